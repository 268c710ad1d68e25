/*
 * Drives the check-in reward page's controller against the dev server, and for the ticker against
 * a small in-memory API. Server switches set the streak or a failure, a tap goes through
 * handleBottomAction, and the tests compare the returned action, the state shown and the request
 * bodies the server recorded. A switch must be set before the call it is to affect. The controller
 * under test is held in `page`, which afterEach disposes so that no ticker outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { ApiOvuSquare } from '@/domain/square/api_ovu_square';
import { CheckinRewardController, maskRecentClaimNickname } from './checkin_reward_controller';
import {
  OvuCheckinOverview,
  OvuCheckinRewardDetail,
  OvuCheckinStatus,
} from '@/domain/square/ovu_square_models';

const { dev } = useDevServerRest({ userId: '1002', token: 'demo-token-1002' });
let page: CheckinRewardController | null = null;
// Disposing comes before the real timers return, so an interval made on the fake clock is cleared
// by that same clock.
afterEach(() => {
  page?.dispose();
  page = null;
  vi.useRealTimers();
});

/**
 * The streak is set before the load because the loaded detail brings it to the controller. The
 * load is awaited so that a claimable node is known before the first tap.
 */
const open = async (streak?: number) => {
  if (streak !== undefined) await dev.setSwitch('square.streak', streak);
  page = CheckinRewardController.create(ApiOvuSquare.instance);
  await page.loadRewardDetail();
  return page;
};
/**
 * Requests the server answered with a failure count too, so the length tells how many times the
 * client really sent.
 */
const posts = (path: string) =>
  dev.server.recorder.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body as string) as Record<string, unknown>);

describe('before the server answers', () => {
  it('shows the built-in node with no invented streak, and "签到"', async () => {
    // Nothing is expected to listen on port 1, so the load yields no detail and returns before it
    // changes anything.
    await configureRest('http://127.0.0.1:1/api');
    const p = await open();
    expect([
      p.overview.requiredDays,
      p.overview.amount,
      p.overview.continuousDays,
      p.overview.totalDays,
    ]).toEqual([360, '588.00', 0, 0]);
    // With 0 days the node is 360 - 0 = 360 days away; rules and claims come from their fallbacks
    // because rewardDetail is still null.
    expect([p.remainingDays, p.rules.map((r) => r.requiredDays), p.recentClaims]).toEqual([
      360,
      [360, 720, 1000],
      [],
    ]);
    expect(p.bottomButton).toEqual({ label: '签到', enabled: true, active: true });
  });

  it("takes the square's overview as its argument, and nothing else", () => {
    page = CheckinRewardController.create(ApiOvuSquare.instance);
    // A plain object of the right shape fails the instanceof check, so the overview keeps its 0
    // days.
    page.takeArgument({ continuousDays: 5 });
    expect(page.overview.continuousDays).toBe(0);
    page.takeArgument(OvuCheckinOverview.fromJson({ continuousDays: 12 }));
    expect(page.overview.continuousDays).toBe(12);
  });
});

describe('claiming a reached node', () => {
  it('sends one claim for a double tap, then shows 已领取奖励 and ignores taps', async () => {
    // 730 days lies past the 720 node and short of 1000, so the claim goes out for rule 2.
    const p = await open(730);
    expect(p.bottomButton.label).toBe('领取奖励');
    // The first call sets `busy` before its first await, so the second, started in the same turn,
    // already finds it set and sends nothing.
    const [first, second] = await Promise.all([p.handleBottomAction(), p.handleBottomAction()]);
    expect([first, second]).toEqual([{ kind: 'reward', line: '888.00 朴豆' }, { kind: 'none' }]);
    expect(posts('app/checkin/reward/claim').map((b) => b.ruleId)).toEqual([2]);
    expect(posts('app/checkin/reward/claim')[0].requestNo).toMatch(/^ovu-checkin-reward-\d{13}$/);
    expect(p.bottomButton).toMatchObject({ label: '已领取奖励', enabled: false });
    expect(await p.handleBottomAction()).toEqual({ kind: 'none' });
    expect(posts('app/checkin/reward/claim')).toHaveLength(1);
  });

  it('after a lost reply reloads, shows the claim the server made, and never claims again', async () => {
    await dev.setSwitch('square.dropReply', 'app/checkin/reward/claim');
    const p = await open(730);
    expect(await p.handleBottomAction()).toEqual({ kind: 'none' });
    // The claim itself brought no answer; this status comes from the detail read again after the
    // lost reply.
    expect(p.overview.status).toBe(OvuCheckinStatus.rewardClaimed);
    expect(p.bottomButton.label).toBe('已领取奖励');
    await p.handleBottomAction();
    expect(posts('app/checkin/reward/claim')).toHaveLength(1);
  });

  it('retries a claim whose reply was lost (a gateway gave up) under the same number', async () => {
    const p = await open(730);
    // Unlike a refusal, a 503 leaves open whether the claim was made, so the number is not settled
    // and the second tap for the same rule reuses it.
    await dev.setSwitch('rest.fail:app/checkin/reward/claim', 503);
    await p.handleBottomAction();
    await dev.setSwitch('rest.fail:app/checkin/reward/claim', null);
    expect(await p.handleBottomAction()).toEqual({ kind: 'reward', line: '888.00 朴豆' });
    const numbers = posts('app/checkin/reward/claim').map((b) => b.requestNo);
    expect(numbers).toHaveLength(2);
    expect(new Set(numbers).size).toBe(1);
  });
});

