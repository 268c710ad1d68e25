/**
 * What the receive page and the sender page share: the record loaded from the server for its one
 * party, and actions that move money. An action ignores taps while its request runs. A lost reply
 * keeps the action for the transfer's pages of its user, shown with its outcome being confirmed,
 * and the page reloads the record and shows what the server holds; the record settles an accept
 * or a return (received, returned, or still waiting long after it) and the sender's withdrawal or
 * second confirmation (`transferRecordsOf`). Each action names the one
 * transfer the server changes at most once, so the same action tapped again, on this page or on
 * one opened later or after a reload, is its retry under its number.
 */
import { isSuccessStatus, type BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { TransferDetailModel, TransferStatus, TransferType } from '@/models/message/transfer_detail_model';
import { S } from '@/i18n/s';
import { Decimal } from '@/utils/decimal';
import {
  isLostReply,
  KeptRequestNumbers,
  type KeptAction,
  uniqueMicroseconds,
  type MoneyRecord,
  type RecordsRead,
  recordTime,
} from '@/utils/money_request';
import { PendingMoneyVisit, type Timers } from '@/utils/pending_money_visit';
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

/** How the sender's second confirmation of a transfer holding `amount` is matched to its record. */
export const confirmedMatch = (id: number, amount: Decimal | null): string =>
  `confirmed/${id}/${twoDecimals(amount)}`;
/** How a withdrawal that leaves `left` of a transfer is matched to its record. */
export const withdrawnMatch = (id: number, left: Decimal | null): string =>
  `withdrawn/${id}/${twoDecimals(left)}`;

/**
 * The actions a transfer's record shows applied: its receiver's accept or return, and its sender's
 * one decision on a received transfer with an auto-refund time (`kept`: the kept actions read
 * for); null for an answer that is no record (no id or no status), which shows nothing.
 *
 * A withdrawal leaves the amount less what it took (nothing of a withdrawal of all, which returns
 * the transfer), which only that withdrawal makes: the record carries no time of it, so it counts
 * as made from the first send on of the newest kept action that leaves that amount (any of them
 * may have made it). A second confirmation changes nothing the record
 * shows: while the transfer stays received with its amount, it may have been applied (a record of
 * no time, which never shows it applied nor absent); a withdrawal made, or the transfer gone back
 * or expired, shows it absent. An expired transfer shows a withdrawal that leaves its amount
 * neither applied nor absent (an expiry may have refunded that part), one that leaves another
 * amount absent.
 */
export function transferRecordsOf(
  detail: TransferDetailModel,
  kept: readonly KeptAction[] = [],
): RecordsRead | null {
  const id = detail.id;
  if (id === null || detail.status === null) return null;
  const records: MoneyRecord[] = [];
  if (detail.status === TransferStatus.received)
    records.push({ id: `received-${id}`, match: `accept/${id}`, at: recordTime(detail.receiptTime) });
  if (detail.status === TransferStatus.returned)
    records.push({ id: `returned-${id}`, match: `reject/${id}`, at: recordTime(detail.refundTime) });
  const decided = detail.status === TransferStatus.received || detail.status === TransferStatus.returned;
  if (detail.transferType === TransferType.timed && decided) {
    const withdrawn = withdrawnMatch(id, detail.amount);
    // any of them may have made it: dated at the newest one's send, the record counts for each
    const sends = kept.filter((a) => a.match === withdrawn && a.firstSentAt > 0).map((a) => a.firstSentAt);
    if (sends.length > 0) records.push({ id: `withdrawn-${id}`, match: withdrawn, at: Math.max(...sends) });
    if (detail.status === TransferStatus.received)
      records.push({ id: `confirmable-${id}`, match: confirmedMatch(id, detail.amount), at: null });
  }
  // an expiry may refund a part too: less than the amount sent may be the withdrawal's or the expiry's
  if (detail.transferType === TransferType.timed && detail.status === TransferStatus.expired)
    records.push({ id: `withdrawn-${id}`, match: withdrawnMatch(id, detail.amount), at: null });
  return { records, completeSince: 0 };
}

/** How an action ended: applied, refused by the server, unknown (reply lost), or not sent. */
export type ActionOutcome = 'done' | 'refused' | 'unknown' | 'ignored';

export abstract class TransferPageController {
  transferId: number | null = null;
  detail: TransferDetailModel | null = null;
  loading = true;
  /** An action's request is under way. */
  acting = false;
  /** An action taken here that the records showed applied while another ran. */
  private appliedWhileActing: string | null = null;
  /** The actions on this transfer that wait for their outcome, once the page started. */
  visit: PendingMoneyVisit | null = null;

  constructor(protected readonly base: TransferPageDeps) {}

  /** The party the page serves: the record's receiver or sender. */
  protected abstract partyOf(detail: TransferDetailModel): number | null;
  protected abstract readonly notPartyText: string;
  /** How the record shows the action `what` on `detail`, when not as the action itself. */
  protected matchOf(_what: string, _detail: TransferDetailModel): string | undefined {
    return undefined;
  }
  /** The notice's name of an action ("收款"). */
  protected abstract actionLabel(what: string): string;

  /** An action `what` taken here, its reply lost, shown applied by the record: as after its success. */
  protected appliedHere(_what: string): void {}

  /** The notice's lines. */
  get noticeRows() {
    return (
      this.visit?.noticeRows(
        (a) => ({
          title: `${this.actionLabel(a.action.slice(0, a.action.lastIndexOf('/')))} ${a.amount}`,
          to: '',
        }),
        () => false,
      ) ?? []
    );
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
      readRecords: async (kept) => {
        const record = await this.fetch();
        // the page shows the record as the server holds it now
        if (record !== null) this.detail = record;
        return record === null ? null : transferRecordsOf(record, kept);
      },
      now: this.base.now,
      timers: this.base.timers,
      onAppliedHere: (kept) => {
        const what = kept.action.slice(0, kept.action.lastIndexOf('/'));
        // while an action runs, the page ends once it is over, as its own answer says
        if (this.acting) this.appliedWhileActing = what;
        else this.appliedHere(what);
      },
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
   * One of the page's actions that the records showed applied while this ran ends the page once
   * it is over, unless its own answer did.
   */
  protected async act(
    what: string,
    call: (id: number, requestNo: string) => Promise<BaseResponse>,
  ): Promise<ActionOutcome> {
    const id = this.detail?.id ?? null;
    const visit = this.visit;
    if (this.acting || id === null || visit === null) return 'ignored';
    this.acting = true;
    let outcome: ActionOutcome = 'ignored';
    try {
      outcome = await this.actOnce(what, call, id, visit);
      return outcome;
    } finally {
      this.acting = false;
      const applied = this.appliedWhileActing;
      this.appliedWhileActing = null;
      if (applied !== null && outcome !== 'done') this.appliedHere(applied);
    }
  }

  private async actOnce(
    what: string,
    call: (id: number, requestNo: string) => Promise<BaseResponse>,
    id: number,
    visit: PendingMoneyVisit,
  ): Promise<ActionOutcome> {
    const spec = {
      action: `${what}/${id}`,
      match: this.detail === null ? undefined : this.matchOf(what, this.detail),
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
    const reply = await call(id, ticket.number);
    await visit.after(ticket, reply);
    if (!isLostReply(reply.status)) return isSuccessStatus(reply.status) ? 'done' : 'refused';
    const record = await this.fetch();
    if (record === null) this.base.toast(S.current.transfer_result_unconfirmed);
    else this.detail = record;
    return 'unknown';
  }
}
