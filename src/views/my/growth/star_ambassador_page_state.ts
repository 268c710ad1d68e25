/**
 * The states of the star ambassador page and its rules page, and how the page shows one upgrade
 * requirement: its current value and whether it is met are worked out against the summary (the
 * community activity of the summary counts for its requirement), then its bar, icon and texts.
 */
import type { BaseResponse } from '@/http/base_response';
import {
  PROGRESS_CODE,
  StarAmbassadorDisplayText,
  StarAmbassadorRule,
  StarAmbassadorSummary,
  type StarAmbassadorProgress,
} from '@/domain/growth/community_growth_models';
import { formatProgressValue, formatRate } from './growth_formats';
import { LatestTurn, readSuccessfulReply } from './growth_page_loads';
import { S } from '@/i18n/s';

export type RequirementIcon = 'check-circle' | 'person-add' | 'box' | 'chart' | 'check' | 'trend';
export type RequirementTone = 'done' | 'active' | 'idle';

export interface RequirementRow {
  code: string;
  icon: RequirementIcon;
  achieved: boolean;
  title: string;
  subtitle: string | null;
  value: string;
  status: string;
  tone: RequirementTone;
  /** The progress bar's fill, 0..1; null for a requirement without a bar. */
  ratio: number | null;
  /** The status in a pill (else plain small text). */
  pill: boolean;
}

/**
 * Keeps a bar within its track: 12 of 10 gives 1, and a negative value gives 0.
 */
const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * Direct invites and codes not named here change their icon once achieved; the task package and
 * the community activity keep theirs.
 */
function iconOf(code: string, achieved: boolean): RequirementIcon {
  if (code === PROGRESS_CODE.directInvite) return achieved ? 'check-circle' : 'person-add';
  if (code === PROGRESS_CODE.taskPackage) return 'box';
  if (code === PROGRESS_CODE.communityActivity) return 'chart';
  return achieved ? 'check' : 'trend';
}

/**
 * Achievement is tested before the code, so a met requirement reads the same whatever its kind.
 * The code only picks the wording for one that is still unmet.
 */
function statusOf(code: string, achieved: boolean): string {
  if (achieved) return S.current.star_done;
  if (code === PROGRESS_CODE.taskPackage) return S.current.star_not_met;
  if (code === PROGRESS_CODE.communityActivity) return S.current.star_running;
  return S.current.star_not_done;
}

/**
 * Works out the current value first, because achievement and ratio both depend on it, and derives
 * icon, status and tone from the resulting achievement. For community activity that may differ
 * from the flag in the progress entry.
 */
export function requirementRow(p: StarAmbassadorProgress, summary: StarAmbassadorSummary): RequirementRow {
  const isActivity = p.code === PROGRESS_CODE.communityActivity;
  // A summary activity of 0 or less falls back to the value of the progress entry itself.
  const current =
    isActivity && summary.communityActivityValue > 0 ? summary.communityActivityValue : p.currentValue;
  // With a required activity of 50 and a summary value of 60, the row is achieved even if the
  // entry says otherwise; at 40 it is not, even if the entry says it is. Without a positive
  // requirement there is nothing to compare, so the entry's flag decides, as it does for the other
  // codes.
  const achieved = isActivity && p.requiredValue > 0 ? current >= p.requiredValue : p.achieved;
  // A requirement of 0 or less can't be divided by, so its bar is full or empty by achievement
  // alone. Otherwise 3 of 4 fills 0.75.
  const ratio = p.requiredValue <= 0 ? (achieved ? 1 : 0) : clamp01(current / p.requiredValue);
  const unit = p.unit.trim();
  // Direct invites and community activity show bare numbers even when the entry carries a unit; a
  // blank unit adds no trailing space.
  const withUnit = p.code !== PROGRESS_CODE.directInvite && !isActivity && unit !== '';
  const value = `${formatProgressValue(current)} / ${formatProgressValue(p.requiredValue)}`;
  return {
    code: p.code,
    icon: iconOf(p.code, achieved),
    achieved,
    title: p.displayName.trim() !== '' ? p.displayName : p.displayDescription,
    subtitle:
      p.code === PROGRESS_CODE.taskPackage
        ? p.achieved
          ? S.current.star_planet_valid
          : S.current.star_planet_keep
        : null,
    value: withUnit ? `${value} ${unit}` : value,
    status: statusOf(p.code, achieved),
    tone: achieved ? 'done' : isActivity ? 'active' : 'idle',
    ratio: p.code === PROGRESS_CODE.directInvite ? null : ratio,
    pill: p.code !== PROGRESS_CODE.directInvite,
  };
}

