/*
 * Feeds data packets to VoiceRoomEvents as if other members had sent them and checks what the user
 * sees and what goes out. `roomOf` builds a real room through the API, enters it as one account
 * and wires session and events to a fake page. Packets then go in through `receive`, outgoing ones
 * land in `published`, and toasts, sheets and server calls are read from the shared world and
 * `page`. Toasts of the entry are cleared first, so the expectations cover the tested packet
 * alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { useVoiceRoomWorld, type VoiceRoomAccount } from './testing/voice_room_world';
import { ApiVoiceChat } from './api_voice_chat';
import { VoiceRoomEvents } from './voice_room_events';
import { VoiceRoomSession } from './voice_room_session';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

/**
 * A opens the room in `roomOf` and is therefore its owner; B and C are plain members unless listed
 * in `admins`.
 */
const [A, B, C] = DEMO_ACCOUNTS;
type Who = VoiceRoomAccount;
const world = useVoiceRoomWorld();
const { as, sent } = world;
const api = ApiVoiceChat.instance;

/** `who`'s entered session of a room A opened and B and C joined. */
/** `who`'s session of a room A opened and B and C joined, with `admins` made administrators. */
async function roomOf(who: Who, admins: Who[] = []) {
  // `as` chooses the account for the API calls that follow, so the order of these switches decides
  // who opens, joins and finally holds the token.
  as(A);
  const { roomCode } = (await api.openRoom('测试房', '', 0))!;
  for (const member of [B, C]) {
    as(member);
    await api.joinRoom(roomCode);
  }
  as(A);
  // The call needs the room number, while opening gave just the code, so the information is read
  // first.
  if (admins.length > 0)
    await api.setAdmin(
      admins.map((a) => a.userId),
      [],
      (await api.getRoomInfo(roomCode))!.roomNo,
    );
  as(who);
  const token = (await api.getToken(roomCode))!;
  // Mutable on purpose: a test can hide the page or change the sheet's answer after the room is
  // set up.
  const page = { shown: true, closed: 0, sheets: [] as string[], answer: true };
  const env = {
    isShown: () => page.shown,
    closePage: () => {
      page.closed += 1;
      // A closed page also counts as hidden, so packets arriving afterwards are ignored as they
      // would be in the app.
      page.shown = false;
    },
    toast: (t: string) => void world.ui.toasts.push(t),
    changed: () => undefined,
    mediaUrl: 'fake',
  };
  const session = new VoiceRoomSession(roomCode, token, env);
  const events = new VoiceRoomEvents(
    session,
    {
      confirm: async ({ subtitle }) => {
        page.sheets.push(subtitle);
        return page.answer;
      },
    },
    env.isShown,
    env.toast,
    env.closePage,
  );
  // The handlers are in place before entry, so the session has them once the connection is up.
  session.events = events;
  await session._enterLiveKitRoom();
  const published: Array<{ topic: string; body: unknown }> = [];
  // The local participant exists only after entry, so the spy comes this late. It records packets
  // instead of sending them, and parses room events so that tests can compare objects.
  vi.spyOn(session._room!.localParticipant!, 'publishData').mockImplementation(async (data, { topic }) => {
    const text = new TextDecoder().decode(data);
    published.push({ topic, body: topic === 'room_event' ? JSON.parse(text) : text });
  });
  world.ui.toasts.length = 0;
  // `_handleRoomEvent` is called directly because its promise can be awaited; `onDataReceived`
  // does not hand it back. A null sender makes a packet without a participant, and a string body
  // goes out as it stands.
  const receive = (from: Who | null, body: unknown, topic = 'room_event') =>
    events._handleRoomEvent({
      type: 'dataReceived',
      data: new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body)),
      participant: from === null ? null : { identity: from.userId, name: from.nickname, publications: [] },
      topic,
    });
  return { session, events, page, published, receive, roomCode };
}

