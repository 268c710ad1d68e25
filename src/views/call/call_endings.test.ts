/**
 * The ways a one-to-one call ends, on each of its two devices: the app (周以安) as the caller and
 * as the callee, 林小满 a bare client on the devserver playing the other device as it would, both
 * in rooms of one fake media hub, the call timers on a manual clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { SWITCH_REFUSE_TOKENS } from '../../../devserver/rest/call';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import type { CallEntity } from '@/models/message/call_entity';
import { FakeMediaRoom } from '@/platform/media/fake_media_room';
import { ApiLive } from '@/domain/calls/api_live';
import { isInCall } from '@/domain/calls/call_state';
import { endCallsOfAccount } from '@/domain/calls/end_calls';
import { CALL_ENDINGS as ENDS, type CallEnding, type CallSide } from '@/domain/calls/testing/call_endings';
import { hangUpCall, refuseCall, startVideoChatPage } from '@/domain/calls/video_chat_actions';
import { CallUtils } from './call_utils';
import { useCallPagesWorld } from './testing/call_pages_world';
import { answerCall } from './video_chat_answer';

const [PEER, ME] = DEMO_ACCOUNTS;
const calls = useCallPagesWorld(ME);
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
const TOKEN_FAIL = `${ROUTE_SWITCH.fail}app/livekit/token`;
const offerOf = (chanId: string) => calls.offer(PEER, ME, { chanId }).toJson();

interface Play {
  ending: CallEnding;
  /** How the row comes to it, when the ending's name alone does not say. */
  how?: string;
  /** Before the call starts. */
  before?: () => Promise<unknown>;
  /** What ends the started call, the app's side or the peer's. */
  end: (call: StartedCall) => Promise<unknown>;
  /** The toasts the app shows. */
  toasts: string[];
}

const named = (play: Play) =>
  play.how === undefined ? play.ending.name : `${play.ending.name}: ${play.how}`;

interface StartedCall {
  peer: ImTestClient;
  chanId: string;
  /** The call as its offer has it. */
  offer: Record<string, unknown>;
  /** The peer's own room: the caller's from its start, the callee's once it answered. */
  peerRoom: FakeMediaRoom | null;
}

/**
 * Plays `play` with the app on the `side` and checks what the app's device is left with: the
 * records of both devices, the signals it sent, no call, no room, no flag; and the next offer
 * rings, it is not answered busy.
 */
async function playEnding(side: CallSide, play: Play, start: () => Promise<StartedCall>) {
  await play.before?.();
  const call = await start();
  await play.end(call);
  await expect.poll(() => calls.routes()).toEqual(['/home']);
  // nothing more comes: a record written late is written once the other side's has not come
  await settle();
  calls.clock.advance(60_000);
  const writer = (who: CallSide) => (who === side ? ME.userId : PEER.userId);
  const records = play.ending.records.map(([who, type]) => [writer(who), type]);
  await expect.poll(() => calls.records(ME, PEER)).toEqual(records);
  await settle();
  expect({
    offers: side === 'caller' ? call.peer.received.filter((f) => f.typeu === 17).length : 1,
    signals: call.peer.received.filter((f) => f.typeu === 18).length,
    records: calls.records(ME, PEER),
    toasts: [...calls.toasts, ...calls.world.ui.toasts],
    inCall: isInCall(),
    call: calls.vm.callEntity,
    inRoom: calls.hub.router.members(call.chanId).includes(ME.userId),
  }).toEqual({
    offers: play.ending.offered ? 1 : 0,
    signals: play.ending.signal === side ? 1 : 0,
    records,
    toasts: play.toasts,
    inCall: false,
    call: null,
    inRoom: false,
  });
  for (const failure of [SWITCH_REFUSE_TOKENS, TOKEN_FAIL]) await calls.world.dev.setSwitch(failure, null);
  const next = `${call.chanId}-next`;
  await calls.joinAs(PEER, next);
  calls.signal(call.peer, PEER, ME.userId, 17, offerOf(next));
  await expect.poll(() => calls.routes()).toEqual(['/home', '/videoChat']);
  expect(call.peer.received.filter((f) => f.typeu === 19)).toEqual([]);
}

