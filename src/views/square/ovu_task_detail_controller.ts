/**
 * The state of the task detail page: the tasks to swipe through, the task on screen with its
 * countdown, the server ad task's start and confirmation, the reward dialog (once per visit) and
 * the collected star of game tasks. A daily task is reported once per visit under one request
 * number, kept for retries until a reply with data comes. One collect or uncollect runs at a
 * time. The countdown runs while `setVideoRunning(true)` says the video plays, or at once for a
 * task without a video.
 */
import { markRaw, reactive } from 'vue';
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import type { RewardVideoAdRequest, RewardVideoAdResult } from '@/services/ads/reward_video_ad_service';
import type { ApiOvuSquare } from '@/domain/square/api_ovu_square';
import { OvuAdTaskLaunchController, type OvuAdTaskLaunchDeps } from './ovu_ad_task_launch_controller';
import {
  OvuSquareTask,
  OvuSquareTaskType,
  OvuTaskDetailArguments,
  squareRewardText,
  type OvuAdTaskStartResult,
  type OvuAdTaskStatusResult,
} from '@/domain/square/ovu_square_models';
import { adMockRequestNo, adStartRequestNo, dailyTaskRequestNo } from './ovu_square_request_no';
import type { OvuRewardDialogProps } from './widgets/ovu_reward_dialog';
import { S } from '@/i18n/s';

/**
 * Fills in a demonstration task. The taskItemId of 0 keeps it off the server ad path, so it is
 * reported as a daily task with its bizId in the request number. The type counts of 0 make
 * `progressText` count over the list instead. Seconds become milliseconds here: 15 is stored as
 * 15000.
 */
const builtIn = (
  id: string,
  bizId: number,
  type: OvuSquareTaskType,
  title: string,
  subtitle: string,
  seconds: number,
  completed: boolean,
  gradientColors: [number, number],
) =>
  new OvuSquareTask({
    id,
    bizId,
    taskItemId: 0,
    launchType: '',
    preferredSdkProvider: 'BAIDU_UNION',
    coverUrl: '',
    videoUrl: '',
    title,
    subtitle,
    duration: seconds * 1000,
    completed,
    type,
    rewardText: squareRewardText(),
    taskTypeCompletedCount: 0,
    taskTypeRequiredCount: 0,
    totalCompletedCount: 0,
    totalRequiredCount: 0,
    gradientColors,
  });

const { video, game } = OvuSquareTaskType;
/** The demonstration tasks shown without usable arguments: the videos, then the games. */
export const builtInTasks = (): readonly OvuSquareTask[] => [
  ...OvuSquareTask.sortForList([
    builtIn(
      'video-1',
      1001,
      video,
      S.current.square_demo_video_1,
      squareRewardText(),
      15,
      false,
      [0xff7dd3fc, 0xff2563eb],
    ),
    builtIn(
      'video-2',
      1002,
      video,
      S.current.square_demo_video_2,
      squareRewardText(),
      30,
      false,
      [0xff67e8f9, 0xff14b8a6],
    ),
    builtIn(
      'video-3',
      1003,
      video,
      S.current.square_demo_video_3,
      squareRewardText(),
      20,
      true,
      [0xffa5b4fc, 0xff6366f1],
    ),
  ]),
  ...OvuSquareTask.sortForList([
    builtIn(
      'game-1',
      2001,
      game,
      S.current.square_demo_game_1,
      S.current.square_demo_try_30,
      30,
      false,
      [0xff86efac, 0xff16a34a],
    ),
    builtIn(
      'game-2',
      2002,
      game,
      S.current.square_demo_game_2,
      S.current.square_demo_try_45,
      45,
      false,
      [0xfffda4af, 0xffe11d48],
    ),
    builtIn(
      'game-3',
      2003,
      game,
      S.current.square_demo_game_3,
      S.current.square_demo_try_30,
      30,
      true,
      [0xfffde68a, 0xfff59e0b],
    ),
  ]),
];

