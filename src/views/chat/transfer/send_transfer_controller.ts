/**
 * The send page's state and rules: the amount typed on the keypad (kept as text), the note, the
 * auto-refund hours, and the send itself after the payment PIN. One tap on "转账" makes one
 * request: further taps are ignored while it runs. A send whose reply was lost is kept for its
 * user (what, to whom, how much, when) and shown on this page to this payee, also when the page is
 * opened anew, after a reload and after an account switch and back, until the server answers its
 * number, or its life ends and the user decides; the newest transfer like it in the chat,
 * confirmed by the server's record of it, shows beside it. Its request number goes again only with
 * its retry, which asks for the PIN again: the same transfer (the same note too) sent again on the
 * page that lost the reply, "重试" on the notice, or the same transfer confirmed as the retry on a
 * page opened later; any other send is a new transfer under a new number.
 */
import { cutGraphemes } from '@/utils/graphemes';
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { MessageContentType } from '@/models/message/message_content_type';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import { S } from '@/i18n/s';
import { Decimal } from '@/utils/decimal';
import { isLostReply, uniqueMicroseconds } from '@/utils/money_request';
import { KeptRequestNumbers, type KeptAction } from '@/domain/money/kept_money_actions';
import { recordTime, type MoneyRecord } from '@/domain/money/listed_money_records';
import {
  PendingMoneyVisit,
  type RetryChoice,
  type SendTicket,
  type Timers,
} from '@/domain/money/pending_money_visit';
import { Utils } from '@/utils/utils';
import { signedInUserId } from '@/domain/user/signed_in_user';
import type { BaseResponse } from '@/http/base_response';
import type { SendTransferRequest } from '@/domain/money/api_transfer';
import { sentMoneyMessages, type SentMoneyMessage } from '../money_chat_records';
import { applyAmountKey, decimalLiteral, parsedAmount, twoDecimals } from './transfer_amount';

/** Status of a reply: the user has no payment password yet. */
export const PAY_PWD_NOT_SET = 20000;
export const EXPIRE_HOUR_CHOICES = [24, 48, 72] as const;
export const REMARK_MAX_LENGTH = 60;

export interface SendTransferDeps {
  send(request: SendTransferRequest, requestNo: string): Promise<BaseResponse>;
  /** One transfer as the server holds it (its record in `data`). */
  getDetail(id: number): Promise<BaseResponse>;
  /** Opens the PIN sheet; `onPin` gets the six digits. Resolves when the sheet has closed. */
  askPin(sheetTitle: string, payAmount: string, onPin: (pin: string) => Promise<boolean>): Promise<unknown>;
  toast(message: string): void;
  /** The "支付密码" dialog that offers the payment-password page. */
  offerPayPwdPage(): Promise<void>;
  closePage(): void;
  /** Asks whether a transfer still waiting from an earlier visit is sent again ("转账 ¥2.30"). */
  askRetryOrNew(what: string): Promise<RetryChoice>;
  /** The user who sends (the signed-in user unless given). */
  userId?: () => string;
  /** The transfer messages the user sent in these chats, as stored here (tests). */
  sentMessages?: (conversationIds: string[], me: string) => Promise<SentMoneyMessage[] | null>;
  now?: () => number;
  timers?: Timers;
}

/** The transfers whose reply was lost, beyond the page that sent them. */
export const transferSendNumbers = new KeptRequestNumbers('transfer');

export type SendOutcome = 'sent' | 'pending' | 'refused' | 'noPayPwd';

/** A kept transfer's chat and payee: "<conversation id>/<receiver id>". */
const transferScope = (conversationId: string, receiverId: number): string =>
  `${conversationId}/${receiverId}`;

/** What a transfer's record shows of it: its chat and payee, its kind and its amount. */
export function transferMatch(
  conversationId: string,
  receiverId: unknown,
  transferType: unknown,
  amount: unknown,
): string | null {
  const value = Decimal.read(amount);
  if (value === null) return null;
  return JSON.stringify([conversationId, String(receiverId), Number(transferType) || 0, value.toFixed(2)]);
}

/**
 * The records of the transfers in `messages` that may look like one of `matches`, each as the
 * server holds it. A transfer card in the chat is only a pointer: anyone can write one and the user
 * can forward one, so what it shows counts only as the server's record of that id, made by `me`;
 * one that cannot be read shows nothing.
 */
