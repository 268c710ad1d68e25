/*
 * Drives the buying and gift flows against the dev server, with the pay-method sheet and the
 * payment platforms scripted through `fancyFlowEnv`. Each test picks a method in `choice`, runs a
 * flow on `page`, then compares toasts, recorded requests and the server's own orders, gifts and
 * balances. Lost replies are produced with server switches, and a retry is recognised by its
 * reused `requestNo`. The environment object is shared by the whole module, so its replaced parts
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fancyPools, fancyRecords, ticketBalance } from '../../../../devserver/rest/fancy_number';
import { BaseResponse } from '@/http/base_response';
import type { AppPaymentConfig } from '@/models/app_payment_config';
import { MethodChannelAlipayPayment } from '@/platform/pay/alipay_payment';
import { ScriptedAlipay } from '@/platform/testing/scripted_plugins';
import { createAlipayPaymentService } from '@/services/pay/alipay_payment_service';
import { Decimal } from '@/utils/decimal';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { ApiFancyNumber } from '@/domain/premium/api_fancy_number';
import { FancyPayMethod } from '@/domain/premium/fancy_pay_method';
import { resetFancyActions } from '@/domain/premium/fancy_actions_under_way';
import type { PendingMoneyVisit } from '@/domain/money/pending_money_visit';
import {
  fancyFlowEnv,
  fancyNoticeOf,
  fancyPendingVisit,
  retryKeptFancy,
  runBuyFlow,
  runGiftFlow,
  type FancyGiftPaid,
} from './fancy_flows';

const fx = useSignedInDevServer();
/**
 * Copied before a test replaces anything; `afterEach` assigns these parts back, else one test's
 * script would leak into the next.
 */
const original = { ...fancyFlowEnv };
const d = (text: string) => Decimal.parse(text)!;

/** The sheet, scripted: each opening is recorded and answers `choice`. */
let sheets: Array<{ amount: string; title: string; config: AppPaymentConfig }>;
let choice: FancyPayMethod | undefined;
/** The number's page: mounted, with its visit of the kept orders and gifts (records read when told). */
let page: { mounted: boolean; pending: PendingMoneyVisit };

beforeEach(() => {
  resetFancyActions();
  sheets = [];
  choice = FancyPayMethod.ticket;
  // These timers never fire, so the visit does nothing on a schedule and a retry happens only when
  // a test makes one.
  page = { mounted: true, pending: fancyPendingVisit('31', { set: () => 0, clear: () => undefined }) };
  // Reads `choice` when the sheet opens, so a test can still change it after this setup has run.
  fancyFlowEnv.chooseMethod = async (config, amount, title) => {
    sheets.push({ amount: amount.toString(), title, config });
    return choice;
  };
});
afterEach(() => void Object.assign(fancyFlowEnv, original));

/**
 * The flows read the payment switches before opening the sheet; that request is left out so an
 * empty list means no order, gift or reload was sent.
 */
const sent = () =>
  fx.dev.server.recorder.requests
    .filter((r) => r.path !== 'app/payment/config')
    .map((r) => ({ path: r.path, query: r.query, body: r.body }));
const orders = () => sent().filter((r) => r.path === 'api/fancy/order/create');
const gifts = () => sent().filter((r) => r.path === 'api/fancy/gift/send');
/** 朴豆 of the user, in thousandths (the premium area's seed included). */
const tickets = (userId = '1001') => {
  fancyPools(fx.dev.server.state);
  return ticketBalance(fx.dev.server.state, userId);
};

