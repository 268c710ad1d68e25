/** The group cache against the devserver: list paging, group info, member lists, mutes and permissions. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import { registerAreas } from '../../../devserver/rest/index';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { GROUP_ROLE, type DevGroup } from '../../../devserver/state';
import { BaseResponse } from '@/http/base_response';
import { GroupModel } from '@/models/group_model';
import { OtherUtils } from '@/utils/other_utils';
import { OPERATOR_TIME_ZONE, serverTimeText, setServerTimeZone } from '@/utils/server_time';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { GroupController, readAllGroupMembers } from './group_controller';

/**
 * In the demo group A is the owner, B an admin and C a plain member; the mute, grid and permission
 * tests choose their account by that role.
 */
const [A, B, C] = DEMO_ACCOUNTS;
const world = useConversationWorld();
const groups = () => world.groups();
const dev = () => world.dev.server.state;
/**
 * The path is compared whole, so requests for `app/group/base/list` and for one group's
 * `app/group/base/<id>` are counted apart.
 */
const requestsTo = (path: string) => world.dev.server.recorder.requests.filter((r) => r.path === path);
const demo = () => dev().groups.get(DEMO_GROUP_ID)!;
/**
 * Sorted as text, so that expectations don't hang on the store's row order. A failed read gives an
 * empty list, the same as an empty store.
 */
const storedIds = async () => {
  const found = await world.store().getAllGroups();
  return found.ok ? found.value.map((g) => g.groupId).sort() : [];
};

/** `count` more groups of the signed-in user on the devserver. */
function addGroups(count: number, members: string[] = [A.userId]): void {
  // Ids count up from 5000 on each call, so a second call writes over the groups of the first
  // instead of adding to them. The first entry of `members` becomes the owner.
  for (let i = 0; i < count; i++) {
    const id = String(5000 + i);
    const g: DevGroup = {
      id,
      name: `群${i}`,
      avatar: '',
      ownerId: members[0],
      members: members.map((userId, n) => ({
        userId,
        role: n === 0 ? GROUP_ROLE.owner : 0,
        nicknameInGroup: '',
      })),
    };
    dev().groups.set(id, g);
  }
}

/** A plain-member group of the demo members plus `extra` more users, `admins` of them (from the end) admins. */
function growDemoGroup(extra: number, admins = 0): void {
  for (let i = 0; i < extra; i++) {
    const userId = String(9000 + i);
    dev().users.set(userId, {
      id: userId,
      phone: `139${userId}`,
      nickname: `成员${i}`,
      avatar: '',
      passwordHash: '',
    });
    // Admins come last so that they can fall beyond the first page: with `extra` 40 and `admins` 1
    // only i = 39 meets i >= 39, which makes 9039 the admin.
    demo().members.push({ userId, role: i >= extra - admins ? 1 : 0, nicknameInGroup: '' });
  }
}

/**
 * Gives promise callbacks and store writes that nobody awaits a turn to run. It needs real timers:
 * under fake ones it would hang until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Opens a group as a chat page would and returns once its members and its info are both in. The
 * order of the steps matters.
 */
async function openGroup(id = DEMO_GROUP_ID): Promise<void> {
  await groups().getGroupInfo(id);
  // The group must already be in `groupMap`: otherwise `currentGroup` is null and
  // `updateGroupMemberList` returns without reading a member.
  groups().setCurrentGroup(id);
  // `setCurrentGroup` starts the member read without handing back its promise, so the list itself
  // has to be watched.
  await vi.waitFor(() => expect(groups().groupMemberList.length).toBeGreaterThan(0), { timeout: 4000 });
  // `setCurrentGroup` raised `_awaitingGroupInfo` again; only a group info reply that arrives
  // after it lowers the flag.
  await groups().getGroupInfo(id);
  await flush();
}

beforeEach(() => world.signIn(A));
afterEach(() => {
  // Ends the mute timers and member read waits a test left behind, so that none fires during the
  // next one.
  groups().onClose();
  // Puts back the devserver's own routes where a test replaced one with a fixed reply.
  registerAreas(world.dev.server.router);
  vi.useRealTimers();
});

