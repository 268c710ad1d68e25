// @vitest-environment happy-dom
import { effectScope, nextTick, ref, type EffectScope } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouteObserver } from '@/core/navigator';
import { closeMoreMenuWhenLeft } from './more_menu_closing';

/**
 * Each test replaces this scope through openMenu. Stopping it afterwards runs the disposal
 * callback, which takes the document listeners off, so a menu left open by one test cannot react
 * to the presses of the next.
 */
let scope: EffectScope = effectScope();
afterEach(() => scope.stop());

/** The menu open, its button and an item inside, a row and a tab outside. */
async function openMenu(observer = new AppRouteObserver()) {
  document.body.innerHTML = `
    <button class="more"></button>
    <div class="menu"><span class="item">创建群聊</span></div>
    <div class="row">周以安</div>`;
  const open = ref(false);
  scope = effectScope();
  // closeMoreMenuWhenLeft registers a watcher and a disposal callback, and both attach to the
  // scope that is active while it runs.
  scope.run(() => closeMoreMenuWhenLeft(open, (t) => t.closest('.more, .menu') !== null, 'home', observer));
  // The watcher is not immediate, so listening starts only when the ref changes from false to
  // true, and only after the flush that nextTick awaits.
  open.value = true;
  await nextTick();
  return { open, observer };
}

const press = (selector: string, pointerType: string) =>
  document
    .querySelector(selector)!
    .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }));

describe('the messages tab more menu', () => {
  it.each(['mouse', 'pen', 'touch'])(
    'closes on a %s press outside, and stays open for one inside',
    async (pointer) => {
      const { open } = await openMenu();
      press('.item', pointer);
      press('.more', pointer);
      expect(open.value).toBe(true);
      press('.row', pointer);
      expect(open.value).toBe(false);
    },
  );

  it('closes on Escape, from the keyboard that opened it; other keys leave it open', async () => {
    const { open } = await openMenu();
    // The keydown listener on document does not capture, so an event sent to the body reaches it
    // only by bubbling.
    const key = (k: string) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    key('Enter');
    key('ArrowDown');
    expect(open.value).toBe(true);
    key('Escape');
    expect(open.value).toBe(false);
  });

  it('closes when a page is pushed over the home tabs', async () => {
    const { open, observer } = await openMenu();
    // The subscription is made under 'home', so a push reported for another key must leave the
    // menu open.
    observer.notify('other', 'didPushNext');
    expect(open.value).toBe(true);
    observer.notify('home', 'didPushNext');
    expect(open.value).toBe(false);
  });

  it('leaves the page alone once closed and once the tab is gone', async () => {
    const { open } = await openMenu();
    open.value = false;
    await nextTick();
    // This queues the watcher again, but the scope stops before the flush, so the listeners
    // removed a moment ago never come back.
    open.value = true;
    scope.stop();
    press('.row', 'mouse');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(open.value).toBe(true);
  });
});
