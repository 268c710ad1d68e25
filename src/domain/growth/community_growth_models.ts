/**
 * The records of the user's invitation community and star-ambassador standing, read leniently from
 * the invitation replies, the reading rules they share with the invitation records, and the one
 * place that turns level numbers and the server's older wording into the names the screens show.
 * Every field has a default, so reading never fails.
 */
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';
import { S } from '@/i18n/s';
import { ORDINARY_MEMBER_NAME } from '@/models/server_words';

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Text: the text form of the value (a number's digits), the empty text for a missing key or null; not trimmed. */
export function _readText(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

function intOfText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Integer: an integer as is, another number cut toward zero, any other value's text as a whole decimal number; else 0. */
export function _readInt(value: unknown): number {
  return _readNullableInt(value) ?? 0;
}

/** As `_readInt`, except that null, an empty text form or a text that does not parse is absent. */
export function _readNullableInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  return intOfText(_readText(value));
}

/** Real: a number as is, any other value's text as a real number; else 0. */
export function _readDouble(value: unknown): number {
  return _readNullableDouble(value) ?? 0;
}

/** As `_readDouble`, except that null or an empty text form is absent (a text that does not parse is 0). */
export function _readNullableDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = _readText(value).trim();
  if (text === '') return null;
  return DECIMAL_REAL.test(text) ? Number(text) : 0;
}

/** Boolean: a boolean as is, a number unless 0, otherwise only the texts "true" and "1" in any case. */
export function _readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = _readText(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/** A map with text keys for a decoded object; null for anything else. */
export function asTextKeyedMap(value: unknown): JsonMap | null {
  if (!isJsonMap(value)) return null;
  const map: JsonMap = {};
  for (const [key, v] of Object.entries(value)) map[String(key)] = v;
  return map;
}

/** Every map element of a list, read in order; non-map elements are skipped, a non-list gives none. */
function parseMaps<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    const map = asTextKeyedMap(element);
    if (map) out.push(read(map));
  }
  return out;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Whole number with halves away from zero. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * The hour and minute of a date-time text ("2024-06-01 08:30:00" and "2024-06-01T08:30:00Z" give
 * 08:30); a time alone gives its first five characters; a date without a time of day stays whole.
 */
export function _formatRefreshTime(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  for (const separator of [' ', 'T']) {
    const at = t.indexOf(separator);
    if (at >= 0 && t.length - at - 1 >= 5) return t.slice(at + 1, at + 6);
  }
  if (!t.includes(':')) return t;
  return t.length < 5 ? t : t.slice(0, 5);
}

const numerals = (): string[] => {
  const t = S.current;
  return [t.star_one, t.star_two, t.star_three, t.star_four, t.star_five];
};
export const notYetAmbassador = (): string => S.current.star_not_yet;

export const StarAmbassadorDisplayText = {
  /** 一星达人 … 五星达人, other levels in digits (7星达人); 0 or below "暂未成为达人". */
  levelName(level: number): string {
    if (level <= 0) return notYetAmbassador();
    return S.current.star_level_name(numerals()[level - 1] ?? String(level));
  },

  /** "3星达人" for a level above 0; otherwise the normalised raw name unless it is empty or "普通成员". */
  numericLevelName(level: number, rawName = ''): string {
    if (level > 0) return S.current.star_level_name(String(level));
    const name = StarAmbassadorDisplayText.normalizePageText(rawName);
    return name !== '' && name !== ORDINARY_MEMBER_NAME ? name : notYetAmbassador();
  },

  /**
   * The server's older wording of levels and packages in the wording of the screens: the words
   * put in are the texts' own (星级达人, "3星达人"), so they read in the script shown.
   */
  normalizePageText(text: string): string {
    const t = text.trim();
    if (t === '') return '';
    const texts = S.current;
    return t
      .replaceAll('星级大使', texts.star_title)
      .replace(/(\d+|[一二三四五六七八九十]+)星大使/g, (_, level: string) => texts.star_level_name(level))
      .replace(/(\d+)级任务包/g, '星球V$1');
  },
} as const;

export class InviteCommunitySummary {
  static readonly empty = new InviteCommunitySummary({});

  readonly directCount: number;
  readonly totalCount: number;
  readonly realNameCount: number;
  readonly todayDirectCount: number;
  readonly todayTotalCount: number;
  readonly todayRealNameCount: number;

