/**
 * The demo devserver (as `npm start` runs it) serves every picture and video its seeds name: each
 * address in its state and in what its read routes hand out to the demo accounts answers 200 from
 * the devserver itself, none points at another site.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ quiet: true });
});
afterAll(() => server?.close());

/** An address in a text (lists of them are joined by commas): a web address, or a path of the upload folder. */
const ADDRESS = /(?:https?:\/\/|\/uploads\/)[^\s"'<>(),\\]+/g;
/** Documents the seeds name are files to download, not pictures or videos. */
const DOCUMENT = /\.(?:xlsx|docx|pdf|txt|zip)$/i;
/** A web page a demo account collected as a link: a page of another site, shown as text. */
const COLLECTED_LINKS = new Set(['https://example.com/news/collect']);
/** Read routes that would change something when called. */
const CHANGING = /(?:^|\/)(?:delete|remove|add|cancel|mute|switch)(?:\/|$)/;

/** Every text in `value`, through objects, lists, maps and sets, and inside texts that hold JSON. */
function texts(value: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') {
    out.push(value);
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        texts(JSON.parse(trimmed), out, seen);
      } catch {
        // a text that only looks like JSON
      }
    }
    return out;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return out;
  seen.add(value);
  const parts =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set || Array.isArray(value)
        ? [...value]
        : Object.values(value);
  for (const part of parts) texts(part, out, seen);
  return out;
}

const addressesIn = (value: unknown) => texts(value).flatMap((t) => t.match(ADDRESS) ?? []);

describe('the demo seeds', () => {
  it('name only pictures and videos that the devserver serves', async () => {
    const handedOut: unknown[] = [];
    for (const account of DEMO_ACCOUNTS) {
      const query = new URLSearchParams({
        userId: account.userId,
        pageNo: '1',
        pageNum: '1',
        pageSize: '20',
        isNote: '0',
      });
      for (const path of server.router.paths('GET').filter((p) => !CHANGING.test(p))) {
        const res = await fetch(`${server.url}/api/${path}?${query}`, {
          headers: { authorization: `Bearer ${account.token}` },
        });
        handedOut.push(await res.text());
      }
    }
    const found = new Set([...addressesIn(server.state), ...addressesIn(handedOut)]);
    // a bare origin (the one the community's own pictures are prefixed with) names no file
    const media = [...found].filter((a) => {
      const path = new URL(a, server.url).pathname;
      return path !== '/' && !DOCUMENT.test(path);
    });
    expect(media.length).toBeGreaterThan(20);
    const own = new URL(server.url).host;
    const failing: string[] = [];
    for (const address of media) {
      const url = new URL(address, server.url);
      if (url.host !== own) {
        if (!COLLECTED_LINKS.has(address)) failing.push(address);
        continue;
      }
      const res = await fetch(url, { method: 'HEAD' });
      if (res.status !== 200) failing.push(`${address} (${res.status})`);
    }
    expect(failing).toEqual([]);
  });

  it('list demo post 501, whose text names #徒步, on the topic page of 徒步', async () => {
    const [me] = DEMO_ACCOUNTS;
    const res = await fetch(`${server.url}/api/api/post/getPageList?pageNo=1&pageSize=50&topicId=11`, {
      headers: { authorization: `Bearer ${me.token}` },
    });
    const { data } = (await res.json()) as { data: { lists: Array<{ id: number; content: string }> } };
    const post = data.lists.find((p) => p.id === 501);
    expect(post?.content).toContain('"name":"徒步"');
  });
});
