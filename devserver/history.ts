/**
 * Conversation history as one user sees it: which conversations the user may read, the messages
 * of a sequence range, the list entry of a conversation (with the user's read position, pin, mute
 * and clear state) and the message records the pulls answer with. Messages added here (controls
 * of revokes and clears) take the conversation's next sequence number, like websocket messages.
 */
import { randomUUID } from 'node:crypto';
import { HttpError, type ImPush } from './rest/router';
import { textBody } from './seed';
import type { Conversation, ConversationState, DevState, StoredMessage } from './state';

/** Content type of a delete-or-revoke control. */
export const CONTROL_CONTENT_TYPE = 101;
/** Message kinds of delivered chat frames: one-to-one, and a group message as members receive it. */
const DELIVERED_KIND = { single: 3, group: 45 } as const;
const DATA_FRAME = 2;
/** Preview of a conversation whose newest message was revoked. */
export const REVOKED_PREVIEW = '[消息撤回]';

export interface MessageBody {
  f: string;
  t: string;
  m: string;
  cy: number;
  ty: number;
  fNickname: string | null;
}

/** The body of a stored message, read leniently (a body that is not JSON reads as its own text). */
export function bodyOf(message: StoredMessage): MessageBody {
  let value: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(message.dataContent);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      value = parsed as Record<string, unknown>;
  } catch {
    value = { m: message.dataContent };
  }
  const int = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);
  return {
    f: String(value.f ?? message.from),
    t: String(value.t ?? message.to),
    m: typeof value.m === 'string' ? value.m : '',
    cy: int(value.cy, 0),
    ty: int(value.ty, 0),
    fNickname: typeof value.fNickname === 'string' ? value.fNickname : null,
  };
}

const isRevokeControl = (message: StoredMessage, body = bodyOf(message)): boolean => {
  if (body.ty !== CONTROL_CONTENT_TYPE) return false;
  try {
    return (JSON.parse(body.m) as { type?: unknown }).type === 'revoke';
  } catch {
    return false;
  }
};

/** The users of a conversation: the two of a one-to-one, the members of a group. */
export function participants(state: DevState, c: Conversation): string[] {
  if (c.groupId === null) return [...c.userIds];
  return state.groups.get(c.groupId)?.members.map((m) => m.userId) ?? [];
}

/**
 * The conversation when `userId` may read it: a one-to-one of the user with an existing other
 * account (a friend, or someone the user has messages with), or a group the user belongs to.
 */
export function accessibleConversation(state: DevState, userId: string, id: string): Conversation | null {
  const group = /^g_(\d+)$/.exec(id);
  if (group) return state.memberOf(group[1], userId) ? state.conversation(id) : null;
  const single = /^si_(\d+)_(\d+)$/.exec(id);
  if (!single || single[1] === single[2]) return null;
  const peerId = single[1] === userId ? single[2] : single[2] === userId ? single[1] : null;
  if (peerId === null || !state.users.has(peerId)) return null;
  const known = state.conversations.get(id);
  if (!state.areFriends(userId, peerId) && !known?.messages.length) return null;
  return state.conversation(id);
}

export const CONVERSATION_MSG = { notFound: '会话不存在', noMessage: '消息不存在' } as const;

/** The conversation named by `id` when the user may use it; 500 "会话不存在" otherwise. */
export function requireConversation(
  ctx: { state: DevState; user: { id: string } },
  id: string,
): Conversation {
  const c = accessibleConversation(ctx.state, ctx.user.id, id.trim());
  if (!c) throw new HttpError(500, CONVERSATION_MSG.notFound);
  return c;
}

/** The conversation's message with that client id; 500 "消息不存在" otherwise. */
export function requireMessage(c: Conversation, clientMsgId: string): StoredMessage {
  const found = c.messages.find((m) => m.fp === clientMsgId);
  if (!found) throw new HttpError(500, CONVERSATION_MSG.noMessage);
  return found;
}

/** Whether the user sees the message in the conversation's history and preview. */
function isVisible(message: StoredMessage, userId: string, s: ConversationState): boolean {
  return (
    message.seq > s.clearedSeq &&
    (message.delFlag ?? 0) === 0 &&
    !(message.delList ?? []).includes(userId) &&
    !isRevokeControl(message)
  );
}

/** The user's conversations: groups the user belongs to, one-to-ones with messages, none the user deleted since. */
export function listedConversations(state: DevState, userId: string): Conversation[] {
  const groups = [...state.groups.values()]
    .filter((g) => state.memberOf(g.id, userId))
    .map((g) => state.conversation(`g_${g.id}`));
  const singles = [...state.conversations.values()].filter(
    (c) => c.groupId === null && c.userIds.includes(userId) && c.messages.length > 0,
  );
  return [...groups, ...singles].filter((c) => {
    const deleted = state.stateOf(userId, c.id).deletedSeq;
    return deleted === null || c.lastSeq > deleted;
  });
}

const absolute = (origin: string, path: string): string => (path.startsWith('/') ? `${origin}${path}` : path);

/**
 * One message as the pulls answer it to `viewerId` (the client's message record); its deletion
 * list names the viewer alone, when the viewer deleted it, so nobody learns who else did.
 */
