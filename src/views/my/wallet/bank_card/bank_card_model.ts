/**
 * Bound bank cards: the card record as the server lists it, the reader of the list reply, and what
 * a card tile shows. The full card number and the holder's name stay in these records and on the
 * screen; they are never logged or stored on the device.
 */
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap, parseLenientInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { S } from '@/i18n/s';

/** The three card backgrounds, taken in turn down the list. */
export const BANK_CARD_BACKGROUNDS = [
  'assets/images/wallet/bank_card_bg_1.png',
  'assets/images/wallet/bank_card_bg_2.png',
  'assets/images/wallet/bank_card_bg_3.png',
] as const;

/** The background of the card at list position `index` (from 0). */
export const backgroundAt = (index: number): string => BANK_CARD_BACKGROUNDS[index % 3];

/** Only cards of this status are bound (shown and usable). */
const BOUND = 0;

export class BankCardModel {
  constructor(
    readonly id: number | null,
    readonly userId: number | null,
    readonly bankName: string | null,
    /** The full card number. */
    readonly cardNo: string | null,
    /** The holder's name. */
    readonly realName: string | null,
    readonly status: number | null,
  ) {}

  static fromJson(map: JsonMap): BankCardModel {
    return new BankCardModel(
      parseLenientInt(map.id),
      parseLenientInt(map.userId),
      textOrNull(map.bankName),
      textOrNull(map.cardNo),
      textOrNull(map.realName),
      parseLenientInt(map.status),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    if (this.userId !== null) json.userId = this.userId;
    if (this.bankName) json.bankName = this.bankName;
    if (this.cardNo) json.cardNo = this.cardNo;
    if (this.realName) json.realName = this.realName;
    if (this.status !== null) json.status = this.status;
    return json;
  }

  get isBound(): boolean {
    return this.status === BOUND;
  }

  /** The card number without blanks: its last four characters, or all of them when shorter. */
  get lastFour(): string {
    const digits = (this.cardNo ?? '').replace(/\s/g, '');
    return digits.length < 4 ? digits : digits.slice(-4);
  }
}

/** What a reply to the list request holds, in the shapes servers send it. */
export interface BankCardReply {
  status: number | null;
  data: unknown;
}

export const BankCardParser = {
  /** The bound cards of a successful reply, in the server's order; none otherwise. */
  parseList(reply: BankCardReply): BankCardModel[] {
    if (!isSuccessStatus(reply.status)) return [];
    const data = reply.data;
    let rows: unknown = null;
    if (Array.isArray(data)) rows = data;
    else if (isJsonMap(data)) rows = data.rows ?? data.data ?? null;
    if (!Array.isArray(rows)) return [];
    return rows
      .filter(isJsonMap)
      .map(BankCardModel.fromJson)
      .filter((card) => card.isBound);
  },

  /** The reply's `total` (else `totalCount`) when it is an integer; null otherwise. */
  parseTotal(reply: BankCardReply): number | null {
    if (!isJsonMap(reply.data)) return null;
    const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    const { total, totalCount } = reply.data;
    return total !== null && total !== undefined ? whole(total) : whole(totalCount);
  },
};

/** What a card tile and the detail page show. */
export class BankCardItem {
  constructor(
    readonly bankName: string,
    readonly cardType: string,
    readonly lastFour: string,
    readonly backgroundAsset: string,
    readonly id: number | null,
  ) {}

  static fromModel(model: BankCardModel, backgroundAsset: string): BankCardItem {
    return new BankCardItem(
      model.bankName ?? S.current.bank_card,
      S.current.bank_card_debit,
      model.lastFour,
      backgroundAsset,
      model.id,
    );
  }
}
