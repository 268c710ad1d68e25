/**
 * Behaviour every `SqlDriver` must show, as a plain list of named async cases so that the same
 * cases run under Vitest on the Node driver and inside a browser page on the WASM driver. Each
 * case gets a driver on an empty database and throws when the driver misbehaves.
 */
import { SqlError, type SqlDriver, type SqlValue } from './sql_driver';

/**
 * Passed to each case as an argument, so the case list imports no test library. `contractAssert`
 * at the end implements it with plain throws.
 */
export interface ContractAssert {
  /** Structural equality; Uint8Arrays compare by bytes. */
  equal(actual: unknown, expected: unknown, message?: string): void;
  ok(value: unknown, message?: string): void;
  /** Awaits `promise`, expects it to reject with a `SqlError`, and returns that error. */
  rejectsSql(promise: Promise<unknown>, message?: string): Promise<SqlError>;
}

/**
 * `run` needs a driver of its own: cases create the same `items` table and expect row ids to start
 * at 1, and the last case leaves its driver closed.
 */
export interface SqlDriverContractCase {
  name: string;
  run(driver: SqlDriver, assert: ContractAssert): Promise<void>;
}

/**
 * The constraints are there to be broken: UNIQUE and NOT NULL give the cases a statement that
 * fails on demand. `id` is an alias of the rowid, so `lastInsertRowid` can be compared with it.
 */
const CREATE_ITEMS = 'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, qty INTEGER)';
const INSERT_ITEM = 'INSERT INTO items (name, qty) VALUES (?, ?)';
const COUNT_ITEMS = 'SELECT count(*) AS n FROM items';

/**
 * Takes a transaction handle as well as the driver itself; inside a transaction the handle must be
 * passed, or the count would wait for that same transaction. A count query always gives one row,
 * so -1 can't be confused with a real count.
 */
async function countItems(driver: SqlDriver): Promise<number> {
  return (await driver.get<{ n: number }>(COUNT_ITEMS))?.n ?? -1;
}

