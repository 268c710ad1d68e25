/*
 * Checks the logic behind the red-packet pages without drawing them: the detail page, the grab and
 * the yearly records list. The controllers take their API as an argument, so each test passes
 * small functions that answer at once, note what was asked or, through `heldApi`, wait until the
 * test releases them. In the records tests `onInit` loads the received tab's first page;
 * `selectTab`, `selectYear` and `loadData` then change what is shown. What matters most there is
 * which replies may change the rows, the page number and the sum, and what a failed one leaves as
 * it was.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { RedGrabListModel, RedPacketDetailModel } from '@/models/message/red_packet_detail_model';
import { getRedText, markBestLuck, RedDetailController, RedPacketGrab } from './red_detail_controller';
import {
  pickerYears,
  RedPackerRecordController,
  summaryPieces,
  takenText,
  type RecordApi,
} from './red_packer_record_controller';
import { RedPacketRecordSendModel } from '@/models/message/red_packet_detail_model';
import { withDeviceTimeZone } from '@/utils/testing/time_zones';

/**
 * Asset type 2 is the one labelled 朴豆. The spread comes last, so a test can override it, as the
 * grab test does with type 1.
 */
const packet = (fields: Record<string, unknown>) =>
  RedPacketDetailModel.fromJson({ assetType: 2, ...fields });
const ok = (data: unknown) => new BaseResponse({ status: 200, data });
const FAILED = new BaseResponse({ status: 500 });
/**
 * `lucky` is null when the server sent no mark, which is kept apart from an explicit false.
 */
const row = (receiverId: string, amount: string, lucky: boolean | null = null) =>
  new RedGrabListModel({ receiverId, amount, lucky });

describe('the detail page', () => {
  // The line counts shares taken, not shares left: 5 − 2 = 3 gives "3/5". Amounts arrive as
  // numbers or strings and are rewritten, 3 as "3.0" and '0.20' as "0.2", with a missing one as
  // "0". The first two rows differ only in status, so expiry has to be told from that and not from
  // the counts.
  it.each([
    [{ totalCount: 3, remainingCount: 3, status: 0 }, '待领取'],
    [{ totalCount: 3, remainingCount: 3, status: 2 }, '已过期'],
    [{ totalCount: 3, remainingCount: 0, status: 1 }, '3个红包,已抢完'],
    [{ totalCount: 5, remainingCount: 2, remainingAmount: 3 }, '领取3/5个，剩余3.0朴豆'],
    [{ totalCount: 3, remainingCount: 2, remainingAmount: '0.20' }, '领取1/3个，剩余0.2朴豆'],
    [{ totalCount: 3, remainingCount: 2 }, '领取1/3个，剩余0朴豆'],
    [{}, '待领取'],
  ])('the progress line of %j is "%s"', (fields, text) => {
    expect(getRedText(packet(fields))).toBe(text);
  });

  it.each([
    [
      'a finished lucky packet marks every top amount',
      { subType: 1, remainingCount: 0 },
      [true, false, true],
    ],
    [
      'a lucky packet with shares left keeps the server marks',
      { subType: 1, remainingCount: 1 },
      [false, true, null],
    ],
    ['a normal packet keeps the server marks', { subType: 0, remainingCount: 0 }, [false, true, null]],
  ])('%s', (_, fields, marks) => {
    // '1.20' and '1.2' are the same amount written differently, so the top share has to be found
    // by number, not by text. The server's marks disagree with the amounts on purpose: that shows
    // whether they were replaced or kept.
    const rows = [row('1', '1.20', false), row('2', '0.50', true), row('3', '1.2', null)];
    expect(markBestLuck(packet(fields), rows).map((r) => r.lucky)).toEqual(marks);
  });

  it('loads the detail, then the list; the own share is the big amount, the sender sees the total', async () => {
    const asked: string[] = [];
    // The same packet is opened by two users; `me` alone decides whether the page belongs to a
    // receiver or to the sender.
    const env = (me: string) => ({
      me: () => me,
      detail: async (id: number) => {
        asked.push(`detail ${id}`);
        return ok({
          id,
          senderId: 1002,
          sender: { id: '1002', nickname: '周以安', avatar: 'a.png' },
          totalAmount: 5,
          assetType: 2,
        });
      },
      grabList: async (id: number) => {
        asked.push(`list ${id}`);
        return ok([{ receiverId: '1001', amount: '0.10', receiverNickname: '<i>林</i>' }]);
      },
    });
    const viewer = new RedDetailController(env('1001'), { avatar: '', name: 'x', model: packet({ id: 7 }) });
    await viewer.onInit();
    // The name and avatar the page was opened with give way to the sender's from the reply. The
    // big amount is the string of the row whose receiver is 1001, so '0.10' keeps its last zero.
    expect([asked, viewer.name, viewer.avatar, viewer.priceText]).toEqual([
      ['detail 7', 'list 7'],
      '周以安',
      'a.png',
      '0.10',
    ]);
    // User 1002 sent the packet and took no share, so the total stands in: 5 becomes "5.0". The
    // reply has `senderId` as a number while `me` gives a string, and the two still have to match.
    const sender = new RedDetailController(
      { ...env('1002'), grabList: async () => ok([]) },
      { avatar: '', name: '', model: packet({ id: 7 }) },
    );
    await sender.onInit();
    expect([sender.priceText, sender.assetLabel]).toEqual(['5.0', '朴豆']);
  });

  it('a failed or unreadable detail keeps the packet it was opened with and asks for no list', async () => {
    const opened = packet({ id: 7, status: 1 });
    // Three ways to get no usable detail: a failed status, data that is not an object, and an
    // object whose field cannot be read as a packet. Each has to leave the opened packet, its name
    // and its status in place.
    for (const reply of [new BaseResponse({ status: 500 }), ok('text'), ok({ isClick: 1 })]) {
      let listed = false;
      const page = new RedDetailController(
        { me: () => '1', detail: async () => reply, grabList: async () => ((listed = true), ok([])) },
        { avatar: 'a', name: 'n', model: opened },
      );
      await page.onInit();
      expect([page.packet, page.name, listed, page.redPacketStatus]).toEqual([opened, 'n', false, 1]);
    }
  });
});

