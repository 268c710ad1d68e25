/**
 * One-to-one calls end to end on the devserver: the app (周以安) calls or is called by a bare
 * client (林小满), both in rooms of one fake media hub, the call timers on a manual clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { SWITCH_REFUSE_TOKENS } from '../../../devserver/rest/call';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { CallEntity } from '@/models/message/call_entity';
import { CHAN_ID_PATTERN } from '@/models/message/call_ids';
import { FakeMediaRoom } from '@/platform/media/fake_media_room';
import { isInCall } from '@/domain/calls/call_state';
import { hangUpCall, refuseCall, startVideoChatPage } from '@/domain/calls/video_chat_actions';
import { CallUtils } from './call_utils';
import { useCallPagesWorld } from './testing/call_pages_world';
import { answerCall } from './video_chat_answer';

const [PEER, ME, THIRD] = DEMO_ACCOUNTS;
const calls = useCallPagesWorld(ME);
/**
 * The third group must open with the version digit 1 and the fourth with a variant digit of 8, 9,
 * a or b, so a random version 4 id would not match.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Read from a fresh entity's own JSON, so the expected keys and their order follow the entity
 * instead of a second list kept here.
 */
const CALL_KEYS = Object.keys(new CallEntity().toJson());
/**
 * Waits in real time, because the manual clock moves the call timers but not the sockets and
 * promises. It comes before checks that something did not happen, which would otherwise pass too
 * early.
 */
const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

/** The app places a voice call to PEER the way the sheet does; its page starts it. */
async function dialPeer() {
  // The peer is online before the app dials, so it is there to receive the offer.
  const peer = await calls.world.online(PEER);
  await CallUtils.goChatView(calls.navigator.top!.key, PEER.userId, PEER.nickname, '', 1);
  // The top page is read once the navigation has settled; its key and args are what the start
  // below needs.
  await calls.navigator.whenSettled();
  const page = calls.navigator.top!;
  expect(page.name).toBe('/videoChat');
  startVideoChatPage(page.key, page.args as object, calls.vm);
  return peer;
}

/** The app places a voice call to PEER the way the sheet does; the peer's client sees the offer. */
async function placeCall() {
  const peer = await dialPeer();
  // Waiting for the offer frame (typeu 17) gives the test the channel id the app chose. A call
  // that fails before its offer has to use dialPeer instead, as this wait would get no frame.
  const offer = await peer.nextFrame((f) => f.typeu === 17);
  return { peer, offer, chanId: JSON.parse(offer.dataContent!).chanId as string };
}

/**
 * A room of the hub joined by a stranger: the devserver gives no token for it, so the token here is
 * made by hand (the hub reads its claims without checking them).
 */
async function strangerIn(chanId: string) {
  const stranger = calls.hub.room();
  // The room named in the claims is what puts the stranger in the call's room; the parts around
  // the middle one are filler.
  const claims = btoa(JSON.stringify({ sub: THIRD.userId, name: '', video: { room: chanId } }));
  await stranger.connect('', `x.${claims}.y`);
  return stranger;
}

