/*
 * Checks both directions between a page and its address. The first group feeds addresses to
 * `addressTarget` and compares what they open, and also holds the three route lists against the
 * app's route table. The second starts from a route name and its in-memory arguments, takes the
 * address `pageAddress` writes, and reads it back through `addressTarget`, so a writer and its
 * reader cannot drift apart on the tabled cases. The cases share no mutable state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  PendingTransferReceiveArguments,
  SendTransferArguments,
  TransferSenderReconfirmArguments,
} from '@/models/message/transfer_requests';
import { RedPacketDetailModel } from '@/models/message/red_packet_detail_model';
import {
  ADDRESS_ROUTES,
  addressTarget,
  affiliateProductAddress,
  communityAddress,
  NEEDS_IN_MEMORY_ARGUMENTS,
  STARTS_AS_USUAL,
  type AddressTarget,
} from './address_routes';
import { pageAddress } from './page_address';
import { Routes } from './routes';

/**
 * Leaves `args` out when none are given, as the reader does. `to('/assets')` and `to('/assets',
 * {})` are different expectations: a page with a query reader gets an object even when the query
 * is empty, a plain page gets no arguments.
 */
const to = (name: string, args?: unknown): AddressTarget =>
  args === undefined ? { kind: 'route', name } : { kind: 'route', name, args };

