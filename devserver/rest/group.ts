/**
 * Groups: lookup by number, the user's groups and one group, members page by page, creation,
 * settings and switches, nicknames, invitations and join requests, leaving, removal, admins,
 * ownership transfer, member and all-member mutes, dissolution, and the mention report. Every
 * change is told to the members as a group operation notice: stored in the group's conversation
 * at its next sequence number and pushed as message kind 47 (the notice record as the frame's
 * content).
 */
import { serverDateTime } from '../server_clock';
import { randomUUID } from 'node:crypto';
import { FRAME_TYPE } from '../im/frame';
import { avatarPath, textBody } from '../seed';
import { writeAvatar } from '../uploads';
import {
  GROUP_ROLE,
  groupConversationId,
  type DevGroup,
  type DevState,
  type GroupMember,
  type GroupRole,
} from '../state';
import { absolute } from './user';
import {
  asObject,
  authed,
  fail,
  HttpError,
  MSG,
  ok,
  requireString,
  type AuthedHandler,
  type ImPush,
  type RequestContext,
  type Router,
} from './router';

/** The sender id of the frames the server itself sends. */
const SERVER_SENDER = '0';

/** The message kind of a group operation notice, and the content type it is stored as. */
export const GROUP_OPERATION_KIND = 47;
export const GROUP_OPERATION_CONTENT_TYPE = 90;
/**
 * Only members with the admin role count towards this; the owner does not.
 */
export const MAX_ADMINS = 3;

/** Operation codes of the notices. */
export const GROUP_OP = {
  created: 0,
  renamed: 1,
  avatar: 2,
  joined: 4,
  left: 5,
  removed: 6,
  muted: 7,
  unmuted: 8,
  muteAllOn: 9,
  muteAllOff: 10,
  dissolved: 11,
  transferred: 12,
  adminSet: 13,
  adminRemoved: 14,
  joinRequest: 15,
} as const;

/**
 * `applied` goes with an ok answer that carries no data; the other texts go with refusals.
 */
export const GROUP_MSG = {
  noGroup: '群聊不存在',
  notMember: '你不在该群聊中',
  notManager: '只有群主或管理员可以操作',
  notOwner: '只有群主可以操作',
  ownerCannotQuit: '群主不能退出群聊，请先转让群主',
  tooManyAdmins: `管理员最多${MAX_ADMINS}人`,
  managerUntouchable: '不能对群主或管理员操作',
  badTicket: '群聊邀请已失效',
  applied: '已提交申请，等待群主或管理员审核',
} as const;

/** Test switches of the groups area. */
export const GROUP_SWITCH = {
  /** A direct join answers without the group id (the member is still added). */
  joinWithoutData: 'group.joinWithoutData',
} as const;

type Ctx = RequestContext & { user: { id: string; nickname?: string } };

const TICKETS = 'group.joinTickets';
const AT_REPORTS = 'group.atReports';

/** The one-time join tickets handed out by the lookup: ticket → group id. */
function tickets(state: DevState): Map<string, string> {
  // Created on first use and kept in the state's area map, so the tickets belong to one server
  // state and not to the module.
  let map = state.areaState.get(TICKETS) as Map<string, string> | undefined;
  if (!map) state.areaState.set(TICKETS, (map = new Map()));
  return map;
}

/** The mention reports received ("chat/conversation/at"), in order. */
export function atReports(
  state: DevState,
): Array<{ userId: string; conversationId: string; isAll: boolean; userIds: string[] }> {
  // The stored array itself is returned, not a copy: the mention route records a report by pushing
  // to it.
  let list = state.areaState.get(AT_REPORTS) as ReturnType<typeof atReports> | undefined;
  if (!list) state.areaState.set(AT_REPORTS, (list = []));
  return list;
}

/** "YYYY-MM-DD HH:mm:ss" on the server's clock, as the group endpoints write times. */
export const dateTimeText = serverDateTime;

/**
 * Owner and admins both pass, since any role but the ordinary one counts; null, for somebody
 * outside the group, gives false.
 */
const isManager = (m: GroupMember | null): boolean => m !== null && m.role !== GROUP_ROLE.member;
/**
 * A mute ends by the clock alone. A past `muteUntil` may stay on the record, so code that asks
 * about a mute has to compare times and not just test for the field.
 */
const mutedNow = (m: GroupMember, now = Date.now()): boolean => (m.muteUntil ?? 0) > now;