/** "mm:ss" of whole seconds (75 → 01:15, 3600 → 60:00). */
export function formatSeconds(s: number): string {
  // Expects whole seconds from 0 up. Minutes never roll over into hours, and the padding is a
  // minimum width, so 6000 gives "100:00".
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Whether a video address is one the page plays: http or https. */
export function hasPlayableVideoUrl(url: string): boolean {
  // `URL` throws on text that isn't an absolute address, such as "assets/a.webm", and that counts
  // as not playable. It also lowercases the scheme and keeps its colon, hence the comparison with
  // 'http:'.
  try {
    const scheme = new URL(url.trim()).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * What the controller needs from outside, passed in so that a test can script the server, the ad,
 * the star and the dialogs.
 */
export interface OvuTaskDetailDeps {
  api: Pick<ApiOvuSquare, 'startAdTask' | 'completeDailyTask' | 'getAdTaskStatus' | 'triggerMockAdCallback'>;
  showAd: (request: RewardVideoAdRequest) => Promise<RewardVideoAdResult>;
  collect: {
    isGameTaskCollected(task: OvuSquareTask): Promise<boolean>;
    collectGameTask(task: OvuSquareTask): Promise<BaseResponse>;
    uncollectGameTask(task: OvuSquareTask): Promise<BaseResponse>;
  };
  ui: { rewardDialog(props: OvuRewardDialogProps): void; toast(text: string): void };
  /**
   * Milliseconds for the request numbers; the countdown doesn't read it. Defaults to the system
   * clock.
   */
  now?: () => number;
}

/**
 * The points line of the dialog, or null to leave it out. The amount is compared as text: settled
 * "0.05" gives "+0.05", while settled "0.00" or an unsettled amount gives null.
 */
const rewardAmountOf = (settled: boolean, amount: string) =>
  settled && amount !== '0.00' ? `+${amount}` : null;

/**
 * `openWith` and `goNextTask` both lead into `prepareCurrentTask`, which begins a visit and picks
 * the server start, the finished state or the countdown. Replies can arrive after a swipe or after
 * the page has closed, so the start, ad and report methods remember `visit` before waiting and
 * drop a result that no longer matches.
 */
export class OvuTaskDetailController {
  /**
   * Initialisers run from top to bottom: `task` reads this list and `remainingSeconds` reads
   * `task`, so their order matters.
   */
  tasks: readonly OvuSquareTask[] = builtInTasks();
  task: OvuSquareTask = this.tasks[0];
  taskIndex = 0;
  /**
   * Zero stands for nothing left to wait for, which covers a failed ad start as well as a finished
   * countdown.
   */
  remainingSeconds = this.task.durationSeconds;
  /**
   * While null, `statusText` is worked out from the seconds left.
   */
  statusMessage: string | null = null;
  /**
   * Kept for the confirmation, which needs the start's track number.
   */
  adStartResult: OvuAdTaskStartResult | null = null;
  /**
   * Once set, its counts take precedence over the task's own in `progressText`.
   */
  adStatusResult: OvuAdTaskStatusResult | null = null;
  collected = false;
  collecting = false;
  /**
   * Set when a confirmation succeeds for a task that was complete beforehand; it hides the status
   * text.
   */
  alreadyRewarded = false;
  /**
   * Blocks further reports and dialogs until `goNextTask` clears it.
   */
  private rewardShown = false;
  /**
   * Shared by the daily report and the ad confirmation, so the two can't run at once.
   */
  private completing = false;
  private startingAdTask = false;
  /** The visit's daily-task request number, kept until a reply with data. */
  private dailyRequestNo: string | null = null;
  private videoRunning = false;
  /**
   * Null means nothing is counting; `setVideoRunning` relies on that to decide whether to start.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Whether the task's video is to be shown and played (set once the task gets to its countdown or video). */
  showsVideo = false;
  /** Counts the task visits (each preparation of a task, the same task again included). */
  visit = 0;
  private open = true;
  private readonly deps: OvuTaskDetailDeps;
  private readonly now: () => number;

  constructor(deps: OvuTaskDetailDeps) {
    // The controller gets wrapped in a reactive proxy, which would otherwise hand out the
    // dependencies as proxies too. Marking them raw keeps the plain objects.
    this.deps = markRaw(deps);
    this.now = deps.now ?? (() => Date.now());
  }

  /**
   * Callers must use the returned proxy. Methods called through it have the proxy as `this`, so
   * changes made in timers and after awaits reach the view.
   */
  static create(deps: OvuTaskDetailDeps): OvuTaskDetailController {
    return reactive(new OvuTaskDetailController(deps)) as OvuTaskDetailController;
  }

  /** Takes the route argument (arguments or a bare task; anything else is ignored) and prepares the task. */
  openWith(args: unknown): void {
    if (args instanceof OvuTaskDetailArguments) {
      // An empty list keeps the present tasks, so there is always something to swipe to.
      if (args.tasks.length > 0) this.tasks = args.tasks;
      this.task = args.task;
    } else if (args instanceof OvuSquareTask) {
      this.task = args;
    }
    // A task that isn't in the list yields -1, raised to 0. The next swipe then shows the second
    // entry of the list.
    this.taskIndex = Math.max(
      0,
      this.tasks.findIndex((t) => t.id === this.task.id),
    );
    // Has to precede the preparation, which may start the countdown from this value at once.
    this.remainingSeconds = this.task.durationSeconds;
    this.prepareCurrentTask();
  }

  get hasVideo(): boolean {
    return hasPlayableVideoUrl(this.task.videoUrl);
  }

  get countdownText(): string {
    return formatSeconds(this.remainingSeconds);
  }

  /**
   * An explicit message wins over the text derived from the seconds. With no message, 15 seconds
   * left gives the waiting text and 0 the ready text.
   */
  get statusText(): string | null {
    if (this.alreadyRewarded) return null;
    if (this.statusMessage !== null) return this.statusMessage;
    return this.remainingSeconds !== 0
      ? S.current.square_reward_in(this.remainingSeconds)
      : S.current.square_reward_ready;
  }

  /**
   * Tries the confirmed server counts first, then the counts on the task, then the list, and last
   * a bare count without a total.
   */
  get progressText(): string {
    const s = this.adStatusResult;
    if (s !== null)
      return s.requiredCount < 1
        ? S.current.square_done_count(s.completedTodayCount)
        : S.current.square_done_of(s.completedTodayCount, s.requiredCount);
    if (this.task.taskTypeRequiredCount >= 1)
      return S.current.square_done_of(this.task.taskTypeCompletedCount, this.task.taskTypeRequiredCount);
    // The list is counted only if the task belongs to it, as it would otherwise say nothing about
    // this task. Three videos with one completed read as 1 of 3.
    const sameType = this.tasks.some((t) => t.id === this.task.id)
      ? this.tasks.filter((t) => t.type === this.task.type)
      : [];
    if (sameType.length > 0)
      return S.current.square_done_of(sameType.filter((t) => t.completed).length, sameType.length);
    return S.current.square_done_count(this.task.taskTypeCompletedCount);
  }

  /**
   * Resetting to null matters as much as clearing, since a leftover handle would keep a resumed
   * video from counting.
   */
  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private prepareCurrentTask(): void {
    this.stopTimer();
    // Raised before any call goes out, so that replies to the previous visit no longer match.
    this.visit++;
    this.adStartResult = null;
    this.adStatusResult = null;
    this.statusMessage = null;
    this.collected = false;
    this.alreadyRewarded = false;
    this.videoRunning = false;
    this.showsVideo = false;
    // Not awaited: the star may load late without holding up the countdown.
    void this.loadCollectState();
    // The server id is tested before completion, so a completed server task is still started
    // there.
    if (this.task.taskItemId >= 1) void this.startAdTaskAndTimer();
    else if (this.task.completed) this.remainingSeconds = 0;
    else this.startTaskTimerOrVideo();
  }

  private startTaskTimerOrVideo(): void {
    // a task with a video counts down while the video runs
    this.showsVideo = this.hasVideo;
    // With a video the countdown waits for `setVideoRunning(true)`.
    if (!this.showsVideo) this.startTimer();
  }

  /** The video started or stopped running (playing and not buffering). */
  setVideoRunning(running: boolean): void {
    this.videoRunning = running;
    // The null test keeps a repeated "running" from restarting the current second, and the seconds
    // test keeps a finished task from completing again. A pause retains the whole seconds left: 5
    // with two ticks played stays at 3.
    if (running && this.timer === null && this.remainingSeconds > 0) this.startTimer();
    else if (!running) this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    // A completed task shows 00:00 and is not reported from here.
    if (this.task.completed) {
      this.remainingSeconds = 0;
      return;
    }
    // A task without seconds completes at once, with no interval.
    if (this.remainingSeconds <= 0) return void this.completeTaskAndShowReward();
    this.timer = setInterval(() => {
      if (!this.open) return;
      // The tick that finds 1 left is the final one: it falls through, sets 0 and reports, so 15
      // seconds take fifteen ticks.
      if (this.remainingSeconds > 1) {
        this.remainingSeconds--;
        return;
      }
      // Stopped before the report goes out, because a slow reply would otherwise see further
      // ticks.
      this.stopTimer();
      this.remainingSeconds = 0;
      void this.completeTaskAndShowReward();
    }, 1000);
  }

  private async startAdTaskAndTimer(): Promise<void> {
    if (this.startingAdTask) return;
    this.startingAdTask = true;
    this.statusMessage = S.current.ad_starting;
    // Remembered before the wait; a swipe raises `this.visit` and makes the reply below stale.
    const visit = this.visit;
    try {
      const start = await this.deps.api.startAdTask(this.task, adStartRequestNo(this.task, this.now()));
      if (!this.open || visit !== this.visit) return;
      // Without a track number nothing can be confirmed later. The seconds go to 0 so that leaving
      // isn't questioned.
      if (start === null || start.trackNo === '') {
        this.remainingSeconds = 0;
        this.statusMessage = S.current.ad_start_failed;
        return;
      }
      this.adStartResult = start;
      this.statusMessage = start.isMock ? S.current.ad_mock_started : S.current.ad_started;
      // Either the ad SDK shows its own video, or the page counts down itself and confirms at the
      // end.
      if (OvuAdTaskLaunchController.shouldLaunchRewardVideoSdk(this.task, start))
        await this.launchRewardVideo(start);
      else this.startTaskTimerOrVideo();
    } catch {
      // Reached by a failure of the start call and also by one in the awaited ad launch.
      if (this.open && visit === this.visit) {
        this.remainingSeconds = 0;
        this.statusMessage = S.current.ad_start_error;
      }
    } finally {
      this.startingAdTask = false;
    }
  }

  private async launchRewardVideo(start: OvuAdTaskStartResult): Promise<void> {
    const request = OvuAdTaskLaunchController.buildRewardVideoAdRequest(start);
    // The SDK's ad replaces the page's countdown, so no seconds remain even when the request can't
    // be built.
    this.remainingSeconds = 0;
    if (request === null) {
      this.statusMessage = S.current.ad_config_missing;
      return;
    }
    this.statusMessage = S.current.ad_loading_video;
    const visit = this.visit;
    const ad = await this.deps.showAd(request);
    if (!this.open || visit !== this.visit) return;
    // Set before the confirmation, which overwrites it with its own progress. If no confirmation
    // follows, this message stays.
    this.statusMessage = OvuAdTaskLaunchController.rewardVideoAdMessage(ad);
    if (OvuAdTaskLaunchController.shouldConfirmServerStatus(ad)) await this.completeAdTaskAndShowReward();
  }

  private async completeTaskAndShowReward(): Promise<void> {
    // Server tasks are confirmed by track number and never reach the daily report below.
    if (this.task.taskItemId > 0) return this.completeAdTaskAndShowReward();
    if (this.rewardShown || this.completing) return;
    this.completing = true;
    const task = this.task;
    const visit = this.visit;
    try {
      // `??=` makes a number on the first attempt and reuses it on a retry, so the server can
      // recognise the repeat.
      this.dailyRequestNo ??= dailyTaskRequestNo(task, this.now());
      const result = await this.deps.api.completeDailyTask(task, this.dailyRequestNo);
      // The number stays in place here, which is what turns `reportUnanswered` true.
      if (result === null) return;
      // Data settles the report even if the visitor has moved on; only the dialog depends on the
      // check that follows.
      this.dailyRequestNo = null;
      if (!this.open || visit !== this.visit) return;
      this.showReward({
        title: S.current.reward_arrived,
        value: S.current.contribution_plus(result.contributionAmount),
        rewardAmount: rewardAmountOf(result.settled, result.pointAmount),
        description: S.current.task_reward_sent,
        buttonText: S.current.reward_take,
      });
    } catch {
      // nothing is shown; the kept number serves a retry
    } finally {
      this.completing = false;
    }
  }

  /** Whether the visit's daily report went out and got no reply with data (its number is kept). */
  get reportUnanswered(): boolean {
    // A number alone isn't enough, as it also exists while the first call is still under way.
    return this.dailyRequestNo !== null && !this.completing && !this.rewardShown;
  }

  /** Retries a daily report that got no reply with data, under the same number. */
  retryCompletion(): Promise<void> {
    // While seconds remain this does nothing, so a retry can't report a task ahead of its
    // countdown.
    return this.remainingSeconds === 0 ? this.completeTaskAndShowReward() : Promise.resolve();
  }

  private async completeAdTaskAndShowReward(): Promise<void> {
    if (this.rewardShown || this.completing) return;
    // Read before the wait, since `this.task` may be another task by the time the outcome arrives.
    const wasCompleted = this.task.completed;
    const start = this.adStartResult;
    if (start === null || start.trackNo === '') {
      this.statusMessage = S.current.ad_not_started;
      return;
    }
    this.completing = true;
    this.statusMessage = S.current.ad_confirming;
    const visit = this.visit;
    try {
      // Adapts the api to the launch controller, which passes the seconds and the number as
      // separate arguments where the api takes them in one object.
      const deps: OvuAdTaskLaunchDeps = {
        startAdTask: (t, n) => this.deps.api.startAdTask(t, n),
        triggerMockAdCallback: (trackNo, seconds, requestNo) =>
          this.deps.api.triggerMockAdCallback(trackNo, { completedDurationSeconds: seconds, requestNo }),
        getAdTaskStatus: (trackNo) => this.deps.api.getAdTaskStatus(trackNo),
        showAd: this.deps.showAd,
        statusPollInterval: 1000,
        maxStatusPolls: 11,
      };
      const outcome = await new OvuAdTaskLaunchController(deps).confirmStartedTask(
        this.task,
        start,
        (trackNo) => adMockRequestNo(trackNo, this.now()),
      );
      if (!this.open || visit !== this.visit) return;
      // Stored for failed outcomes too; a null result lets `progressText` fall back to the task's
      // counts.
      this.adStatusResult = outcome.statusResult;
      // A task completed earlier confirms without a new reward: no dialog opens and the status
      // text disappears.
      this.alreadyRewarded = outcome.success && wasCompleted;
      this.statusMessage = this.alreadyRewarded
        ? null
        : outcome.success
          ? S.current.ad_done
          : outcome.message;
      const status = outcome.statusResult;
      if (outcome.success && status !== null && !wasCompleted)
        this.showReward({
          title: S.current.reward_arrived,
          value: S.current.contribution_plus(status.contributionAmount),
          rewardAmount: rewardAmountOf(status.settled, status.settledPointAmount),
          description: S.current.ad_reward_sent,
          buttonText: S.current.reward_take,
        });
    } catch {
      if (this.open) this.statusMessage = S.current.ad_confirm_failed_state;
    } finally {
      this.completing = false;
    }
  }

  private showReward(props: OvuRewardDialogProps): void {
    if (this.rewardShown) return;
    // Marked before the dialog is asked for, so a second call during it does nothing.
    this.rewardShown = true;
    this.deps.ui.rewardDialog(props);
  }

  /** An upward swipe: the next task, wrapping from the last to the first. */
  goNextTask(): void {
    this.stopTimer();
    // With six tasks, index 5 goes to 6 % 6 = 0. In a list of one, the same task returns as a new
    // visit.
    this.taskIndex = (this.taskIndex + 1) % this.tasks.length;
    this.task = this.tasks[this.taskIndex];
    this.remainingSeconds = this.task.durationSeconds;
    // Cleared ahead of the preparation, because a task without seconds may report straight away
    // and would be blocked by the old flag.
    this.rewardShown = false;
    this.dailyRequestNo = null;
    this.prepareCurrentTask();
  }

  /** Whether leaving needs the question first (seconds remain). */
  get asksBeforeLeaving(): boolean {
    return this.remainingSeconds !== 0;
  }

  private async loadCollectState(): Promise<void> {
    if (this.task.type !== OvuSquareTaskType.game) return;
    // The star belongs to the task, not the visit, so the reply is matched by id and dropped if
    // another task is on screen.
    const id = this.task.id;
    try {
      const collected = await this.deps.collect.isGameTaskCollected(this.task);
      if (this.open && this.task.id === id) this.collected = collected;
    } catch {
      // left as it is
    }
  }

  /** The star: one collect or uncollect at a time; taps meanwhile do nothing. */
  async toggleCollected(): Promise<void> {
    if (this.collecting || this.task.type !== OvuSquareTaskType.game) return;
    this.collecting = true;
    // Fixes the direction before the wait, so the reply, the toast and the new state all refer to
    // the same request.
    const removing = this.collected;
    try {
      const reply = removing
        ? await this.deps.collect.uncollectGameTask(this.task)
        : await this.deps.collect.collectGameTask(this.task);
      if (!this.open) return;
      // The star changes after the server agrees; a refused request leaves it as it was.
      if (isSuccessStatus(reply.status)) {
        this.collected = !removing;
        this.deps.ui.toast(removing ? S.current.square_uncollected : S.current.square_collected);
      } else {
        this.deps.ui.toast(
          reply.msgText || (removing ? S.current.square_uncollect_failed : S.current.square_collect_failed),
        );
      }
    } finally {
      // Released on failure as well. There is no catch, so a rejected call reaches the caller.
      this.collecting = false;
    }
  }

  /**
   * Requests already sent aren't cancelled; clearing `open` makes their late replies leave the
   * state alone.
   */
  dispose(): void {
    this.open = false;
    this.stopTimer();
  }
}