describe('pages opened from the address', () => {
  it('gives every route of the table exactly one way in from an address', () => {
    // The set drops repeats, so a name registered twice in the table is checked once.
    const names = [...new Set(Routes.getPages.map((entry) => entry.name))];
    // A route added to the table has to be put in one of these lists: in none the count below is
    // 0, in two it is 2, and either fails. `ADDRESS_ROUTES` is built from the plain names and the
    // keys of the query readers, so adding a reader is enough to list its route.
    const ways = [ADDRESS_ROUTES, STARTS_AS_USUAL, NEEDS_IN_MEMORY_ARGUMENTS];
    for (const name of names) {
      expect(ways.filter((way) => way.includes(name)).length, name).toBe(1);
    }
    // The reverse check: a name left in a list after its route was removed or renamed shows up
    // here.
    expect(ways.flat().filter((name) => !names.includes(name))).toEqual([]);
  });

  // Null means the app starts as usual. A bad optional value is dropped ("initialTabIndex=two"
  // still opens `/assets` with `{}`), while a bad required id refuses the page. Ids are tested
  // after URL decoding: "%33%31" becomes "31" and opens post 31, but "+31" becomes " 31" and fails
  // the digits-only pattern. "007" passes through a number and comes back as "7". 9007199254740991
  // is the largest safe integer; 9007199254740993 matches the pattern too, but fails the
  // safe-integer check.
  it.each<[string, AddressTarget | null]>([
    ['/wallet', to('/wallet')],
    ['/wallet/', to('/wallet')],
    ['/cashWallet?x=1', to('/cashWallet')],
    ['/assets', to('/assets', {})],
    ['/assets?initialTabIndex=2', to('/assets', { initialTabIndex: 2 })],
    ['/assets?initialTabIndex=two', to('/assets', {})],
    ['/premiumNumberHome', to('/premiumNumberHome')],
    ['/premiumNumberList?type=group&number=888', to('/premiumNumberList', { type: 'group', number: '888' })],
    ['/cashBalanceRecords?bizType=3', to('/cashBalanceRecords', { bizType: '3' })],
    ['/ovuSquare/taskActivity', to('/ovuSquare/taskActivity')],
    ['/ovuSquare/affiliateFavorites', to('/ovuSquare/affiliateFavorites')],
    ['/setLanguage', to('/setLanguage')],
    ['/setTheme', to('/setTheme')],
    ['/setFont', to('/setFont')],
    ['/redPacketRecord', to('/redPacketRecord')],
    ['/redPacketDetails?id=41', to('/redPacketDetails', { model: { id: 41 } })],
    ['/redPacketDetails', null],
    ['/redPacketDetails?id=4x', null],
    ['/sendRedPacket?userId=1002', to('/sendRedPacket', { userId: '1002' })],
    ['/sendRedPacket?groupId=2001', to('/sendRedPacket', { groupId: '2001' })],
    ['/sendRedPacket?userId=1002&groupId=2001', null],
    ['/sendRedPacket', null],
    ['/pendingTransferReceive?transferId=7&senderName=x', to('/pendingTransferReceive', { transferId: 7 })],
    ['/pendingTransferReceive?transferId=-7', null],
    ['/transferSenderReconfirm?transferId=7', to('/transferSenderReconfirm', { transferId: 7 })],
    ['/transferSenderReconfirm', null],
    ['/chatPeopleInfo?toUid=1002', null],
    ['/chatGroupInfo?gId=2001', null],
    ['/teenMode/detail?id=3&title=%E6%A0%87%E9%A2%98', to('/teenMode/detail', { id: 3, title: '标题' })],
    ['/momentsProfile?userId=1002', to('/momentsProfile', { userId: '1002', isMine: false })],
    ['/momentsProfile', null],
    ['/publishNotes?articleType=1', to('/publishNotes', { articleType: 1 })],
    ['/publishNotes?articleType=2', to('/publishNotes', { articleType: 2 })],
    ['/publishNotes', to('/publishNotes', { articleType: 1 })],
    ['/publishNotes?articleType=3', null],
    ['/publishNotes?articleType=1x', null],
    ['/shopWebView', { kind: 'mall' }],
    ['/shopWebView?url=https://elsewhere.example/', { kind: 'mall' }],
    ['/chat', null],
    ['/sendTransfer?receiverId=1002&receiverName=x', null],
    ['/sendTransfer?userId=1002', { kind: 'transfer', userId: '1002' }],
    ['/sendTransfer?userId=1002&receiverName=x', { kind: 'transfer', userId: '1002' }],
    ['/sendTransfer?userId=x', null],
    ['/videoChat', null],
    ['/home', null],
    ['/loginHelp', null],
    ['/phoneLogin', null],
    ['/', null],
    ['/no-such-page', null],
    ['/Wallet', null],
    ['/constructor', null],
    ['/__proto__', null],
    ['/post?id=31', { kind: 'community', page: 'post', id: '31' }],
    ['/post?id=3x', null],
    ['/post', null],
    ['/userPosts?userId=1002', { kind: 'community', page: 'userPosts', id: '1002' }],
    ['/userPosts?userId=', null],
    ['/circle?id=21', { kind: 'community', page: 'circle', id: '21' }],
    ['/circle?id=-21', null],
    // an id past what a number holds exactly would name another post, user or circle
    ['/post?id=9007199254740993', null],
    ['/userPosts?userId=123456789012345678', null],
    ['/momentsProfile?userId=99999999999999999', null],
    ['/post?id=9007199254740991', { kind: 'community', page: 'post', id: '9007199254740991' }],
    ['/post?id=007', { kind: 'community', page: 'post', id: '7' }],
    ['/post?id=%33%31', { kind: 'community', page: 'post', id: '31' }],
    ['/post?id=31%00', null],
    ['/post?id=+31', null],
    ['/post?id=3.1', null],
    ['/post?id=%EF%BC%93%EF%BC%91', null],
    ['/videoFeed?postId=7', { kind: 'community', page: 'videoFeed', id: '7' }],
    ['/videoFeed?id=7', null],
    ['/circleSquare', { kind: 'community', page: 'circleSquare', id: '' }],
    ['/circleSquare?id=1', { kind: 'community', page: 'circleSquare', id: '' }],
    [
      '/ovuSquare/affiliateProduct?platform=taobao&goodsId=tb-1_A',
      { kind: 'affiliateProduct', platform: 'TAOBAO', goodsId: 'tb-1_A' },
    ],
    ['/ovuSquare/affiliateProduct?platform=amazon&goodsId=1', null],
    ['/ovuSquare/affiliateProduct?platform=JD&goodsId=..%2F1', null],
    ['/ovuSquare/affiliateProduct?platform=JD', null],
  ])('%s opens %j', (address, target) => {
    expect(addressTarget(address)).toEqual(target);
  });
});

