/*
 * Drives the search controller in two set-ups. Store-backed tests send it through the real search
 * service to an in-memory SQLite database, so matching, exclusion and order come from actual
 * queries. The others replace the service with stub functions, which exposes the exact arguments
 * sent and lets a test settle results in an order of its choosing. One driver serves the whole
 * run, while its rows and the store built on it are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { openNodeDriver } from '@/store/driver/node_driver';
import type { SqlDriver } from '@/store/driver/sql_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import {
  BASE_TIME,
  MINUTE,
  emptyDatabase,
  message,
  ok,
  session,
  signIn,
  storeOn,
} from '@/store/testing/store_support';
import { ChatMessageSearchService } from './chat_message_search_service';
import { SearchChatHistoryController, type SearchChatHistoryDeps } from './search_chat_history_controller';
import { SearchChatHistoryEntity } from '@/domain/chat/search_chat_history_entity';

let driver: SqlDriver;
let store: SQLiteCacheManager;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  driver = await openNodeDriver(':memory:');
});
afterAll(async () => {
  await SQLiteCacheManager.init({});
  await driver.close();
});
// The driver outlives a test, so the tables are emptied first; otherwise conversations seeded by
// one test would turn up in another's counts.
beforeEach(async () => {
  await emptyDatabase(driver);
  store = await storeOn(driver);
  signIn('1001');
});

/**
 * The store is handed over as a function, so the service reads the variable when it queries and
 * gets the store made for the running test.
 */
const service = () => new ChatMessageSearchService(() => store);
/**
 * Stands in for the session lookup: an id missing from the map gives null, which the controller
 * turns into a null name and avatar on the result.
 */
const stored = (names: Record<string, string>): SearchChatHistoryDeps['session'] => {
  return async (id) => (id in names ? { name: names[id], avatar: `https://a/${id}.png` } : null);
};

/** Conversations si_1001_<peer> with their sessions, one message each at `minute` minutes. */
async function seedConversations(count: number, content: (i: number) => string): Promise<void> {
  const sessions = [];
  const messages = [];
  // A higher index means a later message, so newest first runs backwards through the ids: with 41
  // conversations, si_1001_2040 leads and si_1001_2000 comes last.
  for (let i = 0; i < count; i++) {
    const peer = String(2000 + i);
    const conversationId = `si_1001_${peer}`;
    sessions.push(session({ conversationId, userId: peer, name: `peer ${peer}` }));
    messages.push(
      message({
        clientMsgId: `c${i}`,
        conversationId,
        senderId: peer,
        content: content(i),
        sendTime: BASE_TIME + i * MINUTE,
      }),
    );
  }
  ok(await store.saveSessions(sessions));
  ok(await store.addMessagesBatch(messages));
}

