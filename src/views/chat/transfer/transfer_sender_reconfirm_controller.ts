/**
 * The sender page: one transfer shown to its sender. A transfer with an auto-refund time that the
 * receiver has accepted waits for the sender's second confirmation, or a withdrawal. The page
 * closes with the status it loaded, so that the sender's own bubble shows the transfer's state.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import {
  TransferStatus,
  TransferType,
  type TransferDetailModel,
} from '@/models/message/transfer_detail_model';
import { TransferConfirmAction, TransferSenderReconfirmArguments } from '@/models/message/transfer_requests';
import type { Decimal } from '@/utils/decimal';
import { maxRetractAmount, twoDecimals } from './transfer_amount';
import { TransferPageController, type TransferCall, type TransferPageDeps } from './transfer_page_controller';

export interface TransferSenderReconfirmDeps extends TransferPageDeps {
  /** The second confirmation or the withdrawal; `quiet` for one the page sends again by itself. */
  confirm(
    action: number,
    id: number,
    retractAmount: string,
    requestNo: string,
    quiet?: boolean,
  ): Promise<BaseResponse>;
}

export class TransferSenderReconfirmController extends TransferPageController {
  protected readonly notPartyText = S.current.transfer_sender_not_sender;

  constructor(
    private readonly args: unknown,
    private readonly deps: TransferSenderReconfirmDeps,
  ) {
    super(deps);
  }

  protected partyOf(detail: TransferDetailModel): number | null {
    return detail.senderId;
  }

  /** "confirm/<action>/<amount>": the second confirmation (action 1) or the withdrawal of the amount. */
  protected callOf(what: string): TransferCall | null {
    const [kind, action, amount] = what.split('/');
    const n = Number(action);
    const known = n === TransferConfirmAction.confirm || n === TransferConfirmAction.retract;
    if (kind !== 'confirm' || !known || amount === undefined) return null;
    return (id, no, quiet) => this.deps.confirm(n, id, amount, no, quiet);
  }

  /** A confirmation or withdrawal applied: the page closes with the record's status. */
  protected override appliedHere(): void {
    this.close();
  }

  protected actionLabel(what: string): string {
    const t = S.current;
    return what.startsWith(`confirm/${TransferConfirmAction.retract}/`)
      ? t.money_kind_transfer_retract
      : t.money_kind_transfer_confirm;
  }

  onInit(): void {
    this.start(TransferSenderReconfirmArguments.read(this.args).transferId);
  }

  get amountDisplay(): string {
    return twoDecimals(this.detail?.amount);
  }

  /** `expireHour`, 24 when absent, at least 1. */
  get refundHintHours(): number {
    return Math.max(1, this.detail?.expireHour ?? 24);
  }

  get maxRetractAmount(): Decimal {
    return maxRetractAmount(this.detail);
  }

  /** The limit the withdrawal dialog opens with; null (and a toast) when nothing may be withdrawn. */
  retractDialogLimit(): Decimal | null {
    const limit = this.maxRetractAmount;
    if (limit.isPositive) return limit;
    this.deps.toast(S.current.transfer_retract_invalid);
    return null;
  }

  get isReconfirmKind(): boolean {
    return this.detail?.transferType === TransferType.timed;
  }

  /** Nothing is left to do: returned, expired, or received without a second confirmation. */
  get isFinished(): boolean {
    const s = this.statusUi;
    return (
      s === TransferStatus.returned ||
      s === TransferStatus.expired ||
      (s === TransferStatus.received && !this.isReconfirmKind)
    );
  }

  get showsActions(): boolean {
    return this.isReconfirmKind && this.statusUi === TransferStatus.received;
  }

  submitFinalConfirm(): Promise<void> {
    return this.submit(TransferConfirmAction.confirm, '0');
  }

  /** Withdraws `amount`, a JSON number text as typed ("30", "29.5"). */
  submitRetract(amount: string): Promise<void> {
    return this.submit(TransferConfirmAction.retract, amount);
  }

  /** Closes the page with the shown status of a loaded record (the sender's bubble stores it). */
  close(): void {
    this.deps.closePage(this.detail === null ? undefined : this.statusUi);
  }

  private async submit(action: number, amount: string): Promise<void> {
    const outcome = await this.act(`confirm/${action}/${amount}`, (id, no) =>
      this.deps.confirm(action, id, amount, no),
    );
    if (outcome === 'done') this.close();
  }
}
