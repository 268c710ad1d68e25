/**
 * A group call the app (周以安) starts with two invitees on the devserver and the fake hub, the
 * invitations the signals bring, and the teardown.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import { maybeFind, registry } from '@/core/registry';
import { GroupMemberModel } from '@/models/group_model';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { FakeMediaRoom } from '@/platform/media/fake_media_room';
import { SWITCH_REFUSE_TOKENS } from '../../../devserver/rest/call';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import type { DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { ApiLive } from './api_live';
import { isInCall, setInCall } from './call_state';
import { GroupCallController, GroupCallMemberState } from './group_call_controller';
import { useCallWorld } from './testing/call_world';
import { GROUP_CALL_ENDINGS as ENDS, type GroupCallEnding } from './testing/group_call_endings';

/**
 * ME is the user of the app under test. A and C are the other two members: invitees where ME
 * starts the call, and caller and fellow invitee where an invitation comes in.
 */
const [A, ME, C] = DEMO_ACCOUNTS;
const calls = useCallWorld(ME);
const CHAN = '3b0c2a4e-7d1b-11f0-9b2a-0242ac120002';

/**
 * Registers the controller before `initCall`, because the teardown ends by deleting it from the
 * registry and the tests take that as the sign that the call is over. `initCall` lists the
 * participants at once but only starts the join, so a test that needs the room must poll
 * `isConnected` first.
 */
function startGroupCall(): GroupCallController {
  const controller = registry.put(GroupCallController, GroupCallController.create(), { permanent: true });
  const member = (a: (typeof DEMO_ACCOUNTS)[number], id = a.userId) =>
    new GroupCallMember({ userId: id, userName: a.nickname, avatar: '' });
  controller.initCall(
    new CallEntity({
      mode: 1,
      fromUserId: ME.userId,
      fromUserName: ME.nickname,
      gid: DEMO_GROUP_ID,
      chanId: CHAN,
      isGroup: true,
      // the caller again, written "0" + its id: listed once
      members: [member(ME, `0${ME.userId}`), member(A), member(C)],
    }),
    true,
  );
  return controller;
}
const groupRecords = () => calls.groupRecords(DEMO_GROUP_ID);
/**
 * The order is the caller, then the invitees as `members` lists them, so `participants[1]` is A
 * and `participants[2]` is C throughout these tests.
 */
const states = (c: GroupCallController) => c.participants.map((p) => [p.userId, p.state]);

