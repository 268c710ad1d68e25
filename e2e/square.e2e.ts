/*
 * Drives the check-in reward page, the rewards square and the task detail page in a browser
 * against the dev server, and judges each by both what it shows and which requests the server
 * recorded. Each opener signs a demo user in, closes the start prompt, waits for the home route
 * and then opens the page under test, so a test begins on a settled page. Server behaviour such as
 * streaks, lost replies and failures is set through switches, which have to be in place before the
 * request they affect. Setting SQUARE_SCREENSHOTS makes some tests save pictures as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, push, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.SQUARE_SCREENSHOTS;

/**
 * Parses the recorded claim bodies in the order the server got them, so the length of the result
 * is the number of claims sent. A missing body counts as an empty object.
 */
const claims = () =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.method === 'POST' && r.path === 'app/checkin/reward/claim')
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/** Demo user 1002 signed in, on the check-in reward page. */
async function rewardPage(): Promise<{ page: Page; view: ReturnType<Page['locator']> }> {
  const { page } = await e2e.env.newPage();
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000002', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  // The push below must land on a stack that holds just the home route, so the sign-in's own
  // navigation has to finish first.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  await push(page, '/ovuSquare/checkinReward');
  return { page, view: onPage(page, '/ovuSquare/checkinReward') };
}

const button = (view: ReturnType<Page['locator']>) =>
  view.locator('[data-key="checkin-reward-bottom-button"]');

describe('the check-in reward page', () => {
  it('claims the reached node once for a double tap, then stays claimed', async () => {
    // Set before the page opens, so the streak is in force by the time the page asks for its
    // details.
    await e2e.setSwitch('square.streak', 730);
    const { page, view } = await rewardPage();
    await expect.poll(() => button(view).innerText()).toBe('领取奖励');
    expect(await view.locator('[data-test="streak"]').innerText()).toBe('730 天');
    expect(await view.locator('[data-test="remaining"]').innerText()).toBe('已达到奖励节点，可领取奖励');
    await page.waitForTimeout(400); // the slide-in
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/checkin_reward.png` });
    // Both clicks come without a wait between them, so the second can arrive while the first claim
    // is still under way. The claim list checked further down must still hold one entry.
    await button(view).dblclick();
    const dialog = page.locator('.ovu-reward-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.ovu-reward-dialog__value').innerText()).toBe('888.00 朴豆');
    expect(await dialog.locator('.ovu-reward-dialog__points').count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/checkin_reward_dialog.png` });
    await dialog.getByText('收下奖励').click();
    await dialog.waitFor({ state: 'detached' });
    // Comparing the whole mapped list checks three things at once: one claim was sent, it named
    // rule 2, and its request number has the expected shape. A second claim would add a second
    // pair and fail.
    expect(claims().map((b) => [b.ruleId, /^\w+-checkin-reward-\d{13}$/.test(String(b.requestNo))])).toEqual([
      [2, true],
    ]);
    expect([await button(view).innerText(), await button(view).isDisabled()]).toEqual(['已领取奖励', true]);
  });

  it("after a lost claim reply shows the server's claim and sends no second one", async () => {
    await e2e.setSwitch('square.streak', 730);
    // The claim reaches the server but its reply does not reach the page, so the claimed state
    // awaited below has to come from asking the server again.
    await e2e.setSwitch('square.dropReply', 'app/checkin/reward/claim');
    const { view } = await rewardPage();
    await expect.poll(() => button(view).innerText()).toBe('领取奖励');
    await button(view).click();
    await expect.poll(() => button(view).innerText(), { timeout: 10_000 }).toBe('已领取奖励');
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into its
    // timeout on a button that stays disabled.
    await button(view).click({ force: true });
    // The lost claim is recorded too, so a length of 1 means that neither the recovery nor the
    // forced click sent another.
    expect(claims()).toHaveLength(1);
  });

  it('shows the recent claims masked, moving every 3 s', async () => {
    const { page, view } = await rewardPage();
    const entries = view.locator('[data-test="recent-claim"]');
    await expect.poll(() => entries.count()).toBe(3);
    expect(await entries.first().innerText()).toBe('恭喜 李*明 领取了588.00朴豆！');
    const track = view.locator('.checkin-reward__ticker-track');
    const before = await track.getAttribute('style');
    // One 3 s step plus 300 ms of margin. The track's inline style stands for its position, so any
    // change to it counts as movement.
    await page.waitForTimeout(3300);
    expect(await track.getAttribute('style')).not.toBe(before);
  });

  it('with the server down shows the built-in node, no streak, and "签到"', async () => {
    await e2e.setSwitch('rest.fail:app/checkin/reward/detail', 503);
    const { page, view } = await rewardPage();
    await view.locator('[data-test="hero-line"]').waitFor();
    // The hero line can be there before the failed request has been answered; the pause lets that
    // answer arrive, so the checks below read the state after the failure.
    await page.waitForTimeout(300);
    expect(await view.locator('[data-test="hero-line"]').innerText()).toBe('连续签到 360 天可领 588.00 朴豆');
    expect(await view.locator('[data-test="streak"]').innerText()).toBe('0 天');
    expect(await view.locator('[data-test="reward-node"]').count()).toBe(3);
    expect(await button(view).innerText()).toBe('签到');
  });
});

