// @vitest-environment happy-dom
/**
 * Every page that shows the notice of money actions whose outcome is being confirmed: a kept
 * action past its life, its outcome unknown, shows with "不再提醒", and the tap ends it (gone from
 * the page and from what is kept); a waiting one shows "重试", and "查看记录" opens the records where
 * the app lists that kind of action. The pages run without a server:
 * their reads fail, and a transfer's page reads the transfer from a stand-in of its API.
 */
import type { VueWrapper } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator, PageResolver } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { IMToast } from '@/components/toast/im_toast';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { ApiTransfer } from '@/domain/money/api_transfer';
import { PENDING_LIFE_MS, type KeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { fancyRequestNumbers } from '@/domain/money/kept_premium_actions';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { redPacketNumbers } from './chat/red/red_packet_controller';
import RedPacketView from './chat/red/RedPacketView.vue';
import PendingTransferReceiveView from './chat/transfer/PendingTransferReceiveView.vue';
import { transferSendNumbers } from './chat/transfer/send_transfer_controller';
import SendTransferView from './chat/transfer/SendTransferView.vue';
import { transferActionNumbers } from './chat/transfer/transfer_page_controller';
import TransferSenderReconfirmView from './chat/transfer/TransferSenderReconfirmView.vue';
import { pointExchangeNumbers } from './my/assets/point_ticket_exchange_controller';
import PointTicketExchangePage from './my/assets/PointTicketExchangePage.vue';
import GiftFriendPage from './my/premium_number/gift_friend/GiftFriendPage.vue';
import PremiumGroupDetailPage from './my/premium_number/PremiumGroupDetailPage.vue';
import PremiumNumberDetailPage from './my/premium_number/PremiumNumberDetailPage.vue';
import { withdrawalNumbers } from './my/wallet/cash/cash_withdraw_controller';
import CashWithdrawPage from './my/wallet/cash/CashWithdrawPage.vue';
import {
  EXCHANGE_BIZ_TYPE,
  integralExchangeNumbers,
} from './my/wallet/cash/integral_ticket_exchange_controller';
import IntegralTicketExchangePage from './my/wallet/cash/IntegralTicketExchangePage.vue';

// the chat this device holds: none of the user's money messages
vi.mock('./chat/money_chat_records', async (original) => ({
  ...(await original<object>()),
  // The spread keeps the module's other exports real; this key comes after it, so it replaces the
  // real reader.
  sentMoneyMessages: async () => [],
}));

/**
 * One id for three uses that must agree: the signed-in user, the owner `keep` stores actions
 * under, and the id in the transfer scope "si_1001_1002/1001".
 */
const ME = '1002';
/**
 * Sender and receiver are both the signed-in user, so this one detail serves the receiver's page
 * and the sender's. Its id 9 is the `transferId` in those pages' arguments and, as text, their
 * scope.
 */
const TRANSFER = { id: 9, senderId: 1002, receiverId: 1002, amount: 5, status: 1, transferType: 1 };
/**
 * `poolId` "31" is also the scope of the three premium pages; changing one without the other would
 * leave the kept action off the page.
 */
const POOL = { item: { id: 31, number: '888888' }, poolId: '31' };

/**
 * One row of the table below: how to open a page, where to keep an action for it, and what its
 * records link must open.
 */
interface NoticePage {
  name: string;
  page: Component;
  args: unknown;
  store: KeptRequestNumbers;
  /** The scope its kept actions are shown in. */
  scope: string;
  /**
   * The page "查看记录" opens, and its arguments; none where no page of the app lists the kind (a
   * transfer's records are its cards in the chat, which the notice lists beside it).
   */
  records?: { name: string; args?: unknown };
}

/**
 * With no `args` here, the comparison in the records test expects the route's arguments to be
 * undefined.
 */
const PREMIUM_RECORDS = { name: '/premiumNumberPurchaseRecords' };

/**
 * Each `scope` has to be the one the page works out from its `args`, or the notice finds nothing:
 * group "2001" gives "g_2001", and receiver 1001 with user 1002 gives "si_1001_1002/1001". Several
 * pages share a store, so the scope is what ties an action to its record.
 */
const PAGES: NoticePage[] = [
  {
    name: '/cashWithdraw',
    page: CashWithdrawPage,
    args: null,
    store: withdrawalNumbers,
    scope: '',
    records: { name: '/cashWithdrawalRecords' },
  },
  {
    name: '/integralTicketExchange',
    page: IntegralTicketExchangePage,
    args: null,
    store: integralExchangeNumbers,
    scope: '',
    records: { name: '/cashBalanceRecords', args: { bizType: EXCHANGE_BIZ_TYPE } },
  },
  {
    name: '/pointTicketExchange',
    page: PointTicketExchangePage,
    args: null,
    store: pointExchangeNumbers,
    scope: '',
    records: { name: '/assets', args: { initialTabIndex: 0 } },
  },
  {
    name: '/premiumNumberDetail',
    page: PremiumNumberDetailPage,
    args: POOL,
    store: fancyRequestNumbers,
    scope: '31',
    records: PREMIUM_RECORDS,
  },
  {
    name: '/premiumGroupDetail',
    page: PremiumGroupDetailPage,
    args: POOL,
    store: fancyRequestNumbers,
    scope: '31',
    records: PREMIUM_RECORDS,
  },
  {
    name: '/giftFriend',
    page: GiftFriendPage,
    args: { giftType: 'premiumId', ...POOL },
    store: fancyRequestNumbers,
    scope: '31',
    records: PREMIUM_RECORDS,
  },
  {
    name: '/sendRedPacket',
    page: RedPacketView,
    args: { groupId: '2001' },
    store: redPacketNumbers,
    scope: 'g_2001',
    records: { name: '/redPacketRecord' },
  },
  {
    name: '/sendTransfer',
    page: SendTransferView,
    args: { receiverId: 1001, receiverName: '林小满', account: '1001', type: 1, transferType: 0 },
    store: transferSendNumbers,
    scope: 'si_1001_1002/1001',
  },
  {
    name: '/pendingTransferReceive',
    page: PendingTransferReceiveView,
    args: { transferId: 9 },
    store: transferActionNumbers,
    scope: '9',
  },
  {
    name: '/transferSenderReconfirm',
    page: TransferSenderReconfirmView,
    args: { transferId: 9 },
    store: transferActionNumbers,
    scope: '9',
  },
];

let view: VueWrapper | undefined;
let nav: Navigator | undefined;

/**
 * Lets chained promises and the renders they cause finish: twelve rounds, each a timer turn and
 * then a Vue flush. The count is fixed and no condition is checked, so a page with a longer chain
 * of loads would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

beforeEach(async () => {
  await S.load(new Locale('zh'));
  IMToast.useSurface({ showToast: () => undefined, hideToast: () => undefined });
  // A fresh backend for each test, so an action kept by one page's test can't show up on the next
  // page sharing its store.
  resetPlainPreferences(new MemoryPreferenceBackend());
  registry.reset();
  // Wrapped in `reactive` so that views reading the controller follow the assignment of `userInfo`
  // made just after.
  const holder = registry.put(UserInfoController, reactive(new UserInfoController()) as UserInfoController);
  holder.userInfo = AuthedInfo.fromJson({ id: ME, nickname: '周以安', realName: 1 });
  signedInAccount.user = holder.userInfo;
  registry.put(FriendController, new FriendController());
  // Answers with the same transfer whatever id is asked for; `restoreAllMocks` takes the spy off
  // again after the test.
  vi.spyOn(ApiTransfer.instance, 'getTransferDetail').mockResolvedValue(
    new BaseResponse({ status: 200, data: TRANSFER }),
  );
});
afterEach(() => {
  // Unmounting comes first, while the navigator, registry and user are still there for whatever
  // the page does on leaving.
  view?.unmount();
  view = undefined;
  nav = undefined;
  setAppNavigator(null);
  registry.reset();
  signedInAccount.user = null;
  vi.restoreAllMocks();
  // Rows are looked up under the whole body, so markup left behind would be counted in the next
  // test.
  document.body.innerHTML = '';
});

/** The page of `shown` opened on the navigator. */
async function open(shown: NoticePage): Promise<HTMLElement> {
  // Only the page under test is real. Any other route becomes a blank page that still carries its
  // name and arguments, which is enough to check where a link leads.
  const resolve: PageResolver = (name, args) =>
    name === shown.name
      ? { ...blankPages(name, args), component: markRaw(shown.page), props: {} }
      : blankPages(name, args);
  const mounted = await mountNavigator('/blank', resolve);
  view = mounted.view;
  nav = mounted.nav;
  // The push is not awaited, since its promise can stand for the answer the page gives on closing;
  // `settle` gives the page time to load instead.
  void mounted.nav.push(shown.name, shown.args);
  await settle();
  return document.body;
}

/**
 * Each call takes a snapshot, so it has to be called again after a click to see the change.
 */
const noticeRows = (root: HTMLElement) => [...root.querySelectorAll('[data-test="money-notice-row"]')];

// Ten pages with two tests each, plus a third for the seven that have `records`, make 27 tests.
describe.each(PAGES)('the notice on $name', (shown) => {
  /** One action of the page's kind kept `ago` ms before now, its reply lost. */
  const keep = async (number: string, ago: number) => {
    const at = Date.now() - ago;
    // Begun and never finished, which is how a lost reply leaves it. `number` serves as both the
    // action's key and its request number, and `at` backdates it. Call this before `open`, so that
    // the page finds the action when it loads.
    await shown.store.begin(
      ME,
      { action: number, scope: shown.scope, to: '', amount: '¥1.00', request: { what: 'accept' } },
      () => number,
      at,
    );
  };

  it('"不再提醒" on one whose outcome stayed unknown ends it, there and in what is kept', async () => {
    // One minute past the life of a pending action, so its state is "unknown" rather than
    // "pending".
    await keep('old', PENDING_LIFE_MS + 60_000);
    const root = await open(shown);
    const [row] = noticeRows(root);
    expect(row?.getAttribute('data-state')).toBe('unknown');
    (row.querySelector('[data-test="money-notice-dismiss"]') as HTMLButtonElement).click();
    await settle();
    expect(noticeRows(root)).toHaveLength(0);
    // Reads the store itself, for the user and not just this scope: a row merely hidden on the
    // page would still be listed here.
    expect(await shown.store.actions(ME)).toEqual([]);
  });

  it('one still waiting offers "重试", not "不再提醒"', async () => {
    await keep('new', 60_000);
    const root = await open(shown);
    const [row] = noticeRows(root);
    // A missing row fails on both values: the state is undefined, and `undefined === null` is
    // false, so an absent notice can't pass as one without the button.
    expect([
      row?.getAttribute('data-state'),
      row?.querySelector('[data-test="money-notice-dismiss"]') === null,
    ]).toEqual(['pending', true]);
  });

  // the pages of a kind some page of the app lists
  const { records } = shown;
  // Decided while the tests are being collected, so a page without `records` gets no such test
  // instead of a skipped one.
  if (records)
    it('one still waiting offers "查看记录", which opens the records of its kind', async () => {
      await keep('new', 60_000);
      const root = await open(shown);
      const link = noticeRows(root)[0]?.querySelector<HTMLButtonElement>(
        '[data-test="money-notice-records"]',
      );
      // Also guards the click below: without a link the text is undefined and the test stops here.
      expect(link?.textContent?.trim()).toBe('查看记录');
      link!.click();
      await settle();
      // `toEqual` ignores undefined properties, so `{ name, args: undefined }` matches a `records`
      // that has only a name; null arguments would not match.
      expect({ name: nav?.top?.name, args: nav?.top?.args }).toEqual(records);
    });
});
