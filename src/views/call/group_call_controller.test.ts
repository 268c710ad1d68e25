/**
 * A group call the app (周以安) starts with two invitees on the devserver and the fake hub; the
 * member picker's candidates; the real-name check before calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import { maybeFind, registry } from '@/core/registry';
import { GroupMemberModel } from '@/models/group_model';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiLive } from '@/domain/calls/api_live';
import { FakeMediaRoom } from '@/platform/media/fake_media_room';
import { AuthedInfo } from '@/models/authed_info';
import { CallRealNameGuard, START_MESSAGE } from './call_helpers';
import { CallUtils, type CallPageArgs } from './call_utils';
import { answerGroupInvite } from './group_call_invite';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { isInCall, setInCall } from './call_state';
import { GroupCallController, GroupCallMemberState, groupCallCandidates } from './group_call_controller';
import { useCallWorld } from './testing/call_world';

/**
 * ME is the account the app itself runs as; A and C are the others, played by test clients and by
 * direct joins to the fake hub.
 */
const [A, ME, C] = DEMO_ACCOUNTS;
const calls = useCallWorld(ME);
const CHAN = '3b0c2a4e-7d1b-11f0-9b2a-0242ac120002';

/**
 * Registers the controller and starts the call as its caller. It returns as soon as initCall does,
 * without waiting for the room, so tests that need the room poll isConnected first.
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
/**
 * Reads the records the devserver has stored in the group, not what some client received. The
 * content is JSON whose `m` is itself a JSON string, hence the two parses; `ty` 13 picks the call
 * records out of the other messages.
 */
const groupRecords = () =>
  calls.world.dev.server.state
    .conversation(`g_${DEMO_GROUP_ID}`)
    .messages.map((m) => JSON.parse(m.dataContent))
    .filter((body) => body.ty === 13)
    .map((body) => JSON.parse(body.m) as { type: number; time: string });
const states = (c: GroupCallController) => c.participants.map((p) => [p.userId, p.state]);

describe('a group call', () => {
  it('lists the caller once, invites the others, and ends when the only one who answered leaves', async () => {
    const [a, c] = [await calls.world.online(A), await calls.world.online(C)];
    const controller = startGroupCall();
    // Read with no await since the start, so initCall must set these states synchronously: the
    // caller counts as connected before its room is.
    expect(states(controller)).toEqual([
      [ME.userId, GroupCallMemberState.connected],
      [A.userId, GroupCallMemberState.waiting],
      [C.userId, GroupCallMemberState.waiting],
    ]);
    // Both invitees must be given the call's own channel, or they would join different rooms.
    const offers = await Promise.all([a, c].map((x) => x.nextFrame((f) => f.typeu === 17)));
    expect(offers.map((f) => JSON.parse(f.dataContent!).chanId)).toEqual([CHAN, CHAN]);
    // Checked without a poll: once the invitations have arrived, the caller must already be in the
    // room.
    expect(controller.isConnected).toBe(true);

    // C refuses: it stays waiting
    calls.signal(c, C, ME.userId, 18, JSON.parse(offers[1].dataContent!));
    // Being seen in the room is what turns A to connected; A sends no signal for it.
    const room = await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    expect(controller.participants[2].state).toBe(GroupCallMemberState.waiting);

    // C is still waiting when A leaves, yet that does not keep the call open: after someone has
    // answered, the last one's leaving ends it.
    await room.disconnect();
    // The controller's removal from the registry marks the end of the teardown, so the toast, the
    // flag and the room are read only after it.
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
    // Both cases let the same 5 s pass. With A in the room they become the record's time, 00:05;
    // with nobody there the time stays empty and the type is 1.
    calls.clock.advance(5000);
    await controller.hangUp();
    // The record is accepted under either frame type; its body is again JSON within JSON.
    const sent = await a.nextFrame((f) => f.typeu === 44 || f.typeu === 45);
    expect(JSON.parse(JSON.parse(sent.dataContent!).m)).toMatchObject({ chanId: CHAN, ...record });
  });

  /** `hangUp` runs just after `owner[method]` has started. */
  function hangUpDuring<T extends object>(owner: T, method: keyof T & string, hangUp: () => void): void {
    const original = owner[method] as (...args: unknown[]) => unknown;
    vi.spyOn(owner, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
      // The original runs with the caller's `this`, because the spy sits on a prototype and serves
      // whichever instance calls it. The hang-up is queued as a microtask, so it comes after the
      // method has returned its promise, while the work behind it is normally still pending.
      const running = original.apply(this, args);
      void Promise.resolve().then(hangUp);
      return running;
    } as never);
  }

  it.each<[string, (hangUp: () => void) => void]>([
    ['before its token comes', (hangUp) => hangUpDuring(ApiLive.prototype, 'getToken', hangUp)],
    ['while its room connects', (hangUp) => hangUpDuring(FakeMediaRoom.prototype, 'connect', hangUp)],
  ])(
    'the caller hangs up %s: the cancelled record goes to the group, no invitation, no call left running',
    async (_moment, during) => {
      const a = await calls.world.online(A);
      let controller: GroupCallController | null = null;
      // The callback reads `controller` only when it runs. Being a microtask, it cannot run before
      // startGroupCall has returned and the variable is set, even if the token is asked for during
      // the start.
      during(() => void controller?.hangUp());
      controller = startGroupCall();
      const record = await a.nextFrame((f) => f.typeu === 44 || f.typeu === 45);
      expect(JSON.parse(JSON.parse(record.dataContent!).m)).toMatchObject({ chanId: CHAN, type: 1 });
      // Real time for a late invitation or a second record to arrive, then 60 s on the call's
      // clock, past the 40 s wait for an answer, so that a timer left behind would fire and show.
      await new Promise((r) => setTimeout(r, 300));
      calls.clock.advance(60_000);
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

  it('however often hang-up is tapped, the call ends once with one record', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    await calls.joinAs(A, CHAN);
    await expect.poll(() => controller.participants[1].state).toBe(GroupCallMemberState.connected);
    // All three start before any has finished, so the second and third meet a call that is still
    // ending.
    await Promise.all([controller.hangUp(), controller.hangUp(), controller.hangUp()]);
    // The poll stops at the first record; the pause after it gives a surplus one time to appear.
    // The type is 4 because A had joined.
    await expect.poll(() => groupRecords().length).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(groupRecords().map((r) => r.type)).toEqual([4]);
  });
});

