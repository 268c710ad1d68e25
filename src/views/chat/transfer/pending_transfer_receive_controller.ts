/** The receive page: one transfer shown to its receiver, who accepts it or returns it while it waits. */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { TransferStatus, type TransferDetailModel } from '@/models/message/transfer_detail_model';
import { PendingTransferReceiveArguments } from '@/models/message/transfer_requests';
import { Utils } from '@/utils/utils';
import { TransferPageController, type TransferCall, type TransferPageDeps } from './transfer_page_controller';
import { twoDecimals } from './transfer_amount';

export interface PendingTransferReceiveDeps extends TransferPageDeps {
  /** Accepts or returns the transfer; `quiet` for one the page sends again by itself. */
  accept(id: number, requestNo: string, quiet?: boolean): Promise<BaseResponse>;
  reject(id: number, requestNo: string, quiet?: boolean): Promise<BaseResponse>;
  /** A friend's remark or nickname; the empty text for anybody else. */
  friendName(userId: string): string;
}

export class PendingTransferReceiveController extends TransferPageController {
  senderName: string | null = null;
  protected readonly notPartyText = S.current.transfer_receive_not_receiver;

  constructor(
    private readonly args: unknown,
    private readonly deps: PendingTransferReceiveDeps,
  ) {
    super(deps);
  }

  protected partyOf(detail: TransferDetailModel): number | null {
    return detail.receiverId;
  }

  protected override appliedHere(what: string): void {
    this.popWithTransferStatus(what === 'reject' ? TransferStatus.returned : TransferStatus.received);
  }

  protected callOf(what: string): TransferCall | null {
    if (what === 'accept') return (id, no, quiet) => this.deps.accept(id, no, quiet);
    if (what === 'reject') return (id, no, quiet) => this.deps.reject(id, no, quiet);
    return null;
  }

  protected actionLabel(what: string): string {
    const t = S.current;
    return what === 'reject' ? t.money_kind_transfer_return : t.money_kind_transfer_accept;
  }

  onInit(): void {
    const a = PendingTransferReceiveArguments.read(this.args);
    this.senderName = a.senderName;
    this.start(a.transferId);
  }

  get amountDisplay(): string {
    return twoDecimals(this.detail?.amount);
  }

  /** Whole days of `expireHour` (24 when absent), at least 1. */
  get refundHintDays(): number {
    return Math.max(1, Math.floor((this.detail?.expireHour ?? 24) / 24));
  }

  get senderDisplayName(): string {
    const given = (this.senderName ?? '').trim();
    if (!Utils.isEmpty(given)) return given;
    const senderId = this.detail?.senderId ?? null;
    const peer = S.current.transfer_peer;
    if (senderId === null) return peer;
    const name = this.deps.friendName(String(senderId));
    return name === '' ? peer : name;
  }

  async acceptTransfer(): Promise<void> {
    if ((await this.act('accept', (id, no) => this.deps.accept(id, no))) === 'done')
      this.popWithTransferStatus(TransferStatus.received);
  }

  async rejectTransfer(): Promise<void> {
    if ((await this.act('reject', (id, no) => this.deps.reject(id, no))) === 'done')
      this.popWithTransferStatus(TransferStatus.returned);
  }

  /** Closes the page with `resultStatus`, else with the shown status of a loaded record. */
  popWithTransferStatus(resultStatus?: number): void {
    if (resultStatus !== undefined) this.deps.closePage(resultStatus);
    else this.deps.closePage(this.detail === null ? undefined : this.statusUi);
  }
}
