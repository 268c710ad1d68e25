/*
 * Runs the work queue in two settings: bare, over one small SQLite table, and behind the store
 * facade. Most tests issue several operations before awaiting any, so all of them are queued ahead
 * of the microtask that starts the drain and end up in one unit. The assertions then compare what
 * each operation reported with the rows that are stored. The bare tests share `current`, which the
 * runner points at the open transaction so that `rows` sees writes not yet committed, and
 * `opened`, which records how each unit was started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDriver } from './driver/node_driver';
import type { SqlDriver } from './driver/sql_driver';
import type { SQLiteCacheManager } from './sqlite_cache_manager';
import { StoreWorkQueue, type StoreWork, type TransactionRunner } from './store_work_queue';
import {
  BASE_TIME,
  MINUTE,
  message,
  ok,
  resetStoreHooks,
  session,
  signIn,
  storeOn,
} from './testing/store_support';

/**
 * Opened afresh in memory for every test, so rows never pass from one test to the next. Within a
 * test it outlives a store, which lets a second store open over the same data.
 */
let driver: SqlDriver;

beforeEach(() => {
  driver = openNodeDriver(':memory:');
  // The queue logs each failed operation through `console.error` by default, and many failures
  // here are provoked on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetStoreHooks();
  // A close that rejects must not fail a test whose assertions have already passed.
  await driver.close().catch(() => {});
});

/** The handle statements run on: the unit's transaction while one runs, as the store's database hands out. */
let current: SqlDriver;

/** How each unit of the bare queue ran: in a transaction or, reads only, without one. */
let opened: ('transaction' | 'reads')[] = [];

/** A queue over a bare table `t (k TEXT PRIMARY KEY, v TEXT)`; `commit` may fail the unit at its end. */
async function bareQueue(commit: () => void = () => {}): Promise<StoreWorkQueue> {
  // Module-level state survives from one test to the next, so the record starts empty with each
  // queue.
  opened = [];
  await driver.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT)');
  // Outside a unit `rows` reads through the plain driver.
  current = driver;
  const runner: TransactionRunner = (work) =>
    driver.transaction(async (tx) => {
      // From here until the unit ends, `rows` and `current.run` work inside the transaction and
      // see its earlier writes.
      current = tx;
      try {
        const result = await work(tx);
        // Runs after every operation already has its outcome but still inside the transaction's
        // callback, so a throw here makes the transaction reject as a failed commit would.
        commit();
        return result;
      } finally {
        // Put back on failure too; otherwise the `rows` call after a failed unit would use the
        // handle of a finished transaction.
        current = driver;
      }
    });
  return new StoreWorkQueue(
    async () => {
      // The queue asks for a runner once per unit, so `opened` gets one entry per unit, in the
      // order they ran.
      opened.push('transaction');
      return runner;
    },
    undefined,
    async () => {
      opened.push('reads');
      // No transaction is begun and `current` stays on the plain driver, which is enough when
      // nothing is written.
      return (work) => work(driver);
    },
  );
}

const put = (k: string, v: string, replaces?: string): StoreWork<string> => ({
  // OR REPLACE lets a second write of the same key succeed despite the primary key, so only the
  // queue decides which writes are left out.
  statements: () => [{ sql: 'INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', params: [k, v] }],
  value: () => k,
  replaces,
});
/** A write SQLite refuses (the table has no such column). */
const broken = (replaces?: string): StoreWork<string> => ({
  statements: () => [{ sql: 'INSERT INTO t (k, nothing) VALUES (?, ?)', params: ['x', 'y'] }],
  value: () => 'x',
  replaces,
});
/**
 * Reads `current` when called, not when defined, so one helper serves both inside and outside a
 * unit.
 */
const rows = async () => current.values('SELECT k, v FROM t ORDER BY k');

