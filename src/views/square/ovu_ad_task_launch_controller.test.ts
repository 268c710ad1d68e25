/*
 * Checks one ad-task launch from the start reply to the outcome, with fake services in place of
 * the server and the video SDK. `fakes` builds a controller with scripted answers and a log of its
 * calls; `launch` starts the task and runs the fake clock until nothing is left to wait for. The
 * tests then compare the outcome with the log, which shows which services were asked, when, and
 * with what. Fake timers must be on before a launch, or the polling pauses would take real
 * seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RewardVideoAdResult, type RewardVideoAdRequest } from '@/services/ads/reward_video_ad_service';
import { OvuAdTaskLaunchController, type OvuAdTaskLaunchDeps } from './ovu_ad_task_launch_controller';
import {
  OvuAdTaskItem,
  OvuAdTaskStartResult,
  OvuAdTaskStatusResult,
} from '@/domain/square/ovu_square_models';

/**
 * The duration is in milliseconds: 15,700 is 15.7 s, and the test mode must report 15, so the
 * fraction is dropped and not rounded up to 16.
 */
const task = OvuAdTaskItem.fromJson({ taskItemId: 7, taskType: 'VIDEO', requiredDurationSeconds: 15 })
  .toSquareTask()
  .copyWith({ duration: 15_700 });

/**
 * `params` is spread last, so a test can replace a default or blank it out by giving the key as
 * undefined.
 */
const sdkStart = (params: Record<string, unknown> = {}, launchType = 'SDK') =>
  OvuAdTaskStartResult.fromJson({
    trackNo: 'T1',
    launchType,
    sdkParams: {
      sdkProvider: 'BAIDU_UNION',
      appId: 'srv-app',
      adUnitId: 'unit-1',
      userId: '1001',
      extra: 'x',
      ...params,
    },
  });
/**
 * It carries no SDK parameters, because the test mode branches off before they are looked at.
 */
const mockStart = OvuAdTaskStartResult.fromJson({ trackNo: 'T1', launchType: 'MOCK' });
/**
 * `settled` is true for the exact text alone; " completed " leaves it false and still has to count
 * as a success, since the controller goes by the status.
 */
const status = (s: string) => OvuAdTaskStatusResult.fromJson({ status: s, settled: s === 'COMPLETED' });

/** Fake services: status replies in turn (the last repeated), a video result, call logs with times. */
function fakes(opts: {
  start?: OvuAdTaskStartResult | null | Error;
  statuses?: Array<string | null | Error>;
  ad?: RewardVideoAdResult | Error;
  mock?: OvuAdTaskStatusResult | null | Error;
}) {
  // Status requests are logged as times on the fake clock, so both their number and their spacing
  // can be checked.
  const log = { status: [] as number[], ads: [] as RewardVideoAdRequest[], mock: [] as unknown[][] };
  const statuses = opts.statuses ?? ['COMPLETED'];
  // An Error becomes a rejected promise, the way a failing service would show itself to the
  // controller.
  const answer = <T>(v: T | Error): Promise<T> =>
    v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  const deps: OvuAdTaskLaunchDeps = {
    // Compared with undefined and not defaulted by `??`, because null is a reply of its own that a
    // test may ask for.
    startAdTask: () => answer(opts.start === undefined ? sdkStart() : opts.start),
    getAdTaskStatus: () => {
      log.status.push(Date.now());
      // The call is logged first, so the first one reads index 0. With two statuses the third call
      // gives min(2, 1) = 1, the last one again.
      const s = statuses[Math.min(log.status.length - 1, statuses.length - 1)];
      return answer(typeof s === 'string' ? status(s) : s);
    },
    triggerMockAdCallback: (...args) => {
      log.mock.push(args);
      return answer(opts.mock === undefined ? status('COMPLETED') : opts.mock);
    },
    showAd: (request) => {
      log.ads.push(request);
      return answer(opts.ad ?? new RewardVideoAdResult('rewardVerified', null));
    },
    statusPollInterval: 1000,
    maxStatusPolls: 11,
  };
  return { controller: new OvuAdTaskLaunchController(deps), log };
}

const mockNo = (trackNo: string) => `ovu-ad-mock-${trackNo}-1`;

/**
 * The launch is not awaited before the timers run: it would wait on a clock that nobody moves.
 */
