/**
 * Every kind of money action whose request number is kept, against the devserver (which answers a
 * repeated number with its first reply), through the pages' own controllers, in the cases of a
 * lost reply:
 * - applied: the page shows it pending; a page opened later shows it pending too, whatever the
 *   records show, and its "重试" gets the first reply under its number: it ends as a first send
 *   answered would, the server holding one; a new one sent there goes under a new number, the
 *   server holding two; the page that sent it sends it again by itself and ends as after success;
 * - not applied (the request never reached the server): a page opened anew, or the app loaded
 *   again, shows it pending with "重试", which sends it again under its number: the server holds one;
 * - another device's identical action, the phone's clock 15 minutes ahead of the server's or
 *   behind it, and a second window of the app writing its own: none of them ends it or erases it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { assetsOf } from '../../devserver/rest/asset_centre';
import { fancyRecords } from '../../devserver/rest/fancy_number';
import { timeText, walletOf } from '../../devserver/rest/money_world';
import { textBody } from '../../devserver/seed';
import {
  MemoryPreferenceBackend,
  PlainPreferences,
  resetPlainPreferences,
  usePlainPreferences,
} from '@/platform/preferences';
import { sharedEntries } from '@/platform/shared_preferences';
import { AuthedInfo } from '@/models/authed_info';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ApiAssetCenter } from '@/domain/money/api_asset_center';
import { ApiCashWallet } from '@/domain/money/api_cash_wallet';
import { ApiRed } from '@/domain/money/api_red';
import { ApiTransfer } from '@/domain/money/api_transfer';
import { resetFancyActions } from '@/domain/premium/fancy_actions_under_way';
import { FancyPayMethod } from '@/domain/premium/fancy_pay_method';
import { upDataSessionCache } from '@/domain/messaging/session_cache';
import { Decimal } from '@/utils/decimal';
import type { NoticeRow, PendingMoneyVisit } from '@/domain/money/pending_money_visit';
import { reactive } from 'vue';
import { useSignedInDevServer } from './my/testing/signed_in_dev_server';
import { RedPacketController } from './chat/red/red_packet_controller';
import { SendTransferController } from './chat/transfer/send_transfer_controller';
import { PendingTransferReceiveController } from './chat/transfer/pending_transfer_receive_controller';
import { CashWithdrawController } from './my/wallet/cash/cash_withdraw_controller';
import { IntegralTicketExchangeController } from './my/wallet/cash/integral_ticket_exchange_controller';
import { PointTicketExchangeController } from './my/assets/point_ticket_exchange_controller';
import {
  fancyFlowEnv,
  fancyNoticeOf,
  fancyPendingVisit,
  retryKeptFancy,
  runBuyFlow,
  runGiftFlow,
  type FancyFlowPage,
} from './my/premium_number/fancy_flows';

const ME = '1002';
const fx = useSignedInDevServer({ userId: ME, token: 'demo-token-1002' });
const original = { ...fancyFlowEnv };
/** The pages' timers, run when a test says so: the sends again after a lost reply wait seconds. */
let timers: Array<{ run: () => void; ms: number }>;
const testTimers = {
  set: (run: () => void, ms: number) => timers.push({ run, ms }),
  clear: (handle: unknown) => void (timers[(handle as number) - 1].ms = 0),
};
/** Every send again that the open pages hold comes due (each one sends, and may hold the next). */
async function resendsDue(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    const due = timers.filter((t) => t.ms > 0 && t.ms < 60_000);
    for (const t of due) t.ms = 0;
    for (const t of due) t.run();
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
  }
}
const MIN = 60_000;
/** Where the app's preferences persist: what a reload of the app finds. */
let stored: MemoryPreferenceBackend;
let asked: string[];

