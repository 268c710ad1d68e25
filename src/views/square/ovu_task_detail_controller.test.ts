/*
 * Runs the task detail controller on fake timers against scripted dependencies, so that
 * countdowns, lost replies and slow calls play out without real waiting. `opened` builds the
 * controller through `detail`, keeps it in `current` for disposal and opens it, and the returned
 * log shows what the controller asked of the server, the star calls and the dialogs. Time moves
 * with the async advance where replies matter, because those replies settle as promises between
 * the ticks. The last two tables check the pure helpers without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { RewardVideoAdResult } from '@/services/ads/reward_video_ad_service';
import {
  builtInTasks,
  formatSeconds,
  hasPlayableVideoUrl,
  OvuTaskDetailController,
} from './ovu_task_detail_controller';
import {
  OvuAdTaskStartResult,
  OvuAdTaskStatusResult,
  OvuDailyTaskCompleteResult,
  OvuTaskDetailArguments,
} from '@/domain/square/ovu_square_models';
import type { OvuRewardDialogProps } from './widgets/ovu_reward_dialog';

/**
 * Scripts the dependencies around one log. The `daily` replies are handed out in order, and once
 * they run out the api answers null, which the controller takes as a reply without data.
 */
function detail(
  opts: {
    daily?: Array<OvuDailyTaskCompleteResult | null>;
    collectDelayMs?: number;
    start?: () => Promise<OvuAdTaskStartResult | null>;
  } = {},
) {
  const log = {
    daily: [] as Array<[string, string]>,
    dialogs: [] as OvuRewardDialogProps[],
    toasts: [] as string[],
    collects: 0,
  };
  // Copied into a new array because `shift` below consumes it, and the caller's list should stay
  // whole.
  const daily = [
    ...(opts.daily ?? [
      OvuDailyTaskCompleteResult.fromJson({ contributionAmount: '0.10', settled: true, pointAmount: '0.05' }),
    ]),
  ];
  // Answers 200 after a delay in fake milliseconds, which leaves a gap in which a second tap can
  // arrive.
  const slowOk = () =>
    new Promise<BaseResponse>((r) =>
      setTimeout(() => r(new BaseResponse({ status: 200 })), opts.collectDelayMs ?? 0),
    );
  const c = OvuTaskDetailController.create({
    api: {
      startAdTask:
        opts.start ?? (async () => OvuAdTaskStartResult.fromJson({ trackNo: 'T9', launchType: 'MOCK' })),
      completeDailyTask: async (task, requestNo) => {
        // Logged before the answer is chosen, so a report whose reply is null still counts as
        // sent.
        log.daily.push([task.id, requestNo]);
        return daily.length > 0 ? daily.shift()! : null;
      },
      getAdTaskStatus: async () => null,
      triggerMockAdCallback: async () =>
        OvuAdTaskStatusResult.fromJson({
          status: 'COMPLETED',
          contributionAmount: '0.10',
          completedTodayCount: 3,
          requiredCount: 0,
        }),
    },
    showAd: async () => new RewardVideoAdResult('closed', null),
    collect: {
      isGameTaskCollected: async () => false,
      // The comma counts the call at the moment it is made, not when its reply arrives.
      collectGameTask: () => (log.collects++, slowOk()),
      uncollectGameTask: () => (log.collects++, slowOk()),
    },
    ui: { rewardDialog: (p) => void log.dialogs.push(p), toast: (t) => void log.toasts.push(t) },
  });
  return { c, log };
}

let current: OvuTaskDetailController | null = null;
beforeEach(() => vi.useFakeTimers());
// Disposal comes first, while the fake clock that issued the interval can still clear it.
afterEach(() => {
  current?.dispose();
  vi.useRealTimers();
});
const opened = (args?: unknown, opts?: Parameters<typeof detail>[0]) => {
  const d = detail(opts);
  current = d.c;
  d.c.openWith(args);
  return d;
};

