/**
 * Chat history and message operations of the signed-in user: the pulls ("chat/msg/pullBatch" of
 * several conversations' sequence ranges, "chat/msg/pullByConversation" of one), revoking one's
 * own message (or, for a group's owner and admins, a member's), deleting messages for oneself,
 * clearing one member's messages from a group, pinned messages; the user's own stickers; reports;
 * and the system notice details.
 */
import {
  appendControl,
  bodyOf,
  messageJson,
  messagesBetween,
  requireConversation,
  requireMessage,
} from '../history';
import { GROUP_ROLE, type Conversation, type UserSticker } from '../state';
import {
  asObject,
  authed,
  fail,
  MSG,
  ok,
  optionalInt,
  requireInt,
  requireString,
  type RequestContext,
  type Reply,
  type Router,
} from './router';

/**
 * The text for too many pins spells out the number 10, so it has to change together with
 * CHAT_LIMITS.pins.
 */
export const CHAT_MSG = {
  notAllowed: '无权操作该消息',
  notPinnable: '该消息不能置顶',
  tooManyPins: '最多置顶10条消息',
  noSticker: '表情不存在',
  tooManyStickers: '表情数量已达上限',
  noNotice: '通知不存在',
} as const;

/**
 * Messages per conversation a pull answers at most (unless it asks for fewer: the catch-up asks
 * for 100, a chat page for 200); a pull that names no number (the window around a pinned message,
 * 200 seqs on each side) answers up to `window`; pins per conversation, stickers per user.
 */
export const CHAT_LIMITS = { syncMsgNum: 200, window: 401, pins: 10, stickers: 300 } as const;
/** Content types that are never pinned: system notice, group operation notice, revoked, control. */
const UNPINNABLE_TYPES = new Set([15, 90, 91, 101]);
/**
 * The trailing slash belongs to the prefix: the route cuts off exactly this many characters and
 * takes the rest as the notice id.
 */
export const SYSTEM_NOTICE_PATH = 'api/admin/systemNotice/queryInfo/';

/**
 * The context of a handler behind `authed`, where the user is known to be present.
 */
type Ctx = RequestContext & { user: { id: string; nickname: string } };

/**
 * A named number is capped and a missing one gets the wider window: 100 gives 100, 500 gives 200,
 * none gives 401.
 */
const syncLimit = (body: unknown): number => {
  const asked = optionalInt(body, 'syncMsgNum');
  return asked === null ? CHAT_LIMITS.window : Math.min(asked, CHAT_LIMITS.syncMsgNum);
};

/**
 * Both sides of a one-to-one conversation count as members, so neither outranks the other. Someone
 * with no membership in the group gets -1, which lets a manager act on messages of a sender who is
 * no longer in it.
 */
const roleIn = (ctx: Ctx, c: Conversation, userId: string): number =>
  c.groupId === null ? GROUP_ROLE.member : (ctx.state.memberOf(c.groupId, userId)?.role ?? -1);

/** A delete control's content: every one of its thirteen keys. */
function deleteContent(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields come last and replace the defaults. Pass null, not undefined, for an empty
  // one: undefined would override the default too, and JSON.stringify would then drop the key.
  return {
    clientMsgIds: [],
    conversationId: null,
    isAll: false,
    seqs: [],
    targetId: null,
    userNickname: null,
    clientMsgId: null,
    userId: null,
    nickname: null,
    clearScope: null,
    memberUserId: null,
    memberNickname: null,
    operatorRole: null,
    ...fields,
  };
}

/**
 * Numbers and texts both become texts, so [1, "2", null] gives "1" and "2". Anything but a list
 * gives no ids, which the callers treat as nothing named.
 */
const idsOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : [];