describe('a group call', () => {
  it('lists the caller once, invites the others, and ends when the only one who answered leaves', async () => {
    // Both invitees are online before the call starts, so that its offers reach them as frames.
    const [a, c] = [await calls.world.online(A), await calls.world.online(C)];
    const controller = startGroupCall();
    // Read without polling: `initCall` fills the list synchronously, with the caller connected and
    // the invitees waiting, before the room is joined.
    expect(states(controller)).toEqual([
      [ME.userId, GroupCallMemberState.connected],
      [A.userId, GroupCallMemberState.waiting],
      [C.userId, GroupCallMemberState.waiting],
    ]);
    const offers = await Promise.all([a, c].map((x) => x.nextFrame((f) => f.typeu === 17)));
    expect(offers.map((f) => JSON.parse(f.dataContent!).chanId)).toEqual([CHAN, CHAN]);
    // No polling is needed, since the offers are sent only after the join has set `isConnected`.
    expect(controller.isConnected).toBe(true);

    // C refuses: it stays waiting
    calls.signal(c, C, ME.userId, 18, JSON.parse(offers[1].dataContent!));
    const room = await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    expect(controller.participants[2].state).toBe(GroupCallMemberState.waiting);

    // A was the only other one connected. C, still waiting, does not keep the call after a leave,
    // so A's departure ends it.
    await room.disconnect();
    // The deletion from the registry is the teardown's last step, so the room and the in-call flag
    // checked next are already settled.
    await expect.poll(() => maybeFind(GroupCallController)).toBeUndefined();
    expect([calls.toasts, isInCall(), controller.room]).toEqual([['对方已挂断'], false, null]);
  });

  it.each([
    ['nobody answered: the cancelled record', false, { type: 1, time: '' }],
    ['after a member joined: the record of the time since its own join', true, { type: 4, time: '00:05' }],
  ])("the caller's hang-up, %s", async (_case, answered, record) => {
    const a = await calls.world.online(A);
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    if (answered) {
      await calls.joinAs(A, CHAN);
      await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    }
    // Five ticks of the one-second call timer, which started when this device joined: `duration`
    // is 5 and the record reads 00:05. In the unanswered case the time stays empty, because the
    // cancelled record carries none.
    calls.clock.advance(5000);
    await controller.hangUp();
    const sent = await a.nextFrame((f) => f.typeu === 44 || f.typeu === 45);
    // Parsed twice because the frame's content is JSON whose `m` field is itself a JSON string,
    // the call record.
    expect(JSON.parse(JSON.parse(sent.dataContent!).m)).toMatchObject({ chanId: CHAN, ...record });
  });

  /** `hangUp` runs just after `owner[method]` has started. */
  function hangUpDuring<T extends object>(owner: T, method: keyof T & string, hangUp: () => void): void {
    // Taken before the spy replaces it; read inside the mock, it would be the mock itself and
    // would recurse.
    const original = owner[method] as (...args: unknown[]) => unknown;
    // A plain `function`, because the spies sit on prototypes and the original has to run on the
    // instance that was called.
    vi.spyOn(owner, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const running = original.apply(this, args);
      // Deferred to a microtask because `startGroupCall` reaches `getToken` synchronously, before
      // it returns: at that moment the test's `controller` is still null and a direct hang-up
      // would do nothing.
      void Promise.resolve().then(hangUp);
      return running;
    } as never);
  }

  // The three moments match the awaits of `_joinRoom`: the token, the connection and the local
  // media. After each of them it looks at whether the call has ended, and a row fails if its look
  // is dropped.
  it.each<[string, (hangUp: () => void) => void]>([
    ['before its token comes', (hangUp) => hangUpDuring(ApiLive.prototype, 'getToken', hangUp)],
    ['while its room connects', (hangUp) => hangUpDuring(FakeMediaRoom.prototype, 'connect', hangUp)],
    // in the room, its microphone still starting (a permission prompt, say)
    ['while its media start', (hangUp) => hangUpDuring(FakeMediaRoom.prototype, 'setSpeakerOn', hangUp)],
  ])(
    'the caller hangs up %s: the cancelled record goes to the group, no invitation, no call left running',
    async (_moment, during) => {
      const a = await calls.world.online(A);
      let controller: GroupCallController | null = null;
      during(() => void controller?.hangUp());
      controller = startGroupCall();
      const record = await a.nextFrame((f) => f.typeu === 44 || f.typeu === 45);
      // Type 1 because `isConnected` is still false at all three moments and this device is the
      // caller.
      expect(JSON.parse(JSON.parse(record.dataContent!).m)).toMatchObject({ chanId: CHAN, type: 1 });
      // Real time, in which the interrupted join runs on to its next check. The clock below then
      // moves past the 40 s wait, so that a timer left behind would show.
      await new Promise((r) => setTimeout(r, 300));
      calls.clock.advance(60_000);
      // `inRoom` is empty because of `_joinRoom` itself: the teardown disconnects only a call that
      // was connected, so a join that completes after it must leave the room on its own.
      expect({
        offers: a.received.filter((f) => f.typeu === 17).length,
        records: groupRecords().map((r) => r.type),
        connected: controller.isConnected,
        timer: controller.durationTimer,
        inRoom: calls.hub.router.members(CHAN),
        registered: maybeFind(GroupCallController) ?? null,
      }).toEqual({ offers: 0, records: [1], connected: false, timer: null, inRoom: [], registered: null });
    },
  );

  it("the room connection dropping during the call ends it, with the record of this device's time in it", async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    // Somebody has to join first: without `othersJoined`, the hang-up would write the cancelled
    // record in place of the 7 s one.
    await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    calls.clock.advance(7000);
    // Dropping this user at the hub raises `disconnected` in its room; the controller answers with
    // the toast and its own hang-up.
    calls.hub.router.remove(CHAN, ME.userId);
    await expect.poll(() => maybeFind(GroupCallController) ?? null).toBeNull();
    await expect.poll(() => groupRecords()).toMatchObject([{ type: 4, time: '00:07' }]);
    expect([calls.toasts, isInCall()]).toEqual([['通话连接失败'], false]);
  });

  it('however often hang-up is tapped, the call ends once with one record', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    // The first call writes the record and stores its teardown promise before it returns; the
    // other two get that same promise and write nothing.
    await Promise.all([controller.hangUp(), controller.hangUp(), controller.hangUp()]);
    await expect.poll(() => groupRecords().length).toBe(1);
    // The poll above stops at the first record; this pause gives a second one time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(groupRecords().map((r) => r.type)).toEqual([4]);
  });
});

