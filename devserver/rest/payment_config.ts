/**
 * The payment switches ("app/payment/config"): the currency and Alipay open, WeChat Pay and Apple
 * in-app purchase closed. Test switch "paymentConfig": the reply's `data` as given (odd values, a
 * list, a text); with the money switches (money_world.ts) it can be refused or delayed.
 */
import { moneyRoute } from './money_world';
import { ok, type Router } from './router';

export const PAYMENT_CONFIG = {
  ticketEnabled: true,
  alipayEnabled: true,
  wechatEnabled: false,
  appleIapEnabled: false,
} as const;

export function register(router: Router): void {
  router.get(
    'app/payment/config',
    moneyRoute((ctx) =>
      ok(ctx.switches.has('paymentConfig') ? ctx.switches.get('paymentConfig') : PAYMENT_CONFIG),
    ),
  );
}
