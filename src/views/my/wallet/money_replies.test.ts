/**
 * The money actions against a local server, through the request layer: a reply that is not the
 * API's answer (a captive portal's page, an empty object) or that is lost is never reported as
 * done; each shows the action as pending, and its retry on the same page goes under the same
 * request number. From the page opened anew after leaving, and after the app was loaded again, the
 * same action is asked about: as the retry it goes under the same number, as a new action under a
 * new one; for the same user only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { forgetKeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { ApiRed } from '@/domain/money/api_red';
import { ApiTransfer } from '@/domain/money/api_transfer';
import { RedPacketController } from '@/views/chat/red/red_packet_controller';
import { SendTransferController } from '@/views/chat/transfer/send_transfer_controller';
import type { ReceivedRequest, ScriptedReply } from '@/http/testing/rest_test_server';
import { ApiAssetCenter } from '@/domain/money/api_asset_center';
import { PointTicketExchangeController } from '../assets/point_ticket_exchange_controller';
import { PointTicketExchangePreview, PointTicketExchangeRule } from '@/domain/money/point_ticket_records';
import { ApiFancyNumber } from '@/domain/premium/api_fancy_number';
import { FANCY_PAY_TYPE, FancyPayMethod } from '@/domain/premium/fancy_pay_method';
import { _submitBuy, FANCY_TEXTS, fancyFlowEnv, fancyPendingVisit } from '../premium_number/fancy_flows';
import type { RetryChoice } from '@/domain/money/pending_money_visit';
import { resetFancyActions } from '@/domain/premium/fancy_actions_under_way';
import { ApiCashWallet } from '@/domain/money/api_cash_wallet';
import {
  CashIntegralTicketRule,
  CashPage,
  CashWalletSummary,
  CashWithdrawAlipayAccount,
  CashWithdrawConfig,
} from '@/domain/money/cash_wallet_records';
import { CashWithdrawController } from './cash/cash_withdraw_controller';
import { IntegralTicketExchangeController } from './cash/integral_ticket_exchange_controller';

let fx: PipelineFixture;
/**
 * A copy taken while the module loads, before a premium-number visit replaces members of the
 * shared fancyFlowEnv.
 */
const original = { ...fancyFlowEnv };
let toasts: string[];
/** Where the app's preferences persist: what a reload of the app finds. */
let stored: MemoryPreferenceBackend;
beforeEach(async () => {
  fx = await startPipelineFixture();
  resetFancyActions();
  stored = new MemoryPreferenceBackend();
  // A new backend for each test, so request numbers kept by one test cannot make the next one ask
  // about a retry.
  resetPlainPreferences(stored);
  toasts = [];
  fancyFlowEnv.toast = (text) => void toasts.push(text);
});
afterEach(async () => {
  // Puts the replaced members back into the same object, since the purchase flow reads that object
  // and not a copy.
  Object.assign(fancyFlowEnv, original);
  await fx.close();
});

/**
 * The reply that counts as done. It differs from the bare `{}` below by its code, though its data
 * is just as empty.
 */
const ENVELOPE: ScriptedReply = { body: { code: 200, msg: '操作成功', data: {} } };

/** One visit of a money page: each `tap` sends the action and answers what the page shows. */
interface Visit {
  /**
   * Any other string is an outcome that is neither; it carries the page's own texts or kind, so a
   * failed expectation shows what happened.
   */
  tap(): Promise<'pending' | 'done' | string>;
  leave(): void;
}

/** A visit's user, its own clock (so that a number made anew differs from the last visit's), and the user's answer when asked whether a send is the retry of a waiting one. */
interface VisitOf {
  user: string;
  now: () => number;
  ask: (what: string) => Promise<RetryChoice>;
}

/** Timers that never run: the records are not read behind the test's back. */
const still = { set: () => 0, clear: () => undefined };

interface MoneyAction {
  name: string;
  path: string;
  /**
   * The actions send their number in different places, some in the JSON body and some in the
   * query, so each one says how to read it from a received request.
   */
  numberOf(r: ReceivedRequest): string | null;
  open(visit: VisitOf): Promise<Visit>;
}

/** A tap of a page whose controller answers an outcome kind. */
const kindOf = (submit: () => Promise<{ kind: string }>) => async (): Promise<string> => {
  // Only "accepted" is renamed; "pending" and the remaining kinds pass through as the controller
  // gave them.
  const { kind } = await submit();
  return kind === 'accepted' ? 'done' : kind;
};
const bodyNumber = (r: ReceivedRequest) => (JSON.parse(r.body.toString()) as { requestNo: string }).requestNo;
/**
 * The received url is a bare path with a query; the base only makes it parseable and plays no part
 * in the result.
 */
const queryNumber = (r: ReceivedRequest) => new URL(r.url, 'http://x').searchParams.get('requestNo');