describe("the ways a one-to-one call ends, on the caller's device", () => {
  /** The app calls PEER the way the call sheet does; its page starts the call. */
  async function dial(): Promise<StartedCall> {
    const peer = await calls.world.online(PEER);
    await CallUtils.goChatView(calls.navigator.top!.key, PEER.userId, PEER.nickname, '', 1);
    await calls.navigator.whenSettled();
    const page = calls.navigator.top!;
    startVideoChatPage(page.key, page.args as object, calls.vm);
    await expect
      .poll(() => calls.world.dev.server.recorder.requests.some((r) => r.path === 'app/livekit/token'))
      .toBe(true);
    const token = calls.world.dev.server.recorder.requests.find((r) => r.path === 'app/livekit/token')!;
    const chanId = token.query.roomName;
    return { peer, chanId, offer: (page.args as { entity: CallEntity }).entity.toJson(), peerRoom: null };
  }
  const offered = (call: StartedCall) => call.peer.nextFrame((f) => f.typeu === 17);
  /** PEER answers: in the room, seen by the app. */
  async function answered(call: StartedCall) {
    await offered(call);
    call.peerRoom = await calls.joinAs(PEER, call.chanId);
    await expect.poll(() => calls.vm.roomConnected).toBe(true);
    calls.clock.advance(9000);
  }
  /** The record and the signal PEER's device sends when it ends the ringing call unanswered. */
  async function calleeEnds(call: StartedCall, type: number) {
    await offered(call);
    await calls.sendRecord(call.peer, PEER, ME.userId, call.offer, type);
    calls.signal(call.peer, PEER, ME.userId, 18, call.offer);
  }

  // the callee that cannot get in refuses the call from its device: this one sees a refusal
  // (ENDS.calleeTokenRefused and ENDS.calleeRoomRefused); this device leaving without hanging up
  // (ENDS.callerGone, ENDS.callerGoneRinging) is the browser flow's; a cancel that crosses the
  // callee's answer (ENDS.cancelCrossesAnswer) is this device's cancel, then the callee's refusal
  const rows: Play[] = [
    { ending: ENDS.cancelled, end: async (c) => (await offered(c), hangUpCall(calls.vm)), toasts: [] },
    { ending: ENDS.noAnswer, end: async (c) => (await offered(c), calls.clock.advance(40_000)), toasts: [] },
    { ending: ENDS.refused, end: (c) => calleeEnds(c, 2), toasts: [] },
    { ending: ENDS.callerLeft, end: async (c) => (await answered(c), hangUpCall(calls.vm)), toasts: [] },
    {
      ending: ENDS.callerLeft,
      how: "the callee's device leaves while the hang-up tears the call down",
      end: async (c) => {
        await answered(c);
        // the leave comes while the teardown waits for the ringing to stop
        const stop = calls.vm.callRingtone.stop.bind(calls.vm.callRingtone);
        vi.spyOn(calls.vm.callRingtone, 'stop').mockImplementationOnce(async (options) => {
          await c.peerRoom!.disconnect();
          await settle(50);
          await stop(options);
        });
        await hangUpCall(calls.vm);
      },
      toasts: [],
    },
    {
      ending: ENDS.calleeLeft,
      end: async (c) => {
        await answered(c);
        await calls.sendRecord(c.peer, PEER, ME.userId, c.offer, 4);
        await c.peerRoom!.disconnect();
      },
      toasts: ['对方已挂断'],
    },
    {
      ending: ENDS.callerTokenRefused,
      before: () => calls.world.dev.setSwitch(SWITCH_REFUSE_TOKENS, '通话服务暂不可用'),
      end: async () => undefined,
      toasts: ['通话服务暂不可用'],
    },
    {
      ending: ENDS.callerRoomRefused,
      before: async () =>
        vi.spyOn(FakeMediaRoom.prototype, 'connect').mockRejectedValueOnce(new Error('invalid token')),
      end: async () => undefined,
      toasts: ['通话连接失败'],
    },
    {
      ending: ENDS.calleeGone,
      end: async (c) => (await answered(c), c.peerRoom!.disconnect()),
      toasts: ['对方已挂断'],
    },
  ];

  it.each(rows.map((row) => [named(row), row] as const))('%s', async (_name, row) => {
    await playEnding('caller', row, dial);
  });
});

