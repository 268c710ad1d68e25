/*
 * Drives `VoiceRoomPage` through the bottom controls, chat, seats, requests, members, settings and
 * minimising, with the REST calls answered by the dev server and the media room faked. `pageOf`
 * opens a room as A, enters it as the chosen account, connects, and then empties the records, so a
 * test sees only its own requests, toasts and events. The account set by `as` is shared, so the
 * order of those calls decides who acts. Published messages are captured, not delivered; tests
 * that need an incoming event hand it to the listener themselves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SWITCH_END_ROOM } from '../../../devserver/rest/voice_chat';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { useVoiceRoomWorld, type VoiceRoomAccount } from '@/domain/voice_rooms/testing/voice_room_world';
import { ApiVoiceChat } from '@/domain/voice_rooms/api_voice_chat';
import type { VoiceChatRoomInfo, VoiceChatSeat } from '@/domain/voice_rooms/voice_chat_records';
import {
  closeMiniSession,
  restoreMiniSession,
  type MiniWindowHost,
} from '@/domain/voice_rooms/voice_room_mini';
import { VoiceRoomPage, type ConfirmRequest } from './voice_room_page';
import { VoiceRoomMiniSession } from '@/domain/voice_rooms/voice_room_session';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

/**
 * A opens every room and is its owner; B and C are the members, raised to admin by a test where it
 * needs one.
 */
const [A, B, C] = DEMO_ACCOUNTS;
type Who = VoiceRoomAccount;
const world = useVoiceRoomWorld();
/**
 * `as` switches the account the shared `api` acts for, and `sent` returns the recorded request
 * bodies for a voice chat path.
 */
const { dev, as, sent } = world;
const api = ApiVoiceChat.instance;
// `VoiceRoomMiniSession.current` is static, so a window left open by one test would carry its
// session and heartbeat into the next.
afterEach(() => {
  const mini = VoiceRoomMiniSession.current;
  if (mini !== null) closeMiniSession(mini);
});

/**
 * What a test may vary before the page exists. Requests made here are wiped from the recorder
 * before the test body starts, so `sent` does not show them.
 */
interface Setup {
  /** Run as the owner A before `who` enters: seats, admins, settings. */
  arrange?: (info: VoiceChatRoomInfo) => Promise<unknown>;
  /**
   * The room's notice at opening; empty when left out.
   */
  notice?: string;
}

/** `who`'s page of a room A opened and B and C joined; A sits on seat 1. */
async function pageOf(who: Who, setup: Setup = {}) {
  // The account that calls `openRoom` becomes the owner, so the switch has to come first.
  as(A);
  const { roomCode } = (await api.openRoom('测试房', setup.notice ?? '', 0))!;
  for (const member of [B, C]) {
    as(member);
    await api.joinRoom(roomCode);
  }
  // Back to the owner: the loop above left C as the acting account, and C would otherwise take
  // seat 1 below.
  as(A);
  const first = (await api.getRoomInfo(roomCode))!;
  await api.updateSeat(1, roomCode, first.roomNo, 1);
  // `first` was read before A sat down, so its seat list is out of date; callbacks should use its
  // code, number and name only.
  await setup.arrange?.(first);
  // Must follow `arrange`, which acts as the owner and may switch accounts itself; the token has
  // to be the one of `who`.
  as(who);
  const token = (await api.getToken(roomCode))!;
  const screen = {
    shown: true,
    closed: 0,
    answer: true,
    confirms: [] as ConfirmRequest[],
    managed: [] as number[],
    windows: 0,
    opened: [] as string[],
  };
  // `windows` goes up on insert and down on remove, so 0 means that each window inserted through
  // this host has been taken down again.
  const miniHost: MiniWindowHost = {
    insert: () => {
      screen.windows += 1;
      return { remove: () => void (screen.windows -= 1) };
    },
    toast: (t) => void world.ui.toasts.push(t),
    openRoomPage: (code) => void screen.opened.push(code),
  };
  const page = new VoiceRoomPage(roomCode, token, {
    isShown: () => screen.shown,
    // Closing also turns `shown` off, so code that asks `isShown` afterwards gets the answer of a
    // page that has gone.
    closePage: () => {
      screen.closed += 1;
      screen.shown = false;
    },
    toast: (t) => void world.ui.toasts.push(t),
    changed: () => undefined,
    confirm: async (request) => {
      screen.confirms.push(request);
      return screen.answer;
    },
    openSeatManage: (seat) => void screen.managed.push(seat.micId),
    dismissKeyboard: () => undefined,
    mediaUrl: 'fake',
    miniHost,
  });
  // The connection has to stand before the spy below, which reaches into `_room` and its local
  // participant.
  await page.session._enterLiveKitRoom();
  const published: Array<{ topic: string; body: unknown }> = [];
  // Captures what the page publishes instead of sending it. Room events are parsed from JSON so
  // tests can compare objects; chat lines stay plain text.
  vi.spyOn(page.session._room!.localParticipant!, 'publishData').mockImplementation(
    async (data, { topic }) => {
      const text = new TextDecoder().decode(data);
      published.push({ topic, body: topic === 'room_event' ? JSON.parse(text) : text });
    },
  );
  // Both arrays are emptied in place, so everything that already holds them keeps recording into
  // the same ones.
  world.ui.toasts.length = 0;
  dev.server.recorder.requests.length = 0;
  // Looks the seat up in the current `page.info` on each call. After a reload call it again, since
  // a seat kept from before may show the old state.
  const seat = (micId: number): VoiceChatSeat => page.info!.roomSeat.find((s) => s.micId === micId)!;
  const events = () => published.filter((p) => p.topic === 'room_event').map((p) => p.body);
  return { page, screen, published, events, seat, roomCode, roomNo: first.roomNo };
}