afterAll(() => SQLiteCacheManager.init({}));
beforeEach(() => {
  // the device's store of each test starts empty
  SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  stored = new MemoryPreferenceBackend();
  resetPlainPreferences(stored);
  resetFancyActions();
  asked = [];
  timers = [];
  answer = 'new';
  Object.assign(fancyFlowEnv, original, {
    chooseMethod: async () => FancyPayMethod.alipay,
    payAlipay: async () => ({ message: '支付宝支付已提交', canRefreshUserState: false }),
    askRetryOrNew: ask,
    userId: () => ME,
  });
  // points enough for two exchanges of either kind
  walletOf(fx.dev.server.state, ME).balance += 100_000;
});

const state = () => fx.dev.server.state;
const requestNumbers = (path: string) =>
  fx.dev.server.recorder.requests
    .filter((r) => r.method === 'POST' && (r.path === path || r.path.startsWith(`${path}/`)))
    .map((r) => r.query.requestNo ?? (JSON.parse(r.body ?? '{}') as { requestNo?: string }).requestNo);
/** The question "retry or new?", answered as `answer` says. */
let answer: 'retry' | 'new';
async function ask(what: string): Promise<'retry' | 'new'> {
  asked.push(what);
  return answer;
}

/** The money messages the devserver wrote into the chats arrive on this device, as the IM brings them. */
function chatCatchesUp(): void {
  for (const conversation of state().conversations.values())
    for (const m of conversation.messages)
      if (/^(transfer|red)-/.test(m.fp)) upDataSessionCache(m.seq, m.dataContent, m.fp, true);
}

/** One visit of a page that sends the action. */
interface Visit {
  /** The action sent from the page's form (or button). */
  send(): Promise<void>;
  /** "重试" on the notice. */
  retry(number: string): Promise<void>;
  visit: PendingMoneyVisit;
  rows(): NoticeRow[];
  leave(): void;
  /** Whether the page ended as after a success (closed, or its result shown). */
  ended(): boolean;
}

interface Kind {
  name: string;
  /** The route the action goes to (its path so far for an action on one record). */
  path: string;
  /** The switches that drop its reply after applying it, and that lose it before it arrives. */
  drop: string;
  lose: string;
  /** The page opened (and loaded), its clock at `now` (the real one unless given). */
  open(now?: () => number): Promise<Visit>;
  /** The record lists its page reads; none for an action the chat alone shows. */
  lists: string[];
  /** How many of these actions the devserver holds. */
  applied(): number | Promise<number>;
  /** What the notice names it. */
  title: string;
  /** Whether the notice offers "重试" (the page's own button is the retry of an action on one record). */
  noticeRetries: boolean;
  /** What the notice calls it once answered applied, when not "已完成". */
  doneText?: string;
  /** Whether a page ends as after a success once it is answered applied. */
  endsWhenApplied?: boolean;
  /** Whether the page that sent it sends it again by itself (a transfer needs the PIN: only "重试"). */
  resends?: boolean;
  /** Whether the same action on a page opened later is asked about (one on one record is its retry). */
  asks?: boolean;
  /** Makes the next action another one (an action on one record: on another record). */
  next?(): Promise<void>;
  /** The route of the next send, as a switch names it. */
  route?(): string;
  setUp?(): Promise<void>;
}

