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

const [A, ME, C] = DEMO_ACCOUNTS;
const calls = useCallPagesWorld(ME);
const CHAN = '3b0c2a4e-7d1b-11f0-9b2a-0242ac120002';
const groupRecords = () => calls.groupRecords(DEMO_GROUP_ID);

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
    void calls.navigator.push('/chatGroup');
    await calls.navigator.whenSettled();
    const started = CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await expect.poll(() => calls.routes().at(-1)).toBe('/groupCallMemberSelect');
    calls.navigator.pop(answer);
    await started;
    await calls.navigator.whenSettled();
  }

  it('opens the member picker, then the call page as the caller with the picked members', async () => {
    await start(picked);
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
    expect(args.entity.chanId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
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
    setInCall(true);
    await CallUtils.startGroupCall(calls.navigator.top!.key, DEMO_GROUP_ID);
    await calls.navigator.whenSettled();
    expect([calls.toasts, calls.routes()]).toEqual([['正在通话中'], ['/home']]);
  });
});

describe('answering an invitation into a group call', () => {
  const offer = (chanId = CHAN) => calls.groupOffer(A, DEMO_GROUP_ID, chanId, [A, ME, C]);
  const settle = () => new Promise((r) => setTimeout(r, 200));
  const tokenRequests = () =>
    calls.world.dev.server.recorder.requests.filter((r) => r.path === 'app/livekit/token').length;

  it.each<[string, ((a: ImTestClient, c: ImTestClient) => Promise<void>) | null, boolean]>([
    ['the caller cancelled it', (a) => calls.sendGroupRecord(a, A, offer(), 1), true],
    ['nothing came', null, false],
    [
      'a member who was in it left (the call goes on)',
      (_a, c) => calls.sendGroupRecord(c, C, offer(), 4),
      false,
    ],
    ['another member says it was cancelled', (_a, c) => calls.sendGroupRecord(c, C, offer(), 1), false],
  ])('接听 on an invitation when %s', async (_case, end, ended) => {
    const [a, c] = [await calls.world.online(A), await calls.world.online(C)];
    calls.signal(a, A, ME.userId, 17, offer());
    await expect.poll(() => calls.routes()).toEqual(['/home', '/groupCallInvite']);
    await end?.(a, c);
    await settle();
    // the invitation stays until the user chooses
    expect(calls.routes()).toEqual(['/home', '/groupCallInvite']);
    const invite = calls.navigator.top!;
    await answerGroupInvite(invite.key, (invite.args as CallPageArgs).entity ?? null);
    await calls.navigator.whenSettled();
    if (!ended) {
      expect(calls.routes()).toEqual(['/home', '/groupCall']);
      return;
    }
    await settle();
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
});

describe('the real-name check before a call', () => {
  it.each([
    ['a filled card name', { realName: 0, cardName: '周以安' }, true],
    ['realName 1', { realName: 1, cardName: null }, true],
    ['a card name of spaces', { realName: 0, cardName: '   ' }, false],
    ['nothing', { realName: null, cardName: null }, false],
  ])('%s', async (_case, fields, passes) => {
    const users = maybeFind(UserInfoController)!;
    vi.spyOn(users, 'getUserInfo').mockImplementation(async () => {
      users.userInfo = Object.assign(new AuthedInfo(), { id: ME.userId, ...fields });
      return undefined as never;
    });
    const dialog = vi.spyOn(CallRealNameGuard, 'showDialog').mockResolvedValue(true);
    const verify = vi.spyOn(CallRealNameGuard, 'openVerification').mockResolvedValue(undefined);
    expect(await CallRealNameGuard.ensureBeforeStart(calls.navigator.top!.key)).toBe(passes);
    expect(dialog.mock.calls).toEqual(passes ? [] : [['拨打音视频前需要完成实名认证，是否现在去实名？']]);
    // verified or not, the user calls again after the verification page
    expect(verify).toHaveBeenCalledTimes(passes ? 0 : 1);
  });
});