export async function transferRecords(
  messages: readonly SentMoneyMessage[],
  matches: ReadonlySet<string>,
  me: string,
  getDetail: (id: number) => Promise<BaseResponse>,
): Promise<MoneyRecord[]> {
  const records: MoneyRecord[] = [];
  const read = new Set<string>();
  for (const { body, conversationId } of messages) {
    const shown = transferMatch(conversationId, body.receiverId, body.transferType, body.amount);
    const id = Number(body.id);
    const key = `${conversationId}/${id}`;
    if (shown === null || !matches.has(shown) || !Number.isSafeInteger(id) || read.has(key)) continue;
    read.add(key);
    const reply = await getDetail(id);
    if (!isSuccessStatus(reply.status) || !isJsonMap(reply.data)) continue;
    const held = TransferDetailModel.fromJson(reply.data);
    if (held.id !== id || String(held.senderId) !== me) continue;
    const match = transferMatch(conversationId, held.receiverId, held.transferType, held.amount);
    if (match !== null) records.push({ id: `transfer-${id}`, match, at: recordTime(held.createTime) });
  }
  return records;
}

export class SendTransferController {
  receiverId = 0;
  receiverName = '';
  account = '';
  groupId = 0;
  type = 0;
  transferType = 0;
  amountText = '';
  remark = '';
  expireHours = 24;
  /** A send is under way: the action key does nothing. */
  sending = false;
  /** The page has closed after a sent transfer, or is to close once the send under way ends. */
  private closing: 'no' | 'after send' | 'closed' = 'no';
  /** The transfers to this payee in this chat that wait for their outcome, once `onInit` ran. */
  visit: PendingMoneyVisit | null = null;

  constructor(
    private readonly args: unknown,
    private readonly deps: SendTransferDeps,
  ) {}

  onInit(): void {
    const a = SendTransferArguments.read(this.args);
    this.receiverId = a.receiverId;
    this.receiverName = a.receiverName;
    this.account = a.account;
    this.groupId = a.groupId;
    this.type = a.type;
    this.transferType = a.transferType;
    if (this.receiverId <= 0) return;
    const read =
      this.deps.sentMessages ?? ((ids, me) => sentMoneyMessages(ids, MessageContentType.transfer, me));
    this.visit = new PendingMoneyVisit({
      store: transferSendNumbers,
      user: this.user,
      scope: transferScope(this.conversationId, this.receiverId),
      listRecords: async (kept) => {
        const chats = kept.map((k) => k.scope.slice(0, k.scope.lastIndexOf('/')));
        const me = this.user();
        const messages = await read(chats, me);
        if (messages === null) return null;
        const matches = new Set(kept.map((k) => k.match));
        return transferRecords(messages, matches, me, (id) => this.deps.getDetail(id));
      },
      // no send again without the user: a retry asks for the PIN
      now: this.deps.now,
      timers: this.deps.timers,
    });
    void this.visit.load();
  }

  private readonly user = (): string => (this.deps.userId ?? signedInUserId)();

  /** The chat the transfer goes to: its group's, or the one-to-one chat with the payee. */
  private get conversationId(): string {
    return this.groupId > 0
      ? `g_${this.groupId}`
      : Utils.generateSessionId(this.user() || '0', String(this.receiverId));
  }

  /** The notice's lines. */
  get noticeRows() {
    const t = S.current;
    return (
      this.visit?.noticeRows((a) => ({
        title: `${t.money_kind_transfer} ${a.amount}`,
        to: a.to === '' ? '' : t.money_pending_to(a.to),
      })) ?? []
    );
  }

  dispose(): void {
    this.visit?.dispose();
  }

  /** Closes the page once, after the send under way when there is one. */
  private finish(): void {
    if (this.closing === 'closed') return;
    if (this.sending) {
      this.closing = 'after send';
      return;
    }
    this.closing = 'closed';
    this.deps.closePage();
  }

  /** The send under way has ended: a close asked for meanwhile happens now. */
  private sendEnded(): void {
    this.sending = false;
    if (this.closing === 'after send') this.finish();
  }

  onAmountKey(key: string): void {
    this.amountText = applyAmountKey(this.amountText, key);
  }

  setRemark(text: string): void {
    this.remark = cutGraphemes(text.trim(), REMARK_MAX_LENGTH);
  }

  setExpireHours(hours: number): void {
    if ((EXPIRE_HOUR_CHOICES as readonly number[]).includes(hours)) this.expireHours = hours;
  }