describe('buying a number', () => {
  it('pays with 朴豆: the exact body under a request number, the user record reloaded, then onSuccess', async () => {
    // The order's body carries no price, so the server works out the debit itself; with this
    // switch it takes the 79.2 that the caller passes for the sheet, not 88.
    await fx.dev.setSwitch('member.vip', ['1001']);
    const before = tickets();
    // The check runs inside the callback: the last request at that moment must be the user record,
    // which proves the reload comes before `onSuccess`.
    const onSuccess = vi.fn(() => expect(sent().at(-1)?.path).toBe('app/user/getInfo'));
    await runBuyFlow(page, onSuccess, '31', 1, d('79.2'));
    expect(sheets.map((s) => [s.amount, s.title])).toEqual([['79.2', '立即购买靓号']]);
    const [order] = orders();
    // Compared as text, so key order and types count too: the pool id goes in as '31' and leaves
    // as the number 31.
    expect(order.body).toBe('{"poolId":31,"type":1,"ownerId":"1001","payPwd":"","payType":0,"assetType":2}');
    expect(order.query.requestNo).toMatch(/^fancy-\d+-\d+$/);
    expect(fx.toasts()).toContain('购买成功');
    expect(onSuccess).toHaveBeenCalledOnce();
    // The balance is in thousandths: 79.2 is 79_200.
    expect(before - tickets()).toBe(79_200);
  });

  it('pays with Alipay: the outcome toasted, onSuccess never called', async () => {
    const alipay = new ScriptedAlipay();
    // Builds the platform's reply from the order string it was just handed: `out_trade_no` is
    // taken out of the encoded `biz_content` and returned, so the result names the order being
    // paid.
    alipay.payReply = () => {
      const { orderInfo } = alipay.callsOf('pay').at(-1) as { orderInfo: string };
      const biz = JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(orderInfo)![1])) as {
        out_trade_no: string;
      };
      const result = JSON.stringify({ alipay_trade_app_pay_response: { out_trade_no: biz.out_trade_no } });
      return { value: { resultStatus: '9000', result } };
    };
    const platform = new MethodChannelAlipayPayment(() => alipay);
    const service = createAlipayPaymentService({ platform: () => platform });
    // The real service runs on top of the scripted plugin; only the platform's answer is made up.
    fancyFlowEnv.payAlipay = (data) => service.payFromResponseData(data);
    choice = FancyPayMethod.alipay;
    const onSuccess = vi.fn();
    await runBuyFlow(page, onSuccess, '31', 1, d('88'));
    expect(alipay.callsOf('pay')).toHaveLength(1);
    // The only toast is the payment outcome's message; the success text passed along for an Alipay
    // order is not shown on this path.
    expect(fx.toasts()).toEqual(['支付成功，结果以支付宝回调为准']);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['a group number without a group', 2, '  ', true, '请先选择群聊'],
    ['a personal number signed out', 1, undefined, false, '请先登录'],
  ])('%s: a toast, no sheet, nothing sent', async (_name, type, groupOwnerId, signedIn, text) => {
    // Without a user record the owner id becomes '' and the flow stops; the group row stops
    // earlier because '  ' trims to ''.
    if (!signedIn) fx.holder.userInfo = null;
    await runBuyFlow(page, null, '41', type, d('128'), { groupOwnerId });
    expect([fx.toasts(), sheets, sent()]).toEqual([[text], [], []]);
  });

  it('buys a group number for an owned group: type 2 with the group as owner', async () => {
    const onSuccess = vi.fn();
    await runBuyFlow(page, onSuccess, '41', 2, d('128'), { groupOwnerId: ' 2001 ' });
    expect(JSON.parse(orders()[0].body!)).toMatchObject({ poolId: 41, type: 2, ownerId: '2001' });
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it.each([
    ['the sheet closed', true, undefined],
    ['the page gone while the sheet was open', false, FancyPayMethod.ticket],
  ])('sends nothing with %s', async (_name, stays, method) => {
    choice = method;
    fancyFlowEnv.chooseMethod = async () => {
      // The page goes away during the sheet, so a chosen method alone is not enough: the flow
      // checks `mounted` again after the sheet answers.
      page.mounted = stays;
      return choice;
    };
    await runBuyFlow(page, null, '31', 1, d('88'));
    expect(sent()).toEqual([]);
  });

  it('a second tap while the flow runs does nothing: one sheet, one order', async () => {
    let release!: () => void;
    // This sheet stays open until `release` is called, which keeps the first flow running while
    // the second tap arrives.
    fancyFlowEnv.chooseMethod = (config, amount, title) => {
      sheets.push({ amount: amount.toString(), title, config });
      return new Promise((r) => (release = () => r(FancyPayMethod.ticket)));
    };
    const first = runBuyFlow(page, null, '31', 1, d('88'));
    // The switches are loaded before the sheet opens, so `release` is not set until this wait is
    // over.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    // Same pool, type and owner give the same key, so this call ends without opening a sheet while
    // the first still holds it.
    await runBuyFlow(page, null, '31', 1, d('88'));
    release();
    await first;
    expect([sheets.length, orders().length]).toEqual([1, 1]);
  });

  it('a reply lost after the order was applied is pending; its retry from the same page reuses the number: one order, one debit', async () => {
    const before = tickets();
    // The server applies the order but its reply never arrives, so the client cannot tell whether
    // it was paid.
    await fx.dev.setSwitch('fancy.dropReply', true);
    const onSuccess = vi.fn();
    await runBuyFlow(page, onSuccess, '31', 1, d('88'));
    expect(fx.toasts()).toContain('购买结果确认中，请稍后在购买记录中查看');
    expect(fx.toasts()).not.toContain('购买失败');
    // A pending order still reloads the user record, since the balance may already have changed.
    expect(sent().at(-1)?.path).toBe('app/user/getInfo');
    expect(onSuccess).not.toHaveBeenCalled();

    await fx.dev.setSwitch('fancy.dropReply', null);
    await runBuyFlow(page, onSuccess, '31', 1, d('88'));
    const [first, retry] = orders();
    // The same number lets the server recognise the order it already applied: one record and one
    // debit of 88_000, though two requests were sent.
    expect(retry.query.requestNo).toBe(first.query.requestNo);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(fancyRecords(fx.dev.server.state, 31).orders).toHaveLength(1);
    expect(before - tickets()).toBe(88_000);

    // Another pool is another action, so it gets a fresh number.
    await runBuyFlow(page, null, '32', 1, d('188'));
    expect(orders()[2].query.requestNo).not.toBe(first.query.requestNo);
  });

  describe('Apple in-app purchase', () => {
    // Replaces the order call with a fixed reply and skips the wait for a presentation slot, so
    // these tests cover how the reply is read and what is shown next.
    const iapReply = (data: unknown) => {
      const api = new ApiFancyNumber();
      api.buyFancyNumber = async () => new BaseResponse({ status: 200, data });
      fancyFlowEnv.api = () => api;
      fancyFlowEnv.waitAppleIapSlot = async () => undefined;
      choice = FancyPayMethod.appleIap;
    };
    it.each([
      [
        'orderNo on top, productId inside',
        { orderNo: 'FN1', data: { productId: 'p31' } },
        '当前平台不支持苹果内购',
      ],
      ['no productId anywhere', { orderNo: 'FN1', data: {} }, '苹果内购订单信息异常'],
    ])('%s', async (_name, data, text) => {
      iapReply(data);
      await runBuyFlow(page, null, '31', 1, d('88'));
      // The first row finds both ids across the two levels and gets as far as the purchase, whose
      // outcome is the toast; the second stops before it because `productId` is missing.
      expect(fx.toasts()).toEqual([text]);
    });
  });
});

