/** A backlog of missed messages for benchmarks and tests: one-to-one conversations with new accounts. */
import { textBody } from '../seed';
import { hashPassword, singleConversationId, type DevState, type StoredMessage } from '../state';

/** Stores a one-to-one text from `from` to `to` at its conversation's next sequence number. */
export function appendText(
  state: DevState,
  from: string,
  to: string,
  text: string,
  fields: { fp: string; sentAt: number; nickname?: string },
): StoredMessage {
  return state.appendMessage(state.conversation(singleConversationId(from, to)), {
    fp: fields.fp,
    from,
    to,
    typeu: 3,
    dataContent: textBody(from, to, text, 0, fields.nickname ?? from),
    sentAt: fields.sentAt,
  });
}

/** The first id of the accounts the backlog talks with. */
export const BACKLOG_FIRST_PEER = 3001;

/**
 * Gives `userId` `conversations` one-to-one conversations with new accounts, `perConversation`
 * unread texts from the peer in each (a minute apart, the newest now); answers their ids.
 */
export function seedBacklog(
  state: DevState,
  userId: string,
  conversations: number,
  perConversation: number,
  now = Date.now(),
): string[] {
  const ids: string[] = [];
  const password = hashPassword('unused-backlog-password');
  for (let k = 0; k < conversations; k++) {
    const peer = String(BACKLOG_FIRST_PEER + k);
    state.users.set(peer, {
      id: peer,
      phone: '',
      passwordHash: password,
      nickname: `联系人${k + 1}`,
      avatar: '',
    });
    state.addFriendship(userId, peer);
    for (let i = 0; i < perConversation; i++) {
      appendText(state, peer, userId, `第${i + 1}条：周末的安排再确认一下`, {
        fp: `backlog-${peer}-${i}`,
        sentAt: now - (perConversation - i) * 60_000 - k,
        nickname: `联系人${k + 1}`,
      });
    }
    ids.push(singleConversationId(userId, peer));
  }
  return ids;
}
