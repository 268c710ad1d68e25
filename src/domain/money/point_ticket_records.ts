/**
 * The exchange of points (点券) into 朴豆: the server's rule (balances, fee-free quota, the level
 * table, the user's level and rate) and its preview of one amount, with the few values the client
 * works out of a rule. The server owns every figure; the client computes no fee. The values worked
 * out here (the level a contribution falls in, the points available) are exact decimals.
 */
import { isJsonMap, textOf, textOrNull, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { AssetAmountFormatter, type AssetAmount } from './asset_records';

/** The code of a missing real-name verification, in a rule or a preview. */
export const REAL_NAME_MISSING = '21001';

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
/** A code's text (a number 21001 becomes "21001"); the empty text when missing. */
const codeOf = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value));

/** A flag: a boolean as is, a number true unless 0, the texts "true" and "1" (any case, blanks around). */
export function _parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = textOf(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

/** An amount as a number; 0 when missing or unreadable. */
export function _parseAmount(value: AssetAmount): Decimal {
  return Decimal.of(value);
}

/** An amount as a number; none when missing, empty or unreadable. */
export function _parseNullableAmount(value: AssetAmount): Decimal | null {
  return Decimal.read(value);
}

/** The amount's display text followed by "%" (50 gives 50.00%, none 0.00%). */
export function _formatPercent(value: AssetAmount): string {
  return `${AssetAmountFormatter.display(value)}%`;
}

export class ExchangeLevel {
  constructor(
    readonly levelCode: string,
    /** The level's lowest contribution value, inclusive. */
    readonly minContribution: AssetAmount,
    /** Where the next level starts, exclusive; null for an open-ended level. */
    readonly maxContribution: AssetAmount,
    readonly feeRate: AssetAmount,
  ) {}

  static fromJson(value: unknown): ExchangeLevel {
    const map = mapOf(value);
    return new ExchangeLevel(
      codeOf(map.levelCode),
      map.minContribution ?? null,
      map.maxContribution ?? null,
      map.feeRate ?? null,
    );
  }

  get feeRateText(): string {
    return _formatPercent(this.feeRate);
  }
}

/** The five codes a complete level table holds. */
const SEED_CODES = ['Lv1', 'Lv2', 'Lv3', 'Lv4', 'Lv5'] as const;

/** Whether the levels hold each of "Lv1" to "Lv5" (exact); further levels do not matter. */
export function _hasCurrentExchangeLevelSeed(levels: readonly ExchangeLevel[]): boolean {
  const codes = new Set(levels.map((l) => l.levelCode));
  return SEED_CODES.every((code) => codes.has(code));
}

/** The first level of that code, blanks around the code removed; none for an empty code. */
export function _levelByCode(levels: readonly ExchangeLevel[], code: string): ExchangeLevel | null {
  const wanted = code.trim();
  return wanted === '' ? null : (levels.find((l) => l.levelCode === wanted) ?? null);
}

/** Whether a level is open above: no upper bound, or the top level "Lv5" whatever its bound. */
export const _isOpenEndedLevel = (level: ExchangeLevel): boolean =>
  level.maxContribution === null || level.levelCode === 'Lv5';

/** min ≤ value, and value < max unless the level is open above. */
export function _isContributionInLevel(value: Decimal, level: ExchangeLevel): boolean {
  return (
    _parseAmount(level.minContribution).lte(value) &&
    (_isOpenEndedLevel(level) || value.lt(_parseAmount(level.maxContribution)))
  );
}

/** Points that may never be exchanged when the server does not say how many are available. */
const PROTECTED_POINTS = Decimal.fromUnits(10);

export class PointTicketExchangeRule {
  constructor(
    readonly pointBalance: AssetAmount,
    readonly availablePointAmount: AssetAmount,
    readonly feeFreeQuotaAmount: AssetAmount,
    readonly contributionValue: AssetAmount,
    /** The empty text when missing. */
    readonly currentLevelCode: string,
    readonly currentFeeRate: AssetAmount,
    /** Why the user cannot exchange; "21001": real-name verification is missing. */
    readonly errorCode: string | null,
    readonly levels: readonly ExchangeLevel[],
  ) {}

  static fromJson(value: unknown): PointTicketExchangeRule {
    const map = mapOf(value);
    return new PointTicketExchangeRule(
      map.pointBalance ?? null,
      map.availablePointAmount ?? null,
      map.feeFreeQuotaAmount ?? null,
      map.contributionValue ?? null,
      codeOf(map.currentLevelCode),
      map.currentFeeRate ?? null,
      textOrNull(map.errorCode),
      Object.freeze(Array.isArray(map.levels) ? map.levels.map(ExchangeLevel.fromJson) : []),
    );
  }

  /** The sample rule; only its level table is ever used, as the built-in table. */
  static mock(): PointTicketExchangeRule {
    const level = (levelCode: string, min: string, max: string | null, feeRate: string) => ({
      levelCode,
      minContribution: min,
      maxContribution: max,
      feeRate,
      canExchange: true,
    });
    return PointTicketExchangeRule.fromJson({
      pointBalance: '6431',
      availablePointAmount: '6421',
      feeFreeQuotaAmount: '0',
      maxTicketAmount: '3210.50',
      contributionValue: '150',
      currentLevelCode: 'Lv2',
      currentFeeRate: '50',
      canExchange: true,
      errorCode: null,
      levels: [
        level('Lv1', '0', '100', '100'),
        level('Lv2', '100', '200', '50'),
        level('Lv3', '200', '400', '35'),
        level('Lv4', '400', '1000', '25'),
        level('Lv5', '1000', null, '20'),
      ],
    });
  }

  /** The server's levels when they hold Lv1 to Lv5; otherwise the built-in table, whole. */
  get effectiveLevels(): readonly ExchangeLevel[] {
    return _hasCurrentExchangeLevelSeed(this.levels) ? this.levels : BUILT_IN_LEVELS();
  }

  /** The level of the current code; else the level the contribution value falls in; else none. */
  get effectiveLevel(): ExchangeLevel | null {
    const levels = this.effectiveLevels;
    const byCode = _levelByCode(levels, this.currentLevelCode);
    if (byCode !== null) return byCode;
    const contribution = _parseNullableAmount(this.contributionValue);
    if (contribution === null) return null;
    return (
      levels.find((l) => _isContributionInLevel(contribution, l)) ??
      levels.find((l) => l.levelCode === this.currentLevelCode) ??
      null
    );
  }

  /** The effective level's rate, or the current rate when there is no level or it has no rate. */
  get effectiveFeeRate(): AssetAmount {
    const rate = this.effectiveLevel?.feeRate;
    return rate === null || rate === undefined ? this.currentFeeRate : rate;
  }

  /**
   * The points that may be exchanged, to the cent with halves up; without the server's figure the
   * balance less 10; never below 0.
   */
  get effectiveAvailablePointAmount(): Decimal {
    const available =
      _parseNullableAmount(this.availablePointAmount) ??
      _parseNullableAmount(this.pointBalance)?.minus(PROTECTED_POINTS) ??
      null;
    if (available === null || !available.isPositive) return Decimal.ZERO.round(2);
    return available.round(2, 'halfUp');
  }

  get effectiveAvailablePointAmountText(): string {
    return AssetAmountFormatter.display(this.effectiveAvailablePointAmount.toString());
  }

  get pointBalanceText(): string {
    return AssetAmountFormatter.display(this.pointBalance);
  }

  get feeFreeQuotaAmountText(): string {
    return AssetAmountFormatter.display(this.feeFreeQuotaAmount);
  }

  get currentFeeRateText(): string {
    return _formatPercent(this.currentFeeRate);
  }
}

let builtIn: readonly ExchangeLevel[] | null = null;
const BUILT_IN_LEVELS = (): readonly ExchangeLevel[] => (builtIn ??= PointTicketExchangeRule.mock().levels);

export class PointTicketExchangePreview {
  constructor(
    readonly pointAmount: AssetAmount,
    readonly ticketAmount: AssetAmount,
    readonly feeAmount: AssetAmount,
    readonly feeFreePointAmount: AssetAmount,
    readonly feeChargedPointAmount: AssetAmount,
    readonly feeQuotaBalanceAfter: AssetAmount,
    readonly feeRate: AssetAmount,
    /** The server would accept this exchange now. */
    readonly canSubmit: boolean,
    readonly errorCode: string | null,
  ) {}

  static fromJson(value: unknown): PointTicketExchangePreview {
    const map = mapOf(value);
    return new PointTicketExchangePreview(
      map.pointAmount ?? null,
      map.ticketAmount ?? null,
      map.feeAmount ?? null,
      map.feeFreePointAmount ?? null,
      map.feeChargedPointAmount ?? null,
      map.feeQuotaBalanceAfter ?? null,
      map.feeRate ?? null,
      _parseBool(map.canSubmit),
      textOrNull(map.errorCode),
    );
  }

  get pointAmountText(): string {
    return AssetAmountFormatter.display(this.pointAmount);
  }

  get ticketAmountText(): string {
    return AssetAmountFormatter.display(this.ticketAmount);
  }

  get feeFreePointAmountText(): string {
    return AssetAmountFormatter.display(this.feeFreePointAmount);
  }

  get feeQuotaBalanceAfterText(): string {
    return AssetAmountFormatter.display(this.feeQuotaBalanceAfter);
  }

  get feeRateText(): string {
    return _formatPercent(this.feeRate);
  }
}