describe('giving a number', () => {
  // Resolves to the callback spy, so a test can check it after the flow has ended; passing a spy
  // in lets two sends share one. An empty group id is accepted because type 1 needs no group.
  const gift = (
    receivers: string[],
    onSuccess = vi.fn<(last: unknown, paid: readonly FancyGiftPaid[]) => void>(),
  ) =>
    runGiftFlow(page, {
      groupOwnerId: '',
      number: '88888',
      onSuccess,
      poolId: '31',
      receivers,
      price: d('79.2'),
      type: 1,
    }).then(() => onSuccess);

  it('to one friend: the sheet totals the gift, the callback gets the reply with the gift id', async () => {
    const onSuccess = await gift(['1002']);
    expect(sheets.map((s) => [s.amount, s.title])).toEqual([['79.2', '赠送靓号']]);
    // `ownerId` is the friend who receives the number, not the user who pays.
    expect(gifts()[0].body).toBe(
      '{"poolId":31,"number":"88888","ownerId":"1002","payPwd":"","payType":0,"type":1,"assetType":2}',
    );
    const [orderId] = fancyRecords(fx.dev.server.state, 31).gifts.map((g) => g.orderId);
    expect(onSuccess).toHaveBeenCalledWith({ ext: orderId }, [{ receiver: '1002', data: { ext: orderId } }]);
    expect(fx.toasts()).toContain('赠送成功');
  });

  it('to three friends, the second refused: two requests, its message, and the paid friend still announced', async () => {
    const onSuccess = await gift(['1002', '1003', '1004']);
    // The sheet shows the price of all gifts together: 79.2 × 3 = 237.6.
    expect(sheets.map((s) => [s.amount, s.title])).toEqual([['237.6', '赠送靓号 x3']]);
    // The first gift takes the number, so the second is refused as sold; the loop stops there and
    // 1004 is never sent.
    expect(gifts().map((g) => JSON.parse(g.body!).ownerId)).toEqual(['1002', '1003']);
    expect(fx.toasts()).toContain('该靓号已售出');
    expect(fx.toasts()).not.toContain('赠送成功');
    expect(onSuccess).toHaveBeenCalledOnce();
    // The friend already paid for is still handed on, although the flow as a whole did not
    // succeed.
    expect(onSuccess.mock.calls[0][1].map((p) => p.receiver)).toEqual(['1002']);
  });

  it('lost before it arrived, then "重试" on the notice of a page opened later: the same number, one gift, its receiver handed on', async () => {
    // Here the request is lost before the server applies it, unlike `fancy.dropReply`; the gift is
    // first made by the retry.
    await fx.dev.setSwitch('fancy.loseRequest', { path: 'api/fancy/gift/send' });
    const onSuccess = await gift(['1002']);
    expect(onSuccess).not.toHaveBeenCalled();
    await fx.dev.setSwitch('fancy.loseRequest', null);
    // A separate visit of the same pool: it finds the gift through the shared store, not through
    // the page that sent it.
    const later = {
      mounted: true,
      pending: fancyPendingVisit('31', { set: () => 0, clear: () => undefined }),
    };
    await later.pending.load();
    const [row] = later.pending.noticeRows(fancyNoticeOf);
    expect([row.title, row.detail.startsWith('88888 · '), row.canRetry]).toEqual([
      '赠送靓号 79.2 朴豆',
      true,
      true,
    ]);
    const retried = vi.fn();
    // The retry's callback takes one paid gift, where the gift flow passes the last data and a
    // list.
    await retryKeptFancy(later, row.key, retried);
    const [first, retry] = gifts();
    expect(retry.query.requestNo).toBe(first.query.requestNo);
    const [orderId] = fancyRecords(fx.dev.server.state, 31).gifts.map((g) => g.orderId);
    expect(retried).toHaveBeenCalledWith({ receiver: '1002', data: { ext: orderId } });
    // The server's answer settles the gift, so the notice has nothing left to show.
    expect(later.pending.hasKept).toBe(false);
  });

  it('refused for one friend: its message, no callback', async () => {
    await fx.dev.setSwitch('fancy.refuse', '赠送次数已达上限');
    const onSuccess = await gift(['1002']);
    expect(fx.toasts()).toContain('赠送次数已达上限');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('with Alipay to two friends: refused before anything is sent', async () => {
    choice = FancyPayMethod.alipay;
    await gift(['1002', '1003']);
    // The batch check comes after the method is chosen, so the sheet has opened by then, but no
    // gift request has gone out.
    expect(fx.toasts()).toEqual(['支付宝暂不支持批量赠送，请一次赠送一个好友']);
    expect(gifts()).toEqual([]);
  });

  it('a lost reply is pending and the retry from the same page goes under the same number', async () => {
    // Limited to the gift path and answered with 502: such a status also counts as a lost reply,
    // not as a refusal.
    await fx.dev.setSwitch('fancy.dropReply', { path: 'api/fancy/gift/send', status: 502 });
    const onSuccess = await gift(['1002']);
    expect(fx.toasts()).toContain('赠送结果确认中，请稍后在购买记录中查看');
    expect(fx.toasts()).not.toContain('赠送失败');
    await fx.dev.setSwitch('fancy.dropReply', null);
    // The same spy is passed again, so the single call expected below covers both sends: none for
    // the lost reply, one for the retry.
    await gift(['1002'], onSuccess);
    const [first, retry] = gifts();
    expect(retry.query.requestNo).toBe(first.query.requestNo);
    expect(fancyRecords(fx.dev.server.state, 31).gifts).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it('with no receivers ends without a word', async () => {
    // An empty receiver list returns before the sheet, so there is no toast either.
    await gift([]);
    expect([sheets, fx.toasts(), sent()]).toEqual([[], [], []]);
  });
});
