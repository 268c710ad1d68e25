import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { OPERATOR_TIME_ZONE, setServerTimeZone } from './server_time';
import {
  ActionRequestNumber,
  forgetKeptRequestNumbers,
  isLostReply,
  KeptRequestNumbers,
  keptNumbersKey,
  keptStateAt,
  microsecondClock,
  PENDING_LIFE_MS,
  recordsOfPage,
  recordTime,
  RECORDS_COVER_AFTER_MS,
  settleFromRecords,
  type KeptAction,
} from './money_request';

describe('lost replies', () => {
  it.each([
    [-1, true],
    [502, true],
    [503, true],
    [504, true],
    [null, true],
    [200, false],
    [10000, false],
    [500, false],
    [501, false],
    [505, false],
    [-101, false],
    [401, false],
  ])('status %s is lost: %s', (status, lost) => {
    expect(isLostReply(status)).toBe(lost);
  });
});

describe('one request number per action', () => {
  const clock = () => {
    let t = 1_700_000_000_000;
    return () => t++;
  };

  it('keeps the number for retries of the same action and makes a new one for another', () => {
    const numbers = new ActionRequestNumber('cash-withdraw-', clock());
    const first = numbers.numberFor('12.500 to A');
    expect(first).toBe('cash-withdraw-1700000000000');
    expect(numbers.numberFor('12.500 to A')).toBe(first);
    expect(numbers.hasPending).toBe(true);
    const other = numbers.numberFor('12.500 to B');
    expect(other).toBe('cash-withdraw-1700000000001');
    expect(numbers.numberFor('12.500 to A')).toBe('cash-withdraw-1700000000002');
  });

  it.each([
    ['a ticking clock', clock()],
    ['a clock that stands still', () => 1_700_000_000_000],
  ])('gives the same action a new number once it was answered, with %s', (_, now) => {
    const numbers = new ActionRequestNumber('integral-exchange-', now);
    const first = numbers.numberFor('x');
    numbers.settle();
    expect(numbers.hasPending).toBe(false);
    expect(numbers.numberFor('x')).not.toBe(first);
  });
});

describe('microsecond request numbers', () => {
  it('are the milliseconds times 1000, never repeating within a millisecond or when the clock steps back', () => {
    const ms = [
      1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000, 1_699_999_999_999, 1_700_000_000_001,
    ];
    const clock = microsecondClock(() => ms.shift()!);
    const readings = Array.from({ length: 5 }, () => clock());
    expect(readings).toEqual([
      1_700_000_000_000_000, 1_700_000_000_000_001, 1_700_000_000_000_002, 1_700_000_000_000_003,
      1_700_000_000_001_000,
    ]);
    expect(String(readings[0])).toMatch(/^\d{16}$/);
  });

  it('serve as request numbers with an empty prefix', () => {
    const numbers = new ActionRequestNumber(
      '',
      microsecondClock(() => 1_700_000_000_123),
    );
    expect(numbers.numberFor('100')).toBe('1700000000123000');
    numbers.settle();
    expect(numbers.numberFor('100')).toBe('1700000000123001');
  });
});

