/*
 * Checks that a spell of refused writes is announced once when it starts and once when it ends,
 * for the message store and for the drafts database. A wrapper around an in-memory driver turns
 * refusals on and off, while the health hooks append `refused` or `resumed` to `told`, whose order
 * the tests compare. Failures that belong to one operation must leave `told` empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBManager, installDraftsDatabaseHooks } from './drafts/db_manager';
import { DraftNotes } from './drafts/draft_notes';
import { DraftNotesMapper } from './drafts/drafts_mappers';
import { openNodeDriver } from './driver/node_driver';
import { CLOSED_DATABASE_MESSAGE, SqlError, type SqlDriver } from './driver/sql_driver';
import { installStoreHealthHooks, resetStoreHealthHooks } from './store_health';
import { valueOr } from './store_result';
import { message, ok, resetStoreHooks, session, signIn, storeOn } from './testing/store_support';

/** What a refused write fails with: the Node driver's full disk, the browser pool's failing files. */
const REFUSALS: Array<[string, () => Error]> = [
  ['the disk is full', () => new SqlError('database or disk is full', 'SQLITE_FULL')],
  ['the files fail (a quota refused in the pool)', () => new SqlError('disk I/O error', 'SQLITE_IOERR')],
  [
    'the browser refuses the quota',
    () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
  ],
];

/**
 * `inner` with its writes refused while `refusing` says so: a statement outside a transaction
 * fails, a transaction fails at its end (as a COMMIT that cannot write), reads go on.
 */
function refusingDriver(inner: SqlDriver, refusal: () => Error) {
  // Returned to the test and read again at each write, so flipping `refusing` takes effect on a
  // driver the store already holds.
  const state = { refusing: false };
  // Takes the work as a function so that a refused write never reaches the inner driver; each
  // refusal builds a new error.
  const refuse = <T>(work: () => Promise<T>) => (state.refusing ? Promise.reject(refusal()) : work());
  const wrap = (d: SqlDriver): SqlDriver => ({
    // Passed through even while refusing, so statements sent by `exec` still run.
    exec: (sql) => d.exec(sql),
    run: (sql, params) => refuse(() => d.run(sql, params)),
    all: (sql, params) => d.all(sql, params),
    values: (sql, params) => d.values(sql, params),
    get: (sql, params) => d.get(sql, params),
    batch: (statements) => refuse(() => d.batch(statements)),
    transaction: (fn) =>
      d.transaction(async (tx) => {
        // The handle is wrapped as well, so a `run` or `batch` inside the transaction meets the
        // same switch.
        const value = await fn(wrap(tx));
        // Thrown inside the inner driver's callback, after the work is done, so even a transaction
        // whose own statements all passed ends in a failure.
        if (state.refusing) throw refusal();
        return value;
      }),
    // Without wrapping this handle, writes made under `exclusive` would escape the refusal.
    exclusive: (fn) => d.exclusive((handle) => fn(wrap(handle))),
    getUserVersion: () => d.getUserVersion(),
    setUserVersion: (v) => d.setUserVersion(v),
    close: () => d.close(),
  });
  return { driver: wrap(inner), state };
}

