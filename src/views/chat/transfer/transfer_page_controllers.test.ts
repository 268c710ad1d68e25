/*
 * Drives the receive page and the sender page controllers against a fake server and fake timers,
 * and checks what they show, send and close with. receivePage and senderPage build a controller
 * over one server object, call onInit and return the arrays its callbacks fill; a test flushes
 * until the first read is done, acts, then compares those arrays. A status of -1 plays a lost
 * reply, after which the request number is kept, while 200 and 409 are answers that end it. Kept
 * sends live in the plain preferences and timers in one shared array, so both are reset before
 * each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { serverTimeText } from '@/utils/server_time';
import { PendingTransferReceiveArguments } from '@/models/message/transfer_requests';
import { PendingTransferReceiveController } from './pending_transfer_receive_controller';
import { TransferSenderReconfirmController } from './transfer_sender_reconfirm_controller';

beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => resetPlainPreferences());

/**
 * The 10 ms of real time outlast the 5 ms the fake server takes over an action, so one flush
 * covers the reply to an action already sent.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));
/** The pages' timers, run when a test says so (the sends again after a lost reply). */
let timers: Array<{ run: () => void; ms: number }>;
beforeEach(() => (timers = []));
const testTimers = {
  // push returns the new length, so handles count from 1 and clear takes 1 off to find the entry.
  // Entries are overwritten, not removed, which keeps earlier handles valid.
  set: (run: () => void, ms: number) => timers.push({ run, ms }),
  clear: (handle: unknown) => void (timers[(handle as number) - 1] = { run: () => undefined, ms: 0 }),
};
/** Runs the timers of the pages' sends again that are due, as seconds pass. */
async function resendsDue(): Promise<void> {
  const due = timers.filter((t) => t.ms > 0 && t.ms < 60_000);
  // Marked as spent before the first one runs, so that a timer fires once; one set during a run is
  // a fresh entry in the array and waits for the next call.
  for (const t of due) t.ms = 0;
  for (const t of due) t.run();
  await flush();
}
const record = (fields: Record<string, unknown> = {}) => ({
  id: 9,
  senderId: 1001,
  receiverId: 1002,
  amount: 12,
  status: 0,
  ...fields,
});

/** A server that answers detail reads with `details` in turn (the last one again), actions with `actions`. */
function server(details: Array<BaseResponse | Record<string, unknown>>, actions: number[] = [200]) {
  const calls: string[] = [];
  const numbers: string[] = [];
  const detailReplies = [...details];
  const action = (name: string) => async (id: number, no: string) => {
    // Noted before the wait, so a request counts as sent while its reply is outstanding. The
    // status is taken after the wait, and is 200 once the list is used up.
    calls.push(`${name} ${id}`);
    numbers.push(no);
    await new Promise((r) => setTimeout(r, 5));
    return new BaseResponse({ status: actions.shift() ?? 200 });
  };
  return {
    calls,
    numbers,
    action,
    getDetail: async (id: number) => {
      calls.push(`detail ${id}`);
      // With details [a, b] the reads give a, b, b and so on: the last entry stays, so a reload
      // finds an answer however often the page reads.
      const next = detailReplies.length > 1 ? detailReplies.shift()! : detailReplies[0];
      return next instanceof BaseResponse ? next : new BaseResponse({ status: 200, data: next });
    },
    /** From now on the server holds `detail`. */
    hold: (detail: BaseResponse | Record<string, unknown>) =>
      void detailReplies.splice(0, detailReplies.length, detail),
  };
}

function receivePage(args: unknown, s: ReturnType<typeof server>, userId: string | null = '1002') {
  const toasts: string[] = [];
  const closed: Array<number | undefined> = [];
  const c = new PendingTransferReceiveController(args, {
    getDetail: s.getDetail,
    accept: s.action('accept'),
    reject: s.action('reject'),
    currentUserId: () => userId,
    friendName: (id) => (id === '1001' ? '小满' : ''),
    toast: (m) => void toasts.push(m),
    closePage: (result) => void closed.push(result),
    timers: testTimers,
  });
  c.onInit();
  return { c, toasts, closed };
}

const FAILED = new BaseResponse({ status: 500 });
const NO_DATA = new BaseResponse({ status: 200, data: null });

