/**
 * Calls: room tokens of the media server ("app/livekit/token") and the server's record of a
 * pending one-to-one call ("app/call/incoming/current", ".../<chanId>/delivered", ".../accepted").
 *
 * Tokens are LiveKit access tokens signed with the media key (LIVEKIT_API_KEY / LIVEKIT_API_SECRET,
 * by default the key of a LiveKit server in development mode), so a LiveKit server with the same
 * key accepts them; the devserver's media relay checks them the same way. A token is only for the
 * session's own user: the first request for a fresh room name makes its requester the room's
 * owner, and the others get a token once an offer of the owner (relayed by the IM hub) names them.
 *
 * A call is over once everyone who was in its room has left it (the media relay tells): its room
 * then gives no more tokens ("通话已结束"), so an invitation answered afterwards joins nothing.
 * Rooms on a LiveKit server are not seen here.
 *
 * A pending call is made when the hub relays a one-to-one offer whose "fromUserId" is its sender;
 * it lives 40 s and is cleared by a refusal or busy answer naming its channel, or by "accepted".
 *
 * Test switch: "call.refuseTokens" (true, or a message) refuses every token request. The lookups
 * are slowed or failed with the route switches ("rest.delay:app/call/incoming/current", ...).
 */
import { AccessToken, TokenVerifier } from 'livekit-server-sdk';
import { authed, fail, ok, type Router } from './router';
import { singleConversationId, type DevState } from '../state';

export const LIVEKIT_API_KEY = process.env.LIVEKIT_API_KEY ?? 'devkey';
export const LIVEKIT_API_SECRET = process.env.LIVEKIT_API_SECRET ?? 'secret';
export const SWITCH_REFUSE_TOKENS = 'call.refuseTokens';
export const PENDING_CALL_LIFE_MS = 40_000;
export const CHAN_ID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

export const CALL_MSG = {
  badRoom: '房间名称无效',
  notYou: '只能为自己申请通话令牌',
  notInvited: '你未被邀请加入该通话',
  refused: '通话服务暂不可用',
  ended: '通话已结束',
} as const;

export interface PendingCall {
  chanId: string;
  mode: number;
  callerUserId: string;
  callerName: string;
  callerAvatar: string;
  calleeUserId: string;
  calleeName: string;
  calleeAvatar: string;
  conversationId: string;
  createdAt: number;
  expiresAt: number;
  delivered: boolean;
}

interface CallWorld {
  /** Room name -> the owner, who may join, and whether everyone who was in it has left. */
  rooms: Map<string, { owner: string; allowed: Set<string>; ended: boolean }>;
  pending: Map<string, PendingCall>;
}

const AREA = 'call';

export function callWorld(state: DevState): CallWorld {
  let w = state.areaState.get(AREA) as CallWorld | undefined;
  if (w === undefined) {
    w = { rooms: new Map(), pending: new Map() };
    state.areaState.set(AREA, w);
  }
  return w;
}

export async function mintRoomToken(room: string, identity: string, name: string): Promise<string> {
  const token = new AccessToken(LIVEKIT_API_KEY, LIVEKIT_API_SECRET, { identity, name, ttl: '2h' });
  token.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true, canPublishData: true });
  return token.toJwt();
}

/** The room and identity of a token signed with the media key; null when it is not one. */
export async function verifyRoomToken(
  token: string,
): Promise<{ room: string; identity: string; name: string } | null> {
  try {
    const claims = await new TokenVerifier(LIVEKIT_API_KEY, LIVEKIT_API_SECRET).verify(token);
    const room = claims.video?.room;
    if (typeof room !== 'string' || typeof claims.sub !== 'string' || claims.video?.roomJoin !== true)
      return null;
    return { room, identity: claims.sub, name: claims.name ?? '' };
  } catch {
    return null;
  }
}