describe('the bottom controls', () => {
  // Two reasons to stay off: B holds no seat, or B sits on seat 2, which the owner muted.
  it.each([
    ['without a seat', B, {}, '当前不在麦位'],
    ['on a muted seat', B, { arrange: (i: VoiceChatRoomInfo) => seatAndMute(i, B, 2) }, '当前麦位已闭麦'],
  ])('the microphone %s stays off and says why', async (_case, who, setup, toast) => {
    const { page } = await pageOf(who, setup);
    // Starts from on, so the final false proves that the toggle switched the state off and did not
    // merely leave it alone.
    page.session._micEnabled = true;
    await page.toggleMicrophone();
    expect([page.session._micEnabled, world.ui.toasts]).toEqual([false, [toast]]);
  });

  it('the owner on a seat switches the microphone both ways', async () => {
    const { page } = await pageOf(A);
    await page.toggleMicrophone();
    expect(page.session._micEnabled).toBe(true);
    await page.toggleMicrophone();
    expect([page.session._micEnabled, world.ui.toasts]).toEqual([false, []]);
  });

  it('the speaker switches once at a time and keeps its state when the switch fails', async () => {
    const { page } = await pageOf(B);
    const room = page.session._room!;
    let release: () => void = () => undefined;
    // The first switch hangs until `release` is called, which leaves a gap for the second tap
    // while `speakerSwitching` is true.
    vi.spyOn(room, 'setSpeakerOn').mockImplementationOnce(() => new Promise((r) => (release = r)));
    const first = page.toggleSpeaker();
    await page.toggleSpeaker();
    expect(page.speakerSwitching).toBe(true);
    release();
    await first;
    // One change in total: had the second tap also counted, the speaker would have been switched
    // back off.
    expect([page.session._speakerOn, page.speakerSwitching]).toEqual([true, false]);
    // The speaker is on at this point, so the failing call is an attempt to turn it off, and the
    // state stays true.
    vi.spyOn(room, 'setSpeakerOn').mockRejectedValueOnce(new Error('no route'));
    await page.toggleSpeaker();
    expect([page.session._speakerOn, world.ui.toasts]).toEqual([true, ['扬声器切换失败，请稍后重试']]);
  });

  it('a member leaves at once; the room goes on', async () => {
    const { page, screen, events } = await pageOf(B);
    await page.leaveRoom();
    expect([screen.confirms, screen.closed, page.session._ended, events()]).toEqual([[], 1, true, []]);
    expect(sent('leave')).toHaveLength(1);
    // Disposing a page whose room was already left must not leave it again, hence still one
    // request below.
    await page.dispose();
    expect(sent('leave')).toHaveLength(1);
  });

  it('the owner ends the room only when confirmed, and tells the room after the close succeeded', async () => {
    const { page, screen, events, roomCode } = await pageOf(A);
    screen.answer = false;
    await page.leaveRoom();
    // A refusal stops everything before the request: the question was asked, nothing was sent and
    // the page is still open.
    expect([screen.confirms.map((c) => c.title), sent('close'), screen.closed]).toEqual([
      ['结束语音房'],
      [],
      0,
    ]);
    screen.answer = true;
    await page.leaveRoom();
    // The broadcast is seen in the captured list although `_room` is null by now; it has to go out
    // while the connection still exists, before the room is dropped.
    expect([events(), screen.closed, page.session._room]).toEqual([[{ type: 'room_closed' }], 1, null]);
    expect((await api.getRoomInfo(roomCode, false)) === null).toBe(true);
  });

  it.each([
    ['the owner', A, 'close'],
    ['a member', B, 'leave'],
  ] as const)('%s tapping twice while the call runs sends one %s', async (_who, who, path) => {
    const { page, screen } = await pageOf(who);
    // The delay of 200 ms keeps the first call open while the second tap arrives. The owner is
    // also asked only once, so the guard covers the confirmation as well as the request.
    await dev.setSwitch(`rest.delay:app/voice-chat/${path}`, 200);
    await Promise.all([page.leaveRoom(), page.leaveRoom()]);
    expect([sent(path).length, screen.closed, screen.confirms.length]).toEqual([1, 1, who === A ? 1 : 0]);
  });

  it('a microphone that fails to start shows as off', async () => {
    const { page } = await pageOf(A);
    // Puts the microphone in a known off state, so that the next toggle is an attempt to start it.
    await page.session._setMicrophone(false);
    // Only the next start fails; the toggle after it reaches the normal behaviour again and shows
    // that a failure does not block later attempts.
    vi.spyOn(page.session._room!.localParticipant!, 'setMicrophoneEnabled').mockRejectedValueOnce(
      new Error('no device'),
    );
    await page.toggleMicrophone();
    expect(page.session._micEnabled).toBe(false);
    await page.toggleMicrophone();
    expect(page.session._micEnabled).toBe(true);
  });

  // The request is made and fails, so nothing local may change: no event, no closed page, not
  // ended, still connected. Otherwise the user would be gone from the page but not from the room
  // on the server.
  it.each([
    ['the owner', A, 'close'],
    ['a member', B, 'leave'],
  ] as const)('%s stays in the room when the server fails the %s', async (_who, who, path) => {
    const { page, screen, events } = await pageOf(who);
    await dev.setSwitch(`rest.fail:app/voice-chat/${path}`, 500);
    await page.leaveRoom();
    expect([
      sent(path).length,
      events(),
      screen.closed,
      page.session._ended,
      page.session._room !== null,
    ]).toEqual([1, [], 0, false, true]);
  });

  it('a failed close leaves the owner in the room and says nothing to it', async () => {
    const { page, screen, events } = await pageOf(A);
    // Here the reply arrives but carries `isSuccess: false`; it has to count as a failure just
    // like the error status in the cases above.
    vi.spyOn(api, 'closeRoom').mockResolvedValueOnce({ isSuccess: false } as never);
    await page.leaveRoom();
    expect([events(), screen.closed, page.session._ended]).toEqual([[], 0, false]);
  });
});

