/**
 * Whose a message is, against the devserver: a client id held by another conversation or sender,
 * a group's members when their list cannot be read, the roles the server announces and the group
 * notice. A server that passes on what it should refuse is stood in for by writing the frames into
 * the devserver's history and to the app's socket directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sendGroupOperation } from '../../../devserver/rest/group';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../../../devserver/seed';
import { BaseResponse } from '@/http/base_response';
import { valueOr } from '@/store/store_result';
import { ApiGroup } from '@/domain/chat/api_group';
import { useInboundWorld, withUser } from './testing/inbound_world';

/**
 * The order of the accounts carries meaning: the first is the user whose app is under test and who
 * owns the demo group, the second is an admin of the group (role 1) and the third a plain member
 * (role 0). The role cases below assert that start.
 */
const [A, B, C] = DEMO_ACCOUNTS;
/**
 * Same form as the `g_` ids the processor builds for group conversations, so history rows, log
 * lines and listings can all be matched against it.
 */
const GROUP = `g_${DEMO_GROUP_ID}`;
const inbound = useInboundWorld();
const { world, push, settle, storedOf } = inbound;

/** Every warning logged, as one line each. */
function warnings(): string[] {
  // The returned array is filled as warnings come in, so this has to be called before the step
  // whose log lines are examined. The spy also replaces the real output.
  const lines: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return lines;
}

/** The client ids of a conversation's listed messages, with their contents. */
const listed = async (conversationId: string) =>
  valueOr(await world.store().getMessages(conversationId, 50), []).map((m) => [
    m.clientMsgId,
    m.content,
    m.revoke,
  ]);

beforeEach(() => inbound.withDemoGroup());

/** The group cache forgets the members the first catch-up read: the next sender needs them read again. */
const forgetMembers = () => void (world.groups().groupMap.get(DEMO_GROUP_ID)!.groupMemberList = null);