function pullBatch(ctx: Ctx) {
  const body = asObject(ctx.body);
  const seqMap = asObject(body.seqMap ?? {});
  const limit = syncLimit(body);
  const data: Record<string, unknown[]> = {};
  for (const [id, range] of Object.entries(seqMap)) {
    // One malformed range fails the whole request, even for a conversation that would be left out
    // below, because this check comes before the lookup.
    if (!Array.isArray(range) || range.length !== 2 || !range.every((n) => Number.isSafeInteger(n)))
      return fail(400, `${MSG.badRequest}: seqMap`);
    let c: Conversation;
    try {
      c = requireConversation(ctx, id);
    } catch {
      continue; // a conversation the user may not read is left out
    }
    const [from, to] = range as [number, number];
    data[c.id] = messagesBetween(ctx.state, ctx.user.id, c, { from, to, limit }).map((m) =>
      messageJson(ctx.state, ctx.origin, m, ctx.user.id),
    );
  }
  return ok(data);
}

/**
 * Unlike in the batch pull, a conversation the user may not read fails the request here, as
 * nothing catches the error of the lookup.
 */
function pullByConversation(ctx: Ctx) {
  const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
  const [from, to] = [requireInt(ctx.body, 'minSeq'), requireInt(ctx.body, 'maxSeq')];
  return ok(
    messagesBetween(ctx.state, ctx.user.id, c, { from, to, limit: syncLimit(ctx.body) }).map((m) =>
      messageJson(ctx.state, ctx.origin, m, ctx.user.id),
    ),
  );
}

function revoke(ctx: Ctx) {
  const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
  const message = requireMessage(c, requireString(ctx.body, 'clientMsgId'));
  const actorRole = roleIn(ctx, c, ctx.user.id);
  const ownMessage = message.from === ctx.user.id;
  // Being above the sender is required as well as being a manager: an owner can revoke an admin's
  // message, but an admin cannot revoke the owner's or another admin's.
  if (!ownMessage && !(actorRole > GROUP_ROLE.member && actorRole > roleIn(ctx, c, message.from)))
    return fail(403, CHAT_MSG.notAllowed);
  // The same content goes into the message and into the control. operatorRole is filled only when
  // a manager revokes someone else's message.
  const content = deleteContent({
    conversationId: c.id,
    seqs: [message.seq],
    targetId: c.groupId ?? message.to,
    userNickname: ctx.user.nickname,
    clientMsgId: message.fp,
    userId: ctx.user.id,
    nickname: ctx.user.nickname,
    operatorRole: ownMessage ? null : actorRole,
  });
  // The message keeps its place and seq and is only marked; a non-empty text here also stops it
  // from being pinned later.
  message.revoke = JSON.stringify(content);
  appendControl(ctx, c, ctx.user.id, { type: 'revoke', content });
  return ok();
}

function deleteForMe(ctx: Ctx) {
  const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
  const body = asObject(ctx.body);
  const ids = new Set(idsOf(body.clientMsgIds));
  const seqs = new Set(idsOf(body.seqs));
  // A message matches by client id or by seq, and names that match nothing are passed over. No
  // control is added, so the other side learns nothing of the deletion.
  for (const m of c.messages) {
    if (!ids.has(m.fp) && !seqs.has(String(m.seq))) continue;
    // The set keeps a user id once when the same message is deleted twice, and keeps the ids of
    // others who deleted it before.
    m.delList = [...new Set([...(m.delList ?? []), ctx.user.id])];
  }
  return ok();
}

function clearGroupMember(ctx: Ctx) {
  const body = asObject(ctx.body);
  const c = requireConversation(ctx, requireString(body, 'conversationId'));
  const groupId = optionalInt(body, 'groupId');
  const memberId = optionalInt(body, 'memberUserId');
  // The group id in the body arrives as a number and must name the group of the conversation, so
  // 2001 is compared as "2001". A one-to-one conversation has no group id and is refused.
  if (c.groupId === null || groupId === null || String(groupId) !== c.groupId || memberId === null)
    return fail(400, MSG.badRequest);
  const member = String(memberId);
  const actorRole = roleIn(ctx, c, ctx.user.id);
  // Equal roles are refused, so an admin cannot clear another admin, and nobody can clear their
  // own messages this way.
  if (actorRole <= GROUP_ROLE.member || actorRole <= roleIn(ctx, c, member))
    return fail(403, CHAT_MSG.notAllowed);
  const memberNickname = typeof body.memberNickname === 'string' ? body.memberNickname : null;
  // The control is added first because its seq marks the end of what is cleared.
  const control = appendControl(ctx, c, ctx.user.id, {
    type: 'delete',
    content: deleteContent({
      conversationId: c.id,
      targetId: c.groupId,
      userNickname: typeof body.userNickname === 'string' ? body.userNickname : ctx.user.nickname,
      userId: ctx.user.id,
      nickname: ctx.user.nickname,
      clearScope: 'groupMember',
      memberUserId: member,
      memberNickname,
      operatorRole: actorRole,
    }),
  });
  // With the control at seq 4, the member's messages up to seq 3 are flagged. The flag is set
  // once, so what the member sends afterwards is not affected.
  for (const m of c.messages) if (m.from === member && m.seq < control.seq) m.delFlag = 1;
  return ok();
}

