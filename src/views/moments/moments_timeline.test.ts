/*
 * Checks how moments become a dated timeline and how lists load page by page. The first group
 * feeds small posts through date reading, slot building and tile layout and compares the plain
 * values that come out. The second drives a pager with scripted replies and looks at the rows,
 * page number, has-more flag and pages asked for. Dates depend on the device's time zone, so it is
 * fixed for the file and overridden inside single cases.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { useDeviceTimeZone, withDeviceTimeZone } from '@/utils/testing/time_zones';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import {
  dayText,
  MomentsPager,
  parseMomentDate,
  SlotCache,
  thumbnailTiles,
  timelineSlots,
  userIdNumber,
  type TimelineSlot,
} from './moments_timeline';

// the device in the server's zone unless a test says otherwise: its times show as written
useDeviceTimeZone('Asia/Shanghai');

/**
 * The spread comes last, so a case's own id replaces the default 1; cases that give none share
 * that id.
 */
const post = (json: Record<string, unknown>) => DynamicsDetailEntity.fromJson({ id: 1, ...json });
const urls = (n: number) => Array.from({ length: n }, (_, i) => `/u/${i}.png`).join(',');
/** The slots as "2024年" for headers and the row's id for rows. */
const shape = (slots: TimelineSlot[]) =>
  slots.map((s) => (s.kind === 'year' ? `${s.year}年` : String(s.post.id)));

