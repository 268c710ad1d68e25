/*
 * Drives the store facade through its shared instance: before `init`, with its repository code
 * failing to load, and with the index fill on a fake clock. The instance sits in a static field of
 * its module, so each test imports the module dynamically and the registry is reset afterwards;
 * otherwise one test's store would carry over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '@/models/chat_record_message';

afterEach(() => {
  vi.restoreAllMocks();
  vi.resetModules();
});

const message = () =>
  new ChatRecordMessage({ conversationId: 'c', clientMsgId: 'm', contentType: 0, content: 'x', sendTime: 0 });

describe('the local store facade before init', () => {
  it('fails every operation with a logged failed result, never with an exception', async () => {
    const { SQLiteCacheManager } = await import('./sqlite_cache_manager');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = SQLiteCacheManager.instance();
    const result = await store.getAllSessions();
    expect(result.ok).toBe(false);
    expect(String(error.mock.calls[0][0])).toBe(
      '[store] getAllSessions failed: StoreNotReadyError: the local store is not initialised',
    );
    expect((await store.addMessages('c', [message()])).ok).toBe(false);
    expect(String(error.mock.calls[1][0])).toMatch(/^Error addMessages: /);
    expect((await store.deleteMessage('c', 'm')).ok).toBe(false);
    expect(String(error.mock.calls[2][0])).toMatch(/^Error deleteMessage: /);
    // An empty client id returns before anything is queued, so it succeeds even without an opener.
    expect((await store.recallMessage('', 'x')).ok).toBe(true);
  });
});

describe('the store code, fetched at the first operation', () => {
  it('init fetches nothing; a failed fetch fails that operation only, and the next one fetches again', async () => {
    const network = { down: true, fetches: 0 };
    // The factory runs when the facade imports its repositories, so its count is the number of
    // fetches.
    vi.doMock('./store_repositories', async (importOriginal) => {
      network.fetches++;
      if (network.down) throw new Error('net::ERR_FAILED');
      return importOriginal();
    });
    const { SQLiteCacheManager } = await import('./sqlite_cache_manager');
    const { openNodeDriver } = await import('./driver/node_driver');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
    const store = SQLiteCacheManager.instance();
    expect(network.fetches).toBe(0);
    expect((await store.getAllSessions()).ok).toBe(false);
    expect(String(error.mock.calls[0][0])).toMatch(/^\[store\] getAllSessions failed: /);
    network.down = false;
    expect(await store.getAllSessions()).toEqual({ ok: true, value: [] });
    expect(await store.getAllSessions()).toEqual({ ok: true, value: [] });
    // One failed fetch and one good one: the rejected promise is dropped from `repos`, so the
    // second operation imports again, and the third reuses what was built.
    expect(network.fetches).toBe(2);
  });
});

describe('the search index fill of the facade', () => {
  it('waits while the store is being read, and fills once it is left alone', async () => {
    // The fill arms `setTimeout` but measures the wait with `Date.now`, so both must move
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { SQLiteCacheManager } = await import('./sqlite_cache_manager');
      const { openNodeDriver } = await import('./driver/node_driver');
      const { SEARCH_FILL_TABLE } = await import('./schema/ddl');
      const { message: stored, ok, signIn } = await import('./testing/store_support');
      const driver = openNodeDriver(':memory:');
      await SQLiteCacheManager.init({ open: () => driver, searchFillIdleMs: 1_000 });
      const store = SQLiteCacheManager.instance();
      signIn('1001');
      ok(await store.addMessagesBatch([stored({ clientMsgId: 'a' }), stored({ clientMsgId: 'b' })]));
      const mark = async () => (await driver.values(`SELECT filled_through FROM ${SEARCH_FILL_TABLE}`))[0][0];
      // Each read moves the start of the wait: the timer due at 1,000 ms finds the read made at
      // 600 and waits on until 1,600, and so forth up to the last read at 3,000.
      for (let read = 0; read < 5; read++) {
        await vi.advanceTimersByTimeAsync(600);
        ok(await store.getMessages('si_1001_1002', 20));
      }
      expect(await mark()).toBe(0);
      // Counted from that read, the wait ends at exactly 4,000 ms, within this advance.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await mark()).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
