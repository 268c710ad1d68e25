/**
 * The state and decisions of the change wallet's two amount pages. Recharge: the amount goes on to
 * the checkout once it is above 0. Withdraw: the wallet and the bound cards are loaded, and "转账"
 * is enabled only without a load error, for a wallet that is not frozen, with a card chosen and an
 * amount above 0 and not above the balance, compared exactly ("1,234.50" allows 1234.5, not
 * 1234.51). Neither page sends a recharge or a withdrawal to the server.
 */
import { markRaw, reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { BankCardParser, type BankCardModel } from '../bank_card/bank_card_model';
import { applyAmountKey, parseAmountText, type AmountKey } from '../widgets/amount_keys';
import { WalletModel } from './wallet_model';
import { S } from '@/i18n/s';

export const WALLET_TEXTS = {
  get walletFailed() {
    return S.current.wallet_load_failed;
  },
  get loading() {
    return S.current.loading_ellipsis;
  },
  get noCard() {
    return S.current.change_add_card;
  },
  get frozen() {
    return S.current.wallet_frozen;
  },
  get arrival() {
    return S.current.change_arrival;
  },
  get balanceLoading() {
    return S.current.change_balance_loading;
  },
} as const;

/** The amount typed on the keypad (or pasted into the field), as text. */
export class AmountEntry {
  amountText = '';

  /** The amount; 0 when empty or unreadable. */
  get amount(): Decimal {
    return parseAmountText(this.amountText);
  }

  setAmountText(text: string): void {
    this.amountText = text;
    this.amountChanged();
  }

  onKey(key: AmountKey): void {
    this.setAmountText(applyAmountKey(this.amountText, key));
  }

  /** Called after every change of the amount. */
  protected amountChanged(): void {}
}

export class WalletRechargeController extends AmountEntry {
  static create(): WalletRechargeController {
    return reactive(new WalletRechargeController()) as WalletRechargeController;
  }

  get primaryEnabled(): boolean {
    return this.amount.isPositive;
  }

  /** The checkout's route argument: the amount as its exact decimal text. */
  get checkoutArgs(): { amount: string } {
    return { amount: this.amount.toString() };
  }
}

/**
 * The checkout's amount with two decimals: the argument's "amount", exactly (decimal text, a
 * `Decimal` or a number); 28 without one.
 */
export function checkoutAmountText(args: unknown): string {
  const given = isJsonMap(args) ? Decimal.read(args.amount) : null;
  return (given ?? Decimal.fromUnits(28)).toFixed(2);
}

export interface WithdrawApi {
  getWalletInfo(): Promise<BaseResponse>;
  getBankCardList(pageNum: number): Promise<BaseResponse>;
}

/** The card of `preferredId`, else the first card, else none. */
export function pickCard(cards: readonly BankCardModel[], preferredId: number | null): BankCardModel | null {
  return cards.find((c) => preferredId !== null && c.id === preferredId) ?? cards[0] ?? null;
}

export class WalletWithdrawController extends AmountEntry {
  primaryEnabled = false;
  loading = false;
  error: string | null = null;
  wallet: WalletModel | null = null;
  card: BankCardModel | null = null;
  private readonly api: WithdrawApi;
  private open = true;

  constructor(api: WithdrawApi) {
    super();
    this.api = markRaw(api);
  }

  static create(api: WithdrawApi): WalletWithdrawController {
    return reactive(new WalletWithdrawController(api)) as WalletWithdrawController;
  }

  /** The balance as a number: "0" without a wallet, "0.00" without a balance, commas removed. */
  get balance(): Decimal {
    const text = this.wallet === null ? '0' : (this.wallet.balance ?? '0.00');
    return Decimal.parse(text.replaceAll(',', '').trim()) ?? Decimal.ZERO;
  }

  get isFrozen(): boolean {
    return this.wallet?.isFrozen ?? false;
  }

  /** The wallet, then the first page of cards; keeps the preferred card, else the one chosen before. */
  async loadData(preferredCardId?: number | null): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = null;
    const walletReply = await this.api.getWalletInfo();
    const cardReply = await this.api.getBankCardList(1);
    if (!this.open) return;
    let wallet: WalletModel | null = null;
    let error: string | null = null;
    if (walletReply.isSuccess && isJsonMap(walletReply.data)) wallet = WalletModel.fromJson(walletReply.data);
    else
      error =
        walletReply.msg === null || walletReply.msg === undefined
          ? WALLET_TEXTS.walletFailed
          : walletReply.msgText;
    const preferred = preferredCardId ?? this.card?.id ?? null;
    this.loading = false;
    this.wallet = wallet;
    this.error = error;
    this.card = pickCard(BankCardParser.parseList(cardReply), preferred);
    this.syncPrimaryEnabled();
  }

  protected override amountChanged(): void {
    this.syncPrimaryEnabled();
  }

  syncPrimaryEnabled(): void {
    const amount = this.amount;
    this.primaryEnabled =
      this.error === null &&
      !this.isFrozen &&
      this.card !== null &&
      amount.isPositive &&
      amount.lte(this.balance);
  }

  /** "全部提现": the whole balance with two decimals (cut, so never more than the balance). */
  onAllWithdraw(): void {
    if (this.loading || this.error !== null) return;
    this.setAmountText(this.balance.toFixed(2, 'down'));
  }

  /** The card line: "中国银行(5487)", "请添加银行卡", or "加载中…" during the first load. */
  get bankLineText(): string {
    if (this.loading && this.wallet === null && this.error === null) return WALLET_TEXTS.loading;
    if (this.card === null) return WALLET_TEXTS.noCard;
    return `${this.card.bankName || S.current.bank_card}(${this.card.lastFour})`;
  }

  get balanceHintText(): string {
    if (this.error !== null) return S.current.change_error_retry(this.error);
    if (this.loading && this.wallet === null) return WALLET_TEXTS.balanceLoading;
    return S.current.change_balance_line(this.balance.toFixed(2, 'down'));
  }

  dispose(): void {
    this.open = false;
  }
}
