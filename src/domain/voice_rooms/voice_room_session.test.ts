/*
 * Runs VoiceRoomSession from entry to disposal and checks seating, heartbeat, reloads, the chat
 * list and the ways a session ends. `ownerSession` prepares a room and a session that has not been
 * entered, so a test can set up a failure or delay first. The test then enters by `start` or
 * `_enterLiveKitRoom` and compares the session's fields, the fake page's counters and the recorded
 * server calls. `closeDown` waits for the leave call, so checks on it come last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { SWITCH_INFO_FAILS } from '../../../devserver/rest/voice_chat';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { setMediaRoomFactory } from '@/platform/media/media_room';
import { useVoiceRoomWorld } from './testing/voice_room_world';
import { ApiVoiceChat } from './api_voice_chat';
import {
  FALLBACK_RELOAD_MS,
  HEARTBEAT_PERIOD_MS,
  VoiceRoomSession,
  type VoiceRoomPageEnv,
} from './voice_room_session';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

// the texts checked here are the Simplified Chinese ones
beforeAll(() => S.load(new Locale('zh')));

const [A, B] = DEMO_ACCOUNTS;
const world = useVoiceRoomWorld();
const { dev, as, sent } = world;
const api = ApiVoiceChat.instance;
// `ownerSession` relies on A acting when it starts; it switches to B just for the join and then
// back.
beforeEach(() => world.as(A));
afterEach(() => {
  // Done here as well, so a test failing halfway does not hand its fake timers to the next one.
  vi.useRealTimers();
});

function page() {
  // `closed` and `changes` count calls, so tests can tell one closing or redraw from two.
  const env = { shown: true, closed: 0, changes: 0 };
  const pageEnv: VoiceRoomPageEnv = {
    isShown: () => env.shown,
    closePage: () => {
      env.closed += 1;
      env.shown = false;
    },
    toast: (t) => void world.ui.toasts.push(t),
    changed: () => void (env.changes += 1),
    mediaUrl: 'fake',
  };
  return { env, pageEnv };
}

/** A opens a room (B joined and seated on seat 1 by A when `memberOnSeat1`), and enters it. */
async function ownerSession(opts: { memberOnSeat1?: boolean; notice?: string } = {}) {
  const { roomCode } = (await api.openRoom('测试房', opts.notice ?? '', 0))!;
  const first = (await api.getRoomInfo(roomCode))!;
  if (opts.memberOnSeat1) {
    as(B);
    await api.joinRoom(roomCode);
    as(A);
    // A puts B on seat 1 (1 for taking a seat, 2 for doing it on another's behalf), which makes
    // seat 2 the first free one for A.
    await api.updateSeat(1, roomCode, first.roomNo, 1, 2, B.userId);
  }
  const token = (await api.getToken(roomCode))!;
  const { env, pageEnv } = page();
  const session = new VoiceRoomSession(roomCode, token, pageEnv);
  return { session, env, roomCode, roomNo: first.roomNo };
}

async function closeDown(session: VoiceRoomSession) {
  await session.dispose();
  // Disposal does not cover the leave call, whose promise is kept in `leaving`; a check on it
  // without this wait could come too early.
  await session.leaving;
}

const until = async (check: () => boolean) => {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 5 });
};

describe('entering a voice room', () => {
  it('seats the owner on the first free seat, beats at once and every 10 s, and greets with the welcome line', async () => {
    // Just the interval functions are faked: the test drives the heartbeat, while other timers go
    // on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { session, roomCode, roomNo } = await ownerSession({ memberOnSeat1: true, notice: '   ' });
    session.start();
    await until(() => !session._loading);
    // Taking a seat oneself is sent with proactive 1 and without a `userId`.
    expect(sent('seat/update').at(-1)).toEqual({ roomNo, roomCode, roomSeat: 2, isUpSeat: 1, proactive: 1 });
    expect(session._roomInfo!.roomSeat[1].userId).toBe(A.userId);
    // A notice of blanks counts as none, hence the welcome line.
    expect(session._messages.map((m) => [m.senderName, m.text, m.isSystem])).toEqual([
      ['系统', '欢迎来到语音房', true],
    ]);
    await until(() => sent('heartbeat').length === 1);
    // One beat at entry and two in 20 s make three.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    await until(() => sent('heartbeat').length === 3);
    expect(sent('heartbeat')[2]).toEqual({ roomNo, roomCode });
    await closeDown(session);
    // closeRoom 0 leaves the room open, even though its owner is the one leaving.
    expect(sent('leave')).toEqual([{ roomNo, roomCode, closeRoom: 0 }]);
  });

  it('a notice with blanks around gives the notice line without them', async () => {
    const { session } = await ownerSession({ notice: '  今晚九点开唱 ' });
    await session._enterLiveKitRoom();
    expect(session._messages[0].text).toBe('公告：今晚九点开唱');
    await closeDown(session);
  });

  it('a failed connection shows "语音连接失败", closes the page, and disposal sends no leave', async () => {
    const { session, env } = await ownerSession();
    // Replaced after the room was prepared and before entry, so that just the connection fails.
    setMediaRoomFactory(() => {
      const room = world.hub.room();
      room.connect = () => Promise.reject(new Error('down'));
      return room;
    });
    await session._enterLiveKitRoom();
    expect([world.ui.toasts, env.closed]).toEqual([['语音连接失败'], 1]);
    await closeDown(session);
    expect(sent('leave')).toEqual([]);
  });

  it('a room whose information cannot be read closes the page without connecting', async () => {
    const { session, env } = await ownerSession();
    // Switched on late, because `ownerSession` reads the room information itself.
    await dev.setSwitch(SWITCH_INFO_FAILS, true);
    await session._enterLiveKitRoom();
    expect([env.closed, session._room]).toEqual([1, null]);
  });
});

