/*
 * Drives the premium-number routes over HTTP against a test devserver and checks both the replies
 * and the state they leave behind. Requests go through `order` and `send`, while balances, orders
 * and gifts are read straight from the server's state, so a refusal that still took money would
 * show. Balances are in thousandths: a price of 88 reads as 88_000. Several tests buy or give pool
 * 31 under the same request number, so they count on starting from fresh state.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { assetsOf } from './asset_centre';
import { fancyPools, fancyRecords, ticketBalance } from './fancy_number';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const tickets = (userId: string) => {
  // Building the premium-number area also sets up the wallet, so this keeps that set-up from
  // falling between a test's two balance readings.
  fancyPools(dev.server.state);
  return ticketBalance(dev.server.state, userId);
};
/**
 * Calls that leave out `requestNo` share r1 and so count as repeats of one request; pass another
 * number to have a second order really applied.
 */
const order = (body: Record<string, unknown>, requestNo = 'r1', token?: string) =>
  dev.call('POST', `api/fancy/order/create?requestNo=${requestNo}`, body, token);
/**
 * Pool 31 is a personal number, so `ownerId` must be the buyer. Paying from the balance (`payType`
 * 0) is accepted with `assetType` 2 alone.
 */
const balanceOrder = { poolId: 31, type: 1, ownerId: '1001', payPwd: '', payType: 0, assetType: 2 };

describe('premium-number orders', () => {
  it('finds each seeded balance of 朴豆 as its bills sum it, before and after the area is first used', async () => {
    const users = ['1001', '1002', '1003', '1004', '1005'];
    const state = dev.server.state;
    /** The balance and what its 朴豆 bills add up to, in thousandths. */
    const ledger = () =>
      users.map((id) => {
        const { balances, bills } = assetsOf(state, id);
        // The sum starts at zero, so the seeded bills must account for the whole opening balance.
        // Directions 1, 3 and 5 add; the rest subtract, as a purchase does with direction 2.
        const sum = bills
          .filter((b) => b.assetType === 2)
          .reduce((total, b) => total + ([1, 3, 5].includes(b.direction) ? b.amount : -b.amount), 0);
        return [id, balances[2], sum];
      });
    const before = ledger();
    for (const [id, balance, sum] of before) expect(balance, id as string).toBe(sum);
    // a purchase is within reach of the accounts the demo buys with
    expect(before.filter(([, balance]) => (balance as number) >= 188_000).map(([id]) => id)).toEqual([
      '1001',
      '1004',
    ]);
    // The first request seeds 1001's past order and gift. Those are plain records and must not
    // move the balance again.
    await dev.call('GET', 'api/fancy/numbers');
    expect(ledger()).toEqual(before);
    await order(balanceOrder);
    const [, after, sum] = ledger()[0];
    expect([after, sum]).toEqual([(before[0][1] as number) - 88_000, (before[0][1] as number) - 88_000]);
  });

  it('applies a repeated request number once: the same reply, one order, one debit', async () => {
    const before = tickets('1001');
    const [first, again] = await Promise.all([order(balanceOrder), order(balanceOrder)]);
    expect(again).toEqual(first);
    expect(first.msg).toBe('购买成功');
    // The seeded orders belong to pools 35 and 36, so the list for pool 31 holds nothing but this
    // purchase.
    expect(fancyRecords(dev.server.state, 31).orders).toHaveLength(1);
    expect(before - tickets('1001')).toBe(88_000);
    expect((await order(balanceOrder, 'r2')).msg).toBe('该靓号已售出');
  });

  it('charges a member 90 % of the price (98 → 88.2) for an owned group', async () => {
    await dev.setSwitch('member.vip', ['1001']);
    const before = tickets('1001');
    // Group 2001 must belong to 1001 for a type 2 number. Pool 42 costs 98, and 98 × 0.9 = 88.20,
    // or 88_200 thousandths.
    await order({ ...balanceOrder, poolId: 42, type: 2, ownerId: '2001' });
    expect(before - tickets('1001')).toBe(88_200);
    const profile = await dev.call<{ vipActive: boolean }>('GET', 'app/user/getInfo');
    expect(profile.data.vipActive).toBe(true);
  });

  it.each([
    ['no request number', balanceOrder, '', '缺少请求号'],
    [
      'a group the user does not own',
      { ...balanceOrder, poolId: 41, type: 2, ownerId: '2999' },
      'r',
      '只能为自己或自己创建的群购买靓号',
    ],
    ["another user's account", { ...balanceOrder, ownerId: '1002' }, 'r', '只能为自己或自己创建的群购买靓号'],
    ['a sold number', { ...balanceOrder, poolId: 34 }, 'r', '该靓号已售出'],
    ["a type that is not the pool's", { ...balanceOrder, type: 2 }, 'r', '靓号类型不符'],
  ])('refuses %s and takes nothing', async (_name, body, requestNo, msg) => {
    const before = tickets('1001');
    const reply = await order(body, requestNo);
    expect([reply.code, reply.msg]).toEqual([500, msg]);
    expect(tickets('1001')).toBe(before);
  });

  it.each([
    ['fancy.shortBalance', true, '朴豆余额不足'],
    ['fancy.sold', 31, '该靓号已售出'],
    ['fancy.refuse', '系统维护中', '系统维护中'],
  ])('switch %s refuses with its message', async (name, value, msg) => {
    await dev.setSwitch(name, value);
    expect((await order(balanceOrder)).msg).toBe(msg);
    // All three refusals come before the order row is stored: `fancy.refuse` ahead of the handler,
    // the sold check early in it, the short balance at the debit.
    expect(fancyRecords(dev.server.state, 31).orders).toEqual([]);
  });

  it.each([
    [1, (data: unknown) => expect(data).toMatch(/^app_id=.+&biz_content=.+&sign=.+$/)],
    [
      3,
      (data: unknown) =>
        expect(data).toMatchObject({ orderNo: expect.any(String), data: { productId: 'fancy.number.31' } }),
    ],
  ])('pay type %s answers the order for the outside payment', async (payType, check) => {
    // `assetType` is checked for balance payments alone, so outside payments must work without it.
    const { assetType: _, ...body } = balanceOrder;
    check((await order({ ...body, payType })).data);
  });
});

