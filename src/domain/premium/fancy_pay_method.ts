/** The pay methods of premium numbers and which of them the server's switches open. */
import type { AppPaymentConfig } from '@/models/app_payment_config';

/** WeChat (pay type 2) has no member: premium numbers are never paid by WeChat. */
export enum FancyPayMethod {
  ticket = 'ticket',
  alipay = 'alipay',
  appleIap = 'appleIap',
}

/** The pay type an order or gift is sent with. */
export const FANCY_PAY_TYPE: Readonly<Record<FancyPayMethod, number>> = {
  [FancyPayMethod.ticket]: 0,
  [FancyPayMethod.alipay]: 1,
  [FancyPayMethod.appleIap]: 3,
};

/** The asset type of a balance payment: the in-app currency 朴豆. */
export const TICKET_ASSET_TYPE = 2;

/** The methods switched on, in the order ticket, Alipay, Apple in-app purchase (`wechatEnabled` is ignored). */
export function availableFancyPayMethods(config: AppPaymentConfig): FancyPayMethod[] {
  return [
    ...(config.ticketEnabled ? [FancyPayMethod.ticket] : []),
    ...(config.alipayEnabled ? [FancyPayMethod.alipay] : []),
    ...(config.appleIapEnabled ? [FancyPayMethod.appleIap] : []),
  ];
}

/** What the pay-method sheet offers: Apple in-app purchase never, whatever the switches say. */
export function sheetFancyPayMethods(config: AppPaymentConfig): FancyPayMethod[] {
  return availableFancyPayMethods(config).filter((m) => m !== FancyPayMethod.appleIap);
}
