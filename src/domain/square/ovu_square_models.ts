/**
 * Records of the rewards square: the server's ad-task rows and the display task built from them,
 * the replies of one task's start, status and daily completion, and the check-in records with
 * their streak reward nodes. Every reader is lenient: odd values fall back to defaults and nothing
 * here throws. The records are immutable values.
 */
import { isJsonMap, parseStrictInt, textOf, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { mediaUrl } from '@/utils/media_url';
import { S } from '@/i18n/s';

// ---------------------------------------------------------------------------------------------
// Value readers shared by every record of the square

/** A whole number, 0 when absent or not one (2.5, the text "2.0" and true all read as 0). */
export function _parseInt(value: unknown): number {
  return parseStrictInt(value) ?? 0;
}

/** A whole number, null when absent or not one. */
export function _parseOptionalInt(value: unknown): number | null {
  return parseStrictInt(value);
}

/** The value's text; `fallback` when it is absent. */
export function _parseText(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

/** An amount as the server wrote it, "0.00" when absent; never reformatted. */
export function _parseAmount(value: unknown): string {
  return _parseText(value, '0.00');
}

/** Whether an amount text is above 0, read exactly ("0.001" is, "-0.10" and "abc" are not). */
export const isPositiveAmount = (text: string): boolean => Decimal.read(text)?.isPositive === true;

/** True only for the JSON boolean true. */
export function _parseFlag(value: unknown): boolean {
  return value === true;
}

/** A boolean as is; otherwise true exactly when the lower-case text is "true" or "1". */
export function _parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const t = _parseText(value).toLowerCase();
  return t === 'true' || t === '1';
}

/** A copy of a JSON object; null for anything else. */
export function _parseMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

/** The JSON objects of a list, copied, in order; other elements dropped; [] for a non-list. */
export function _parseList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((m) => ({ ...m })) : [];
}

/** "yyyy-MM-dd", optionally followed by a time and an offset; the date part is what is shown. */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * "12月01日" for a date or date-time text. The date stands as written: an offset is not moved
 * to UTC and a bare date is not read as midnight somewhere else, so the day never shifts with the
 * device's time zone. A text that is no such date comes back unchanged.
 */
export function _formatMonthDay(text: string): string {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return text;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return text;
  return S.current.month_day(month, String(day).padStart(2, '0'));
}

/**
 * A cover or video address the square may load: a media address (`mediaUrl`) that is an http(s)
 * address or one of the app's bundled "assets/" files, the two forms the square draws; anything
 * else gives "".
 */
export function squareMediaUrl(url: string): string {
  const t = mediaUrl(url);
  return t.startsWith('/') ? '' : t;
}

// ---------------------------------------------------------------------------------------------
// Ad and game tasks

export const AD_PROVIDER_DEFAULT = 'BAIDU_UNION';
/** The reward line of a square task that names none. */
export const squareRewardText = (): string => S.current.square_reward_default;
const VIDEO_GRADIENT: readonly [number, number] = [0xff7dd3fc, 0xff2563eb];
const GAME_GRADIENT: readonly [number, number] = [0xff86efac, 0xff16a34a];

/** A provider name trimmed and upper-cased; "BAIDU_UNION" when missing or blank. */
export function preferredProviderOf(value: unknown): string {
  const t = value === null || value === undefined ? '' : textOf(value).trim().toUpperCase();
  return t === '' ? AD_PROVIDER_DEFAULT : t;
}

/** The kind of a square task, with the label where a screen names it and its icon. */
export class OvuSquareTaskType {
  static readonly video = new OvuSquareTaskType(
    'video',
    () => S.current.square_section_video,
    'play-circle-o',
    'VIDEO',
    VIDEO_GRADIENT,
  );
  static readonly game = new OvuSquareTaskType(
    'game',
    () => S.current.square_game_trial,
    'apps-o',
    'GAME',
    GAME_GRADIENT,
  );
  static readonly values: readonly OvuSquareTaskType[] = [OvuSquareTaskType.video, OvuSquareTaskType.game];

