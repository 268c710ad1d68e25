/*
 * Drives the navigator against a browser history held in memory and a small route table, and
 * checks that the page stack, the history position and the openers' promises stay in step. A
 * navigation is queued and then settled before its outcome is read, because history moves run
 * asynchronously one after the other. The fake's back and forward buttons report to the navigator
 * at once, as moves it did not make itself. The shared setup builds a fresh history, observer and
 * navigator per test, while the registry is a shared module object and has to be reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRouteObserver, Navigator, type NavHistory, type ResolvedPage } from './navigator';
import { registry } from './registry';

/** A browser history in memory; `back()` and `forward()` act like the browser's buttons. */
class FakeHistory implements NavHistory {
  entries: { path: string; key: string }[] = [{ path: '/', key: '' }];
  index = 0;
  private onMove: (position: number) => void = () => {};
  constructor(private startPath = '/') {
    this.entries[0].path = startPath;
  }
  async push(path: string, key: string) {
    // Entries ahead of the current one are dropped, as in a browser, so the new entry is the last
    // and its position is the raised index.
    this.entries.splice(this.index + 1, this.entries.length, { path, key });
    this.index++;
    return this.index;
  }
  async replace(path: string, key: string) {
    this.entries[this.index] = { path, key };
    return this.index;
  }
  async go(delta: number) {
    // Clamped to the existing entries. The listener is not called, since it is meant for moves the
    // navigator did not ask for; calling it here would make the navigator react to its own moves.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
  }
  listen(onMove: (position: number) => void) {
    this.onMove = onMove;
  }
  currentPath() {
    return this.startPath;
  }
  /**
   * Not clamped: at position 0 this would give -1, so a test needs an entry beneath the current
   * one before going back.
   */
  back() {
    this.index--;
    this.onMove(this.index);
  }
  forward() {
    this.index++;
    this.onMove(this.index);
  }
  get path() {
    return this.entries[this.index].path;
  }
}

const known = new Set(['/loginHelp', '/home', '/chat', '/setFont', '/a', '/b', '/c']);
/**
 * The component is the route name itself, so a test can tell by it which page an entry shows.
 */
const resolve = (name: string, args: unknown): ResolvedPage => ({
  component: name,
  props: { args },
  fullscreen: name === '/setFont',
  unknown: !known.has(name),
});

