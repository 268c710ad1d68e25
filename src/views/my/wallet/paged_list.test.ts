/*
 * Runs the bill, withdrawal and card lists through their paging and compares the pages asked for,
 * in order, with the state left behind. Most tests use in-memory servers that log each request;
 * one group answers through the HTTP pipeline fixture instead. A test loads the first page, then
 * scrolls, retries, refreshes or changes the filter, and reads `list.state`. Scrolling and
 * choosing a filter return no promise, so a flush must follow them before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { startPipelineFixture, type PipelineFixture } from '@/http/testing/pipeline_fixture';
import { bankCardList } from './bank_card/bank_card_list_controller';
import { billRecords, initialBillFilter, withdrawalRecords } from './cash/cash_lists';
import { CashBill, CashPage, CashWithdrawalRecord } from '@/domain/money/cash_wallet_records';
import type { PagedList } from './paged_list';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are ready have
 * been applied when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A server of `count` rows in all, answering pages of `size` with the given total. */
function billServer(count: number, total: number | ((asked: number) => number) = count) {
  const asked: Array<{ page: number; size: number; bizType: string | null | undefined }> = [];
  return {
    asked,
    api: {
      async getBills(page: number, size: number, bizType?: string | null) {
        asked.push({ page, size, bizType });
        // The last page is cut short and pages beyond it are empty: with 45 rows, page 3 gets
        // min(20, 45 - 40) = 5, and page 4 gets max(0, -15) = 0. Ids run on across pages.
        const rows = Array.from({ length: Math.max(0, Math.min(size, count - (page - 1) * size)) }, (_, i) =>
          CashBill.fromJson({ id: (page - 1) * size + i + 1 }),
        );
        return new CashPage(rows, typeof total === 'function' ? total(page) : total);
      },
    },
  };
}

/** Scrolls the list to its end until no further page is asked for. */
async function scrollToEnd(list: { onScroll(offset: number, max: number): void }): Promise<void> {
  // The rounds are bounded because a next page that keeps failing leaves `hasMore` true and would
  // be asked for without end. The flush in each round lets the reply land; until then
  // `loadingMore` turns further scrolls away.
  for (let i = 0; i < 10; i++) {
    list.onScroll(1000, 1000);
    await flush();
  }
}

