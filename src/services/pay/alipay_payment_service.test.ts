/*
 * Drives Alipay payments from a server reply to the user's message, with a scripted plugin below
 * the real platform wrapper and service. Results can reach the wrapper in two ways, as the reply
 * to "pay" or as a callback pushed by the test, and the tests fix which of them settles a payment,
 * when waiting ends and when the next payment may start. Result mapping and the search for the
 * order string are checked on their own, without a plugin. A last test covers the Apple purchase,
 * which is refused here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlipayResult, MethodChannelAlipayPayment, WebAlipay } from '@/platform/pay/alipay_payment';
import { missingPluginError, nativeError, ScriptedAlipay } from '@/platform/testing/scripted_plugins';
import {
  AlipayOrderInfoExtractor,
  AlipayPaymentOutcome,
  AlipayPaymentState,
  createAlipayPaymentService,
} from './alipay_payment_service';
import { AppleIapFancyNumberService } from './apple_iap_fancy_number_service';

/**
 * Carries the three markers the extractor looks for: app_id=, biz_content= and sign=. The trade
 * number sits inside the URL-encoded JSON, which lets a result be matched to its order.
 */
const order = (tradeNo = 'T100') =>
  `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: tradeNo, total_amount: '9.90' }))}&sign=abc`;
/**
 * The result text names its trade number, so a test can make it agree or disagree with the order
 * being paid.
 */
const resultText = (tradeNo: string) =>
  JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: tradeNo } });

/**
 * The factory hands out one and the same platform object, so isPaying and payResp as seen by a
 * test belong to the payment the service runs.
 */
function rig(resultWaitMs?: number) {
  const alipay = new ScriptedAlipay();
  const platform = new MethodChannelAlipayPayment(() => alipay, resultWaitMs);
  const service = createAlipayPaymentService({ platform: () => platform });
  return { alipay, platform, service };
}

// Some tests below freeze the clock; others rely on a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('Alipay results', () => {
  // The code may be a number or text, and blanks and braces around it are ignored: ' {6001} '
  // gives 6001. A missing or empty code counts as 6004, so the payment stays open instead of
  // failing. 'abc' gives no code and falls to the failed branch. A memo is trimmed and joined to
  // the failure message only.
  it.each([
    [
      { resultStatus: '9000', result: 'r', memo: '' },
      AlipayPaymentState.paid,
      '支付成功，结果以支付宝回调为准',
      9000,
    ],
    [{ resultStatus: 8000 }, AlipayPaymentState.processing, '支付处理中，请稍后查看结果', 8000],
    [{ resultStatus: ' {6001} ' }, AlipayPaymentState.cancelled, '已取消支付宝支付', 6001],
    [
      { resultStatus: '4000', memo: ' 订单已关闭 ' },
      AlipayPaymentState.failed,
      '支付宝支付失败：订单已关闭',
      4000,
    ],
    [{ resultStatus: '4000', memo: '' }, AlipayPaymentState.failed, '支付宝支付失败', 4000],
    [
      { resultStatus: '6002', memo: '网络连接出错' },
      AlipayPaymentState.failed,
      '支付宝支付失败：网络连接出错',
      6002,
    ],
    [
      { resultStatus: '6004', memo: '支付结果未知' },
      AlipayPaymentState.processing,
      '支付结果尚未确认，请稍后查看订单状态',
      6004,
    ],
    [{}, AlipayPaymentState.processing, '支付结果尚未确认，请稍后查看订单状态', 6004],
    [{ resultStatus: '{}' }, AlipayPaymentState.processing, '支付结果尚未确认，请稍后查看订单状态', 6004],
    [{ resultStatus: 'abc' }, AlipayPaymentState.failed, '支付宝支付失败', null],
  ])('%j gives %s', (map, state, message, code) => {
    const outcome = AlipayPaymentOutcome.fromResult(AlipayResult.fromMap(map));
    expect([outcome.state, outcome.message, outcome.resultStatus]).toEqual([state, message, code]);
  });
});

