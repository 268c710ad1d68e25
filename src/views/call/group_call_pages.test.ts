/**
 * The pages of a group call on the devserver and the fake hub: starting one from the group chat
 * (the member picker, then the call page), answering an invitation and the real-name check before
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { maybeFind } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { GroupMemberModel } from '@/models/group_model';
import type { CallEntity } from '@/models/message/call_entity';
import { isInCall, setInCall } from '@/domain/calls/call_state';
import { GroupCallController } from '@/domain/calls/group_call_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { CallRealNameGuard } from './call_real_name_guard';
import { CallUtils, type CallPageArgs } from './call_utils';
import { answerGroupInvite } from './group_call_invite';
import { useCallPagesWorld } from './testing/call_pages_world';
import type { DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { GROUP_CALL_ENDINGS as ENDS, type GroupCallEnding } from '@/domain/calls/testing/group_call_endings';

/**
 * ME is signed in on the device under test. A is the caller of the invitations; C and D play the
 * other members.
 */
const [A, ME, C, D] = DEMO_ACCOUNTS;

/** The group call page `pageKey` starts its call, as it does when it opens. */
const mountGroupCallPage = (pageKey: string, args: CallPageArgs) =>
  GroupCallController.forPage(pageKey, args.entity ?? null, args.isCaller ?? false, args.roomToken ?? null);
/**
 * This has to run at module level: it registers the beforeEach hooks that install the call pages
 * and the toast stub for the tests below.
 */
const calls = useCallPagesWorld(ME);
const CHAN = '3b0c2a4e-7d1b-11f0-9b2a-0242ac120002';
const groupRecords = () => calls.groupRecords(DEMO_GROUP_ID);
/** The room tokens this device asked for. */
const tokenRequests = () =>
  calls.world.dev.server.recorder.requests.filter(
    (r) => r.path === 'app/livekit/token' && r.query.userId === ME.userId,
  ).length;