let transferId = 0;
const kinds: Kind[] = [
  {
    name: 'a withdrawal',
    path: 'app/cash-wallet/withdrawals',
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: '提现 ¥1.5',
    async open(now = Date.now) {
      let ended = false;
      const form = CashWithdrawController.create({
        onResent: (outcome) => void (ended ||= outcome.kind === 'accepted'),
        api: ApiCashWallet.instance,
        loadCards: async () => [],
        askRetryOrNew: ask,
        userId: () => ME,
        timers: testTimers,
        now,
      });
      await Promise.all([form.loadData(), form.loadAlipayAccount()]);
      form.typeAlipay({ accountNo: 'zhouyian@example.com', realName: '周以安' });
      form.amountText = '1.5';
      return {
        send: async () => void (ended ||= (await form.submit()).kind === 'accepted'),
        retry: async (number) => void (ended ||= (await form.retryKept(number)).kind === 'accepted'),
        visit: form.visit,
        rows: () => form.noticeRows,
        leave: () => form.dispose(),
        ended: () => ended,
      };
    },
    applied: () => walletOf(state(), ME).withdrawals.length,
    noticeRetries: true,
    doneText: '已提交',
    lists: ['app/cash-wallet/withdrawals'],
  },
  {
    name: 'points into 朴豆',
    path: 'app/cash-wallet/integral-ticket/confirm',
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: '积分兑换朴豆 6 积分',
    async open(now = Date.now) {
      let ended = false;
      const exchange = IntegralTicketExchangeController.create(ApiCashWallet.instance, {
        onResent: (outcome) => void (ended ||= outcome.kind === 'accepted'),
        askRetryOrNew: ask,
        userId: () => ME,
        timers: testTimers,
        now,
      });
      await exchange.loadRule();
      await exchange.visit.load();
      return {
        async send() {
          exchange.setIntegralText('6');
          ended ||= (await exchange.submit()).kind === 'accepted';
        },
        retry: async (number) => void (ended ||= (await exchange.retryKept(number)).kind === 'accepted'),
        visit: exchange.visit,
        rows: () => exchange.noticeRows,
        leave: () => exchange.dispose(),
        ended: () => ended,
      };
    },
    applied: () => walletOf(state(), ME).bills.filter((b) => b.bizType === 'INTEGRAL_TICKET_EXCHANGE').length,
    noticeRetries: true,
    lists: ['app/cash-wallet/bills'],
  },
  {
    name: 'point tickets into 朴豆',
    path: 'app/assets/point-ticket/confirm',
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: '点券兑换朴豆 100 点券',
    async open(now = Date.now) {
      const messages: string[] = [];
      const exchange = PointTicketExchangeController.create({
        api: ApiAssetCenter.instance,
        realName: {
          reloadVerified: async () => true,
          askToVerify: async () => false,
          openVerification: async () => undefined,
        },
        showMessage: (text) => void messages.push(text),
        askRetryOrNew: ask,
        userId: () => ME,
        timers: testTimers,
        now,
      });
      await exchange.loadInitial();
      await exchange.visit.load();
      return {
        async send() {
          const preview = await ApiAssetCenter.instance.previewPointTicketExchange({
            inputType: 'POINT',
            pointAmount: Decimal.parse('100')!,
          });
          exchange.preview = 'value' in preview ? preview.value : null;
          await exchange.confirmExchange();
        },
        retry: (number) => exchange.retryKept(number),
        visit: exchange.visit,
        rows: () => exchange.noticeRows,
        leave: () => exchange.dispose(),
        ended: () => exchange.exchanged && messages.includes('兑换成功，朴豆已到账'),
      };
    },
    applied: () =>
      assetsOf(state(), ME).bills.filter((b) => b.bizType === 'POINT_TICKET_EXCHANGE' && b.assetType === 1)
        .length,
    noticeRetries: true,
    lists: ['app/assets/bills'],
  },
  ...(
    [
      [
        'a premium-number order',
        'api/fancy/order/create',
        '购买靓号',
        (page: FancyFlowPage) => runBuyFlow(page, null, '31', 1, Decimal.parse('88')!, { number: '888888' }),
        () => fancyRecords(state(), 31).orders.length,
      ],
      [
        'a premium-number gift',
        'api/fancy/gift/send',
        '赠送靓号',
        (page: FancyFlowPage) =>
          runGiftFlow(page, {
            groupOwnerId: '',
            number: '888888',
            onSuccess: () => undefined,
            poolId: '31',
            receivers: ['1001'],
            price: Decimal.parse('88')!,
            type: 1,
          }),
        () => fancyRecords(state(), 31).gifts.filter((g) => g.senderId === ME).length,
      ],
    ] as const
  ).map(([name, path, title, send, applied]): Kind => ({
    name,
    path,
    drop: 'fancy.dropReply',
    lose: 'fancy.loseRequest',
    title,
    async open(now = Date.now) {
      fancyFlowEnv.now = now;
      const pending = reactive(
        fancyPendingVisit('31', testTimers, (number) => retryKeptFancy(page, number, null, true)),
      ) as PendingMoneyVisit;
      const page = { mounted: true, pending };
      await pending.load();
      return {
        send: () => send(page),
        retry: (number) => retryKeptFancy(page, number, null),
        visit: pending,
        rows: () => pending.noticeRows(fancyNoticeOf),
        leave: () => {
          page.mounted = false;
          pending.dispose();
        },
        // one by Alipay shown applied is ordered, not paid: the page stays for it
        ended: () => false,
      };
    },
    applied,
    noticeRetries: true,
    // paid by Alipay: ordered, not yet paid, and its page stays
    doneText: '已下单',
    endsWhenApplied: false,
    lists: ['api/fancy/order/list', 'api/fancy/gift/sent/list'],
  })),
  {
    name: 'a transfer',
    path: 'app/transfer/send',
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: '转账 ¥2.30',
    async open(now = Date.now) {
      let closed = false;
      const send = reactive(
        new SendTransferController(
          { receiverId: 1001, receiverName: '林小满', account: '1001', type: 1, transferType: 0 },
          {
            send: (request, requestNo) => ApiTransfer.instance.sendTransfer(request, requestNo),
            getDetail: (id) => ApiTransfer.instance.getTransferDetail(id),
            askPin: (_title, _amount, onPin) => onPin('123456'),
            toast: () => undefined,
            offerPayPwdPage: async () => undefined,
            closePage: () => void (closed = true),
            askRetryOrNew: ask,
            userId: () => ME,
            timers: testTimers,
            now,
          },
        ),
      ) as SendTransferController;
      send.onInit();
      await send.visit!.load();
      return {
        async send() {
          send.amountText = '';
          for (const key of '2.30') send.onAmountKey(key);
          await send.submitTransfer();
        },
        retry: (number) => send.retryKept(number),
        visit: send.visit!,
        rows: () => send.noticeRows,
        leave: () => send.dispose(),
        ended: () => closed,
      };
    },
    applied: () =>
      [...state().conversations.values()]
        .flatMap((c) => c.messages)
        .filter((m) => m.fp.startsWith('transfer-')).length,
    noticeRetries: true,
    resends: false,
    lists: [],
  },
  ...(
    [
      ['accepting a transfer', 'accept', '收款', 1],
      ['returning a transfer', 'reject', '退还', 2],
    ] as const
  ).map(([name, what, label, status]): Kind => ({
    name,
    path: `app/transfer/${what}`,
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: `${label} ¥5.00`,
    noticeRetries: true,
    asks: false,
    route: () => `app/transfer/${what}/${transferId}`,
    get lists() {
      return [`app/transfer/detail/${transferId}`];
    },
    async setUp() {
      transferId = await createTransfer();
    },
    async next() {
      transferId = await createTransfer();
    },
    async open(now = Date.now) {
      let closedWith: number | undefined;
      const receive = reactive(
        new PendingTransferReceiveController(
          { transferId },
          {
            getDetail: (id) => ApiTransfer.instance.getTransferDetail(id),
            accept: (id, no, quiet) => ApiTransfer.instance.acceptTransfer(id, no, quiet),
            reject: (id, no, quiet) => ApiTransfer.instance.rejectTransfer(id, no, quiet),
            currentUserId: () => ME,
            friendName: () => '',
            toast: () => undefined,
            closePage: (result) => void (closedWith = result),
            timers: testTimers,
            now,
          },
        ),
      ) as PendingTransferReceiveController;
      receive.onInit();
      await until(() => receive.detail !== null && !receive.loading);
      await receive.visit!.load();
      const act = () => (what === 'accept' ? receive.acceptTransfer() : receive.rejectTransfer());
      return {
        async send() {
          // the same transfer while it waits; once it is answered, another one of the same amount
          if (receive.statusUi !== 0) {
            transferId = await createTransfer();
            return (await kinds.find((k) => k.name === name)!.open()).send();
          }
          await act();
        },
        retry: (number) => receive.retryKept(number),
        visit: receive.visit!,
        rows: () => receive.noticeRows,
        leave: () => receive.dispose(),
        ended: () => closedWith === status,
      };
    },
    applied: () => transfersWithStatus(status),
  })),
  ...(
    [
      [
        'a red packet in a group',
        { groupId: '2001' },
        'g_2001',
        '0.30',
        { amountText: '0.1', countText: '3' },
      ],
      ['a red packet to one friend', { userId: '1001' }, 'si_1001_1002', '0.50', { amountText: '0.5' }],
    ] as const
  ).map(([name, args, chat, total, typed]): Kind => ({
    name,
    path: 'redpacket/send',
    drop: 'money.dropReply',
    lose: 'money.loseRequest',
    title: `红包 ${total} 朴豆`,
    async open(now = Date.now) {
      let closed = false;
      const packet = RedPacketController.create(
        {
          refreshUser: async () => Object.assign(new AuthedInfo(), { realName: 1 }),
          askRealName: async () => false,
          openRealNameVerify: async () => undefined,
          pickMember: async () => null,
          group: () => ({ cached: null, currentMembers: 3 }),
          send: (request, quiet) => ApiRed.instance.sendRedPacket(request, quiet),
          toast: () => undefined,
          log: () => undefined,
          close: () => void (closed = true),
          askRetryOrNew: ask,
          sentPackets: (year) => ApiRed.instance.readSentRedPacketList(50, String(year)),
          userId: () => ME,
          timers: testTimers,
          now,
        },
        args,
      );
      await packet.visit.load();
      return {
        async send() {
          if ('groupId' in args) packet.selectTab(1);
          Object.assign(packet, { ...typed, remarkText: '周末快乐' });
          await packet.sendRedPacket();
        },
        retry: (number) => packet.retryKept(number),
        visit: packet.visit,
        rows: () => packet.noticeRows,
        leave: () => packet.dispose(),
        ended: () => closed,
      };
    },
    noticeRetries: true,
    lists: ['redpacket/mine/send/list'],
    applied: () =>
      state()
        .conversation(chat)
        .messages.filter((m) => m.fp.startsWith('red-')).length,
  })),
];

