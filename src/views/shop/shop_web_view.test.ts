/*
 * Checks the logic behind the mall web view without a browser: title clean-up, the strict record
 * readers, the injected observer script and the model that ties them together. Model tests go
 * through `rig`, which starts a model on a `FakeHost`; commands enter as channel messages, notices
 * through the host's channel or delegate, and results are read from the `pops`, `rebuilds` and
 * `errors` lists. That suite uses fake timers, so a delayed refresh runs only when the test
 * advances the clock. The observer script is really executed, with stub globals and real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '@/models/json_readers';
import type { WebViewChannelMessage, WebViewHost, WebViewNavigationDelegate } from '@/platform/web_view_host';
import { SelectGoodsEntity } from '@/domain/shop/select_goods_entity';
import { WebEventEntity } from '@/domain/shop/web_event_entity';
import { readPickedGoods } from './open_shop_web_view';
import {
  ArgumentError,
  HISTORY_CHANGED_CHANNEL,
  ShopWebViewHistoryBridge,
  ShopWebViewHistoryState,
  ShopWebViewTitleResolver,
} from './shop_web_view_history';
import { APP_METHOD, ShopWebViewModel, type ShopWebViewDeps } from './shop_web_view_model';

describe('ShopWebViewTitleResolver', () => {
  // Quotes around the whole text are removed and blanks trimmed inside and outside them, so "12"
  // in quotes gives 12. Text with a stray inner quote, or a single quote mark, stays as it is. The
  // words null and undefined, quoted or not, mean no title.
  it.each<[unknown, string]>([
    ['" 商城 "', '商城'],
    [' 商城 ', '商城'],
    ['null', ''],
    ['undefined', ''],
    ['"undefined"', ''],
    ['"null"', ''],
    ['', ''],
    ['""', ''],
    ['"', '"'],
    ['"a"b"', '"a"b"'],
    ['"12"', '12'],
    [12, '12'],
    [true, 'true'],
    [null, ''],
  ])('%j → %j', (value, title) => {
    expect(ShopWebViewTitleResolver.resolve(value)).toBe(title);
  });
});

describe('the mall records', () => {
  it('reads goods strictly and writes the five keys in order', () => {
    // The keys are given in reverse, so the expected order can only come from `toJson` and not
    // from the input.
    const json = { orderNo: 'MO1', price: '9.90', name: '背包', image: 'i.png', productId: 3 };
    expect(Object.keys(SelectGoodsEntity.fromJson(json).toJson())).toEqual([
      'productId',
      'image',
      'name',
      'price',
      'orderNo',
    ]);
    // Absent fields are written as null, not left out.
    expect(SelectGoodsEntity.fromJson({}).toJson()).toEqual({
      productId: null,
      image: null,
      name: null,
      price: null,
      orderNo: null,
    });
  });

  // Nothing is converted: a text id, a fractional id and a numeric price are each refused, so the
  // mall must send the price as text.
  it.each<[string, unknown]>([
    ['productId "1"', { productId: '1' }],
    ['productId 1.5', { productId: 1.5 }],
    ['price 9.9', { price: 9.9 }],
  ])('goods with %s fail', (_, json) => {
    expect(() => SelectGoodsEntity.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each<[string, unknown]>([
    ['a list', [1]],
    ['a text', 'x'],
  ])('goods read from %s fail', (_, json) => {
    expect(() => SelectGoodsEntity.fromJson(json)).toThrow(TypeError);
  });

  it('reads web events with string or null values only', () => {
    expect(WebEventEntity.fromJson({ eventName: 'close', eventContent: null }).toJson()).toEqual({
      eventName: 'close',
      eventContent: null,
    });
    // Content must be text, so a command with structured data carries it as JSON inside the
    // string, as "mallNativePay" does.
    expect(() => WebEventEntity.fromJson({ eventName: 1 })).toThrow(JsonTypeError);
    expect(() => WebEventEntity.fromJson({ eventName: 'x', eventContent: { a: 1 } })).toThrow(JsonTypeError);
  });

  it.each<[string | null | undefined, number | null]>([
    ['[{"productId":3,"name":"背包"},{"productId":4}]', 3],
    ['[]', null],
    ['{"productId":3}', null],
    ['[{"productId":"3"}]', null],
    ['', null],
    [undefined, null],
  ])('the goods picker reads %j as product %j', (result, first) => {
    // The test value folds two outcomes into null: an empty list has no first product, and
    // unreadable input gives no list. One bad item, such as the text id "3", rejects the whole
    // list.
    expect(readPickedGoods(result)?.[0]?.productId ?? null).toBe(first);
  });
});

describe('ShopWebViewHistoryBridge.observerScript', () => {
  it.each(['', '   '])('refuses the channel name %j', (name) => {
    expect(() => ShopWebViewHistoryBridge.observerScript(name)).toThrow(ArgumentError);
    // The check above looks only at the error class, so the call is repeated to read the argument
    // name and message.
    try {
      ShopWebViewHistoryBridge.observerScript(name);
    } catch (e) {
      expect([(e as ArgumentError).argumentName, (e as ArgumentError).message]).toEqual([
        'channelName',
        'channelName: 不能为空',
      ]);
    }
  });

  it('posts on the named channel, hooks a page once, and notifies after pushState', async () => {
    const posted: string[] = [];
    const listeners: Record<string, () => void> = {};
    const history = { pushState: vi.fn(() => 'pushed'), replaceState: vi.fn() };
    // The script finds its channel as a property of `window` under the channel's name, so the stub
    // has to sit under that same key.
    const win: Record<string, unknown> = {
      [HISTORY_CHANGED_CHANNEL]: { postMessage: (m: string) => posted.push(m) },
      addEventListener: (name: string, l: () => void) => (listeners[name] = l),
    };
    // Passing the browser globals as function parameters makes the script see these stubs. No
    // title element is found and `MutationObserver` is undefined, so the script has to work
    // without either.
    const run = () =>
      new Function(
        'window',
        'history',
        'location',
        'document',
        'setTimeout',
        'MutationObserver',
        ShopWebViewHistoryBridge.observerScript(),
      )(win, history, { href: 'http://m/mall/x' }, { querySelector: () => null }, setTimeout, undefined);
    run();
    // The second run meets a window that is already hooked and must add nothing: one post is
    // expected, not two.
    run();
    await new Promise((r) => setTimeout(r, 5));
    expect(posted).toEqual(['http://m/mall/x']);
    // By now `pushState` is the script's wrapper, and it must still hand back the original's
    // return value.
    expect((history.pushState as unknown as (...a: unknown[]) => unknown)({}, '', '?a')).toBe('pushed');
    listeners.hashchange();
    await new Promise((r) => setTimeout(r, 5));
    // One post from the first run, one after `pushState` and one after `hashchange` make three.
    // Hooks installed twice would give more.
    expect(posted).toHaveLength(3);
  });
});

/** A web view that answers from fields and records what the page asked of it. */
class FakeHost implements WebViewHost {
  back = false;
  forward = false;
  /**
   * Held in quotes, as a script result can arrive; the rebuilds expect it without them, so the
   * model must pass it through the title resolver.
   */
  title: unknown = '"商城"';
  url: string | null = 'https://mall.example.com/goods';
  channels = new Map<string, (m: WebViewChannelMessage) => void>();
  delegate: WebViewNavigationDelegate = {};
  titleReads = 0;
  scripts: string[] = [];
  moves: string[] = [];
  loaded: string[] = [];
  attach(): void {}
  async loadRequest(url: string) {
    this.loaded.push(url);
  }
  async currentUrl() {
    return this.url;
  }
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async runJavaScriptReturningResult(script: string) {
    // Counts title reads as the measure of how many refreshes ran.
    if (script === 'document.title') this.titleReads++;
    // Setting `title` to an Error makes the script call fail instead of returning a value.
    if (this.title instanceof Error) throw this.title;
    return this.title;
  }
  async canGoBack() {
    return this.back;
  }
  async canGoForward() {
    return this.forward;
  }
  async goBack() {
    this.moves.push('back');
  }
  async goForward() {
    this.moves.push('forward');
  }
  addJavaScriptChannel(name: string, onMessage: (m: WebViewChannelMessage) => void) {
    this.channels.set(name, onMessage);
  }
  setNavigationDelegate(delegate: WebViewNavigationDelegate) {
    this.delegate = delegate;
  }
  setOnShowFileSelector() {}
  dispose() {}
}

