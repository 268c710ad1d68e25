/**
 * The blacklist's rows: read from the server 200 a page, searched by nickname, shown under their
 * index letters in plain code-unit order ("#" before "A"). A first load that fails says so and
 * offers a retry instead of claiming the list is empty; a failed later page or reload keeps the
 * rows shown.
 */
import { S } from '@/i18n/s';
import { userListTexts } from '@/views/my/widgets/user_list_texts';
import { isJsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { ApiContact } from '@/domain/contacts/api_contact';
import { BlackListEntity } from '@/domain/contacts/black_list_entity';
import type { FriendController } from '@/domain/contacts/friend_controller';

export const BLACK_LIST_TEXTS = userListTexts({
  noMatch: () => S.current.black_list_no_match,
  empty: () => S.current.black_list_empty,
});
export const BLACK_NAME_MAX = 12;
/** How near the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 120;

/** The total of a list reply: whole numbers as they are, other numbers cut, texts read; 0 otherwise. */
export function parseBlackListTotal(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The user id of a row: its number, else its "toUid". */
export const blackUserId = (row: BlackListEntity): string =>
  row.friendUserUid !== null ? String(row.friendUserUid) : (row.toUid ?? '');

export const blackRowName = (row: BlackListEntity): string =>
  Utils.truncateText(row.nickname || BLACK_LIST_TEXTS.unnamed, BLACK_NAME_MAX);

const byLetter = (a: BlackListEntity, b: BlackListEntity): number => {
  const x = a.indexLetter;
  const y = b.indexLetter;
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The rows whose nickname holds the keyword (any case), sorted by index letter. */
export function shownBlackRows(rows: readonly BlackListEntity[], keyword: string): BlackListEntity[] {
  const k = keyword.toLowerCase();
  const kept = k === '' ? [...rows] : rows.filter((row) => (row.nickname ?? '').toLowerCase().includes(k));
  return kept.sort(byLetter);
}

function rowsOf(data: unknown): BlackListEntity[] {
  const rows = isJsonMap(data) && Array.isArray(data.rows) ? data.rows : [];
  return rows.filter(isJsonMap).map((json) => BlackListEntity.fromJson(json));
}

export type BlackListView = 'loading' | 'failed' | 'rows' | 'noMatch' | 'empty';

export class BlackListRows {
  rows: BlackListEntity[] = [];
  keyword = '';
  page = 1;
  total = 0;
  loading = true;
  loadingMore = false;
  refreshing = false;
  /** The first load failed and nothing has been loaded since. */
  failed = false;
  private closed = false;

  constructor(private readonly friends: Pick<FriendController, 'setBlack'>) {}

  get shown(): BlackListEntity[] {
    return shownBlackRows(this.rows, this.keyword);
  }

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  get view(): BlackListView {
    if (this.loading && this.rows.length === 0) return 'loading';
    if (this.shown.length > 0) return 'rows';
    if (this.rows.length > 0) return 'noMatch';
    return this.failed ? 'failed' : 'empty';
  }

  /** Replies that come after this change nothing. */
  close(): void {
    this.closed = true;
  }

  async loadFirstPage(): Promise<void> {
    this.loading = true;
    this.page = 1;
    const reply = await ApiContact.instance.queryBlackList(1);
    if (this.closed) return;
    this.loading = false;
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) {
      this.failed = this.rows.length === 0;
      return;
    }
    this.failed = false;
    this.rows = rowsOf(reply.data);
    this.total = parseBlackListTotal(isJsonMap(reply.data) ? reply.data.total : undefined);
  }

  /** Called on every scroll: asks for the next page within 120 of the end. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.loading || this.loadingMore || this.refreshing) return;
    if (!this.hasMore || maxOffset <= 0) return;
    if (offset >= maxOffset - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    const next = this.page + 1;
    try {
      const reply = await ApiContact.instance.queryBlackList(next);
      if (this.closed || !reply.isSuccess || reply.data === null || reply.data === undefined) return;
      const rows = rowsOf(reply.data);
      if (rows.length === 0) {
        this.total = this.rows.length;
        return;
      }
      this.rows = [...this.rows, ...rows];
      this.total = parseBlackListTotal(isJsonMap(reply.data) ? reply.data.total : undefined);
      this.page = next;
    } finally {
      this.loadingMore = false;
    }
  }

  async refresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const reply = await ApiContact.instance.queryBlackList(1);
      if (this.closed || !reply.isSuccess || reply.data === null || reply.data === undefined) return;
      this.failed = false;
      this.rows = rowsOf(reply.data);
      this.total = parseBlackListTotal(isJsonMap(reply.data) ? reply.data.total : undefined);
      this.page = 1;
    } finally {
      this.refreshing = false;
    }
  }

  /** Takes a user off the blacklist after `confirm`; the list reloads once the server took it. */
  async remove(userId: string, confirm: () => Promise<boolean>): Promise<boolean> {
    if (!(await confirm())) return false;
    let done = false;
    await this.friends.setBlack(userId, false, () => {
      done = true;
    });
    if (done) await this.refresh();
    return done;
  }
}