describe('searching across conversations', () => {
  it('pages 40 conversations at a time, newest hit first, and stops after a short page without asking again', async () => {
    // One conversation more than a page holds: page 1 is full with 40 and page 2 brings the single
    // one left, which ends the list.
    await seedConversations(41, (i) => `lunch at ${i}`);
    const search = service();
    const spy = vi.spyOn(search, 'searchConversations');
    // The conversation id stays null, which selects the search across conversations. The lookup
    // knows just 2040, so 2039 ends with a null name although its saved session is called "peer
    // 2039": the controller overwrites what the store supplied.
    const c = new SearchChatHistoryController({ service: search, session: stored({ si_1001_2040: '林' }) });
    // The seeded texts say "lunch" in small letters, so hits here also show that case is ignored.
    await c.onSearch('LUNCH');
    expect(c.conversationResults).toHaveLength(40);
    expect(c.conversationResults[0]).toMatchObject({ conversationId: 'si_1001_2040', count: 1, name: '林' });
    expect(c.conversationResults[1]).toMatchObject({
      conversationId: 'si_1001_2039',
      name: null,
      avatar: null,
    });
    expect(c.refresh).toMatchObject({ finished: false, loading: false });
    await c.onLoadMore();
    expect(c.conversationResults.map((r) => r.conversationId).at(-1)).toBe('si_1001_2000');
    expect(c.conversationResults).toHaveLength(41);
    expect(c.refresh.finished).toBe(true);
    // Page 2 held 1 row, fewer than 40, so moreData is false and this call returns before reaching
    // the service; the spy stays at two calls.
    await c.onLoadMore();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[0]).toEqual([[21, 1, 6, 13], 'LUNCH', 1, 40]);
  });

  it.each([[''], ['   ']])(
    'a keyword %j that is empty once normalised finds nothing and ends the list',
    async (keyword) => {
      // Both conversations hold text, so an empty result comes from the keyword and not from an
      // empty store.
      await seedConversations(2, () => 'anything');
      const c = new SearchChatHistoryController({ service: service(), session: stored({}) });
      await c.onSearch(keyword);
      expect(c.conversationResults).toEqual([]);
      expect(c.refresh.finished).toBe(true);
    },
  );

  it('keeps paging when the newest hit of a conversation is a forwarded note dropped from a full page', async () => {
    const rows = Array.from(
      { length: 40 },
      (_, i) =>
        new SearchChatHistoryEntity(`c${i}`, 1, null, null, message({ clientMsgId: `m${i}`, content: 'x' })),
    );
    // A forwarded body flagged as a note is refused by the message policy, which leaves 39 of the
    // 40 rows.
    rows[3] = new SearchChatHistoryEntity(
      'c3',
      1,
      null,
      null,
      message({ clientMsgId: 'm3', contentType: 11, content: '{"isNote":true,"title":"x"}' }),
    );
    const searchConversations = vi.fn().mockResolvedValueOnce(rows).mockResolvedValueOnce([]);
    const c = new SearchChatHistoryController({
      service: { searchConversations, searchDetails: vi.fn() },
      session: stored({}),
    });
    await c.onSearch('x');
    expect(c.conversationResults).toHaveLength(39);
    // Whether more may follow is judged on the 40 rows received, not the 39 kept. Judging by the
    // kept rows would end the list here and page 2 would not be requested.
    expect(c.moreData).toBe(true);
    await c.onLoadMore();
    expect(searchConversations).toHaveBeenLastCalledWith([21, 1, 6, 13], 'x', 2, 40);
  });
});

describe("searching one conversation's history", () => {
  const conversationId = 'si_1001_1002';
  async function seedHistory(): Promise<void> {
    ok(await store.saveSessions([session({ conversationId, name: '周以安' })]));
    // The position gives both the id and the minute: the first text is h0 and the oldest, "text
    // two" is h8 and the newest.
    const kinds: [type: number, content: string, extra?: Partial<ChatRecordMessage>][] = [
      [0, 'text one'],
      [1, '{"url":"https://m/p.png"}'],
      [6, '{"videoUrl":"https://m/v.mp4"}'],
      [21, '{"title":"note"}'],
      [13, '{"duration":3}'],
      [91, 'revoked'],
      [15, 'system'],
      [5, '{"fileName":"plan.pdf","fileLength":10}'],
      [0, 'text two'],
    ];
    ok(
      await store.addMessagesBatch(
        kinds.map(([contentType, content], i) =>
          message({
            clientMsgId: `h${i}`,
            conversationId,
            contentType,
            content,
            sendTime: BASE_TIME + i * MINUTE,
          }),
        ),
      ),
    );
  }

  // Types 91 and 15 (h5 and h6) are missing from the unfiltered list although the default
  // exclusions don't name them; the controller drops no message rows itself, so the store query
  // leaves them out.
  it.each([
    [0, ['h8', 'h7', 'h0']],
    [1, ['h8', 'h0']],
    [2, ['h2', 'h1']],
    [3, ['h7']],
  ])('with no keyword, filter %i lists the right messages newest first', async (filter, ids) => {
    await seedHistory();
    const c = new SearchChatHistoryController({ service: service(), session: stored({}) });
    c.conversationId = conversationId;
    await c.setSelect(filter);
    expect(c.messageResults.map((m) => m.clientMsgId)).toEqual(ids);
    expect(c.refresh.finished).toBe(true);
  });

  // Filter 2 takes 1 and 6 out of the exclusions, turning [21, 1, 6, 13] into [21, 13]; if they
  // stayed, the query would exclude the very types it asks for.
  it.each([
    [0, null, [21, 1, 6, 13]],
    [1, [0], [21, 1, 6, 13]],
    [2, [1, 6], [21, 13]],
    [3, [5], [21, 1, 6, 13]],
    [4, [4], [21, 1, 6, 13]],
  ])('filter %i asks for types %j excluding %j', async (index, types, excluded) => {
    const searchDetails = vi.fn().mockResolvedValue([]);
    const c = new SearchChatHistoryController({
      service: { searchDetails, searchConversations: vi.fn() },
      session: stored({}),
    });
    c.conversationId = 'g_1';
    // Set directly rather than through a search, so the keyword counts as unchanged and page 1
    // comes from the restart inside setSelect.
    c.keyword = 'k';
    await c.setSelect(index);
    expect(searchDetails).toHaveBeenCalledWith(types, 'g_1', excluded, 'k', 1);
  });

  it('an unknown filter index keeps the selected type', async () => {
    const searchDetails = vi.fn().mockResolvedValue([]);
    const c = new SearchChatHistoryController({
      service: { searchDetails, searchConversations: vi.fn() },
      session: stored({}),
    });
    c.conversationId = 'g_1';
    await c.setSelect(3);
    // Index 9 has no entry in the filter map, so type 5 stays selected, yet the search still
    // starts again at page 1.
    await c.setSelect(9);
    expect(searchDetails).toHaveBeenLastCalledWith([5], 'g_1', [21, 1, 6, 13], '', 1);
  });
});

