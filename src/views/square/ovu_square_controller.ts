/**
 * The state of the rewards square ("任务活动"): the section shown, the video tasks with today's
 * counts, the cooldowns and the tasks pending after a launch, and the check-in overview with
 * this month's records. A launch runs through the ad-task launch controller; a launch that was
 * superseded (its sequence number moved on, or launching was switched off) changes nothing.
 * Every timer belongs to this state and goes with `dispose`.
 */
import { markRaw, reactive } from 'vue';
import type { RewardVideoAdResult } from '@/services/ads/reward_video_ad_service';
import { Decimal } from '@/utils/decimal';
import { serverClockAt } from '@/utils/server_time';
import { ActionRequestNumber } from '@/utils/money_request';
import { LOST_REPLY, type ApiOvuSquare } from '@/domain/square/api_ovu_square';
import { checkinOverviewBeforeServer } from './checkin_reward_controller';
import { OvuAdTaskLaunchController, type OvuAdTaskLaunchOutcome } from './ovu_ad_task_launch_controller';
import {
  OvuCheckinOverview,
  type OvuCheckinRecord,
  type OvuSquareTask,
} from '@/domain/square/ovu_square_models';
import { adMockRequestNo, adStartRequestNo, OVU_SQUARE_REQUEST_PREFIX } from './ovu_square_request_no';
import type { OvuRewardDialogProps } from './widgets/ovu_reward_dialog';
import { AD_NO_FILL_WORDS } from '@/models/server_words';
import { S } from '@/i18n/s';

/**
 * A closed set of two sections: the constructor is private, so members are compared by identity
 * and no further ones can be made outside the class.
 */
export class OvuTaskActivitySection {
  /**
   * The label is passed as a function, so the text is looked up at each read and not fixed when
   * the class loads.
   */
  static readonly video = new OvuTaskActivitySection('video', () => S.current.square_section_video);
  static readonly checkin = new OvuTaskActivitySection('checkin', () => S.current.square_section_checkin);
  static readonly values: readonly OvuTaskActivitySection[] = [
    OvuTaskActivitySection.video,
    OvuTaskActivitySection.checkin,
  ];

  private constructor(
    readonly name: string,
    private readonly labelOf: () => string,
  ) {
    // frozen, so reactive state holds the member itself and `===` compares members
    Object.freeze(this);
  }

  get label(): string {
    return this.labelOf();
  }

  toString(): string {
    return `OvuTaskActivitySection.${this.name}`;
  }
}

/**
 * The local wait after an ad that was closed or rewarded; a longer wait from the server takes
 * precedence.
 */
export const VIDEO_COOLDOWN_SECONDS = 30;

/** What the square asks its page to show. */
export interface OvuSquareUi {
  snackBar(text: string, ms: number): void;
  rewardDialog(props: OvuRewardDialogProps): Promise<void> | void;
}

export type SquareApi = Pick<
  ApiOvuSquare,
  'getAdTasks' | 'getCheckinOverview' | 'getCheckinRecords' | 'submitCheckin'
>;

export interface OvuSquareDeps {
  api: SquareApi;
  /** A new launch controller per launch. */
  launchController: () => Pick<OvuAdTaskLaunchController, 'launchVideoTask'>;
  ui: OvuSquareUi;
  now?: () => number;
}

/**
 * Compared with a status that has been trimmed and put in upper case. Any other non-empty status
 * leaves a task pending unless the launch itself succeeded.
 */
const FINAL_STATUSES = ['COMPLETED', 'FAILED', 'EXPIRED'];
/**
 * Expects a status already in lower case.
 */
const isVideoFailure = (s: string) => s === 'failed' || s === 'unavailable';

/** The launch message as shown: no-fill notices in plain words, an empty one as a load failure. */
export function launchMessageText(text: string): string {
  const t = text.trim();
  // The no-fill check comes first and matches anywhere in the text, so " 无广告返回 " becomes the plain
  // notice, while "网络不可用" is shown as it came.
  if (AD_NO_FILL_WORDS.some((word) => t.includes(word))) return S.current.ad_none;
  return t === '' ? S.current.ad_load_failed : t;
}

/** "2025年3月" of a "yyyy-M(M)" key; the server's current month for a key that is not one. */
export function recordMonthLabel(key: string, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{1,2})$/.exec(key);
  const month = m ? Number(m[2]) : 0;
  // The pattern lets through any one or two digits, so the range is checked here: "2025-03" gives
  // month 3, while "2025-13" falls through to the current month.
  if (m && month >= 1 && month <= 12) return S.current.year_month_plain(m[1], month);
  const today = serverClockAt(now.getTime());
  return S.current.year_month_plain(String(today.year), today.month);
}

