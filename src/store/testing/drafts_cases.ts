/**
 * The drafts database's behaviour as plain named async cases, run by Vitest on the Node driver and
 * inside a browser page on the WASM driver. Each case runs with the drafts database wired to an
 * empty file of the signed-in user and throws when the database misbehaves.
 */
import type { ContractAssert } from '../driver/contract_cases';
import type { SqlDriver } from '../driver/sql_driver';
import { DBManager, draftsDatabaseSlots } from '../drafts/db_manager';
import { DraftNotes } from '../drafts/draft_notes';
import { DraftNotesMapper, DynamicSearchHistoryMapper } from '../drafts/drafts_mappers';

/**
 * A case does no setup of its own: it reaches the database through the shared
 * `DBManager.instance`, so it works only when started by `runDraftsCase`.
 */
export interface DraftsCase {
  name: string;
  run(assert: ContractAssert): Promise<void>;
}

/** Where a case's file lives: the signed-in user, the databases folder and the driver that opens it. */
export interface DraftsFiles {
  userId: string;
  directory: string;
  open(path: string): Promise<SqlDriver>;
}

/** Runs one case on `files`, the database closed and the hooks put back afterwards. */
export async function runDraftsCase(draftsCase: DraftsCase, files: DraftsFiles, assert: ContractAssert) {
  // Filled before the case starts, because the shared manager learns the user, the folder and the
  // way to open a file from these slots.
  draftsDatabaseSlots.fill({
    signedInUserId: () => files.userId,
    databasesDirectory: async () => files.directory,
    openDatabase: (path) => files.open(path),
  });
  try {
    await draftsCase.run(assert);
  } finally {
    // Runs even when the case throws, so the shared manager does not carry an open file into the
    // next case. The slots are reset only after the close.
    await DBManager.instance.close();
    draftsDatabaseSlots.reset();
  }
}

/**
 * A draft with article type 3, the kind `queryLatestByArticleType` returns when called without an
 * argument. `fields` is spread last, so a case's own values win over these.
 */
export const moment = (fields: Partial<DraftNotes> = {}) =>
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

const database = () => DBManager.instance.database;

/**
 * The order matters twice: it is compared with the table's columns in position, and the
 * short-table case takes everything from index 10 (`categoryName`) on as the columns that table
 * lacks.
 */
export const DRAFT_NOTES_COLUMNS = [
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
];

