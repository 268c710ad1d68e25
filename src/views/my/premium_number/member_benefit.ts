/**
 * Two membership operations other features call: `MemberBenefitPrompt.showIfNeeded`, a one-button
 * dialog saying that a feature needs a membership (at most one pending or shown at a time; calls
 * in the meantime are dropped), and `runMemberGiftFlow`, the entry of giving a friend a
 * membership, which never completes a gift: paying for one is not offered.
 */
import { IMToast } from '@/components/toast/im_toast';
import { hasAppNavigator } from '@/core/app_navigator';
import { ApiPaymentConfig } from '@/services/pay/api_payment_config';
import type { Decimal } from '@/utils/decimal';
import type { PageContext } from '@/core/page_context';
import { S } from '@/i18n/s';

export const MEMBER_TEXTS = {
  get defaultPrompt() {
    return S.current.member_buy_closed;
  },
  get longVideo() {
    return S.current.video_member_required;
  },
  get ticketOnly() {
    return S.current.member_ticket_only;
  },
} as const;

export const memberBenefitEnv = {
  hasNavigator: (): boolean => hasAppNavigator(),
  afterFrame: (run: () => void): void => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
    else setTimeout(run, 0);
  },
  /** Shows the dialog; settles when it has closed. */
  showDialog: (text: string): Promise<unknown> =>
    Promise.all([import('@/core/page_closer'), import('./MemberBenefitDialog.vue')]).then(([m, dialog]) =>
      m.openModal(dialog.default, { text }),
    ),
  loadConfig: () => ApiPaymentConfig.instance.getConfig(),
  toast: (text: string): void => void IMToast.showToast(text),
};

let pending = false;

export const MemberBenefitPrompt = {
  /** Schedules the prompt with `text` (blank: "会员购买暂未开放") unless one is pending or shown. */
  showIfNeeded(text: string): void {
    const message = text.trim() === '' ? MEMBER_TEXTS.defaultPrompt : text.trim();
    if (!memberBenefitEnv.hasNavigator() || pending) return;
    pending = true;
    memberBenefitEnv.afterFrame(() => {
      if (!memberBenefitEnv.hasNavigator()) {
        pending = false;
        return;
      }
      let shown: Promise<unknown>;
      try {
        shown = memberBenefitEnv.showDialog(message);
      } catch (e) {
        pending = false;
        throw e;
      }
      void shown.then(
        () => (pending = false),
        (e: unknown) => {
          pending = false;
          throw e;
        },
      );
    });
  },

  /** Whether a prompt is pending or on screen. */
  get isPending(): boolean {
    return pending;
  },

  /** No prompt pending (tests). */
  reset(): void {
    pending = false;
  },
};

export interface MemberGiftResult {
  expireAt?: string;
  success: boolean;
}

/**
 * Giving `receiver` the membership plan `vipId` for `payMoney`: the switches are read, then the
 * user is told that only 朴豆 payment exists; the answer is always no success, and nothing is sent.
 */
export async function runMemberGiftFlow(
  page: PageContext,
  receiver: string,
  vipId: number,
  payMoney: Decimal | number,
): Promise<MemberGiftResult> {
  void receiver;
  void vipId;
  void payMoney;
  await memberBenefitEnv.loadConfig();
  if (page.mounted) memberBenefitEnv.toast(MEMBER_TEXTS.ticketOnly);
  return { success: false };
}