/**
 * Gives a call that should be waiting the time to finish wrongly, so that a missing lock shows up.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const sqlDriverContractCases: SqlDriverContractCase[] = [
  {
    name: 'exec runs several statements and run reports changes and the inserted rowid',
    async run(driver, assert) {
      await driver.exec(`${CREATE_ITEMS}; INSERT INTO items (name, qty) VALUES ('a', 1), ('b', 2);`);
      // The two rows from `exec` took ids 1 and 2, so this one gets 3.
      assert.equal(await driver.run(INSERT_ITEM, ['c', 3]), { changes: 1, lastInsertRowid: 3 });
      // The quantities are 1, 2 and 3 here, so `qty >= 2` matches two rows.
      assert.equal((await driver.run('UPDATE items SET qty = qty + 1 WHERE qty >= ?', [2])).changes, 2);
      // SQLite's own change counter keeps its value across a query; a driver that passed it on
      // unchecked would report the 2 of the update above.
      assert.equal((await driver.run('SELECT 1')).changes, 0, 'a query changes nothing');
    },
  },
  {
    name: 'all, get and values return rows as objects and as arrays in column order',
    async run(driver, assert) {
      await driver.exec(`${CREATE_ITEMS}; INSERT INTO items (name, qty) VALUES ('a', 1), ('b', NULL);`);
      // The columns are named in another order than the table's, so the arrays below show that the
      // order comes from the query.
      const sql = 'SELECT qty, name, id FROM items ORDER BY id';
      assert.equal(await driver.all(sql), [
        { qty: 1, name: 'a', id: 1 },
        { qty: null, name: 'b', id: 2 },
      ]);
      assert.equal(await driver.values(sql), [
        [1, 'a', 1],
        [null, 'b', 2],
      ]);
      assert.equal(await driver.get(sql), { qty: 1, name: 'a', id: 1 });
      // No row must be `undefined`, not `null`: `deepEqual` tells the two apart.
      assert.equal(await driver.get('SELECT * FROM items WHERE id = ?', [99]), undefined);
      assert.equal(await driver.all('SELECT * FROM items WHERE id = ?', [99]), []);
      // A writing statement that returns rows has to work through `all` too, not just a SELECT.
      assert.equal(await driver.all("INSERT INTO items (name) VALUES ('c') RETURNING id, name"), [
        { id: 3, name: 'c' },
      ]);
    },
  },
  {
    name: 'parameters of every value type round-trip with their SQLite types',
    async run(driver, assert) {
      // `expected` is separate from `value` because of the bigint row: 9007199254740993 is 2 ** 53
      // + 1, which no JavaScript number can hold, so it is read back as the number
      // 9007199254740992. `type` is what SQLite's `typeof` must say about the stored value.
      const cases: [label: string, value: SqlValue, expected: SqlValue, type: string][] = [
        ['null', null, null, 'null'],
        ['integer', 42, 42, 'integer'],
        ['negative integer', -7, -7, 'integer'],
        ['large integer', 2 ** 53 - 1, 2 ** 53 - 1, 'integer'],
        ['bigint', 9007199254740993n, 9007199254740992, 'integer'],
        ['float', 1.5, 1.5, 'real'],
        ['text', 'plain', 'plain', 'text'],
        ['empty text', '', '', 'text'],
        ['CJK and emoji text', '你好，世界 👋🏽 家族👨‍👩‍👧', '你好，世界 👋🏽 家族👨‍👩‍👧', 'text'],
        ['text led by U+FEFF', '\ufeffabc', '\ufeffabc', 'text'],
        ['text of U+FEFF alone', '\ufeff', '\ufeff', 'text'],
        ['text ending in U+FEFF', 'abc\ufeff', 'abc\ufeff', 'text'],
        ['blob', new Uint8Array([0, 1, 254, 255]), new Uint8Array([0, 1, 254, 255]), 'blob'],
        ['empty blob', new Uint8Array(0), new Uint8Array(0), 'blob'],
      ];
      // `v` has no declared type, so SQLite applies no conversion on insert and `typeof` reports
      // the type the driver really bound.
      await driver.exec('CREATE TABLE vals (label TEXT, v)');
      // Inserted one after the other, so that ordering by rowid puts `rows[i]` beside `cases[i]`.
      for (const [label, value] of cases) await driver.run('INSERT INTO vals VALUES (?, ?)', [label, value]);
      const rows = await driver.all<{ label: string; v: SqlValue; t: string }>(
        'SELECT label, v, typeof(v) AS t FROM vals ORDER BY rowid',
      );
      cases.forEach(([label, , expected, type], i) => {
        assert.equal(rows[i].v, expected, `${label} value`);
        assert.equal(rows[i].t, type, `${label} type`);
      });
      // The same check without a table between: parameters come straight back as result columns.
      const echoed = await driver.values('SELECT ?, ?, ?, ?', [
        '表情😀',
        new Uint8Array([7]),
        0.25,
        '\ufeff',
      ]);
      assert.equal(echoed, [['表情😀', new Uint8Array([7]), 0.25, '\ufeff']]);
    },
  },
  {
    name: 'user_version reads and writes, and rejects values that are not integers',
    async run(driver, assert) {
      assert.equal(await driver.getUserVersion(), 0);
      await driver.setUserVersion(7);
      assert.equal(await driver.getUserVersion(), 7);
      // -1 and 2 ** 31 are integers but still refused: the contract takes no negative version, and
      // 2 ** 31 is one more than the largest signed 32-bit integer, the width SQLite stores this
      // value in.
      for (const bad of [1.5, -1, Number.NaN, 2 ** 31]) {
        await assert.rejectsSql(driver.setUserVersion(bad), `user_version ${bad}`);
      }
      // The refused calls must not have touched the stored 7.
      assert.equal(await driver.getUserVersion(), 7);
    },
  },
  {
    name: 'transaction commits its writes and returns the callback result',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      const result = await driver.transaction(async (tx) => {
        await tx.run(INSERT_ITEM, ['a', 1]);
        await tx.batch([{ sql: INSERT_ITEM, params: ['b', 2] }]);
        // Read through `tx` before the commit, so the transaction has to see its own two writes,
        // the batch's included.
        return (await tx.get<{ n: number }>(COUNT_ITEMS))?.n;
      });
      assert.equal(result, 2);
      assert.equal(await countItems(driver), 2);
    },
  },
  {
    name: 'a failing statement rolls the whole transaction back and the driver stays usable',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      // Committed before the transaction starts, so its quantity of 0 later tells whether the
      // UPDATE inside was undone.
      await driver.run(INSERT_ITEM, ['kept', 0]);
      const error = await assert.rejectsSql(
        driver.transaction(async (tx) => {
          await tx.run(INSERT_ITEM, ['gone', 1]);
          await tx.run('UPDATE items SET qty = 5');
          // Breaks UNIQUE on the row committed above, after two statements that succeeded.
          await tx.run(INSERT_ITEM, ['kept', 2]);
        }),
      );
      assert.equal(error.code, 'SQLITE_CONSTRAINT_UNIQUE');
      // Undoing just the failing statement would leave `gone` in the table and both quantities at
      // 5.
      assert.equal(await driver.all('SELECT name, qty FROM items'), [{ name: 'kept', qty: 0 }]);
      // Would hang or fail if the rollback had left the connection locked or a transaction open.
      await driver.transaction(async (tx) => {
        await tx.run(INSERT_ITEM, ['after', 3]);
      });
      assert.equal(await countItems(driver), 2);
      const thrown = new Error('not a SQL failure');
      let caught: unknown;
      await driver
        .transaction(async (tx) => {
          await tx.run(INSERT_ITEM, ['also gone', 4]);
          throw thrown;
        })
        .catch((e: unknown) => (caught = e));
      // Compared by identity: an error that did not come from SQL must not be wrapped or copied on
      // its way out, though its insert is still rolled back and the count stays 2.
      assert.ok(caught === thrown, "the callback's own error comes back unchanged");
      assert.equal(await countItems(driver), 2);
    },
  },
  {
    name: 'a nested transaction rolls back to its savepoint only',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      await driver.transaction(async (tx) => {
        await tx.run(INSERT_ITEM, ['outer', 1]);
        // The second insert clashes with the outer transaction's uncommitted row. The rejection is
        // handled inside the outer callback, so the outer transaction goes on and only `inner` is
        // lost.
        await assert.rejectsSql(
          tx.transaction(async (inner) => {
            await inner.run(INSERT_ITEM, ['inner', 2]);
            await inner.run(INSERT_ITEM, ['outer', 3]);
          }),
        );
        // A second nested transaction shows that the savepoint rolled back before it does not get
        // in the way of a new one.
        await tx.transaction(async (inner) => {
          await inner.run(INSERT_ITEM, ['inner ok', 4]);
        });
      });
      assert.equal(await driver.values('SELECT name FROM items ORDER BY id'), [['outer'], ['inner ok']]);
    },
  },
  {
    name: 'calls made during a transaction wait until it has ended, in the order they came',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      let outsideDone = false;
      let outside: Promise<number> | undefined;
      let second: Promise<number> | undefined;
      await driver.transaction(async (tx) => {
        await tx.run(INSERT_ITEM, ['a', 1]);
        // Kept as a promise and not awaited here: the call waits for the transaction to end, and
        // the transaction waits for this callback, so an await would never return.
        outside = countItems(driver).then((n) => {
          outsideDone = true;
          return n;
        });
        // Queued behind the read above. Inside it the count goes through `tx2`, since a call on
        // `driver` would wait for this very transaction.
        second = driver.transaction(async (tx2) => {
          const seen = await countItems(tx2);
          await tx2.run(INSERT_ITEM, ['c', 3]);
          return seen;
        });
        await pause(30);
        assert.ok(!outsideDone, 'a call from outside waits while the transaction is open');
        // Made after the pause, so a waiting read that counts 2 must have run after the commit and
        // not merely after the first insert.
        await tx.run(INSERT_ITEM, ['b', 2]);
      });
      assert.equal(await outside, 2, 'the waiting read sees the committed transaction');
      // It counts `a` and `b` before adding `c`, which makes 3 in the end.
      assert.equal(await second, 2, 'the second transaction starts after the first one ended');
      assert.equal(await countItems(driver), 3);
    },
  },
  {
    name: 'a held connection keeps other calls waiting, runs its calls in the order made, and refuses them afterwards',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      let outsideDone = false;
      let leaked: SqlDriver | undefined;
      // Made before `exclusive` and not awaited, so it must run first; its row therefore leads the
      // list read under the held connection.
      const outside = driver.run(INSERT_ITEM, ['outside', 9]);
      await driver.exclusive(async (handle) => {
        leaked = handle;
        // Not awaited, for it can't finish until this callback has returned.
        void driver.get('SELECT 1').then(() => (outsideDone = true));
        // asked together, without waiting for each: they still run one after the other
        const [, , rows] = await Promise.all([
          handle.run(INSERT_ITEM, ['a', 1]),
          handle.run(INSERT_ITEM, ['b', 2]),
          handle.values('SELECT name FROM items ORDER BY id'),
        ]);
        assert.equal(rows, [['outside'], ['a'], ['b']]);
        await pause(30);
        assert.ok(!outsideDone, 'a call from outside waits while the connection is held');
      });
      await outside;
      if (!leaked) throw new Error('the callback did not run');
      // The handle outlives its callback here, and a late call through it must be refused, not run
      // beside other callers. The count of 3 below is `outside`, `a` and `b`, without `late`.
      await assert.rejectsSql(leaked.run(INSERT_ITEM, ['late', 1]));
      assert.equal(await countItems(driver), 3);
    },
  },
  {
    name: 'a transaction handle refuses calls once its transaction has ended',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      let leaked: SqlDriver | undefined;
      // The callback makes no call at all, so the handle has to be ended by the transaction's end
      // and not by a statement.
      await driver.transaction(async (tx) => {
        leaked = tx;
      });
      if (!leaked) throw new Error('the callback did not run');
      await assert.rejectsSql(leaked.run(INSERT_ITEM, ['late', 1]));
      assert.equal(await countItems(driver), 0);
    },
  },
  {
    name: 'batch runs all statements or none',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      const results = await driver.batch([
        { sql: INSERT_ITEM, params: ['a', 1] },
        { sql: INSERT_ITEM, params: ['b', 2] },
        { sql: 'DELETE FROM items WHERE name = ?', params: ['a'] },
      ]);
      // The DELETE reports its own one change but still row id 2: SQLite keeps the last inserted
      // id across statements that insert nothing.
      assert.equal(results, [
        { changes: 1, lastInsertRowid: 1 },
        { changes: 1, lastInsertRowid: 2 },
        { changes: 1, lastInsertRowid: 2 },
      ]);
      // `c` goes in before `b` clashes with the existing row, so the list below shows whether `c`
      // was taken back.
      const error = await assert.rejectsSql(
        driver.batch([
          { sql: INSERT_ITEM, params: ['c', 3] },
          { sql: INSERT_ITEM, params: ['b', 4] },
        ]),
      );
      assert.equal(error.code, 'SQLITE_CONSTRAINT_UNIQUE');
      assert.equal(await driver.values('SELECT name FROM items'), [['b']]);
      assert.equal(await driver.batch([]), []);
      // Inside a transaction a failing batch undoes only itself; the transaction decides the rest.
      await driver.transaction(async (tx) => {
        await tx.run(INSERT_ITEM, ['d', 5]);
        await assert.rejectsSql(
          tx.batch([{ sql: INSERT_ITEM, params: ['e', 6] }, { sql: 'INSERT INTO nowhere VALUES (1)' }]),
        );
      });
      assert.equal(await driver.values('SELECT name FROM items ORDER BY name'), [['b'], ['d']]);
    },
  },
  {
    name: 'json_each and json_valid work',
    async run(driver, assert) {
      // A nested array comes back from `json_each` as its JSON text, hence the string `[1,2]`.
      const rows = await driver.values('SELECT key, value FROM json_each(?) ORDER BY key', [
        '{"a":1,"b":"二","c":[1,2]}',
      ]);
      assert.equal(rows, [
        ['a', 1],
        ['b', '二'],
        ['c', '[1,2]'],
      ]);
      assert.equal(await driver.values('SELECT json_valid(?), json_valid(?)', ['{"ok":true}', '{broken']), [
        [1, 0],
      ]);
      // The 5 must be bound as an integer; bound as a float it would be printed as 5.0.
      assert.equal(await driver.get("SELECT json_object('n', ?, 'x', ?) AS j", [5, 0.5]), {
        j: '{"n":5,"x":0.5}',
      });
    },
  },
  {
    name: 'a cached SELECT * sees the columns a later schema change added',
    async run(driver, assert) {
      await driver.exec('CREATE TABLE wide (a INTEGER)');
      await driver.run('INSERT INTO wide (a) VALUES (1)');
      // Runs the query once before the schema changes, so that a driver which keeps prepared
      // statements has one for this exact text. Column names remembered from this run would lose
      // `b` below.
      assert.equal(await driver.all('SELECT * FROM wide'), [{ a: 1 }]);
      await driver.exec('ALTER TABLE wide ADD COLUMN b TEXT');
      await driver.run("UPDATE wide SET b = 'x'");
      assert.equal(await driver.all('SELECT * FROM wide'), [{ a: 1, b: 'x' }]);
    },
  },
  {
    name: 'SQL errors surface as SqlError with the SQLite code',
    async run(driver, assert) {
      await driver.exec(CREATE_ITEMS);
      // The calls are wrapped in functions so that each starts when the loop reaches it. Started
      // together, a later one could reject before anything was waiting for it. 2 ** 64 lies beyond
      // SQLite's signed 64-bit integers.
      const cases: [label: string, call: () => Promise<unknown>, code: string][] = [
        ['syntax error', () => driver.run('INSERT INTO items VALUE (1)'), 'SQLITE_ERROR'],
        ['missing table', () => driver.all('SELECT * FROM missing'), 'SQLITE_ERROR'],
        ['exec error', () => driver.exec('CREATE TABLE items (x)'), 'SQLITE_ERROR'],
        ['not null', () => driver.run(INSERT_ITEM, [null, 1]), 'SQLITE_CONSTRAINT_NOTNULL'],
        ['too few parameters', () => driver.run(INSERT_ITEM, ['x']), 'SQLITE_RANGE'],
        ['too many parameters', () => driver.get(COUNT_ITEMS, [1]), 'SQLITE_RANGE'],
        ['bigint out of range', () => driver.run(INSERT_ITEM, ['y', 2n ** 64n]), 'SQLITE_RANGE'],
        [
          'two statements in one call',
          () => driver.run("DELETE FROM items; INSERT INTO items (name) VALUES ('z')"),
          'SQLITE_RANGE',
        ],
        ['no statement', () => driver.get('  -- nothing'), 'SQLITE_RANGE'],
      ];
      for (const [label, call, code] of cases) {
        const error = await assert.rejectsSql(call(), label);
        assert.equal(error.code, code, `${label} code`);
        assert.ok(error.message.length > 0, `${label} message`);
      }
      // The statement that failed on a wrong parameter count still works with the right one.
      await driver.run(INSERT_ITEM, ['x', 1]);
      // One row, so none of the refused calls left anything behind, the INSERT after the semicolon
      // included.
      assert.equal(await countItems(driver), 1);
      // A comment after the semicolon does not count as a second statement.
      assert.equal(await driver.get('SELECT 1 AS one; -- trailing comment'), { one: 1 });
    },
  },
  {
    name: 'a closed driver rejects further calls',
    async run(driver, assert) {
      await driver.close();
      await assert.rejectsSql(driver.get('SELECT 1'));
    },
  },
];

// ---- a small assertion helper usable in Node and in the browser ------------------------------

function deepEqual(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself and keeps 0 and -0 apart. Unequal primitives fall
  // through to the final `false`.
  if (Object.is(a, b)) return true;
  // Comparing constructors makes a subclass such as Node's Buffer differ from a plain Uint8Array
  // with the same bytes, so a driver can't return one for the other.
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.constructor === b.constructor &&
      a.length === b.length &&
      a.every((byte, i) => byte === b[i])
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => deepEqual(v, b[i]))
    );
  }
  // Key order is ignored. `Object.hasOwn` is needed beside the count: `{ a: undefined }` and `{ b:
  // undefined }` have one key each and would otherwise pass as equal.
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every(
        (k) =>
          Object.hasOwn(b, k) &&
          deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return false;
}

/**
 * JSON alone throws on a bigint and drops undefined properties, so the replacer turns these into
 * text. The fallback is for values JSON has no text for, such as a function.
 */
