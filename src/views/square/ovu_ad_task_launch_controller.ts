/**
 * One ad-video task from its start to the server's verdict: start it, play the rewarded video (or,
 * in the server's test mode, report the completion), then read the task's status until it is
 * final. Failures come back as an outcome with the text to show, never as exceptions; only the
 * caller's own callbacks may throw. One controller per launch: it keeps no state between them.
 */
import type { RewardVideoAdRequest, RewardVideoAdResult } from '@/services/ads/reward_video_ad_service';
import type {
  OvuAdTaskStartResult,
  OvuAdTaskStatusResult,
  OvuSquareTask,
} from '@/domain/square/ovu_square_models';
import { S } from '@/i18n/s';

/**
 * Getters read S.current at the moment of use; plain properties would fix the texts when the
 * module loads.
 */
export const LAUNCH_MSG = {
  get startError() {
    return S.current.ad_start_error;
  },
  get startFailed() {
    return S.current.ad_start_failed;
  },
  get sdkUnsupported() {
    return S.current.ad_sdk_unsupported;
  },
  get configMissing() {
    return S.current.ad_config_missing;
  },
  get adLoadFailed() {
    return S.current.ad_load_failed;
  },
  get confirmFailed() {
    return S.current.ad_confirm_failed;
  },
  get pending() {
    return S.current.ad_reward_pending;
  },
} as const;

/**
 * Upper case, because values are normalized before they are looked up here.
 */
const SDK_PROVIDERS = ['BAIDU_UNION', 'MANGO_AGGREGATION'];
/**
 * The statuses that end polling. An unknown status is not among them, so it is polled like STARTED
 * until the polls run out and the outcome is pending.
 */
const TERMINAL_STATUSES = ['COMPLETED', 'FAILED', 'EXPIRED'];

export class OvuAdTaskLaunchOutcome {
  constructor(
    readonly success: boolean,
    /** What went wrong or is pending; empty on success. */
    readonly message: string,
    readonly startResult: OvuAdTaskStartResult | null,
    readonly statusResult: OvuAdTaskStatusResult | null,
    readonly adResult: RewardVideoAdResult | null,
    /** The server may still settle (or just settled) the task: reload the task list later. */
    readonly shouldRefresh: boolean,
  ) {}

  /**
   * The confirmation steps know nothing of the video and leave adResult null; this copy adds it
   * and keeps the rest.
   */
  withAdResult(adResult: RewardVideoAdResult): OvuAdTaskLaunchOutcome {
    return new OvuAdTaskLaunchOutcome(
      this.success,
      this.message,
      this.startResult,
      this.statusResult,
      adResult,
      this.shouldRefresh,
    );
  }
}

/**
 * Mind the order: shouldRefresh is third here but last in the constructor. It defaults to false,
 * for failures after which the server has nothing left to settle.
 */
const failed = (
  message: string,
  startResult: OvuAdTaskStartResult | null,
  shouldRefresh = false,
  statusResult: OvuAdTaskStatusResult | null = null,
  adResult: RewardVideoAdResult | null = null,
) => new OvuAdTaskLaunchOutcome(false, message, startResult, statusResult, adResult, shouldRefresh);

/**
 * A rejection from any of these calls becomes an outcome. Except for showAd, they may also answer
 * null, which is handled apart from a rejection.
 */
export interface OvuAdTaskLaunchDeps {
  startAdTask: (task: OvuSquareTask, requestNo: string) => Promise<OvuAdTaskStartResult | null>;
  triggerMockAdCallback: (
    trackNo: string,
    completedDurationSeconds: number,
    requestNo: string,
  ) => Promise<OvuAdTaskStatusResult | null>;
  getAdTaskStatus: (trackNo: string) => Promise<OvuAdTaskStatusResult | null>;
  showAd: (request: RewardVideoAdRequest) => Promise<RewardVideoAdResult>;
  /** Pause between two status requests, in milliseconds. */
  statusPollInterval: number;
  /**
   * Counts requests, not pauses. With 0 no request is made and the outcome is pending without a
   * status.
   */
  maxStatusPolls: number;
}