describe('the grab', () => {
  it('runs once however often the button is tapped; a packet of another asset asks for a real name', async () => {
    let grabs = 0;
    const toasts: string[] = [];
    const grab = new RedPacketGrab({
      refreshUser: async () => null,
      grab: async () => ((grabs += 1), ok(null)),
      toast: (t) => void toasts.push(t),
      isOpen: () => true,
    });
    // Both calls start before either has finished, as with a double tap. The second returns false
    // without reaching the API, so `grabs` stays at 1.
    const taps = await Promise.all([grab.grab(packet({ id: 1 })), grab.grab(packet({ id: 1 }))]);
    expect([taps, grabs]).toEqual([[true, false], 1]);
    // The refresh brings no user, hence no verified name. For asset type 1 that stops the grab
    // before the request: the toast is shown and the count is unchanged.
    expect(await grab.grab(packet({ id: 2, assetType: 1 }))).toBe(false);
    expect([grabs, toasts]).toEqual([1, ['为了保护账户安全，请完成实名后使用红包功能']]);
  });
});

/** A records API whose replies the test releases one by one. */
function heldApi() {
  const held: { what: string; release: (reply: BaseResponse) => void }[] = [];
  // A promise's executor runs at once, so `held` lists the requests in the order they were made,
  // and a test picks a reply by its index.
  const hold = (what: string) => new Promise<BaseResponse>((release) => held.push({ what, release }));
  const api: RecordApi = {
    statistics: (tab, year) => hold(`count ${tab} ${year}`),
    sent: (size, year, page) => hold(`sent ${year} ${page}`),
    received: (size, year, page) => hold(`received ${year} ${page}`),
  };
  return { api, held };
}

/**
 * `from` shifts the ids, so the rows of different pages can be told apart after they are joined.
 */
const records = (n: number, from = 0) =>
  ok({ records: Array.from({ length: n }, (_, i) => ({ redpacketId: from + i, amount: '0.10' })) });

