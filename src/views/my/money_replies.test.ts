/**
 * The money actions against a local server whose reply is not the API's answer: a captive portal's
 * page, or an empty object. None of them may be reported as done: each shows the action as pending
 * and sends its retry under the same request number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import type { ReceivedRequest, ScriptedReply } from '@/http/testing/rest_test_server';
import { ApiAssetCenter } from './assets/api_asset_center';
import { PointTicketExchangeController } from './assets/point_ticket_exchange_controller';
import { PointTicketExchangePreview, PointTicketExchangeRule } from './assets/point_ticket_records';
import { ApiFancyNumber } from './premium_number/api_fancy_number';
import { FANCY_PAY_TYPE, FancyPayMethod } from './premium_number/entity/fancy_pay_method';
import { _submitBuy, FANCY_TEXTS, fancyFlowEnv, resetFancyFlows } from './premium_number/fancy_flows';
import { ApiCashWallet } from './wallet/cash/api_cash_wallet';
import {
  CashIntegralTicketRule,
  CashWalletSummary,
  CashWithdrawAlipayAccount,
  CashWithdrawConfig,
} from './wallet/cash/cash_wallet_records';
import { CashWithdrawController } from './wallet/cash/cash_withdraw_controller';
import { IntegralTicketExchangeController } from './wallet/cash/integral_ticket_exchange_controller';

let fx: PipelineFixture;
/**
 * Copied when the module loads, before a test replaces a member, so that afterEach can put the
 * real ones back.
 */
const original = { ...fancyFlowEnv };
let toasts: string[];
beforeEach(async () => {
  fx = await startPipelineFixture();
  // Purchase state lives outside the test, so it is reset here; a request number left pending by
  // one case could otherwise be reused by the next.
  resetFancyFlows();
  toasts = [];
  fancyFlowEnv.toast = (text) => void toasts.push(text);
});
afterEach(async () => {
  Object.assign(fancyFlowEnv, original);
  await fx.close();
});

/**
 * A success in the API's own shape. It answers the second tap, and also requests to paths other
 * than the one under test.
 */
const ENVELOPE: ScriptedReply = { body: { code: 200, msg: '操作成功', data: {} } };

/** One money action, sent through the request layer; `tap` answers what the page shows. */
interface MoneyAction {
  name: string;
  path: string;
  /** A fresh page state; each call of the function it gives is one tap. */
  open(): Promise<() => Promise<'pending' | 'done' | string>>;
}

/** A tap of a page whose controller answers an outcome kind. */
const kindOf = (submit: () => Promise<{ kind: string }>) => async (): Promise<string> => {
  // Only "accepted" is renamed; other kinds pass through unchanged, so an unexpected outcome
  // appears by name in the failed expectation.
  const { kind } = await submit();
  return kind === 'accepted' ? 'done' : kind;
};
const bodyNumber = (r: ReceivedRequest) => (JSON.parse(r.body.toString()) as { requestNo: string }).requestNo;
/**
 * The purchase carries its number in the query instead of a JSON body. The request's url is only a
 * path, so URL needs a base, whose host plays no part.
 */
const queryNumber = (r: ReceivedRequest) => new URL(r.url, 'http://x').searchParams.get('requestNo');

