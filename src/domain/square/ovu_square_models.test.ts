/*
 * Feeds the square's record readers small JSON objects, well-formed and odd, and checks the values
 * and display texts that come out. The first groups pin down single numbers and dates, the next
 * follow ad-task rows into display tasks and start replies, and the last cover check-in status,
 * reward nodes and overviews. Small builders supply the fields a case does not care about, so each
 * table row shows only what decides its result. The expected texts are Chinese and no language is
 * selected here, so they depend on the language in force when the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _formatMonthDay,
  _parseInt,
  defaultCheckinOverview,
  OvuAdTaskItem,
  OvuAdTaskStartResult,
  OvuCheckinOverview,
  OvuCheckinRecord,
  OvuCheckinRecordPage,
  OvuCheckinRewardDetail,
  OvuCheckinRewardItem,
  OvuCheckinStatus,
  OvuCheckinSubmitResult,
  OvuSquareTask,
  OvuSquareTaskType,
} from './ovu_square_models';

const subResult = (json: Record<string, unknown>) => OvuCheckinSubmitResult.fromJson(json);
/**
 * The given fields are spread last, so a case can replace id 7; being above 0, that id keeps the
 * row from counting as a rule row.
 */
const row = (fields: Record<string, unknown>) => OvuAdTaskItem.fromJson({ taskItemId: 7, ...fields });

