/*
 * Checks how a visit of a money page picks the number a send goes under, what rows it shows, and
 * when it reads the server's records. The visits run on shared variables for the clock, the
 * account, the server's answer and a hand-driven timer list, so a test changes a variable and the
 * next call of a visit sees it. A typical test loses a reply with `lose`, opens another visit on
 * the same store as a page opened later would, then loads, retries or lets time pass. Timers run
 * only inside `pass`; until it is called, a scheduled read just waits in the list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import {
  KeptRequestNumbers,
  PENDING_LIFE_MS,
  RECORDS_COVER_AFTER_MS,
  type KeptAction,
  type RecordsRead,
} from './money_request';
import {
  PendingMoneyVisit,
  SETTLE_DELAYS_MS,
  SETTLE_EVERY_MS,
  type RetryChoice,
} from './pending_money_visit';

// `noticeRows` takes its texts from `S.current`, and the tests compare them with the Chinese ones,
// so this locale has to be loaded first.
beforeAll(() => S.load(new Locale('zh')));

const T = 1_700_000_000_000;
let now: number;
let user: string;
let store: KeptRequestNumbers;
/** The records the server shows; null: a read that fails. */
let server: { records: RecordsRead['records']; completeSince: number | null } | null;
/**
 * Counts the calls of `readRecords`, failed ones included, so a test can tell that no read
 * happened as well as that one did.
 */
let reads: number;
/** The timers the visits set, by when they run. */
let timers: Array<{ at: number; run: () => void; handle: number }>;

beforeEach(() => {
  resetPlainPreferences(new MemoryPreferenceBackend());
  now = T;
  user = '1001';
  // The visits of a test share this one store, which is how a later visit finds what an earlier
  // one kept. It gets the same fake clock as they do.
  store = new KeptRequestNumbers('transfer', undefined, () => now);
  // With `completeSince` null, an action missing from the list proves nothing and stays pending;
  // the tests where absence counts set it to 0.
  server = { records: [], completeSince: null };
  reads = 0;
  timers = [];
});

let handles = 0;
/**
 * A visit on the shared store, clock, account and timers. The given options are spread last, so a
 * test adds a scope or a callback without repeating the rest.
 */
function visit(
  options: { scope?: string; sameActionIsRetry?: boolean; onAppliedHere?: (a: KeptAction) => void } = {},
): PendingMoneyVisit {
  return new PendingMoneyVisit({
    store,
    // Read anew at each call, so assigning `user` in a test is an account switch for visits that
    // are already open.
    user: () => user,
    readRecords: async () => {
      reads++;
      return server;
    },
    now: () => now,
    timers: {
      set: (run, ms) => {
        const handle = ++handles;
        // Stored with its due time on the fake clock, not started: a delay of 0 also waits for
        // `pass`.
        timers.push({ at: now + ms, run, handle });
        return handle;
      },
      clear: (handle) => void (timers = timers.filter((t) => t.handle !== handle)),
    },
    ...options,
  });
}

/** Moves the clock by `ms`, running the timers that fall due, then lets their reads finish. */
async function pass(ms: number): Promise<void> {
  const until = now + ms;
  // One timer is run per round and the list is looked at again, because a read sets the next timer
  // when it ends, and that one may fall due within the same span. After a reply lost at T,
  // `pass(3000)` runs the read at T, then the one at T+2000, and stops because the next is due at
  // T+7000.
  for (;;) {
    const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
    if (due === undefined) break;
    timers = timers.filter((t) => t !== due);
    // The clock stands at the timer's own due time while it runs, so the next delay counts from
    // there and not from the end of the span.
    now = due.at;
    due.run();
    // The read is asynchronous; without this wait the loop could end before the follow-up timer is
    // in the list.
    await flush();
  }
  // The last timer run may lie before the end of the span, so the rest of the time is added here.
  now = until;
}
/**
 * A real zero-delay timeout, which lets promise steps already queued run first. The visits use the
 * fake timers, so this never sets off one of their reads.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `action` is what `decide` compares to find the same action again, `match` is what the server's
 * records carry; one letter serves for both here.
 */
