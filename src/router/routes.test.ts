/*
 * Checks the registered route table against a hand-written expected one, then the lookup rules and
 * the argument readers. Two tables are in play: the real entries are walked in step with the
 * expected rows, and a stub table built from those same rows lets lookups and navigation run
 * without loading any real page. Row numbers in the assertions count from 1 in the expected table,
 * so inserting a row there shifts the later ones. The navigator is driven over a history stub, and
 * the readers are called directly with sample arguments.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, type Component } from 'vue';
import { Navigator, type NavHistory } from '@/core/navigator';
import ErrorPage from '@/views/error/ErrorPage.vue';
import { routeQueryOf } from '@/core/page';
import { routeArgs, type RouteArgsReader } from './route_args';
import { lookupRoute, resolveRoute, Routes, type CustomGetPage } from './routes';

/** How a row builds its page's props: a reader of route_args.ts. */
type ExpectedRow = [name: string, page: string, options?: { fullscreen?: boolean; args?: RouteArgsReader }];

/** The whole route table, in registration order. The registered rows grow towards it. */
const TABLE: ExpectedRow[] = [
  ['/home', 'FTabBar'],
  ['/ovuSquare/checkinReward', 'CheckinRewardPage'],
  ['/ovuSquare/taskActivity', 'OvuTaskActivityPage'],
  ['/ovuSquare/affiliateFavorites', 'AffiliateFavoritePage'],
  ['/ovuSquare/affiliateOrders', 'AffiliateOrderPage'],
  ['/ovuSquare/taskDetail', 'OvuTaskDetailPage'],
  ['/voiceChat/list', 'VoiceChatListPage'],
  ['/loginHelp', 'LoginHelp'],
  ['/login', 'PhoneLogin'],
  ['/phoneLogin', 'PhoneLogin'],
  ['/checkPhoneSms', 'CheckPhoneSmsPage'],
  ['/resetPasswordVerify', 'ResetPasswordVerifyPage'],
  ['/smsCodeLogin', 'SmsCodeLoginPage'],
  ['/otherLogin', 'OtherLogin'],
  ['/completeProfile', 'PhoneRegister'],
  ['/hasAccLogin', 'PhoneLogin'],
  ['/myInfo', 'MyInfo'],
  ['/myService', 'MyServicePage'],
  ['/myInviter', 'MyInviterPage'],
  ['/myCommunity', 'MyCommunityPage'],
  ['/starAmbassador', 'StarAmbassadorPage'],
  ['/myInvitePoster', 'MyInvitePosterPage'],
  ['/assets', 'AssetCenterPage', { args: 'assets' }],
  ['/wallet', 'AssetCenterPage'],
  ['/memberPurchaseRecords', 'MemberPurchaseRecordPage'],
  ['/pointTicketExchange', 'PointTicketExchangePage'],
  ['/cashWallet', 'CashWalletPage'],
  ['/cashBalanceRecords', 'CashBalanceRecordPage'],
  ['/cashWithdraw', 'CashWithdrawPage'],
  ['/integralTicketExchange', 'IntegralTicketExchangePage'],
  ['/cashWithdrawalRecords', 'CashWithdrawalRecordPage'],
  ['/premiumNumberHome', 'PremiumNumberHomePage'],
  ['/premiumNumberList', 'PremiumNumberListPage'],
  ['/premiumNumberDetail', 'PremiumNumberDetailPage'],
  ['/premiumGroupDetail', 'PremiumGroupDetailPage'],
  ['/premiumNumberPurchaseRecords', 'PremiumNumberPurchaseRecordPage'],
  ['/walletChangeList', 'WalletChangeListPage'],
  ['/walletChangeDetail', 'WalletChangeDetailPage'],
  ['/bankCardList', 'BankCardListPage'],
  ['/bankCardDetail', 'BankCardDetailPage'],
  ['/bankCardAdd', 'BankCardAddPage'],
  ['/bankCardFill', 'BankCardFillPage'],
  ['/bankCardSuccess', 'BankCardSuccessPage'],
  ['/walletRecharge', 'WalletRechargePage'],
  ['/walletPayCheckout', 'WalletPayCheckoutPage'],
  ['/walletWithdraw', 'WalletWithdrawPage'],
  ['/walletWithdrawReview', 'BankCardSuccessPage'],
  ['/resetPayPwd', 'ResetPayPwdPage'],
  ['/myCoupon', 'MyCouponPage'],
  ['/myAvatar', 'MyAvatarPage'],
  ['/chat', 'Chat', { args: 'chat' }],
  ['/chatGroup', 'ChatGroup', { args: 'chat' }],
  ['/chatPeopleInfo', 'ChatPeopleInfo'],
  ['/friendInfo', 'FriendInfo'],
  ['/editFriendRemark', 'EditFriendRemarks'],
  ['/friendGroupSelect', 'FriendGroupSelectPage'],
  ['/friendInfoSetting', 'FriendInfoSet'],
  ['/addFriend', 'AddFriends'],
  ['/selectPeople', 'SelectPeople'],
  ['/selectFriend', 'SelectFriend'],
  ['/giftFriend', 'GiftFriendPage'],
  ['/addFriendConfirm', 'AddFriendConfirm'],
  ['/newFriends', 'NewFriends'],
  ['/starMarkingList', 'StarMarkingList'],
  ['/setGroupFriends', 'SetGroupFriends'],
  ['/addFriendsToGroup', 'AddFriendsToGroup'],
  ['/sendRedPacket', 'RedPacketView'],
  ['/sendTransfer', 'SendTransferView'],
  ['/pendingTransferReceive', 'PendingTransferReceiveView'],
  ['/transferSenderReconfirm', 'TransferSenderReconfirmView'],
  ['/redPacketDetails', 'RedPacketDetailView'],
  ['/redPacketRecord', 'RedPacketRecordView'],
  ['/removeFriendsFromGroup', 'RemoveFriendsFromGroup'],
  ['/setGroupFriends', 'SetGroupFriends'],
  ['/groupManageList', 'GroupManageList'],
  ['/groupManageEdit', 'GroupManageEdit'],
  ['/chatGroupInfo', 'ChatGroupInfo'],
  ['/manageGroup', 'ManageGroup'],
  ['/memberGroup', 'MemberGroup'],
  ['/editGroupInfo', 'EditGroupInfo'],
  ['/editGroupName', 'EditGroupNameView'],
  ['/editGroupNickname', 'EditGroupNicknameView'],
  ['/editGroupIntro', 'EditGroupIntroView'],
  ['/myGroup', 'MyGroup'],
  ['/createGroup', 'CreateGroup'],
  ['/faceToFaceGroup', 'FaceToFaceGroupPage'],
  ['/faceToFaceGroupConfirm', 'FaceToFaceGroupConfirmPage'],
  ['/groupNotice', 'GroupNotice'],
  ['/editGroupNotice', 'EditGroupNotice'],
  ['/setGroupAdmin', 'SetGroupAdmin'],
  ['/setGroupProhibit', 'SetGroupProhibitMsg'],
  ['/applyGroupMember', 'ApplyGroupMember'],
  ['/applyGroupMember', 'ApplyGroupMember'],
  ['/messageSearch', 'MessageSearchPage'],
  ['/searchAllChatHistory', 'SearchAllChatHistory'],
  ['/searchChatHistory', 'SearchChatHistory'],
  ['/filePreview', 'FilePreviewView'],
  ['/multiForwardDetail', 'MultiForwardDetail'],
  ['/setting', 'Setting'],
  ['/teenMode', 'TeenModePasswordPage', { args: 'teenMode' }],
  ['/teenMode/recover', 'TeenModePasswordRecoverPage'],
  ['/teenMode/home', 'TeenModeHomePage'],
  ['/teenMode/detail', 'TeenModeDetailPage', { args: 'teenModeDetail' }],
  ['/myQrCode', 'MyQrcode'],
  ['/accountAndSafe', 'AccountAndSafe'],
  ['/setFont', 'SetFontView', { fullscreen: true }],
  ['/setLanguage', 'SetLanguageView', { fullscreen: true }],
  ['/setTheme', 'SetThemeView', { fullscreen: true }],
  ['/setPrivacy', 'SetPrivacy'],
  ['/messageNotification', 'MessageNotificationSettings'],
  ['/setMomentsPermission', 'SetMomentsPermission'],
  ['/setChatOnly', 'SetChatOnly'],
  ['/helpFeedback', 'HelpFeedbackView'],
  ['/helpFeedbackDetail', 'HelpFeedbackDetailView'],
  ['/feedback', 'FeedbackView'],
  ['/about', 'About'],
  ['/switchAccount', 'SwitchAccount'],
  ['/onlineStatus', 'OnlineStatusPage'],
  ['/videoChat', 'VideoChatView'],
  ['/groupCall', 'GroupCallView'],
  ['/groupCallInvite', 'GroupCallInviteView'],
  ['/groupCallMemberSelect', 'GroupCallMemberSelectView'],
  ['/myNote', 'MyCollect'],
  ['/addNote', 'AddNotePage'],
  ['/moments', 'MomentsPage'],
  ['/momentsDetail', 'MomentsDetailPage', { args: 'momentsDetail' }],
  ['/momentsProfile', 'MomentsProfilePage', { args: 'momentsProfile' }],
  ['/momentsPinned', 'MomentsPinnedPage', { args: 'momentsPinned' }],
  ['/publishNotes', 'PublishNotes', { args: 'publishNotes' }],
];

