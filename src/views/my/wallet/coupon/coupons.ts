/** The coupons page's fixed sample coupons: no server holds coupons yet. */

export enum CouponStatus {
  unused,
  used,
  expired,
}

export interface CouponItem {
  /** The face value, without a currency sign. */
  amount: string;
  /** The spending threshold. */
  condition: string;
  title: string;
  /** What the coupon applies to. */
  scope: string;
  validity: string;
  status: CouponStatus;
}

const sample = (status: CouponStatus): CouponItem => ({
  amount: '500',
  condition: '满1000元可用',
  title: '满1000减500优惠券',
  scope: '商品',
  validity: '2023.01.05-2023.01.10',
  status,
});

/** The three tabs with their lists: two unused coupons, one used, one expired. */
export const COUPON_TABS: ReadonlyArray<{ title: string; coupons: readonly CouponItem[] }> = [
  { title: '未使用', coupons: [sample(CouponStatus.unused), sample(CouponStatus.unused)] },
  { title: '已使用', coupons: [sample(CouponStatus.used)] },
  { title: '已失效', coupons: [sample(CouponStatus.expired)] },
];

/** The action text by status. */
export const COUPON_ACTIONS: Readonly<Record<CouponStatus, string>> = {
  [CouponStatus.unused]: '去使用',
  [CouponStatus.used]: '已使用',
  [CouponStatus.expired]: '已失效',
};
