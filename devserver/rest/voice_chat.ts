/**
 * Voice rooms (app/voice-chat/...): the room list and types, opening, joining, media tokens, the
 * room as each viewer sees it (identity 1 owner, 2 administrator, 3 member), seats (taken, locked,
 * muted), seat requests, administrators, the owner's settings, presence by heartbeat, leaving,
 * closing and removing members (a removed member is also put out of the media room). A member
 * whose connection to the room's media room ends (a reload, a closed tab) is out of the room.
 *
 * A room's media room is "voice-<roomCode>"; tokens are minted for the session's own user only, and
 * only while that user is in the room. After a close every room request fails with the encrypted
 * "语音房已结束". A removed user gets no token, no heartbeat and cannot join again while the room
 * lasts.
 *
 * Test switches: "voiceChat.infoFails" (true, or a message) fails the information request,
 * "voiceChat.refuseTokens" (true, or a message) refuses every token request, "voiceChat.endRoom"
 * (a room code or number) ends that room at its next request without any data event, as a room the
 * server closed. Any route also takes the shared "rest.fail:" and "rest.delay:" switches
 * ("rest.fail:app/voice-chat/close", "rest.delay:app/voice-chat/seat/update", …).
 */
import { mintRoomToken } from './call';
import { asObject, fail, ok, type RequestContext, type Reply, type Router } from './router';
import { removeFromMediaRoom } from '../media_relay';
import { encryptReplyText } from '../reply_encryption';
import type { DevState } from '../state';

export const SWITCH_INFO_FAILS = 'voiceChat.infoFails';
export const SWITCH_REFUSE_TOKENS = 'voiceChat.refuseTokens';
export const SWITCH_END_ROOM = 'voiceChat.endRoom';
export const SEAT_COUNT = 8;
export const PRESENCE_LIFE_MS = 30_000;

export const VOICE_MSG = {
  ended: '语音房已结束',
  missing: '语音房不存在',
  notMember: '你不在该语音房中',
  kicked: '你已被移出语音房',
  notManager: '只有房主或管理员可以操作',
  notOwner: '只有房主可以操作',
  badSeat: '麦位不存在',
  seatTaken: '该麦位已有人',
  seatLocked: '该麦位已锁定',
  refused: '语音服务暂不可用',
  failed: '语音房信息获取失败',
} as const;

export const VOICE_ROOM_TYPES = [
  { typeId: 1, typeName: '闲聊' },
  { typeId: 2, typeName: '音乐' },
  { typeId: 3, typeName: '交友' },
] as const;

interface Seat {
  micId: number;
  userId: string;
  mute: boolean;
  locked: boolean;
}

export interface VoiceRoom {
  roomNo: string;
  roomCode: string;
  roomName: string;
  roomNotice: string;
  roomType: number;
  owner: string;
  admins: Set<string>;
  screenSpeech: number;
  seats: Seat[];
  /** User id -> last sign of life (ms). */
  present: Map<string, number>;
  requests: Map<string, number>;
  kicked: Set<string>;
  closed: boolean;
  createdAt: number;
}

interface VoiceWorld {
  rooms: Map<string, VoiceRoom>;
  nextNo: number;
}

const AREA = 'voiceChat';

/** Demo rooms shown after start: [owner, name, notice, type]. */
const SEED_ROOMS: ReadonlyArray<readonly [string, string, string, number]> = [
  ['1002', '周末闲聊室', '欢迎大家来聊天', 1],
  ['1003', '夜听音乐', '', 2],
  // no name, no notice, and an owner without a name or picture: the list's fallbacks show
  ['10103', '', '', 3],
];

function newRoom(w: VoiceWorld, owner: string, name: string, notice: string, type: number): VoiceRoom {
  const no = w.nextNo++;
  const room: VoiceRoom = {
    roomNo: String(no),
    roomCode: `VR${no}`,
    roomName: name,
    roomNotice: notice,
    roomType: type,
    owner,
    admins: new Set(),
    screenSpeech: 1,
    seats: Array.from({ length: SEAT_COUNT }, (_, i) => ({
      micId: i + 1,
      userId: '',
      mute: false,
      locked: false,
    })),
    present: new Map(),
    requests: new Map(),
    kicked: new Set(),
    closed: false,
    createdAt: Date.now(),
  };
  w.rooms.set(room.roomCode, room);
  return room;
}