describe("the ways a one-to-one call ends, on the callee's device", () => {
  const CHAN = '1f0c2a4e-7d1b-11f0-9b2a-0242ac120002';
  /** PEER calls the app: it owns the room first, then sends the offer; the app's page rings. */
  async function ring(): Promise<StartedCall> {
    const peer = await calls.world.online(PEER);
    const peerRoom = await calls.joinAs(PEER, CHAN);
    calls.signal(peer, PEER, ME.userId, 17, offerOf(CHAN));
    await expect.poll(() => calls.routes()).toEqual(['/home', '/videoChat']);
    const page = calls.navigator.top!;
    startVideoChatPage(page.key, page.args as object, calls.vm);
    return { peer, chanId: CHAN, offer: offerOf(CHAN), peerRoom };
  }
  const answer = () => answerCall(calls.navigator.top!.key, calls.vm);
  /** The caller has left the room: 接听 is told by the server that the call has ended. */
  async function callOver(c: StartedCall) {
    await c.peerRoom!.disconnect();
    await calls.world.dev.setSwitch(TOKEN_FAIL, { code: 403, msg: '通话已结束' });
    await answer();
  }
  async function answered() {
    await answer();
    expect(calls.vm.roomConnected).toBe(true);
    calls.clock.advance(9000);
  }

  // the caller's own failures end its call before any offer (ENDS.callerTokenRefused,
  // ENDS.callerRoomRefused), and its no-answer timeout is its cancel (ENDS.noAnswer): this device
  // sees no call, or the cancel; this device leaving without hanging up (ENDS.calleeGone) is the
  // browser flow's
  const rows: Play[] = [
    {
      ending: ENDS.cancelled,
      end: async (c) => {
        await calls.sendRecord(c.peer, PEER, ME.userId, c.offer, 1);
        calls.signal(c.peer, PEER, ME.userId, 18, c.offer);
        await c.peerRoom!.disconnect();
      },
      toasts: [],
    },
    { ending: ENDS.refused, end: () => refuseCall(calls.vm), toasts: [] },
    {
      ending: ENDS.callerLeft,
      end: async (c) => {
        await answered();
        await calls.sendRecord(c.peer, PEER, ME.userId, c.offer, 4);
        await c.peerRoom!.disconnect();
      },
      toasts: ['对方已挂断'],
    },
    { ending: ENDS.calleeLeft, end: async () => (await answered(), hangUpCall(calls.vm)), toasts: [] },
    {
      ending: ENDS.calleeTokenRefused,
      end: async () => {
        await calls.world.dev.setSwitch(SWITCH_REFUSE_TOKENS, '通话服务暂不可用');
        await answer();
      },
      toasts: ['通话服务暂不可用'],
    },
    {
      ending: ENDS.calleeRoomRefused,
      end: async () => {
        vi.spyOn(FakeMediaRoom.prototype, 'connect').mockRejectedValueOnce(new Error('invalid token'));
        await answer();
      },
      toasts: ['通话连接失败'],
    },
    {
      ending: ENDS.callerGone,
      end: async (c) => (await answered(), c.peerRoom!.disconnect()),
      toasts: ['对方已挂断'],
    },
    {
      ending: ENDS.cancelCrossesAnswer,
      end: async (c) => {
        await callOver(c);
        await calls.sendRecord(c.peer, PEER, ME.userId, c.offer, 1);
        calls.signal(c.peer, PEER, ME.userId, 18, c.offer);
      },
      toasts: ['通话已结束'],
    },
    {
      ending: ENDS.callerGoneRinging,
      how: 'the server says the call has ended',
      end: callOver,
      toasts: ['通话已结束'],
    },
    {
      ending: ENDS.callerGoneRinging,
      how: 'the room is empty when 接听 gets in',
      end: async (c) => (await c.peerRoom!.disconnect(), answer()),
      toasts: ['通话已结束'],
    },
  ];

  it.each(rows.map((row) => [named(row), row] as const))('%s', async (_name, row) => {
    await playEnding('callee', row, ring);
  });

  it('a call that ends while 接听 asks for its room, and the next one that rings meanwhile: the late token joins neither', async () => {
    const c = await ring();
    // the token's reply is held until the next call rings
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const getToken = ApiLive.instance.getToken.bind(ApiLive.instance);
    vi.spyOn(ApiLive.instance, 'getToken').mockImplementationOnce(async (...args) => {
      const reply = await getToken(...args);
      await held;
      return reply;
    });
    const answering = answer();
    await expect
      .poll(() => calls.world.dev.server.recorder.requests.some((r) => r.path === 'app/livekit/token'))
      .toBe(true);
    await calls.sendRecord(c.peer, PEER, ME.userId, c.offer, 1);
    calls.signal(c.peer, PEER, ME.userId, 18, c.offer);
    await c.peerRoom!.disconnect();
    await expect.poll(() => calls.routes()).toEqual(['/home']);
    const next = `${CHAN}-next`;
    await calls.joinAs(PEER, next);
    calls.signal(c.peer, PEER, ME.userId, 17, offerOf(next));
    await expect.poll(() => calls.routes()).toEqual(['/home', '/videoChat']);
    const page = calls.navigator.top!;
    startVideoChatPage(page.key, page.args as object, calls.vm);
    release();
    await answering;
    await settle();
    expect({
      call: calls.vm.callEntity?.chanId,
      connected: calls.vm.roomConnected,
      inCall: isInCall(),
      inRooms: [CHAN, next].filter((room) => calls.hub.router.members(room).includes(ME.userId)),
      signals: c.peer.received.filter((f) => f.typeu === 18).length,
      records: calls.records(ME, PEER),
    }).toEqual({
      call: next,
      connected: false,
      inCall: true,
      inRooms: [],
      signals: 0,
      records: [[PEER.userId, 1]],
    });
    await refuseCall(calls.vm);
  });
});

