/**
 * Exact decimal numbers for money and points. A value is a whole count of units at a decimal scale
 * (12.500 is 12500 units at scale 3), kept in a BigInt and read from the decimal text itself, so no
 * amount ever passes through binary floating point: a JSON number is read from the shortest text
 * that gives it back (what the server wrote), a text as written. Sums, differences and products are
 * exact; a quotient and every printed text name their number of decimals and their rounding.
 *
 * This module imports nothing, so the devserver keeps its balances with it too.
 */

/**
 * How a value is cut to fewer decimals: `halfUp` to the nearest, halves away from zero (1.0005 →
 * 1.001, −1.0005 → −1.001); `down` toward zero; `floor` toward minus infinity; `ceiling` toward
 * plus infinity.
 */
export type Rounding = 'halfUp' | 'down' | 'floor' | 'ceiling';

/** Sign, whole digits, decimals, exponent: "12", "-0.5", ".5", "5.", "1e-7", "+3.25E2". */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
/** Exponents beyond this read as unreadable rather than as numbers of thousands of digits. */
const MAX_EXPONENT = 400;

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

/** `n / d` for d > 0, rounded as asked. */
function divide(n: bigint, d: bigint, rounding: Rounding): bigint {
  const q = n / d; // toward zero
  const r = n % d;
  if (r === 0n) return q;
  const negative = n < 0n;
  switch (rounding) {
    case 'down':
      return q;
    case 'floor':
      return negative ? q - 1n : q;
    case 'ceiling':
      return negative ? q : q + 1n;
    case 'halfUp': {
      const twice = (r < 0n ? -r : r) * 2n;
      if (twice < d) return q;
      return negative ? q - 1n : q + 1n;
    }
  }
}

export class Decimal {
  static readonly ZERO = new Decimal(0n, 0);

  private constructor(
    /** The value times 10^scale. */
    readonly units: bigint,
    /** Number of decimals the units stand for (0 or more). */
    readonly scale: number,
  ) {}

  /** `units` × 10^−`scale`: `fromUnits(12500, 3)` is 12.500. */
  static fromUnits(units: bigint | number, scale = 0): Decimal {
    if (!Number.isInteger(scale) || scale < 0) throw new RangeError(`scale must be a whole number ≥ 0`);
    if (typeof units === 'number' && !Number.isSafeInteger(units))
      throw new RangeError(`units must be a safe integer: ${units}`);
    return new Decimal(BigInt(units), scale);
  }

  /** A decimal text exactly as written (sign, digits, point, exponent; no blanks, no commas); null otherwise. */
  static parse(text: string): Decimal | null {
    const m = DECIMAL_TEXT.exec(text);
    if (!m) return null;
    const [, sign, whole, decimals = '', exponentText] = m;
    if (whole === '' && decimals === '') return null;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    if (Math.abs(exponent) > MAX_EXPONENT) return null;
    let units = BigInt(`${whole}${decimals}` || '0');
    let scale = decimals.length - exponent;
    if (scale < 0) {
      units *= pow10(-scale);
      scale = 0;
    }
    return new Decimal(sign === '-' ? -units : units, scale);
  }

  /**
   * A value as servers and fields send amounts: a finite number by the shortest text that gives it
   * back, a BigInt as it is, anything else by its text with every "," removed and blanks around
   * trimmed. Null for an empty or unreadable text, a non-finite number, null and undefined.
   */
  static read(value: unknown): Decimal | null {
    if (value === null || value === undefined) return null;
    if (value instanceof Decimal) return value;
    if (typeof value === 'bigint') return new Decimal(value, 0);
    if (typeof value === 'number') return Number.isFinite(value) ? Decimal.parse(String(value)) : null;
    const text = String(value).replaceAll(',', '').trim();
    return text === '' ? null : Decimal.parse(text);
  }

  /** `read`, with 0 for what it cannot read. */
  static of(value: unknown): Decimal {
    return Decimal.read(value) ?? Decimal.ZERO;
  }

  get sign(): -1 | 0 | 1 {
    return this.units === 0n ? 0 : this.units < 0n ? -1 : 1;
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  get isPositive(): boolean {
    return this.units > 0n;
  }

  get isNegative(): boolean {
    return this.units < 0n;
  }

  /** This value's units at a scale at least its own. */
  private unitsAt(scale: number): bigint {
    return this.units * pow10(scale - this.scale);
  }

  compareTo(other: Decimal): -1 | 0 | 1 {
    const scale = Math.max(this.scale, other.scale);
    const a = this.unitsAt(scale);
    const b = other.unitsAt(scale);
    return a === b ? 0 : a < b ? -1 : 1;
  }

  eq(other: Decimal): boolean {
    return this.compareTo(other) === 0;
  }
  lt(other: Decimal): boolean {
    return this.compareTo(other) < 0;
  }
  lte(other: Decimal): boolean {
    return this.compareTo(other) <= 0;
  }
  gt(other: Decimal): boolean {
    return this.compareTo(other) > 0;
  }
  gte(other: Decimal): boolean {
    return this.compareTo(other) >= 0;
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.unitsAt(scale) + other.unitsAt(scale), scale);
  }

  minus(other: Decimal): Decimal {
    return this.plus(other.negated());
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale);
  }

  negated(): Decimal {
    return new Decimal(-this.units, this.scale);
  }

  abs(): Decimal {
    return this.isNegative ? this.negated() : this;
  }

  /** This value over `divisor`, with `scale` decimals, rounded as asked; fails for a zero divisor. */
  dividedBy(divisor: Decimal, scale: number, rounding: Rounding = 'down'): Decimal {
    if (divisor.isZero) throw new RangeError('division by zero');
    // (a·10^-sa) / (b·10^-sb) = (a·10^(scale+sb-sa) / b) · 10^-scale
    let n = this.units;
    let d = divisor.units;
    const shift = scale + divisor.scale - this.scale;
    if (shift >= 0) n *= pow10(shift);
    else d *= pow10(-shift);
    if (d < 0n) {
      n = -n;
      d = -d;
    }
    return new Decimal(divide(n, d, rounding), scale);
  }

  /** The value with exactly `scale` decimals, rounded as asked when it had more. */
  round(scale: number, rounding: Rounding = 'halfUp'): Decimal {
    if (scale >= this.scale) return new Decimal(this.unitsAt(scale), scale);
    return new Decimal(divide(this.units, pow10(this.scale - scale), rounding), scale);
  }

  /** The value's units at `scale` decimals (12.5 at scale 3 is 12500n). */
  toUnits(scale: number, rounding: Rounding = 'halfUp'): bigint {
    return this.round(scale, rounding).units;
  }

  /** Plain text with exactly `scale` decimals ("12.500", "-0.57", "3"); never an exponent. */
  toFixed(scale: number, rounding: Rounding = 'halfUp'): string {
    const { units } = this.round(scale, rounding);
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
    const whole = digits.slice(0, digits.length - scale);
    const text = scale === 0 ? whole : `${whole}.${digits.slice(digits.length - scale)}`;
    return negative ? `-${text}` : text;
  }

  /** The exact value with its own decimals ("12.500" stays "12.500"). */
  toString(): string {
    return this.toFixed(this.scale);
  }
}
