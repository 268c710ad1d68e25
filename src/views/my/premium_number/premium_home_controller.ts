/**
 * The state of the premium-number home page: the classes of numbers with their pools, loaded on
 * opening, by "重试" and after a purchase on a page it opened. A reply the readers refuse ends the
 * load with the error view like a failed one; a reply of a load that a newer one replaced, or that
 * comes after the page closed, is dropped.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import type { JsonMap } from '@/models/json_readers';
import { amountJson } from '@/models/money_amount';
import { FancyNumberType, type FancyNumberPoolVo } from '@/domain/premium/fancy_number_pool';
import { S } from '@/i18n/s';

export const DEFAULT_DETAIL_TICKET_PRICE = 88;
export const DEFAULT_DETAIL_MONEY_PRICE = 18;

export interface PremiumHomeState {
  types: FancyNumberType[];
  loading: boolean;
  error: string | null;
}

/** One cell of a section's grid. */
export interface PremiumCell {
  number: string;
  pool: FancyNumberPoolVo;
  sold: boolean;
}

export type PremiumSection = 'id' | 'group';
const CLASS_OF: Record<PremiumSection, number> = { id: 1, group: 2 };

export class PremiumHomeController {
  readonly state: PremiumHomeState;
  private generation = 0;
  private open = true;

  constructor(private readonly fetch: () => Promise<BaseResponse>) {
    this.state = reactive({ types: [], loading: true, error: null }) as PremiumHomeState;
  }

  async load(): Promise<void> {
    const asked = ++this.generation;
    Object.assign(this.state, { loading: true, error: null });
    const reply = await this.fetch();
    if (!this.open || asked !== this.generation) return;
    this.state.loading = false;
    const fail = () => (this.state.error = reply.msgText.trim() || S.current.list_load_failed);
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) return void fail();
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('the classes are no list');
      this.state.types = reply.data.map((element) => {
        if (typeof element !== 'object' || element === null || Array.isArray(element))
          throw new TypeError('a class is no object');
        return FancyNumberType.fromJson(element as JsonMap);
      });
    } catch {
      this.state.error = S.current.list_load_failed;
    }
  }

  /** The cells of a section: the first class of its number, pools with a number, in server order. */
  cells(section: PremiumSection): PremiumCell[] {
    const type = this.state.types.find((t) => t.classifyInt === CLASS_OF[section]);
    return (type?.fancyNumberPools ?? [])
      .filter((pool) => (pool.number ?? '') !== '')
      .map((pool) => ({ number: pool.number!, pool, sold: pool.status === 1 }));
  }

  dispose(): void {
    this.open = false;
  }
}

/** The detail page's arguments for a cell: the ticket price as "price" and "ticketPrice" (88 without one), "moneyPrice" 18 without one. */
export function detailArgsOf(section: PremiumSection, cell: PremiumCell): JsonMap {
  const ticket = amountJson(cell.pool.ticketPrice) ?? DEFAULT_DETAIL_TICKET_PRICE;
  return {
    ...(section === 'id' && { type: 'id' }),
    item: cell.pool.toJson(),
    number: cell.number,
    price: ticket,
    moneyPrice: amountJson(cell.pool.moneyPrice) ?? DEFAULT_DETAIL_MONEY_PRICE,
    ticketPrice: ticket,
  };
}

/** The list page's arguments for a search: "type" "id", and the trimmed text as "number" when not empty. */
export function searchArgsOf(text: string): JsonMap {
  const number = text.trim();
  return { type: 'id', ...(number !== '' && { number }) };
}
