/**
 * The route table: every full-screen page opened by name, in registration order. A lookup takes
 * the first entry whose name matches (a trailing "/" on the requested name is tolerated); a name
 * that no entry has shows the error page. Every entry slides in from the right over 300 ms; a
 * `fullscreen` entry comes up as a full-screen dialog. Rows are added with their pages, each at
 * its place in the table (routes.test.ts holds the whole table).
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { ResolvedPage } from '@/core/navigator';
import { trackPageFetch } from '@/core/page_fetches';
import ErrorPage from '@/views/error/ErrorPage.vue';
import { routeArgs } from './route_args';

/**
 * One row of the table. `lookupRoute` compares `name` exactly, after cutting the query and one
 * trailing "/" from the requested name, so a row name must carry neither or it can never be found.
 * `resolveRoute` turns the rest into the navigator's page: a missing `fullscreen` counts as false,
 * and a missing `props` gives the component an empty props object, leaving the page to read the
 * navigation's argument itself. Readers are stored detached from `routeArgs`, so they must not
 * depend on `this`.
 */
export interface CustomGetPage {
  /** Route name, beginning with "/". */
  name: string;
  /** The page component. */
  page: Component;
  /** Registers the page as a full-screen dialog route. */
  fullscreen?: boolean;
  /** Builds the page's props from the navigation's argument (pages without it read nothing); see route_args.ts. */
  props?: (args: unknown) => Record<string, unknown>;
}

/**
 * Wraps an import so that the module is fetched when the page is first rendered, not when the
 * table is built. The import's promise passes through `trackPageFetch`, and what that returns is
 * what Vue waits for, so it has to resolve to the module. `markRaw` keeps Vue from making the
 * component object reactive when it is held in reactive state, which would cost time and bring a
 * warning. Each call makes a separate wrapper, even for the same file.
 */
const lazy = (loader: () => Promise<{ default: Component }>): Component =>
  markRaw(defineAsyncComponent(() => trackPageFetch(loader())));

/**
 * Creates the table afresh, with new component wrappers on each call. Two calls would therefore
 * give different component identities for the same route, which is why callers go through
 * `Routes.getPages` and its cached result. Building is cheap: the import functions are only stored
 * here, and no page module is requested yet. The import paths are written out as literals because
 * the bundler has to see them to resolve the alias and split the pages into chunks.
 */