describe('checking in', () => {
  it('checks in with a check-in number and shows the contribution', async () => {
    // 100 days is short of the first node at 360, so no rule is claimable and the tap checks in.
    const p = await open(100);
    expect(await p.handleBottomAction()).toEqual({ kind: 'reward', line: '贡献值 +0.10' });
    // Digits must follow `checkin-` directly, so a claim number with its `checkin-reward-` prefix
    // would not match.
    expect(posts('app/checkin')[0].requestNo).toMatch(/^ovu-checkin-\d{13}$/);
    expect(p.bottomButton).toMatchObject({ label: '今日已签到，明天再来', enabled: false, active: false });
  });

  it.each([
    ['a check-in', 'app/checkin', { streak: 100, label: '签到', line: '贡献值 +0.10' }],
    ['a claim', 'app/checkin/reward/claim', { streak: 730, label: '领取奖励', line: '888.00 朴豆' }],
  ])('%s the server refused ends its number: the next tap goes under a new one', async (_, path, shown) => {
    const p = await open(shown.streak);
    expect(p.bottomButton.label).toBe(shown.label);
    // An answer with a code and a message is definite: the number is settled, and two sends carry
    // two different numbers.
    await dev.setSwitch(`rest.fail:${path}`, { code: 500, msg: '请先完成今日任务包' });
    expect(await p.handleBottomAction()).toEqual({ kind: 'none' });
    await dev.setSwitch(`rest.fail:${path}`, null);
    expect(await p.handleBottomAction()).toEqual({ kind: 'reward', line: shown.line });
    const numbers = posts(path).map((b) => b.requestNo);
    expect(numbers).toHaveLength(2);
    expect(new Set(numbers).size).toBe(2);
  });

  it('a check-in refused until the task pack is done goes through once it is', async () => {
    await dev.setSwitch('square.checkinTaskPack', true);
    // The detail is not loaded here, so no rule is claimable and canCheckin comes from the
    // argument alone.
    page = CheckinRewardController.create(ApiOvuSquare.instance);
    page.takeArgument(OvuCheckinOverview.fromJson({ canCheckin: true }));
    expect(await page.handleBottomAction()).toEqual({ kind: 'none' });
    await dev.setSwitch('square.checkinTaskPack', null);
    // The refused tap read the detail again and merged it into the overview, so canCheckin is set
    // anew instead of being relied on.
    page.takeArgument(OvuCheckinOverview.fromJson({ canCheckin: true }));
    expect(await page.handleBottomAction()).toEqual({ kind: 'reward', line: '贡献值 +0.10' });
  });

  it('refuses on the client when the user may not check in', async () => {
    await dev.setSwitch('square.checkinTaskPack', true);
    page = CheckinRewardController.create(ApiOvuSquare.instance);
    page.takeArgument(OvuCheckinOverview.fromJson({ canCheckin: false }));
    // The button does not reflect canCheckin; the tap is turned down in the controller before a
    // request number is made.
    expect(page.bottomButton.label).toBe('签到');
    expect(await page.handleBottomAction()).toEqual({ kind: 'unavailable' });
    expect(posts('app/checkin')).toEqual([]);
  });
});

describe('the ticker of recent claims', () => {
  const detail = (n: number) =>
    OvuCheckinRewardDetail.fromJson({
      recentClaimUsers: Array.from({ length: n }, (_, i) => ({
        userId: i,
        nickname: `u${i}`,
        amount: '588.00',
      })),
    });

  // One entry gets no timer, so the index stays 0. Three entries step (0 + 1) % 3 = 1, then 2,
  // then (2 + 1) % 3 = 0.
  it.each([
    [1, [0, 0, 0]],
    [3, [1, 2, 0]],
  ])('with %d entries moves every 3 s as %j', async (n, seen) => {
    // The fake clock must be in place before the load, which starts the interval.
    vi.useFakeTimers();
    const api = {
      getCheckinRewardDetail: async () => detail(n),
      submitCheckin: async () => null,
      claimCheckinReward: async () => null,
    };
    page = CheckinRewardController.create(api);
    await page.loadRewardDetail();
    const indexes = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000);
      indexes.push(page.recentClaimIndex);
    }
    expect(indexes).toEqual(seen);
    page.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two characters mask like three, and 𠀋, a surrogate pair in UTF-16, must stay whole as the
  // first character.
  it.each([
    ['', '用户'],
    ['  ', '用户'],
    ['李', '李*'],
    ['李小明', '李*明'],
    ['李明', '李*明'],
    ['𠀋小明', '𠀋*明'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskRecentClaimNickname(name)).toBe(masked);
  });
});
