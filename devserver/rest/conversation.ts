/**
 * Conversations of the signed-in user, with the user's own state of each (read position, pin,
 * mute, deleted, cleared): "chat/conversation/cloud/list" lists them; "chat/conversation/info"
 * describes one ("si_<low>_<high>" with a friend or someone the user has messages with,
 * "g_<group>" of a group the user belongs to; any other id is refused), with the read position
 * of "userId" when that is the peer; "mark_read" moves the read position forward; "update" sets
 * pin and mute; "delete" takes the conversation off the list until a newer message arrives;
 * "clear" hides the history so far from the user's pulls (and counts it read).
 */
import { accessibleConversation, conversationEntry, listedConversations } from '../history';
import type { Conversation } from '../state';
import {
  authed,
  fail,
  HttpError,
  ok,
  optionalInt,
  requireInt,
  requireString,
  type RequestContext,
  type Router,
} from './router';

export const CONVERSATION_MSG = { notFound: '会话不存在' } as const;

/** The conversation named by `id` when the user may use it; 500 "会话不存在" otherwise. */
export function requireConversation(
  ctx: RequestContext & { user: { id: string } },
  id: string,
): Conversation {
  const c = accessibleConversation(ctx.state, ctx.user.id, id.trim());
  if (!c) throw new HttpError(500, CONVERSATION_MSG.notFound);
  return c;
}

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
      const c = accessibleConversation(ctx.state, ctx.user.id, (ctx.query.conversationId ?? '').trim());
      if (!c) return fail(500, CONVERSATION_MSG.notFound);
      const peer = (ctx.query.userId ?? '').trim();
      const readSeqOf = c.groupId === null && c.userIds.includes(peer) ? peer : ctx.user.id;
      return ok(conversationEntry(ctx.state, ctx.origin, ctx.user.id, c, readSeqOf));
    }),
  );
  router.post(
    'chat/conversation/mark_read',
    authed((ctx) => {
      const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
      ctx.state.markRead(ctx.user.id, c.id, requireInt(ctx.body, 'readSeq'));
      return ok();
    }),
  );
  router.post(
    'chat/conversation/update',
    authed((ctx) => {
      const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
      const isPinned = optionalInt(ctx.body, 'isPinned');
      const receiveMsgOpt = optionalInt(ctx.body, 'receiveMsgOpt');
      const s = ctx.state.stateOf(ctx.user.id, c.id);
      if (isPinned !== null) s.isPinned = isPinned === 1 ? 1 : 0;
      if (receiveMsgOpt !== null) s.receiveMsgOpt = receiveMsgOpt;
      return ok();
    }),
  );
  router.post(
    'chat/conversation/delete',
    authed((ctx) => {
      const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
      ctx.state.stateOf(ctx.user.id, c.id).deletedSeq = c.lastSeq;
      return ok();
    }),
  );
  router.post(
    'chat/conversation/clear',
    authed((ctx) => {
      const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
      ctx.state.stateOf(ctx.user.id, c.id).clearedSeq = c.lastSeq;
      ctx.state.markRead(ctx.user.id, c.id, c.lastSeq);
      return ok();
    }),
  );
}
