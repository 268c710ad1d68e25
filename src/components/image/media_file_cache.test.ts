/*
 * Drives the media file cache over an in-memory store and a fake network, so that both what was
 * requested and what was stored can be inspected. The fake fetch records each request and can hold
 * its answers back until released, which keeps a download under way while a test does something
 * else. The helper cacheWith joins that fetch to a cache bounded at 100 bytes; tests of session
 * headers and streamed bodies build their cache directly. The image request hooks are shared
 * state, so they are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheStore } from './cache_store';
import { installImageRequestHooks } from './image_cache';
import { MediaFile, MediaFileCache } from './media_file_cache';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** A fetch that answers `bytes` long bodies (status by address) and records what was asked. */
function fakeFetch(sizes: Record<string, number> = {}, status: Record<string, number> = {}) {
  const sent: Sent[] = [];
  const gates: Array<() => void> = [];
  let held = false;
  const fn = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    sent.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    // The request is already recorded when it waits here, so a held download still shows in sent.
    if (held) await new Promise<void>((r) => gates.push(r));
    const code = status[url] ?? 200;
    // Sizes default to 10 bytes. Any status but 200 gets a short text body, which the cache never
    // reads because it checks the status first.
    return new Response(code === 200 ? new Uint8Array(sizes[url] ?? 10) : 'missing', { status: code });
  };
  return {
    fetch: fn as typeof fetch,
    sent,
    hold: () => (held = true),
    release: () => {
      // The flag drops before the gates open, so a fetch that arrives after the release passes
      // straight through. Emptying the list with splice means a later release has no old gates to
      // open again.
      held = false;
      for (const g of gates.splice(0)) g();
    },
  };
}

function cacheWith(
  net: ReturnType<typeof fakeFetch>,
  extra: Partial<ConstructorParameters<typeof MediaFileCache>[0]> = {},
) {
  const store = new MemoryCacheStore();
  const cache = new MediaFileCache({
    store: async () => store,
    fetch: net.fetch,
    // Replaces the default header lookup, so tests using this helper do not depend on the
    // installed image hooks.
    headers: () => ({}),
    base: () => 'http://app.test/feed/',
    maxBytes: 100,
    ...extra,
  });
  return { cache, store };
}

afterEach(() => installImageRequestHooks({ requestHeaders: () => ({}) }));

