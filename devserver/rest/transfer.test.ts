/*
 * Exercises the transfer endpoints over HTTP against a running devserver, with websocket clients
 * watching the messages that transfers push. User actions go through `post` with a bearer token
 * and a request number, while the `/__test/` routes put a record straight into a chosen state or
 * read it back as the server holds it. Replies are judged by the `code` and `msg` in their JSON
 * body. Tests that expect id 100 need a server state in which no transfer has been made yet, since
 * new ids count up from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import { ImTestClient } from '../testing/im_test_client';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { PAY_PWD_NOT_SET, TRANSFER_MSG } from './transfer';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call, setSwitch } = dev;
const A = 'demo-token-1001';
const B = 'demo-token-1002';
const C = 'demo-token-1003';

const clients: ImTestClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so a later test does not close
  // them again.
  for (const c of clients.splice(0)) c.ws.close();
});

let n = 0;
/**
 * The server answers a repeated number with the earlier reply, so each ordinary call needs a new
 * one. The sum stays below 2^53, where adding 1 is still exact.
 */
const requestNo = () => `${1_766_800_000_000_000 + (n += 1)}`;
/**
 * The default is evaluated per call: leaving out `no` makes a new request, passing an earlier one
 * makes a repeat.
 */
const withNo = (path: string, no = requestNo()) => `${path}?requestNo=${no}`;

/** The send body as the client writes it, amount given as raw JSON text. */
function sendText(amount: string, fields: Record<string, unknown> = {}): string {
  const body = {
    senderId: 1001,
    senderNickname: '林小满',
    receiverId: 1002,
    amount: '@',
    remark: '',
    payPwd: '123456',
    groupId: 0,
    type: 1,
    transferType: 0,
    expireHour: 0,
    ...fields,
  };
  // The placeholder is replaced together with its quotes, so the amount travels as a JSON number
  // with its digits untouched. Through `JSON.stringify` a number 2.00 would become 2. An `amount`
  // in `fields` would remove the placeholder and leave the argument unused.
  return JSON.stringify(body).replace('"@"', amount);
}