export const draftsCases: DraftsCase[] = [
  {
    name: 'a new file has the full draft table and the search history at version 2',
    async run(assert) {
      const db = await database();
      assert.equal(await db.getUserVersion(), 2);
      const columns = await db.all<{ name: string }>('PRAGMA table_info(draft_notes)');
      assert.equal(
        columns.map((c) => c.name),
        DRAFT_NOTES_COLUMNS,
      );
      assert.equal((await db.all('PRAGMA table_info(search_history)')).length, 3);
    },
  },
  {
    name: 'the newest moment draft is read back, never a post or circle draft',
    async run(assert) {
      // An empty table gives null, not an error.
      assert.equal(await DraftNotesMapper.queryLatestByArticleType(), null);
      await DraftNotesMapper.insert(moment({ content: 'older', createTime: 1000 }));
      await DraftNotesMapper.insert(moment({ content: 'newer', createTime: 2000 }));
      await DraftNotesMapper.insert(moment({ content: 'post', createTime: 3000, articleType: 1 }));
      // The post and the circle draft are newer (3000 and 4000) than the expected 2000, so a query
      // that ignored the article type would return `circle`.
      await DraftNotesMapper.insert(moment({ content: 'circle', createTime: 4000, articleType: 2 }));
      const latest = await DraftNotesMapper.queryLatestByArticleType();
      // `categoryName` was never set on the draft, yet the full table reads it back as an empty
      // string, not as undefined.
      assert.equal(
        [latest?.content, latest?.createTime, latest?.articleType, latest?.longitude, latest?.categoryName],
        ['newer', 2000, 3, 120.5, ''],
      );
    },
  },
  {
    name: 'a short table takes a full draft and reads the missing columns back unset',
    async run(assert) {
      await (await database()).exec('DROP TABLE draft_notes');
      // Puts back a table that ends at `createTime`, so the insert below carries values, such as
      // `selectGoodsName`, that have no column to go to.
      await DBManager.instance.createDraftNotesTable();
      const id = await DraftNotesMapper.insert(moment({ selectGoodsName: 'goods', categoryName: 'cat' }));
      assert.ok(id > 0, `row id ${id}`);
      const back = await DraftNotesMapper.queryLatestByArticleType();
      assert.equal(
        [back?.id, back?.content, back?.filesPath, back?.createTime],
        [id, 'hello', 'a.jpg', 1000],
      );
      // Collects the names of fields that came back set, so a failure shows which ones. Null would
      // count as set; only undefined passes.
      const unset = DRAFT_NOTES_COLUMNS.slice(10).filter((f) => back?.[f as keyof DraftNotes] !== undefined);
      assert.equal(unset, []);
    },
  },
  {
    name: 'a pinned moment draft is stored with article type 3, the pin title and an integer time',
    async run(assert) {
      // The time is too large for 32 bits, and `typeof` below reports how SQLite stored it, so a
      // value kept as text or as a real would show.
      await DraftNotesMapper.insert(moment({ title: '__moments_top__', createTime: 1_767_000_000_123 }));
      const db = await database();
      assert.equal(
        await db.values('SELECT articleType, title, typeof(createTime), createTime FROM draft_notes'),
        [[3, '__moments_top__', 'integer', 1_767_000_000_123]],
      );
    },
  },
  {
    name: 'a row whose time is the text default never hides the newest readable draft',
    async run(assert) {
      await DraftNotesMapper.insert(moment({ content: 'readable', createTime: 2000 }));
      const db = await database();
      // Leaves out `createTime` so that the column's default is stored. SQLite sorts text after
      // every number, so a plain descending order would put this row ahead of the readable one.
      await db.run(
        "INSERT INTO draft_notes (type, filesPath, categoryName, categoryId, articleType, content) VALUES (1, '', '', '', 3, 'no time')",
      );
      // Confirms the premise first: the second row really holds text. Without that the last check
      // would prove nothing.
      assert.equal(await db.values('SELECT typeof(createTime) FROM draft_notes ORDER BY id'), [
        ['integer'],
        ['text'],
      ]);
      assert.equal((await DraftNotesMapper.queryLatestByArticleType())?.content, 'readable');
    },
  },
  {
    name: 'a draft is replaced in one transaction: the new row in, the old out, or the old kept when the insert fails',
    async run(assert) {
      const first = await DraftNotesMapper.insert(moment({ content: 'first' }));
      // Returns the id of the new row, which the next check finds as the only one left.
      const second = await DraftNotesMapper.replace(first, moment({ content: 'second', createTime: 1500 }));
      const db = await database();
      assert.equal(await db.values('SELECT id, content FROM draft_notes'), [[second, 'second']]);
      // Makes every later insert on the table fail, which stands for a write error in the middle
      // of a replacement.
      await db.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON draft_notes BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      );
      const error = await assert.rejectsSql(DraftNotesMapper.replace(second, moment({ content: 'third' })));
      assert.ok(/disk full/.test(error.message), error.message);
      // The second draft is still there under its old id, so the failed insert did not cost the
      // user the row it was to replace.
      assert.equal(await db.values('SELECT id, content FROM draft_notes'), [[second, 'second']]);
    },
  },
  {
    name: 'deletes by id; a missing id deletes nothing',
    async run(assert) {
      const id = await DraftNotesMapper.insert(moment());
      // The result is the number of rows removed: 1 the first time, 0 once the row is gone.
      assert.equal(await DraftNotesMapper.delete(id), 1);
      assert.equal(await DraftNotesMapper.delete(id), 0);
      assert.equal(await DraftNotesMapper.queryLatestByArticleType(), null);
    },
  },
  {
    name: 'search history lists keywords newest first, a repeated one moving to the top',
    async run(assert) {
      await DynamicSearchHistoryMapper.updateIfExist('a', 1);
      await DynamicSearchHistoryMapper.updateIfExist('b', 2);
      // The second argument decides the order: `a` moves from 1 to 3 and so passes `b` at 2. It
      // stays a single row, since one delete below removes it entirely.
      await DynamicSearchHistoryMapper.updateIfExist('a', 3);
      assert.equal(await DynamicSearchHistoryMapper.queryAll(), ['a', 'b']);
      assert.equal(await DynamicSearchHistoryMapper.delete('a'), 1);
      assert.equal(await DynamicSearchHistoryMapper.queryAll(), ['b']);
      assert.equal(await DynamicSearchHistoryMapper.deleteAll(), 1);
      assert.equal(await DynamicSearchHistoryMapper.queryAll(), []);
    },
  },
  {
    name: 'search history keeps a keyword with quotes as plain text',
    async run(assert) {
      // Pasted into a statement, the quote would end the literal and the rest would drop the
      // table. Reading back the identical string shows it was stored as a value.
      const keyword = "x'); DROP TABLE search_history; --";
      await DynamicSearchHistoryMapper.updateIfExist(keyword, 1);
      assert.equal(await DynamicSearchHistoryMapper.queryAll(), [keyword]);
    },
  },
];