describe('the address a page opened by a tap carries', () => {
  // A real model instance, as a tap hands it over. The writer takes just its `id` into the
  // address, so what comes back after a reload is the bare `{ id: 41 }`, without the name and
  // avatar.
  const packet = RedPacketDetailModel.fromJson({ id: 41, status: 0 });
  // Each row holds the route name, the arguments of the tap, the address expected and what that
  // address opens. Values the reader fills in by itself are not written: `isMine: false` leaves no
  // trace, since a missing key reads as false. A null address marks arguments that cannot be put
  // in a query, such as a transfer to group 2001, a red packet naming both a user and a group, or
  // "10 02" as an id.
  it.each<[string, unknown, string | null, AddressTarget | null]>([
    [
      '/momentsProfile',
      { isMine: false, userId: '1002' },
      '/momentsProfile?userId=1002',
      to('/momentsProfile', { userId: '1002', isMine: false }),
    ],
    [
      '/momentsProfile',
      { isMine: true, userId: '1001' },
      '/momentsProfile?userId=1001&isMine=true',
      to('/momentsProfile', { userId: '1001', isMine: true }),
    ],
    ['/momentsProfile', { isMine: true, userId: '' }, null, null],
    ['/momentsProfile', { userId: '10 02' }, null, null],
    ['/assets', { initialTabIndex: 2 }, '/assets?initialTabIndex=2', to('/assets', { initialTabIndex: 2 })],
    ['/assets', undefined, '/assets', to('/assets', {})],
    ['/cashBalanceRecords', { bizType: null }, '/cashBalanceRecords', to('/cashBalanceRecords', {})],
    [
      '/cashBalanceRecords',
      { bizType: 'A&B=C' },
      '/cashBalanceRecords?bizType=A%26B%3DC',
      to('/cashBalanceRecords', { bizType: 'A&B=C' }),
    ],
    [
      '/premiumNumberList',
      { type: 'group' },
      '/premiumNumberList?type=group',
      to('/premiumNumberList', { type: 'group' }),
    ],
    [
      '/sendRedPacket',
      { groupId: '2001' },
      '/sendRedPacket?groupId=2001',
      to('/sendRedPacket', { groupId: '2001' }),
    ],
    ['/sendRedPacket', { userId: '1002', groupId: '2001' }, null, null],
    [
      '/pendingTransferReceive',
      new PendingTransferReceiveArguments(7, '周以安'),
      '/pendingTransferReceive?transferId=7',
      to('/pendingTransferReceive', { transferId: 7 }),
    ],
    [
      '/transferSenderReconfirm',
      new TransferSenderReconfirmArguments(7),
      '/transferSenderReconfirm?transferId=7',
      to('/transferSenderReconfirm', { transferId: 7 }),
    ],
    ['/transferSenderReconfirm', new TransferSenderReconfirmArguments(null), null, null],
    [
      '/redPacketDetails',
      { avatar: '', name: '周以安', model: packet },
      '/redPacketDetails?id=41',
      to('/redPacketDetails', { model: { id: 41 } }),
    ],
    [
      '/teenMode/detail',
      { id: 3, title: '标题' },
      '/teenMode/detail?id=3&title=%E6%A0%87%E9%A2%98',
      to('/teenMode/detail', { id: 3, title: '标题' }),
    ],
    [
      '/sendTransfer',
      new SendTransferArguments(1002, '周以安', '1002'),
      '/sendTransfer?userId=1002',
      { kind: 'transfer', userId: '1002' },
    ],
    ['/sendTransfer', new SendTransferArguments(1002, '周以安', '1002', '', 2001, 2), null, null],
    [
      '/publishNotes',
      { articleType: 2 },
      '/publishNotes?articleType=2',
      to('/publishNotes', { articleType: 2 }),
    ],
    ['/wallet', { anything: 1 }, '/wallet', to('/wallet')],
    ['/chat', { conversationId: 'c' }, null, null],
    ['/friendInfo', { userId: '1002' }, null, null],
  ])('%s with %j shows %s, which opens %j', (name, args, address, target) => {
    // Compares the exact text, so the order in which a writer lists its query keys counts: `id`
    // comes before `title` for `/teenMode/detail`.
    expect(pageAddress(name, args)).toBe(address);
    // Rows without an address have nothing to read back; their target column is not looked at.
    if (address !== null) expect(addressTarget(address)).toEqual(target);
  });

  // The addresses are built while the table is set up, so they also appear in the test titles.
  // Numeric ids go in as numbers and return as text (31 gives "31"), and the circle square, which
  // takes no id, returns an empty one.
  it.each([
    [communityAddress('post', 31), { kind: 'community', page: 'post', id: '31' }],
    [communityAddress('userPosts', '1002'), { kind: 'community', page: 'userPosts', id: '1002' }],
    [communityAddress('circle', 21), { kind: 'community', page: 'circle', id: '21' }],
    [communityAddress('videoFeed', 7), { kind: 'community', page: 'videoFeed', id: '7' }],
    [communityAddress('circleSquare'), { kind: 'community', page: 'circleSquare', id: '' }],
    [affiliateProductAddress('JD', 'jd-88'), { kind: 'affiliateProduct', platform: 'JD', goodsId: 'jd-88' }],
  ])('%s opens its page again', (address, target) => {
    expect(addressTarget(address)).toEqual(target);
  });

  it('writes no community address for an id that is no id: it reads as no page', () => {
    // Were the "&" to reach the query unescaped, it would split into id=1 and x=2 and open post 1;
    // null shows that the whole text was judged as one id.
    expect(addressTarget(communityAddress('post', '1&x=2'))).toBeNull();
    // "JD" is a known platform, so it is the slash in the product id that makes the reader refuse.
    expect(addressTarget(affiliateProductAddress('JD', 'a/b'))).toBeNull();
  });
});