/**
 * A timer fires after the pending promise callbacks, and the fake history resolves without timers,
 * so the navigator's queued moves are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = (nav: Navigator) => nav.stack.map((e) => e.name);

let history: FakeHistory;
let nav: Navigator;
let observer: AppRouteObserver;

beforeEach(async () => {
  registry.reset();
  history = new FakeHistory();
  observer = new AppRouteObserver();
  nav = new Navigator(history, resolve, observer);
  await nav.start('/loginHelp');
});

describe('Navigator', () => {
  // The address is opened because the table does not know it; the '/' of the shared setup gives
  // the initial route instead.
  it('opens the initial route, or the error page for an unknown address', async () => {
    expect(names(nav)).toEqual(['/loginHelp']);
    const h = new FakeHistory('/no-such-page');
    const n = new Navigator(h, resolve, new AppRouteObserver());
    await n.start('/loginHelp');
    expect(n.top?.name).toBe('/no-such-page');
    expect(n.top?.page.unknown).toBe(true);
  });

  // '/app_at.html' is not in the table, so reading the address would have opened the error page.
  it('starts at the given route without reading the address when told so', async () => {
    const n = new Navigator(new FakeHistory('/app_at.html'), resolve, new AppRouteObserver());
    await n.start('/home', undefined, { fromAddress: false });
    expect(n.top?.name).toBe('/home');
    expect(n.top?.page.unknown).toBe(false);
  });

  // The dialog sits at position 2. The back reports 1, the navigator finds the dialog would go and
  // moves by 2 - 1 = +1 to undo it. An explicit pop is not held up by the block and still answers
  // the opener.
  it('keeps a page that blocks the back button when the browser goes back', async () => {
    void nav.push('/a');
    await settle();
    const answer = nav.pushPage<boolean>('dialog', {}, 'modal', { blocksBack: true });
    await settle();
    history.back();
    await settle();
    expect(nav.stack.map((e) => e.transition)).toEqual(['none', 'slide', 'modal']);
    expect(history.index).toBe(nav.top!.position);
    expect(nav.pop(true)).toBe(true);
    expect(await answer).toBe(true);
  });

  // The opener is resolved as soon as the page leaves the stack, while the history step back is
  // still queued; hence the second wait before the position is read.
  it('keeps arguments in memory and resolves the opener with the popped value', async () => {
    const record = { token: 'secret-token' };
    const result = nav.push<string>('/chat', record);
    await settle();
    expect(nav.top?.args).toBe(record);
    expect(history.path).toBe('/chat');
    expect(JSON.stringify(history.entries)).not.toContain('secret-token');
    nav.pop('done');
    expect(await result).toBe('done');
    await settle();
    expect(names(nav)).toEqual(['/loginHelp']);
    expect(history.index).toBe(0);
  });

  // No wait is needed after a back: the stack is changed and the opener resolved within the
  // listener's call.
  it('resolves with no result when the browser goes back', async () => {
    const first = nav.push('/a');
    await settle();
    const second = nav.push('/b');
    await settle();
    history.back();
    expect(await second).toBeUndefined();
    expect(names(nav)).toEqual(['/loginHelp', '/a']);
    history.back();
    expect(await first).toBeUndefined();
    expect(names(nav)).toEqual(['/loginHelp']);
  });

  // Popping moves back but leaves the entry of '/a' ahead in the history. Going forward reports 1
  // while the top page is at 0, so the navigator moves by 0 - 1 = -1.
  it('steps back when the browser goes forward to a page that is gone', async () => {
    void nav.push('/a');
    await settle();
    nav.pop();
    await settle();
    history.forward();
    await settle();
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual(['/loginHelp']);
  });

  // '/c' takes over position 2 from '/b', so returning to the first page is one move of 0 - 2.
  // Clearing the stack likewise first moves to the bottom page's position and then replaces that
  // entry, which is why the index ends at 0.
  it('replace, offAll and popUntil leave the expected stack', async () => {
    const a = nav.push('/a');
    const b = nav.push('/b');
    await settle();
    void nav.replace('/c');
    await settle();
    expect(await b).toBeUndefined();
    expect(names(nav)).toEqual(['/loginHelp', '/a', '/c']);
    nav.popUntil('/loginHelp');
    expect(await a).toBeUndefined();
    await settle();
    expect(names(nav)).toEqual(['/loginHelp']);
    void nav.push('/a');
    void nav.push('/b');
    await settle();
    void nav.offAll('/home');
    await settle();
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(0);
    expect(history.path).toBe('/home');
  });

  it('pushPage puts a page outside the table under the name of the page below, or under its own', async () => {
    void nav.pushPage('viewer', {}, 'fade');
    await settle();
    expect([nav.top?.name, history.path]).toEqual(['/loginHelp', '/loginHelp']);
    void nav.pushPage('mall', {}, 'slide', { name: '/shopWebView' });
    await settle();
    expect([nav.top?.name, history.path, history.index]).toEqual(['/shopWebView', '/shopWebView', 2]);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/loginHelp', '/loginHelp']);
  });

  // The address is kept apart from the name, so the name still matches '/a'. The replacement was
  // given no address and shows its name instead of inheriting the query.
  it('keeps the address a page was opened by, query and all, over later history moves', async () => {
    void nav.push('/a', { id: 7 }, { address: '/a?id=7' });
    await settle();
    expect([nav.top?.name, history.path]).toEqual(['/a', '/a?id=7']);
    void nav.push('/b');
    await settle();
    history.back();
    await settle();
    expect([names(nav), history.path]).toEqual([['/loginHelp', '/a'], '/a?id=7']);
    void nav.replace('/c');
    await settle();
    expect(history.path).toBe('/c');
  });

  it('gives a page opened by its name the address its writer gives, and a page above it that address', async () => {
    // This navigator shares the history with the one from the setup and takes over its listener,
    // as the fake keeps a single one.
    const written = new Navigator(history, resolve, observer, (name, args) =>
      name === '/a' ? `/a?id=${(args as { id: number }).id}` : null,
    );
    await written.start('/loginHelp');
    void written.push('/a', { id: 7 });
    await settle();
    expect(history.path).toBe('/a?id=7');
    // a page outside the table keeps the address of the page it is opened from, unless it has its own
    void written.pushPage('viewer', {}, 'fade');
    await settle();
    expect(history.path).toBe('/a?id=7');
    void written.pushPage('post', {}, 'slide', { address: '/post?id=31' });
    await settle();
    expect([written.top?.name, history.path]).toEqual(['/a', '/post?id=31']);
    // a route without an address form shows its name
    void written.push('/b', { id: 8 });
    await settle();
    expect(history.path).toBe('/b');
    void written.replace('/a', { id: 9 });
    await settle();
    expect(history.path).toBe('/a?id=9');
  });

  // The form goes under the name '/a' of the page below it, and its replacement takes that name
  // from the form in turn. It also reuses position 2, so the history stays at three entries.
  it('replacePage puts a page outside the table in place of the top one: its opener resumes, a back returns below', async () => {
    void nav.push('/a');
    await settle();
    const form = nav.pushPage('form', { n: 1 }, 'slide');
    await settle();
    let resumed = false;
    void form.then(() => (resumed = true));
    const shown = nav.replacePage<string>('done', { n: 2 });
    await settle();
    expect(resumed).toBe(true);
    expect(await form).toBeUndefined();
    expect(nav.stack.map((e) => [e.name, e.page.component, e.transition])).toEqual([
      ['/loginHelp', '/loginHelp', 'none'],
      ['/a', '/a', 'slide'],
      ['/a', 'done', 'slide'],
    ]);
    expect(history.entries.length).toBe(3);
    history.back();
    await settle();
    expect(await shown).toBeUndefined();
    expect(names(nav)).toEqual(['/loginHelp', '/a']);
    expect(nav.top!.page.component).toBe('/a');
  });

  // The key is gone from the stack after the first pop, so the late call finds nothing and cannot
  // change the answer already given.
  it('does not pop the only page, and a second pop of the same page is a no-op', async () => {
    expect(nav.pop()).toBe(false);
    const sheet = nav.push<boolean>('/a');
    await settle();
    const key = nav.top!.key;
    expect(nav.popEntry(key, false)).toBe(true);
    expect(nav.popEntry(key, true)).toBe(false);
    expect(await sheet).toBe(false);
  });

  // No history move is made here: '/a' leaves the stack, but its entry stays beneath that of '/b'.
  it('removes a page below the top without touching the top', async () => {
    void nav.push('/a');
    await settle();
    const aKey = nav.top!.key;
    void nav.push('/b');
    await settle();
    expect(nav.popEntry(aKey)).toBe(true);
    expect(names(nav)).toEqual(['/loginHelp', '/b']);
  });

  it('uses the dialog transition only for full-screen dialog routes', async () => {
    void nav.push('/setFont');
    void nav.push('/a');
    await settle();
    expect(nav.stack.map((e) => e.transition)).toEqual(['none', 'dialog', 'slide']);
  });

  // The first 'push' comes from subscribing, as '/a' was already open. The two pops need no wait
  // between them because the stack changes at once and just the history moves are queued.
  it('tells route observers about push, cover, uncover and pop', async () => {
    const events: string[] = [];
    void nav.push('/a');
    await settle();
    const aKey = nav.top!.key;
    observer.subscribe(
      {
        didPush: () => events.push('push'),
        didPushNext: () => events.push('pushNext'),
        didPopNext: () => events.push('popNext'),
        didPop: () => events.push('pop'),
      },
      aKey,
    );
    void nav.push('/b');
    await settle();
    nav.pop();
    nav.pop();
    expect(events).toEqual(['push', 'pushNext', 'popNext', 'pop']);
  });

  it('releases controllers registered by a page when its route is removed', async () => {
    class PageController {
      closed = false;
      onClose() {
        this.closed = true;
      }
    }
    class AppController {}
    registry.reset();
    registry.put(AppController, new AppController()); // before any route exists: lives with the app
    nav = new Navigator(new FakeHistory(), resolve, observer);
    await nav.start('/loginHelp');
    void nav.push('/a');
    await settle();
    // Registered while '/a' is on top, so the entry's key is its owner and popping the page
    // releases it.
    const c = registry.put(PageController, new PageController());
    nav.pop();
    expect(c.closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
    void nav.offAll('/home');
    await settle();
    expect(registry.isRegistered(AppController)).toBe(true);
  });
});

describe('a page that takes the back button over', () => {
  // The first back is undone (+1) before the handler runs; otherwise '/b' would be pushed from
  // position 0 and overwrite the entry of '/a'. The second back goes from 2 to 1, which removes
  // '/b' alone, so the handler is not asked again.
  it('stays, and its handler runs after the move is undone, so the pages it opens stack above it', async () => {
    void nav.push('/a');
    await settle();
    const a = nav.top!;
    let backs = 0;
    nav.setBackInterceptor(a.key, () => {
      backs++;
      void nav.push('/b');
    });
    history.back();
    await settle();
    expect(backs).toBe(1);
    expect(names(nav)).toEqual(['/loginHelp', '/a', '/b']);
    expect(history.path).toBe('/b');
    expect(history.index).toBe(nav.top!.position);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/loginHelp', '/a']);
    expect(backs).toBe(1);
  });

  // Setting the handler pushes a second entry for the same page and moves its position from 0 to
  // 1. A back then reports 0, is undone to 1 and reaches the handler, as often as it is repeated.
  it('as the only page gets a history entry beneath it, so a back stays in the app', async () => {
    void nav.offAll('/home');
    await settle();
    let backs = 0;
    nav.setBackInterceptor(nav.top!.key, () => void backs++);
    await settle();
    expect(history.index).toBe(1);
    for (let i = 0; i < 2; i++) {
      history.back();
      await settle();
    }
    expect(backs).toBe(2);
    expect(names(nav)).toEqual(['/home']);
    expect(history.index).toBe(1);
    expect(history.path).toBe('/home');
  });

  it('lets the back through once the handler is cleared, and the page may pop itself from its handler', async () => {
    void nav.push('/a');
    await settle();
    const a = nav.top!.key;
    nav.setBackInterceptor(a, () => {});
    nav.setBackInterceptor(a, null);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['/loginHelp']);

    const b = nav.push<string>('/b');
    await settle();
    // The undo has put the history back at position 1 by the time the handler runs, so the pop's
    // own step back ends at 0 and not below it.
    nav.setBackInterceptor(nav.top!.key, () => void nav.pop('left'));
    history.back();
    expect(await b).toBe('left');
    await settle();
    expect(names(nav)).toEqual(['/loginHelp']);
    expect(history.index).toBe(0);
  });

  // A back from 2 to 1 would remove just the dialog, whose block undoes the move; '/a' is not
  // among the pages leaving, so its handler stays silent.
  it('gives way to a page above it that must be answered', async () => {
    void nav.push('/a');
    await settle();
    let backs = 0;
    nav.setBackInterceptor(nav.top!.key, () => void backs++);
    void nav.pushPage('dialog', {}, 'modal', { blocksBack: true });
    await settle();
    history.back();
    await settle();
    expect(backs).toBe(0);
    expect(nav.stack).toHaveLength(3);
  });
});