describe('the lenient readers', () => {
  // A number with a zero fraction is whole (3.0 is the same JavaScript value as 3), but a text
  // with a decimal point is not, so "2.0" gives 0 and not 2.
  it.each<[unknown, number]>([
    [3, 3],
    [3.0, 3],
    ['42', 42],
    ['-5', -5],
    [2.5, 0],
    ['2.0', 0],
    ['30.0', 0],
    [true, 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('_parseInt(%j) is %d', (value, expected) => {
    expect(_parseInt(value)).toBe(expected);
  });

  // The offset cases sit near midnight on purpose: 23:59:59-10:00 is already 2 December in UTC,
  // yet the written day 01 must show. "2024-02-30" fits the date pattern but exceeds that
  // February's 29 days, so it comes back unchanged. Only the day is padded, hence "3月05日".
  it.each([
    ['2024-12-01', '12月01日'],
    ['2024-12-01T00:30:00+08:00', '12月01日'],
    ['2024-12-01T23:59:59-10:00', '12月01日'],
    ['2024-03-05 08:00:00', '3月05日'],
    ['2024-12-01T00:30:00Z', '12月01日'],
    ['2024-02-30', '2024-02-30'],
    ['昨天', '昨天'],
    ['', ''],
  ])('the date %j shows as %j', (text, shown) => {
    expect(_formatMonthDay(text)).toBe(shown);
  });

  describe('in a time zone far from UTC', () => {
    // Puts the real time zone back, so the stub does not reach later tests.
    afterEach(() => vi.unstubAllEnvs());
    it('keeps the written day', () => {
      // Midnight UTC on 1 December is still 30 November here, so a formatter going through local
      // time would show the wrong day.
      vi.stubEnv('TZ', 'America/Los_Angeles');
      expect(_formatMonthDay('2024-12-01')).toBe('12月01日');
      expect(_formatMonthDay('2024-12-01T00:30:00+08:00')).toBe('12月01日');
    });
  });
});

describe('ad task rows and the display task', () => {
  // One address goes into both fields, which proves that cover and video pass the same filter. The
  // filter runs in toSquareTask; the row itself keeps the raw text.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [' http://x.test/v.mp4 ', 'http://x.test/v.mp4'],
    ['assets/images/square/video.svg', 'assets/images/square/video.svg'],
    ['assets/../secret', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/etc/passwd', ''],
    ['', ''],
  ])('the display task loads the address %j as %j', (url, shown) => {
    const task = row({ coverUrl: url, videoUrl: url }).toSquareTask();
    expect([task.coverUrl, task.videoUrl]).toEqual([shown, shown]);
  });

  it.each<[unknown, string]>([
    [undefined, 'BAIDU_UNION'],
    [null, 'BAIDU_UNION'],
    ['   ', 'BAIDU_UNION'],
    [' mango_aggregation ', 'MANGO_AGGREGATION'],
  ])('a provider of %j reads as %s', (provider, expected) => {
    expect(row({ preferredSdkProvider: provider }).preferredSdkProvider).toBe(expected);
  });

  // The match is exact, so lower-case "game" falls to video like any unknown type.
  it.each<[unknown, OvuSquareTaskType]>([
    ['GAME', OvuSquareTaskType.game],
    ['game', OvuSquareTaskType.video],
    ['VIDEO', OvuSquareTaskType.video],
    [undefined, OvuSquareTaskType.video],
  ])('a task type of %j makes a %s', (taskType, type) => {
    expect(row({ taskType }).toSquareTask().type).toBe(type);
  });

  it.each<[unknown, number, string]>([
    [0, 1, '观看 1s · 每日可计'],
    ['abc', 1, '观看 1s · 每日可计'],
    [undefined, 1, '观看 1s · 每日可计'],
    [15, 15, '观看 15s · 每日10次'],
  ])('a required duration of %j lasts %d s: %s', (seconds, expected, subtitle) => {
    // The limit is 10 only for the 15 s case; the others pass 0, which means no limit, so both
    // endings of the subtitle are covered.
    const task = row({
      requiredDurationSeconds: seconds,
      dailyLimit: seconds === 15 ? 10 : 0,
    }).toSquareTask();
    expect([task.durationSeconds, task.subtitle]).toEqual([expected, subtitle]);
  });

  // The text id "21" becomes the number 21 and then "ad-21", the empty title takes the default of
  // its type, and 60 s become 60000 ms. The explicit false must win over the row's completed true,
  // which would fail if the override were tested for truthiness.
  it('builds the whole display task of a game row', () => {
    const task = OvuAdTaskItem.fromJson({
      taskItemId: '21',
      taskType: 'GAME',
      title: '',
      requiredDurationSeconds: 60,
      dailyLimit: 1,
      completed: true,
      taskTypeCompletedCount: 1,
      taskTypeRequiredCount: 2,
      totalCompletedCount: 3,
      totalRequiredCount: 20,
    }).toSquareTask({ completed: false });
    expect(task).toMatchObject({
      id: 'ad-21',
      bizId: 21,
      taskItemId: 21,
      launchType: 'SDK',
      title: '游戏试玩任务',
      subtitle: '试玩 60s · 每日1次',
      duration: 60_000,
      completed: false,
      rewardText: '+0.10 贡献值',
      taskTypeCompletedCount: 1,
      taskTypeRequiredCount: 2,
      totalCompletedCount: 3,
      totalRequiredCount: 20,
      gradientColors: [0xff86efac, 0xff16a34a],
    });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('"completed": %j reads as %s', (completed, expected) => {
    expect(row({ completed }).toSquareTask().completed).toBe(expected);
  });

  // With id 0 the display task drops even a title the server sent. Both conditions are needed for
  // a rule row, so adding a title alone ends that state.
  it('tells a rule row from a task', () => {
    const rule = OvuAdTaskItem.fromJson({ taskItemId: 0, title: '规则', retryAfterSeconds: 30 });
    expect(rule.retryAfterSeconds).toBe(30);
    expect(rule.toSquareTask().isRuleMetadata).toBe(true);
    expect(rule.toSquareTask().copyWith({ title: '有标题' }).isRuleMetadata).toBe(false);
    expect(row({}).toSquareTask().isRuleMetadata).toBe(false);
  });

  it('lists the open tasks first, each group in order', () => {
    const t = (id: string, completed: boolean) => row({ taskItemId: id, completed }).toSquareTask();
    const sorted = OvuSquareTask.sortForList([t('1', true), t('2', false), t('3', true), t('4', false)]);
    expect(sorted.map((x) => x.taskItemId)).toEqual([2, 4, 1, 3]);
  });

  it('reads a list reply, dropping what is not a row', () => {
    expect(
      OvuAdTaskItem.parseList([{ taskItemId: 1 }, 'x', null, { taskItemId: 2 }]).map((r) => r.taskItemId),
    ).toEqual([1, 2]);
    expect(OvuAdTaskItem.parseList({ taskItemId: 1 })).toEqual([]);
  });

  // Missing sdkParams become an empty object, which lets sdkProvider read as "" instead of
  // failing.
  it('reads a start reply', () => {
    const mock = OvuAdTaskStartResult.fromJson({
      trackNo: 'T1',
      launchType: ' mock ',
      expireSeconds: '30.0',
    });
    expect([mock.isMock, mock.sdkParams, mock.sdkProvider, mock.expireSeconds]).toEqual([true, {}, '', 0]);
    const sdk = OvuAdTaskStartResult.fromJson({
      launchType: 'SDK',
      sdkParams: { sdkProvider: ' BAIDU_UNION ' },
    });
    expect([sdk.isMock, sdk.sdkProvider]).toEqual([false, 'BAIDU_UNION']);
  });
});

describe('check-in records', () => {
  // The order of the checks decides: claimable first, then claimed, then checked in. An empty
  // claimedReward object already counts as claimed, so the first case would change if the order
  // were swapped.
  it.each<[string, Record<string, unknown>, OvuCheckinStatus]>([
    [
      'CLAIMABLE beats a claimed reward',
      { rewardStatus: 'CLAIMABLE', claimedReward: {} },
      OvuCheckinStatus.rewardPending,
    ],
    ['a claimable next node', { nextReward: { canClaim: true } }, OvuCheckinStatus.rewardPending],
    [
      'lower-case claimable is not recognised',
      { rewardStatus: 'claimable', checkedToday: true },
      OvuCheckinStatus.checkedNoReward,
    ],
    ['CLAIMED', { rewardStatus: 'CLAIMED' }, OvuCheckinStatus.rewardClaimed],
    ['a claimed reward object', { claimedReward: { ruleId: 1 } }, OvuCheckinStatus.rewardClaimed],
    ['checked in today', { checkedToday: true }, OvuCheckinStatus.checkedNoReward],
    ['"checkedToday" as the text true', { checkedToday: 'true' }, OvuCheckinStatus.notChecked],
  ])('status: %s', (_, json, status) => {
    expect(OvuCheckinOverview.fromJson(json).status).toBe(status);
    expect(String(status)).toBe(`OvuCheckinStatus.${status.name}`);
  });

  // Unlike checkedToday, this flag also accepts texts. When the key is absent it is the opposite
  // of checkedToday, and a check-in today overrules even an explicit true.
  it.each<[Record<string, unknown>, boolean]>([
    [{ canCheckin: '1' }, true],
    [{ canCheckin: 'TRUE' }, true],
    [{ canCheckin: 'yes' }, false],
    [{ canCheckin: true, checkedToday: true }, false],
    [{}, true],
    [{ checkedToday: true }, false],
  ])('canCheckin of %j is %s', (json, expected) => {
    expect(OvuCheckinOverview.fromJson(json).canCheckin).toBe(expected);
  });

  // An unreadable requiredDays becomes 360 in the overview but 0 in a bare reward node.
  it('fills the next node from defaults', () => {
    const o = OvuCheckinOverview.fromJson({ nextReward: { requiredDays: 'abc' } });
    expect([o.requiredDays, o.amount, o.ruleId, o.todayContributionReward]).toEqual([
      360,
      '588.00',
      null,
      '0.00',
    ]);
    expect(OvuCheckinRewardItem.fromJson({ requiredDays: 'abc' }).requiredDays).toBe(0);
  });

  // 400 / 360 is capped at 1. The zero target needs its own guard, since 400 / 0 is Infinity and
  // would be capped to a full bar.
  it.each([
    [400, 360, 1],
    [180, 360, 0.5],
    [400, 0, 0],
  ])('progress of a streak of %d towards %d is %d', (continuousDays, requiredDays, progress) => {
    expect(defaultCheckinOverview.copyWith({ continuousDays, requiredDays }).rewardProgress).toBe(progress);
  });

  // The amount is built from the rule id, so an expected amount tells which node was used.
  const node = (ruleId: number, requiredDays: number, canClaim: boolean) => ({
    ruleId,
    requiredDays,
    amount: `${ruleId}.00`,
    canClaim,
  });
  const detail = (continuousDays: number, ...rules: unknown[]) =>
    OvuCheckinRewardDetail.fromJson({ continuousDays, rules });

  // Nodes 1 and 2 can be claimed and 720 beats 360; node 3 is longer but not claimable, so it is
  // passed over.
  it('picks the claimable node of the longest streak', () => {
    const d = detail(800, node(1, 360, true), node(2, 720, true), node(3, 1000, false));
    expect(d.claimableRule?.requiredDays).toBe(720);
    expect([d.canClaimReward, d.status]).toEqual([true, OvuCheckinStatus.rewardPending]);
    expect(detail(800, node(1, 360, false)).claimableRule).toBeNull();
  });

  // With nothing claimable, the first node at or above the streak is taken: 720 for 400 days. At
  // 1200 days no node is left, so the base keeps its node, and "588.00" instead of "1.00" proves
  // it; the streak still comes from the detail.
  it.each([
    [400, 2, 720, '2.00'],
    [1200, 1, 360, '588.00'],
  ])('a streak of %d merges node %d into the overview', (streak, ruleId, requiredDays, amount) => {
    const d = detail(streak, node(1, 360, false), node(2, 720, false), node(3, 1000, false));
    const o = d.toOverview(defaultCheckinOverview);
    expect([o.ruleId, o.requiredDays, o.amount, o.continuousDays]).toEqual([
      ruleId,
      requiredDays,
      amount,
      streak,
    ]);
  });

  it('reads nodes and records leniently', () => {
    expect(OvuCheckinRewardItem.fromJson({ amount: 588 }).amount).toBe('588');
    expect(OvuCheckinRewardItem.fromJson({ amount: 588.5 }).amount).toBe('588.5');
    expect(OvuCheckinRewardDetail.fromJson({ rules: { ruleId: 1 } }).rules).toEqual([]);
    expect(OvuCheckinRewardDetail.fromJson({ rules: ['x', node(1, 360, false)] }).rules).toHaveLength(1);
    expect(OvuCheckinRecord.fromJson({ checkinDate: '2024-12-01', continuousDays: 7 })).toMatchObject({
      dateText: '12月01日',
      title: '坚持打卡第7天',
    });
    expect(OvuCheckinRecord.fromJson({ checkinDate: 'soon', continuousDays: 0 })).toMatchObject({
      dateText: 'soon',
      title: '已完成打卡',
    });
    expect(OvuCheckinRecordPage.fromJson({ records: 'none' }).records).toEqual([]);
  });

  // Both overviews start from the same default. An unlocked claimable node replaces the default's
  // node and makes the reward pending; without one the default's 360 days stay. Checking in again
  // is ruled out either way.
  it('builds the overview after a check-in', () => {
    const unlocked = { checkedToday: true, totalDays: 401, continuousDays: 360, contributionAmount: '0.10' };
    const withNode = OvuCheckinOverview.fromSubmitResult(
      subResult({ ...unlocked, unlockedReward: node(1, 360, true) }),
      defaultCheckinOverview,
    );
    expect([withNode.status, withNode.ruleId, withNode.canCheckin, withNode.todayContributionReward]).toEqual(
      [OvuCheckinStatus.rewardPending, 1, false, '0.10'],
    );
    const plain = OvuCheckinOverview.fromSubmitResult(subResult(unlocked), defaultCheckinOverview);
    expect([plain.status, plain.requiredDays]).toEqual([OvuCheckinStatus.checkedNoReward, 360]);
  });
});
