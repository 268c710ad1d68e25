/*
 * Checks the typed row codec in two ways. The first group looks at the generated SQL, its
 * parameters and the decoded rows, without opening a database. The second joins runs of inserts,
 * then executes the joined and the original statements in separate in-memory databases and
 * compares what is stored, so joining must not alter the outcome.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import type { SqlStatement } from '../driver/sql_driver';
import { insertStatement, joinInserts, readRow, RowReadError, VerificationError } from './row_codec';
import { chatRecords, groups, sessions } from './tables';

/**
 * Exactly the four fields that `chat_records` demands: its other NOT NULL columns have defaults.
 * Dropping one of them must therefore make an insert fail.
 */
const message = { conversationId: 'c', clientMsgId: 'm', content: 'x', sendTime: 1 };

describe('typed rows', () => {
  // Undefined and null fail in different branches ("is required" and "must not be null"), hence a
  // case for each.
  it.each([
    ['a message without content', chatRecords, { ...message, content: undefined }, 'chat_records.content'],
    ['a message with a NULL send time', chatRecords, { ...message, sendTime: null }, 'chat_records.sendTime'],
    ['a conversation without a type', sessions, { conversationId: 'c' }, 'sessions.conversationType'],
  ])('refuses %s, naming the field', (_label, table, row, field) => {
    expect(() => insertStatement(table, row as never)).toThrow(VerificationError);
    expect(() => insertStatement(table, row as never)).toThrow(field);
  });

  // `showTime: true` is bound as 1. The group's `id` is NOT NULL without a default, yet may be
  // absent because an AUTOINCREMENT column doesn't count as required.
  it('writes only the present columns, so the others get their defaults; a group never carries its row number', () => {
    const { sql, params } = insertStatement(chatRecords, { ...message, showTime: true }, 'replace');
    expect(sql).toBe(
      'INSERT OR REPLACE INTO "chat_records" ("conversation_id", "client_msg_id", "content", "send_time", "show_time") VALUES (?, ?, ?, ?, ?)',
    );
    expect(params).toEqual(['c', 'm', 'x', 1, 1]);
    expect(insertStatement(groups, { groupId: '1' }).sql).not.toContain('"id"');
  });

  it('reads a row leniently by column name and refuses NULL in a NOT NULL column', () => {
    const raw = { ...Object.fromEntries(Object.keys(chatRecords).map((k) => [k, null])) };
    const row = readRow(
      chatRecords,
      {
        ...raw,
        'c.conversation_id': 'c',
        'c.client_msg_id': 'm',
        'c.content': 'x',
        'c.send_time': '12.7',
        'c.conversation_type': 0,
        'c.content_type': 1,
        'c.show_time': 2,
        'c.check': 0,
        'c.peer_read': 0,
      },
      'c',
    );
    // The text '12.7' is truncated to 12, a nonzero 2 reads as true, and `seq` is null because the
    // row has no "c.seq" key at all.
    expect([row.sendTime, row.showTime, row.check, row.seq]).toEqual([12, true, false, null]);
    const bytes = (text: string) => new TextEncoder().encode(text);
    const asBytes = readRow(chatRecords, {
      ...raw,
      conversation_id: 'c',
      client_msg_id: 'm',
      content: bytes('\ufeffabc'),
      sender_name: bytes('\ufeff'),
      send_time: 1,
      conversation_type: 0,
      content_type: 0,
      show_time: 0,
      check: 0,
      peer_read: 0,
    });
    // A decoder with default options would strip the leading U+FEFF, giving 'abc' and an empty
    // name.
    expect([asBytes.content, asBytes.senderName]).toEqual(['\ufeffabc', '\ufeff']);
    // Fails at `client_msg_id`, the first absent NOT NULL column.
    expect(() => readRow(chatRecords, { conversation_id: 'c' })).toThrow(RowReadError);
  });
});

describe('joined inserts', () => {
  // Appends to the old text instead of overwriting it, so the stored value records the order in
  // which rows landed.
  const UPSERT = 'INSERT INTO t (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = t.v || excluded.v';
  const IGNORE = 'INSERT OR IGNORE INTO t (k, v) VALUES (?, ?)';
  // Keys cycle through 0 to 6: key 0 collects "0,7,14," and so on, which makes conflicts occur
  // inside one joined statement.
  const upserts = (from: number, to: number, sql = UPSERT): SqlStatement[] =>
    Array.from({ length: to - from }, (_, i) => ({ sql, params: [(from + i) % 7, `${from + i},`] }));

  async function tableAfter(statements: readonly SqlStatement[]) {
    const driver = openNodeDriver(':memory:');
    try {
      await driver.exec('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT NOT NULL)');
      const results = await driver.batch(statements);
      return { rows: await driver.all('SELECT k, v FROM t ORDER BY k'), results };
    } finally {
      await driver.close();
    }
  }

  // With two parameters a row, 999 allows 499 rows, so 1500 upserts become statements of 499, 499,
  // 499 and 3. The mixed case gives runs of 20, 10, 1 and 15.
  it.each([
    ['upserts over the parameter limit, keys repeating within one statement', upserts(0, 1500)],
    [
      'runs of different inserts, a statement without a values tuple between them',
      [
        ...upserts(0, 20),
        ...upserts(20, 30, IGNORE),
        { sql: 'DELETE FROM t WHERE k = 3' },
        ...upserts(30, 45),
      ],
    ],
  ])('%s land as the statements one by one', async (_label, statements) => {
    const joined = joinInserts(statements);
    expect(joined.length).toBeLessThan(statements.length);
    for (const { statement } of joined) expect(statement.params?.length ?? 0).toBeLessThanOrEqual(999);
    // each joined statement stands for the given statements it replaced, in order
    let at = 0;
    for (const { statement, rows } of joined) {
      expect(statement.params ?? []).toEqual(statements.slice(at, at + rows).flatMap((s) => s.params ?? []));
      at += rows;
    }
    expect(at).toBe(statements.length);
    const [one, together] = [await tableAfter(statements), await tableAfter(joined.map((j) => j.statement))];
    expect(together.rows).toEqual(one.rows);
  });

  it('counts in changes only the rows an ignoring insert stored', async () => {
    const statements = [{ sql: IGNORE, params: [1, 'a'] }, ...upserts(0, 5, IGNORE)];
    const joined = joinInserts(statements);
    // Six rows are sent, but key 1 comes twice and its second row is ignored, leaving five
    // changes.
    expect(joined.map((j) => j.rows)).toEqual([6]);
    const { results } = await tableAfter(joined.map((j) => j.statement));
    expect(results[0].changes).toBe(5);
  });
});