describe('money actions kept in the preferences', () => {
  let backend: MemoryPreferenceBackend;
  let now: number;
  const WEEK = 7 * 24 * 60 * 60_000;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    resetPlainPreferences(backend);
    now = 1_700_000_000_000;
  });
  const store = (kind: string) => new KeptRequestNumbers(kind, undefined, () => now);
  const spec = (action: string) => ({ action, to: '周以安', amount: '¥2.30', request: { amount: '2.3' } });
  const LOST = { status: 504, isSuccess: false };
  const made = (n: string) => () => n;
  const numbers = async (s: KeptRequestNumbers, user = '1001') =>
    (await s.actions(user)).map((a) => a.number);

  it('give every new action its own number, the same action a week later too; a retry keeps the number', async () => {
    const transfers = store('transfer');
    const first = await transfers.begin('1001', spec('2.30 to 1002'), made('t1'));
    await transfers.after('1001', first.number, LOST);
    now += WEEK;
    const second = await transfers.begin('1001', spec('2.30 to 1002'), made('t2'));
    expect([first.number, second.number]).toEqual(['t1', 't2']);
    const again = await transfers.retry('1001', 't1');
    expect(again).toMatchObject({ number: 't1', firstSentAt: 1_700_000_000_000, lastSentAt: now });
    expect(await numbers(transfers)).toEqual(['t1', 't2']);
  });

  it('keep what the notice shows and what a retry sends, saved before the request goes', async () => {
    await store('transfer').begin('1001', spec('x'), made('t1'));
    const saved = JSON.parse(JSON.parse(backend.data.get(keptNumbersKey('1001'))!) as string) as {
      actions: unknown[];
    };
    expect(saved.actions).toEqual([
      {
        kind: 'transfer',
        action: 'x',
        match: 'x',
        scope: '',
        number: 't1',
        firstSentAt: now,
        lastSentAt: now,
        to: '周以安',
        amount: '¥2.30',
        request: { amount: '2.3' },
      },
    ]);
  });

  it('are one entry per account; two kinds never share a number; a definite answer ends one', async () => {
    const withdrawals = store('withdrawal');
    const transfers = store('transfer');
    await withdrawals.begin('1001', spec('12.5'), made('w1'));
    await transfers.begin('1001', spec('12.5'), made('t1'));
    await withdrawals.begin('1002', spec('12.5'), made('w2'));
    await withdrawals.after('1001', 'w1', LOST);
    expect([
      await numbers(withdrawals),
      await numbers(transfers),
      await numbers(withdrawals, '1002'),
    ]).toEqual([['w1'], ['t1'], ['w2']]);
    // a number of another kind is not this kind's to end
    await withdrawals.after('1001', 't1', { status: 500, isSuccess: false });
    await withdrawals.after('1001', 'w1', { status: 500, isSuccess: false });
    await transfers.after('1001', 't1', { status: 200, isSuccess: true });
    expect([await numbers(withdrawals), await numbers(transfers)]).toEqual([[], []]);
    // the applied transfer is remembered for settling, the refused withdrawal is not
    expect((await transfers.answered('1001')).map((a) => a.match)).toEqual(['12.5']);
    expect(await withdrawals.answered('1001')).toEqual([]);
  });

  it('a retry of an action that has ended is none', async () => {
    const transfers = store('transfer');
    await transfers.begin('1001', spec('x'), made('t1'));
    await transfers.forget('1001', 't1');
    expect(await transfers.retry('1001', 't1')).toBeNull();
    expect([...backend.data.keys()]).toEqual([]);
  });

  it.each(['not json', '[1]', '"text"', '{"actions":[{"kind":"transfer"}],"answered":"x"}'])(
    'a damaged entry %j reads as none and is replaced',
    async (text) => {
      backend.data.set(keptNumbersKey('1001'), JSON.stringify(text));
      resetPlainPreferences(backend);
      const withdrawals = store('withdrawal');
      expect(await withdrawals.actions('1001')).toEqual([]);
      await withdrawals.begin('1001', spec('12.5'), made('w1'));
      expect(await numbers(withdrawals)).toEqual(['w1']);
    },
  );

  it('an entry an older version kept reads as actions of unknown time, left to the user', async () => {
    backend.data.set(
      keptNumbersKey('1001'),
      JSON.stringify(JSON.stringify({ 'withdrawal\n12.5': 'w0', 'transfer\n[1]': 't0', odd: 7 })),
    );
    resetPlainPreferences(backend);
    const [kept] = await store('withdrawal').actions('1001');
    expect(kept).toMatchObject({ number: 'w0', action: '12.5', firstSentAt: 0, request: null });
    expect(keptStateAt(kept, now)).toBe('unknown');
    expect(await numbers(store('transfer'))).toEqual(['t0']);
  });

  it('forget the account’s actions when it is cancelled, keeping another account’s', async () => {
    await store('withdrawal').begin('1001', spec('x'), made('w1'));
    await store('withdrawal').begin('1002', spec('x'), made('w2'));
    await forgetKeptRequestNumbers('1001');
    expect([await numbers(store('withdrawal')), await numbers(store('withdrawal'), '1002')]).toEqual([
      [],
      ['w2'],
    ]);
  });

  it('pending for its life after the last send, then of unknown outcome', async () => {
    const action = await store('transfer').begin('1001', spec('x'), made('t1'));
    expect(keptStateAt(action, now + PENDING_LIFE_MS - 1)).toBe('pending');
    expect(keptStateAt(action, now + PENDING_LIFE_MS)).toBe('unknown');
  });
});

