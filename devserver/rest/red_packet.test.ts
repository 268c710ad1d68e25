/*
 * Runs the red-packet routes from end to end: requests go over HTTP, while IM clients log in to
 * the same devserver to see the messages a send causes. The default caller is the sender, user
 * 1002; the other two tokens act as receivers. Several tests compare exact balances, counting on
 * 12.50 in the sender's account at their start. Switches fix the otherwise random split and force
 * expiry, and the splitting function is also called directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_GROUP_ID } from '../seed';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ImTestClient } from '../testing/im_test_client';
import { luckySplit } from './red_packet';

const A = 'demo-token-1002';
const B = 'demo-token-1001';
const C = 'demo-token-1003';
const dev = useTestDevServer({ token: A });
const { call, setSwitch } = dev;
let clients: ImTestClient[] = [];
// A failed close is swallowed so that it neither hides the test's own result nor stops the other
// clients from closing.
afterEach(async () => {
  await Promise.all(clients.map((c) => c.close().catch(() => {})));
  clients = [];
});

async function online(userId: string, token: string): Promise<ImTestClient> {
  const client = await ImTestClient.connect(dev.server.url);
  // Registered before the login is checked, so a client whose login fails is still closed
  // afterwards.
  clients.push(client);
  expect((await client.login(userId, token)).code).toBe(0);
  return client;
}

const ticket = async (token: string) => {
  const reply = await call<{ assets: { assetType: number; balance: string }[] }>(
    'GET',
    'app/assets/summary',
    undefined,
    token,
  );
  return reply.data?.assets.find((a) => a.assetType === 2)?.balance;
};

/**
 * A valid normal group packet: 30 cents in 3 shares of 10. Overrides are spread last, so each test
 * states just what differs.
 */
const groupBody = (over: Record<string, unknown> = {}) => ({
  senderId: '1002',
  senderNickname: '周以安',
  type: 1,
  subType: 0,
  assetType: 2,
  totalAmount: '0.30',
  remark: '恭喜发财，大吉大利',
  payPwd: '',
  totalCount: '3',
  groupId: DEMO_GROUP_ID,
  targetNickname: '',
  ...over,
});

const send = (body: unknown, requestNo: string, token = A) =>
  call<{ id: number }>('POST', `redpacket/send?requestNo=${requestNo}`, body, token);
const grab = (id: number, token: string) => call('GET', `redpacket/grab?redpacketId=${id}`, undefined, token);
const detail = (id: number, token: string) =>
  call<Record<string, unknown>>('GET', `redpacket/detail?redpacketId=${id}`, undefined, token);

