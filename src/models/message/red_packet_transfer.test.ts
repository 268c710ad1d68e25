/*
 * Exercises the detail models of packets and transfers from loose JSON to typed fields and back.
 * The packet half covers labels, the precedence of the two received keys, the nickname fallback
 * and the written key set. The transfer half covers which statuses count as integers, how
 * `isClick` follows from them, and that a null body still yields a complete record.
 */
import { describe, expect, it } from 'vitest';
import { RedPacketAssetType, RedPacketDetailModel } from './red_packet_detail_model';
import { TransferDetailModel } from './transfer_detail_model';

describe('red packet record', () => {
  // The last row holds the type as text, which must not be taken for the number 2.
  it.each([
    [2, '朴豆'],
    [1, '点券'],
    [3, '点券'],
    [null, '点券'],
    ['2', '点券'],
  ])('labels asset type %j as %s', (assetType, label) => {
    expect(RedPacketAssetType.labelOf(assetType)).toBe(label);
  });

  it('joins an amount and its label without a blank', () => {
    expect(RedPacketAssetType.amountText('5.00', 2)).toBe('5.00朴豆');
    expect(RedPacketAssetType.amountText(null, 2)).toBe('朴豆');
  });

  // A false `isReceived` still outranks `received`, while a null one gives way to it.
  it.each([
    [{ received: '1' }, true],
    [{ isReceived: false, received: true }, false],
    [{ isReceived: null, received: 'true' }, true],
    [{}, null],
    [{ isReceived: 'maybe', received: true }, null],
  ])('reads the received flag of %j as %j', (json, expected) => {
    expect(RedPacketDetailModel.fromJson(json).received).toBe(expected);
  });

  it('takes the target nickname from the target user when the body has none', () => {
    const packet = RedPacketDetailModel.fromJson({
      targetUser: { nickname: 'A', id: 7 },
      sender: { nickName: 'S' },
    });
    // The two users spell their nickname key differently, and both spellings must arrive in
    // `nickname`; the numeric id 7 comes out as text.
    expect([packet.targetNickname, packet.sender?.nickname, packet.targetUser?.id]).toEqual(['A', 'S', '7']);
    expect(
      RedPacketDetailModel.fromJson({ targetNickname: 'B', targetUser: { nickname: 'A' } }).targetNickname,
    ).toBe('B');
  });

  it.each([
    ['12.5', '12.5'],
    [3, '3'],
    ['abc', null],
  ])('reads the total amount %j as %j', (value, expected) => {
    // An unreadable amount is null, so the optional call gives undefined; `?? null` brings it back
    // to the expected null.
    expect(RedPacketDetailModel.fromJson({ totalAmount: value }).totalAmount?.toString() ?? null).toBe(
      expected,
    );
  });

  it('writes all 23 keys of a body that holds only an id', () => {
    const json = RedPacketDetailModel.fromJson({ id: '9', status: '2' }).toJson();
    expect(Object.keys(json)).toHaveLength(23);
    expect(json.id).toBe(9);
    expect(json.status).toBe(2);
    expect(json.isClick).toBe(false);
    // Of the 23 values, id, status and `isClick` are set, which leaves 20 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(20);
  });
});

describe('transfer record', () => {
  it('reads a status given as text and counts it handled', () => {
    const t = TransferDetailModel.fromJson({ status: '1' });
    expect([t.status, t.isClick]).toEqual([1, true]);
  });

  // In JavaScript 1.0 is the same number as 1, so it reads as an integer; the text '1.0' does not.
  it.each([
    [{ status: 1.0 }, 1, true],
    [{ status: 1.5 }, null, false],
    [{ status: '1.0' }, null, false],
    [{ status: 0 }, 0, false],
    [{}, null, false],
  ])('reads %j as status %j', (json, status, isClick) => {
    const t = TransferDetailModel.fromJson(json);
    expect([t.status, t.isClick]).toEqual([status, isClick]);
  });

  it('reads amounts from numbers and text and writes them as numbers', () => {
    // Serialising shows the type: a text amount would appear in quotes and keep its final zero.
    expect(JSON.stringify(TransferDetailModel.fromJson({ amount: '12.50' }).toJson().amount)).toBe('12.5');
    expect(TransferDetailModel.fromJson({ amount: 12 }).amount?.toString()).toBe('12');
    expect(TransferDetailModel.fromJson({ amount: 'x' }).amount).toBeNull();
    expect(TransferDetailModel.fromJson({ remark: 123 }).remark).toBe('123');
  });

  it('reads a null body as a record with every field absent', () => {
    const json = TransferDetailModel.fromJson(null).toJson();
    expect(Object.keys(json)).toHaveLength(13);
    // `isClick` is a getter outside the 13 keys; its false would otherwise break this check.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});