/**
 * Seats `who` on `micId` and mutes that seat. It runs inside `arrange`, where the acting account
 * is the owner, so the user id has to be passed along.
 */
async function seatAndMute(info: VoiceChatRoomInfo, who: Who, micId: number) {
  await api.updateSeat(1, info.roomCode, info.roomNo, micId, 2, who.userId);
  await api.muteSeat(true, info.roomCode, info.roomNo, micId);
}

describe('the chat line', () => {
  it('goes out trimmed on "chat" and shows as the own line; blanks send nothing', async () => {
    const { page, published } = await pageOf(B);
    page.session.chatInput = '   ';
    await page.sendChatMessage();
    // The blank input is kept as typed; only a message that went out clears the field.
    expect([published, page.session.chatInput]).toEqual([[], '   ']);
    page.session.chatInput = ' 大家好 ';
    await page.sendChatMessage();
    expect(published).toEqual([{ topic: 'chat', body: '大家好' }]);
    // The line comes from the page itself, since the captured publish delivers nothing back.
    expect([page.session.chatInput, page.session._messages.at(-1)]).toEqual([
      '',
      { senderName: B.nickname, text: '大家好', isMine: true, isSystem: false },
    ]);
  });

  it('keeps the text when the publish fails', async () => {
    const { page } = await pageOf(B);
    // The method is already spied on by `pageOf`, so this only overrides its next call, and later
    // ones are captured as before.
    vi.spyOn(page.session._room!.localParticipant!, 'publishData').mockRejectedValueOnce(new Error('gone'));
    page.session.chatInput = '在吗';
    await page.sendChatMessage();
    expect([page.session.chatInput, world.ui.toasts]).toEqual(['在吗', ['消息发送失败']]);
  });

  it.each([
    ['a member', B, true],
    ['the owner', A, false],
  ])('with public chat closed, %s is locked out: %s', async (_who, who, locked) => {
    const { page, published } = await pageOf(who, {
      // The final 2 closes public chat; it is the same value that `settingInput` gives as
      // `screenSpeech` when speaking is not allowed.
      arrange: (i) => api.setRoom(i.roomCode, i.roomName, i.roomNo, '', 2),
    });
    page.session.chatInput = '说一句';
    await page.sendChatMessage();
    expect([page.chatLocked, published.length, world.ui.toasts]).toEqual(
      locked ? [true, 0, ['该房间已关闭公屏发言']] : [false, 1, []],
    );
  });
});