describe('the media file cache', () => {
  it.each([
    ['http://cdn.test/a.webm', 'http://cdn.test/a.webm'],
    ['https://cdn.test/a.webm', 'https://cdn.test/a.webm'],
    ['/uploads/a.webm', 'http://app.test/uploads/a.webm'],
    ['javascript:alert(1)', null],
    ['data:video/webm;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['blob:http://app.test/1234', null],
    ['', null],
  ])('fetches only http(s): %s', async (url, key) => {
    const net = fakeFetch();
    const { cache } = cacheWith(net);
    // A rejection becomes null, so refused addresses can be compared with the same column as
    // accepted ones.
    const got = await cache.getFile(url).then(
      (f) => f.url,
      () => null,
    );
    expect(got).toBe(key);
    expect(net.sent.map((s) => s.url)).toEqual(key === null ? [] : [key]);
  });

  it('one download per address, shared by every caller; later calls come from the store', async () => {
    const net = fakeFetch({ 'http://cdn.test/a.webm': 30 });
    const { cache } = cacheWith(net);
    net.hold();
    const first = cache.getFile('http://cdn.test/a.webm');
    // getFile enters its promise in the inflight map before it returns, so this second call gets
    // the very same promise.
    const second = cache.getFile('http://cdn.test/a.webm');
    await Promise.resolve();
    net.release();
    const [a, b] = await Promise.all([first, second]);
    expect([a.size, b.size]).toEqual([30, 30]);
    expect(await cache.cachedFile('http://cdn.test/a.webm')).not.toBeNull();
    await cache.getFile('http://cdn.test/a.webm');
    // Three calls, one request: two shared the download, and the third came from the store, since
    // the inflight entry goes once the download settles.
    expect(net.sent).toHaveLength(1);
  });

  it('stays within its bytes, dropping the least recently used; a file over the bound is not kept', async () => {
    const u = (n: string) => `http://cdn.test/${n}.webm`;
    const net = fakeFetch({ [u('a')]: 40, [u('b')]: 40, [u('c')]: 40, [u('huge')]: 101 });
    const { cache, store } = cacheWith(net);
    await cache.getFile(u('a'));
    await cache.getFile(u('b'));
    // The lookup moves a to the end of the index, leaving b first. Storing c would make 40 + 40 +
    // 40 = 120 bytes, over the bound of 100, so b is evicted and 80 remain.
    await cache.cachedFile(u('a')); // a is now the most recently used
    await cache.getFile(u('c'));
    expect([...store.entries.keys()]).toEqual([u('a'), u('c')]);
    expect(await cache.storedBytes()).toBe(80);
    // 101 bytes is over the store's bound but under the default download cap, so the file is
    // handed out. keep returns before evicting anything, which is why a and c survive.
    const huge = await cache.getFile(u('huge'));
    expect(huge.size).toBe(101);
    expect([...store.entries.keys()]).toEqual([u('a'), u('c')]);
  });

  it('a failed download rejects, keeps nothing, and is tried again next time', async () => {
    const net = fakeFetch({}, { 'http://cdn.test/gone.webm': 404 });
    const { cache, store } = cacheWith(net);
    await expect(cache.getFile('http://cdn.test/gone.webm')).rejects.toThrow('HTTP 404');
    // The second call reaches the network again because the inflight entry is removed on rejection
    // as well as on success.
    await expect(cache.getFile('http://cdn.test/gone.webm')).rejects.toThrow('HTTP 404');
    expect([net.sent.length, store.entries.size]).toEqual([2, 0]);
  });

  it("sends the session's headers only where the image hooks allow them", async () => {
    installImageRequestHooks({
      requestHeaders: (url): Record<string, string> =>
        new URL(url).hostname === 'ops.test' ? { authorization: 'Bearer t' } : {},
    });
    const net = fakeFetch();
    const store = new MemoryCacheStore();
    // No headers function is passed, so the default mediaRequestHeaders is what gets exercised
    // here.
    const cache = new MediaFileCache({ store: async () => store, fetch: net.fetch, base: () => undefined });
    await cache.getFile('https://ops.test/v.webm');
    await cache.getFile('https://elsewhere.test/v.webm');
    expect(net.sent.map((s) => s.headers)).toEqual([{ authorization: 'Bearer t' }, {}]);
  });

  it('an object URL of a file is revoked once, by its release', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    try {
      const handle = new MediaFile('http://cdn.test/a', new Blob(['abc'])).openUrl();
      expect(handle.uri).toMatch(/^blob:/);
      expect(revoke).not.toHaveBeenCalled();
      handle.release();
      handle.release();
      expect(revoke.mock.calls).toEqual([[handle.uri]]);
    } finally {
      revoke.mockRestore();
    }
  });

  it.each<[string, boolean]>([
    ['an announced length', true],
    ['a body streamed without a length', false],
  ])(
    'a file over the download cap, by %s, is refused without reading past the cap',
    async (_n, announced) => {
      const chunk = new Uint8Array(16);
      let pulled = 0;
      const body = () =>
        new ReadableStream<Uint8Array>({
          pull(controller) {
            pulled += chunk.length;
            // Ends the body after 62 chunks (992 bytes), so a reader that ignored the cap would
            // finish and fail the test instead of hanging.
            if (pulled > 1000) controller.close();
            else controller.enqueue(chunk);
          },
        });
      const fetchBig = (async () =>
        new Response(body(), {
          status: 200,
          headers: announced ? { 'content-length': '1000' } : {},
        })) as typeof fetch;
      const store = new MemoryCacheStore();
      const cache = new MediaFileCache({
        store: async () => store,
        fetch: fetchBig,
        base: () => undefined,
        maxFileBytes: 64,
      });
      await expect(cache.getFile('http://cdn.test/big.webm')).rejects.toThrow('larger than');
      // With an announced length the body is cancelled unread, so at most the one chunk the stream
      // fetches ahead is pulled. Otherwise four chunks make exactly 64, which is still allowed,
      // and the fifth makes 80 and stops the reading; one more chunk may be fetched ahead, giving
      // 96.
      expect(pulled).toBeLessThanOrEqual(announced ? 16 : 64 + 32);
      expect(store.entries.size).toBe(0);
    },
  );

  it('clear deletes every stored file, and a download under way then is not kept', async () => {
    const u = (n: string) => `http://cdn.test/${n}.webm`;
    const net = fakeFetch({ [u('a')]: 10, [u('b')]: 10 });
    const { cache, store } = cacheWith(net);
    await cache.getFile(u('a'));
    net.hold();
    const late = cache.getFile(u('b'));
    // Lets the download get under way before the clear. load noted its generation as soon as
    // getFile was called, so the clear makes that number stale.
    await new Promise((r) => setTimeout(r, 0));
    await cache.clear();
    net.release();
    // The waiting caller still receives its file; only the storing is skipped.
    expect((await late).size).toBe(10);
    expect([store.entries.size, await cache.storedBytes()]).toEqual([0, 0]);
    expect(await cache.cachedFile(u('a'))).toBeNull();
  });
});