describe('the records page', () => {
  it.each([
    // 01:00 on New Year's Day by the server's clock (UTC+8), still the old year on the device
    ['UTC', '2026-12-31T17:00:00Z'],
    // past midnight on the device, not yet on the server
    ['Asia/Tokyo', '2027-12-31T15:30:00Z'],
  ])('on a device in %s at %s it opens on the server’s year', (zone, at) => {
    // In the first case 17:00 UTC is 01:00 on 1 January 2027 at UTC+8. In the second, 15:30 UTC is
    // 23:30 on 31 December 2027 there, while Tokyo already reads 2028. Both have to give 2027, so
    // neither the device's zone nor UTC may decide the year.
    const { api, held } = heldApi();
    const page = withDeviceTimeZone(zone, () => new RedPackerRecordController(api, new Date(at)));
    // Not awaited, because the held replies would never let it finish. Both requests go out before
    // the first wait, so they can be read straight away.
    void page.onInit();
    expect([page.year, held.map((h) => h.what)]).toEqual(['2027', ['count 0 2027', 'received 2027 1']]);
  });

  it('a reply for a tab or year no longer shown replaces nothing', async () => {
    const { api, held } = heldApi();
    const page = new RedPackerRecordController(api, new Date(2026, 5, 1));
    // None of the three is awaited, so their requests overlap: by the time replies arrive, the
    // page has moved on to the sent tab of 2025.
    void page.onInit();
    void page.selectTab(1);
    void page.selectYear(2025);
    expect(held.map((h) => h.what)).toEqual([
      'count 0 2026',
      'received 2026 1',
      'count 1 2026',
      'sent 2026 1',
      'count 1 2025',
      'sent 2025 1',
    ]);
    // Of the released replies only `held[4]` is for the tab and year now shown. The others carry
    // other totals and three received rows, which would be visible if they were taken.
    held[0].release(ok({ total: 9, totalAmount: '9.00' }));
    held[1].release(records(3));
    held[2].release(ok({ total: 8, totalAmount: '8.00' }));
    held[4].release(ok({ total: 1, totalAmount: '0.30' }));
    await Promise.resolve();
    // A timer fires only after the queued promise callbacks have run, so a late reply has had its
    // chance to do harm before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect([page.countText, page.sumText, page.receivedRows.length, page.year]).toEqual([
      '1',
      '0.30',
      0,
      '2025',
    ]);
  });

  it('a full first page leaves more to load; a pull-up appends the next page', async () => {
    // A page holds 20 records. A full one means there may be more, and the 7 of the second end the
    // list.
    const replies = [records(20), records(7, 20)];
    const pages: number[] = [];
    const page = new RedPackerRecordController({
      statistics: async () => ok({ total: 27, totalAmount: '2.70' }),
      sent: async () => ok({ records: [] }),
      received: async (_, __, pageNum) => (pages.push(pageNum), replies.shift()!),
    });
    await page.onInit();
    expect([page.receivedRows.length, page.finished]).toEqual([20, false]);
    await page.loadData(false);
    expect([page.receivedRows.length, page.finished, pages]).toEqual([27, true, [1, 2]]);
    // The ids across the seam between the pages run on, so no row was lost or repeated.
    expect(page.receivedRows.map((r) => r.redpacketId).slice(18, 22)).toEqual([18, 19, 20, 21]);
  });

  // Each case lists the steps after `onInit`, the index of the step that fails, the pages asked
  // for and whether `moreFailed` is then set. A failed pull-up repeats its page (1, 2, 2, 3). A
  // failed refresh asks for page 1 but must not set the page number back, so the next pull-up goes
  // on with 3.
  it.each<[string, Array<'more' | 'refresh'>, number, number[], boolean]>([
    // 45 records, 20 a page: page 2 fails, the list's end says so, the next pull-up asks it again
    ['a later page', ['more', 'more', 'more'], 0, [1, 2, 2, 3], true],
    // two pages shown, the pull fails: the rows stay, the next pull-up asks page 3
    ['a pull', ['more', 'refresh', 'more'], 1, [1, 2, 1, 3], false],
  ])(
    '%s that fails leaves the rows, the page number and finished',
    async (_case, steps, failing, asked, saysSo) => {
      const pages: number[] = [];
      let call = 0;
      const page = new RedPackerRecordController({
        statistics: async () => ok({ total: 45, totalAmount: '4.50' }),
        sent: async () => ok({ records: [] }),
        received: async (_, __, pageNum) => {
          pages.push(pageNum);
          const from = (pageNum - 1) * 20;
          // Call 0 belongs to `onInit`, so step i is call i + 1. Page 3 starts at record 40 and
          // has min(20, 45 − 40) = 5 rows, which ends the list.
          return call++ === failing + 1
            ? new BaseResponse({ status: 500 })
            : records(Math.min(20, 45 - from), from);
        },
      });
      await page.onInit();
      for (const [i, step] of steps.entries()) {
        // Taken just before each step, so the failing one is compared with the state it started
        // from.
        const before = [page.receivedRows.length, page.finished];
        await page.loadData(step === 'refresh');
        if (i === failing)
          expect([page.receivedRows.length, page.finished, page.moreFailed]).toEqual([...before, saysSo]);
      }
      // The failure leaves no trace once a later page succeeds: all 45 rows are there, none twice,
      // and `moreFailed` is cleared.
      expect([pages, page.receivedRows.length, page.finished, page.moreFailed]).toEqual([
        asked,
        45,
        true,
        false,
      ]);
    },
  );

  // The list starts at 2025 and runs to the year of opening; an earlier year, such as 2023, is
  // offered alone.
  it.each([
    [2026, [2025, 2026]],
    [2025, [2025]],
    [2023, [2023]],
  ])('the picker of a page opened in %i offers %j', (year, years) => {
    expect(pickerYears(year)).toEqual(years);
  });

  // The sentence is cut around the count so that the number can be highlighted. A count that also
  // occurs in the text around it, as "个" does in "个红包", gives null instead of pieces.
  it.each([
    [0, '1', { before: '共收到', count: '1', after: '个红包' }],
    [1, '0', { before: '共发出', count: '0', after: '个红包' }],
    [0, '个', null],
  ])('tab %i with the count "%s" highlights %j', (tab, count, pieces) => {
    expect(summaryPieces(tab, count)).toEqual(pieces);
  });

  /** Sent packets of these asset types, 20 a page. */
  const sentOf = (types: number[], from = 0) =>
    ok({
      records: types.map((assetType, i) => ({ redpacketId: from + i, totalAmount: '1.00', assetType })),
    });
  // The sum covers the whole year, so it may carry an asset's name only when every packet is
  // loaded and all are of that asset. Twenty 朴豆 rows with more to load stay 资产, since the next
  // page may hold another asset, as the sixth case shows.
  it.each<[string, number[][], string]>([
    ['of 朴豆 only, all of them shown', [[2, 2, 2]], '朴豆'],
    ['of 点券 only, all of them shown', [[1]], '点券'],
    ['of two assets', [[2, 1, 2]], '资产'],
    ['of 朴豆 only so far, more to load', [Array<number>(20).fill(2)], '资产'],
    ['of 朴豆 only, the second page loaded too', [Array<number>(20).fill(2), [2]], '朴豆'],
    ['of 朴豆 on the first page, 点券 on the second', [Array<number>(20).fill(2), [1]], '资产'],
    ['none', [[]], '资产'],
  ])('the year’s sum of packets %s is named %s', async (_, pages, unit) => {
    const replies = pages.map((types, i) => sentOf(types, i * 20));
    const page = new RedPackerRecordController({
      statistics: async () => ok({ total: 7, totalAmount: '15.58' }),
      sent: async () => replies.shift()!,
      received: async () => ok({ records: [] }),
    });
    await page.onInit();
    await page.selectTab(1);
    // `selectTab` has used up the first reply, so this loads just the pages a case adds. With a
    // single full page it does not run, and the list stays unfinished.
    while (replies.length > 0) await page.loadData(false);
    expect(page.sumUnit).toBe(unit);
  });

  it.each<[string, (page: RedPackerRecordController) => Promise<unknown>]>([
    ['another year whose list failed', (page) => page.selectYear(2025)],
    ['the received tab, whose first page showed, its refresh failed', (page) => page.selectTab(0)],
  ])(
    'the sum is named 资产 after a change to %s: the rows shown are not all of what it counts',
    async (_, change) => {
      // the received tab's first page is full: more of them to load; the sent tab holds 朴豆 only
      const received = [ok({ records: Array.from({ length: 20 }, (_, i) => ({ id: i, assetType: 2 })) })];
      const sent = [sentOf([2, 2])];
      const page = new RedPackerRecordController(
        {
          statistics: async () => ok({ total: 7, totalAmount: '15.58' }),
          // Only the first request of each tab succeeds; once its array is empty, every later one
          // fails. The statistics go on answering, so the sum is known while the rows are not.
          sent: async () => sent.shift() ?? FAILED,
          received: async () => received.shift() ?? FAILED,
        },
        new Date(2026, 5, 1),
      );
      await page.onInit();
      await page.selectTab(1);
      // Makes sure the name was the asset's before the change, so the 资产 below comes from the
      // change itself.
      expect(page.sumUnit).toBe('朴豆');
      await change(page);
      // After the change to 2025, the sum counts packets whose list never came. Back on the
      // received tab, the twenty rows are all 朴豆 but more are left to load, so they cannot name
      // the sum either.
      expect(page.sumUnit).toBe('资产');
    },
  );

  it('a sent row reads "已领取3/5"', () => {
    // As in the detail's progress line, the number taken is the total less what remains: 5 − 2 =
    // 3.
    expect(takenText(new RedPacketRecordSendModel({ totalCount: 5, remainingCount: 2 }))).toBe('已领取3/5');
  });
});