  private constructor(
    readonly name: string,
    private readonly labelOf: () => string,
    /** The Vant icon of the kind. */
    readonly icon: string,
    /** The kind as the REST API names it. */
    readonly wire: 'VIDEO' | 'GAME',
    /** The card gradient of tasks of this kind, start and end, as ARGB. */
    readonly gradientColors: readonly [number, number],
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return this.labelOf();
  }

  toString(): string {
    return `OvuSquareTaskType.${this.name}`;
  }
}

export interface OvuSquareTaskFields {
  id: string;
  bizId: number;
  taskItemId: number;
  launchType: string;
  preferredSdkProvider: string;
  coverUrl: string;
  videoUrl: string;
  title: string;
  subtitle?: string | null;
  /** How long the task must run, in milliseconds. */
  duration: number;
  completed: boolean;
  type: OvuSquareTaskType;
  rewardText: string;
  taskTypeCompletedCount: number;
  taskTypeRequiredCount: number;
  totalCompletedCount: number;
  totalRequiredCount: number;
  gradientColors: readonly [number, number];
}

/** The task every screen of the square shows. */
export class OvuSquareTask implements OvuSquareTaskFields {
  readonly id: string;
  readonly bizId: number;
  readonly taskItemId: number;
  readonly launchType: string;
  readonly preferredSdkProvider: string;
  readonly coverUrl: string;
  readonly videoUrl: string;
  readonly title: string;
  readonly subtitle: string | null;
  readonly duration: number;
  readonly completed: boolean;
  readonly type: OvuSquareTaskType;
  readonly rewardText: string;
  readonly taskTypeCompletedCount: number;
  readonly taskTypeRequiredCount: number;
  readonly totalCompletedCount: number;
  readonly totalRequiredCount: number;
  readonly gradientColors: readonly [number, number];

  constructor(f: OvuSquareTaskFields) {
    this.id = f.id;
    this.bizId = f.bizId;
    this.taskItemId = f.taskItemId;
    this.launchType = f.launchType;
    this.preferredSdkProvider = f.preferredSdkProvider;
    this.coverUrl = f.coverUrl;
    this.videoUrl = f.videoUrl;
    this.title = f.title;
    this.subtitle = f.subtitle ?? null;
    this.duration = f.duration;
    this.completed = f.completed;
    this.type = f.type;
    this.rewardText = f.rewardText;
    this.taskTypeCompletedCount = f.taskTypeCompletedCount;
    this.taskTypeRequiredCount = f.taskTypeRequiredCount;
    this.totalCompletedCount = f.totalCompletedCount;
    this.totalRequiredCount = f.totalRequiredCount;
    this.gradientColors = f.gradientColors;
    Object.freeze(this);
  }

  /** The task's duration in whole seconds (fractions dropped). */
  get durationSeconds(): number {
    return Math.trunc(this.duration / 1000);
  }

  /** A task made of a rule row: no task item and no title. */
  get isRuleMetadata(): boolean {
    return this.taskItemId <= 0 && this.title.trim() === '';
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<OvuSquareTaskFields>): OvuSquareTask {
    return new OvuSquareTask({ ...this, ...changes });
  }

  /** The open tasks first, then the completed ones, each group in its given order. */
  static sortForList(tasks: readonly OvuSquareTask[]): OvuSquareTask[] {
    return [...tasks.filter((t) => !t.completed), ...tasks.filter((t) => t.completed)];
  }
}

/** The argument of the task detail page. */
export class OvuTaskDetailArguments {
  constructor(
    readonly task: OvuSquareTask,
    /** The tasks to swipe through; empty leaves the page's own list. */
    readonly tasks: readonly OvuSquareTask[],
    readonly suppressRewardFeedback: boolean,
  ) {}
}

/** One row of the ad task list; a row with task item id 0 is the rule row of its type. */
export class OvuAdTaskItem {
  private constructor(
    readonly taskItemId: number,
    readonly taskType: string,
    readonly title: string,
    readonly coverUrl: string,
    readonly videoUrl: string,
    readonly requiredDurationSeconds: number,
    /** 0: no daily limit. */
    readonly dailyLimit: number,
    readonly launchType: string,
    readonly preferredSdkProvider: string,
    readonly completed: boolean,
    readonly retryAfterSeconds: number,
    readonly taskTypeCompletedCount: number,
    readonly taskTypeRequiredCount: number,
    readonly totalCompletedCount: number,
    readonly totalRequiredCount: number,
  ) {}

