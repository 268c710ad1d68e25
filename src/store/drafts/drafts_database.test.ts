import { describe, expect, it } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { useDraftsDatabase } from '../testing/drafts_database';
import { DBManager, SHORT_DRAFT_NOTES_TABLE_SQL } from './db_manager';
import { DraftNotes, DraftNoteReadError } from './draft_notes';
import { DraftNotesMapper, DynamicSearchHistoryMapper } from './drafts_mappers';

const fx = useDraftsDatabase();

const moment = (fields: Partial<DraftNotes> = {}) =>
  new DraftNotes({
    type: 1,
    filesPath: 'a.jpg',
    articleType: 3,
    createTime: 1000,
    content: 'hello',
    longitude: 120.5,
    selectUserId: '7,8',
    ...fields,
  });

describe('the drafts database file', () => {
  it('is one file per user, opened once for calls that come together', async () => {
    const [a, b] = await Promise.all([DBManager.instance.database, DBManager.instance.database]);
    expect(a).toBe(b);
    expect(fx.opened).toEqual([fx.path('vexil_42.db')]);
    expect(await a.getUserVersion()).toBe(2);
    const columns = await a.all<{ name: string }>('PRAGMA table_info(draft_notes)');
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'title',
      'content',
      'type',
      'filesPath',
      'coverPath',
      'authority',
      'address',
      'articleType',
      'createTime',
      'categoryName',
      'categoryId',
      'longitude',
      'latitude',
      'selectName',
      'selectUserId',
      'selectGroupId',
      'selectGroupName',
      'selectGoodsId',
      'selectGoodsName',
      'selectGoodsImg',
    ]);
    expect(await a.all('PRAGMA table_info(search_history)')).toHaveLength(3);
  });

  it("keeps each user's drafts to that user when another signs in", async () => {
    await DraftNotesMapper.insert(moment({ content: 'mine' }));
    fx.user = '43';
    expect(await DraftNotesMapper.queryLatestByArticleType()).toBeNull();
    fx.user = '42';
    expect((await DraftNotesMapper.queryLatestByArticleType())?.content).toBe('mine');
    expect(fx.opened.map((p) => p.split('/').pop())).toEqual(['vexil_42.db', 'vexil_43.db', 'vexil_42.db']);
  });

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
    await old.setUserVersion(1);
    await old.close();
    const db = await DBManager.instance.database;
    expect(await db.getUserVersion()).toBe(2);
    expect(await db.all('PRAGMA table_info(draft_notes)')).toHaveLength(10);
  });
});

describe('moment drafts', () => {
  it('reads back the newest moment draft and never a post draft', async () => {
    expect(await DraftNotesMapper.queryLatestByArticleType()).toBeNull();
    await DraftNotesMapper.insert(moment({ content: 'older', createTime: 1000 }));
    await DraftNotesMapper.insert(moment({ content: 'newer', createTime: 2000 }));
    await DraftNotesMapper.insert(moment({ content: 'post', createTime: 3000, articleType: 1 }));
    await DraftNotesMapper.insert(moment({ content: 'circle', createTime: 4000, articleType: 2 }));
    const latest = await DraftNotesMapper.queryLatestByArticleType();
    expect(latest).toMatchObject({ content: 'newer', createTime: 2000, articleType: 3, longitude: 120.5 });
    expect(latest?.categoryName).toBe('');
  });

  it('writes only the columns of a short table and reads the rest back as unset', async () => {
    await DBManager.instance.database.then((db) => db.exec('DROP TABLE draft_notes'));
    await DBManager.instance.createDraftNotesTable();
    const id = await DraftNotesMapper.insert(moment({ selectGoodsName: 'goods', categoryName: 'cat' }));
    expect(id).toBeGreaterThan(0);
    const back = await DraftNotesMapper.queryLatestByArticleType();
    expect(back).toMatchObject({ id, content: 'hello', filesPath: 'a.jpg', createTime: 1000 });
    for (const field of ['longitude', 'selectUserId', 'selectGoodsName', 'categoryName'] as const) {
      expect(back?.[field]).toBeUndefined();
    }
  });

  it('a row whose time is the text default never hides the newest readable draft', async () => {
    await DraftNotesMapper.insert(moment({ content: 'readable', createTime: 2000 }));
    const db = await DBManager.instance.database;
    await db.run(
      "INSERT INTO draft_notes (type, filesPath, categoryName, categoryId, articleType, content) VALUES (1, '', '', '', 3, 'no time')",
    );
    expect(await db.values('SELECT typeof(createTime) FROM draft_notes ORDER BY id')).toEqual([
      ['integer'],
      ['text'],
    ]);
    expect((await DraftNotesMapper.queryLatestByArticleType())?.content).toBe('readable');
  });

  it('replaces a draft in one transaction: the new row in, the old one out, or, when the insert fails, the old one kept', async () => {
    const first = await DraftNotesMapper.insert(moment({ content: 'first' }));
    const second = await DraftNotesMapper.replace(first, moment({ content: 'second', createTime: 1500 }));
    const db = await DBManager.instance.database;
    expect(await db.values('SELECT id, content FROM draft_notes')).toEqual([[second, 'second']]);
    await db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON draft_notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(DraftNotesMapper.replace(second, moment({ content: 'third' }))).rejects.toThrow(/disk full/);
    expect(await db.values('SELECT id, content FROM draft_notes')).toEqual([[second, 'second']]);
  });

  it('deletes by id', async () => {
    const id = await DraftNotesMapper.insert(moment());
    expect(await DraftNotesMapper.delete(id)).toBe(1);
    expect(await DraftNotesMapper.delete(id)).toBe(0);
    expect(await DraftNotesMapper.queryLatestByArticleType()).toBeNull();
  });

  it.each([
    ['a time left as the text default', { id: 1, type: 1, filesPath: '', createTime: '2026-01-01 10:00:00' }],
    ['a text where a number belongs', { id: 1, type: '1', filesPath: '' }],
    ['a number where a text belongs', { id: 1, type: 1, filesPath: 5 }],
  ])('fails to read a row with %s', (_, row) => {
    expect(() => DraftNotes.fromMap(row)).toThrow(DraftNoteReadError);
  });
});

describe('search history', () => {
  it('lists keywords newest first, a repeated one moving to the top', async () => {
    await DynamicSearchHistoryMapper.updateIfExist('a', 1);
    await DynamicSearchHistoryMapper.updateIfExist('b', 2);
    await DynamicSearchHistoryMapper.updateIfExist('a', 3);
    expect(await DynamicSearchHistoryMapper.queryAll()).toEqual(['a', 'b']);
    expect(await DynamicSearchHistoryMapper.delete('a')).toBe(1);
    expect(await DynamicSearchHistoryMapper.queryAll()).toEqual(['b']);
    expect(await DynamicSearchHistoryMapper.deleteAll()).toBe(1);
    expect(await DynamicSearchHistoryMapper.queryAll()).toEqual([]);
  });

  it('keeps a keyword with quotes as plain text', async () => {
    const keyword = "x'); DROP TABLE search_history; --";
    await DynamicSearchHistoryMapper.updateIfExist(keyword, 1);
    expect(await DynamicSearchHistoryMapper.queryAll()).toEqual([keyword]);
  });
});
