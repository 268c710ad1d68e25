/*
 * Checks the voice room REST client and its record readers, partly on literal values and partly
 * through real requests to a test devserver. Requests carry no account of their own: `as` swaps
 * the authorization header, so a test plays several people by calling it before each person's
 * requests. `sent` hands back the recorded bodies or queries, which pins the exact keys of a
 * request as well as its effect. Tests that need a second person share a helper that opens a room
 * and lets another account join, and the role table builds a larger staffed room for each row.
 */
import { TokenVerifier } from 'livekit-server-sdk';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LIVEKIT_API_KEY, LIVEKIT_API_SECRET } from '../../../devserver/rest/call';
import { encryptReplyText } from '../../../devserver/reply_encryption';
import { SWITCH_INFO_FAILS, SWITCH_REFUSE_TOKENS, VOICE_MSG } from '../../../devserver/rest/voice_chat';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { BaseResponse } from '@/http/base_response';
import { useVoiceRoomWorld } from './testing/voice_room_world';
import { ApiVoiceChat } from './api_voice_chat';
import { VoiceChatJson, VoiceChatRoomInfo, VoiceChatRoomListItem, VoiceChatSeat } from './voice_chat_records';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

const [A, B, C] = DEMO_ACCOUNTS;
const world = useVoiceRoomWorld();
/**
 * `ui` is left out on purpose: it is a getter whose value is set before each test, so taking it
 * apart here would keep `undefined`. Tests read `world.ui` instead.
 */
const { dev, as, sent } = world;
const api = ApiVoiceChat.instance;
// Each test starts as A, whichever account the previous one ended with.
beforeEach(() => world.as(A));

/** A opens a room, B joins it; answers the room as A sees it. */
async function openWithMember() {
  // Type 0 means no type, so the request goes out without `roomType`.
  const { roomCode } = (await api.openRoom('测试房', '', 0))!;
  // Joining sends only the room code, so the header has to be B's for B to become the member.
  as(B);
  await api.joinRoom(roomCode);
  as(A);
  // Read again after the join and as A: `identity` depends on who asks, and later calls need the
  // `roomNo` this record holds.
  return (await api.getRoomInfo(roomCode))!;
}

describe('voice room records', () => {
  // Text with a zero fraction still counts as an integer ('-3.00' gives -3), but a real fraction
  // is not truncated: '15.5' gives 0, not 15. Whatever cannot be read gives 0 too, so callers get
  // a number and not null.
  it.each([
    ['15', 15],
    [15, 15],
    ['15.0', 15],
    [15.0, 15],
    ['-3.00', -3],
    ['15.5', 0],
    [15.5, 0],
    ['15.', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
  ])('integer %j reads as %j', (value, expected) => {
    expect(VoiceChatJson.intValue(value)).toBe(expected);
  });

  // Being truthy is not enough: 2 and 'yes' leave the seat free, while 1 and true count as number,
  // flag or text.
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    ['yes', false],
    [2, false],
    [0, false],
    [null, false],
  ])('someoneOnMic %j occupies the seat: %j', (value, occupied) => {
    expect(VoiceChatSeat.fromJson({ someoneOnMic: value }).someoneOnMic).toBe(occupied);
  });

  // Only a `rows` key is read as a page; `records`, `items` and a bare array give no rooms. The
  // stray 3 among the rows is skipped without losing its neighbour, and heat keeps its fraction
  // where the user count is an integer.
  it.each([
    [{ rows: [{ roomCode: 'X', userCount: '15', heat: '12.5' }, 3] }, [['X', 15, 12.5]]],
    [{ rows: [{ roomCode: 'Y', heat: 'abc', userCount: 15.0 }] }, [['Y', 15, 0]]],
    [{ records: [{ roomCode: 'Z' }] }, []],
    [{ items: [{ roomCode: 'Z' }] }, []],
    [[{ roomCode: 'Z' }], []],
  ])('list page %j reads as %j', (data, rows) => {
    expect(VoiceChatRoomListItem.parsePage(data).map((r) => [r.roomCode, r.userCount, r.heat])).toEqual(rows);
  });

  it('a room reads its defaults, and seats only from a list of objects', () => {
    // A numeric room number becomes text, and a lone seat object is not taken for a list of one.
    // Missing keys give identity 3, the plain member, and screenSpeech 1, writing allowed.
    const bare = VoiceChatRoomInfo.fromJson({ roomNo: 12, roomSeat: { micId: 1 } });
    expect([bare.roomNo, bare.identity, bare.screenSpeech, bare.roomSeat, bare.nickname]).toEqual([
      '12',
      3,
      1,
      [],
      '',
    ]);
    expect(VoiceChatRoomInfo.fromJson({ roomSeat: null }).roomSeat).toEqual([]);
    // 7 and null are dropped and the order of the rest is kept, so a seat's place in the list need
    // not match its `micId`.
    const seats = VoiceChatRoomInfo.fromJson({ roomSeat: [{ micId: '2' }, 7, null, { micId: 3 }] }).roomSeat;
    expect(seats.map((s) => s.micId)).toEqual([2, 3]);
  });
});

