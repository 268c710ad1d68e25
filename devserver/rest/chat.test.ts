/*
 * Drives the chat routes of a test dev server and checks each outcome in the reply, in the
 * server's own state and, for live controls, in the frames a socket client receives. A, B and C
 * are the owner, an admin and a member of the demo group, and A and B also share the one-to-one
 * conversation si_1001_1002. Both conversations start with three seeded messages, so whatever a
 * test adds begins at seq 4, and the expected seqs count on that. Requests go out as A unless a
 * helper is given another token. Socket clients collect in one shared list that is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, DEMO_SYSTEM_NOTICE } from '../seed';
import { appendText } from '../testing/backlog';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { CHAT_LIMITS, SYSTEM_NOTICE_PATH } from './chat';

const [A, B, C] = DEMO_ACCOUNTS;
/**
 * A group's conversation id is g_ and the group id; a one-to-one id is si_ and the two user ids.
 */
const GROUP = `g_${DEMO_GROUP_ID}`;
const dev = useTestDevServer();
let clients: ImTestClient[] = [];
// A failed close is swallowed so that Promise.all still resolves and the list is reset; otherwise
// the next test would inherit dead clients.
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close().catch(() => {})));
  clients = [];
});

type Message = Record<string, unknown> & { seq: number; clientMsgId: string };

/**
 * The client joins the list before it logs in, so a login that fails its check still leaves it to
 * be closed.
 */
async function online(account = A): Promise<ImTestClient> {
  const client = await ImTestClient.connect(dev.server.url);
  clients.push(client);
  expect((await client.login(account.userId, account.token)).code).toBe(0);
  return client;
}

const post = <D = unknown>(path: string, body: unknown, token = A.token) =>
  dev.call<D>('POST', path, body, token);
/**
 * The server leaves out a conversation the user may not read, so its key is missing from the reply
 * and the helper answers an empty list.
 */
const pull = async (id: string, from: number, to: number, token = A.token) =>
  ((await post<Record<string, Message[]>>('chat/msg/pullBatch', { seqMap: { [id]: [from, to] } }, token))
    .data[id] ?? []) as Message[];
/**
 * These are the server's live message objects, not copies: a test can change one to set up a case,
 * or read one again after a request to see what the handler did.
 */
const seeded = (id: string) => dev.server.state.conversation(id).messages;

describe('pulls', () => {
  it('answers each asked range it may, newest first cut to syncMsgNum, and leaves out the rest', async () => {
    // The 120 texts take seqs 4 to 123. Asked for 0 to 123 with a limit of 100, the pull keeps the
    // newest hundred, 24 to 123, in ascending order.
    for (let i = 0; i < 120; i++)
      appendText(dev.server.state, B.userId, A.userId, `m${i}`, { fp: `bulk-${i}`, sentAt: i });
    const reply = await post<Record<string, Message[]>>('chat/msg/pullBatch', {
      seqMap: { si_1001_1002: [0, 123], [GROUP]: [2, 3], si_1002_1003: [0, 9] },
      syncMsgNum: 100,
    });
    // A has no part in si_1002_1003, so that key is absent while the other two are still answered.
    expect(Object.keys(reply.data).sort()).toEqual([GROUP, 'si_1001_1002']);
    expect(reply.data.si_1001_1002.map((m) => m.seq)).toEqual(Array.from({ length: 100 }, (_, i) => i + 24));
    expect(reply.data[GROUP].map((m) => m.seq)).toEqual([2, 3]);
    expect(reply.data[GROUP][0]).toMatchObject({
      conversationType: 2,
      groupId: DEMO_GROUP_ID,
      receiverId: null,
    });

    // Eleven seqs lie in 10 to 20; the limit of 5 keeps the upper end, 16 to 20.
    const one = await post<Message[]>('chat/msg/pullByConversation', {
      minSeq: 10,
      maxSeq: 20,
      conversationId: 'si_1001_1002',
      syncMsgNum: 5,
    });
    expect(one.data.map((m) => m.seq)).toEqual([16, 17, 18, 19, 20]);
  });

  it.each([
    ['a range that is not two integers', { seqMap: { si_1001_1002: [0] } }],
    ['a range of texts', { seqMap: { si_1001_1002: ['0', '3'] } }],
    ['a map that is a list', { seqMap: [[0, 3]] }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('chat/msg/pullBatch', body)).code).toBe(400);
  });
});