function show(value: unknown): string {
  return (
    JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'bigint') return `${v}n`;
      if (v instanceof Uint8Array) return `${v.constructor.name}[${Array.from(v).join(',')}]`;
      if (v === undefined) return 'undefined';
      return v;
    }) ?? 'undefined'
  );
}

export const contractAssert: ContractAssert = {
  equal(actual, expected, message) {
    if (!deepEqual(actual, expected)) {
      throw new Error(`${message ? `${message}: ` : ''}expected ${show(expected)}, got ${show(actual)}`);
    }
  },
  ok(value, message) {
    if (!value) throw new Error(message ?? 'expected a truthy value');
  },
  async rejectsSql(promise, message) {
    let outcome: unknown;
    try {
      outcome = await promise;
    } catch (e) {
      // Returned, not just accepted, so that the case can go on to check `code` and `message`. Any
      // other error fails the case and is kept as `cause`.
      if (e instanceof SqlError) return e;
      throw new Error(`${message ? `${message}: ` : ''}expected a SqlError, got ${String(e)}`, { cause: e });
    }
    // Stands after the `try`, so this error isn't caught by the `catch` above and reported as a
    // wrong kind of rejection.
    throw new Error(`${message ? `${message}: ` : ''}expected a rejection, got ${show(outcome)}`);
  },
};
