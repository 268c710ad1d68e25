/*
 * Drives `PendingMoneyVisit`, one page's view of the kept money actions, through sends, lost
 * replies, retries and reopened pages. A send takes its ticket from `numberFor` or `retry` and
 * reports the reply through `after`; a test that holds back `after` keeps the send open, which is
 * how overlapping sends are staged. Visits made with the default options share one store, so a new
 * visit plays the part of a page opened later or reloaded. Time is simulated: `now` and `timers`
 * are plain variables that `pass` advances together, while `flush` uses real zero-delay timeouts
 * so that promise chains can settle.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { MemoryPreferenceBackend, PlainPreferences, resetPlainPreferences } from '@/platform/preferences';
import { KeptRequestNumbers, PENDING_LIFE_MS, type KeptAction } from './kept_money_actions';
import type { MoneyRecord } from './listed_money_records';
import { PendingMoneyVisit, RESEND_DELAYS_MS, type RetryChoice } from './pending_money_visit';

beforeAll(() => S.load(new Locale('zh')));

const T = 1_700_000_000_000;
let now: number;
/**
 * Read through a callback by the visits, so assigning it switches the account under a page that is
 * already open.
 */
let user: string;
let backend: MemoryPreferenceBackend;
let store: KeptRequestNumbers;
/** The records the server lists; null: a read that fails. */
let listed: MoneyRecord[] | null;
let reads: number;
/** The timers the visits set, by when they run. */
let timers: Array<{ at: number; run: () => void; handle: number }>;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  resetPlainPreferences(backend);
  now = T;
  user = '1001';
  store = new KeptRequestNumbers('transfer', undefined, () => now);
  listed = [];
  reads = 0;
  timers = [];
});

/**
 * Not reset between tests, so a handle left from an earlier test cannot clear a timer of a later
 * one.
 */
let handles = 0;
const testTimers = {
  set: (run: () => void, ms: number) => {
    const handle = ++handles;
    // The due time is fixed from the clock at the moment of setting, so a timer set while `pass`
    // runs counts from the timer that led to it.
    timers.push({ at: now + ms, run, handle });
    return handle;
  },
  clear: (handle: unknown) => void (timers = timers.filter((t) => t.handle !== handle)),
};

function visit(
  options: {
    scope?: string;
    sameActionIsRetry?: boolean;
    resend?: (number: string) => Promise<boolean | void>;
    store?: KeptRequestNumbers;
  } = {},
): PendingMoneyVisit {
  return new PendingMoneyVisit({
    store,
    user: () => user,
    listRecords: async () => {
      reads++;
      return listed;
    },
    now: () => now,
    timers: testTimers,
    ...options,
  });
}

