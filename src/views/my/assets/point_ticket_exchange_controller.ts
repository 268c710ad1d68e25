/**
 * The point-to-朴豆 exchange page's state: the rule, the amount typed as points to spend or as 朴豆
 * to receive, the server's preview of it (asked for 300 ms after the last change; an answer counts
 * only while its number is the latest), and the confirmation with the preview's figures.
 *
 * One exchange per tap: the page is busy from the tap on, through the real-name check. The request
 * number is microseconds since the epoch. A lost reply is no failure: the page says the result is
 * being confirmed, reloads the rule and closes with true, so that the asset centre reloads. The
 * exchange is kept for its user and shown on the page (the points, when), also opened anew and
 * after a reload, until the server answers its number, with the newest point bill of an exchange
 * like it beside it. Its number goes again only with its retry: the same amount confirmed again on
 * the page that lost the reply, the page's own sends again while it is open, "重试" on the notice,
 * or the same amount confirmed as the retry on a page opened later; any other exchange is new,
 * under a new number.
 */
import { markRaw, reactive } from 'vue';
import { Decimal } from '@/utils/decimal';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import type { BaseResponse } from '@/http/base_response';
import { uniqueMicroseconds } from '@/utils/money_request';
import { KeptRequestNumbers, type KeptAction } from '@/domain/money/kept_money_actions';
import { KeptMoneyForm, type FormSendOutcome } from '@/domain/money/kept_money_form';
import { recordsOfRows, recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';
import type { PendingMoneyVisit, RetryChoice, Timers } from '@/domain/money/pending_money_visit';
import { signedInUserId } from '@/domain/user/signed_in_user';
import type { ApiAssetCenter, PointTicketInputType } from '@/domain/money/api_asset_center';
import { AssetAmountFormatter, plainAmountText, type AssetBillPage } from '@/domain/money/asset_records';
import {
  _isOpenEndedLevel,
  _parseAmount as _amountNumber,
  REAL_NAME_MISSING,
  type ExchangeLevel,
  type PointTicketExchangePreview,
  type PointTicketExchangeRule,
} from '@/domain/money/point_ticket_records';

export const EXCHANGE_PAGE_TEXTS = {
  get ruleFailed() {
    return S.current.asset_rule_failed;
  },
  get ruleLoading() {
    return S.current.asset_rule_loading;
  },
  get previewFailed() {
    return S.current.asset_preview_failed;
  },
  get previewLoading() {
    return S.current.asset_preview_loading;
  },
  get waiting() {
    return S.current.asset_preview_waiting;
  },
  get notNow() {
    return S.current.asset_exchange_not_now;
  },
  get doneNothingCredited() {
    return S.current.asset_exchange_done_none;
  },
  get done() {
    return S.current.exchange_done_credited;
  },
  get quotaChanged() {
    return S.current.asset_quota_changed;
  },
  get failed() {
    return S.current.asset_exchange_failed;
  },
  get pending() {
    return S.current.asset_exchange_pending;
  },
} as const;

export const PREVIEW_DELAY_MS = 300;
const QUOTA_CHANGED = 20015;

export type ExchangeApi = Pick<
  ApiAssetCenter,
  'getPointTicketRule' | 'previewPointTicketExchange' | 'confirmPointTicketExchange' | 'getBillsOrNull'
>;

/** The signed-in user's real-name state, as the page reaches it. */
export interface RealNameGate {
  /** Reloads the user record; whether it is verified (`realName` 1, or a card name that is not blank). */
  reloadVerified(): Promise<boolean>;
  /** The "实名认证" dialog: true for "去实名". */
  askToVerify(): Promise<boolean>;
  /** Opens the verification page; settles when it has closed. */
  openVerification(): Promise<void>;
}

export interface ExchangeDeps {
  api: ExchangeApi;
  realName: RealNameGate;
  /** A page message (a snack bar at the page's foot). */
  showMessage(text: string): void;
  /** The request numbers' clock (microseconds). */
  clock?: () => number;
  /** The user the exchange is made by (the signed-in user unless given). */
  userId?: () => string;
  /** Asks whether an exchange still waiting from an earlier visit is confirmed again. */
  askRetryOrNew(what: string): Promise<RetryChoice>;
  now?: () => number;
  timers?: Timers;
}

/** The exchanges whose reply was lost, beyond the page that sent them. */
export const pointExchangeNumbers = new KeptRequestNumbers('pointExchange');

/** The asset kind of point tickets, the bill kind of exchanges, and one read's page size. */
export const POINT_ASSET = 1;
const EXCHANGE_BIZ = 'POINT_TICKET_EXCHANGE';
const OUT = 2;
export const EXCHANGE_BILLS_PAGE_SIZE = 20;

/** What an exchange's bill shows of it: the points it took, three decimals. */
const exchangeMatch = (points: unknown): string | null => Decimal.read(points)?.toFixed(3) ?? null;

/** The exchange bills a first page of point bills lists; null when it could not be read or holds no list. */
export function pointBillRecords(page: AssetBillPage | null): MoneyRecord[] | null {
  if (page === null || !page.listed) return null;
  return recordsOfRows(page.records, (bill) => {
    const match = bill.bizType === EXCHANGE_BIZ && bill.direction === OUT ? exchangeMatch(bill.amount) : null;
    return match === null || bill.id === null
      ? null
      : { id: String(bill.id), match, at: recordTime(bill.createTime) };
  });
}

/** What a kept exchange confirms again: the preview's figures as text. */
interface KeptExchange {
  pointAmount: string;
  expectedTicketAmount: string;
  expectedFeeQuotaBalanceAfter: string;
  expectedFeeFreePointAmount: string;
}

function isKeptExchange(value: unknown): value is KeptExchange {
  return (
    isJsonMap(value) &&
    [
      'pointAmount',
      'expectedTicketAmount',
      'expectedFeeQuotaBalanceAfter',
      'expectedFeeFreePointAmount',
    ].every((key) => typeof value[key] === 'string')
  );
}

export interface LevelRow {
  code: string;
  range: string;
  fee: string;
  matched: boolean;
}

/** The display text of an amount without a final ".00". */
const plain = (value: unknown): string => plainAmountText(AssetAmountFormatter.display(value));
/** Every ".00%" as "%" (50.00% → 50%). */
const percentPlain = (text: string): string => text.replaceAll('.00%', '%');

/** The decimal of a preview's two-decimal text (0 for one that is no decimal). */
const amountOf = (text: string): Decimal => Decimal.parse(text) ?? Decimal.ZERO;

export class PointTicketExchangeController {
  amountText = '0';
  inputType: PointTicketInputType = 'POINT';
  rule: PointTicketExchangeRule | null = null;
  preview: PointTicketExchangePreview | null = null;
  loadingRule = false;
  loadingPreview = false;
  /** From the tap until its work is over: further taps do nothing. */
  busy = false;
  /** At least one exchange succeeded here. */
  exchanged = false;
  /** A confirmation's reply was lost: the exchange may have been applied. */
  unconfirmed = false;
  ruleError: string | null = null;
  previewError: string | null = null;
  /** The confirmations, and the exchanges whose outcome is being confirmed, also from an earlier visit. */
  readonly sends: KeptMoneyForm<KeptExchange, BaseResponse>;
  private previewSeq = 0;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  private open = true;
  private readonly deps: Required<Omit<ExchangeDeps, 'now' | 'timers'>> &
    Pick<ExchangeDeps, 'now' | 'timers'>;

  constructor(deps: ExchangeDeps) {
    this.deps = markRaw({ clock: uniqueMicroseconds, userId: signedInUserId, ...deps });
    this.sends = new KeptMoneyForm<KeptExchange, BaseResponse>({
      store: pointExchangeNumbers,
      user: this.deps.userId,
      listRecords: async () =>
        pointBillRecords(
          await this.deps.api.getBillsOrNull({ assetType: POINT_ASSET, pageSize: EXCHANGE_BILLS_PAGE_SIZE }),
        ),
      post: (request, requestNo, quiet) =>
        this.deps.api.confirmPointTicketExchange(
          {
            pointAmount: amountOf(request.pointAmount),
            expectedTicketAmount: amountOf(request.expectedTicketAmount),
            expectedFeeQuotaBalanceAfter: amountOf(request.expectedFeeQuotaBalanceAfter),
            expectedFeeFreePointAmount: amountOf(request.expectedFeeFreePointAmount),
            requestNo,
          },
          quiet,
        ),
      isRequest: isKeptExchange,
      newNumber: () => String(this.deps.clock()),
      askRetryOrNew: (kept) => this.deps.askRetryOrNew(this.titleOf(kept)),
      // sent again by the page itself: its answer shown as a retry's
      onResent: (outcome) => void this.answered(outcome, false),
      now: deps.now,
      timers: deps.timers,
    });
  }

  get visit(): PendingMoneyVisit {
    return this.sends.visit;
  }

  /** A confirmation runs (the button's spinner). */
  get submitting(): boolean {
    return this.sends.submitting;
  }

  /** The notice's lines. */
  get noticeRows() {
    return this.visit.noticeRows((a) => ({ title: this.titleOf(a), to: '' }));
  }

  private titleOf(kept: KeptAction): string {
    return `${S.current.money_kind_point_exchange} ${kept.amount}`;
  }

  static create(deps: ExchangeDeps): PointTicketExchangeController {
    return reactive(new PointTicketExchangeController(deps)) as PointTicketExchangeController;
  }

  /** What closing the page gives: true when the balances may have changed. */
  get closeResult(): true | undefined {
    return this.exchanged || this.unconfirmed ? true : undefined;
  }

  async loadInitial(): Promise<void> {
    void this.visit.load();
    await this.loadRule();
    if (this.open) this.previewExchange(this.amountText);
  }

  async loadRule(): Promise<void> {
    if (this.loadingRule) return;
    this.cancelPreviewTimer();
    this.previewSeq++;
    this.loadingRule = true;
    this.loadingPreview = false;
    this.preview = null;
    this.previewError = null;
    const result = await this.deps.api.getPointTicketRule();
    if (!this.open) return;
    if ('value' in result) {
      this.rule = result.value;
      this.ruleError = null;
      if (!this.canInputTicket) this.inputType = 'POINT';
    } else {
      this.rule = null;
      this.preview = null;
      this.ruleError = EXCHANGE_PAGE_TEXTS.ruleFailed;
    }
    this.loadingRule = false;
  }

  /** "重新加载". */
  async retryRuleAndPreview(): Promise<void> {
    await this.loadRule();
    if (this.open && this.rule !== null) this.previewExchange(this.amountText);
  }

  /** The amount field changed. */
  setAmountText(text: string): void {
    this.amountText = text;
    this.previewExchange(text);
  }

  /** Asks for the preview of `text` 300 ms after the last change; nothing for a text that is no positive number. */
  previewExchange(text: string): void {
    this.cancelPreviewTimer();
    const seq = ++this.previewSeq;
    const amount = Decimal.parse(text.trim());
    if (amount === null || !amount.isPositive || this.rule === null) {
      this.preview = null;
      this.previewError = null;
      this.loadingPreview = false;
      return;
    }
    this.loadingPreview = true;
    this.previewError = null;
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      void this.requestPreview(seq, amount);
    }, PREVIEW_DELAY_MS);
  }

  private async requestPreview(seq: number, amount: Decimal): Promise<void> {
    const type = this.inputType;
    const result = await this.deps.api.previewPointTicketExchange({
      inputType: type,
      ...(type === 'POINT' ? { pointAmount: amount } : { ticketAmount: amount }),
    });
    if (!this.open || seq !== this.previewSeq) return;
    if ('value' in result) {
      this.preview = result.value;
      this.previewError = null;
    } else {
      this.preview = null;
      this.previewError = EXCHANGE_PAGE_TEXTS.previewFailed;
    }
    this.loadingPreview = false;
  }

  changeInputType(type: PointTicketInputType): void {
    if (type === this.inputType) return;
    this.inputType = type;
    this.preview = null;
    this.amountText = '0';
    this.previewExchange(this.amountText);
  }

  /** Whether 朴豆 may be typed: the fee is below 100 %, or there is a fee-free quota. */
  get canInputTicket(): boolean {
    const rule = this.rule;
    if (rule === null) return false;
    return (
      _amountNumber(rule.effectiveFeeRate).lt(Decimal.fromUnits(100)) ||
      _amountNumber(rule.feeFreeQuotaAmount).isPositive
    );
  }

  get canSubmit(): boolean {
    if (this.submitting || this.busy || this.loadingRule || this.loadingPreview) return false;
    const { rule, preview } = this;
    if (rule === null || preview === null || this.previewError !== null) return false;
    return (
      preview.canSubmit || rule.errorCode === REAL_NAME_MISSING || preview.errorCode === REAL_NAME_MISSING
    );
  }

  /** "立即兑换". */
  async confirmExchange(): Promise<void> {
    const preview = this.preview;
    if (preview === null || this.busy || this.submitting || this.loadingPreview) return;
    this.busy = true;
    try {
      if (!(await this.ensureRealName())) return;
      if (!preview.canSubmit) {
        this.deps.showMessage(EXCHANGE_PAGE_TEXTS.notNow);
        return;
      }
      const request: KeptExchange = {
        pointAmount: preview.pointAmountText,
        expectedTicketAmount: preview.ticketAmountText,
        expectedFeeQuotaBalanceAfter: preview.feeQuotaBalanceAfterText,
        expectedFeeFreePointAmount: preview.feeFreePointAmountText,
      };
      const outcome = await this.sends.submit({
        action: request.pointAmount,
        match: exchangeMatch(request.pointAmount) ?? '',
        to: '',
        amount: `${plainAmountText(request.pointAmount)} ${S.current.asset_point}`,
        request,
      });
      const nothingCredited =
        _amountNumber(preview.pointAmount).isPositive && _amountNumber(preview.ticketAmount).isZero;
      await this.answered(outcome, nothingCredited);
    } catch {
      if (this.open) this.deps.showMessage(EXCHANGE_PAGE_TEXTS.failed);
    } finally {
      if (this.open) this.busy = false;
    }
  }

  /** "重试" on the notice: the kept exchange again, under its number. */
  async retryKept(number: string): Promise<void> {
    if (this.busy || this.submitting) return;
    this.busy = true;
    try {
      await this.answered(await this.sends.retryKept(number), false);
    } catch {
      if (this.open) this.deps.showMessage(EXCHANGE_PAGE_TEXTS.failed);
    } finally {
      if (this.open) this.busy = false;
    }
  }

  /** What the page shows of a confirmation's answer. */
  private async answered(outcome: FormSendOutcome<BaseResponse>, nothingCredited: boolean): Promise<void> {
    if (outcome.kind === 'ignored' || !this.open) return;
    const reply = outcome.reply;
    if (outcome.kind === 'pending') {
      this.unconfirmed = true;
      this.deps.showMessage(EXCHANGE_PAGE_TEXTS.pending);
      await this.refreshRuleAfterExchange();
      return;
    }
    if (outcome.kind === 'accepted') {
      this.exchanged = true;
      this.deps.showMessage(
        nothingCredited ? EXCHANGE_PAGE_TEXTS.doneNothingCredited : EXCHANGE_PAGE_TEXTS.done,
      );
      await this.refreshRuleAfterExchange();
    } else if (reply.status === QUOTA_CHANGED) {
      this.deps.showMessage(EXCHANGE_PAGE_TEXTS.quotaChanged);
      await this.refreshRuleAfterExchange();
    } else {
      const msg = reply.msgText;
      this.deps.showMessage(msg !== '' ? msg : EXCHANGE_PAGE_TEXTS.failed);
    }
  }

  /** True when verified; otherwise offers the verification and reloads the rule after it. */
  private async ensureRealName(): Promise<boolean> {
    const { realName } = this.deps;
    const verified = await realName.reloadVerified();
    if (!this.open) return false;
    if (verified) return true;
    const go = await realName.askToVerify();
    if (go && this.open) {
      await realName.openVerification();
      if (this.open) {
        await realName.reloadVerified();
        if (this.open) await this.loadRule();
      }
    }
    return false;
  }

  private async refreshRuleAfterExchange(): Promise<void> {
    await this.loadRule();
    if (this.open) this.previewExchange(this.amountText);
  }

  /** The level highlighted and named in "我的等级": by exact code, else by the contribution (0 when missing). */
  get matchedLevel(): ExchangeLevel | null {
    const rule = this.rule;
    if (rule === null) return null;
    const levels = rule.effectiveLevels;
    const byCode = levels.find((l) => l.levelCode === rule.currentLevelCode);
    if (byCode) return byCode;
    const c = _amountNumber(rule.contributionValue);
    return (
      levels.find(
        (l) =>
          _amountNumber(l.minContribution).lte(c) &&
          (_isOpenEndedLevel(l) || c.lt(_amountNumber(l.maxContribution))),
      ) ?? null
    );
  }

  /** The first five levels of the table. */
  get levelRows(): LevelRow[] {
    const matched = this.matchedLevel?.levelCode;
    return (this.rule?.effectiveLevels ?? []).slice(0, 5).map((level) => {
      const min = plain(level.minContribution);
      return {
        code: level.levelCode,
        range: _isOpenEndedLevel(level)
          ? S.current.asset_level_open(min)
          : S.current.asset_level_range(min, plain(level.maxContribution)),
        fee: S.current.asset_fee(percentPlain(level.feeRateText)),
        matched: level.levelCode === matched,
      };
    });
  }

  /** The right side of "我的等级": "Lv2 · 手续费 50%". */
  get myLevelText(): string {
    const level = this.matchedLevel;
    const rule = this.rule;
    const code = level?.levelCode ?? (rule?.currentLevelCode || S.current.asset_level_none);
    const fee = level ? level.feeRateText : (rule?.currentFeeRateText ?? '0.00%');
    return S.current.asset_level_fee(code, percentPlain(fee));
  }

  get inputCaption(): string {
    return this.inputType === 'POINT' ? S.current.asset_enter_points : S.current.asset_enter_tickets;
  }

  get unit(): string {
    return this.inputType === 'POINT' ? S.current.asset_point : S.current.asset_ticket;
  }

  get resultCaption(): string {
    return this.inputType === 'POINT' ? S.current.asset_expected_tickets : S.current.asset_expected_points;
  }

  /** The large figure: "--" without a preview. */
  get figureText(): string {
    const preview = this.preview;
    if (preview === null) return '--';
    return plain(this.inputType === 'POINT' ? preview.ticketAmount : preview.pointAmount);
  }

  get detailText(): string {
    if (this.loadingPreview) return EXCHANGE_PAGE_TEXTS.previewLoading;
    if (this.previewError !== null) return this.previewError;
    const p = this.preview;
    if (p === null) return EXCHANGE_PAGE_TEXTS.waiting;
    return S.current.asset_preview_detail(
      plain(p.feeFreePointAmount),
      plain(p.feeChargedPointAmount),
      percentPlain(p.feeRateText),
      plain(p.feeAmount),
    );
  }

  /** Three lines: the balance, the points available and the fee-free quota. */
  get balanceTip(): string {
    const rule = this.rule;
    if (rule === null) return '';
    return S.current.asset_balance_tip(
      plainAmountText(rule.pointBalanceText),
      plainAmountText(rule.effectiveAvailablePointAmountText),
      plainAmountText(rule.feeFreeQuotaAmountText),
    );
  }

  private cancelPreviewTimer(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }

  /** The page has closed: no preview is asked for any more, and no reply is applied. */
  dispose(): void {
    this.open = false;
    this.cancelPreviewTimer();
    this.sends.dispose();
  }
}