function nicknameOf(state: DevState, g: DevGroup, userId: string): string {
  const m = g.members.find((x) => x.userId === userId);
  // The inner "||" skips an empty group nickname, which is what new members start with, and takes
  // the account's nickname. The user id is the last resort, when the account has no nickname or
  // does not exist. This also works for people outside the group, such as applicants.
  return (m?.nicknameInGroup || state.users.get(userId)?.nickname) ?? userId;
}

/**
 * `joinTime` falls back to the group's creation time when the member has none. `muteEndTime` is an
 * empty text for a member who is not muted, where `groupJson` gives null.
 */
function memberJson(ctx: RequestContext, g: DevGroup, m: GroupMember): Record<string, unknown> {
  const user = ctx.state.users.get(m.userId);
  return {
    userId: m.userId,
    nicknameInGroup: nicknameOf(ctx.state, g, m.userId),
    username: user?.username ?? null,
    avatar: absolute(ctx, user?.avatar),
    memberRole: m.role,
    joinTime: dateTimeText(m.joinedAt ?? g.createdAt ?? 0),
    muteEndTime: mutedNow(m) ? dateTimeText(m.muteUntil!) : '',
  };
}

/** The group as `viewerId` sees it: the viewer's own role and mute state in it. */
export function groupJson(ctx: RequestContext, g: DevGroup, viewerId: string): Record<string, unknown> {
  // Null when the viewer is not in the group, which happens for a dissolved group read by its id;
  // role and mute end are then null and `isMute` is "0".
  const me = g.members.find((m) => m.userId === viewerId) ?? null;
  return {
    groupId: g.id,
    groupNumber: g.groupNumber ?? g.id,
    groupName: g.name,
    avatar: absolute(ctx, g.avatar),
    groupNotice: g.notice ?? '',
    groupIntroduction: g.introduction ?? '',
    groupType: 0,
    groupStatus: g.status ?? 0,
    delFlag: 0,
    maxMemberCount: g.maxMemberCount ?? 500,
    groupMemberCount: g.members.length,
    allPersonProhibitMsg: g.allMute ?? 0,
    privacyGroups: 0,
    groupingVerification: g.groupingVerification ?? 0,
    allowPrivateChat: 1,
    groupOwnerUserUid: g.ownerId,
    ownerUserId: g.ownerId,
    memberRole: me?.role ?? null,
    isMute: me !== null && mutedNow(me) ? '1' : '0',
    muteEndTime: me !== null && mutedNow(me) ? dateTimeText(me.muteUntil!) : null,
    prohibitAddFriend: g.prohibitAddFriend ?? 0,
    prohibitViewHomepage: g.prohibitViewHomepage ?? 0,
  };
}

interface Target {
  userId: string;
  nicknameInGroup: string;
  /**
   * The role as text, while `memberJson` passes it on unconverted.
   */
  memberRole: string;
}

/**
 * Reads nickname and role at the moment of the call, so the order against a change matters. Call
 * it before members are taken out, or their group nickname is lost and the role becomes "0"; call
 * it after a role change or a join, so that the new role is told.
 */
const targetOf = (state: DevState, g: DevGroup, userId: string): Target => ({
  userId,
  nicknameInGroup: nicknameOf(state, g, userId),
  memberRole: String(g.members.find((m) => m.userId === userId)?.role ?? 0),
});

/**
 * Tells `recipients` (the members after the change unless given) of an operation: stored in the
 * group's conversation (a join request is not stored) and pushed as kind 47.
 */
