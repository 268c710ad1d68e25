import { describe, expect, it } from 'vitest';
import {
  ADDRESS_ROUTES,
  addressTarget,
  NEEDS_IN_MEMORY_ARGUMENTS,
  STARTS_AS_USUAL,
  type AddressTarget,
} from './address_routes';
import { Routes } from './routes';

const to = (name: string, args?: unknown): AddressTarget =>
  args === undefined ? { kind: 'route', name } : { kind: 'route', name, args };

describe('pages opened from the address', () => {
  it('gives every route of the table exactly one way in from an address', () => {
    const names = [...new Set(Routes.getPages.map((entry) => entry.name))];
    const ways = [ADDRESS_ROUTES, STARTS_AS_USUAL, NEEDS_IN_MEMORY_ARGUMENTS];
    for (const name of names) {
      expect(ways.filter((way) => way.includes(name)).length, name).toBe(1);
    }
    expect(ways.flat().filter((name) => !names.includes(name))).toEqual([]);
  });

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
  ])('%s opens %j', (address, target) => {
    expect(addressTarget(address)).toEqual(target);
  });
});
