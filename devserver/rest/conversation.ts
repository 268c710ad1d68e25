/**
 * Conversations: "chat/conversation/info" describes one conversation of the signed-in user
 * ("si_<low>_<high>" with a friend or someone the user has messages with, "g_<group>" of a group
 * the user belongs to); any other id is refused. "chat/conversation/cloud/list" answers the user's
 * conversations kept on the server (an empty list so far).
 */
import type { DevState } from '../state';
import { authed, fail, ok, type RequestContext, type Router } from './router';

export const CONVERSATION_MSG = { notFound: '会话不存在' } as const;

const absolute = (ctx: RequestContext, path: string): string =>
  path.startsWith('/') ? `${ctx.origin}${path}` : path;

function describeConversation(
  ctx: RequestContext,
  state: DevState,
  userId: string,
  id: string,
): Record<string, unknown> | null {
  const group = /^g_(\d+)$/.exec(id);
  if (group) {
    const g = state.groups.get(group[1]);
    if (!g || !state.memberOf(g.id, userId)) return null;
    return {
      conversationId: id,
      conversationType: 2,
      groupId: g.id,
      name: g.name,
      avatar: absolute(ctx, g.avatar),
      maxSeq: state.conversations.get(id)?.lastSeq ?? 0,
    };
  }
  const single = /^si_(\d+)_(\d+)$/.exec(id);
  if (!single || single[1] === single[2]) return null;
  const peerId = single[1] === userId ? single[2] : single[2] === userId ? single[1] : null;
  const peer = peerId === null ? undefined : state.users.get(peerId);
  if (!peer) return null;
  const known = state.conversations.get(id);
  if (!state.areFriends(userId, peer.id) && !known?.messages.length) return null;
  return {
    conversationId: id,
    conversationType: 0,
    userId: peer.id,
    name: peer.nickname,
    avatar: absolute(ctx, peer.avatar),
    maxSeq: known?.lastSeq ?? 0,
  };
}

export function register(router: Router): void {
  // the user's conversations on the server; none are kept here yet
  router.get(
    'chat/conversation/cloud/list',
    authed(() => ok([])),
  );
  router.get(
    'chat/conversation/info',
    authed((ctx) => {
      const id = (ctx.query.conversationId ?? '').trim();
      const data = describeConversation(ctx, ctx.state, ctx.user.id, id);
      return data ? ok(data) : fail(500, CONVERSATION_MSG.notFound);
    }),
  );
}