export function messageJson(
  state: DevState,
  origin: string,
  message: StoredMessage,
  viewerId: string,
): Record<string, unknown> {
  const body = bodyOf(message);
  const sender = state.users.get(message.from);
  const group = body.cy === 2 ? message.to : null;
  return {
    id: `${message.conversationId}:${message.seq}`,
    clientMsgId: message.fp,
    conversationId: message.conversationId,
    senderId: message.from,
    receiverId: group === null ? message.to : null,
    groupId: group,
    conversationType: body.cy,
    contentType: body.ty,
    content: body.m,
    seq: message.seq,
    status: 1,
    revoke: message.revoke ?? null,
    sendTime: message.sentAt,
    createTime: message.sentAt,
    delFlag: message.delFlag ?? 0,
    delList: message.delList?.includes(viewerId) ? JSON.stringify([viewerId]) : null,
    senderName: body.fNickname ?? sender?.nickname ?? null,
    nickName: sender?.nickname ?? null,
    senderAvatar: sender ? absolute(origin, sender.avatar) : null,
  };
}

/**
 * Messages of `from` ≤ seq ≤ `to` that the user has not cleared, oldest first; at most `limit`
 * of them, the newest kept.
 */
export function messagesBetween(
  state: DevState,
  userId: string,
  c: Conversation,
  { from, to, limit }: { from: number; to: number; limit: number },
): StoredMessage[] {
  const { clearedSeq } = state.stateOf(userId, c.id);
  const inRange = c.messages.filter((m) => m.seq >= from && m.seq <= to && m.seq > clearedSeq);
  return limit > 0 ? inRange.slice(-limit) : [];
}

/** The conversation as the user's list (and the detail endpoint) describes it. */
export function conversationEntry(
  state: DevState,
  origin: string,
  userId: string,
  c: Conversation,
  readSeqOf = userId,
): Record<string, unknown> {
  const own = state.stateOf(userId, c.id);
  const last = [...c.messages].reverse().find((m) => isVisible(m, userId, own)) ?? null;
  const lastBody = last === null ? null : bodyOf(last);
  const revoked = last !== null && (last.revoke ?? '') !== '';
  const entry: Record<string, unknown> = {
    ownerUserId: userId,
    conversationId: c.id,
    conversationType: c.chatType,
    maxSeq: c.lastSeq,
    readSeq: readSeqOf === userId ? own.readSeq : state.stateOf(readSeqOf, c.id).readSeq,
    minSeq: own.clearedSeq,
    isPinned: own.isPinned,
    receiveMsgOpt: own.receiveMsgOpt,
    lastMsgContent: last === null ? null : revoked ? REVOKED_PREVIEW : lastBody!.m,
    lastMsgTime: last?.sentAt ?? null,
    lastMsgType: last === null ? null : revoked ? 0 : lastBody!.ty,
    senderId: last?.from ?? null,
    senderName: last === null ? null : (lastBody!.fNickname ?? state.users.get(last.from)?.nickname ?? null),
    status: 0,
    delFlag: 0,
    groupDelFlag: 0,
  };
  if (c.groupId !== null) {
    const g = state.groups.get(c.groupId);
    return {
      ...entry,
      groupId: c.groupId,
      name: g?.name ?? null,
      avatar: g ? absolute(origin, g.avatar) : null,
    };
  }
  const peer = state.users.get(c.userIds.find((id) => id !== userId) ?? '');
  return {
    ...entry,
    userId: peer?.id ?? null,
    name: peer?.nickname ?? null,
    avatar: peer ? absolute(origin, peer.avatar) : null,
  };
}

/**
 * Adds a control message (content type 101, `control` as its content) from `actor` at the
 * conversation's next sequence number, and delivers it to the other participants' sockets.
 */
export function appendControl(
  world: { state: DevState; im: ImPush },
  c: Conversation,
  actor: string,
  control: Record<string, unknown>,
): StoredMessage {
  return appendFromUser(
    world,
    c,
    actor,
    CONTROL_CONTENT_TYPE,
    JSON.stringify(control),
    `ctl-${randomUUID()}`,
  );
}

/**
 * Adds a message of `contentType` written by the server in `actor`'s name at the conversation's
 * next sequence number, and delivers it to the other participants' sockets, and to the actor's
 * own as well when `toActor` (so that every device of the actor shows it).
 */
export function appendFromUser(
  { state, im }: { state: DevState; im: ImPush },
  c: Conversation,
  actor: string,
  contentType: number,
  content: string,
  fp: string,
  toActor = false,
): StoredMessage {
  const target = c.groupId ?? c.userIds.find((id) => id !== actor) ?? actor;
  const chatType = c.groupId === null ? 0 : 2;
  const nickname = state.users.get(actor)?.nickname ?? actor;
  const stored = state.appendMessage(c, {
    fp,
    from: actor,
    to: target,
    typeu: chatType === 0 ? DELIVERED_KIND.single : DELIVERED_KIND.group,
    dataContent: textBody(actor, target, content, chatType, nickname, contentType),
    sentAt: Date.now(),
  });
  for (const userId of participants(state, c).filter((id) => toActor || id !== actor)) {
    im.push(userId, {
      to: chatType === 0 && userId !== actor ? userId : target,
      from: actor,
      dataContent: stored.dataContent,
      fp: stored.fp,
      type: DATA_FRAME,
      typeu: stored.typeu,
      QoS: true,
      seq: stored.seq,
    });
  }
  return stored;
}