/** Somebody left the call's media room; `members` are those still in it. */
export function leftCallRoom(state: DevState, room: string, members: readonly string[]): void {
  const call = callWorld(state).rooms.get(room);
  if (call !== undefined && members.length === 0) call.ended = true;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

function readCall(content: string | null): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(content ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What the IM hub tells of a relayed call signal (17 offer, 18 refusal or hang-up, 19 busy). */
export function noteCallSignal(
  state: DevState,
  sender: string,
  to: string,
  kind: number,
  content: string | null,
): void {
  const call = readCall(content);
  if (call === null) return;
  const chanId = text(call.chanId);
  if (!CHAN_ID_PATTERN.test(chanId)) return;
  const w = callWorld(state);
  if (kind !== 17) {
    const pending = w.pending.get(chanId);
    if (pending && (sender === pending.callerUserId || sender === pending.calleeUserId))
      w.pending.delete(chanId);
    return;
  }
  if (text(call.fromUserId) !== sender) return;
  const room = w.rooms.get(chanId);
  if (room?.owner === sender) room.allowed.add(to);
  if (call.isGroup === true) return;
  const mode = Number(text(call.mode));
  const callee = state.users.get(to);
  const caller = state.users.get(sender);
  if ((mode !== 1 && mode !== 2) || !callee || !caller) return;
  const now = Date.now();
  w.pending.set(chanId, {
    chanId,
    mode,
    callerUserId: sender,
    callerName: text(call.fromUserName) || caller.nickname,
    callerAvatar: text(call.fromAvatar) || caller.avatar,
    calleeUserId: to,
    calleeName: text(call.toUserName) || callee.nickname,
    calleeAvatar: text(call.toAvatar) || callee.avatar,
    conversationId: singleConversationId(sender, to),
    createdAt: now,
    expiresAt: now + PENDING_CALL_LIFE_MS,
    delivered: false,
  });
}

function pendingFor(state: DevState, userId: string, chanId: string): PendingCall | null {
  const now = Date.now();
  const calls = [...callWorld(state).pending.values()].filter(
    (c) => c.calleeUserId === userId && c.expiresAt > now && (chanId === '' || c.chanId === chanId),
  );
  return calls.sort((a, b) => b.createdAt - a.createdAt)[0] ?? null;
}

export function register(router: Router): void {
  router.get(
    'app/livekit/token',
    authed(async (ctx) => {
      const refusal = ctx.switches.get(SWITCH_REFUSE_TOKENS);
      if (refusal) return fail(500, typeof refusal === 'string' ? refusal : CALL_MSG.refused);
      const roomName = text(ctx.query.roomName);
      const userId = text(ctx.query.userId);
      if (!CHAN_ID_PATTERN.test(roomName)) return fail(500, CALL_MSG.badRoom);
      if (userId !== ctx.user.id) return fail(403, CALL_MSG.notYou);
      const rooms = callWorld(ctx.state).rooms;
      const room = rooms.get(roomName);
      if (room === undefined)
        rooms.set(roomName, { owner: ctx.user.id, allowed: new Set([ctx.user.id]), ended: false });
      else if (!room.allowed.has(ctx.user.id)) return fail(403, CALL_MSG.notInvited);
      else if (room.ended) return fail(403, CALL_MSG.ended);
      const token = await mintRoomToken(roomName, ctx.user.id, text(ctx.query.userName) || ctx.user.nickname);
      return ok({ token });
    }),
  );

  router.get(
    'app/call/incoming/current',
    authed((ctx) => {
      const call = pendingFor(ctx.state, ctx.user.id, text(ctx.query.chanId));
      if (call === null) return ok(null);
      const { delivered: _delivered, ...record } = call;
      return ok(record);
    }),
  );

  router.addPrefix(
    'POST',
    'app/call/incoming',
    authed((ctx) => {
      const [id, action, ...rest] = ctx.path.slice('app/call/incoming/'.length).split('/');
      const chanId = decodeURIComponent(id ?? '');
      if (rest.length > 0 || (action !== 'delivered' && action !== 'accepted'))
        return fail(404, '接口不存在');
      const pending = callWorld(ctx.state).pending;
      const call = pending.get(chanId);
      if (call === undefined || call.calleeUserId !== ctx.user.id) return ok(null);
      if (action === 'delivered') call.delivered = true;
      else pending.delete(chanId);
      return ok(null);
    }),
  );
}