async function post(path: string, body: string, token = A) {
  const reply = await fetch(`${dev.server.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

const send = (amount: string, fields: Record<string, unknown> = {}, no = requestNo(), token = A) =>
  post(withNo('app/transfer/send', no), sendText(amount, fields), token);

/**
 * Unlike the detail route, this answer includes `settled`. Reading also turns a waiting transfer
 * past its expiry into an expired one.
 */
async function serverRecord(id: number): Promise<Record<string, unknown>> {
  const reply = await fetch(`${dev.server.url}/__test/transfer/get`, {
    method: 'POST',
    body: JSON.stringify({ id }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * This route checks neither PIN nor amount and accepts any status, so a test can start in the
 * middle of a transfer's life. It still uses up an id and pushes the message.
 */
async function create(fields: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${dev.server.url}/__test/transfer/create`, {
    method: 'POST',
    body: JSON.stringify({ senderId: 1001, receiverId: 1002, amount: '100', ...fields }),
  });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

async function online(userId: string, token: string): Promise<ImTestClient> {
  const client = await ImTestClient.connect(dev.server.url);
  // Registered before the login is checked, so the socket is closed even when that expectation
  // fails.
  clients.push(client);
  expect((await client.login(userId, token)).code).toBe(0);
  return client;
}

describe('sending a transfer', () => {
  it('makes one transfer whose type-19 message reaches both parties with the record as its body', async () => {
    const a = await online('1001', A);
    const b = await online('1002', B);
    const reply = await send('1.5', { remark: ' 午饭 ' });
    expect(reply.code).toBe(200);
    const id = reply.data!.id as number;
    // The sender gets the frame too, with the same `from` and `to` as the receiver's.
    for (const client of [a, b]) {
      const frame = await client.nextFrame((f) => f.type === 2 && f.fp === `transfer-${id}`);
      expect([frame.typeu, frame.from, frame.to]).toEqual([3, '1001', '1002']);
      const body = JSON.parse(frame.dataContent!) as { ty: number; f: string; m: string };
      expect([body.ty, body.f]).toEqual([19, '1001']);
      // `m` is JSON inside JSON, hence the second parse. The stored decimal text comes out as a
      // number, and the remark has lost its outer spaces.
      expect(JSON.parse(body.m)).toMatchObject({
        id,
        amount: 1.5,
        status: 0,
        remark: '午饭',
        senderId: 1001,
      });
    }
  });

  // 1.505 rounded down to two decimals is 1.50, which differs, so it is refused; 0.0 fails for not
  // being positive. The PIN is checked last, so that row needs an otherwise valid body.
  it.each([
    ['a PIN of another', { payPwd: '654321' }, '1', 500, TRANSFER_MSG.wrongPin],
    ['three decimals', {}, '1.505', 400, TRANSFER_MSG.badAmount],
    ['nothing', {}, '0.0', 400, TRANSFER_MSG.badAmount],
    ['oneself as receiver', { receiverId: 1001 }, '1', 400, TRANSFER_MSG.badReceiver],
    ['another sender id', { senderId: 1002 }, '1', 403, TRANSFER_MSG.notSender],
  ])('refuses %s and applies nothing', async (_what, fields, amount, code, msg) => {
    const reply = await send(amount, fields);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    const next = await send('1');
    // An id is taken only after the checks pass, so a next id of 100 shows that the refusal
    // created no record.
    expect(next.data!.id).toBe(100);
  });

  it('answers 20000 to an account without a payment PIN', async () => {
    // The body does carry a PIN, but whether the account has one is checked before the PIN is
    // compared, so the answer is 20000 and not the wrong-PIN 500.
    const reply = await send('1', { senderId: 1004 }, requestNo(), 'demo-token-1004');
    expect([reply.code, reply.msg]).toEqual([PAY_PWD_NOT_SET, TRANSFER_MSG.payPwdNotSet]);
  });

  it('a repeated request number gets the first reply: one transfer, one message', async () => {
    const b = await online('1002', B);
    const no = requestNo();
    await setSwitch('money.dropReply', true);
    // The transfer is applied and only its reply is lost, which the client sees as a failed fetch.
    await expect(send('2.00', {}, no)).rejects.toThrow();
    await setSwitch('money.dropReply', null);
    const again = await send('2.00', {}, no);
    expect([again.code, again.data!.id]).toEqual([200, 100]);
    // The same body under a new number is a new transfer: the number decides, not the content.
    expect((await send('2.00')).data!.id).toBe(101);
    // Waiting for the later transfer's frame first gives a duplicate of transfer-100 the chance to
    // show up in the list below.
    await b.nextFrame((f) => f.fp === 'transfer-101');
    const fps = b.received.filter((f) => f.fp?.startsWith('transfer-')).map((f) => f.fp);
    expect(fps).toEqual(['transfer-100', 'transfer-101']);
  });
});

describe('the record of a transfer', () => {
  it.each([
    ['the sender', A, 200],
    ['the receiver', B, 200],
    ['anybody else', C, 403],
  ])('is read by %s: %s', async (_who, token, code) => {
    const id = await create({ amount: '12', expireHour: 72 });
    const reply = await call('GET', `app/transfer/detail/${id}`, undefined, token);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data).toMatchObject({ id, amount: 12, expireHour: 72, status: 0 });
  });

  it('reads as expired once a waiting transfer is past its expiry', async () => {
    // The expiry lies 1 ms before creation. No timer is involved: the status changes from 0 to 3
    // when the record is next looked up.
    const id = await create({ expiresInMs: -1 });
    expect((await call('GET', `app/transfer/detail/${id}`)).data).toMatchObject({ status: 3 });
    expect((await post(withNo(`app/transfer/accept/${id}`), '{}', B)).msg).toBe(TRANSFER_MSG.notWaiting);
  });
});

describe('accepting and returning', () => {
  it.each([
    ['accept', 1],
    ['reject', 2],
  ])('%s by the receiver sets status %s once; a second answer is refused', async (action, status) => {
    const id = await create({});
    expect((await post(withNo(`app/transfer/${action}/${id}`), '{}', B)).code).toBe(200);
    expect(await serverRecord(id)).toMatchObject({ status });
    // Sent under a fresh number, so it reaches the status check instead of getting the first reply
    // back.
    expect((await post(withNo(`app/transfer/accept/${id}`), '{}', B)).msg).toBe(TRANSFER_MSG.notWaiting);
  });

  it.each([
    ['the sender', A],
    ['a third user', C],
  ])('is refused to %s', async (_who, token) => {
    const id = await create({});
    expect((await post(withNo(`app/transfer/accept/${id}`), '{}', token)).msg).toBe(TRANSFER_MSG.notReceiver);
    expect(await serverRecord(id)).toMatchObject({ status: 0 });
  });

  it('a dropped accept was applied; its repeat gets the first reply', async () => {
    const id = await create({});
    const no = requestNo();
    await setSwitch('money.dropReply', true);
    await expect(post(withNo(`app/transfer/accept/${id}`, no), '{}', B)).rejects.toThrow();
    await setSwitch('money.dropReply', null);
    expect(await serverRecord(id)).toMatchObject({ status: 1 });
    // With a new number this would be refused, as the status is already 1; code 200 can only be
    // the kept reply.
    expect((await post(withNo(`app/transfer/accept/${id}`, no), '{}', B)).code).toBe(200);
  });
});