describe('tapping a seat', () => {
  // Each row ends with the tapped seat, the expected toasts and the seats expected to open the
  // manage sheet. None of these taps may send a seat request or ask a question, which the shared
  // assertion checks for all of them.
  it.each([
    [
      'a member, an empty locked seat',
      B,
      (i: VoiceChatRoomInfo) => api.lockSeat(true, i.roomCode, i.roomNo, 5),
      5,
      ['当前麦位已上锁'],
      [],
    ],
    [
      'a member already on seat 2, empty seat 5',
      B,
      (i: VoiceChatRoomInfo) => api.updateSeat(1, i.roomCode, i.roomNo, 2, 2, B.userId),
      5,
      [],
      [],
    ],
    ['a member, a taken seat', B, async () => undefined, 1, [], []],
    ['the owner, another seat', A, async () => undefined, 4, [], [4]],
    [
      'the owner, the own muted seat',
      A,
      (i: VoiceChatRoomInfo) => api.muteSeat(true, i.roomCode, i.roomNo, 1),
      1,
      [],
      [1],
    ],
  ])('%s', async (_case, who, arrange, micId, toasts, managed) => {
    const { page, screen, seat } = await pageOf(who, { arrange });
    await page.onSeatTap(seat(micId));
    expect([world.ui.toasts, screen.managed, sent('seat/request'), screen.confirms]).toEqual([
      toasts,
      managed,
      [],
      [],
    ]);
  });

  it('a member asks for a free seat; the request waits and replaces the microphone control', async () => {
    const { page, seat, events } = await pageOf(B);
    await page.onSeatTap(seat(3));
    // The event tells the managers that the list changed, while `requestPending` stays true until
    // the request is answered.
    expect([world.ui.toasts, events(), page.requestPending]).toEqual([
      ['已申请上麦，等待房主同意'],
      [{ type: 'seat_request_changed' }],
      true,
    ]);
  });

  // Seat 1 is where `pageOf` puts A. Unlike the muted own seat above, which opens the manage
  // sheet, this one leads to the question about leaving.
  it('the own unmuted seat asks before leaving it', async () => {
    const { page, screen, seat, events } = await pageOf(A);
    screen.answer = false;
    await page.onSeatTap(seat(1));
    expect([screen.confirms.map((c) => c.subtitle), sent('seat/update')]).toEqual([
      ['确定要离开当前麦位吗？'],
      [],
    ]);
    screen.answer = true;
    await page.onSeatTap(seat(1));
    // `mySeat` is undefined once the user holds none, and the others learn of the free seat
    // through `room_refresh`.
    expect([page.mySeat, events()]).toEqual([undefined, [{ type: 'room_refresh' }]]);
  });
});