/**
 * Each entry drives the real controller or flow. What the page merely reads is answered on the
 * spot, while the sending call goes through the real API class to the local server, so the request
 * number and the judging of the reply are those of the app.
 */
const actions: MoneyAction[] = [
  {
    name: 'a withdrawal',
    path: '/api/app/cash-wallet/withdrawals',
    numberOf: bodyNumber,
    async open({ user, now, ask }) {
      const form = CashWithdrawController.create({
        api: {
          getSummary: async () => CashWalletSummary.fromJson({ balance: '100.000', todayRemainingCount: 3 }),
          getWithdrawConfig: async () => CashWithdrawConfig.defaults,
          getAlipayAccount: async () => new CashWithdrawAlipayAccount('lin@example.com', '林小满'),
          saveAlipayAccount: (a, n) => ApiCashWallet.instance.saveAlipayAccount(a, n),
          submitWithdrawal: (r) => ApiCashWallet.instance.submitWithdrawal(r),
          getWithdrawals: async () => CashPage.failed('no records here'),
        },
        loadCards: async () => [],
        askRetryOrNew: ask,
        now,
        userId: () => user,
        timers: still,
      });
      // Both loads must be over before the amount is entered and submitted, as the form works from
      // the balance, the limits and the account. 12.5 lies well within the balance of 100.
      await Promise.all([form.loadData(), form.loadAlipayAccount()]);
      form.amountText = '12.5';
      return { tap: kindOf(() => form.submit()), leave: () => form.dispose() };
    },
  },
  {
    name: 'an exchange of points for 朴豆',
    path: '/api/app/cash-wallet/integral-ticket/confirm',
    numberOf: bodyNumber,
    async open({ user, now, ask }) {
      const rule = CashIntegralTicketRule.fromJson({
        balance: '10',
        exchangeRatio: '100',
        minIntegralAmount: '5',
      });
      const exchange = IntegralTicketExchangeController.create(
        {
          getIntegralTicketRule: async () => ({ rule }),
          confirmIntegralTicketExchange: (r) => ApiCashWallet.instance.confirmIntegralTicketExchange(r),
          getBills: async () => CashPage.failed('no records here'),
        },
        { now, userId: () => user, askRetryOrNew: ask, timers: still },
      );
      await exchange.loadRule();
      // 6 fits the rule loaded just before: at least 5, at most the balance of 10.
      exchange.setIntegralText('6');
      return { tap: kindOf(() => exchange.submit()), leave: () => exchange.dispose() };
    },
  },
  {
    name: 'an exchange of point tickets for 朴豆',
    path: '/api/app/assets/point-ticket/confirm',
    numberOf: bodyNumber,
    async open({ user, now, ask }) {
      const messages: string[] = [];
      const preview = () =>
        PointTicketExchangePreview.fromJson({ pointAmount: '10', ticketAmount: '5', canSubmit: true });
      const exchange = PointTicketExchangeController.create({
        api: {
          getPointTicketRule: async () => ({
            value: PointTicketExchangeRule.fromJson({ pointBalance: '100' }),
          }),
          previewPointTicketExchange: async () => ({ value: preview() }),
          confirmPointTicketExchange: (c) => ApiAssetCenter.instance.confirmPointTicketExchange(c),
          getBillsOrNull: async () => null,
        },
        realName: {
          reloadVerified: async () => true,
          askToVerify: async () => false,
          openVerification: async () => undefined,
        },
        showMessage: (text) => messages.push(text),
        // Every reading of the visit's clock is multiplied by 1000, so two readings one tick apart
        // differ by 1000 here.
        clock: () => now() * 1000,
        userId: () => user,
        askRetryOrNew: ask,
        timers: still,
      });
      await exchange.loadRule();
      return {
        async tap() {
          // the preview a tap confirms (every answer reloads the rule, which drops the preview)
          exchange.preview = preview();
          // Cleared before each tap, so that a message of the tap before cannot decide this one's
          // outcome.
          messages.length = 0;
          await exchange.confirmExchange();
          // Pending takes both signs, the controller's flag and the message shown; with only one
          // of them the messages are returned and the test fails with them in view.
          if (exchange.unconfirmed && messages.includes('兑换结果确认中，请稍后在资产中心查看'))
            return 'pending';
          return messages.includes('兑换成功，朴豆已到账') ? 'done' : messages.join();
        },
        leave: () => exchange.dispose(),
      };
    },
  },
  {
    name: 'a premium-number purchase',
    path: '/api/api/fancy/order/create',
    numberOf: queryNumber,
    async open({ user, now, ask }) {
      // The flow takes its API, clock, user and question from this shared object, so opening a
      // visit redirects them all; the last visit opened is the one in force until afterEach
      // restores them.
      fancyFlowEnv.api = () => ApiFancyNumber.instance;
      fancyFlowEnv.now = now;
      fancyFlowEnv.userId = () => user;
      fancyFlowEnv.askRetryOrNew = ask;
      // The page is reduced to what _submitBuy is given: whether it is still mounted, and its
      // visit that keeps the pending purchase.
      const page = { mounted: true, pending: fancyPendingVisit('31', still) };
      return {
        async tap() {
          toasts.length = 0;
          await _submitBuy(page, user, FANCY_PAY_TYPE[FancyPayMethod.ticket], '31', '购买成功', 1, {});
          if (toasts.includes(FANCY_TEXTS.buyPending)) return 'pending';
          return toasts.includes('购买成功') ? 'done' : toasts.join();
        },
        leave: () => {
          // Marked unmounted before the visit is disposed, so the flow sees a page that has been
          // left.
          page.mounted = false;
          page.pending.dispose();
        },
      };
    },
  },
  {
    name: 'a transfer',
    path: '/api/app/transfer/send',
    numberOf: queryNumber,
    async open({ user, ask }) {
      toasts.length = 0;
      const send = new SendTransferController(
        { receiverId: 1002, receiverName: '周以安', account: '1002', type: 1, transferType: 0 },
        {
          send: (request, requestNo) => ApiTransfer.instance.sendTransfer(request, requestNo),
          getDetail: (id) => ApiTransfer.instance.getTransferDetail(id),
          // The PIN is entered at once, so submitTransfer goes on to the request without a dialog
          // to answer.
          askPin: (_title, _amount, onPin) => onPin('123456'),
          toast: (text) => void toasts.push(text),
          offerPayPwdPage: async () => undefined,
          // Closing is noted among the toasts as "closed", a word the tap below takes as the sign
          // of success.
          closePage: () => void toasts.push('closed'),
          askRetryOrNew: ask,
          userId: () => user,
          sentMessages: async () => null,
          timers: still,
        },
      );
      send.onInit();
      // The amount is typed as on the keypad, one character at a time: "1", "2", ".", "5".
      for (const key of '12.5') send.onAmountKey(key);
      return {
        async tap() {
          toasts.length = 0;
          await send.submitTransfer();
          if (toasts.includes('closed')) return 'done';
          // Without a close, a number still kept for the visit means that the send awaits its
          // answer; otherwise the toasts tell why nothing was sent or kept.
          return send.visit?.hasKept ? 'pending' : toasts.join();
        },
        leave: () => send.dispose(),
      };
    },
  },
  {
    name: 'a red packet',
    path: '/api/redpacket/send',
    numberOf: queryNumber,
    async open({ user, ask }) {
      let closed = false;
      const packet = RedPacketController.create(
        {
          refreshUser: async () => Object.assign(new AuthedInfo(), { realName: 1 }),
          askRealName: async () => false,
          openRealNameVerify: async () => undefined,
          pickMember: async () => null,
          group: () => ({ cached: null, currentMembers: 3 }),
          send: (request) => ApiRed.instance.sendRedPacket(request),
          toast: () => undefined,
          log: () => undefined,
          // The page has no success message to look for here, so its closing is recorded and read
          // by the tap.
          close: () => void (closed = true),
          askRetryOrNew: ask,
          sentMessages: async () => null,
          userId: () => user,
          timers: still,
        },
        { groupId: '20001' },
      );
      // 0.30 over 3 packets is 0.10 each, and 3 is also the group's member count given above.
      packet.amountText = '0.30';
      packet.countText = '3';
      return {
        async tap() {
          await packet.sendRedPacket();
          if (closed) return 'done';
          return packet.visit.hasKept ? 'pending' : 'open';
        },
        leave: () => packet.dispose(),
      };
    },
  },
];