export function voiceWorld(state: DevState): VoiceWorld {
  let w = state.areaState.get(AREA) as VoiceWorld | undefined;
  if (w === undefined) {
    w = { rooms: new Map(), nextNo: 880001 };
    for (const [owner, name, notice, type] of SEED_ROOMS) newRoom(w, owner, name, notice, type);
    state.areaState.set(AREA, w);
  }
  return w;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
const int = (v: unknown): number => {
  const t = text(v);
  return /^-?\d+$/.test(t) ? Number(t) : 0;
};

export const mediaRoomName = (roomCode: string): string => `voice-${roomCode}`;

function identityOf(room: VoiceRoom, userId: string): number {
  if (room.owner === userId) return 1;
  return room.admins.has(userId) ? 2 : 3;
}

function isPresent(room: VoiceRoom, userId: string, now = Date.now()): boolean {
  const at = room.present.get(userId);
  return at !== undefined && now - at <= PRESENCE_LIFE_MS;
}

/** Drops the people whose last sign of life is too old, with their seats and requests. */
function sweep(room: VoiceRoom): void {
  const now = Date.now();
  for (const userId of [...room.present.keys()]) if (!isPresent(room, userId, now)) dropUser(room, userId);
}

function dropUser(room: VoiceRoom, userId: string): void {
  room.present.delete(userId);
  room.requests.delete(userId);
  for (const seat of room.seats) if (seat.userId === userId) seat.userId = '';
}

/**
 * `userId`'s connection to media room `mediaRoom` ended with no other one there: in a voice room
 * that is its leaving (a reloaded or closed page sends no leave), so it is out at once, with its
 * seat and request, instead of after its presence runs out.
 */
export function leftVoiceMediaRoom(state: DevState, mediaRoom: string, userId: string): void {
  const room = [...voiceWorld(state).rooms.values()].find((r) => mediaRoomName(r.roomCode) === mediaRoom);
  if (room !== undefined && !room.closed) dropUser(room, userId);
}

function person(ctx: RequestContext, userId: string) {
  const u = ctx.state.users.get(userId);
  return { userId, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' };
}

type Found = { room: VoiceRoom } | { reply: Reply };

/**
 * The open room named by `roomCode` (its code or its number) or `roomNo` in `source`; a closed one
 * fails with the ended message.
 */
function findRoom(ctx: RequestContext, source: unknown): Found {
  const s = asObject(source);
  const w = voiceWorld(ctx.state);
  const code = text(s.roomCode);
  const no = text(s.roomNo);
  // a code the user typed may be the room's number, which the room page shows
  const byNo = (n: string) => [...w.rooms.values()].find((r) => r.roomNo === n);
  const room = code !== '' ? (w.rooms.get(code) ?? byNo(code)) : byNo(no);
  if (room === undefined) return { reply: fail(500, encryptReplyText(VOICE_MSG.missing)) };
  const ending = ctx.switches.get(SWITCH_END_ROOM);
  if (ending === room.roomCode || ending === room.roomNo) room.closed = true;
  if (room.closed) return { reply: fail(500, encryptReplyText(VOICE_MSG.ended)) };
  sweep(room);
  return { room };
}

function roomView(ctx: RequestContext, room: VoiceRoom, viewer: string) {
  const owner = person(ctx, room.owner);
  return {
    roomNo: room.roomNo,
    roomCode: room.roomCode,
    roomName: room.roomName,
    userId: owner.userId,
    nickname: owner.nickname,
    avatar: owner.avatar,
    roomNotice: room.roomNotice,
    userCount: room.present.size,
    identity: identityOf(room, viewer),
    screenSpeech: room.screenSpeech,
    roomSeat: room.seats.map((s) => ({
      micId: s.micId,
      ...(s.userId === '' ? { userId: '', nickname: '', avatar: '' } : person(ctx, s.userId)),
      someoneOnMic: s.userId === '' ? 0 : 1,
      mute: s.mute ? 1 : 0,
      locked: s.locked ? 1 : 0,
    })),
  };
}

function listRow(ctx: RequestContext, room: VoiceRoom) {
  const owner = person(ctx, room.owner);
  return {
    roomCode: room.roomCode,
    roomName: room.roomName,
    ...owner,
    roomNotice: room.roomNotice,
    roomCoverUrl: '',
    typeName: VOICE_ROOM_TYPES.find((t) => t.typeId === room.roomType)?.typeName ?? '',
    userCount: room.present.size,
    heat: room.present.size * 10,
  };
}

type RoomHandler = (
  ctx: RequestContext & { user: NonNullable<RequestContext['user']> },
  room: VoiceRoom,
) => Reply | Promise<Reply>;

/** A signed-in request about an open room the caller is in (and was not removed from). */
function inRoom(source: 'query' | 'body', handler: RoomHandler) {
  return (ctx: RequestContext): Reply | Promise<Reply> => {
    if (ctx.user === null) return fail(401, '请先登录', 401);
    const found = findRoom(ctx, source === 'query' ? ctx.query : ctx.body);
    if ('reply' in found) return found.reply;
    const { room } = found;
    if (room.kicked.has(ctx.user.id)) return fail(403, VOICE_MSG.kicked);
    if (!room.present.has(ctx.user.id)) return fail(403, VOICE_MSG.notMember);
    return handler(ctx as Parameters<RoomHandler>[0], room);
  };
}

const seatOf = (room: VoiceRoom, micId: number): Seat | undefined =>
  room.seats.find((s) => s.micId === micId);
const isManager = (room: VoiceRoom, userId: string) => identityOf(room, userId) !== 3;

export function register(router: Router): void {
  router.get('app/voice-chat/type/list', (ctx) =>
    ctx.user === null ? fail(401, '请先登录', 401) : ok(VOICE_ROOM_TYPES),
  );

  router.get('app/voice-chat/list', (ctx) => {
    if (ctx.user === null) return fail(401, '请先登录', 401);
    const keyword = text(ctx.query.keyword);
    const type = int(ctx.query.roomType);
    const rooms = [...voiceWorld(ctx.state).rooms.values()].filter(
      (r) =>
        !r.closed &&
        (type <= 0 || r.roomType === type) &&
        (keyword === '' ||
          r.roomName.includes(keyword) ||
          r.roomCode.includes(keyword) ||
          r.roomNo.includes(keyword)),
    );
    rooms.forEach(sweep);
    const rows = rooms.slice(0, 20).map((r) => listRow(ctx, r));
    return ok({ rows, total: rooms.length });
  });

  router.post('app/voice-chat/open', (ctx) => {
    if (ctx.user === null) return fail(401, '请先登录', 401);
    const body = asObject(ctx.body);
    const name = text(body.roomName);
    if (name === '') return fail(500, '请输入语音房名称');
    const room = newRoom(voiceWorld(ctx.state), ctx.user.id, name, text(body.roomNotice), int(body.roomType));
    room.present.set(ctx.user.id, Date.now());
    return ok({ roomCode: room.roomCode, roomNo: room.roomNo });
  });

  router.post('app/voice-chat/join', (ctx) => {
    if (ctx.user === null) return fail(401, '请先登录', 401);
    const found = findRoom(ctx, ctx.body);
    if ('reply' in found) return found.reply;
    const { room } = found;
    if (room.kicked.has(ctx.user.id)) return fail(403, VOICE_MSG.kicked);
    room.present.set(ctx.user.id, Date.now());
    return ok({ ...person(ctx, ctx.user.id), isAdmin: room.admins.has(ctx.user.id) ? 1 : 0 });
  });

  router.get(
    'app/voice-chat/token',
    inRoom('query', async (ctx, room) => {
      const refusal = ctx.switches.get(SWITCH_REFUSE_TOKENS);
      if (refusal) return fail(500, typeof refusal === 'string' ? refusal : VOICE_MSG.refused);
      const me = person(ctx, ctx.user.id);
      const token = await mintRoomToken(mediaRoomName(room.roomCode), me.userId, me.nickname);
      return ok({ token, userId: me.userId, userName: me.nickname });
    }),
  );

  router.get('app/voice-chat/info', (ctx) => {
    if (ctx.user === null) return fail(401, '请先登录', 401);
    const failing = ctx.switches.get(SWITCH_INFO_FAILS);
    if (failing) return fail(500, typeof failing === 'string' ? encryptReplyText(failing) : VOICE_MSG.failed);
    const found = findRoom(ctx, ctx.query);
    if ('reply' in found) return found.reply;
    return ok(roomView(ctx, found.room, ctx.user.id));
  });

  router.post(
    'app/voice-chat/heartbeat',
    inRoom('body', (ctx, room) => {
      room.present.set(ctx.user.id, Date.now());
      return ok(null);
    }),
  );

  router.post(
    'app/voice-chat/leave',
    inRoom('body', (ctx, room) => {
      dropUser(room, ctx.user.id);
      return ok(null);
    }),
  );

  router.post(
    'app/voice-chat/close',
    inRoom('body', (ctx, room) => {
      if (room.owner !== ctx.user.id) return fail(403, VOICE_MSG.notOwner);
      room.closed = true;
      return ok(null);
    }),
  );

  router.get(
    'app/voice-chat/audience/list',
    inRoom('query', (ctx, room) =>
      ok({
        rows: [...room.present.keys()].map((id) => ({
          ...person(ctx, id),
          isAdmin: room.admins.has(id) ? 1 : 0,
        })),
        total: room.present.size,
      }),
    ),
  );

  router.post(
    'app/voice-chat/kick-out',
    inRoom('body', (ctx, room) => {
      const target = text(asObject(ctx.body).userId);
      const mine = identityOf(room, ctx.user.id);
      if (mine === 3 || target === room.owner || (mine === 2 && identityOf(room, target) !== 3))
        return fail(403, VOICE_MSG.notManager);
      dropUser(room, target);
      room.admins.delete(target);
      room.kicked.add(target);
      removeFromMediaRoom(ctx.state, mediaRoomName(room.roomCode), target);
      return ok(null);
    }),
  );

  router.post(
    'app/voice-chat/seat/request',
    inRoom('body', (ctx, room) => {
      const seat = seatOf(room, int(asObject(ctx.body).roomSeat));
      if (seat === undefined) return fail(500, VOICE_MSG.badSeat);
      if (seat.locked) return fail(500, VOICE_MSG.seatLocked);
      if (seat.userId !== '') return fail(500, VOICE_MSG.seatTaken);
      room.requests.set(ctx.user.id, seat.micId);
      return ok({ ...person(ctx, ctx.user.id), roomSeat: seat.micId });
    }),
  );

  router.get(
    'app/voice-chat/seat/request/my',
    inRoom('query', (ctx, room) => {
      const seat = room.requests.get(ctx.user.id);
      return ok(seat === undefined ? null : { ...person(ctx, ctx.user.id), roomSeat: seat });
    }),
  );

  router.get(
    'app/voice-chat/seat/request/list',
    inRoom('query', (ctx, room) => {
      if (!isManager(room, ctx.user.id)) return fail(403, VOICE_MSG.notManager);
      return ok([...room.requests].map(([id, seat]) => ({ ...person(ctx, id), roomSeat: seat })));
    }),
  );

  router.post(
    'app/voice-chat/seat/request/cancel',
    inRoom('body', (ctx, room) => {
      const target = text(asObject(ctx.body).userId);
      if (target !== '' && target !== ctx.user.id && !isManager(room, ctx.user.id))
        return fail(403, VOICE_MSG.notManager);
      room.requests.delete(target === '' ? ctx.user.id : target);
      return ok(null);
    }),
  );

  for (const [path, flag] of [
    ['seat/mute', 'mute'],
    ['seat/lock', 'locked'],
  ] as const) {
    router.post(
      `app/voice-chat/${path}`,
      inRoom('body', (ctx, room) => {
        if (!isManager(room, ctx.user.id)) return fail(403, VOICE_MSG.notManager);
        const body = asObject(ctx.body);
        const seat = seatOf(room, int(body.roomSeat));
        if (seat === undefined) return fail(500, VOICE_MSG.badSeat);
        seat[flag] = int(body.isUpSeat) === 1;
        return ok(null);
      }),
    );
  }

  router.post(
    'app/voice-chat/admin/set',
    inRoom('body', (ctx, room) => {
      if (room.owner !== ctx.user.id) return fail(403, VOICE_MSG.notOwner);
      const body = asObject(ctx.body);
      const ids = (v: unknown) =>
        text(v)
          .split(',')
          .map((id) => id.trim())
          .filter((id) => id !== '' && id !== room.owner);
      for (const id of ids(body.adminUserIds)) room.admins.add(id);
      for (const id of ids(body.noAdminUserIds)) room.admins.delete(id);
      return ok(null);
    }),
  );

  router.post(
    'app/voice-chat/setting',
    inRoom('body', (ctx, room) => {
      if (room.owner !== ctx.user.id) return fail(403, VOICE_MSG.notOwner);
      const body = asObject(ctx.body);
      const name = text(body.roomName);
      if (name === '') return fail(500, '请输入语音房名称');
      room.roomName = name;
      room.roomNotice = text(body.roomNotice);
      room.screenSpeech = int(body.screenSpeech) === 2 ? 2 : 1;
      return ok(null);
    }),
  );

  router.post(
    'app/voice-chat/seat/update',
    inRoom('body', (ctx, room) => {
      const body = asObject(ctx.body);
      const seat = seatOf(room, int(body.roomSeat));
      if (seat === undefined) return fail(500, VOICE_MSG.badSeat);
      const proactive = int(body.proactive) === 2;
      const target = proactive ? text(body.userId) : ctx.user.id;
      if (
        proactive &&
        (!isManager(room, ctx.user.id) || target === '' || (target === room.owner && target !== ctx.user.id))
      )
        return fail(403, VOICE_MSG.notManager);
      if (int(body.isUpSeat) === 1) {
        if (!room.present.has(target)) return fail(403, VOICE_MSG.notMember);
        if (seat.locked) return fail(500, VOICE_MSG.seatLocked);
        if (seat.userId !== '' && seat.userId !== target) return fail(500, VOICE_MSG.seatTaken);
        if (
          !proactive &&
          !isManager(room, target) &&
          room.requests.get(target) !== seat.micId &&
          target !== room.owner
        ) {
          // a member takes a seat by request (granted by a manager) or by invitation only
          return fail(403, VOICE_MSG.notManager);
        }
        for (const s of room.seats) if (s.userId === target) s.userId = '';
        seat.userId = target;
        room.requests.delete(target);
      } else {
        if (seat.userId !== target) return ok(null);
        seat.userId = '';
      }
      return ok(null);
    }),
  );
}
