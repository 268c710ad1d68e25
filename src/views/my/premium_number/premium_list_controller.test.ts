/*
 * Covers the number tiles and `PremiumListController`. The controller is run three ways: with
 * fetches the test answers by hand, to reorder replies; with a computed list whose chosen fetches
 * fail, to follow rows and page number; and against the dev server, to check the queries really
 * sent. Methods such as `selectDigits` and `onScroll` start a load without returning its promise,
 * so tests wait a timer turn or call `loadFirst` after them.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import type { AvailableListQuery } from '@/domain/premium/api_fancy_number';
import { ApiFancyNumber } from '@/domain/premium/api_fancy_number';
import { FancyNumberPoolVo } from '@/domain/premium/fancy_number_pool';
import { loverPieces, numberRuns, tilePrice, tileRoute } from '@/domain/premium/premium_grid_tile';
import { _apiClassify, listTitleOf, PremiumListController } from './premium_list_controller';

/**
 * Writes a marked piece with a leading `*`, so that text and marking compare as one string.
 */
const marked = (pieces: { text: string; marked: boolean }[]) =>
  pieces.map((p) => `${p.marked ? '*' : ''}${p.text}`);

describe('number tiles', () => {
  it.each([
    ['8889', ['*888', '9']],
    ['5863287', ['5', '8', '6', '3', '2', '8', '7']],
    ['', []],
  ])('%s draws the runs %j', (number, pieces) => {
    expect(marked(numberRuns(number))).toEqual(pieces);
  });

  it('marks the digits a lover pair shares on both lines', () => {
    expect([marked(loverPieces('521', '531')), marked(loverPieces('531', '521'))]).toEqual([
      ['*5', '2', '*1'],
      ['*5', '3', '*1'],
    ]);
  });

  it('opens a group number without type or number2, a pair with number2, prices 88 and 18 without any', () => {
    // The pool's own number 'x' must not reach the route: both numbers of a pair come from the
    // grouping list.
    const pair = FancyNumberPoolVo.fromJson({
      id: 52,
      number: 'x',
      fancyNumberPoolGroupingList: [{ number: '521' }, { number: '531' }],
    });
    expect(tileRoute(pair, 'lover')).toMatchObject({
      name: '/premiumNumberDetail',
      args: { type: 'lover', number: '521', number2: '531', price: 88, ticketPrice: 88, moneyPrice: 18 },
    });
    const group = tileRoute(
      FancyNumberPoolVo.fromJson({ id: 41, number: '8888', ticketPrice: 128 }),
      'group',
    );
    expect(group.name).toBe('/premiumGroupDetail');
    // Comparing the keys proves that `type` and `number2` are absent and also fixes their order.
    expect(Object.keys(group.args)).toEqual(['item', 'number', 'price', 'moneyPrice', 'ticketPrice']);
    // With no price on the pool the default 88 applies; the flag takes a tenth off, 88 × 0.9 =
    // 79.20.
    expect([tilePrice(pair, false), tilePrice(pair, true)]).toEqual(['88.00', '79.20']);
  });

  it.each([
    ['id', 1, '靓号'],
    ['group', 2, '群靓号'],
    ['lover', 3, '情侣靓号'],
    [undefined, null, '靓号'],
  ])('type %s asks for class %s, titled %s', (type, classify, title) => {
    expect([_apiClassify(type), listTitleOf(type)]).toEqual([classify, title]);
  });
});

describe('the list page, replies out of order', () => {
  /** A list whose fetches wait until the test answers them, each a page of one number. */
  function rig() {
    // Each entry pairs a query with the function that answers it, in the order the fetches were
    // made.
    const asked: Array<{ query: AvailableListQuery; answer: (number: string) => void }> = [];
    const list = new PremiumListController(
      () => ({ type: 'id' }),
      (query) =>
        new Promise((resolve) =>
          asked.push({
            query,
            answer: (number) =>
              resolve(new BaseResponse({ status: 200, data: { rows: [{ id: 1, number }], total: 1 } })),
          }),
        ),
    );
    return { asked, list, shown: () => list.state.rows.map((r) => r.number) };
  }

  it.each([
    ['the newer first page answers first', [1, 0], ['7777777']],
    ['the older first page answers first', [0, 1], ['7777777']],
  ])('%s: the list shows the newer one', async (_name, order, rows) => {
    const { asked, list, shown } = rig();
    // Each selection starts its own first-page load, so index 0 is the older request (6 digits)
    // and index 1 the newer (7 digits).
    list.selectDigits(6);
    list.selectDigits(7);
    expect(asked.map((a) => a.query.digits)).toEqual([6, 7]);
    for (const i of order) {
      asked[i].answer(i === 0 ? '666666' : '7777777');
      // A timer turn runs after the pending promise callbacks, so the controller has handled this
      // answer before the next one is given.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect([shown(), list.state.loading]).toEqual([rows, false]);
  });
});

describe('the list page when a page fails', () => {
  /** A list over `count` numbers, 20 a page, whose fetches numbered in `failing` (0 the first) fail. */
  function rig(count: number, failing: number[]) {
    const asked: number[] = [];
    const list = new PremiumListController(
      () => ({ type: 'id' }),
      async (query) => {
        // `push` returns the new length, so minus 1 is the zero-based number of this fetch.
        // Repeats count too: a page that failed as call 1 is asked again as call 2 and succeeds.
        const call = asked.push(query.pageNum) - 1;
        if (failing.includes(call)) return new BaseResponse({ status: 500, msg: '服务繁忙' });
        const from = (query.pageNum - 1) * 20;
        // The last page is cut short: of 30 numbers, page 2 starts at 20 and gets 10 rows, ids 21
        // to 30.
        const rows = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) => ({
          id: from + i + 1,
          number: String(100000 + from + i),
        }));
        return new BaseResponse({ status: 200, data: { rows, total: count } });
      },
    );
    return { asked, list };
  }
  const scrollToEnd = async (list: PremiumListController) => {
    // An offset equal to the maximum is always within the load-more distance; the timer turn then
    // waits for the load, as `onScroll` returns nothing.
    list.onScroll(1000, 1000);
    await new Promise((r) => setTimeout(r, 0));
  };

  it.each<[string, number, number[], Array<'refresh' | 'scroll'>, number[], number, number]>([
    // 30 numbers, page 2 fails: the next scroll asks it again
    ['a later page', 30, [1], ['scroll', 'scroll'], [1, 2, 2], 30, 2],
    // 45 numbers, two pages shown, the refresh fails: the next scroll asks page 3
    ['a refresh', 45, [2], ['scroll', 'refresh', 'scroll'], [1, 2, 1, 3], 45, 3],
  ])(
    '%s that fails keeps the rows and the page number',
    async (_case, count, failing, steps, asked, rows, page) => {
      const { list, asked: pages } = rig(count, failing);
      await list.loadFirst();
      for (const step of steps) await (step === 'refresh' ? list.loadFirst() : scrollToEnd(list));
      const s = list.state;
      // Unique ids are counted beside the rows, so a page appended twice would show. In the
      // refresh case the page number stays 2 after the failure, and the next scroll brings page 3:
      // 40 + 5 = 45.
      expect([pages, s.rows.length, new Set(s.rows.map((r) => r.id)).size, s.page]).toEqual([
        asked,
        rows,
        rows,
        page,
      ]);
    },
  );

  it('a first page of another filter that fails shows the failure, not the rows of the filter before', async () => {
    // Fetch 0, the opening, succeeds; fetch 1, the one `selectDigits` starts, fails. Unlike a
    // failed refresh this clears the rows, since they belong to another filter.
    const { list } = rig(30, [1]);
    await list.loadFirst();
    list.selectDigits(6);
    await new Promise((r) => setTimeout(r, 0));
    expect([list.state.rows.length, list.state.error]).toEqual([0, '服务繁忙']);
  });
});