/** The transfers made for the test, which the user answers. */
const createdIds = new Set<number>();
async function createTransfer(): Promise<number> {
  const reply = await fetch(`${fx.dev.server.url}/__test/transfer/create`, {
    method: 'POST',
    body: JSON.stringify({ senderId: 1001, receiverId: 1002, amount: '5' }),
  });
  const id = ((await reply.json()) as { data: { id: number } }).data.id;
  createdIds.add(id);
  return id;
}
/** How many of them the devserver holds with `status`. */
async function transfersWithStatus(status: number): Promise<number> {
  let n = 0;
  for (const id of createdIds) {
    const reply = await fetch(`${fx.dev.server.url}/__test/transfer/get`, {
      method: 'POST',
      body: JSON.stringify({ id }),
    });
    if (((await reply.json()) as { data: { status: number } | null }).data?.status === status) n++;
  }
  return n;
}
beforeEach(() => createdIds.clear());

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
}

/** What the notice shows: [title, state text, whether it offers "重试"]. */
const shown = (page: Visit) => page.rows().map((r) => [r.title, r.stateText, r.canRetry]);

/** The app loaded again: the preferences as stored, read anew; the chat as stored on the device. */
const reload = () => resetPlainPreferences(new MemoryPreferenceBackend(new Map(stored.data)));

