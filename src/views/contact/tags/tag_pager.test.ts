/*
 * Feeds the pager canned replies and pins which pages it asks for and what each reply does to the
 * rows, the total and the page number. A helper wraps a `serve` function as the pager's source and
 * logs the page numbers, which are compared with the pager's state after each load. Loads are
 * awaited directly, or by yielding to the event loop when a scroll started them.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { TagPager } from './tag_pager';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A pager over `total` rows served 20 a page by `serve`; records the pages asked. */
function pager(
  serve: (pageNum: number) => BaseResponse,
  { bareList = false, shown = (): boolean => true }: { bareList?: boolean; shown?: () => boolean } = {},
) {
  const asked: number[] = [];
  const p = new TagPager<number>({
    fetch: async (pageNum) => {
      asked.push(pageNum);
      return serve(pageNum);
    },
    // `??` keeps id 0, the first row of page 1, so a full page reads as 20 items and not 19.
    read: (row) => (row as { id?: number }).id ?? null,
    isShown: shown,
    bareList,
  });
  return { p, asked };
}

/**
 * Of 45 rows, page 3 starts at id 40 and holds min(20, 45 - 40) = 5; page 4 would come to -15,
 * which is held at 0.
 */
const paged = (total: number) => (pageNum: number) =>
  new BaseResponse({
    status: 200,
    data: { rows: rows((pageNum - 1) * 20, Math.max(0, Math.min(20, total - (pageNum - 1) * 20))), total },
  });

describe('loading tag lists page by page', () => {
  it('asks for pages 1, 2 and 3 of 45 rows when scrolled to the end, and no fourth', async () => {
    const { p, asked } = pager(paged(45));
    await p.load();
    expect([p.items.length, p.total, p.loading]).toEqual([20, 45, false]);
    p.onScroll(100, 500);
    expect(asked).toEqual([1]);
    // The edge is 500 - 80 = 420, so the scroll to 100 asked nothing while 421 does. A scroll
    // returns no promise, hence the waits; the last two passes find 45 of 45 rows and stop.
    for (let i = 0; i < 4; i++) {
      p.onScroll(421, 500);
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(p.items).toHaveLength(45);
    await p.load(false);
    expect(asked).toEqual([1, 2, 3]);
  });

  it('a reply without a total ends the paging; a list as data counts only where allowed', async () => {
    const list = new BaseResponse({ status: 200, data: rows(0, 20) });
    const bare = pager(() => list, { bareList: true });
    await bare.p.load();
    expect([bare.p.items.length, bare.p.total]).toEqual([20, 20]);
    const strict = pager(() => list);
    await strict.p.load();
    expect([strict.p.items.length, strict.p.total]).toEqual([0, 0]);
    const noTotal = pager(() => new BaseResponse({ status: 200, data: { rows: rows(0, 20) } }));
    await noTotal.p.load();
    // The 20 rows stand in for the absent total, so even a scroll to the very end finds 20 of 20.
    noTotal.p.onScroll(500, 500);
    expect(noTotal.asked).toEqual([1]);
  });

  it.each<[string, boolean[], number, number[], number, number]>([
    // 45 rows: a later page that fails leaves the list where it was; the next scroll asks it again
    ['a later page', [true, false, false, false], 1, [1, 2, 2, 3], 45, 4],
    // two pages shown, the pull fails: the rows stay, the next scroll asks page 3
    ['a refresh', [true, false, true, false], 2, [1, 2, 1, 3], 45, 4],
  ])(
    '%s that fails keeps the rows, the page number and the total',
    async (_case, loads, failing, asked, items, pageNum) => {
      // Counts requests from 0. Each load in the table sends exactly one, so the count matches the
      // index in `loads`.
      let calls = 0;
      const { p, asked: pages } = pager((n) =>
        calls++ === failing ? new BaseResponse({ status: 500 }) : paged(45)(n),
      );
      for (const [i, isRefresh] of loads.entries()) {
        const before = [p.items.length, p.total, p.pageNum];
        await p.load(isRefresh);
        if (i === failing)
          expect([p.items.length, p.total, p.pageNum, p.loading]).toEqual([...before, false]);
      }
      // Row ids are distinct, so a page appended twice would make the set smaller than the list.
      expect([pages, p.items.length, new Set(p.items).size, p.pageNum]).toEqual([
        asked,
        items,
        items,
        pageNum,
      ]);
    },
  );

  it('a reply after the page closed changes nothing', async () => {
    let shown = true;
    const { p } = pager(paged(5), { shown: () => shown });
    // `load` runs up to its first await at once, so the request is out before `shown` turns false.
    const load = p.load();
    shown = false;
    await load;
    expect([p.items, p.loading]).toEqual([[], true]);
  });
});