const spec = (action = 'A', scope = 'si_1001_1002/1002') => ({
  action,
  match: action,
  scope,
  to: '周以安',
  amount: '¥2.30',
  request: { amount: '2.3' },
});
const LOST = { status: 504, isSuccess: false };
/**
 * Not reset between tests on purpose of uniqueness: the module's map of sends under way outlives a
 * test, and some tests leave a send unanswered. A repeated number could make a later test's retry
 * wait for such a send.
 */
let made = 0;
const make = () => `n${++made}`;
/**
 * Given where no question may be put to the user: being asked throws and fails the test.
 */
const never = async (): Promise<RetryChoice> => {
  throw new Error('asked');
};

/** One send of `action` on `v` whose reply is lost. */
async function lose(v: PendingMoneyVisit, action = 'A', scope?: string): Promise<string> {
  // Meant for the first send of an action in an account. If another visit had already kept the
  // same one, `decide` would ask and `never` would throw.
  const ticket = (await v.numberFor(spec(action, scope), make, never))!;
  // The lost reply only schedules a read after 0 ms; nothing is read until `pass` or an explicit
  // `load` or `settle`.
  await v.after(ticket, LOST);
  return ticket.number;
}

describe('the number a send goes under', () => {
  it('on the visit that lost the reply, the same action is its retry; another action is new', async () => {
    const page = visit();
    const first = await lose(page);
    // Runs the read that is due at once. It finds no record, so the action is still kept when it
    // is sent again.
    await pass(1000);
    const again = await page.numberFor(spec('A'), make, never);
    const other = await page.numberFor(spec('B'), make, never);
    expect([again?.number, other?.number === first]).toEqual([first, false]);
  });

  it.each<[RetryChoice, boolean | null]>([
    ['retry', true],
    ['new', false],
    [null, null],
  ])('on a visit opened later the user is asked first: %s gives the kept number %s', async (choice, same) => {
    // The sending visit is dropped, and with it the memory of what it sent. The later one knows
    // the action from the store alone and therefore has to ask.
    const first = await lose(visit());
    const asked: KeptAction[] = [];
    const later = visit();
    await later.load();
    const ticket = await later.numberFor(spec('A'), make, async (pending) => {
      asked.push(pending);
      return choice;
    });
    expect(asked.map((a) => a.number)).toEqual([first]);
    // Three outcomes in one value: null for no ticket at all, true for the kept number, false for
    // a new number.
    expect(ticket === null ? null : ticket.number === first).toBe(same);
    // the kept one stays either way; a new one is kept beside it
    expect((await store.actions(user)).length).toBe(choice === 'new' ? 2 : 1);
  });

  it('an action that names one record is its retry from any visit, never asked', async () => {
    const first = await lose(visit({ sameActionIsRetry: true }));
    const ticket = await visit({ sameActionIsRetry: true }).numberFor(spec('A'), make, never);
    expect(ticket?.number).toBe(first);
  });

  it('"重试" on a visit opened later sends the kept one again, and from then on it is this visit’s', async () => {
    const first = await lose(visit());
    const later = visit();
    await later.load();
    expect((await later.retry(first))?.action).toMatchObject({ number: first, request: { amount: '2.3' } });
    // The retry above has not been answered yet, but a visit does not wait for its own send: only
    // one under way from another page holds a retry back.
    expect((await later.numberFor(spec('A'), make, never))?.number).toBe(first);
    expect(await later.retry('gone')).toBeNull();
  });

  it('a retry whose action the records settle meanwhile is not sent, and never becomes a new action', async () => {
    const page = visit();
    const first = await lose(page);
    // `decide` and `begin` are called apart here, because the records have to settle the action
    // between the two; `numberFor` leaves no such gap.
    const decided = (await page.decide(spec('A'), never))!;
    expect(decided).toEqual({ retries: first });
    server = { records: [{ id: 'r1', match: 'A', at: T + 100 }], completeSince: null };
    await page.settle();
    // The kept action is gone from the store, so `begin` returns null and does not fall back to a
    // number from `make`.
    expect(await page.begin(spec('A'), decided, make)).toBeNull();
    expect(await store.actions(user)).toEqual([]);
  });

  describe('one kept action sent again from two pages at once', () => {
    /** Two pages opened after the lost reply, the first of them sending it again (its reply not come yet). */
    async function twoPages() {
      const first = await lose(visit());
      // held in the pages' reactive state, as the pages hold them
      const [a, b] = [visit(), visit()].map((v) => reactive(v) as PendingMoneyVisit);
      await Promise.all([a.load(), b.load()]);
      // Left unanswered: each test decides how the reply comes, through `a.after`.
      const sending = (await a.retry(first))!;
      return { first, a, b, sending };
    }

    it.each<[string, (b: PendingMoneyVisit, number: string) => Promise<unknown>]>([
      ['"重试"', (b, number) => b.retry(number)],
      ['the same action said to be its retry', (b) => b.numberFor(spec('A'), make, async () => 'retry')],
    ])(
      '%s on the other page goes only once the first send is answered, and then sends nothing',
      async (_, again) => {
        const { first, a, b, sending } = await twoPages();
        // A marker that differs from null, so that "still held back" and "finished, sending
        // nothing" can be told apart.
        let second: unknown = 'waiting';
        const tapped = again(b, first).then((r) => (second = r));
        await flush();
        expect(second).toBe('waiting');
        // The answer is kept in the store before the waiting page is let go, so that page finds
        // the action ended.
        await a.after(sending.ticket, { status: 200, isSuccess: true });
        await tapped;
        expect([second, b.rows, await store.actions(user)]).toEqual([null, [], []]);
      },
    );

    it('the first send’s reply lost again: the other page’s "重试" then sends it, under its number', async () => {
      const { first, a, b, sending } = await twoPages();
      // Not awaited here: it ends only after the `a.after` below, so awaiting it now would hang
      // the test.
      const tapped = b.retry(first);
      await a.after(sending.ticket, LOST);
      expect((await tapped)?.ticket).toEqual({ user, number: first });
    });

    it('the other page closed while its "重试" waited: nothing goes from it', async () => {
      const { first, a, b, sending } = await twoPages();
      const tapped = b.retry(first);
      // The waiting retry looks whether its page is still open as soon as the first send ends,
      // before it claims the number, so it gives up with null.
      b.dispose();
      await a.after(sending.ticket, LOST);
      expect(await tapped).toBeNull();
    });

    it('another kept action, or the same one of another account, is not held up', async () => {
      const { first, b } = await twoPages();
      // `b` loaded before this action existed and has no row for it; `retry` goes to the store,
      // not to the rows.
      const other = await lose(visit(), 'B');
      expect((await b.retry(other))?.ticket.number).toBe(other);
      // The first send of 1001 is still unanswered. Sends under way are keyed by kind, account and
      // number, so it does not hold up this account's retry.
      user = '1002';
      const theirs = await lose(visit());
      expect(theirs).not.toBe(first);
      expect((await visit().retry(theirs))?.ticket.number).toBe(theirs);
    });
  });

  it('a definite answer ends the action: the same action afterwards is new, not asked', async () => {
    const page = visit();
    const first = await lose(page);
    const retry = (await page.numberFor(spec('A'), make, never))!;
    await page.after(retry, { status: 200, isSuccess: true });
    const next = await visit().numberFor(spec('A'), make, never);
    expect([retry.number, next?.number === first]).toEqual([first, false]);
  });
});

