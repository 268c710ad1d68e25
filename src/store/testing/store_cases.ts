/**
 * The local store's behaviour as plain named async cases, run by Vitest on the Node driver and
 * inside a browser page on the WASM driver. Each case gets a driver on an empty database and
 * throws when the store misbehaves.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupModel } from '@/models/group_model';
import { AppDatabase } from '../app_database';
import type { ContractAssert } from '../driver/contract_cases';
import type { SqlDriver } from '../driver/sql_driver';
import { MessageContentType as T } from '@/models/message/message_content_type';
import type { SqlValue } from '../driver/sql_driver';
import { SCHEMA_VERSION } from '../migrations/migration_step';
import { SQLiteCacheManager } from '../sqlite_cache_manager';
import { SEARCH_FILL_TABLE, SEARCH_FTS_TABLE } from '../schema/ddl';
import { ChatMessageSearchTextExtractor } from '../search/chat_message_search_text_extractor';
import { FILL_CHUNK, fillStep } from '../search/search_index_fill';
import {
  candidateQuery,
  conversationPageQuery,
  effectiveExcludedTypes,
  trigramCandidateQuery,
  windowCandidateQuery,
} from '../search/search_sql';
import { currentStoredSchema } from './expected_schema';
import { dumpTypedTables, storedSchema, writeLegacyFile, type LegacyVersion } from './legacy_files';
import {
  BASE_TIME,
  countingDriver,
  emptyDatabase,
  message,
  MINUTE,
  ok,
  resetStoreHooks,
  session,
  signIn,
  storeOn,
} from './store_support';

/**
 * A case reaches the database and the assertions through its two arguments, so one list serves
 * different runners. `assert.equal` is handed arrays and objects throughout, so an implementation
 * has to compare by value. A case fails by rejecting, and nothing here collects more than the
 * first failure.
 */
export interface StoreCase {
  name: string;
  run(driver: SqlDriver, assert: ContractAssert): Promise<void>;
}

/** Runs one case with the hooks reset before and after. */
export async function runStoreCase(
  storeCase: StoreCase,
  driver: SqlDriver,
  assert: ContractAssert,
): Promise<void> {
  // The hooks outlive a case, so a user left signed in by an earlier run could change whose rows
  // this one sees. The reset in front covers state that did not come from this function, the one
  // in `finally` covers this case.
  resetStoreHooks();
  try {
    // The `await` matters: returning the bare promise would let `finally` reset the hooks while
    // the case is still at work. Nothing is caught, so a failing case still rejects after the
    // reset.
    await storeCase.run(driver, assert);
  } finally {
    resetStoreHooks();
  }
}

/**
 * The order of the messages is kept, so a comparison with a list of ids checks the sorting as well
 * as the selection. An id can be null in the result.
 */
const ids = (messages: readonly ChatRecordMessage[]) => messages.map((m) => m.clientMsgId);
/**
 * The prefix that the stored ids of user 1001 carry. Raw SQL shows `__im_scope__1001::c1` where
 * the store's methods give `c1`.
 */
const SCOPE_1001 = '__im_scope__1001::';

/**
 * Built once when the module loads and shared by the cases, which compare with it and do not
 * change it.
 */
const EXPECTED_SCHEMA = currentStoredSchema();

/** n messages of si_1001_1002, one minute apart, the newest last; ids m0…m(n-1), seq 1…n. */
function conversation(
  n: number,
  extra: (i: number) => Partial<ChatRecordMessage> = () => ({}),
): ChatRecordMessage[] {
  // The order of the fields decides what `extra` may change: it comes after `seq`, `sendTime` and
  // `content` and so replaces them, but before `clientMsgId`, which stays m0, m1 and so on. With n
  // = 20 the newest is m19, with seq 20 and a send time 19 minutes after BASE_TIME.
  return Array.from({ length: n }, (_, i) =>
    message({
      seq: i + 1,
      sendTime: BASE_TIME + i * MINUTE,
      content: `line ${i}`,
      ...extra(i),
      clientMsgId: `m${i}`,
    }),
  );
}

/** An active ordinary group, overridable field by field. */
const group = (groupId: string, fields: Partial<GroupModel> = {}) =>
  new GroupModel({ groupId, groupType: 0, groupStatus: 0, groupName: groupId, ...fields });

/**
 * Packets differ by their remark alone, the other fields being constant, so a hit on the remark
 * tells one packet from another. The result is the JSON text that goes into a message's `content`.
 */
const redPacket = (remark: string) =>
  JSON.stringify({ remark, totalAmount: 8.8, totalCount: 3, assetType: 2, sender: { nickname: '周以安' } });

/** The rows of the trigram index: rowid and text. */
const indexedEntries = (driver: SqlDriver) =>
  driver.values(`SELECT rowid, search_text FROM ${SEARCH_FTS_TABLE} ORDER BY rowid`);

/** The entries at or below the fill mark, as the trigram index should hold them. */
const entriesThroughMark = (driver: SqlDriver) =>
  driver.values(
    `SELECT rowid, search_text FROM chat_message_search_index
      WHERE rowid <= (SELECT filled_through FROM ${SEARCH_FILL_TABLE}) ORDER BY rowid`,
  );

/** The rowids of the entries at or below the fill mark whose current text the trigram index lacks. */
const entriesMissingFromIndex = (driver: SqlDriver) =>
  driver.values(
    `SELECT i.rowid FROM chat_message_search_index i
      WHERE i.rowid <= (SELECT filled_through FROM ${SEARCH_FILL_TABLE}) AND NOT EXISTS (
        SELECT 1 FROM ${SEARCH_FTS_TABLE} f WHERE f.rowid = i.rowid AND f.search_text = i.search_text)`,
  );

/** Runs `check` with the trigram index empty, with its first two entries filled in, then full. */
async function inEveryFillState(
  driver: SqlDriver,
  store: SQLiteCacheManager,
  assert: ContractAssert,
  check: (state: string) => Promise<void>,
): Promise<void> {
  // `check` runs three times over the same rows, so it must not write. The caller has to store
  // more than two entries beforehand and leave the index unfilled, or the three states would not
  // differ.
  await check('index empty');
  // The second argument limits the step to two entries. The index then covers some entries and not
  // others, the state in which a search has to join both sources without losing or doubling a hit.
  await fillStep(driver, 2);
  await check('index filled through the second entry');
  ok(await store.catchUpSearchIndex());
  // Guards the last state: had the catch-up stopped after the partial step, the final check would
  // merely repeat the second one.
  assert.ok((await indexedEntries(driver)).length > 2, 'the fill went on to the end');
  await check('index filled');
}

/** User 1001's store with its conversation with 1002 listed, and the client ids a keyword finds. */
async function searchingStore(driver: SqlDriver) {
  // The conversation is saved before any message, because search leaves out conversations that are
  // not on the list. Without this row each lookup through `found` would be empty for the wrong
  // reason.
  const store = await storeOn(driver);
  signIn('1001');
  ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
  // Searches without a type, conversation or exclusion filter and takes page 1, so at most 40 ids
  // come back, newest first.
  const found = async (keyword: string) => ids(ok(await store.searchMessages(keyword, null, null, [], 1)));
  return { store, found };
}

/**
 * Each case opens its own store on the driver it is given and signs in for itself, so the cases do
 * not depend on their order. Where a case reads through `driver`, it sees ids as stored, scope
 * prefix included; where it reads through `store`, it sees logical ids.
 */