/** What the user was asked, as the action's title, and what they answer next. */
let asked: string[] = [];
/**
 * Read when the question is put, not when the visit is opened, so a test may change it between the
 * two. The first test below has a local `answer` of its own, which is a server reply.
 */
let answer: RetryChoice = 'retry';
beforeEach(() => {
  asked = [];
  answer = 'retry';
});

/** A visit of `user` whose clock starts a second after the last visit's. */
let visits = 0;
const visitOf = (user: string): VisitOf => {
  // The first visit starts at 1_700_000_001_000 and the second at 1_700_000_002_000, and each
  // reading adds 1, so a number made from the time differs between visits unless one reads its
  // clock a thousand times.
  let t = 1_700_000_000_000 + ++visits * 1000;
  return {
    user,
    now: () => t++,
    ask: async (what) => {
      asked.push(what);
      return answer;
    },
  };
};

/** The server answers the action's route with `answer()`, anything else with the envelope. */
function answering(path: string, answer: () => ScriptedReply): () => Array<string | null> {
  // Only the pathname is compared, so requests that carry their number in the query match as well.
  const onPath = (r: ReceivedRequest) => new URL(r.url, 'http://x').pathname === path;
  // `answer` is called anew for each request: a test that reassigns its reply variable changes
  // what the next tap receives.
  fx.server.reply((r) => (onPath(r) ? answer() : ENVELOPE));
  // The result is a function too, reading the server's log when called; the numbers come in the
  // order the requests arrived, repeats included.
  return () =>
    fx.server.requests.filter(onPath).map((r) => actions.find((a) => a.path === path)!.numberOf(r));
}

