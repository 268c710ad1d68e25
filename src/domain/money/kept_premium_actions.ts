/**
 * The premium-number orders and gifts whose reply was lost, kept for their user
 * (`fancyRequestNumbers`, scoped by the pool) until the server answers their number, and the
 * orders and sent gifts the server lists that look like them; the number goes again only with
 * the retry.
 */
import type { FancyNumberOrderPage } from '@/domain/premium/fancy_number_order';
import { KeptRequestNumbers } from './kept_money_actions';
import { recordsOfRows, recordTime, type MoneyRecord } from './listed_money_records';

/** The orders and gifts whose reply was lost, per user; their scope is the pool. */
export const fancyRequestNumbers = new KeptRequestNumbers('premiumNumber');
let numbersMade = 0;

/** A new request number of an order or gift, made at `now`. */
export const newFancyRequestNumber = (now: () => number): string => `fancy-${now()}-${++numbersMade}`;

/** What an order's record shows of it: the pool, the owner and how it is paid. */
export const fancyOrderMatch = (poolId: unknown, ownerId: unknown, payType: unknown): string =>
  JSON.stringify(['order', String(poolId).trim(), String(ownerId).trim(), Number(payType)]);

/** What a sent gift's record shows of it: the pool and the receiver. */
export const fancyGiftMatch = (poolId: unknown, receiverId: unknown): string =>
  JSON.stringify(['gift', String(poolId).trim(), String(receiverId).trim()]);

/** How many orders and sent gifts one read of the records asks for. */
export const FANCY_RECORDS_PAGE_SIZE = 20;

/**
 * The records the first pages of the orders and of the sent gifts list; null when neither list
 * could be read (null), or holds none.
 */
export function fancyRecordsOf(
  orders: FancyNumberOrderPage | null,
  gifts: FancyNumberOrderPage | null,
): MoneyRecord[] | null {
  if (!orders?.listed && !gifts?.listed) return null;
  const read = (page: FancyNumberOrderPage | null, gift: boolean): MoneyRecord[] =>
    page === null || !page.listed
      ? []
      : recordsOfRows(page.rows, (row) =>
          row.id === null || row.wareId === null
            ? null
            : {
                id: `${gift ? 'gift' : 'order'}-${row.id}`,
                match: gift
                  ? fancyGiftMatch(row.wareId, row.receiverId ?? '')
                  : fancyOrderMatch(row.wareId, row.receiverId ?? '', row.payType),
                at: recordTime(row.createTime),
              },
        );
  return [...read(orders, false), ...read(gifts, true)];
}