describe("the ways a group call ends, on the caller's device", () => {
  interface Ending {
    /**
     * Names the test and says which records the group must end up with and whether the invitees
     * were invited.
     */
    ending: GroupCallEnding;
    /** Before the call starts. */
    before?: () => Promise<unknown>;
    /** What ends the started call; `a` is 林小满's client. */
    end: (controller: GroupCallController, a: ImTestClient) => Promise<unknown>;
    /** The toasts the caller is shown. */
    toasts: string[];
  }
  // The first step of the rows that act on a running call: hanging up or moving the clock before
  // the join is done would play a different ending.
  const inRoom = (c: GroupCallController) => expect.poll(() => c.isConnected).toBe(true);
  /** 林小满 answers: in the room, seen by the caller. */
  async function answered(c: GroupCallController) {
    const room = await calls.joinAs(A, CHAN);
    await expect.poll(() => c.participants[1].state).toBe(GroupCallMemberState.connected);
    return room;
  }
  const rows: Ending[] = [
    { ending: ENDS.cancelled, end: async (c) => (await inRoom(c), c.hangUp()), toasts: [] },
    {
      ending: ENDS.callerLeft,
      // The comma expressions run their steps in order and return the last one's promise.
      end: async (c) => (await inRoom(c), await answered(c), c.hangUp()),
      toasts: [],
    },
    {
      ending: ENDS.memberLeft,
      end: async (c, a) => {
        await inRoom(c);
        // The member's own room is kept so that it can leave it after writing its record.
        const room = await answered(c);
        // its hang-up: its record, then it leaves the room
        await calls.sendGroupRecord(a, A, c.callEntity!.toJson(), 4);
        await room.disconnect();
      },
      toasts: ['对方已挂断'],
    },
    {
      ending: ENDS.memberGone,
      // A leaves without a record, so the caller's device waits for one and then writes the call's
      // length itself.
      end: async (c) => (await inRoom(c), (await answered(c)).disconnect()),
      toasts: ['对方已挂断'],
    },
    {
      ending: ENDS.tokenRefused,
      before: () => calls.world.dev.setSwitch(SWITCH_REFUSE_TOKENS, '通话服务暂不可用'),
      // Nothing to do here: a join that fails hangs up by itself, and as no invitation precedes
      // the join, the invitees get none.
      end: async () => undefined,
      toasts: ['通话服务暂不可用'],
    },
    {
      ending: ENDS.roomRefused,
      // Rejects one connection only; later calls reach the real method again.
      before: async () =>
        vi.spyOn(FakeMediaRoom.prototype, 'connect').mockRejectedValueOnce(new Error('invalid token')),
      end: async () => undefined,
      toasts: ['通话连接失败'],
    },
    {
      ending: ENDS.connectionLost,
      // Nobody has joined in this row, so the hang-up that follows the drop writes the cancelled
      // record, not a length.
      end: async (c) => (await inRoom(c), calls.hub.router.remove(CHAN, ME.userId)),
      toasts: ['通话连接失败'],
    },
    {
      ending: ENDS.noAnswer,
      // Both waits run out. A's timer leaves C still waiting and the call stands; C's then finds
      // nobody left, and the hang-up writes the cancelled record.
      end: async (c) => (await inRoom(c), calls.clock.advance(40_000)),
      toasts: ['对方已挂断'],
    },
  ];

  it.each(rows.map((row) => [row.ending.name, row] as const))('%s', async (_name, row) => {
    const invitees: ImTestClient[] = [await calls.world.online(A), await calls.world.online(C)];
    // Has to come before the start, because `initCall` asks for the token at once.
    await row.before?.();
    const controller = startGroupCall();
    await row.end(controller, invitees[0]);
    await expect.poll(() => maybeFind(GroupCallController) ?? null).toBeNull();
    // the caller's own records, and those its play had the member write
    const own = row.ending.records.map(([, type]) => type);
    // Moves the clock for the row where the member leaves without a record: the one written for it
    // comes only after a wait.
    calls.clock.advance(10_000);
    await expect.poll(() => groupRecords().map((r) => r.type)).toEqual(own);
    // nothing comes later: no invitation, no second record, no timer
    await new Promise((r) => setTimeout(r, 300));
    // Longer than the 40 s wait, so a timer that outlived the teardown would fire here and change
    // the picture below.
    calls.clock.advance(60_000);
    await new Promise((r) => setTimeout(r, 100));
    expect({
      invitations: invitees.map((x) => x.received.filter((f) => f.typeu === 17).length),
      records: groupRecords().map((r) => r.type),
      toasts: [...calls.toasts, ...calls.world.ui.toasts],
      inCall: isInCall(),
      inRoom: calls.hub.router.members(CHAN).includes(ME.userId),
      timer: controller.durationTimer,
    }).toEqual({
      invitations: row.ending.invited ? [1, 1] : [0, 0],
      records: own,
      toasts: row.toasts,
      inCall: false,
      inRoom: false,
      timer: null,
    });
    // the next offer rings here, it is not answered busy
    const next = calls.groupOffer(A, DEMO_GROUP_ID, `${CHAN}-next`, [A, ME, C]);
    // The next offer uses another channel, because an offer on a channel already shown is ignored
    // whatever the in-call flag says.
    calls.signal(invitees[0], A, ME.userId, 17, next);
    await expect.poll(() => calls.routes().at(-1)).toBe('/groupCallInvite');
    expect(invitees[0].received.filter((f) => f.typeu === 19)).toEqual([]);
  });
});

