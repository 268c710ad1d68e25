/*
 * Runs the one-tap login through a scripted plugin on a fake clock. The first group turns raw SDK
 * events into event objects and checks the code, the token and the decision to fall back to SMS.
 * The second runs whole attempts: `attempt` starts a token request, the test emits events or
 * errors and moves the clock, then reads the result, the recorded calls and the listener count.
 * The fake and the service are shared variables renewed before each test. Events must follow
 * `attempt`, because it is what gets the listeners attached.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuickLoginEventName, QuickLoginPlugin } from '@/platform/quick_login';
import { QuickLoginAliEvent, type QuickLoginAliResult } from './quick_login_ali_event';
import { fetchedPageConfig, pageConfigOfPlatform, QuickLoginAliSdk } from './quick_login_ali_sdk';
import { QuickLoginAliService } from './quick_login_ali_service';

/** The carrier SDK's plugin, scripted: the test emits its events and sees what the app called. */
class FakeCarrierSdk implements QuickLoginPlugin {
  calls: string[] = [];
  configs: Array<Record<string, unknown>> = [];
  /**
   * When not null, `initSdk` throws this after recording the call and its configuration, so both
   * can be checked for a failed start too.
   */
  initError: unknown = null;
  private listeners = new Map<QuickLoginEventName, Set<(event: unknown) => void>>();

  async initSdk(options: { config: Record<string, unknown> }): Promise<void> {
    this.calls.push('initSdk');
    this.configs.push(options.config);
    if (this.initError !== null) throw this.initError;
  }
  async quitPage(): Promise<void> {
    this.calls.push('quitPage');
  }
  async hideLoading(): Promise<void> {
    this.calls.push('hideLoading');
  }
  /**
   * Listeners are kept in one set per event name, and the returned handle's `remove` takes out
   * just this one. That is how `listening` can fall back to 0 after an attempt.
   */
  async addListener(name: QuickLoginEventName, listener: (event: unknown) => void) {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
  emit(event: unknown): void {
    // The set is copied first, so a listener removed during delivery still gets the event in hand.
    // With nobody listening the event is lost, not queued.
    for (const l of [...(this.listeners.get('onEvent') ?? [])]) l(event);
  }
  fail(error: unknown): void {
    for (const l of [...(this.listeners.get('onError') ?? [])]) l(error);
  }
  /**
   * Adds up the listeners of both event names, so 0 means that neither the event nor the error
   * listener was left behind.
   */
  get listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

let sdk: FakeCarrierSdk;
let service: QuickLoginAliService;

const settings = () => ({ androidSk: 'a', iosSk: 'i', apiBaseUrl: 'https://api.example.com/api' });

// The fake stands for the native SDK, which gets the page configuration. Its code is fetched by
// the first attempt; fetched once here, so that each attempt's initialisation runs within the
// steps below.
beforeAll(() => fetchedPageConfig(settings()));
beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeCarrierSdk();
  // The plugin is passed as a getter that reads `sdk` when called. Passing `fetchedPageConfig`
  // explicitly makes the fake receive the full page configuration.
  service = new QuickLoginAliService(new QuickLoginAliSdk(settings, () => sdk, fetchedPageConfig));
});
afterEach(() => vi.useRealTimers());

/** Starts an attempt and lets its listener and the SDK initialisation run. */
async function attempt() {
  let result: QuickLoginAliResult | undefined;
  void service.requestToken().then((r) => (result = r));
  // Advancing by 0 ms runs pending promises without using up any of the 6 s limits that the tests
  // measure.
  await vi.advanceTimersByTimeAsync(0);
  // A getter is returned because the result arrives later; undefined means the attempt is still
  // running.
  return { result: () => result };
}

