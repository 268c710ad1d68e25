/**
 * Conversations of the signed-in user, with the user's own state of each (read position, pin,
 * mute, deleted, cleared): "chat/conversation/cloud/list" lists them; "chat/conversation/info"
 * describes one ("si_<low>_<high>" with a friend or someone the user has messages with,
 * "g_<group>" of a group the user belongs to; any other id is refused), with the read position
 * of "userId" when that is the peer; "mark_read" moves the read position forward; "update" sets
 * pin and mute; "delete" takes the conversation off the list until a newer message arrives;
 * "clear" hides the history so far from the user's pulls (and counts it read).
 */
import { conversationEntry, listedConversations, requireConversation } from '../history';
import type { Conversation, ConversationState } from '../state';
import {
  authed,
  ok,
  optionalInt,
  requireInt,
  requireString,
  type AuthedHandler,
  type Router,
} from './router';

type Ctx = Parameters<AuthedHandler>[0];

export function register(router: Router): void {
  router.get(
    'chat/conversation/cloud/list',
    authed((ctx) =>
      ok(
        listedConversations(ctx.state, ctx.user.id).map((c) =>
          conversationEntry(ctx.state, ctx.origin, ctx.user.id, c),
        ),
      ),
    ),
  );
  router.get(
    'chat/conversation/info',
    authed((ctx) => {
      const c = requireConversation(ctx, ctx.query.conversationId ?? '');
      const peer = (ctx.query.userId ?? '').trim();
      const readSeqOf = c.groupId === null && c.userIds.includes(peer) ? peer : ctx.user.id;
      return ok(conversationEntry(ctx.state, ctx.origin, ctx.user.id, c, readSeqOf));
    }),
  );
  /** A POST naming one of the user's conversations that changes the user's own state of it. */
  const ownState = (path: string, change: (ctx: Ctx, s: ConversationState, c: Conversation) => void) =>
    router.post(
      path,
      authed((ctx) => {
        const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
        change(ctx, ctx.state.stateOf(ctx.user.id, c.id), c);
        return ok();
      }),
    );
  ownState('chat/conversation/mark_read', (ctx, _s, c) =>
    ctx.state.markRead(ctx.user.id, c.id, requireInt(ctx.body, 'readSeq')),
  );
  ownState('chat/conversation/update', (ctx, s) => {
    const isPinned = optionalInt(ctx.body, 'isPinned');
    const receiveMsgOpt = optionalInt(ctx.body, 'receiveMsgOpt');
    if (isPinned !== null) s.isPinned = isPinned === 1 ? 1 : 0;
    if (receiveMsgOpt !== null) s.receiveMsgOpt = receiveMsgOpt;
  });
  ownState('chat/conversation/delete', (_ctx, s, c) => (s.deletedSeq = c.lastSeq));
  ownState('chat/conversation/clear', (ctx, s, c) => {
    s.clearedSeq = c.lastSeq;
    ctx.state.markRead(ctx.user.id, c.id, c.lastSeq);
  });
}
