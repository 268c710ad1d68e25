/*
 * Exercises the invitation routes through HTTP-like calls to a test dev server, mostly as user
 * 1001 and through `as` for other users. The expected counts, orders and levels come from the
 * seeded state, so a change of the seed's users or invitations shows up here. Switches set within
 * a test stay on for the calls that follow in it, and some checks depend on that.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { INVITE_MSG, INVITE_SWITCH } from './invite';
import { ROUTE_SWITCH } from './router';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;
const as = (userId: string) => (method: string, path: string, body?: unknown) =>
  call(method, path, body, `demo-token-${userId}`);

type Row = Record<string, unknown>;
type Caller = (method: string, path: string, body?: unknown) => Promise<{ data: unknown }>;
/**
 * Reduces each row to user id and relation, so that order and membership can be compared in one
 * assertion.
 */
const members = async (relationType: string, who: Caller = call) =>
  (
    (await who('GET', `app/invite/community/members?relationType=${relationType}`)).data as unknown as Row[]
  ).map((m) => [m.userId, m.relationType]);

describe('the invite code and the inviter', () => {
  it('gives each user the code others bind to', async () => {
    expect((await call('GET', 'app/invite/overview')).data).toEqual({ inviteCode: 'INV1001' });
    expect((await as('1002')('GET', 'app/invite/overview')).data).toEqual({ inviteCode: 'INV1002' });
  });

  it('answers null for a user without an inviter, or a record of id 0 under a switch; else the inviter', async () => {
    expect((await call('GET', 'app/invite/my-inviter')).data).toBeNull();
    await dev.setSwitch(INVITE_SWITCH.inviterIdZero, true);
    expect((await call('GET', 'app/invite/my-inviter')).data).toMatchObject({ userId: 0 });
    // The switch is still on: it matters only when no inviter is found, so 1003 gets the real
    // record of 1001.
    expect((await as('1003')('GET', 'app/invite/my-inviter')).data).toEqual({
      userId: 1001,
      nickname: '林小满',
      username: 'linxiaoman',
      avatar: '/uploads/avatar_1001.svg',
    });
  });

  // 1004 is an indirect member of 1001, so that case shows that the whole community is refused as
  // inviter, not just the direct members.
  it.each<[string, unknown, string]>([
    ['oneself', { inviterUserId: 1001 }, INVITE_MSG.self],
    ['an unknown user', { inviterUserId: 999999 }, INVITE_MSG.unknownUser],
    ['a member of one’s own community', { inviterUserId: 1004 }, INVITE_MSG.ownMember],
    ['an own code', { inviteCode: 'INV1001' }, INVITE_MSG.ownCode],
    ['an unknown code', { inviteCode: 'NOPE' }, INVITE_MSG.unknownCode],
  ])('refuses to bind %s', async (_name, body, msg) => {
    expect(await call('POST', 'app/invite/bind', body)).toMatchObject({ code: 500, msg });
    // A refusal must also leave the state alone, otherwise a later valid binding would be answered
    // as already bound.
    expect(dev.server.state.inviterOf.has('1001')).toBe(false);
  });

  it('binds by user id once; a second binding is refused, by id or by code', async () => {
    expect(await call('POST', 'app/invite/bind', { inviterUserId: 1002, deviceCode: 'dev1' })).toMatchObject({
      code: 200,
      msg: INVITE_MSG.bound,
    });
    expect((await call('GET', 'app/invite/my-inviter')).data).toMatchObject({
      userId: 1002,
      nickname: '周以安',
    });
    // 1003 belongs to 1001's own community, yet the answer is `alreadyBound`, because that check
    // runs before the community check.
    for (const body of [{ inviterUserId: 1003 }, { inviteCode: 'INV1002' }])
      expect((await call('POST', 'app/invite/bind', body)).msg).toBe(INVITE_MSG.alreadyBound);
    // The members 1001 already had now sit deeper below 1002, as indirect ones, so they are
    // missing from this direct list.
    expect(await members('direct', as('1002'))).toEqual([[1001, 'direct']]);
  });

  it('takes the user id as a JSON number only', async () => {
    expect((await call('POST', 'app/invite/bind', { inviterUserId: '1002' })).code).toBe(400);
  });
});

