/**
 * The state of the premium-number list page: the numbers of one class, 20 a request, narrowed by
 * length, by a searched number and to those still for sale. A refused or unreadable first page
 * shows the error view (rows already shown stay); a failed later page tries the same page on the
 * next scroll. Each first-page load starts a new generation: a reply of an older one, first page
 * or later page, is dropped, and so is any reply after the page closed.
 */
import { reactive } from 'vue';
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, parseLenientInt, textOf } from '@/models/json_readers';
import type { AvailableListQuery } from '@/domain/premium/api_fancy_number';
import { FancyNumberPoolVo } from '@/domain/premium/fancy_number_pool';
import { S } from '@/i18n/s';

export const DIGIT_OPTIONS = [0, 5, 6, 7, 8] as const;
export const LIST_LOAD_MORE_DISTANCE = 80;

export type PremiumListType = 'id' | 'group' | 'lover';

/** The class asked for: "id" 1, "group" 2, "lover" 3, anything else none. */
export function _apiClassify(type: unknown): number | null {
  return type === 'id' ? 1 : type === 'group' ? 2 : type === 'lover' ? 3 : null;
}

/** The searched number of the route's argument, trimmed; null for none. */
export function _searchNumber(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

export function listTitleOf(type: unknown): string {
  return type === 'group'
    ? S.current.premium_group
    : type === 'lover'
      ? S.current.premium_lover
      : S.current.premium;
}

export interface PremiumListState {
  selectedDigits: number;
  onlyAvailable: boolean;
  rows: FancyNumberPoolVo[];
  loading: boolean;
  loadingMore: boolean;
  /** A number was bought from this list. */
  changed: boolean;
  error: string | null;
  total: number;
  page: number;
}

/** Rows and total of a success reply; null when the reply is refused or cannot be read. */
function pageOf(
  reply: BaseResponse,
  onlyAvailable: boolean,
): { rows: FancyNumberPoolVo[]; total: number } | null {
  if (!reply.isSuccess) return null;
  const data: unknown = reply.data;
  if (data === null || data === undefined) return { rows: [], total: 0 };
  if (!isJsonMap(data)) return null;
  try {
    const raw = data.rows ?? [];
    if (!Array.isArray(raw)) return null;
    const rows = raw.map((row) => {
      if (!isJsonMap(row)) throw new TypeError('a row is no object');
      return FancyNumberPoolVo.fromJson(row);
    });
    const total = data.total === null || data.total === undefined ? 0 : parseLenientInt(data.total);
    if (total === null) return null;
    return { rows: onlyAvailable ? rows.filter((r) => r.status !== 1) : rows, total };
  } catch {
    return null;
  }
}

export class PremiumListController {
  readonly state: PremiumListState;
  private generation = 0;
  private open = true;

  constructor(
    private readonly args: () => Record<string, unknown>,
    private readonly fetch: (query: AvailableListQuery) => Promise<BaseResponse>,
  ) {
    this.state = reactive({
      selectedDigits: 0,
      onlyAvailable: false,
      rows: [],
      loading: true,
      loadingMore: false,
      changed: false,
      error: null,
      total: 0,
      page: 1,
    }) as PremiumListState;
  }

  private query(pageNum: number): AvailableListQuery {
    const args = this.args();
    return {
      classify: _apiClassify(args.type),
      digits: this.state.selectedDigits >= 1 ? this.state.selectedDigits : null,
      number: _searchNumber(args.number),
      pageNum,
      status: this.state.onlyAvailable ? 0 : null,
    };
  }

  /** The first page again (opening, pull-to-refresh, "重试", after a purchase): a failure leaves the rows and the page number. */
  loadFirst(): Promise<void> {
    return this.loadFirstPage(true);
  }

  /** The first page; when it fails, the rows of another filter (not `sameList`) go. */
  private async loadFirstPage(sameList: boolean): Promise<void> {
    const asked = ++this.generation;
    Object.assign(this.state, { loading: true, loadingMore: false, error: null });
    const reply = await this.fetch(this.query(1));
    if (!this.open || asked !== this.generation) return;
    this.state.loading = false;
    const page = pageOf(reply, this.state.onlyAvailable);
    if (page === null) {
      this.state.error = reply.msgText.trim() || S.current.list_load_failed;
      if (!sameList) Object.assign(this.state, { rows: [], total: 0, page: 1 });
      return;
    }
    Object.assign(this.state, { rows: page.rows, total: page.total, page: 1 });
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || s.rows.length >= s.total) return;
    const asked = this.generation;
    const pageNum = s.page + 1;
    s.loadingMore = true;
    const reply = await this.fetch(this.query(pageNum));
    if (!this.open || asked !== this.generation) return;
    s.loadingMore = false;
    const page = pageOf(reply, s.onlyAvailable);
    if (page === null) return;
    s.rows.push(...page.rows);
    s.page = pageNum;
  }

  onScroll(offset: number, maxOffset: number): void {
    const s = this.state;
    if (s.loadingMore || s.loading || s.rows.length === 0 || s.rows.length >= s.total) return;
    if (offset >= maxOffset - LIST_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  selectDigits(digits: number): void {
    this.state.selectedDigits = digits;
    void this.loadFirstPage(false);
  }

  toggleOnlyAvailable(): void {
    this.state.onlyAvailable = !this.state.onlyAvailable;
    void this.loadFirstPage(false);
  }

  /** A number was bought on a page a tile opened. */
  async numberChanged(): Promise<void> {
    this.state.changed = true;
    await this.loadFirst();
  }

  dispose(): void {
    this.open = false;
  }
}