function buildPages(): CustomGetPage[] {
  // Shared by "/login", "/phoneLogin" and "/hasAccLogin". One wrapper means that the three names
  // resolve to the identical component, where three `lazy` calls would give Vue three different
  // ones.
  const phoneLogin = lazy(() => import('@/views/auth/quick_login/PhoneLogin.vue'));
  // Serves both "/bankCardSuccess" and "/walletWithdrawReview". Neither entry has a reader, so the
  // component gets the same empty props under both names, and any difference has to come from what
  // the page reads itself.
  const walletResult = lazy(() => import('@/views/my/wallet/BankCardSuccessPage.vue'));
  // Serves "/assets" and "/wallet", which differ only in props: "/assets" passes its argument
  // through `routeArgs.assets`, so { initialTabIndex: 2 } reaches the component as a prop, while
  // "/wallet" has no reader and the component gets no props from the table.
  const assetCenter = lazy(() => import('@/views/my/assets/AssetCenterPage.vue'));
  // Order matters twice: lookup stops at the first matching name, and routes.test.ts requires the
  // entries to follow its expected rows. A new entry needs the same name, page file name,
  // `fullscreen` value and reader as its row there. A second entry under a name already in the
  // list could never be reached, since `find` returns the earlier one. Of the two names that the
  // expected table holds twice, "/setGroupFriends" and "/applyGroupMember", each is registered
  // once here, at the place of its first row.
  return [
    { name: '/home', page: lazy(() => import('@/views/home/FTabBar.vue')) },
    { name: '/ovuSquare/checkinReward', page: lazy(() => import('@/views/square/CheckinRewardPage.vue')) },
    { name: '/ovuSquare/taskActivity', page: lazy(() => import('@/views/square/OvuTaskActivityPage.vue')) },
    {
      name: '/ovuSquare/affiliateFavorites',
      page: lazy(() => import('@/views/shop/affiliate/AffiliateFavoritePage.vue')),
    },
    {
      name: '/ovuSquare/affiliateOrders',
      page: lazy(() => import('@/views/shop/affiliate/AffiliateOrderPage.vue')),
    },
    { name: '/ovuSquare/taskDetail', page: lazy(() => import('@/views/square/OvuTaskDetailPage.vue')) },
    { name: '/voiceChat/list', page: lazy(() => import('@/views/voice_chat/VoiceChatListPage.vue')) },
    { name: '/loginHelp', page: lazy(() => import('@/views/auth/LoginHelp.vue')) },
    { name: '/login', page: phoneLogin },
    { name: '/phoneLogin', page: phoneLogin },
    { name: '/checkPhoneSms', page: lazy(() => import('@/views/auth/sms_login/CheckPhoneSmsPage.vue')) },
    {
      name: '/resetPasswordVerify',
      page: lazy(() => import('@/views/auth/reset_password/ResetPasswordVerifyPage.vue')),
    },
    { name: '/smsCodeLogin', page: lazy(() => import('@/views/auth/sms_login/SmsCodeLoginPage.vue')) },
    { name: '/otherLogin', page: lazy(() => import('@/views/auth/other_login/OtherLogin.vue')) },
    { name: '/completeProfile', page: lazy(() => import('@/views/auth/profile/PhoneRegister.vue')) },
    { name: '/hasAccLogin', page: phoneLogin },
    { name: '/myInfo', page: lazy(() => import('@/views/my/profile/MyInfo.vue')) },
    { name: '/myService', page: lazy(() => import('@/views/my/growth/MyServicePage.vue')) },
    { name: '/myInviter', page: lazy(() => import('@/views/my/growth/MyInviterPage.vue')) },
    { name: '/myCommunity', page: lazy(() => import('@/views/my/growth/MyCommunityPage.vue')) },
    { name: '/starAmbassador', page: lazy(() => import('@/views/my/growth/StarAmbassadorPage.vue')) },
    { name: '/myInvitePoster', page: lazy(() => import('@/views/my/growth/MyInvitePosterPage.vue')) },
    { name: '/assets', page: assetCenter, props: routeArgs.assets },
    { name: '/wallet', page: assetCenter },
    {
      name: '/memberPurchaseRecords',
      page: lazy(() => import('@/views/my/member/MemberPurchaseRecordPage.vue')),
    },
    {
      name: '/pointTicketExchange',
      page: lazy(() => import('@/views/my/assets/PointTicketExchangePage.vue')),
    },
    { name: '/cashWallet', page: lazy(() => import('@/views/my/wallet/cash/CashWalletPage.vue')) },
    {
      name: '/cashBalanceRecords',
      page: lazy(() => import('@/views/my/wallet/cash/CashBalanceRecordPage.vue')),
    },
    { name: '/cashWithdraw', page: lazy(() => import('@/views/my/wallet/cash/CashWithdrawPage.vue')) },
    {
      name: '/integralTicketExchange',
      page: lazy(() => import('@/views/my/wallet/cash/IntegralTicketExchangePage.vue')),
    },
    {
      name: '/cashWithdrawalRecords',
      page: lazy(() => import('@/views/my/wallet/cash/CashWithdrawalRecordPage.vue')),
    },
    {
      name: '/premiumNumberHome',
      page: lazy(() => import('@/views/my/premium_number/PremiumNumberHomePage.vue')),
    },
    {
      name: '/premiumNumberList',
      page: lazy(() => import('@/views/my/premium_number/PremiumNumberListPage.vue')),
    },
    {
      name: '/premiumNumberDetail',
      page: lazy(() => import('@/views/my/premium_number/PremiumNumberDetailPage.vue')),
    },
    {
      name: '/premiumGroupDetail',
      page: lazy(() => import('@/views/my/premium_number/PremiumGroupDetailPage.vue')),
    },
    {
      name: '/premiumNumberPurchaseRecords',
      page: lazy(() => import('@/views/my/premium_number/PremiumNumberPurchaseRecordPage.vue')),
    },
    {
      name: '/walletChangeList',
      page: lazy(() => import('@/views/my/wallet/change/WalletChangeListPage.vue')),
    },
    {
      name: '/walletChangeDetail',
      page: lazy(() => import('@/views/my/wallet/change/WalletChangeDetailPage.vue')),
    },
    { name: '/bankCardList', page: lazy(() => import('@/views/my/wallet/bank_card/BankCardListPage.vue')) },
    {
      name: '/bankCardDetail',
      page: lazy(() => import('@/views/my/wallet/bank_card/BankCardDetailPage.vue')),
    },
    { name: '/bankCardAdd', page: lazy(() => import('@/views/my/wallet/bank_card/BankCardAddPage.vue')) },
    { name: '/bankCardFill', page: lazy(() => import('@/views/my/wallet/bank_card/BankCardFillPage.vue')) },
    { name: '/bankCardSuccess', page: walletResult },
    {
      name: '/walletRecharge',
      page: lazy(() => import('@/views/my/wallet/change/WalletRechargePage.vue')),
    },
    {
      name: '/walletPayCheckout',
      page: lazy(() => import('@/views/my/wallet/change/WalletPayCheckoutPage.vue')),
    },
    {
      name: '/walletWithdraw',
      page: lazy(() => import('@/views/my/wallet/change/WalletWithdrawPage.vue')),
    },
    { name: '/walletWithdrawReview', page: walletResult },
    { name: '/resetPayPwd', page: lazy(() => import('@/views/my/payment/ResetPayPwdPage.vue')) },
    { name: '/myCoupon', page: lazy(() => import('@/views/my/wallet/coupon/MyCouponPage.vue')) },
    { name: '/myAvatar', page: lazy(() => import('@/views/my/profile/MyAvatarPage.vue')) },
    { name: '/chat', page: lazy(() => import('@/views/chat/page/Chat.vue')), props: routeArgs.chat },
    {
      name: '/chatGroup',
      page: lazy(() => import('@/views/chat/page/ChatGroup.vue')),
      props: routeArgs.chat,
    },
    { name: '/chatPeopleInfo', page: lazy(() => import('@/views/chat/info/ChatPeopleInfo.vue')) },
    { name: '/friendInfo', page: lazy(() => import('@/views/contact/friend_info/FriendInfo.vue')) },
    {
      name: '/editFriendRemark',
      page: lazy(() => import('@/views/contact/edit_remark/EditFriendRemarks.vue')),
    },
    {
      name: '/friendGroupSelect',
      page: lazy(() => import('@/views/contact/tags/FriendGroupSelectPage.vue')),
    },
    {
      name: '/friendInfoSetting',
      page: lazy(() => import('@/views/contact/friend_settings/FriendInfoSet.vue')),
    },
    { name: '/addFriend', page: lazy(() => import('@/views/contact/add_friend/AddFriends.vue')) },
    { name: '/selectPeople', page: lazy(() => import('@/views/chat/select_people/SelectPeople.vue')) },
    {
      name: '/selectFriend',
      page: lazy(() => import('@/views/contact/select_friend/SelectFriend.vue')),
    },
    {
      name: '/giftFriend',
      page: lazy(() => import('@/views/my/premium_number/gift_friend/GiftFriendPage.vue')),
    },
    {
      name: '/addFriendConfirm',
      page: lazy(() => import('@/views/contact/add_friend/AddFriendConfirm.vue')),
    },
    { name: '/newFriends', page: lazy(() => import('@/views/contact/new_friends/NewFriends.vue')) },
    {
      name: '/starMarkingList',
      page: lazy(() => import('@/views/contact/star_list/StarMarkingList.vue')),
    },
    { name: '/setGroupFriends', page: lazy(() => import('@/views/contact/tags/SetGroupFriends.vue')) },
    { name: '/addFriendsToGroup', page: lazy(() => import('@/views/contact/tags/AddFriendsToGroup.vue')) },
    { name: '/sendRedPacket', page: lazy(() => import('@/views/chat/red/RedPacketView.vue')) },
    { name: '/sendTransfer', page: lazy(() => import('@/views/chat/transfer/SendTransferView.vue')) },
    {
      name: '/pendingTransferReceive',
      page: lazy(() => import('@/views/chat/transfer/PendingTransferReceiveView.vue')),
    },
    {
      name: '/transferSenderReconfirm',
      page: lazy(() => import('@/views/chat/transfer/TransferSenderReconfirmView.vue')),
    },
    { name: '/redPacketDetails', page: lazy(() => import('@/views/chat/red/RedPacketDetailView.vue')) },
    { name: '/redPacketRecord', page: lazy(() => import('@/views/chat/red/RedPacketRecordView.vue')) },
    {
      name: '/removeFriendsFromGroup',
      page: lazy(() => import('@/views/contact/tags/RemoveFriendsFromGroup.vue')),
    },
    { name: '/groupManageList', page: lazy(() => import('@/views/contact/tags/GroupManageList.vue')) },
    { name: '/groupManageEdit', page: lazy(() => import('@/views/contact/tags/GroupManageEdit.vue')) },
    { name: '/chatGroupInfo', page: lazy(() => import('@/views/chat/info/ChatGroupInfo.vue')) },
    { name: '/manageGroup', page: lazy(() => import('@/views/chat/group/ManageGroup.vue')) },
    { name: '/memberGroup', page: lazy(() => import('@/views/chat/group/MemberGroup.vue')) },
    { name: '/editGroupInfo', page: lazy(() => import('@/views/chat/group/EditGroupInfo.vue')) },
    { name: '/editGroupName', page: lazy(() => import('@/views/chat/group/EditGroupNameView.vue')) },
    {
      name: '/editGroupNickname',
      page: lazy(() => import('@/views/chat/group/EditGroupNicknameView.vue')),
    },
    { name: '/editGroupIntro', page: lazy(() => import('@/views/chat/group/EditGroupIntroView.vue')) },
    { name: '/myGroup', page: lazy(() => import('@/views/chat/group/MyGroup.vue')) },
    { name: '/createGroup', page: lazy(() => import('@/views/chat/group/CreateGroup.vue')) },
    {
      name: '/faceToFaceGroup',
      page: lazy(() => import('@/views/chat/group/face/FaceToFaceGroupPage.vue')),
    },
    {
      name: '/faceToFaceGroupConfirm',
      page: lazy(() => import('@/views/chat/group/face/FaceToFaceGroupConfirmPage.vue')),
    },
    { name: '/groupNotice', page: lazy(() => import('@/views/chat/group/GroupNotice.vue')) },
    { name: '/editGroupNotice', page: lazy(() => import('@/views/chat/group/EditGroupNotice.vue')) },
    { name: '/setGroupAdmin', page: lazy(() => import('@/views/chat/group/SetGroupAdmin.vue')) },
    { name: '/setGroupProhibit', page: lazy(() => import('@/views/chat/group/SetGroupProhibitMsg.vue')) },
    { name: '/applyGroupMember', page: lazy(() => import('@/views/chat/group/ApplyGroupMember.vue')) },
    { name: '/messageSearch', page: lazy(() => import('@/views/message/search/MessageSearchPage.vue')) },
    {
      name: '/searchAllChatHistory',
      page: lazy(() => import('@/views/chat/search/SearchAllChatHistory.vue')),
    },
    { name: '/searchChatHistory', page: lazy(() => import('@/views/chat/search/SearchChatHistory.vue')) },
    { name: '/filePreview', page: lazy(() => import('@/views/chat/file_preview/FilePreviewView.vue')) },
    {
      name: '/multiForwardDetail',
      page: lazy(() => import('@/views/chat/record/MultiForwardDetail.vue')),
    },
    { name: '/setting', page: lazy(() => import('@/views/my/set/Setting.vue')) },
    {
      name: '/teenMode',
      page: lazy(() => import('@/views/my/teen_mode/TeenModePasswordPage.vue')),
      props: routeArgs.teenMode,
    },
    {
      name: '/teenMode/recover',
      page: lazy(() => import('@/views/my/teen_mode/TeenModePasswordRecoverPage.vue')),
    },
    { name: '/teenMode/home', page: lazy(() => import('@/views/my/teen_mode/TeenModeHomePage.vue')) },
    {
      name: '/teenMode/detail',
      page: lazy(() => import('@/views/my/teen_mode/TeenModeDetailPage.vue')),
      props: routeArgs.teenModeDetail,
    },
    { name: '/myQrCode', page: lazy(() => import('@/views/my/qr_card/MyQrcode.vue')) },
    { name: '/accountAndSafe', page: lazy(() => import('@/views/my/account/AccountAndSafe.vue')) },
    { name: '/setFont', page: lazy(() => import('@/views/my/set/SetFontView.vue')), fullscreen: true },
    {
      name: '/setLanguage',
      page: lazy(() => import('@/views/my/set/SetLanguageView.vue')),
      fullscreen: true,
    },
    { name: '/setTheme', page: lazy(() => import('@/views/my/set/SetThemeView.vue')), fullscreen: true },
    { name: '/setPrivacy', page: lazy(() => import('@/views/my/privacy/SetPrivacy.vue')) },
    {
      name: '/messageNotification',
      page: lazy(() => import('@/views/my/privacy/MessageNotificationSettings.vue')),
    },
    {
      name: '/setMomentsPermission',
      page: lazy(() => import('@/views/my/privacy/SetMomentsPermission.vue')),
    },
    { name: '/setChatOnly', page: lazy(() => import('@/views/my/privacy/SetChatOnly.vue')) },
    { name: '/helpFeedback', page: lazy(() => import('@/views/my/help/HelpFeedbackView.vue')) },
    {
      name: '/helpFeedbackDetail',
      page: lazy(() => import('@/views/my/help/HelpFeedbackDetailView.vue')),
    },
    { name: '/feedback', page: lazy(() => import('@/views/my/help/FeedbackView.vue')) },
    { name: '/about', page: lazy(() => import('@/views/my/set/About.vue')) },
    { name: '/switchAccount', page: lazy(() => import('@/views/my/account/SwitchAccount.vue')) },
    { name: '/onlineStatus', page: lazy(() => import('@/views/my/online_status/OnlineStatusPage.vue')) },
    { name: '/videoChat', page: lazy(() => import('@/views/call/VideoChatView.vue')) },
    { name: '/groupCall', page: lazy(() => import('@/views/call/GroupCallView.vue')) },
    { name: '/groupCallInvite', page: lazy(() => import('@/views/call/GroupCallInviteView.vue')) },
    {
      name: '/groupCallMemberSelect',
      page: lazy(() => import('@/views/call/GroupCallMemberSelectView.vue')),
    },
    { name: '/myNote', page: lazy(() => import('@/views/my/collect/MyCollect.vue')) },
    { name: '/addNote', page: lazy(() => import('@/views/my/note/AddNotePage.vue')) },
    { name: '/moments', page: lazy(() => import('@/views/moments/MomentsPage.vue')) },
    {
      name: '/momentsDetail',
      page: lazy(() => import('@/views/moments/MomentsDetailPage.vue')),
      props: routeArgs.momentsDetail,
    },
    {
      name: '/momentsProfile',
      page: lazy(() => import('@/views/moments/MomentsProfilePage.vue')),
      props: routeArgs.momentsProfile,
    },
    {
      name: '/momentsPinned',
      page: lazy(() => import('@/views/moments/MomentsPinnedPage.vue')),
      props: routeArgs.momentsPinned,
    },
    {
      name: '/publishNotes',
      page: lazy(() => import('@/views/dynamics/views/PublishNotes.vue')),
      props: routeArgs.publishNotes,
    },
  ];
}