describe('ApiVoiceChat on the devserver', () => {
  it('sends the list filters only when they say something, page 1 of 20', async () => {
    await api.getRoomList('  ');
    await api.getRoomList(' 闲聊 ', 0);
    await api.getRoomList('', 2);
    // Checked before the next `getRoomList`, which would add a fourth entry. The numbers appear as
    // text because a GET is recorded by its query.
    expect(sent('list')).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '1', pageSize: '20', keyword: '闲聊' },
      { pageNum: '1', pageSize: '20', roomType: '2' },
    ]);
    expect((await api.getRoomList('', 2)).map((r) => r.roomName)).toEqual(['夜听音乐']);
    expect((await api.getTypeList()).map((t) => t.typeName)).toEqual(['闲聊', '音乐', '交友']);
  });

  it('opens a room with roomLock 2 and the type only above 0; the opener is its owner', async () => {
    const opened = (await api.openRoom('房一', '公告', 0))!;
    await api.openRoom('房二', '', 3);
    // The first room was opened with type 0, so the key is absent, while the empty notice of the
    // second is still sent. POST bodies keep their numbers as numbers.
    expect(sent('open')).toEqual([
      { roomName: '房一', roomNotice: '公告', roomLock: 2 },
      { roomName: '房二', roomNotice: '', roomLock: 2, roomType: 3 },
    ]);
    const info = (await api.getRoomInfo(opened.roomCode))!;
    expect([info.identity, info.userId, info.roomNotice, info.roomSeat.length]).toEqual([
      1,
      A.userId,
      '公告',
      8,
    ]);
  });

  it('the token is a media token for the session user of that room, and only for people in it', async () => {
    const room = await openWithMember();
    const token = (await api.getToken(room.roomCode))!;
    // Verifying with the devserver's key pair also proves the signature, so the claims below are
    // known to come from a token the media server would accept with that pair.
    const claims = await new TokenVerifier(LIVEKIT_API_KEY, LIVEKIT_API_SECRET).verify(token.token);
    expect([claims.sub, claims.video?.room, token.userId, token.userName]).toEqual([
      A.userId,
      `voice-${room.roomCode}`,
      A.userId,
      A.nickname,
    ]);
    // C has an account but did not join, which is what gets the token refused. The single toast
    // also shows that the earlier calls in this test succeeded without one.
    as(C);
    expect(await api.getToken(room.roomCode)).toBeNull();
    expect(world.ui.toasts).toEqual([VOICE_MSG.notMember]);
  });

  it('seats: the owner takes a free seat without a userId; a manager moves a member with proactive 2', async () => {
    const room = await openWithMember();
    expect((await api.updateSeat(1, room.roomCode, room.roomNo, 1)).isSuccess).toBe(true);
    as(B);
    // A plain member may not seat themselves, even on a free seat. The refused request is still
    // recorded, which is why three bodies are expected below.
    expect((await api.updateSeat(1, room.roomCode, room.roomNo, 2)).isSuccess).toBe(false);
    as(A);
    // The same seat now works because A acts for B: proactive 2 together with B's id.
    expect((await api.updateSeat(1, room.roomCode, room.roomNo, 2, 2, B.userId)).isSuccess).toBe(true);
    expect(sent('seat/update')).toEqual([
      { roomNo: room.roomNo, roomCode: room.roomCode, roomSeat: 1, isUpSeat: 1, proactive: 1 },
      { roomNo: room.roomNo, roomCode: room.roomCode, roomSeat: 2, isUpSeat: 1, proactive: 1 },
      {
        roomNo: room.roomNo,
        roomCode: room.roomCode,
        roomSeat: 2,
        isUpSeat: 1,
        proactive: 2,
        userId: B.userId,
      },
    ]);
    const seats = (await api.getRoomInfo(room.roomCode))!.roomSeat.slice(0, 3);
    expect(seats.map((s) => [s.micId, s.userId, s.someoneOnMic])).toEqual([
      [1, A.userId, true],
      [2, B.userId, true],
      [3, '', false],
    ]);
  });

  it('seat requests: a member asks, sees their own, a manager lists and turns it down', async () => {
    const room = await openWithMember();
    as(B);
    expect((await api.submitSeatRequest(room.roomCode, room.roomNo, 3))?.roomSeat).toBe(3);
    expect((await api.getMySeatRequest(room.roomNo))?.userId).toBe(B.userId);
    // The client also answers an empty list for a failed reply, so this shows that B sees no
    // requests, not whether the server refused.
    expect(await api.getSeatRequestList(room.roomNo)).toEqual([]);
    as(A);
    expect((await api.getSeatRequestList(room.roomNo)).map((r) => [r.userId, r.roomSeat])).toEqual([
      [B.userId, 3],
    ]);
    await api.cancelSeatRequest(room.roomCode, room.roomNo, B.userId);
    // B's request is already gone here; this call is made for its body, which must have no
    // `userId` key when none is given.
    await api.cancelSeatRequest(room.roomCode, room.roomNo);
    expect(sent('seat/request/cancel')).toEqual([
      { roomNo: room.roomNo, roomCode: room.roomCode, userId: B.userId },
      { roomNo: room.roomNo, roomCode: room.roomCode },
    ]);
    as(B);
    expect(await api.getMySeatRequest(room.roomNo)).toBeNull();
  });

  it('after the close every room request fails with the encrypted end message, which reads as a closed room', async () => {
    const room = await openWithMember();
    await api.heartbeat(room.roomCode, room.roomNo);
    expect(sent('heartbeat')).toEqual([{ roomNo: room.roomNo, roomCode: room.roomCode }]);
    expect((await api.closeRoom(room.roomCode, room.roomNo)).isSuccess).toBe(true);
    as(B);
    // Asked without a toast, so that the only toast at the end of the test comes from `getToken`.
    const info = await api.getRoomInfoResponse(room.roomCode, false);
    // The message is still encrypted in the reply, and `isRoomClosedResponse` decrypts it for
    // itself. The toast further down shows the readable text.
    expect([info.isSuccess, info.msg, api.isRoomClosedResponse(info)]).toEqual([
      false,
      encryptReplyText(VOICE_MSG.ended),
      true,
    ]);
    expect(await api.getToken(room.roomCode)).toBeNull();
    expect(world.ui.toasts).toEqual([VOICE_MSG.ended]);
  });

  it('a removed member gets no token and no heartbeat and cannot join again; a member may remove nobody', async () => {
    const room = await openWithMember();
    as(B);
    // The refusal comes first, while B is still in the room; afterwards it would not show that a
    // member lacks the right.
    expect((await api.kickOut(room.roomCode, room.roomNo, A.userId)).isSuccess).toBe(false);
    as(A);
    expect((await api.kickOut(room.roomCode, room.roomNo, B.userId)).isSuccess).toBe(true);
    expect((await api.getAudienceList(room.roomNo)).map((p) => p.userId)).toEqual([A.userId]);
    as(B);
    expect(await api.getToken(room.roomCode)).toBeNull();
    expect((await api.heartbeat(room.roomCode, room.roomNo)).isSuccess).toBe(false);
    // Removal outlasts the membership: B cannot get back in with the room code, unlike someone who
    // has not been removed.
    expect(await api.joinRoom(room.roomCode)).toBeNull();
  });

  // The calls are wrapped in functions because `ROOM` is a `const` declared further down. Reading
  // it while this table is built would throw a ReferenceError; by the time a test runs it is set.
  it.each([
    ['the information request', SWITCH_INFO_FAILS, () => api.getRoomInfo(ROOM)],
    ['tokens', SWITCH_REFUSE_TOKENS, () => api.getToken(ROOM)],
  ])('the switch for %s makes it fail', async (_name, name, call) => {
    // Joined before the switch goes on, since a token is refused to non-members anyway and the
    // null would then prove nothing about the switch.
    await api.joinRoom(ROOM);
    await dev.setSwitch(name, true);
    expect(await call()).toBeNull();
  });
});

