/*
 * Runs `KeptRequestNumbers` over an in-memory preference backend and a hand-moved clock, checking
 * both what the store returns and the raw text it leaves behind. The stores are thin views of one
 * entry per account, so a test may make a new one for any step and still meet what an earlier one
 * wrote. `now` drives the send times, the pending life and the pruning after 30 days. The last
 * block gives two stores separate preference objects over one backend, standing for two windows,
 * and checks that neither overwrites the other's actions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PlainPreferences, resetPlainPreferences } from '@/platform/preferences';
import {
  forgetKeptRequestNumbers,
  KeptRequestNumbers,
  keptNumbersKey,
  keptStateAt,
  PENDING_LIFE_MS,
} from './kept_money_actions';

let backend: MemoryPreferenceBackend;
let now: number;
const WEEK = 7 * 24 * 60 * 60_000;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  resetPlainPreferences(backend);
  now = 1_700_000_000_000;
});
/**
 * `undefined` lets the constructor's default preferences apply, and the clock is a closure, so
 * moving `now` later also moves it for stores already made.
 */
const store = (kind: string) => new KeptRequestNumbers(kind, undefined, () => now);
const spec = (action: string) => ({ action, to: '周以安', amount: '¥2.30', request: { amount: '2.3' } });
const LOST = { status: 504, isSuccess: false };
const made = (n: string) => () => n;
const numbers = async (s: KeptRequestNumbers, user = '1001') => (await s.actions(user)).map((a) => a.number);

describe('money actions kept in the preferences', () => {
  it('give every new action its own number, the same action a week later too; a retry keeps the number', async () => {
    const transfers = store('transfer');
    const first = await transfers.begin('1001', spec('2.30 to 1002'), made('t1'));
    await transfers.after('1001', first.number, LOST);
    now += WEEK;
    const second = await transfers.begin('1001', spec('2.30 to 1002'), made('t2'));
    expect([first.number, second.number]).toEqual(['t1', 't2']);
    // A week is well inside the 30 days of retention, so t1 is still there. `retry` replaces it in
    // place and moves `lastSentAt` alone, which is why the order t1, t2 holds below.
    const again = await transfers.retry('1001', 't1');
    expect(again).toMatchObject({ number: 't1', firstSentAt: 1_700_000_000_000, lastSentAt: now });
    expect(await numbers(transfers)).toEqual(['t1', 't2']);
  });

  it('keep what the notice shows and what a retry sends, saved before the request goes', async () => {
    await store('transfer').begin('1001', spec('x'), made('t1'));
    // Two parses, since the store writes its entry as JSON text and the preferences encode that
    // string once more. No reply has been reported yet, so finding the entry shows that `begin`
    // itself saved it.
    const saved = JSON.parse(JSON.parse(backend.data.get(keptNumbersKey('1001'))!) as string) as unknown;
    expect(saved).toEqual({
      actions: [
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
      ],
    });
  });

  it('are one entry per account; two kinds never share a number; the answer to its number ends one', async () => {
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
    // With its last action gone, the change returns null instead of an empty list, which removes
    // the entry of 1001; that of 1002 is a separate key and stays.
    expect([...backend.data.keys()]).toEqual([keptNumbersKey('1002')]);
  });

  it('nothing of an answered action is kept: an identical one kept later is not answered by it', async () => {
    const transfers = store('transfer');
    await transfers.begin('1001', spec('2.30 to 1002'), made('t1'));
    await transfers.after('1001', 't1', { status: 200, isSuccess: true });
    await transfers.begin('1001', spec('2.30 to 1002'), made('t2'));
    await transfers.after('1001', 't2', LOST);
    now += 3 * 24 * 60 * 60_000;
    // Three days leave t2 within retention. This write comes from another kind, yet it reads and
    // rewrites the whole entry, so t2 must survive it and nothing of the answered t1 may reappear.
    await store('withdrawal').begin('1001', spec('8.8'), made('w1'));
    const saved = JSON.parse(JSON.parse(backend.data.get(keptNumbersKey('1001'))!) as string) as object;
    expect(Object.keys(saved)).toEqual(['actions']);
    expect(await numbers(transfers)).toEqual(['t2']);
  });

  it('a retry of an action that has ended is none', async () => {
    const transfers = store('transfer');
    await transfers.begin('1001', spec('x'), made('t1'));
    await transfers.forget('1001', 't1');
    expect(await transfers.retry('1001', 't1')).toBeNull();
    expect([...backend.data.keys()]).toEqual([]);
  });

  // The texts fail at different steps: the first does not parse, the next two parse to something
  // other than a plain object, and the last has an `actions` list whose element lacks required
  // fields.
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
    // A send time of 0 puts the end of the pending life at 3,600,000, far before `now`, so the
    // outcome is unknown at once.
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

  it('pending for its life after the last send, then of unknown outcome; forgotten after 30 days', async () => {
    const transfers = store('transfer');
    const action = await transfers.begin('1001', spec('x'), made('t1'));
    expect(keptStateAt(action, now + PENDING_LIFE_MS - 1)).toBe('pending');
    expect(keptStateAt(action, now + PENDING_LIFE_MS)).toBe('unknown');
    now += 30 * 24 * 60 * 60_000;
    // Pruning happens while an entry is written, so it takes this second action to drop t1. At
    // exactly 30 days `lastSentAt` equals the cutoff and no longer passes the `>` test.
    await transfers.begin('1001', spec('y'), made('t2'));
    expect(await numbers(transfers)).toEqual(['t2']);
  });
});

describe('two windows of the app on one account', () => {
  /** A window: the preferences it loaded when it started, over the storage both share. */
  async function window(): Promise<(kind: string) => KeptRequestNumbers> {
    const prefs = await PlainPreferences.open(backend);
    return (kind) =>
      new KeptRequestNumbers(
        kind,
        async () => prefs,
        () => now,
      );
  }

  it('one losing a reply while the other keeps and ends its own: neither drops the other’s action', async () => {
    // both windows started before either sent anything
    const [a, b] = await Promise.all([window(), window()]);
    const lostHere = await a('transfer').begin('1001', spec('2.30 to 1002'), made('t1'));
    await a('transfer').after('1001', lostHere.number, LOST);
    await b('withdrawal').begin('1001', spec('8.8'), made('w1'));
    await b('withdrawal').after('1001', 'w1', LOST);
    await b('withdrawal').begin('1001', spec('9.9'), made('w2'));
    await b('withdrawal').after('1001', 'w2', { status: 200, isSuccess: true });
    // Window a loaded its preferences before w1 existed. Writing back from that early state would
    // erase w1, so the change has to start from what the shared storage holds at this moment.
    await a('transfer').retry('1001', 't1');
    // each window, and the app started again, finds both kept actions
    const restarted = await window();
    for (const at of [a, b, restarted])
      expect([await numbers(at('transfer')), await numbers(at('withdrawal'))]).toEqual([['t1'], ['w1']]);
  });

  it('the other window hears of each change of the account’s actions, not of another account’s', async () => {
    const [a, b] = await Promise.all([window(), window()]);
    let heard = 0;
    const stop = await b('transfer').watch('1001', () => heard++);
    await a('transfer').begin('1001', spec('x'), made('t1'));
    await a('withdrawal').begin('1002', spec('x'), made('w1'));
    stop();
    await a('transfer').forget('1001', 't1');
    // Of the three changes one counts: t1 being kept. The second is under the key of 1002, and the
    // third comes after `stop`.
    expect(heard).toBe(1);
  });
});