describe('finding the order string', () => {
  const o = order();
  // Direct keys are tried before nested ones, so "body" wins over the order 'X' under "data". A
  // direct key counts only when it holds text, while a nested key may hold a map or JSON text. The
  // string without biz_content= lacks a marker, and a list is not searched.
  it.each([
    ['under "data" → "orderString"', { data: { orderString: o } }, o],
    ['the JSON text of such a map', JSON.stringify({ data: { orderString: ` ${o} ` } }), o],
    ['"body" before "data"', { data: { orderInfo: order('X') }, body: o }, o],
    ['a direct key holding a map is not searched', { orderInfo: { orderString: o } }, null],
    ['a nested key holding JSON text', { result: JSON.stringify({ payInfo: o }) }, o],
    ['text that is no order string', { body: 'app_id=1&sign=2' }, null],
    ['a list', [o], null],
  ])('%s', (_name, data, expected) => {
    expect(AlipayOrderInfoExtractor.extract(data)).toBe(expected);
  });
});

describe('paying', () => {
  it('gives one outcome for a pay reply plus its callback, and drops results that arrive later', async () => {
    const { alipay, platform, service } = rig();
    // The callback fires inside the "pay" call, before its reply is returned, so the cancellation
    // comes first and settles the payment; the 9000 in the reply comes too late to change it.
    alipay.payReply = () => {
      alipay.payResult({ resultStatus: '6001', memo: '用户取消' });
      return { value: { resultStatus: '9000', result: resultText('T100') } };
    };
    const seen: AlipayResult[] = [];
    platform.payResp.listen((r) => seen.push(r));
    const outcome = await service.payFromResponseData({ data: { orderString: order() } });
    expect(outcome.state).toBe(AlipayPaymentState.cancelled);
    // Listeners of payResp still get both results; just the outcome is limited to the first.
    expect(seen.map((r) => r.resultStatus)).toEqual(['6001', '9000']);
    expect(alipay.callsOf('pay')).toEqual([
      { orderInfo: order(), universalLink: null, showPayLoading: true, payEnv: null, dynamicLaunch: false },
    ]);
  });

  it('takes only a result of its own order', async () => {
    const { alipay, service } = rig();
    alipay.payReply = () => {
      // This success names another order and must be passed over. The null reply carries no result
      // either, so the payment waits for the callback 5 ms later.
      alipay.payResult({ resultStatus: '9000', result: resultText('OTHER') });
      setTimeout(() => alipay.payResult({ resultStatus: '9000', result: resultText('T100') }), 5);
      return { value: null };
    };
    const outcome = await service.payOrderInfo(order('T100'));
    expect([outcome.state, outcome.rawResult]).toEqual([AlipayPaymentState.paid, resultText('T100')]);
  });

  it('a result that never comes is reported as not confirmed yet, never as failed', async () => {
    vi.useFakeTimers();
    const { alipay, platform, service } = rig();
    const pending = service.payOrderInfo(order());
    // Advancing the clock asynchronously also lets the promises between the installed check and
    // the start of the wait settle.
    await vi.advanceTimersByTimeAsync(120_000);
    const outcome = await pending;
    expect(outcome.state).toBe(AlipayPaymentState.processing);
    expect(outcome.canRefreshUserState).toBe(true);
    expect(outcome.message).toBe('支付结果尚未确认，请稍后查看订单状态');
    expect(platform.isPaying).toBe(false);
    // No payment is waiting any more, so this late result must simply cause no error.
    alipay.payResult({ resultStatus: '9000' });
  });

  it('a "pay" call that never answers ends as not confirmed after the limit, and frees the next payment', async () => {
    vi.useFakeTimers();
    const { alipay, platform, service } = rig();
    // The reply itself stays open here, so the limit has to cover the "pay" call and not merely
    // the wait for a callback.
    alipay.payReply = () => new Promise(() => undefined);
    const pending = service.payOrderInfo(order('A'));
    // One millisecond short of 120 s the payment still holds its place; the next one ends it.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(platform.isPaying).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const outcome = await pending;
    expect([outcome.state, outcome.message]).toEqual([
      AlipayPaymentState.processing,
      '支付结果尚未确认，请稍后查看订单状态',
    ]);
    expect(platform.isPaying).toBe(false);
    // A full second payment shows that the first, though its call never returned, no longer blocks
    // the platform.
    alipay.payReply = { value: { resultStatus: '9000', result: resultText('B') } };
    expect((await service.payOrderInfo(order('B'))).state).toBe(AlipayPaymentState.paid);
  });

  it('runs one payment at a time', async () => {
    const { alipay, service } = rig();
    // Left unawaited on purpose: the payment stays open, so the second one meets a busy platform
    // and is turned away with a failed outcome.
    const first = service.payOrderInfo(order('A'));
    const second = await service.payOrderInfo(order('B'));
    expect([second.state, second.message]).toEqual([
      AlipayPaymentState.failed,
      '已有一笔支付宝支付正在进行，请稍后再试',
    ]);
    alipay.payResult({ resultStatus: '9000', result: resultText('A') });
    expect((await first).state).toBe(AlipayPaymentState.paid);
    // The refused order B never reached the plugin.
    expect(alipay.callsOf('pay')).toHaveLength(1);
    const third = service.payOrderInfo(order('C'));
    // The service awaits the installed check before it pays, so the result may only be pushed once
    // the second "pay" call is recorded.
    await vi.waitFor(() => expect(alipay.callsOf('pay')).toHaveLength(2));
    alipay.payResult({ resultStatus: '6001' });
    expect((await third).state).toBe(AlipayPaymentState.cancelled);
  });

  // A null answer to the check counts as not installed. A platform error of the check gives the
  // launch-failed text with its trimmed message, whereas one of "pay" gives the ordinary failure
  // text, with the code NET standing in for the empty message.
  it.each([
    [
      'the app is not installed',
      { installed: { value: false } },
      AlipayPaymentState.notInstalled,
      '请先安装支付宝客户端',
    ],
    [
      'no answer to the installed check',
      { installed: { value: null } },
      AlipayPaymentState.notInstalled,
      '请先安装支付宝客户端',
    ],
    [
      'no native plugin',
      { installed: missingPluginError() },
      AlipayPaymentState.failed,
      '支付宝支付插件未注册，请完全退出并重新安装 Android 包后重试',
    ],
    [
      'a platform error of the check',
      { installed: nativeError('E1', ' 无法连接 ') },
      AlipayPaymentState.failed,
      '支付宝支付拉起失败：无法连接',
    ],
    [
      'a platform error of "pay"',
      { payReply: nativeError('NET', '') },
      AlipayPaymentState.failed,
      '支付宝支付失败：NET',
    ],
  ])('%s', async (_name, script, state, message) => {
    const { alipay, service } = rig();
    // Overwrites just the scripted field a case names; the other replies keep their defaults.
    Object.assign(alipay, script);
    const outcome = await service.payOrderInfo(order());
    expect([outcome.state, outcome.message]).toEqual([state, message]);
    if (state === AlipayPaymentState.notInstalled) expect(alipay.callsOf('pay')).toEqual([]);
  });

  it('a reply without an order string, or an empty one, never reaches the plugin', async () => {
    const { alipay, service } = rig();
    // The extractor finds nothing, so the service answers before it asks for a platform.
    expect(await service.payFromResponseData({ data: {} })).toMatchObject({
      state: AlipayPaymentState.missingOrder,
      message: '未获取到支付宝订单信息',
    });
    // Calling payOrderInfo directly skips the extractor. The blank text is refused below the
    // service with an error of no specially handled type, so its text is appended to the general
    // message.
    expect((await service.payOrderInfo('  ')).message).toBe(
      '支付宝支付异常：ArgumentError: orderInfo 不能为空',
    );
    expect(alipay.callsOf('pay')).toEqual([]);
  });

  // The browser plugin does not report the app as installed, so the flow ends at the check and
  // needs no browser branch of its own.
  it('in a browser the payment ends as "app not installed"', async () => {
    const platform = new MethodChannelAlipayPayment(() => new WebAlipay());
    const outcome = await createAlipayPaymentService({ platform: () => platform }).payOrderInfo(order());
    expect([outcome.state, outcome.message]).toEqual([
      AlipayPaymentState.notInstalled,
      '请先安装支付宝客户端',
    ]);
  });
});

describe('Apple in-app purchase', () => {
  it('never succeeds on this platform', async () => {
    // The refusal is an ordinary resolved value, so callers must look at success rather than wait
    // for an exception.
    const outcome = await AppleIapFancyNumberService.instance.buyFancyNumber();
    expect(outcome).toEqual({ success: false, message: '当前平台不支持苹果内购' });
  });
});