/** The number the notice's first line is for. */
const keyOf = (page: Visit) => page.rows()[0].key;

/** A window of the app: the preferences as it loaded them when it started. */
const window = () => PlainPreferences.open(stored);

describe.each(kinds)('$name', (kind) => {
  beforeEach(async () => {
    await kind.setUp?.();
  });
  const route = () => kind.route?.() ?? kind.path;
  const pending = () => [[kind.title, '结果确认中', kind.noticeRetries]];
  const done = () => [[kind.title, kind.doneText ?? '已完成', false]];

  /** The action sent from a page whose reply `how` ('drop': applied, 'lose': never arrived) is lost; the page left. */
  async function lostOnce(how: 'drop' | 'lose', now?: () => number): Promise<void> {
    await fx.dev.setSwitch(kind[how], { path: route() });
    const first = await kind.open(now);
    await first.send();
    expect(shown(first)).toEqual(pending());
    first.leave();
    await fx.dev.setSwitch(kind[how], null);
    chatCatchesUp();
  }

  it('a lost reply that was applied, then the same action from a page opened later: still being confirmed; asked, a new one goes under a new number, two applied', async () => {
    const before = await kind.applied();
    await lostOnce('drop');
    const later = await kind.open();
    expect(shown(later)).toEqual(pending());
    await later.send();
    expect(asked).toEqual(kind.asks === false ? [] : [kind.title]);
    const numbers = requestNumbers(kind.path);
    expect(numbers).toHaveLength(2);
    expect(numbers[1]).not.toBe(numbers[0]);
    expect((await kind.applied()) - before).toBe(2);
  });

  it('a lost reply that was applied, then "重试" from a page opened later: the first reply under its number; it ends as a first send answered does, one applied', async () => {
    const before = await kind.applied();
    await lostOnce('drop');
    const later = await kind.open();
    await later.retry(keyOf(later));
    const numbers = requestNumbers(kind.path);
    expect([numbers.length, numbers[1]]).toEqual([2, numbers[0]]);
    expect((await kind.applied()) - before).toBe(1);
    expect([later.ended(), later.visit.hasKept]).toEqual([kind.endsWhenApplied ?? true, false]);
    if (!(kind.endsWhenApplied ?? true)) expect(shown(later)).toEqual(done());
  });

  it.each<[string, () => void, number, number]>([
    ['the page opened anew', () => undefined, 1, 1],
    ['the app loaded again', reload, 1, 1],
    ['the page opened anew, tapped twice at once', () => undefined, 2, 1],
    ['two pages opened anew, on both at once', () => undefined, 1, 2],
  ])(
    'a lost reply that was not applied, then "重试" from %s: the same number, sent once, one applied',
    async (_, again, taps, pages) => {
      const before = await kind.applied();
      await lostOnce('lose');
      again();

      const opened = await Promise.all(Array.from({ length: pages }, () => kind.open()));
      const later = opened[0];
      expect(shown(later)).toEqual(pending());
      const key = keyOf(later);
      await Promise.all(opened.flatMap((page) => Array.from({ length: taps }, () => page.retry(key))));
      const numbers = requestNumbers(kind.path);
      expect(numbers).toHaveLength(2);
      expect(numbers[1]).toBe(numbers[0]);
      expect((await kind.applied()) - before).toBe(1);
      expect(later.ended()).toBe(kind.endsWhenApplied ?? true);
      // a page whose tap was held back shows it ended
      for (const page of opened.slice(1)) await page.visit.load();
      expect(opened.map((page) => page.visit.hasKept)).toEqual(opened.map(() => false));
      expect(asked).toEqual([]);
    },
  );

  it.each<[string, string, unknown]>([
    ['answer them', '', null],
    ['fail (500)', 'rest.fail:', 500],
    ['answer an empty object', 'rest.empty:', true],
  ])(
    'a lost reply that was not applied, the page opened ten minutes later, the records %s: still being confirmed, never "未完成"',
    async (_, prefix, value) => {
      let now = Date.now();
      await lostOnce('lose', () => now);
      now += 10 * MIN;
      for (const list of kind.lists) if (prefix !== '') await fx.dev.setSwitch(`${prefix}${list}`, value);
      const later = await kind.open(() => now);
      expect(shown(later)).toEqual(pending());
      expect(later.visit.hasKept).toBe(true);
    },
  );

  it('a lost reply that was applied, on the page that sent it: sent again under its number, it gets the first reply and the page ends as after its success', async () => {
    const before = await kind.applied();
    await fx.dev.setSwitch(kind.drop, { path: route() });
    const first = await kind.open();
    await first.send();
    expect(first.ended()).toBe(false);
    await fx.dev.setSwitch(kind.drop, null);
    chatCatchesUp();
    await resendsDue();
    // a transfer goes again only with the user's "重试", which asks for the PIN
    if (kind.resends === false) {
      expect([first.ended(), first.visit.hasKept]).toEqual([false, true]);
      await first.retry(keyOf(first));
    }
    expect([first.ended(), first.visit.hasKept]).toEqual([kind.endsWhenApplied ?? true, false]);
    expect(new Set(requestNumbers(kind.path)).size).toBe(1);
    expect((await kind.applied()) - before).toBe(1);
  });

  it('a lost reply that never arrived, beside another device’s identical action made under its own number: still being confirmed here, never done', async () => {
    const before = await kind.applied();
    await lostOnce('lose');
    // the other device: its own preferences, nothing kept there
    resetPlainPreferences(new MemoryPreferenceBackend());
    const other = await kind.open();
    await other.send();
    other.leave();
    chatCatchesUp();
    expect((await kind.applied()) - before).toBe(1);
    resetPlainPreferences(stored);
    const later = await kind.open();
    expect(shown(later)).toEqual(pending());
    expect([later.ended(), later.visit.hasKept]).toEqual([false, true]);
    // its own retry goes under its own number, not the other device's
    await later.retry(keyOf(later));
    const [mine, theirs, again] = requestNumbers(kind.path);
    expect([again, theirs === mine]).toEqual([mine, false]);
  });

  it.each<[string, number]>([
    ['15 minutes ahead of the server’s', 15 * MIN],
    ['15 minutes behind the server’s', -15 * MIN],
  ])(
    'the phone’s clock %s: an applied action whose reply was lost is never shown "未完成"; "重试" gets its first reply, applied once',
    async (_, skew) => {
      const before = await kind.applied();
      let now = Date.now() + skew;
      await lostOnce('drop', () => now);
      for (const later of [5 * MIN, 30 * MIN]) {
        now += later;
        const page = await kind.open(() => now);
        expect(shown(page)).toEqual(pending());
        page.leave();
      }
      const page = await kind.open(() => now);
      await page.retry(keyOf(page));
      expect(new Set(requestNumbers(kind.path)).size).toBe(1);
      expect((await kind.applied()) - before).toBe(1);
      expect(page.ended()).toBe(kind.endsWhenApplied ?? true);
    },
  );

  it.each<[string, number]>([
    ['15 minutes behind the server’s', -15 * MIN],
    ['15 minutes ahead of the server’s', 15 * MIN],
  ])(
    'the phone’s clock %s: after an identical action answered done, a new one that never arrived is never shown done; "重试" applies it',
    async (_, skew) => {
      const before = await kind.applied();
      let now = Date.now() + skew;
      const earlier = await kind.open(() => now);
      await earlier.send();
      earlier.leave();
      await kind.next?.();
      // its record, dated by the server's clock, may read as made after the new one was sent
      now += 12 * MIN;
      await lostOnce('lose', () => now);
      chatCatchesUp();
      now += 5 * MIN;
      const page = await kind.open(() => now);
      expect(shown(page)).toEqual(pending());
      await page.retry(keyOf(page));
      expect((await kind.applied()) - before).toBe(2);
    },
  );

  it('a lost reply that was applied, then "重试" refused before the server looked at its number (the session lapsed, 401): still being confirmed, also after signing in again, where "重试" gets the first reply, one applied', async () => {
    const before = await kind.applied();
    await lostOnce('drop');
    const later = await kind.open();
    await fx.dev.setSwitch(`rest.fail:${route()}`, 401);
    await later.retry(keyOf(later));
    expect(shown(later)).toEqual(pending());
    later.leave();
    await fx.dev.setSwitch(`rest.fail:${route()}`, null);
    const again = await kind.open();
    expect(shown(again)).toEqual(pending());
    await again.retry(keyOf(again));
    expect(new Set(requestNumbers(kind.path)).size).toBe(1);
    expect((await kind.applied()) - before).toBe(1);
    expect(again.ended()).toBe(kind.endsWhenApplied ?? true);
  });

  it('two windows of the app: one loses a reply while the other sends and is answered its own; neither erases the other’s, also after a restart', async () => {
    // both windows loaded the preferences before either sent anything
    const [a, b] = await Promise.all([window(), window()]);
    usePlainPreferences(a);
    await lostOnce('lose');
    usePlainPreferences(b);
    await kind.next?.();
    await fx.dev.setSwitch(kind.lose, { path: route() });
    const second = await kind.open();
    // the other window's own action, a new one
    await second.send();
    second.leave();
    await fx.dev.setSwitch(kind.lose, null);
    const numbers = requestNumbers(kind.path);
    expect(new Set(numbers).size).toBe(2);
    // each window, and the app started again, keeps both and shows them waiting (one on its record)
    for (const at of [a, b, await window()]) {
      usePlainPreferences(at);
      expect(sharedEntries(at).read(`${ME}_keptRequestNumbers`)).toMatch(new RegExp(numbers.join('.*')));
      const page = await kind.open();
      expect(page.rows().map((r) => r.key)).toEqual(kind.next ? numbers.slice(1) : numbers);
      page.leave();
    }
  });
});