describe('revoke, delete and clear', () => {
  it('revokes one’s own message: the record carries the revoke, the peer gets the control live', async () => {
    // B connects before the revoke so that the control arrives as a live frame.
    const b = await online(B);
    const target = seeded('si_1001_1002')[0];
    expect(target.from).toBe(A.userId);
    const reply = await post('chat/msg/revoke', {
      userId: A.userId,
      userNickname: A.nickname,
      conversationId: 'si_1001_1002',
      seq: target.seq,
      clientMsgId: target.fp,
      targetId: B.userId,
    });
    expect(reply.code).toBe(200);
    const control = await b.nextFrame((f) => f.type === 2);
    expect(control).toMatchObject({ from: A.userId, typeu: 3, seq: 4 });
    // Seq 1 is the revoked message and seq 4 the control added for it; the two between are
    // skipped. The control's id equals that of the live frame, so a client can tell that both are
    // the same message.
    const [revoked, , , sync] = await pull('si_1001_1002', 1, 4, B.token);
    expect(JSON.parse(revoked.revoke as string)).toMatchObject({ clientMsgId: target.fp, userId: A.userId });
    expect(sync).toMatchObject({ contentType: 101, clientMsgId: control.fp, seq: 4 });
    expect(JSON.parse(sync.content as string)).toMatchObject({
      type: 'revoke',
      content: { clientMsgId: target.fp },
    });
  });

  // Someone else's message needs a role above plain member and above the sender's. A one-to-one
  // conversation ranks both sides as members, hence the first 403. The last row gets 500 instead,
  // because the conversation lookup fails before any role is compared.
  it.each([
    ['a one-to-one peer’s message', 'si_1001_1002', 1, A, 403],
    ['the owner’s message, by a member', GROUP, 0, C, 403],
    ['the owner’s message, by the admin', GROUP, 0, B, 403],
    ['a member’s message, by the admin', GROUP, 2, B, 200],
    ['a member’s message, by the owner', GROUP, 2, A, 200],
    ['a message of a conversation one has no part in', 'si_1001_1002', 0, C, 500],
  ])('revoking %s answers %s', async (_name, id, index, actor, code) => {
    const target = seeded(id)[index];
    const reply = await post(
      'chat/msg/revoke',
      { conversationId: id, seq: target.seq, clientMsgId: target.fp, targetId: '' },
      actor.token,
    );
    expect(reply.code).toBe(code);
    // A refusal must also leave the message untouched, so the stored record is checked along with
    // the code.
    expect(target.revoke ?? null).toSatisfy((r: unknown) => (code === 200 ? r !== null : r === null));
  });

  it('deletes messages for the user alone', async () => {
    // One message is named by seq and the other by client id, to show that either list is enough
    // on its own.
    const [first, second] = seeded('si_1001_1002');
    await post('chat/msg/delete', {
      conversationId: 'si_1001_1002',
      seqs: [first.seq],
      clientMsgIds: [second.fp],
    });
    const mine = await pull('si_1001_1002', 1, 3);
    expect(mine.map((m) => m.delList)).toEqual(['["1001"]', '["1001"]', null]);
    expect((await pull('si_1001_1002', 1, 3, B.token)).every((m) => m.delList === null)).toBe(true);
  });

  it('clears one member’s group messages for everybody, by a manager only', async () => {
    const c = await online(C);
    // The ids are valid here, so the request passes the 400 check on the group and is refused for
    // C's role alone.
    expect(
      (
        await post(
          'chat/msg/group/member/clear',
          { conversationId: GROUP, groupId: 2001, memberUserId: 1002 },
          C.token,
        )
      ).code,
    ).toBe(403);
    const reply = await post('chat/msg/group/member/clear', {
      conversationId: GROUP,
      groupId: Number(DEMO_GROUP_ID),
      memberUserId: Number(C.userId),
      memberNickname: C.nickname,
    });
    expect(reply.code).toBe(200);
    const control = await c.nextFrame((f) => f.type === 2);
    expect(control).toMatchObject({ typeu: 45, seq: 4 });
    const messages = await pull(GROUP, 1, 4, B.token);
    // Only C's message is flagged. The control itself comes from A at seq 4 and stays visible,
    // since it is what tells the clients about the clearing.
    expect(messages.map((m) => [m.senderId, m.delFlag])).toEqual([
      [A.userId, 0],
      [B.userId, 0],
      [C.userId, 1],
      [A.userId, 0],
    ]);
    expect(JSON.parse(messages[3].content as string)).toMatchObject({
      content: { clearScope: 'groupMember', memberUserId: C.userId, operatorRole: 2 },
    });
  });
});

