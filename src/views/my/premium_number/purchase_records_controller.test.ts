/*
 * Drives PurchaseRecordsController through a fetch that stays pending until the test answers it,
 * so that failures, scrolls and overlapping loads can be checked step by step. A test starts a
 * load, answers the matching entry of `asked`, lets the run settle and compares rows, total, page
 * and error. `asked` is also the log of the page numbers requested. The answer has to come before
 * the await, because a load settles only after its reply.
 */
import { describe, expect, it } from 'vitest';
import type { FancyRecordPagePair } from '@/domain/premium/api_fancy_number';
import { FancyNumberOrder, FancyNumberOrderPage } from '@/domain/premium/fancy_number_order';
import { PurchaseRecordsController } from './purchase_records_controller';

/**
 * The number sets both the order number and the day: 6 gives O6 on 2024-05-16, so a higher number
 * is a later order. Days stay valid up to n = 21.
 */
const order = (n: number) =>
  FancyNumberOrder.fromJson({ orderNo: `O${n}`, type: 1, createTime: `2024-05-${String(10 + n)} 10:00:00` });
const pair = (orders: number[], total: number): FancyRecordPagePair => ({
  orders: new FancyNumberOrderPage(orders.map(order), total),
  gifts: FancyNumberOrderPage.empty,
});

/** A controller whose fetches wait until the test answers them. */
function rig() {
  // An entry is pushed synchronously while `load` is being called, so a test can use it before
  // awaiting anything.
  const asked: Array<{ pageNum: number; answer: (reply: FancyRecordPagePair | null) => void }> = [];
  const controller = new PurchaseRecordsController(
    (pageNum) => new Promise((answer) => asked.push({ pageNum, answer })),
  );
  const shown = () => controller.state.rows.map((r) => r.orderNo);
  return { asked, controller, shown, s: controller.state };
}

describe('the purchase records', () => {
  it('tells a failed first load from an empty one', async () => {
    const { asked, controller, s } = rig();
    const first = controller.load(true);
    asked[0].answer(null);
    await first;
    expect([s.error, s.rows]).toEqual(['请稍后再试', []]);
    const again = controller.load(true);
    asked[1].answer(pair([], 0));
    await again;
    expect([s.error, s.rows]).toEqual([null, []]);
  });

  it('keeps rows, total and page after a failed refresh, so the next scroll asks the page after them', async () => {
    const { asked, controller, shown, s } = rig();
    // The load is started while the arguments are evaluated, so the last entry of `asked` belongs
    // to `run`.
    const answer = async (run: Promise<void>, reply: FancyRecordPagePair | null) => {
      asked.at(-1)!.answer(reply);
      await run;
    };
    await answer(controller.load(true), pair([6, 5], 6));
    await answer(controller.load(false), pair([4, 3], 6));
    await answer(controller.load(true), null);
    // The failed refresh leaves page at 2, so the next load asks for 2 + 1 = 3. The error stays
    // null because rows are still shown.
    expect([shown(), s.total, s.page, s.error]).toEqual([['O6', 'O5', 'O4', 'O3'], 6, 2, null]);
    await answer(controller.load(false), pair([2, 1], 6));
    expect([asked.map((a) => a.pageNum), shown().length, s.page]).toEqual([[1, 2, 1, 3], 6, 3]);
  });

  it('keeps rows, total and page after a failed later page, so the next scroll asks for that page again', async () => {
    const { asked, controller, shown, s } = rig();
    const first = controller.load(true);
    asked[0].answer(pair([2, 1], 4));
    await first;
    controller.onScroll(0, 100);
    asked[1].answer(null);
    // `onScroll` hands back no promise, so yielding here lets the load resume and clear
    // `loadingMore`; until then the next scroll would be ignored.
    await Promise.resolve();
    await Promise.resolve();
    expect([shown(), s.total, s.page, s.error]).toEqual([['O2', 'O1'], 4, 1, null]);
    controller.onScroll(0, 100);
    expect(asked.map((a) => a.pageNum)).toEqual([1, 2, 2]);
  });

  it.each([
    ['within 260 px of the end, fewer rows than the total', 1000, 741, 4, true],
    ['260 px from the end', 1000, 740, 4, false],
    ['all rows shown', 1000, 1000, 2, false],
  ])('%s: next page %s', async (_name, max, offset, total, loads) => {
    const { asked, controller } = rig();
    const first = controller.load(true);
    asked[0].answer(pair([2, 1], total));
    await first;
    // With offset 741 the distance is 1000 - 741 = 259, below 260, so one page is asked for. The
    // second scroll meets the running load and adds no request.
    controller.onScroll(offset, max);
    controller.onScroll(offset, max);
    expect(asked.length).toBe(loads ? 2 : 1);
  });

  it.each([
    ['a refresh while the first page loads', false],
    ['a refresh while a later page loads', true],
  ])('%s is ignored: the running load alone answers', async (_name, later) => {
    const { asked, controller, shown } = rig();
    const first = controller.load(true);
    if (later) {
      asked[0].answer(pair([2], 4));
      await first;
      controller.onScroll(0, 100);
    }
    const running = asked.at(-1)!;
    void controller.load(true);
    expect(asked).toHaveLength(later ? 2 : 1);
    running.answer(pair([1], 4));
    await Promise.resolve();
    await Promise.resolve();
    expect(shown()).toEqual(later ? ['O2', 'O1'] : ['O1']);
  });

  it('drops the reply of a load once the page closed', async () => {
    const { asked, controller, s } = rig();
    const first = controller.load(true);
    // Closing before the reply makes the load return without touching the state, yet its promise
    // still settles.
    controller.dispose();
    asked[0].answer(pair([1], 1));
    await first;
    expect(s.rows).toEqual([]);
  });
});