it('a seat shows as speaking only while its user speaks on it unmuted', async () => {
  const { page, seat } = await pageOf(A, {
    arrange: async (i) => {
      await api.updateSeat(1, i.roomCode, i.roomNo, 2, 2, B.userId);
      await api.muteSeat(true, i.roomCode, i.roomNo, 2);
    },
  });
  // All three are reported as speaking. Only A counts: B's seat 2 is muted, and C holds no seat,
  // so seat 3 has no user to match.
  page.session._onActiveSpeakersChanged([A.userId, B.userId, C.userId]);
  expect([1, 2, 3].map((micId) => page.isSpeaking(seat(micId)))).toEqual([true, false, false]);
});

describe('the seat sheet of the managers', () => {
  it("names the tiles after the seat's state", async () => {
    const { page, seat } = await pageOf(A, {
      arrange: async (i) => {
        await api.lockSeat(true, i.roomCode, i.roomNo, 6);
        await api.muteSeat(true, i.roomCode, i.roomNo, 1);
      },
    });
    const labels = (micId: number) => page.seatManage(seat(micId)).tiles.map((t) => t.label);
    // The labels name the action, not the state. Seat 1 is muted and taken, so it offers "开麦" and
    // "下麦"; seat 6 is locked and free, so it offers "解锁" and "上麦".
    expect([labels(1), labels(6), page.seatManage(seat(6)).subtitle, page.seatManage(seat(1)).title]).toEqual(
      [['锁麦', '开麦', '下麦', '邀请'], ['解锁', '闭麦', '上麦', '邀请'], '当前麦位空闲', '1号麦位管理'],
    );
  });

  it("an admin cannot take the owner off a seat; the owner frees anybody's seat", async () => {
    const arrange = async (i: VoiceChatRoomInfo) => {
      await api.setAdmin([B.userId], [], i.roomNo);
      await api.updateSeat(1, i.roomCode, i.roomNo, 2, 2, C.userId);
    };
    // B is both the admin and the viewer, A sits on seat 1 as the owner, and C sits on seat 2 as
    // an ordinary member.
    const admin = await pageOf(B, { arrange });
    await admin.page.runSeatTile(admin.seat(1), 'seat');
    // The refusal comes before any request: the toast is the only trace.
    expect([world.ui.toasts, sent('seat/update'), admin.events()]).toEqual([['管理员不能下房主麦'], [], []]);
    await admin.page.runSeatTile(admin.seat(2), 'seat');
    // `isUpSeat` 2 frees the seat, where 1 takes it, and `userId` names the person being taken
    // off, not the admin who acts.
    expect(sent('seat/update')).toEqual([
      {
        roomNo: admin.roomNo,
        roomCode: admin.roomCode,
        roomSeat: 2,
        isUpSeat: 2,
        proactive: 2,
        userId: C.userId,
      },
    ]);
    expect(admin.seat(2).someoneOnMic).toBe(false);
  });

  it('locks and mutes with the opposite state and reloads; invitations skip locked and taken seats', async () => {
    const { page, seat, events } = await pageOf(A);
    // Seat 4 starts unlocked and seat 1 unmuted, so the opposite state is locked and muted; each
    // action announces its own reload.
    await page.runSeatTile(seat(4), 'lock');
    await page.runSeatTile(seat(1), 'mute');
    expect([seat(4).locked, seat(1).mute, events()]).toEqual([
      true,
      true,
      [{ type: 'room_refresh' }, { type: 'room_refresh' }],
    ]);
    // This relies on the steps above: seat 4 is refused because it was just locked, and seat 1
    // because A sits on it. The two awaits run in turn, which fixes the order of the toasts.
    expect([await page.inviteCandidates(seat(4)), await page.inviteCandidates(seat(1))]).toEqual([
      null,
      null,
    ]);
    expect(world.ui.toasts).toEqual(['请先解锁麦位', '请先将当前成员下麦']);
  });

  it('invites only members who are not the inviter and hold no seat', async () => {
    const { page, seat, events } = await pageOf(A, {
      arrange: (i) => api.updateSeat(1, i.roomCode, i.roomNo, 2, 2, C.userId),
    });
    const candidates = (await page.inviteCandidates(seat(5)))!;
    // A is the inviter and C holds seat 2, which leaves B alone.
    expect(candidates.map((m) => m.userId)).toEqual([B.userId]);
    await page.invite(candidates[0]!, seat(5));
    // The event carries the invited user, the seat and the inviter, so a receiver can tell whether
    // it is meant and show who asks without another read.
    expect(events()).toEqual([
      {
        type: 'seat_invite',
        userId: B.userId,
        roomSeat: 5,
        inviterName: A.nickname,
        inviterUserId: A.userId,
      },
    ]);
    expect(world.ui.toasts).toEqual(['已发送上麦邀请']);
  });
});