/** Moves the clock by `ms`, running the timers that fall due, then lets what they started finish. */
async function pass(ms: number): Promise<void> {
  const until = now + ms;
  for (;;) {
    // Picked anew in each round, because a timer that ran may have led to another within the span.
    // With resend delays of 3, 10 and 30 s, one pass of 60 s runs them at 3, 13 and 43 s.
    const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
    if (due === undefined) break;
    timers = timers.filter((t) => t !== due);
    // The clock stands at the timer's own time before it runs, so that send times and further
    // timers start from there and not from the end of the span.
    now = due.at;
    due.run();
    await flush();
  }
  now = until;
}
const flush = async () => {
  // Several rounds, because the stores and visits await one another and a single turn of the event
  // loop may not reach the end of the chain.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

const spec = (action = 'A', scope = 'si_1001_1002/1002') => ({
  action,
  match: action,
  scope,
  to: '周以安',
  amount: '¥2.30',
  request: { amount: '2.3' },
});
const LOST = { status: 504, isSuccess: false };
const DONE = { status: 200, isSuccess: true };
let made = 0;
/**
 * The count goes on across tests, so two sends share a number only when the visit reused it.
 */
const make = () => `n${++made}`;
/**
 * Passed where the user must not be asked: a question throws instead of picking an answer.
 */
const never = async (): Promise<RetryChoice> => {
  throw new Error('asked');
};
const rows = (v: PendingMoneyVisit) => v.noticeRows((a) => ({ title: `转账 ${a.amount}`, to: '' }));

/** One send of `action` on `v` whose reply is lost. */
async function lose(v: PendingMoneyVisit, action = 'A', scope?: string): Promise<string> {
  const ticket = (await v.numberFor(spec(action, scope), make, never))!;
  await v.after(ticket, LOST);
  return ticket.number;
}

describe('the number a send goes under', () => {
  it('on the visit that lost the reply, the same action is its retry; another action is new', async () => {
    const page = visit();
    const first = await lose(page);
    const again = await page.numberFor(spec('A'), make, never);
    const other = await page.numberFor(spec('B'), make, never);
    expect([again?.number, other?.number === first]).toEqual([first, false]);
  });

  it.each<[RetryChoice, boolean | null]>([
    ['retry', true],
    ['new', false],
    [null, null],
  ])('on a visit opened later the user is asked first: %s gives the kept number %s', async (choice, same) => {
    const first = await lose(visit());
    const asked: KeptAction[] = [];
    const later = visit();
    await later.load();
    const ticket = await later.numberFor(spec('A'), make, async (pending) => {
      asked.push(pending);
      return choice;
    });
    expect(asked.map((a) => a.number)).toEqual([first]);
    expect(ticket === null ? null : ticket.number === first).toBe(same);
    // the kept one stays either way; a new one is kept beside it
    expect((await store.actions(user)).length).toBe(choice === 'new' ? 2 : 1);
  });

  it('an action that names one record is its retry from any visit, never asked', async () => {
    const first = await lose(visit({ sameActionIsRetry: true }));
    // No `load` comes first: the send itself has to find the kept action in the store.
    const ticket = await visit({ sameActionIsRetry: true }).numberFor(spec('A'), make, never);
    expect(ticket?.number).toBe(first);
  });

  it('"重试" on a visit opened later sends the kept one again, and from then on it is this visit’s', async () => {
    const first = await lose(visit());
    const later = visit();
    await later.load();
    expect((await later.retry(first))?.action).toMatchObject({ number: first, request: { amount: '2.3' } });
    expect((await later.numberFor(spec('A'), make, never))?.number).toBe(first);
    expect(await later.retry('gone')).toBeNull();
  });

  it('a retry whose action another page had answered meanwhile is not sent, and never becomes a new action', async () => {
    const page = visit();
    const first = await lose(page);
    // Deciding and beginning are separate steps, and the other page's answer lands between them.
    // The decision still names the ended action, so `begin` has to give null; a fresh number here
    // would let the payment go a second time.
    const decided = (await page.decide(spec('A'), never))!;
    expect(decided).toEqual({ retries: first });
    const other = visit();
    await other.load();
    const sent = (await other.retry(first))!;
    await other.after(sent.ticket, DONE);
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
      // The ticket is taken but no reply reported, so this send stays under way until the test
      // calls `a.after`.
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
        let second: unknown = 'waiting';
        // Not awaited yet: it settles only after `a` reports its reply, so waiting here would hang
        // the test. The flush gives a retry that wrongly went ahead the time to show itself.
        const tapped = again(b, first).then((r) => (second = r));
        await flush();
        expect(second).toBe('waiting');
        await a.after(sending.ticket, DONE);
        await tapped;
        expect([second, b.rows, await store.actions(user)]).toEqual([null, [], []]);
      },
    );

    it('the first send’s reply lost again: the other page’s "重试" then sends it, under its number', async () => {
      const { first, a, b, sending } = await twoPages();
      const tapped = b.retry(first);
      await a.after(sending.ticket, LOST);
      expect((await tapped)?.ticket).toEqual({ user, number: first });
    });

    it('the other page closed while its "重试" waited: nothing goes from it', async () => {
      const { first, a, b, sending } = await twoPages();
      const tapped = b.retry(first);
      b.dispose();
      // A lost reply keeps the action, so the null below comes from the closed page and not from
      // an action that had ended.
      await a.after(sending.ticket, LOST);
      expect(await tapped).toBeNull();
    });

    it('another kept action, or the same one of another account, is not held up', async () => {
      const { first, b } = await twoPages();
      const other = await lose(visit(), 'B');
      expect((await b.retry(other))?.ticket.number).toBe(other);
      user = '1002';
      const theirs = await lose(visit());
      expect(theirs).not.toBe(first);
      expect((await visit().retry(theirs))?.ticket.number).toBe(theirs);
    });
  });

  it('the answer to its number ends the action: the same action afterwards is new, not asked', async () => {
    const page = visit();
    const first = await lose(page);
    const retry = (await page.numberFor(spec('A'), make, never))!;
    await page.after(retry, DONE);
    const next = await visit().numberFor(spec('A'), make, never);
    expect([retry.number, next?.number === first]).toEqual([first, false]);
  });
});

