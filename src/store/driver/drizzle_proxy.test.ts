/*
 * Runs Drizzle queries against a real in-memory SQLite database to check the proxy between Drizzle
 * and the driver. `setup` opens a fresh driver, creates the table and wraps the driver; the tests
 * then query through `db` and close the driver at the end. Transactions take the driver itself,
 * through `drizzleTransaction`, while `db.transaction` is expected to fail.
 */
import { eq } from 'drizzle-orm';
import { alias, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { describe, expect, it } from 'vitest';
import { bytes, drizzleProxy, drizzleTransaction } from './drizzle_proxy';
import { openNodeDriver } from './node_driver';
import { SqlError, sqlErrorOf } from './sql_driver';

/**
 * Must be kept in step with the CREATE TABLE in `setup`, which is written by hand: Drizzle builds
 * its queries from this definition but does not create the table.
 */
const contacts = sqliteTable('contacts', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  name: text('name').notNull().unique(),
  blocked: integer('blocked', { mode: 'boolean' }).notNull().default(false),
  inviterId: integer('inviter_id'),
  avatar: bytes('avatar'),
});

async function setup() {
  const driver = openNodeDriver(':memory:');
  await driver.exec(`CREATE TABLE contacts (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, blocked INTEGER NOT NULL DEFAULT 0,
    inviter_id INTEGER, avatar BLOB)`);
  return { driver, db: drizzleProxy(driver) };
}

describe('drizzle proxy', () => {
  it('inserts, selects, updates and reads single rows through the driver', async () => {
    const { driver, db } = await setup();
    const inserted = await db
      .insert(contacts)
      .values({ name: '李雷', avatar: new Uint8Array([1, 2, 3]) })
      .returning({ id: contacts.id });
    expect(inserted).toEqual([{ id: 1 }]);
    await db.insert(contacts).values({ name: 'Han', inviterId: 1, blocked: true });
    await db.update(contacts).set({ blocked: false }).where(eq(contacts.name, 'Han'));

    // Covers the conversions: `blocked` is stored as 0 and must read as `false`, an unset column
    // as null, and the blob as a plain Uint8Array.
    expect(await db.select().from(contacts).where(eq(contacts.id, 1)).get()).toEqual({
      id: 1,
      name: '李雷',
      blocked: false,
      inviterId: null,
      avatar: new Uint8Array([1, 2, 3]),
    });
    expect(await db.select().from(contacts).where(eq(contacts.id, 99)).get()).toBeUndefined();
    expect(await db.select({ name: contacts.name, blocked: contacts.blocked }).from(contacts).all()).toEqual([
      { name: '李雷', blocked: false },
      { name: 'Han', blocked: false },
    ]);
    await driver.close();
  });

  it('keeps same-named columns of a join apart', async () => {
    const { driver, db } = await setup();
    await db.insert(contacts).values([{ name: 'a' }, { name: 'b', inviterId: 1 }]);
    const inviter = alias(contacts, 'inviter');
    // Both sides have an `id` and a `name`. Rows keyed by column name would let one `id` overwrite
    // the other, and the expected 2 and 1 would come out the same.
    const rows = await db
      .select({ id: contacts.id, inviter: { id: inviter.id, name: inviter.name } })
      .from(contacts)
      .innerJoin(inviter, eq(contacts.inviterId, inviter.id));
    expect(rows).toEqual([{ id: 2, inviter: { id: 1, name: 'a' } }]);
    await driver.close();
  });

  it('runs db.batch atomically and transactions through the driver lock', async () => {
    const { driver, db } = await setup();
    await expect(
      db.batch([db.insert(contacts).values({ name: 'x' }), db.insert(contacts).values({ name: 'x' })]),
    ).rejects.toBeInstanceOf(SqlError);
    // The first insert was valid by itself; an empty table shows that it was undone with the
    // second.
    expect(await db.select().from(contacts)).toEqual([]);

    await drizzleTransaction(driver, async (tx) => {
      await tx.insert(contacts).values({ name: 'in tx' });
    });
    // The second insert clashes with the row committed just above, so `rolled back` must vanish
    // too.
    const failure = await drizzleTransaction(driver, async (tx) => {
      await tx.insert(contacts).values({ name: 'rolled back' });
      await tx.insert(contacts).values({ name: 'in tx' });
    }).catch((e: unknown) => e);
    expect(sqlErrorOf(failure)?.code).toBe('SQLITE_CONSTRAINT_UNIQUE');
    expect((await db.select({ name: contacts.name }).from(contacts)).map((r) => r.name)).toEqual(['in tx']);

    // Even an empty callback must be refused.
    const misuse = await db.transaction(async () => {}).catch((e: unknown) => e);
    expect(sqlErrorOf(misuse)?.code).toBe('SQLITE_MISUSE');
    await driver.close();
  });
});
