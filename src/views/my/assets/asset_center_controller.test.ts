/*
 * Runs AssetCenterController against a fake API that answers only when a test tells it to. setUp
 * keeps each unanswered call in a list in the order the controller made it, so a test can change
 * tabs, filters or the page's life between question and answer, and can answer out of order. The
 * tests then read the controller's public state. A summary load comes before the bill load in
 * loadInitial and refresh, so the matching entry of bills exists only once the summary is answered
 * and the promises have settled.
 */
import { describe, expect, it } from 'vitest';
import type { BillsQuery } from '@/domain/money/api_asset_center';
import { AssetCenterController, heroAmountText } from './asset_center_controller';
import { AssetBillPage, AssetSummary, plainAmountText } from '@/domain/money/asset_records';

/** A reply the test hands over when it likes. */
function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is set before the object is returned,
  // which is what the definite assignment mark relies on.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const summaryOf = (defaultAssetType: number, balance = '1234567.5') =>
  AssetSummary.fromJson({ defaultAssetType, assets: [{ assetType: 1, balance, todayIncome: 23 }] });
/**
 * With no ids this is a page that loaded and holds nothing, which the controller tells apart from
 * null, a page that failed.
 */
const pageOf = (...ids: number[]) =>
  AssetBillPage.fromJson({ records: ids.map((id) => ({ id, assetType: 1, direction: 1, amount: '1' })) });

/** A controller over a fake API whose replies wait for the test. */
function setUp(initialTabIndex?: number | null) {
  const summaries: Array<ReturnType<typeof deferred<AssetSummary | null>>> = [];
  const bills: Array<{ query: BillsQuery; reply: ReturnType<typeof deferred<AssetBillPage | null>> }> = [];
  const centre = AssetCenterController.create(
    {
      getSummaryOrNull: () => {
        const d = deferred<AssetSummary | null>();
        summaries.push(d);
        return d.promise;
      },
      getBillsOrNull: (query: BillsQuery) => {
        const reply = deferred<AssetBillPage | null>();
        bills.push({ query, reply });
        return reply.promise;
      },
    },
    initialTabIndex,
  );
  // A zero timeout runs after the pending promise callbacks, so one settle carries the controller
  // through its awaits up to the next unanswered call.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { centre, summaries, bills, settle };
}

describe('the tab the page opens on', () => {
  // Kind 2 sits at index 1, so the default moves the page there when no tab was given. Index 7 is
  // outside 0 to 3 and leaves the selection at 0, yet it still counts as a given tab and stops the
  // default. Kind 9 matches no tab.
  it.each<[string, number | undefined, number, number, number]>([
    ['no tab given, default kind 2', undefined, 2, 0, 1],
    ['tab 3 given, default kind 2', 3, 2, 3, 3],
    ['tab 7 given (ignored, and it blocks the default)', 7, 2, 0, 0],
    ['no tab given, default kind 9', undefined, 9, 0, 0],
  ])('%s: %i before the summary, then %i', async (_, initial, defaultKind, before, after) => {
    const { centre, summaries, bills, settle } = setUp(initial);
    const start = centre.loadInitial();
    expect(centre.selectedIndex).toBe(before);
    summaries[0].resolve(summaryOf(defaultKind));
    await settle();
    expect(centre.selectedIndex).toBe(after);
    // Tabs 0 to 3 hold kinds 1 to 4, hence after + 1. A single query shows that no bills were
    // asked for on the earlier tab while the summary was pending.
    expect(bills.map((b) => b.query)).toEqual([
      { assetType: after + 1, pageNum: 1, pageSize: 20, direction: null },
    ]);
    bills[0].reply.resolve(pageOf(1));
    await start;
  });

  it('keeps a tab the user chose while the summary was on its way', async () => {
    const { centre, summaries, bills, settle } = setUp();
    void centre.loadInitial();
    centre.selectAssetTab(3);
    summaries[0].resolve(summaryOf(2));
    await settle();
    expect(centre.selectedIndex).toBe(3);
    // The first 4 is the load started by the tap, the second the one loadInitial makes after the
    // summary. Had the default kind been applied, the second would be 2.
    expect(bills.map((b) => b.query.assetType)).toEqual([4, 4]);
  });
});

