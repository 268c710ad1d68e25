/*
 * Checks how the three row models read and write JSON. Wrongly typed strict fields must throw
 * `JsonTypeError`, while ids and amounts may come as numbers or text and end up as text. The key
 * count or order of `toJson` is pinned too.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/models/json_readers';
import {
  RedGrabListModel,
  RedPacketRecordGrabModel,
  RedPacketRecordSendModel,
} from './red_packet_detail_model';

describe('the rows of red packets', () => {
  it.each([
    [RedGrabListModel, { receiverNickname: 5 }],
    [RedGrabListModel, { lucky: 1 }],
    [RedPacketRecordSendModel, { totalCount: '3' }],
    [RedPacketRecordSendModel, { remark: 1 }],
    [RedPacketRecordGrabModel, { redpacketId: '7' }],
    [RedPacketRecordGrabModel, { receiveTime: 20260101 }],
  ])('%o cannot read %j', (model, json) => {
    // The arrow function delays the read, so `expect` can catch the throw.
    expect(() => model.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads ids and amounts in their text form, and writes the keys in order', () => {
    const share = RedGrabListModel.fromJson({ receiverId: 1001, amount: 1.2, assetType: '2', lucky: true });
    expect(share).toMatchObject({ receiverId: '1001', amount: '1.2', assetType: 2, lucky: true });
    expect(Object.keys(share.toJson())).toEqual([
      'receiverId',
      'receiverNickname',
      'receiverAvatar',
      'lucky',
      'assetType',
      'amount',
      'createTime',
    ]);
    // Only three fields are given, yet all 17 keys must be written.
    const sent = RedPacketRecordSendModel.fromJson({ id: 3, totalAmount: 0.3, targetUserId: '1001' });
    expect([sent.totalAmount, sent.targetUserId, Object.keys(sent.toJson()).length]).toEqual([
      '0.3',
      '1001',
      17,
    ]);
    // The trailing zero of '0.10' would vanish if the amount passed through a number.
    const got = RedPacketRecordGrabModel.fromJson({ senderId: 1002, amount: '0.10' });
    expect([got.senderId, got.amount, Object.keys(got.toJson()).at(-1)]).toEqual([
      '1002',
      '0.10',
      'receiveTime',
    ]);
  });
});
