/*
 * Pins down how a call record reads and whom a tap calls, with the viewer fixed as 1001 and the
 * peer as 1002. Each record goes through JSON text, as a message content does, so the body parsing
 * is exercised too. The text tests vary the sender of the message, while the calling tests vary
 * the caller and callee inside the body. Account, registry and hooks are shared module state, so
 * they are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { signedInAccount } from '@/models/signed_in_account';
import { FriendController } from '@/domain/contacts/friend_controller';
import { installChatBubbleHooks, resetChatBubbleHooks } from './chat_bubble_hooks';
import { CallRecord } from './call_record';

const ME = '1001';
const PEER = '1002';

beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => {
  signedInAccount.user = AuthedInfo.fromJson({ id: ME, phone: '138' });
});
afterEach(() => {
  signedInAccount.user = null;
  registry.reset();
  resetChatBubbleHooks();
});

/** A record of a call `from` placed to `to`, sent by `sender`. */
const record = (sender: string, body: Record<string, unknown>) =>
  new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    sendTime: 1,
    clientMsgId: 'c1',
    contentType: 13,
    senderId: sender,
    content: JSON.stringify({
      mode: 1,
      fromUserId: ME,
      fromUserName: 'me',
      fromAvatar: 'a-me',
      toUserId: PEER,
      toUserName: 'peer',
      toAvatar: 'a-peer',
      ...body,
    }),
  });

describe('the call-record text', () => {
  it.each([
    [1, ME, '已取消'],
    [1, PEER, '对方已取消'],
    [2, ME, '已拒绝'],
    [2, PEER, '对方已拒绝'],
    [3, ME, '对方正忙'],
    [3, PEER, '对方已取消'],
    [4, ME, '聊天时长：01:15'],
    [4, PEER, '聊天时长：01:15'],
    [5, ME, ''],
  ])('type %i sent by %s reads "%s"', (type, sender, text) => {
    // The wording turns on who sent the message, not on who placed the call: the body has 1001 as
    // caller in each row.
    expect(CallRecord.view(record(sender, { type, time: '01:15' })).text).toBe(text);
  });

  it('a finished call without a length reads the label alone; mode 2 is a video call', () => {
    const view = CallRecord.view(record(ME, { type: 4, time: null, mode: 2 }));
    expect(view.text).toBe('聊天时长：');
    expect(view.isVoice).toBe(false);
  });

  it('a body that does not read shows nothing', () => {
    // The lone brace is not valid JSON, so the body is null and the text falls to the default
    // branch, which is empty.
    const view = CallRecord.view(
      new ChatRecordMessage({ conversationId: 'c', sendTime: 1, contentType: 13, content: '{' }),
    );
    expect(view).toMatchObject({ text: '', body: null });
  });
});

describe('calling again', () => {
  it.each([
    ['the viewer called', { fromUserId: ME, toUserId: PEER }, PEER, 'peer'],
    ['the viewer was called', { fromUserId: PEER, fromUserName: 'caller', toUserId: ME }, PEER, 'caller'],
  ])('when %s, calls the other party with the record mode', async (_n, ids, userId, name) => {
    const startCall = vi.fn(async () => undefined);
    installChatBubbleHooks({ startCall });
    // The row's ids are spread last and replace the default ones. The sender stays 1001 in both
    // rows, so the party can only come from the body's ids.
    expect(await CallRecord.callAgain(record(ME, { type: 4, mode: 2, ...ids }))).toBe(true);
    expect(startCall).toHaveBeenCalledWith(expect.objectContaining({ userId, name }), 2);
  });

  it('does nothing for a blacklisted party', async () => {
    const startCall = vi.fn(async () => undefined);
    installChatBubbleHooks({ startCall });
    const friends = new FriendController();
    friends.friends = [AuthedInfo.fromJson({ id: PEER, isBlack: 1 })];
    // The blacklist is looked up through the registry, so the controller must be registered before
    // the call.
    registry.put(FriendController, friends);
    expect(await CallRecord.callAgain(record(ME, { type: 1 }))).toBe(false);
    expect(startCall).not.toHaveBeenCalled();
  });
});