// Each frame here reuses the id seed-6, which the store holds as 1002's message of the group. The
// fingerprint check compares conversation and sender, so the group frames clash by sender alone
// and the one-to-one frames by both. It runs before a control is applied, so the two controls must
// have no effect either.
describe('a client id that another message holds', () => {
  // seed-6: 1002's message in the group
  const SEED_6 = { conversationId: GROUP, senderId: B.userId, content: '这周天气不错' };
  const control = (type: string, content: object) => JSON.stringify({ type, content });
  // The controls name real targets so that one applied in spite of the clash would show: c-own
  // would be revoked in 1003's conversation, or seed-7 would go missing from the group's list.
  const cases = [
    [
      'a one-to-one text of 1003',
      { from: C.userId, to: A.userId, typeu: 3, conversationId: withUser(C.userId) },
      textBody(C.userId, A.userId, '改写了', 0, C.nickname),
    ],
    [
      'a group text of 1003',
      { from: C.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP },
      textBody(C.userId, DEMO_GROUP_ID, '改写了', 2, C.nickname),
    ],
    [
      'a one-to-one revoke control of 1003',
      { from: C.userId, to: A.userId, typeu: 3, conversationId: withUser(C.userId) },
      textBody(C.userId, A.userId, control('revoke', { clientMsgId: 'c-own' }), 0, C.nickname, 101),
    ],
    [
      'a group deletion control of 1003',
      { from: C.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP },
      textBody(C.userId, DEMO_GROUP_ID, control('delete', { clientMsgIds: ['seed-7'] }), 2, C.nickname, 101),
    ],
  ] as const;

  // With `live` true the frame is written to the history and also sent to the app's socket; with
  // false it is only in the history, and the app meets it at its next pull.
  describe.each([
    ['live', true],
    ['pulled', false],
  ])('%s', (_path, live) => {
    it.each(cases)(
      '%s under the id of 1002’s group message is refused and logged; that message stays as it was',
      async (_case, route, dataContent) => {
        const lines = warnings();
        // 1003's own message of its conversation with the user, which the revoke names
        await inbound.storedAndDelivered({
          from: C.userId,
          to: A.userId,
          typeu: 3,
          conversationId: withUser(C.userId),
          fp: 'c-own',
          dataContent: textBody(C.userId, A.userId, '自己的', 0, C.nickname),
        });
        // The message c-own has to be in place before the snapshot below, or its late arrival
        // would look like a change made by the clashing frame.
        await settle();
        const before = { group: await listed(GROUP), own: await listed(withUser(C.userId)) };
        // Guards the later comparisons: they would prove nothing if seed-6 were absent or already
        // revoked at the start.
        expect(before.group).toContainEqual(['seed-6', SEED_6.content, null]);

        await inbound.storedAndDelivered({ ...route, fp: 'seed-6', dataContent }, live);
        await settle();
        // The pull is needed in the live case too, because the clashing frame also lies in the
        // history and has to be refused a second time on that path. In the pulled case it is the
        // first time the app sees the frame.
        await world.conversations().getNewSessionDataList();
        await settle();

        expect(await storedOf('seed-6')).toMatchObject({ ...SEED_6, revoke: null, delFlag: 0 });
        expect(await listed(GROUP)).toEqual(before.group);
        expect(await listed(withUser(C.userId))).toEqual(before.own);
        const refusals = lines.filter((l) => l.includes('seed-6'));
        // Needed before the next check, since `every` is true for an empty list.
        expect(refusals.length).toBeGreaterThan(0);
        expect(refusals.every((l) => l.includes(route.conversationId) && l.includes(C.userId))).toBe(true);
        // A refusal is logged by id, conversation and sender only, so neither the new text nor the
        // id named inside the revoke may turn up in a warning.
        expect(lines.filter((l) => l.includes('改写了') || l.includes('c-own'))).toEqual([]);

        // a revoke in 1003's conversation naming that id changes nothing in the group
        await inbound.storedAndDelivered({
          from: C.userId,
          to: A.userId,
          typeu: 3,
          conversationId: withUser(C.userId),
          fp: inbound.nextFp('revoke'),
          dataContent: textBody(
            C.userId,
            A.userId,
            control('revoke', { clientMsgId: 'seed-6' }),
            0,
            C.nickname,
            101,
          ),
        });
        await settle();
        await world.conversations().getNewSessionDataList();
        await settle();
        // This revoke carries an unused id, so the fingerprint check has no objection. What must
        // stop it is its target: seed-6 belongs to the group, while a control acts only inside its
        // own conversation.
        expect(await storedOf('seed-6')).toMatchObject({ ...SEED_6, revoke: null });
      },
    );
  });

  // The counterpart of the clashes above: conversation and sender match the stored message, so the
  // fingerprint counts as a repeat and the frame is dropped without being refused.
  it('the same message again, from its sender in its conversation, stays a repeat', async () => {
    const dataContent = textBody(B.userId, DEMO_GROUP_ID, SEED_6.content, 2, B.nickname);
    await push({ from: B.userId, typeu: 45, fp: 'seed-6', seq: 6, dataContent });
    await settle();
    expect(await storedOf('seed-6')).toMatchObject(SEED_6);
    // Comparing the whole filtered list also catches a second row stored under the same id.
    expect((await listed(GROUP)).filter(([id]) => id === 'seed-6')).toEqual([
      ['seed-6', SEED_6.content, null],
    ]);
  });

  it('a pull of several conversations is checked with one lookup of its ids', async () => {
    // The spy only counts; the real lookup still runs, so the pull is checked as usual.
    const lookups = vi.spyOn(world.store(), 'getMessageOwners');
    for (const [from, to, cy, conversationId] of [
      [C.userId, A.userId, 0, withUser(C.userId)],
      [B.userId, A.userId, 0, withUser(B.userId)],
      [C.userId, DEMO_GROUP_ID, 2, GROUP],
    ] as const)
      for (let i = 0; i < 3; i++)
        await inbound.storedAndDelivered(
          {
            from,
            to,
            typeu: cy === 0 ? 3 : 45,
            conversationId,
            fp: `pulled-${conversationId}-${i}`,
            dataContent: textBody(from, to, `第${i}条`, cy, 'n'),
          },
          false,
        );
    await world.conversations().getNewSessionDataList();
    expect(lookups).toHaveBeenCalledTimes(1);
    // One id from each of the three conversations is enough to show that the single lookup spanned
    // them all. The match allows further ids in the same call.
    expect(lookups.mock.calls[0][0]).toEqual(
      expect.arrayContaining([
        `pulled-${withUser(C.userId)}-0`,
        `pulled-${withUser(B.userId)}-1`,
        `pulled-${GROUP}-2`,
      ]),
    );
  });
});

