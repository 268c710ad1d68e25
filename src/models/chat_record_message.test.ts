/*
 * Checks the message record along its two round trips, JSON text to record and back, and record to
 * stored row and back. Each case spreads a shared minimal message and overrides or adds only the
 * fields it is about. The own-message test also writes to the shared signed-in account, which is
 * cleared after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AuthedInfo } from './authed_info';
import { ChatRecordMessage, MissingClientMsgIdError } from './chat_record_message';
import { JsonTypeError, type JsonMap } from './json_readers';
import { signedInAccount } from './signed_in_account';

/**
 * Holds just the required fields. A patch spread after it wins, even with an undefined value,
 * which is how the missing-content case removes `content`.
 */
const base = { conversationId: 'si_1_2', contentType: 0, content: 'hi', sendTime: 1700000000000 };

// The account object outlives a single test, so a user left in it would decide `isSelf()` for
// whatever test ran next.
afterEach(() => void (signedInAccount.user = null));

describe('stored message record', () => {
  it('reads ids as text forms, null when absent or null, and "read" only from the boolean true', () => {
    const m = ChatRecordMessage.fromJson({ ...base, id: 12, senderId: 1001, groupId: null, read: 'true' });
    // `receiverId` is absent and `groupId` is null, and both end as null. The text 'true' does not
    // throw as it would for `showTime`: `read` is a plain comparison with true, so anything else
    // is false.
    expect([m.id, m.senderId, m.receiverId, m.groupId, m.read]).toEqual(['12', '1001', null, null, false]);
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

  it.each([
    [
      'a one-to-one message without a record id or group',
      '{"id":null,"conversationId":"si_1001_1002","senderId":"1002","receiverId":"1001","groupId":null,"clientMsgId":"c-7","serverMsgId":"s-7","senderPlatformId":"2","conversationType":0,"contentType":0,"content":"see you at the harbour","ex":null,"seq":7,"status":null,"sendTime":1700000100000,"createTime":1700000100000,"updateTime":null,"delFlag":0,"showTime":true,"delList":null,"senderName":"周以安","check":false,"read":true}',
    ],
    [
      'a group message without a sender or receiver',
      '{"id":"88","conversationId":"g_2001","senderId":null,"receiverId":null,"groupId":"2001","clientMsgId":null,"serverMsgId":null,"senderPlatformId":null,"conversationType":2,"contentType":1,"content":"https://img.example/a.png","ex":null,"seq":null,"status":null,"sendTime":1700000300000,"createTime":null,"updateTime":null,"delFlag":null,"showTime":null,"delList":null,"senderName":null,"check":null,"read":false}',
    ],
  ])('writes %s back byte for byte', (_name, text) => {
    // The comparison covers key order and nulls too. `JSON.stringify` follows the order in which
    // `toJson` lists its keys and drops undefined values, so moving a key there or leaving a field
    // undefined breaks the match.
    expect(JSON.stringify(ChatRecordMessage.fromJson(JSON.parse(text) as JsonMap).toJson())).toBe(text);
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
    // `seq` is the control: its 3 survives, so the nulls come from keys that were not written and
    // not from a failed reading.
    expect([back.revoke, back.quote, back.nickName, back.senderAvatar, back.seq]).toEqual([
      null,
      null,
      null,
      null,
      3,
    ]);
  });

  it('writes every column with defaults, refuses to store without a client id, and reads ids back logical', () => {
    // `base` leaves `clientMsgId` null, and the row's key may not be null.
    expect(() => new ChatRecordMessage(base).toCompanion()).toThrow(MissingClientMsgIdError);
    const row = new ChatRecordMessage({
      ...base,
      clientMsgId: '__im_scope__1::c1',
      conversationId: '__im_scope__1::si_1_2',
    }).toCompanion();
    // These fields were never set. The columns do not accept null, so the unset type becomes 0 and
    // the unset flags false; `read` is stored under the name `peerRead`.
    expect([row.conversationType, row.showTime, row.check, row.peerRead]).toEqual([0, false, false, false]);
    const back = ChatRecordMessage.fromRow(row);
    // The row kept the scope prefix, and `fromRow` removes it: '__im_scope__1::c1' comes back as
    // 'c1'.
    expect([back.conversationId, back.clientMsgId, back.nickName, back.senderAvatar]).toEqual([
      'si_1_2',
      'c1',
      null,
      null,
    ]);
  });

  it("is the signed-in user's own message only when its sender is that user", () => {
    const m = new ChatRecordMessage({ ...base, senderId: '1001' });
    // With nobody signed in the answer is false before the sender is even compared.
    expect(m.isSelf()).toBe(false);
    signedInAccount.user = Object.assign(new AuthedInfo(), { id: '1001' });
    expect(m.isSelf()).toBe(true);
    expect(new ChatRecordMessage({ ...base, senderId: '1002' }).isSelf()).toBe(false);
  });
});