describe('what the hero shows', () => {
  it('"--" until the first summary, never the samples; then the server’s balance and today', async () => {
    const { centre, summaries, settle } = setUp();
    void centre.loadInitial();
    expect([centre.display.amountText, centre.display.todayText]).toEqual(['--', '今日 --']);
    summaries[0].resolve(summaryOf(1));
    await settle();
    expect([centre.display.amountText, centre.display.todayText]).toEqual(['1,234,567.50', '今日 +23']);
  });

  it('a failed first summary says so; a failed later one keeps the figures', async () => {
    const { centre, summaries, bills, settle } = setUp();
    void centre.loadInitial();
    summaries[0].resolve(null);
    await settle();
    expect([centre.summaryFailed, centre.display.amountText]).toEqual([true, '--']);
    bills[0].reply.resolve(pageOf());
    // The failed first summary leaves summary null, so this refresh may still apply the default
    // kind; kind 1 is already selected and nothing moves.
    const retry = centre.refresh();
    summaries[1].resolve(summaryOf(1, '88'));
    await settle();
    bills[1].reply.resolve(pageOf());
    await retry;
    const again = centre.refresh();
    summaries[2].resolve(null);
    await settle();
    bills[2].reply.resolve(pageOf());
    await again;
    // summaryFailed is set only while there is no summary at all, so the failure after '88' leaves
    // it false.
    expect([centre.summaryFailed, centre.display.amountText]).toEqual([false, '88']);
  });

  it.each<[number, string | null, string]>([
    [0, '兑换朴豆', '消耗记录'],
    [1, '获取朴豆', '消耗记录'],
    [2, null, '减少记录'],
    [3, null, '减少记录'],
  ])('tab %i: action %s, third filter %s', (index, action, decrease) => {
    const { centre } = setUp(index);
    expect([centre.display.actionLabel, centre.filterLabels[2]]).toEqual([action, decrease]);
  });

  // A fraction of zeros is dropped and any other stays whole. Only the hero text adds commas and
  // loses a leading plus; leading zeros survive in both.
  it.each<[string, string, string]>([
    ['6431.00', '6,431', '6431'],
    ['1234567.50', '1,234,567.50', '1234567.50'],
    ['-20.00', '-20', '-20'],
    ['0.00', '0', '0'],
    ['+1500.00', '1,500', '+1500'],
    ['12.50', '12.50', '12.50'],
    ['007.00', '007', '007'],
  ])('%s: hero %s, plain %s', (text, hero, plainText) => {
    expect([heroAmountText(text), plainAmountText(text)]).toEqual([hero, plainText]);
  });
});

