import { afterEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from './authed_info';
import { ChatRecordMessage, MissingClientMsgIdError } from './chat_record_message';
import { JsonTypeError } from './json_readers';
import { signedInAccount } from './signed_in_account';

const base = { conversationId: 'si_1_2', contentType: 0, content: 'hi', sendTime: 1700000000000 };

afterEach(() => void (signedInAccount.user = null));

describe('stored message record', () => {
  it('reads ids as text forms, "null" when absent, and "read" only from the boolean true', () => {
    const m = ChatRecordMessage.fromJson({ ...base, id: 12, senderId: 1001, read: 'true' });
    expect([m.id, m.senderId, m.receiverId, m.groupId, m.read]).toEqual([
      '12',
      '1001',
      'null',
      'null',
      false,
    ]);
    expect(ChatRecordMessage.fromJson({ ...base, read: 1 }).read).toBe(false);
    expect(ChatRecordMessage.fromJson({ ...base, read: true }).read).toBe(true);
  });

  it.each([
    ['a text conversation type', { conversationType: '2' }],
    ['a number as client id', { clientMsgId: 5 }],
    ['a text send time', { sendTime: '1700000000000' }],
    ['a missing content', { content: undefined }],
    ['a text flag', { showTime: 'true' }],
  ])('refuses %s', (_label, patch) => {
    expect(() => ChatRecordMessage.fromJson({ ...base, ...patch })).toThrow(JsonTypeError);
  });

  it('loses revoke, quote, nickName and senderAvatar through toJson and back', () => {
    const m = new ChatRecordMessage({
      ...base,
      revoke: 'r',
      quote: 'q',
      nickName: 'n',
      senderAvatar: 'a',
      seq: 3,
    });
    const json = m.toJson();
    expect(Object.keys(json)).toHaveLength(23);
    const back = ChatRecordMessage.fromJson(json);
    expect([back.revoke, back.quote, back.nickName, back.senderAvatar, back.seq]).toEqual([
      null,
      null,
      null,
      null,
      3,
    ]);
  });

  it('writes every column with defaults, refuses to store without a client id, and reads ids back logical', () => {
    expect(() => new ChatRecordMessage(base).toCompanion()).toThrow(MissingClientMsgIdError);
    const row = new ChatRecordMessage({
      ...base,
      clientMsgId: '__im_scope__1::c1',
      conversationId: '__im_scope__1::si_1_2',
    }).toCompanion();
    expect([row.conversationType, row.showTime, row.check, row.peerRead]).toEqual([0, false, false, false]);
    const back = ChatRecordMessage.fromRow(row);
    expect([back.conversationId, back.clientMsgId, back.nickName, back.senderAvatar]).toEqual([
      'si_1_2',
      'c1',
      null,
      null,
    ]);
  });

  it("is the signed-in user's own message only when its sender is that user", () => {
    const m = new ChatRecordMessage({ ...base, senderId: '1001' });
    expect(m.isSelf()).toBe(false);
    signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
    expect(m.isSelf()).toBe(true);
    expect(new ChatRecordMessage({ ...base, senderId: '1002' }).isSelf()).toBe(false);
  });
});
