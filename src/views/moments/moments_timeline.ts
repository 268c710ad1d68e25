/**
 * A user's moments as a dated timeline (the timeline page and the pinned page): the date reader,
 * the slots (a year header before the first moment of each year, then the rows), the thumbnail
 * mosaic's tiles, and the pager both pages load their lists with.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { MOMENTS_PAGE_SIZE } from '@/domain/moments/api_moments';
import { shownServerDate } from '@/utils/server_time';

export interface MomentDate {
  year: number;
  month: number;
  day: number;
}

const INTEGER = /^[+-]?\d+$/;

/** "2024-03-05 08:10:00" gives 2024, 3, 5; the part before the first blank must split into three integers. */
export function parseMomentDate(text: string | null | undefined): MomentDate | null {
  if (text === null || text === undefined || text === '') return null;
  const parts = text.split(' ')[0].split('-');
  if (parts.length < 3) return null;
  const [year, month, day] = parts.slice(0, 3);
  if (![year, month, day].every((p) => INTEGER.test(p))) return null;
  return {
    year: Number.parseInt(year, 10),
    month: Number.parseInt(month, 10),
    day: Number.parseInt(day, 10),
  };
}

/**
 * A moment's date: its creation time, else its update time, on the device's calendar (the server's
 * clock shown on the device's, as the moment's time is shown beside it).
 */
export function momentDateOf(post: DynamicsDetailEntity): MomentDate | null {
  const created = post.createTime ?? '';
  const text = created !== '' ? created : post.updateTime;
  // the date of the time shown, where that reads as one (a time with a "T" shows none)
  const shown = text?.includes('T') === true ? null : shownServerDate(text);
  return shown ?? parseMomentDate(text);
}

export type TimelineSlot =
  | { kind: 'year'; year: number; key: string }
  | { kind: 'row'; post: DynamicsDetailEntity; date: MomentDate | null; key: string };

/**
 * The slots of `rows` in order: a header comes first whenever a row's year differs from the
 * current group's; a row whose date does not read gets none and stays in the group above it.
 */
export function timelineSlots(rows: readonly DynamicsDetailEntity[]): TimelineSlot[] {
  const slots: TimelineSlot[] = [];
  let year: number | null = null;
  rows.forEach((post, i) => {
    const date = momentDateOf(post);
    if (date !== null && date.year !== year) {
      year = date.year;
      slots.push({ kind: 'year', year, key: `y${i}` });
    }
    slots.push({ kind: 'row', post, date, key: `r${i}:${post.id ?? ''}` });
  });
  return slots;
}

/** The slots of the last list asked for, worked out again only for another list. */
export class SlotCache {
  private rows: readonly DynamicsDetailEntity[] | null = null;
  private slots: TimelineSlot[] = [];

  of(rows: readonly DynamicsDetailEntity[]): TimelineSlot[] {
    if (rows !== this.rows) {
      this.rows = rows;
      this.slots = timelineSlots(rows);
    }
    return this.slots;
  }
}

/** The day as two digits. */
export const dayText = (date: MomentDate | null) => (date === null ? '' : String(date.day).padStart(2, '0'));

export interface ThumbnailTile {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export const THUMBNAIL_SIZE = 82;
const GAP = 0.5;

/**
 * The tiles of a moment's mosaic in a square of `size`: one image, two side by side, one over
 * two, a 2 × 2 grid, or the first nine in rows of three. A video shows its cover alone.
 */
export function thumbnailTiles(post: DynamicsDetailEntity, size = THUMBNAIL_SIZE): ThumbnailTile[] {
  const urls = post.fileUrls ?? [];
  if (urls.length === 0) return [];
  const h = (size - GAP) / 2;
  const tile = (url: string, left: number, top: number, width: number, height: number) => ({
    url,
    left,
    top,
    width,
    height,
  });
  if (urls.length === 1 || post.type === 2) return [tile(urls[0], 0, 0, size, size)];
  if (urls.length === 2) return [tile(urls[0], 0, 0, h, size), tile(urls[1], h + GAP, 0, h, size)];
  if (urls.length === 3)
    return [
      tile(urls[0], 0, 0, size, h),
      tile(urls[1], 0, h + GAP, h, h),
      tile(urls[2], h + GAP, h + GAP, h, h),
    ];
  if (urls.length === 4)
    return urls.map((url, i) => tile(url, (i % 2) * (h + GAP), Math.floor(i / 2) * (h + GAP), h, h));
  const third = (size - 1) / 3;
  return urls
    .slice(0, 9)
    .map((url, i) => tile(url, (i % 3) * (third + GAP), Math.floor(i / 3) * (third + GAP), third, third));
}

/** The moments of a page reply: `data.rows`; null when the reply does not count. */
export function momentRowsOf(reply: BaseResponse): DynamicsDetailEntity[] | null {
  if (!reply.isSuccess || reply.data === null || reply.data === undefined) return null;
  const rows = isJsonMap(reply.data) ? reply.data.rows : null;
  return DynamicsDetailEntity.listFromJson(Array.isArray(rows) ? rows : []);
}

export type PageOutcome = 'applied' | 'failed' | 'skipped';

/**
 * One list loaded page by page, at most one request at a time. A reply that does not count leaves
 * the rows, the page number and has-more as they were; one that arrives after the page closed
 * changes nothing.
 */
export class MomentsPager {
  rows: DynamicsDetailEntity[] = [];
  pageNum = 1;
  loading = false;
  hasMore = true;

  constructor(
    private readonly fetch: (pageNum: number) => Promise<BaseResponse>,
    private readonly isShown: () => boolean,
  ) {}

  /** The first page again (`isRefresh`) or the next one; the page number moves only with a reply that counts. */
  async load(isRefresh: boolean): Promise<PageOutcome> {
    if (this.loading) return 'skipped';
    this.loading = true;
    const pageNum = isRefresh ? 1 : this.pageNum;
    const reply = await this.fetch(pageNum);
    this.loading = false;
    if (!this.isShown()) return 'skipped';
    const rows = momentRowsOf(reply);
    if (rows === null) return 'failed';
    this.rows = isRefresh ? rows : [...this.rows, ...rows];
    this.hasMore = rows.length >= MOMENTS_PAGE_SIZE;
    this.pageNum = rows.length > 0 ? pageNum + 1 : pageNum;
    return 'applied';
  }

  /** Takes every record of the moment `id` out of the list. */
  remove(id: number | null): void {
    this.rows = this.rows.filter((p) => p.id !== id);
  }
}

/** A user id text as the server takes it: the decimal integer it reads as, else 0. */
export function userIdNumber(text: unknown): number {
  const t = text === null || text === undefined ? '' : String(text).trim();
  return INTEGER.test(t) ? Number.parseInt(t, 10) : 0;
}
