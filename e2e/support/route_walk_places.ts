/**
 * Where the route walk goes: at least one place for every route of the route table, in table
 * order, each opened as the app opens it. Pages that open from an address take the address's
 * arguments; pages whose arguments are records of the app are opened through the test page or by
 * the taps that lead to them on the demo data of 林小满 (1001): the chat with 周以安 (1002), the
 * group 2001 that 1001 owns, 1001's bills, cards, tags and collections.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { addCommunityComments } from '../../devserver/rest/dynamics';
import { pushed, stepped, tapOnTop, topPage, type Place } from './route_walk';

const GROUP = '2001';
const FRIEND = '1002';
const CHAT = 'si_1001_1002';

/** A home tab by its place in the tab bar (its label changes with the language). */
const tab = (index: number, label: string): Place =>
  stepped(
    '/home',
    async (page) => {
      await page.locator('.van-tabbar-item').nth(index).click();
    },
    `/home ${label}`,
  );

/** Opens the route's list page and taps its first row. */
const fromList = (route: string, list: string, row: string, listArgs?: unknown): Place =>
  stepped(route, async (page) => {
    await pushed(list, listArgs).open(page);
    await tapOnTop(page, row);
  });

/** In the group chat of group 2001 (which makes the group current), the page pushed over it. */
const inGroup = (route: string, args?: unknown): Place =>
  stepped(route.split('?')[0]!, async (page) => {
    await openGroupChat(page);
    await page.evaluate(([n, a]) => window.__appAt.push(n as string, a), [route, args] as const);
  });

async function openGroupChat(page: Page): Promise<void> {
  await page.waitForFunction((g) => window.__routeWalk.openGroupChat(g), GROUP, { timeout: 10_000 });
  await page.locator('.nav-page[data-route="/chatGroup"]').last().waitFor();
  await page.waitForTimeout(500);
}

async function openChat(page: Page, conversationId = CHAT): Promise<void> {
  await page.waitForFunction((c) => window.__routeWalk.openChat(c), conversationId, { timeout: 10_000 });
  await page.locator('.nav-page[data-route="/chat"] .chat-row').first().waitFor({ timeout: 10_000 });
}

/**
 * Types `query` into the search field `field` of the topmost page until `hit` shows: the messages
 * the search reads reach the device's store a moment after signing in.
 */
