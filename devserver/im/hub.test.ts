/*
 * Runs a real devserver and drives its IM hub over websockets, checking sign-in, routing, refusals
 * and the handling of bad input. Each test signs demo accounts in through the helpers, sends
 * frames built by `chat`, `groupChat` or `control`, and then looks at what clients received, what
 * the server stored and what its recorder saw. The server is shared by all tests, so its state is
 * seeded again before each one. To show that something was not delivered, many tests send a later
 * frame and wait for its effect before checking that the earlier one is absent.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, seed, textBody } from '../seed';
import { startDevServer, type DevServer } from '../server';
import { ImTestClient } from '../testing/im_test_client';
import { parseFrame, type Frame } from './frame';
import { SWITCH_WITHHOLD_RECEIPTS } from './hub';

/**
 * The accounts behind these names have the ids 1001, 1002 and 1003 in the conversation ids written
 * out below, such as `si_1001_1002` for A and B.
 */
const [A, B, C] = DEMO_ACCOUNTS;
let server: DevServer;
/**
 * Filled by the server's `log` callback for the whole run. It is emptied in place, because the
 * callback holds on to this same array.
 */
const logs: string[] = [];
let clients: ImTestClient[] = [];

beforeAll(async () => {
  server = await startDevServer({ testMode: true, log: (line) => logs.push(line) });
});
afterAll(() => server.close());
// One server serves the whole file, so stored messages, recorded frames and switches would
// otherwise carry over. A test may therefore dissolve a group or expire a token without putting it
// back.
beforeEach(() => {
  server.state.reset(seed());
  server.recorder.clear();
  server.recorder.switches.clear();
  logs.length = 0;
});
// An account left signed in would be kicked by the next test's sign-in and add stray socket events
// to the recorder, so the sockets are closed and awaited here.
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close()));
  clients = [];
});

/**
 * Opens a socket without signing in and registers it for closing after the test. Tests should open
 * clients through this helper or `signedIn`, or the cleanup will not know them.
 */
async function connect(): Promise<ImTestClient> {
  const client = await ImTestClient.connect(server.url);
  clients.push(client);
  return client;
}

/**
 * Asserts the login code as well, so a failing sign-in shows up here and not later as a frame that
 * never comes.
 */
async function signedIn(account: (typeof DEMO_ACCOUNTS)[number]): Promise<ImTestClient> {
  const client = await connect();
  expect((await client.login(account.userId, account.token)).code).toBe(0);
  return client;
}

/**
 * The hub recognises a resend by its fingerprint, so two messages meant to be different must not
 * share one. The counter keeps them apart even when they are made within the same millisecond.
 */
let fpCount = 0;
const newFp = () => `fp-${(fpCount += 1)}-${Date.now()}`;

/**
 * The default fingerprint is made anew on each call. Pass `fp` explicitly to build a collision, or
 * send the same returned object twice to build a resend.
 */
function chat(from: string, to: string, text: string, fp = newFp()): Partial<Frame> {
  return { to, from, dataContent: textBody(from, to, text, 0, 'n'), fp, type: 2, typeu: 3, QoS: true };
}

/**
 * The frame itself is addressed to '0'; the group's id travels in the body. Kind 44 is what a
 * sender uses, and members receive the message as kind 45.
 */
function groupChat(from: string, text: string, fp = newFp()): Partial<Frame> {
  return {
    to: '0',
    from,
    dataContent: textBody(from, DEMO_GROUP_ID, text, 2, 'n'),
    fp,
    type: 2,
    typeu: 44,
    QoS: true,
  };
}

/** A delete or revoke control body (content type 101) from `from` to `to`. */
function controlBody(from: string, to: string, chatType: 0 | 2, type: string, content: object): string {
  // The control is JSON inside JSON: the inner object becomes a string, which `textBody` then
  // places as the content of the outer body.
  return textBody(from, to, JSON.stringify({ type, content }), chatType, 'n', 101);
}