/**
 * Fills in what a row leaves out, so rows with and without options compare alike: "/home" gives
 * fullscreen false and args undefined, "/setFont" gives fullscreen true.
 */
const optionsOf = (row: ExpectedRow) => ({ fullscreen: row[2]?.fullscreen ?? false, args: row[2]?.args });

/**
 * The fields Vue's tooling may leave on a compiled component, plus the plain `name` a hand-written
 * one can declare. All are optional because which of them exists depends on how the component was
 * built.
 */
type Named = { __name?: string; __file?: string; name?: string };

/** The component a row's builder gives (lazy pages are loaded), by its file name. */
async function pageName(entry: CustomGetPage): Promise<string | undefined> {
  // `CustomGetPage.page` is typed as a plain component, so the cast is needed to reach
  // `__asyncLoader`, the internal loader that `defineAsyncComponent` puts on its wrapper.
  const page = entry.page as Named & { __asyncLoader?: () => Promise<Component> };
  // Calling the loader runs the real import and resolves to the component itself, with the
  // module's default export already unwrapped. A page that is not lazy is used as it is.
  const loaded = page.__asyncLoader ? ((await page.__asyncLoader()) as Named) : page;
  // The wrapper has no file name of its own, so the loaded component is asked: first `__name`,
  // then the base name of `__file` ("/views/auth/LoginHelp.vue" gives "LoginHelp"), and the
  // declared `name` last.
  return loaded.__name ?? loaded.__file?.match(/([^/]+)\.vue$/)?.[1] ?? loaded.name;
}