  private constructor(map: JsonMap) {
    this.directCount = _readInt(map.directCount);
    this.totalCount = _readInt(map.totalCount);
    this.realNameCount = _readInt(map.realNameCount);
    this.todayDirectCount = _readInt(map.todayDirectCount);
    this.todayTotalCount = _readInt(map.todayTotalCount);
    this.todayRealNameCount = _readInt(map.todayRealNameCount);
  }

  static fromJson(map: JsonMap): InviteCommunitySummary {
    return new InviteCommunitySummary(map);
  }

  static parse(value: unknown): InviteCommunitySummary {
    const map = asTextKeyedMap(value);
    return map ? InviteCommunitySummary.fromJson(map) : InviteCommunitySummary.empty;
  }
}

export const RELATION_TYPE = { all: 'all', direct: 'direct', indirect: 'indirect' } as const;

export class InviteCommunityMember {
  readonly userId: number;
  readonly nickname: string;
  readonly username: string;
  readonly avatar: string;
  readonly realName: number;
  readonly relationType: string;
  readonly starLevel: number;
  readonly starLevelName: string;
  readonly activityValue: number;

  private constructor(map: JsonMap) {
    this.userId = _readInt(map.userId);
    this.nickname = _readText(map.nickname);
    this.username = _readText(map.username);
    this.avatar = _readText(map.avatar);
    this.realName = _readInt(map.realName);
    this.relationType = _readText(map.relationType);
    this.starLevel = _readInt(map.starLevel);
    this.starLevelName = _readText(map.starLevelName);
    this.activityValue = _readDouble(map.activityValue);
  }

  static fromJson(map: JsonMap): InviteCommunityMember {
    return new InviteCommunityMember(map);
  }

  static parseList(value: unknown): InviteCommunityMember[] {
    return parseMaps(value, InviteCommunityMember.fromJson);
  }

  /** The trimmed nickname, else the trimmed username, else "未命名用户". */
  get displayName(): string {
    return this.nickname.trim() || this.username.trim() || S.current.community_unnamed_user;
  }

  get relationTypeLabel(): string {
    if (this.relationType === RELATION_TYPE.direct) return S.current.community_direct_short;
    if (this.relationType === RELATION_TYPE.indirect) return S.current.community_indirect_short;
    return S.current.community_relation_other;
  }
}

export const PROGRESS_CODE = {
  directInvite: 'DIRECT_INVITE',
  communityActivity: 'COMMUNITY_ACTIVITY',
  taskPackage: 'TASK_PACKAGE',
} as const;

export class StarAmbassadorProgress {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly currentValue: number;
  readonly requiredValue: number;
  readonly unit: string;
  readonly achieved: boolean;

  private constructor(map: JsonMap) {
    this.code = _readText(map.code);
    this.name = _readText(map.name);
    this.description = _readText(map.description);
    this.currentValue = _readDouble(map.currentValue);
    this.requiredValue = _readDouble(map.requiredValue);
    this.unit = _readText(map.unit);
    this.achieved = _readBool(map.achieved);
  }

  static fromJson(map: JsonMap): StarAmbassadorProgress {
    return new StarAmbassadorProgress(map);
  }

  static parseList(value: unknown): StarAmbassadorProgress[] {
    return parseMaps(value, StarAmbassadorProgress.fromJson);
  }

  get displayName(): string {
    return StarAmbassadorDisplayText.normalizePageText(this.name);
  }

  get displayDescription(): string {
    return StarAmbassadorDisplayText.normalizePageText(this.description);
  }
}

export class StarAmbassadorRule {
  readonly level: number;
  readonly levelName: string;
  readonly requiredDirectInviteCount: number;
  readonly requiredDirectAmbassadorLevel: number;
  readonly requiredTaskPackageLevel: number;
  readonly requiredCommunityActivityValue: number;
  readonly rewardTaskPackageLevel: number;
  readonly subsidyRate: number;

  private constructor(map: JsonMap) {
    this.level = _readInt(map.level);
    this.levelName = _readText(map.levelName);
    this.requiredDirectInviteCount = _readInt(map.requiredDirectInviteCount);
    this.requiredDirectAmbassadorLevel = _readInt(map.requiredDirectAmbassadorLevel);
    this.requiredTaskPackageLevel = _readInt(map.requiredTaskPackageLevel);
    this.requiredCommunityActivityValue = _readDouble(map.requiredCommunityActivityValue);
    this.rewardTaskPackageLevel = _readInt(map.rewardTaskPackageLevel);
    this.subsidyRate = _readDouble(map.subsidyRate);
  }