/**
 * A pin stores only ids, and the rest is looked up in the message on each listing. If the message
 * is not found, the pin is still listed, with null fields and empty content. The sender's name
 * comes from the message body first, then from the user record.
 */
function pinRecord(
  ctx: Ctx,
  c: Conversation,
  pin: { id: number; clientMsgId: string; operatorId: string; pinTime: number },
) {
  const message = c.messages.find((m) => m.fp === pin.clientMsgId);
  const body = message ? bodyOf(message) : null;
  return {
    id: pin.id,
    conversationId: c.id,
    clientMsgId: pin.clientMsgId,
    seq: message?.seq ?? null,
    contentType: body?.ty ?? null,
    content: body?.m ?? '',
    senderId: message?.from ?? null,
    senderName: body?.fNickname ?? (message ? (ctx.state.users.get(message.from)?.nickname ?? null) : null),
    operatorId: pin.operatorId,
    pinTime: pin.pinTime,
  };
}

function pin(ctx: Ctx) {
  const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
  const message = requireMessage(c, requireString(ctx.body, 'clientMsgId'));
  const pins = ctx.state.pins.get(c.id) ?? [];
  // This comes before the other checks, so repeating a pin succeeds even when all ten places are
  // taken or the message has been revoked since.
  if (pins.some((p) => p.clientMsgId === message.fp)) return ok();
  if (
    (message.revoke ?? '') !== '' ||
    (message.delFlag ?? 0) !== 0 ||
    UNPINNABLE_TYPES.has(bodyOf(message).ty)
  )
    return fail(500, CHAT_MSG.notPinnable);
  if (pins.length >= CHAT_LIMITS.pins) return fail(500, CHAT_MSG.tooManyPins);
  const record = {
    id: ctx.state.nextRecordId(),
    conversationId: c.id,
    clientMsgId: message.fp,
    operatorId: ctx.user.id,
    pinTime: Date.now(),
  };
  // New pins go to the front; the list route does not sort and relies on this order.
  ctx.state.pins.set(c.id, [record, ...pins]);
  return ok();
}

/**
 * Pins belong to the conversation, so it does not matter who set one. The message itself is not
 * looked up, and cancelling an id that is not pinned succeeds without effect.
 */
function unpin(ctx: Ctx) {
  const c = requireConversation(ctx, requireString(ctx.body, 'conversationId'));
  const clientMsgId = requireString(ctx.body, 'clientMsgId');
  ctx.state.pins.set(
    c.id,
    (ctx.state.pins.get(c.id) ?? []).filter((p) => p.clientMsgId !== clientMsgId),
  );
  return ok();
}

/**
 * The new list is stored before it is returned, so callers can push to or splice the result
 * directly. Sorting puts another array in its place, so fetch the list anew in each request.
 */
const stickersOf = (ctx: Ctx): UserSticker[] => {
  let list = ctx.state.stickers.get(ctx.user.id);
  if (!list) ctx.state.stickers.set(ctx.user.id, (list = []));
  return list;
};

function addSticker(ctx: Ctx) {
  const body = asObject(ctx.body);
  const url = requireString(body, 'url').trim();
  if (url === '') return fail(400, `${MSG.badRequest}: url`);
  const list = stickersOf(ctx);
  if (list.length >= CHAT_LIMITS.stickers) return fail(500, CHAT_MSG.tooManyStickers);
  // The sort number is the current length, which places the sticker last: 0 for the first, 1 for
  // the second.
  const sticker: UserSticker = {
    id: ctx.state.nextRecordId(),
    originStickerId: optionalInt(body, 'sourceStickerId'),
    url,
    format: typeof body.format === 'string' ? body.format : null,
    width: optionalInt(body, 'width'),
    height: optionalInt(body, 'height'),
    size: optionalInt(body, 'size'),
    sort: list.length,
    createTime: Date.now(),
  };
  list.push(sticker);
  return ok(sticker);
}