describe('reading SDK events', () => {
  // Each row pairs a raw event with its reading. Tokens are trimmed (" t1 " gives "t1"), and a
  // blank `data` is passed over for the nested `accessToken`, whose 7 becomes "7". A success code
  // without a usable token falls back, and so does an event without a code, which reads as "".
  it.each([
    [
      { code: '600000', msg: 'ok', data: { token: ' t1 ' } },
      { code: '600000', token: 't1', fallback: false },
    ],
    [
      { resultCode: '600000', token: 'raw' },
      { code: '600000', token: 'raw', fallback: false },
    ],
    [
      { code: '600000', data: '  ', accessToken: { accessToken: 7 } },
      { code: '600000', token: '7', fallback: false },
    ],
    [
      { code: '600000', data: { other: 1 } },
      { code: '600000', token: null, fallback: true },
    ],
    [{ code: '600001' }, { code: '600001', token: null, fallback: false }],
    [{ code: '700003' }, { code: '700003', token: null, fallback: false }],
    [
      { code: '600011', msg: '取号失败' },
      { code: '600011', token: null, fallback: true },
    ],
    [{ code: 600002 }, { code: '600002', token: null, fallback: true }],
    [{ msg: 'no code' }, { code: '', token: null, fallback: true }],
    ['plain text', { code: '', token: null, fallback: true }],
  ])('%j', (raw, expected) => {
    const event = QuickLoginAliEvent.fromDynamic(raw);
    expect({ code: event.code, token: event.token, fallback: event.shouldFallbackToSms }).toEqual(expected);
  });

  // These codes are progress reports. "600000" is absent because its outcome depends on whether it
  // carries a token.
  const continuing = [
    '500004',
    '600001',
    '600016',
    '600024',
    '700002',
    '700003',
    '700004',
    '700006',
    '700007',
    '700008',
    '700009',
  ];
  it.each(continuing)('%s leaves the attempt running', (code) => {
    expect(QuickLoginAliEvent.fromDynamic({ code, msg: 'm' }).shouldFallbackToSms).toBe(false);
  });
  // The last entry is a made-up code: whatever is not known as progress ends the attempt.
  it.each(['600002', '600011', '600017', '700000', '700001', '700005', '500000', 'x'])(
    '%s ends it',
    (code) => {
      expect(QuickLoginAliEvent.fromDynamic({ code, msg: 'm' }).shouldFallbackToSms).toBe(true);
    },
  );

  // `isChecked` has three values: text is trimmed and compared without case, 0 counts as false,
  // and "maybe" or a missing field gives null. Only a definite false makes an unticked tap; null
  // is treated as an ordinary tap.
  it.each([
    [{ code: '700002', isChecked: false }, false, true],
    [{ code: '700002', isChecked: 'FALSE ' }, false, true],
    [{ code: '700002', isChecked: 0 }, false, true],
    [{ code: '700002', isChecked: 'true' }, true, false],
    [{ code: '700002', isChecked: 'maybe' }, null, false],
    [{ code: '700002' }, null, false],
  ])('%j: isChecked %s, unticked tap %s', (raw, checked, unticked) => {
    const event = QuickLoginAliEvent.fromDynamic(raw);
    expect(event.isChecked).toBe(checked);
    expect(event.isUncheckedLoginButtonTap).toBe(unticked);
    expect(event.isLoginButtonTapped).toBe(true);
  });

  it('reads the message from "msg", "message" or "resultMsg", and a text event as its message', () => {
    expect(QuickLoginAliEvent.fromDynamic({ message: 'm2', resultMsg: 'm3' }).msg).toBe('m2');
    expect(QuickLoginAliEvent.fromDynamic({ resultMsg: 'm3' }).msg).toBe('m3');
    expect(QuickLoginAliEvent.fromDynamic('网络不可用').msg).toBe('网络不可用');
    expect(QuickLoginAliEvent.fromDynamic(null).msg).toBe('');
  });
});