describe('the receive page', () => {
  it.each([
    ['no transfer id', {}, [record()], '1002', '加载失败'],
    ['an id of 0', { transferId: '0' }, [record()], '1002', '加载失败'],
    ['a failed load', { transferId: 9 }, [FAILED], '1002', '加载失败'],
    ['a load without data', { transferId: 9 }, [NO_DATA], '1002', '加载失败'],
    ['the sender', { transferId: 9 }, [record()], '1001', '你不是该笔转账的收款方'],
    ['nobody signed in', { transferId: 9 }, [record()], null, '你不是该笔转账的收款方'],
  ])('closes without a result for %s', async (_what, args, details, user, toast) => {
    const s = server(details);
    const p = receivePage(args, s, user);
    await flush();
    expect([p.toasts, p.closed]).toEqual([[toast], [undefined]]);
    expect(s.calls.filter((c) => !c.startsWith('detail'))).toEqual([]);
  });

  it.each([
    [{ status: 5, expireHour: 72 }, 3, 3],
    [{ status: -1 }, 3, 1],
    [{ status: '1', expireHour: 30 }, 1, 1],
    [{ status: 1.5, expireHour: 0 }, 0, 1],
    [{ expireHour: 48 }, 0, 2],
  ])(
    'a record %j shows status %s and a footer of %s days; the back arrow returns the status',
    async (fields, status, days) => {
      const p = receivePage({ transferId: 9 }, server([record(fields)]));
      await flush();
      // A status outside 0 to 3 shows as 3, so -1 and 5 do. That range check alone would let 1.5
      // through, so its 0 needs the fraction dropped earlier. 30 hours give 1 day, and so do 0
      // hours or none.
      expect([p.c.statusUi, p.c.refundHintDays]).toEqual([status, days]);
      p.c.popWithTransferStatus();
      expect(p.closed).toEqual([status]);
    },
  );

  it.each([
    [' 安安 ', 1001, '安安'],
    [null, 1001, '小满'],
    ['  ', 1003, '对方'],
    [null, null, '对方'],
  ])('names the sender from %j and sender %s as %s', async (name, senderId, shown) => {
    // The name passed to the page comes first, trimmed. A blank or null one falls back to the
    // friend name, which the fake knows for 1001 alone, and then to the general word, as with
    // 1003.
    const p = receivePage(
      new PendingTransferReceiveArguments(9, name),
      server([record({ senderId, receiverId: 1002 })]),
    );
    await flush();
    expect(p.c.senderDisplayName).toBe(shown);
  });

  it.each([
    ['accept', 1],
    ['reject', 2],
  ])('%s closes with status %s; a second tap while it runs sends nothing', async (action, status) => {
    const s = server([record()]);
    const p = receivePage({ transferId: 9 }, s);
    await flush();
    const run = () => (action === 'accept' ? p.c.acceptTransfer() : p.c.rejectTransfer());
    // Both calls start before the 5 ms reply, so the second meets the first in flight. The exact
    // call list also shows that a success closes without another read.
    await Promise.all([run(), run()]);
    expect(s.calls).toEqual(['detail 9', `${action} 9`]);
    expect(p.closed).toEqual([status]);
  });

  it('a lost accept reloads the record and shows what the server holds; the page stays', async () => {
    const s = server([record(), record({ status: 1, receiptTime: '2026-12-27 10:00:00' })], [-1]);
    const p = receivePage({ transferId: 9 }, s);
    await flush();
    await p.c.acceptTransfer();
    expect([p.c.statusUi, p.closed, p.toasts]).toEqual([1, [], []]);
    p.c.popWithTransferStatus();
    expect(p.closed).toEqual([1]);
  });

  it('a lost accept that the record then shows received stays pending: the page sends it again by itself under its number, and answered it ends with it received, once', async () => {
    // The receipt time is about now, so the record looks as if this very accept had made it; even
    // so the row stays pending until its number is answered.
    const receiptTime = serverTimeText(Date.now());
    const s = server([record(), record({ status: 1, receiptTime })], [-1, 200]);
    const p = receivePage({ transferId: 9 }, s);
    await flush();
    await p.c.acceptTransfer();
    expect([p.c.statusUi, p.closed, p.c.noticeRows.map((r) => [r.stateText, r.canRetry])]).toEqual([
      1,
      [],
      [['结果确认中', true]],
    ]);
    await resendsDue();
    // The first run already got the 200; this one must find nothing left to send, or the count
    // would pass two.
    await resendsDue();
    expect([s.numbers.length, new Set(s.numbers).size, p.closed]).toEqual([2, 1, [1]]);
  });

  it('a send again that comes due while the page still reads the record after the lost reply goes once the read is done', async () => {
    const s = server([record()], [-1, 200]);
    let held = false;
    let release: () => void = () => undefined;
    const slow = {
      ...s,
      getDetail: async (id: number) => {
        // The opening read passes because held is still false. The read after the lost accept
        // stops here, and release receives its resolver.
        if (held) await new Promise<void>((resolve) => (release = resolve));
        return s.getDetail(id);
      },
    };
    const p = receivePage({ transferId: 9 }, slow);
    await flush();
    held = true;
    const accepting = p.c.acceptTransfer();
    while (!timers.some((t) => t.ms > 0 && t.ms < 60_000)) await flush();
    // Fires while the reload is still blocked. The run after the release has to bring the total to
    // exactly two sends, so the send is neither lost nor doubled.
    await resendsDue();
    held = false;
    release();
    await accepting;
    await resendsDue();
    expect([s.numbers.length, new Set(s.numbers).size, p.closed]).toEqual([2, 1, [1]]);
  });

  it.each([
    ['accept', 1],
    ['reject', 2],
  ])(
    '"重试" on the notice of a page opened later sends the %s under its number; answered, it closes with %s',
    async (action, status) => {
      const s = server([record()], [-1, 200]);
      const first = receivePage({ transferId: 9 }, s);
      await flush();
      await (action === 'accept' ? first.c.acceptTransfer() : first.c.rejectTransfer());
      // The first page is gone before the second opens, so the second call in the list is the
      // later page's retry, and its number comes from what was kept.
      first.c.dispose();
      const later = receivePage({ transferId: 9 }, s);
      await flush();
      await later.c.visit!.load();
      await later.c.retryKept(later.c.noticeRows[0].key);
      expect([s.calls.filter((c) => !c.startsWith('detail')), new Set(s.numbers).size, later.closed]).toEqual(
        [[`${action} 9`, `${action} 9`], 1, [status]],
      );
    },
  );

  it('when the reload fails too it says so, and the retry sends the same request number', async () => {
    // The opening read succeeds and the reload after the lost accept fails, so the status stays 0
    // and accept can be tapped again; that tap gets the 200.
    const s = server([record(), FAILED, record()], [-1, 200]);
    const p = receivePage({ transferId: 9 }, s);
    await flush();
    await p.c.acceptTransfer();
    expect([p.c.statusUi, p.toasts]).toEqual([0, ['结果确认中，请稍后重试']]);
    await p.c.acceptTransfer();
    expect(s.numbers[1]).toBe(s.numbers[0]);
    expect(p.closed).toEqual([1]);
  });

  it('the page left after a lost accept and opened anew, or after a reload, accepts under the same number until answered', async () => {
    const stored = new MemoryPreferenceBackend();
    resetPlainPreferences(stored);
    // Two lost replies, then two answers: sends 1 to 3 share a number because the third is the
    // first one answered, and send 4 starts a new one.
    const s = server([record()], [-1, -1, 200, 200]);
    const acceptOnNewPage = async () => {
      const p = receivePage({ transferId: 9 }, s);
      await flush();
      await p.c.acceptTransfer();
    };
    await acceptOnNewPage();
    await acceptOnNewPage();
    // A copy of the stored data in a new backend plays the reload, so the number has to come from
    // what was written.
    resetPlainPreferences(new MemoryPreferenceBackend(new Map(stored.data)));
    await acceptOnNewPage();
    await acceptOnNewPage();
    expect(s.numbers).toHaveLength(4);
    expect(new Set(s.numbers.slice(0, 3)).size).toBe(1);
    expect(s.numbers[3]).not.toBe(s.numbers[0]);
  });

  it('a refused accept keeps the page; the next tap is a new request', async () => {
    const s = server([record()], [409, 200]);
    const p = receivePage({ transferId: 9 }, s);
    await flush();
    await p.c.acceptTransfer();
    expect(p.closed).toEqual([]);
    await p.c.acceptTransfer();
    // 409 is an answer, so unlike -1 it ends the number, and the next tap must not be taken for a
    // repeat.
    expect(s.numbers[1]).not.toBe(s.numbers[0]);
  });
});

