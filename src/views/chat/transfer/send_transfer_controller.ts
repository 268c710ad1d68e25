/**
 * The send page's state and rules: the amount typed on the keypad (kept as text), the note, the
 * auto-refund hours, and the send itself after the payment PIN. One tap on "转账" makes one
 * request: further taps are ignored while it runs, and a send whose reply was lost keeps its
 * request number for the same user, payee, kind and amount until the server answers definitely,
 * also from the page opened anew and after a reload, so that sending the same transfer again
 * cannot make a second one.
 */
import { isSuccessStatus } from '@/http/base_response';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import { S } from '@/i18n/s';
import { isLostReply, KeptRequestNumbers, uniqueMicroseconds } from '@/utils/money_request';
import { signedInUserId } from '@/domain/user/signed_in_user';
import type { BaseResponse } from '@/http/base_response';
import type { SendTransferRequest } from '@/domain/money/api_transfer';
import { applyAmountKey, decimalLiteral, parsedAmount } from './transfer_amount';

/** Status of a reply: the user has no payment password yet. */
export const PAY_PWD_NOT_SET = 20000;
export const EXPIRE_HOUR_CHOICES = [24, 48, 72] as const;
export const REMARK_MAX_LENGTH = 60;

export interface SendTransferDeps {
  send(request: SendTransferRequest, requestNo: string): Promise<BaseResponse>;
  /** Opens the PIN sheet; `onPin` gets the six digits. Resolves when the sheet has closed. */
  askPin(sheetTitle: string, payAmount: string, onPin: (pin: string) => Promise<boolean>): Promise<unknown>;
  toast(message: string): void;
  /** The "支付密码" dialog that offers the payment-password page. */
  offerPayPwdPage(): Promise<void>;
  closePage(): void;
  /** The user who sends (the signed-in user unless given). */
  userId?: () => string;
}

/** The numbers of transfers whose reply was lost, beyond the page that sent them. */
export const transferSendNumbers = new KeptRequestNumbers('transfer');

export type SendOutcome = 'sent' | 'pending' | 'refused' | 'noPayPwd';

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
  /** Shown under the amount once a send's reply was lost. */
  pendingNotice = '';
  /** A send is under way: the action key does nothing. */
  sending = false;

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
  }

  onAmountKey(key: string): void {
    this.amountText = applyAmountKey(this.amountText, key);
  }

  setRemark(text: string): void {
    this.remark = text.trim().slice(0, REMARK_MAX_LENGTH);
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
    this.sending = true;
    let outcome: SendOutcome | null = null;
    try {
      await this.deps.askPin(t.transfer_pay_sheet_title, this.amountText.trim(), async (pin) => {
        outcome = await this.send(decimalLiteral(amount), pin);
        return false;
      });
    } finally {
      this.sending = false;
    }
    if (outcome === 'sent') this.deps.closePage();
    else if (outcome === 'noPayPwd') await this.deps.offerPayPwdPage();
  }

  private async send(amount: string, payPwd: string): Promise<SendOutcome> {
    const request: SendTransferRequest = {
      amount,
      receiverId: this.receiverId,
      remark: this.remark,
      payPwd,
      groupId: this.groupId,
      type: this.type,
      transferType: this.transferType,
      expireHour: this.transferType === 1 ? this.expireHours : 0,
    };
    // the action: who gets how much, in which chat and kind (not the note, nor the PIN)
    const what = JSON.stringify([amount, this.receiverId, this.groupId, this.type, this.transferType]);
    const user = (this.deps.userId ?? signedInUserId)();
    const requestNo = await transferSendNumbers.numberFor(user, what, () => String(uniqueMicroseconds()));
    const reply = await this.deps.send(request, requestNo);
    await transferSendNumbers.after(user, what, reply.status);
    if (isLostReply(reply.status)) {
      this.pendingNotice = S.current.transfer_send_pending;
      this.deps.toast(this.pendingNotice);
      return 'pending';
    }
    this.pendingNotice = '';
    if (isSuccessStatus(reply.status)) return 'sent';
    return reply.status === PAY_PWD_NOT_SET ? 'noPayPwd' : 'refused';
  }
}
