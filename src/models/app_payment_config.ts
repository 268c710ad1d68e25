/**
 * Which pay channels the server opens: the in-app currency (朴豆), Alipay, WeChat Pay and Apple
 * in-app purchase. Every flow that offers a choice of payment reads it afresh; whatever goes wrong,
 * the fallback opens the currency alone.
 */
import type { JsonMap } from './json_readers';

export class AppPaymentConfig {
  /** The record of every failure: the currency on, the other three off. */
  static readonly fallback = new AppPaymentConfig(true, false, false, false);

  constructor(
    readonly ticketEnabled: boolean,
    readonly alipayEnabled: boolean,
    readonly wechatEnabled: boolean,
    readonly appleIapEnabled: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): AppPaymentConfig {
    const read = AppPaymentConfig._readBool;
    return new AppPaymentConfig(
      read(map.ticketEnabled, true),
      read(map.alipayEnabled, false),
      read(map.wechatEnabled, false),
      read(map.appleIapEnabled, false),
    );
  }

  /**
   * A switch as servers write it: a boolean; a number, on only when it is 1; a text, trimmed and
   * in any letter case, on for "1" and "true", off for "0", "2" and "false". Anything else, and no
   * value, keeps `fallback`.
   */
  static _readBool(value: unknown, fallback: boolean): boolean {
    if (value === null || value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === '2' || text === 'false') return false;
    return fallback;
  }
}
