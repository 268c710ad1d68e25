/**
 * The premium-number purchases and gifts under way on this device, kept for the life of the app
 * and not by the page that started them: while one runs, the same action tapped again (on this
 * page or another) does nothing. An order or gift whose reply was lost is kept for its user
 * (`fancyRequestNumbers`) until the orders and sent gifts settle it; its number goes again only
 * with its retry.
 */
import { KeptRequestNumbers, recordsOfPage, recordTime, type RecordsRead } from '@/utils/money_request';
import type { FancyNumberOrderPage } from './fancy_number_order';

/** Actions by key, each at most once at a time. */
export class ActionsUnderWay {
  private readonly keys = new Set<string>();

  /** Runs `run` as the action `key`; false, running nothing, while that action is already under way. */
  async run(key: string, run: () => Promise<void>): Promise<boolean> {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    try {
      await run();
    } finally {
      this.keys.delete(key);
    }
    return true;
  }

  clear(): void {
    this.keys.clear();
  }
}

/** The flows under way (buy: pool, type and owner; gift: pool, type and receivers). */
export const fancyFlowsUnderWay = new ActionsUnderWay();
/** The Apple purchases under way, "pool:type:owner". */
export const appleIapBuysUnderWay = new ActionsUnderWay();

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
 * The records the first pages of the orders and of the sent gifts show; a list that could not be
 * read (null), or a reply that holds none, shows nothing, and then neither can show an action
 * absent.
 */
export function fancyRecordsOf(
  orders: FancyNumberOrderPage | null,
  gifts: FancyNumberOrderPage | null,
): RecordsRead | null {
  if (!orders?.listed && !gifts?.listed) return null;
  const more = (page: FancyNumberOrderPage) =>
    page.rows.length >= FANCY_RECORDS_PAGE_SIZE && page.total > page.rows.length;
  const read = (page: FancyNumberOrderPage | null, gift: boolean): RecordsRead | null =>
    page === null || !page.listed
      ? null
      : recordsOfPage(
          page.rows,
          more(page),
          (row) =>
            row.id === null || row.wareId === null
              ? null
              : {
                  id: `${gift ? 'gift' : 'order'}-${row.id}`,
                  match: gift
                    ? fancyGiftMatch(row.wareId, row.receiverId ?? '')
                    : fancyOrderMatch(row.wareId, row.receiverId ?? '', row.payType),
                  at: recordTime(row.createTime),
                },
          (row) => recordTime(row.createTime),
        );
  const [o, g] = [read(orders, false), read(gifts, true)];
  const records = [...(o?.records ?? []), ...(g?.records ?? [])];
  const since = o?.completeSince ?? null;
  const giftSince = g?.completeSince ?? null;
  return { records, completeSince: since === null || giftSince === null ? null : Math.max(since, giftSince) };
}

/** Forgets the actions under way (tests). */
export function resetFancyActions(): void {
  fancyFlowsUnderWay.clear();
  appleIapBuysUnderWay.clear();
}