describe('the built-in tasks', () => {
  // The argument is of neither accepted class, so the built-in list stays. Its video tasks carry
  // no type counts, so 1/3 is counted from the list, where video-3 is the completed one. Fourteen
  // ticks bring 15 down to 1 and the fifteenth reports.
  it('count down from video-1 and report once, with the dialog, at 00:00', async () => {
    const { c, log } = opened({ unusable: true });
    expect([c.task.id, c.countdownText, c.progressText]).toEqual(['video-1', '00:15', '今日已完成 1/3']);
    await vi.advanceTimersByTimeAsync(14_000);
    expect([c.countdownText, log.daily]).toEqual(['00:01', []]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.countdownText).toBe('00:00');
    // The number carries the bizId 1001 because the built-in task has a taskItemId of 0.
    expect(log.daily.map(([id, n]) => [id, /^ovu-daily-task-VIDEO-1001-\d{13}$/.test(n)])).toEqual([
      ['video-1', true],
    ]);
    expect(log.dialogs.map((d) => [d.value, d.rewardAmount])).toEqual([['贡献值 +0.10', '+0.05']]);
    await c.retryCompletion();
    expect(log.daily).toHaveLength(1);
  });

  // The null reply keeps the number, the first retry sends it again and gets data, and the second
  // retry stops at the dialog already shown: two calls, one number.
  it('reports a visit once under one number when the reply is lost', async () => {
    const { c, log } = opened(undefined, {
      daily: [null, OvuDailyTaskCompleteResult.fromJson({ contributionAmount: '0.10' })],
    });
    expect(c.reportUnanswered).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect([c.reportUnanswered, c.statusText]).toEqual([true, '可领取奖励']);
    await c.retryCompletion();
    expect(c.reportUnanswered).toBe(false);
    await c.retryCompletion();
    expect(log.daily).toHaveLength(2);
    expect(new Set(log.daily.map(([, n]) => n)).size).toBe(1);
    expect(log.dialogs).toHaveLength(1);
  });

  it('swipes to the next task and wraps past the last', () => {
    const { c } = opened();
    c.goNextTask();
    expect([c.task.id, c.countdownText]).toEqual(['video-2', '00:30']);
    // From index 1, five swipes reach (1 + 5) % 6 = 0.
    for (let i = 0; i < 5; i++) c.goNextTask();
    expect(c.task.id).toBe('video-1');
  });

  it('shows a completed task at 00:00, ready, without a question on leaving', () => {
    const { c, log } = opened();
    c.goNextTask();
    c.goNextTask();
    expect([c.task.id, c.countdownText, c.statusText, c.asksBeforeLeaving, log.daily]).toEqual([
      'video-3',
      '00:00',
      '可领取奖励',
      false,
      [],
    ]);
  });

  it('counts a video task only while the video runs', async () => {
    // The empty list leaves the built-in tasks in place. Since none of them has the id 'v', the
    // index falls back to 0.
    const args = new OvuTaskDetailArguments(
      builtInTasks()[0].copyWith({
        id: 'v',
        videoUrl: 'https://v.test/a.webm',
        duration: 5000,
      }),
      [],
      false,
    );
    const { c } = opened(args);
    // Three seconds pass without effect because no video has been reported running; the two after
    // that take 5 to 3.
    await vi.advanceTimersByTimeAsync(3000);
    expect([c.countdownText, c.showsVideo]).toEqual(['00:05', true]);
    c.setVideoRunning(true);
    await vi.advanceTimersByTimeAsync(2000);
    c.setVideoRunning(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.countdownText, c.taskIndex]).toEqual(['00:03', 0]);
  });
});

describe('the star of a game task', () => {
  it('takes one tap at a time', async () => {
    const { c, log } = opened(undefined, { collectDelayMs: 500 });
    for (let i = 0; i < 3; i++) c.goNextTask();
    expect(c.task.id).toBe('game-1');
    // Not awaited, so that the next tap meets a call still under way.
    const first = c.toggleCollected();
    await c.toggleCollected();
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect([log.collects, c.collected, log.toasts]).toEqual([1, true, ['已收藏']]);
    const second = c.toggleCollected();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect([log.collects, c.collected, log.toasts.at(-1)]).toEqual([2, false, '已取消收藏']);
  });
});

describe('a server ad task in test mode', () => {
  it('shows its video only once the server started it', async () => {
    // Holds the resolver of the start call, letting the test look at the state before the server
    // answers.
    let started: (r: OvuAdTaskStartResult) => void = () => undefined;
    const { c } = opened(
      builtInTasks()[0].copyWith({ id: 'ad-8', taskItemId: 8, videoUrl: 'https://v.test/a.webm' }),
      { start: () => new Promise((r) => (started = r)) },
    );
    expect([c.showsVideo, c.statusText]).toEqual([false, '正在启动广告任务']);
    started(OvuAdTaskStartResult.fromJson({ trackNo: 'T8', launchType: 'MOCK' }));
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.showsVideo, c.countdownText]).toEqual([true, '00:15']);
  });

  it('starts on the server, confirms at the end of the countdown and reads the status counts', async () => {
    const task = builtInTasks()[0].copyWith({
      id: 'ad-7',
      taskItemId: 7,
      duration: 2000,
    });
    const { c, log } = opened(task);
    // Advancing by zero moves no countdown but lets the start reply settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.statusText, c.showsVideo]).toEqual(['Mock广告已启动', false]);
    await vi.advanceTimersByTimeAsync(2000);
    // The mock callback's requiredCount of 0 makes the progress text leave out the total.
    expect([c.progressText, c.statusText, log.dialogs.length]).toEqual(['今日已完成 3', '广告任务已完成', 1]);
  });
});

it.each([
  [75, '01:15'],
  [3600, '60:00'],
  [0, '00:00'],
])('formatSeconds(%d) is %s', (s, text) => {
  expect(formatSeconds(s)).toBe(text);
});

// Surrounding spaces and capitals in the scheme are accepted. The rtmp address parses but has the
// wrong scheme, while the relative path doesn't parse at all.
it.each([
  ['https://v.test/a.webm', true],
  [' HTTP://v.test/a ', true],
  ['rtmp://v.test/a', false],
  ['assets/a.webm', false],
])('%j is a playable video: %s', (url, playable) => {
  expect(hasPlayableVideoUrl(url)).toBe(playable);
});
