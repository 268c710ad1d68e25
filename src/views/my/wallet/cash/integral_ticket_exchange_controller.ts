/**
 * The exchange of points for the in-app currency (朴豆): the rule, the live preview of the
 * currency the typed points give, and the confirmation. The preview is recomputed on every change
 * of the text; a lost reply is reported as pending. An exchange whose reply was lost is kept for
 * its user and shown on the page (the points, when), also opened anew and after a reload, until
 * the server answers its number, with the newest exchange bill that looks like it beside it. Its
 * request number goes again only with its retry: the same exchange confirmed again on the page
 * that lost the reply, the page's own sends again while it is open, "重试" on the notice, or the
 * same exchange confirmed as the retry on a page opened later; any other is new, under a new number.
 */
import { markRaw, reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { KeptRequestNumbers, type KeptAction } from '@/domain/money/kept_money_actions';
import { KeptMoneyForm, type FormSendOutcome } from '@/domain/money/kept_money_form';
import { recordsOfRows, recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';
import type { PendingMoneyVisit, RetryChoice, Timers } from '@/domain/money/pending_money_visit';
import { signedInUserId } from '@/domain/user/signed_in_user';
import type { ApiCashWallet, IntegralTicketExchangeRequest } from '@/domain/money/api_cash_wallet';
import { CashIntegralTicketRule, type CashBillPage } from '@/domain/money/cash_wallet_records';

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

export type ExchangeApi = Pick<
  ApiCashWallet,
  'getIntegralTicketRule' | 'confirmIntegralTicketExchange' | 'getBills'
>;

/** The exchanges whose reply was lost, beyond the page that sent them. */
export const integralExchangeNumbers = new KeptRequestNumbers('integralExchange');

/** The points bills of exchanges. */
export const EXCHANGE_BIZ_TYPE = 'INTEGRAL_TICKET_EXCHANGE';
export const EXCHANGE_BILLS_PAGE_SIZE = 20;
/** A bill's direction: points out. */
const OUT = 2;

/** What an exchange's bill shows of it: the points it took, three decimals. */
const exchangeMatch = (points: unknown): string | null => Decimal.read(points)?.toFixed(3) ?? null;

/** The exchange bills a first page of bills lists; null for a page that failed or holds no list. */
export function exchangeBillRecords(page: CashBillPage): MoneyRecord[] | null {
  if (page.failure !== null || !page.listed) return null;
  return recordsOfRows(page.records, (bill) => {
    const match =
      bill.bizType === EXCHANGE_BIZ_TYPE && bill.direction === OUT ? exchangeMatch(bill.amount) : null;
    return match === null || bill.id === null
      ? null
      : { id: String(bill.id), match, at: recordTime(bill.createTime) };
  });
}

export interface ExchangeOptions {
  now?: () => number;
  /** The user the exchange is made by (the signed-in user unless given). */
  userId?: () => string;
  /** Asks whether an exchange still waiting from an earlier visit is confirmed again. */
  askRetryOrNew(what: string): Promise<RetryChoice>;
  /** The answer to an exchange the page sent again by itself after a lost reply (shown as a retry's is). */
  onResent?: (outcome: ExchangeOutcome) => void;
  timers?: Timers;
}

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
  errorText: string | null = null;
  previewText = '0.00';
  /** The confirmations, and the exchanges whose outcome is being confirmed, also from an earlier visit. */
  readonly sends: KeptMoneyForm<ExchangeBody, BaseResponse>;
  private open = true;
  private readonly api: ExchangeApi;
  private readonly now: () => number;
  private readonly options: ExchangeOptions;

  constructor(api: ExchangeApi, options: ExchangeOptions) {
    this.api = markRaw(api);
    this.options = markRaw(options);
    this.now = options.now ?? (() => Date.now());
    this.sends = new KeptMoneyForm<ExchangeBody, BaseResponse>({
      store: integralExchangeNumbers,
      user: options.userId ?? signedInUserId,
      listRecords: async () =>
        exchangeBillRecords(await this.api.getBills(1, EXCHANGE_BILLS_PAGE_SIZE, EXCHANGE_BIZ_TYPE)),
      post: (request, requestNo, quiet) =>
        this.api.confirmIntegralTicketExchange({ ...request, requestNo }, quiet),
      isRequest: isKeptExchange,
      newNumber: () => `integral-exchange-${this.now()}`,
      askRetryOrNew: (kept) => this.options.askRetryOrNew(this.titleOf(kept)),
      onResent: (outcome) => this.options.onResent?.(this.shown(outcome)),
      now: this.now,
      timers: options.timers,
    });
  }

  get visit(): PendingMoneyVisit {
    return this.sends.visit;
  }

  get submitting(): boolean {
    return this.sends.submitting;
  }

  static create(api: ExchangeApi, options: ExchangeOptions): IntegralTicketExchangeController {
    return reactive(new IntegralTicketExchangeController(api, options)) as IntegralTicketExchangeController;
  }

  /** The notice's lines. */
  get noticeRows() {
    return this.visit.noticeRows((a) => ({ title: this.titleOf(a), to: '' }));
  }

  private titleOf(kept: KeptAction): string {
    return `${S.current.money_kind_integral_exchange} ${kept.amount}`;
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

  /** Loads the rule, and the exchanges waiting for their outcome with their records. */
  async loadRule(): Promise<{ failed: boolean }> {
    void this.visit.load();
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
    const request = { integralAmount: points.toFixed(3), expectedTicketAmount: this.previewText };
    return this.shown(
      await this.sends.submit({
        action: `${request.integralAmount}/${request.expectedTicketAmount}`,
        match: exchangeMatch(request.integralAmount) ?? '',
        to: '',
        amount: `${points.toString()} ${S.current.points}`,
        request,
      }),
    );
  }

  /** "重试" on the notice: the kept exchange again, under its number. */
  async retryKept(number: string): Promise<ExchangeOutcome> {
    return this.shown(await this.sends.retryKept(number));
  }

  /** What a confirmation came to, as the page shows it. */
  private shown(outcome: FormSendOutcome<BaseResponse>): ExchangeOutcome {
    // the points may have moved: show the balance as it is now, keeping what was typed
    if (outcome.kind === 'pending' && this.open) void this.loadRule();
    return { kind: outcome.kind };
  }

  dispose(): void {
    this.open = false;
    this.sends.dispose();
  }
}

/** What a kept exchange confirms again: its request without the number. */
type ExchangeBody = Omit<IntegralTicketExchangeRequest, 'requestNo'>;

function isKeptExchange(value: unknown): value is ExchangeBody {
  return (
    isJsonMap(value) &&
    typeof value.integralAmount === 'string' &&
    typeof value.expectedTicketAmount === 'string'
  );
}