describe('the points lists', () => {
  // More follows only a full page with fewer rows than the total. 20 of 20 stops since 20 < 20 is
  // false; 21 goes on to page 2, whose single row is not a full page; 19 stops although the total
  // says 100; 45 goes on at 20 and at 40, then stops on the 5 rows of page 3.
  it.each<[string, number, number, number[], boolean]>([
    ['a first page of 20 with total 20', 20, 20, [1], false],
    ['20 with total 21', 21, 21, [1, 2], false],
    ['19 whatever the total', 19, 100, [1], false],
    ['20 of 45', 45, 45, [1, 2, 3], false],
  ])('%s asks pages %j', async (_, count, total, pages, more) => {
    const server = billServer(count, total);
    const list = billRecords(null, server.api);
    await list.loadFirst();
    await scrollToEnd(list);
    expect(server.asked.map((a) => a.page)).toEqual(pages);
    expect(list.state.rows).toHaveLength(Math.min(count, pages.length * 20));
    expect([list.state.hasMore, list.state.page, list.state.loadingMore]).toEqual([
      more,
      pages.length,
      false,
    ]);
  });

  it('asks 20 bills a page with the filter of its arguments', async () => {
    const server = billServer(3);
    // An argument that is not a map is expected to give no filter, the same as an explicit null.
    expect([
      initialBillFilter({ bizType: 'SYSTEM' }),
      initialBillFilter({ bizType: null }),
      initialBillFilter('x'),
    ]).toEqual(['SYSTEM', null, null]);
    const list = billRecords(initialBillFilter({ bizType: 'SYSTEM' }), server.api);
    await list.loadFirst();
    expect(server.asked).toEqual([{ page: 1, size: 20, bizType: 'SYSTEM' }]);
  });

  it('a tab loads its first page; the tab already chosen sends nothing', async () => {
    const asked: Array<[number, number | null | undefined]> = [];
    const list = withdrawalRecords({
      async getWithdrawals(page, status) {
        asked.push([page, status]);
        return new CashPage([CashWithdrawalRecord.fromJson({ status })], 1);
      },
    });
    await list.loadFirst();
    // Null is the filter the list started with, so `select` returns before any request. The first
    // choice of 2 sends one, and the second finds 2 already current.
    list.select(null);
    list.select(2);
    await flush();
    list.select(2);
    await flush();
    expect(asked).toEqual([
      [1, null],
      [1, 2],
    ]);
    expect(list.state.rows.map((r) => r.status)).toEqual([2]);
  });

  it('drops a reply asked for before a newer first page, and every reply after closing', async () => {
    // Holds the resolver of each request in the order asked, so the test decides which reply
    // arrives first.
    const pending: Array<(page: CashPage<CashBill>) => void> = [];
    const list = billRecords(null, {
      getBills: () => new Promise((resolve) => pending.push(resolve)),
    });
    void list.loadFirst();
    // This starts a second first-page load while the first still waits, which raises the
    // generation from 1 to 2.
    list.select('SYSTEM');
    pending[1](new CashPage([CashBill.fromJson({ id: 2 })], 1));
    await flush();
    // The older reply carries generation 1 and is dropped, so the row with id 2 stays.
    pending[0](new CashPage([CashBill.fromJson({ id: 1 })], 1));
    await flush();
    expect(list.state.rows.map((b) => b.id)).toEqual([2]);
    void list.loadFirst();
    // Closing comes before the third reply. That reply is then ignored whole: the one row stays,
    // and `loading` stays true because the load returns before it clears the flag.
    list.dispose();
    pending[2](new CashPage([], 0));
    await flush();
    expect([list.state.rows.length, list.state.loading]).toEqual([1, true]);
  });

  it('asks for no next page while a first page loads or away from the end', async () => {
    const server = billServer(60);
    const list = billRecords(null, server.api);
    await list.loadFirst();
    // 800 is short of 1000 - 80 = 920, so nothing is asked.
    list.onScroll(800, 1000);
    // Not awaited on purpose: `loading` is set before the request is sent, so the scroll on the
    // next line already finds a load running.
    void list.loadFirst();
    list.onScroll(1000, 1000);
    await flush();
    expect(server.asked.map((a) => a.page)).toEqual([1, 1]);
    // 920 is exactly the threshold and counts as near the end. The call sets `loadingMore` at
    // once, so the second scroll adds no request and page 2 is asked for once.
    list.onScroll(920, 1000);
    list.onScroll(1000, 1000);
    await flush();
    expect(server.asked.map((a) => a.page)).toEqual([1, 1, 2]);
  });
});

describe('the points lists against a server that fails', () => {
  let fx: PipelineFixture;
  beforeEach(async () => (fx = await startPipelineFixture()));
  afterEach(() => fx.close());

  const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, status: 0 }));
  const page = (records: unknown[], total: number) => ({
    body: { code: 200, msg: '', data: { records, total } },
  });
  const failed = { body: { code: 500, msg: '服务繁忙', data: null } };
  const lists = [
    ['bills', () => billRecords(null)],
    ['withdrawals', () => withdrawalRecords()],
  ] as const;

  // `error` belongs to first-page loads alone, so a later page that fails leaves it null and keeps
  // the 20 rows. With no rows on screen, scrolling asks for nothing, whether the first page failed
  // or was empty.
  it.each(
    lists.flatMap(([kind, make]) => [
      [`${kind}: a first page that fails`, make, [failed], 0, '服务繁忙'],
      [`${kind}: a later page that fails`, make, [page(rows(20), 30), failed], 20, null],
      [`${kind}: an empty first page`, make, [page([], 0)], 0, null],
    ]) as Array<
      [
        string,
        () => ReturnType<typeof billRecords | typeof withdrawalRecords>,
        object[],
        number,
        string | null,
      ]
    >,
  )('%s', async (_name, make, replies, shown, error) => {
    const answers = [...replies];
    // Once the prepared answers run out every request fails, so repeated scrolls at a failing page
    // 2 cannot bring rows in.
    fx.server.reply(() => answers.shift() ?? failed);
    const list = make();
    await list.loadFirst();
    await scrollToEnd(list);
    expect([list.state.rows.length, list.state.error, list.state.loading]).toEqual([shown, error, false]);
  });
});