describe('a transfer message that the server did not write', () => {
  const transfer = kinds.find((k) => k.name === 'a transfer')!;
  /** A transfer card of 2.30 from the user to 1001, made up by whoever writes it, dated now. */
  const madeUp = (from: string, to: string) =>
    textBody(
      from,
      to,
      JSON.stringify({
        id: 9_999,
        senderId: Number(ME),
        receiverId: 1001,
        amount: '2.30',
        transferType: 0,
        status: 0,
        createTime: timeText(Date.now()),
      }),
      0,
      '',
      19,
    );

  it.each<[string, string, () => string]>([
    ['sent by the payee into the chat', 'peer-card', () => madeUp('1001', ME)],
    ['forwarded by the user from a chat with the payee', 'forwarded-card', () => madeUp(ME, '1001')],
  ])('a made-up card %s never shows a lost transfer done', async (_, fp, body) => {
    await fx.dev.setSwitch(transfer.lose, { path: transfer.path });
    const first = await transfer.open();
    await first.send();
    first.leave();
    await fx.dev.setSwitch(transfer.lose, null);
    upDataSessionCache(null, body(), fp, fp === 'peer-card');
    const later = await transfer.open();
    expect(shown(later)).toEqual([[transfer.title, '结果确认中', true]]);
    expect(later.visit.hasKept).toBe(true);
    // the payee's card is not even looked up; the user's own is, and the server holds no such transfer
    const looked = fx.dev.server.recorder.requests.filter((r) => r.path === 'app/transfer/detail/9999');
    expect(looked.length > 0).toBe(fp === 'forwarded-card');
  });
});