describe('a group’s members when a read of them fails', () => {
  const D = DEMO_ACCOUNTS[3];
  // With the list still cached the sender's membership would be known at once, and no read would
  // take place that could fail.
  beforeEach(forgetMembers);
  const TEXTS = ['一', '二', '三'];
  const failedRead = () => new BaseResponse({ status: 500, msg: '服务器开小差了' });
  // Keeps only the three texts sent here, so the group's seeded messages don't disturb the
  // comparison. The list comes newest first, which is why the expectations are reversed.
  const groupTexts = async () =>
    (await listed(GROUP)).map(([, content]) => content).filter((t) => TEXTS.includes(t!));
  /** Three group messages from `sender`, stored by the server and delivered live. */
  async function threeMessages(sender: (typeof DEMO_ACCOUNTS)[number]): Promise<void> {
    for (const text of TEXTS) await inbound.inGroup(sender, text);
  }

  it.each([
    ['a member’s messages all show', C, TEXTS],
    ['an outsider’s messages never show', D, []],
  ])('one read answered 500, read again: %s', async (_case, sender, shown) => {
    const lines = warnings();
    // Short waits between member reads keep the repeated read well inside the five-second polls.
    world.groups()._memberReadRetryMs = [50];
    // Only the first call gets the failed answer; later calls reach the devserver and return the
    // true member list.
    const reads = vi.spyOn(ApiGroup.instance, 'queryGroupMemberList').mockResolvedValueOnce(failedRead());
    await threeMessages(sender);
    await expect.poll(groupTexts, { timeout: 5000 }).toEqual([...shown].reverse());
    await settle();
    // For the outsider the poll above is satisfied at once, as nothing is shown yet. Checking
    // again after everything has settled is what proves that the messages stay out.
    expect(await groupTexts()).toEqual([...shown].reverse());
    // read again after the failed read
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    // An outsider's three messages are refused one by one, giving three lines; a member's give
    // none, even though the first read failed.
    expect(lines.filter((l) => l.includes('non-member')).length).toBe(shown.length === 0 ? 3 : 0);
  });

  it('while no read succeeds, a member is refused nothing, and the messages come with the next catch-up', async () => {
    const lines = warnings();
    world.groups()._memberReadRetryMs = [20, 20];
    const failing = `${ROUTE_SWITCH.fail}app/group/member/list`;
    // Unlike the single failed answer above, this makes every member read fail until the switch is
    // set back to null.
    await world.dev.setSwitch(failing, 500);
    await threeMessages(C);
    const leftOver = () => lines.filter((l) => l.includes('held: its members could not be read')).length;
    // The processor warns once for each frame it holds, so three lines mean that all three
    // messages are waiting.
    await expect.poll(leftOver, { timeout: 5000 }).toBe(3);
    expect(world.bodiesOf('app/group/member/list').length).toBeGreaterThanOrEqual(3);
    // A failed read must not count as proof of non-membership: the messages are neither shown nor
    // refused while it lasts.
    expect([await groupTexts(), lines.filter((l) => l.includes('non-member'))]).toEqual([[], []]);
    await world.dev.setSwitch(failing, null);
    // Holding a frame keeps the stored conversation row below its seq, so this pull fetches the
    // three messages again, now with a member list that can be read.
    await world.conversations().getNewSessionDataList();
    expect(await groupTexts()).toEqual([...TEXTS].reverse());
  });
});

describe('a pulled control whose sender’s role cannot be read', () => {
  beforeEach(forgetMembers);

  it('is neither applied nor kept refused; a later pull that reads the role applies it', async () => {
    const lines = warnings();
    const reads = vi
      .spyOn(ApiGroup.instance, 'queryGroupMemberList')
      .mockResolvedValueOnce(new BaseResponse({ status: 500, msg: '服务器开小差了' }));
    const revoke = JSON.stringify({ type: 'revoke', content: { clientMsgId: 'seed-7' } });
    const groupMessage = (fp: string, dataContent: string) =>
      inbound.storedAndDelivered(
        { from: B.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP, fp, dataContent },
        false,
      );
    await groupMessage('admin-revoke', textBody(B.userId, DEMO_GROUP_ID, revoke, 2, B.nickname, 101));
    await world.conversations().getNewSessionDataList();
    // Neither trace may exist: a stored control would count as dealt with, and a revoked seed-7
    // would mean it was applied without knowing the sender's role.
    expect([await storedOf('admin-revoke'), (await storedOf('seed-7'))?.revoke ?? null]).toEqual([
      null,
      null,
    ]);
    expect(lines.some((l) => l.includes('undecided'))).toBe(true);

    // Puts a newer message behind the undecided revoke; the pull that brings it must still return
    // to the revoke and not carry on past it.
    await groupMessage('later', textBody(B.userId, DEMO_GROUP_ID, '后来的', 2, B.nickname));
    await world.conversations().getNewSessionDataList();
    expect(reads.mock.calls.length).toBeGreaterThan(1);
    expect((await storedOf('seed-7'))?.revoke).not.toBeNull();
  });
});