describe('what a visit shows', () => {
  it('the kept actions of its scope, of its account, also after a reload and an account switch and back', async () => {
    await lose(visit());
    await lose(visit({ scope: 'other' }), 'B', 'other');
    // Each call opens a new visit on the same store, which is what a reload of the page amounts
    // to. The action of scope "other" must not add a second row.
    const shown = async () => {
      const v = visit({ scope: 'si_1001_1002/1002' });
      await v.load();
      return v.noticeRows((a) => ({ title: `转账 ${a.amount}`, to: `给 ${a.to}` }));
    };
    expect(await shown()).toEqual([
      {
        key: expect.any(String),
        title: '转账 ¥2.30',
        detail: expect.stringMatching(/^给 周以安 · \d\d-\d\d \d\d:\d\d$/),
        state: 'pending',
        stateText: '结果确认中',
        canRetry: true,
        canDismiss: false,
      },
    ]);
    user = '1002';
    expect(await shown()).toEqual([]);
    user = '1001';
    expect(await shown()).toHaveLength(1);
  });

  it('settled by the records as the visit loads: applied shows done and ends the action', async () => {
    const first = await lose(visit());
    server = { records: [{ id: 'r1', match: 'A', at: T + 500 }], completeSince: null };
    const later = visit();
    await later.load();
    // The settled row comes from the visit's own memory: the store has already dropped the action,
    // as checked below.
    expect(later.rows.map((r) => [r.action.number, r.state])).toEqual([[first, 'applied']]);
    expect(later.noticeRows((a) => ({ title: a.amount, to: '' }))[0]).toMatchObject({
      stateText: '已完成',
      canRetry: false,
    });
    expect(await store.actions(user)).toEqual([]);
    // the same action now is a new one, not asked
    expect((await later.numberFor(spec('A'), make, never))?.number).not.toBe(first);
  });

  it('applied, on the visit that sent it: the page is told, to end as after its success; not on a later visit', async () => {
    const told: string[] = [];
    const page = visit({ onAppliedHere: (a) => told.push(a.number) });
    const first = await lose(page);
    const second = await lose(visit(), 'B');
    server = {
      records: [
        { id: 'r1', match: 'A', at: T + 100 },
        { id: 'r2', match: 'B', at: T + 100 },
      ],
      completeSince: null,
    };
    // Settles both actions, but tells only of A: B was sent by another visit, although this page
    // shows it too.
    await page.settle();
    const later = visit({ onAppliedHere: (a) => told.push(`later ${a.number}`) });
    await later.load();
    expect([told, second === first]).toEqual([[first], false]);
  });

  it('absent from records that cover its time: not applied, ended', async () => {
    const first = await lose(visit());
    // 0 lies before the send at T, so the list counts as complete for the time of the action.
    server = { records: [], completeSince: 0 };
    // Absence counts only once the records were asked for long enough after the last send.
    now += RECORDS_COVER_AFTER_MS;
    const later = visit();
    await later.load();
    expect(later.rows.map((r) => [r.action.number, r.state])).toEqual([[first, 'notApplied']]);
    expect(await store.actions(user)).toEqual([]);
  });

  it('a failed read decides nothing: the action stays pending', async () => {
    await lose(visit());
    // The same waiting time as in the test above, so only the failed read keeps the action from
    // ending as not applied.
    server = null;
    now += RECORDS_COVER_AFTER_MS;
    const later = visit();
    await later.load();
    expect(later.rows.map((r) => r.state)).toEqual(['pending']);
    expect(await store.actions(user)).toHaveLength(1);
  });

  it('past its life with no answer its outcome is unknown: the user retries or dismisses it', async () => {
    const first = await lose(visit());
    // Exactly the whole life: at that moment the state is already unknown, not still pending.
    now += PENDING_LIFE_MS;
    const later = visit();
    await later.load();
    expect(later.noticeRows((a) => ({ title: a.amount, to: '' }))[0]).toMatchObject({
      state: 'unknown',
      stateText: '结果未能确认，请查看记录后决定',
      canRetry: true,
      canDismiss: true,
    });
    await later.dismiss(first);
    expect([later.rows, await store.actions(user)]).toEqual([[], []]);
  });
});