describe('room events', () => {
  it('"room_closed" from a member changes nothing; from the owner it ends the session without a leave', async () => {
    const { session, page, receive } = await roomOf(B);
    await receive(C, { type: 'room_closed' });
    expect([page.closed, session._ended, world.ui.toasts]).toEqual([0, false, []]);
    await receive(A, { type: 'room_closed' });
    expect([page.closed, session._ended, world.ui.toasts]).toEqual([1, true, ['语音房已结束']]);
    await session.dispose();
    // A session ended by the owner has no room left to leave, so disposing it must stay silent.
    expect(sent('leave')).toEqual([]);
  });

  // The columns are sender, administrators, named user and whether B is removed. In the second row
  // C passes through the member list, not as owner. In the last row the packet is about C, so B
  // stays.
  it.each([
    ['naming the user from a plain member', C, [], B, false],
    ['naming the user from an admin', C, [C], B, true],
    ['naming the user from the owner', A, [], B, true],
    ['naming somebody else from the owner', A, [], C, false],
  ])('"kick_out" %s removes the user: %j', async (_case, from, admins, named, removed) => {
    const { session, page, receive } = await roomOf(B, admins);
    await receive(from, { type: 'kick_out', userId: named.userId });
    expect([session._ended, page.closed, world.ui.toasts]).toEqual(
      removed ? [true, 1, ['你已被移出语音房']] : [false, 0, []],
    );
  });

  // Seat 0 and a missing inviter id stop the invitation before the sheet. A missing name does not:
  // the word for an administrator stands in for it.
  it.each([
    ['seat 0', { roomSeat: 0, inviterName: '林小满', inviterUserId: A.userId }, []],
    ['no inviter id', { roomSeat: 3, inviterName: '林小满' }, []],
    ['no inviter name', { roomSeat: 3, inviterUserId: A.userId }, ['管理员 邀请你上 3 号麦']],
  ])('"seat_invite" with %s asks %j', async (_case, fields, sheets) => {
    const { page, receive, published } = await roomOf(B);
    await receive(A, { type: 'seat_invite', ...fields, userId: B.userId });
    expect(page.sheets).toEqual(sheets);
    // The sheet answers yes by default. In the reply `userId` is the addressee, A, and
    // `targetUserId` the user who accepts.
    expect(published.map((p) => p.body)).toEqual(
      sheets.length === 0
        ? []
        : [{ type: 'seat_invite_accepted', targetUserId: B.userId, roomSeat: 3, userId: A.userId }],
    );
  });

  it('an acceptance seats the invited user only when that user sends it for the seat they were invited to', async () => {
    const { events, receive, published, session } = await roomOf(A);
    await events.invite(B.userId, 3);
    const acceptance = {
      type: 'seat_invite_accepted',
      targetUserId: B.userId,
      roomSeat: 3,
      userId: A.userId,
    };
    await receive(C, acceptance);
    await receive(B, { ...acceptance, roomSeat: 4 });
    // C speaking for B and B naming seat 4 must both fail. The filter on proactive 2 leaves out
    // the owner's own seating on entry, which is sent with 1.
    expect(sent('seat/update').filter((b) => b.proactive === 2)).toEqual([]);
    // The refused packets did not use up the invitation, so the matching one still works.
    await receive(B, acceptance);
    expect(sent('seat/update').at(-1)).toEqual({
      roomNo: session._roomInfo!.roomNo,
      roomCode: session.roomCode,
      roomSeat: 3,
      isUpSeat: 1,
      proactive: 2,
      userId: B.userId,
    });
    expect(published.map((p) => (p.body as { type: string }).type)).toEqual(['seat_invite', 'room_refresh']);
    // Index 2 is seat 3. The handler awaits its reload, so the new seat is already visible.
    expect(session._roomInfo!.roomSeat[2].userId).toBe(B.userId);
  });

  // undefined is dropped by JSON.stringify, so that row tests a packet without the field, which
  // counts as refused.
  it.each([
    ['1', '房主已同意上麦'],
    [1, '房主已同意上麦'],
    [true, '房主已同意上麦'],
    ['false', '房主已拒绝上麦'],
    [0, '房主已拒绝上麦'],
    [undefined, '房主已拒绝上麦'],
  ])('"seat_request_result" approved %j shows %j', async (approved, toast) => {
    const { receive } = await roomOf(B);
    await receive(A, { type: 'seat_request_result', approved, roomSeat: 2, userId: B.userId });
    expect(world.ui.toasts).toEqual([toast]);
  });

  it('a member ignores "seat_request_changed"; a manager reloads the requests', async () => {
    const member = await roomOf(B);
    // Counts are compared with those taken after entry, because entering may make the same calls.
    const before = sent('seat/request/my').length;
    await member.receive(C, { type: 'seat_request_changed' });
    expect(sent('seat/request/my').length).toBe(before);
    const owner = await roomOf(A);
    const lists = sent('seat/request/list').length;
    await owner.receive(B, { type: 'seat_request_changed' });
    expect(sent('seat/request/list').length).toBe(lists + 1);
  });

  it('chat lines from others are kept as plain text under the sender\'s name, or "成员"', async () => {
    const { events, session } = await roomOf(A);
    const line = (name: string, text: string) =>
      events.onDataReceived({
        type: 'dataReceived',
        data: new TextEncoder().encode(text),
        participant: { identity: 'x', name, publications: [] },
        topic: 'chat',
      });
    line('周以安', ' <b>你好</b> ');
    line('', '嗨');
    line('周以安', '   ');
    // The first message is the system line from entering. The blank chat line leaves no entry.
    expect(session._messages.slice(1).map((m) => [m.senderName, m.text])).toEqual([
      ['周以安', '<b>你好</b>'],
      ['成员', '嗨'],
    ]);
  });
});