describe('seat requests', () => {
  // Returns an `arrange` step that files B's request for the given seat, then hands the session
  // back to A. The switch is needed because a request belongs to the account that submits it.
  const askFor = (micId: number) => async (i: VoiceChatRoomInfo) => {
    as(B);
    await api.submitSeatRequest(i.roomCode, i.roomNo, micId);
    as(A);
  };

  it('a member cannot open the list', async () => {
    const { page } = await pageOf(C);
    expect([await page.seatRequestsForSheet(), world.ui.toasts]).toEqual([
      null,
      ['仅房主或管理员可处理上麦申请'],
    ]);
  });

  it('approving seats the requester and tells them, the room and the managers, in that order', async () => {
    const { page, events, seat } = await pageOf(A, { arrange: askFor(3) });
    const [request] = (await page.seatRequestsForSheet())!;
    expect(await page._approveSeatRequest(request!)).toBe(true);
    // The comparison is of the whole list, so the order counts: the requester's result first, then
    // the reload for the room, then the changed request list for the managers.
    expect(events()).toEqual([
      { type: 'seat_request_result', userId: B.userId, approved: true, roomSeat: 3 },
      { type: 'room_refresh' },
      { type: 'seat_request_changed' },
    ]);
    expect([seat(3).userId, page.session._seatRequests]).toEqual([B.userId, []]);
  });

  it('approving a request for a seat locked meanwhile refuses it without the refusal toast', async () => {
    const { page, events, roomCode, roomNo } = await pageOf(A, { arrange: askFor(3) });
    const [request] = (await page.seatRequestsForSheet())!;
    // The lock goes straight to the server, without the page and without an event, so the approval
    // cannot rely on the seats the page read earlier.
    await api.lockSeat(true, roomCode, roomNo, 3);
    expect(await page._approveSeatRequest(request!)).toBe(false);
    expect(world.ui.toasts).toEqual(['该麦位当前不可上麦']);
    // The requester still gets an answer, with `approved: false`, and the managers' list changes;
    // no `room_refresh` follows because no seat did.
    expect(events()).toEqual([
      { type: 'seat_request_result', userId: B.userId, approved: false, roomSeat: 3 },
      { type: 'seat_request_changed' },
    ]);
    expect(sent('seat/update')).toEqual([]);
  });
});

describe('members and admins', () => {
  it('the owner sees every member but the owner, with an admin button and removal', async () => {
    const { page } = await pageOf(A, { arrange: (i) => api.setAdmin([B.userId], [], i.roomNo) });
    const rows = (await page.managedMembers())!;
    // B already has the role, so the button offers to take it away; C gets the offer to receive
    // it. An owner may remove both.
    expect(rows.map((r) => [r.member.userId, r.adminLabel, r.canKick])).toEqual([
      [B.userId, '取消管理员', true],
      [C.userId, '设为管理员', true],
    ]);
  });

  it('an admin gets no admin buttons and may remove only ordinary members', async () => {
    const { page } = await pageOf(B, { arrange: (i) => api.setAdmin([B.userId], [], i.roomNo) });
    const rows = (await page.managedMembers())!;
    expect(rows.map((r) => [r.member.userId, r.adminLabel, r.canKick])).toEqual([
      [B.userId, '', false],
      [C.userId, '', true],
    ]);
    // The row handed in is B's, an admin's row, with `canKick` false. The method refuses it by
    // itself, so the rule does not depend on the list hiding the button.
    await page._kickOutMember(rows[0]!.member);
    expect(world.ui.toasts).toEqual(['管理员不能移出其他管理员']);
  });

  it('removing asks first, then tells the room who went', async () => {
    const { page, screen, events } = await pageOf(A);
    const c = (await page.managedMembers())!.find((r) => r.member.userId === C.userId)!.member;
    screen.answer = false;
    expect(await page._kickOutMember(c)).toBe(false);
    screen.answer = true;
    expect(await page._kickOutMember(c)).toBe(true);
    // The question was asked twice but only the accepted one led to an event and a toast.
    expect([screen.confirms[0]!.subtitle, events(), world.ui.toasts]).toEqual([
      `确认将 ${C.nickname} 移出语音房吗？`,
      [{ type: 'kick_out', userId: C.userId }],
      ['已移出房间'],
    ]);
    // A new read of the list confirms that the server dropped C, too.
    expect((await page.managedMembers())!.map((r) => r.member.userId)).toEqual([B.userId]);
  });

  it('granting the role reloads the room for everybody', async () => {
    const { page, events } = await pageOf(A);
    const b = (await page.managedMembers())!.find((r) => r.member.userId === B.userId)!.member;
    expect(await page.toggleAdmin(b)).toBe(true);
    expect([sent('admin/set'), events()]).toEqual([
      [{ roomNo: page.info!.roomNo, adminUserIds: B.userId }],
      [{ type: 'room_refresh' }],
    ]);
  });
});