export function sendGroupOperation(
  { state, im }: { state: DevState; im: ImPush },
  g: DevGroup,
  op: { type: number; operator: string | null; value?: string | null; targets?: Target[] | null },
  recipients: string[] = g.members.map((m) => m.userId),
): void {
  // The same JSON text goes into the stored message and into each pushed frame. An operation
  // without an operator, such as a join by ticket, has an empty operator id and nickname.
  const record = JSON.stringify({
    groupId: g.id,
    oprUserUid: op.operator ?? '',
    oprUserNickname: op.operator === null ? '' : nicknameOf(state, g, op.operator),
    value: op.value ?? '',
    type: op.type,
    targetMembers: op.targets ?? null,
  });
  // Drawn once, so the stored message and the frames of all recipients carry the same value.
  const fp = `grp-${randomUUID()}`;
  // Stays null for a join request, whose frames therefore carry no sequence number.
  let seq: number | null = null;
  if (op.type !== GROUP_OP.joinRequest) {
    const from = op.operator ?? '0';
    // Storing has to come before pushing, because the number it returns goes into the frames. The
    // stored message names the operator as its sender, or "0" without one, while the frames below
    // come from the server's id.
    seq = state.appendMessage(state.conversation(groupConversationId(g.id)), {
      fp,
      from,
      to: g.id,
      typeu: GROUP_OPERATION_KIND,
      dataContent: textBody(from, g.id, record, 2, '', GROUP_OPERATION_CONTENT_TYPE),
      sentAt: Date.now(),
    }).seq;
  }
  // The set drops repeated ids, so nobody is pushed the same notice twice.
  for (const userId of new Set(recipients)) {
    im.push(userId, {
      to: g.id,
      // a notice comes from the server, whoever made the change (the record names the operator)
      from: SERVER_SENDER,
      dataContent: record,
      fp,
      type: FRAME_TYPE.data,
      typeu: GROUP_OPERATION_KIND,
      QoS: true,
      seq,
    });
  }
}

// ---- reading requests ---------------------------------------------------------------------------

const idText = (value: unknown): string | null =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isInteger(value)
      ? String(value)
      : null;

/**
 * Accepts a text or a whole number and gives trimmed text: 42 and " 42 " both become "42".
 * Anything else, and a blank text, is a 400 that names the key.
 */
function requireId(source: Record<string, unknown> | Record<string, string>, key: string): string {
  const id = idText(source[key])?.trim() ?? '';
  if (id === '') throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return id;
}

/** The user ids of a list of member items ({userId, ...}). */
function memberIds(body: Record<string, unknown>, key: string): string[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  // One item without a usable id refuses the whole list. An empty list passes and repeated ids are
  // kept, so the handlers deal with both.
  return list.map((item) => requireId(asObject(item), 'userId'));
}

function intOf(value: unknown, key: string): number {
  // A text of digits is converted, so "-5" gives -5; "1.5" stays a text and is refused by the next
  // check.
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return n;
}

/** The active group and the caller's member record; refused when either is missing. */
function groupFor(ctx: Ctx, groupId: string): { g: DevGroup; me: GroupMember } {
  const g = ctx.state.groups.get(groupId);
  // Status 2 marks a dissolved group, which stays in the map but is answered like one that never
  // existed. A group without a status is active.
  if (!g || (g.status ?? 0) === 2) throw new HttpError(404, GROUP_MSG.noGroup);
  const me = g.members.find((m) => m.userId === ctx.user.id);
  if (!me) throw new HttpError(403, GROUP_MSG.notMember);
  // Both are the stored objects, not copies, so a handler changes the group by assigning to them.
  return { g, me };
}

/** The group and the joining user as an ordinary member, when a non-member asks to join alone. */
function selfJoin(ctx: Ctx, groupId: string, ids: string[]): { g: DevGroup; me: GroupMember } | null {
  const g = ctx.state.groups.get(groupId);
  // Null is not a refusal here: the caller goes on to `groupFor`, which lets a member continue and
  // gives others the fitting error.
  if (!g || (g.status ?? 0) === 2 || ids.length !== 1 || ids[0] !== ctx.user.id) return null;
  if (g.members.some((m) => m.userId === ctx.user.id)) return null;
  // This record is not put into the group. It only plays the inviter, and its ordinary role makes
  // the join wait for approval when the group asks for that; `addMembers` creates the real record.
  return { g, me: { userId: ctx.user.id, role: GROUP_ROLE.member, nicknameInGroup: '' } };
}

function requireManager(me: GroupMember): void {
  if (!isManager(me)) throw new HttpError(403, GROUP_MSG.notManager);
}

function requireOwner(me: GroupMember): void {
  if (me.role !== GROUP_ROLE.owner) throw new HttpError(403, GROUP_MSG.notOwner);
}

function page(query: Record<string, string>, defaultSize: number): { pageNum: number; pageSize: number } {
  // Text that is no number, and 0, give page 1 through the "||"; a negative number is raised to 1.
  const pageNum = Math.max(1, Number.parseInt(query.pageNum ?? '1', 10) || 1);
  // Here 0 gives the default size, as "||" replaces it, while -5 is raised to 1.
  const pageSize = Math.max(1, Number.parseInt(query.pageSize ?? String(defaultSize), 10) || defaultSize);
  return { pageNum, pageSize };
}

