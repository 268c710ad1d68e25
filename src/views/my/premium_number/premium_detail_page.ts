/**
 * What the two number detail pages share: the VIP test, the payable price, the gift page's
 * arguments and closing with true; and what every page that buys or gives a number shows of its
 * orders and gifts still waiting for their outcome (`useFancyPending`).
 */
import { computed, onBeforeUnmount, onMounted, reactive, type ComputedRef } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import type { JsonMap } from '@/models/json_readers';
import type { Decimal } from '@/utils/decimal';
import type { PageContext } from '@/core/page_context';
import type { NoticeRow, PendingMoneyVisit } from '@/domain/money/pending_money_visit';
import type { PremiumDetailArgs } from './premium_detail_args';
import {
  fancyNoticeOf,
  fancyPendingVisit,
  retryKeptFancy,
  type FancyFlowPage,
  type FancyGiftPaid,
} from './fancy_flows';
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

/** A number page's kept orders and gifts: the flows' page, the notice's lines, its two buttons. */
export interface FancyPending {
  page: FancyFlowPage & { readonly pending: PendingMoneyVisit };
  rows: ComputedRef<NoticeRow[]>;
  retry(number: string): void;
  dismiss(number: string): void;
  /** The purchase records, where a waiting order or gift may be looked for. */
  openRecords(): void;
}

/**
 * The orders and gifts of pool `poolId` whose outcome is being confirmed, for the page `shown`;
 * loaded when it mounts and let go when it unmounts. `onRetried` runs after a retry from the
 * notice succeeded (with the gift paid, for a gift).
 */
export function useFancyPending(
  shown: PageContext,
  poolId: string,
  onRetried: (paid: FancyGiftPaid | null) => void,
): FancyPending {
  // one sent here whose reply was lost goes again by itself, answered as its "重试" is
  const pending = reactive(
    fancyPendingVisit(poolId, undefined, (number) => retryKeptFancy(page, number, onRetried, true)),
  ) as PendingMoneyVisit;
  const page = {
    get mounted() {
      return shown.mounted;
    },
    pending,
  };
  onMounted(() => void pending.load());
  onBeforeUnmount(() => pending.dispose());
  return {
    page,
    rows: computed(() => pending.noticeRows(fancyNoticeOf)),
    retry: (number) => void retryKeptFancy(page, number, onRetried),
    dismiss: (number) => void pending.dismiss(number),
    openRecords: () => void appNavigator().push('/premiumNumberPurchaseRecords'),
  };
}