/** A control from A to B. */
function control(type: string, content: object): Partial<Frame> {
  // Borrows the addressing and fresh fingerprint of a chat frame and replaces its body. The
  // override must follow the spread, or the empty chat text would win.
  return { ...chat(A.userId, B.userId, ''), dataContent: controlBody(A.userId, B.userId, 0, type, content) };
}

/** A message of 1002 and 1003, a conversation A is not in; its client id. */
function elsewhere(): string {
  // Writes straight into the state instead of sending a frame, so neither B nor C needs a socket
  // and nothing is delivered or acknowledged.
  const c = server.state.conversation('si_1002_1003');
  const fp = newFp();
  server.state.appendMessage(c, {
    fp,
    from: B.userId,
    to: C.userId,
    typeu: 3,
    dataContent: textBody(B.userId, C.userId, '悄悄话', 0, 'n'),
    sentAt: Date.now(),
  });
  return fp;
}

/**
 * Takes the fingerprint first and returns the predicate, so the same expression fits `nextFrame`,
 * `some` and `filter`. `dataWith` works the same way for delivered messages.
 */
const receiptOf = (fp: string | null | undefined) => (f: Frame) => f.type === 4 && f.fp === fp;
const dataWith = (fp: string | null | undefined) => (f: Frame) => f.type === 2 && f.fp === fp;