  /** The keypad's action key: checks, the PIN sheet, then one send. */
  async submitTransfer(): Promise<void> {
    if (this.sending) return;
    const t = S.current;
    if (this.receiverId <= 0) return this.deps.toast(t.transfer_tip_receiver_invalid);
    const amount = parsedAmount(this.amountText);
    if (amount === null || !amount.isPositive) return this.deps.toast(t.transfer_tip_amount_empty);
    const visit = this.visit;
    if (visit === null) return;
    this.sending = true;
    try {
      const request = this.request(decimalLiteral(amount));
      const spec = this.specOf(request);
      const decided = await visit.decide(spec, (kept) => this.deps.askRetryOrNew(this.titleOf(kept)));
      if (decided === null) return;
      await this.withPin(this.amountText.trim(), (pin) =>
        this.send(request, pin, () => visit.begin(spec, decided, () => String(uniqueMicroseconds()))),
      );
    } finally {
      this.sendEnded();
    }
  }

  /** "重试" on the notice: the kept transfer again, after the PIN, under its number. */
  async retryKept(number: string): Promise<void> {
    const visit = this.visit;
    const kept = visit?.rows.find((r) => r.action.number === number)?.action;
    if (this.sending || visit === null || kept === undefined || !isKeptRequest(kept.request)) return;
    const request = kept.request;
    this.sending = true;
    try {
      await this.withPin(twoDecimals(Decimal.read(request.amount)), async (pin) => {
        const again = await visit.retry(number);
        if (again === null) return null;
        return this.send(request, pin, async () => again.ticket);
      });
    } finally {
      this.sendEnded();
    }
  }

  /** The PIN sheet, which `send` runs behind; then what its outcome asks of the page. */
  private async withPin(
    payAmount: string,
    send: (pin: string) => Promise<SendOutcome | null>,
  ): Promise<void> {
    const t = S.current;
    let outcome: SendOutcome | null = null;
    await this.deps.askPin(t.transfer_pay_sheet_title, payAmount, async (pin) => {
      outcome = await send(pin);
      return false;
    });
    if (outcome === 'sent') this.finish();
    else if (outcome === 'noPayPwd') await this.deps.offerPayPwdPage();
  }

  private request(amount: string): KeptTransferRequest {
    return {
      amount,
      receiverId: this.receiverId,
      remark: this.remark,
      groupId: this.groupId,
      type: this.type,
      transferType: this.transferType,
      expireHour: this.transferType === 1 ? this.expireHours : 0,
    };
  }

  /**
   * The action: who gets how much, in which chat and kind, with which note and refund hours (not
   * the PIN); a transfer with another note is another transfer, as a packet with another greeting.
   */
  private specOf(request: KeptTransferRequest) {
    const { amount, receiverId, groupId, type, transferType, remark, expireHour } = request;
    return {
      action: JSON.stringify([amount, receiverId, groupId, type, transferType, remark, expireHour]),
      match: transferMatch(this.conversationId, receiverId, transferType, amount) ?? '',
      scope: transferScope(this.conversationId, receiverId),
      to: this.receiverName,
      amount: `¥${twoDecimals(Decimal.read(amount))}`,
      request,
    };
  }

  private titleOf(kept: KeptAction): string {
    return `${S.current.money_kind_transfer} ${kept.amount}`;
  }

  /** Sends `request` under the number `begin` gives; null, sending nothing, when it gives none. */
  private async send(
    request: KeptTransferRequest,
    payPwd: string,
    begin: () => Promise<SendTicket | null>,
  ): Promise<SendOutcome | null> {
    const ticket = await begin();
    if (ticket === null) return null;
    const reply = await this.deps.send({ ...request, payPwd }, ticket.number);
    await this.visit?.after(ticket, reply);
    if (isLostReply(reply.status)) {
      this.deps.toast(S.current.transfer_send_pending);
      return 'pending';
    }
    if (isSuccessStatus(reply.status)) return 'sent';
    return reply.status === PAY_PWD_NOT_SET ? 'noPayPwd' : 'refused';
  }
}

/** What a kept transfer sends again: its request without the PIN. */
type KeptTransferRequest = Omit<SendTransferRequest, 'payPwd'>;

function isKeptRequest(value: unknown): value is KeptTransferRequest {
  return isJsonMap(value) && typeof value.amount === 'string' && typeof value.receiverId === 'number';
}