describe('premium-number gifts', () => {
  const send = () =>
    dev.call<{ ext: string }>('POST', 'api/fancy/gift/send?requestNo=g1', {
      poolId: 31,
      number: '88888',
      ownerId: '1002',
      payPwd: '',
      payType: 0,
      type: 1,
      assetType: 2,
    });

  it('gives the number; only the receiver accepts it, once', async () => {
    const { data } = await send();
    // `ext` carries the gift's `orderId`, which the detail and receive paths end with.
    const id = data.ext;
    const detail = await dev.call<{ status: number }>(
      'GET',
      `api/fancy/gift/detail/${id}`,
      undefined,
      'demo-token-1002',
    );
    expect(detail.data).toMatchObject({ id, number: '88888', status: 0, statusDesc: '待领取' });
    // The sender may see the gift and so gets the specific refusal; 1003, neither sender nor
    // receiver, is told that it does not exist.
    expect((await dev.call('POST', `api/fancy/gift/receive/${id}`)).msg).toBe('只有受赠人可以领取');
    expect((await dev.call('GET', `api/fancy/gift/detail/${id}`, undefined, 'demo-token-1003')).msg).toBe(
      '赠送记录不存在',
    );
    const received = await dev.call('POST', `api/fancy/gift/receive/${id}`, undefined, 'demo-token-1002');
    expect(received.data).toMatchObject({ status: 1, statusDesc: '已领取' });
    // Receiving takes no request number, so a repeat is refused by the gift's status instead of
    // replaying the first reply.
    expect((await dev.call('POST', `api/fancy/gift/receive/${id}`, undefined, 'demo-token-1002')).msg).toBe(
      '该靓号已领取',
    );
  });

  it('drops the reply after applying it; the repeat gets the first reply', async () => {
    await dev.setSwitch('fancy.dropReply', true);
    await expect(send()).rejects.toThrow();
    // Replayed replies pass through the drop switch too, so it must be off before the repeat; null
    // counts as off.
    await dev.setSwitch('fancy.dropReply', null);
    const { data } = await send();
    expect(fancyRecords(dev.server.state, 31).gifts.map((g) => g.orderId)).toEqual([data.ext]);
  });
});