describe('a running voice room session', () => {
  it('a reload failing with the end message inside a sentence ends the session once', async () => {
    const { session, env } = await ownerSession();
    await session._enterLiveKitRoom();
    // The end message stands in the middle of a sentence, so it has to be found inside the text
    // and not by comparing the whole.
    await dev.setSwitch(SWITCH_INFO_FAILS, '抱歉，语音房已结束，欢迎下次再来');
    // Three ends arrive together, yet one toast and one closing are expected.
    await Promise.all([session._reloadInfo(), session._reloadInfo(), session._handleRemoteRoomClosed()]);
    expect([world.ui.toasts, env.closed, session._ended, session._room]).toEqual([
      ['语音房已结束'],
      1,
      true,
      null,
    ]);
    await closeDown(session);
    expect(sent('leave')).toEqual([]);
  });

  it('of overlapping reloads the one started last decides, whatever the order of the replies', async () => {
    const { session, roomCode, roomNo } = await ownerSession();
    await session._enterLiveKitRoom();
    // The first reload is held back by 300 ms and the second is not, so their replies arrive in
    // reverse order.
    await dev.setSwitch(`${ROUTE_SWITCH.delay}app/voice-chat/info`, 300);
    const older = session._reloadInfo();
    await dev.setSwitch(`${ROUTE_SWITCH.delay}app/voice-chat/info`, 0);
    await session._reloadInfo();
    // Seat 1 is freed on the server alone, while the older reply is outstanding. If that late
    // reply were applied, it could show the seat empty; A still sitting there means it was
    // dropped.
    await api.updateSeat(2, roomCode, roomNo, 1);
    await older;
    expect(session._roomInfo!.roomSeat[0].userId).toBe(A.userId);
    await closeDown(session);
  });

  it('a reload failing otherwise changes nothing', async () => {
    const { session, env } = await ownerSession();
    await session._enterLiveKitRoom();
    const before = session._roomInfo;
    // This text lacks the end message, so it is an ordinary failure and the session goes on.
    await dev.setSwitch(SWITCH_INFO_FAILS, '服务繁忙');
    await session._reloadInfo();
    expect([session._roomInfo, session._ended, env.closed]).toEqual([before, false, 0]);
    await closeDown(session);
  });

  it('three departures within 35 s give one delayed reload, 35 s after the last', async () => {
    const { session } = await ownerSession();
    await session._enterLiveKitRoom();
    // Faked after entry, so connecting still runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const infos = () => sent('info').length;
    const start = infos();
    for (let i = 0; i < 3; i += 1) {
      session._schedulePresenceFallbackReload();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    // Departures fall at 0, 10 and 20 s, and the loop leaves the clock at 30 s. The reload is due
    // 35 s after the last, at 55 s, and this step stops at 54.999 s.
    await vi.advanceTimersByTimeAsync(FALLBACK_RELOAD_MS - 10_000 - 1);
    expect(infos()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await until(() => infos() === start + 1);
    await closeDown(session);
  });

  it('keeps the last 80 chat lines: the 81st drops the notice line', async () => {
    const { session } = await ownerSession({ notice: '公告内容' });
    await session._enterLiveKitRoom();
    // With the notice line these make 81 messages, so the oldest, the notice, goes. The first chat
    // line has no name and shows the word for a member.
    for (let i = 1; i <= 80; i += 1) session.appendPeerLine(i === 1 ? '' : '周以安', `第${i}条`);
    expect(session._messages).toHaveLength(80);
    expect(session._messages[0]).toEqual({
      senderName: '成员',
      text: '第1条',
      isMine: false,
      isSystem: false,
    });
    await closeDown(session);
  });

  it('an active-speaker list in another order causes no redraw', async () => {
    const { session, env } = await ownerSession();
    // Blanks are trimmed and empty ids dropped, leaving 1001 and 1002. The second call brings the
    // same set, so nothing is redrawn.
    session._onActiveSpeakersChanged([' 1001', '1002', '']);
    const after = env.changes;
    session._onActiveSpeakersChanged(['1002', '1001']);
    expect([env.changes, [...session._speakingIdentities]]).toEqual([after, ['1001', '1002']]);
  });

  it.each([
    ['a member', 3, true],
    ['an administrator', 2, false],
  ])(
    'with public chat closed, %s (identity %j) loses the half-typed text: %j',
    async (_who, identity, cleared) => {
      const { session } = await ownerSession();
      session.chatInput = '还没写完';
      const { VoiceChatRoomInfo } = await import('@/domain/voice_rooms/voice_chat_records');
      // screenSpeech 2 closes public chat. Identity 3 may then no longer write and loses the text,
      // while identity 2 is a manager and keeps it.
      session._syncPublicChatInputState(VoiceChatRoomInfo.fromJson({ screenSpeech: 2, identity }));
      expect(session.chatInput === '').toBe(cleared);
    },
  );
});