describe('the records', () => {
  // The second selectFilter(0) returns early because the index is unchanged, so five calls make
  // four queries. No reply is needed: each query is recorded before the load first waits.
  it('ask for the filter’s direction: all none, increases 1, decreases 2', async () => {
    const { centre, bills } = setUp(0);
    void centre.loadBills();
    centre.selectFilter(1);
    centre.selectFilter(2);
    centre.selectFilter(0);
    centre.selectFilter(0);
    expect(bills.map((b) => b.query.direction)).toEqual([null, 1, 2, null]);
  });

  it('end on the rows of the last choice, whatever order the replies come in', async () => {
    const { centre, bills, settle } = setUp(0);
    void centre.loadBills();
    centre.selectFilter(1);
    centre.selectAssetTab(2);
    expect(centre.rows).toEqual([]);
    // The newest load is answered first. The two replies after it carry older load numbers, so
    // they change neither the rows nor the loading flag.
    bills[2].reply.resolve(pageOf(3));
    await settle();
    bills[0].reply.resolve(pageOf(1));
    bills[1].reply.resolve(pageOf(2));
    await settle();
    expect([centre.rows.map((b) => b.id), centre.loadingBills]).toEqual([[3], false]);
    expect(bills[2].query).toMatchObject({ assetType: 3, direction: 1 });
  });

  it('keep the old filter’s rows until the new page comes; a failed page says so', async () => {
    const { centre, bills, settle } = setUp(0);
    void centre.loadBills();
    bills[0].reply.resolve(pageOf(1, 2));
    await settle();
    centre.selectFilter(2);
    // Existing rows take precedence over the running load, so the state stays 'rows' and not
    // 'loading'.
    expect([centre.recordState, centre.rows.length]).toEqual(['rows', 2]);
    bills[1].reply.resolve(null);
    await settle();
    expect(centre.recordState).toBe('failed');
    centre.selectFilter(1);
    expect(centre.recordState).toBe('loading');
    bills[2].reply.resolve(pageOf());
    await settle();
    expect(centre.recordState).toBe('empty');
  });

  describe('a refresh of the kind and filter shown', () => {
    type Reply = 'ok' | 'failed';

    /** The centre on `filter` with the rows 1 and 2 and a summary, then a refresh answered so. */
    async function refreshed(filter: number, summaryReply: Reply, billsReply: Reply) {
      const { centre, summaries, bills, settle } = setUp(0);
      const start = centre.loadInitial();
      summaries[0].resolve(summaryOf(1, '88'));
      await settle();
      bills[0].reply.resolve(pageOf(1, 2));
      await start;
      // Filter 0 is already selected, so choosing it would start no load and bills[1] would not
      // exist.
      if (filter !== 0) {
        centre.selectFilter(filter);
        bills[1].reply.resolve(pageOf(1, 2));
        await settle();
      }
      const refresh = centre.refresh();
      summaries[1].resolve(summaryReply === 'ok' ? summaryOf(1, '99') : null);
      await settle();
      // The refresh's bill load is the second or the third call depending on the filter, so it is
      // taken from the end of the list.
      bills.at(-1)!.reply.resolve(billsReply === 'ok' ? pageOf(3) : null);
      const told = await refresh;
      expect(bills.at(-1)!.query).toMatchObject({ assetType: 1, direction: [null, 1, 2][filter] });
      return { centre, told, bills, settle };
    }

    // The last column is what refresh returns: true when a part failed while its old content is
    // still on show. With the summary failed, '88' stays and the answer is true although the new
    // row 3 arrived.
    it.each<[string, number, Reply, Reply, number[], string, boolean]>([
      ['both answered', 0, 'ok', 'ok', [3], '99', false],
      ['the bills failed', 0, 'ok', 'failed', [1, 2], '99', true],
      ['the bills failed under a filter', 2, 'ok', 'failed', [1, 2], '99', true],
      ['the summary failed', 1, 'failed', 'ok', [3], '88', true],
      ['both failed', 0, 'failed', 'failed', [1, 2], '88', true],
    ])('%s (filter %i, summary %s, bills %s)', async (_, filter, s, b, rows, amount, tell) => {
      const { centre, told } = await refreshed(filter, s, b);
      expect([centre.rows.map((r) => r.id), centre.recordState, centre.display.amountText, told]).toEqual([
        rows,
        'rows',
        amount,
        tell,
      ]);
    });

    it('a failed page of another filter after it shows the failure in place of the rows', async () => {
      const { centre, bills, settle } = await refreshed(0, 'ok', 'failed');
      centre.selectFilter(1);
      expect([centre.recordState, centre.rows.length]).toEqual(['rows', 2]);
      // Third load, after the first page and the refresh. The kept rows still belong to direction
      // null, so a failure for direction 1 clears them.
      bills[2].reply.resolve(null);
      await settle();
      expect([centre.recordState, centre.rows.length]).toEqual(['failed', 0]);
    });
  });

  it('drop what comes after the page has closed', async () => {
    const { centre, summaries, settle } = setUp();
    void centre.loadInitial();
    centre.dispose();
    summaries[0].resolve(summaryOf(2));
    await settle();
    // The default kind 2 would have moved the selection to 1; a closed controller stores neither
    // the summary nor the tab.
    expect([centre.summary, centre.selectedIndex]).toEqual([null, 0]);
  });
});