describe('the record of a peer that left the answered call', () => {
  /** The app calls PEER, PEER answers; 9 s later its room goes and the app's call ends. */
  async function peerGone() {
    const peer = await calls.world.online(PEER);
    await CallUtils.goChatView(calls.navigator.top!.key, PEER.userId, PEER.nickname, '', 1);
    await calls.navigator.whenSettled();
    const page = calls.navigator.top!;
    startVideoChatPage(page.key, page.args as object, calls.vm);
    const offer = JSON.parse((await peer.nextFrame((f) => f.typeu === 17)).dataContent!);
    const room = await calls.joinAs(PEER, offer.chanId);
    await expect.poll(() => calls.vm.roomConnected).toBe(true);
    calls.clock.advance(9000);
    await room.disconnect();
    await expect.poll(() => calls.routes()).toEqual(['/home']);
    return { peer, offer };
  }

  it.each<[string, (gone: Awaited<ReturnType<typeof peerGone>>) => Promise<unknown>, string]>([
    [
      // its hang-up sent it before it left, and it came through the IM server after the leave
      'its record comes after its leave: that one only',
      async ({ peer, offer }) => {
        calls.clock.advance(3000);
        await calls.sendRecord(peer, PEER, ME.userId, offer, 4);
      },
      PEER.userId,
    ],
    [
      'the account leaves while it is waited for: this side writes it at once',
      () => endCallsOfAccount(calls.vm),
      ME.userId,
    ],
  ])('%s', async (_case, then, writer) => {
    const gone = await peerGone();
    await then(gone);
    await expect.poll(() => calls.records(ME, PEER).length).toBe(1);
    calls.clock.advance(60_000);
    await settle(300);
    expect(calls.records(ME, PEER)).toEqual([[writer, 4]]);
    const [record] = calls.world.dev.server.state
      .conversation(`si_${PEER.userId}_${ME.userId}`)
      .messages.map((m) => JSON.parse(m.dataContent))
      .filter((body) => body.ty === 13);
    expect(JSON.parse(record.m)).toMatchObject({ chanId: gone.offer.chanId, type: 4, time: '00:09' });
  });
});
