/**
 * The picture-and-text bubble's layout, without a DOM: the items in reading order become media
 * grids (runs of images and videos) and file rows, then the caption; a grid's arrangement depends
 * only on how many media it holds.
 */
import type { JsonMap } from '@/models/json_readers';
import { NewsItemType, NewsMsgEntity } from '@/models/message/news_msg_entity';
import { FileMsgEntity } from '@/models/message/ordinary_bodies';
import { OtherUtils } from '@/utils/other_utils';

export type NewsMediaGridPattern =
  | 'empty'
  | 'single'
  | 'twoColumns'
  | 'threeLeftLarge'
  | 'fourGrid'
  | 'fiveMosaic'
  | 'sixGrid'
  | 'sevenMosaic'
  | 'eightMosaic'
  | 'nineGrid'
  | 'overflowThreeColumns';

const PATTERNS: readonly NewsMediaGridPattern[] = [
  'empty',
  'single',
  'twoColumns',
  'threeLeftLarge',
  'fourGrid',
  'fiveMosaic',
  'sixGrid',
  'sevenMosaic',
  'eightMosaic',
  'nineGrid',
];

export const NewsMediaGridLayoutSpec = {
  forCount(n: number): NewsMediaGridPattern {
    if (n < 1) return 'empty';
    return n > 9 ? 'overflowThreeColumns' : PATTERNS[n];
  },
};

export interface NewsMedia {
  type: 0 | 1;
  url: string;
  w: number | null;
  h: number | null;
  /** For an image: its place among the message's image items with an address; null for a video. */
  imageIndex: number | null;
}

export interface NewsFileRow {
  fileName: string;
  sizeText: string;
  entity: FileMsgEntity;
}

export type NewsBlock = { kind: 'grid'; media: NewsMedia[] } | { kind: 'file'; file: NewsFileRow };

export interface NewsLayout {
  blocks: NewsBlock[];
  caption: string;
  hasAttachments: boolean;
}

/** One cell of a laid-out grid: its entry and its share of its row. */
export interface GridCell {
  media: NewsMedia | null;
  weight: number;
}

export interface GridRow {
  height: number;
  cells: GridCell[];
}

/** A grid in rows; `threeLeftLarge` is one row whose right cell is a column of two (`column`). */
export interface GridLayout {
  pattern: NewsMediaGridPattern;
  rows: GridRow[];
  /** For `threeLeftLarge`: the two entries stacked on the right. */
  column: NewsMedia[] | null;
}

export const NEWS_GRID_GAP = 2;
export const NEWS_MAX_WIDTH = 260;
const SINGLE_MIN = 150;
const SINGLE_MAX = 400;

export const readNewsItemInt = (value: unknown): number | null => NewsMsgEntity.itemInt({ v: value }, 'v');

/** Height of a single cell `width` wide: by the entry's aspect when known, within 150–400. */
export function singleHeight(media: NewsMedia, width: number): number {
  const { w, h } = media;
  const raw = w !== null && h !== null && w >= 1 && h >= 1 ? (width * h) / w : width;
  return Math.min(SINGLE_MAX, Math.max(SINGLE_MIN, raw));
}

const urlOf = (item: JsonMap): string => {
  const url = item.url;
  return url === null || url === undefined ? '' : String(url);
};

export function newsLayout(body: NewsMsgEntity): NewsLayout {
  const items = NewsMsgEntity.parseItems(body.content) ?? [];
  const blocks: NewsBlock[] = [];
  let pending: NewsMedia[] = [];
  let images = 0;
  let hasAttachments = false;
  const flush = () => {
    if (pending.length > 0) blocks.push({ kind: 'grid', media: [...pending] });
    pending = [];
  };
  for (const item of items) {
    const url = urlOf(item);
    if (url === '') continue;
    const type = readNewsItemInt(item.type);
    if (type === NewsItemType.image || type === NewsItemType.video) {
      pending.push({
        type,
        url,
        w: readNewsItemInt(item.w),
        h: readNewsItemInt(item.h),
        imageIndex: type === NewsItemType.image ? images++ : null,
      });
      hasAttachments = true;
    } else if (type === NewsItemType.file) {
      flush();
      const fileName = item.fileName == null ? '' : String(item.fileName);
      const fileLength = item.fileLength == null ? null : String(item.fileLength);
      blocks.push({
        kind: 'file',
        file: {
          fileName,
          sizeText: OtherUtils.formatFileSize(fileLength ?? '0'),
          entity: new FileMsgEntity({ fileName, fileLength, fileUrl: url }),
        },
      });
      hasAttachments = true;
    }
  }
  flush();
  return { blocks, caption: (body.text ?? '').trim(), hasAttachments };
}

const row = (height: number, ...cells: Array<[NewsMedia, number]>): GridRow => ({
  height,
  cells: cells.map(([media, weight]) => ({ media, weight })),
});
const equal = (height: number, media: NewsMedia[]): GridRow =>
  row(height, ...media.map((m): [NewsMedia, number] => [m, 1]));

/** The rows of a grid `width` wide. */
export function gridLayout(media: NewsMedia[], width: number): GridLayout {
  const pattern = NewsMediaGridLayoutSpec.forCount(media.length);
  const m = media;
  const at = (
    pattern_: NewsMediaGridPattern,
    rows: GridRow[],
    column: NewsMedia[] | null = null,
  ): GridLayout => ({
    pattern: pattern_,
    rows,
    column,
  });
  switch (pattern) {
    case 'empty':
      return at(pattern, []);
    case 'single':
      return at(pattern, [equal(singleHeight(m[0], width), m)]);
    case 'twoColumns':
      return at(pattern, [equal(200, m)]);
    case 'threeLeftLarge':
      return at(pattern, [row(200, [m[0], 1])], [m[1], m[2]]);
    case 'fourGrid':
      return at(pattern, [equal(140, m.slice(0, 2)), equal(140, m.slice(2))]);
    case 'fiveMosaic':
      return at(pattern, [row(130, [m[0], 2], [m[1], 1]), equal(100, m.slice(2))]);
    case 'sixGrid':
      return at(pattern, [equal(120, m.slice(0, 3)), equal(120, m.slice(3))]);
    case 'sevenMosaic':
      return at(pattern, [
        row(100, [m[0], 2], [m[1], 1]),
        row(80, [m[2], 1], [m[3], 2]),
        equal(80, m.slice(4)),
      ]);
    case 'eightMosaic':
      return at(pattern, [row(100, [m[0], 2], [m[1], 1]), equal(80, m.slice(2, 5)), equal(80, m.slice(5))]);
    case 'nineGrid':
      return at(
        pattern,
        [0, 3, 6].map((i) => equal(100, m.slice(i, i + 3))),
      );
    case 'overflowThreeColumns': {
      const rows: GridRow[] = [];
      for (let i = 0; i < m.length; i += 3) {
        const cells: GridCell[] = m.slice(i, i + 3).map((media) => ({ media, weight: 1 }));
        while (cells.length < 3) cells.push({ media: null, weight: 1 });
        rows.push({ height: 100, cells });
      }
      return at(pattern, rows);
    }
  }
}

/** The grid's whole height: its rows and the gaps between them. */
export function gridHeight(layout: GridLayout): number {
  const rows = layout.rows;
  return rows.reduce((sum, r) => sum + r.height, 0) + Math.max(0, rows.length - 1) * NEWS_GRID_GAP;
}