describe('settling kept actions from the records', () => {
  const T = 1_700_000_000_000;
  const MIN = 60_000;
  const kept = (number: string, firstSentAt = T, lastSentAt = firstSentAt, match = 'A'): KeptAction => ({
    kind: 'transfer',
    action: match,
    match,
    scope: '',
    number,
    firstSentAt,
    lastSentAt,
    to: '',
    amount: '',
    request: null,
  });
  const rec = (id: string, at: number | null, match = 'A') => ({ id, match, at });
  const late = T + RECORDS_COVER_AFTER_MS;
  const settle = (
    actions: KeptAction[],
    records: Array<ReturnType<typeof rec>>,
    { completeSince = 0 as number | null, now = late, answered = [] as Answered[] } = {},
  ) => Object.fromEntries(settleFromRecords(actions, answered, { records, completeSince }, now));
  type Answered = { kind: string; match: string; sentAt: number; at: number };

  it.each<[string, Parameters<typeof settle>, Record<string, string>]>([
    ['a record after its first send: applied', [[kept('p')], [rec('1', T + 1000)]], { p: 'applied' }],
    [
      'a record a little before its first send (the server’s clock behind): applied',
      [[kept('p')], [rec('1', T - 4 * MIN)]],
      { p: 'applied' },
    ],
    [
      'the same record read from two lists counts once: two kept actions, one record, neither is proven',
      [
        [kept('p'), kept('q', T + MIN)],
        [rec('1', T + 1000), rec('1', T + 1000)],
      ],
      {},
    ],
    [
      'two records, two kept actions of the same action: both applied',
      [
        [kept('p'), kept('q', T + MIN)],
        [rec('1', T + 1000), rec('2', T + MIN + 1000)],
      ],
      { p: 'applied', q: 'applied' },
    ],
    [
      'only records of another action, covering its time: not applied',
      [[kept('p')], [rec('1', T, 'B')]],
      { p: 'notApplied' },
    ],
    ['no record, the list complete: not applied', [[kept('p')], []], { p: 'notApplied' }],
    [
      'no record, the list complete only from after its first send: stays',
      [[kept('p')], [], { completeSince: T + MIN }],
      {},
    ],
    [
      'no record, read too soon after the last send: stays',
      [[kept('p', T - MIN, T)], [], { now: late - 1 }],
      {},
    ],
    ['no record, a read that cannot show one absent: stays', [[kept('p')], [], { completeSince: null }], {}],
    ['a record without a time: stays', [[kept('p')], [rec('1', null)]], {}],
    [
      'a record of the same action from the day before, the list complete since then: not applied',
      [[kept('p')], [rec('1', T - 27 * 60 * MIN)], { completeSince: T - 28 * 60 * MIN }],
      { p: 'notApplied' },
    ],
    [
      'its own record dated early by the server’s clock, more than the skew before its send: never not applied',
      [[kept('p')], [rec('1', T - 8 * MIN)]],
      {},
    ],
    [
      'no record, the list complete only from a few minutes before: stays (its record may read that early)',
      [[kept('p')], [], { completeSince: T - 6 * MIN }],
      {},
    ],
    [
      'no record, the list complete from an hour before: not applied',
      [[kept('p')], [], { completeSince: T - 60 * MIN }],
      { p: 'notApplied' },
    ],
    [
      'the same action answered an hour before: its record dated then is not this one’s, one dated after its send is',
      [
        [kept('p')],
        [rec('1', T - 60 * MIN), rec('2', T + 1000)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T - 60 * MIN, at: T - 60 * MIN }] },
      ],
      { p: 'applied' },
    ],
    [
      'the same action answered just before, its record read late by the server’s clock: not this one’s',
      [
        [kept('p')],
        [rec('1', T + 1000)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T - 4 * MIN, at: T - 4 * MIN }] },
      ],
      {},
    ],
    [
      'the same action answered more than the skew before, its record read late into its send’s margin: not this one’s',
      [
        [kept('p')],
        [rec('1', T - 3 * MIN)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T - 9 * MIN, at: T - 8 * MIN }] },
      ],
      {},
    ],
    [
      'the record of the same action applied just before with a definite answer: not this one’s',
      [
        [kept('p')],
        [rec('1', T - MIN)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T - 2 * MIN, at: T - 2 * MIN }] },
      ],
      {},
    ],
    [
      'that record and one more: applied',
      [
        [kept('p')],
        [rec('1', T - MIN), rec('2', T + 1000)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T - 2 * MIN, at: T - 2 * MIN }] },
      ],
      { p: 'applied' },
    ],
    [
      'the only record is one of the same action applied after it began: not applied',
      [
        [kept('p')],
        [rec('1', T + MIN)],
        { answered: [{ kind: 'transfer', match: 'A', sentAt: T + MIN, at: T + MIN }] },
      ],
      { p: 'notApplied' },
    ],
    ['an action of unknown time is left to the user', [[kept('p', 0)], [rec('1', T)]], {}],
  ])('%s', (_, args, outcome) => {
    expect(settle(...args)).toEqual(outcome);
  });
});