describe("the owner's settings", () => {
  // A name of blanks gives null with a toast, so nothing can be saved. Otherwise both texts are
  // trimmed, and a blank notice becomes an empty string.
  it.each([
    ['   ', '公告', true, null],
    [' 新房名 ', ' ', false, { roomName: '新房名', roomNotice: '', screenSpeech: 2 }],
  ])('name %j: %j', async (name, notice, allow, input) => {
    const { page } = await pageOf(A);
    expect(page.settingInput(name, notice, allow)).toEqual(input);
    expect(world.ui.toasts).toEqual(input === null ? ['请输入房间名称'] : []);
  });

  it('only the owner opens them; saving reloads the room', async () => {
    const member = await pageOf(B);
    expect([member.page.canEditSettings(), world.ui.toasts]).toEqual([false, ['仅房主可修改房间设置']]);
    as(A);
    // This opens a second room; `pageOf` empties the toasts again, so the refusal shown to B has
    // to be checked before it.
    const { page, events } = await pageOf(A, { notice: '旧公告' });
    expect(await page.saveSettings({ roomName: '改名', roomNotice: '', screenSpeech: 1 })).toBe(true);
    // The empty notice replaces "旧公告": an empty string clears the notice and does not mean "leave
    // it as it is".
    expect([page.info!.roomName, page.info!.roomNotice, events()]).toEqual([
      '改名',
      '',
      [{ type: 'room_refresh' }],
    ]);
  });
});

