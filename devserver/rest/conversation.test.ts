/*
 * Runs the server-kept conversations from both ends: messages go in over the websocket, and the
 * lists, read positions and pulls are checked over HTTP. Message sequence numbers link the two,
 * since each acknowledgement carries the number that the list's `maxSeq` and the pull ranges then
 * refer to. The later groups cover the switches that make a route fail, answer empty or wait, and
 * what signing out does to an open IM session. Expected numbers build on the seeded history, where
 * the conversation of 1001 and 1003 holds a single message that 1001 has not read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../seed';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { ROUTE_SWITCH, SWITCHED_FAILURE_MSG } from './router';

const [A, B, C] = DEMO_ACCOUNTS;
const dev = useTestDevServer();
/**
 * Sockets opened during a test, closed after it whatever its outcome. A close that fails is
 * swallowed so that it neither hides the test's own result nor stops the others from closing.
 */
let clients: ImTestClient[] = [];
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close().catch(() => {})));
  clients = [];
});

type Entry = Record<string, unknown> & { conversationId: string };

async function online(account = A): Promise<ImTestClient> {
  const client = await ImTestClient.connect(dev.server.url);
  // Registered before the login is checked, so that a refused login still gets its socket closed.
  clients.push(client);
  expect((await client.login(account.userId, account.token)).code).toBe(0);
  return client;
}

/**
 * Shared by all senders in this file, so no two texts carry the same `fp` and an acknowledgement
 * can't be taken for that of another text.
 */
let sent = 0;

/** Sends one-to-one texts over the websocket, each acknowledged before the next. */
async function sendTexts(from: ImTestClient, fromId: string, to: string, texts: string[]): Promise<number[]> {
  // Collects the server's sequence numbers in the order of the texts; callers use them as pull
  // ranges and expected read positions.
  const seqs: number[] = [];
  for (const text of texts) {
    const fp = `t-${(sent += 1)}`;
    from.send({
      to,
      from: fromId,
      fp,
      type: 2,
      typeu: 3,
      QoS: true,
      dataContent: textBody(fromId, to, text, 0, 'n'),
    });
    // A type 4 frame with the same `fp` is the acknowledgement and brings the sequence number.
    // Waiting for it before the next send fixes the order of the texts and means the server has
    // numbered the message before a test looks at the list.
    seqs.push((await from.nextFrame((f) => f.type === 4 && f.fp === fp)).seq!);
  }
  return seqs;
}

const list = async (token: string) =>
  (await dev.call<Entry[]>('GET', 'chat/conversation/cloud/list', undefined, token)).data;
/**
 * Undefined when the conversation is not listed, which is how the tests see a deleted one.
 */
const entryOf = async (token: string, id: string) => (await list(token)).find((e) => e.conversationId === id);
const post = (path: string, body: unknown, token = A.token) => dev.call('POST', path, body, token);