describe('the sender confirming again or withdrawing', () => {
  // Written as text so that `retractAmount` keeps its digits. Action 1 settles without reading the
  // amount; action 2 withdraws it.
  const confirm = (id: number, action: number, amount: string, token = A) =>
    post(withNo('app/transfer/confirm'), `{"id":${id},"action":${action},"retractAmount":${amount}}`, token);
  // Confirming needs a timed transfer (type 1) that is received (status 1) and not yet settled.
  const received = () => create({ transferType: 1, status: 1, amount: '100', retractAmount: '30.005' });

  // The form of the amount is checked before the limit: 30.005 equals the limit but has three
  // decimals, while 30.01 is well formed and exceeds it. Withdrawing 29.5 leaves 100 - 29.5 =
  // 70.5.
  it.each([
    ['30.01', 400, TRANSFER_MSG.exceed, '100'],
    ['30.005', 400, TRANSFER_MSG.badRetract, '100'],
    ['0', 400, TRANSFER_MSG.badRetract, '100'],
    ['30', 200, '操作成功', '70'],
    ['29.5', 200, '操作成功', '70.5'],
  ])('withdrawing %s of a limit of 30.005 answers %s', async (amount, code, msg, left) => {
    const id = await received();
    const reply = await confirm(id, 2, amount);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect(await serverRecord(id)).toMatchObject({ amount: Number(left) });
  });

  it('a confirmation settles it; a second one and one by the receiver are refused', async () => {
    const id = await received();
    // The refused attempt must not settle the transfer, or the sender's own confirmation on the
    // next line would fail.
    expect((await confirm(id, 1, '0', B)).msg).toBe(TRANSFER_MSG.notSender);
    expect((await confirm(id, 1, '0')).code).toBe(200);
    expect(await serverRecord(id)).toMatchObject({ status: 1, settled: true });
    expect((await confirm(id, 1, '0')).msg).toBe(TRANSFER_MSG.notConfirmable);
  });

  // Each row breaks just one condition: the first has the wrong type, the second the wrong status.
  it.each([
    ['a plain transfer', { transferType: 0, status: 1 }],
    ['a waiting one', { transferType: 1, status: 0 }],
  ])('is refused for %s', async (_what, fields) => {
    const id = await create(fields);
    expect((await confirm(id, 1, '0')).msg).toBe(TRANSFER_MSG.notConfirmable);
  });
});

describe('the demo devserver', () => {
  // Chat messages and records are built separately from the same seed rows, so this checks that
  // the two agree. Times are not compared, as each side may be built at a different moment.
  it('shows the seeded transfers in the 1001–1002 chat, each body the record the detail reads', async () => {
    const demo = await startDevServer({ quiet: true });
    try {
      const bodies = demo.state
        .conversation('si_1001_1002')
        .messages.map((m) => JSON.parse(m.dataContent) as { ty: number; m: string })
        .filter((b) => b.ty === 19)
        .map((b) => JSON.parse(b.m) as Record<string, unknown>);
      // The seed text 8.50 reads as the number 8.5.
      expect(bodies.map((b) => [b.id, b.status, b.amount])).toEqual([
        [1, 0, 12],
        [2, 1, 100],
        [3, 2, 8.5],
      ]);
      const reply = await fetch(`${demo.url}/api/app/transfer/detail/2`, {
        headers: { authorization: `Bearer ${A}` },
      });
      const detail = ((await reply.json()) as { data: Record<string, unknown> }).data;
      expect(detail).toMatchObject({ id: 2, transferType: 1, retractAmount: 30, status: 1 });
    } finally {
      // This server is started by the test itself, so it is closed here even when an expectation
      // fails.
      await demo.close();
    }
  });
});