describe('the card list', () => {
  const card = (id: number, status = 0) => ({ id, cardNo: `6222${id}`, realName: '张三', status });

  function cardServer(pages: Array<{ rows: unknown[]; total?: number } | BaseResponse>) {
    const asked: number[] = [];
    return {
      asked,
      api: {
        async getBankCardList(page: number) {
          asked.push(page);
          // Pages beyond the prepared ones are empty successes; a prepared `BaseResponse` is
          // passed on as it is, which is how a case makes a page fail.
          const reply = pages[page - 1] ?? { rows: [] };
          return reply instanceof BaseResponse ? reply : new BaseResponse({ status: 200, data: reply });
        },
      },
    };
  }
  const twenty = (from = 1) => Array.from({ length: 20 }, (_, i) => card(from + i));

  // Without a total, 20 bound cards may be followed by more, so page 2 is asked for. Cards with
  // status 1 are left out before the rows are counted: 17 remain of 20, which is less than a full
  // page and ends the list.
  it.each<[string, Array<{ rows: unknown[]; total?: number }>, number[], number]>([
    ['20 cards of 20 never asks page 2', [{ rows: twenty(), total: 20 }], [1], 20],
    [
      '20 cards without a total asks page 2, whose emptiness ends it',
      [{ rows: twenty() }, { rows: [] }],
      [1, 2],
      20,
    ],
    [
      '20 rows of which 3 are unbound show 17 cards and end at once',
      [{ rows: [...twenty().slice(0, 17), card(90, 1), card(91, 1), card(92, 1)] }],
      [1],
      17,
    ],
    ['no cards', [{ rows: [] }], [1], 0],
  ])('%s', async (_, pages, asked, shown) => {
    const server = cardServer(pages);
    const list = bankCardList(server.api);
    await list.loadFirst();
    await scrollToEnd(list);
    expect(server.asked).toEqual(asked);
    expect(list.state.rows).toHaveLength(shown);
    expect(list.state.rows.every((c) => c.isBound)).toBe(true);
    // The page stays 1 even where page 2 was asked for, because for cards an empty page does not
    // become the last page loaded. The points rules do advance on an empty page.
    expect([list.state.hasMore, list.state.page]).toEqual([false, 1]);
  });

  it('a failed first page empties the list with the reply’s message, or "加载失败"', async () => {
    const server = cardServer([new BaseResponse({ status: 500, msg: '服务繁忙' })]);
    const list = bankCardList(server.api);
    await list.loadFirst();
    expect([list.state.rows, list.state.error, list.state.loading]).toEqual([[], '服务繁忙', false]);
    // This reply has no message of its own, so the fallback text must appear.
    const silent = bankCardList(cardServer([new BaseResponse({ status: -1 })]).api);
    await silent.loadFirst();
    expect(silent.state.error).toBe('加载失败');
  });

  it('a failed further page keeps the paging on the page before, says why, and each scroll asks it again', async () => {
    // Page 2 fails each time it is asked for, so every round of scrolling repeats the request. The
    // checks below therefore take the first two asks exactly and only require the rest to be page
    // 2.
    const server = cardServer([{ rows: twenty() }, new BaseResponse({ status: 500, msg: 'x' })]);
    const list = bankCardList(server.api);
    await list.loadFirst();
    await scrollToEnd(list);
    expect([
      server.asked.slice(0, 2),
      server.asked.slice(1).every((page) => page === 2),
      list.state.page,
      list.state.hasMore,
      list.state.moreError,
      list.state.rows.length,
    ]).toEqual([[1, 2], true, 1, true, 'x', 20]);
  });
});

/**
 * Each points list against a server of `count` rows whose answers to the asks numbered in `failing`
 * (0 the first) fail with "服务繁忙".
 */
function failingLists(count: number, failing: readonly number[]) {
  const asked: number[] = [];
  const answer = (page: number) => {
    // `push` returns the new length, so one less is the zero-based number of this ask. Failures go
    // by ask and not by page, which lets the same page fail once and then succeed.
    const ask = asked.push(page) - 1;
    const from = (page - 1) * 20;
    // With 30 rows, page 2 starts from 20 and gets min(20, 10) = 10 ids, 21 to 30.
    const ids = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) => from + i + 1);
    return { failed: failing.includes(ask), ids };
  };
  const cash = <T>(page: number, make: (id: number) => T) => {
    const { failed, ids } = answer(page);
    return failed ? new CashPage<T>([], 0, '服务繁忙') : new CashPage(ids.map(make), count);
  };
  // Each entry builds its list only when called, and all of them write to the same `asked`. The
  // failure message is the same for the three kinds, so one set of expectations fits them all.
  const lists = {
    bills: () =>
      billRecords(null, { getBills: async (page) => cash(page, (id) => CashBill.fromJson({ id })) }),
    withdrawals: () =>
      withdrawalRecords({
        getWithdrawals: async (page) => cash(page, (id) => CashWithdrawalRecord.fromJson({ id })),
      }),
    cards: () =>
      bankCardList({
        async getBankCardList(page: number) {
          const { failed, ids } = answer(page);
          if (failed) return new BaseResponse({ status: 500, msg: '服务繁忙' });
          const rows = ids.map((id) => ({ id, cardNo: `6222${id}`, realName: '张三', status: 0 }));
          return new BaseResponse({ status: 200, data: { rows, total: count } });
        },
      }),
  };
  return { asked, lists };
}