  static fromJson(json: JsonMap): OvuAdTaskItem {
    return new OvuAdTaskItem(
      _parseInt(json.taskItemId),
      _parseText(json.taskType),
      _parseText(json.title),
      _parseText(json.coverUrl),
      _parseText(json.videoUrl),
      _parseInt(json.requiredDurationSeconds),
      _parseInt(json.dailyLimit),
      _parseText(json.launchType, 'SDK'),
      preferredProviderOf(json.preferredSdkProvider),
      _parseFlag(json.completed),
      _parseInt(json.retryAfterSeconds),
      _parseInt(json.taskTypeCompletedCount),
      _parseInt(json.taskTypeRequiredCount),
      _parseInt(json.totalCompletedCount),
      _parseInt(json.totalRequiredCount),
    );
  }

  /** The rows of a reply's `data`, in order. */
  static parseList(data: unknown): OvuAdTaskItem[] {
    return _parseList(data).map((m) => OvuAdTaskItem.fromJson(m));
  }

  /** The display task of this row; `completed` replaces the row's own flag when given. */
  toSquareTask(opts: { completed?: boolean } = {}): OvuSquareTask {
    const type = this.taskType === 'GAME' ? OvuSquareTaskType.game : OvuSquareTaskType.video;
    const isGame = type === OvuSquareTaskType.game;
    const seconds = Math.max(1, this.requiredDurationSeconds);
    const title =
      this.taskItemId > 0
        ? this.title || (isGame ? S.current.square_game_task : S.current.square_video_ad_task)
        : '';
    const limit =
      this.dailyLimit > 0 ? S.current.square_daily_limit(this.dailyLimit) : S.current.square_daily_any;
    return new OvuSquareTask({
      id: `ad-${this.taskItemId}`,
      bizId: this.taskItemId,
      taskItemId: this.taskItemId,
      launchType: this.launchType,
      preferredSdkProvider: this.preferredSdkProvider,
      coverUrl: squareMediaUrl(this.coverUrl),
      videoUrl: squareMediaUrl(this.videoUrl),
      title,
      subtitle: S.current.square_task_subtitle(
        isGame ? S.current.square_try : S.current.square_watch_short,
        seconds,
        limit,
      ),
      duration: seconds * 1000,
      completed: opts.completed ?? this.completed,
      type,
      rewardText: squareRewardText(),
      taskTypeCompletedCount: this.taskTypeCompletedCount,
      taskTypeRequiredCount: this.taskTypeRequiredCount,
      totalCompletedCount: this.totalCompletedCount,
      totalRequiredCount: this.totalRequiredCount,
      gradientColors: type.gradientColors,
    });
  }
}

/** The start reply of an ad task. */
export class OvuAdTaskStartResult {
  constructor(
    readonly trackNo: string,
    /** "SDK" plays a rewarded video; "MOCK" is the server's test mode. */
    readonly launchType: string,
    /** The ad network's parameters: "sdkProvider", "appId", "adUnitId", "userId", "extra". */
    readonly sdkParams: Readonly<JsonMap>,
    readonly expireSeconds: number,
  ) {}

  static fromJson(json: JsonMap): OvuAdTaskStartResult {
    return new OvuAdTaskStartResult(
      _parseText(json.trackNo),
      _parseText(json.launchType),
      _parseMap(json.sdkParams) ?? {},
      _parseInt(json.expireSeconds),
    );
  }

  get isMock(): boolean {
    return this.launchType.trim().toUpperCase() === 'MOCK';
  }

  get sdkProvider(): string {
    return _parseText(this.sdkParams.sdkProvider).trim();
  }
}

/** The status reply of an ad task (also the reply of the test callback). */
export class OvuAdTaskStatusResult {
  constructor(
    /** "STARTED", "COMPLETED", "FAILED" or "EXPIRED", compared trimmed and upper-cased. */
    readonly status: string,
    readonly completedTodayCount: number,
    readonly requiredCount: number,
    readonly contributionAmount: string,
    readonly settled: boolean,
    readonly settledPointAmount: string,
  ) {}