describe('a refusal given before the server looked at the number', () => {
  it.each<[string, number]>([
    ['the session lapsed', 401],
    ['the session taken over', 40003],
    ['an update required', 426],
    ['too many requests', 429],
  ])(
    '%s (%i): a kept action sent again still waits for "重试"; a first send so refused is not kept',
    async (_, status) => {
      const refused = { status, isSuccess: false };
      const first = await lose(visit());
      const later = visit();
      await later.load();
      await later.after((await later.retry(first))!.ticket, refused);
      expect(rows(later).map((r) => [r.key, r.state, r.canRetry])).toEqual([[first, 'pending', true]]);
      expect(later.answerOf(first)).toBeNull();

      const page = visit();
      const ticket = (await page.numberFor(spec('B'), make, never))!;
      // This ticket is a first send, with no earlier one whose outcome could still be open, so the
      // same refusal ends it and the store is left with the first action alone.
      await page.after(ticket, refused);
      expect((await store.actions(user)).map((a) => a.number)).toEqual([first]);
    },
  );
});

describe('what a visit shows', () => {
  it('the kept actions of its scope, of its account, also after a reload and an account switch and back', async () => {
    await lose(visit());
    await lose(visit({ scope: 'other' }), 'B', 'other');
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
        listed: '',
        canRetry: true,
        canDismiss: false,
      },
    ]);
    user = '1002';
    expect(await shown()).toEqual([]);
    user = '1001';
    expect(await shown()).toHaveLength(1);
  });

  it.each<[string, MoneyRecord[] | null, string]>([
    [
      'one like it (another device’s, an earlier one, or its own): listed beside it',
      [
        { id: 'r1', match: 'A', at: T - 86_400_000 },
        { id: 'r2', match: 'A', at: T + 60_000 },
        { id: 'r3', match: 'B', at: T + 120_000 },
      ],
      '记录中有一笔 转账 ¥2.30，',
    ],
    ['one like it without a time', [{ id: 'r1', match: 'A', at: null }], '记录中有一笔 转账 ¥2.30'],
    ['none like it', [{ id: 'r1', match: 'B', at: T }], ''],
    ['nothing (a read that failed)', null, ''],
  ])('records that list %s never end it: it waits for its answer, with "重试"', async (_, records, text) => {
    const first = await lose(visit());
    listed = records;
    // Ten minutes are within the hour of pending life, so the state stays pending whatever the
    // records list.
    now += 10 * 60_000;
    const later = visit();
    await later.load();
    const [row] = rows(later);
    expect([row.state, row.stateText, row.canRetry, row.listed.slice(0, text.length)]).toEqual([
      'pending',
      '结果确认中',
      true,
      text,
    ]);
    // A text ending in a comma is followed by the record's time, checked by its shape. In that
    // case r2 is the record meant: r1 is older, and r3 is later but has another `match`.
    if (text.endsWith('，')) expect(row.listed).toMatch(/，\d\d-\d\d \d\d:\d\d$/);
    expect((await store.actions(user)).map((a) => a.number)).toEqual([first]);
  });

  it('the records like them are read as the visit loads and after a lost reply, never on a timer', async () => {
    const page = visit();
    await page.load();
    await lose(page);
    const later = visit();
    await later.load();
    // A whole life passes here, so timers set for the kept action fall due, and none of them may
    // add a read.
    await pass(PENDING_LIFE_MS);
    expect(reads).toBe(2);
  });

  it('the newest record like it is listed; another device’s later one shows, the action still waits', async () => {
    await lose(visit());
    const later = visit();
    listed = [
      { id: 'r1', match: 'A', at: T + 60_000 },
      { id: 'r2', match: 'A', at: T + 3 * 60_000 },
    ];
    await later.load();
    expect(later.rows.map((r) => [r.state, r.listed?.id])).toEqual([['pending', 'r2']]);
  });

  it('"重试" answered during the visit: shown done, or not done when refused; the action ends', async () => {
    const [a, b] = [await lose(visit()), await lose(visit(), 'B')];
    const later = visit();
    await later.load();
    const again = [(await later.retry(a))!, (await later.retry(b))!];
    await later.after(again[0].ticket, DONE);
    await later.after(again[1].ticket, { status: 500, isSuccess: false });
    // The rows outlast the stored actions: the answers have emptied the store, but this visit goes
    // on showing them, with nothing left to retry or dismiss.
    expect(rows(later).map((r) => [r.stateText, r.canRetry, r.canDismiss])).toEqual([
      ['已完成', false, false],
      ['未完成', false, false],
    ]);
    expect([later.answerOf(a), later.answerOf(b), await store.actions(user)]).toEqual([
      'applied',
      'notApplied',
      [],
    ]);
  });

  it('the first send answered is the page’s own to show: nothing on the notice', async () => {
    const page = visit();
    const ticket = (await page.numberFor(spec('A'), make, never))!;
    await page.after(ticket, DONE);
    expect(page.rows).toEqual([]);
  });

  it('past its life with no answer its outcome is unknown: the user retries or dismisses it', async () => {
    const first = await lose(visit());
    // Exactly one life after the send: the pending comparison is strict, so the boundary already
    // counts as unknown and dismissing becomes possible.
    now += PENDING_LIFE_MS;
    const later = visit();
    await later.load();
    expect(rows(later)[0]).toMatchObject({
      state: 'unknown',
      stateText: '结果未能确认，请查看记录后决定',
      canRetry: true,
      canDismiss: true,
    });
    await later.dismiss(first);
    expect([later.rows, await store.actions(user)]).toEqual([[], []]);
  });

  it('a read that comes back after the account changed is not shown for the other account', async () => {
    await lose(visit());
    let answer: (records: MoneyRecord[]) => void = () => undefined;
    const page = new PendingMoneyVisit({
      store,
      user: () => user,
      listRecords: () => new Promise((resolve) => (answer = resolve)),
      now: () => now,
      timers: testTimers,
    });
    const loading = page.load();
    // Lets `load` reach the read, which replaces `answer` with the real resolver; before that, the
    // call below would do nothing and `loading` would never settle.
    await flush();
    user = '1002';
    answer([{ id: 'r1', match: 'A', at: T }]);
    await loading;
    // The record matches the kept action, so null shows that the late result was dropped, not that
    // nothing fitted.
    expect(page.rows.map((r) => r.listed)).toEqual([null]);
  });
});