describe('IM sign-in', () => {
  it('selects the "chat" subprotocol and answers a valid login with code 0 and a first login time kept per user', async () => {
    const first = await connect();
    expect(first.ws.protocol).toBe('chat');
    // Taken before the login so that the server's first login time can be bounded from below
    // without knowing its exact value.
    const before = Date.now();
    const reply = await first.login(A.userId, A.token, 'device-1');
    expect(reply.code).toBe(0);
    expect(reply.firstLoginTime).toBeGreaterThanOrEqual(before);
    expect(reply.frame).toMatchObject({ type: 50, from: '0', to: A.userId });
    // Signs in from a second socket with another device code. The time must be the one from the
    // first reply, which shows that it belongs to the user and not to the device or the socket.
    const again = await (await connect()).login(A.userId, A.token, 'device-2');
    expect(again.firstLoginTime).toBe(reply.firstLoginTime);
  });

  it('records each socket opening and closing, the closing with the user signed in on it', async () => {
    const client = await signedIn(A);
    await client.close();
    // The server notices the closing some time after the client does, so the record is polled. The
    // opening has no user because the login frame comes only after the socket is open.
    await expect
      .poll(() => server.recorder.sockets.map((e) => [e.event, e.userId]))
      .toEqual([
        ['open', null],
        ['close', A.userId],
      ]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `server` exists. The expired-token row also changes the state, which has to happen after the
  // seeding in `beforeEach`.
  it.each([
    [
      'an expired token',
      () => (server.state.expireToken(A.token), { loginUserId: A.userId, loginToken: A.token }),
    ],
    ['an unknown token', () => ({ loginUserId: A.userId, loginToken: 'nope' })],
    ['another user’s token', () => ({ loginUserId: A.userId, loginToken: B.token })],
    ['an unreadable login record', () => 'not json'],
  ])('answers %s with code 1025 and keeps the socket signed out', async (_name, info) => {
    const client = await connect();
    const value = info();
    client.send({
      to: '0',
      from: A.userId,
      type: 0,
      QoS: true,
      dataContent:
        typeof value === 'string' ? value : JSON.stringify({ ...value, firstLoginTime: 0, deviceCode: 'd' }),
    });
    const reply = await client.nextFrame((f) => f.type === 50);
    expect(JSON.parse(reply.dataContent ?? '')).toMatchObject({ code: 1025 });
    // A signed-in socket would get a type 4 receipt for this chat. The sign-in sent right after it
    // acts as a marker: once that is answered, the missing receipt means the chat was ignored.
    client.send(chat(A.userId, B.userId, 'hi'));
    client.send({ type: 0, dataContent: JSON.stringify({ loginUserId: B.userId, loginToken: B.token }) });
    await client.nextFrame((f) => f.type === 50);
    expect(client.received.filter((f) => f.type === 4)).toEqual([]);
  });

  it('ignores frames from a socket that has not signed in, then signs it in', async () => {
    const b = await signedIn(B);
    const a = await connect();
    const early = chat(A.userId, B.userId, 'too early');
    // Both a chat and a heartbeat go out before the login on the same socket, so the test also
    // shows that early frames do not spoil the later sign-in.
    a.send(early);
    a.send({ type: 1, to: '0', from: A.userId, dataContent: '{}' });
    await a.login(A.userId, A.token);
    const late = chat(A.userId, B.userId, 'now');
    a.send(late);
    // The late message travels the same route as the early one, so its arrival at B is the moment
    // to check that the early one was neither delivered nor acknowledged.
    await b.nextFrame(dataWith(late.fp));
    expect(b.received.some(dataWith(early.fp))).toBe(false);
    expect(a.received.some(receiptOf(early.fp))).toBe(false);
    // An ignored frame still reaches the recorder, with a null user because nobody was signed in
    // on the socket.
    expect(server.recorder.frames.find((r) => r.frame.includes('too early'))).toMatchObject({
      direction: 'in',
      userId: null,
    });
  });
});

describe('IM routing', () => {
  it('acknowledges a one-to-one message with fp and seq, delivers it with QoS, records receipts and dedups resends', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const conversation = server.state.conversation('si_1001_1002');
    // Read before sending, since storing the message moves `lastSeq`. With a `lastSeq` of 6, the
    // message gets 7, its resend is answered with 7 again and the next new message gets 8.
    const expectedSeq = conversation.lastSeq + 1;
    const msg = chat(A.userId, B.userId, '你好');
    a.send(msg);
    const receipt = await a.nextFrame(receiptOf(msg.fp));
    expect(receipt).toMatchObject({ type: 4, fp: msg.fp, seq: expectedSeq, QoS: false, typeu: -1 });
    const got = await b.nextFrame(dataWith(msg.fp));
    // Compares the whole frame, so an additional key or a missing null such as `bridge` fails too.
    expect(got).toEqual({
      to: B.userId,
      from: A.userId,
      dataContent: msg.dataContent,
      fp: msg.fp,
      type: 2,
      typeu: 3,
      bridge: null,
      QoS: true,
      seq: expectedSeq,
    });
    const wire = server.recorder.frames.find(
      (r) => r.direction === 'out' && r.userId === B.userId && r.frame.includes(msg.fp!),
    );
    // `toEqual` on objects ignores key order, so the order is checked on the recorded wire text.
    // `JSON.parse` keeps these keys in the order in which they were written.
    expect(Object.keys(JSON.parse(wire!.frame))).toEqual([
      'to',
      'from',
      'dataContent',
      'fp',
      'type',
      'typeu',
      'bridge',
      'QoS',
      'seq',
    ]);

    b.send(ImTestClient.receiptFor(got));
    // Sends the identical frame again, fingerprint included. The hub must repeat the receipt with
    // the old number, because a client resends when the first receipt got lost.
    a.send(msg);
    expect(await a.nextFrame(receiptOf(msg.fp))).toMatchObject({ seq: expectedSeq });
    const next = chat(A.userId, B.userId, 'second');
    a.send(next);
    // Had the resend used up a number, this message would come out one higher. Its arrival also
    // means a second copy of the first would have reached B by now.
    expect((await b.nextFrame(dataWith(next.fp))).seq).toBe(expectedSeq + 1);
    expect(b.received.filter(dataWith(msg.fp))).toHaveLength(1);
    expect(conversation.messages.filter((m) => m.fp === msg.fp)).toHaveLength(1);
    expect(server.state.receipts).toContainEqual(expect.objectContaining({ userId: B.userId, fp: msg.fp }));
    expect(conversation.messages.find((m) => m.fp === msg.fp)?.receivedBy).toEqual([B.userId]);
  });

  it('keeps one socket per account: a second sign-in kicks the first (type 54), which gets nothing more', async () => {
    const a = await signedIn(A);
    const first = await signedIn(B);
    const second = await signedIn(B);
    expect(await first.nextFrame((f) => f.type === 54)).toMatchObject({ to: B.userId, from: '0' });
    // Waits until the older socket is really closed before A writes, so the check below cannot
    // pass merely because the message was sent too early.
    await first.closed();
    const msg = chat(A.userId, B.userId, 'newest device');
    a.send(msg);
    await second.nextFrame(dataWith(msg.fp));
    expect(first.received.some(dataWith(msg.fp))).toBe(false);
    expect(second.received.some((f) => f.type === 54)).toBe(false);
  });

  it('stores messages for offline users', async () => {
    const a = await signedIn(A);
    // C has no socket in this test. The sender still gets a receipt, and its number must equal
    // that of the stored message.
    const offline = chat(A.userId, C.userId, 'later');
    a.send(offline);
    const { seq } = await a.nextFrame(receiptOf(offline.fp));
    expect(server.state.conversation('si_1001_1003').messages.at(-1)).toMatchObject({
      fp: offline.fp,
      seq,
      to: C.userId,
    });
  });

  it('sends a group message to every member as kind 45 with the group sequence, the sender included', async () => {
    const [a, b, c] = [await signedIn(A), await signedIn(B), await signedIn(C)];
    const expectedSeq = server.state.conversation(`g_${DEMO_GROUP_ID}`).lastSeq + 1;
    const msg = groupChat(A.userId, '大家好');
    a.send(msg);
    expect(await a.nextFrame(receiptOf(msg.fp))).toMatchObject({ seq: expectedSeq });
    for (const member of [a, b, c]) {
      expect(await member.nextFrame(dataWith(msg.fp))).toMatchObject({
        typeu: 45,
        from: A.userId,
        seq: expectedSeq,
        QoS: true,
        dataContent: msg.dataContent,
      });
    }
    // The sender's own copy is in addition to the receipt and must come once, not once per member
    // or per role.
    expect(a.received.filter(dataWith(msg.fp))).toHaveLength(1);
  });

  it('routes signals to the addressed user, and group notices to the other members, without storing them', async () => {
    const [a, b, c] = [await signedIn(A), await signedIn(B), await signedIn(C)];
    const read = {
      to: A.userId,
      from: B.userId,
      type: 2,
      typeu: 59,
      fp: newFp(),
      QoS: true,
      dataContent: JSON.stringify({ groupId: null, fromUid: B.userId, toUid: A.userId, readSeq: 3 }),
    };
    // A read receipt is a signal: it is passed on and acknowledged, but it takes no place in the
    // conversation, hence the null `seq` in both the delivery and the receipt.
    b.send(read);
    expect(await a.nextFrame(dataWith(read.fp))).toMatchObject({
      typeu: 59,
      from: B.userId,
      seq: null,
      dataContent: read.dataContent,
    });
    expect(await b.nextFrame(receiptOf(read.fp))).toMatchObject({ seq: null });
    // Only the kind differs from an ordinary group message, so this shows that the kind alone
    // decides whether the frame is stored.
    const notice = { ...groupChat(A.userId, '{"type":"groupName","value":"x"}'), typeu: 53 };
    a.send(notice);
    for (const member of [b, c])
      expect(await member.nextFrame(dataWith(notice.fp))).toMatchObject({ typeu: 53 });
    // Looks through all conversations, so a signal stored under an unexpected conversation id
    // would be found as well.
    const stored = [...server.state.conversations.values()].flatMap((conv) => conv.messages.map((m) => m.fp));
    expect(stored).not.toContain(read.fp);
    expect(stored).not.toContain(notice.fp);
  });

  // Each row gives a name, a function making the frame and the reason code expected in `typeu`:
  // 400 for bodies that do not fit, 403 for a sender outside the group, 404 for unknown targets
  // and 409 for a taken fingerprint.
  it.each([
    [
      'a body naming another sender',
      () => ({
        ...chat(A.userId, B.userId, 'x'),
        dataContent: textBody(B.userId, A.userId, 'forged', 0, 'n'),
      }),
      400,
    ],
    ['an unreadable body', () => ({ ...chat(A.userId, B.userId, 'x'), dataContent: 'plain' }), 400],
    ['an unknown recipient', () => chat(A.userId, '999999', 'x'), 404],
    [
      'an unknown group',
      () => ({ ...groupChat(A.userId, 'x'), dataContent: textBody(A.userId, '9', 'x', 2, 'n') }),
      404,
    ],
    [
      'a dissolved group',
      () => {
        // Changes the group inside the row's function, which runs after the seeding and after both
        // sign-ins. The hub must therefore look at the group's status when the message arrives.
        server.state.groups.get(DEMO_GROUP_ID)!.status = 2;
        return groupChat(A.userId, 'x');
      },
      404,
    ],
    [
      'a group the sender left',
      () => {
        const group = server.state.groups.get(DEMO_GROUP_ID)!;
        // Removes A from the member list while A stays signed in, so membership has to be checked
        // per message and not once at sign-in.
        group.members = group.members.filter((m) => m.userId !== A.userId);
        return groupChat(A.userId, 'x');
      },
      403,
    ],
    [
      'a revoke of a message of another conversation',
      () => control('revoke', { clientMsgId: elsewhere() }),
      400,
    ],
    [
      'a deletion of a message of another conversation',
      () => control('delete', { clientMsgIds: [elsewhere()] }),
      400,
    ],
    [
      'a clear naming another conversation',
      () => control('delete', { isAll: true, conversationId: 'si_1002_1003' }),
      400,
    ],
    [
      'a control whose body goes to another user than the frame',
      () => ({ ...control('revoke', {}), dataContent: controlBody(A.userId, C.userId, 0, 'revoke', {}) }),
      400,
    ],
    [
      'a one-to-one control with a group body',
      () => ({
        ...control('delete', {}),
        dataContent: controlBody(A.userId, DEMO_GROUP_ID, 2, 'delete', { isAll: true }),
      }),
      400,
    ],
    [
      'a group control naming another conversation',
      () => ({
        ...groupChat(A.userId, 'x'),
        dataContent: controlBody(A.userId, DEMO_GROUP_ID, 2, 'delete', {
          isAll: true,
          conversationId: 'si_1001_1002',
        }),
      }),
      400,
    ],
    [
      'a group control revoking a message of another conversation',
      () => ({
        ...groupChat(A.userId, 'x'),
        dataContent: controlBody(A.userId, DEMO_GROUP_ID, 2, 'revoke', { clientMsgId: elsewhere() }),
      }),
      400,
    ],
    [
      'a message under the fingerprint of a stored message of another sender',
      () => chat(A.userId, B.userId, 'x', 'seed-6'),
      409,
    ],
  ])('refuses %s with a type 55 frame and delivers nothing', async (_name, make, reason) => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const frame = make();
    a.send(frame);
    const refusal = await a.nextFrame((f) => f.type === 55);
    // A refusal carries the refused frame's fingerprint, so the sender can match it, and puts the
    // reason where other frames carry the message kind.
    expect(refusal).toMatchObject({ fp: frame.fp, typeu: reason });
    expect(refusal.dataContent).toBeTruthy();
    // An ordinary message after the refused one. It reaches B on the same socket, so the refused
    // frame would have shown up before it; it also proves that A's link survived the refusal.
    const probe = chat(A.userId, B.userId, 'probe');
    a.send(probe);
    await b.nextFrame(dataWith(probe.fp));
    expect(b.received.some(dataWith(frame.fp))).toBe(false);
    expect(a.received.some(receiptOf(frame.fp))).toBe(false);
  });

  // Counterparts of the refused controls above. The deletion row includes an id that matches no
  // message, and such an id must not get the whole control refused.
  it.each([
    [
      'a revoke of one of its own messages',
      () => control('revoke', { clientMsgId: 'seed-1', conversationId: 'si_1001_1002' }),
    ],
    [
      'a deletion of messages of its own conversation',
      () => control('delete', { clientMsgIds: ['seed-1', 'seed-2', 'unknown'] }),
    ],
    [
      'a group clear of the group',
      () => ({
        ...groupChat(A.userId, 'x'),
        dataContent: controlBody(A.userId, DEMO_GROUP_ID, 2, 'delete', {
          isAll: true,
          conversationId: `g_${DEMO_GROUP_ID}`,
        }),
      }),
    ],
  ])('stores and delivers %s', async (_name, make) => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    const frame = make();
    a.send(frame);
    const { seq } = await a.nextFrame(receiptOf(frame.fp));
    // Unlike signals, controls are stored and take a sequence number, so the receipt has a
    // positive `seq` instead of null.
    expect(seq).toBeGreaterThan(0);
    expect(await b.nextFrame(dataWith(frame.fp))).toMatchObject({ dataContent: frame.dataContent });
  });

  it('gives one fingerprint to one message: another sender’s frame under it is refused, the first sender’s resend is a repeat', async () => {
    const [a, b, c] = [await signedIn(A), await signedIn(B), await signedIn(C)];
    const first = chat(B.userId, A.userId, '第一条', 'shared-fp');
    b.send(first);
    const { seq } = await b.nextFrame(receiptOf('shared-fp'));
    await a.nextFrame(dataWith('shared-fp'));
    // The same fingerprint is tried by two other senders, once in the same conversation and once
    // in a group, so the check must span conversations.
    const taken = [chat(A.userId, B.userId, '冒用', 'shared-fp'), groupChat(C.userId, '冒用', 'shared-fp')];
    for (const [client, frame] of [
      [a, taken[0]],
      [c, taken[1]],
    ] as const) {
      client.send(frame);
      expect(await client.nextFrame((f) => f.type === 55)).toMatchObject({ fp: 'shared-fp', typeu: 409 });
    }
    // After both refusals the first sender's resend must still be answered with its original
    // number, so a refused frame may not replace the stored entry.
    b.send(first);
    expect(await b.nextFrame(receiptOf('shared-fp'))).toMatchObject({ seq });
    const stored = [...server.state.conversations.values()].flatMap((conv) =>
      conv.messages.filter((m) => m.fp === 'shared-fp').map((m) => [conv.id, m.from]),
    );
    expect(stored).toEqual([['si_1001_1002', B.userId]]);
  });

  it.each([
    ['a one-to-one message to another user', (fp: string) => chat(B.userId, C.userId, '串号', fp)],
    ['a group message', (fp: string) => groupChat(B.userId, '串号', fp)],
  ])(
    'gives one fingerprint to one conversation: the sender’s %s under it is refused and reaches nobody',
    async (_case, other) => {
      const [a, b, c] = [await signedIn(A), await signedIn(B), await signedIn(C)];
      const first = chat(B.userId, A.userId, '第一条', 'own-fp');
      b.send(first);
      const { seq } = await b.nextFrame(receiptOf('own-fp'));
      await a.nextFrame(dataWith('own-fp'));
      b.send(other('own-fp'));
      // Waits for a refusal or a receipt, whichever comes. If the hub wrongly acknowledged the
      // frame, the comparison fails at once instead of waiting for a refusal that never arrives.
      expect(await b.nextFrame((f) => f.type === 55 || receiptOf('own-fp')(f))).toMatchObject({
        type: 55,
        fp: 'own-fp',
        typeu: 409,
        dataContent: '消息编号已被使用',
      });
      // the first message's resend is still its repeat
      b.send(first);
      expect(await b.nextFrame(receiptOf('own-fp'))).toMatchObject({ seq });
      const stored = [...server.state.conversations.values()].flatMap((conv) =>
        conv.messages.filter((m) => m.fp === 'own-fp').map(() => conv.id),
      );
      expect(stored).toEqual(['si_1001_1002']);
      expect(c.received.some(dataWith('own-fp'))).toBe(false);
    },
  );

  it('refuses a one-to-one message to a user who blacklisted its sender, until the blacklist is lifted', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    // Goes through the REST API with B's token, so B is the one blocking A. This also checks that
    // the hub sees a change made outside the websocket.
    const blacklist = (change: 'add' | 'cancel') =>
      fetch(`${server.url}/api/app/user/blacklist/${change}?toUid=${A.userId}`, {
        headers: { authorization: `Bearer ${B.token}` },
      });
    const conversation = server.state.conversation('si_1001_1002');
    const storedBefore = conversation.messages.length;
    expect((await blacklist('add')).status).toBe(200);
    const blocked = chat(A.userId, B.userId, '还在吗');
    a.send(blocked);
    expect(await a.nextFrame((f) => f.type === 55 && f.fp === blocked.fp)).toMatchObject({
      typeu: 70001,
      dataContent: '对方已把你拉入黑名单',
    });
    // the blocker may still write to the blocked user
    const reply = chat(B.userId, A.userId, '别找我了');
    b.send(reply);
    await a.nextFrame(dataWith(reply.fp));
    expect(b.received.some(dataWith(blocked.fp))).toBe(false);
    expect(conversation.messages.map((m) => m.fp)).not.toContain(blocked.fp);
    // Exactly one message was added, B's reply. The blocked one must leave no trace, or it would
    // appear in the history once the blacklist is lifted.
    expect(conversation.messages).toHaveLength(storedBefore + 1);

    expect((await blacklist('cancel')).status).toBe(200);
    const again = chat(A.userId, B.userId, '在吗');
    a.send(again);
    await b.nextFrame(dataWith(again.fp));
  });

  it('withholds receipts while the switch is on, still delivering', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    // Set after both sign-ins and cleared again by `beforeEach`, so later tests get their
    // receipts.
    server.recorder.switches.set(SWITCH_WITHHOLD_RECEIPTS, true);
    const msg = chat(A.userId, B.userId, 'no receipt');
    a.send(msg);
    await b.nextFrame(dataWith(msg.fp));
    // Inspects what the server sent to A according to the recorder, not what A's client has
    // received, so a receipt still on its way would be noticed. The `'frame' in p` test narrows
    // the result of `parseFrame`.
    const toA = server.recorder.frames.filter((r) => r.direction === 'out' && r.userId === A.userId);
    expect(toA.map((r) => parseFrame(r.frame)).some((p) => 'frame' in p && p.frame.type === 4)).toBe(false);
  });
});