describe('the store unit of work', () => {
  it('a failing write fails alone: the writes before and after it are stored and say so', async () => {
    const queue = await bareQueue();
    const results = await Promise.all([
      queue.enqueue('a', put('a', '1')),
      queue.enqueue('bad', broken()),
      queue.enqueue('c', put('c', '3')),
    ]);
    // The three writes go out as one batch, which fails on `bad`; the queue then runs each by
    // itself, so `a` and `c` succeed and only the middle one reports a failure.
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
    expect(await rows()).toEqual([
      ['a', '1'],
      ['c', '3'],
    ]);
  });

  it('when the commit fails, every operation of the unit reports it and nothing is stored', async () => {
    const queue = await bareQueue(() => {
      throw new Error('disk I/O error');
    });
    // Shares the unit with writes, so it runs in their transaction. It must fail as well, because
    // the rows it saw were rolled back.
    const read: StoreWork<unknown[][]> = { run: () => rows(), readOnly: true };
    const results = await Promise.all([
      queue.enqueue('a', put('a', '1')),
      queue.enqueue('read', read),
      queue.enqueue('b', put('b', '2')),
    ]);
    expect(results.map((r) => r.ok)).toEqual([false, false, false]);
    expect(await rows()).toEqual([]);
  });

  // Each row holds the works issued in one turn, the expected `ok` flags and the rows left. In the
  // second, writing `x` would succeed alone, but it is left out in favour of the broken write and
  // takes over its failure, so the table stays empty. In the third, the read makes the queue
  // forget earlier keys, so both writes run.
  it.each([
    [
      'the later write of the row stands for both',
      [put('a', 'old', 'row a'), put('a', 'new', 'row a')],
      [true, true],
      [['a', 'new']],
    ],
    [
      'an earlier write never reports success when the later one that replaced it failed',
      [put('x', 'old', 'row x'), broken('row x')],
      [false, false],
      [],
    ],
    [
      'a read between them keeps both writes',
      [put('a', 'old', 'row a'), 'read', put('a', 'new', 'row a')],
      [true, true, true],
      [['a', 'new']],
    ],
  ] as const)('replacing writes of one row: %s', async (_, works, expected, stored) => {
    const queue = await bareQueue();
    const seen: unknown[] = [];
    const results = await Promise.all(
      works.map((w) =>
        w === 'read'
          ? queue.enqueue('read', { run: async () => seen.push(await rows()), readOnly: true })
          : queue.enqueue('w', w),
      ),
    );
    expect(results.map((r) => r.ok)).toEqual(expected);
    expect(await rows()).toEqual(stored);
    // The read ran between the two writes: it saw `old` although `new` is what remains.
    if (works.includes('read' as never)) expect(seen).toEqual([[['a', 'old']]]);
  });

  it('neighbouring lookups are answered in one call, each seeing the writes issued before it', async () => {
    const queue = await bareQueue();
    const calls: string[][] = [];
    const lookup = (k: string): StoreWork<string | null> => ({
      group: 'v by k',
      input: k,
      // Must return one answer per key in the order of the keys, since the queue pairs them with
      // the operations by position.
      runAll: async (keys) => {
        calls.push(keys as string[]);
        const found = new Map((await rows()).map(([key, v]) => [String(key), String(v)]));
        return (keys as string[]).map((key) => found.get(key) ?? null);
      },
    });
    const results = await Promise.all([
      queue.enqueue('l', lookup('a')),
      queue.enqueue('l', lookup('b')),
      queue.enqueue('w', put('b', '2')),
      queue.enqueue('l', lookup('b')),
      queue.enqueue('l', lookup('c')),
    ]);
    expect(results.map((r) => (r.ok ? r.value : 'failed'))).toEqual([null, null, 'b', '2', null]);
    // The write of `b` splits the four lookups into two calls: the first finds no `b`, the second
    // finds `2`. Without it, all four would share one call.
    expect(calls).toEqual([
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  it('the reads of a unit are all asked at once, each answered with its own result or failure', async () => {
    const queue = await bareQueue();
    const started: string[] = [];
    let release = () => {};
    // Holds every read open until `release` is called, so none can finish before the test has
    // looked at which ones started.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = (name: string, fails = false): StoreWork<string> => ({
      readOnly: true,
      run: async () => {
        started.push(name);
        await gate;
        if (fails) throw new Error(`${name} failed`);
        return name;
      },
    });
    const results = Promise.all([
      queue.enqueue('a', read('a')),
      queue.enqueue('b', read('b', true)),
      queue.enqueue('c', read('c')),
    ]);
    // Run one after another, the reads would stop at `a`, which waits on the gate, and this poll
    // would never see all three.
    await expect.poll(() => started).toEqual(['a', 'b', 'c']);
    release();
    expect((await results).map((r) => (r.ok ? r.value : r.error.message))).toEqual(['a', 'b failed', 'c']);
  });

  it('a unit of reads and lookups only runs without a transaction; a unit with a write in it opens one', async () => {
    const queue = await bareQueue();
    const read: StoreWork<unknown[][]> = { run: () => rows(), readOnly: true };
    const lookup: StoreWork<number> = {
      group: 'count',
      input: null,
      runAll: async (all) => all.map(() => 0),
    };
    await Promise.all([queue.enqueue('r', read), queue.enqueue('l', lookup)]);
    // Issued together, the write and the read form one unit, so the read goes through the
    // transaction and returns the row just put.
    const [, stored] = await Promise.all([queue.enqueue('w', put('a', '1')), queue.enqueue('r', read)]);
    // a work that is not marked read-only may write: it gets the transaction
    await queue.enqueue('other', { run: async () => current.run("INSERT INTO t VALUES ('b', '2')") });
    expect(opened).toEqual(['reads', 'transaction', 'transaction']);
    expect(stored).toEqual({ ok: true, value: [['a', '1']] });
    expect(await rows()).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
  });
});

describe('the store facade over the unit of work', () => {
  let store: SQLiteCacheManager;
  beforeEach(async () => {
    signIn('1001');
    // The time passed in is constant, ten minutes past BASE_TIME, so the results do not depend on
    // when the test runs.
    store = await storeOn(driver, () => BASE_TIME + 10 * MINUTE);
  });

  it('a read issued in the same turn as writes sees them, in the order they were issued', async () => {
    const first = store.addMessage(
      'si_1001_1002',
      message({ clientMsgId: 'm1', sendTime: BASE_TIME, seq: 1 }),
    );
    const lookup = store.getMessageByClientMsgId('m1');
    const second = store.addMessage(
      'si_1001_1002',
      message({ clientMsgId: 'm2', sendTime: BASE_TIME + 1, seq: 2 }),
    );
    const newest = store.getMessages('si_1001_1002', 5);
    // Nothing is awaited until all four calls are made; an await between them would spread them
    // over several units.
    expect((await first).ok && (await second).ok).toBe(true);
    expect(ok(await lookup)?.clientMsgId).toBe('m1');
    expect(ok(await newest).map((m) => m.clientMsgId)).toEqual(['m2', 'm1']);
  });

  it('a message stored in a burst is found by its client id after the store opens again', async () => {
    const burst = ['a', 'b', 'c'].map((id, i) =>
      store.addMessage('si_1001_1002', message({ clientMsgId: id, sendTime: BASE_TIME + i, seq: i + 1 })),
    );
    await Promise.all(burst);
    // A new store over the same driver has to answer from the database, not from anything the
    // first one remembered. `d` was never stored and must come back as null.
    store = await storeOn(driver);
    const found = await Promise.all(['a', 'b', 'c', 'd'].map((id) => store.getMessageByClientMsgId(id)));
    expect(found.map((r) => ok(r)?.clientMsgId ?? null)).toEqual(['a', 'b', 'c', null]);
  });

  it('the time header of a new message follows a change the burst did not make', async () => {
    const conversation = 'si_1001_1002';
    const m1 = message({ clientMsgId: 'm1', sendTime: BASE_TIME + 9 * MINUTE, seq: 1 });
    const m2 = message({ clientMsgId: 'm2', sendTime: BASE_TIME + 10 * MINUTE, seq: 2 });
    ok(await store.addMessage(conversation, m1));
    ok(await store.addMessage(conversation, m2));
    // `addMessage` sets `showTime` on the object it is given. The first message gets a header; the
    // second, one minute later, does not.
    expect([m1.showTime, m2.showTime]).toEqual([true, false]);
    ok(await store.clearChatCache(conversation));
    const m3 = message({ clientMsgId: 'm3', sendTime: BASE_TIME + 10 * MINUTE, seq: 3 });
    ok(await store.addMessage(conversation, m3));
    // m3 has the same sendTime as m2, which got no header. It gets one because the conversation
    // was emptied in between; a remembered last time would give false.
    expect(m3.showTime).toBe(true);
  });

  it('a conversation row saved twice in one turn keeps the later row, and the preview of its message', async () => {
    const conversation = 'si_1001_1002';
    const saves = [
      store.saveSession(session({ conversationId: conversation, maxSeq: 1, lastMessage: 'one' })),
      store.addMessage(conversation, message({ clientMsgId: 'm1', content: 'one', seq: 1 })),
      store.saveSession(session({ conversationId: conversation, maxSeq: 2, lastMessage: 'two' })),
      store.addMessage(
        conversation,
        message({ clientMsgId: 'm2', content: 'two', seq: 2, sendTime: BASE_TIME + 1 }),
      ),
    ];
    expect((await Promise.all(saves)).every((r) => r.ok)).toBe(true);
    const row = ok(await store.getSession(conversation));
    // The time is m2's sendTime, which neither `saveSession` call names, so the later row must not
    // wipe out what the message contributed.
    expect([row?.maxSeq, row?.lastMessage, row?.lastMsgTime]).toEqual([2, 'two', BASE_TIME + 1]);
  });
});
