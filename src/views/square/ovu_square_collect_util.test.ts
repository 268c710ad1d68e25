/*
 * Checks how a game task is turned into its stored snapshot and back, then how collecting,
 * checking and uncollecting behave against the dev server. The first group is pure conversion;
 * only the second relies on the signed-in dev server, whose state and request log the tests read
 * directly. Tasks come from `game`, stored rows from `records`, and decoy rows from
 * `fillWithLookalikes`, which writes straight into the server's state and so leaves no request in
 * the log. Several tests collect first and only then add decoys or a failure, because the later
 * search has to meet an existing record.
 */
import { describe, expect, it } from 'vitest';
import { CollectGameTaskSnapshot, CollectTargetSnapshot } from '@/models/message/collect_target_snapshot';
import { signedInAccount } from '@/models/signed_in_account';
import { primeRecords } from '../../../devserver/rest/prime';
import { ok } from '../../../devserver/rest/router';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { OvuSquareCollectUtil } from './ovu_square_collect_util';
import { OvuAdTaskItem, OvuSquareTaskType } from '@/domain/square/ovu_square_models';

const { dev } = useSignedInDevServer();
const Util = OvuSquareCollectUtil;

/**
 * Builds the task through the same JSON parsing and conversion the list uses, so the default item
 * 21 gets the id "ad-21" that the tests below search for.
 */
const game = (taskItemId = 21, fields: Record<string, unknown> = {}) =>
  OvuAdTaskItem.fromJson({
    taskItemId,
    taskType: 'GAME',
    title: '消消乐试玩',
    requiredDurationSeconds: 60,
    ...fields,
  }).toSquareTask();

/**
 * Filters the server's state anew on every call, so call it again after each awaited step instead
 * of keeping an earlier result.
 */
const records = () => primeRecords(dev.server.state).filter((r) => r.userId === '1001');
const sentPaths = () => dev.server.recorder.requests.map((r) => r.path);

/** Fills the user's collections with `n` other records whose content also matches "ad-21". */
function fillWithLookalikes(n: number): void {
  // "ad-210", "ad-211" and so on contain the keyword "ad-21" but are no snapshots, so they come up
  // in the search and must be rejected by parsing the content.
  for (let i = 0; i < n; i++) {
    primeRecords(dev.server.state).push({
      id: 5000 + i,
      userId: '1001',
      isNote: 0,
      contentList: [{ contentType: 0, content: `ad-21${i}`, fromName: null, fromId: null, sort: 0 }],
      createTime: Date.now(),
    });
  }
}

describe('the snapshot of a game task', () => {
  // The list of keys is compared as an array, which makes the order count; `toMatchObject` further
  // down would ignore it.
  it('writes its keys in order', () => {
    const json = Util.buildGameTaskSnapshot(game().copyWith({ duration: 400 })).toJson();
    expect(Object.keys(json)).toEqual([
      'targetType',
      'taskId',
      'name',
      'coverUrl',
      'videoUrl',
      'jumpType',
      'jumpUrl',
      'durationSeconds',
      'adTaskItemId',
      'providerCode',
      'placementCode',
      'externalTaskId',
      'launchType',
      'completed',
      'taskTypeCompletedCount',
      'taskTypeRequiredCount',
      'totalCompletedCount',
      'totalRequiredCount',
    ]);
    // A task of 400 ms has to be stored as 1 second. Stored as 0, it would reopen with the
    // 30-second default instead.
    expect(json).toMatchObject({
      targetType: 'gameTask',
      taskId: 'ad-21',
      jumpType: 'internal',
      jumpUrl: '/ovuSquare/taskDetail',
      durationSeconds: 1,
      adTaskItemId: 21,
    });
  });

  // Each pair holds the overridden snapshot fields and the task they must reopen as. An item id of
  // 0 is replaced by the number in the task id ("ad-57" gives 57, "ad-x7" gives 0), while a
  // positive one wins over it: "ad-5" with item 9 gives 9.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { taskId: 'ad-57', adTaskItemId: 0 },
      { id: 'ad-57', taskItemId: 57, bizId: 57 },
    ],
    [{ taskId: '57' }, { taskItemId: 57 }],
    [{ taskId: 'ad-x7' }, { taskItemId: 0 }],
    [
      { taskId: ' ', name: ' ' },
      { id: 'favorite-game-task', title: '游戏任务' },
    ],
    [{ durationSeconds: 0 }, { duration: 30_000 }],
    [
      { coverUrl: 'javascript:x', videoUrl: 'https://v.test/a.mp4' },
      { coverUrl: '', videoUrl: 'https://v.test/a.mp4' },
    ],
    [
      { taskId: 'ad-5', adTaskItemId: 9, name: ' 跑酷 ' },
      { taskItemId: 9, title: '跑酷', subtitle: null, preferredSdkProvider: 'BAIDU_UNION' },
    ],
  ])('a snapshot of %j reopens as %j', (fields, expected) => {
    // The spaces around the path are deliberate: the path is trimmed before it is compared.
    const snapshot = new CollectGameTaskSnapshot({ jumpUrl: ' /ovuSquare/taskDetail ', ...fields });
    const args = Util.routeArgumentsForGameTaskSnapshot(snapshot);
    expect(args?.task).toMatchObject({
      ...expected,
      type: OvuSquareTaskType.game,
      rewardText: '+0.10 贡献值',
    });
    expect([args?.tasks, args?.suppressRewardFeedback]).toEqual([[args?.task], false]);
  });

  // Each row breaks just one condition; the second shows that the jump type is compared with its
  // case.
  it.each([
    { jumpType: 'external', jumpUrl: '/ovuSquare/taskDetail' },
    { jumpType: 'Internal', jumpUrl: '/ovuSquare/taskDetail' },
    { jumpType: 'internal', jumpUrl: '/myNote' },
  ])('gives no route arguments for %j', (fields) => {
    expect(Util.routeArgumentsForGameTaskSnapshot(new CollectGameTaskSnapshot(fields))).toBeNull();
  });
});