/** A table with a stub page per expected row (the whole table, as if every page existed). */
const stubTable: CustomGetPage[] = TABLE.map((row, i) => ({
  name: row[0],
  page: markRaw({ name: `${row[1]}#${i + 1}`, render: () => null }),
  fullscreen: row[2]?.fullscreen,
}));

describe('the route table', () => {
  // Two names stand twice: "/setGroupFriends" in rows 65 and 74, and "/applyGroupMember" in rows
  // 92 and 93, hence 129 - 2 = 127. Adding or removing a row means changing these numbers too.
  it('holds 129 rows under 127 names (the expected data itself)', () => {
    expect(TABLE).toHaveLength(129);
    expect(new Set(TABLE.map((r) => r[0])).size).toBe(127);
  });

  // The long timeout is there because this test imports the real module behind each registered
  // entry, with all that those modules import in turn.
  it(
    'registers only rows of the table, in its order, with its options and pages',
    { timeout: 120_000 },
    async () => {
      const registered = Routes.getPages;
      // Without this an empty table would pass, since the loop below would check nothing.
      expect(registered.length).toBeGreaterThan(0);
      // every page module is loaded once, all at the same time
      const names = await Promise.all(registered.map((entry) => pageName(entry)));
      // Lowest table index the next entry may match. It only moves forward, which is what turns a
      // membership check into an order check.
      let next = 0;
      for (const [n, entry] of registered.entries()) {
        // Rows may be skipped but not revisited. "/groupManageList" is entry 73 counted from 0 and
        // matches index 74, passing over the second "/setGroupFriends" row, which has no entry of
        // its own.
        const at = TABLE.findIndex((row, i) => i >= next && row[0] === entry.name);
        // -1 means the name is missing or stands before `next`. The failed expectation throws
        // here, so the row below is not read with a bad index.
        expect(at, `${entry.name}: not in the table, or out of order`).toBeGreaterThanOrEqual(0);
        const row = TABLE[at];
        next = at + 1;
        const { fullscreen, args } = optionsOf(row);
        expect(entry.fullscreen ?? false, `${entry.name}: fullscreen`).toBe(fullscreen);
        // The reader is compared by identity: an inline function doing the same work would fail.
        // An entry whose row names no reader must have no `props` at all.
        if (args === undefined) expect(entry.props, `${entry.name}: reads no arguments`).toBeUndefined();
        else expect(entry.props, `${entry.name}: argument reader`).toBe(routeArgs[args]);
        // `Promise.all` keeps the order of its input, so `names[n]` belongs to entry n whichever
        // module finished loading first.
        expect(names[n], `${entry.name}: page`).toBe(row[1]);
      }
    },
  );

  it('looks names up case-sensitively, first match first, with a trailing "/" tolerated', () => {
    // Finds the row by object identity, which tells apart two rows sharing a name. A failed lookup
    // gives -1 + 1 = 0, a number no row has.
    const rowOf = (name: string) => stubTable.indexOf(lookupRoute(name, stubTable)!) + 1;
    // Row 74 has the same name, but the first match wins.
    expect(rowOf('/setGroupFriends')).toBe(65);
    expect(rowOf('/applyGroupMember')).toBe(92);
    expect(rowOf('/applyGroupMember?gId=2001')).toBe(92);
    // The query has to go before the slash is looked at: "/setGroupAdmin/?gId=" becomes
    // "/setGroupAdmin/", then "/setGroupAdmin".
    expect(rowOf('/setGroupAdmin/?gId=')).toBe(90);
    // The query ignored by the lookup is still readable from the full name, with percent-encoded
    // text decoded, and a name without one gives an empty object.
    expect([routeQueryOf('/setGroupAdmin?gId=2001&x=%E7%BE%A4'), routeQueryOf('/home')]).toEqual([
      { gId: '2001', x: '群' },
      {},
    ]);
    expect(rowOf('/home/')).toBe(1);
    expect(rowOf('/chatPeopleInfo?toUid=1002')).toBe(rowOf('/chatPeopleInfo'));
    expect(rowOf('/teenMode/detail/?id=3')).toBe(103);
    expect(rowOf('/teenMode/detail/')).toBe(103);
    expect(lookupRoute('/Home', stubTable)).toBeUndefined();
    // A lone "/" is not shortened to an empty string; it stays as it is and matches no row.
    expect(lookupRoute('/', stubTable)).toBeUndefined();
  });

  it('opens only "/setFont", "/setLanguage" and "/setTheme" as full-screen dialogs', async () => {
    // A history that resolves at once and never reports a move, so the navigator runs without a
    // browser address bar or vue-router.
    const history: NavHistory = {
      push: async () => 1,
      replace: async () => 0,
      go: async () => {},
      listen: () => {},
      currentPath: () => '/',
    };
    const resolve = (name: string, args: unknown) => resolveRoute(name, args, stubTable);
    const dialogs: string[] = [];
    for (const [name] of TABLE) {
      // A new navigator for each row keeps pages pushed for earlier rows out of the way, so `top`
      // can only come from this row's own navigation.
      const nav = new Navigator(history, resolve);
      await nav.start('/loginHelp');
      void nav.push(name);
      // The push is deliberately not awaited. A zero-delay timer fires after the pending promise
      // callbacks have run, and the stub history adds no real waiting, so the new page is on top
      // by then.
      await new Promise((r) => setTimeout(r, 0));
      expect(nav.top!.page.unknown).toBe(false);
      if (nav.top!.transition === 'dialog') dialogs.push(name);
      else expect(nav.top!.transition).toBe('slide');
    }
    // The exact list also proves the order and that no other row opened as a dialog.
    expect(dialogs).toEqual(['/setFont', '/setLanguage', '/setTheme']);
  });

  it('shows the error page for a name that no row has', () => {
    const page = resolveRoute('/no-such-page', undefined, stubTable);
    expect(page.unknown).toBe(true);
    expect(page.fullscreen).toBe(false);
    // Identity holds although the resolver wraps the page in `markRaw`, because that call returns
    // the same object it was given.
    expect(page.component).toBe(ErrorPage);
  });
});