describe('the conversation list kept on the server', () => {
  it('lists the seeded history with each account’s own read state', async () => {
    // Sorted because only the membership of the list matters here, not its order.
    const ids = (entries: Entry[]) => entries.map((e) => e.conversationId).sort();
    expect(ids(await list(A.token))).toEqual([
      `g_${DEMO_GROUP_ID}`,
      'si_1001_1002',
      'si_1001_1003',
      'si_1001_1004',
      'si_1001_10104',
    ]);
    expect(ids(await list(B.token))).toEqual([`g_${DEMO_GROUP_ID}`, 'si_1001_1002']);
    expect(await entryOf(A.token, 'si_1001_1003')).toMatchObject({
      conversationType: 0,
      userId: C.userId,
      name: C.nickname,
      maxSeq: 1,
      readSeq: 0,
      lastMsgContent: '照片我发群里了',
      senderId: C.userId,
      ownerUserId: A.userId,
    });
    const group = await entryOf(B.token, `g_${DEMO_GROUP_ID}`);
    expect(group).toMatchObject({ conversationType: 2, groupId: DEMO_GROUP_ID, name: '周末徒步群' });
    // B has read the whole group history, whereas the entry above shows A with an unread message
    // from C.
    expect(group!.readSeq).toBe(group!.maxSeq);
  });

  it('keeps messages for an offline user: listed unread, pulled by sequence, read by the sender', async () => {
    const a = await online(A);
    // B has no socket in this test. The position is taken before sending, so the check holds
    // whatever the length of the seeded history: with a `maxSeq` of 5 the texts would get 6, 7 and
    // 8.
    const before = (await entryOf(B.token, 'si_1001_1002'))!;
    const seqs = await sendTexts(a, A.userId, B.userId, ['一', '二', '三']);
    expect(seqs).toEqual([1, 2, 3].map((n) => (before.maxSeq as number) + n));
    const entry = (await entryOf(B.token, 'si_1001_1002'))!;
    expect(entry).toMatchObject({
      maxSeq: seqs[2],
      readSeq: before.readSeq,
      lastMsgContent: '三',
      senderId: A.userId,
    });
    // Sending counts as reading: the sender's position moves to the last text, while B's stayed
    // where it was.
    expect((await entryOf(A.token, 'si_1001_1002'))!.readSeq).toBe(seqs[2]);
    // Both ends of a range are included, so the first and last numbers bring back all three texts.
    const pulled = await post(
      'chat/msg/pullBatch',
      { seqMap: { si_1001_1002: [seqs[0], seqs[2]] }, syncMsgNum: 100 },
      B.token,
    );
    const messages = (pulled.data as Record<string, Array<Record<string, unknown>>>).si_1001_1002;
    expect(messages.map((m) => [m.seq, m.content, m.senderId, m.receiverId, m.contentType])).toEqual([
      [seqs[0], '一', A.userId, B.userId, 0],
      [seqs[1], '二', A.userId, B.userId, 0],
      [seqs[2], '三', A.userId, B.userId, 0],
    ]);
    expect(messages[0]).toMatchObject({
      conversationId: 'si_1001_1002',
      conversationType: 0,
      delFlag: 0,
      revoke: null,
    });
  });

  // Each case has one seeded message and two new ones, so the newest is 3, and the position is
  // first set to 2. Marking 3 moves it on, 1 leaves it at 2, and 99 is cut to 3. The numbers hold
  // only while every case starts from the seeded state.
  it.each([
    ['forward', 3, 3],
    ['never back', 1, 2],
    ['never past the newest message', 99, 3],
  ])('moves the read position %s', async (_name, readSeq, expected) => {
    await sendTexts(await online(C), C.userId, A.userId, ['x', 'y']);
    expect(
      (await post('chat/conversation/mark_read', { conversationId: 'si_1001_1003', readSeq: 2 })).code,
    ).toBe(200);
    await post('chat/conversation/mark_read', { conversationId: 'si_1001_1003', readSeq });
    expect((await entryOf(A.token, 'si_1001_1003'))!.readSeq).toBe(expected);
  });

  it('describes one conversation with the own or the peer’s read position, and refuses others’', async () => {
    await post('chat/conversation/mark_read', { conversationId: 'si_1001_1003', readSeq: 1 }, C.token);
    const info = (query: string, token = A.token) =>
      dev.call('GET', `chat/conversation/info?${query}`, undefined, token);
    // Without a `userId` the answer has the caller's own position, still 0 for A. With the peer's
    // id it has the peer's, which C has just set to 1.
    expect((await info('conversationId=si_1001_1003')).data).toMatchObject({ readSeq: 0, maxSeq: 1 });
    expect((await info('conversationId=si_1001_1003&userId=1003')).data).toMatchObject({ readSeq: 1 });
    // In turn: a conversation between two others, one with oneself, a group that doesn't exist, an
    // id with an unknown prefix, and a valid group asked for with a bad token.
    for (const [query, token] of [
      ['conversationId=si_1002_1003', A.token],
      ['conversationId=si_1001_1001', A.token],
      ['conversationId=g_9999', A.token],
      ['conversationId=x_1', A.token],
      [`conversationId=g_${DEMO_GROUP_ID}`, 'nope'],
    ]) {
      // The second argument names the failing query, which the loop would otherwise leave unknown.
      expect((await info(query, token)).code, query).not.toBe(200);
    }
  });

  it('refuses marks and settings of conversations the user has no part in, and unreadable bodies', async () => {
    for (const [path, body] of [
      ['chat/conversation/mark_read', { conversationId: 'si_1002_1003', readSeq: 1 }],
      ['chat/conversation/update', { conversationId: 'si_1002_1003', isPinned: 1 }],
      ['chat/conversation/delete', { conversationId: 'si_1002_1003' }],
      ['chat/conversation/mark_read', { conversationId: 'si_1001_1002', readSeq: 'many' }],
      ['chat/conversation/mark_read', { conversationId: 'si_1001_1002', readSeq: 1.5 }],
    ] as const) {
      expect((await post(path, body)).code, JSON.stringify(body)).not.toBe(200);
    }
    // Looks into the server's state because A's list could not show a conversation of B and C; the
    // refused calls must have left B's side of it untouched.
    expect(dev.server.state.stateOf(B.userId, 'si_1002_1003')).toMatchObject({ readSeq: 0, isPinned: 0 });
  });

  it('pins and mutes per user, and a deleted conversation comes back with a newer message', async () => {
    await post('chat/conversation/update', { conversationId: 'si_1001_1002', isPinned: 1 });
    // Sends only the mute setting. The pin from the request before must survive, just as the mute
    // setting survives the unpinning further down.
    await post('chat/conversation/update', { conversationId: 'si_1001_1002', receiveMsgOpt: 2 });
    expect(await entryOf(A.token, 'si_1001_1002')).toMatchObject({ isPinned: 1, receiveMsgOpt: 2 });
    expect(await entryOf(B.token, 'si_1001_1002')).toMatchObject({ isPinned: 0, receiveMsgOpt: 0 });
    await post('chat/conversation/update', { conversationId: 'si_1001_1002', isPinned: 0 });
    expect(await entryOf(A.token, 'si_1001_1002')).toMatchObject({ isPinned: 0, receiveMsgOpt: 2 });

    await post('chat/conversation/delete', { conversationId: 'si_1001_1002' });
    expect(await entryOf(A.token, 'si_1001_1002')).toBeUndefined();
    expect(await entryOf(B.token, 'si_1001_1002')).toBeDefined();
    // Deleting only takes the entry off A's list; the next message from either side's exchange
    // puts it back, here one that B sends.
    await sendTexts(await online(B), B.userId, A.userId, ['还在吗']);
    expect(await entryOf(A.token, 'si_1001_1002')).toMatchObject({ lastMsgContent: '还在吗' });
  });

  it('clears the history for the user alone: read, no longer pulled, newer messages still are', async () => {
    await post('chat/conversation/clear', { conversationId: 'si_1001_1003' });
    // Unlike a deleted conversation, a cleared one stays listed. `minSeq` moves up to the newest
    // message, 1, and the read position goes with it, so nothing is left to show or to count as
    // unread.
    expect(await entryOf(A.token, 'si_1001_1003')).toMatchObject({
      minSeq: 1,
      readSeq: 1,
      lastMsgContent: null,
    });
    const pull = async (token: string) =>
      (
        (await post('chat/msg/pullBatch', { seqMap: { si_1001_1003: [0, 10] } }, token)).data as Record<
          string,
          unknown[]
        >
      ).si_1001_1003.length;
    // The same range yields nothing for A and still one message for C, as the cleared mark belongs
    // to A alone.
    expect([await pull(A.token), await pull(C.token)]).toEqual([0, 1]);
    await sendTexts(await online(C), C.userId, A.userId, ['新的']);
    // The new message gets number 2, which lies above A's mark of 1.
    expect(await pull(A.token)).toBe(1);
  });

  it('keeps a group notice as the server’s message, read by the member who made the change', async () => {
    const group = `g_${DEMO_GROUP_ID}`;
    expect(
      (await post('app/group/base/modifyInfo', { groupId: DEMO_GROUP_ID, groupName: '周日徒步群' })).code,
    ).toBe(200);
    const pulled = (
      (await post('chat/msg/pullBatch', { seqMap: { [group]: [0, 100] } })).data as Record<
        string,
        Record<string, unknown>[]
      >
    )[group];
    // The notice was written last, so it closes the pulled range; the upper bound of 100 must stay
    // above the length of the group's history.
    const notice = pulled.at(-1)!;
    expect(notice).toMatchObject({ senderId: '0', contentType: 90 });
    expect((await entryOf(A.token, group))?.readSeq).toBe(notice.seq);
    // B took no part in the change, so for B the notice stays unread.
    expect((await entryOf(B.token, group))?.readSeq).toBeLessThan(notice.seq as number);
  });
});

