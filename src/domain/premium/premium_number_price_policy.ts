/**
 * What a premium number costs: VIP members pay 90 % of the 朴豆 price, rounded half-up to cents on
 * the exact decimal value (88 → 79.2, 9.99 → 8.99, 2.05 → 1.85), and how an amount is printed.
 */
import type { AuthedInfo } from '@/models/authed_info';
import { Decimal } from '@/utils/decimal';

const NINE_TENTHS = Decimal.parse('0.9')!;
const TRAILING_ZEROS = /\.?0+$/;

export const PremiumNumberPricePolicy = {
  /** The amount to pay for `price`: itself, or 90 % of it to the cent for a VIP member. */
  payableAmount(price: Decimal | number, isVip: boolean): Decimal {
    const value = Decimal.of(price);
    return isVip ? value.times(NINE_TENTHS).round(2, 'halfUp') : value;
  },

  /** Two decimals with a trailing run of zeros (and a point left alone) removed: 79.2, 88, 10.05, 0. */
  formatAmount(amount: Decimal | number): string {
    return Decimal.of(amount).toFixed(2, 'halfUp').replace(TRAILING_ZEROS, '');
  },
};

/**
 * Whether the user record counts as a VIP member: `vipActive` when present, else a `vipType` of
 * at least 1; no record is no member.
 */
export function isVipRecord(user: Pick<AuthedInfo, 'vipActive' | 'vipType'> | null | undefined): boolean {
  if (!user) return false;
  if (user.vipActive !== null && user.vipActive !== undefined) return user.vipActive === true;
  return typeof user.vipType === 'number' && user.vipType >= 1;
}
