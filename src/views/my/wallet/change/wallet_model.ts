/**
 * The user's change wallet as "app/user/wallet/info" describes it. The balance is kept as text (a
 * number from the server is written with two decimals); status 0 means the wallet is frozen.
 */
import { isJsonMap, parseLenientInt, textOf, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';

/** true, 1 and "1" on; false, 0 and "0" off; anything else none. */
function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1') return true;
  if (value === 0 || value === '0') return false;
  return null;
}

export class WalletModel {
  constructor(
    readonly userId: number | null,
    readonly balance: string | null,
    /** As it came; no page reads it. */
    readonly income: unknown,
    readonly status: number | null,
    readonly hasPayPwd: boolean | null,
  ) {}

  static fromJson(value: unknown): WalletModel {
    const m: JsonMap = isJsonMap(value) ? value : {};
    const balance = m.balance;
    let hasPayPwd = flagOf(m.hasPayPwd);
    if (hasPayPwd === null && 'payPwdStatus' in m) hasPayPwd = m.payPwdStatus === 1 || m.payPwdStatus === '1';
    return new WalletModel(
      parseLenientInt(m.userId),
      balance === null || balance === undefined
        ? null
        : typeof balance === 'number'
          ? (Decimal.read(balance)?.toFixed(2) ?? String(balance))
          : textOf(balance),
      m.income ?? null,
      parseLenientInt(m.status),
      hasPayPwd,
    );
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      balance: this.balance,
      income: this.income,
      status: this.status,
      hasPayPwd: this.hasPayPwd,
    };
  }

  /** A loaded wallet whose status is 0 (a wallet without a status is not frozen). */
  get isFrozen(): boolean {
    return this.status === 0;
  }
}