describe('a record’s time', () => {
  afterEach(() => setServerTimeZone(OPERATOR_TIME_ZONE));

  it.each([
    [OPERATOR_TIME_ZONE, '2026-12-28 13:20:35', Date.UTC(2026, 11, 28, 5, 20, 35)],
    ['Europe/Berlin', '2026-12-28 13:20:35', Date.UTC(2026, 11, 28, 12, 20, 35)],
    [OPERATOR_TIME_ZONE, '2026-12-28T13:20:35Z', Date.UTC(2026, 11, 28, 13, 20, 35)],
  ])('is the server’s clock (%s), whatever the phone’s zone: %s', (zone, text, at) => {
    setServerTimeZone(zone);
    expect(recordTime(text)).toBe(at);
  });

  it.each([null, undefined, 12, '', 'soon'])('%j gives none', (value) => {
    expect(recordTime(value)).toBeNull();
  });
});

describe('a page of records', () => {
  const rows = [
    { id: 3, kind: 'A', at: 300 },
    { id: 2, kind: 'B', at: 200 },
    { id: 1, kind: 'A', at: 100 },
  ];
  const read = (more: boolean, since?: number) =>
    recordsOfPage(
      rows,
      more,
      (r) => (r.kind === 'A' ? { id: String(r.id), match: 'A', at: r.at } : null),
      (r) => r.at,
      since,
    );

  it('holds every record from its oldest row on when there are more, from the list’s start otherwise', () => {
    expect(read(true)).toEqual({
      records: [
        { id: '3', match: 'A', at: 300 },
        { id: '1', match: 'A', at: 100 },
      ],
      completeSince: 100,
    });
    expect(read(false, 50).completeSince).toBe(50);
    expect(read(true, 150).completeSince).toBe(150);
  });
});