describe('collecting against the server', () => {
  it("collects once, as one item from the kind's label, and tells it is collected", async () => {
    const task = game();
    expect(await Util.isGameTaskCollected(task)).toBe(false);
    expect((await Util.collectGameTask(task)).status).toBe(200);
    const again = await Util.collectGameTask(task);
    // The second answer is made on the client: 200 with the "already collected" text, while the
    // stored records stay at one.
    expect([again.status, again.msgText]).toEqual([200, '已收藏']);
    expect(records()).toHaveLength(1);
    const [item] = records()[0].contentList;
    expect([item.contentType, item.fromName, item.fromId, item.sort]).toEqual([0, '游戏试玩', null, 0]);
    expect((CollectTargetSnapshot.tryParse(item.content) as CollectGameTaskSnapshot).taskId).toBe('ad-21');
    expect(await Util.isGameTaskCollected(task)).toBe(true);
  });

  it('finds a task on the second page of the search, for collect and uncollect alike', async () => {
    const task = game();
    await Util.collectGameTask(task);
    // With 25 lookalikes beside it, the task is no longer on the first page. A search that stopped
    // there would add a 27th record here and remove nothing below.
    fillWithLookalikes(25);
    expect((await Util.collectGameTask(task)).msgText).toBe('已收藏');
    expect(records()).toHaveLength(26);
    const removed = await Util.uncollectGameTask(task);
    expect(removed.status).toBe(200);
    expect(records().some((r) => r.contentList[0].content.includes('gameTask'))).toBe(false);
    expect(records()).toHaveLength(25);
  });

  it('answers success without a delete when nothing holds the task', async () => {
    fillWithLookalikes(3);
    const r = await Util.uncollectGameTask(game());
    expect([r.status, r.msgText]).toEqual([200, '已取消收藏']);
    // A delete names the record's number right after `group/prime/`, whereas the search path goes
    // on with `content`, so the pattern picks out deletes alone.
    expect(sentPaths().filter((p) => /^group\/prime\/\d/.test(p))).toEqual([]);
  });

  it('does not claim success when the search fails', async () => {
    await Util.collectGameTask(game());
    // Set after the first collect, so a record exists that the broken search can't see. Collect
    // and uncollect must then report -1, and the check falls back to false although the task is
    // stored.
    await dev.setSwitch('rest.fail:group/prime/content/list', 500);
    const removed = await Util.uncollectGameTask(game());
    expect([removed.status, removed.msgText]).toEqual([-1, '取消收藏失败']);
    const collected = await Util.collectGameTask(game());
    expect(collected.status).toBe(-1);
    expect(await Util.isGameTaskCollected(game())).toBe(false);
    expect(records()).toHaveLength(1);
  });

  it('deletes a found row without a prime id by its own id', async () => {
    const content = Util.buildGameTaskSnapshot(game()).toContentJson();
    const original = dev.server.router;
    // Replaces the search route with one row that has an `id` but no `primeId`, which forces the
    // fallback to the row's own id.
    original.get('group/prime/content/list', () =>
      ok({ rows: [{ id: 77, contentList: [{ contentType: 0, content, sort: 0 }] }], total: 1 }),
    );
    try {
      await Util.uncollectGameTask(game());
      // Row 77 exists only in the faked answer, so the test looks at the path requested and not at
      // the stored records.
      expect(sentPaths()).toContain('group/prime/77');
    } finally {
      // put the real route back for the other tests of this file
      const { register } = await import('../../../devserver/rest/prime');
      register(original);
    }
  });

  it('sends nothing while signed out', async () => {
    signedInAccount.user = null;
    const r = await Util.collectGameTask(game());
    expect([r.status, r.msgText]).toEqual([-1, '用户未登录']);
    // The user is checked before the search, so not even a lookup may have been sent.
    expect(dev.server.recorder.requests).toEqual([]);
  });
});
