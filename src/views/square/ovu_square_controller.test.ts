/*
 * Runs the square's controller on fake timers, with its services replaced by stubs. `square` wires
 * the controller to a real launch controller whose start, status and ad calls are faked, and
 * returns a log of what was requested and shown; `opened` also does the first load. The controller
 * under test is kept in `current`, so that `afterEach` can dispose it whatever the test did. The
 * first group follows a launch through polling, cooldown and pending state, and the second covers
 * check-ins, the server's calendar and the text helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardVideoAdResult } from '@/services/ads/reward_video_ad_service';
import { LOST_REPLY, type OvuSubmitted } from '@/domain/square/api_ovu_square';
import { OvuAdTaskLaunchController, type OvuAdTaskLaunchDeps } from './ovu_ad_task_launch_controller';
import {
  launchMessageText,
  OvuSquareController,
  checkinDayText,
  recordMonthLabel,
  type OvuSquareUi,
} from './ovu_square_controller';
import {
  OvuAdTaskItem,
  OvuAdTaskStartResult,
  OvuAdTaskStatusResult,
  OvuCheckinOverview,
  OvuCheckinRecordPage,
  OvuCheckinSubmitResult,
} from '@/domain/square/ovu_square_models';
import type { OvuRewardDialogProps } from './widgets/ovu_reward_dialog';
import { useDeviceTimeZone } from '@/utils/testing/time_zones';

type Row = Record<string, unknown>;
/**
 * Item id 0 makes this a row of counts that can't be launched. It goes first in the list because
 * the controller takes the counts and the server's cooldown from the first row.
 */
const rule = (fields: Row = {}) => ({
  taskItemId: 0,
  taskType: 'VIDEO',
  taskTypeCompletedCount: 1,
  taskTypeRequiredCount: 5,
  ...fields,
});
/**
 * The only launchable row by default; its id 7 turns up again in the request number and in
 * `pendingTasks`.
 */
const item7 = {
  taskItemId: 7,
  taskType: 'VIDEO',
  title: '看视频',
  requiredDurationSeconds: 15,
  dailyLimit: 5,
};

/** A square over fake services: the list rows, the start, the statuses in turn and the video result. */
function square(opts: {
  rows?: Row[];
  statuses?: string[];
  ad?: RewardVideoAdResult;
  expireSeconds?: number;
  contributionAmount?: string;
  checkin?: Array<OvuSubmitted<OvuCheckinSubmitResult>>;
  overview?: OvuCheckinOverview | null;
}) {
  const log = {
    lists: 0,
    starts: [] as string[],
    statuses: 0,
    snacks: [] as string[],
    dialogs: [] as OvuRewardDialogProps[],
    checkins: [] as string[],
  };
  // By default the third poll confirms the task, which takes two poll intervals of one second.
  const statuses = opts.statuses ?? ['STARTED', 'STARTED', 'COMPLETED'];
  const deps: OvuAdTaskLaunchDeps = {
    startAdTask: async (_task, requestNo) => {
      log.starts.push(requestNo);
      return OvuAdTaskStartResult.fromJson({
        trackNo: 'T1',
        launchType: 'SDK',
        expireSeconds: opts.expireSeconds ?? 60,
        sdkParams: { sdkProvider: 'BAIDU_UNION', appId: 'a1', adUnitId: 'u1' },
      });
    },
    getAdTaskStatus: async () => {
      // Past the end of the list the last status repeats, so `['STARTED']` stands for a task that
      // never finishes.
      const s = statuses[Math.min(log.statuses++, statuses.length - 1)];
      return OvuAdTaskStatusResult.fromJson({
        status: s,
        contributionAmount: opts.contributionAmount ?? '0.10',
        settled: true,
        settledPointAmount: '0.05',
      });
    },
    triggerMockAdCallback: async () => null,
    showAd: async () => opts.ad ?? new RewardVideoAdResult('rewardVerified', null),
    statusPollInterval: 1000,
    maxStatusPolls: 11,
  };
  const ui: OvuSquareUi = {
    snackBar: (text) => void log.snacks.push(text),
    rewardDialog: (props) => void log.dialogs.push(props),
  };
  // Copied because each submit takes one answer off the front; once the list is empty, a submit
  // gets null, which counts as a refusal.
  const checkins = [...(opts.checkin ?? [])];
  const c = OvuSquareController.create({
    api: {
      getAdTasks: async () => {
        log.lists++;
        return OvuAdTaskItem.parseList(opts.rows ?? [rule(), item7]);
      },
      // Undefined and null differ here: left out, the overview has a streak of 4, while an
      // explicit null plays a server that gave no overview.
      getCheckinOverview: async () =>
        opts.overview === undefined ? OvuCheckinOverview.fromJson({ continuousDays: 4 }) : opts.overview,
      getCheckinRecords: async () =>
        OvuCheckinRecordPage.fromJson({
          records: [{ recordId: 3, checkinDate: '2024-12-01', continuousDays: 4 }],
        }),
      submitCheckin: async (requestNo) => {
        log.checkins.push(requestNo);
        return checkins.shift() ?? null;
      },
    },
    // The real launch controller runs on the stubs, so the polling and the outcomes in these tests
    // are its own.
    launchController: () => new OvuAdTaskLaunchController(deps),
    ui,
  });
  return { c, log };
}

