/**
 * What the two number detail pages share: the VIP test, the payable price, the gift page's
 * arguments and closing with true.
 */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import type { JsonMap } from '@/models/json_readers';
import type { Decimal } from '@/utils/decimal';
import type { PremiumDetailArgs } from './premium_detail_args';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { isVipRecord, PremiumNumberPricePolicy } from '@/domain/premium/premium_number_price_policy';
import { S } from '@/i18n/s';

/** The VIP test on the signed-in user record as it is now; no user controller is no member. */
export function _isVipUser(): boolean {
  return isVipRecord(registry.maybeFind(UserInfoController)?.userInfo);
}

export function payableNow(price: Decimal): Decimal {
  return PremiumNumberPricePolicy.payableAmount(price, _isVipUser());
}

/** Closes the page of `key` with true: a purchase succeeded, the opener reloads. */
export function closeWithPurchase(key: string): void {
  appNavigator().popEntry(key, true);
}

export function toastBadPool(): void {
  void IMToast.showToast(S.current.premium_bad);
}

/** The gift friend page's arguments for the number of `args`: its prices payable now, as exact decimal text. */
export function giftFriendArgs(args: PremiumDetailArgs, isVip: boolean = _isVipUser()): JsonMap {
  const payable = (price: Decimal) => PremiumNumberPricePolicy.payableAmount(price, isVip).toString();
  return {
    giftType: 'premiumId',
    item: args.args.item ?? null,
    number: args.args.number ?? null,
    price: args.args.price ?? null,
    moneyPrice: payable(args.moneyPrice),
    ticketPrice: payable(args.ticketPrice),
  };
}
