/*
 * Checks the picture-and-text layout as plain data, without rendering anything. Message bodies
 * built as JSON go through newsLayout, which splits the items into media grids and file rows,
 * while hand-made media lists go straight to gridLayout and gridHeight. Sizes are checked at a
 * width of 260. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NewsMsgEntity } from '@/models/message/news_msg_entity';
import { gridHeight, gridLayout, newsLayout, NewsMediaGridLayoutSpec, type NewsMedia } from './news_grid';

const body = (items: unknown[], text: string | null = null) =>
  new NewsMsgEntity({ content: JSON.stringify({ items }), text });
/**
 * JSON.stringify drops undefined values, so an image made without sizes reaches the reader with no
 * w or h key at all.
 */
const image = (url: string, w?: unknown, h?: unknown) => ({ type: 0, url, w, h });
/**
 * Sizes stay null, so a lone entry falls back to a square cell: this is why the single-media row
 * expects 260.
 */
const media = (n: number): NewsMedia[] =>
  Array.from({ length: n }, (_, i) => ({ type: 0, url: `u${i}`, w: null, h: null, imageIndex: i }));

describe('the media grid', () => {
  // The expected height is the row heights plus 2 for each gap between rows: five media give 130 +
  // 100 + 2 = 232, eleven give 4 × 100 + 3 × 2 = 406.
  it.each([
    [0, 'empty', [], 0],
    [1, 'single', [1], 260],
    [2, 'twoColumns', [2], 200],
    [3, 'threeLeftLarge', [1], 200],
    [4, 'fourGrid', [2, 2], 282],
    [5, 'fiveMosaic', [2, 3], 232],
    [6, 'sixGrid', [3, 3], 242],
    [7, 'sevenMosaic', [2, 2, 3], 264],
    [8, 'eightMosaic', [2, 3, 3], 264],
    [9, 'nineGrid', [3, 3, 3], 304],
    [11, 'overflowThreeColumns', [3, 3, 3, 3], 406],
  ])('%i media: %s, cells per row %j, %i high', (n, pattern, perRow, height) => {
    expect(NewsMediaGridLayoutSpec.forCount(n)).toBe(pattern);
    const layout = gridLayout(media(n), 260);
    // For three media only the large left cell counts here; the other two sit in `column`, hence
    // [1].
    expect(layout.rows.map((r) => r.cells.length)).toEqual(perRow);
    expect(gridHeight(layout)).toBe(height);
  });

  it('every media shows exactly once, in order; eleven leave one empty place in the last row', () => {
    for (let n = 1; n <= 11; n++) {
      const layout = gridLayout(media(n), 260);
      // The stacked column is appended after the row cells so that three media also read in their
      // original order.
      const shown = [...layout.rows.flatMap((r) => r.cells.map((c) => c.media)), ...(layout.column ?? [])];
      expect(shown.filter((m) => m !== null).map((m) => m!.url)).toEqual(
        n === 3 ? ['u0', 'u1', 'u2'] : media(n).map((m) => m.url),
      );
      if (n === 11)
        expect(layout.rows[3].cells.map((c) => c.media?.url ?? null)).toEqual(['u9', 'u10', null]);
    }
  });

  // The raw height is 260 × h / w, then held within 150 to 400: 1000 × 3000 gives 780, cut to 400;
  // 2000 × 1000 gives 130, raised to 150; 1000 × 1200 gives 312 unchanged.
  it.each([
    [1000, 3000, 400],
    [3000, 1000, 150],
    [undefined, undefined, 260],
    [2000, 1000, 150],
    [1000, 1200, 312],
  ])('a single image of %s × %s is %i high at 260 wide', (w, h, height) => {
    const [grid] = newsLayout(body([image('a', w, h)])).blocks;
    // The kind check narrows the union type; a block of another kind yields false, which fails
    // against the expected number.
    expect(grid.kind === 'grid' && gridLayout(grid.media, 260).rows[0].height).toBe(height);
  });
});

describe('the news blocks', () => {
  it('image, image, file, image, video: a grid of two, a file row, a grid of two, then the caption', () => {
    const layout = newsLayout(
      body(
        [
          image('a'),
          image('b'),
          { type: 2, url: 'f', fileName: 'r.pdf', fileLength: '2048' },
          image('c'),
          { type: 1, url: 'v' },
        ],
        ' 说明 ',
      ),
    );
    expect(
      layout.blocks.map((b) => (b.kind === 'grid' ? b.media.map((m) => m.url) : b.file.fileName)),
    ).toEqual([['a', 'b'], 'r.pdf', ['c', 'v']]);
    expect(layout.caption).toBe('说明');
    const file = layout.blocks[1];
    expect(file.kind === 'file' && [file.file.sizeText, file.file.entity.fileUrl]).toEqual(['2.00 KB', 'f']);
  });

  // The image with an empty address is skipped before the counter moves, so A gets 0. The file row
  // ends the grid but not the numbering, and the video takes no number.
  it('numbers images among the image items with an address, across file rows', () => {
    const layout = newsLayout(
      body([image(''), image('A'), { type: 2, url: 'f' }, image('B'), { type: 1, url: 'v' }]),
    );
    const grids = layout.blocks.flatMap((b) => (b.kind === 'grid' ? b.media : []));
    expect(grids.map((m) => [m.url, m.imageIndex])).toEqual([
      ['A', 0],
      ['B', 1],
      ['v', null],
    ]);
  });

  // The item type is rounded too: 0.4 becomes 0, an image.
  it.each([
    ['digits as text', { type: '0', url: 'a', w: '300', h: '600' }, [300, 600]],
    ['fractions rounded', { type: 0.4, url: 'a', w: 2.6, h: 10 }, [3, 10]],
  ])('reads item integers given as %s', (_n, item, [w, h]) => {
    const [grid] = newsLayout(body([item])).blocks;
    expect(grid.kind === 'grid' && [grid.media[0].w, grid.media[0].h]).toEqual([w, h]);
  });

  it('leaves out items without an address or of an unknown type; a file without a length is 0 bytes', () => {
    const layout = newsLayout(body([{ type: 5, url: 'x' }, { type: 0 }, 'text', { type: 2, url: 'f' }]));
    expect(layout.blocks).toHaveLength(1);
    expect(layout.blocks[0].kind === 'file' && layout.blocks[0].file.sizeText).toBe('0.00 B');
    expect(newsLayout(body([], '  ')).hasAttachments).toBe(false);
  });
});