/** "1月01日": the day a check-in at `ms` counts for, the server's (its calendar keeps the records). */
export function checkinDayText(ms: number): string {
  // 17:00 UTC on 31 December is 01:00 on 1 January by the server's clock and reads "1月01日",
  // whatever zone the device is in.
  const today = serverClockAt(ms);
  return S.current.month_day(today.month, String(today.day).padStart(2, '0'));
}

/** The reward dialog of a confirmed video task. */
export function videoRewardDialog(outcome: OvuAdTaskLaunchOutcome): OvuRewardDialogProps | null {
  const status = outcome.statusResult;
  if (status === null) return null;
  // Parsed as a decimal and not compared as text, so any form of zero, a negative amount or an
  // unreadable one leads to the dialog for the daily limit.
  const amount = Decimal.parse(status.contributionAmount.trim());
  if (amount === null || amount.compareTo(Decimal.ZERO) <= 0)
    return {
      title: S.current.square_daily_cap,
      value: S.current.square_no_more_reward,
      description: S.current.square_recorded,
      buttonText: S.current.square_confirm,
    };
  // The settled points are a separate amount from the contribution: a settled "0.05" is shown as
  // "+0.05", and an unsettled one is left null.
  const points =
    status.settled && status.settledPointAmount !== '0.00' ? `+${status.settledPointAmount}` : null;
  return {
    title: S.current.reward_arrived,
    value: S.current.contribution_plus(status.contributionAmount),
    rewardAmount: points,
    description: S.current.ad_reward_sent,
    buttonText: S.current.reward_take,
  };
}

/**
 * Holds the square's state as plain fields, which the methods keep consistent. Two rules matter
 * when changing it: code that resumes after an await must check `open` before it writes what the
 * page shows, and a task's pending state may only be ended under the sequence number that set it.
 */
export class OvuSquareController {
  section: OvuTaskActivitySection;
  overview: OvuCheckinOverview = checkinOverviewBeforeServer;
  records: readonly OvuCheckinRecord[] = [];
  /**
   * Empty until the first check-in load succeeds; until then the month label falls back to the
   * server's current month.
   */
  recordMonthKey = '';
  videoTasks: readonly OvuSquareTask[] = [];
  completedCount = 0;
  requiredCount = 0;
  loading = false;
  launching = false;
  checkingIn = false;
  /**
   * Goes up by one per launch, so a callback can tell whether its launch is still the latest.
   */
  launchSequence = 0;
  /**
   * The local and the server's cooldown run side by side, and `cooldown` is the larger of the two.
   * After changing either one, call `recomputeCooldown`, since `cooldown` is a stored field and
   * doesn't follow by itself.
   */
  localCooldown = 0;
  serverCooldown = 0;
  cooldown = 0;
  /** taskItemId → the launch sequence that made it pending. */
  readonly pendingTasks = new Map<number, number>();
  /**
   * When each pending task was tapped; the expiry counts from here and not from the end of
   * polling.
   */
  private readonly pendingStartTimes = new Map<number, number>();
  private readonly expiryTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Goes false in `dispose` and never back, so a closed controller can't be used again.
   */
  private open = true;
  private readonly deps: OvuSquareDeps;
  private readonly now: () => number;
  private readonly checkinNumber: ActionRequestNumber;

  constructor(deps: OvuSquareDeps, section: OvuTaskActivitySection = OvuTaskActivitySection.video) {
    // Kept out of Vue's reactive proxying, so the services are called as the objects that were
    // passed in.
    this.deps = markRaw(deps);
    this.now = deps.now ?? (() => Date.now());
    this.section = section;
    this.checkinNumber = markRaw(new ActionRequestNumber(`${OVU_SQUARE_REQUEST_PREFIX}-checkin-`, this.now));
  }