describe('the end of a kept action’s life', () => {
  it('on the page left open, it turns to unknown and the reads stop', async () => {
    const page = visit();
    await lose(page);
    await pass(PENDING_LIFE_MS - 1000);
    expect(page.rows.map((r) => r.state)).toEqual(['pending']);
    await pass(SETTLE_EVERY_MS);
    // States are worked out when the rows are refreshed, so the turn to unknown shows with a read
    // after the life's end. That read finds nothing pending and sets no further timer, and the
    // count must stay as it is now.
    const readsThen = reads;
    await pass(10 * SETTLE_EVERY_MS);
    expect([page.rows.map((r) => r.state), timers, reads]).toEqual([['unknown'], [], readsThen]);
  });

  it.each<[string, { status: number; isSuccess: boolean }, string[]]>([
    ['answered', { status: 200, isSuccess: true }, []],
    ['lost again: waiting anew for a life', LOST, ['pending']],
  ])('"重试" past it goes under the kept number; %s', async (_, reply, states) => {
    const first = await lose(visit());
    now += PENDING_LIFE_MS;
    const later = visit();
    await later.load();
    const again = (await later.retry(first))!;
    // The retry made the present time the action's last send, and its life counts from there;
    // hence a reply lost again gives pending and not unknown.
    await later.after(again.ticket, reply);
    expect([again.ticket.number, later.rows.map((r) => r.state)]).toEqual([first, states]);
  });
});