const MALL = 'https://mall.example.com';

/**
 * Starts a model on a fresh host and returns the handles to drive and observe it. Overrides are
 * spread last, so a test can replace any dependency.
 */
function rig(overrides: Partial<ShopWebViewDeps> = {}) {
  const host = new FakeHost();
  const pops: Array<string | undefined> = [];
  const rebuilds: Array<[boolean, boolean, string]> = [];
  const errors: unknown[] = [];
  const pay = { handle: vi.fn(async () => undefined) };
  let shown = true;
  const model = new ShopWebViewModel(`${MALL}/goods?param=shopToken&toProduct=1`, {
    host,
    // Read through a closure, so `hide` can take the page away after a refresh has been scheduled.
    isShown: () => shown,
    pop: (result) => void pops.push(result),
    rebuild: (h, title) => void rebuilds.push([h.canGoBack, h.canGoForward, title]),
    pay,
    currentUserId: () => '1001',
    openChat: vi.fn(),
    fetchProfile: vi.fn(),
    reportError: (e) => void errors.push(e),
    ...overrides,
  });
  model.start();
  // Messages come from the main frame on the mall's origin unless `from` changes a field, which
  // lets a test vary one property of the sender at a time.
  const post = (message: string, from: Partial<WebViewChannelMessage> = {}) =>
    model.onAppMethod({ message, origin: MALL, isMainFrame: true, ...from });
  const command = (eventName: string, eventContent: string | null = null) =>
    post(JSON.stringify({ eventName, eventContent }));
  return { host, model, pops, rebuilds, errors, pay, post, command, hide: () => (shown = false) };
}

