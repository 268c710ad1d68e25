/*
 * Drives a dev server over HTTP and a socket client to check the widened conversation list of
 * 1001. One test widens the seed, compares counts, unread marks and order, then resets it. The
 * other widens it again, logs in, and follows one message from the HTTP reply through the socket
 * frame to the list entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { SEEDED_CONVERSATIONS, widePeerId } from './seed_conversations';
import { useTestDevServer } from './testing/dev_server_fixture';
import { ImTestClient } from './testing/im_test_client';

const [A] = DEMO_ACCOUNTS;
const dev = useTestDevServer({ token: A.token });
let client: ImTestClient | null = null;
// Tests that never connect leave client null, so closing is skipped; a failed close is swallowed
// so it cannot fail a finished test.
afterEach(async () => {
  await client?.close().catch(() => {});
  client = null;
});

type Entry = { conversationId: string; maxSeq: number; readSeq: number; lastMsgTime: number; name: string };
const list = async () => (await dev.call<Entry[]>('GET', 'chat/conversation/cloud/list')).data;
const test = (path: string, body: unknown) =>
  fetch(`${dev.server.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

describe("1001's widened conversation list", () => {
  it('holds the asked-for number of conversations, the demo ones newest, a few unread; a reset puts the demo seed back', async () => {
    expect(await list()).toHaveLength(SEEDED_CONVERSATIONS);
    await test('conversations/widen', { count: 305 });
    const entries = await list();
    expect(entries).toHaveLength(305);
    // 305 asked minus the 5 seeded leaves 300 added, with peers 200000 to 200299, which is why
    // three free digits after 200 match them all.
    const wide = entries.filter((e) => /^si_1001_200\d{3}$/.test(e.conversationId));
    expect(wide).toHaveLength(300);
    // every 100th added conversation is unread: 0, 100, 200
    expect(wide.filter((e) => e.maxSeq > e.readSeq).map((e) => e.conversationId)).toEqual(
      [0, 100, 200].map((i) => `si_1001_${widePeerId(i)}`),
    );
    // Added messages start four days back and go older, while the oldest demo message is three
    // days old, so the two ranges cannot overlap.
    const demo = entries.filter((e) => !wide.includes(e));
    expect(Math.min(...demo.map((e) => e.lastMsgTime))).toBeGreaterThan(
      Math.max(...wide.map((e) => e.lastMsgTime)),
    );
    await fetch(`${dev.server.url}/__test/reset`, { method: 'POST', body: '{"state":true}' });
    expect(await list()).toHaveLength(SEEDED_CONVERSATIONS);
  });

  it('delivers a message said by a peer of the list to 1001 and moves the conversation on', async () => {
    await test('conversations/widen', { count: 20 });
    client = await ImTestClient.connect(dev.server.url);
    expect((await client.login(A.userId, A.token)).code).toBe(0);
    // Widening to 20 adds 15 peers, indexes 0 to 14, so this is the last one. Its single seeded
    // message makes the new one seq 2.
    const peer = widePeerId(14);
    const reply = await test('conversations/say', { from: peer, to: A.userId, text: '在吗' });
    expect(((await reply.json()) as { data: unknown }).data).toEqual({
      conversationId: `si_1001_${peer}`,
      seq: 2,
    });
    const frame = await client.nextFrame((f) => f.type === 2 && f.from === peer);
    expect(frame.seq).toBe(2);
    expect(JSON.parse(frame.dataContent ?? '{}')).toMatchObject({ m: '在吗', f: peer });
    const entry = (await list()).find((e) => e.conversationId === `si_1001_${peer}`);
    expect(entry).toMatchObject({ maxSeq: 2 });
  });
});