describe('one attempt', () => {
  it('"700002" with isChecked false changes nothing: no timer, no fallback', async () => {
    const run = await attempt();
    sdk.emit({ code: '600001' });
    sdk.emit({ code: '700002', isChecked: false });
    // A minute is ten times the 6 s limit, so a page timer left running after "600001", or a token
    // timer started by the unticked tap, would have produced a result.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.result()).toBeUndefined();
    expect(sdk.calls).toEqual(['initSdk']);
  });

  it('"600000" with a map token succeeds with the trimmed token and closes the page 300 ms later', async () => {
    const run = await attempt();
    sdk.emit({ code: '600001' });
    sdk.emit({ code: '700002', isChecked: true });
    sdk.emit({ code: '600000', msg: '成功', data: { token: '  carrier-token ' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.result()).toEqual(expect.objectContaining({ token: 'carrier-token', reason: null }));
    await vi.advanceTimersByTimeAsync(299);
    expect(sdk.calls).toEqual(['initSdk']);
    await vi.advanceTimersByTimeAsync(1);
    // Sorted because the order of the two closing calls is not part of what is checked; the slice
    // drops `initSdk`.
    expect(sdk.calls.slice(1).sort()).toEqual(['hideLoading', 'quitPage']);
    expect(sdk.listening).toBe(0);
  });

  it('an unknown code falls back at once with its message, closing the page; later events are ignored', async () => {
    const run = await attempt();
    sdk.emit({ code: '600011', msg: '运营商网络异常' });
    // Emitted in the same step as the failure, before any promise has run, so the first event
    // alone must settle the attempt.
    sdk.emit({ code: '600000', data: { token: 'late' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.result()).toEqual(expect.objectContaining({ token: null, reason: '运营商网络异常' }));
    expect(sdk.calls.filter((c) => c === 'quitPage')).toHaveLength(1);
    expect(sdk.listening).toBe(0);
  });

  // Columns are the case, the action, the wait in ms and the reason. In the second row the tap
  // comes at time 0, so both limits would end at 6000 ms; the reason shows that the token timer
  // has replaced the page timer.
  it.each([
    ['no page within 6 s', () => undefined, 6000, '一键登录授权页拉起超时'],
    ['no token within 6 s of a login tap', () => sdk.emit({ code: '700002' }), 6000, '一键登录取号超时'],
    ['"600000" without a token', () => sdk.emit({ code: '600000', data: '' }), 0, '一键登录不可用'],
    ['a text event', () => sdk.emit('授权页异常'), 0, '授权页异常'],
    ['an SDK error', () => sdk.fail(new Error('sdk crashed')), 0, 'sdk crashed'],
    ['an SDK error without a value', () => sdk.fail(null), 0, '一键登录异常'],
  ])('%s falls back', async (_name, act, wait, reason) => {
    const run = await attempt();
    act();
    // For the timed rows the clock stops at 5999 ms with no result, then one more millisecond
    // brings the fallback.
    await vi.advanceTimersByTimeAsync(wait > 0 ? wait - 1 : 0);
    if (wait > 0) {
      expect(run.result()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(run.result()?.reason).toBe(reason);
    // No further time passes before this check: a fallback closes the page without the 300 ms
    // delay of a success.
    expect(sdk.calls).toContain('quitPage');
  });

  it('a login tap restarts the 6 s timer and does not end the attempt', async () => {
    const run = await attempt();
    sdk.emit({ code: '600001' });
    await vi.advanceTimersByTimeAsync(5000);
    sdk.emit({ code: '700002', isChecked: true });
    await vi.advanceTimersByTimeAsync(5000);
    // This tap comes at 10 s. The first tap's limit would end at 11 s, but the attempt lasts until
    // 16 s, so each tap starts a full 6 s again.
    sdk.emit({ code: '700002' });
    await vi.advanceTimersByTimeAsync(5999);
    expect(run.result()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(run.result()?.reason).toBe('一键登录取号超时');
  });

  it('falls back with the initialisation error (the web reports the SDK unavailable)', async () => {
    // Set before `attempt`, which already runs the initialisation.
    sdk.initError = new Error('当前环境不支持本机号码一键登录');
    const run = await attempt();
    expect(run.result()?.reason).toBe('当前环境不支持本机号码一键登录');
  });

  it("gives the browser's stand-in an empty page configuration, and falls back as before", async () => {
    expect(await pageConfigOfPlatform(settings())).toEqual({});
    // Built without the third argument, so the SDK wrapper uses its default source of the page
    // configuration; the fake then records an empty object.
    service = new QuickLoginAliService(new QuickLoginAliSdk(settings, () => sdk));
    sdk.initError = new Error('当前环境不支持本机号码一键登录');
    const run = await attempt();
    expect(sdk.configs).toEqual([{}]);
    expect(run.result()?.reason).toBe('当前环境不支持本机号码一键登录');
  });

  it('builds a fresh page configuration for every attempt, with self-contained agreement pages', async () => {
    await attempt();
    // Ends the first attempt, so that the second one initialises anew.
    sdk.emit({ code: '600002' });
    await attempt();
    expect(sdk.configs).toHaveLength(2);
    // Compares identity, not content: the two attempts must not share one object.
    expect(sdk.configs[0]).not.toBe(sdk.configs[1]);
    const [name, address] = sdk.configs[0].privacyOne as [string, string];
    expect(name).toBe('《用户协议》');
    expect(address.startsWith('data:text/html;charset=utf-8,%3C!DOCTYPE')).toBe(true);
    // The first comma ends the data URL's header; what follows is the percent-encoded page.
    const html = decodeURIComponent(address.slice(address.indexOf(',') + 1));
    expect(html).toContain('<title>用户服务条款</title>');
    expect(html).toContain('"url":"https://api.example.com/api/app/contract/getInfo?type=user"');
    expect(html).toContain("credentials: 'omit'");
    expect(html).toContain('DOMPurify');
    expect(sdk.configs[0]).toMatchObject({
      androidSk: 'a',
      iosSk: 'i',
      privacyState: false,
      autoQuitPage: false,
    });
  });
});