describe('roles the server announces', () => {
  type Account = (typeof DEMO_ACCOUNTS)[number];
  /** A role change made on the server by the owner (the user), the member it names, the request. */
  const changes = {
    'removes 1002 as admin': { path: 'app/group/base/cancelAdmin', member: B, type: 14, role: 0 },
    'makes 1003 an admin': { path: 'app/group/base/setAdmin', member: C, type: 13, role: 1 },
    'gives 1003 the group': { path: 'app/group/base/transference', member: C, type: 12, role: 2 },
  } as const;
  type Change = keyof typeof changes;

  /** The change on the server; `live`: through its endpoint, which tells every member at once. */
  async function change(name: Change, live: boolean): Promise<void> {
    const { path, member, type, role } = changes[name];
    if (live) {
      // The transfer endpoint takes a single `member`, the two admin endpoints a list of
      // `members`.
      const body =
        type === 12
          ? { groupId: DEMO_GROUP_ID, member: { userId: member.userId } }
          : { groupId: DEMO_GROUP_ID, members: [{ userId: member.userId }] };
      // The owner's token is used, and the code is checked here so that a rejected request fails
      // at once and not later as a puzzling role mismatch.
      expect((await world.dev.call('POST', path, body, A.token)).code).toBe(200);
      return;
    }
    // the same change, its notice kept in the group's history but never pushed
    const state = world.dev.server.state;
    const g = state.groups.get(DEMO_GROUP_ID)!;
    for (const m of g.members) {
      // A transfer touches two members: with type 12, 1003 goes to role 2 and the user, until then
      // the owner, drops to 0. The other two types change only the named member.
      if (m.userId === member.userId) m.role = role;
      else if (type === 12 && m.userId === A.userId) m.role = 0;
    }
    if (type === 12) g.ownerId = member.userId;
    // Stands in for the live connection: nobody is online and a push reaches no one, so the notice
    // ends up in the history alone and the app can learn of it only by pulling.
    const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };
    const targets = [{ userId: member.userId, nicknameInGroup: '', memberRole: String(role) }];
    sendGroupOperation({ state, im: silent }, g, { type, operator: A.userId, targets }, []);
  }

  /** A revoke by `actor` of a group message, through the server; `live`: pushed too, else pulled. */
  async function revoke(actor: Account, clientMsgId: string, live: boolean): Promise<void> {
    const dataContent = textBody(
      actor.userId,
      DEMO_GROUP_ID,
      JSON.stringify({ type: 'revoke', content: { clientMsgId } }),
      2,
      actor.nickname,
      101,
    );
    const fp = inbound.nextFp('role-revoke');
    if (live) {
      // 1002 already has a connection as the world's peer, while 1003 is brought online when
      // needed. The comparison is by object, so callers must pass the account constants
      // themselves.
      const client = actor === B ? inbound.current().peer : await world.online(actor);
      client.send({ to: '0', from: actor.userId, fp, type: 2, typeu: 44, QoS: true, dataContent });
      // Waits for the server's answer to this very frame, so that settling doesn't begin before
      // the revoke has been taken.
      await client.nextFrame((f) => f.type === 4 && f.fp === fp);
      await settle();
    } else {
      await inbound.storedAndDelivered(
        { from: actor.userId, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP, fp, dataContent },
        false,
      );
      await world.conversations().getNewSessionDataList();
      await settle();
    }
  }

  /** Each role case: the change, who revokes what right after it, and whether it is revoked. */
  const cases: [Change, string, string, boolean][] = [
    ['removes 1002 as admin', B.userId, 'seed-7', false],
    ['makes 1003 an admin', C.userId, 'seed-6', true],
    ['gives 1003 the group', C.userId, 'seed-6', true],
  ];

  describe.each([
    ['open', true],
    ['not open, its members read before', false],
  ])('with the group %s', (_state, open) => {
    beforeEach(async () => {
      const groups = world.groups();
      if (open) {
        groups.setCurrentGroup(DEMO_GROUP_ID);
        await expect.poll(() => groups.groupMemberList.length, { timeout: 5000 }).toBeGreaterThan(0);
      } else {
        // Asking for one role makes the app read and cache the member list without opening the
        // group.
        expect(await groups.memberRole(DEMO_GROUP_ID, C.userId)).toBe(0);
      }
      // The old roles must be cached before the change. Judged by them, 1002's revoke would be
      // allowed and 1003's refused, the opposite of what each case expects, so a stale cache can't
      // pass unnoticed.
      expect([
        groups.cachedMemberRole(DEMO_GROUP_ID, B.userId),
        groups.cachedMemberRole(DEMO_GROUP_ID, C.userId),
      ]).toEqual([1, 0]);
    });

    describe.each([
      ['live', true],
      ['pulled', false],
    ])('%s', (_path, live) => {
      it.each(cases)(
        'the server %s; right after it, a revoke by %s of %s: revoked %s',
        async (name, actor, target, revoked) => {
          // Nothing settles between the change and the revoke: the notice must take effect from
          // its place in the stream, so that the control right behind it is judged by the new
          // role. In the pulled case one pull brings both.
          await change(name, live);
          await revoke(actor === B.userId ? B : C, target, live);
          // Where `revoked` is false the poll succeeds on its first try; that is sound only
          // because `revoke` has already let the app settle.
          await expect
            .poll(async () => (await storedOf(target))?.revoke != null, { timeout: 5000 })
            .toBe(revoked);
          const { member, role } = changes[name];
          expect(world.groups().cachedMemberRole(DEMO_GROUP_ID, member.userId)).toBe(role);
        },
      );
    });
  });
});