describe('the group list', () => {
  // Pages hold 100 groups and only a short page ends the reading: 99 stops after one request, 100
  // fills a page and needs a second, empty one, and 199 is read as 100 + 99.
  it.each([
    [99, 1],
    [100, 2],
    [199, 2],
  ])(
    '%i groups are read in %i requests, and the map and the store hold exactly them',
    async (total, requests) => {
      // Drops the seeded demo group too, which would otherwise make each total one higher.
      dev().groups.clear();
      addGroups(total);
      await groups().updateGroupList();
      expect(requestsTo('app/group/base/list')).toHaveLength(requests);
      expect(groups().groupMap.size).toBe(total);
      expect((await storedIds()).length).toBe(total);
    },
  );

  it('a complete list removes ordinary groups the server no longer lists, but keeps type 2 groups', async () => {
    // Both groups exist in the store alone. `updateGroupList` first loads them into the map, then
    // the single short page counts as a complete list and removes 7001, whose type is not 2.
    await world
      .store()
      .updateGroupList([
        new GroupModel({ groupId: '7001', groupType: 0, groupStatus: 0 }),
        new GroupModel({ groupId: '7002', groupType: 2, groupStatus: 0 }),
      ]);
    await groups().updateGroupList();
    expect([...groups().groupMap.keys()].sort()).toEqual([DEMO_GROUP_ID, '7002']);
    expect(await storedIds()).toEqual([DEMO_GROUP_ID, '7002']);
  });

  it('a page with a row that is no object ends the refresh: the store keeps its rows', async () => {
    await world.store().updateGroupList([new GroupModel({ groupId: '7001', groupType: 0, groupStatus: 0 })]);
    // The `'x'` makes `rowsOf` refuse the whole page, so the refresh returns before it writes to
    // the store, and even the valid demo row is not taken.
    world.dev.server.router.get('app/group/base/list', () => ({
      httpStatus: 200,
      body: { code: 200, msg: 'ok', data: { rows: [{ groupId: DEMO_GROUP_ID }, 'x'] } },
    }));
    await groups().updateGroupList();
    expect(await storedIds()).toEqual(['7001']);
    // 7001 is in the map because the stored groups are loaded before the first page is requested.
    expect([...groups().groupMap.keys()]).toEqual(['7001']);
  });
});

describe('malformed replies', () => {
  it('a group with a field of the wrong kind, in the list or alone, changes nothing and fails nothing', async () => {
    await world.store().updateGroupList([new GroupModel({ groupId: '7001', groupType: 0, groupStatus: 0 })]);
    // A number where text belongs makes the reading of the record throw; `parsedAll` turns that
    // into null, for a list page and for a single group alike.
    demo().name = 5 as never;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await groups().updateGroupList();
    expect(await groups().getGroupInfo(DEMO_GROUP_ID)).toBeNull();
    expect([await storedIds(), [...groups().groupMap.keys()]]).toEqual([['7001'], ['7001']]);
  });
});

