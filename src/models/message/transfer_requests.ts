/**
 * The request bodies of transfers and the argument records of the three transfer pages. Each page
 * takes its record or a map with the same keys; a map's ids are read from their text forms.
 */
import { isJsonMap, parseIntText, textOf, type JsonMap } from '@/models/json_readers';

/** A value's text form read as a whole number; null when missing or not one. */
function intOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseIntText(textOf(value));
}

const textOrEmpty = (value: unknown): string => (value === null || value === undefined ? '' : textOf(value));

/** The body of "app/transfer/send", keys in this order. `amount` is the decimal's JSON text ("100.0"). */
export class TransferSendRequestModel {
  constructor(
    readonly senderId: number,
    readonly senderNickname: string,
    readonly receiverId: number,
    /** The amount as a JSON decimal literal: always with a point (100 is "100.0"). */
    readonly amount: string,
    readonly remark: string,
    readonly payPwd: string,
    readonly groupId: number,
    readonly type: number,
    readonly transferType: number,
    readonly expireHour: number,
  ) {}

  /** The body with `amount` as given by `amountValue` (the wire's number literal). */
  toJson(amountValue: (text: string) => unknown = (text) => text): JsonMap {
    return {
      senderId: this.senderId,
      senderNickname: this.senderNickname,
      receiverId: this.receiverId,
      amount: amountValue(this.amount),
      remark: this.remark,
      payPwd: this.payPwd,
      groupId: this.groupId,
      type: this.type,
      transferType: this.transferType,
      expireHour: this.expireHour,
    };
  }

  /** Never shows the PIN. */
  toString(): string {
    return `TransferSendRequestModel(receiverId: ${this.receiverId}, amount: ${this.amount})`;
  }
}

/** `action` of a confirmation: the sender's second confirmation, or a withdrawal. */
export const TransferConfirmAction = { confirm: 1, retract: 2 } as const;

/** The body of "app/transfer/confirm", keys in this order. */
export class TransferConfirmRequestModel {
  constructor(
    readonly id: number,
    readonly action: number,
    /** 0 for a confirmation; the withdrawn amount as typed ("5", "5.5"), a JSON number text. */
    readonly retractAmount: string,
  ) {}

  toJson(amountValue: (text: string) => unknown = (text) => text): JsonMap {
    return { id: this.id, action: this.action, retractAmount: amountValue(this.retractAmount) };
  }
}

/** "/sendTransfer": the receiver picked in the friend picker. */
export class SendTransferArguments {
  constructor(
    readonly receiverId: number,
    readonly receiverName: string,
    /** Shown under the name; the friend picker passes the user id. Also the avatar's friend key. */
    readonly account: string,
    readonly avatarUrl: string = '',
    readonly groupId: number = 0,
    readonly type: number = 1,
    readonly transferType: number = 0,
  ) {}

  /** The map form: ids 0 when missing or unreadable, texts empty; "avatarUrl" is not read. */
  static fromMap(map: JsonMap): SendTransferArguments {
    return new SendTransferArguments(
      intOrNull(map.receiverId) ?? 0,
      textOrEmpty(map.receiverName),
      textOrEmpty(map.account),
      '',
      intOrNull(map.groupId) ?? 0,
      intOrNull(map.type) ?? 0,
      intOrNull(map.transferType) ?? 0,
    );
  }

  /**
   * The page's reading of its arguments: a record gives the receiver and group with `type` 1 and
   * `transferType` 0; a map gives all its keys; anything else no receiver.
   */
  static read(args: unknown): SendTransferArguments {
    if (args instanceof SendTransferArguments)
      return new SendTransferArguments(
        args.receiverId,
        args.receiverName,
        args.account,
        '',
        args.groupId,
        1,
        0,
      );
    if (isJsonMap(args)) return SendTransferArguments.fromMap(args);
    return new SendTransferArguments(0, '', '', '', 0, 0, 0);
  }
}

/** "/pendingTransferReceive": the transfer, and the sender's name as the bubble shows it. */
export class PendingTransferReceiveArguments {
  constructor(
    readonly transferId: number | null,
    readonly senderName: string | null = null,
  ) {}

  static read(args: unknown): PendingTransferReceiveArguments {
    if (args instanceof PendingTransferReceiveArguments) return args;
    if (!isJsonMap(args)) return new PendingTransferReceiveArguments(null);
    const name = args.senderName;
    return new PendingTransferReceiveArguments(
      intOrNull(args.transferId),
      name === null || name === undefined ? null : textOf(name),
    );
  }
}

/** "/transferSenderReconfirm": the sender's own transfer. */
export class TransferSenderReconfirmArguments {
  constructor(readonly transferId: number | null) {}

  static read(args: unknown): TransferSenderReconfirmArguments {
    if (args instanceof TransferSenderReconfirmArguments) return args;
    return new TransferSenderReconfirmArguments(isJsonMap(args) ? intOrNull(args.transferId) : null);
  }
}