describe('a call the app places', () => {
  it('asks for a token of a fresh v1 room name, then sends the offer with the call keys in order', async () => {
    const { offer, chanId } = await placeCall();
    // No polling is needed here: placeCall has already waited for the offer, and the token request
    // comes before it. The query's room name must equal the offer's chanId, which ties the two
    // together.
    const token = calls.world.dev.server.recorder.requests.find((r) => r.path === 'app/livekit/token')!;
    expect(token.query).toEqual({ roomName: chanId, userId: ME.userId, userName: ME.nickname });
    expect(chanId).toMatch(V1_UUID);
    expect(chanId).toMatch(CHAN_ID_PATTERN);
    // Comparing the key lists as arrays makes their order count, which the object match below
    // would not notice.
    expect(Object.keys(JSON.parse(offer.dataContent!))).toEqual(CALL_KEYS);
    expect(JSON.parse(offer.dataContent!)).toMatchObject({
      mode: 1,
      fromUserId: ME.userId,
      toUserId: PEER.userId,
    });
    expect(isInCall()).toBe(true);
  });

  it('unanswered for 40 s: the callee gets the cancelled record and the signal, the page closes', async () => {
    const { peer, chanId } = await placeCall();
    // One millisecond short of 40 s the call must still stand, with a real pause so that an early
    // hang-up would have time to show. The next single millisecond fires the timeout.
    calls.clock.advance(39_999);
    await settle();
    expect(calls.vm.callEntity).not.toBeNull();
    calls.clock.advance(1);
    expect(await calls.nextRecord(peer)).toMatchObject({ chanId, type: 1, time: '' });
    expect(JSON.parse((await peer.nextFrame((f) => f.typeu === 18)).dataContent!)).toMatchObject({ chanId });
    await settle();
    expect([calls.vm.callEntity, isInCall(), calls.routes()]).toEqual([null, false, ['/home']]);
  });

  it.each([
    [65, '01:05'],
    [3600, '01:00:00'],
  ])('answered, hung up after %i s: only the record with %s, no signal', async (seconds, time) => {
    // The clock advances after roomConnected turns true, so the length counts from the answer: 65
    // s gives 01:05, and 3600 s gives 01:00:00, with an hours part.
    const { peer, chanId } = await placeCall();
    const room = await calls.joinAs(PEER, chanId);
    await expect.poll(() => calls.vm.roomConnected).toBe(true);
    expect(calls.vm.callRingtone.chanId).toBeNull();
    const left: string[] = [];
    // The peer's room listens before the hang-up, so the app's leave cannot be missed. It shows
    // that hanging up also takes the app out of the room.
    void room.listen((e) => void (e.type === 'participantDisconnected' && left.push(e.participant.identity)));
    calls.clock.advance(seconds * 1000);
    await hangUpCall(calls.vm);
    expect(await calls.nextRecord(peer)).toMatchObject({ chanId, type: 4, time });
    await expect.poll(() => left).toEqual([ME.userId]);
    await settle(150);
    expect(peer.received.filter((f) => f.typeu === 18)).toEqual([]);
    calls.clock.advance(60_000); // the no-answer timer was cancelled by the join
    await settle();
    expect(peer.received.filter((f) => f.typeu === 18)).toEqual([]);
  });

  it('a busy answer from the callee: "正在通话中", the page closes, no record', async () => {
    const { peer, offer } = await placeCall();
    // The busy answer is a typeu 19 signal carrying the offer's own content back, so it names the
    // same chanId as the call in progress.
    calls.signal(peer, PEER, ME.userId, 19, JSON.parse(offer.dataContent!));
    await expect.poll(() => calls.vm.callEntity).toBeNull();
    expect(calls.toasts).toContain('正在通话中');
    expect(calls.routes()).toEqual(['/home']);
    await settle(150);
    // The pause comes first so that a late record would be caught; an empty list right after the
    // page closes would prove little.
    expect(peer.received.filter((f) => f.typeu === 3)).toEqual([]);
  });

  it('another participant joining the room does not connect the call', async () => {
    const { chanId } = await placeCall();
    // The app must be in the room before the stranger joins, so that the join happens in front of
    // it and the test does not pass for want of an event.
    await expect.poll(() => calls.hub.router.members(chanId)).toEqual([ME.userId]);
    await strangerIn(chanId);
    await settle();
    // A timer that is still set means the no-answer timeout goes on running: the stranger neither
    // connected the call nor stopped its 40 s wait.
    expect([calls.vm.roomConnected, calls.vm.outgoingCallTimeout.timer !== null]).toEqual([false, true]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'its room token is refused',
      () => calls.world.dev.setSwitch(SWITCH_REFUSE_TOKENS, '通话服务暂不可用'),
      '通话服务暂不可用',
    ],
    [
      'its room connection is refused',
      async () =>
        vi.spyOn(FakeMediaRoom.prototype, 'connect').mockRejectedValueOnce(new Error('invalid token')),
      '通话连接失败',
    ],
  ])(
    'a caller that cannot get in (%s) is told why; no offer goes, its call ends cancelled',
    async (_case, refuse, toast) => {
      // The refusal is set up before dialling because the token and the connection are asked for
      // as the call starts. The mocked connect fails once, and the app's is the first, as the peer
      // joins no room here.
      await refuse();
      const peer = await dialPeer();
      expect(await calls.nextRecord(peer)).toMatchObject({ type: 1, time: '' });
      await expect.poll(() => calls.routes()).toEqual(['/home']);
      // Going 60 s on passes the 40 s no-answer limit, so a timer left behind by the failed call
      // would show itself as a signal or a second toast.
      calls.clock.advance(60_000);
      await settle(150);
      expect({
        signals: peer.received.filter((f) => f.typeu === 17 || f.typeu === 18).length,
        toasts: [...calls.toasts, ...calls.world.ui.toasts],
        inCall: isInCall(),
        call: calls.vm.callEntity,
      }).toEqual({ signals: 0, toasts: [toast], inCall: false, call: null });
    },
  );

  it.each([
    ['while it rings: the cancelled record and the signal', false, { type: 1, time: '' }, 1],
    ['once answered: the record of its length', true, { type: 4, time: '00:07' }, 0],
  ])('a room connection that drops ends the call, %s', async (_case, answered, record, signals) => {
    const { peer, chanId } = await placeCall();
    if (answered) {
      await calls.joinAs(PEER, chanId);
      await expect.poll(() => calls.vm.roomConnected).toBe(true);
    }
    // Seven seconds is below the 40 s limit, so the unanswered row ends by the dropped connection
    // and not by the timeout. In the answered row it becomes the 00:07 of the record.
    calls.clock.advance(7000);
    // The hub removes the app from the room, so the connection goes without any hang-up on the
    // app's side.
    calls.hub.router.remove(chanId, ME.userId);
    expect(await calls.nextRecord(peer)).toMatchObject({ chanId, ...record });
    await expect.poll(() => calls.routes()).toEqual(['/home']);
    await settle(150);
    expect([peer.received.filter((f) => f.typeu === 18).length, calls.toasts, isInCall()]).toEqual([
      signals,
      ['通话连接失败'],
      false,
    ]);
  });

  it('a third user cannot take a token for the room, even with the channel id', async () => {
    const { chanId } = await placeCall();
    await expect(calls.joinAs(THIRD, chanId)).rejects.toThrow('你未被邀请加入该通话');
  });
});