  static create(deps: OvuSquareDeps, section?: OvuTaskActivitySection): OvuSquareController {
    // Methods called on the returned proxy have it as `this`, and so do the timer callbacks they
    // create. That is why a countdown tick updates the view; a controller made with `new` alone
    // would not.
    return reactive(new OvuSquareController(deps, section)) as OvuSquareController;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get busy(): boolean {
    return this.loading || this.launching;
  }

  get hasTask(): boolean {
    // Items with an id below 1 can't be launched, so they don't count as a task to watch.
    return this.videoTasks.some((t) => t.taskItemId >= 1);
  }

  /** "completed/required", the completed count kept within the required one. */
  get progressText(): string {
    const required = Math.max(0, this.requiredCount);
    // With a requirement of 5, a count of 8 shows as "5/5"; with none there is nothing to cap at,
    // and 2 shows as "2/0".
    const completed =
      required >= 1 ? Math.min(required, Math.max(0, this.completedCount)) : Math.max(0, this.completedCount);
    return `${completed}/${required}`;
  }

  get actionText(): string {
    // Order matters: loading hides the cooldown, and the cooldown hides whether there is a task at
    // all.
    if (this.busy) return S.current.wallet_loading;
    if (this.cooldown > 0) return S.current.square_cooldown(this.cooldown);
    return this.hasTask ? S.current.square_watch : S.current.square_no_ad;
  }

  get actionActive(): boolean {
    return this.hasTask && !this.busy && this.cooldown <= 0;
  }

  // --- video tasks ----------------------------------------------------------------------------

  async loadVideoTasks(withIndicator = true): Promise<void> {
    // A load without the indicator is a quiet refresh: it never sets `loading`, and if it fails,
    // what is shown stays.
    if (withIndicator && this.open) this.loading = true;
    try {
      const rows = await this.deps.api.getAdTasks('VIDEO');
      if (!this.open) return;
      const tasks = rows
        .map((r) => r.toSquareTask())
        .filter((t) => !t.isRuleMetadata && t.type.name === 'video');
      // Taken from the unfiltered rows, because the row that carries the counts may be a rule row,
      // which the filter above removes.
      const first = rows[0];
      this.stopTicker();
      // A task the server reports as completed needs no expiry any more. Passing its own current
      // sequence makes `endPending` accept it whichever launch set it.
      for (const t of tasks)
        if (t.completed) this.endPending(t.taskItemId, this.pendingTasks.get(t.taskItemId));
      this.videoTasks = tasks;
      if (withIndicator) this.loading = false;
      this.completedCount = first?.taskTypeCompletedCount ?? 0;
      this.requiredCount = first?.taskTypeRequiredCount ?? 0;
      // Only the server's cooldown is replaced. The local one runs on, so a reload right after an
      // ad can't shorten the 30 seconds.
      this.serverCooldown = Math.max(0, first?.retryAfterSeconds ?? 0);
      this.recomputeCooldown();
      this.startTicker();
    } catch {
      // A failed visible load clears the list, the counts and the server's cooldown, while a local
      // cooldown still holds and keeps ticking.
      if (!this.open || !withIndicator) return;
      this.stopTicker();
      this.videoTasks = [];
      this.loading = false;
      this.completedCount = 0;
      this.requiredCount = 0;
      this.serverCooldown = 0;
      this.recomputeCooldown();
      this.startTicker();
    }
  }

  private recomputeCooldown(): void {
    this.cooldown = Math.max(this.localCooldown, this.serverCooldown);
  }

  private startTicker(): void {
    // The old interval goes first; two running at once would count the cooldown down at double
    // speed.
    this.stopTicker();
    if (this.cooldown <= 0 || !this.open) return;
    this.ticker = setInterval(() => {
      if (!this.open) return this.stopTicker();
      // Both waits run down together: 30 local and 12 from the server show 30 now and 18 when the
      // server's wait ends.
      if (this.localCooldown > 0) this.localCooldown--;
      if (this.serverCooldown > 0) this.serverCooldown--;
      this.recomputeCooldown();
      if (this.cooldown <= 0) this.stopTicker();
    }, 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Ends a task's pending state, only when it is pending under `sequence`. */
  private endPending(taskItemId: number, sequence: number | undefined): void {
    // If the task was launched again in the meantime, it is pending under a higher number, and an
    // old timer or outcome must leave it alone.
    if (sequence === undefined || this.pendingTasks.get(taskItemId) !== sequence) return;
    this.pendingTasks.delete(taskItemId);
    this.pendingStartTimes.delete(taskItemId);
    const timer = this.expiryTimers.get(taskItemId);
    if (timer !== undefined) clearTimeout(timer);
    this.expiryTimers.delete(taskItemId);
  }

  private scheduleExpiry(taskItemId: number, sequence: number, expireSeconds: number): void {
    if (expireSeconds <= 0) return;
    const start = this.pendingStartTimes.get(taskItemId);
    if (this.pendingTasks.get(taskItemId) !== sequence || start === undefined) return;
    // The extra second is a margin past the server's limit. With 60 seconds the deadline is 61 s
    // after the tap, so when polling ends at 10 s, 51 s remain on the timer.
    const deadline = start + expireSeconds * 1000 + 1000;
    const old = this.expiryTimers.get(taskItemId);
    if (old !== undefined) clearTimeout(old);
    this.expiryTimers.delete(taskItemId);
    const left = deadline - this.now();
    // Polling may have outlasted the expiry; the task is then freed at once.
    if (left <= 0) return this.endPending(taskItemId, sequence);
    this.expiryTimers.set(
      taskItemId,
      setTimeout(() => this.endPending(taskItemId, sequence), left),
    );
  }

  private showLaunchMessage(text: string): void {
    this.deps.ui.snackBar(launchMessageText(text), 3000);
  }

  /** A tap on the video card. */
  async launchVideoTask(): Promise<void> {
    // The checks run from silent to specific: a tap during a launch does nothing, a cooldown is
    // explained, and a list with nothing free to launch gets its own notice.
    if (this.launching) return;
    if (this.cooldown > 0) return this.showLaunchMessage(S.current.square_cooldown_next(this.cooldown));
    // Pending tasks are skipped, so the next tap moves on to another task while the first awaits
    // its confirmation.
    const task = this.videoTasks.find((t) => t.taskItemId >= 1 && !this.pendingTasks.has(t.taskItemId));
    if (task === undefined) return this.deps.ui.snackBar(S.current.square_no_ad_to_watch, 2000);
    const sequence = ++this.launchSequence;
    const id = task.taskItemId;
    this.launching = true;
    const oldTimer = this.expiryTimers.get(id);
    if (oldTimer !== undefined) clearTimeout(oldTimer);
    this.expiryTimers.delete(id);
    // Marked before the first await, so that no later tap can pick the same task while its start
    // is on the way.
    this.pendingTasks.set(id, sequence);
    this.pendingStartTimes.set(id, this.now());
    let messageShown = false;
    // True until the ad returns, the controller closes or a newer launch starts. As the handler
    // below clears `launching`, a second ad result for the same launch is ignored.
    const current = () => this.open && this.launchSequence === sequence && this.launching;
    // Runs as soon as the ad is over, while the launch itself may go on polling for the reward.
    // Freeing `launching` here gives the card its cooldown text instead of the loading text.
    const onAdReturned = (ad: RewardVideoAdResult) => {
      if (!current()) return;
      const status = ad.status.trim().toLowerCase();
      this.launching = false;
      const cools = status === 'closed' || status === 'rewardverified';
      // Never shortens a local wait that is already running.
      if (cools) this.localCooldown = Math.max(this.localCooldown, VIDEO_COOLDOWN_SECONDS);
      this.recomputeCooldown();
      // An ad without a reward has nothing left to confirm. After a verified reward the task stays
      // pending until `settlePending` decides.
      if (['closed', 'failed', 'unavailable'].includes(ad.status)) this.endPending(id, sequence);
      if (cools) this.startTicker();
      if (isVideoFailure(status)) {
        // Remembered so that the outcome below doesn't show the same failure again.
        messageShown = true;
        this.showLaunchMessage(ad.message || OvuAdTaskLaunchController.rewardVideoAdMessage(ad));
      }
    };
    try {
      // The start number is fixed at the tap, whereas the mock callback's number is built only if
      // the launch controller asks for it, since it needs the track number.
      const outcome = await this.deps
        .launchController()
        .launchVideoTask(
          task,
          (trackNo) => adMockRequestNo(trackNo, this.now()),
          onAdReturned,
          adStartRequestNo(task, this.now()),
        );
      // Runs even if the page was closed meanwhile. `dispose` has cleared the start times by then,
      // so no new timer is set.
      this.settlePending(id, sequence, outcome);
      if (this.open) {
        const adStatus = outcome.adResult?.status.trim().toLowerCase() ?? '';
        // Reports a failed ad here only if the callback above has not done so.
        if (!outcome.success && !messageShown && isVideoFailure(adStatus))
          this.showLaunchMessage(outcome.adResult?.message || outcome.message);
        else if (outcome.success && outcome.statusResult !== null) {
          const dialog = videoRewardDialog(outcome);
          if (dialog !== null) void this.deps.ui.rewardDialog(dialog);
        }
      }
    } catch {
      this.endPending(id, sequence);
    } finally {
      if (this.open) {
        // The ad may have returned long ago and a newer launch may be running; its flag must not
        // be cleared by this one.
        if (this.launchSequence === sequence && this.launching) this.launching = false;
        // A quiet reload after each launch, failed ones included, brings the server's new counts
        // without the loading text.
        void this.loadVideoTasks(false);
      }
    }
  }

  private settlePending(id: number, sequence: number, outcome: OvuAdTaskLaunchOutcome): void {
    const adStatus = outcome.adResult?.status;
    // Checked first: without a completed ad the task is free at once, whatever the server's status
    // says.
    if (adStatus === 'closed' || adStatus === 'failed' || adStatus === 'unavailable')
      return this.endPending(id, sequence);
    const status = (outcome.statusResult?.status ?? '').trim().toUpperCase();
    const expire = outcome.startResult?.expireSeconds ?? 0;
    const isFinal = outcome.success || FINAL_STATUSES.includes(status);
    // Still running, such as STARTED after the last poll: the task stays pending until its expiry,
    // as the server may yet confirm it.
    if (status !== '' && !isFinal) return this.scheduleExpiry(id, sequence, expire);
    // The task was started but no status could be read. It is treated as still running if the
    // outcome asks for a refresh; everything else ends the pending state below.
    if (status === '' && outcome.shouldRefresh && outcome.startResult !== null)
      return this.scheduleExpiry(id, sequence, expire);
    this.endPending(id, sequence);
  }

  // --- check-in ---------------------------------------------------------------------------------

  async loadCheckinData(): Promise<void> {
    try {
      const month = serverClockAt(this.now());
      // Worked out before the requests and stored only with their answers, so the label changes
      // together with the records.
      const key = `${month.year}-${String(month.month).padStart(2, '0')}`;
      // Both must succeed: if either request throws, neither the overview nor the records change.
      const [overview, page] = await Promise.all([
        this.deps.api.getCheckinOverview(),
        this.deps.api.getCheckinRecords({ pageNum: 1, pageSize: 20 }),
      ]);
      if (!this.open) return;
      // No overview in the answer keeps the one shown, while the records are replaced all the
      // same.
      if (overview !== null) this.overview = overview;
      this.records = page.records;
      this.recordMonthKey = key;
    } catch {
      // a load that throws keeps what is shown
    }
  }

  get recordMonthLabel(): string {
    return recordMonthLabel(this.recordMonthKey, new Date(this.now()));
  }

  /** "打卡": one check-in at a time; the number is kept over a lost reply, and a definite answer ends it. */
  async checkin(): Promise<void> {
    // Taps after a check-in or during one are dropped silently; only a user who may not check in
    // gets a notice.
    if (this.overview.checkedToday || this.checkingIn) return;
    if (!this.overview.canCheckin) return this.deps.ui.snackBar(S.current.checkin_unavailable, 2000);
    this.checkingIn = true;
    try {
      // Hands out the same number until it is settled, so a retry after a lost reply repeats the
      // request under its old number.
      const result = await this.deps.api.submitCheckin(this.checkinNumber.numberFor('checkin'));
      // A refusal (null) settles the number too. This stands before the `open` check, so a closed
      // page doesn't skip it.
      if (result !== LOST_REPLY) this.checkinNumber.settle();
      if (!this.open) return;
      if (result === null || result === LOST_REPLY) {
        // refused or lost: show what the server holds now
        await this.loadCheckinData();
        return;
      }
      // The submit's own answer updates the card at once; the reload then runs in the background
      // and doesn't hold up the dialog.
      this.overview = OvuCheckinOverview.fromSubmitResult(result, this.overview);
      void this.loadCheckinData();
      void this.deps.ui.rewardDialog({
        title: S.current.square_checked_in,
        value: S.current.contribution_plus(result.contributionAmount),
        description: S.current.square_keep_streak,
        buttonText: S.current.reward_take,
      });
    } catch {
      // swallowed; the button is free again
    } finally {
      // Also reached by the early returns. After a refusal the reload above is awaited first, so
      // the next tap already meets the refreshed overview.
      this.checkingIn = false;
    }
  }

  dispose(): void {
    // Set first, so that answers still on the way find the controller closed and leave its lists
    // alone.
    this.open = false;
    for (const timer of this.expiryTimers.values()) clearTimeout(timer);
    this.expiryTimers.clear();
    // Without a start time `scheduleExpiry` gives up, which stops a launch that ends after closing
    // from setting a timer again.
    this.pendingStartTimes.clear();
    this.stopTicker();
  }
}