const actions: Array<MoneyAction & { numberOf(r: ReceivedRequest): string | null }> = [
  {
    name: 'a withdrawal',
    path: '/api/app/cash-wallet/withdrawals',
    numberOf: bodyNumber,
    async open() {
      // Reads are answered by local stubs, while the withdrawal itself goes through ApiCashWallet
      // to the test server. The scripted reply therefore hits the submission and not the loading
      // of the form.
      const form = CashWithdrawController.create({
        api: {
          getSummary: async () => CashWalletSummary.fromJson({ balance: '100.000', todayRemainingCount: 3 }),
          getWithdrawConfig: async () => CashWithdrawConfig.defaults,
          getAlipayAccount: async () => new CashWithdrawAlipayAccount('lin@example.com', '林小满'),
          saveAlipayAccount: (a, n) => ApiCashWallet.instance.saveAlipayAccount(a, n),
          submitWithdrawal: (r) => ApiCashWallet.instance.submitWithdrawal(r),
        },
        loadCards: async () => [],
      });
      // Balance and payout account are both loaded before the amount is set, so the submission has
      // what it checks against: 12.5 is within the balance of 100.000, with 3 withdrawals left
      // today.
      await Promise.all([form.loadData(), form.loadAlipayAccount()]);
      form.amountText = '12.5';
      return kindOf(() => form.submit());
    },
  },
  {
    name: 'an exchange of points for 朴豆',
    path: '/api/app/cash-wallet/integral-ticket/confirm',
    numberOf: bodyNumber,
    async open() {
      const rule = CashIntegralTicketRule.fromJson({
        balance: '10',
        exchangeRatio: '100',
        minIntegralAmount: '5',
      });
      const exchange = IntegralTicketExchangeController.create({
        getIntegralTicketRule: async () => ({ rule }),
        confirmIntegralTicketExchange: (r) => ApiCashWallet.instance.confirmIntegralTicketExchange(r),
      });
      await exchange.loadRule();
      // 6 lies between the minimum of 5 and the balance of 10, so the form's own limits don't stop
      // the tap before a request is sent.
      exchange.setIntegralText('6');
      return kindOf(() => exchange.submit());
    },
  },
  {
    name: 'an exchange of point tickets for 朴豆',
    path: '/api/app/assets/point-ticket/confirm',
    numberOf: bodyNumber,
    async open() {
      const messages: string[] = [];
      const exchange = PointTicketExchangeController.create({
        api: {
          getPointTicketRule: async () => ({
            value: PointTicketExchangeRule.fromJson({ pointBalance: '100' }),
          }),
          previewPointTicketExchange: async () => ({
            value: PointTicketExchangePreview.fromJson({
              pointAmount: '10',
              ticketAmount: '5',
              canSubmit: true,
            }),
          }),
          confirmPointTicketExchange: (c) => ApiAssetCenter.instance.confirmPointTicketExchange(c),
        },
        realName: {
          // The user counts as verified, so the exchange goes straight to its confirmation; the
          // other two answers only complete the interface.
          reloadVerified: async () => true,
          askToVerify: async () => false,
          openVerification: async () => undefined,
        },
        showMessage: (text) => messages.push(text),
      });
      await exchange.loadRule();
      return async () => {
        // the preview a tap confirms (every answer reloads the rule, which drops the preview)
        exchange.preview = PointTicketExchangePreview.fromJson({
          pointAmount: '10',
          ticketAmount: '5',
          canSubmit: true,
        });
        // Emptied on each tap, so that the answer rests on this tap's messages and the pending
        // text of the first cannot be taken for the second's.
        messages.length = 0;
        await exchange.confirmExchange();
        // Pending needs both the controller's flag and the message to the user; with only one of
        // them the joined messages are returned and the expectation fails showing them.
        return exchange.unconfirmed && messages.includes('兑换结果确认中，请稍后在资产中心查看')
          ? 'pending'
          : messages.includes('兑换成功，朴豆已到账')
            ? 'done'
            : messages.join();
      };
    },
  },
  {
    name: 'a premium-number purchase',
    path: '/api/api/fancy/order/create',
    numberOf: queryNumber,
    async open() {
      // Put back by afterEach together with the toast, since both are members of the shared
      // fancyFlowEnv.
      fancyFlowEnv.api = () => ApiFancyNumber.instance;
      return async () => {
        // The toasts are this flow's only visible outcome, so those of an earlier tap are dropped
        // first.
        toasts.length = 0;
        await _submitBuy(
          { mounted: true },
          '1001',
          FANCY_PAY_TYPE[FancyPayMethod.ticket],
          '31',
          '购买成功',
          1,
          {},
        );
        return toasts.includes(FANCY_TEXTS.buyPending)
          ? 'pending'
          : toasts.includes('购买成功')
            ? 'done'
            : toasts.join();
      };
    },
  },
];

/**
 * The first reply is a web page with status 200, the second valid JSON without a code. Both look
 * like success at the HTTP level and say nothing about whether the money moved.
 */
const notTheApi: Array<[string, ScriptedReply]> = [
  [
    '200 text/html',
    { headers: { 'content-type': 'text/html' }, body: '<html><body>请登录 Wi-Fi</body></html>' },
  ],
  ['200 {}', { body: {} }],
];

describe.each(actions)('$name', ({ path, open, numberOf }) => {
  it.each(notTheApi)('answered %s is pending, and its retry goes under the same number', async (_, reply) => {
    let answer = reply;
    // The handler reads `answer` when a request arrives, so reassigning it between the taps
    // changes the reply without a new script. Comparing the pathname leaves out the query, where
    // the purchase has its request number.
    fx.server.reply((r) => (new URL(r.url, 'http://x').pathname === path ? answer : ENVELOPE));
    // Opened once for both taps: the retry has to come from the same page state, which is where
    // the pending request number must survive.
    const tap = await open();
    expect(await tap()).toBe('pending');
    answer = ENVELOPE;
    expect(await tap()).toBe('done');
    const numbers = fx.server.requests
      .filter((r) => new URL(r.url, 'http://x').pathname === path)
      .map(numberOf);
    // Exactly two requests, one per tap: an automatic resend in the request layer would make it
    // three.
    expect(numbers).toHaveLength(2);
    // The same number on both lets the server recognise the retry as the first action and not as a
    // second payment.
    expect(numbers[0]).toBe(numbers[1]);
  });
});