describe('the timeline', () => {
  // Only the part before the first blank is split at hyphens. With a "T" the third piece is
  // "05T08:10:00", which is no integer, and "2024-03" gives two pieces, so both read as null.
  it.each([
    ['2024-03-05 08:10:00', { year: 2024, month: 3, day: 5 }],
    ['2024-3-5', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05T08:10:00', null],
    ['2024-03', null],
    ['2024-x-05 08:00:00', null],
    ['', null],
    [null, null],
  ])('reads the date %j as %j', (text, date) => {
    expect(parseMomentDate(text)).toEqual(date);
  });

  it('puts a year header before the first moment of each year, in the server’s order', () => {
    const rows = [
      post({ id: 1, createTime: '2024-05-01 10:00:00' }),
      post({ id: 2, createTime: '2024-01-01 10:00:00' }),
      post({ id: 3, createTime: '2023-12-31 10:00:00' }),
    ];
    expect(shape(timelineSlots(rows))).toEqual(['2024年', '1', '2', '2023年', '3']);
  });

  // In UTC the two times become 18:00 and 12:00 on 31 December 2023, so one header covers both
  // rows. In Shanghai they keep their years, and each row opens a group.
  it.each([
    // the server's clock (UTC+8): 02:00 on New Year's Day there is New Year's Eve on the device
    ['UTC', ['2023年', '1', '2'], { year: 2023, month: 12, day: 31 }],
    ['Asia/Shanghai', ['2024年', '1', '2023年', '2'], { year: 2024, month: 1, day: 1 }],
  ])(
    'dates a moment on the device’s calendar, as its time shows beside it (device in %s)',
    (zone, headers, date) => {
      const rows = [
        post({ id: 1, createTime: '2024-01-01 02:00:00' }),
        post({ id: 2, createTime: '2023-12-31 20:00:00' }),
      ];
      // The slots must be built inside the callback, because the dates are worked out there; the
      // checks below only read finished values.
      const slots = withDeviceTimeZone(zone, () => timelineSlots(rows));
      expect(shape(slots)).toEqual(headers);
      expect(slots.find((s) => s.kind === 'row')).toMatchObject({ date });
    },
  );

  // A text with a "T" skips the zone conversion and then fails the plain reader too, hence null.
  // The unpadded "2024-1-1 2:00" stays on 1 January, where a converted 02:00 would fall on 31
  // December.
  it.each([
    ['2023-12-31 20:00:00', { year: 2023, month: 12, day: 31 }],
    ['2024-01-01', { year: 2024, month: 1, day: 1 }],
    ['2024-01-01T02:00:00', null],
    ['2024-1-1 2:00', { year: 2024, month: 1, day: 1 }],
    ['someday', null],
  ])('dates %j as the date of the time shown beside it reads (device in UTC)', (createTime, date) => {
    const slots = withDeviceTimeZone('UTC', () => timelineSlots([post({ createTime })]));
    expect(slots.find((s) => s.kind === 'row')).toMatchObject({ date });
  });

  it('gives an unreadable date no header: first it comes before any, later it stays in the group above', () => {
    const rows = [
      post({ id: 1, createTime: 'yesterday' }),
      post({ id: 2, createTime: '2024-05-01 10:00:00' }),
      post({ id: 3, createTime: 'soon' }),
      // no creation time: the update time stands for it
      post({ id: 4, createTime: '', updateTime: '2022-01-02 00:00:00' }),
    ];
    const slots = timelineSlots(rows);
    expect(shape(slots)).toEqual(['1', '2024年', '2', '3', '2022年', '4']);
    // Headers map to null and are dropped, while an unreadable date gives an empty text that
    // stays, so one entry remains per row.
    const day = slots.map((s) => (s.kind === 'row' ? dayText(s.date) : null)).filter((d) => d !== null);
    expect(day).toEqual(['', '01', '', '02']);
  });

  it('works the slots out again only for another list', () => {
    const cache = new SlotCache();
    const rows = [post({ id: 1, createTime: '2024-05-01 10:00:00' })];
    const first = cache.of(rows);
    // The cache compares the array itself, not its contents: the same array gives back the same
    // slots object, and the spread copy below forces new work.
    expect(cache.of(rows)).toBe(first);
    expect(shape(cache.of([...rows, post({ id: 2, createTime: '2020-01-01 00:00:00' })]))).toEqual([
      '2024年',
      '1',
      '2020年',
      '2',
    ]);
  });

  // Tiles read as left, top, width, height. Half a side is (82 - 0.5) / 2 = 40.75, so the second
  // half starts at 40.75 + 0.5 = 41.25.
  it.each([
    ['no file', { fileUrls: '' }, []],
    ['one picture', { fileUrls: urls(1) }, [[0, 0, 82, 82]]],
    ['a video, whatever else it holds', { type: 2, fileUrls: urls(3) }, [[0, 0, 82, 82]]],
    [
      'two pictures',
      { fileUrls: urls(2) },
      [
        [0, 0, 40.75, 82],
        [41.25, 0, 40.75, 82],
      ],
    ],
    [
      'three pictures',
      { fileUrls: urls(3) },
      [
        [0, 0, 82, 40.75],
        [0, 41.25, 40.75, 40.75],
        [41.25, 41.25, 40.75, 40.75],
      ],
    ],
  ])('lays out the thumbnail of %s', (_name, json, tiles) => {
    expect(thumbnailTiles(post(json)).map((t) => [t.left, t.top, t.width, t.height])).toEqual(tiles);
  });

  it('shows the first 9 of 12 pictures in a 3 × 3 grid', () => {
    const tiles = thumbnailTiles(post({ fileUrls: urls(12) }));
    expect(tiles.map((t) => t.url)).toEqual(urls(9).split(','));
    expect(tiles.every((t) => t.width === 27 && t.height === 27)).toBe(true);
    // A third is (82 - 1) / 3 = 27 and the step is 27.5, so the ninth tile, column 2 and row 2,
    // starts at 55 and ends at 82.
    expect(tiles[8]).toMatchObject({ left: 55, top: 55 });
  });

  it.each([
    ['1002', 1002],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('sends the user id %j as %d', (text, id) => {
    expect(userIdNumber(text)).toBe(id);
  });
});

describe('the pager', () => {
  // Null stands for a failed reply, while 0 is a successful empty page. Ids restart at 1 on each
  // page.
  const reply = (rows: number | null) =>
    new BaseResponse({
      status: rows === null ? 500 : 200,
      data: rows === null ? null : { rows: Array.from({ length: rows }, (_, i) => ({ id: i + 1 })) },
    });

  function pager(...replies: (number | null)[]) {
    const asked: number[] = [];
    const p = new MomentsPager(
      async (pageNum) => {
        asked.push(pageNum);
        const next = replies.shift();
        // Testing for undefined keeps a scripted null a failure; only a script that has run out
        // answers with an empty page.
        return reply(next === undefined ? 0 : next);
      },
      () => true,
    );
    return { p, asked };
  }

  it('keeps has-more after exactly 20 rows; an empty next page clears it and the page number stays', async () => {
    const { p, asked } = pager(20, 0);
    await p.load(true);
    expect([p.rows.length, p.hasMore, p.pageNum]).toEqual([20, true, 2]);
    await p.load(false);
    expect([p.rows.length, p.hasMore, p.pageNum, asked]).toEqual([20, false, 2, [1, 2]]);
  });

  it('leaves rows, page number and has-more after a reply that does not count', async () => {
    const { p, asked } = pager(20, null, 3);
    await p.load(false);
    expect(await p.load(false)).toBe('failed');
    expect([p.rows.length, p.hasMore, p.pageNum]).toEqual([20, true, 2]);
    await p.load(false);
    expect([p.rows.length, p.hasMore, asked]).toEqual([23, false, [1, 2, 2]]);
  });

  // In the first case three full pages move the number to 4. The failed refresh asks page 1 but
  // leaves 60 rows and number 4, so the next load appends 5 rows and ends at 5.
  it.each<[string, (number | null)[], boolean[], number[], number, number, boolean]>([
    // 60 rows in all, three pages shown, the refresh fails, the next scroll asks page 4
    [
      'a refresh that fails',
      [20, 20, 20, null, 5],
      [false, false, false, true, false],
      [1, 2, 3, 1, 4],
      65,
      5,
      false,
    ],
    ['a later page that fails', [20, null, 20, 5], [false, false, false, false], [1, 2, 2, 3], 45, 4, false],
    ['a refresh after it, that comes', [20, 20, 20], [false, false, true], [1, 2, 1], 20, 2, true],
  ])('%s', async (_case, replies, refreshes, asked, rows, pageNum, hasMore) => {
    const { p, asked: pages } = pager(...replies);
    for (const isRefresh of refreshes) await p.load(isRefresh);
    expect({
      pages,
      rows: p.rows.length,
      ids: new Set(p.rows).size,
      pageNum: p.pageNum,
      hasMore: p.hasMore,
    }).toEqual({
      pages: asked,
      rows,
      ids: rows,
      pageNum,
      hasMore,
    });
  });

  it('asks nothing while a page is loading', async () => {
    const { p, asked } = pager(5);
    // Left without await so its request is still pending when the refresh comes; the loading flag
    // is set before the fetch, so the second call returns without asking.
    const first = p.load(false);
    expect(await p.load(true)).toBe('skipped');
    await first;
    expect(asked).toEqual([1]);
  });
});