  static fromJson(map: JsonMap): StarAmbassadorRule {
    return new StarAmbassadorRule(map);
  }

  static parseList(value: unknown): StarAmbassadorRule[] {
    return parseMaps(value, StarAmbassadorRule.fromJson);
  }

  get levelDisplayName(): string {
    return StarAmbassadorDisplayText.numericLevelName(this.level, this.levelName);
  }
}

export class StarAmbassadorSummary {
  static readonly empty = new StarAmbassadorSummary({});

  readonly userId: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly currentLevel: number;
  /** The server's name of the current level; null when it gave none. */
  private readonly givenLevelName: string | null;
  readonly currentSubsidyRate: number;
  readonly currentRewardTaskPackageLevel: number;
  readonly nextLevel: number | null;
  readonly nextLevelName: string;
  readonly nextRewardTaskPackageLevel: number | null;
  readonly nextSubsidyRate: number | null;
  /** Limited to 0..100 when read. */
  readonly upgradePercent: number;
  readonly communityActivityValue: number;
  readonly nextRefreshTime: string;
  readonly upgradeProgress: readonly StarAmbassadorProgress[];
  readonly rules: readonly StarAmbassadorRule[];

  private constructor(map: JsonMap) {
    this.userId = _readInt(map.userId);
    this.nickname = _readText(map.nickname);
    this.avatar = _readText(map.avatar);
    this.currentLevel = _readInt(map.currentLevel);
    this.givenLevelName =
      map.currentLevelName === null || map.currentLevelName === undefined
        ? null
        : _readText(map.currentLevelName);
    this.currentSubsidyRate = _readDouble(map.currentSubsidyRate);
    this.currentRewardTaskPackageLevel = _readInt(map.currentRewardTaskPackageLevel);
    this.nextLevel = _readNullableInt(map.nextLevel);
    this.nextLevelName = _readText(map.nextLevelName);
    this.nextRewardTaskPackageLevel = _readNullableInt(map.nextRewardTaskPackageLevel);
    this.nextSubsidyRate = _readNullableDouble(map.nextSubsidyRate);
    this.upgradePercent = clamp(_readDouble(map.upgradePercent), 0, 100);
    this.communityActivityValue = _readDouble(map.communityActivityValue);
    this.nextRefreshTime = _readText(map.nextRefreshTime);
    this.upgradeProgress = StarAmbassadorProgress.parseList(map.upgradeProgress);
    this.rules = StarAmbassadorRule.parseList(map.rules);
  }

  static fromJson(map: JsonMap): StarAmbassadorSummary {
    return new StarAmbassadorSummary(map);
  }

  static parse(value: unknown): StarAmbassadorSummary {
    const map = asTextKeyedMap(value);
    return map ? StarAmbassadorSummary.fromJson(map) : StarAmbassadorSummary.empty;
  }

  get displayName(): string {
    return this.nickname.trim() === '' ? S.current.app_user_fallback : this.nickname;
  }

  /** The server's name of the current level; "暂未成为达人" (read when shown) when it gave none. */
  get currentLevelName(): string {
    return this.givenLevelName ?? notYetAmbassador();
  }

  get currentLevelNumericDisplayName(): string {
    return StarAmbassadorDisplayText.numericLevelName(this.currentLevel, this.currentLevelName);
  }

  get nextLevelNumericDisplayName(): string {
    if (this.nextLevel !== null && this.nextLevel > 0)
      return StarAmbassadorDisplayText.numericLevelName(this.nextLevel, this.nextLevelName);
    return StarAmbassadorDisplayText.normalizePageText(this.nextLevelName);
  }

  get upgradeRatio(): number {
    return clamp(this.upgradePercent / 100, 0, 1);
  }

  /** The percent to the nearest whole number; a progress short of 100 never reads "100%". */
  get upgradePercentLabel(): string {
    const percent = clamp(this.upgradePercent, 0, 100);
    const rounded = roundHalfAway(percent);
    return `${percent < 100 && rounded >= 100 ? 99 : rounded}%`;
  }

  get nextRefreshLabel(): string {
    const time = _formatRefreshTime(this.nextRefreshTime);
    return time === '' ? '' : S.current.community_next_update(time);
  }
}