describe('route switches', () => {
  // A number as the value gives that code with the standard message, an object is answered as it
  // stands, and the empty switch turns the reply into a successful one with no entries.
  it.each([
    [ROUTE_SWITCH.fail, 50001, { code: 50001, msg: SWITCHED_FAILURE_MSG, data: null }],
    [ROUTE_SWITCH.fail, { code: 500, msg: '置顶失败' }, { code: 500, msg: '置顶失败' }],
    [ROUTE_SWITCH.empty, true, { code: 200, data: [] }],
  ])('%s%s answers %j', async (prefix, value, expected) => {
    await dev.setSwitch(`${prefix}chat/conversation/cloud/list`, value);
    expect(await dev.call('GET', 'chat/conversation/cloud/list', undefined, A.token)).toMatchObject(expected);
    // A switch is bound to the path after its prefix, so a neighbouring route must still answer
    // normally.
    expect(
      (await dev.call('GET', 'chat/msg/pin/list?conversationId=si_1001_1002', undefined, A.token)).code,
    ).toBe(200);
  });

  it('a failed update changes nothing, and a delay holds the answer back', async () => {
    await dev.setSwitch(`${ROUTE_SWITCH.fail}chat/conversation/update`, 500);
    expect(
      (await post('chat/conversation/update', { conversationId: 'si_1001_1002', isPinned: 1 })).code,
    ).toBe(500);
    // The failure has to replace the route's work, not just its reply, or the pin would have been
    // stored.
    expect(await entryOf(A.token, 'si_1001_1002')).toMatchObject({ isPinned: 0 });
    await dev.setSwitch(`${ROUTE_SWITCH.delay}chat/conversation/cloud/list`, 300);
    const started = Date.now();
    await list(A.token);
    // Ten milliseconds of slack, since a timer and Date.now() may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('IM sessions and sign-out', () => {
  it('"auth/logout" ends the IM session signed in with that token: nothing more reaches it, what it writes is ignored', async () => {
    // Signs in for a token of its own, so the sign-out ends this session and not the demo token
    // the other tests use.
    const login = await dev.call<{ access_token: string }>('POST', 'auth/login', {
      grantType: 'password',
      username: B.phone,
      password: B.password,
      clientId: '0123456789abcdef0123456789abcdef',
    });
    const token = login.data.access_token;
    const a = await online(A);
    // Connects by hand because online() signs in with the account's fixed token, and the session
    // here must hang on the one just issued.
    const b = await ImTestClient.connect(dev.server.url);
    clients.push(b);
    expect((await b.login(B.userId, token)).code).toBe(0);
    await dev.call('POST', 'auth/logout', undefined, token);
    // Keeps the number of this text as the base for the count at the end of the test.
    const [toB] = await sendTexts(a, A.userId, B.userId, ['不会送达']);
    b.send({
      to: A.userId,
      from: B.userId,
      fp: 'ignored',
      type: 2,
      typeu: 3,
      QoS: true,
      dataContent: textBody(B.userId, A.userId, 'x', 0, 'n'),
    });
    // Another acknowledged send, which keeps the checks below from running straight after B's
    // frame has left.
    await sendTexts(a, A.userId, B.userId, ['再试一次']);
    expect(b.received.filter((f) => f.type === 2)).toEqual([]);
    // No acknowledgement either: B's frame was dropped without an answer.
    expect(b.received.some((f) => f.type === 4)).toBe(false);
    // Only A's two texts were numbered. If the first got 8 the last is 9; a stored frame from B
    // would have made it 10.
    expect(dev.server.state.conversation('si_1001_1002').lastSeq).toBe(toB + 1);
    // Signing out ends the session but leaves the socket itself open, so the silence above is not
    // due to a lost connection.
    expect(b.ws.readyState).toBe(b.ws.OPEN);
  });
});
