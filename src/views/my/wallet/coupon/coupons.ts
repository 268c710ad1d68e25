/** The coupons page's fixed sample coupons: no server holds coupons yet. */
import { S } from '@/i18n/s';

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

/** A sample coupon; its texts are read when shown, in the language of that moment. */
const sample = (status: CouponStatus): CouponItem => ({
  amount: '500',
  get condition() {
    return S.current.coupon_sample_condition;
  },
  get title() {
    return S.current.coupon_sample_title;
  },
  get scope() {
    return S.current.coupon_sample_scope;
  },
  validity: '2023.01.05-2023.01.10',
  status,
});

/** The three tabs with their lists: two unused coupons, one used, one expired. */
export const COUPON_TABS: ReadonlyArray<{ title: string; coupons: readonly CouponItem[] }> = [
  {
    get title() {
      return S.current.coupon_unused;
    },
    coupons: [sample(CouponStatus.unused), sample(CouponStatus.unused)],
  },
  {
    get title() {
      return S.current.coupon_used;
    },
    coupons: [sample(CouponStatus.used)],
  },
  {
    get title() {
      return S.current.shared_card_gone;
    },
    coupons: [sample(CouponStatus.expired)],
  },
];

/** The action text by status. */
export const COUPON_ACTIONS: Readonly<Record<CouponStatus, string>> = {
  get [CouponStatus.unused]() {
    return S.current.coupon_use;
  },
  get [CouponStatus.used]() {
    return S.current.coupon_used;
  },
  get [CouponStatus.expired]() {
    return S.current.shared_card_gone;
  },
};