describe('overlapping searches and failures', () => {
  // A promise the test settles by hand. The executor runs during construction, so resolve is
  // already assigned when it is returned.
  const deferred = <T>() => {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  };
  const hit = (id: string) => message({ clientMsgId: id });

  it("an older keyword's late result never replaces the newer keyword's", async () => {
    const older = deferred<ChatRecordMessage[]>();
    const newer = deferred<ChatRecordMessage[]>();
    const searchDetails = vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const c = new SearchChatHistoryController({
      service: { searchDetails, searchConversations: vi.fn() },
      session: stored({}),
    });
    c.conversationId = 'g_1';
    const first = c.onSearch('a');
    const second = c.onSearch('ab');
    // The newer search finishes first. Its epoch is 2, while the older one was started under epoch
    // 1, so the late result fails the check and is dropped; as a page 1 result it would otherwise
    // replace the rows. Page 2 at the end shows that one result was counted, not both.
    newer.resolve([hit('new')]);
    await second;
    older.resolve([hit('old')]);
    await first;
    expect(c.messageResults.map((m) => m.clientMsgId)).toEqual(['new']);
    expect(c.page).toBe(2);
  });

  it('a second load-more while the page is on its way does not ask for it twice', async () => {
    const page2 = deferred<ChatRecordMessage[]>();
    const full = Array.from({ length: 40 }, (_, i) => hit(`p${i}`));
    const searchDetails = vi.fn().mockResolvedValueOnce(full).mockReturnValueOnce(page2.promise);
    const c = new SearchChatHistoryController({
      service: { searchDetails, searchConversations: vi.fn() },
      session: stored({}),
    });
    c.conversationId = 'g_1';
    await c.onSearch('p');
    const a = c.onLoadMore();
    // Both calls stand for the same query, "1:2". The second finds it pending and returns at once,
    // so the rows come to 40 + 1 and not to a doubled page.
    const b = c.onLoadMore();
    page2.resolve([hit('last')]);
    await Promise.all([a, b]);
    expect(searchDetails).toHaveBeenCalledTimes(2);
    expect(c.messageResults).toHaveLength(41);
  });

  it('a failed store read keeps the rows and the page, says so at the end, and its retry asks that page', async () => {
    // Three answers in turn: a full page, a failure, then a short page.
    const searchDetails = vi
      .fn()
      .mockResolvedValueOnce(Array.from({ length: 40 }, (_, i) => hit(`p${i}`)))
      .mockRejectedValueOnce(new Error('disk I/O error'))
      .mockResolvedValueOnce([hit('last')]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = new SearchChatHistoryController({
      service: { searchDetails, searchConversations: vi.fn() },
      session: stored({}),
    });
    c.conversationId = 'g_1';
    await c.onSearch('p');
    // Raised by hand to stand for a running footer, so the test can see that a failure lowers it.
    c.refresh.loading = true;
    await c.onLoadMore();
    // The failure skips the step that advances the page, so page 2 is still the next one to
    // request.
    expect(c).toMatchObject({
      page: 2,
      moreData: true,
      refresh: { loading: false, finished: false, error: true },
    });
    expect(c.messageResults).toHaveLength(40);
    await c.onLoadMore();
    // The fifth argument is the page: 2 appears twice because the retry repeats the failed page
    // instead of skipping it.
    expect(searchDetails.mock.calls.map((call) => call[4])).toEqual([1, 2, 2]);
    expect(c).toMatchObject({ page: 3, refresh: { finished: true, error: false } });
    expect(c.messageResults).toHaveLength(41);
  });
});