describe('IM bad input', () => {
  // The rows cover both failures of `parseFrame`, text that is no JSON object and a key of the
  // wrong type. They are sent as raw text because the `Frame` type would not allow such values.
  it.each([
    ['not JSON', '{"type":2'],
    ['a JSON array', '[1,2]'],
    ['a string seq', JSON.stringify({ ...chat(A.userId, B.userId, 'x'), seq: '12' })],
    ['a string type', JSON.stringify({ ...chat(A.userId, B.userId, 'x'), type: '2' })],
    ['a numeric "to"', JSON.stringify({ ...chat(A.userId, B.userId, 'x'), to: 1002 })],
    ['a fractional typeu', JSON.stringify({ ...chat(A.userId, B.userId, 'x'), typeu: 3.5 })],
  ])('drops a frame that is %s, logs it and keeps the link', async (_name, text) => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    a.send(text);
    const probe = chat(A.userId, B.userId, 'still here');
    a.send(probe);
    await a.nextFrame(receiptOf(probe.fp));
    // The single data frame is the probe. It shows that the bad frame was dropped without being
    // delivered and that A's socket stayed usable.
    expect(b.received.filter((f) => f.type === 2)).toHaveLength(1);
    expect(logs.some((l) => l.includes('dropped unreadable frame'))).toBe(true);
  });

  it('closes a socket that sends a frame over 64 KiB, and keeps serving others', async () => {
    const [a, b] = [await signedIn(A), await signedIn(B)];
    // 70 × 1024 is 71,680 characters in the text alone, above the limit of 65,536 bytes. The close
    // code 1009 is the websocket standard's "message too big".
    a.send(JSON.stringify({ ...chat(A.userId, B.userId, 'x'.repeat(70 * 1024)) }));
    expect(await a.closed()).toBe(1009);
    const c = await signedIn(C);
    const msg = chat(C.userId, B.userId, 'after');
    c.send(msg);
    await b.nextFrame(dataWith(msg.fp));
  });

  it('refuses websocket upgrades on other paths', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/other`, ['chat']);
    await expect(
      new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject))),
    ).rejects.toThrow();
  });
});