function senderPage(
  fields: Record<string, unknown>,
  actions: number[] = [200],
  userId = '1001',
  now?: () => number,
) {
  const s = server([record(fields)], actions);
  const toasts: string[] = [];
  const closed: unknown[] = [];
  const confirms: Array<[number, string]> = [];
  const c = new TransferSenderReconfirmController(
    { transferId: 9 },
    {
      getDetail: s.getDetail,
      // confirms keeps the action and the amount text as the controller passed them. quiet is not
      // taken here, so sends by the page itself look the same as tapped ones.
      confirm: (action, id, amount, no) => {
        confirms.push([action, amount]);
        return s.action(`confirm ${action}`)(id, no);
      },
      currentUserId: () => userId,
      toast: (m) => void toasts.push(m),
      closePage: (result) => void closed.push(result),
      now,
      timers: testTimers,
    },
  );
  c.onInit();
  return { c, s, toasts, closed, confirms };
}

describe('the sender page', () => {
  it.each([
    [{ transferType: 1, status: 1 }, false, true],
    [{ transferType: 1, status: 0 }, false, false],
    [{ transferType: 0, status: 1 }, true, false],
    [{ transferType: 7, status: 1 }, true, false],
    [{ transferType: 1, status: 2 }, true, false],
    [{ transferType: 1, status: 9 }, true, false],
  ])('%j: finished %s, actions %s', async (fields, finished, actions) => {
    const p = senderPage(fields);
    await flush();
    // Both can be false: a timed transfer at status 0 still waits for its receiver. Type 7 counts
    // as not timed, so received is its end, and status 9 shows as expired, which ends a timed one
    // too.
    expect([p.c.isFinished, p.c.showsActions]).toEqual([finished, actions]);
  });

  it.each([
    [undefined, 24],
    [0, 1],
    [48, 48],
  ])('expireHour %s gives a footer of %s hours', async (expireHour, hours) => {
    const p = senderPage({ transferType: 1, status: 1, expireHour });
    await flush();
    expect(p.c.refundHintHours).toBe(hours);
  });

  it.each([
    [{ amount: 100, retractAmount: 30 }, '30', []],
    [{ amount: 100, retractAmount: 0 }, '100', []],
    [{ amount: 0 }, null, ['请输入有效金额']],
    [{ amount: null }, null, ['请输入有效金额']],
  ])('the withdrawal dialog of %j opens with the limit %s', async (fields, limit, toasts) => {
    const p = senderPage({ transferType: 1, status: 1, ...fields });
    await flush();
    // A retractAmount above 0 is the limit and 0 falls back to the amount. The ?? null turns the
    // undefined of the optional chain into the null the table expects.
    expect([p.c.retractDialogLimit()?.toString() ?? null, p.toasts]).toEqual([limit, toasts]);
  });

  it('a lost confirm keeps the page; the read of its record after that shows the transfer as the server holds it', async () => {
    const p = senderPage({ transferType: 1, status: 1 }, [-1]);
    await flush();
    // meanwhile the transfer went back to the sender
    p.s.hold(record({ transferType: 1, status: 2 }));
    // Sent after the switch, so the opening read saw status 1 and the read after the lost reply
    // sees 2. That finishes the transfer but leaves the row pending, as the record does not tell
    // what became of this confirm.
    await p.c.submitFinalConfirm();
    await flush();
    expect([p.c.isFinished, p.closed, p.c.noticeRows.map((r) => r.stateText)]).toEqual([
      true,
      [],
      ['结果确认中'],
    ]);
  });

  const timed = (fields: Record<string, unknown>) => record({ transferType: 1, amount: 100, ...fields });
  const refundTime = () => serverTimeText(Date.now());
  it.each<[string, string | null, () => BaseResponse | Record<string, unknown>]>([
    [
      'a withdrawal, the record showing one made that leaves what it would',
      '30',
      () => timed({ status: 1, amount: 70 }),
    ],
    ['a withdrawal, the record showing none made', '30', () => timed({ status: 1 })],
    [
      'a withdrawal of all, the transfer gone back whole',
      '100',
      () => timed({ status: 2, amount: 0, refundTime: refundTime() }),
    ],
    ['a withdrawal, the transfer expired', '30', () => timed({ status: 3, amount: 70 })],
    ['a withdrawal, the read failing', '30', () => FAILED],
    ['a confirm, a withdrawal made instead', null, () => timed({ status: 1, amount: 70 })],
    ['a confirm, the transfer gone back', null, () => timed({ status: 2, refundTime: refundTime() })],
    ['a confirm, the record still received', null, () => timed({ status: 1 })],
  ])(
    '%s, an hour later: its lost reply stays pending until the answer to its number, which "重试" asks for',
    async (_, withdrawn, held) => {
      let now = Date.now();
      const p = senderPage({ transferType: 1, status: 1, amount: 100 }, [-1, 200], '1001', () => now);
      await flush();
      await (withdrawn === null ? p.c.submitFinalConfirm() : p.c.submitRetract(withdrawn));
      // Swapped in after the send: 30 withdrawn from 100 shows as 70. None of the table's records
      // may settle the row, not even a matching one, since the same state can come from another
      // request.
      p.s.hold(held());
      now += 59 * 60_000;
      await p.c.visit!.load();
      expect(p.c.noticeRows.map((r) => [r.state, r.canRetry])).toEqual([['pending', true]]);
      expect(p.closed).toEqual([]);
      await p.c.retryKept(p.c.noticeRows[0].key);
      expect([new Set(p.s.numbers).size, p.s.numbers.length, p.closed.length]).toEqual([1, 2, 1]);
    },
  );

  it('two withdrawals leaving the same amount each wait for their own answer: the answer to one ends that one only', async () => {
    const p = senderPage({ transferType: 1, status: 1, amount: 100 }, [-1, -1, 200], '1001');
    await flush();
    await p.c.submitRetract('30');
    // '30' and '30.0' are equal amounts but different texts in confirm/2/<amount>, so the second
    // is a request with its own number and not a repeat of the first.
    await p.c.submitRetract('30.0');
    expect(p.c.noticeRows.map((r) => r.state)).toEqual(['pending', 'pending']);
    const [first, second] = p.c.noticeRows.map((r) => r.key);
    await p.c.retryKept(second);
    // A row's key is its request number. The 200 went to the second, so the first must remain,
    // although either would leave 70 of the 100.
    expect(p.c.visit!.rows.map((r) => [r.action.number, r.state])).toEqual([[first, 'pending']]);
    expect([p.s.numbers, p.closed.length]).toEqual([[first, second, second], 1]);
  });

  it('closes for anybody but the sender', async () => {
    const p = senderPage({}, [200], '1002');
    await flush();
    expect([p.toasts, p.closed]).toEqual([['你不是该笔转账的付款方'], [undefined]]);
  });

  it('confirms with action 1 and 0, withdraws the amount as typed, and closes on success only', async () => {
    const p = senderPage({ transferType: 1, status: 1 }, [500, 200, 200]);
    await flush();
    await p.c.submitFinalConfirm();
    expect(p.closed).toEqual([]);
    // The 500 left the page open. Of these two taps one is sent, so three confirm calls leave two
    // entries in confirms.
    await Promise.all([p.c.submitFinalConfirm(), p.c.submitFinalConfirm()]);
    // closePage only records the result here, so the controller can still withdraw after closing,
    // which makes the second entry in closed.
    await p.c.submitRetract('29.5');
    expect(p.confirms).toEqual([
      [1, '0'],
      [1, '0'],
      [2, '29.5'],
    ]);
    expect(p.closed).toEqual([1, 1]);
  });

  it.each([
    [{ status: 1 }, 1],
    [{ status: 2 }, 2],
    [{ status: 7 }, 3],
  ])('the back arrow on %j closes with status %s for the bubble', async (fields, status) => {
    const p = senderPage(fields);
    await flush();
    p.c.close();
    expect(p.closed).toEqual([status]);
  });
});