describe('the community', () => {
  it('counts direct and indirect members, the real-name ones and those of today', async () => {
    expect((await call('GET', 'app/invite/community/summary')).data).toEqual({
      directCount: 3,
      indirectCount: 3,
      totalCount: 6,
      realNameCount: 4,
      todayDirectCount: 1,
      todayTotalCount: 2,
      todayRealNameCount: 1,
      communityActivityValue: 2514,
    });
  });

  it('lists the members by relation, direct ones first and the newest first among them', async () => {
    // Depth decides first and the invitation time second, so an indirect member follows the direct
    // ones even if invited later.
    expect(await members('all')).toEqual([
      [10102, 'direct'],
      [10101, 'direct'],
      [1003, 'direct'],
      [10103, 'indirect'],
      [1004, 'indirect'],
      [10104, 'indirect'],
    ]);
    expect(await members('indirect')).toEqual([
      [10103, 'indirect'],
      [1004, 'indirect'],
      [10104, 'indirect'],
    ]);
    const [first] = (await call('GET', 'app/invite/community/members?relationType=direct'))
      .data as unknown as Row[];
    expect(first).toMatchObject({ nickname: '王一凡', realName: 1, starLevel: 2, starLevelName: '二星达人' });
    expect((await call('GET', 'app/invite/community/members?relationType=x')).code).toBe(400);
  });

  it('adds a member without a user id to the lists with direct members under a switch', async () => {
    await dev.setSwitch(INVITE_SWITCH.anonymousMember, true);
    // The extra row is appended after the sorted ones, hence the look at the last element.
    expect((await members('direct')).at(-1)).toEqual([0, 'direct']);
    expect(await members('indirect')).not.toContainEqual([0, 'direct']);
  });
});

describe('the star ambassador', () => {
  it('measures the user against the next level: direct members of the level asked, activity, task package', async () => {
    const summary = (await call('GET', 'app/invite/ambassador/summary')).data as Row;
    expect(summary).toMatchObject({
      currentLevel: 1,
      nextLevel: 2,
      nextSubsidyRate: 2.5,
      communityActivityValue: 2514,
      upgradePercent: 72.2,
    });
    // 1001 has three direct members, but level 2 counts those with star level 1 or more, which
    // leaves 2 of 3. With activity capped at its goal, the shares 2/3, 1 and 1/2 average to the
    // 72.2 percent above.
    expect(
      (summary.upgradeProgress as Row[]).map((p) => [p.code, p.currentValue, p.requiredValue, p.achieved]),
    ).toEqual([
      ['DIRECT_INVITE', 2, 3, false],
      ['COMMUNITY_ACTIVITY', 2514, 2000, true],
      ['TASK_PACKAGE', 1, 2, false],
    ]);
    // The date depends on the day of the run, so only the form and the fixed time are checked.
    expect(summary.nextRefreshTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:30:00$/);
    expect(summary.rules).toEqual((await call('GET', 'app/invite/ambassador/rules')).data);
  });
});

describe('the switches of every invitation route', () => {
  it.each([
    'app/invite/overview',
    'app/invite/my-inviter',
    'app/invite/community/summary',
    'app/invite/community/members?relationType=all',
    'app/invite/ambassador/summary',
    'app/invite/ambassador/rules',
  ])('%s needs a session, can answer given data or null, and can be refused', async (path) => {
    // The switch keys are built from the path without its query, so `?relationType=all` has to be
    // cut off for the key to match.
    const route = path.split('?')[0];
    await dev.setSwitch(`${INVITE_SWITCH.data}${route}`, { currentLevel: 3 });
    expect((await call('GET', path)).data).toEqual({ currentLevel: 3 });
    await dev.setSwitch(`${INVITE_SWITCH.data}${route}`, null);
    await dev.setSwitch(`${INVITE_SWITCH.nullData}${route}`, true);
    expect(await call('GET', path)).toMatchObject({ code: 200, data: null });
    // The session is checked outside the switchable handler, so the data switches set above cannot
    // answer a call without a token.
    expect((await call('GET', path, undefined, null)).code).toBe(401);
    await dev.setSwitch(`${ROUTE_SWITCH.fail}${route}`, 500);
    expect((await call('GET', path)).code).toBe(500);
  });
});