export const storeCases: StoreCase[] = [
  {
    name: 'a new file gets the schema table for table and index for index, at version 6',
    async run(driver, assert) {
      // Asking `AppDatabase` for its driver is what opens the file and brings its schema up to
      // date, so no store is needed here. Reading `driver` directly before this would show an
      // empty database.
      await new AppDatabase(() => driver).driver();
      // The whole map is compared, so a table, index or trigger too many fails just as a missing
      // one does.
      assert.equal(await storedSchema(driver), EXPECTED_SCHEMA);
      assert.equal(await driver.getUserVersion(), SCHEMA_VERSION);
    },
  },
  {
    name: 'files of versions 1 to 5 are upgraded to 6 with every row kept, and their messages are found before and after the trigram index is filled',
    async run(driver, assert) {
      for (const version of [1, 2, 3, 4, 5] as LegacyVersion[]) {
        // One driver serves all five rounds. The legacy writer creates tables with IF NOT EXISTS
        // and then inserts fixed rows, so leftovers of the previous round would keep the newer
        // tables and collide on the keys.
        await emptyDatabase(driver);
        await writeLegacyFile(driver, version);
        // Taken before the store touches the file, since the upgrade happens on opening and the
        // old state cannot be read afterwards.
        const before = await dumpTypedTables(driver);
        const store = await storeOn(driver);
        signIn('1001');
        // The first search comes before any fill. Files of versions 1 to 3 hold no search entries
        // at all, so a hit here shows that the upgrade wrote them from the stored messages.
        const found = ok(await store.searchMessages('harbour', null, null, [], 1));
        const after = await dumpTypedTables(driver);
        // Versions 1 and 2 have no `peer_read` column, and the upgrade gives their rows the
        // default 0. From version 3 on the column is already in the dump, so those rows must come
        // back unchanged.
        const withPeerRead = (rows: unknown[]) =>
          version >= 3 ? rows : rows.map((r) => ({ ...(r as object), peer_read: 0 }));
        assert.equal(
          after,
          { ...before, chat_records: withPeerRead(before.chat_records) },
          `version ${version} rows`,
        );
        // An upgraded file must match a new one statement for statement, so the added column and
        // tables have to end up in the stored form a new file has.
        assert.equal(await storedSchema(driver), EXPECTED_SCHEMA, `version ${version} schema`);
        assert.equal(await driver.getUserVersion(), SCHEMA_VERSION, `version ${version} user_version`);
        assert.equal(ids(found), ['m1'], `version ${version}: a message stored before the upgrade is found`);
        // Message m3 is stored under plain ids, `m3` in `g_2001`, without a scope. It belongs to
        // user 1001 because the session row of `g_2001` names that owner, and the search has to
        // follow that link.
        const packet = ok(await store.searchMessages('端午', null, null, [], 1));
        assert.equal(ids(packet), ['m3'], `version ${version}: the red packet of a legacy conversation row`);
        // The upgrade creates the trigram table but leaves filling it to a later step, so opening
        // a large file does not wait for it. The searches above therefore worked with an empty
        // index.
        assert.equal(await indexedEntries(driver), [], `version ${version}: the index starts empty`);
        ok(await store.catchUpSearchIndex());
        assert.equal(
          await indexedEntries(driver),
          await driver.values('SELECT rowid, search_text FROM chat_message_search_index ORDER BY rowid'),
          `version ${version}: every entry is filled in`,
        );
        // Both keywords have three characters or more, so with the index filled they are looked up
        // there; the two-character one above is tested against the entries.
        for (const [keyword, expected] of [
          ['harbour', ['m1']],
          ['端午安康', ['m3']],
        ] as const) {
          const after = ok(await store.searchMessages(keyword, null, null, [], 1));
          assert.equal(ids(after), expected, `version ${version}: "${keyword}" with the index filled`);
        }
      }
    },
  },
  {
    name: 'a file of a newer version is used as it stands and keeps its version',
    async run(driver, assert) {
      await writeLegacyFile(driver, 3);
      // The content stays that of version 3 while the number claims one step beyond the current
      // schema. The store must go by the number and leave the file alone.
      await driver.setUserVersion(SCHEMA_VERSION + 1);
      const store = await storeOn(driver);
      signIn('1001');
      const sessions = ok(await store.getAllSessions());
      // The order is by last message time, 1_700_000_300_000 before 1_700_000_200_000. The scoped
      // id comes back without its prefix and the legacy id as it is.
      assert.equal(
        sessions.map((s) => s.conversationId),
        ['si_1001_1002', 'g_2001'],
      );
      assert.equal(await driver.getUserVersion(), SCHEMA_VERSION + 1);
      // A version-3 file has no search table, so the table's absence proves that no migration step
      // ran on the way.
      assert.ok(!('chat_message_search_index' in (await storedSchema(driver))), 'no schema statement ran');
    },
  },
  {
    name: "user 1001's rows are stored under its scope, read back with logical ids, and user 1003 sees none of them",
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(
        await store.saveSession(
          session({ conversationId: 'si_1001_1002', name: '周以安', lastMsgTime: BASE_TIME }),
        ),
      );
      ok(await store.addMessage('si_1001_1002', message({ clientMsgId: 'c1', content: 'harbour lights' })));
      ok(
        await store.addGroup(
          new GroupModel({ groupId: '2001', groupType: 0, groupStatus: 0, groupName: '群' }),
        ),
      );
      // Read past the store on purpose: only raw SQL shows that both ids of the message carry the
      // scope.
      const stored = await driver.all<{ conversation_id: string; client_msg_id: string }>(
        'SELECT conversation_id, client_msg_id FROM chat_records',
      );
      assert.equal(stored, [
        { conversation_id: `${SCOPE_1001}si_1001_1002`, client_msg_id: `${SCOPE_1001}c1` },
      ]);
      assert.equal(await driver.values('SELECT owner_user_id, conversation_id FROM sessions'), [
        ['1001', `${SCOPE_1001}si_1001_1002`],
      ]);
      // The same row through the store has its plain ids again, so callers need not know about the
      // prefix.
      const [own] = ok(await store.getMessages('si_1001_1002', 10));
      assert.equal([own.conversationId, own.clientMsgId], ['si_1001_1002', 'c1']);
      assert.equal(
        ok(await store.getAllSessions()).map((s) => s.conversationId),
        ['si_1001_1002'],
      );
      assert.equal(ids(ok(await store.searchMessages('harbour', null, null, [], 1))), ['c1']);

      // The same store instance goes on with another user. The scope therefore has to be worked
      // out for each call and not remembered from the opening. The reads below cover lists, single
      // rows, both searches and groups, since each builds its own condition on the owner.
      signIn('1003');
      assert.equal(ok(await store.getAllSessions()), []);
      assert.equal(ok(await store.getSession('si_1001_1002')), null);
      assert.equal(ok(await store.getMessages('si_1001_1002', 10)), []);
      assert.equal(ok(await store.getMessageByClientMsgId('c1')), null);
      assert.equal(ok(await store.searchMessages('harbour', null, null, [], 1)), []);
      assert.equal(ok(await store.searchConversationMessages('harbour', [], 10, 1)), []);
      assert.equal(ok(await store.getAllGroups()), []);
    },
  },
  {
    name: 'with nobody signed in, or a blank user id, rows belong to the owner "0" and never to every account',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn(null);
      ok(await store.addMessage('si_1001_1002', message({ clientMsgId: 'a1' })));
      // Two blanks count as no user at all. The row below must land under the owner "0", not under
      // a scope made of blanks.
      signIn('  ');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      ok(await store.addGroup(new GroupModel({ groupId: '7', groupStatus: 0 })));
      assert.equal(await driver.values('SELECT client_msg_id FROM chat_records'), [['__im_scope__0::a1']]);
      assert.equal(await driver.values('SELECT owner_user_id, conversation_id FROM sessions'), [
        ['0', '__im_scope__0::si_1001_1002'],
      ]);
      // Groups keep their plain id and carry the account in `owner_user_id`, so the fallback owner
      // has to be written there too.
      assert.equal(await driver.values('SELECT owner_user_id FROM groups'), [['0']]);
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 5))), ['a1']);
      // Signing in later does not adopt the rows written while nobody was signed in.
      signIn('1001');
      assert.equal(ok(await store.getMessages('si_1001_1002', 5)), []);
      assert.equal(ok(await store.getAllSessions()), []);
      assert.equal(ok(await store.getAllGroups()), []);
    },
  },
  {
    name: 'a page widens its query while rows are hidden: 15 of 20 deleted for the user give 5 after passes of 10, 20, 30',
    async run(driver, assert) {
      // The counter recognises the page query by its wording. A change to the text of that
      // statement makes the counts below 0 without any change in behaviour.
      const counted = countingDriver(driver, (sql) =>
        sql.includes('FROM chat_records WHERE conversation_id'),
      );
      const store = await storeOn(counted);
      signIn('1001');
      // Messages m5 to m19, the 15 newest, are deleted for user 1001; m0 to m4 stay visible. The
      // newest rows being hidden is what forces a page to look further back.
      ok(await store.addMessagesBatch(conversation(20, (i) => (i < 5 ? {} : { delList: '["1001"]' }))));
      // The count starts again after the writes, so that it covers the page alone.
      counted.count = 0;
      // A limit of 10 reads 10 rows (m19 to m10, none visible), then 20 (5 visible), then asks for
      // 30. That pass brings no more than the 20 rows there are, which ends the search with 5
      // messages.
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 10))), ['m4', 'm3', 'm2', 'm1', 'm0']);
      assert.equal(counted.count, 3, 'list queries');
      counted.count = 0;
      assert.equal(ok(await store.getMessages('si_1001_1002', 0)), []);
      assert.equal(counted.count, 0, 'a limit of 0 asks nothing');
      // The passes read 4, 8, 12, 16 and 20 rows. The fourth reaches back to m4 and has one
      // visible message; the fifth reaches m0 and has five, of which the newest four are returned.
      assert.equal(
        ids(ok(await store.getMessages('si_1001_1002', 4))),
        ['m4', 'm3', 'm2', 'm1'],
        'found by the fifth pass',
      );
      // The widening stops after five passes, here at 2 × 5 = 10 rows, m19 to m10. An empty page
      // therefore does not prove that nothing visible lies further back; with a limit of 4 the
      // same conversation gives messages.
      assert.equal(ok(await store.getMessages('si_1001_1002', 2)), [], 'the newest 10 rows are all hidden');
    },
  },
  {
    name: 'pages are ordered by seq, then send time, and unsequenced messages come last',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'late', sendTime: BASE_TIME + 9 * MINUTE }),
          message({ clientMsgId: 's2', seq: 2, sendTime: BASE_TIME + MINUTE }),
          message({ clientMsgId: 's1', seq: 1, sendTime: BASE_TIME + 2 * MINUTE }),
          message({ clientMsgId: 'gone', seq: 3, sendTime: BASE_TIME + 3 * MINUTE, delFlag: 1 }),
        ]),
      );
      // s2 precedes s1 although it was sent a minute earlier, because seq decides first. `late`
      // has the newest send time but no seq and goes to the end; `gone` has the highest seq but is
      // flagged as deleted.
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 10))), ['s2', 's1', 'late']);
      // The last message goes by send time, unlike a page, so it is the very message that the page
      // puts at the end. Code that needs the newest must not take the first row of a page for it.
      assert.equal(
        ok(await store.getLastMessage('si_1001_1002'))?.clientMsgId,
        'late',
        'the latest row by send time',
      );
      assert.equal(
        ok(await store.getMessageByClientMsgId('gone'))?.delFlag,
        1,
        'single reads ignore visibility',
      );
    },
  },
  {
    name: 'the window around an anchor with 2 newer and 8 older messages holds 2 + the anchor + 5',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.addMessagesBatch(conversation(11)));
      // m8 has m9 and m10 above it, so the window is 2 newer, the anchor and 5 older ones, 8 in
      // all. With the third argument true, the limit of 200 does not widen it.
      const around = ok(await store.getMessagesByMessageId('si_1001_1002', 'm8', true, 200, true));
      assert.equal(ids(around), ['m10', 'm9', 'm8', 'm7', 'm6', 'm5', 'm4', 'm3']);
      // With the third argument false the anchor itself is left out and the last argument picks
      // the direction: true reads older messages, false newer ones.
      const older = ok(await store.getMessagesByMessageId('si_1001_1002', 'm5', false, 3, true));
      assert.equal(ids(older), ['m4', 'm3', 'm2']);
      // These are the three messages next to the anchor, not the three newest of the conversation,
      // so repeated calls can walk upwards without a gap.
      const newer = ok(await store.getMessagesByMessageId('si_1001_1002', 'm5', false, 3, false));
      assert.equal(ids(newer), ['m8', 'm7', 'm6'], 'newer pages come back newest first');
      // An id that is not stored falls back to the newest page, which differs from the next check,
      // where the anchor exists but is hidden.
      const unknown = ok(await store.getMessagesByMessageId('si_1001_1002', 'nope', false, 2, true));
      assert.equal(ids(unknown), ['m10', 'm9'], 'an unknown anchor gives the newest messages');
      // This comes last because it hides m8 for good. An anchor deleted for the user gives an
      // empty window, although its neighbours are still visible.
      ok(await store.deleteMessage('si_1001_1002', 'm8'));
      assert.equal(ok(await store.getMessagesByMessageId('si_1001_1002', 'm8', true, 200, true)), []);
    },
  },
  {
    name: 'a scoped row beats a legacy row of the same message or conversation, and the later of two rows of one kind wins',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'd1', content: 'scoped', updateTime: BASE_TIME }),
        ]),
      );
      ok(
        await store.saveSession(
          session({ conversationId: 'si_1001_1002', name: 'scoped', lastMsgTime: BASE_TIME }),
        ),
      );
      // Written by raw SQL, since the store itself would add the scope. The legacy copies of d1
      // and of the session are nine minutes newer than the scoped ones, so a choice made by time
      // alone would pick the wrong row. The ids '' and ' ' are both blank and stand for one
      // message.
      await driver.batch([
        {
          sql: `INSERT INTO chat_records (conversation_id, client_msg_id, content, send_time, update_time, seq) VALUES
            ('si_1001_1002', 'd1', 'legacy', ?, ?, NULL), ('si_1001_1002', '', 'x', ?, ?, 4), ('si_1001_1002', ' ', 'y', ?, ?, 4)`,
          params: [BASE_TIME, BASE_TIME + 9 * MINUTE, BASE_TIME, BASE_TIME, BASE_TIME, BASE_TIME + MINUTE],
        },
        {
          sql: `INSERT INTO sessions (owner_user_id, conversation_id, conversation_type, name, status, last_msg_time) VALUES
            ('1001', 'si_1001_1002', 0, 'legacy', 0, ?), ('1001', 'g_6', 2, 'old', 0, 5), ('1001', ' g_6', 2, 'new', 0, 6),
            ('1001', '  ', 2, 'blank', 0, 9)`,
          params: [BASE_TIME + 9 * MINUTE],
        },
      ]);
      const page = ok(await store.getMessages('si_1001_1002', 10));
      // The kind of row is compared before its time, so d1 keeps its scoped content. Of the two
      // blank ids, ' ' has the later update time and wins. It comes first because it has seq 4
      // while d1 has none.
      assert.equal(
        page.map((m) => [m.clientMsgId, m.content]),
        [
          [' ', 'y'],
          ['d1', 'scoped'],
        ],
        'one message per logical key; the later of two legacy rows of one seq',
      );
      assert.equal(ok(await store.getMessageByClientMsgId('d1'))?.content, 'scoped');
      const sessions = ok(await store.getAllSessions());
      // `g_6` and ` g_6` count as one conversation in the list once the blank is ignored, and the
      // row with last message time 6 beats the one with 5. The row whose id is only blanks is
      // dropped, although its owner is 1001.
      assert.equal(
        sessions.map((s) => s.name),
        ['scoped', 'new'],
        'scoped over legacy; the later of two legacy rows; blank ids never listed',
      );
      assert.equal(ok(await store.getSession('si_1001_1002'))?.name, 'scoped');
      // Holds a padded id, an unknown one and a repeated one, the inputs that would be mixed up if
      // answers to joint reads were handed out by position or by trimmed id.
      const asked = ['si_1001_1002', 'g_6', ' g_6', 'si_1001_1009', 'g_6'];
      const alone: (string | null)[] = [];
      // Awaited one by one, so no two of these reads can be served together. Their answers are the
      // reference for the reads started at once below.
      for (const id of asked) alone.push(ok(await store.getSession(id))?.name ?? null);
      const together = await Promise.all(asked.map((id) => store.getSession(id)));
      assert.equal(
        together.map((r) => ok(r)?.name ?? null),
        alone,
        'rows asked for together, each as asked for alone',
      );
      // Fixes the values themselves, as both ways could agree on a wrong answer. A single read
      // goes by the exact id: `g_6` gives the old row and ` g_6` the new one, while the list
      // merges them.
      assert.equal(alone, ['scoped', 'old', 'new', null, 'old']);
    },
  },
  {
    name: 'deletes mostly mark: the conversation list, the messages deleted for a user, and a member cleared from a group',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', lastMsgTime: 1 })));
      // The row is kept with status 1 and merely drops out of the list, so reading it by id or by
      // its peer still works.
      ok(await store.deleteConversation('si_1001_1002'));
      assert.equal(ok(await store.getAllSessions()), []);
      assert.equal(ok(await store.getSession('si_1001_1002'))?.status, 1);
      assert.equal(ok(await store.getSessionByUserIdOrGroupId('1002', 0))?.status, 1);
      // Saving with status 0 takes the mark away again, which is how a conversation comes back
      // when something new happens in it.
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', status: 0 })));
      assert.equal(ok(await store.getAllSessions()).length, 1, 'saving it again lists it again');

      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'k1', delList: '["1003"]' }),
          message({ clientMsgId: 'k2' }),
        ]),
      );
      // A repeated delete must not add the user a second time. The list starts with 1003 and ends
      // as ["1003","1001"], so the entry of the other user is kept and the new one is appended
      // once.
      ok(await store.deleteMessage('', 'k1'));
      ok(await store.deleteMessage('si_1001_1002', 'k1'));
      ok(await store.deleteMessage('si_1001_1002', 'k1'));
      assert.equal(
        await driver.values('SELECT del_list FROM chat_records WHERE client_msg_id LIKE ?', ['%k1']),
        [['["1003","1001"]']],
      );
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 10))), ['k2']);

      const group = 'g_2001';
      ok(
        await store.addMessagesBatch([
          message({ conversationId: group, clientMsgId: 'x1', senderId: '7', seq: 1 }),
          message({ conversationId: group, clientMsgId: 'x2', senderId: '7', seq: 5 }),
          message({ conversationId: group, clientMsgId: 'x3', senderId: '7' }),
          message({ conversationId: group, clientMsgId: 'x4', senderId: '8', seq: 2 }),
        ]),
      );
      // Of sender 7's messages x1 has seq 1 and is hidden, x2 has seq 5 and stays, and x3 has no
      // seq, so a bounded deletion leaves it. x4 lies below the bound but comes from sender 8.
      ok(await store.markConversationMessagesBySenderDeletedBeforeSeq(group, '7', 3));
      assert.equal(ids(ok(await store.getMessages(group, 10))).sort(), ['x2', 'x3', 'x4']);
      // Without a bound the deletion covers all messages of the sender, including x3, which has no
      // seq.
      ok(await store.markConversationMessagesBySenderDeletedBeforeSeq(group, '7', null));
      assert.equal(ids(ok(await store.getMessages(group, 10))), ['x4']);
      // Clearing the cache removes rows instead of marking them: x1 and x4, with seq 1 and 2, go.
      // The count of 2 is x2 and x3, which are still stored although they are hidden for the user,
      // so it has to be read by SQL.
      ok(await store.clearChatCacheBeforeSeq(group, 3));
      assert.equal(
        await driver.values('SELECT count(*) FROM chat_records WHERE conversation_id LIKE ?', ['%g_2001']),
        [[2]],
      );
      ok(await store.clearChatCache(group));
      assert.equal(
        await driver.values('SELECT count(*) FROM chat_records WHERE conversation_id LIKE ?', ['%g_2001']),
        [[0]],
      );
    },
  },
  {
    name: 'deleting a conversation removes its messages under either form of their ids',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.addMessagesBatch([message({ clientMsgId: 'n1', content: 'harbour' })]));
      // The store would scope this row, so it is inserted by hand to get the plain ids of an older
      // file. Deleting by the scoped id alone would leave it behind.
      await driver.run(
        "INSERT INTO chat_records (conversation_id, client_msg_id, content, send_time) VALUES ('si_1001_1002', 'n2', 'legacy', ?)",
        [BASE_TIME],
      );
      ok(await store.deleteConversation('si_1001_1002'));
      assert.equal(await driver.values('SELECT count(*) FROM chat_records'), [[0]]);
      // The search entries have to go with their messages, or a later search would meet entries
      // without a record.
      assert.equal(await driver.values('SELECT count(*) FROM chat_message_search_index'), [[0]]);
    },
  },
  {
    name: 'a deletion up to a seq takes the rows it covered and those without a seq, with their entries; newer rows stay',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      const numbered = [4, 5, 6].map((seq) =>
        message({ clientMsgId: `d${seq}`, content: `harbour ${seq}`, seq }),
      );
      ok(await store.addMessagesBatch(numbered));
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      await driver.run(
        "INSERT INTO chat_records (conversation_id, client_msg_id, content, send_time) VALUES ('si_1001_1002', 'd0', 'legacy', ?)",
        [BASE_TIME],
      );
      // The bound is inclusive: d4 and d5 go and d6 stays. The legacy row d0 has no seq, cannot be
      // shown to be newer than the bound, and goes too.
      ok(await store.deleteConversation('si_1001_1002', 5));
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 10))), ['d6']);
      assert.equal(await driver.values('SELECT count(*) FROM chat_records'), [[1]]);
      // Together with the total below this shows that the single entry left is that of d6, and not
      // some other one that happened to survive.
      assert.equal(
        await driver.values("SELECT count(*) FROM chat_message_search_index WHERE client_msg_id LIKE '%d6'"),
        [[1]],
      );
      assert.equal(await driver.values('SELECT count(*) FROM chat_message_search_index'), [[1]]);
      // The conversation leaves the list although d6 is still stored; rows and list are separate
      // matters here.
      assert.equal(ok(await store.getAllSessions()), []);
      ok(await store.addMessagesBatch([message({ clientMsgId: 'd7', seq: 7 })]));
      // This bound is inclusive as well: d6 has seq 6 and goes, d7 stays.
      ok(await store.clearChatCacheThroughSeq('si_1001_1002', 6));
      assert.equal(ids(ok(await store.getMessages('si_1001_1002', 10))), ['d7']);
    },
  },
  {
    name: 'a new message older than the conversation’s newest (a lower seq) leaves its preview; a newer one or one without a seq takes it',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      // `maxSeq` is what a new message's seq is measured against, so it has to be set for the
      // first case to count as older.
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', maxSeq: 6, lastMessage: 'm6' })));
      const preview = async () => ok(await store.getAllSessions())[0].lastMessage;
      // The three run on one conversation and build on each other. Seq 4 is below 6 and leaves
      // `m6`. Seq 6 is not lower and takes the preview. A message without a seq cannot be called
      // older and takes it too.
      const cases = [
        ['m4', 4, 'm6'],
        ['m6 again', 6, 'm6 again'],
        ['unnumbered', null, 'unnumbered'],
      ] as const;
      for (const [content, seq, expected] of cases) {
        ok(await store.addMessage('si_1001_1002', message({ clientMsgId: content, content, seq })));
        assert.equal(await preview(), expected, content);
      }
    },
  },
  {
    name: 'the messages from a seq on go by seq, whatever their send times; hidden ones and those below it are left out',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      // A message of type 101 whose JSON says `revoke` steers the client and is not shown. It has
      // the highest seq below, so it would come first if it were not filtered out.
      const revokeControl = JSON.stringify({ type: 'revoke', content: { clientMsgId: 's5' } });
      ok(
        await store.addMessagesBatch([
          // the phone's time, 15 minutes behind the server's of the others
          message({ clientMsgId: 's7', seq: 7, sendTime: BASE_TIME - 15 * MINUTE }),
          message({ clientMsgId: 's6', seq: 6, sendTime: BASE_TIME + 2 }),
          message({ clientMsgId: 's6-later', seq: 6, sendTime: BASE_TIME + 3 }),
          message({ clientMsgId: 's5', seq: 5, sendTime: BASE_TIME + 4 }),
          message({ clientMsgId: 's8-deleted', seq: 8, sendTime: BASE_TIME + 5, delList: '["1001"]' }),
          message({ clientMsgId: 's9-control', seq: 9, contentType: 101, content: revokeControl }),
        ]),
      );
      // s7 has the earliest send time of all but the highest visible seq, so a selection or a sort
      // by time would return another message.
      assert.equal(ids(ok(await store.getMessagesFromSeq('si_1001_1002', 6, 1))), ['s7']);
      // Within one seq the later send time comes first, so s6-later precedes s6. The limit of 5 is
      // not reached because s5 is below the bound and s8 and s9 are hidden.
      assert.equal(ids(ok(await store.getMessagesFromSeq('si_1001_1002', 6, 5))), ['s7', 's6-later', 's6']);
      // Both messages from seq 8 on are hidden. The result is empty and is not padded with
      // messages from below the bound.
      assert.equal(ids(ok(await store.getMessagesFromSeq('si_1001_1002', 8, 1))), []);
    },
  },
  {
    name: 'a new message shows the time after 6 whole minutes: 5 min 59 s gives false, 6 min gives true',
    async run(driver, assert) {
      // The store gets the clock as a function over this variable, so assigning to `now` moves its
      // time without any waiting.
      let now = BASE_TIME;
      const store = await storeOn(driver, () => now);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      const first = message({ clientMsgId: 't0', content: 'first', contentType: 0 });
      ok(await store.addMessage('si_1001_1002', first));
      // `addMessage` writes the flag onto the record it is given, so the caller's object is the
      // place to read it. With no earlier message there is no gap to measure, and the time is
      // shown.
      assert.equal(first.showTime, true, 'an empty conversation');
      const [entry] = ok(await store.getAllSessions());
      assert.equal([entry.lastMessage, entry.lastMsgTime, entry.lastMsgType], ['first', BASE_TIME, 0]);
      const gaps = [
        ['si_1001_1003', 5 * MINUTE + 59_000, false],
        ['si_1001_1004', 6 * MINUTE, true],
      ] as const;
      // Each gap has a conversation of its own, so that the message before is the one sent at
      // BASE_TIME. 5 minutes 59 seconds are 359 s and give false; 360 s give true, so the bound
      // itself counts as reached.
      for (const [conversationId, gap, expected] of gaps) {
        ok(await store.addMessagesBatch([message({ conversationId, clientMsgId: `${conversationId}-a` })]));
        // The clock and the message's send time are moved together, so the gap is the same
        // whichever of the two is read.
        now = BASE_TIME + gap;
        const next = message({ conversationId, clientMsgId: `${conversationId}-b`, sendTime: now });
        ok(await store.addMessage(conversationId, next));
        assert.equal(next.showTime, expected, `after ${gap / 1000} s`);
      }
    },
  },
  {
    name: 'a pulled batch marks its first message and takes the preview from it, unless it is deleted or revoked',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      const nothing = { clearedPreview: null, revoked: null };
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', lastMessage: 'old' })));
      // An empty batch and a blank conversation id are both accepted and do nothing. The row count
      // below shows that the message with the blank conversation was not stored under some other
      // id.
      assert.equal(ok(await store.addMessages('si_1001_1002', [])), nothing);
      assert.equal(ok(await store.addMessages('', [message({ clientMsgId: 'z' })])), nothing);
      assert.equal(await driver.values('SELECT count(*) FROM chat_records'), [[0]]);

      // A pulled batch comes newest first, and its first element is what the store treats as the
      // conversation's latest message.
      const batch = [
        message({ clientMsgId: 'b2', content: 'newest', sendTime: BASE_TIME + MINUTE, contentType: 0 }),
        message({ clientMsgId: 'b1', content: 'older', sendTime: BASE_TIME }),
      ];
      assert.equal(ok(await store.addMessages('si_1001_1002', batch)), nothing);
      // The flag is set on the first message of the batch alone; the second keeps null, which
      // means undecided and not hidden.
      assert.equal(
        batch.map((m) => m.showTime),
        [true, null],
      );
      const preview = async () => ok(await store.getSession('si_1001_1002'))?.lastMessage;
      assert.equal(await preview(), 'newest');

      // The deletion list holds the user as a bare number here, not as a string, and must still be
      // recognised as naming user 1001.
      const hidden = message({ clientMsgId: 'b3', content: 'mine', delList: '[1001]', contentType: 1 });
      // A first message that is deleted for the user may not show in the list, so the stored
      // preview is emptied. Its time and type are reported back to let the caller update what it
      // has on screen.
      assert.equal(ok(await store.addMessages('si_1001_1002', [hidden])), {
        clearedPreview: { conversationId: 'si_1001_1002', lastMsgTime: BASE_TIME, lastMsgType: 1 },
        revoked: null,
      });
      assert.equal(await preview(), '');
      // A revoked first message is reported with its content, and the stored preview is not
      // touched. It is still the empty text from the step before.
      assert.equal(
        ok(
          await store.addMessages('si_1001_1002', [
            message({ clientMsgId: 'b4', content: 'taken back', revoke: '{"a":1}' }),
          ]),
        ),
        { clearedPreview: null, revoked: { conversationId: 'si_1001_1002', content: 'taken back' } },
      );
      assert.equal(
        await preview(),
        '',
        'a revoked first message leaves the preview to the conversation list',
      );
      // The two conditions are tested independently, so one message can fill both fields. The send
      // time 7 shows that the reported time is the message's own and not that of the clock.
      assert.equal(
        ok(
          await store.addMessages('si_1001_1002', [
            message({
              clientMsgId: 'b5',
              content: 'gone',
              delList: '[1001]',
              revoke: '{"a":1}',
              sendTime: 7,
            }),
          ]),
        ),
        {
          clearedPreview: { conversationId: 'si_1001_1002', lastMsgTime: 7, lastMsgType: 0 },
          revoked: { conversationId: 'si_1001_1002', content: 'gone' },
        },
        'a revoked message deleted for the user reports both',
      );
    },
  },
  {
    name: 'search finds a red packet by its remark and a file by its name, newest first, 40 to a page',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', name: '周以安' })));
      ok(
        await store.saveOrUpdateUserInfo({
          userId: '1002',
          nickname: '以安',
          faceUrl: 'f.png',
          createTime: null,
          ex: null,
          attachedInfo: null,
        }),
      );
      ok(
        await store.addMessagesBatch([
          message({
            clientMsgId: 'r1',
            contentType: T.redPacket,
            content: redPacket('端午安康'),
            sendTime: BASE_TIME + 1,
          }),
          message({
            clientMsgId: 'f1',
            contentType: T.file,
            content: JSON.stringify({ fileName: '端午 plan.pdf' }),
          }),
          ...Array.from({ length: 45 }, (_, i) =>
            message({
              clientMsgId: `p${i}`,
              content: `Boat race ${i}`,
              sendTime: BASE_TIME - (i + 1) * MINUTE,
            }),
          ),
        ]),
      );
      // The blanks around the keyword are cut off before the search. r1 was sent one millisecond
      // after f1, which settles their order.
      const found = ok(await store.searchMessages('  端午  ', null, null, [], 1));
      assert.equal(ids(found), ['r1', 'f1']);
      // The sender's name and picture come from the cached profile, nickname 以安, and not from the
      // conversation's title 周以安.
      assert.equal(
        [found[0].senderName, found[0].nickName, found[0].senderAvatar],
        ['以安', '以安', 'f.png'],
      );
      // Letter case does not matter, and 45 messages match: page 1 stops at 40.
      assert.equal(ok(await store.searchMessages('RACE', null, null, [], 1)).length, 40);
      // The race messages get older with their number, so p0 to p39 fill the first page and p40 to
      // p44 remain for the second.
      assert.equal(ids(ok(await store.searchMessages('race', null, null, [], 2))), [
        'p40',
        'p41',
        'p42',
        'p43',
        'p44',
      ]);
      assert.equal(ids(ok(await store.searchMessages('端午', [T.file], null, [], 1))), ['f1']);
      assert.equal(ok(await store.searchMessages('端午', null, 'si_1001_1003', [], 1)), []);
      // An empty keyword with neither a type nor a conversation to narrow it finds nothing,
      // instead of listing the whole history.
      assert.equal(ok(await store.searchMessages('', null, null, [], 1)), []);
      // An update that does not name the content must leave the search text as it is; rebuilding
      // it from the partial fields would lose the file name.
      ok(await store.updateMessageByClientMsgId('f1', { status: 2 }));
      assert.equal(
        ids(ok(await store.searchMessages('plan', null, null, [], 1))),
        ['f1'],
        'a status leaves the text',
      );
      ok(
        await store.updateMessageByClientMsgId('f1', {
          content: JSON.stringify({ fileName: 'budget.xlsx' }),
        }),
      );
      // The old name has to stop matching as well, which shows that the entry was replaced and not
      // added to.
      assert.equal(ok(await store.searchMessages('plan', null, null, [], 1)), []);
      assert.equal(ids(ok(await store.searchMessages('budget', null, null, [], 1))), ['f1']);
    },
  },
  {
    name: 'with an empty keyword, search lists the messages of the wanted types, newest first',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'i1', contentType: T.image, content: 'a.png', sendTime: BASE_TIME }),
          message({
            clientMsgId: 'i2',
            contentType: T.image,
            content: 'b.png',
            sendTime: BASE_TIME + MINUTE,
          }),
          message({ clientMsgId: 't1', content: 'text' }),
        ]),
      );
      // With an empty keyword a type or a conversation is enough to make a listing; the next line
      // uses the conversation alone and gets each type.
      assert.equal(ids(ok(await store.searchMessages('', [T.image], null, [], 1))), ['i2', 'i1']);
      // t1 and i1 have the same send time, so this also fixes how a tie is broken: t1, the later
      // row, comes first.
      assert.equal(ids(ok(await store.searchMessages('', null, 'si_1001_1002', [], 1))), ['i2', 't1', 'i1']);
    },
  },
  {
    name: 'search never finds recalled, deleted or excluded messages, nor those of a conversation taken off the list',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // Status 1 takes this conversation off the list from the start. Its message further down
      // holds the keyword and is there to be left out.
      ok(await store.saveSession(session({ conversationId: 'si_1001_1009', userId: '1009', status: 1 })));
      // The id comes last, so `fields` can replace the content but not the id that the
      // expectations rely on.
      const hit = (clientMsgId: string, fields: Partial<ChatRecordMessage> = {}) =>
        message({ content: `kiwi ${clientMsgId}`, ...fields, clientMsgId });
      // Some lists are malformed on purpose: "['1001', 5]x" is no JSON but still names the user
      // and hides the message, while '{oops' names nobody and does not. Of the two forwards, the
      // one with `isNote` as the boolean true is left out; the string "true" is not enough.
      ok(
        await store.addMessagesBatch([
          hit('plain'),
          hit('recalled'),
          hit('flagged', { delFlag: 1 }),
          hit('mine', { delList: '["1003", "1001"]' }),
          hit('mine-loose', { delList: "['1001', 5]x" }),
          hit('other', { delList: '["1003"]' }),
          hit('empty-list', { delList: '[]' }),
          hit('blank-list', { delList: '' }),
          hit('bad-list', { delList: '{oops' }),
          hit('note', { contentType: T.note }),
          hit('control', { contentType: T.deleteControl }),
          hit('revoked-type', { contentType: T.revoked }),
          hit('operation', { contentType: T.groupOperation, content: '{"message":"kiwi op"}' }),
          hit('system', { contentType: T.systemNotice, content: '{"message":"kiwi sys"}' }),
          hit('fwd-note', { contentType: T.forward, content: '{"isNote":true,"fromName":"kiwi"}' }),
          hit('fwd', { contentType: T.forward, content: '{"isNote":"true","fromName":"kiwi"}' }),
          hit('hidden-conversation', { conversationId: 'si_1001_1009' }),
        ]),
      );
      ok(await store.recallMessage('recalled', '{"time":"1"}'));
      // Recalling with a blank id must touch nothing. If it matched more, some of the expected
      // hits below would be missing.
      ok(await store.recallMessage('', 'x'));
      const expected = ['bad-list', 'blank-list', 'empty-list', 'fwd', 'other', 'plain'];
      // None of the lists a caller passes may bring back the kinds that are left out anyway, and
      // none of these three happens to drop one of the expected hits.
      for (const excluded of [[], [15, -1], [21]]) {
        const found = ids(ok(await store.searchMessages('kiwi', null, null, excluded, 1)));
        assert.equal(found.sort(), expected, `excluding ${JSON.stringify(excluded)}`);
      }
      // The count per conversation has to obey the same visibility rules as the message search, so
      // it must be the number of expected hits and not the number of entries that contain the
      // keyword.
      const conversations = ok(await store.searchConversationMessages('kiwi', [], 10, 1));
      assert.equal(
        conversations.map((c) => [c.conversationId, c.matchCount]),
        [['si_1001_1002', expected.length]],
      );
    },
  },
  {
    name: 'on a device shared by two accounts a search reads its own entries once, with the results it has alone',
    async run(driver, assert) {
      // The prefix singles out the query that collects candidates; the statements that load the
      // records afterwards are not counted.
      const counted = countingDriver(driver, (sql) => sql.startsWith('SELECT i.client_msg_id'));
      const store = await storeOn(counted);
      const theirs = 'si_1002_1003';
      signIn('1003');
      ok(await store.saveSession(session({ conversationId: theirs, name: '周以安' })));
      ok(
        await store.addMessagesBatch(
          ['a', 'b', 'c'].map((k, i) =>
            message({
              conversationId: theirs,
              clientMsgId: `t-${k}`,
              content: `kiwi ${k}`,
              sendTime: BASE_TIME + i,
            }),
          ),
        ),
      );
      // A row of an older build: legacy ids, claimed through the conversation row.
      await driver.batch([
        {
          sql: `INSERT INTO chat_records (conversation_id, client_msg_id, content_type, content, send_time) VALUES (?, 't-old', 0, 'kiwi old', ?)`,
          params: [theirs, BASE_TIME + 9],
        },
        {
          sql: `INSERT INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
            VALUES ('t-old', ?, 0, ?, 'kiwi old')`,
          params: [theirs, BASE_TIME + 9],
        },
      ]);
      // Both kinds of search in one comparable value, so that the state before and after the
      // second account's arrival can be compared as a whole.
      const search = async () => ({
        messages: ids(ok(await store.searchMessages('kiwi', null, null, [], 1))),
        conversations: ok(await store.searchConversationMessages('kiwi', [], 10, 1)).map((r) => [
          r.conversationId,
          r.matchCount,
          r.latestMessage.clientMsgId,
        ]),
      });
      // Recorded while the database holds nothing but this account's rows. It is the reference for
      // the run on the shared file.
      const alone = await search();
      assert.equal(alone.messages, ['t-old', 't-c', 't-b', 't-a']);

      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // All 300 are newer than the other account's four messages and hold the same keyword. A
      // query that walked the entries by time without regard to the owner would meet these first
      // and need further passes to reach the others.
      ok(
        await store.addMessagesBatch(
          Array.from({ length: 300 }, (_, i) =>
            message({ clientMsgId: `m-${i}`, content: `kiwi ${i}`, sendTime: BASE_TIME + MINUTE + i }),
          ),
        ),
      );
      assert.equal(ok(await store.searchMessages('kiwi', null, null, [], 1))[0].clientMsgId, 'm-299');

      signIn('1003');
      counted.count = 0;
      assert.equal(await search(), alone);
      // The count spans both searches made by `search`, so neither of them adds a second pass.
      assert.equal(counted.count, 1, "one candidate query, never widened over the other account's entries");
    },
  },
  {
    name: 'a keyword of three or more characters read from the trigram index finds what testing every entry finds, however far the index is filled',
    async run(driver, assert) {
      // Counts the reads of the trigram table under the alias `f`. The fill state queries above do
      // not go through this wrapper and are not counted.
      const trigramReads = countingDriver(driver, (sql) => sql.includes(`FROM ${SEARCH_FTS_TABLE} f`));
      const store = await storeOn(trigramReads);
      signIn('1003');
      // The other account's message is stored first and holds two of the keywords below. It sits
      // among the earliest entries, so it is indexed in the partial state already and must still
      // not show up for user 1001.
      ok(await store.saveSession(session({ conversationId: 'si_1002_1003' })));
      ok(
        await store.addMessagesBatch([
          message({ conversationId: 'si_1002_1003', clientMsgId: 'theirs', content: '端午节快乐 meeting' }),
        ]),
      );
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // The texts come in near misses: 端午节 without the rest of the longer keyword, two emoji
      // against three, upper and lower Ä, and the characters %, _, " and \ that mean something in
      // a LIKE pattern or a full-text query. Their positions give the ids t0 to t14.
      const texts = [
        '祝你端午节快乐，粽子给你留了两个',
        '也祝你端午节快乐',
        '端午节',
        'MEETING at noon',
        'the meeting moved',
        'say "hi" to her',
        'up 50%_x',
        'null here',
        'nullable',
        'ÄBC upper',
        'äbc lower',
        'party 🎉🎉 tonight',
        '🎉🎉🎉',
        'C:\\temp\\new',
        'MiXeD CaSe words',
      ];
      // The texts are a minute apart, so a higher number is newer. The packet follows at 20
      // minutes, and the message deleted for the user is the newest of all, where a missing
      // visibility test would show at once.
      ok(
        await store.addMessagesBatch([
          ...texts.map((content, i) =>
            message({ clientMsgId: `t${i}`, content, sendTime: BASE_TIME + i * MINUTE }),
          ),
          message({
            clientMsgId: 'packet',
            contentType: T.redPacket,
            content: redPacket('端午节快乐'),
            sendTime: BASE_TIME + 20 * MINUTE,
          }),
          message({
            clientMsgId: 'gone',
            content: 'the meeting I deleted',
            delList: '["1001"]',
            sendTime: BASE_TIME + 21 * MINUTE,
          }),
        ]),
      );
      // A row of an older build: legacy ids, claimed through the conversation row.
      await driver.batch([
        {
          sql: `INSERT INTO chat_records (conversation_id, client_msg_id, content_type, content, send_time) VALUES ('si_1001_1002', 'old', 0, 'old meeting notes', ?)`,
          params: [BASE_TIME - MINUTE],
        },
        {
          sql: `INSERT INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
            VALUES ('old', 'si_1001_1002', 0, ?, 'old meeting notes')`,
          params: [BASE_TIME - MINUTE],
        },
      ]);
      // The hits are newest first. For 端午节快乐 these are the packet, t1 and t0, while t2 has just
      // the first three characters. For `meeting` the legacy row comes last, being a minute older
      // than t0, and the deleted message is absent.
      const cases: [string, string[]][] = [
        ['端午节快乐', ['packet', 't1', 't0']],
        ['节快乐', ['packet', 't1', 't0']],
        ['meeting', ['t4', 't3', 'old']],
        ['MEETING', ['t4', 't3', 'old']],
        ['mixed case', ['t14']],
        ['"hi"', ['t5']],
        ['50%_', ['t6']],
        ['%_x', ['t6']],
        ['null', ['t8', 't7']],
        ['ÄBC', ['t10', 't9']],
        ['🎉🎉🎉', ['t12']],
        ['y 🎉', ['t11']],
        [':\\te', ['t13']],
        ['\\new', ['t13']],
        ['no such words', []],
      ];
      // The first column is the client id as stored, and that is enough to compare candidates and
      // their order.
      const read = async (query: { sql: string; params: SqlValue[] }) =>
        (await driver.values(query.sql, query.params)).map(([id]) => String(id));
      await inEveryFillState(driver, store, assert, async (state) => {
        for (const [keyword, expected] of cases) {
          // Built by hand, so the query builders are compared directly and not through the store's
          // choice between them. The keyword must be normalized first, as the entries are compared
          // in that form.
          const filter = {
            owner: '1001',
            keyword: ChatMessageSearchTextExtractor.normalizeForSearch(keyword),
            conversationForms: null,
            contentTypes: [],
            excludedTypes: effectiveExcludedTypes([]),
          };
          // This query tests the text of the entries one after another and needs no index, so its
          // result is the reference for the other two.
          const walked = await read(candidateQuery(filter, 100));
          assert.equal(
            await read(trigramCandidateQuery(filter, 100)),
            walked,
            `${state}, "${keyword}": the two paths`,
          );
          // Asks for 2 hits among the latest 100 entries. There are fewer entries than that, so
          // the window cuts nothing off and its result must be the first two of the reference.
          assert.equal(
            await read(windowCandidateQuery(filter, 2, 100)),
            walked.slice(0, 2),
            `${state}, "${keyword}": a window holding every entry`,
          );
          trigramReads.count = 0;
          const found = ids(ok(await store.searchMessages(keyword, null, null, [], 1)));
          assert.equal(
            found.map((id) => id?.replace(SCOPE_1001, '')),
            expected,
            `${state}, "${keyword}" finds`,
          );
          // Equal results alone would not show which path the store took. Exactly one read also
          // rules out a second pass when the index is partly filled.
          assert.equal(trigramReads.count, 1, `${state}, "${keyword}": read from the trigram index once`);
        }
        // A trigram has three characters, so shorter keywords cannot be looked up in the index.
        // The length goes by characters and not UTF-16 units: 🎉🎉 has four units but counts as two.
        // The four hits for 端午 are t0, t1, t2 and the packet, the two for the emoji t11 and t12.
        trigramReads.count = 0;
        assert.equal(ids(ok(await store.searchMessages('端午', null, null, [], 1))).length, 4);
        assert.equal(ids(ok(await store.searchMessages('🎉🎉', null, null, [], 1))).length, 2);
        assert.equal(trigramReads.count, 0, `${state}: a keyword of one or two characters tests the entries`);
      });
    },
  },
  {
    name: 'on a seeded history of CJK, emoji, mixed case and LIKE metacharacters, both paths give the same candidates for every keyword',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // The pieces are joined without separators, so matches can run across their borders. 👍🏽 is
      // two code points, and İ becomes two when JavaScript lower-cases it, so lengths in
      // characters, code points and units come apart.
      const fragments = [
        '端午',
        '节快乐',
        '红包',
        'Meet',
        'ING',
        'null',
        '%',
        '_',
        '\\',
        '🎉',
        '👍🏽',
        'ä',
        'Ä',
        'İ',
        'x',
        ' ',
        '，',
      ];
      // A fixed seed makes each run produce the same texts and keywords, so a failure can be
      // repeated.
      let seed = 20_261_227;
      const next = (n: number) => {
        // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the sum unsigned, so the
        // state does not drift into inexact floating-point numbers. The result leaves out the low
        // 8 bits, which repeat quickly in such a generator, and lies between 0 and n - 1.
        seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
        return (seed >>> 8) % n;
      };
      // Each text has 2 to 11 pieces, as `next(10)` gives 0 to 9.
      const texts = Array.from({ length: 300 }, () =>
        Array.from({ length: 2 + next(10) }, () => fragments[next(fragments.length)]).join(''),
      );
      // The send times are a millisecond apart, so no two candidates tie and the order of the
      // results is fully determined.
      ok(
        await store.addMessagesBatch(
          texts.map((content, i) => message({ clientMsgId: `s${i}`, content, sendTime: BASE_TIME + i })),
        ),
      );
      // Five keywords made mostly of metacharacters and emoji are set by hand, since random slices
      // might miss them. The set drops duplicates, so the loop below runs until there are 100
      // different ones.
      const keywords = new Set(['%%%', '___', '\\\\\\', 'ä%_', '🎉🎉🎉']);
      while (keywords.size < 100) {
        // Spreading the text splits it by code points, so a slice cannot cut an emoji in half.
        const chars = [...texts[next(texts.length)]];
        const start = next(chars.length);
        // A slice takes 3 to 6 code points, fewer if it starts near the end of the text. Those
        // that stay too short are skipped when the keywords are used.
        const slice = chars.slice(start, start + 3 + next(4)).join('');
        // About half the keywords are upper-cased, so that both paths have to fold case in the
        // same way, also for letters outside ASCII.
        keywords.add(next(2) === 0 ? slice : slice.toUpperCase());
      }
      const read = async (query: { sql: string; params: SqlValue[] }) =>
        (await driver.values(query.sql, query.params)).map(([id]) => String(id));
      await inEveryFillState(driver, store, assert, async (state) => {
        let withHits = 0;
        for (const keyword of keywords) {
          const normalized = ChatMessageSearchTextExtractor.normalizeForSearch(keyword);
          // Measured after normalizing, in code points, because normalizing can change the length.
          // The trigram query cannot answer anything shorter than three.
          if ([...normalized].length < 3) continue;
          const filter = {
            owner: '1001',
            keyword: normalized,
            conversationForms: null,
            contentTypes: [],
            excludedTypes: effectiveExcludedTypes([]),
          };
          // The limit of 1,000 is above the 300 stored messages, so this list is complete.
          const walked = await read(candidateQuery(filter, 1_000));
          if (walked.length > 0) withHits++;
          const window = await read(windowCandidateQuery(filter, 3, 120));
          // The window holds 120 of the 300 entries. Three hits inside it must be the three newest
          // overall; fewer prove nothing, as older hits may lie outside it, and are not compared.
          if (window.length === 3) assert.equal(window, walked.slice(0, 3), `"${keyword}": a window of 120`);
          assert.equal(await read(trigramCandidateQuery(filter, 1_000)), walked, `${state}, "${keyword}"`);
          // The same page of conversations is asked for with and without the trigram index. Both
          // statements are started before either is awaited, and they do not write, so they see
          // the same data.
          const [withIndex, without] = [true, false].map((trigram) => {
            const query = conversationPageQuery(filter, 10, 0, trigram);
            return driver.values(query.sql, query.params);
          });
          assert.equal(await withIndex, await without, `${state}, "${keyword}": conversation counts`);
        }
        // Two empty lists are equal as well, so a run in which hardly any keyword matched would
        // pass without proving much. At least 80 of the keywords must find something.
        assert.ok(withHits >= 80, `${state}: most keywords find something (${withHits})`);
      });
    },
  },
  {
    name: 'a batch that holds a message twice, also a thousand messages apart, stores its later text, for a message new to the index and for one filled in',
    async run(driver, assert) {
      const { store, found } = await searchingStore(driver);
      // Message `a` is stored and filled in before the batch, while `n` is new to it. The two take
      // different ways: the text of one has to be replaced in the index, that of the other is not
      // there yet.
      ok(await store.addMessagesBatch([message({ clientMsgId: 'a', content: 'alpha kiwi', seq: 1 })]));
      ok(await store.catchUpSearchIndex());
      // The thousand fillers keep the two copies of each message far apart, so that they would
      // fall into different portions of a batch that is written in parts. The later copy has to
      // win there too.
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'a', content: 'juliet kiwi', seq: 1 }),
          message({ clientMsgId: 'n', content: 'lima kiwi', seq: 2, sendTime: BASE_TIME + 1 }),
          ...Array.from({ length: 1000 }, (_, i) =>
            message({ clientMsgId: `f${i}`, content: 'filler', seq: 10 + i, sendTime: BASE_TIME + 10 + i }),
          ),
          message({ clientMsgId: 'a', content: 'kilo kiwi', seq: 1 }),
          message({ clientMsgId: 'n', content: 'mike kiwi', seq: 2, sendTime: BASE_TIME + 1 }),
        ]),
      );
      // The earlier texts must be gone, not just outranked. `kiwi` occurs in each version, so it
      // also shows that neither message is found twice; `n` was sent a millisecond after `a`.
      const expectations = [
        ['alpha', []],
        ['juliet', []],
        ['kilo', ['a']],
        ['lima', []],
        ['mike', ['n']],
        ['kiwi', ['n', 'a']],
      ] as const;
      // In the first round `n` is not yet filled in and has to be found through its entry; after
      // the catch-up both come from the index.
      for (const state of ['stored', 'filled in']) {
        if (state === 'filled in') ok(await store.catchUpSearchIndex());
        assert.equal(await indexedEntries(driver), await entriesThroughMark(driver), `${state}: the index`);
        for (const [keyword, expected] of expectations) {
          assert.equal(await found(keyword), expected, `${state}: "${keyword}"`);
        }
      }
    },
  },
  {
    name: "the filled trigram index follows its entries: a text stored again or edited, a recall, an older build's replace, a reused rowid, a deleted conversation",
    async run(driver, assert) {
      const { store, found } = await searchingStore(driver);
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'a', content: 'alpha kiwi', seq: 1 }),
          message({ clientMsgId: 'b', content: 'bravo kiwi', seq: 2, sendTime: BASE_TIME + 1 }),
          message({ clientMsgId: 'c', content: 'charlie kiwi', seq: 3, sendTime: BASE_TIME + 2 }),
        ]),
      );
      ok(await store.catchUpSearchIndex());
      assert.equal(await indexedEntries(driver), await entriesThroughMark(driver), 'filled');

      // All three messages lie below the fill mark, which the fill does not visit again. Each
      // change therefore has to correct the index itself, or the old text would stay there.
      ok(await store.addMessagesBatch([message({ clientMsgId: 'a', content: 'delta kiwi', seq: 1 })]));
      ok(await store.updateMessageByClientMsgId('b', { content: 'echo kiwi' }));
      ok(await store.recallMessage('c', 'recalled'));
      assert.equal(
        await indexedEntries(driver),
        await entriesThroughMark(driver),
        'after a text stored again, an edit and a recall',
      );
      // A recalled message disappears altogether: `charlie` finds nothing, and `kiwi` no longer
      // counts it.
      for (const [keyword, expected] of [
        ['alpha', []],
        ['delta', ['a']],
        ['bravo', []],
        ['echo', ['b']],
        ['charlie', []],
        ['kiwi', ['b', 'a']],
      ] as const) {
        assert.equal(await found(keyword), expected, `"${keyword}" after the changes`);
      }

      // The newest entry goes, so the next one is stored under its rowid, below the fill mark.
      const [[topRowid]] = await driver.values('SELECT max(rowid) FROM chat_message_search_index');
      // The delete trigger removes the entry's row from the trigram index and, if the fill mark
      // lies above the highest rowid left, lowers it to that rowid. Without this a new entry under
      // the freed number would pass for filled in.
      await driver.run(`DELETE FROM chat_message_search_index WHERE rowid = ?`, [topRowid]);
      ok(await store.addMessagesBatch([message({ clientMsgId: 'd', content: 'foxtrot kiwi', seq: 4 })]));
      // Makes sure that the situation really arises: the table has no AUTOINCREMENT, so SQLite
      // gives the next row the highest rowid plus one, which is the number just freed.
      assert.equal(
        await driver.values('SELECT rowid FROM chat_message_search_index WHERE client_msg_id LIKE ?', [
          '%::d',
        ]),
        [[topRowid]],
        'the rowid is reused',
      );
      assert.equal(await indexedEntries(driver), await entriesThroughMark(driver), 'after a reused rowid');
      assert.equal(await found('foxtrot'), ['d']);

      // OR REPLACE deletes the conflicting row and inserts a new one under a new rowid. SQLite
      // runs no delete trigger for that unless recursive triggers are on, so the index keeps the
      // row of the old text.
      await driver.run(
        `INSERT OR REPLACE INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
          SELECT client_msg_id, conversation_id, 0, send_time, 'golf kiwi' FROM chat_message_search_index WHERE client_msg_id LIKE ?`,
        ['%::a'],
      );
      // The weaker check is deliberate: a stale row may remain in the index, so the two lists need
      // not be equal. What must hold is that no entry below the mark lacks its current text.
      assert.equal(await entriesMissingFromIndex(driver), [], 'after the replace');
      // The stale row still holds `delta`, so a hit from the index has to be checked against the
      // entry itself before it counts.
      assert.equal(await found('delta'), [], 'a stale text of the replaced entry finds nothing');
      assert.equal(await found('golf'), ['a']);
      ok(await store.catchUpSearchIndex());
      assert.equal(await found('golf'), ['a'], 'the replacing entry, filled in');

      // The newest entry replaced by an older build and then deleted: its stale row sits under the
      // rowid the next entry gets.
      await driver.run(
        `INSERT OR REPLACE INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
          SELECT client_msg_id, conversation_id, 0, send_time, 'hotel kiwi' FROM chat_message_search_index WHERE client_msg_id LIKE ?`,
        ['%::a'],
      );
      // The highest rowid in the index is that of the `golf` text, which was filled in above and
      // then left behind by the second replace.
      const [[staleRowid]] = await driver.values(`SELECT max(rowid) FROM ${SEARCH_FTS_TABLE}`);
      await driver.run('DELETE FROM chat_message_search_index WHERE client_msg_id LIKE ?', ['%::a']);
      // The new entry gets the rowid under which the index still has `golf`. The join by rowid
      // alone would now connect that old text with this message.
      ok(await store.addMessagesBatch([message({ clientMsgId: 'e', content: 'india kiwi', seq: 5 })]));
      assert.equal(
        await driver.values('SELECT rowid FROM chat_message_search_index WHERE client_msg_id LIKE ?', [
          '%::e',
        ]),
        [[staleRowid]],
        'the rowid of the stale row is reused',
      );
      for (const [keyword, expected] of [
        ['golf', []],
        ['hotel', []],
        ['india', ['e']],
      ] as const) {
        assert.equal(await found(keyword), expected, `"${keyword}" over the stale row`);
      }
      // The fill must replace what already sits under a rowid, not merely add to it. After this
      // the strict comparison of both lists holds again.
      ok(await store.catchUpSearchIndex());
      assert.equal(await indexedEntries(driver), await entriesThroughMark(driver), 'the stale row is gone');
      assert.equal(await found('india'), ['e']);

      ok(await store.deleteConversation('si_1001_1002'));
      // The conversation is put back on the list, so that the empty result comes from the removed
      // entries and not from the rule about unlisted conversations.
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      assert.equal(await found('kiwi'), []);
    },
  },
  {
    name: 'once the store is idle, the messages stored are taken into the trigram index on their own, a chunk at a time',
    async run(driver, assert) {
      // Initialised directly here, in order to set the idle time to 20 ms. `instance()` has a
      // store to return only after `init`.
      await SQLiteCacheManager.init({ open: () => driver, searchFillIdleMs: 20 });
      const store = SQLiteCacheManager.instance();
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // Two full chunks and a part of a third, so the background work has to continue on its own
      // after a chunk and also finish an incomplete one.
      const count = FILL_CHUNK * 2 + 500;
      ok(
        await store.addMessagesBatch(
          Array.from({ length: count }, (_, i) =>
            message({ clientMsgId: `n${i}`, content: `note ${i} kiwi`, sendTime: BASE_TIME + i }),
          ),
        ),
      );
      const [[mark]] = await driver.values(`SELECT filled_through FROM ${SEARCH_FILL_TABLE}`);
      // Read right after the write: storing does not pay for the index, and the mark stays at 0
      // until the store has been idle.
      assert.equal(mark, 0, 'storing fills nothing');
      const filled = async () => (await indexedEntries(driver)).length === count;
      // Waits for at most 500 rounds of 10 ms or more. If the fill does not finish, the loop
      // simply ends and the comparisons below report it.
      for (let wait = 0; wait < 500 && !(await filled()); wait++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(await indexedEntries(driver), await entriesThroughMark(driver));
      assert.equal((await entriesThroughMark(driver)).length, count, 'every entry');
      assert.equal(ids(ok(await store.searchMessages('note 1234', null, null, [], 1))), ['n1234']);
    },
  },
  {
    name: 'a keyword holding "%" or "_" matches those characters only',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // Each message with a metacharacter has a twin that differs just there: `fileXa` would match
      // `e_a` if "_" stood for any character, and `up 500` would match `50%` if "%" did.
      ok(
        await store.addMessagesBatch([
          message({ clientMsgId: 'u', content: 'file_a' }),
          message({ clientMsgId: 'x', content: 'fileXa' }),
          message({ clientMsgId: 'p', content: 'up 50%' }),
          message({ clientMsgId: 'q', content: 'up 500' }),
          message({ clientMsgId: 'b', content: 'C:\\temp' }),
        ]),
      );
      assert.equal(ids(ok(await store.searchMessages('e_a', null, null, [], 1))), ['u']);
      assert.equal(ids(ok(await store.searchMessages('50%', null, null, [], 1))), ['p']);
      // A single character is tested against the entries, the three-character keywords around it
      // are read from the index, so the escaping is covered on both paths.
      assert.equal(ids(ok(await store.searchMessages('%', null, null, [], 1))), ['p']);
      // The keyword is a colon, one backslash and a t. The backslash has to be taken literally as
      // well, although it is a usual escape character.
      assert.equal(ids(ok(await store.searchMessages(':\\t', null, null, [], 1))), ['b']);
    },
  },
  {
    name: 'conversation search pages conversations by their newest hit with the number of hits of each',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      const messages: ChatRecordMessage[] = [];
      for (let c = 0; c < 25; c++) {
        const conversationId = `g_${3000 + c}`;
        ok(
          await store.saveSession(
            session({ conversationId, conversationType: 2, groupId: String(3000 + c), name: `群${c}` }),
          ),
        );
        // Conversation c gets c % 3 + 1 hits, a millisecond apart. For c = 14 that is three, 14-0
        // to 14-2, and 14-2 is the newest.
        for (let k = 0; k <= c % 3; k++) {
          messages.push(
            message({
              conversationId,
              clientMsgId: `${c}-${k}`,
              content: `mango ${k}`,
              sendTime: BASE_TIME + c * MINUTE + k,
            }),
          );
        }
        // This message is newer than all the hits but lacks the keyword. It must neither decide
        // the order of the conversations nor appear as the latest hit.
        messages.push(
          message({
            conversationId,
            clientMsgId: `${c}-other`,
            content: 'pear',
            sendTime: BASE_TIME + 99 * MINUTE,
          }),
        );
      }
      ok(await store.addMessagesBatch(messages));
      // Higher numbers have newer hits, so page 1 holds conversations 24 to 15 and page 2 holds 14
      // to 5.
      const page = ok(await store.searchConversationMessages('mango', [], 10, 2));
      assert.equal(
        page.map((r) => [r.conversationId, r.matchCount, r.latestMessage.clientMsgId, r.sessionName]),
        Array.from({ length: 10 }, (_, i) => {
          // The first row of the page is c = 14 with three matches and 14-2 as its latest; the
          // last is c = 5, again with 5 % 3 + 1 = 3 matches.
          const c = 14 - i;
          return [`g_${3000 + c}`, (c % 3) + 1, `${c}-${c % 3}`, `群${c}`];
        }),
      );
      // 25 conversations leave five for the third page. A page size of 0 and a blank keyword give
      // nothing, as checked below.
      assert.equal(ok(await store.searchConversationMessages('mango', [], 10, 3)).length, 5);
      assert.equal(ok(await store.searchConversationMessages('mango', [], 0, 1)), []);
      assert.equal(ok(await store.searchConversationMessages(' ', [], 10, 1)), []);
    },
  },
  {
    name: 'conversation pages cut in SQL equal the grouping of every hit, over scoped, legacy and hidden rows',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      const messages: ChatRecordMessage[] = [];
      for (let c = 0; c < 12; c++) {
        const conversationId = `si_1001_${2000 + c}`;
        // Conversation 5 has status 1 and is off the list, so its hits must not count.
        ok(
          await store.saveSession(
            session({ conversationId, userId: String(2000 + c), status: c === 5 ? 1 : 0 }),
          ),
        );
        // The number of messages varies from 1 to 5: c = 0 gives 1, c = 1 gives 7 % 5 + 1 = 3, c =
        // 2 gives 5.
        for (let k = 0; k < ((c * 7) % 5) + 1; k++) {
          // At most five messages per conversation keep these numbers apart. The send times
          // derived from them jump back and forth without a tie, and the divisors 4 and 9 hide
          // some messages. In conversation 8, number 80 is hidden by the list and 81 by the flag,
          // so it has no hit at all and may not be listed.
          const i = c * 10 + k;
          messages.push(
            message({
              conversationId,
              clientMsgId: `h${i}`,
              content: `olive ${i}`,
              sendTime: BASE_TIME + ((i * 37) % 97) * MINUTE,
              delList: i % 4 === 0 ? '["1001"]' : null,
              delFlag: i % 9 === 0 ? 1 : null,
            }),
          );
        }
      }
      ok(await store.addMessagesBatch(messages));
      // Rows of an older build: legacy ids, found through the conversation rows.
      await driver.run(
        `INSERT INTO chat_records (conversation_id, client_msg_id, content_type, content, send_time)
          VALUES ('si_1001_2003', 'legacy1', 0, 'olive old', ?)`,
        [BASE_TIME + 500 * MINUTE],
      );
      await driver.run(
        `INSERT INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
          VALUES ('legacy1', 'si_1001_2003', 0, ?, 'olive old')`,
        [BASE_TIME + 500 * MINUTE],
      );
      const every: ChatRecordMessage[] = [];
      // Reads page after page until one has fewer than the full 40 hits, which gives all hits
      // without knowing their number.
      for (let page = 1; ; page++) {
        const hits = ok(await store.searchMessages('olive', null, null, [], page));
        every.push(...hits);
        if (hits.length < 40) break;
      }
      const grouped = new Map<string, { count: number; latest: string | null }>();
      // The hits arrive newest first, so the first one of a conversation is its latest, and the
      // Map keeps the conversations in the order of their newest hits. That is the order the paged
      // search has to produce.
      for (const m of every) {
        const entry = grouped.get(m.conversationId) ?? { count: 0, latest: m.clientMsgId };
        entry.count++;
        grouped.set(m.conversationId, entry);
      }
      const expected = [...grouped].map(([id, g]) => [id, g.count, g.latest]);
      // The count is compared with itself, so this fixes just the conversation and its latest
      // message: the legacy row is merged into the scoped conversation 2003.
      assert.equal(expected[0], ['si_1001_2003', expected[0][1], 'legacy1']);
      assert.ok(!grouped.has('si_1001_2005'), 'a conversation taken off the list has no hits');
      const filter = {
        owner: '1001',
        keyword: 'olive',
        conversationForms: null,
        contentTypes: [],
        excludedTypes: effectiveExcludedTypes([]),
      };
      // One page of 50 takes in all twelve conversations, so this compares the complete grouping
      // on both paths.
      const page = (trigram: boolean) => {
        const query = conversationPageQuery(filter, 50, 0, trigram);
        return driver.values(query.sql, query.params);
      };
      await inEveryFillState(driver, store, assert, async (state) => {
        const paged: unknown[] = [];
        // Four pages of three have room for 12 conversations, more than the 11 that are listed, so
        // no result is cut off and the pages joined together must equal the grouping.
        for (let page = 1; page <= 4; page++) {
          const results = ok(await store.searchConversationMessages('olive', [], 3, page));
          paged.push(...results.map((r) => [r.conversationId, r.matchCount, r.latestMessage.clientMsgId]));
        }
        assert.equal(paged, expected, state);
        assert.equal(await page(true), await page(false), `${state}: read from the trigram index or not`);
      });
    },
  },
  {
    name: "groups: one row per account and group; updates and deletes touch only the signed-in account's row",
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1003');
      // Another account stores the same group id first. The key of a group is the account together
      // with the id, so both rows exist side by side.
      ok(await store.addGroup(group('2001', { groupName: 'theirs' })));
      signIn('1001');
      ok(await store.addGroup(group('2001')));
      // The existing group 2001 is replaced and not doubled. A group with an empty id is stored
      // here as well, unlike in the complete snapshot handled in a later case.
      ok(
        await store.updateGroupList([
          group('2001', { groupName: 'again' }),
          group('2002'),
          group('', { groupName: 'no id' }),
        ]),
      );
      assert.equal(
        ok(await store.getAllGroups()).map((g) => g.groupName),
        ['again', '2002', 'no id'],
      );
      // The model names 555 as the owner, yet the group stays in the list of 1001 afterwards: the
      // column holds the account that stored the row and is not taken from the model on an update.
      ok(await store.updateGroupInfo(group('2001', { groupName: 'renamed', ownerUserId: '555' })));
      // The result is inspected instead of unwrapped, because a failed result is what is expected;
      // an update needs an id to find its row.
      assert.equal(
        (await store.updateGroupInfo(group(''))).ok,
        false,
        'a group without an id cannot be updated',
      );
      ok(await store.deleteGroup('2002'));
      assert.equal(
        ok(await store.getAllGroups()).map((g) => [g.groupId, g.groupName]),
        [
          ['2001', 'renamed'],
          ['', 'no id'],
        ],
      );
      signIn('1003');
      assert.equal(
        ok(await store.getAllGroups()).map((g) => g.groupName),
        ['theirs'],
      );
      ok(await store.deleteGroup('2001'));
      signIn('1001');
      assert.equal(ok(await store.getAllGroups()).length, 2, "the other account's delete left this row");
      // The numbers come from AUTOINCREMENT, which does not give out a number again even when the
      // highest row is deleted. Without it the new group would get `last` and not `last` + 1.
      const [[last]] = await driver.values('SELECT max(id) FROM groups');
      ok(await store.deleteGroup(''));
      ok(await store.addGroup(group('2003')));
      assert.equal(
        await driver.values('SELECT max(id) FROM groups'),
        [[Number(last) + 1]],
        'row numbers are not reused',
      );
    },
  },
  {
    name: 'saving a group replaces its row in one transaction: a failure after the delete keeps the old row',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.addGroup(group('2001', { groupName: 'old' })));
      // The insert fails inside SQLite, after the delete of the old row has run.
      await driver.exec(
        `CREATE TEMP TRIGGER refuse_group_insert BEFORE INSERT ON "groups" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      // The trigger is temporary, so it lives with the connection and not in the file. It is
      // dropped in `finally` because it would refuse each later insert on this connection.
      try {
        // The failure comes back as a result and not as an exception. Unwrapping it with `ok`
        // would end the case before the old row is checked.
        const saved = await store.addGroup(group('2001', { groupName: 'new' }));
        assert.equal(saved.ok, false, 'the failure reaches the caller');
      } finally {
        await driver.exec('DROP TRIGGER IF EXISTS temp.refuse_group_insert');
      }
      // Replacing means delete, then insert. The old row is still there because both run in one
      // transaction and the failed insert takes the delete back.
      assert.equal(
        ok(await store.getAllGroups()).map((g) => g.groupName),
        ['old'],
      );
    },
  },
  {
    name: 'a complete group list replaces the ordinary groups and leaves type 2 alone',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1003');
      ok(await store.addGroup(group('other')));
      signIn('1001');
      ok(
        await store.updateGroupList([
          group('a'),
          group('b'),
          group('kept', { groupType: 2 }),
          group('banned'),
        ]),
      );
      // What should happen differs by group: a is replaced and c is added; banned, with status 1,
      // and deleted, with its flag, count as gone; the one without an id and t2, of type 2, are
      // not stored. b is missing from the list and is therefore removed.
      ok(
        await store.replaceOrdinaryGroupSnapshot([
          group('a', { groupName: 'a2' }),
          group('banned', { groupStatus: 1 }),
          group('deleted', { delFlag: 1 }),
          group('', { groupName: 'no id' }),
          group('c'),
          group('t2', { groupType: 2 }),
        ]),
      );
      const names = async () =>
        ok(await store.getAllGroups())
          .map((g) => g.groupName)
          .sort();
      // `kept` survives although the snapshot does not name it, because type 2 lies outside what
      // the snapshot describes.
      assert.equal(await names(), ['a2', 'c', 'kept']);
      // An empty list is a valid snapshot and clears the ordinary groups; it is not read as a
      // missing answer.
      ok(await store.replaceOrdinaryGroupSnapshot([]));
      assert.equal(await names(), ['kept']);
      signIn('1003');
      assert.equal(await names(), ['other']);
    },
  },
  {
    name: 'cached profiles are replaced whole and read by id',
    async run(driver, assert) {
      const store = await storeOn(driver);
      const row = {
        userId: '1002',
        nickname: '以安',
        faceUrl: 'a.png',
        createTime: 5,
        ex: null,
        attachedInfo: null,
      };
      // Nobody signs in here: the profile table has no owner column, so its rows are not tied to
      // an account.
      ok(await store.saveOrUpdateUserInfos([row, { ...row, userId: '1003', nickname: '三' }]));
      // The null must overwrite the stored nickname. Merging with the old row would keep 以安 and
      // fail the next check.
      ok(await store.saveOrUpdateUserInfo({ ...row, nickname: null }));
      assert.equal(ok(await store.getUserInfo('1002')), { ...row, nickname: null });
      assert.equal(ok(await store.getUserInfo('9')), null);
      // A blank or unknown id is skipped without a placeholder, so the result can be shorter than
      // the set asked for and cannot be matched to it by position.
      assert.equal(
        ok(await store.getUserInfos(new Set(['1003', '', '9']))).map((r) => r.nickname),
        ['三'],
      );
      assert.equal(ok(await store.getUserInfos(new Set(['']))), []);
    },
  },
  {
    name: 'stored sequence numbers of a range',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      // The messages have seq 1 to 6, except that the third has none and the fourth, seq 4, is
      // flagged as deleted.
      ok(
        await store.addMessagesBatch(
          conversation(6, (i) => ({ seq: i === 2 ? null : i + 1, delFlag: i === 3 ? 1 : null })),
        ),
      );
      // The upper bound is given first, and both ends belong to the range. Seq 3 is missing, while
      // 4 counts although it is hidden: the question is what is stored, not what is shown.
      assert.equal([...ok(await store.getStoredMessageSeqsInRange('si_1001_1002', 5, 2))].sort(), [2, 4, 5]);
      // A lower bound of 0 gives an empty result and is not treated as 1. The next line does the
      // same for a range whose lower bound is above its upper one.
      assert.equal(ok(await store.getStoredMessageSeqsInRange('si_1001_1002', 5, 0)).size, 0);
      assert.equal(ok(await store.getStoredMessageSeqsInRange('si_1001_1002', 1, 2)).size, 0);
      // counted where the rows are: the same as the set's size
      assert.equal(ok(await store.countStoredMessageSeqsInRange('si_1001_1002', 5, 2)), 3);
      assert.equal(ok(await store.countStoredMessageSeqsInRange('si_1001_1002', 5, 0)), 0);
      assert.equal(ok(await store.countStoredMessageSeqsInRange('si_1001_1002', 1, 2)), 0);
    },
  },
  {
    name: 'the messages of one content type in a conversation: shown or hidden, with a seq, the newest by seq first, as many as asked',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      // `init` can replace the type, the conversation and the seq, but the id is set last. That
      // allows the two messages below that differ in a single field from a matching one.
      const notice = (clientMsgId: string, seq: number | null, init: Partial<ChatRecordMessage> = {}) =>
        message({
          conversationId: 'g_2001',
          conversationType: 2,
          contentType: 90,
          seq,
          ...init,
          clientMsgId,
        });
      ok(
        await store.addMessagesBatch([
          notice('n1', 3),
          notice('n2', 9, { delFlag: 1 }),
          notice('n3', 5),
          notice('no-seq', null),
          notice('text', 7, { contentType: 0 }),
          notice('elsewhere', 8, { conversationId: 'g_2002' }),
        ]),
      );
      const ids = async (limit: number) =>
        ok(await store.getMessagesOfContentType('g_2001', 90, limit)).map((m) => m.clientMsgId);
      // n2 is flagged as deleted and still leads, since visibility plays no part here. The message
      // without a seq is left out, and so are those of another type or conversation.
      assert.equal(await ids(10), ['n2', 'n3', 'n1']);
      assert.equal(await ids(2), ['n2', 'n3']);
      assert.equal(await ids(0), []);
    },
  },
  {
    name: 'a message under a client id that another conversation or sender holds changes neither that row nor its search entry, alone or in a batch; the same message again takes its row',
    async run(driver, assert) {
      const { store, found } = await searchingStore(driver);
      // Inside this case `group` builds a group message and hides the module's helper of that
      // name, which builds a group.
      const group = (init: Partial<ChatRecordMessage> & { clientMsgId: string }) =>
        message({ conversationId: 'g_2001', conversationType: 2, ...init });
      ok(await store.saveSession(session({ conversationId: 'g_2001', conversationType: 2 })));
      ok(await store.addMessage('g_2001', group({ clientMsgId: 'seed-6', content: 'alpha kiwi', seq: 6 })));
      ok(await store.addMessagesBatch([message({ clientMsgId: 'mine', content: 'bravo kiwi', seq: 1 })]));
      // Read by SQL with the fields a wrong write would change, so that the rows can be compared
      // as a whole with the state before.
      const held = async () =>
        driver.values(
          'SELECT client_msg_id, conversation_id, sender_id, content, seq FROM chat_records ORDER BY client_msg_id',
        );
      const before = await held();
      // Each of these shares its client id with a stored message but differs in conversation,
      // sender or type. Such a record is a different message that must not replace the one stored.
      const intruders = [
        [
          'another conversation',
          message({ clientMsgId: 'seed-6', conversationId: 'si_1001_1003', senderId: '1003' }),
        ],
        ['another sender', group({ clientMsgId: 'seed-6', senderId: '1003' })],
        ['another sender of a one-to-one', message({ clientMsgId: 'mine', senderId: '1001' })],
        [
          'no sender and another content type',
          group({ clientMsgId: 'seed-6', senderId: null, contentType: 90 }),
        ],
      ] as const;
      // The second round repeats everything with the index filled, because an entry below the mark
      // is corrected by another route than one not yet filled in.
      for (const filled of [false, true]) {
        if (filled) ok(await store.catchUpSearchIndex());
        for (const [label, intruder] of intruders) {
          // A new text and a new seq make a takeover visible in three places: the row, the search
          // for `charlie`, and the missing hits for `kiwi`.
          intruder.content = 'charlie kiwi';
          intruder.seq = 99;
          // The same record goes in through all three ways of storing. Each reports success, so a
          // refused message is skipped quietly and does not fail the batch around it.
          ok(await store.addMessage(intruder.conversationId, intruder));
          ok(await store.addMessagesBatch([intruder]));
          assert.equal(
            ok(await store.addMessages(intruder.conversationId, [intruder])),
            { clearedPreview: null, revoked: null },
            label,
          );
          assert.equal(await held(), before, `${label}: the rows`);
          assert.equal(await found('charlie'), [], `${label}: the search index`);
          assert.equal((await found('kiwi')).sort(), ['mine', 'seed-6'], `${label}: the search index`);
        }
      }

      // one batch: a new id twice for two conversations keeps the first; the same message again is a repeat
      const counted = countingDriver(driver, (sql) => sql.includes('json_each'));
      const batched = await storeOn(counted);
      // The second `new` belongs to another conversation than the first and is dropped, so the
      // check has to look at the batch itself and not just at the stored rows. `seed-6` has the
      // conversation and the sender of the stored row and therefore updates it.
      ok(
        await batched.addMessagesBatch([
          message({ clientMsgId: 'new', content: 'delta kiwi', seq: 2 }),
          message({ clientMsgId: 'new', conversationId: 'si_1001_1003', senderId: '1003', content: 'echo' }),
          group({ clientMsgId: 'seed-6', content: 'foxtrot kiwi', seq: 6 }),
          ...Array.from({ length: 1500 }, (_, i) => message({ clientMsgId: `f${i}`, seq: 10 + i })),
        ]),
      );
      // The ids go to SQLite together as one JSON array, which `json_each` turns into rows. The
      // 1,503 messages thus cost one lookup, not one for each message or portion.
      assert.equal(counted.count, 1, 'one lookup for the whole batch');
      assert.equal(
        await driver.values(
          "SELECT conversation_id, content FROM chat_records WHERE client_msg_id LIKE '%::new'",
        ),
        [['__im_scope__1001::si_1001_1002', 'delta kiwi']],
      );
      // The same conversation and sender make this a repeat, so the new text replaces `alpha` both
      // in the row and in the search.
      assert.equal(ok(await store.getMessageByClientMsgId('seed-6'))?.content, 'foxtrot kiwi');
      assert.equal(await found('alpha'), []);
      assert.equal(await found('foxtrot'), ['seed-6']);
      // a row kept without a sender is the server's: a peer's copy under its id takes nothing, alone
      // or in a batch; the server's pulled copy repeats it
      ok(
        await store.addMessage(
          'g_2001',
          group({ clientMsgId: 'op', senderId: null, contentType: 90, content: '{}' }),
        ),
      );
      const forged = group({
        clientMsgId: 'op',
        senderId: '1003',
        contentType: 90,
        content: 'forged',
        seq: 7,
      });
      ok(await store.addMessagesBatch([forged]));
      ok(await store.addMessage('g_2001', forged));
      assert.equal(ok(await store.getMessageByClientMsgId('op'))?.content, '{}');
      assert.equal(await found('forged'), []);
      // The sender '0' matches the row that was kept without a sender, so this copy is a repeat
      // and brings the seq that the stored row lacked.
      ok(
        await store.addMessagesBatch([
          group({ clientMsgId: 'op', senderId: '0', contentType: 90, content: '{}', seq: 7 }),
        ]),
      );
      assert.equal(ok(await store.getMessageByClientMsgId('op'))?.seq, 7);
    },
  },
  {
    name: 'texts that begin or end with U+FEFF, or are only that, read back exactly',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      // U+FEFF is also the byte order mark. A text decoder may drop it at the start of a string,
      // and JavaScript's `trim` removes it at both ends, so each position is covered, as well as a
      // text that consists of nothing else.
      const texts = ['\ufeffabc', '\ufeff', 'a\ufeffb', 'abc\ufeff', '\ufeff\ufeff你好'];
      ok(
        await store.addMessagesBatch(
          texts.map((content, i) =>
            message({
              clientMsgId: `bom${i}`,
              content,
              senderName: content,
              seq: i + 1,
              sendTime: BASE_TIME + i,
            }),
          ),
        ),
      );
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', lastMessage: '\ufeff' })));
      // A page starts with the highest seq, so it is reversed to line up with the order of
      // `texts`.
      const read = ok(await store.getMessages('si_1001_1002', 10)).reverse();
      assert.equal(
        read.map((m) => [m.content, m.senderName]),
        texts.map((t) => [t, t]),
      );
      assert.equal(ok(await store.getSession('si_1001_1002'))?.lastMessage, '\ufeff', 'the preview');
    },
  },
  {
    name: "a message without a client id gets one of its own within the account's scope; rows stored under the empty id are still read",
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // The record is built with a placeholder id that is then overwritten, so that null, an empty
      // and a blank id reach the store unchanged. The send time grows with the length of the text:
      // 6, 10 and 12 ms give the three an order.
      const withoutId = (content: string, clientMsgId: string | null) => {
        const m = message({ clientMsgId: 'x', content, sendTime: BASE_TIME + content.length });
        m.clientMsgId = clientMsgId;
        return m;
      };
      const orphans = [
        withoutId('orphan', null),
        withoutId('orphan two', ''),
        withoutId('orphan three', ' '),
      ];
      // Two go through the batch and one alone, since both ways have to hand out ids.
      ok(await store.addMessagesBatch(orphans.slice(0, 2)));
      ok(await store.addMessage('si_1001_1002', orphans[2]));
      // The store writes the new id back onto the record, so the caller can use it for later
      // updates.
      const given = orphans.map((m) => m.clientMsgId ?? '');
      assert.equal(new Set(given).size, 3, 'each gets its own id, kept on the record');
      assert.ok(
        given.every((id) => id.trim() !== ''),
        `ids: ${JSON.stringify(given)}`,
      );
      assert.equal(
        await driver.values('SELECT count(*) FROM chat_records WHERE client_msg_id LIKE ?', [
          `${SCOPE_1001}%`,
        ]),
        [[3]],
        'stored under the account',
      );
      // An empty id asks for a row stored under exactly that id. There is none yet, and the three
      // messages above must not answer to it.
      assert.equal(ok(await store.getMessageByClientMsgId('')), null);
      assert.equal(ok(await store.getMessageByClientMsgId(given[0]))?.content, 'orphan');
      // Newest first by the send times set above: 12, 10 and 6 ms after BASE_TIME.
      assert.equal(ids(ok(await store.searchMessages('orphan', null, null, [], 1))), [
        given[2],
        given[1],
        given[0],
      ]);
      signIn('1003');
      assert.equal(ok(await store.getMessageByClientMsgId(given[0])), null);
      assert.equal(ok(await store.getMessageByClientMsgId('')), null);

      await driver.run(
        "INSERT INTO chat_records (conversation_id, client_msg_id, content, send_time) VALUES ('si_1001_1002', '', 'old', ?)",
        [BASE_TIME],
      );
      assert.equal(ok(await store.getMessageByClientMsgId(''))?.content, 'old', 'a row of an older build');
    },
  },
  {
    name: 'a store closed for another window lets its connection go once the work under way is done, and fails every later operation',
    async run(driver, assert) {
      const store = await storeOn(driver);
      signIn('1001');
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
      // Not awaited on purpose, so the write is still under way when `close` is called on the next
      // line.
      const stored = store.addMessage('si_1001_1002', message({ clientMsgId: 'before' }));
      await store.close();
      assert.equal((await stored).ok, true, 'the write under way is stored');
      // Both outcomes are turned into a string: a query that still works gives `open`, a rejected
      // one its message. The connection is asked directly, since the store would refuse anyway.
      const closed = await driver.get('SELECT 1').then(
        () => 'open',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
      assert.equal(closed, 'The database is closed');
      // Later operations answer with a failed result instead of throwing, and they do not open the
      // database again.
      assert.equal((await store.saveSession(session({ conversationId: 'si_1001_1003' }))).ok, false);
      assert.equal((await store.getAllSessions()).ok, false);
    },
  },
  {
    name: 'a store that cannot open fails every operation with a failed result',
    async run(_driver, assert) {
      // The spread copies the driver's own properties, and the two after it replace the copies, so
      // the real driver is not changed. Reading the version fails, which is an early step of
      // opening.
      const store = await storeOn({
        ..._driver,
        getUserVersion: () => Promise.reject(new Error('disk I/O error')),
        // Does nothing, so that cleaning up after the failed opening does not close the real
        // driver behind it.
        close: async () => {},
      });
      const first = await store.getAllSessions();
      // `storeOn` itself succeeds; the error appears with the first operation and keeps its
      // original message.
      assert.equal([first.ok, first.ok ? '' : first.error.message], [false, 'disk I/O error']);
      // Later reads and writes fail as well, so the failed opening is not forgotten after it has
      // been reported once.
      assert.equal((await store.addMessages('si_1001_1002', [message({ clientMsgId: 'a' })])).ok, false);
      assert.equal((await store.searchMessages('x', null, null, [], 1)).ok, false);
    },
  },
];