/** A rate followed by "%". */
export const percentText = (rate: number): string => `${formatRate(rate)}%`;

/** "星球 V" and a level above 0; "--" otherwise. */
export const taskPackageText = (level: number | null): string =>
  level !== null && level > 0 ? S.current.star_planet_level(level) : '--';

export interface StarAmbassadorPageDeps {
  getAmbassadorSummary(): Promise<BaseResponse>;
}

export class StarAmbassadorPageState {
  summary: StarAmbassadorSummary = StarAmbassadorSummary.empty;
  /**
   * True from the start, so the state already counts as loading before load() is first called.
   */
  loading = true;
  failed = false;
  private closed = false;
  private readonly turns = new LatestTurn();

  constructor(private readonly deps: StarAmbassadorPageDeps) {}

  async load(): Promise<void> {
    // The turn is taken before the await, so a load started later makes this one stale while its
    // reply is still under way.
    const turn = this.turns.take();
    this.loading = true;
    this.failed = false;
    const read = await readSuccessfulReply(this.deps.getAmbassadorSummary, StarAmbassadorSummary.parse);
    // A stale load must leave loading alone as well, since the newer load has set it and will
    // clear it. After close nothing changes any more.
    if (this.closed || !this.turns.isLatest(turn)) return;
    // A failed load replaces an earlier summary with the empty one, so old figures never stand
    // next to the failed flag.
    this.summary = read ?? StarAmbassadorSummary.empty;
    this.failed = read === null;
    this.loading = false;
  }

  get requirements(): RequirementRow[] {
    return this.summary.upgradeProgress.map((p) => requirementRow(p, this.summary));
  }

  close(): void {
    this.closed = true;
  }
}

/** The four lines of a rule card. */
export function ruleLines(
  r: StarAmbassadorRule,
): { icon: 'people' | 'box' | 'flame' | 'gift'; text: string }[] {
  // A required level below 1 asks for plain users; from 1 upwards the text names the ambassador
  // level the invitees must have.
  const invitees =
    r.requiredDirectAmbassadorLevel < 1
      ? S.current.star_invitees_users
      : S.current.star_invitees_level(
          StarAmbassadorDisplayText.numericLevelName(r.requiredDirectAmbassadorLevel),
        );
  return [
    { icon: 'people', text: S.current.star_rule_invite(r.requiredDirectInviteCount, invitees) },
    { icon: 'box', text: S.current.star_rule_planet(r.requiredTaskPackageLevel) },
    { icon: 'flame', text: S.current.star_rule_activity(formatRate(r.requiredCommunityActivityValue)) },
    { icon: 'gift', text: S.current.star_rule_reward(r.rewardTaskPackageLevel) },
  ];
}

/**
 * A function and not a constant, so the texts are read from S.current at each call and follow the
 * language loaded by then.
 */
export const settlementRules = (): string[] => [
  S.current.star_settlement_1,
  S.current.star_settlement_2,
  S.current.star_settlement_3,
  S.current.star_settlement_4,
];

export interface StarAmbassadorRulesDeps {
  getAmbassadorRules(): Promise<BaseResponse>;
}

export class StarAmbassadorRulesPageState {
  rules: readonly StarAmbassadorRule[] = [];
  /**
   * False at first, unlike on the ambassador page, because rules handed to start() need no request
   * and leave both flags untouched.
   */
  loading = false;
  failed = false;
  private closed = false;

  constructor(private readonly deps: StarAmbassadorRulesDeps) {}

  /** The rules given, else those the server answers, once. */
  async start(initialRules: readonly StarAmbassadorRule[]): Promise<void> {
    if (initialRules.length > 0) {
      this.rules = initialRules;
      return;
    }
    this.loading = true;
    this.failed = false;
    // A null read marks a failure, while a successful reply with an empty list leaves failed
    // false; both show no rules.
    const read = await readSuccessfulReply(this.deps.getAmbassadorRules, StarAmbassadorRule.parseList);
    if (this.closed) return;
    this.rules = read ?? [];
    this.failed = read === null;
    this.loading = false;
  }

  close(): void {
    this.closed = true;
  }
}