async function searchUntilFound(page: Page, field: string, query: string, hit: string): Promise<void> {
  const input = topPage(page).locator(field);
  await expect
    .poll(
      async () => {
        await input.fill('');
        await input.fill(query);
        await page.waitForTimeout(300);
        return topPage(page).locator(hit).count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

const friendPage = (route: string): Place =>
  stepped(route, async (page) => {
    await page.waitForFunction(() => window.__appAt.stack().length === 1);
    await page.evaluate(([n, u]) => window.__routeWalk.pushWithFriend(n!, u!), [route, FRIEND]);
  });

/** Opens the tag list and taps the first tag (its friends page). */
async function firstTag(page: Page): Promise<void> {
  await pushed('/groupManageList').open(page);
  await tapOnTop(page, '[data-test="tag-row"]');
  await page.locator('.nav-page[data-route="/setGroupFriends"]').last().waitFor();
}

/**
 * A page without a route name (it goes under the home tabs' name): opened by `open`, ready once
 * `page` (its data-page) shows on top.
 */
const unnamed = (name: string, dataPage: string, open: (page: Page) => Promise<unknown>): Place => ({
  ...stepped('/home', async (page) => void (await open(page)), name),
  ready: `[data-page="${dataPage}"]`,
});

/** A community page by its address. */
const community = (address: string, dataPage: string): Place =>
  unnamed(address, dataPage, async (page) => {
    const opened = await page.evaluate((a) => window.__routeWalk.openCommunity(a), address);
    if (!opened) throw new Error(`${address} names no community page`);
  });

/** `place` with the sheet that a tap on `button` opens (`sheet` once it shows). */
const withSheet = (place: Place, name: string, button: string, sheet: string): Place => ({
  ...place,
  name,
  async open(page) {
    await place.open(page);
    await topPage(page).locator(place.ready!).first().waitFor({ timeout: 10_000 });
    await tapOnTop(page, button);
    await page.locator(sheet).waitFor();
  },
});

/** The page that a tap on `button` of `place` opens over it, ready once `dataPage` shows on top. */
const tappedOpen = (place: Place, name: string, button: string, dataPage: string): Place => ({
  ...place,
  name,
  ready: `[data-page="${dataPage}"]`,
  async open(page) {
    await place.open(page);
    if (place.ready) await topPage(page).locator(place.ready).first().waitFor({ timeout: 10_000 });
    await tapOnTop(page, button);
  },
});

/** The moments feed, and the page its camera button opens to write a moment (its draft checked). */
const moments: Place = { ...pushed('/moments'), ready: '[data-page="moments"] [data-test="moments-action"]' };
const momentsPublish: Place = {
  ...tappedOpen(moments, '/moments publish', '[data-test="moments-camera"]', 'momentsPublish'),
  ready: '[data-page="momentsPublish"][data-draft="checked"]',
};

export const PLACES: readonly Place[] = [
  tab(0, '消息'),
  tab(1, '通讯录'),
  tab(2, '我的'),
  pushed('/ovuSquare/checkinReward'),
  pushed('/ovuSquare/taskActivity'),
  pushed('/ovuSquare/affiliateFavorites'),
  pushed('/ovuSquare/affiliateOrders'),
  stepped('/ovuSquare/taskDetail', (page) =>
    page.evaluate(() =>
      window.__appAt.openVideoTask('一段短片', `${location.origin}/uploads/square_task_video.webm`, 8),
    ),
  ),
  pushed('/voiceChat/list'),
  pushed('/loginHelp'),
  { ...pushed('/login'), shows: '/otherLogin' },
  // without a carrier login the page hands over to the code and password login at once
  { ...pushed('/phoneLogin'), shows: '/otherLogin' },
  pushed('/checkPhoneSms', { phone: '13800000001' }),
  pushed('/resetPasswordVerify'),
  pushed('/smsCodeLogin', { phone: '13800000001' }),
  pushed('/otherLogin'),
  pushed('/completeProfile'),
  {
    ...stepped('/hasAccLogin', (page) => page.evaluate(() => window.__routeWalk.pushQuickLogin())),
    shows: '/otherLogin',
  },
  pushed('/myInfo'),
  pushed('/myService'),
  pushed('/myInviter'),
  pushed('/myCommunity'),
  pushed('/starAmbassador'),
  pushed('/myInvitePoster'),
  pushed('/assets', { initialTabIndex: 1 }),
  pushed('/wallet'),
  pushed('/memberPurchaseRecords'),
  pushed('/pointTicketExchange'),
  pushed('/cashWallet'),
  pushed('/cashBalanceRecords'),
  pushed('/cashWithdraw'),
  pushed('/integralTicketExchange'),
  pushed('/cashWithdrawalRecords'),
  pushed('/premiumNumberHome'),
  pushed('/premiumNumberList', { type: 'id' }),
  fromList(
    '/premiumNumberDetail',
    '/premiumNumberHome',
    '[data-test="premium-section-id"] [data-test="premium-cell"]:not(.category__cell--sold)',
  ),
  fromList(
    '/premiumGroupDetail',
    '/premiumNumberHome',
    '[data-test="premium-section-group"] [data-test="premium-cell"]:not(.category__cell--sold)',
  ),
  pushed('/premiumNumberPurchaseRecords'),
  pushed('/walletChangeList'),
  fromList('/walletChangeDetail', '/walletChangeList', '[data-test="change-row"]'),
  pushed('/bankCardList'),
  fromList('/bankCardDetail', '/bankCardList', '[data-test="card-tile"]'),
  pushed('/bankCardAdd'),
  pushed('/bankCardFill', { cardNo: '6222021234567890123', bankName: '' }),
  pushed('/bankCardSuccess', { popTo: 'back' }),
  pushed('/walletRecharge'),
  pushed('/walletPayCheckout'),
  pushed('/walletWithdraw'),
  // with the texts the withdrawal page hands over, in the pass's language
  stepped('/walletWithdrawReview', (page) =>
    page.evaluate(() =>
      window.__routeWalk.pushWithTexts(
        '/walletWithdrawReview',
        {
          navTitle: 'change_withdraw_review',
          title: 'change_withdraw_not_sent',
          subtitle: 'change_withdraw_closed',
          buttonText: 'back',
        },
        { popTo: 'back' },
      ),
    ),
  ),
  pushed('/resetPayPwd'),
  pushed('/myCoupon'),
  pushed('/myAvatar'),
  stepped('/chat', (page) => openChat(page)),
  stepped('/chatGroup', openGroupChat),
  // a message's menu, opened over the chat
  stepped(
    '/chat',
    async (page) => {
      await openChat(page);
      await topPage(page).locator('.chat-row__bubble').last().dispatchEvent('contextmenu');
      await page.locator('.popup-menu__cell').first().waitFor();
    },
    '/chat message menu',
  ),
  stepped('/chatPeopleInfo', async (page) => {
    await openChat(page);
    await tapOnTop(page, '[aria-label="info"], [data-test="chat-info"], .chat-page__more');
  }),
  stepped('/friendInfo', (page) => page.evaluate((u) => window.__routeWalk.openProfile(u), FRIEND)),
  friendPage('/editFriendRemark'),
  friendPage('/friendGroupSelect'),
  friendPage('/friendInfoSetting'),
  pushed('/addFriend'),
  pushed('/selectPeople'),
  stepped('/selectFriend', (page) => page.evaluate(() => window.__routeWalk.pushFriendPicker(2))),
  pushed('/giftFriend', { number: '88886666' }),
  pushed('/addFriendConfirm', { auth: { id: '1005', nickname: '何嘉欣' }, addType: '1', groupId: null }),
  {
    ...pushed('/newFriends'),
    // a request waiting from 宋晚晴 (1004), who is no friend yet
    arrange: (env) =>
      void env.dev.state.friendRequests.push({
        id: 'walk-1004',
        fromUserId: '1004',
        toUserId: '1001',
        message: '我是晚晴',
        status: 0,
        createdAt: Date.now() - 3_600_000,
      }),
  },
  pushed('/starMarkingList'),
  stepped('/setGroupFriends', firstTag),
  stepped('/addFriendsToGroup', async (page) => {
    await firstTag(page);
    await tapOnTop(page, '[data-test="tag-friends-add"]');
  }),
  pushed('/sendRedPacket', { groupId: GROUP }),
  pushed('/sendTransfer', {
    receiverId: 1002,
    receiverName: '周以安',
    account: '1002',
    type: 1,
    transferType: 0,
  }),
  pushed('/pendingTransferReceive', { transferId: 1 }),
  pushed('/transferSenderReconfirm', { transferId: 2 }),
  pushed('/redPacketDetails', { model: { id: 5 } }),
  pushed('/redPacketRecord'),
  stepped('/removeFriendsFromGroup', async (page) => {
    await firstTag(page);
    await tapOnTop(page, '[data-test="tag-friends-remove"]');
  }),
  pushed('/groupManageList'),
  stepped('/groupManageEdit', async (page) => {
    await pushed('/groupManageList').open(page);
    await tapOnTop(page, '[data-test="tag-manage"]');
  }),
  inGroup(`/chatGroupInfo?gId=${GROUP}`),
  inGroup('/manageGroup', GROUP),
  stepped('/memberGroup', async (page) => {
    await openGroupChat(page);
    await page.evaluate((g) => window.__routeWalk.pushMemberPicker(0, g), GROUP);
  }),
  inGroup(`/editGroupInfo?gId=${GROUP}`),
  inGroup(`/editGroupName?gId=${GROUP}`),
  inGroup(`/editGroupNickname?gId=${GROUP}`),
  inGroup(`/editGroupIntro?gId=${GROUP}`),
  pushed('/myGroup'),
  pushed('/createGroup'),
  pushed('/faceToFaceGroup'),
  pushed('/faceToFaceGroupConfirm', { code: '1234', friends: [] }),
  inGroup(`/groupNotice?gId=${GROUP}`),
  inGroup(`/editGroupNotice?gId=${GROUP}`),
  inGroup(`/setGroupAdmin?gId=${GROUP}`),
  inGroup(`/setGroupProhibit?gId=${GROUP}`),
  inGroup(`/applyGroupMember?gId=${GROUP}`),
  stepped('/messageSearch', async (page) => {
    await pushed('/messageSearch').open(page);
    await topPage(page).locator('[data-test="message-search-input"]').fill('周');
    await topPage(page).locator('.message-search__section').first().waitFor({ timeout: 10_000 });
  }),
  stepped('/searchAllChatHistory', async (page) => {
    await pushed('/searchAllChatHistory').open(page);
    await searchUntilFound(page, '[data-test="all-history-input"]', '爬山', '[data-test="all-history-row"]');
  }),
  pushed('/searchChatHistory', { conversationId: CHAT }),
  pushed('/filePreview', {
    fileName: 'trip/徒步路线.txt',
    fileLength: '100',
    fileUrl: '/uploads/seed_hiking_route.txt',
    md5: '',
  }),
  stepped('/multiForwardDetail', async (page) => {
    await openChat(page, 'si_1001_1004');
    await tapOnTop(page, '[data-kind="merge"], [data-kind="multi"], [data-kind="forward"]');
  }),
  pushed('/setting'),
  pushed('/teenMode'),
  pushed('/teenMode/recover'),
  pushed('/teenMode/home'),
  fromList('/teenMode/detail', '/teenMode/home', '.teen-card'),
  pushed('/myQrCode'),
  pushed('/accountAndSafe'),
  pushed('/setFont'),
  pushed('/setLanguage'),
  pushed('/setTheme'),
  pushed('/setPrivacy'),
  pushed('/messageNotification'),
  pushed('/setMomentsPermission'),
  pushed('/setChatOnly'),
  pushed('/helpFeedback'),
  fromList('/helpFeedbackDetail', '/helpFeedback', '[data-test="help-question"]'),
  pushed('/feedback'),
  pushed('/about'),
  // the operator's agreements, in a frame under the page's own title bar
  tappedOpen(
    pushed('/about'),
    '/about user agreement',
    '.about__rows > .about__row:nth-child(1)',
    'contractWebView',
  ),
  tappedOpen(
    pushed('/about'),
    '/about privacy agreement',
    '.about__rows > .about__row:nth-child(3)',
    'contractWebView',
  ),
  pushed('/switchAccount'),
  pushed('/onlineStatus'),
  pushed('/videoChat'),
  pushed('/groupCall'),
  {
    ...stepped('/groupCallInvite', async (page) => {
      await openGroupChat(page);
      await page.waitForFunction((u) => window.__routeWalk.pushGroupCallInvite(u), FRIEND, {
        timeout: 10_000,
      });
    }),
    ready: '.group-invite__name:not(:empty)',
  },
  // the members of the group 2001, made current by its chat
  stepped('/groupCallMemberSelect', async (page) => {
    await openGroupChat(page);
    await page.waitForFunction(() => window.__routeWalk.groupMembersLoaded(), null, { timeout: 10_000 });
    await pushed('/groupCallMemberSelect').open(page);
  }),
  pushed('/myNote'),
  pushed('/addNote'),
  pushed('/moments'),
  withSheet(
    moments,
    '/moments action bar',
    '[data-test="moments-action"]',
    '[data-test="moments-popup"] .moments-popup__bar',
  ),
  fromList('/momentsDetail', '/moments', '[data-test="moments-text"]'),
  pushed('/momentsProfile', { userId: FRIEND }),
  pushed('/momentsPinned', { nickname: '周以安', userId: 1002, pinnedList: [] }),
  pushed('/publishNotes', { articleType: 1 }),
  pushed('/publishNotes', { articleType: 2 }, '/publishNotes circle post'),
  // the community's pages, by their addresses, and the topic pages
  community('/post?id=3001', 'noteDetailsImage'),
  {
    ...community('/post?id=3003', 'circleDetailsImage'),
    arrange: (env) => void addCommunityComments(env.dev.state, 3003, 2),
  },
  community('/userPosts?userId=1002', 'otherDynamicsPeopleInfo'),
  community('/circle?id=21', 'circle-sort-home'),
  community('/videoFeed?postId=3002', 'videoFeed'),
  community('/circleSquare', 'select-circle-sort'),
  unnamed('topic 徒步', 'dynamicTopicDetail', (page) =>
    page.evaluate(() => window.__routeWalk.openTopic('徒步', '11')),
  ),
  unnamed('topic picker', 'topicView', (page) => page.evaluate(() => window.__routeWalk.openTopicPicker(1))),
  unnamed('topic search', 'topicSearch', async (page) => {
    await page.evaluate(() => window.__routeWalk.openTopicPicker(1));
    await tapOnTop(page, '[data-test="topic-search-box"]');
    await topPage(page).locator('[data-test="topic-search-field"]').fill('徒步');
    await topPage(page).locator('[data-test="topic-search-field"]').press('Enter');
    await topPage(page).locator('.topic-row').first().waitFor({ timeout: 10_000 });
  }),
  // sheets, opened
  withSheet(
    community('/videoFeed?postId=3002', 'videoFeed'),
    'video feed comments',
    '.feed-item__comments',
    '.video-feed__sheet',
  ),
  withSheet(
    community('/videoFeed?postId=3002', 'videoFeed'),
    'video feed more',
    '.feed-item__more',
    '.video-feed__more',
  ),
  withSheet(community('/post?id=3001', 'noteDetailsImage'), 'post menu', '.note-details__more', '.note-menu'),
  // pages without a route name opened over others, by the taps that open them
  momentsPublish,
  tappedOpen(
    momentsPublish,
    '/moments publish visibility',
    '[data-test="publish-visibility"]',
    'momentsVisibility',
  ),
];

/** The `part`-th of `parts` contiguous shares of the places (1-based), for the walk's files. */
export function share(part: number, parts: number): readonly Place[] {
  const size = Math.ceil(PLACES.length / parts);
  return PLACES.slice((part - 1) * size, part * size);
}
