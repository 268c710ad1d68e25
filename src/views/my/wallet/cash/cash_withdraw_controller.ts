/**
 * The withdrawal form: the amount, the payee (the saved Alipay account or a bound bank card), the
 * summary and rules it is checked against, and the submission. One submission is in flight at a
 * time; a reply lost on the way is reported as pending, never as failed. A withdrawal whose reply
 * was lost is kept for its user and shown on the form (the amount, the payee, when), also opened
 * anew and after a reload, until the server answers its number, with the newest withdrawal record
 * that looks like it beside it. Its request number goes again only with its retry: the same
 * withdrawal submitted again on the form that lost the reply, the form's own sends again while it
 * is open, "重试" on the notice, or the same withdrawal confirmed as the retry on a form opened
 * later; any other submission is new, under a new number.
 */
import { markRaw, reactive } from 'vue';
import { isSuccessStatus } from '@/http/base_response';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { KeptRequestNumbers, type KeptAction } from '@/domain/money/kept_money_actions';
import { KeptMoneyForm, type FormSendOutcome } from '@/domain/money/kept_money_form';
import { recordsOfRows, recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';
import type { PendingMoneyVisit, RetryChoice, Timers } from '@/domain/money/pending_money_visit';
import type { BaseResponse } from '@/http/base_response';
import { signedInUserId } from '@/domain/user/signed_in_user';
import { BankCardModel } from '../bank_card/bank_card_model';
import type { ApiCashWallet, WithdrawalRequest } from '@/domain/money/api_cash_wallet';
import { CashAmountFormatter } from '@/domain/money/cash_amount_formatter';
import {
  ACCOUNT_TYPE,
  CashWalletSummary,
  CashWithdrawConfig,
  type CashWithdrawalPage,
} from '@/domain/money/cash_wallet_records';

export const WITHDRAW_TEXTS = {
  get pending() {
    return S.current.withdraw_pending;
  },
  get fillAlipay() {
    return S.current.alipay_fill_required;
  },
  get alipaySaved() {
    return S.current.alipay_saved;
  },
  dailyLimit: (limit: number) => S.current.withdraw_daily_limit(limit),
} as const;

/** What a tap on "立即提现" came to. */
export type SubmitOutcome =
  /** Nothing was done: the form does not allow it, or a submission runs. */
  | { kind: 'ignored' }
  /** Nothing was sent; the page shows `text`. */
  | { kind: 'toast'; text: string }
  /** The Alipay payee is missing: the page opens the Alipay sheet to submit from there. */
  | { kind: 'needAlipayAccount' }
  | { kind: 'accepted' }
  /** The server refused; the request layer has shown why. */
  | { kind: 'refused' }
  /** The reply was lost: the server may hold the withdrawal. */
  | { kind: 'pending' };

export type SaveOutcome = 'busy' | 'incomplete' | 'saved' | 'refused';

export type WithdrawApi = Pick<
  ApiCashWallet,
  | 'getSummary'
  | 'getWithdrawConfig'
  | 'getAlipayAccount'
  | 'saveAlipayAccount'
  | 'submitWithdrawal'
  | 'getWithdrawals'
>;

export interface WithdrawDeps {
  api: WithdrawApi;
  /** The first page of bound cards (status 0 only). */
  loadCards(): Promise<BankCardModel[]>;
  /** Asks whether a withdrawal still waiting from an earlier visit is submitted again ("提现 ¥12.50"). */
  askRetryOrNew(what: string): Promise<RetryChoice>;
  /** The answer to a submission the form sent again by itself after a lost reply (shown as a retry's is). */
  onResent?: (outcome: SubmitOutcome) => void;
  now?: () => number;
  /** The user the withdrawal is made by (the signed-in user unless given). */
  userId?: () => string;
  timers?: Timers;
}

/** The withdrawals whose reply was lost, beyond the form that sent them. */
export const withdrawalNumbers = new KeptRequestNumbers('withdrawal');

/** What a withdrawal record shows of one: its amount (three decimals) and kind of payee. */
const withdrawalMatch = (amount: unknown, accountType: unknown): string | null => {
  const value = Decimal.read(amount);
  return value === null ? null : JSON.stringify([value.toFixed(3), Number(accountType)]);
};

/** The withdrawal records a first page of applications lists; null for a page that failed or holds no list. */
export function withdrawalRecords(page: CashWithdrawalPage): MoneyRecord[] | null {
  if (page.failure !== null || !page.listed) return null;
  return recordsOfRows(page.records, (w) => {
    const match = withdrawalMatch(w.amount, w.accountType);
    return match === null || w.id === null ? null : { id: String(w.id), match, at: recordTime(w.createTime) };
  });
}

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

/** The card to keep selected: the one with `previousId` if still bound, else the first bound card. */
export function pickCard(cards: readonly BankCardModel[], previousId: number | null): BankCardModel | null {
  const bound = cards.filter((card) => card.isBound);
  if (previousId !== null) {
    const same = bound.find((card) => card.id === previousId);
    if (same) return same;
  }
  return bound[0] ?? null;
}

export class CashWithdrawController {
  amountText = '';
  alipayAccount = '';
  alipayName = '';
  loading = true;
  savingAlipay = false;
  accountType: number = ACCOUNT_TYPE.alipay;
  summary: CashWalletSummary = CashWalletSummary.empty;
  config: CashWithdrawConfig = CashWithdrawConfig.defaults;
  selectedCard: BankCardModel | null = null;
  /** The submissions, and the withdrawals whose outcome is being confirmed, also from an earlier visit. */
  readonly sends: KeptMoneyForm<WithdrawalBody, BaseResponse>;
  private open = true;
  private readonly deps: Required<Omit<WithdrawDeps, 'timers' | 'onResent'>> &
    Pick<WithdrawDeps, 'timers' | 'onResent'>;

  constructor(deps: WithdrawDeps) {
    this.deps = markRaw({ now: () => Date.now(), userId: signedInUserId, ...deps });
    this.sends = new KeptMoneyForm<WithdrawalBody, BaseResponse>({
      store: withdrawalNumbers,
      user: this.deps.userId,
      listRecords: async () => withdrawalRecords(await this.deps.api.getWithdrawals(1)),
      post: (request, requestNo, quiet) => this.deps.api.submitWithdrawal({ ...request, requestNo }, quiet),
      isRequest: isKeptWithdrawal,
      newNumber: () => `cash-withdraw-${this.deps.now()}`,
      askRetryOrNew: (kept) => this.deps.askRetryOrNew(this.titleOf(kept)),
      onResent: (outcome) => this.deps.onResent?.(this.shown(outcome)),
      now: this.deps.now,
      timers: deps.timers,
    });
  }

  get visit(): PendingMoneyVisit {
    return this.sends.visit;
  }

  get submitting(): boolean {
    return this.sends.submitting;
  }

  /** The controller as the page holds it: its fields reactive. */
  static create(deps: WithdrawDeps): CashWithdrawController {
    return reactive(new CashWithdrawController(deps)) as CashWithdrawController;
  }

  /** The typed amount; 0 when empty or unreadable (a lone point). */
  get amount(): Decimal {
    return Decimal.parse(this.amountText.trim()) ?? Decimal.ZERO;
  }

  get canSubmit(): boolean {
    if (this.loading || this.submitting) return false;
    const amount = this.amount;
    if (!amount.isPositive || amount.gt(this.summary.withdrawableValue)) return false;
    if (this.accountType === ACCOUNT_TYPE.alipay) return true;
    const card = this.selectedCard;
    return card !== null && trimmed(card.cardNo) !== '' && trimmed(card.realName) !== '';
  }

  get hasAlipayAccount(): boolean {
    return trimmed(this.alipayAccount) !== '' && trimmed(this.alipayName) !== '';
  }

  get alipaySubtitle(): string {
    return this.hasAlipayAccount
      ? S.current.alipay_rebind(trimmed(this.alipayAccount))
      : S.current.alipay_bind_required;
  }

  /** The selected card's bank and last four digits; null without a card. */
  get bankSubtitle(): { bankName: string; lastFour: string } | null {
    const card = this.selectedCard;
    return card === null ? null : { bankName: card.bankName ?? S.current.bank_card, lastFour: card.lastFour };
  }

  get tipLines(): string[] {
    const trim = CashAmountFormatter.trimNumber;
    return [
      S.current.withdraw_tip_1(trim(CashAmountFormatter.display(this.config.feeRate))),
      S.current.withdraw_tip_2(trim(this.config.maxFeeText)),
      S.current.withdraw_tip_3(this.config.dailyLimit),
      S.current.withdraw_tip_4,
      S.current.withdraw_tip_5,
      S.current.withdraw_tip_6,
    ];
  }

  /** The notice's lines: the kept withdrawals and those settled while the form is open. */
  get noticeRows() {
    const t = S.current;
    return this.visit.noticeRows((a) => ({
      title: `${t.money_kind_withdrawal} ${a.amount}`,
      to: a.to === '' ? '' : t.money_pending_to_account(a.to),
      doneText: t.money_pending_submitted,
    }));
  }

  /** Loads the summary, the rules and the bound cards together, keeping the selected card if it is still bound. */
  async loadData(): Promise<void> {
    this.loading = true;
    const [summary, config, cards] = await Promise.all([
      this.deps.api.getSummary(),
      this.deps.api.getWithdrawConfig(),
      this.deps.loadCards(),
      this.visit.load(),
    ]);
    if (!this.open) return;
    this.summary = summary;
    this.config = config;
    this.selectedCard = pickCard(cards, this.selectedCard?.id ?? null);
    this.loading = false;
  }

  async loadAlipayAccount(): Promise<void> {
    const account = await this.deps.api.getAlipayAccount();
    if (!this.open || account === null) return;
    this.alipayAccount = account.accountNo;
    this.alipayName = account.realName;
  }

  /** What the card picker answered: a card becomes the selection; anything else reloads. */
  async pickerClosed(result: unknown): Promise<void> {
    if (!this.open) return;
    if (result instanceof BankCardModel) this.selectedCard = result;
    else await this.loadData();
  }

  /** Keystrokes in the Alipay sheet, which edits the form's own texts. */
  typeAlipay(texts: { accountNo?: string; realName?: string }): void {
    if (texts.accountNo !== undefined) this.alipayAccount = texts.accountNo;
    if (texts.realName !== undefined) this.alipayName = texts.realName;
  }

  chooseAlipay(): void {
    this.accountType = ACCOUNT_TYPE.alipay;
  }

  chooseBankCard(): void {
    this.accountType = ACCOUNT_TYPE.bankCard;
  }

  /** The body of a withdrawal of what the form holds, under `requestNo`. */
  private request(requestNo: string): WithdrawalRequest {
    const card = this.selectedCard;
    const byCard = this.accountType === ACCOUNT_TYPE.bankCard;
    const bankName = byCard ? trimmed(card?.bankName) : '';
    return {
      amount: CashAmountFormatter.submitText(this.amount),
      accountType: this.accountType,
      accountNo: byCard ? trimmed(card?.cardNo) : trimmed(this.alipayAccount),
      realName: byCard ? trimmed(card?.realName) : trimmed(this.alipayName),
      ...(bankName !== '' && { bankName }),
      requestNo,
    };
  }

  /** The action a request stands for: everything but its number. */
  private what(request: WithdrawalRequest): string {
    const { requestNo: _, ...rest } = request;
    return JSON.stringify(rest);
  }

  /** The payee as the notice names it: "支付宝 <account>" or "<bank>*<last four>". */
  private payeeText(): string {
    const card = this.bankSubtitle;
    if (this.accountType === ACCOUNT_TYPE.bankCard)
      return card === null ? '' : `${card.bankName}*${card.lastFour}`;
    return `${S.current.alipay} ${trimmed(this.alipayAccount)}`;
  }

  async submit(): Promise<SubmitOutcome> {
    if (!this.canSubmit) return { kind: 'ignored' };
    if (this.summary.todayRemainingCount <= 0)
      return { kind: 'toast', text: WITHDRAW_TEXTS.dailyLimit(this.config.dailyLimit) };
    if (this.accountType === ACCOUNT_TYPE.alipay && !this.hasAlipayAccount)
      return { kind: 'needAlipayAccount' };
    const { requestNo: _, ...request } = this.request('');
    return this.shown(
      await this.sends.submit({
        action: this.what(this.request('')),
        match: withdrawalMatch(request.amount, request.accountType) ?? '',
        to: this.payeeText(),
        amount: `¥${CashAmountFormatter.trimNumber(CashAmountFormatter.display(request.amount))}`,
        request,
      }),
    );
  }

  /** "重试" on the notice: the kept withdrawal again, under its number. */
  async retryKept(number: string): Promise<SubmitOutcome> {
    return this.shown(await this.sends.retryKept(number));
  }

  private titleOf(kept: KeptAction): string {
    return `${S.current.money_kind_withdrawal} ${kept.amount}`;
  }

  /** What a send came to, as the page shows it; a lost reply reloads the summary. */
  private shown(outcome: FormSendOutcome<BaseResponse>): SubmitOutcome {
    if (outcome.kind === 'pending' && this.open) void this.reloadSummary();
    return { kind: outcome.kind };
  }

  private async reloadSummary(): Promise<void> {
    const summary = await this.deps.api.getSummary();
    if (this.open) this.summary = summary;
  }

  /** The Alipay sheet's button: saves both texts, trimmed, once at a time. */
  async saveAlipayAccount(): Promise<SaveOutcome> {
    if (this.savingAlipay) return 'busy';
    if (!this.hasAlipayAccount) return 'incomplete';
    this.savingAlipay = true;
    const reply = await this.deps.api.saveAlipayAccount(
      trimmed(this.alipayAccount),
      trimmed(this.alipayName),
    );
    this.savingAlipay = false;
    return isSuccessStatus(reply.status) ? 'saved' : 'refused';
  }

  dispose(): void {
    this.open = false;
    this.sends.dispose();
  }
}

/** What a kept withdrawal sends again: its request without the number. */
type WithdrawalBody = Omit<WithdrawalRequest, 'requestNo'>;

function isKeptWithdrawal(value: unknown): value is WithdrawalBody {
  return isJsonMap(value) && typeof value.amount === 'string' && typeof value.accountNo === 'string';
}