describe('reading the records while a kept action waits', () => {
  it('at once after the lost reply, then after 2, 5, 15 and 30 s, then every minute; until it is settled', async () => {
    const page = visit();
    await page.load();
    // With nothing kept, `load` asks the server for nothing and sets no timer.
    expect([reads, timers]).toEqual([0, []]);
    await lose(page);
    const readAt: number[] = [];
    let last = reads;
    // Seven rounds: the five listed delays and two of the one-minute ones.
    for (let step = 0; step < 7; step++) {
      await pass(timers[0].at - now);
      if (reads > last) readAt.push(now - T);
      last = reads;
    }
    const steps = [...SETTLE_DELAYS_MS, SETTLE_EVERY_MS, SETTLE_EVERY_MS];
    // Each delay counts from the read before it, so the times add up: 0, 2, 7, 22, 52, 112 and 172
    // s after the lost reply.
    expect(readAt).toEqual(steps.map((_, i) => steps.slice(0, i + 1).reduce((a, b) => a + b, 0)));
    server = { records: [{ id: 'r1', match: 'A', at: T + 100 }], completeSince: null };
    await pass(SETTLE_EVERY_MS);
    expect([page.rows.map((r) => r.state), timers]).toEqual([['applied'], []]);
  });

  it('a page opened with an action waiting reads once as it loads, then after 2, 5, 15 and 30 s', async () => {
    const first = visit();
    await lose(first);
    // Takes the first visit's own timer out of the shared list, so that only the later visit's
    // remains to be compared.
    first.dispose();
    const later = visit();
    await later.load();
    await flush();
    // The read during `load` takes the place of the one at 0 ms, so the next delay is the second
    // entry, 2 s.
    expect([reads, timers.map((t) => t.at - now)]).toEqual([1, [SETTLE_DELAYS_MS[1]]]);
  });

  it('stops when the page closes; a read under way then changes nothing the page shows', async () => {
    const page = visit();
    await lose(page);
    page.dispose();
    await pass(10 * SETTLE_EVERY_MS);
    expect(timers).toEqual([]);
  });

  it('a read that comes back after the account changed is not applied to the other account', async () => {
    const first = await lose(visit());
    let answer: (read: RecordsRead) => void = () => undefined;
    const page = new PendingMoneyVisit({
      store,
      user: () => user,
      readRecords: () => new Promise((resolve) => (answer = resolve)),
      now: () => now,
      timers: { set: () => 0, clear: () => undefined },
    });
    const loading = page.load();
    // Lets the load get as far as asking for the records; before that, `answer` is still the empty
    // function.
    await flush();
    user = '1002';
    answer({ records: [{ id: 'r1', match: 'A', at: T + 100 }], completeSince: null });
    await loading;
    user = '1001';
    expect((await store.actions('1001')).map((a) => a.number)).toEqual([first]);
  });
});

