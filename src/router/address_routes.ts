/**
 * Pages opened from the address bar: a route name typed in the browser, or the address a reload
 * starts from. Each route of the table says here how its arguments come from the address's query
 * ("/pendingTransferReceive?transferId=12"). A page whose arguments are records that only another
 * page can hand over (a chat's conversation row, a bill, a call) is not opened from an address,
 * nor are the start-up and sign-in pages: the app then starts as usual, on its home tabs. Besides
 * the route names, "/shopWebView" opens the mall page; "/sendTransfer?userId=…" opens the transfer
 * form to that friend; the community's pages, which have no route name, open by their ids (a post,
 * a user's posts, a circle, the video feed from a post, the circle square), and so does a product
 * of the affiliate mall. `pageAddress` writes the address of a page opened by a tap, so that a
 * reload opens it again.
 */
import { parseIntText } from '@/models/json_readers';
import { AFFILIATE_PRODUCT_ADDRESS, COMMUNITY_ADDRESSES, type CommunityPage } from '@/core/page_addresses';

export { affiliateProductAddress, communityAddress, type CommunityPage } from '@/core/page_addresses';

/**
 * What an address opens once the user is signed in: a page by its route name, the mall page, or
 * the transfer form to a friend named by id (whose name only the friend list gives).
 */
export type AddressTarget =
  | { kind: 'route'; name: string; args?: unknown }
  | { kind: 'mall' }
  | { kind: 'transfer'; userId: string }
  | { kind: 'community'; page: CommunityPage; id: string }
  | { kind: 'affiliateProduct'; platform: string; goodsId: string };

/** The platform codes of the affiliate mall, as its replies and addresses write them. */
const AFFILIATE_PLATFORMS: readonly string[] = ['DOUYIN', 'PINDUODUO', 'TAOBAO', 'JD'];

/** A product id as the platforms write them: letters, digits, "_" and "-". */
const GOODS_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The address of the mall page (it has no route name of its own). */
export const MALL_ADDRESS = '/shopWebView';

type Query = Readonly<Record<string, string>>;

/** Builds the target from the query; null when the query lacks what the page needs. */
type AddressReader = (query: Query, name: string) => AddressTarget | null;

const route = (name: string, args?: unknown): AddressTarget =>
  args === undefined ? { kind: 'route', name } : { kind: 'route', name, args };

/**
 * A decimal whole number of the query (no sign, no other characters); null otherwise, and for one
 * past what a number holds exactly, which would be read as a neighbouring id.
 */
function idOf(query: Query, key: string): number | null {
  const text = query[key];
  const id = text !== undefined && /^\d{1,18}$/.test(text) ? parseIntText(text) : null;
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/** The query's digits-only id as text (user, group and packet ids are written as text). */
function idTextOf(query: Query, key: string): string | null {
  const id = idOf(query, key);
  return id === null ? null : String(id);
}

/** The page's argument built from the query; a null argument means the page cannot open. */
const withArgs =
  (read: (query: Query) => unknown): AddressReader =>
  (query, name) => {
    const args = read(query);
    return args === null ? null : route(name, args);
  };

/** Keys of the query whose text is given unchanged, present ones only. */
function textsOf(query: Query, ...keys: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) if (query[key] !== undefined) out[key] = query[key];
  return out;
}

/** The start of the app and its sign-in pages: an address naming one starts the app as usual. */
export const STARTS_AS_USUAL: readonly string[] = [
  '/home',
  '/loginHelp',
  '/login',
  '/phoneLogin',
  '/checkPhoneSms',
  '/resetPasswordVerify',
  '/smsCodeLogin',
  '/otherLogin',
  '/completeProfile',
  '/hasAccLogin',
  '/teenMode/home',
];

/**
 * Pages whose arguments are records another page hands over in memory, that work on what an
 * earlier page loaded (the group the group chat made current, the friend list the pickers list),
 * or that start a call or a payment to a receiver only a picker names: an address naming one
 * starts the app as usual.
 */
export const NEEDS_IN_MEMORY_ARGUMENTS: readonly string[] = [
  '/ovuSquare/taskDetail',
  '/premiumNumberDetail',
  '/premiumGroupDetail',
  '/walletChangeDetail',
  '/bankCardDetail',
  '/bankCardFill',
  '/bankCardSuccess',
  '/walletWithdrawReview',
  '/chat',
  '/chatGroup',
  '/chatPeopleInfo',
  '/friendInfo',
  '/editFriendRemark',
  '/friendGroupSelect',
  '/friendInfoSetting',
  '/selectPeople',
  '/selectFriend',
  '/giftFriend',
  '/addFriendConfirm',
  '/setGroupFriends',
  '/addFriendsToGroup',
  '/removeFriendsFromGroup',
  '/groupManageEdit',
  '/memberGroup',
  '/chatGroupInfo',
  '/manageGroup',
  '/editGroupInfo',
  '/editGroupName',
  '/editGroupNickname',
  '/editGroupIntro',
  '/createGroup',
  '/faceToFaceGroupConfirm',
  '/groupNotice',
  '/editGroupNotice',
  '/setGroupAdmin',
  '/setGroupProhibit',
  '/applyGroupMember',
  '/searchChatHistory',
  '/filePreview',
  '/multiForwardDetail',
  '/helpFeedbackDetail',
  '/videoChat',
  '/groupCall',
  '/groupCallInvite',
  '/groupCallMemberSelect',
  '/momentsDetail',
  '/momentsPinned',
];