describe('the 40 s wait for an answer', () => {
  // Real time for promises and socket frames to run; the call's own timers follow `calls.clock`
  // and do not move with it.
  const settle = () => new Promise((r) => setTimeout(r, 100));

  it('members who never answer are given up; with nobody else left the call ends', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    // One millisecond short of `GROUP_CALL_WAIT_MS`.
    calls.clock.advance(39_999);
    await settle();
    expect(states(controller).map(([, state]) => state)).toEqual(['connected', 'waiting', 'waiting']);
    calls.clock.advance(1);
    // Needs no polling: the timers fire inside `advance`, and the teardown leaves the participant
    // list as it stands.
    expect(states(controller)).toEqual([
      [ME.userId, GroupCallMemberState.connected],
      [A.userId, GroupCallMemberState.disconnected],
      [C.userId, GroupCallMemberState.disconnected],
    ]);
    await expect.poll(() => maybeFind(GroupCallController)).toBeUndefined();
    expect([calls.toasts, isInCall(), controller.room]).toEqual([['对方已挂断'], false, null]);
    // the invitees learn that the call is over, as from a hang-up
    await expect.poll(() => groupRecords().map((r) => r.type)).toEqual([1]);
  });

  it('with a member in the call, the one who never answers is given up and the call goes on', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    // A's wait timer fires too, since joining does not cancel it, but its callback acts only on a
    // member still `waiting`.
    calls.clock.advance(40_000);
    await settle();
    expect(states(controller).map(([, state]) => state)).toEqual(['connected', 'connected', 'disconnected']);
    expect([maybeFind(GroupCallController), isInCall()]).toEqual([controller, true]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['answers after its 40 s', async () => calls.clock.advance(40_000)],
    // as a media server's reconnect shows it: left, then joined again
    ['leaves and comes back', async () => (await calls.joinAs(C, CHAN)).disconnect()],
  ])('a member who %s is in the call: shown connected, it keeps the call', async (_case, before) => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    const a = await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    // Either way C ends up `disconnected` while A keeps the call open; the rest of the test is the
    // same for both rows.
    await before();
    await expect.poll(() => controller.participants[2].state).toBe(GroupCallMemberState.disconnected);
    await calls.joinAs(C, CHAN);
    await expect.poll(() => controller.participants[2].state).toBe(GroupCallMemberState.connected);
    // The proof of the state above: if C were still listed as disconnected, A's leave would find
    // nobody else and end the call.
    await a.disconnect();
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.disconnected);
    await settle();
    expect([maybeFind(GroupCallController), isInCall(), calls.toasts]).toEqual([controller, true, []]);
    await controller.hangUp();
    // One record only. A's leave made this device wait for none, because that happens only when
    // the leave ends the call.
    await expect.poll(() => groupRecords().map((r) => r.type)).toEqual([4]);
  });

  it('a room joined late: the invitees wait their 40 s from the invitations, then the call ends', async () => {
    const a = await calls.world.online(A);
    // A placeholder for the type checker; the promise's executor runs at once and replaces it with
    // the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const getToken = ApiLive.prototype.getToken;
    vi.spyOn(ApiLive.prototype, 'getToken').mockImplementation(async function (this: ApiLive, ...args) {
      await held;
      return getToken.apply(this, args);
    });
    const controller = startGroupCall();
    // More than the whole wait passes while the token is held back. Timers started with the call
    // would have given up both invitees by now.
    calls.clock.advance(60_000);
    release();
    // The offers and the wait timers are set off in one synchronous run, so once this frame has
    // arrived the 40 s are counting.
    await a.nextFrame((f) => f.typeu === 17);
    expect(states(controller).map(([, state]) => state)).toEqual(['connected', 'waiting', 'waiting']);
    calls.clock.advance(40_000);
    await expect.poll(() => maybeFind(GroupCallController)).toBeUndefined();
    await expect.poll(() => groupRecords().map((r) => r.type)).toEqual([1]);
  });

  it('a member invited during the call waits its own 40 s', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    calls.clock.advance(20_000);
    // At 20 s on the clock, with this device in the room, so the new member's wait starts here and
    // ends at 60 s, while A's and C's end at 40 s.
    controller.inviteAdditionalMembers([
      Object.assign(new GroupMemberModel(), { userId: '1004', nicknameInGroup: '苏晚晴' }),
    ]);
    calls.clock.advance(20_000);
    await settle();
    expect(states(controller).map(([, state]) => state)).toEqual([
      'connected',
      'disconnected',
      'disconnected',
      'waiting',
    ]);
    expect(maybeFind(GroupCallController)).toBe(controller);
    // Reaches the 60 s: the new member was the last one waiting, and giving it up ends the call.
    calls.clock.advance(20_000);
    await expect.poll(() => maybeFind(GroupCallController)).toBeUndefined();
  });
});

