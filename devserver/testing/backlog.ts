/** A backlog of missed messages for benchmarks and tests: one-to-one conversations with new accounts. */
import { textBody } from '../seed';
import { hashPassword, singleConversationId, type DevState } from '../state';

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
    const c = state.conversation(singleConversationId(userId, peer));
    for (let i = 0; i < perConversation; i++) {
      state.appendMessage(c, {
        fp: `backlog-${peer}-${i}`,
        from: peer,
        to: userId,
        typeu: 3,
        dataContent: textBody(peer, userId, `第${i + 1}条：周末的安排再确认一下`, 0, `联系人${k + 1}`),
        sentAt: now - (perConversation - i) * 60_000 - k,
      });
    }
    ids.push(c.id);
  }
  return ids;
}
