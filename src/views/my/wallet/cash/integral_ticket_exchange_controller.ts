/**
 * The exchange of points for the in-app currency (朴豆): the rule, the live preview of the
 * currency the typed points give, and the confirmation. The preview is recomputed on every change
 * of the text; the confirmation carries one request number per exchange, kept for its retries by
 * the same user while the reply is lost (also from the page opened anew after leaving it), and a
 * lost reply is reported as pending.
 */
import { markRaw, reactive } from 'vue';
import { isSuccessStatus } from '@/http/base_response';
import { Decimal } from '@/utils/decimal';
import { isLostReply, KeptRequestNumbers } from '@/utils/money_request';
import { signedInUserId } from '@/domain/user/signed_in_user';
import type { ApiCashWallet } from '@/domain/money/api_cash_wallet';
import { CashIntegralTicketRule } from '@/domain/money/cash_wallet_records';
import { S } from '@/i18n/s';

export const EXCHANGE_TEXTS = {
  get loadFailed() {
    return S.current.points_load_failed_pull;
  },
  get loadFailedToast() {
    return S.current.points_balance_load_failed;
  },
  belowMinimum: (min: string) => S.current.points_exchange_below_min(min),
  get overBalance() {
    return S.current.points_not_enough;
  },
  get done() {
    return S.current.exchange_done_credited;
  },
  get pending() {
    return S.current.points_exchange_pending;
  },
} as const;

export type ExchangeApi = Pick<ApiCashWallet, 'getIntegralTicketRule' | 'confirmIntegralTicketExchange'>;

/** The numbers of exchanges whose reply was lost, beyond the page that sent them. */
export const integralExchangeNumbers = new KeptRequestNumbers('integralExchange');

export type ExchangeOutcome =
  | { kind: 'ignored' }
  | { kind: 'toast'; text: string }
  | { kind: 'accepted' }
  | { kind: 'refused' }
  | { kind: 'pending' };

export class IntegralTicketExchangeController {
  integralText = '';
  rule: CashIntegralTicketRule = CashIntegralTicketRule.empty;
  loading = true;
  submitting = false;
  errorText: string | null = null;
  previewText = '0.00';
  private open = true;
  private readonly api: ExchangeApi;

  /** `userId`: the user the exchange is made by (the signed-in user unless given). */
  constructor(
    api: ExchangeApi,
    private readonly now: () => number = () => Date.now(),
    private readonly userId: () => string = signedInUserId,
  ) {
    this.api = markRaw(api);
  }

  static create(
    api: ExchangeApi,
    now?: () => number,
    userId?: () => string,
  ): IntegralTicketExchangeController {
    return reactive(
      new IntegralTicketExchangeController(api, now, userId),
    ) as IntegralTicketExchangeController;
  }

  /** The typed points; 0 when empty or unreadable. */
  get integralAmount(): Decimal {
    return Decimal.parse(this.integralText.trim()) ?? Decimal.ZERO;
  }

  /** Whether "立即兑换" may be pressed. */
  get canSubmit(): boolean {
    if (this.loading || this.submitting || this.errorText !== null) return false;
    const points = this.integralAmount;
    return (
      points.gte(this.rule.minIntegralAmountValue) &&
      points.lte(this.rule.balanceValue) &&
      Decimal.of(this.previewText).isPositive
    );
  }

  /** The text changed: the preview follows at once. */
  setIntegralText(text: string): void {
    this.integralText = text;
    this.refreshPreview();
  }

  refreshPreview(): void {
    if (this.open) this.previewText = this.rule.ticketAmountText(this.integralAmount);
  }

  async loadRule(): Promise<{ failed: boolean }> {
    this.loading = true;
    this.errorText = null;
    const result = await this.api.getIntegralTicketRule();
    if (!this.open) return { failed: false };
    this.loading = false;
    if ('rule' in result) {
      this.rule = result.rule;
      this.errorText = null;
      this.refreshPreview();
      return { failed: false };
    }
    this.errorText = EXCHANGE_TEXTS.loadFailed;
    this.previewText = '0.00';
    return { failed: true };
  }

  async submit(): Promise<ExchangeOutcome> {
    if (this.submitting) return { kind: 'ignored' };
    const points = this.integralAmount;
    if (points.lt(this.rule.minIntegralAmountValue))
      return { kind: 'toast', text: EXCHANGE_TEXTS.belowMinimum(this.rule.minIntegralAmountText) };
    if (points.gt(this.rule.balanceValue)) return { kind: 'toast', text: EXCHANGE_TEXTS.overBalance };
    if (!this.canSubmit) return { kind: 'ignored' };
    this.submitting = true;
    const integralAmount = points.toFixed(3);
    const expectedTicketAmount = this.previewText;
    const user = this.userId();
    const what = `${integralAmount}/${expectedTicketAmount}`;
    const requestNo = await integralExchangeNumbers.numberFor(
      user,
      what,
      () => `integral-exchange-${this.now()}`,
    );
    const reply = await this.api.confirmIntegralTicketExchange({
      integralAmount,
      expectedTicketAmount,
      requestNo,
    });
    await integralExchangeNumbers.after(user, what, reply.status);
    if (!this.open) return { kind: 'ignored' };
    this.submitting = false;
    if (isLostReply(reply.status)) {
      // the points may have moved: show the balance as it is now, keeping what was typed
      void this.loadRule();
      return { kind: 'pending' };
    }
    return isSuccessStatus(reply.status) ? { kind: 'accepted' } : { kind: 'refused' };
  }

  dispose(): void {
    this.open = false;
  }
}