const ROOM = 'VR880001';

describe('isRoomClosedResponse', () => {
  // Closed takes both a failed status and one of the phrases. The first row finds the phrase
  // inside a longer encrypted sentence, the next two in plain text. 200 and 10000 both count as
  // success, so their messages are ignored, and a null message matches nothing.
  it.each([
    [500, encryptReplyText('抱歉，语音房已结束，请稍后'), true],
    [500, '语聊房不存在', true],
    [500, '语音房不存在', true],
    [500, '服务繁忙', false],
    [500, null, false],
    [200, '语音房已结束', false],
    [10000, '语聊房已结束', false],
  ])('status %j with message %j: %j', async (status, msg, closed) => {
    expect(api.isRoomClosedResponse(new BaseResponse({ status, msg }))).toBe(closed);
  });
});

describe("the managers' calls", () => {
  it('locks and mutes a seat and reads the new state back; a member may not', async () => {
    const info = await openWithMember();
    await api.lockSeat(true, info.roomCode, info.roomNo, 3);
    await api.muteSeat(true, info.roomCode, info.roomNo, 4);
    await api.muteSeat(false, info.roomCode, info.roomNo, 4);
    // For both calls `isUpSeat` is the new state, 1 on and 2 off, and not a move onto a seat.
    expect([sent('seat/lock'), sent('seat/mute')]).toEqual([
      [{ roomNo: info.roomNo, roomCode: info.roomCode, roomSeat: 3, isUpSeat: 1 }],
      [
        { roomNo: info.roomNo, roomCode: info.roomCode, roomSeat: 4, isUpSeat: 1 },
        { roomNo: info.roomNo, roomCode: info.roomCode, roomSeat: 4, isUpSeat: 2 },
      ],
    ]);
    const seats = (await api.getRoomInfo(info.roomCode))!.roomSeat;
    // Seat 4 was muted and then unmuted, so only the locked seat 3 passes the filter.
    expect(seats.filter((s) => s.locked || s.mute).map((s) => [s.micId, s.locked, s.mute])).toEqual([
      [3, true, false],
    ]);
    as(B);
    expect((await api.lockSeat(false, info.roomCode, info.roomNo, 3)).isSuccess).toBe(false);
  });

  it('grants and withdraws the admin role, each list sent only when it has ids', async () => {
    const info = await openWithMember();
    await api.setAdmin([B.userId], [], info.roomNo);
    as(B);
    // Identity is told from the asker's side: 1 owner, 2 admin, 3 plain member. It has to be read
    // as B to see B's role.
    expect((await api.getRoomInfo(info.roomCode))!.identity).toBe(2);
    as(A);
    await api.setAdmin([], [B.userId], info.roomNo);
    expect(sent('admin/set')).toEqual([
      { roomNo: info.roomNo, adminUserIds: B.userId },
      { roomNo: info.roomNo, noAdminUserIds: B.userId },
    ]);
    as(B);
    expect((await api.getRoomInfo(info.roomCode))!.identity).toBe(3);
  });

  it("saves the owner's settings with the fixed lock and password", async () => {
    const info = await openWithMember();
    expect((await api.setRoom(info.roomCode, '新名字', info.roomNo, '', 2)).isSuccess).toBe(true);
    expect(sent('setting')).toEqual([
      {
        roomNo: info.roomNo,
        roomCode: info.roomCode,
        roomName: '新名字',
        roomNotice: '',
        roomLock: 2,
        roomPassword: '',
        screenSpeech: 2,
      },
    ]);
    const after = (await api.getRoomInfo(info.roomCode))!;
    // The empty notice was stored as given, so sending '' clears a notice instead of keeping the
    // old one.
    expect([after.roomName, after.roomNotice, after.screenSpeech]).toEqual(['新名字', '', 2]);
    as(B);
    expect((await api.setRoom(info.roomCode, '抢走', info.roomNo, '', 1)).isSuccess).toBe(false);
  });
});