describe('red packets on the devserver', () => {
  it('a group packet: one debit, the message to every member and the sender, exact equal shares', async () => {
    // Both clients must be logged in before the send, since the test waits for the frame to reach
    // each of them.
    const [a, b] = [await online('1002', A), await online('1001', B)];
    const before = await ticket(A);
    const sent = await send(groupBody(), 'n1');
    expect(sent.code).toBe(200);
    const frames = await Promise.all([a, b].map((c) => c.nextFrame((f) => f.typeu === 45)));
    // Two parses are needed: the frame's content is JSON whose field m holds the packet as JSON
    // text again.
    const body = JSON.parse(JSON.parse(frames[1].dataContent!).m);
    expect(body).toMatchObject({
      id: sent.data!.id,
      status: 0,
      totalAmount: 0.3,
      totalCount: 3,
      isReceived: false,
    });
    expect(JSON.parse(frames[0].dataContent!).ty).toBe(12);
    // 12.50 less 0.30. It is read before any grab, so it shows the whole total leaving at the
    // send.
    expect(await ticket(A)).toBe('12.20');
    expect(before).toBe('12.50');

    expect((await grab(sent.data!.id, B)).data).toMatchObject({ amount: '0.10', status: 0 });
    // a repeated grab answers the share already taken and pays nothing more
    expect((await grab(sent.data!.id, B)).data).toMatchObject({ amount: '0.10' });
    // One share of 10 cents is gone from 30, leaving 20 in 2 shares. Detail gives amounts as
    // numbers, whereas grab answers with text.
    expect((await detail(sent.data!.id, B)).data).toMatchObject({
      isReceived: true,
      remainingAmount: 0.2,
      remainingCount: 2,
    });
    // The mark depends on the viewer: the sender has not grabbed, so the same packet reads as not
    // received.
    expect((await detail(sent.data!.id, A)).data).toMatchObject({ isReceived: false });
  });

  it('a repeated request number gets the first reply: one packet, one message, one debit', async () => {
    const b = await online('1001', B);
    const count = async () =>
      (await call<{ total: number }>('GET', `redpacket/mine/send/count?year=${new Date().getFullYear()}`))
        .data?.total;
    const before = await count();
    // The array's awaits run one after the other, so the second send starts after the first reply
    // has arrived. Comparing whole replies also proves that the packet id is the same.
    const [first, again] = [await send(groupBody(), 'same'), await send(groupBody(), 'same')];
    expect(again).toEqual(first);
    await b.nextFrame((f) => f.typeu === 45);
    // The first message has to be consumed above; this shorter wait must then run out, as a second
    // one would mean the send was applied twice.
    await expect(b.nextFrame((f) => f.typeu === 45, 300)).rejects.toThrow();
    expect(await ticket(A)).toBe('12.20');
    expect(await count()).toBe(before! + 1);
  });

  // Each row passes the checks that come before its own. For example, 2 cents cannot give 3 shares
  // a cent each, 31 cents leave 1 over when divided by 3, and 0.40 divides evenly by 4 but the
  // group has 3 members. 300.00 also divides by 3, so it gets as far as the balance check.
  it.each([
    [
      'lucky share under a cent',
      { subType: 1, totalAmount: '0.02', totalCount: '3' },
      '单个红包不可低于0.01',
    ],
    ['more shares than members', { totalAmount: '0.40', totalCount: '4' }, '红包个数不能超过群人数'],
    ['a zero amount', { totalAmount: '0' }, '红包金额不能小于0.01朴豆'],
    ['three decimals', { totalAmount: '0.301' }, '红包金额不能小于0.01朴豆'],
    ['a normal total that is no share × count', { totalAmount: '0.31' }, '红包金额不能小于0.01朴豆'],
    [
      'an exclusive packet for a non-member',
      { subType: 2, totalCount: '1', targetUserId: '1004' },
      '请选择指定人',
    ],
    ['more than the balance', { totalAmount: '300.00' }, '朴豆余额不足'],
  ])('refuses %s, applying nothing', async (_, over, msg) => {
    expect(await send(groupBody(over), `r-${msg}`)).toMatchObject({ code: 500, msg });
    expect(await ticket(A)).toBe('12.50');
  });

  it('an account without a payment PIN gets 20000', async () => {
    // 1004 starts without a PIN
    const body = groupBody({ type: 0, subType: 0, totalAmount: '1.00', totalCount: 1, targetUserId: '1001' });
    const reply = await send({ ...body, senderId: '1004' }, 'pin', 'demo-token-1004');
    expect(reply.code).toBe(20000);
  });

  it('a lucky packet splits exactly, marks the best luck when finished, and ends all taken', async () => {
    // The list is used because it has as many entries as shares and adds up: 120 + 50 + 120 = 290
    // cents. Otherwise the split would be random.
    await setSwitch('redPacket.luckySplit', ['1.20', '0.50', '1.20']);
    const sent = await send(groupBody({ subType: 1, totalAmount: '2.90', totalCount: '3' }), 'lucky');
    const id = sent.data!.id;
    // Grabbing in sequence hands the shares out in list order; the sender may take one of their
    // own group packet. The two shares of 1.20 tie, so both carry the mark below.
    for (const token of [A, B, C]) expect((await grab(id, token)).code).toBe(200);
    const rows = (
      await call<{ amount: string; lucky: boolean }[]>('GET', `redpacket/grab/list?redpacketId=${id}`)
    ).data!;
    expect(rows.map((r) => [r.amount, r.lucky])).toEqual([
      ['1.20', true],
      ['0.50', false],
      ['1.20', true],
    ]);
    expect((await detail(id, A)).data).toMatchObject({ status: 1, remainingCount: 0 });
    // The caller's existing share is looked up before the status, so a repeat succeeds even though
    // nothing is left.
    expect(await grab(id, B)).toMatchObject({ code: 200 });
  });

  // The rows cover the edges: one share takes the whole total without a draw, and 10 cents in 10
  // shares leave room for exactly one cent each time. With 7 in 2, the first share is 1 to 6 and
  // the last gets the rest.
  it.each([
    [1, 1],
    [7, 2],
    [10, 10],
    [1000, 7],
  ])('a random split of %i cents into %i shares adds up, each at least a cent', (total, count) => {
    const shares = luckySplit(BigInt(total), count);
    expect(shares).toHaveLength(count);
    expect(shares.reduce((a, b) => a + b, 0n)).toBe(BigInt(total));
    expect(shares.every((s) => s >= 1n)).toBe(true);
  });

  it('a one-to-one packet is only for its target; an expired packet cannot be grabbed', async () => {
    const body = groupBody({ type: 0, subType: 0, totalAmount: '5.00', totalCount: 1, targetUserId: '1001' });
    delete (body as Record<string, unknown>).groupId;
    const id = (await send(body, 'single')).data!.id;
    expect(await grab(id, C)).toMatchObject({ code: 500 });
    // Expiry is switched on while the share is still untaken; a packet with no shares left would
    // read as status 1 instead. The target can still open the details afterwards.
    await setSwitch('redPacket.expire', id);
    expect(await grab(id, B)).toMatchObject({ code: 500, msg: '红包已过期' });
    expect((await detail(id, B)).data).toMatchObject({ status: 2 });
  });

  it('yearly lists and counts of both sides', async () => {
    const year = new Date().getFullYear();
    const got = await call<{ records: { amount: string }[] }>(
      'GET',
      `redpacket/mine/grab/list?pageNum=1&pageSize=20&year=${year}`,
      undefined,
      B,
    );
    // Nothing is grabbed in this test: the 1.20 is user 1001's share of the seeded, finished group
    // packet.
    expect(got.data?.records.map((r) => r.amount)).toEqual(['1.20']);
    expect((await call('GET', `redpacket/mine/grab/count?year=${year}`, undefined, B)).data).toEqual({
      total: 1,
      totalAmount: '1.20',
    });
    // A year without grabs still gives a zero count and a formatted '0.00', not null.
    expect((await call('GET', `redpacket/mine/grab/count?year=2025`, undefined, B)).data).toEqual({
      total: 0,
      totalAmount: '0.00',
    });
  });
});