/**
 * Cache behind `Routes.getPages`; null until the first read. It belongs to the module, so
 * everything that imports the table shares the same entries and component wrappers.
 */
let pages: readonly CustomGetPage[] | null = null;

/** A route name without its query part. */
export function routePath(name: string): string {
  // Only the first "?" separates path and query, so a later one stays inside the query: "/a?x=1?2"
  // gives "/a".
  const at = name.indexOf('?');
  // `indexOf` gives -1 when there is no query, and the name must then be returned whole: slicing
  // to -1 would drop its last character, turning "/home" into "/hom". A "?" at index 0 gives an
  // empty path, which matches no entry.
  return at < 0 ? name : name.slice(0, at);
}

/**
 * Access point for the cached table. Because `getPages` is a getter, it is read without
 * parentheses, and importing this module alone does not build anything.
 */
export const Routes = {
  /** The table, built once on first use. */
  get getPages(): readonly CustomGetPage[] {
    // `??=` assigns only while the cache is null, so `buildPages` runs on the first read and later
    // reads return the same array. If it threw, the cache would stay null and the next read would
    // try again. The freeze is shallow: adding, removing or reordering entries fails, but the
    // fields of an entry are not frozen, and only the `readonly` type on the array guards the list
    // at compile time.
    pages ??= Object.freeze(buildPages());
    return pages;
  },
};