describe('starting a group call from the group chat', () => {
  // The group nicknames differ from the account nicknames, so the test can tell which of the two
  // the call uses.
  const picked = [A, C].map((m) =>
    Object.assign(new GroupMemberModel(), {
      userId: m.userId,
      nicknameInGroup: `${m.nickname}群`,
      avatar: 'a.png',
    }),
  );
  /** Starts the call from the group chat page; `answer` is what the member picker returns. */
  async function start(answer: GroupMemberModel[] | undefined) {
    void calls.navigator.push('/chatGroup');
    await calls.navigator.whenSettled();
    // Not awaited here: startGroupCall stays pending until the picker closes. The pop below hands
    // it the answer, and only then can `started` settle.
    const started = CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await expect.poll(() => calls.routes().at(-1)).toBe('/groupCallMemberSelect');
    calls.navigator.pop(answer);
    await started;
    await calls.navigator.whenSettled();
  }

  it('opens the member picker, then the call page as the caller with the picked members', async () => {
    await start(picked);
    // The picker has left the stack, so going back from the call leads to the group chat.
    expect(calls.routes()).toEqual(['/home', '/chatGroup', '/groupCall']);
    const args = calls.navigator.top!.args as { entity: CallEntity; isCaller: boolean };
    const me = maybeFind(UserInfoController)!.userInfo!;
    expect(args.isCaller).toBe(true);
    expect(args.entity).toMatchObject({
      mode: 1,
      fromUserId: ME.userId,
      fromUserName: me.nickname,
      gid: DEMO_GROUP_ID,
      isGroup: true,
    });
    // The form of a version 1 UUID: the third group begins with 1, the fourth with 8, 9, a or b.
    expect(args.entity.chanId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The order matters: the user comes first under the account nickname, then the picked members
    // as they were picked, under their group nicknames.
    expect(args.entity.members!.map((m) => [m.userId, m.userName, m.avatar])).toEqual([
      [ME.userId, me.nickname, me.avatar ?? ''],
      [A.userId, `${A.nickname}群`, 'a.png'],
      [C.userId, `${C.nickname}群`, 'a.png'],
    ]);
  });

  it('a picker left without a choice starts nothing', async () => {
    // The picker's undefined is not an array, so startGroupCall returns before it builds a call.
    await start(undefined);
    expect(calls.routes()).toEqual(['/home', '/chatGroup']);
  });

  it('during a call: "正在通话中" and nothing opens', async () => {
    // The flag is looked at before anything opens, so not even the member picker appears.
    setInCall(true);
    await CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await calls.navigator.whenSettled();
    expect([calls.toasts, calls.routes()]).toEqual([['正在通话中'], ['/home']]);
  });
});

describe('the 40 s wait for an answer', () => {
  // Real time for promises and frames to get through; the 40 s wait itself runs on calls.clock and
  // moves only with advance.
  const settle = () => new Promise((r) => setTimeout(r, 100));

  it('members who never answer are given up; with nobody else left the call ends', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    // One millisecond short of the limit nobody is given up; the next advance makes it exactly
    // 40,000 ms.
    calls.clock.advance(39_999);
    await settle();
    expect(states(controller).map(([, state]) => state)).toEqual(['connected', 'waiting', 'waiting']);
    calls.clock.advance(1);
    // No await since the advance: the states change within the clock's tick, while the ending that
    // follows is asynchronous and has to be polled for.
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
    // The wait concerns only those who have not answered: A, already connected, is untouched, and
    // its presence keeps the call open when C is given up.
    calls.clock.advance(40_000);
    await settle();
    expect(states(controller).map(([, state]) => state)).toEqual(['connected', 'connected', 'disconnected']);
    expect([maybeFind(GroupCallController), isInCall()]).toEqual([controller, true]);
  });

  it('a member invited during the call waits its own 40 s', async () => {
    const controller = startGroupCall();
    await expect.poll(() => controller.isConnected).toBe(true);
    // A and C have used 20 s of their wait when 1004 is invited. After 20 s more they reach 40 s
    // and are given up, while 1004 stands at 20 s and holds the call open. The last 20 s bring
    // 1004 to its own 40 s and the call ends.
    calls.clock.advance(20_000);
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
    calls.clock.advance(20_000);
    await expect.poll(() => maybeFind(GroupCallController)).toBeUndefined();
  });
});