function deleteSticker(ctx: Ctx) {
  const id = requireInt(ctx.body, 'id');
  const list = stickersOf(ctx);
  const at = list.findIndex((s) => s.id === id);
  if (at < 0) return fail(500, CHAT_MSG.noSticker);
  // The remaining sort numbers are not renumbered. After removing 0 from 0, 1, 2 the next sticker
  // also gets 2, and the stable sort of the list route keeps it behind the older one.
  list.splice(at, 1);
  return ok();
}

/** The listed ids first in the given order (ids of other users ignored), then the rest as they were. */
function sortStickers(ctx: Ctx) {
  const ids = idsOf(asObject(ctx.body).ids).map(Number);
  const list = stickersOf(ctx);
  const listed = ids.map((id) => list.find((s) => s.id === id)).filter((s) => s !== undefined);
  // The set keeps the first occurrence of each sticker: for a, b, c and the ids c, a, c the order
  // becomes c, a, b. No sticker is lost when the request names only some.
  const ordered = [...new Set([...listed, ...list])];
  ordered.forEach((s, i) => (s.sort = i));
  ctx.state.stickers.set(ctx.user.id, ordered);
  return ok();
}

function report(ctx: Ctx) {
  const body = asObject(ctx.body);
  // The required fields are read before anything is stored, so a report that fails there leaves no
  // entry. Optional fields that are not text become null.
  const entry = {
    targetType: requireInt(body, 'targetType'),
    targetId: requireString(body, 'targetId'),
    type: typeof body.type === 'string' ? body.type : null,
    content: typeof body.content === 'string' ? body.content : null,
    reason: typeof body.reason === 'string' ? body.reason : null,
    imgs: typeof body.imgs === 'string' ? body.imgs : null,
  };
  ctx.state.reports.push({ ...entry, userId: ctx.user.id, at: Date.now() });
  return ok();
}

/** The POST routes, each a handler of its own. */
const POSTS: ReadonlyArray<readonly [string, (ctx: Ctx) => Reply]> = [
  ['chat/msg/pullBatch', pullBatch],
  ['chat/msg/pullByConversation', pullByConversation],
  ['chat/msg/revoke', revoke],
  ['chat/msg/delete', deleteForMe],
  ['chat/msg/group/member/clear', clearGroupMember],
  ['chat/msg/pin', pin],
  ['chat/msg/pin/cancel', unpin],
  ['chat/sticker/add', addSticker],
  ['chat/sticker/delete', deleteSticker],
  ['chat/sticker/sort', sortStickers],
  ['app/report/add', report],
];

export function register(router: Router): void {
  for (const [path, handler] of POSTS) router.post(path, authed(handler));
  router.get(
    'chat/msg/pin/list',
    authed((ctx) => {
      const c = requireConversation(ctx, ctx.query.conversationId ?? '');
      return ok((ctx.state.pins.get(c.id) ?? []).map((p) => pinRecord(ctx, c, p)));
    }),
  );
  router.get(
    'chat/sticker/list',
    authed((ctx) => ok([...stickersOf(ctx)].sort((a, b) => a.sort - b.sort))),
  );
  router.addPrefix(
    'GET',
    SYSTEM_NOTICE_PATH,
    authed((ctx) => {
      const id = ctx.path.slice(SYSTEM_NOTICE_PATH.length);
      // Requiring at least one digit also rules out an empty rest of the path, which Number would
      // turn into 0.
      const notice = /^\d+$/.test(id) ? ctx.state.systemNotices.get(Number(id)) : undefined;
      if (!notice) return fail(500, CHAT_MSG.noNotice);
      // The four null keys come after the spread, so they are null in the answer whatever the
      // stored notice holds.
      return ok({ ...notice, jumpType: null, jumpValue: null, url: null, createTime: null });
    }),
  );
}