describe('a page of a points list that fails', () => {
  // Leaves out `state`, whose type depends on the rows, so one step can drive lists of different
  // row types.
  type List = Pick<PagedList<unknown>, 'onScroll' | 'loadFirst' | 'loadMore'>;
  type Step = (list: List) => Promise<void>;
  const scroll: Step = async (list) => {
    list.onScroll(1000, 1000);
    await flush();
  };
  const refresh: Step = (list) => list.loadFirst();
  const retry: Step = (list) => list.loadMore();

  interface Case {
    /** The server's rows, and the asks (0 the first) that fail. */
    count: number;
    failing: number[];
    steps: Step[];
    asked: number[];
    rows: number;
    page: number;
    hasMore: boolean;
    moreError: string | null;
    error: string | null;
  }
  /** 30 rows, page 2 fails once: the list keeps its place and says so, and asks page 2 again. */
  const laterPage = (steps: Step[], asked = [1, 2, 2]): Case => {
    // Three asks mean page 2 was asked for again and succeeded: 20 + 10 rows, page 2, nothing
    // more. With two asks the failure still stands: 20 rows, page 1, more to come.
    const again = asked.length === 3;
    return {
      count: 30,
      failing: [1],
      steps,
      asked,
      rows: again ? 30 : 20,
      page: again ? 2 : 1,
      hasMore: !again,
      moreError: again ? null : '服务繁忙',
      error: null,
    };
  };
  // In the refresh case the failed ask leaves 40 rows and page 2 in place, so the next scroll
  // brings the last 10 from page 3. `error` still holds the refresh's message at the end, since
  // loading a next page does not touch it.
  const cases: Array<[string, Case]> = [
    ['a later page, then the next scroll', laterPage([scroll, scroll])],
    ['a later page, then its retry', laterPage([scroll, retry])],
    ['a later page, before it is asked again', laterPage([scroll], [1, 2])],
    // 50 rows, two pages shown, the refresh fails: the next scroll asks page 3
    [
      'a refresh',
      {
        count: 50,
        failing: [2],
        steps: [scroll, refresh, scroll],
        asked: [1, 2, 1, 3],
        rows: 50,
        page: 3,
        hasMore: false,
        moreError: null,
        error: '服务繁忙',
      },
    ],
  ];

  it.each(
    (['bills', 'withdrawals', 'cards'] as const).flatMap((kind) =>
      cases.map(([name, c]) => [`${kind}: ${name}`, kind, c] as const),
    ),
  )('%s', async (_name, kind, c) => {
    const server = failingLists(c.count, c.failing);
    const list = server.lists[kind]();
    await list.loadFirst();
    // The steps run strictly one after another, because the number of an ask decides whether it
    // fails.
    for (const step of c.steps) await step(list);
    const s = list.state;
    expect({
      asked: server.asked,
      rows: s.rows.length,
      page: s.page,
      hasMore: s.hasMore,
      moreError: s.moreError,
      error: s.error,
    }).toEqual({
      asked: c.asked,
      rows: c.rows,
      page: c.page,
      hasMore: c.hasMore,
      moreError: c.moreError,
      error: c.error,
    });
  });

  it('a refresh that fails keeps the rows and says why; a first page of another filter that fails shows only the failure', async () => {
    // Asks 0 and 1 load both pages, ask 2 is the refresh and ask 3 the first page of the other
    // filter.
    const server = failingLists(30, [2, 3]);
    const list = server.lists.bills();
    await list.loadFirst();
    await list.loadMore();
    await list.loadFirst();
    expect([list.state.rows.length, list.state.page, list.state.error]).toEqual([30, 2, '服务繁忙']);
    // Another filter makes it a different list, so its failure clears the 30 rows, resets the page
    // to 1 and ends the paging.
    list.select('SYSTEM');
    await flush();
    expect([list.state.rows.length, list.state.page, list.state.hasMore, list.state.error]).toEqual([
      0,
      1,
      false,
      '服务繁忙',
    ]);
  });
});