describe('an invitation into a group call', () => {
  // An offer from A that names all three. Offers made with the same channel count as the same
  // call, since the channel is what is remembered.
  const offer = (chanId = CHAN) =>
    new CallEntity({
      mode: 1,
      fromUserId: A.userId,
      fromUserName: A.nickname,
      gid: DEMO_GROUP_ID,
      chanId,
      isGroup: true,
      members: [A, ME, C].map((m) => new GroupCallMember({ userId: m.userId, userName: m.nickname })),
    }).toJson();
  const settle = () => new Promise((r) => setTimeout(r, 200));

  it('shows one page for an offer, however often it comes, and afterwards ignores it', async () => {
    const a = await calls.world.online(A);
    // The second offer follows at once, possibly before the first one's page has settled.
    // openGroupCallInvite remembers the channel before it pushes the page, so the repeat is
    // already known.
    calls.signal(a, A, ME.userId, 17, offer());
    calls.signal(a, A, ME.userId, 17, offer());
    await expect.poll(() => calls.routes()).toEqual(['/home', '/groupCallInvite']);
    await settle();
    expect(calls.routes()).toEqual(['/home', '/groupCallInvite']);
    // refused: the page is gone, the same offer opens nothing
    calls.navigator.popEntry(calls.navigator.top!.key);
    // Closing the page does not forget the channel, so the repeat is still recognised.
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    expect(calls.routes()).toEqual(['/home']);
    // answered: in the call, the same offer is not answered busy either
    setInCall(true);
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    // A frame of type 19 would be the busy answer. The repeat has to be recognised although the
    // in-call flag is set.
    expect(a.received.filter((f) => f.typeu === 19)).toEqual([]);
  });

  /** A group message of `account` carrying a call record (`type`, and the call's caller `caller`). */
  function sendRecord(
    client: ImTestClient,
    account: (typeof DEMO_ACCOUNTS)[number],
    type: number,
    caller = A,
  ) {
    // The sender and the call's caller are set apart, so that a member can send a record about a
    // call that A started. Only type 4 carries a time.
    const call = { ...offer(), fromUserId: caller.userId, type, time: type === 4 ? '00:09' : '' };
    client.send({
      to: '0',
      from: account.userId,
      fp: `rec-${Math.random()}`,
      type: 2,
      typeu: 44,
      QoS: true,
      dataContent: JSON.stringify({
        f: account.userId,
        t: DEMO_GROUP_ID,
        m: JSON.stringify(call),
        cy: 2,
        ty: 13,
        fNickname: account.nickname,
      }),
    });
  }
  // How often the app has asked the devserver for a room token; zero means that the answer stopped
  // before any room was requested.
  const tokenRequests = () =>
    calls.world.dev.server.recorder.requests.filter((r) => r.path === 'app/livekit/token').length;

  // Only a cancelled record (type 1) sent by the call's own caller ends the invitation. Type 4
  // from C says that C left, and type 1 from C about A's call is not taken as A's word.
  it.each<[string, ((a: ImTestClient, c: ImTestClient) => void) | null, boolean]>([
    ['the caller cancelled it', (a) => sendRecord(a, A, 1), true],
    ['nothing came', null, false],
    ['a member who was in it left (the call goes on)', (_a, c) => sendRecord(c, C, 4), false],
    ['another member says it was cancelled', (_a, c) => sendRecord(c, C, 1), false],
  ])('接听 on an invitation when %s', async (_case, end, ended) => {
    const [a, c] = [await calls.world.online(A), await calls.world.online(C)];
    calls.signal(a, A, ME.userId, 17, offer());
    await expect.poll(() => calls.routes()).toEqual(['/home', '/groupCallInvite']);
    end?.(a, c);
    await settle();
    // the invitation stays until the user chooses
    expect(calls.routes()).toEqual(['/home', '/groupCallInvite']);
    const invite = calls.navigator.top!;
    // The answer is called directly with the page's own key and call, as the page's arguments hold
    // them.
    await answerGroupInvite(invite.key, (invite.args as CallPageArgs).entity ?? null);
    await calls.navigator.whenSettled();
    if (!ended) {
      expect(calls.routes()).toEqual(['/home', '/groupCall']);
      return;
    }
    await settle();
    // The ended call is noticed before the token request, hence no tokens. The single record is
    // the one A sent, so the app has added none of its own.
    expect({
      routes: calls.routes(),
      toasts: calls.toasts,
      controller: maybeFind(GroupCallController) ?? null,
      inCall: isInCall(),
      tokens: tokenRequests(),
      records: groupRecords().map((r) => r.type),
    }).toEqual({
      routes: ['/home'],
      toasts: ['通话已结束'],
      controller: null,
      inCall: false,
      tokens: 0,
      records: [1],
    });
  });

  it('an invitation that comes after its call was cancelled opens nothing', async () => {
    const a = await calls.world.online(A);
    // The record comes first here, so the end must be remembered for a channel whose invitation
    // was never shown.
    sendRecord(a, A, 1);
    await settle();
    calls.signal(a, A, ME.userId, 17, offer());
    await settle();
    expect(calls.routes()).toEqual(['/home']);
  });

  // Such a channel has to be turned away before it is remembered or a page is pushed.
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
    await calls.navigator.whenSettled();
    const controller = registry.put(GroupCallController, GroupCallController.create());
    controller.callEntity = new CallEntity({ fromUserId: A.userId, chanId: CHAN, isGroup: true });
    // The page key tells the teardown which page is its own. With null there is none to close, and
    // the invitation on top of the stack must stay.
    controller.pageKey = shown ? calls.navigator.top!.key : null;
    await controller.rejectCall();
    await calls.navigator.whenSettled();
    expect([calls.routes(), maybeFind(GroupCallController)]).toEqual([left, undefined]);
  });
});