/**
 * There is no way to cut the pause short, so polling runs on until a final status, a failure or
 * the last poll.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OvuAdTaskLaunchController {
  readonly startAdTask: OvuAdTaskLaunchDeps['startAdTask'];
  readonly triggerMockAdCallback: OvuAdTaskLaunchDeps['triggerMockAdCallback'];
  readonly getAdTaskStatus: OvuAdTaskLaunchDeps['getAdTaskStatus'];
  readonly showAd: OvuAdTaskLaunchDeps['showAd'];
  readonly statusPollInterval: number;
  readonly maxStatusPolls: number;

  /**
   * The functions are later called as members of this controller. One that depends on its own
   * `this` must come wrapped, as ovuAdTaskLaunchDepsOf does for the API's methods.
   */
  constructor(deps: OvuAdTaskLaunchDeps) {
    this.startAdTask = deps.startAdTask;
    this.triggerMockAdCallback = deps.triggerMockAdCallback;
    this.getAdTaskStatus = deps.getAdTaskStatus;
    this.showAd = deps.showAd;
    this.statusPollInterval = deps.statusPollInterval;
    this.maxStatusPolls = deps.maxStatusPolls;
  }

  /** Start, video (or test callback) and confirmation of one task. */
  async launchVideoTask(
    task: OvuSquareTask,
    mockRequestNoOf: (trackNo: string) => string,
    onAdReturned: (result: RewardVideoAdResult) => void,
    requestNo: string,
  ): Promise<OvuAdTaskLaunchOutcome> {
    let start: OvuAdTaskStartResult | null;
    try {
      start = await this.startAdTask(task, requestNo);
    } catch {
      return failed(LAUNCH_MSG.startError, null);
    }
    // The track number is needed by the status requests, the test callback's number and the
    // video's `extra`, so a reply without one ends here.
    if (start === null || start.trackNo === '') return failed(LAUNCH_MSG.startFailed, start);
    // Must come before the SDK checks, since a test-mode reply may carry no provider or
    // parameters. onAdReturned is not called on this path.
    if (start.isMock) return this.confirmStartedTask(task, start, mockRequestNoOf);
    // Checked before the request is built: an unsupported provider would also make the request
    // null and would then show the missing-configuration text.
    if (!OvuAdTaskLaunchController.shouldLaunchRewardVideoSdk(task, start))
      return failed(LAUNCH_MSG.sdkUnsupported, start);
    const request = OvuAdTaskLaunchController.buildRewardVideoAdRequest(start);
    // The provider has passed by now, so null means that appId or adUnitId is empty.
    if (request === null) return failed(LAUNCH_MSG.configMissing, start);
    let ad: RewardVideoAdResult;
    try {
      ad = await this.showAd(request);
    } catch {
      return failed(LAUNCH_MSG.adLoadFailed, start);
    }
    // Outside the try on purpose of the rule that the caller's exceptions reach the caller;
    // inside, they would read as a failed video. It runs before the confirmation, so the caller
    // need not wait through the polling for the result.
    onAdReturned(ad);
    if (OvuAdTaskLaunchController.shouldConfirmServerStatus(ad))
      return (await this.confirmStartedTask(task, start, mockRequestNoOf)).withAdResult(ad);
    return failed(OvuAdTaskLaunchController.rewardVideoAdMessage(ad), start, false, null, ad);
  }

  /** The confirmation half alone, for a start reply the caller holds. */
  confirmStartedTask(
    task: OvuSquareTask,
    start: OvuAdTaskStartResult,
    mockRequestNoOf: (trackNo: string) => string,
  ): Promise<OvuAdTaskLaunchOutcome> {
    // The mock number is made in test mode only. This method is not async, so an exception from
    // mockRequestNoOf is thrown at the call and not delivered as a rejected promise.
    return start.isMock
      ? this._confirmMockTask(task, start, mockRequestNoOf(start.trackNo))
      : this._waitForCompletedStatus(start);
  }

  private async _confirmMockTask(
    task: OvuSquareTask,
    start: OvuAdTaskStartResult,
    requestNo: string,
  ): Promise<OvuAdTaskLaunchOutcome> {
    try {
      // A null answer from the callback leads to one status read, under the same try. There is no
      // polling here, so a task still STARTED comes back as pending.
      const status =
        (await this.triggerMockAdCallback(start.trackNo, task.durationSeconds, requestNo)) ??
        (await this.getAdTaskStatus(start.trackNo));
      return this._buildOutcomeFromStatus(start, status);
    } catch {
      // The server may have recorded the completion although the reply failed, hence the refresh.
      return failed(LAUNCH_MSG.confirmFailed, start, true);
    }
  }

  private async _waitForCompletedStatus(start: OvuAdTaskStartResult): Promise<OvuAdTaskLaunchOutcome> {
    // Holds the latest reply, null included: STARTED followed by null on the last poll gives a
    // pending outcome with no status.
    let last: OvuAdTaskStatusResult | null = null;
    for (let poll = 1; poll <= this.maxStatusPolls; poll++) {
      try {
        last = await this.getAdTaskStatus(start.trackNo);
      } catch {
        // One rejected request ends the polling, and earlier replies are not passed on. A null
        // reply just leads to the next poll.
        return failed(LAUNCH_MSG.confirmFailed, start, true);
      }
      if (last !== null && this._isTerminalStatus(last.status))
        return this._buildOutcomeFromStatus(start, last);
      // No pause follows the last request. With 11 polls and 1000 ms that makes 10 pauses, so the
      // pending outcome comes after about 10 s plus the time of the replies.
      if (poll < this.maxStatusPolls) await wait(this.statusPollInterval);
    }
    return failed(LAUNCH_MSG.pending, start, true, last);
  }

  private _buildOutcomeFromStatus(
    start: OvuAdTaskStartResult,
    status: OvuAdTaskStatusResult | null,
  ): OvuAdTaskLaunchOutcome {
    // Reached from the test mode, when neither the callback nor the status read gave a status; the
    // polling passes on final statuses only.
    if (status === null) return failed(LAUNCH_MSG.pending, start, true);
    const code = this._normalizedAdCode(status.status);
    if (code === 'COMPLETED') return new OvuAdTaskLaunchOutcome(true, '', start, status, null, true);
    if (code === 'STARTED') return failed(LAUNCH_MSG.pending, start, true, status);
    // FAILED, EXPIRED and, in test mode, any unknown status: no refresh is asked for.
    return failed(OvuAdTaskLaunchController.statusMessage(status), start, false, status);
  }

  private _isTerminalStatus(status: string): boolean {
    return TERMINAL_STATUSES.includes(this._normalizedAdCode(status));
  }

  private _normalizedAdCode(value: string): string {
    return OvuAdTaskLaunchController.normalized(value);
  }

  /**
   * Makes " completed " equal to "COMPLETED". The result object keeps the server's own spelling.
   */
  private static normalized(value: string): string {
    return value.trim().toUpperCase();
  }

  /** Whether the start reply asks for a rewarded video of a network this client plays. */
  static shouldLaunchRewardVideoSdk(task: OvuSquareTask, start: OvuAdTaskStartResult): boolean {
    // The start reply wins over the task, which is used only when the reply's type is empty. A
    // reply of one space is not empty: it normalizes to "" and is no match for SDK.
    const launchType = start.launchType !== '' ? start.launchType : task.launchType;
    return (
      OvuAdTaskLaunchController.normalized(launchType) === 'SDK' &&
      SDK_PROVIDERS.includes(OvuAdTaskLaunchController.normalized(start.sdkProvider))
    );
  }

  private static _sdkParamString(start: OvuAdTaskStartResult, key: string, fallback = ''): string {
    // Parameters may be other than strings: the number 0 becomes "0" and is kept, while null,
    // undefined and blank text give the fallback.
    const value = start.sdkParams[key];
    const text = value === null || value === undefined ? '' : String(value).trim();
    return text === '' ? fallback : text;
  }

  /** The video request from the server's parameters; null when they are incomplete. */
  static buildRewardVideoAdRequest(start: OvuAdTaskStartResult): RewardVideoAdRequest | null {
    const param = (key: string, fallback?: string) =>
      OvuAdTaskLaunchController._sdkParamString(start, key, fallback);
    const appId = param('appId');
    const adUnitId = param('adUnitId');
    // Values are trimmed already, so an adUnitId of spaces counts as missing.
    if (appId === '' || adUnitId === '') return null;
    const provider = OvuAdTaskLaunchController.normalized(start.sdkProvider);
    // Repeats the provider check because this method is public and can be called without
    // shouldLaunchRewardVideoSdk.
    if (!SDK_PROVIDERS.includes(provider)) return null;
    // An empty userId does not stop the video, and `extra` carries the track number when the
    // server names nothing else.
    return { provider, appId, adUnitId, userId: param('userId'), extra: param('extra', start.trackNo) };
  }

  /** Whether the video was watched to its reward, so the server is asked. */
  static shouldConfirmServerStatus(result: RewardVideoAdResult): boolean {
    // Ignores case and outer spaces, whereas rewardVideoAdMessage compares exactly:
    // "REWARDverified" is confirmed, but "Closed" gets the unknown-state text.
    return result.status.trim().toLowerCase() === 'rewardverified';
  }

  /** The text for a video result that is not confirmed with the server. */
  static rewardVideoAdMessage(result: RewardVideoAdResult): string {
    // Prefers the result's own text; null and an empty string both give the fallback. Cases that
    // don't use it, such as "closed", show a fixed text whatever the result says.
    const own = (fallback: string) => (result.message ? result.message : fallback);
    switch (result.status) {
      case 'closed':
        return S.current.ad_not_watched;
      case 'unavailable':
        return own(S.current.ad_device_unsupported);
      case 'failed':
        return own(S.current.ad_load_failed);
      case 'loaded':
      case 'shown':
        return S.current.ad_waiting_video;
      case 'rewardVerified':
        return S.current.ad_confirming;
      default:
        return own(S.current.ad_state_unknown);
    }
  }

  /** The text of a status that is not a success. */
  static statusMessage(status: OvuAdTaskStatusResult): string {
    // _buildOutcomeFromStatus deals with STARTED before it asks for a text, so the STARTED text
    // here is for direct callers.
    switch (OvuAdTaskLaunchController.normalized(status.status)) {
      case 'STARTED':
        return S.current.ad_waiting_callback;
      case 'FAILED':
        return S.current.ad_not_verified;
      case 'EXPIRED':
        return S.current.ad_timed_out;
      default:
        // The status goes into the text as the server sent it, not normalized.
        return S.current.ad_task_state(status.status);
    }
  }
}

/** The controller both callers build: the square's API, the rewarded-video service, 1 s and 11 polls. */
export function ovuAdTaskLaunchDepsOf(
  api: {
    startAdTask: OvuAdTaskLaunchDeps['startAdTask'];
    getAdTaskStatus: OvuAdTaskLaunchDeps['getAdTaskStatus'];
    triggerMockAdCallback(
      trackNo: string,
      opts: { completedDurationSeconds: number; requestNo: string },
    ): Promise<OvuAdTaskStatusResult | null>;
  },
  showAd: OvuAdTaskLaunchDeps['showAd'],
): OvuAdTaskLaunchDeps {
  // Arrow functions keep each method called on `api`, so its `this` holds after the controller
  // copies the functions.
  return {
    startAdTask: (task, requestNo) => api.startAdTask(task, requestNo),
    // Turns the controller's positional arguments into the options object the API takes.
    triggerMockAdCallback: (trackNo, completedDurationSeconds, requestNo) =>
      api.triggerMockAdCallback(trackNo, { completedDurationSeconds, requestNo }),
    getAdTaskStatus: (trackNo) => api.getAdTaskStatus(trackNo),
    showAd,
    statusPollInterval: 1000,
    maxStatusPolls: 11,
  };
}
