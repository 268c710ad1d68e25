/** What an order row shows for its platform status and its view status. */
import {
  AffiliatePlatform,
  AffiliateOrderViewStatus,
  type AffiliateOrderItem,
} from '@/domain/shop/affiliate_models';
import { S } from '@/i18n/s';

/** The page's own light colours. */
export const ORDER_COLORS = {
  primary: '#2F7DFF',
  onSurfaceVariant: '#7D8CA3',
  error: '#E84950',
  amber: '#9A5B00',
  green: '#18794E',
} as const;

/** The platform filter of the orders page: all platforms, then each one. */
export interface AffiliateOrderPlatformFilter {
  label: string;
  platform: AffiliatePlatform | null;
}

/** Frozen, so that a reactive selection holds the very members the tab bar compares with. */
export const ORDER_PLATFORM_FILTERS: readonly AffiliateOrderPlatformFilter[] = [
  {
    // Read at each access, so the label follows the language in use at that moment; a plain string
    // would keep the one from module load. The freezing below returns the same object, which
    // leaves the getter working, whereas a spread copy would turn it into a fixed text.
    get label() {
      return S.current.all;
    },
    platform: null,
  },
  ...AffiliatePlatform.values.map((platform) => ({
    get label() {
      return platform.label;
    },
    platform,
  })),
].map((filter) => Object.freeze(filter));

/**
 * The keys are in upper case because `orderStatusLook` upper-cases the code before the lookup; a
 * key with small letters would never be found.
 */
const ORDER_STATUS: Record<string, { label: string; color: string }> = {
  CREATED: {
    get label() {
      return S.current.affiliate_status_created;
    },
    color: ORDER_COLORS.amber,
  },
  PAID: {
    get label() {
      return S.current.affiliate_status_paid;
    },
    color: ORDER_COLORS.primary,
  },
  RECEIVED: {
    get label() {
      return S.current.affiliate_status_received;
    },
    color: ORDER_COLORS.green,
  },
  REFUNDING: {
    get label() {
      return S.current.affiliate_status_refunding;
    },
    color: ORDER_COLORS.error,
  },
  REFUNDED: {
    get label() {
      return S.current.affiliate_status_refunded;
    },
    color: ORDER_COLORS.error,
  },
  INVALID: {
    get label() {
      return S.current.shared_card_gone;
    },
    color: ORDER_COLORS.onSurfaceVariant,
  },
};

/**
 * 'refunded' finds REFUNDED, while an empty or unknown code misses the table and gets the grey
 * syncing look. A hit returns the table's own entry, not a copy, so callers must not change it.
 */
export function orderStatusLook(orderStatus: string): { label: string; color: string } {
  return (
    ORDER_STATUS[orderStatus.toUpperCase()] ?? {
      label: S.current.affiliate_status_syncing,
      color: ORDER_COLORS.onSurfaceVariant,
    }
  );
}

export interface RewardLine {
  icon: string;
  label: string;
  /** "+" and the points, when the line has an amount. */
  amount: string | null;
  color: string;
}

/**
 * The amount shown depends on the stage: the estimate while receipt is pending, the credited
 * points once settled, and null otherwise. The plus sign is put before the amount's text as it
 * stands, so "12.00" gives "+12.00" and "0.00" gives "+0.00".
 */
export function rewardLine(order: AffiliateOrderItem): RewardLine {
  switch (order.viewStatus) {
    case AffiliateOrderViewStatus.pendingPayment:
      return {
        icon: 'clock-o',
        label: S.current.affiliate_reward_after_pay,
        amount: null,
        color: ORDER_COLORS.amber,
      };
    case AffiliateOrderViewStatus.pendingReceipt:
      return {
        icon: 'gem-o',
        label: S.current.affiliate_reward_expected,
        amount: `+${order.estimatedIntegral}`,
        color: ORDER_COLORS.primary,
      };
    case AffiliateOrderViewStatus.settled:
      return {
        icon: 'passed',
        label: S.current.affiliate_reward_credited,
        amount: `+${order.creditedIntegral}`,
        color: ORDER_COLORS.green,
      };
    case AffiliateOrderViewStatus.invalid:
      return {
        icon: 'stop-circle-o',
        label: S.current.affiliate_reward_void,
        amount: null,
        color: ORDER_COLORS.onSurfaceVariant,
      };
    // Takes `all`, the value an unknown or missing status is read as, so such an order shows as
    // syncing and without an amount.
    default:
      return {
        icon: 'exchange',
        label: S.current.affiliate_reward_syncing,
        amount: null,
        color: ORDER_COLORS.onSurfaceVariant,
      };
  }
}
