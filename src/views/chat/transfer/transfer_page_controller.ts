/**
 * What the receive page and the sender page share: the record loaded from the server for its one
 * party, and actions that move money. An action ignores taps while its request runs and carries
 * one request number until the server answers definitely; when the reply is lost the page reloads
 * the record and shows what the server holds, and a retry by the same user sends the same number
 * again, also from the page opened anew and after a reload.
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { S } from '@/i18n/s';
import { isLostReply, KeptRequestNumbers, uniqueMicroseconds } from '@/utils/money_request';
import { isParty, statusUiOf } from './transfer_status';

export interface TransferPageDeps {
  getDetail(id: number): Promise<BaseResponse>;
  /** The signed-in user's id; null when nobody is signed in. */
  currentUserId(): string | null;
  toast(message: string): void;
  closePage(result?: number): void;
}

/** The numbers of actions on a transfer whose reply was lost, beyond the page that sent them. */
export const transferActionNumbers = new KeptRequestNumbers('transferAction');

/** How an action ended: applied, refused by the server, unknown (reply lost), or not sent. */
export type ActionOutcome = 'done' | 'refused' | 'unknown' | 'ignored';

export abstract class TransferPageController {
  transferId: number | null = null;
  detail: TransferDetailModel | null = null;
  loading = true;
  /** An action's request is under way. */
  acting = false;

  constructor(protected readonly base: TransferPageDeps) {}

  /** The party the page serves: the record's receiver or sender. */
  protected abstract partyOf(detail: TransferDetailModel): number | null;
  protected abstract readonly notPartyText: string;

  get statusUi(): number {
    return statusUiOf(this.detail);
  }

  protected start(transferId: number | null): void {
    this.transferId = transferId;
    if (transferId === null || transferId < 1) {
      this.loading = false;
      this.base.toast(S.current.transfer_receive_load_fail);
      this.base.closePage();
      return;
    }
    void this.loadDetail();
  }

  /** Loads the record; the page closes when it cannot be loaded or the user is not its party. */
  async loadDetail(): Promise<void> {
    this.loading = true;
    const record = await this.fetch();
    this.loading = false;
    if (record === null) {
      this.base.toast(S.current.transfer_receive_load_fail);
      this.base.closePage();
      return;
    }
    this.detail = record;
    if (!isParty(this.base.currentUserId(), this.partyOf(record))) {
      this.base.toast(this.notPartyText);
      this.base.closePage();
    }
  }

  private async fetch(): Promise<TransferDetailModel | null> {
    const reply = await this.base.getDetail(this.transferId ?? 0);
    return isSuccessStatus(reply.status) && isJsonMap(reply.data)
      ? TransferDetailModel.fromJson(reply.data)
      : null;
  }

  /**
   * Runs one money action `what` on the loaded record. A lost reply reloads the record (the
   * page then shows the server's state); if that fails too the user is told to try again later.
   */
  protected async act(
    what: string,
    call: (id: number, requestNo: string) => Promise<BaseResponse>,
  ): Promise<ActionOutcome> {
    const id = this.detail?.id ?? null;
    if (this.acting || id === null) return 'ignored';
    this.acting = true;
    try {
      const user = this.base.currentUserId() ?? '';
      const action = `${what}/${id}`;
      const requestNo = await transferActionNumbers.numberFor(user, action, () =>
        String(uniqueMicroseconds()),
      );
      const reply = await call(id, requestNo);
      await transferActionNumbers.after(user, action, reply.status);
      if (!isLostReply(reply.status)) return isSuccessStatus(reply.status) ? 'done' : 'refused';
      const record = await this.fetch();
      if (record === null) this.base.toast(S.current.transfer_result_unconfirmed);
      else this.detail = record;
      return 'unknown';
    } finally {
      this.acting = false;
    }
  }
}
