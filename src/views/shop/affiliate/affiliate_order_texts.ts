/** What an order row shows for its platform status and its view status. */
import {
  AffiliatePlatform,
  AffiliateOrderViewStatus,
  type AffiliateOrderItem,
} from '@/domain/shop/affiliate_models';

/**
 * The page's own light colours; the amber and the green, too dark for the dark theme's cards, take
 * the lighter tones the orders page sets there.
 */
export const ORDER_COLORS = {
  primary: '#2F7DFF',
  onSurfaceVariant: '#7D8CA3',
  error: '#E84950',
  amber: 'var(--orders-amber, #9A5B00)',
  green: 'var(--orders-green, #18794E)',
} as const;

/** The platform filter of the orders page: all platforms, then each one. */
export interface AffiliateOrderPlatformFilter {
  label: string;
  platform: AffiliatePlatform | null;
}

/** Frozen, so that a reactive selection holds the very members the tab bar compares with. */
export const ORDER_PLATFORM_FILTERS: readonly AffiliateOrderPlatformFilter[] = [
  { label: '全部', platform: null },
  ...AffiliatePlatform.values.map((platform) => ({ label: platform.label, platform })),
].map((filter) => Object.freeze(filter));

const ORDER_STATUS: Record<string, { label: string; color: string }> = {
  CREATED: { label: '待付款', color: ORDER_COLORS.amber },
  PAID: { label: '已付款', color: ORDER_COLORS.primary },
  RECEIVED: { label: '已收货', color: ORDER_COLORS.green },
  REFUNDING: { label: '退款中', color: ORDER_COLORS.error },
  REFUNDED: { label: '已退款', color: ORDER_COLORS.error },
  INVALID: { label: '已失效', color: ORDER_COLORS.onSurfaceVariant },
};

export function orderStatusLook(orderStatus: string): { label: string; color: string } {
  return ORDER_STATUS[orderStatus.toUpperCase()] ?? { label: '同步中', color: ORDER_COLORS.onSurfaceVariant };
}

export interface RewardLine {
  icon: string;
  label: string;
  /** "+" and the points, when the line has an amount. */
  amount: string | null;
  color: string;
}

export function rewardLine(order: AffiliateOrderItem): RewardLine {
  switch (order.viewStatus) {
    case AffiliateOrderViewStatus.pendingPayment:
      return { icon: 'clock-o', label: '付款后积分以实际订单为准', amount: null, color: ORDER_COLORS.amber };
    case AffiliateOrderViewStatus.pendingReceipt:
      return {
        icon: 'gem-o',
        label: '预计获得积分',
        amount: `+${order.estimatedIntegral}`,
        color: ORDER_COLORS.primary,
      };
    case AffiliateOrderViewStatus.settled:
      return {
        icon: 'passed',
        label: '已到账积分',
        amount: `+${order.creditedIntegral}`,
        color: ORDER_COLORS.green,
      };
    case AffiliateOrderViewStatus.invalid:
      return {
        icon: 'stop-circle-o',
        label: '奖励已失效',
        amount: null,
        color: ORDER_COLORS.onSurfaceVariant,
      };
    default:
      return {
        icon: 'exchange',
        label: '积分状态同步中',
        amount: null,
        color: ORDER_COLORS.onSurfaceVariant,
      };
  }
}