/**
 * Pages count from 1: page 2 of size 20 is the items 20 to 39. A page past the end is empty.
 */
const slice = <T>(list: T[], { pageNum, pageSize }: { pageNum: number; pageSize: number }) =>
  list.slice((pageNum - 1) * pageSize, pageNum * pageSize);

/**
 * Adds the accounts that exist and are not yet members, and returns only those, so that callers
 * can leave out a notice when nothing changed. An id given twice is added once, because the second
 * pass already finds the member pushed by the first.
 */
function addMembers(state: DevState, g: DevGroup, ids: string[]): string[] {
  const added: string[] = [];
  for (const userId of ids) {
    if (!state.users.has(userId) || g.members.some((m) => m.userId === userId)) continue;
    g.members.push({ userId, role: GROUP_ROLE.member, nicknameInGroup: '', joinedAt: Date.now() });
    added.push(userId);
  }
  return added;
}

/**
 * For routes that the refusal switch below does not affect; `change` is the one that heeds it.
 */
const route = (handler: AuthedHandler) => authed(handler);

/** The test switch that refuses the next group change: {"msg": text}, used once per value set. */
export const REFUSE_NEXT_GROUP_CHANGE = 'group.refuseNextChange';
export const GROUP_CHANGE_REFUSED = 500;
/**
 * Holds the refusal objects already spent, told apart by identity: setting a new object refuses
 * once more even with the same text, while leaving the old one in place does not.
 */
const REFUSALS_USED = 'group.refusalsUsed';

/** A route that changes a group: refused once with the switch's message while it is set. */
const change = (handler: AuthedHandler) =>
  authed((ctx) => {
    // Looked up on each request and before the handler runs, so a refused change leaves the group
    // untouched and sends no notice.
    const refusal = ctx.switches.get(REFUSE_NEXT_GROUP_CHANGE);
    if (typeof refusal === 'object' && refusal !== null) {
      let used = ctx.state.areaState.get(REFUSALS_USED) as WeakSet<object> | undefined;
      if (!used) ctx.state.areaState.set(REFUSALS_USED, (used = new WeakSet()));
      if (!used.has(refusal)) {
        used.add(refusal);
        const msg = (refusal as { msg?: unknown }).msg;
        return fail(GROUP_CHANGE_REFUSED, typeof msg === 'string' ? msg : MSG.badRequest);
      }
    }
    return handler(ctx);
  });

/** A decimal user or group id as the number the join requests carry; null otherwise. */
const numericId = (id: string): number | null => (/^\d+$/.test(id) ? Number(id) : null);