describe('one group', () => {
  it('applies only the later of two overlapping replies; the earlier caller gets the cached group', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}app/group/base/${DEMO_GROUP_ID}`, 300);
    const first = groups().getGroupInfo(DEMO_GROUP_ID);
    // The first request must have reached the server before the delay is lifted, or it could be
    // answered at once and the replies would not overlap.
    await vi.waitFor(() => expect(requestsTo(`app/group/base/${DEMO_GROUP_ID}`)).toHaveLength(1));
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}app/group/base/${DEMO_GROUP_ID}`, null);
    demo().name = '新名字';
    const second = await groups().getGroupInfo(DEMO_GROUP_ID);
    demo().name = '旧名字';
    // Its serial is one behind by now, so `getGroupInfo` drops the reply and returns what the map
    // holds.
    const earlier = await first;
    expect(second?.groupName).toBe('新名字');
    expect(earlier?.groupName).toBe('新名字');
    expect(groups().groupMap.get(DEMO_GROUP_ID)?.groupName).toBe('新名字');
  });

  it('a group left while its info is under way is not brought back by the reply', async () => {
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}app/group/base/${DEMO_GROUP_ID}`, 200);
    const pending = groups().getGroupInfo(DEMO_GROUP_ID);
    // Leaving raises the group's request serial, which makes the pending reply outdated when it
    // arrives.
    await groups().exitGroup(DEMO_GROUP_ID);
    await pending;
    // `exitGroup` does not wait for the store's deletion, so it gets a turn before the store is
    // read.
    await flush();
    expect(groups().groupMap.has(DEMO_GROUP_ID)).toBe(false);
    expect(await storedIds()).toEqual([]);
  });

  it('a dissolved group leaves the map, the store and the current group; the caller still gets it', async () => {
    await openGroup();
    demo().status = 2;
    // The group parsed from the reply is returned after `deleteGroup` has finished, so a caller
    // can still see the status that removed it.
    const got = await groups().getGroupInfo(DEMO_GROUP_ID);
    expect(got?.groupStatus).toBe(2);
    expect([groups().groupMap.has(DEMO_GROUP_ID), groups().currentGroup]).toEqual([false, null]);
    expect(await storedIds()).toEqual([]);
  });
});

describe('the current group', () => {
  it('reads every page of members, so admins beyond the first page are known', async () => {
    // 3 seeded members and 40 more make 43, read as pages of 20, 20 and 3; the new admin 9039 is
    // the last of them, on page 3.
    growDemoGroup(40, 1);
    await openGroup();
    expect(requestsTo('app/group/member/list').map((r) => r.query.pageNum)).toEqual(['1', '2', '3']);
    expect(groups().groupMemberList).toHaveLength(43);
    // The owner is missing here on purpose: the list holds role 1 only.
    expect(groups().groupManagerList.map((m) => m.userId)).toEqual(['1002', '9039']);
    expect(groups().currentGroup?.groupMemberCount).toBe(43);
    expect(Object.keys(groups().currentGroup?.groupMemberList ?? {})).toHaveLength(43);
  });

  it.each([
    ['without a total, until a short page', [20, 5], null, 25],
    ['a later page that fails keeps the pages before it', [20, 'fail'], 40, 20],
    ['a failing first page reads nothing', ['fail'], 40, null],
  ] as const)('reads the members %s', async (_case, pages, total, count) => {
    world.dev.server.router.get('app/group/member/list', (ctx) => {
      // Page numbers start at 1, the array at 0. A page past the end of the array fails like a
      // `'fail'` entry, so reading too far is never mistaken for an empty page.
      const size = pages[Number(ctx.query.pageNum) - 1];
      if (size === 'fail' || size === undefined)
        return { httpStatus: 200, body: { code: 500, msg: 'x', data: null } };
      const rows = Array.from({ length: size }, (_, i) => ({
        userId: `${ctx.query.pageNum}-${i}`,
        memberRole: 0,
      }));
      // Without a total only a page of fewer than 20 rows ends the reading, here the one with 5.
      return {
        httpStatus: 200,
        body: { code: 200, msg: 'ok', data: total === null ? { rows } : { rows, total } },
      };
    });
    const read = await readAllGroupMembers(DEMO_GROUP_ID);
    expect(read === null ? null : read.members.length).toBe(count);
  });

  it('the member grid: 13 members and the invite entry; a manager also gets the remove entry', async () => {
    // 20 members in all, more than the 13 the grid shows, so the list is cut before the invite
    // entry is added as the 14th.
    growDemoGroup(17);
    world.signIn(C);
    await openGroup();
    const grid = groups().queryGroupMemberList();
    expect(grid).toHaveLength(14);
    expect(grid.slice(0, 2).map((m) => m.userId)).toEqual(['1001', '1002']);
    expect(grid.at(-1)?.userId).toBe('-1');
    // The members are not read again: the grid looks up the signed-in user in the list already
    // held, finds an admin and adds the remove entry.
    world.signIn(B);
    expect(
      groups()
        .queryGroupMemberList()
        .map((m) => m.userId)
        .slice(-2),
    ).toEqual(['-1', '-2']);
  });

  it.each([
    ['a plain member', C, true],
    ['an admin', B, false],
    ['the owner', A, false],
  ])('with the all-member mute on, %s is muted: %s', async (_name, account, muted) => {
    // The role is checked before the all-member mute, so the switch silences only those with role
    // 0.
    world.signIn(account);
    demo().allMute = 1;
    await openGroup();
    expect(groups().isCurrentUserMuted).toBe(muted);
  });

  it('may not tap members until the group info arrived; then the switch and the role decide', async () => {
    demo().prohibitViewHomepage = 1;
    world.signIn(C);
    // Puts the group into the map, so that the refusal below comes from the awaited info and not
    // from a missing current group.
    await groups().updateGroupList();
    groups().setCurrentGroup(DEMO_GROUP_ID);
    expect(groups().canTapGroupUser('1001')).toBe(false);
    await groups().getGroupInfo(DEMO_GROUP_ID);
    // The role is taken from the member list, which B's check at the end depends on.
    await vi.waitFor(() => expect(groups().groupMemberList).toHaveLength(3), { timeout: 4000 });
    expect([groups().canTapGroupUser('1001'), groups().canTapGroupUser(C.userId)]).toEqual([false, true]);
    world.signIn(B);
    expect(groups().canTapGroupUser('1003')).toBe(true);
  });
});

describe('mute expiry', () => {
  it('fetches the group again once the user’s own mute ran out on the server', async () => {
    world.signIn(C);
    demo().members.find((m) => m.userId === C.userId)!.muteUntil = Date.now() + 1200;
    await groups().getGroupInfo(DEMO_GROUP_ID);
    expect(groups().groupMap.get(DEMO_GROUP_ID)?.isMute).toBe('1');
    await vi.waitFor(() => expect(groups().groupMap.get(DEMO_GROUP_ID)?.isMute).toBe('0'), { timeout: 4000 });
    // More than two are possible: if the reply at the end time still says muted, the group is
    // fetched again a second later.
    expect(requestsTo(`app/group/base/${DEMO_GROUP_ID}`).length).toBeGreaterThanOrEqual(2);
  });

  it('while the server repeats the same end time: at the end, 1 s and 2 s later, then no more', async () => {
    // Has to come before the end time is computed and the cache arms its timer, so that both run
    // on the fake clock.
    vi.useFakeTimers();
    const end = new Date(Date.now() + 5000).toISOString();
    const loader = vi.fn(
      async () =>
        new BaseResponse({
          status: 200,
          data: { groupId: '9', groupStatus: 0, isMute: '1', muteEndTime: end },
        }),
    );
    const cache = new GroupController(undefined, async () => []);
    cache._groupInfoLoader = loader;
    await cache.getGroupInfo('9');
    const calls = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return loader.mock.calls.length;
    };
    // The steps add up: at 4.9 s only the first fetch, at 5.1 s the one due at 5 s, at 6.1 s the
    // one due at 6 s, at 8.1 s the one due at 8 s. Three refreshes are the limit for one end time,
    // so the last minute adds none.
    expect([
      await calls(4900),
      await calls(200),
      await calls(1000),
      await calls(2000),
      await calls(60_000),
    ]).toEqual([1, 2, 3, 4, 4]);
    cache.onClose();
  });

  it.each([['not a date'], ['07.03.2024 10:00']])(
    'an end time that does not parse (%s) arms no timer',
    async (end) => {
      const cache = new GroupController(undefined, async () => []);
      cache._groupInfoLoader = async () =>
        new BaseResponse({
          status: 200,
          data: { groupId: '9', groupStatus: 0, isMute: '1', muteEndTime: end },
        });
      await cache.getGroupInfo('9');
      expect(cache._muteTimers.size).toBe(0);
    },
  );
});

describe('the muted members, the device and the server in either zone', () => {
  // Shanghai is 8 hours ahead of UTC. An end read in the wrong zone would leave about 490 minutes,
  // or lie in the past and drop the member from the muted list.
  it.each([
    ['Asia/Shanghai', 'UTC'],
    ['UTC', 'Asia/Shanghai'],
    ['Asia/Shanghai', 'Asia/Shanghai'],
  ])(
    'a member the server (%s) mutes for 10 minutes is listed with about 10 minutes left (device in %s)',
    async (serverZone, deviceZone) => {
      const previous = process.env.TZ;
      process.env.TZ = deviceZone;
      setServerTimeZone(serverZone);
      try {
        // the server writes the end on its own clock, without a zone
        const end = serverTimeText(Date.now() + 10 * 60_000, serverZone);
        world.dev.server.router.get('app/group/member/list', () => ({
          httpStatus: 200,
          body: {
            code: 200,
            msg: 'ok',
            data: {
              rows: [
                { userId: A.userId, memberRole: 2 },
                { userId: C.userId, memberRole: 0, muteEndTime: end },
              ],
              total: 2,
            },
          },
        }));
        await openGroup();
        await vi.waitFor(() => expect(groups().groupMemberList).toHaveLength(2));
        expect(groups().groupProhibitMemberList.map((m) => m.userId)).toEqual([C.userId]);
        // Some time passes between writing the end and reading it, so just under 10 minutes may
        // show as 9.
        expect(OtherUtils.getMuteTime(groups().groupProhibitMemberList[0].muteEndTime!)).toMatch(
          /^(9|10)分钟$/,
        );
      } finally {
        process.env.TZ = previous;
        setServerTimeZone(OPERATOR_TIME_ZONE);
        registerAreas(world.dev.server.router);
      }
    },
  );
});

describe('a member read that fails', () => {
  it('knows nothing instead of a no, reads again after each wait, and a sign-out ends the waiting', async () => {
    const failing = `${ROUTE_SWITCH.fail}app/group/member/list`;
    const reads = () => requestsTo('app/group/member/list').length;
    await world.dev.setSwitch(failing, 500);
    // Two waits mean three reads: one at once and one after each wait.
    groups()._memberReadRetryMs = [20, 20];
    expect(await groups().memberRole(DEMO_GROUP_ID, C.userId, { retry: true })).toBeUndefined();
    expect(reads()).toBe(3);
    // Undefined says the members could not be read; null would say they were read and the user is
    // not among them.
    expect(await groups().memberRole(DEMO_GROUP_ID, C.userId)).toBeUndefined();
    expect(reads()).toBe(4);
    groups()._memberReadRetryMs = [60_000];
    const waiting = groups().memberRole(DEMO_GROUP_ID, C.userId, { retry: true });
    await vi.waitFor(() => expect(reads()).toBe(5));
    // Raises the account epoch and ends the running wait, so the caller gets its answer now
    // instead of after a minute.
    groups().clearAll();
    expect(await waiting).toBeUndefined();
    await world.dev.setSwitch(failing, null);
    // The group is no longer in the map, so the role comes straight from the member rows just
    // read.
    expect(await groups().memberRole(DEMO_GROUP_ID, C.userId)).toBe(0);
    expect(await groups().memberRole(DEMO_GROUP_ID, '1099')).toBeNull();
  });
});

describe('signing out', () => {
  it('empties the cache and the current group, and a reply still under way does not refill them', async () => {
    await openGroup();
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}app/group/base/list`, 200);
    const refresh = groups().updateGroupList();
    const info = groups().getGroupInfo(DEMO_GROUP_ID);
    // Each reply is stopped by its own guard: the list by the changed account epoch, the group
    // info by its raised request serial.
    groups().clearAll();
    await Promise.all([refresh, info]);
    await flush();
    expect([groups().groupMap.size, groups().currentGroup, groups().groupMemberList]).toEqual([0, null, []]);
  });
});
