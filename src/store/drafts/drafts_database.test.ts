/*
 * Runs the shared drafts cases on the Node driver, then checks which files DBManager opens and
 * which rows DraftNotes refuses. The tests reach the database through the shared DBManager
 * instance, whose choice of file follows the signed-in user. Setting `fx.user` switches that user,
 * and `fx.opened` lists the opened paths in order.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { contractAssert } from '../driver/contract_cases';
import { draftsCases, moment } from '../testing/drafts_cases';
import { useDraftsDatabase } from '../testing/drafts_database';
import { DBManager, SHORT_DRAFT_NOTES_TABLE_SQL } from './db_manager';
import { DraftNotes, DraftNoteReadError } from './draft_notes';
import { DraftNotesMapper } from './drafts_mappers';

const fx = useDraftsDatabase();

describe('drafts cases on the Node driver', () => {
  for (const draftsCase of draftsCases) it(draftsCase.name, () => draftsCase.run(contractAssert));
});

describe('the drafts database file', () => {
  it('is one file per user, opened once for calls that come together', async () => {
    // The getter records the opening before it awaits anything, so the second call finds the same
    // user id and returns the same promise.
    const [a, b] = await Promise.all([DBManager.instance.database, DBManager.instance.database]);
    expect(a).toBe(b);
    expect(fx.opened).toEqual([fx.path('vexil_42.db')]);
    expect(await a.getUserVersion()).toBe(2);
  });

  it("keeps each user's drafts to that user when another signs in", async () => {
    await DraftNotesMapper.insert(moment({ content: 'mine' }));
    fx.user = '43';
    expect(await DraftNotesMapper.queryLatestByArticleType()).toBeNull();
    fx.user = '42';
    expect((await DraftNotesMapper.queryLatestByArticleType())?.content).toBe('mine');
    // Only one file is open at a time: going to 43 closes the file of 42, so coming back opens it
    // a second time.
    expect(fx.opened.map((p) => p.split('/').pop())).toEqual(['vexil_42.db', 'vexil_43.db', 'vexil_42.db']);
  });

  // '42/../43' and '4 2' begin and end with digits, so they pass only if the whole id is not
  // checked. The id is tested while the path is built, before the driver is asked for a file.
  it.each(['../x', '42/../43', '4 2', 'x'])('opens no file for the user id %j', async (id) => {
    fx.user = id;
    await expect(DraftNotesMapper.queryLatestByArticleType()).rejects.toThrow(/digits/);
    expect(fx.opened).toEqual([]);
  });

  it('refuses to open without a signed-in user', async () => {
    fx.user = null;
    await expect(DraftNotesMapper.queryLatestByArticleType()).rejects.toThrow(/signed-in user/);
  });

  it('gives an older file the new version without touching its tables', async () => {
    const old = openNodeDriver(fx.path('vexil_42.db'));
    await old.exec(SHORT_DRAFT_NOTES_TABLE_SQL);
    // Version 1 is neither 0 (a new file, which gets both tables) nor the current 2, so `init`
    // changes the number alone. The ten columns of the short form remain; the full table has 21.
    await old.setUserVersion(1);
    await old.close();
    const db = await DBManager.instance.database;
    expect(await db.getUserVersion()).toBe(2);
    expect(await db.all('PRAGMA table_info(draft_notes)')).toHaveLength(10);
  });
});

describe('draft rows', () => {
  it.each([
    ['a time left as the text default', { id: 1, type: 1, filesPath: '', createTime: '2026-01-01 10:00:00' }],
    ['a text where a number belongs', { id: 1, type: '1', filesPath: '' }],
    ['a number where a text belongs', { id: 1, type: 1, filesPath: 5 }],
  ])('fails to read a row with %s', (_, row) => {
    // Nothing is converted on reading: '1' is not taken as 1. Only a missing or null column is let
    // through as unset.
    expect(() => DraftNotes.fromMap(row)).toThrow(DraftNoteReadError);
  });
});
