/**
 * One money transfer: the reply of the transfer detail and the body of a transfer message
 * (type 19), written back into the message with a new status. Never fails: a value of the wrong
 * shape reads as absent.
 */
import { isJsonMap, parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { amountJson, readAmount } from '@/models/money_amount';
import type { Decimal } from '@/utils/decimal';
import type { BodyInit } from './body_fields';

/** `status` of a transfer. */
export const TransferStatus = { waiting: 0, received: 1, returned: 2, expired: 3 } as const;

/** `transferType`: a plain transfer, or one with an auto-refund time that the sender confirms again. */
export const TransferType = { plain: 0, timed: 1 } as const;

export class TransferDetailModel {
  id: number | null = null;
  senderId: number | null = null;
  receiverId: number | null = null;
  /** Yuan, whole or with decimals, exactly as received. */
  amount: Decimal | null = null;
  transferType: number | null = null;
  /** When above 0, the most the sender may withdraw. */
  retractAmount: Decimal | null = null;
  status: number | null = null;
  remark: string | null = null;
  expireTime: string | null = null;
  createTime: string | null = null;
  receiptTime: string | null = null;
  refundTime: string | null = null;
  /** Auto-refund hours chosen when sending (24, 48 or 72 for kind 1; 0 for a plain transfer). */
  expireHour: number | null = null;

  constructor(init: BodyInit<TransferDetailModel> = {}) {
    Object.assign(this, init);
  }

  /** A number with a fraction is no integer; a whole number reads the same whether written 1 or 1.0. */
  static readonly _parseInt = parseStrictInt;
  /** An amount, exactly: a text as written, a number by the shortest text that gives it back. */
  static readonly _parseNum = readAmount;

  /** Anything that is not a map (null included) leaves every field absent. */
  static fromJson(json: unknown): TransferDetailModel {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const int = TransferDetailModel._parseInt;
    const num = TransferDetailModel._parseNum;
    return new TransferDetailModel({
      id: int(m.id),
      senderId: int(m.senderId),
      receiverId: int(m.receiverId),
      amount: num(m.amount),
      transferType: int(m.transferType),
      retractAmount: num(m.retractAmount),
      status: int(m.status),
      remark: textOrNull(m.remark),
      expireTime: textOrNull(m.expireTime),
      createTime: textOrNull(m.createTime),
      receiptTime: textOrNull(m.receiptTime),
      refundTime: textOrNull(m.refundTime),
      expireHour: int(m.expireHour),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      senderId: this.senderId,
      receiverId: this.receiverId,
      amount: amountJson(this.amount),
      transferType: this.transferType,
      retractAmount: amountJson(this.retractAmount),
      status: this.status,
      remark: this.remark,
      expireTime: this.expireTime,
      createTime: this.createTime,
      receiptTime: this.receiptTime,
      refundTime: this.refundTime,
      expireHour: this.expireHour,
    };
  }

  /** Handled: a status is present and not 0. */
  get isClick(): boolean {
    return this.status !== null && this.status !== TransferStatus.waiting;
  }
}
