/*
 * Drives both mall bridges with the raw text a page would send and checks what comes out at the
 * far end. For payments that is the script the fake page was told to run, the calls the scripted
 * Alipay plugin recorded and the switch requests the dev server saw. For customer service it is
 * the returned flag, the conversations opened, the profile requests and the toasts. Only the
 * plugin, the page and the toast surface are replaced here; the bridges call the app's own
 * services, which reach the dev server. Request counts are exact, so each test needs a recorder
 * that starts empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMToast } from '@/components/toast/im_toast';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import type { SessionListModel } from '@/models/session_list_model';
import { MethodChannelAlipayPayment } from '@/platform/pay/alipay_payment';
import { ScriptedAlipay } from '@/platform/testing/scripted_plugins';
import { createAlipayPaymentService } from '@/services/pay/alipay_payment_service';
import { ApiPaymentConfig } from '@/services/pay/api_payment_config';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { MallContactServiceBridge } from './mall_contact_service_bridge';
import { createMallNativePayBridge, type MallPayPage } from './mall_native_pay_bridge';

const { dev } = useDevServerRest();

const ORDER = 'app_id=1&biz_content=x&sign=y';
/**
 * Must equal, character for character, what `payCallbackScript` puts before its argument,
 * including the guard for a page without a callback; `answerOf` cuts the script by this length.
 */
const PREFIX = 'window.__mallNativePayCallback && window.__mallNativePayCallback(';

/** A page that records the scripts it runs; `url` is where it is now. */
function fakePage(url: string | null = 'https://mall.example.com/goods') {
  const scripts: string[] = [];
  const page: MallPayPage & { scripts: string[]; url: string | null } = {
    scripts,
    url,
    // Reads `page.url` at call time rather than the `url` argument, so assigning `page.url` would
    // move the page in the middle of a test.
    async currentUrl() {
      return page.url;
    },
    async runJavaScript(script: string) {
      scripts.push(script);
    },
  };
  return page;
}

/** The one argument a callback script hands the page, read back as the page would. */
function answerOf(script: string): Record<string, unknown> {
  expect(script.startsWith(PREFIX) && script.endsWith(');')).toBe(true);
  // Undoes the two `JSON.stringify` calls of the bridge: the first parse gives the string the
  // callback receives, the second the answer object. An answer encoded once would parse straight
  // to an object and fail the string check. The -2 drops the closing bracket and semicolon.
  const argument: unknown = JSON.parse(script.slice(PREFIX.length, -2));
  expect(typeof argument).toBe('string');
  return JSON.parse(argument as string) as Record<string, unknown>;
}

/**
 * Builds a new bridge for each test, because the flag that allows one payment at a time lives in
 * the bridge's closure.
 */
function payRig() {
  const alipay = new ScriptedAlipay();
  // The plugin gives the status as text, and the answer to the page must carry it as the number
  // 9000. Tests that need another outcome replace this reply before they send a command.
  alipay.payReply = { value: { resultStatus: '9000', result: 'raw-9000', memo: '' } };
  const payments = createAlipayPaymentService({
    platform: () => new MethodChannelAlipayPayment(() => alipay),
  });
  const bridge = createMallNativePayBridge({
    getConfig: () => ApiPaymentConfig.instance.getConfig(),
    payOrderInfo: (order) => payments.payOrderInfo(order),
  });
  const configRequests = () =>
    dev.server.recorder.requests.filter((r) => r.path === 'app/payment/config').length;
  return { alipay, bridge, configRequests };
}