describe('the end of a kept action’s life', () => {
  it('on the page left open, it turns to unknown', async () => {
    const page = visit();
    await lose(page);
    // This visit has no `resend`, so no later send moves the life, which runs from the first send
    // at T to T + 3,600,000 ms.
    await pass(PENDING_LIFE_MS - 1000);
    expect(page.rows.map((r) => r.state)).toEqual(['pending']);
    await pass(1000);
    expect(page.rows.map((r) => r.state)).toEqual(['unknown']);
  });

  it.each<[string, { status: number; isSuccess: boolean }, string[]]>([
    ['answered', DONE, ['applied']],
    ['lost again: waiting anew for a life', LOST, ['pending']],
  ])('"重试" past it goes under the kept number; %s', async (_, reply, states) => {
    const first = await lose(visit());
    now += PENDING_LIFE_MS;
    const later = visit();
    await later.load();
    const again = (await later.retry(first))!;
    // A retry sets `lastSentAt` to the current time, so a reply lost again gives a full new hour
    // of pending, although the first send lies a whole life back.
    await later.after(again.ticket, reply);
    expect([again.ticket.number, later.rows.map((r) => r.state)]).toEqual([first, states]);
  });
});

describe('sending it again by itself', () => {
  /** A visit that sends again as its page's "重试" does, the reply lost as long as `lost` says. */
  function resending(state: { lost: boolean; sent: string[] }) {
    const page: PendingMoneyVisit = visit({
      resend: async (number) => {
        // `page` is used inside its own initializer, which works because the callback runs from a
        // timer, after the assignment. A null result means there is nothing to send again, and
        // then no number is recorded.
        const again = await page.retry(number);
        if (again === null) return;
        state.sent.push(again.ticket.number);
        await page.after(again.ticket, state.lost ? LOST : DONE);
      },
    });
    return page;
  }

  it('the page that lost the reply sends it again under its number after 3, 10 and 30 s, then leaves it to the user', async () => {
    const state = { lost: true, sent: [] as string[] };
    const page = resending(state);
    const first = await lose(page);
    const sentAt: number[] = [];
    for (let i = 0; i < 5; i++) {
      await pass(60_000);
      sentAt.push(state.sent.length);
    }
    expect(state.sent).toEqual(RESEND_DELAYS_MS.map(() => first));
    // The delays add up to 43 s, so the first minute holds the three sends and the four minutes
    // after it add none.
    expect(sentAt).toEqual([3, 3, 3, 3, 3]);
    expect(rows(page).map((r) => [r.state, r.canRetry])).toEqual([['pending', true]]);
  });

  it('at the delays after each lost reply', async () => {
    const state = { lost: true, sent: [] as string[] };
    const page = resending(state);
    await lose(page);
    const at: number[] = [];
    for (const delay of RESEND_DELAYS_MS) {
      // Stopping 1 ms short and then stepping on pins the send to its delay. The previous pass
      // ended at the moment of the last lost reply, so the next delay counts from there.
      await pass(delay - 1);
      at.push(state.sent.length);
      await pass(1);
      at.push(state.sent.length);
    }
    expect(at).toEqual([0, 1, 1, 2, 2, 3]);
  });

  it('answered, it ends: shown done, nothing more is sent', async () => {
    const state = { lost: false, sent: [] as string[] };
    const page = resending(state);
    const first = await lose(page);
    await pass(60_000);
    // An empty timer list shows that the timer for the end of its life is gone too, not just the
    // next resend.
    expect([state.sent, page.answerOf(first), timers.length]).toEqual([[first], 'applied', 0]);
  });

  it.each<[string, (page: PendingMoneyVisit, number: string) => Promise<unknown>]>([
    ['the page closed', async (page) => page.dispose()],
    ['"不再提醒"', (page, number) => page.dismiss(number)],
    [
      'answered to the user’s "重试"',
      async (page, number) => page.after((await page.retry(number))!.ticket, DONE),
    ],
  ])('%s: nothing more is sent', async (_, end) => {
    const state = { lost: true, sent: [] as string[] };
    const page = resending(state);
    const first = await lose(page);
    await end(page, first);
    await pass(60_000);
    expect(state.sent).toEqual([]);
  });

  it('only the page that sent it: a page opened later leaves it to the user', async () => {
    const state = { lost: true, sent: [] as string[] };
    await lose(visit());
    const later = resending(state);
    // Loading finds the kept action but starts no resends, though this visit has a `resend`
    // callback: the reply was lost on another visit.
    await later.load();
    await pass(60_000);
    expect(state.sent).toEqual([]);
  });

  it('waits while another send of the page is under way', async () => {
    const state = { lost: true, sent: [] as string[] };
    const page = resending(state);
    const first = await lose(page);
    const other = (await page.numberFor(spec('B'), make, never))!;
    // The send of B has no reply yet, so the resend falling due is put off, not dropped. Once B is
    // answered, another first delay is enough for it to go, a single time.
    await pass(RESEND_DELAYS_MS[0]);
    expect(state.sent).toEqual([]);
    await page.after(other, DONE);
    await pass(RESEND_DELAYS_MS[0]);
    expect(state.sent).toEqual([first]);
  });
});

describe('another window of the app', () => {
  it('its writes of the account’s kept actions show here: one it keeps appears, one it ends goes', async () => {
    // `there` gets its own preferences over the same backend, as a second window would; with the
    // default ones both visits would share one object.
    const prefs = await PlainPreferences.open(backend);
    const there = visit({
      store: new KeptRequestNumbers(
        'transfer',
        async () => prefs,
        () => now,
      ),
    });
    const here = visit();
    await here.load();
    const number = await lose(there);
    // `here` is not loaded again, so the row has to come from the change the other window made,
    // which arrives asynchronously.
    await flush();
    expect(here.rows.map((r) => r.action.number)).toEqual([number]);
    await there.after((await there.retry(number))!.ticket, DONE);
    await flush();
    // The answer went to the other window, so the row disappears here instead of turning to done.
    expect(here.rows).toEqual([]);
    here.dispose();
    await lose(there, 'B');
    await flush();
    expect(here.rows).toEqual([]);
  });
});