/**
 * First entry in table order whose name equals `name` (a trailing "/" tolerated); a query part
 * ("/setGroupAdmin?gId=2001") is the page's own to read and takes no part in the lookup.
 */
export function lookupRoute(
  name: string,
  table: readonly CustomGetPage[] = Routes.getPages,
): CustomGetPage | undefined {
  // The query goes first, because a trailing slash can stand in front of it: in
  // "/teenMode/detail/?id=3" the slash only becomes the last character once "?id=3" is cut off.
  const path = routePath(name);
  // Exactly one slash is dropped: "/home/" becomes "/home", but "/home//" becomes "/home/" and
  // finds nothing. The length check leaves a lone "/" as it is instead of reducing it to an empty
  // string.
  const wanted = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  // A linear scan with strict equality, so case counts ("/Home" does not find "/home") and the
  // earliest entry wins among equal names. There is no prefix or pattern matching:
  // "/teenMode/detail" is found by its own entry and has no tie to "/teenMode". The result is the
  // table's own entry, not a copy, and undefined when nothing matches.
  return table.find((entry) => entry.name === wanted);
}

/**
 * Marked once at module level and reused for each unknown name. The error page is imported
 * directly, not through `lazy`, so showing it needs no further module fetch. `markRaw` returns the
 * object it was given, so it is still identical to the imported component.
 */
const errorPage = markRaw(ErrorPage);

/** The navigator's page resolver over the route table. */
export function resolveRoute(
  name: string,
  args: unknown,
  table: readonly CustomGetPage[] = Routes.getPages,
): ResolvedPage {
  // The table default is evaluated on each call that leaves it out, and the first such call builds
  // the real table. Passing a table, as the tests do with their stub, never touches the real one.
  const entry = lookupRoute(name, table);
  // An unmatched name is an ordinary result, not an exception: the navigator gets a page it can
  // show, with `unknown` set so that it can be told from a real route. The navigation's argument
  // is dropped here, as the props are empty.
  if (!entry) return { component: errorPage, props: {}, fullscreen: false, unknown: true };
  // The reader runs on each resolve, so two navigations to the same route get separately built
  // props. For "/publishNotes" with { articleType: 3 } the props are { articleType: 1, post: null
  // }. Entries without a reader ignore `args` here. The component is handed over as the lazy
  // wrapper, so resolving does not wait for the page's module, and a failed download does not show
  // up in this function.
  return {
    component: entry.page,
    props: entry.props ? entry.props(args) : {},
    fullscreen: entry.fullscreen ?? false,
    unknown: false,
  };
}