async function launch(c: OvuAdTaskLaunchController, onAd: (r: RewardVideoAdResult) => void = () => {}) {
  const outcome = c.launchVideoTask(task, mockNo, onAd, 'ovu-ad-start-7-1');
  await vi.runAllTimersAsync();
  return outcome;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('polling the status after the video', () => {
  it('asks 11 times a second apart while the server holds STARTED, then says it is pending', async () => {
    const { controller, log } = fakes({ statuses: ['STARTED'] });
    const t0 = Date.now();
    const outcome = await launch(controller);
    // The first request goes out at once and none is followed by a pause at the end, so 11
    // requests span 10 seconds.
    expect(log.status.map((t) => t - t0)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((s) => s * 1000));
    expect(outcome).toMatchObject({
      success: false,
      message: '奖励确认中，稍后刷新查看',
      shouldRefresh: true,
    });
    // Running out of polls still hands over the last reply.
    expect(outcome.statusResult?.status).toBe('STARTED');
  });

  // A null reply does not end polling, so the first row needs three requests. The final failures
  // ask for no refresh, while a success does.
  it.each<[string, Array<string | null>, boolean, string, boolean, number]>([
    ['" completed " after two STARTED', ['STARTED', null, ' completed '], true, '', true, 3],
    ['FAILED', ['FAILED'], false, '广告任务未通过验证', false, 1],
    ['EXPIRED', ['STARTED', 'EXPIRED'], false, '广告任务已超时', false, 2],
  ])('%s ends polling', async (_, statuses, success, message, shouldRefresh, requests) => {
    const { controller, log } = fakes({ statuses });
    const outcome = await launch(controller);
    expect(outcome).toMatchObject({ success, message, shouldRefresh });
    expect(outcome.adResult?.status).toBe('rewardVerified');
    expect(log.status).toHaveLength(requests);
  });

  it('ends on a failing status request', async () => {
    // A rejected request, unlike a null reply, stops polling at once: two requests are made out of
    // a possible eleven.
    const { controller, log } = fakes({ statuses: ['STARTED', new Error('socket')] });
    const outcome = await launch(controller);
    expect(outcome).toMatchObject({
      success: false,
      message: '广告任务结果确认失败，请稍后刷新查看',
      shouldRefresh: true,
    });
    expect(log.status).toHaveLength(2);
  });
});

describe('the test mode', () => {
  it('reports the whole seconds once and shows no video', async () => {
    const onAd = vi.fn();
    const { controller, log } = fakes({ start: mockStart });
    const outcome = await launch(controller, onAd);
    expect(log.mock).toEqual([['T1', 15, 'ovu-ad-mock-T1-1']]);
    // No video, no status request and no onAdReturned call: the callback's own reply was enough.
    expect([log.ads, log.status, onAd.mock.calls]).toEqual([[], [], []]);
    expect(outcome).toMatchObject({ success: true, shouldRefresh: true });
  });

  it('asks the status once when the callback answers none', async () => {
    // The single status read is not repeated even though STARTED is not final; the outcome is
    // pending straight away.
    const { controller, log } = fakes({ start: mockStart, mock: null, statuses: ['STARTED'] });
    const outcome = await launch(controller);
    expect(log.status).toHaveLength(1);
    expect(outcome).toMatchObject({
      success: false,
      message: '奖励确认中，稍后刷新查看',
      shouldRefresh: true,
    });
  });

  it('turns a failing callback into a pending outcome', async () => {
    const { controller } = fakes({ start: mockStart, mock: new Error('down') });
    expect(await launch(controller)).toMatchObject({
      message: '广告任务结果确认失败，请稍后刷新查看',
      shouldRefresh: true,
    });
  });
});

describe('before the server is asked', () => {
  // The rows follow the launch step by step: the start reply, its parameters, then the video
  // result. "Closed" gets the unknown-state text because message lookup is case-sensitive, and a
  // closed video ignores its own text "x".
  it.each<[string, Parameters<typeof fakes>[0], string]>([
    ['a throwing start', { start: new Error('x') }, '广告任务启动异常，请稍后重试'],
    ['no start reply', { start: null }, '广告任务启动失败，请稍后重试'],
    [
      'a start without track number',
      { start: OvuAdTaskStartResult.fromJson({ launchType: 'SDK' }) },
      '广告任务启动失败，请稍后重试',
    ],
    [
      'provider OTHER',
      { start: sdkStart({ sdkProvider: 'OTHER' }) },
      '当前广告任务暂不支持 SDK 拉起，请稍后重试',
    ],
    ['no adUnitId', { start: sdkStart({ adUnitId: ' ' }) }, '激励视频配置缺失，请稍后重试'],
    ['a throwing video', { ad: new Error('sdk') }, '广告加载失败，请稍后重试'],
    ['a closed video', { ad: new RewardVideoAdResult('closed', 'x') }, '广告未完整观看，暂不计入奖励'],
    ['"Closed"', { ad: new RewardVideoAdResult('Closed', null) }, '广告状态未知，请稍后重试'],
    [
      'unavailable without text',
      { ad: new RewardVideoAdResult('unavailable', null) },
      '当前设备暂不可播放激励视频',
    ],
    ['failed with its text', { ad: new RewardVideoAdResult('failed', '网络不可用') }, '网络不可用'],
    ['shown', { ad: new RewardVideoAdResult('shown', null) }, '等待激励视频播放完成'],
  ])('%s: "%s", no status request', async (_, opts, message) => {
    const { controller, log } = fakes(opts);
    const outcome = await launch(controller);
    expect(outcome).toMatchObject({ success: false, message, shouldRefresh: false });
    expect(log.status).toEqual([]);
  });

  // Recognising the reward ignores case, in contrast to the lookup of message texts.
  it('confirms rewardverified in any case', async () => {
    const { controller, log } = fakes({ ad: new RewardVideoAdResult('REWARDverified', null) });
    expect((await launch(controller)).success).toBe(true);
    expect(log.status).toHaveLength(1);
  });

  it('hands the video result to the caller before any status request', async () => {
    const { controller, log } = fakes({});
    const seen: number[] = [];
    // The callback records how many status requests were made so far; a single 0 shows it ran once
    // and before the first of them.
    await launch(controller, () => seen.push(log.status.length));
    expect(seen).toEqual([0]);
  });

  // A missing `extra` falls back to the track number T1, a missing userId becomes an empty string
  // without blocking the video, and the provider is trimmed and put in upper case.
  it.each<[Record<string, unknown>, Partial<RewardVideoAdRequest>]>([
    [{}, { provider: 'BAIDU_UNION', appId: 'srv-app', adUnitId: 'unit-1', userId: '1001', extra: 'x' }],
    [{ extra: undefined }, { extra: 'T1' }],
    [{ userId: undefined }, { userId: '' }],
    [{ sdkProvider: ' mango_aggregation ' }, { provider: 'MANGO_AGGREGATION' }],
  ])('the video request of parameters changed by %j', async (params, expected) => {
    const { controller, log } = fakes({ start: sdkStart(params) });
    await launch(controller);
    expect(log.ads[0]).toMatchObject(expected);
  });
});