describe('a group announcement', () => {
  const NOTICE = '本群已解散，请加新群';
  const notice = () => world.groups().groupMap.get(DEMO_GROUP_ID)?.groupNotice ?? null;
  const announcement = (from: string) => textBody(from, DEMO_GROUP_ID, NOTICE, 2, 'n', 20);

  describe.each([
    ['from a plain member (1003)', C.userId, false],
    ['from an admin (1002)', B.userId, true],
    ['from the owner (the user, on another device)', A.userId, true],
    ['from the server', '0', true],
  ])('%s', (_case, from, stands) => {
    it(`live: sets the notice and shows: ${stands}`, async () => {
      const fp = inbound.nextFp('notice');
      // The two members send through their own connections. The user's other device and the server
      // are imitated by pushing the finished frame straight to the app.
      if (from === C.userId || from === B.userId) {
        // through the server, which passes announcements of any member on
        const client = from === B.userId ? inbound.current().peer : await world.online(C);
        client.send({ to: '0', from, fp, type: 2, typeu: 44, QoS: true, dataContent: announcement(from) });
        await client.nextFrame((f) => f.type === 4 && f.fp === fp);
      } else await push({ from, typeu: 45, fp, seq: 50, dataContent: announcement(from) });
      await settle();
      // The notice and the listed message must agree: the processor updates the group's notice
      // only after the verdict lets the frame stand, so a refused announcement leaves neither.
      expect(notice() === NOTICE).toBe(stands);
      expect((await listed(GROUP)).some(([id]) => id === fp)).toBe(stands);
    });

    it(`pulled: shows: ${stands}`, async () => {
      const fp = inbound.nextFp('notice');
      await inbound.storedAndDelivered(
        { from, to: DEMO_GROUP_ID, typeu: 45, conversationId: GROUP, fp, dataContent: announcement(from) },
        false,
      );
      await world.conversations().getNewSessionDataList();
      expect((await listed(GROUP)).some(([id]) => id === fp)).toBe(stands);
      // Holds for every sender, including those whose announcement stands: a pulled one is listed
      // as a message but doesn't overwrite the cached notice, which could be newer than the
      // history.
      expect(notice()).not.toBe(NOTICE);
    });
  });
});