describe('argument readers', () => {
  const post = { id: 7, content: 'hello' };
  // Each case is reader, argument, expected props. Note the opposite id conversions:
  // `momentsProfile` turns 1001 into the text "1001", while `momentsPinned` turns "1002" into the
  // number 1002. Malformed input such as "4x" or "4.5" falls back to 0 instead of throwing.
  it.each([
    ['assets', { initialTabIndex: 2 }, { initialTabIndex: 2 }],
    ['assets', undefined, { initialTabIndex: undefined }],
    ['assets', { initialTabIndex: '2' }, { initialTabIndex: undefined }],
    ['assets', 'not a map', { initialTabIndex: undefined }],
    ['teenMode', undefined, { purpose: 'enter' }],
    ['teenMode', { purpose: 'exit' }, { purpose: 'exit' }],
    ['teenMode', { purpose: 'EXIT' }, { purpose: 'enter' }],
    ['teenMode', { purpose: ' exit' }, { purpose: 'enter' }],
    ['teenMode', { purpose: 'x' }, { purpose: 'enter' }],
    ['teenMode', { purpose: 1 }, { purpose: 'enter' }],
    ['teenModeDetail', undefined, { id: 0, title: '' }],
    ['teenModeDetail', { id: '42', title: '标题' }, { id: 42, title: '标题' }],
    ['teenModeDetail', { id: 42 }, { id: 42, title: '' }],
    ['teenModeDetail', { id: '4x' }, { id: 0, title: '' }],
    ['teenModeDetail', { id: '4.5' }, { id: 0, title: '' }],
    ['momentsDetail', post, { post }],
    ['momentsProfile', undefined, { isMine: false, userId: '' }],
    ['momentsProfile', { isMine: true, userId: 1001 }, { isMine: true, userId: '1001' }],
    ['momentsPinned', undefined, { nickname: '用户', userId: 0, pinnedList: [] }],
    [
      'momentsPinned',
      { nickname: 'A', userId: '1002', pinnedList: [post] },
      { nickname: 'A', userId: 1002, pinnedList: [post] },
    ],
    ['momentsPinned', { userId: 'abc', pinnedList: 'x' }, { nickname: '用户', userId: 0, pinnedList: [] }],
    ['publishNotes', undefined, { articleType: 1, post: null }],
    ['publishNotes', { articleType: 2 }, { articleType: 2, post: null }],
    ['publishNotes', { articleType: 3 }, { articleType: 1, post: null }],
    ['publishNotes', { articleType: '2', post }, { articleType: 1, post: null }],
  ] as const)('%s(%j) gives %j', (reader, args, props) => {
    // `toEqual` treats a key holding undefined like a missing key, so the `assets` cases don't
    // tell the two apart.
    expect(routeArgs[reader](args)).toEqual(props);
  });

  it('passes the post record through unchanged', () => {
    // `toBe` asks for the same object, which the `toEqual` case above cannot show: a copy would
    // pass there and fail here.
    expect(routeArgs.momentsDetail(post).post).toBe(post);
  });
});
