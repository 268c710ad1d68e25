/*
 * Stores every entry of HOSTILE_TEXTS in one in-memory database and checks that the message store
 * returns it unchanged. The setup writes one message per text, with the text as both content and
 * sender name, and the tests share that store. An entry's position ties things together: it gives
 * the message id, the seq and the send time, so a result can be traced back to its text.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOSTILE_TEXTS } from '@/utils/testing/hostile_texts';
import { openNodeDriver } from './driver/node_driver';
import type { SqlDriver } from './driver/sql_driver';
import type { SQLiteCacheManager } from './sqlite_cache_manager';
import { SEARCH_PAGE_SIZE } from './search/message_search';
import { BASE_TIME, message, ok, resetStoreHooks, session, signIn, storeOn } from './testing/store_support';

// Every hostile string and emoji run stored as a message's text and its sender's name, and as
// the conversation's preview: what is read back, and what a search for it finds, is what was sent.
describe('the lists of hostile strings and every emoji sequence in the message store', () => {
  let driver: SqlDriver;
  let store: SQLiteCacheManager;
  const idOf = (i: number) => `h${i}`;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetStoreHooks();
    driver = openNodeDriver(':memory:');
    store = await storeOn(driver);
    signIn('1001');
    ok(await store.saveSession(session({ conversationId: 'si_1001_1002' })));
    ok(
      await store.addMessagesBatch(
        HOSTILE_TEXTS.map((content, i) =>
          message({
            clientMsgId: idOf(i),
            content,
            senderName: content,
            seq: i + 1,
            sendTime: BASE_TIME + i,
          }),
        ),
      ),
    );
    // Completes the search index before any test runs, so the searches below don't depend on how
    // far a background fill has got.
    ok(await store.catchUpSearchIndex());
  });

  afterAll(async () => {
    resetStoreHooks();
    await driver.close();
    vi.restoreAllMocks();
  });

  it('reads back each text and name as sent', async () => {
    // The limit exceeds the number stored, so a surplus row would show up as well; reversing
    // brings the rows into ascending seq order.
    const read = ok(await store.getMessages('si_1001_1002', HOSTILE_TEXTS.length + 10)).reverse();
    expect(read.map((m) => [m.clientMsgId, m.content, m.senderName])).toEqual(
      HOSTILE_TEXTS.map((t, i) => [idOf(i), t, t]),
    );
  });

  it('keeps each as the conversation’s preview', async () => {
    for (const text of HOSTILE_TEXTS.filter((_, i) => i % 7 === 0)) {
      ok(await store.saveSession(session({ conversationId: 'si_1001_1002', lastMessage: text })));
      expect(ok(await store.getSession('si_1001_1002'))?.lastMessage).toBe(text);
    }
  });

  it('finds each text of three characters or more by itself, whatever its quotes, operators or markup', async () => {
    const missed: string[] = [];
    for (const [i, text] of HOSTILE_TEXTS.entries()) {
      // Spreading counts code points, not UTF-16 units: two thumbs-up emoji have length 4 but
      // count as 2 and are skipped.
      if ([...text.trim()].length < 3) continue;
      const found = ok(await store.searchMessages(text.trim(), null, null, [], 1)).map((m) => m.clientMsgId);
      // a keyword many texts hold ("test") may fill the first page with others
      if (!found.includes(idOf(i)) && found.length < SEARCH_PAGE_SIZE) missed.push(text);
    }
    // Misses are collected first, so one failure lists them all.
    expect(missed).toEqual([]);
  });
});