describe('starting a group call from the group chat', () => {
  const picked = [A, C].map((m) =>
    Object.assign(new GroupMemberModel(), {
      userId: m.userId,
      nicknameInGroup: `${m.nickname}群`,
      avatar: 'a.png',
    }),
  );
  /** Starts the call from the group chat page; `answer` is what the member picker returns. */
  async function start(answer: GroupMemberModel[] | undefined) {
    // Neither this push nor the call started below is awaited at once; whenSettled only waits for
    // the navigation to finish.
    void calls.navigator.push('/chatGroup');
    await calls.navigator.whenSettled();
    // Kept as a promise because the start goes on only after the picker is popped. Awaiting it
    // here would hang the test.
    const started = CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await expect.poll(() => calls.routes().at(-1)).toBe('/groupCallMemberSelect');
    // The popped value is the picker's result: a list starts the call, undefined stands for
    // leaving the picker without a choice.
    calls.navigator.pop(answer);
    await started;
    await calls.navigator.whenSettled();
  }

  it('opens the member picker, then the call page as the caller with the picked members', async () => {
    await start(picked);
    // The picker is gone from the stack by now, so the call page lies directly on the chat page.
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
    // The channel id is made anew for each call, so only its form can be checked: a version 1
    // UUID, with 1 leading the third group and 8, 9, a or b the fourth.
    expect(args.entity.chanId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The caller comes first, then the picks in the order chosen. A picked member's group nickname
    // becomes its userName, and a missing avatar of the caller becomes an empty string.
    expect(args.entity.members!.map((m) => [m.userId, m.userName, m.avatar])).toEqual([
      [ME.userId, me.nickname, me.avatar ?? ''],
      [A.userId, `${A.nickname}群`, 'a.png'],
      [C.userId, `${C.nickname}群`, 'a.png'],
    ]);
  });

  it('a picker left without a choice starts nothing', async () => {
    await start(undefined);
    expect(calls.routes()).toEqual(['/home', '/chatGroup']);
  });

  it('during a call: "正在通话中" and nothing opens', async () => {
    // The flag alone is enough to refuse the start; no call controller has to exist. The chat page
    // was not pushed in this test, so '/home' is the whole stack.
    setInCall(true);
    await CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await calls.navigator.whenSettled();
    expect([calls.toasts, calls.routes()]).toEqual([['正在通话中'], ['/home']]);
  });
});

describe('answering an invitation into a group call', () => {
  const offer = (chanId = CHAN, members = [A, ME, C]) => calls.groupOffer(A, DEMO_GROUP_ID, chanId, members);
  // A fixed wait, because the checks after it are about something that must not happen, such as
  // the invitation closing, and there is no event to poll for.
  const settle = () => new Promise((r) => setTimeout(r, 200));
  /** 林小满 calls from her room; the invitation is shown here. */
  async function invited(members = [A, ME, C]) {
    const a = await calls.world.online(A);
    // The caller is in the room before anyone is invited, so a member who answers finds the call
    // going on.
    const callerRoom = await calls.joinAs(A, CHAN);
    // The first of `members` has to be the caller, who is not invited to the own call: [A, ME, C]
    // sends the offer to ME and C.
    for (const m of members.slice(1)) calls.signal(a, A, m.userId, 17, offer(CHAN, members));
    await expect.poll(() => calls.routes()).toEqual(['/home', '/groupCallInvite']);
    return { a, callerRoom };
  }

  /** 接听 on the invitation shown, and the group call page it opens, as the page starts its call. */
  async function answer(): Promise<GroupCallController | null> {
    const invite = calls.navigator.top!;
    await answerGroupInvite(invite.key, (invite.args as CallPageArgs).entity ?? null);
    await calls.navigator.whenSettled();
    const top = calls.navigator.top!;
    // The test world does not start the call by itself, so the helper does what the opened page
    // would. Null tells the test that 接听 opened no call page.
    return top.name === '/groupCall' ? mountGroupCallPage(top.key, top.args as CallPageArgs) : null;
  }

  // The last column says whether the call is over for the invitee. It decides both whether the
  // caller leaves the room and which outcome is expected. In the records sent, type 1 cancels the
  // call and type 4 tells of a member leaving it.
  it.each<[string, ((a: ImTestClient, c: ImTestClient) => Promise<void>) | null, boolean]>([
    ['the caller cancelled it', (a) => calls.sendGroupRecord(a, A, offer(), 1), true],
    ['nothing came', null, false],
    [
      'a member who was in it left (the call goes on)',
      (_a, c) => calls.sendGroupRecord(c, C, offer(), 4),
      false,
    ],
    ['another member says it was cancelled', (_a, c) => calls.sendGroupRecord(c, C, offer(), 1), false],
    [
      // a record counts its sender's leaving only, whoever it names
      'another member writes that everybody left',
      async (_a, c) => {
        // C sends both records, one naming A and one naming itself. Only C's own leaving may
        // count, so A is still in the call and 接听 has to join it.
        for (const fromUserId of [A.userId, C.userId])
          await calls.sendGroupRecord(c, C, { ...offer(), fromUserId, members: [] }, 4);
      },
      false,
    ],
  ])('接听 on an invitation when %s', async (_case, end, ended) => {
    const { a, callerRoom } = await invited();
    const c = await calls.world.online(C);
    // In the other rows the caller stays connected, so the room still has somebody in it when 接听
    // joins.
    if (ended) await callerRoom.disconnect();
    await end?.(a, c);
    await settle();
    // the invitation stays until the user chooses
    expect(calls.routes()).toEqual(['/home', '/groupCallInvite']);
    const controller = await answer();
    // Where the call goes on, a successful join is the whole check; hanging up then ends the call
    // this test began.
    if (!ended) {
      expect(calls.routes()).toEqual(['/home', '/groupCall']);
      await expect.poll(() => controller?.isConnected).toBe(true);
      await controller!.hangUp();
      return;
    }
    await settle();
    // Zero token requests show that the caller's cancel record alone settled the answer, without
    // asking the server. The single record of type 1 is that same one: this device wrote none of
    // its own.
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

  it('接听 when the server refuses the room: its reason, the invitation closes, no call page opens', async () => {
    await invited();
    // The spy is set after the invitation is shown, so `opened` lists only the pages that 接听
    // itself pushes. A call page that opened and closed again would show up here, though not in
    // the routes.
    const pushed = vi.spyOn(calls.navigator, 'push');
    // A 403 with this message closes the invitation. The table below has a 403 with another
    // message that leaves it open, so the code alone does not decide.
    await calls.world.dev.setSwitch('rest.fail:app/livekit/token', { code: 403, msg: '通话已结束' });
    expect(await answer()).toBeNull();
    // Toasts are kept in two lists. Joining them makes the test fail when the same reason is said
    // twice, once in each.
    expect({
      routes: calls.routes(),
      opened: pushed.mock.calls.map(([name]) => name),
      toasts: [...calls.toasts, ...calls.world.ui.toasts],
      inCall: isInCall(),
    }).toEqual({ routes: ['/home'], opened: [], toasts: ['通话已结束'], inCall: false });
  });

  // A failure is either a bare 504, where no reply body gives a reason, or a reply with its own
  // code and message. An empty message falls back to 其他错误.
  it.each<[string, unknown, string[]]>([
    ['no reply comes back', 504, ['服务繁忙，请稍后再试']],
    ['the server fails', { code: 500, msg: '服务器内部错误' }, ['服务器内部错误']],
    ['the server fails without a reason', { code: 500, msg: '' }, ['其他错误']],
    [
      'the server refuses it for another reason',
      { code: 403, msg: '通话服务暂不可用' },
      ['通话服务暂不可用'],
    ],
  ])(
    '接听 when %s: the invitation stays with it said, and 接听 again joins the call',
    async (_case, failure, toasts) => {
      await invited();
      await calls.world.dev.setSwitch('rest.fail:app/livekit/token', failure);
      expect(await answer()).toBeNull();
      // The second 接听 uses this same invitation, so the failed attempt may leave neither a call
      // page nor the in-call flag behind.
      expect({
        routes: calls.routes(),
        toasts: [...calls.toasts, ...calls.world.ui.toasts],
        inCall: isInCall(),
      }).toEqual({ routes: ['/home', '/groupCallInvite'], toasts, inCall: false });
      // Null takes the failure away again, so the next token request is answered normally.
      await calls.world.dev.setSwitch('rest.fail:app/livekit/token', null);
      const controller = await answer();
      await expect.poll(() => controller?.isConnected).toBe(true);
      expect([calls.routes(), isInCall()]).toEqual([['/home', '/groupCall'], true]);
      await controller!.hangUp();
    },
  );

  // Null in the last column means the caller's leave record names the same members as the
  // invitation. The table is built while tests are collected, before any beforeEach runs, so its
  // groupOffer call cannot count on a prepared world.
  it.each<[string, DemoAccount[], Record<string, unknown> | null]>([
    ['the caller and a member left, another invitee is in it', [A, ME, C, D], null],
    [
      'the caller and a member left, one the caller invited later is in it',
      [A, ME, C],
      // the caller's record names the member it invited during the call
      calls.groupOffer(A, DEMO_GROUP_ID, CHAN, [A, ME, C, D]),
    ],
  ])('接听 joins the call when %s', async (_case, members, callerRecord) => {
    const [c, d] = [await calls.world.online(C), await calls.world.online(D)];
    const { a, callerRoom } = await invited(members);
    // In the second row D is not among the first invited, so it gets an offer of its own that
    // names all four members.
    if (!members.includes(D)) calls.signal(a, A, D.userId, 17, offer(CHAN, [A, ME, C, D]));
    await d.nextFrame((f) => f.typeu === 17);
    // D joins before the caller disconnects, so the room is never empty and the call outlives its
    // caller.
    await calls.joinAs(D, CHAN);
    await callerRoom.disconnect();
    // After the leave records of A and C, D is the only one left in the call. In the second row
    // this device learns of D from the caller's record, since its own invitation named only A, ME
    // and C.
    await calls.sendGroupRecord(a, A, callerRecord ?? offer(CHAN, members), 4);
    await calls.sendGroupRecord(c, C, offer(CHAN, members), 4);
    const controller = await answer();
    expect(calls.routes()).toEqual(['/home', '/groupCall']);
    await expect.poll(() => controller?.isConnected).toBe(true);
    await settle();
    expect([calls.toasts, isInCall(), maybeFind(GroupCallController)]).toEqual([[], true, controller]);
    // Both sides are sorted because only who is in the room matters, not the order of joining.
    expect(calls.hub.router.members(CHAN).sort()).toEqual([ME.userId, D.userId].sort());
    // the room token 接听 was given is the one the call joined with
    expect(tokenRequests()).toBe(1);
    await controller!.hangUp();
  });
});

describe("the ways a group call ends, on an invitee's device", () => {
  /**
   * Each ending as 林小满 (the caller) and 陈星河 (the invitee who joins) play it from bare clients;
   * `asked`: whether 接听 has to ask the server, the group's records leaving it open.
   */
  const rows: Array<[GroupCallEnding, boolean]> = [
    [ENDS.cancelled, false],
    [ENDS.callerLeft, true],
    [ENDS.memberLeft, true],
    [ENDS.memberGone, true],
    [ENDS.bothLeft, false],
    [ENDS.tokenRefused, false],
    [ENDS.roomRefused, false],
    [ENDS.connectionLost, false],
    [ENDS.noAnswer, false],
  ];
  const offer = (chanId = CHAN) => calls.groupOffer(A, DEMO_GROUP_ID, chanId, [A, ME, C]);

  // The name is put first because '%s' in the title takes the first value of the row.
  it.each(rows.map(([ending, asked]) => [ending.name, ending, asked] as const))(
    '%s',
    async (_name, ending, asked) => {
      // Both clients connect even when the ending has no invitation: the records still need a
      // sender, and A sends the next offer at the end.
      const [a, c] = [await calls.world.online(A), await calls.world.online(C)];
      if (ending.invited) {
        const callerRoom = await calls.joinAs(A, CHAN);
        for (const to of [ME, C]) calls.signal(a, A, to.userId, 17, offer());
        await c.nextFrame((f) => f.typeu === 17);
        // A leave record (type 4) means the call was really joined, so only then does C enter the
        // room. With a lone type 1 record C never joins and memberRoom stays null.
        const talked = ending.records.some(([, type]) => type === 4);
        const memberRoom = talked ? await calls.joinAs(C, CHAN) : null;
        await memberRoom?.disconnect();
        // Both rooms are left before the records go out, so a server asked by 接听 finds nobody in
        // the call.
        await callerRoom.disconnect();
      }
      // Each record goes out from the client of the account it is sent as.
      for (const [who, type] of ending.records)
        await calls.sendGroupRecord(who === 'caller' ? a : c, who === 'caller' ? A : C, offer(), type);
      // A fixed wait, because some endings never show an invitation and there would be nothing to
      // poll for.
      await new Promise((r) => setTimeout(r, 200));
      const invitation = calls.routes().at(-1) === '/groupCallInvite';
      if (invitation) {
        const invite = calls.navigator.top!;
        await answerGroupInvite(invite.key, (invite.args as CallPageArgs).entity ?? null);
        await calls.navigator.whenSettled();
        const top = calls.navigator.top!;
        // The ending may be noticed on the invitation or only once the call page runs. Starting
        // the page's call lets it close itself, and both ways have to lead back to '/home'.
        if (top.name === '/groupCall') mountGroupCallPage(top.key, top.args as CallPageArgs);
        await expect.poll(() => calls.routes()).toEqual(['/home']);
      }
      // The records have to equal those the ending played, so this device adds none of its own.
      // The toast is expected only where there was an invitation to answer.
      expect({
        invitation,
        toasts: calls.toasts,
        asked: tokenRequests() > 0,
        inCall: isInCall(),
        controller: maybeFind(GroupCallController) ?? null,
        records: groupRecords().map((r) => r.type),
      }).toEqual({
        invitation: ending.invited,
        toasts: ending.invited ? ['通话已结束'] : [],
        asked,
        inCall: false,
        controller: null,
        records: ending.records.map(([, type]) => type),
      });
      // the next offer rings here, it is not answered busy
      calls.signal(a, A, ME.userId, 17, offer(`${CHAN}-next`));
      // Waiting for the new invitation first gives the device time to react, so the check below
      // for type 19 frames does not pass merely by running too early.
      await expect.poll(() => calls.routes().at(-1)).toBe('/groupCallInvite');
      expect(a.received.filter((f) => f.typeu === 19)).toEqual([]);
    },
  );
});

describe('the real-name check before a call', () => {
  // Either field is enough to pass: realName 1 without a card name, or a card name with realName
  // 0. A card name of spaces counts as empty.
  it.each([
    ['a filled card name', { realName: 0, cardName: '周以安' }, true],
    ['realName 1', { realName: 1, cardName: null }, true],
    ['a card name of spaces', { realName: 0, cardName: '   ' }, false],
    ['nothing', { realName: null, cardName: null }, false],
  ])('%s', async (_case, fields, passes) => {
    const users = maybeFind(UserInfoController)!;
    // The stub returns nothing useful and only sets userInfo, so the guard has to read the
    // refreshed user from the controller, not from the call's result.
    vi.spyOn(users, 'getUserInfo').mockImplementation(async () => {
      users.userInfo = Object.assign(new AuthedInfo(), { id: ME.userId, ...fields });
      return undefined as never;
    });
    // The user agrees to verify in each row, so a failed check has to go on from the dialog to the
    // verification page.
    const dialog = vi.spyOn(CallRealNameGuard, 'showDialog').mockResolvedValue(true);
    const verify = vi.spyOn(CallRealNameGuard, 'openVerification').mockResolvedValue(undefined);
    expect(await CallRealNameGuard.ensureBeforeStart(calls.navigator.top!.key)).toBe(passes);
    expect(dialog.mock.calls).toEqual(passes ? [] : [['拨打音视频前需要完成实名认证，是否现在去实名？']]);
    // verified or not, the user calls again after the verification page
    expect(verify).toHaveBeenCalledTimes(passes ? 0 : 1);
  });
});
