/**
 * The texts of points-wallet amounts: points with three decimals, yuan with two, both rounded to
 * the nearest on the exact decimal. Amounts come as JSON numbers or decimal texts and are read
 * leniently: thousands commas are ignored, and an empty or unreadable amount counts as 0.
 */
import { Decimal } from '@/utils/decimal';

export class CashAmountFormatter {
  /** The amount as an exact decimal; null when it is empty or unreadable. */
  static read(value: unknown): Decimal | null {
    return Decimal.read(value);
  }

  /** Three decimals ("12345.500"); "0.000" when unreadable. */
  static display(value: unknown): string {
    return CashAmountFormatter.read(value)?.toFixed(3) ?? '0.000';
  }

  /** Two decimals ("1234.50"); "0.00" when unreadable. */
  static displayYuan(value: unknown): string {
    return CashAmountFormatter.read(value)?.toFixed(2) ?? '0.00';
  }

  /** The amount as sent with a withdrawal: three decimals (12.5 is "12.500"). */
  static submitText(amount: Decimal): string {
    return amount.toFixed(3);
  }

  /** A text of `display` at its shortest: "100.000" → "100", "0.500" → "0.5". */
  static trimNumber(text: string): string {
    return text.replace(/\.?0+$/, '').replace(/\.$/, '');
  }
}