describe('what was sent while the records were being read', () => {
  /** A visit whose reads wait until `answer` gives their records. */
  function heldVisit(onAppliedHere?: (a: KeptAction) => void, timersSet: number[] = []) {
    // An object rather than a plain function, since `answer` is replaced when a read starts, after
    // the caller has already received it.
    const held: { answer: (read: RecordsRead | null) => void } = { answer: () => undefined };
    // The timers only note their delays and are never run, so the reads are just those a test
    // starts itself.
    const page = new PendingMoneyVisit({
      store,
      user: () => user,
      readRecords: () => new Promise((resolve) => (held.answer = resolve)),
      now: () => now,
      timers: { set: (_run, ms) => timersSet.push(ms), clear: () => undefined },
      onAppliedHere,
    });
    return { page, held };
  }

  it('a retry sent while a read was under way is not shown 未完成 by records read before it arrived', async () => {
    const first = await lose(visit());
    now += RECORDS_COVER_AFTER_MS;
    const { page, held } = heldVisit();
    const loading = page.load();
    await flush();
    // "重试" while the records are on their way; the server applies it after it made the list
    const again = (await page.retry(first))!;
    await page.after(again.ticket, LOST);
    // An empty, complete list would end the action as not applied, but its last send is no earlier
    // than the moment the records were asked for, so they cannot speak for it.
    held.answer({ records: [], completeSince: 0 });
    await loading;
    expect(page.rows.map((r) => [r.action.number, r.state])).toEqual([[first, 'pending']]);
    expect((await store.actions(user)).map((a) => a.number)).toEqual([first]);
  });

  it('a new one of the same action sent while a read was under way may have made its record: the older one is not shown done by it', async () => {
    const first = await lose(visit());
    const { page, held } = heldVisit();
    const loading = page.load();
    await flush();
    now += 1000;
    // on another page, the user said it is a new one
    const other = visit();
    // `begin` is called directly with the answer "new", because `lose` would have `decide` ask and
    // so throw.
    const second = (await other.begin(spec('A'), { retries: null }, make))!.number;
    await other.after({ user, number: second }, LOST);
    // One record, and two kept actions it could belong to: neither is settled by it.
    held.answer({ records: [{ id: 'r1', match: 'A', at: now }], completeSince: null });
    await loading;
    expect(page.rows.map((r) => [r.action.number, r.state])).toEqual([
      [first, 'pending'],
      [second, 'pending'],
    ]);
    expect((await store.actions(user)).map((a) => a.number)).toEqual([first, second]);
  });

  it.each<[string, string, boolean]>([
    ['another action, answered', 'B', true],
    ['its own retry, answered: the page shows that answer alone', 'A', false],
  ])(
    'one sent here shown applied while a send of the page is under way (%s): told only once it is answered',
    async (_, next, toldAfter) => {
      const told: string[] = [];
      const page = visit({ onAppliedHere: (a) => told.push(a.number) });
      const first = await lose(page);
      // With "B" this is a new action beside the lost one; with "A" it is the retry of the lost
      // one, under the same number.
      const under = (await page.numberFor(spec(next), make, never))!;
      server = { records: [{ id: 'r1', match: 'A', at: T + 100 }], completeSince: null };
      await page.settle();
      expect(told).toEqual([]);
      await page.after(under, { status: 200, isSuccess: true });
      // In the first case the news was held back until no send was under way. In the second, the
      // definite answer to the same number removes it, so the page does not end twice for one
      // action.
      expect(told).toEqual(toldAfter ? [first] : []);
    },
  );

  it('a read under way when the page closes settles nothing, tells nothing and sets no timer', async () => {
    const told: string[] = [];
    const timersSet: number[] = [];
    const { page, held } = heldVisit((a) => told.push(a.number), timersSet);
    const first = (await page.numberFor(spec('A'), make, never))!;
    await page.after(first, LOST);
    const reading = page.settle();
    await flush();
    page.dispose();
    // Drops the delay noted after the lost reply, so that the last check sees only timers set
    // after the page closed.
    timersSet.length = 0;
    held.answer({ records: [{ id: 'r1', match: 'A', at: T + 100 }], completeSince: null });
    await reading;
    expect([told, page.settledOf(first.number), (await store.actions(user)).length]).toEqual([[], null, 1]);
    expect(timersSet).toEqual([]);
  });
});