describe("the member picker's candidates", () => {
  const member = (userId: string) =>
    Object.assign(new GroupMemberModel(), { userId, nicknameInGroup: userId });
  // The user, 1002, is left out in every row. Excluded ids are compared in normal form: ' 007 '
  // loses its spaces and leading zeros and matches 7, while an empty id matches nobody.
  it.each([
    [null, ['7', '9']],
    [['7'], ['9']],
    [[' 007 '], ['9']],
    [[''], ['7', '9']],
  ])('excluding %j leaves %j', (exclude, left) => {
    const members = [member('1002'), member('7'), member('9')];
    expect(groupCallCandidates(members, '1002', exclude).map((m) => m.userId)).toEqual(left);
  });
});

describe('the real-name check before a call', () => {
  // Either sign is enough: realName 1, or a card name that is not blank once trimmed.
  it.each([
    ['a filled card name', { realName: 0, cardName: '周以安' }, true],
    ['realName 1', { realName: 1, cardName: null }, true],
    ['a card name of spaces', { realName: 0, cardName: '   ' }, false],
    ['nothing', { realName: null, cardName: null }, false],
  ])('%s', async (_case, fields, passes) => {
    const users = maybeFind(UserInfoController)!;
    // The row's fields reach the controller only when getUserInfo runs, so the check has to fetch
    // the user before it judges.
    vi.spyOn(users, 'getUserInfo').mockImplementation(async () => {
      users.userInfo = Object.assign(new AuthedInfo(), { id: ME.userId, ...fields });
      return undefined as never;
    });
    // The dialog is answered with yes, which leads on to the verification page; neither really
    // opens.
    const dialog = vi.spyOn(CallRealNameGuard, 'showDialog').mockResolvedValue(true);
    const verify = vi.spyOn(CallRealNameGuard, 'openVerification').mockResolvedValue(undefined);
    expect(await CallRealNameGuard.ensureBeforeStart(calls.navigator.top!.key)).toBe(passes);
    expect(dialog.mock.calls).toEqual(passes ? [] : [[START_MESSAGE]]);
    // verified or not, the user calls again after the verification page
    expect(verify).toHaveBeenCalledTimes(passes ? 0 : 1);
  });
});