describe('an invitation into a group call', () => {
  const offer = (chanId = CHAN) => calls.groupOffer(A, DEMO_GROUP_ID, chanId, [A, ME, C]);
  // These tests mostly check that nothing happens, which leaves nothing to poll for: they wait a
  // fixed real time instead.
  const settle = () => new Promise((r) => setTimeout(r, 200));

  it('shows one page for an offer, however often it comes, and afterwards ignores it', async () => {
    const a = await calls.world.online(A);
    calls.signal(a, A, ME.userId, 17, offer());
    calls.signal(a, A, ME.userId, 17, offer());
    await expect.poll(() => calls.routes()).toEqual(['/home', '/groupCallInvite']);
    await settle();
    expect(calls.routes()).toEqual(['/home', '/groupCallInvite']);
    // refused: the page is gone, the same offer opens nothing
    calls.navigator.popEntry(calls.navigator.top!.key);
    // The channel was remembered when the page first opened, and closing the page does not forget
    // it.
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    expect(calls.routes()).toEqual(['/home']);
    // answered: in the call, the same offer is not answered busy either
    setInCall(true);
    // Only the flag is set, with no call running: what keeps this offer from a busy answer is the
    // remembered channel.
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    expect(a.received.filter((f) => f.typeu === 19)).toEqual([]);
  });

  // The offer names A as caller and A, ME and C as members. A's type 1 ends the call alone. Type 4
  // ends it once everyone but ME has written one, so with C's alone A still counts as present.
  it.each<[string, Array<[DemoAccount, number]>, string[]]>([
    ['its call was cancelled: it opens nothing', [[A, 1]], ['/home']],
    [
      'everybody else in its call left: it opens nothing',
      [
        [A, 4],
        [C, 4],
      ],
      ['/home'],
    ],
    ['one member left its call, which goes on: it rings', [[C, 4]], ['/home', '/groupCallInvite']],
  ])('an invitation that comes after the records, when %s', async (_case, records, routes) => {
    const a = await calls.world.online(A);
    const c = await calls.world.online(C);
    // Sent before the offer, so that the call's channel is already known from its records when the
    // invitation is judged.
    for (const [who, type] of records) await calls.sendGroupRecord(who === A ? a : c, who, offer(), type);
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    expect(calls.routes()).toEqual(routes);
  });

  // Neither passes as a channel id, and an offer without a valid one returns before it is
  // remembered or shown.
  it.each(['.', '..'])('an offer on the channel %j opens nothing', async (chanId) => {
    const a = await calls.world.online(A);
    calls.signal(a, A, ME.userId, 17, offer(chanId));
    await settle();
    expect(calls.routes()).toEqual(['/home']);
  });
});

describe('the teardown closes the group call page only while it is shown', () => {
  it.each([
    ['shown', true, ['/home', '/chatGroup']],
    // minimised, or ended by the invitation's refusal: a plain step back would close another page
    ['not shown', false, ['/home', '/chatGroup', '/groupCallInvite']],
  ])('%s', async (_case, shown, left) => {
    void calls.navigator.push('/chatGroup');
    void calls.navigator.push(shown ? '/groupCall' : '/groupCallInvite');
    // The pushes above are not awaited, so the key of the top page is read only once the navigator
    // has settled.
    await calls.navigator.whenSettled();
    // Without `initCall` there is no room and no timer: the refusal runs the teardown on a
    // controller that holds little more than the call.
    const controller = registry.put(GroupCallController, GroupCallController.create());
    controller.callEntity = new CallEntity({ fromUserId: A.userId, chanId: CHAN, isGroup: true });
    // The teardown closes a page by this key alone. With null it leaves the navigator as it is,
    // even with the invitation on top.
    controller.pageKey = shown ? calls.navigator.top!.key : null;
    await controller.rejectCall();
    await calls.navigator.whenSettled();
    expect([calls.routes(), maybeFind(GroupCallController)]).toEqual([left, undefined]);
  });
});