describe('ShopWebViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the address unchanged and registers "AppMethod", then the history channel', () => {
    const { host } = rig();
    expect(host.loaded).toEqual([`${MALL}/goods?param=shopToken&toProduct=1`]);
    // A Map keeps insertion order, so this also fixes the order of registration.
    expect([...host.channels.keys()]).toEqual([APP_METHOD, HISTORY_CHANGED_CHANNEL]);
  });

  it('turns five notices within 80 ms into one refresh, and an unchanged result into no rebuild', async () => {
    const { host, rebuilds } = rig();
    host.back = true;
    // The notices fall at 0, 15, 30, 45 and 60 ms. The loop ends at 75 ms and the next step runs
    // the clock to 155 ms, enough for a delay of 80 ms counted from the last notice.
    for (let i = 0; i < 5; i++) {
      host.channels.get(HISTORY_CHANGED_CHANNEL)!({ message: 'x', origin: MALL, isMainFrame: true });
      await vi.advanceTimersByTimeAsync(15);
    }
    await vi.advanceTimersByTimeAsync(80);
    expect(host.titleReads).toBe(1);
    expect(rebuilds).toEqual([[true, false, '商城']]);
    host.delegate.onUrlChange?.('x');
    await vi.advanceTimersByTimeAsync(80);
    // The second refresh does read the title again, but history flags and title are the same, so
    // the rebuild count stays at 1.
    expect([host.titleReads, rebuilds.length]).toEqual([2, 1]);
  });

  it('injects the observer on page finished, and a failing title script gives an empty title', async () => {
    const { host, rebuilds } = rig();
    host.forward = true;
    host.title = new Error('gone');
    host.delegate.onPageFinished?.(`${MALL}/goods`);
    await vi.advanceTimersByTimeAsync(80);
    expect(host.scripts).toEqual([ShopWebViewHistoryBridge.observerScript()]);
    // The failed title read does not stop the refresh: the forward flag still arrives, with an
    // empty title beside it.
    expect(rebuilds).toEqual([[false, true, '']]);
  });

  it('stores nothing once the page is gone, and a dispose cancels the pending refresh', async () => {
    const first = rig();
    first.host.back = true;
    first.model.scheduleRefresh();
    // Hidden between scheduling and firing, so the refresh comes due for a page that is gone and
    // must not rebuild it.
    first.hide();
    await vi.advanceTimersByTimeAsync(80);
    expect(first.rebuilds).toEqual([]);
    const second = rig();
    second.model.scheduleRefresh();
    second.model.dispose();
    await vi.advanceTimersByTimeAsync(80);
    // No title read at all shows that `dispose` stops the refresh itself, not merely its result.
    expect(second.host.titleReads).toBe(0);
  });

  it('closes once for two "close" commands, and "submitGood" pops with its text, also an empty one', async () => {
    const a = rig();
    await a.command('close');
    await a.command('close');
    await a.command('submitGood', '[]');
    // The first "close" settles the page; the second one and the later "submitGood" must not pop
    // again, since that could close whatever lies beneath.
    expect(a.pops).toEqual([undefined]);
    const b = rig();
    await b.command('submitGood', '');
    // Empty content is still a result and must arrive as '', distinct from the undefined of a
    // plain close.
    expect(b.pops).toEqual(['']);
  });

  it('hands "mallNativePay" to the pay bridge with the web view and the asking origin', async () => {
    const { command, pay, host } = rig();
    await command('mallNativePay', '{"payType":"alipay"}');
    // The origin is the one the message came from. The pay bridge later compares it with the
    // page's address before it answers.
    expect(pay.handle).toHaveBeenCalledWith(host, '{"payType":"alipay"}', MALL);
  });

  it.each<[string, Partial<WebViewChannelMessage>]>([
    ['another origin', { origin: 'https://evil.example.com' }],
    ['a frame inside the page', { isMainFrame: false }],
    ['an opaque origin', { origin: 'null' }],
  ])('drops commands from %s unread', async (_, from) => {
    const { post, pops, errors, pay } = rig();
    await post('{"eventName":"close"}', from);
    await post('{"eventName":"mallNativePay","eventContent":"{}"}', from);
    // Malformed text would normally be reported, so the empty error list shows that the sender is
    // checked before the text is parsed.
    await post('not json', from);
    expect([pops, errors, pay.handle.mock.calls]).toEqual([[], [], []]);
  });

  // Covers text that is no JSON, a list, a numeric name and an object as content. Each gives
  // exactly one report, and `post` resolves instead of rejecting.
  it.each(['not json', '[1]', '{"eventName":1}', '{"eventName":"close","eventContent":{}}'])(
    'reports %j to the error report and changes nothing',
    async (text) => {
      const { post, pops, errors } = rig();
      await post(text);
      expect(pops).toEqual([]);
      expect(errors).toHaveLength(1);
    },
  );

  it('ignores names that differ in letter case', async () => {
    const { command, pops } = rig();
    await command('Close');
    await command('SUBMITGOOD', '[]');
    expect(pops).toEqual([]);
  });

  it('goes one web page back on a refused pop while it can, else closes once without a result', async () => {
    const { model, host, pops } = rig();
    host.back = true;
    await model.onRefusedPop();
    expect([host.moves, pops]).toEqual([['back'], []]);
    host.back = false;
    // With no web page to go back to, the first refused pop closes the page and the second must do
    // nothing, which leaves a single entry in `pops`.
    await model.onRefusedPop();
    await model.onRefusedPop();
    expect(pops).toEqual([undefined]);
  });

  it('moves over the web history from the bar only while the web view can', async () => {
    const { model, host } = rig();
    // Both flags are still false here, so these two calls must leave no move; the two moves
    // expected below come from the second pair.
    await model.historyBack();
    await model.historyForward();
    host.back = true;
    host.forward = true;
    await model.historyBack();
    await model.historyForward();
    expect(host.moves).toEqual(['back', 'forward']);
  });

  it('refuses navigations to schemes other than http and https', () => {
    const { host } = rig();
    // Asks the delegate the model installed on the host, so the decision is tested where the web
    // view would request it.
    const decide = (url: string) => host.delegate.onNavigationRequest?.({ url, isMainFrame: true });
    expect(
      [
        'https://a.example/x',
        'http://a.example',
        'intent://x',
        'javascript:alert(1)',
        'file:///etc/passwd',
      ].map(decide),
    ).toEqual(['navigate', 'navigate', 'prevent', 'prevent', 'prevent']);
  });
});

describe('ShopWebViewHistoryState', () => {
  it('starts as (false, false) and makes new states', () => {
    // `initial` is a shared constant, so an update must return a new object and leave both of its
    // flags false.
    const next = ShopWebViewHistoryState.initial.updateWebViewHistory(true, false);
    expect([ShopWebViewHistoryState.initial.canGoBack, ShopWebViewHistoryState.initial.canGoForward]).toEqual(
      [false, false],
    );
    expect([next.canGoBack, next.canGoForward, next === ShopWebViewHistoryState.initial]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