describe('MallNativePayBridge', () => {
  it('pays an Alipay order and answers with one string argument, keys in order', async () => {
    const { bridge, alipay } = payRig();
    const page = fakePage();
    await bridge.handle(page, JSON.stringify({ payType: 'alipay', orderInfo: ORDER }));
    expect(page.scripts).toHaveLength(1);
    const expected = {
      payType: 'alipay',
      state: 'paid',
      success: true,
      message: '支付成功，结果以支付宝回调为准',
      resultStatus: 9000,
      rawResult: 'raw-9000',
    };
    // Comparing the whole script text makes key order count, which `toEqual` on parsed objects
    // would ignore.
    expect(page.scripts[0]).toBe(`${PREFIX}${JSON.stringify(JSON.stringify(expected))});`);
    expect(Object.keys(answerOf(page.scripts[0]))).toEqual(Object.keys(expected));
    expect(alipay.callsOf('pay')).toMatchObject([{ orderInfo: ORDER }]);
  });

  // The type is matched exactly, so "Alipay" with a capital is refused. The answer repeats the
  // type as text: 7 comes back as '7', and content that is no JSON object is treated as an empty
  // request, which gives ''.
  it.each<[string, string | null, string]>([
    ['another pay method', '{"payType":"Alipay","orderInfo":"x"}', 'Alipay'],
    ['no payType', '{"orderInfo":"x"}', ''],
    ['a number as payType', '{"payType":7}', '7'],
    ['content that is not JSON', 'alipay', ''],
    ['a list', '["alipay"]', ''],
    ['no content', null, ''],
  ])('answers %s "unsupported" without asking for the switches', async (_, content, payType) => {
    const { bridge, configRequests, alipay } = payRig();
    const page = fakePage();
    await bridge.handle(page, content);
    expect(answerOf(page.scripts[0])).toEqual({
      payType,
      state: 'unsupported',
      success: false,
      message: '当前 App 暂不支持该支付方式原生支付',
      resultStatus: null,
      rawResult: null,
    });
    // Zero requests shows that the type is judged before the switches are fetched.
    expect([configRequests(), alipay.calls]).toEqual([0, []]);
  });

  it.each<[string, unknown]>([
    ['switched off', { ticketEnabled: true, alipayEnabled: false }],
    ['a broken switches reply', 'not a map'],
  ])('answers "disabled" with Alipay %s, before looking for the order', async (_, config) => {
    await dev.setSwitch('paymentConfig', config);
    const { bridge, alipay, configRequests } = payRig();
    const page = fakePage();
    // The command carries no order on purpose: "disabled" instead of "missingOrder" shows that the
    // switch is checked first.
    await bridge.handle(page, '{"payType":"alipay"}');
    expect(answerOf(page.scripts[0])).toMatchObject({ state: 'disabled', message: '当前未开启支付宝支付' });
    expect([configRequests(), alipay.calls]).toEqual([1, []]);
  });

  it('takes the first non-blank order key, trimmed, and "missingOrder" without one', async () => {
    const { bridge, alipay } = payRig();
    const page = fakePage();
    // `orderInfo` trims to nothing and `alipayRequest` is absent, so the search goes on to
    // `payOrderInfo` and strips its outer blanks.
    await bridge.handle(
      page,
      JSON.stringify({ payType: 'alipay', orderInfo: '  ', payOrderInfo: ` ${ORDER} ` }),
    );
    await bridge.handle(page, JSON.stringify({ payType: 'alipay', orderInfo: '', alipayRequest: null }));
    // An array match also compares length, so this shows that the second command never reached
    // Alipay.
    expect(alipay.callsOf('pay')).toMatchObject([{ orderInfo: ORDER }]);
    expect(answerOf(page.scripts[1])).toMatchObject({
      state: 'missingOrder',
      success: false,
      message: '未获取到支付宝订单信息',
    });
  });

  it('answers a second command while one pays as busy; Alipay is asked to pay once', async () => {
    const { bridge, alipay } = payRig();
    let finish: (v: { value: unknown }) => void = () => undefined;
    // The reply stays pending until `finish` is called, which keeps the first payment open while
    // the second command arrives.
    alipay.payReply = () => new Promise((resolve) => (finish = resolve));
    const page = fakePage();
    const content = JSON.stringify({ payType: 'alipay', orderInfo: ORDER });
    const first = bridge.handle(page, content);
    // The first command awaits the switches before it sets its paying flag. Once Alipay has been
    // asked, the flag is set and `finish` belongs to the pending reply; calling it earlier would
    // do nothing and leave `first` hanging.
    await vi.waitFor(() => expect(alipay.callsOf('pay')).toHaveLength(1));
    await bridge.handle(page, content);
    // The busy answer is written while the first payment still waits, so script 0 belongs to the
    // second command and script 1 to the first.
    expect(answerOf(page.scripts[0])).toMatchObject({
      state: 'failed',
      success: false,
      message: '已有一笔支付宝支付正在进行，请稍后再试',
    });
    finish({ value: { resultStatus: '6001' } });
    await first;
    expect(answerOf(page.scripts[1])).toMatchObject({ state: 'cancelled', resultStatus: 6001 });
    expect(alipay.callsOf('pay')).toHaveLength(1);
  });

  it('answers only while the page is on the origin that asked', async () => {
    const { bridge } = payRig();
    // An unsupported type is answered without switches or payment, so the origin check alone
    // decides whether a script runs.
    const content = '{"payType":"wechat"}';
    // Path and query differ from the asking origin, but only scheme, host and port are compared. A
    // null address has no origin and therefore never matches.
    const stayed = fakePage('https://mall.example.com/pay?x=1');
    const left = fakePage('https://other.example.com/');
    const gone = fakePage(null);
    for (const page of [stayed, left, gone]) await bridge.handle(page, content, 'https://mall.example.com');
    expect([stayed.scripts.length, left.scripts.length, gone.scripts.length]).toEqual([1, 0, 0]);
  });

  it('writes nothing of the request, the order or the answer to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const { bridge } = payRig();
    await bridge.handle(fakePage(), JSON.stringify({ payType: 'alipay', orderInfo: ORDER }));
    const written = spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    // Only lines that contain part of the order, the raw result or the pay type count; unrelated
    // console output does not fail the test.
    expect(written.filter((line) => /app_id|biz_content|raw-9000|alipay/.test(line))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('ignores a page that cannot run the script', async () => {
    const { bridge } = payRig();
    const page = fakePage();
    page.runJavaScript = () => Promise.reject(new Error('no page'));
    // An empty request still produces an "unsupported" answer, so the script is attempted and its
    // rejection must be swallowed by `handle`.
    await expect(bridge.handle(page, '{}')).resolves.toBeUndefined();
  });
});

describe('MallContactServiceBridge', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => undefined });
  });
  afterEach(() => vi.restoreAllMocks());

  const profileRequests = () =>
    dev.server.recorder.requests.filter((r) => r.path === 'app/friend/info').map((r) => r.query);

  // Runs one command with its own `opened` list. Passing null for `me` really means nobody is
  // signed in, since a default value replaces only undefined.
  async function contact(content: string | null, me: string | null = '1001') {
    const opened: SessionListModel[] = [];
    const result = await MallContactServiceBridge.handle(
      () => me,
      content,
      (conversation) => void opened.push(conversation),
      (id) => ApiMyInfo.instance.updateFriendInfo(id),
    );
    return { result, opened };
  }

  it.each(['{"userId":10001}', ' {"userId":" 10001 "} '])(
    '%s fetches the profile of 10001 and opens the one-to-one chat',
    async (content) => {
      const { result, opened } = await contact(content);
      expect(result).toBe(true);
      expect(profileRequests()).toEqual([{ friendId: '10001' }]);
      expect(opened).toHaveLength(1);
      // The target is passed first to `generateSessionId`, yet the id has 1001 before 10001. The
      // name is the nickname from the fetched profile, not something the command supplies.
      expect(opened[0]).toMatchObject({
        conversationId: 'si_1001_10001',
        conversationType: 0,
        userId: '10001',
        name: '在线客服',
      });
    },
  );

  // The first five cases stop because no target can be read, the next two because
  // `generateSessionId` throws on the id, and the last two because the own id is missing or blank.
  it.each<[string, string | null, string | null]>([
    ['"null" as userId', '{"userId":"null"}', '1001'],
    ['no userId', '{"id":10001}', '1001'],
    ['a null userId', '{"userId":null}', '1001'],
    ['content that is not JSON', 'abc', '1001'],
    ['no content', null, '1001'],
    ['a userId that is not a whole number', '{"userId":"abc"}', '1001'],
    ['a fraction', '{"userId":10001.5}', '1001'],
    ['nobody signed in', '{"userId":10001}', null],
    ['a blank own id', '{"userId":10001}', '  '],
  ])('ends %s with false, no request and no message', async (_, content, me) => {
    const { result, opened } = await contact(content, me);
    expect([result, opened, profileRequests(), toasts]).toEqual([false, [], [], []]);
  });

  it('naming the signed-in user shows its toast and opens nothing', async () => {
    // The number 1001 becomes the text '1001' before it is compared with the own id.
    const { result, opened } = await contact('{"userId":1001}');
    expect([result, opened, profileRequests()]).toEqual([false, [], []]);
    expect(toasts).toEqual(['客服就是您自己，无需发起聊天']);
  });

  it('opens nothing when the profile request fails', async () => {
    const { result, opened } = await contact('{"userId":99999}');
    // The one recorded request shows that the id was accepted and that the reply ended the
    // command.
    expect([result, opened.length, profileRequests().length]).toEqual([false, 0, 1]);
  });
});