describe('pinned messages', () => {
  const pinned = async (id = 'si_1001_1002', token = A.token) =>
    (
      await dev.call<Array<Record<string, unknown>>>(
        'GET',
        `chat/msg/pin/list?conversationId=${id}`,
        undefined,
        token,
      )
    ).data;

  it('pins, lists newest first for both sides, and cancels', async () => {
    const [first, second] = seeded('si_1001_1002');
    // The third request repeats the first pin. It answers 200 but neither adds a record nor moves
    // the old one, so the second message stays on top.
    for (const m of [first, second, first])
      expect((await post('chat/msg/pin', { conversationId: 'si_1001_1002', clientMsgId: m.fp })).code).toBe(
        200,
      );
    const list = await pinned('si_1001_1002', B.token);
    expect(list.map((p) => [p.clientMsgId, p.seq, p.content, p.senderId, p.operatorId])).toEqual([
      [second.fp, 2, '好啊，几点出发？', B.userId, A.userId],
      [first.fp, 1, '周六一起去爬山吗？', A.userId, A.userId],
    ]);
    await post('chat/msg/pin/cancel', { conversationId: 'si_1001_1002', clientMsgId: first.fp });
    expect((await pinned()).map((p) => p.clientMsgId)).toEqual([second.fp]);
  });

  it(`refuses a revoked message, an unknown one and an eleventh pin`, async () => {
    const [first] = seeded('si_1001_1002');
    // Setting the field on the live object stands for an earlier revoke, without adding a control
    // message.
    first.revoke = '{}';
    expect((await post('chat/msg/pin', { conversationId: 'si_1001_1002', clientMsgId: first.fp })).code).toBe(
      500,
    );
    expect((await post('chat/msg/pin', { conversationId: 'si_1001_1002', clientMsgId: 'nope' })).code).toBe(
      500,
    );
    // The loop runs one past the limit: i from 0 to 9 fills the ten places, and i = 10 must be
    // refused.
    for (let i = 0; i <= CHAT_LIMITS.pins; i++) {
      const m = appendText(dev.server.state, A.userId, B.userId, `p${i}`, { fp: `p-${i}`, sentAt: i });
      const code = (await post('chat/msg/pin', { conversationId: 'si_1001_1002', clientMsgId: m.fp })).code;
      expect(code).toBe(i < CHAT_LIMITS.pins ? 200 : 500);
    }
    expect(await pinned()).toHaveLength(CHAT_LIMITS.pins);
    expect((await pinned('si_1002_1003')) ?? null).toBeNull();
  });
});

describe('stickers, reports and notices', () => {
  it('keeps each user’s stickers: add (origin optional), sort, delete', async () => {
    const add = (body: Record<string, unknown>, token = A.token) =>
      post<Record<string, unknown>>('chat/sticker/add', body, token);
    const one = (await add({ url: '/uploads/a.gif', format: 'gif', width: 10, height: 10, size: 99 })).data;
    const two = (await add({ url: '/uploads/b.png', sourceStickerId: 7 })).data;
    await add({ url: '/uploads/c.png' }, B.token);
    expect(one).toMatchObject({ originStickerId: null, format: 'gif', width: 10, sort: 0 });
    expect(two).toMatchObject({ originStickerId: 7, format: null, sort: 1 });
    expect((await add({ url: '  ' })).code).toBe(400);
    // 999 matches no sticker of A and is skipped, leaving b before a.
    await post('chat/sticker/sort', { ids: [two.id, 999, one.id] });
    const urls = async (token = A.token) =>
      (await dev.call<Array<{ url: string }>>('GET', 'chat/sticker/list', undefined, token)).data.map(
        (s) => s.url,
      );
    expect(await urls()).toEqual(['/uploads/b.png', '/uploads/a.gif']);
    // B's request searches B's own list, where A's sticker id is not found.
    expect((await post('chat/sticker/delete', { id: two.id }, B.token)).code).toBe(500);
    await post('chat/sticker/delete', { id: two.id });
    expect([await urls(), await urls(B.token)]).toEqual([['/uploads/a.gif'], ['/uploads/c.png']]);
  });

  it('stores a report and answers the notice details by id', async () => {
    const report = {
      targetType: 1,
      targetId: '1002',
      type: '诈骗',
      content: '骗钱',
      reason: '其他',
      imgs: '',
    };
    expect((await post('app/report/add', report)).code).toBe(200);
    // The stored entry also carries the time it was received, so only the known fields are
    // compared.
    expect(dev.server.state.reports).toEqual([expect.objectContaining({ ...report, userId: A.userId })]);
    expect((await post('app/report/add', { ...report, targetType: 'x' })).code).toBe(400);
    // Passing null sends no token, while undefined would fall back to A's through the default; the
    // 401 case relies on that difference.
    const notice = (id: string, token: string | null = A.token) =>
      dev.call('GET', `${SYSTEM_NOTICE_PATH}${id}`, undefined, token);
    expect((await notice(String(DEMO_SYSTEM_NOTICE.id))).data).toMatchObject({
      id: DEMO_SYSTEM_NOTICE.id,
      title: DEMO_SYSTEM_NOTICE.title,
    });
    expect((await notice('42')).code).toBe(500);
    // An id must be digits throughout; 1x is not read as 1.
    expect((await notice('1x')).code).toBe(500);
    expect((await notice('1', null)).code).toBe(401);
  });
});