describe('a call the app receives', () => {
  /** PEER calls the app: it owns the room first, then sends the offer. */
  async function ring(mode = 1) {
    const peer = await calls.world.online(PEER);
    const chanId = '1f0c2a4e-7d1b-11f0-9b2a-0242ac120002';
    const call = calls.offer(PEER, ME, { mode, chanId }).toJson();
    const room = await calls.joinAs(PEER, chanId);
    calls.signal(peer, PEER, ME.userId, 17, call);
    // The offer opens the page by itself, so the test waits for the route before it takes the top
    // page's key and args.
    await expect.poll(() => calls.routes()).toEqual(['/home', '/videoChat']);
    const page = calls.navigator.top!;
    startVideoChatPage(page.key, page.args as object, calls.vm);
    return { peer, room, call, chanId, page };
  }

  it('answered: ringing stops, both are connected; the caller leaving shows "对方已挂断"', async () => {
    const { room, chanId, page } = await ring();
    // Both values are accepted because the ringtone may not have started yet at this moment; what
    // is ruled out is ringing for another call.
    expect(calls.vm.callRingtone.chanId === null || calls.vm.callRingtone.chanId === chanId).toBe(true);
    await answerCall(page.key, calls.vm);
    expect(calls.vm.roomConnected).toBe(true);
    // Both lists are sorted so that the order of joining does not matter.
    expect(calls.hub.router.members(chanId).sort()).toEqual([PEER.userId, ME.userId].sort());
    const accepted = calls.world.dev.server.recorder.requests.filter((r) => r.path.endsWith('/accepted'));
    // Comparing the whole list checks that the accept was reported exactly once, and for this
    // call's chanId.
    expect(accepted.map((r) => r.path)).toEqual([`app/call/incoming/${chanId}/accepted`]);
    await room.disconnect();
    await expect.poll(() => calls.vm.callEntity).toBeNull();
    expect(calls.toasts).toContain('对方已挂断');
    expect([isInCall(), calls.routes()]).toEqual([false, ['/home']]);
  });

  it('refused: the record of type 2 and the signal go to the caller', async () => {
    const { peer, chanId } = await ring();
    // Refusing sends both a record and a typeu 18 signal, whereas hanging up an answered call
    // sends the record alone.
    await refuseCall(calls.vm);
    expect(await calls.nextRecord(peer)).toMatchObject({ chanId, type: 2, time: '' });
    expect(JSON.parse((await peer.nextFrame((f) => f.typeu === 18)).dataContent!)).toMatchObject({ chanId });
    expect(calls.routes()).toEqual(['/home']);
  });

  it('on an answered call, another participant leaving the room does not end it', async () => {
    const { chanId, page } = await ring();
    await answerCall(page.key, calls.vm);
    expect(calls.vm.roomConnected).toBe(true);
    const stranger = await strangerIn(chanId);
    // The pause between joining and leaving lets the app take in the stranger's arrival first, so
    // that the leave is a real event for it.
    await settle();
    await stranger.disconnect();
    await settle();
    expect([calls.vm.callEntity?.chanId, calls.toasts, isInCall(), calls.routes()]).toEqual([
      chanId,
      [],
      true,
      ['/home', '/videoChat'],
    ]);
  });

  it('an offer while the app is in another call is answered busy to its caller with the offer', async () => {
    const { peer } = await ring();
    const other = await calls.world.online(THIRD);
    const offer = new CallEntity({
      mode: 2,
      fromUserId: THIRD.userId,
      toUserId: ME.userId,
      chanId: 'other-call',
    }).toJson();
    calls.signal(other, THIRD, ME.userId, 17, offer);
    const busy = await other.nextFrame((f) => f.typeu === 19);
    // The whole offer has to come back unchanged, mode 2 and chanId included, although the app's
    // current call has mode 1 and another channel.
    expect(JSON.parse(busy.dataContent!)).toEqual(offer);
    expect(calls.routes()).toEqual(['/home', '/videoChat']);
    // The first caller must get no busy answer: it goes to the sender of the second offer, and the
    // page of the ringing call stays open.
    expect(peer.received.filter((f) => f.typeu === 19)).toEqual([]);
  });
});