describe('the devserver checks the roles itself', () => {
  const [, , , D, E] = DEMO_ACCOUNTS;
  type Room = VoiceChatRoomInfo;
  // A owns the room and sits on seat 1, B and C are admins, D sits on seat 2, E is a plain member
  async function staffedRoom(): Promise<Room> {
    const { roomCode } = (await api.openRoom('测试房', '', 0))!;
    // The joining order matters: the audience check in the table below expects A, B, C, D, E in
    // exactly this order.
    for (const who of [B, C, D, E]) {
      as(who);
      await api.joinRoom(roomCode);
    }
    as(A);
    // Taken before the seats and roles are handed out, so its seat list is out of date when
    // returned. The rows below use only its code and number.
    const room = (await api.getRoomInfo(roomCode))!;
    await api.updateSeat(1, roomCode, room.roomNo, 1);
    await api.updateSeat(1, roomCode, room.roomNo, 2, 2, D.userId);
    await api.setAdmin([B.userId, C.userId], [], room.roomNo);
    return room;
  }

  // Each row gives the acting account, the call and whether it is allowed. The call is a function
  // because the room does not exist until the test runs, and the account has to be switched before
  // the request is sent.
  it.each([
    ['a member locks a seat', D, (r: Room) => api.lockSeat(true, r.roomCode, r.roomNo, 3), false],
    ['a member mutes a seat', D, (r: Room) => api.muteSeat(true, r.roomCode, r.roomNo, 3), false],
    [
      'a member seats another',
      D,
      (r: Room) => api.updateSeat(1, r.roomCode, r.roomNo, 3, 2, E.userId),
      false,
    ],
    ['a member removes another', D, (r: Room) => api.kickOut(r.roomCode, r.roomNo, E.userId), false],
    ['a member grants the role', D, (r: Room) => api.setAdmin([E.userId], [], r.roomNo), false],
    [
      'a member changes the settings',
      D,
      (r: Room) => api.setRoom(r.roomCode, '新名', r.roomNo, '', 1),
      false,
    ],
    [
      'an admin takes the owner off',
      B,
      (r: Room) => api.updateSeat(2, r.roomCode, r.roomNo, 1, 2, A.userId),
      false,
    ],
    [
      'an admin moves the owner',
      B,
      (r: Room) => api.updateSeat(1, r.roomCode, r.roomNo, 3, 2, A.userId),
      false,
    ],
    ['an admin removes the owner', B, (r: Room) => api.kickOut(r.roomCode, r.roomNo, A.userId), false],
    ['an admin removes an admin', B, (r: Room) => api.kickOut(r.roomCode, r.roomNo, C.userId), false],
    ['an admin grants the role', B, (r: Room) => api.setAdmin([E.userId], [], r.roomNo), false],
    [
      'an admin changes the settings',
      B,
      (r: Room) => api.setRoom(r.roomCode, '新名', r.roomNo, '', 1),
      false,
    ],
    [
      'an admin takes a member off',
      B,
      (r: Room) => api.updateSeat(2, r.roomCode, r.roomNo, 2, 2, D.userId),
      true,
    ],
    ['an admin removes a member', B, (r: Room) => api.kickOut(r.roomCode, r.roomNo, E.userId), true],
    ['an admin locks a seat', B, (r: Room) => api.lockSeat(true, r.roomCode, r.roomNo, 3), true],
    ['the owner removes an admin', A, (r: Room) => api.kickOut(r.roomCode, r.roomNo, C.userId), true],
  ] as const)('%s: allowed %s', async (_case, who, call, allowed) => {
    // Every row gets a room of its own, so a removal or lock that succeeds cannot affect the next
    // row.
    const room = await staffedRoom();
    as(who);
    expect((await call(room)).isSuccess).toBe(allowed);
    // The state is read back as the owner, whose view does not depend on what happened to the
    // acting account.
    as(A);
    const after = (await api.getRoomInfo(room.roomCode))!;
    // a refused call changed nothing: A and D keep their seats, nothing locked or muted, the name stays
    if (!allowed)
      expect([
        after.roomSeat.slice(0, 3).map((s) => [s.userId, s.locked, s.mute]),
        after.roomName,
        (await api.getAudienceList(room.roomNo)).map((p) => [p.userId, p.isAdmin]),
      ]).toEqual([
        [
          [A.userId, false, false],
          [D.userId, false, false],
          ['', false, false],
        ],
        '测试房',
        [A, B, C, D, E].map((p) => [p.userId, p === B || p === C ? 1 : 0]),
      ]);
  });
});