  static fromJson(json: JsonMap): OvuAdTaskStatusResult {
    return new OvuAdTaskStatusResult(
      _parseText(json.status),
      _parseInt(json.completedTodayCount),
      _parseInt(json.requiredCount),
      _parseAmount(json.contributionAmount),
      _parseFlag(json.settled),
      _parseAmount(json.settledPointAmount),
    );
  }
}

/** The reply of a completed daily task. */
export class OvuDailyTaskCompleteResult {
  constructor(
    readonly contributionAmount: string,
    readonly settled: boolean,
    readonly pointAmount: string,
  ) {}

  static fromJson(json: JsonMap): OvuDailyTaskCompleteResult {
    return new OvuDailyTaskCompleteResult(
      _parseAmount(json.contributionAmount),
      _parseFlag(json.settled),
      _parseAmount(json.pointAmount),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Check-in

export class OvuCheckinStatus {
  static readonly notChecked = new OvuCheckinStatus('notChecked', () => S.current.square_status_go);
  static readonly checkedNoReward = new OvuCheckinStatus(
    'checkedNoReward',
    () => S.current.square_status_checked,
  );
  static readonly rewardPending = new OvuCheckinStatus('rewardPending', () => S.current.square_status_reward);
  static readonly rewardClaimed = new OvuCheckinStatus('rewardClaimed', () => S.current.gift_status_claimed);
  static readonly values: readonly OvuCheckinStatus[] = [
    OvuCheckinStatus.notChecked,
    OvuCheckinStatus.checkedNoReward,
    OvuCheckinStatus.rewardPending,
    OvuCheckinStatus.rewardClaimed,
  ];

  private constructor(
    readonly name: string,
    private readonly labelOf: () => string,
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return this.labelOf();
  }

  toString(): string {
    return `OvuCheckinStatus.${this.name}`;
  }
}

/** One reward node of the streak. */
export class OvuCheckinRewardItem {
  constructor(
    readonly ruleId: number,
    /** The streak length that reaches the node. */
    readonly requiredDays: number,
    /** The reward, in the in-app currency. */
    readonly amount: string,
    readonly canClaim: boolean,
  ) {}

  static fromJson(json: JsonMap): OvuCheckinRewardItem {
    return new OvuCheckinRewardItem(
      _parseInt(json.ruleId),
      _parseInt(json.requiredDays),
      _parseAmount(json.amount),
      _parseFlag(json.canClaim),
    );
  }
}

interface OverviewFields {
  checkedToday: boolean;
  continuousDays: number;
  totalDays: number;
  status: OvuCheckinStatus;
  requiredDays: number;
  amount: string;
  ruleId: number | null;
  todayContributionReward: string;
  canCheckin: boolean;
}

/** The user's check-in state and the next reward node. */
export class OvuCheckinOverview implements OverviewFields {
  readonly checkedToday: boolean;
  readonly continuousDays: number;
  readonly totalDays: number;
  readonly status: OvuCheckinStatus;
  readonly requiredDays: number;
  readonly amount: string;
  readonly ruleId: number | null;
  readonly todayContributionReward: string;
  /** False: the user may not check in now. */
  readonly canCheckin: boolean;

  constructor(f: OverviewFields) {
    this.checkedToday = f.checkedToday;
    this.continuousDays = f.continuousDays;
    this.totalDays = f.totalDays;
    this.status = f.status;
    this.requiredDays = f.requiredDays;
    this.amount = f.amount;
    this.ruleId = f.ruleId;
    this.todayContributionReward = f.todayContributionReward;
    this.canCheckin = f.canCheckin;
    Object.freeze(this);
  }

  /** The status of the check-in; the first rule that matches wins. */
  static _parseStatus(
    canClaim: boolean,
    checkedToday: boolean,
    hasClaimedReward: boolean,
    rewardStatus: string | null,
  ): OvuCheckinStatus {
    if (rewardStatus === 'CLAIMABLE' || canClaim) return OvuCheckinStatus.rewardPending;
    if (rewardStatus === 'CLAIMED' || hasClaimedReward) return OvuCheckinStatus.rewardClaimed;
    return checkedToday ? OvuCheckinStatus.checkedNoReward : OvuCheckinStatus.notChecked;
  }

  static fromJson(json: JsonMap): OvuCheckinOverview {
    const next = _parseMap(json.nextReward) ?? {};
    const checkedToday = _parseFlag(json.checkedToday);
    const canCheckin = 'canCheckin' in json ? _parseBool(json.canCheckin) : !checkedToday;
    return new OvuCheckinOverview({
      checkedToday,
      continuousDays: _parseInt(json.continuousDays),
      totalDays: _parseInt(json.totalDays),
      status: OvuCheckinOverview._parseStatus(
        _parseFlag(next.canClaim),
        checkedToday,
        isJsonMap(json.claimedReward),
        json.rewardStatus === undefined || json.rewardStatus === null ? null : textOf(json.rewardStatus),
      ),
      requiredDays: _parseOptionalInt(next.requiredDays) ?? 360,
      amount: _parseText(next.amount, '588.00'),
      ruleId: _parseOptionalInt(next.ruleId),
      todayContributionReward: _parseText(json.todayContributionReward, '0.00'),
      canCheckin: canCheckin && !checkedToday,
    });
  }

  /** The overview after a successful check-in. */
  static fromSubmitResult(result: OvuCheckinSubmitResult, base: OvuCheckinOverview): OvuCheckinOverview {
    const node = result.unlockedReward;
    const status =
      node !== null && node.canClaim
        ? OvuCheckinStatus.rewardPending
        : result.checkedToday
          ? OvuCheckinStatus.checkedNoReward
          : OvuCheckinStatus.notChecked;
    return new OvuCheckinOverview({
      checkedToday: result.checkedToday,
      continuousDays: result.continuousDays,
      totalDays: result.totalDays,
      status,
      ruleId: node !== null ? node.ruleId : base.ruleId,
      requiredDays: node !== null ? node.requiredDays : base.requiredDays,
      amount: node !== null ? node.amount : base.amount,
      todayContributionReward: result.contributionAmount,
      canCheckin: false,
    });
  }

  /** The streak's share of the next node, 0 to 1; 0 when the node needs no days. */
  get rewardProgress(): number {
    if (this.requiredDays <= 0) return 0;
    return Math.min(1, Math.max(0, this.continuousDays / this.requiredDays));
  }

  copyWith(changes: Partial<OverviewFields>): OvuCheckinOverview {
    return new OvuCheckinOverview({ ...this, ...changes });
  }
}

/** Shown until the server's overview arrives, and kept when it does not. */
export const defaultCheckinOverview = new OvuCheckinOverview({
  checkedToday: false,
  continuousDays: 236,
  totalDays: 266,
  status: OvuCheckinStatus.notChecked,
  requiredDays: 360,
  amount: '588.00',
  ruleId: 1,
  todayContributionReward: '0.10',
  canCheckin: true,
});

/** Shown by the check-in page until the reward detail arrives. */
export const defaultCheckinRewardRules: readonly OvuCheckinRewardItem[] = [
  new OvuCheckinRewardItem(1, 360, '588.00', false),
  new OvuCheckinRewardItem(2, 720, '888.00', false),
  new OvuCheckinRewardItem(3, 1000, '1288.00', false),
];

/** One past check-in. */
export class OvuCheckinRecord {
  constructor(
    readonly dateText: string,
    readonly title: string,
    readonly recordId: number,
    readonly contributionAmount: string,
  ) {}

  static fromJson(json: JsonMap): OvuCheckinRecord {
    const days = _parseInt(json.continuousDays);
    return new OvuCheckinRecord(
      _formatMonthDay(_parseText(json.checkinDate)),
      days < 1 ? S.current.square_checkin_done : S.current.square_checkin_day(days),
      _parseInt(json.recordId),
      _parseAmount(json.contributionAmount),
    );
  }
}

export class OvuCheckinRecordPage {
  constructor(readonly records: readonly OvuCheckinRecord[]) {}

  static readonly empty = new OvuCheckinRecordPage([]);

  static fromJson(json: JsonMap): OvuCheckinRecordPage {
    return new OvuCheckinRecordPage(_parseList(json.records).map((m) => OvuCheckinRecord.fromJson(m)));
  }
}

/** The reply of a check-in. */
export class OvuCheckinSubmitResult {
  constructor(
    readonly checkedToday: boolean,
    readonly totalDays: number,
    readonly continuousDays: number,
    readonly contributionAmount: string,
    /** The node this check-in unlocked. */
    readonly unlockedReward: OvuCheckinRewardItem | null,
  ) {}

  static fromJson(json: JsonMap): OvuCheckinSubmitResult {
    const unlocked = _parseMap(json.unlockedReward);
    return new OvuCheckinSubmitResult(
      _parseFlag(json.checkedToday),
      _parseInt(json.totalDays),
      _parseInt(json.continuousDays),
      _parseAmount(json.contributionAmount),
      unlocked === null ? null : OvuCheckinRewardItem.fromJson(unlocked),
    );
  }
}

/** One line of the ticker of recent claims. */
export class OvuRecentClaimUser {
  constructor(
    readonly userId: number,
    readonly nickname: string,
    readonly amount: string,
  ) {}

  static fromJson(json: JsonMap): OvuRecentClaimUser {
    return new OvuRecentClaimUser(
      _parseInt(json.userId),
      _parseText(json.nickname),
      _parseAmount(json.amount),
    );
  }
}

/** The reward nodes of the streak and who claimed recently. */
export class OvuCheckinRewardDetail {
  constructor(
    readonly checkedToday: boolean,
    readonly continuousDays: number,
    readonly totalDays: number,
    readonly status: OvuCheckinStatus,
    readonly rules: readonly OvuCheckinRewardItem[],
    readonly recentClaimUsers: readonly OvuRecentClaimUser[],
  ) {}

  static fromJson(json: JsonMap): OvuCheckinRewardDetail {
    const rules = _parseList(json.rules).map((m) => OvuCheckinRewardItem.fromJson(m));
    const checkedToday = _parseFlag(json.checkedToday);
    return new OvuCheckinRewardDetail(
      checkedToday,
      _parseInt(json.continuousDays),
      _parseInt(json.totalDays),
      OvuCheckinOverview._parseStatus(
        rules.some((r) => r.canClaim),
        checkedToday,
        isJsonMap(json.claimedReward),
        json.rewardStatus === undefined || json.rewardStatus === null ? null : textOf(json.rewardStatus),
      ),
      rules,
      _parseList(json.recentClaimUsers).map((m) => OvuRecentClaimUser.fromJson(m)),
    );
  }

  /** The claimable node of the longest streak; the first of equal ones; null when none can be claimed. */
  get claimableRule(): OvuCheckinRewardItem | null {
    let best: OvuCheckinRewardItem | null = null;
    for (const r of this.rules)
      if (r.canClaim && (best === null || r.requiredDays > best.requiredDays)) best = r;
    return best;
  }

  get canClaimReward(): boolean {
    return this.claimableRule !== null;
  }

  /** `base` with this detail's state and its claimable or next node merged in. */
  toOverview(base: OvuCheckinOverview): OvuCheckinOverview {
    const node = this.claimableRule ?? this.rules.find((r) => r.requiredDays >= this.continuousDays) ?? null;
    return new OvuCheckinOverview({
      checkedToday: this.checkedToday,
      continuousDays: this.continuousDays,
      totalDays: this.totalDays,
      status: this.status,
      ruleId: node !== null ? node.ruleId : base.ruleId,
      requiredDays: node !== null ? node.requiredDays : base.requiredDays,
      amount: node !== null ? node.amount : base.amount,
      todayContributionReward: base.todayContributionReward,
      canCheckin: base.canCheckin && !this.checkedToday,
    });
  }
}

/** The reply of a claim; only `claimed` true is a granted reward. */
export class OvuCheckinRewardClaimResult {
  constructor(
    readonly ruleId: number,
    readonly amount: string,
    readonly claimed: boolean,
  ) {}

  static fromJson(json: JsonMap): OvuCheckinRewardClaimResult {
    return new OvuCheckinRewardClaimResult(
      _parseInt(json.ruleId),
      _parseAmount(json.amount),
      _parseFlag(json.claimed),
    );
  }
}