const told: string[] = [];
beforeEach(() => {
  // Emptied in place, since the hooks and the tests share this one array.
  told.length = 0;
  signIn('1001');
  installStoreHealthHooks({
    writesRefused: () => void told.push('refused'),
    writesResumed: () => void told.push('resumed'),
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  resetStoreHealthHooks();
  resetStoreHooks();
  vi.restoreAllMocks();
});

describe('the message store refusing its writes after the sign-in', () => {
  describe.each(REFUSALS)('where %s', (_name, refusal) => {
    it.each([
      ['a fresh profile', false],
      ['a returning profile', true],
    ])('%s: told once, nothing reported stored, what it holds still read', async (_profile, returning) => {
      const { driver, state } = refusingDriver(openNodeDriver(':memory:'), refusal);
      const store = await storeOn(driver);
      // opened at the start, before the sign-in: a fresh profile's file has its tables, no rows
      ok(await store.open());
      if (returning) {
        ok(
          await store.saveSession(session({ conversationId: 'si_1001_1002', maxSeq: 3, lastMessage: 'old' })),
        );
        ok(await store.addMessage('si_1001_1002', message({ clientMsgId: 'm-old', seq: 3 })));
      }
      // Writes that succeed with no spell open tell nothing, so a returning profile's rows add no
      // `resumed`.
      expect(told).toEqual([]);

      state.refusing = true;
      // Two writes fail side by side and a third follows on its own, covering both concurrent and
      // later failures within one spell.
      const writes = await Promise.all([
        store.saveSession(session({ conversationId: 'si_1001_1003', userId: '1003', maxSeq: 1 })),
        store.addMessage('si_1001_1002', message({ clientMsgId: 'm-new', seq: 4 })),
      ]);
      const later = await store.saveOrUpdateUserInfos([
        { userId: '1002', nickname: '周以安', faceUrl: '', createTime: 1, ex: null, attachedInfo: null },
      ]);
      // every write says it failed, and the user is told once for all of them
      expect([...writes, later].map((r) => r.ok)).toEqual([false, false, false]);
      expect(told).toEqual(['refused']);
      // what the store held is read as before
      const rows = valueOr(await store.getAllSessions(), []);
      // Conversation `si_1001_1003` must be absent: a returning profile shows just its old row, a
      // fresh one an empty list rather than an error.
      expect(rows.map((r) => r.conversationId)).toEqual(returning ? ['si_1001_1002'] : []);
      const messages = valueOr(await store.getMessages('si_1001_1002', 10), []);
      expect(messages.map((m) => m.clientMsgId)).toEqual(returning ? ['m-old'] : []);

      // the storage freed: the next write goes through, and a later refusal is told again
      state.refusing = false;
      // The same session that was refused above; its success ends the spell and adds `resumed`.
      ok(await store.saveSession(session({ conversationId: 'si_1001_1003', userId: '1003', maxSeq: 1 })));
      state.refusing = true;
      await store.saveSession(session({ conversationId: 'si_1001_1004', userId: '1004', maxSeq: 1 }));
      expect(told).toEqual(['refused', 'resumed', 'refused']);
    });
  });

  // Neither code starts with `SQLITE_FULL` or `SQLITE_IOERR`, so `isLastingWriteFailure` gives
  // false and no spell begins.
  it.each<[string, () => Error]>([
    ['a broken row', () => new SqlError('UNIQUE constraint failed: t.a', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a closed file', () => new SqlError(CLOSED_DATABASE_MESSAGE, 'SQLITE_MISUSE')],
  ])('a write that fails on its own (%s) tells nothing', async (_name, failure) => {
    const { driver, state } = refusingDriver(openNodeDriver(':memory:'), failure);
    const store = await storeOn(driver);
    state.refusing = true;
    // Proves the write did fail, so the empty `told` below comes from the kind of error.
    expect((await store.saveSession(session({ conversationId: 'si_1001_1002' }))).ok).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('the drafts database refusing its writes', () => {
  it('a draft that is not stored says so to its caller, and the user is told', async () => {
    // Picks the `SQLITE_IOERR` entry, whose message the rejected insert is matched against below.
    const { driver, state } = refusingDriver(openNodeDriver(':memory:'), REFUSALS[1][1]);
    installDraftsDatabaseHooks({
      signedInUserId: () => '1001',
      databasesDirectory: async () => '/databases',
      openDatabase: async () => driver,
    });
    await DBManager.instance.close();
    // The table is created before refusals start, leaving the insert as the step that fails.
    await DBManager.instance.createDraftNotesTable();
    state.refusing = true;
    await expect(
      DraftNotesMapper.insert(new DraftNotes({ type: 1, filesPath: '', content: 'c' })),
    ).rejects.toThrow('disk I/O error');
    expect(told).toEqual(['refused']);
    state.refusing = false;
    // The same draft again: it now gets a positive number back, and the write closes the spell.
    expect(
      await DraftNotesMapper.insert(new DraftNotes({ type: 1, filesPath: '', content: 'c' })),
    ).toBeGreaterThan(0);
    expect(told).toEqual(['refused', 'resumed']);
    await DBManager.instance.close();
  });
});
