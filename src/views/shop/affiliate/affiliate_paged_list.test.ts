/*
 * Checks the order in which page replies may reach the shop's paged list, and what the list keeps
 * when one fails. The helper below hands the list a fetch function whose promises stay pending, so
 * a test decides which request is answered first and how. The tests start loads without awaiting
 * them, answer the recorded requests, then read the list's state and the pages asked for.
 */
import { describe, expect, it } from 'vitest';
import { AffiliatePagedList } from './affiliate_paged_list';
import type { AffiliatePageData } from '@/domain/shop/affiliate_models';
import { AffiliateShopException } from '@/domain/shop/api_affiliate_shop';

/** A list whose page requests wait until the test answers them. */
function controlled() {
  // An object, so that a test can change the key while the list's callback goes on reading the
  // current one.
  const selection = { key: 'DOUYIN' };
  const asks: Array<{
    page: number;
    key: string;
    answer(items: string[], hasMore?: boolean): Promise<void>;
    fail(e: unknown): Promise<void>;
  }> = [];
  const list = new AffiliatePagedList<string>(
    (page) =>
      new Promise<AffiliatePageData<string>>((resolve, reject) => {
        // Requests are kept in the order they were made, not by page: `asks[1]` is the second
        // request, whatever page it wanted.
        asks.push({
          page,
          key: selection.key,
          answer: async (items, hasMore = true) => {
            resolve({ pageNum: page, hasMore, items });
            // A turn of the timer queue lets the list's promise steps finish, so a test can check
            // the state right after answering.
            await new Promise((r) => setTimeout(r, 0));
          },
          fail: async (e) => {
            reject(e);
            await new Promise((r) => setTimeout(r, 0));
          },
        });
      }),
    () => selection.key,
    '收藏加载失败，请稍后重试',
  );
  return { list, asks, selection };
}

describe('AffiliatePagedList', () => {
  it('drops the reply of an earlier selection that arrives last', async () => {
    const { list, asks, selection } = controlled();
    void list.loadFirst();
    selection.key = 'JD';
    void list.reselect();
    await asks[1].answer(['jd-1']);
    await asks[0].answer(['douyin-1', 'douyin-2']);
    expect(list.state.items).toEqual(['jd-1']);
    expect(list.state.loading).toBe(false);
  });

  // The refresh raises the generation from 1 to 2, while the reply for page 2 still belongs to 1
  // and is dropped. The refresh also clears `loadingMore`; otherwise the last `loadMore` would
  // return without asking.
  it('drops a next-page reply older than the last first-page load: no doubled rows', async () => {
    const { list, asks } = controlled();
    void list.loadFirst();
    await asks[0].answer(['a', 'b']);
    void list.loadMore();
    void list.loadFirst(); // pull to refresh while page 2 is on its way
    await asks[2].answer(['a', 'b']);
    await asks[1].answer(['c', 'd']);
    expect(list.state.items).toEqual(['a', 'b']);
    expect([list.state.lastPage, list.state.loadingMore]).toEqual([1, false]);
    void list.loadMore();
    expect(asks[3].page).toBe(2);
  });

  it('starts no second first-page load for the same selection, and no next page during it', async () => {
    const { list, asks } = controlled();
    void list.loadFirst();
    void list.loadFirst();
    void list.loadMore();
    expect(asks.map((a) => a.page)).toEqual([1]);
    await asks[0].answer(['a'], false);
    // A distance of 0 is well within 320, so `hasMore` being false is all that stops a request
    // here.
    list.onScroll(0, 320);
    expect(asks).toHaveLength(1); // no more pages
  });

  // The shop's own exception shows its message; any other error shows the text given to the
  // constructor.
  it.each([
    [new AffiliateShopException('服务繁忙'), '服务繁忙'],
    [new TypeError('x'), '收藏加载失败，请稍后重试'],
  ])('a failure keeps the rows and shows its text: %s', async (error, text) => {
    const { list, asks } = controlled();
    void list.loadFirst();
    await asks[0].answer(['a']);
    void list.loadFirst();
    await asks[1].fail(error);
    expect(list.state).toMatchObject({ items: ['a'], error: text, loading: false });
  });

  // The number after the steps is the index of the failing step, not counting the first load
  // before them; the last array lists the pages asked for, that first load included.
  it.each<[string, Array<'more' | 'first'>, number, number[]]>([
    // page 2 fails: the failure shows, the next scroll asks page 2 again
    ['a later page', ['more', 'more', 'more'], 0, [1, 2, 2, 3]],
    // two pages shown, the pull fails: the items stay, the next scroll asks page 3
    ['a refresh', ['more', 'first', 'more'], 1, [1, 2, 1, 3]],
  ])('%s that fails leaves the items, the page number and has-more', async (_case, steps, failing, asked) => {
    const { list, asks } = controlled();
    const answered = async (run: Promise<void>, fail: boolean) => {
      // The argument `run` has already started its load by the time this line executes, so the
      // newest request is the one it waits for. Pages 1 and 2 report more pages, page 3 does not.
      const ask = asks.at(-1)!;
      await (fail
        ? ask.fail(new Error('offline'))
        : ask.answer([`${ask.page}a`, `${ask.page}b`], ask.page < 3));
      await run;
    };
    await answered(list.loadFirst(), false);
    for (const [i, step] of steps.entries()) {
      // The rows are copied because `loadMore` pushes into the same array; holding the array
      // itself would compare it with itself.
      const before = [[...list.state.items], list.state.lastPage, list.state.hasMore];
      await answered(step === 'more' ? list.loadMore() : list.loadFirst(), i === failing);
      if (i === failing)
        expect([[...list.state.items], list.state.lastPage, list.state.hasMore, list.state.error]).toEqual([
          ...before,
          '收藏加载失败，请稍后重试',
        ]);
    }
    expect([asks.map((a) => a.page), list.state.items, list.state.hasMore]).toEqual([
      asked,
      ['1a', '1b', '2a', '2b', '3a', '3b'],
      false,
    ]);
  });

  it('changes nothing after it is disposed', async () => {
    const { list, asks } = controlled();
    void list.loadFirst();
    list.dispose();
    await asks[0].answer(['a']);
    expect(list.state.items).toEqual([]);
  });
});
