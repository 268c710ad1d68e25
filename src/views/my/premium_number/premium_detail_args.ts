/**
 * What the two number detail pages read of their route argument: the pool record (`item`, as
 * `FancyNumberPoolVo.toJson` wrote it), the number, the prices and the pool id. A missing map
 * counts as empty.
 */
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';

export const DEFAULT_NUMBER = '5863287';
export const DEFAULT_TICKET_PRICE = 88;
export const DEFAULT_MONEY_PRICE = 18;

const present = (v: unknown) => v !== null && v !== undefined;

/**
 * The argument's value, else the item's; a number, or a text that reads as a decimal, is used;
 * anything else (a text that does not parse too) gives `fallback`, without asking the item again.
 */
export function _readPrice(args: JsonMap, item: JsonMap | null, key: string, fallback: number): Decimal {
  const value = present(args[key]) ? args[key] : item?.[key];
  if (typeof value === 'number') return Decimal.read(value) ?? Decimal.of(fallback);
  if (typeof value === 'string') return Decimal.read(value) ?? Decimal.of(fallback);
  return Decimal.of(fallback);
}

export interface PremiumDetailArgs {
  args: JsonMap;
  item: JsonMap | null;
  number: string;
  /** The second number of a pair; null when absent or empty. */
  number2: string | null;
  ticketPrice: Decimal;
  moneyPrice: Decimal;
  /** `item`'s id, else the `poolId` argument, else empty. */
  poolId: string;
}

export function readPremiumDetailArgs(raw: unknown): PremiumDetailArgs {
  const args = isJsonMap(raw) ? raw : {};
  const item = isJsonMap(args.item) ? args.item : null;
  const number = present(args.number)
    ? textOf(args.number)
    : present(item?.number)
      ? textOf(item!.number)
      : DEFAULT_NUMBER;
  const number2 = present(args.number2) && textOf(args.number2) !== '' ? textOf(args.number2) : null;
  const poolId = present(item?.id) ? textOf(item!.id) : present(args.poolId) ? textOf(args.poolId) : '';
  return {
    args,
    item,
    number,
    number2,
    ticketPrice: _readPrice(args, item, 'ticketPrice', DEFAULT_TICKET_PRICE),
    moneyPrice: _readPrice(args, item, 'moneyPrice', DEFAULT_MONEY_PRICE),
    poolId,
  };
}