describe('the list page against the devserver', () => {
  const fx = useDevServerRest();
  const lists = () => fx.dev.server.recorder.requests.filter((r) => r.path === 'api/fancy/available/list');
  const rig = (args: Record<string, unknown>) =>
    new PremiumListController(
      () => args,
      (q: AvailableListQuery) => ApiFancyNumber.instance.getAvailableList(q),
    );

  it('asks in insertion order, "全部" without digits, 6位 from page 1, only-available without sold rows', async () => {
    const list = rig({ type: 'id', number: ' 888 ' });
    await list.loadFirst();
    list.selectDigits(6);
    // `selectDigits` has already started a load that cannot be awaited; this one replaces it and
    // can be.
    await list.loadFirst();
    list.toggleOnlyAvailable();
    await list.loadFirst();
    const queries = lists().map((r) => Object.keys(r.query).join(','));
    // Filters that are not set must be left out of the query altogether: no `digits` for "全部" and
    // no `status`.
    expect(queries[0]).toBe('classify,pageNum,pageSize,number');
    expect(lists().at(-1)?.query).toEqual({
      classify: '1',
      status: '0',
      digits: '6',
      pageNum: '1',
      pageSize: '20',
      number: '888',
    });
    expect(list.state.rows.every((r) => r.status !== 1)).toBe(true);
  });

  it('loads the next page near the end, once, and drops a later page that a new first page replaced', async () => {
    const list = rig({ type: 'id' });
    await list.loadFirst();
    expect([list.state.rows.length, list.state.total]).toEqual([20, 30]);
    list.onScroll(900, 960);
    // The threshold is 960 - 80 = 880, so offset 900 asks for page 2. The second call does nothing
    // because `loadingMore` is set before the fetch is awaited.
    list.onScroll(900, 960);
    // Starts a new generation while page 2 is still on its way.
    const reload = list.loadFirst();
    await reload;
    // Leaves time for the replaced page 2 to arrive, so that the check below would notice its rows
    // being appended.
    await new Promise((r) => setTimeout(r, 50));
    expect(lists().map((r) => r.query.pageNum)).toEqual(['1', '2', '1']);
    expect([list.state.rows.length, list.state.page]).toEqual([20, 1]);
    // A dropped reply does not clear `loadingMore`; scrolling loads again only because the
    // first-page load reset it.
    list.onScroll(900, 960);
    await new Promise((r) => setTimeout(r, 50));
    expect([list.state.rows.length, list.state.page]).toEqual([30, 2]);
  });

  it.each([
    ['a pool whose status is the text "1"', 'fancy.textStatus', 31],
    ['a refused page', 'rest.fail:api/fancy/available/list', 500],
  ])('%s shows the error view, never a spinner', async (_name, name, value) => {
    await fx.dev.setSwitch(name, value);
    const list = rig({ type: 'id' });
    await list.loadFirst();
    // A status of the wrong type fails the whole page, not just its row, so the list stays empty
    // and shows an error.
    expect([list.state.loading, list.state.error !== null, list.state.rows]).toEqual([false, true, []]);
  });

  it('after a purchase it reloads and remembers that something was bought', async () => {
    const list = new PremiumListController(
      () => ({}),
      async () => new BaseResponse({ status: 200, data: { rows: [], total: 0 } }),
    );
    await list.numberChanged();
    // The flag is set before the reload, and a first-page load leaves it alone, so it still holds
    // afterwards.
    expect(list.state.changed).toBe(true);
  });
});