/**
 * Both arrive with HTTP status 200, so the status alone would pass them as success; the body has
 * to be judged.
 */
const notTheApi: Array<[string, ScriptedReply]> = [
  [
    '200 text/html',
    { headers: { 'content-type': 'text/html' }, body: '<html><body>请登录 Wi-Fi</body></html>' },
  ],
  ['200 {}', { body: {} }],
];
/**
 * The server has received the request, so its number is logged, but the app cannot tell whether
 * the action took place.
 */
const LOST: ScriptedReply = {
  status: 504,
  headers: { 'content-type': 'text/html' },
  body: 'Gateway Timeout',
};

describe.each(actions)('$name', ({ path, open }) => {
  it.each(notTheApi)('answered %s is pending, and its retry goes under the same number', async (_, reply) => {
    let answer = reply;
    const numbers = answering(path, () => answer);
    const page = await open(visitOf('1001'));
    expect(await page.tap()).toBe('pending');
    answer = ENVELOPE;
    expect(await page.tap()).toBe('done');
    expect(numbers()).toHaveLength(2);
    // Two requests with one distinct number: the retry repeated the first number and did not make
    // a new one.
    expect(new Set(numbers()).size).toBe(1);
  });

  it.each<[RetryChoice, boolean]>([
    ['retry', true],
    ['new', false],
  ])(
    'left after a lost reply: the same action from the page opened anew is asked about; as %s it goes under the same number: %s',
    async (choice, same) => {
      let reply = LOST;
      const numbers = answering(path, () => reply);
      const first = await open(visitOf('1001'));
      expect(await first.tap()).toBe('pending');
      // The visit ends while its send is unanswered, so what the next visit asks about has to come
      // from the kept record and not from this page.
      first.leave();
      answer = choice;
      reply = ENVELOPE;
      const again = await open(visitOf('1001'));
      expect(await again.tap()).toBe('done');
      // Exactly one question for two taps: the first tap had nothing waiting and went out unasked.
      expect(asked).toHaveLength(1);
      const [a, b] = numbers();
      expect(a === b).toBe(same);
    },
  );

  it('the app loaded again after a lost reply: the same action as its retry goes under the same number; once answered, a new one is not asked about', async () => {
    let reply = LOST;
    const numbers = answering(path, () => reply);
    const first = await open(visitOf('1001'));
    expect(await first.tap()).toBe('pending');
    // what a reload keeps: the preferences as stored, read anew
    expect(stored.data.get('1001_keptRequestNumbers')).toContain(numbers()[0]);
    // The stored entries are copied into a new backend, so the app starts from what was written
    // and not from preferences it still holds in memory.
    resetPlainPreferences(new MemoryPreferenceBackend(new Map(stored.data)));
    reply = ENVELOPE;
    expect(await (await open(visitOf('1001'))).tap()).toBe('done');
    expect(await (await open(visitOf('1001'))).tap()).toBe('done');
    const [a, b, c] = numbers();
    // The second send repeats the first number as the chosen retry. Its success settles the
    // record, so the third gets a new number, and the single question is the one put before the
    // second.
    expect([a === b, b === c, asked.length]).toEqual([true, false, 1]);
  });

  it('the account cancelled after a lost reply: its kept numbers are gone', async () => {
    const numbers = answering(path, () => LOST);
    await (await open(visitOf('1001'))).tap();
    // Must be finished before the next visit opens, or that visit could still find the old number
    // and ask about it.
    await forgetKeptRequestNumbers('1001');
    await (await open(visitOf('1001'))).tap();
    expect(new Set(numbers()).size).toBe(2);
    expect(asked).toEqual([]);
    // The key is there again because the second send was lost as well and kept its own number;
    // nothing else is left in the store.
    expect([...stored.data.keys()]).toEqual(['1001_keptRequestNumbers']);
  });

  it('another user sends the same action under a number of their own', async () => {
    const numbers = answering(path, () => LOST);
    const first = await open(visitOf('1001'));
    await first.tap();
    first.leave();
    // The first user's send is still waiting here, yet the second user is not asked about it: the
    // record is held per user.
    await (await open(visitOf('1002'))).tap();
    expect(new Set(numbers()).size).toBe(2);
    expect(asked).toEqual([]);
  });
});