/**
 * The prefix matches the list, start and status requests alike, so callers filter again by exact
 * path.
 */
const adTaskRequests = () => e2e.env.dev.recorder.requests.filter((r) => r.path.startsWith('app/ad-tasks'));

/** Demo user 1001 signed in, on the rewards square with the rewarded video scripted. */
async function squarePage(video: Record<string, unknown>) {
  const { page } = await e2e.env.newPage();
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  // The script is kept in the page's window, so it has to follow the `goto`, which would discard
  // it, and come before a test can tap the video entry.
  await page.evaluate((v) => window.__appAt.scriptRewardVideo(v), video);
  await push(page, '/ovuSquare/taskActivity');
  const view = onPage(page, '/ovuSquare/taskActivity');
  // Waiting for this label means that a task is loaded and ready to watch when the test takes
  // over.
  await expect.poll(() => view.locator('[data-test="video-action"]').innerText()).toBe('去观看');
  return { page, view };
}

describe('the rewards square', () => {
  it('watches a video, confirms it with the server and shows the reward, then cools down', async () => {
    // Each status poll takes the next answer: two say STARTED and the third COMPLETED, which is
    // why exactly three polls are expected below.
    await e2e.setSwitch('square.statusSequence', ['STARTED', 'STARTED', 'COMPLETED']);
    const { page, view } = await squarePage({ status: 'rewardVerified', message: null, playScale: 1 });
    expect(await view.locator('[data-test="video-progress"]').innerText()).toBe('今日任务已完成：0/18');
    await page.waitForTimeout(400);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/square_video.png` });
    await view.locator('[data-key="ovu-square-video-entry"]').click();
    const dialog = page.locator('.ovu-reward-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.locator('.ovu-reward-dialog__value').innerText()).toBe('贡献值 +0.10');
    expect(await dialog.locator('.ovu-reward-dialog__amount').innerText()).toBe('+0.10');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/square_reward.png` });
    await dialog.getByText('收下奖励').click();
    const starts = adTaskRequests().filter((r) => r.path === 'app/ad-tasks/start');
    // The single `true` proves one start request as well as the shape of its number; two starts
    // would give two entries.
    expect(
      starts.map((r) => /^\w+-ad-start-7-\d{13}$/.test(String(JSON.parse(r.body ?? '{}').requestNo))),
    ).toEqual([true]);
    const polls = adTaskRequests().filter((r) => r.path === 'app/ad-tasks/status');
    expect(polls).toHaveLength(3);
    // Three polls have two gaps between them, so this asks for more than 900 ms a gap on average.
    // Polls at 0, 1000 and 2000 ms pass with 2000; polls at 0, 500 and 1000 ms fail.
    expect(polls[2].at - polls[0].at).toBeGreaterThan(1800);
    const [call] = (await page.evaluate(() => window.__appAt.rewardVideoCalls())) as Array<
      Record<string, unknown>
    >;
    expect(call).toMatchObject({ userId: '1001', adUnitId: 'devserver-reward-7' });
    expect(call.extra).toMatch(/^AT\d+/);
    await expect
      .poll(() => view.locator('[data-test="video-action"]').innerText())
      .toMatch(/^\d+秒后可观看$/);
    // Tapped during the cooldown, the entry must not start another task, so the start count stays
    // at 1.
    await view.locator('[data-key="ovu-square-video-entry"]').click();
    expect(adTaskRequests().filter((r) => r.path === 'app/ad-tasks/start')).toHaveLength(1);
  });

  it('tells a video without fill in plain words, and reloads quietly when the app comes back', async () => {
    const { page, view } = await squarePage({ status: 'failed', message: '无广告填充' });
    await view.locator('[data-key="ovu-square-video-entry"]').click();
    await expect
      .poll(() => view.locator('.ovu-square__snack').innerText())
      .toBe('当前暂无广告，请稍后再试试吧');
    const lists = () => adTaskRequests().filter((r) => r.path === 'app/ad-tasks').length;
    // The first list request belongs to opening the page and the second follows the failed video.
    // Waiting for both keeps the later count of 3 tied to the return to the app.
    await expect.poll(lists).toBe(2);
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        // `visibilityState` is a getter on the prototype, so an own property on `document` hides
        // it. It must be configurable, or defining it again for 'visible' would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect.poll(lists).toBe(3);
    expect(await view.locator('[data-test="video-action"]').innerText()).toBe('去观看');
  });

  it('checks in from the check-in tab', async () => {
    // The video is not watched in this test; the script is here because `squarePage` takes one.
    const { page, view } = await squarePage({ status: 'closed', message: null });
    await view.locator('[data-key="ovu-task-activity-section-1"]').click();
    await expect.poll(() => view.locator('[data-test="record"]').count()).toBeGreaterThan(0);
    expect(await view.locator('[data-test="streak"]').innerText()).toBe('已连续打卡：236天');
    const now = new Date();
    // `getMonth()` counts from 0, so January gives 0 and needs the added 1 to read 1月.
    expect(await view.locator('[data-test="month"]').innerText()).toBe(
      `${now.getFullYear()}年${now.getMonth() + 1}月`,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/square_checkin.png` });
    await view.locator('[data-key="ovu-square-checkin-button"]').click();
    const dialog = page.locator('.ovu-reward-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.ovu-reward-dialog__title').innerText()).toBe('打卡成功');
    await dialog.getByText('收下奖励').click();
    // The exact path keeps reward claims, whose path begins the same way, out of the count.
    const checkins = e2e.env.dev.recorder.requests.filter(
      (r) => r.method === 'POST' && r.path === 'app/checkin',
    );
    expect(
      checkins.map((r) => /^\w+-checkin-\d{13}$/.test(String(JSON.parse(r.body ?? '{}').requestNo))),
    ).toEqual([true]);
    await expect
      .poll(() => view.locator('[data-key="ovu-square-checkin-button"]').innerText())
      .toBe('今日已打卡');
  });
});

describe('the task detail page', () => {
  // `open` decides how the page is reached: by route as the default, or through a call that brings
  // its own video task. The waits after it hold for both ways.
  async function detailPage(open = (page: Page) => push(page, '/ovuSquare/taskDetail')) {
    const { page } = await e2e.env.newPage();
    // Installed before the first `goto`, so the page's timers belong to the controlled clock from
    // the start and `runFor` can pass seconds of countdown without waiting for them.
    await page.clock.install();
    await page.goto('/harness/app_at.html?route=/blank');
    await page.waitForFunction(() => window.__appAt !== undefined);
    const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
    expect(status).toBe(200);
    await page.getByText('我知道了').click({ timeout: 10_000 });
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
    await open(page);
    const view = onPage(page, '/ovuSquare/taskDetail');
    await view.locator('[data-test="countdown"]').waitFor();
    // the prompt's overlay fades out and the page slides in before a swipe can reach the page
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);
    return { page, view };
  }
  const swipeUp = async (page: Page) => {
    await page.mouse.move(187, 600);
    await page.mouse.down();
    // Two steps put a move at y 450 before the one at y 300, so the page sees a drag with a point
    // in between and not a single jump.
    await page.mouse.move(187, 300, { steps: 2 });
    await page.mouse.up();
  };
  // `||` also replaces an empty body string, which `JSON.parse` would reject; `??` would let it
  // through.
  const posts = (path: string) =>
    e2e.env.dev.recorder.requests
      .filter((r) => r.path === path)
      .map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>);

  it('counts the first built-in task down, reports it once and shows the reward', async () => {
    const { page, view } = await detailPage();
    expect(await view.locator('[data-test="title"]').innerText()).toBe('看看世界之美');
    expect(await view.locator('[data-test="countdown"]').innerText()).toBe('00:15');
    await page.waitForTimeout(400);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/task_detail.png` });
    // The 15 s of the countdown plus half a second, so that the last tick falls inside the run.
    await page.clock.runFor(15_500);
    await page.locator('.ovu-reward-dialog').waitFor();
    const [body] = posts('app/daily-tasks/complete');
    expect(body).toMatchObject({ taskType: 'VIDEO', taskItemId: 1001, bizId: 1001, durationSeconds: 15 });
    expect(String(body.requestNo)).toMatch(/^\w+-daily-task-VIDEO-1001-\d{13}$/);
    expect(posts('app/daily-tasks/complete')).toHaveLength(1);
  });

  it('after a lost report, "可领取奖励" sends it again under the same number and shows the reward once', async () => {
    const { page, view } = await detailPage();
    // Set before the clock moves, because the countdown's end sends the report that has to lose
    // its reply.
    await e2e.setSwitch('square.dropReply', 'app/daily-tasks/complete');
    await page.clock.runFor(15_500);
    const status = view.locator('[data-test="status"]');
    await expect.poll(() => status.getAttribute('role')).toBe('button');
    expect(await status.innerText()).toBe('可领取奖励');
    // Cleared before the tap, or the second report would lose its reply as well and no reward
    // could show.
    await e2e.setSwitch('square.dropReply', null);
    await status.click();
    await page.locator('.ovu-reward-dialog').waitFor();
    const numbers = posts('app/daily-tasks/complete').map((b) => b.requestNo);
    // Two reports under one number give [2, 1]; a new number for the retry would give [2, 2].
    expect([numbers.length, new Set(numbers).size]).toEqual([2, 1]);
    await expect.poll(() => status.getAttribute('role')).toBe(null);
  });

  it('swipes to the next task, asks before leaving with time left, and collects a game task once per tap', async () => {
    const { page, view } = await detailPage();
    await swipeUp(page);
    await expect.poll(() => view.locator('[data-test="title"]').innerText()).toBe('科技改变生活');
    await view.getByLabel('返回').click();
    await page.getByText('还差一点就完成任务了').waitFor();
    await page.getByText('继续任务').click();
    // Choosing to go on with the task must leave the detail page on the stack, since the swipes
    // below act on it.
    await expect.poll(() => stack(page)).toEqual(['/home', '/ovuSquare/taskDetail']);
    await page.waitForTimeout(400);
    await swipeUp(page);
    await expect.poll(() => view.locator('[data-test="title"]').innerText()).toBe('城市夜行短片');
    await swipeUp(page);
    await expect.poll(() => view.locator('[data-test="kind"]').innerText()).toBe('游戏试玩');
    const star = view.locator('[data-key="ovu-task-detail-collect"]');
    // Two quick taps must produce one add request; the later single click then takes the
    // collection back.
    await star.dblclick();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    expect(posts('group/prime/add')).toHaveLength(1);
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    // The digits in the pattern match a removal by id and leave out `group/prime/add`, so this
    // counts removals alone.
    expect(e2e.env.dev.recorder.requests.filter((r) => /^group\/prime\/\d+$/.test(r.path))).toHaveLength(1);
  });

  it('counts a WebM task down only while it plays, and pauses it at 00:00 with one report', async () => {
    const { page, view } = await detailPage((p) =>
      p.evaluate(() =>
        window.__appAt.openVideoTask('一段短片', `${location.origin}/uploads/square_task_video.webm`, 8),
      ),
    );
    const stage = view.locator('[data-test="video"]');
    const countdown = view.locator('[data-test="countdown"]');
    // Turns the shown text into a number for comparing: '00:08' gives 0 * 60 + 8 = 8, and '01:05'
    // would give 65.
    const seconds = async () => {
      const [m, s] = (await countdown.innerText()).split(':').map(Number);
      return m * 60 + s;
    };
    await expect.poll(() => stage.getAttribute('data-ready'), { timeout: 10_000 }).toBe('true');
    // The video is ready but not yet playing, so three seconds of clock must leave the countdown
    // at its full 8.
    await page.clock.runFor(3000);
    expect(await countdown.innerText()).toBe('00:08');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/task_detail_video.png` });
    await view.locator('[data-test="play"]').click();
    await expect.poll(() => stage.getAttribute('data-running')).toBe('true');
    await page.clock.runFor(3000);
    // 8 less 3 leaves 5. It is an upper bound because time passing around `runFor` while the video
    // plays can only take more off.
    expect(await seconds()).toBeLessThanOrEqual(5);
    await stage.click();
    await expect.poll(() => stage.getAttribute('data-running')).toBe('false');
    // Read after `data-running` has turned false, so the value can no longer move and serves as
    // the reference for the five seconds that follow.
    const paused = await seconds();
    await page.clock.runFor(5000);
    expect(await seconds()).toBe(paused);
    expect(posts('app/daily-tasks/complete')).toEqual([]);
    await view.locator('[data-test="play"]').click();
    await expect.poll(() => stage.getAttribute('data-running')).toBe('true');
    // Runs just what was left plus half a second: with 5 s remaining, 5500 ms.
    await page.clock.runFor(paused * 1000 + 500);
    await page.locator('.ovu-reward-dialog').waitFor();
    expect(await countdown.innerText()).toBe('00:00');
    await expect.poll(() => stage.getAttribute('data-playing')).toBe('false');
    // Matching against an array also fixes its length, so this proves a single report for the
    // whole play, pause and resume.
    expect(posts('app/daily-tasks/complete')).toMatchObject([
      { taskType: 'VIDEO', bizId: 1101, durationSeconds: 8 },
    ]);
  });

  it('a task video that does not load shows "视频加载失败" and never counts down', async () => {
    const { page, view } = await detailPage((p) =>
      p.evaluate(() =>
        window.__appAt.openVideoTask('缺失的短片', `${location.origin}/uploads/missing.webm`, 8),
      ),
    );
    await view.getByText('视频加载失败').waitFor({ timeout: 10_000 });
    await view.getByText('请检查后台上传的视频文件').waitFor();
    // Ten seconds is longer than the 8 s task, so a countdown that ran in spite of the failed load
    // would have left 00:08.
    await page.clock.runFor(10_000);
    expect(await view.locator('[data-test="countdown"]').innerText()).toBe('00:08');
  });
});
