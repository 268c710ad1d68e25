/** What a number tile of the list page shows and opens. */
import type { JsonMap } from '@/models/json_readers';
import { amountJson } from '@/models/money_amount';
import { Decimal } from '@/utils/decimal';
import type { FancyNumberPoolVo } from './fancy_number_pool';
import { PremiumNumberPricePolicy } from './premium_number_price_policy';
import { S } from '@/i18n/s';

export const SAME_RUN_COLOUR = '#FA5151';
export const LOVER_HIGHLIGHT = '#F549B9';

export interface TilePiece {
  text: string;
  /** Drawn in the highlight colour (a run of equal digits, or a digit the pair shares). */
  marked: boolean;
}

/** The first and second numbers of a pool: its grouping rows' numbers when it has them, else its own. */
export function tileNumbers(pool: FancyNumberPoolVo): { first: string; second: string | null } {
  const list = pool.fancyNumberPoolGroupingList;
  const first = (list && list.length > 0 ? list[0].number : pool.number) ?? '';
  const second = list && list.length >= 2 ? (list[1].number ?? '') : null;
  return { first, second };
}

/** Maximal runs of equal neighbouring characters; runs of two or more are marked ("8889": 888, 9). */
export function numberRuns(number: string): TilePiece[] {
  const pieces: TilePiece[] = [];
  for (const ch of Array.from(number)) {
    const last = pieces.at(-1);
    if (last !== undefined && last.text.endsWith(ch)) last.text += ch;
    else pieces.push({ text: ch, marked: false });
  }
  for (const p of pieces) p.marked = Array.from(p.text).length >= 2;
  return pieces;
}

/** Each character of `number`, marked where `other` has the same character at the same place. */
export function loverPieces(number: string, other: string): TilePiece[] {
  const theirs = Array.from(other);
  return Array.from(number).map((ch, i) => ({ text: ch, marked: theirs[i] === ch }));
}

const grades = (): Record<number, string> => {
  const t = S.current;
  return { 1: t.premium_grade_1, 2: t.premium_grade_2, 3: t.premium_grade_3, 4: t.premium_grade_top };
};
export const gradeOf = (classify: number | null): string =>
  (classify !== null && grades()[classify]) || S.current.premium;

const DEFAULT_TICKET_PRICE = Decimal.fromUnits(88);
const DEFAULT_MONEY_PRICE = Decimal.fromUnits(18);

/** The price a tile shows: the payable 朴豆 price (88 without one), exactly two decimals. */
export function tilePrice(pool: FancyNumberPoolVo, isVip: boolean): string {
  const price = pool.ticketPrice ?? DEFAULT_TICKET_PRICE;
  return PremiumNumberPricePolicy.payableAmount(price, isVip).toFixed(2, 'halfUp');
}

/** The route and arguments a tile opens; the prices as `amountJson` writes them. */
export function tileRoute(pool: FancyNumberPoolVo, type: string): { name: string; args: JsonMap } {
  const { first, second } = tileNumbers(pool);
  const ticket = amountJson(pool.ticketPrice ?? DEFAULT_TICKET_PRICE);
  const prices = {
    price: ticket,
    moneyPrice: amountJson(pool.moneyPrice ?? DEFAULT_MONEY_PRICE),
    ticketPrice: ticket,
  };
  if (type === 'group') {
    return { name: '/premiumGroupDetail', args: { item: pool.toJson(), number: first, ...prices } };
  }
  return {
    name: '/premiumNumberDetail',
    args: { type, item: pool.toJson(), number: first, number2: second, ...prices },
  };
}
