/** The two-decimal money text of the purchase records: from the decimal text itself, "0.00" for none. */
import { Decimal } from '@/utils/decimal';

/** A number as written, or a text read as a decimal; two decimals, half-up; "0.00" when absent or unreadable. */
export function formatMoney(value: unknown): string {
  const amount = typeof value === 'number' || typeof value === 'string' ? Decimal.read(value) : null;
  return (amount ?? Decimal.ZERO).toFixed(2, 'halfUp');
}