/** Pages that open with no arguments: the query is not read. */
export const PLAIN: readonly string[] = [
  '/ovuSquare/checkinReward',
  '/ovuSquare/taskActivity',
  '/ovuSquare/affiliateFavorites',
  '/ovuSquare/affiliateOrders',
  '/voiceChat/list',
  '/myInfo',
  '/myService',
  '/myInviter',
  '/myCommunity',
  '/starAmbassador',
  '/myInvitePoster',
  '/wallet',
  '/memberPurchaseRecords',
  '/pointTicketExchange',
  '/cashWallet',
  '/cashWithdraw',
  '/integralTicketExchange',
  '/cashWithdrawalRecords',
  '/premiumNumberHome',
  '/premiumNumberPurchaseRecords',
  '/walletChangeList',
  '/bankCardList',
  '/bankCardAdd',
  '/walletRecharge',
  '/walletPayCheckout',
  '/walletWithdraw',
  '/resetPayPwd',
  '/myCoupon',
  '/myAvatar',
  '/addFriend',
  '/newFriends',
  '/starMarkingList',
  '/redPacketRecord',
  '/groupManageList',
  '/myGroup',
  '/faceToFaceGroup',
  '/messageSearch',
  '/searchAllChatHistory',
  '/setting',
  '/teenMode',
  '/teenMode/recover',
  '/myQrCode',
  '/accountAndSafe',
  '/setFont',
  '/setLanguage',
  '/setTheme',
  '/setPrivacy',
  '/messageNotification',
  '/setMomentsPermission',
  '/setChatOnly',
  '/helpFeedback',
  '/feedback',
  '/about',
  '/switchAccount',
  '/onlineStatus',
  '/myNote',
  '/addNote',
  '/moments',
];

/** The transfer pages load their transfer by its id. */
const transferById = withArgs((q) => {
  const transferId = idOf(q, 'transferId');
  return transferId === null ? null : { transferId };
});

/** The pages that read arguments from the address's query, with their reading. */
const QUERY_READERS: Readonly<Record<string, AddressReader>> = {
  '/assets': withArgs((q) => {
    const tab = idOf(q, 'initialTabIndex');
    return tab === null ? {} : { initialTabIndex: tab };
  }),
  '/cashBalanceRecords': withArgs((q) => textsOf(q, 'bizType')),
  '/premiumNumberList': withArgs((q) => textsOf(q, 'type', 'number')),
  '/sendRedPacket': withArgs((q) => {
    const userId = idTextOf(q, 'userId');
    const groupId = idTextOf(q, 'groupId');
    if (userId !== null && groupId === null) return { userId };
    if (groupId !== null && userId === null) return { groupId };
    return null;
  }),
  '/pendingTransferReceive': transferById,
  '/transferSenderReconfirm': transferById,
  '/redPacketDetails': withArgs((q) => {
    const id = idOf(q, 'id');
    return id === null ? null : { model: { id } };
  }),
  '/teenMode/detail': withArgs((q) => {
    const id = idOf(q, 'id');
    return id === null ? null : { id, ...textsOf(q, 'title') };
  }),
  '/momentsProfile': withArgs((q) => {
    const userId = idTextOf(q, 'userId');
    return userId === null ? null : { userId, isMine: q.isMine === 'true' };
  }),
  '/sendTransfer': (q) => {
    const userId = idTextOf(q, 'userId');
    return userId === null ? null : { kind: 'transfer', userId };
  },
  // a new post: 1 a picture post (without the key too), 2 a circle post
  '/publishNotes': withArgs((q) => {
    if (q.articleType === undefined) return { articleType: 1 };
    const articleType = idOf(q, 'articleType');
    return articleType === 1 || articleType === 2 ? { articleType } : null;
  }),
};

/** The route names that open from an address (the mall's address aside). */
export const ADDRESS_ROUTES: readonly string[] = [...PLAIN, ...Object.keys(QUERY_READERS)];

/**
 * What an address ("/assets?initialTabIndex=2", a path and its query, without the app's base)
 * opens after sign-in; null when it names no page that opens from an address.
 */
export function addressTarget(address: string): AddressTarget | null {
  let url: URL;
  try {
    url = new URL(address, 'http://app.invalid');
  } catch {
    return null;
  }
  const path =
    url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  const query: Query = Object.fromEntries(url.searchParams);
  if (path === MALL_ADDRESS) return { kind: 'mall' };
  const community = communityTarget(path, query);
  if (community !== undefined) return community;
  if (path === AFFILIATE_PRODUCT_ADDRESS) {
    const platform = (query.platform ?? '').toUpperCase();
    const goodsId = query.goodsId ?? '';
    return AFFILIATE_PLATFORMS.includes(platform) && GOODS_ID.test(goodsId)
      ? { kind: 'affiliateProduct', platform, goodsId }
      : null;
  }
  if (PLAIN.includes(path)) return route(path);
  const read = Object.hasOwn(QUERY_READERS, path) ? QUERY_READERS[path] : undefined;
  return read ? read(query, path) : null;
}

/** The community page an address names (null when its id is missing); undefined for any other address. */
function communityTarget(path: string, query: Query): AddressTarget | null | undefined {
  const found = Object.entries(COMMUNITY_ADDRESSES).find(([, form]) => form.path === path);
  if (found === undefined) return undefined;
  const [page, form] = found as [CommunityPage, (typeof COMMUNITY_ADDRESSES)[CommunityPage]];
  if (form.key === null) return { kind: 'community', page, id: '' };
  const id = idTextOf(query, form.key);
  return id === null ? null : { kind: 'community', page, id };
}