describe('minimising', () => {
  // An incoming room event as the media room would report it. The sender is the participant's
  // identity, not part of the body, and that is what the listener judges authority by.
  const dataFrom = (who: Who, body: unknown) => ({
    type: 'dataReceived' as const,
    data: new TextEncoder().encode(JSON.stringify(body)),
    participant: { identity: who.userId, name: who.nickname, publications: [] },
    topic: 'room_event',
  });

  it("hands the connection to one floating window that only the owner's end closes", async () => {
    const { page, screen } = await pageOf(B);
    // Spying before `minimize` makes the window's listener the last one registered, which is how
    // the tests below get hold of it.
    const listen = vi.spyOn(page.session._room!, 'listen');
    expect(page.minimize()).toBe(true);
    const mini = VoiceRoomMiniSession.current!;
    // The page gives up its listener and its timer as the window takes over, so one connection is
    // not served twice.
    expect([screen.closed, screen.windows, page.session._roomListener, page.session._presenceTimer]).toEqual([
      1,
      1,
      null,
      null,
    ]);
    expect(mini.heartbeatTimer).not.toBeNull();
    // The page goes away after the handover, and this must not leave the room, because the window
    // still uses it.
    await page.dispose();
    expect(sent('leave')).toEqual([]);
    const miniListener = listen.mock.calls.at(-1)![0];
    // Neither event may close the window: C is not the owner, and the removal is of C while the
    // window belongs to B.
    miniListener(dataFrom(C, { type: 'room_closed' }));
    miniListener(dataFrom(A, { type: 'kick_out', userId: C.userId }));
    expect([VoiceRoomMiniSession.current, screen.windows]).toEqual([mini, 1]);
    miniListener(dataFrom(A, { type: 'room_closed' }));
    expect([VoiceRoomMiniSession.current, screen.windows, world.ui.toasts]).toEqual([
      null,
      0,
      ['语音房已结束'],
    ]);
  });

  it('beats every 10 s and closes the window at the first beat after the server ended the room', async () => {
    const { page, screen, roomCode } = await pageOf(B);
    const beats = vi.spyOn(api, 'heartbeat');
    // pages of the earlier cases still beat for their own rooms on real timers
    const ownBeats = () => beats.mock.calls.filter(([code]) => code === roomCode).length;
    // Only the intervals are faked. Requests to the dev server still need real timeouts and
    // promises to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      page.minimize();
      vi.advanceTimersByTime(10_000);
      // One beat is sent at once on minimising and one after 10 s.
      expect(ownBeats()).toBe(2);
      await Promise.all(beats.mock.results.map((r) => r.value));
      expect([VoiceRoomMiniSession.current === null, world.ui.toasts]).toEqual([false, []]);
      await dev.setSwitch(SWITCH_END_ROOM, roomCode);
      // This third beat is the first one sent after the end, and its reply is what closes the
      // window.
      vi.advanceTimersByTime(10_000);
      // the window reads each reply before this test does
      await Promise.all(beats.mock.results.map((r) => r.value));
      expect([VoiceRoomMiniSession.current, screen.windows, world.ui.toasts]).toEqual([
        null,
        0,
        ['语音房已结束'],
      ]);
      vi.advanceTimersByTime(30_000);
      // Three more intervals pass without a beat, so the timer was stopped. No leave is sent
      // either, the room being over already.
      expect([ownBeats(), sent('leave')]).toEqual([3, []]);
    } finally {
      // Restored even when an assertion fails, since the later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // The last column says whether the window closes: the owner and an admin may remove B, while the
  // same event from a plain member is ignored.
  it.each([
    ['the owner', A, false, true],
    ['an admin', C, true, true],
    ['a plain member', C, false, false],
  ])('a removal of the user by %s closes the window: %s', async (_who, from, fromAdmin, closes) => {
    const { page } = await pageOf(B, {
      arrange: (i) => (fromAdmin ? api.setAdmin([C.userId], [], i.roomNo) : Promise.resolve()),
    });
    const listen = vi.spyOn(page.session._room!, 'listen');
    const audience = vi.spyOn(api, 'getAudienceList');
    page.minimize();
    listen.mock.calls.at(-1)![0](dataFrom(from, { type: 'kick_out', userId: B.userId }));
    // the sender's role is read when the event comes
    if (from !== A) await vi.waitFor(() => expect(audience).toHaveBeenCalled());
    await Promise.all(audience.mock.results.map((r) => r.value));
    // A zero timeout lets the code that follows the role read finish. Without it the plain
    // member's case, which expects no toast, would pass before anything had been decided.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await vi.waitFor(() => expect(world.ui.toasts).toEqual(closes ? ['你已被移出语音房'] : []));
    expect(VoiceRoomMiniSession.current === null).toBe(closes);
  });

  it('a second room minimised closes the first silently; a double tap opens the page once', async () => {
    const first = await pageOf(B);
    first.page.minimize();
    const firstMini = VoiceRoomMiniSession.current!;
    // The session is taken and its room spied on before the second room is minimised, because
    // `current` then points to the new session.
    const disconnect = vi.spyOn(firstMini.room, 'disconnect');
    const second = await pageOf(C);
    second.page.minimize();
    const secondMini = VoiceRoomMiniSession.current!;
    expect([secondMini === firstMini, disconnect.mock.calls.length, second.screen.windows]).toEqual([
      false,
      1,
      1,
    ]);
    // The first tap takes the window down and opens the page, the second finds the session already
    // restored. `windows` falls to 0 through the handle given out when the window was inserted,
    // not through the host passed here.
    restoreMiniSession(secondMini, {
      insert: () => null,
      toast: () => undefined,
      openRoomPage: (code) => void second.screen.opened.push(code),
    });
    restoreMiniSession(secondMini, {
      insert: () => null,
      toast: () => undefined,
      openRoomPage: (code) => void second.screen.opened.push(code),
    });
    expect([second.screen.opened, second.screen.windows, world.ui.toasts]).toEqual([
      [second.roomCode],
      0,
      [],
    ]);
  });
});