export function register(router: Router): void {
  router.get(
    'app/group/base/query',
    route((ctx) => {
      const number = (ctx.query.queryStr ?? '').trim();
      if (number === '') return fail(400, `${MSG.badRequest}: queryStr`);
      // Only the group's own number is compared. A group without one is not found here, although
      // `groupJson` shows its id in that place.
      const group = [...ctx.state.groups.values()].find(
        (g) => g.groupNumber === number && (g.status ?? 0) !== 2,
      );
      // No match is a successful answer without data, not an error.
      if (!group) return ok(null);
      const joinTicket = `jt-${randomUUID()}`;
      // The ticket stands for the group's id alone; "app/group/apply" looks it up and uses it up.
      tickets(ctx.state).set(joinTicket, group.id);
      return ok({
        groupId: group.id,
        groupNumber: group.groupNumber,
        groupName: group.name,
        avatar: group.avatar,
        groupMemberCount: group.members.length,
        groupingVerification: group.groupingVerification ?? 0,
        isInGroup: group.members.some((m) => m.userId === ctx.user.id),
        joinTicket,
      });
    }),
  );

  router.get(
    'app/group/base/list',
    route((ctx) => {
      const mine = [...ctx.state.groups.values()].filter(
        (g) => (g.status ?? 0) !== 2 && g.members.some((m) => m.userId === ctx.user.id),
      );
      const rows = slice(mine, page(ctx.query, 100)).map((g) => groupJson(ctx, g, ctx.user.id));
      // The total counts all groups of the caller, not the rows of this page.
      return ok({ rows, total: mine.length });
    }),
  );

  // Other GET routes, such as "app/group/base/mute", begin with this prefix too and are partly
  // registered later, so the router has to prefer an exact path.
  router.addPrefix(
    'GET',
    'app/group/base',
    route((ctx) => {
      const id = ctx.path.slice('app/group/base/'.length);
      const g = ctx.state.groups.get(id);
      if (!g) return fail(404, GROUP_MSG.noGroup);
      // Membership is asked for only while the group is active. A dissolved one is still answered,
      // with `groupStatus` 2, unlike in `groupFor`.
      if (!g.members.some((m) => m.userId === ctx.user.id) && (g.status ?? 0) !== 2)
        return fail(403, GROUP_MSG.notMember);
      return ok(groupJson(ctx, g, ctx.user.id));
    }),
  );

  router.get(
    'app/group/member/list',
    route((ctx) => {
      const { g } = groupFor(ctx, requireId(ctx.query, 'groupId'));
      const rows = slice(g.members, page(ctx.query, 20)).map((m) => memberJson(ctx, g, m));
      return ok({ rows, total: g.members.length });
    }),
  );

  router.post(
    'app/group/base/create',
    route(async (ctx) => {
      const body = asObject(ctx.body);
      // The creator gets the owner's record below and is left out of the invited.
      const ids = memberIds(body, 'groupMember').filter((id) => id !== ctx.user.id);
      // The group number is built from this id: record 7 gives the id "3007" and the number
      // "88003007".
      const id = String(3000 + ctx.state.nextRecordId());
      const now = Date.now();
      const g: DevGroup = {
        id,
        name: '',
        avatar: avatarPath(`g${id}`),
        ownerId: ctx.user.id,
        groupNumber: String(88000000 + Number(id)),
        members: [{ userId: ctx.user.id, role: GROUP_ROLE.owner, nicknameInGroup: '', joinedAt: now }],
        applications: [],
        createdAt: now,
      };
      // Runs before the group is named, so that unknown accounts do not appear in the name.
      const added = addMembers(ctx.state, g, ids);
      // Made of the creator and the first two members added: with A creating and B, C and D
      // invited, the name is "A、B、C".
      g.name = [ctx.user.id, ...added]
        .slice(0, 3)
        .map((u) => ctx.state.users.get(u)?.nickname ?? u)
        .join('、');
      ctx.state.groups.set(id, g);
      // Takes the group's name, so it has to follow the naming, and uses the same "g" and id as
      // the avatar path set above.
      await writeAvatar(ctx.uploadDir, `g${id}`, g.name);
      sendGroupOperation(ctx, g, {
        type: GROUP_OP.created,
        operator: ctx.user.id,
        targets: added.map((u) => targetOf(ctx.state, g, u)),
      });
      return ok({ groupId: id });
    }),
  );

  router.post(
    'app/group/base/modifyInfo',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireManager(me);
      // Null means that the key is missing or not a text, and leaves the field as it is. An empty
      // text clears the introduction or the notice, but is ignored for name and avatar.
      const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
      const [name, avatar, intro, notice] = ['groupName', 'avatar', 'groupIntroduction', 'groupNotice'].map(
        text,
      );
      if (intro !== null) g.introduction = intro;
      if (notice !== null) g.notice = notice;
      // A new name and a new avatar each send their own notice, so a request with both sends two.
      // Introduction and notice text change without one.
      if (name !== null && name.trim() !== '' && name !== g.name) {
        g.name = name.trim();
        sendGroupOperation(ctx, g, { type: GROUP_OP.renamed, operator: me.userId, value: g.name });
      }
      if (avatar !== null && avatar !== '' && avatar !== g.avatar) {
        g.avatar = avatar;
        sendGroupOperation(ctx, g, { type: GROUP_OP.avatar, operator: me.userId, value: avatar });
      }
      return ok();
    }),
  );

  router.post(
    'app/group/member/modifyNickname',
    route((ctx) => {
      const body = asObject(ctx.body);
      const { me } = groupFor(ctx, requireId(body, 'groupId'));
      // Members rename only themselves, and no notice is sent.
      me.nicknameInGroup = requireString(body, 'nickname').trim();
      return ok();
    }),
  );

  router.post(
    'app/group/member/invitation',
    change((ctx) => {
      const body = asObject(ctx.body);
      const ids = memberIds(body, 'members');
      // a user who is not a member may name only themselves: a join from the group's public card
      const { g, me } =
        selfJoin(ctx, requireId(body, 'groupId'), ids) ?? groupFor(ctx, requireId(body, 'groupId'));
      // Invitations by ordinary members wait for approval, and so does a join from the card; a
      // manager's invitation skips this branch and adds the people at once.
      if ((g.groupingVerification ?? 0) === 1 && !isManager(me)) {
        for (const userId of ids) {
          // Members and unknown accounts get no application. A second one for somebody already
          // waiting is kept as well; agreeing settles them together.
          if (g.members.some((m) => m.userId === userId) || !ctx.state.users.has(userId)) continue;
          g.applications!.push({
            id: ctx.state.nextRecordId(),
            userId,
            userNickname: ctx.state.users.get(userId)?.nickname ?? userId,
            inviterId: me.userId,
            applyReason: typeof body.applyReason === 'string' ? body.applyReason : null,
            status: 0,
            createTime: Date.now(),
          });
        }
        // Only those who can decide are told, and the request is not stored in the conversation.
        const managers = g.members.filter(isManager).map((m) => m.userId);
        sendGroupOperation(ctx, g, { type: GROUP_OP.joinRequest, operator: me.userId }, managers);
        // Successful but without data, as nobody has joined yet.
        return ok(null, GROUP_MSG.applied);
      }
      // Adding comes before the notice, whose default recipients then include the new members.
      // When nobody was added, the answer is still ok and no notice goes out.
      const added = addMembers(ctx.state, g, ids);
      if (added.length > 0)
        sendGroupOperation(ctx, g, {
          type: GROUP_OP.joined,
          operator: me.userId,
          targets: added.map((u) => targetOf(ctx.state, g, u)),
        });
      return ok();
    }),
  );

  router.get(
    'app/group/apply/list',
    route((ctx) => {
      const { g, me } = groupFor(ctx, requireId(ctx.query, 'groupId'));
      requireManager(me);
      // Settled applications are listed too, told apart by `applyStatus`. Ids that are not decimal
      // become null, as does the inviter of somebody who applied with a ticket.
      const rows = slice(g.applications ?? [], page(ctx.query, 5000)).map((a) => ({
        id: a.id,
        groupId: numericId(g.id),
        applicantUid: numericId(a.userId),
        applicantUserNickname: a.userNickname,
        applicantUserAvatar: absolute(ctx, ctx.state.users.get(a.userId)?.avatar),
        inviteUserId: a.inviterId === null ? null : numericId(a.inviterId),
        inviteUserNickname: a.inviterId === null ? null : nicknameOf(ctx.state, g, a.inviterId),
        applyReason: a.applyReason,
        applyStatus: a.status,
        createTime: dateTimeText(a.createTime),
      }));
      return ok({ rows, total: (g.applications ?? []).length });
    }),
  );

  router.post(
    'app/group/apply/agree',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireManager(me);
      const userId = requireId(body, 'userId');
      const waiting = (g.applications ?? []).filter((a) => a.userId === userId && a.status === 0);
      if (waiting.length === 0) return fail(404, MSG.badRequest);
      // Every waiting application of this user is settled at once, so none stays open after the
      // join.
      for (const a of waiting) a.status = 1;
      const added = addMembers(ctx.state, g, [userId]);
      // Empty when the user joined in the meantime; the applications are then settled without a
      // notice. Otherwise the operator is the inviter of the oldest waiting application, or null
      // if the user applied alone.
      if (added.length > 0)
        sendGroupOperation(ctx, g, {
          type: GROUP_OP.joined,
          operator: waiting[0].inviterId,
          targets: added.map((u) => targetOf(ctx.state, g, u)),
        });
      return ok();
    }),
  );

  router.post(
    'app/group/apply',
    route((ctx) => {
      const body = asObject(ctx.body);
      const ticket = requireString(body, 'joinTicket');
      const groupId = tickets(ctx.state).get(ticket);
      const g = groupId === undefined ? undefined : ctx.state.groups.get(groupId);
      if (!g || (g.status ?? 0) === 2) return fail(404, GROUP_MSG.badTicket);
      // From here the ticket is spent, whether the caller joins, applies or is already a member.
      // Using it again is answered with `badTicket`.
      tickets(ctx.state).delete(ticket);
      // Somebody already in the group gets its id back as after a join, without a notice.
      if (g.members.some((m) => m.userId === ctx.user.id)) return ok(g.id);
      if ((g.groupingVerification ?? 0) === 1) {
        // A null inviter marks an application made with a ticket.
        g.applications!.push({
          id: ctx.state.nextRecordId(),
          userId: ctx.user.id,
          userNickname: typeof body.userNickname === 'string' ? body.userNickname : (ctx.user.nickname ?? ''),
          inviterId: null,
          applyReason: typeof body.applyReason === 'string' ? body.applyReason : null,
          status: 0,
          createTime: Date.now(),
        });
        const managers = g.members.filter(isManager).map((m) => m.userId);
        sendGroupOperation(ctx, g, { type: GROUP_OP.joinRequest, operator: ctx.user.id }, managers);
        return ok(null, GROUP_MSG.applied);
      }
      addMembers(ctx.state, g, [ctx.user.id]);
      // Nobody is named as operator; the new member is the only target.
      sendGroupOperation(ctx, g, {
        type: GROUP_OP.joined,
        operator: null,
        targets: [targetOf(ctx.state, g, ctx.user.id)],
      });
      return ok(ctx.switches.get(GROUP_SWITCH.joinWithoutData) === true ? null : g.id);
    }),
  );

  router.post(
    'app/group/member/exit',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      // Ownership has to be handed over first, otherwise `ownerId` would name somebody outside the
      // group.
      if (me.role === GROUP_ROLE.owner) return fail(403, GROUP_MSG.ownerCannotQuit);
      const recipients = g.members.map((m) => m.userId);
      // Sent before the member is taken out, so that the record can still find their nickname in
      // the group; the one who leaves gets the notice too.
      sendGroupOperation(ctx, g, { type: GROUP_OP.left, operator: me.userId }, recipients);
      g.members = g.members.filter((m) => m !== me);
      return ok();
    }),
  );

  router.get(
    'app/group/base/disbandGroup',
    change((ctx) => {
      const { g, me } = groupFor(ctx, requireId(ctx.query, 'id'));
      requireOwner(me);
      // The group and its members stay in the map, so the notice still reaches them all. Later
      // requests that go through `groupFor` get a 404.
      g.status = 2;
      sendGroupOperation(ctx, g, { type: GROUP_OP.dissolved, operator: me.userId });
      return ok();
    }),
  );

  router.post(
    'app/group/base/setSwitch',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireManager(me);
      for (const key of ['groupingVerification', 'prohibitAddFriend', 'prohibitViewHomepage'] as const) {
        // A key that is missing or null keeps its present value. Both 1 and "1" are accepted, but
        // not true or 2. No notice is sent for these switches.
        if (body[key] === undefined || body[key] === null) continue;
        const value = intOf(body[key], key);
        if (value !== 0 && value !== 1) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
        g[key] = value;
      }
      return ok();
    }),
  );

  // One handler for both directions: `setting` picks the new role, the limit check and the
  // operation code.
  const adminChange = (setting: boolean) =>
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireOwner(me);
      const ids = memberIds(body, 'members');
      // The owner and people outside the group are dropped silently, so neither route can take the
      // owner's role away.
      const targets = g.members.filter((m) => ids.includes(m.userId) && m.role !== GROUP_ROLE.owner);
      const role: GroupRole = setting ? GROUP_ROLE.admin : GROUP_ROLE.member;
      // Leaves out the admins named again, so they count once. With A and B as admins, naming B
      // and C gives 1 + 2 = 3 and passes; naming C and D gives 2 + 2 = 4 and is refused.
      const admins = g.members.filter((m) => m.role === GROUP_ROLE.admin && !targets.includes(m)).length;
      if (setting && admins + targets.length > MAX_ADMINS) return fail(400, GROUP_MSG.tooManyAdmins);
      // Comes before the targets are built, so the notice carries the new roles.
      for (const m of targets) m.role = role;
      if (targets.length > 0)
        sendGroupOperation(ctx, g, {
          type: setting ? GROUP_OP.adminSet : GROUP_OP.adminRemoved,
          operator: me.userId,
          targets: targets.map((m) => targetOf(ctx.state, g, m.userId)),
        });
      return ok();
    });
  router.post('app/group/base/setAdmin', adminChange(true));
  router.post('app/group/base/cancelAdmin', adminChange(false));

  router.post(
    'app/group/member/remove',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireManager(me);
      const ids = memberIds(body, 'members');
      // The owner may remove anybody else, an admin only ordinary members, and nobody themselves.
      // Ids that fail this are skipped, and the request is refused only when none remains.
      const removed = g.members.filter(
        (m) =>
          ids.includes(m.userId) &&
          m !== me &&
          (me.role === GROUP_ROLE.owner ? m.role !== GROUP_ROLE.owner : m.role === GROUP_ROLE.member),
      );
      if (removed.length === 0) return fail(403, GROUP_MSG.managerUntouchable);
      // Recipients and targets are both taken before the removal: the removed people are told as
      // well, and the notice keeps their group nickname and role.
      const recipients = g.members.map((m) => m.userId);
      const targets = removed.map((m) => targetOf(ctx.state, g, m.userId));
      g.members = g.members.filter((m) => !removed.includes(m));
      sendGroupOperation(ctx, g, { type: GROUP_OP.removed, operator: me.userId, targets }, recipients);
      return ok();
    }),
  );

  router.post(
    'app/group/base/transference',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireOwner(me);
      const next = g.members.find((m) => m.userId === requireId(asObject(body.member), 'userId'));
      if (!next || next === me) return fail(400, `${MSG.badRequest}: member`);
      // Ownership is held twice, in the role that `requireOwner` checks and in `ownerId` that
      // `groupJson` reports, so both have to change together. The former owner becomes an ordinary
      // member, not an admin.
      next.role = GROUP_ROLE.owner;
      // The mute route refuses managers as targets, so a mute carried into ownership could not be
      // lifted there.
      next.muteUntil = undefined;
      me.role = GROUP_ROLE.member;
      g.ownerId = next.userId;
      sendGroupOperation(ctx, g, {
        type: GROUP_OP.transferred,
        operator: me.userId,
        targets: [targetOf(ctx.state, g, next.userId)],
      });
      return ok();
    }),
  );

  router.post(
    'app/group/member/mute',
    change((ctx) => {
      const body = asObject(ctx.body);
      const { g, me } = groupFor(ctx, requireId(body, 'groupId'));
      requireManager(me);
      const type = intOf(body.type, 'type');
      const duration = intOf(body.duration ?? 0, 'duration');
      // Type 1 mutes and needs a positive duration; type 0 lifts the mute and makes no use of the
      // duration.
      if ((type !== 0 && type !== 1) || (type === 1 && duration <= 0))
        return fail(400, `${MSG.badRequest}: duration`);
      const ids = memberIds(body, 'memberListBos');
      const targets = g.members.filter((m) => ids.includes(m.userId));
      // All or nothing, unlike removal: one manager among the targets refuses the whole request.
      if (targets.length === 0 || targets.some(isManager)) return fail(403, GROUP_MSG.managerUntouchable);
      // The duration is in minutes: 10 gives an end 600,000 ms from now. A new mute replaces the
      // earlier end and does not add to it.
      for (const m of targets) m.muteUntil = type === 1 ? Date.now() + duration * 60_000 : undefined;
      sendGroupOperation(ctx, g, {
        type: type === 1 ? GROUP_OP.muted : GROUP_OP.unmuted,
        operator: me.userId,
        targets: targets.map((m) => targetOf(ctx.state, g, m.userId)),
      });
      return ok();
    }),
  );

  router.get(
    'app/group/base/mute',
    change((ctx) => {
      const { g, me } = groupFor(ctx, requireId(ctx.query, 'groupId'));
      requireManager(me);
      // A toggle without a value in the request: an unset field becomes 1, and a second call sets
      // it to 0. The notice below is chosen by the new value.
      g.allMute = (g.allMute ?? 0) === 1 ? 0 : 1;
      sendGroupOperation(ctx, g, {
        type: g.allMute === 1 ? GROUP_OP.muteAllOn : GROUP_OP.muteAllOff,
        operator: me.userId,
      });
      return ok();
    }),
  );

  router.post(
    'chat/conversation/at',
    route((ctx) => {
      const body = asObject(ctx.body);
      const conversationId = requireString(body, 'conversationId');
      // An entry that is no usable id becomes an empty text, so the list keeps its length and
      // order; a value that is no list gives an empty one.
      const userIds = Array.isArray(body.userIds) ? body.userIds.map((u) => idText(u) ?? '') : [];
      // The report is only recorded for `atReports`; nothing is pushed. `isAll` holds only for a
      // literal true.
      atReports(ctx.state).push({ userId: ctx.user.id, conversationId, isAll: body.isAll === true, userIds });
      return ok();
    }),
  );
}
