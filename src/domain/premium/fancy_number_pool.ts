/**
 * The premium-number offer as the server sends it: a class of numbers (`FancyNumberType`), one
 * number on offer (`FancyNumberPoolVo`) and the numbers grouped under an entry
 * (`FancyNumberPoolGrouping`). Readers are strict: an integer or text field of another JSON type
 * makes reading fail; ids, numbers and groupings take the text form of whatever they hold, and
 * prices read leniently as exact decimals (a number by the shortest text that gives it back, a
 * text that parses as written, otherwise none), written back as `amountJson` writes them.
 */
import { amountJson } from '@/models/money_amount';
import { Decimal } from '@/utils/decimal';
import {
  parseIntText,
  strictInt,
  strictList,
  strictMapList,
  strictText,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';

/** A JSON number as it is, a text that parses as a number (blanks around it trimmed), otherwise none. */
function lenientPrice(value: unknown): Decimal | null {
  if (typeof value === 'number') return Decimal.read(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const decimal = Decimal.parse(text);
  if (decimal !== null) return decimal;
  const whole = parseIntText(text);
  return whole === null ? null : Decimal.read(whole);
}

export class FancyNumberPoolGrouping {
  constructor(
    readonly id: number | null = null,
    readonly number: string | null = null,
    readonly grouping: number | null = null,
  ) {}

  static fromJson(map: JsonMap): FancyNumberPoolGrouping {
    return new FancyNumberPoolGrouping(
      strictInt(map, 'id'),
      textOrNull(map.number),
      strictInt(map, 'grouping'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, number: this.number, grouping: this.grouping };
  }
}

export interface FancyNumberPoolFields {
  id: string | null;
  number: string | null;
  price: Decimal | null;
  moneyPrice: Decimal | null;
  ticketPrice: Decimal | null;
  type: number | null;
  /** 0 available, 1 sold. */
  status: number | null;
  classify: number | null;
  digits: number | null;
  grouping: string | null;
  sourceType: number | null;
  description: string | null;
  createTime: string | null;
  updatedTime: string | null;
  fancyNumberPoolGroupingList: FancyNumberPoolGrouping[] | null;
}

export class FancyNumberPoolVo implements FancyNumberPoolFields {
  id: string | null = null;
  number: string | null = null;
  price: Decimal | null = null;
  moneyPrice: Decimal | null = null;
  /** The price in 朴豆 that the buy and gift flows charge. */
  ticketPrice: Decimal | null = null;
  type: number | null = null;
  status: number | null = null;
  classify: number | null = null;
  digits: number | null = null;
  grouping: string | null = null;
  sourceType: number | null = null;
  description: string | null = null;
  createTime: string | null = null;
  updatedTime: string | null = null;
  fancyNumberPoolGroupingList: FancyNumberPoolGrouping[] | null = null;

  constructor(fields: Partial<FancyNumberPoolFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): FancyNumberPoolVo {
    const list = strictList(map, 'fancyNumberPoolGroupingList');
    return new FancyNumberPoolVo({
      id: textOrNull(map.id),
      number: textOrNull(map.number),
      price: lenientPrice(map.price),
      moneyPrice: lenientPrice(map.moneyPrice),
      ticketPrice: lenientPrice(map.ticketPrice),
      type: strictInt(map, 'type'),
      status: strictInt(map, 'status'),
      classify: strictInt(map, 'classify'),
      digits: strictInt(map, 'digits'),
      grouping: textOrNull(map.grouping),
      sourceType: strictInt(map, 'sourceType'),
      description: strictText(map, 'description'),
      createTime: strictText(map, 'createTime'),
      updatedTime: strictText(map, 'updatedTime'),
      fancyNumberPoolGroupingList:
        list === null
          ? null
          : strictMapList(list, 'fancyNumberPoolGroupingList', FancyNumberPoolGrouping.fromJson),
    });
  }

  /** All fifteen keys, missing values as null: the detail pages' `item` argument. */
  toJson(): JsonMap {
    return {
      id: this.id,
      number: this.number,
      price: amountJson(this.price),
      moneyPrice: amountJson(this.moneyPrice),
      ticketPrice: amountJson(this.ticketPrice),
      type: this.type,
      status: this.status,
      classify: this.classify,
      digits: this.digits,
      grouping: this.grouping,
      sourceType: this.sourceType,
      description: this.description,
      createTime: this.createTime,
      updatedTime: this.updatedTime,
      fancyNumberPoolGroupingList: this.fancyNumberPoolGroupingList?.map((g) => g.toJson()) ?? null,
    };
  }
}

export class FancyNumberType {
  constructor(
    readonly type: number | null = null,
    readonly classify: string | null = null,
    readonly classifyName: string | null = null,
    readonly description: string | null = null,
    readonly fancyNumberPools: FancyNumberPoolVo[] | null = null,
  ) {}

  static fromJson(map: JsonMap): FancyNumberType {
    const pools = strictList(map, 'fancyNumberPools');
    return new FancyNumberType(
      strictInt(map, 'type'),
      textOrNull(map.classify),
      strictText(map, 'classifyName'),
      strictText(map, 'description'),
      pools === null ? null : strictMapList(pools, 'fancyNumberPools', FancyNumberPoolVo.fromJson),
    );
  }

  /** `classify` as an integer when it is a non-empty integer text; otherwise none. */
  get classifyInt(): number | null {
    if (this.classify === null || this.classify.trim() === '') return null;
    return /^\s*[+-]?\d+\s*$/.test(this.classify) ? parseIntText(this.classify) : null;
  }
}

/** A list of class objects (the "api/fancy/numbers" reply's data); a non-list reads as none. */
export function fancyNumberTypesOf(data: unknown): FancyNumberType[] {
  return Array.isArray(data) ? strictMapList(data, 'data', FancyNumberType.fromJson) : [];
}
