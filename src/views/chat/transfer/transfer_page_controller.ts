/**
 * What the receive page and the sender page share: the record loaded from the server for its one
 * party, and actions that move money. An action ignores taps while its request runs. A lost reply
 * keeps the action for the transfer's pages of its user, shown with its outcome being confirmed
 * until the server answers its number, and the page reloads the record and shows what the server
 * holds; the record shows the transfer, never the answer to the action. Each action names the one
 * transfer the server changes at most once, so the same action tapped again, on this page or on
 * one opened later or after a reload, or "重试" on the notice, is its retry under its number; the
 * page that sent it sends it again by itself a few times while it is open.
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { S } from '@/i18n/s';
import { Decimal } from '@/utils/decimal';
import { isLostReply, uniqueMicroseconds } from '@/utils/money_request';
import { KeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { PendingMoneyVisit, type Timers } from '@/domain/money/pending_money_visit';
import { twoDecimals } from './transfer_amount';
import { isParty, statusUiOf } from './transfer_status';

export interface TransferPageDeps {
  getDetail(id: number): Promise<BaseResponse>;
  /** The signed-in user's id; null when nobody is signed in. */
  currentUserId(): string | null;
  toast(message: string): void;
  closePage(result?: number): void;
  now?: () => number;
  timers?: Timers;
}

/** The actions on a transfer whose reply was lost, beyond the page that sent them. */
export const transferActionNumbers = new KeptRequestNumbers('transferAction');

/** The request of an action on one transfer; `quiet` for one the page sends again by itself (no overlay, no toast). */
export type TransferCall = (id: number, requestNo: string, quiet: boolean) => Promise<BaseResponse>;

/** What a kept action on a transfer sends again: which action it is ("accept", "confirm/2/30"). */
const isKeptAction = (value: unknown): value is { what: string } =>
  isJsonMap(value) && typeof value.what === 'string';

/** How an action ended: applied, refused by the server, unknown (reply lost), or not sent. */
export type ActionOutcome = 'done' | 'refused' | 'unknown' | 'ignored';

export abstract class TransferPageController {
  transferId: number | null = null;
  detail: TransferDetailModel | null = null;
  loading = true;
  /** An action's request is under way. */
  acting = false;
  /** The actions on this transfer that wait for their outcome, once the page started. */
  visit: PendingMoneyVisit | null = null;

  constructor(protected readonly base: TransferPageDeps) {}

  /** The party the page serves: the record's receiver or sender. */
  protected abstract partyOf(detail: TransferDetailModel): number | null;
  protected abstract readonly notPartyText: string;
  /** The notice's name of an action ("收款"). */
  protected abstract actionLabel(what: string): string;
  /** The request of the action `what`; null for none this page sends. */
  protected abstract callOf(what: string): TransferCall | null;
  /** The action `what` was applied: the page ends as after its success. */
  protected abstract appliedHere(what: string): void;

  /** The notice's lines. */
  get noticeRows() {
    return (
      this.visit?.noticeRows(
        (a) => ({
          title: `${this.actionLabel(a.action.slice(0, a.action.lastIndexOf('/')))} ${a.amount}`,
          to: '',
        }),
        (a) => isKeptAction(a.request) && this.callOf(a.request.what) !== null,
      ) ?? []
    );
  }

  /**
   * "重试" on the notice: the kept action `number` again, under its number (`quiet`: sent by the
   * page itself); applied, the page ends as after its success.
   */
  async retryKept(number: string, quiet = false): Promise<void> {
    const request = this.visit?.rows.find((r) => r.action.number === number)?.action.request;
    if (!isKeptAction(request)) return;
    const call = this.callOf(request.what);
    if (call === null) return;
    if ((await this.act(request.what, call, quiet)) === 'done') this.appliedHere(request.what);
  }

  dispose(): void {
    this.visit?.dispose();
  }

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
    this.visit = new PendingMoneyVisit({
      store: transferActionNumbers,
      user: () => this.base.currentUserId() ?? '',
      scope: String(transferId),
      sameActionIsRetry: true,
      // sent again by the page itself, answered as "重试" is
      resend: async (number) => !this.acting && (await this.retryKept(number, true), true),
      now: this.base.now,
      timers: this.base.timers,
    });
    void this.loadDetail().then(() => this.visit?.load());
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
  protected async act(what: string, call: TransferCall, quiet = false): Promise<ActionOutcome> {
    const id = this.detail?.id ?? null;
    const visit = this.visit;
    if (this.acting || id === null || visit === null) return 'ignored';
    this.acting = true;
    try {
      return await this.actOnce(what, call, id, visit, quiet);
    } finally {
      this.acting = false;
    }
  }

  private async actOnce(
    what: string,
    call: TransferCall,
    id: number,
    visit: PendingMoneyVisit,
    quiet: boolean,
  ): Promise<ActionOutcome> {
    const spec = {
      action: `${what}/${id}`,
      scope: String(id),
      to: '',
      amount: `¥${twoDecimals(this.detail?.amount ?? Decimal.ZERO)}`,
      request: { what },
    };
    const ticket = await visit.numberFor(
      spec,
      () => String(uniqueMicroseconds()),
      async () => 'retry',
    );
    if (ticket === null) return 'ignored';
    const reply = await call(id, ticket.number, quiet);
    await visit.after(ticket, reply);
    if (!isLostReply(reply.status)) return isSuccessStatus(reply.status) ? 'done' : 'refused';
    // lost again on a send the page made by itself: the record was read after the first loss
    if (quiet) return 'unknown';
    const record = await this.fetch();
    if (record === null) this.base.toast(S.current.transfer_result_unconfirmed);
    else this.detail = record;
    return 'unknown';
  }
}