let current: OvuSquareController | null = null;
beforeEach(() => vi.useFakeTimers());
// Disposal comes before the real timers return, so that the controller clears its fake timers with
// the matching fake functions.
afterEach(() => {
  current?.dispose();
  current = null;
  vi.useRealTimers();
});

/**
 * Loads the tasks before handing over the controller, since a tap with no tasks loaded would only
 * show the "no ad" notice.
 */
async function opened(opts: Parameters<typeof square>[0] = {}) {
  const s = square(opts);
  current = s.c;
  await s.c.loadVideoTasks();
  return s;
}

describe('the video card', () => {
  it('shows the counts and "去观看", then a confirmed launch with its dialog and a 30 s cooldown', async () => {
    const { c, log } = await opened();
    expect([c.progressText, c.actionText, c.actionActive]).toEqual(['1/5', '去观看', true]);
    // Not awaited yet: the launch waits for poll timers that only move when the test advances
    // them. Advancing by 0 ms lets the start and the ad finish.
    const launch = c.launchVideoTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.starts[0]).toMatch(/^ovu-ad-start-7-\d{13}$/);
    expect(c.actionText).toBe('30秒后可观看');
    // The ad has already returned, so `launching` is false again and it is the cooldown that stops
    // this tap.
    await c.launchVideoTask(); // a tap meanwhile starts nothing
    await vi.advanceTimersByTimeAsync(2000);
    await launch;
    expect(log.starts).toHaveLength(1);
    // Polls run at 0, 1 and 2 seconds, and the third one reads COMPLETED.
    expect(log.statuses).toBe(3);
    expect(log.dialogs).toEqual([
      {
        title: '奖励已到账',
        value: '贡献值 +0.10',
        rewardAmount: '+0.05',
        description: '广告任务奖励已发放到你的账户。',
        buttonText: '收下奖励',
      },
    ]);
    expect(c.pendingTasks.size).toBe(0);
    // Two of the 30 seconds have passed. The reload after the launch brings no server cooldown,
    // yet must not wipe the local one.
    expect(c.actionText).toBe('28秒后可观看');
    await vi.advanceTimersByTimeAsync(28_000);
    expect(c.actionText).toBe('去观看');
  });

  it('keeps a task pending while its status stays STARTED, until 61 s after the tap', async () => {
    const { c, log } = await opened({ statuses: ['STARTED'] });
    void c.launchVideoTask();
    await vi.advanceTimersByTimeAsync(10_500);
    // Eleven polls at one-second steps end at 10 s, so by 10.5 s polling has given up while the
    // task is still pending.
    expect([log.statuses, log.dialogs]).toEqual([11, []]);
    expect(c.pendingTasks.has(7)).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000 - 10_500);
    expect(c.pendingTasks.has(7)).toBe(true);
    // The expiry is 60 s plus one second of margin, counted from the tap: still pending at 60 s,
    // gone at 61.1 s.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(c.pendingTasks.has(7)).toBe(false);
  });

  // Each row gives the ad result, the messages expected and whether a cooldown starts. Only the
  // closed ad starts one, and neither outcome polls for a status.
  it.each<[string, RewardVideoAdResult, string[], boolean]>([
    ['closed: cooldown, no message, the task free', new RewardVideoAdResult('closed', null), [], true],
    [
      'failed with no fill: the plain notice once',
      new RewardVideoAdResult('failed', '无广告填充'),
      ['当前暂无广告，请稍后再试试吧'],
      false,
    ],
  ])('%s', async (_, ad, snacks, cools) => {
    const { c, log } = await opened({ ad });
    await c.launchVideoTask();
    // Both the ad callback and the end of the launch could report a failure, so the exact list
    // also proves that the notice comes once.
    expect(log.snacks).toEqual(snacks);
    expect([c.pendingTasks.size, c.cooldown > 0, log.statuses]).toEqual([0, cools, 0]);
  });

  // The count is capped by a positive requirement (8 of 5 reads 5/5) but left alone when nothing
  // is required (2/0).
  it.each<[Row, string, string]>([
    [rule({ taskTypeCompletedCount: 3, retryAfterSeconds: 12 }), '3/5', '12秒后可观看'],
    [rule({ taskTypeCompletedCount: 8 }), '5/5', '暂无广告'],
    [rule({ taskTypeCompletedCount: 2, taskTypeRequiredCount: 0 }), '2/0', '暂无广告'],
  ])('a rule row %j alone shows %s and %s', async (row, progress, action) => {
    const { c } = await opened({ rows: [row] });
    expect([c.progressText, c.actionText]).toEqual([progress, action]);
    if (action.startsWith('12')) {
      // The server sends its 12 seconds once; after that the controller counts them down itself.
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.actionText).toBe('11秒后可观看');
    }
  });

  it('shows the limit dialog for a confirmed task without contribution', async () => {
    const { c, log } = await opened({ statuses: ['COMPLETED'], contributionAmount: '0.00' });
    await c.launchVideoTask();
    expect(log.dialogs.map((d) => d.title)).toEqual(['今日贡献值已达上限']);
  });

  it('leaves no timer behind when closed', async () => {
    const { c } = await opened({ statuses: ['STARTED'] });
    void c.launchVideoTask();
    // By now polling is over, but the cooldown ticker and the task's expiry timer are both still
    // running, so `dispose` has two timers to clear.
    await vi.advanceTimersByTimeAsync(12_000);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the check-in section', () => {
  const submit = OvuCheckinSubmitResult.fromJson({
    checkedToday: true,
    continuousDays: 5,
    totalDays: 9,
    contributionAmount: '0.10',
  });

  it("shows no invented streak before the server answers, then the server's", async () => {
    const { c } = square({ overview: null });
    current = c;
    // A null overview must leave the starting value in place, while the records of the same load
    // are still taken over.
    expect(c.overview.continuousDays).toBe(0);
    await c.loadCheckinData();
    expect([c.overview.continuousDays, c.records[0].dateText]).toEqual([0, '12月01日']);
  });

  it.each<[string, OvuSubmitted<OvuCheckinSubmitResult>, number]>([
    ['kept over a lost reply', LOST_REPLY, 1],
    ['ended by a refusal', null, 2],
  ])('checks in once, with its number %s', async (_, first, numbers) => {
    // The first submit is answered by a lost reply or a refusal and the second succeeds, so two
    // requests are expected in either case.
    const { c, log } = square({ checkin: [first, submit] });
    current = c;
    await c.loadCheckinData();
    // The second of these calls finds a check-in running and returns without sending; the retry
    // below makes the second request.
    await Promise.all([c.checkin(), c.checkin()]);
    await c.checkin();
    expect(log.checkins).toHaveLength(2);
    expect(log.checkins[0]).toMatch(/^ovu-checkin-\d{13}$/);
    // One distinct number means that the retry reused the first, two mean that the refusal ended
    // it.
    expect(new Set(log.checkins).size).toBe(numbers);
    expect(log.dialogs.map((d) => [d.title, d.value])).toEqual([['打卡成功', '贡献值 +0.10']]);
    expect(c.overview.checkedToday).toBe(true);
  });

  it('refuses on the client when the user may not check in', async () => {
    const { c, log } = square({ overview: OvuCheckinOverview.fromJson({ canCheckin: false }) });
    current = c;
    await c.loadCheckinData();
    await c.checkin();
    expect([log.snacks, log.checkins]).toEqual([['请先拥有生效任务包后再签到'], []]);
  });

  // In the second row 15:30 UTC is 00:30 on 1 February in Tokyo but 23:30 on 31 January at UTC+8,
  // so reading the device's clock would give the wrong day and month.
  describe.each([
    // 01:00 on New Year's Day by the server's clock (UTC+8), still the old year on the device
    ['UTC', '2026-12-31T17:00:00Z', '1月01日', '2027年1月'],
    // past midnight on the device, not yet on the server
    ['Asia/Tokyo', '2027-01-31T15:30:00Z', '1月31日', '2027年1月'],
  ])('on a device in %s at %s', (zone, at, day, month) => {
    useDeviceTimeZone(zone);

    it(`today is the server’s ${day}, and the records are of ${month}`, async () => {
      vi.setSystemTime(new Date(at));
      const { c } = square({});
      current = c;
      await c.loadCheckinData();
      expect([checkinDayText(Date.now()), c.recordMonthLabel]).toEqual([day, month]);
    });
  });

  it.each([
    ['2025-3', '2025年3月'],
    ['2025-03', '2025年3月'],
    ['2025-13', '2024年12月'],
    ['', '2024年12月'],
  ])('the month key %j reads %s', (key, label) => {
    // Months count from 0 in this constructor, so 11 is December. The 20th is far enough from the
    // month's ends that no time zone can move the fallback into another month.
    expect(recordMonthLabel(key, new Date(2024, 11, 20))).toBe(label);
  });

  // The first text only needs to contain a no-fill word, the second is empty once trimmed, and
  // other messages pass unchanged.
  it.each([
    [' 无广告返回 ', '当前暂无广告，请稍后再试试吧'],
    ['  ', '广告加载失败，请稍后重试'],
    ['网络不可用', '网络不可用'],
  ])('the launch message %j shows as %j', (text, shown) => {
    expect(launchMessageText(text)).toBe(shown);
  });
});
