/*
 * Drives the asset centre over a test server: the four balances, their bills, and the exchange of
 * points into 朴豆 from rule to preview to confirmation. The expected figures are sums over the seed
 * bills of users 1001 and 1002, so changing that seed moves the numbers here. Several tests spend
 * points while later ones expect the seeded 8000.00 again, so they rely on starting from fresh
 * state. The fee-free quota is set by writing to the object assetsOf returns, which is the same
 * one the routes read.
 */
import { describe, expect, it } from 'vitest';
import { AssetBillPage } from '@/domain/money/asset_records';
import { DEMO_GROUP_ID } from '../seed';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { ASSET_MSG, assetsOf } from './asset_centre';
import { CASH_MSG } from './cash_wallet';

/**
 * Calls that pass no token run as user 1002, who is verified and starts with 8000 points, a
 * contribution of 250 and no fee-free quota.
 */
const dev = useTestDevServer({ token: 'demo-token-1002' });
const { call, setSwitch } = dev;
/**
 * User 1001 has plenty of points and a fee-free quota of 100, and lacks only the real-name
 * verification.
 */
const UNVERIFIED = 'demo-token-1001';

interface Balance {
  assetType: number;
  balance: string;
  todayIncome: string;
}
interface Bill {
  assetType: number;
  direction: number;
  bizType: string;
  amount: string;
  balanceAfter: string;
}

/**
 * The rows come in the order of ASSET_KINDS, so index 0 is points and index 1 is 朴豆; tests below
 * pick them by position.
 */
const summary = async (token?: string) =>
  (await call<{ assets: Balance[] }>('GET', 'app/assets/summary', undefined, token)).data.assets;
const bills = async (query: string, token?: string) =>
  (await call<{ records: Bill[]; total: number }>('GET', `app/assets/bills?${query}`, undefined, token)).data;
const preview = async (body: Record<string, unknown>, token?: string) =>
  (await call<Record<string, unknown>>('POST', 'app/assets/point-ticket/preview', body, token)).data;

/**
 * Keeps the default request numbers distinct. With a repeated number the server would replay the
 * earlier reply instead of running the exchange.
 */
let n = 0;
/**
 * The defaults are the right figures for user 1002 at 35 %: 51.29 points cost 17.951, leaving
 * 33.339, which cut to two decimals is 33.33. Without a quota both quota figures are 0. A test
 * overrides just the field it is about.
 */
const confirmation = (fields: Record<string, unknown> = {}) => ({
  pointAmount: 51.29,
  expectedTicketAmount: 33.33,
  expectedFeeQuotaBalanceAfter: 0,
  expectedFeeFreePointAmount: 0,
  requestNo: String(1_700_000_000_000_000 + n++),
  ...fields,
});
const confirm = (fields: Record<string, unknown> = {}, token?: string) =>
  call('POST', 'app/assets/point-ticket/confirm', confirmation(fields), token);

describe('the asset summary and bills', () => {
  // Points add up as 1230000 + 6044.50 - 1500 + 20 + 3 = 1234567.50, and the 20 and 3 are today's.
  // The seed moves bills younger than a day up to the start of today if needed, so the income
  // holds just after midnight too.
  it('hold the seeded balances with what came in today', async () => {
    expect((await summary(UNVERIFIED)).map((a) => [a.assetType, a.balance, a.todayIncome])).toEqual([
      [1, '1234567.50', '23.00'],
      [2, '769.00', '0.20'],
      [3, '150.00', '0.00'],
      [4, '64.00', '0.00'],
    ]);
  });

  // The total counts bills after filtering but before paging: the last case gets one row and a
  // total of 2.
  it.each<[string, number, string[]]>([
    ['assetType=1&pageNum=1&pageSize=20', 5, ['+3.00', '+20.00', '-1500.00', '+6044.50', '+1230000.00']],
    ['assetType=1&pageNum=1&pageSize=20&direction=1', 4, ['+3.00', '+20.00', '+6044.50', '+1230000.00']],
    ['assetType=1&pageNum=1&pageSize=20&direction=2', 1, ['-1500.00']],
    ['assetType=4&pageNum=1&pageSize=1', 2, ['-16.00']],
  ])('%s: newest first, by kind and direction', async (query, total, amounts) => {
    const page = await bills(query, UNVERIFIED);
    expect(page.total).toBe(total);
    // Bill amounts carry no sign, so it is put back from the direction.
    expect(page.records.map((b) => `${b.direction === 2 ? '-' : '+'}${b.amount}`)).toEqual(amounts);
  });

  it('shows the points wallet’s exchange as 朴豆 coming in', async () => {
    const reply = await call(
      'POST',
      'app/cash-wallet/integral-ticket/confirm',
      { integralAmount: '50.000', expectedTicketAmount: '0.50', requestNo: 'integral-exchange-1' },
      UNVERIFIED,
    );
    expect(reply.msg).toBe(CASH_MSG.exchanged);
    // The 0.50 received goes on top of the seeded 769.00, and on top of the 0.20 that already came
    // in today.
    expect((await summary(UNVERIFIED))[1]).toMatchObject({ balance: '769.50', todayIncome: '0.70' });
    expect((await bills('assetType=2&pageNum=1&pageSize=1', UNVERIFIED)).records[0]).toMatchObject({
      bizType: 'INTEGRAL_TICKET_EXCHANGE',
      amount: '0.50',
      balanceAfter: '769.50',
    });
  });

  it('names the red packets and the premium numbers paid in 朴豆 by what they were, as the app reads the bills', async () => {
    // The server sends no title; the app's own parser derives it, which ties the bills written
    // here to what the app shows.
    const latestTitle = async (token: string) =>
      AssetBillPage.fromJson(await bills('assetType=2&pageNum=1&pageSize=1', token)).records[0]?.title;
    const packet = {
      senderId: '1002',
      senderNickname: '周以安',
      type: 1,
      subType: 0,
      assetType: 2,
      totalAmount: '0.20',
      remark: '',
      payPwd: '',
      totalCount: '2',
      groupId: DEMO_GROUP_ID,
      targetNickname: '',
    };
    const sent = await call<{ id: number }>('POST', 'redpacket/send?requestNo=bill-names-1', packet);
    expect(sent.code).toBe(200);
    await call('GET', `redpacket/grab?redpacketId=${sent.data!.id}`, undefined, UNVERIFIED);
    const premium = { poolId: 31, type: 1, ownerId: '1004', payPwd: '', payType: 0, assetType: 2 };
    const token1004 = 'demo-token-1004';
    expect(
      (await call('POST', 'api/fancy/order/create?requestNo=bill-names-2', premium, token1004)).code,
    ).toBe(200);
    // Sender, taker and buyer are three different users, so a page of one bill is enough to find
    // the bill in question for each.
    expect([
      await latestTitle('demo-token-1002'),
      await latestTitle(UNVERIFIED),
      await latestTitle(token1004),
    ]).toEqual(['发红包', '抢红包', '购买靓号']);
  });
});

describe('the exchange rule and preview', () => {
  // 8000 less the 10 protected points leaves 7990. A contribution of 250 falls in Lv3 (from 200,
  // below 400), and the 150 of user 1001 in Lv2. Without real name the rule is still sent in full,
  // with the code as a text in errorCode.
  it('gives the level of the contribution and, without real name, 21001', async () => {
    const rule = (await call<Record<string, unknown>>('GET', 'app/assets/point-ticket/rule')).data;
    expect(rule).toMatchObject({
      pointBalance: '8000.00',
      availablePointAmount: '7990.00',
      feeFreeQuotaAmount: '0.00',
      contributionValue: '250.00',
      currentLevelCode: 'Lv3',
      currentFeeRate: '35',
      errorCode: null,
    });
    expect((rule.levels as unknown[]).length).toBe(5);
    const other = (
      await call<Record<string, unknown>>('GET', 'app/assets/point-ticket/rule', undefined, UNVERIFIED)
    ).data;
    expect(other).toMatchObject({ currentLevelCode: 'Lv2', errorCode: '21001', canExchange: false });
  });

  // At 35 % the fee on 51290 thousandths is 17951.5, cut to 17951, so 33.339 remains. In reverse,
  // 65 朴豆 need 65 / 0.65 = 100 points. Texts and numbers too large for exact thousandths count as
  // no amount: the preview then answers for 0 points with canSubmit false instead of failing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'points at 35 %, the fee cut in the user’s favour',
      { inputType: 'point', pointAmount: 51.29 },
      { pointAmount: '51.29', ticketAmount: '33.339', feeAmount: '17.951', canSubmit: true },
    ],
    [
      '朴豆 wanted: the points that give at least that much',
      { inputType: 'ticket', ticketAmount: 65 },
      { pointAmount: '100.00', ticketAmount: '65.00', canSubmit: true },
    ],
    [
      'more than may be exchanged',
      { inputType: 'point', pointAmount: 7990.01 },
      { canSubmit: false, errorCode: null },
    ],
    ['a text amount', { inputType: 'point', pointAmount: '10' }, { pointAmount: '0.00', canSubmit: false }],
    ['far more points than anyone holds', { inputType: 'point', pointAmount: 1e14 }, { canSubmit: false }],
    ['far more 朴豆 than anyone holds', { inputType: 'ticket', ticketAmount: 1e300 }, { canSubmit: false }],
  ])('%s', async (_, body, expected) => {
    expect(await preview(body)).toMatchObject(expected);
  });

  it('spends the fee-free quota first', async () => {
    // In thousandths, so 20 points are free of fee. The other 31.29 cost 10.951 at 35 %.
    assetsOf(dev.server.state, '1002').feeFreeQuota = 20_000;
    expect(await preview({ inputType: 'point', pointAmount: 51.29 })).toMatchObject({
      feeFreePointAmount: '20.00',
      feeChargedPointAmount: '31.29',
      feeAmount: '10.951',
      ticketAmount: '40.339',
      feeQuotaBalanceAfter: '0.00',
    });
    // A preview spends nothing, so the quota is still 20 here; 15 fit inside it without fee and 5
    // are left.
    expect(await preview({ inputType: 'ticket', ticketAmount: 15 })).toMatchObject({
      pointAmount: '15.00',
      ticketAmount: '15.00',
      feeQuotaBalanceAfter: '5.00',
    });
  });

  it('tells a user without real name 21001, and refuses the confirmation with that code', async () => {
    expect(await preview({ inputType: 'point', pointAmount: 100 }, UNVERIFIED)).toMatchObject({
      canSubmit: false,
      errorCode: '21001',
    });
    // These figures are correct for the quota of 100, so the missing real name is the sole ground
    // for refusal. Here 21001 is the numeric reply code, not a text field as in the preview.
    const reply = await confirm(
      { pointAmount: 100, expectedTicketAmount: 100, expectedFeeFreePointAmount: 100 },
      UNVERIFIED,
    );
    expect([reply.code, reply.msg]).toEqual([21001, ASSET_MSG.realNameRequired]);
  });
});

describe('the exchange confirmation', () => {
  it('checks the figures cut to two decimals, moves points into 朴豆 and writes both bills', async () => {
    const reply = await confirm();
    expect([reply.code, reply.msg, reply.data]).toEqual([
      200,
      ASSET_MSG.exchanged,
      { pointAmount: '51.29', ticketAmount: '33.339', feeAmount: '17.951' },
    ]);
    // The balance receives the full 33.339 (12.50 + 33.339 = 45.839), not the 33.33 used for
    // comparing.
    const [points, tickets] = await summary();
    expect([points.balance, tickets.balance]).toEqual(['7948.71', '45.839']);
    expect((await bills('assetType=1&pageNum=1&pageSize=1')).records[0]).toMatchObject({
      direction: 2,
      bizType: 'POINT_TICKET_EXCHANGE',
      amount: '51.29',
    });
  });

  it('is applied once per request number: a repeat gets the first reply', async () => {
    const body = confirmation();
    const first = await call('POST', 'app/assets/point-ticket/confirm', body);
    // The amount differs but the request number does not, so the stored reply comes back and the
    // 10 points are not taken.
    const again = await call('POST', 'app/assets/point-ticket/confirm', { ...body, pointAmount: 10 });
    expect(again).toEqual(first);
    expect((await summary())[0].balance).toBe('7948.71');
  });

  it('answers 20015 when the quota changed since the preview, and when switched to', async () => {
    // With 5 points free, the fee-free figure of 0 in the body no longer matches. The quota
    // figures are compared before the 朴豆 figure, hence 20015 and not previewChanged.
    assetsOf(dev.server.state, '1002').feeFreeQuota = 5_000;
    expect((await confirm()).code).toBe(20015);
    // Back to 0, so that the figures match again and the switch alone causes the next refusal.
    assetsOf(dev.server.state, '1002').feeFreeQuota = 0;
    await setSwitch('assets.quotaChanged', true);
    expect(await confirm()).toMatchObject({ code: 20015, msg: ASSET_MSG.quotaChanged });
    expect((await summary())[0].balance).toBe('8000.00');
  });

  // 33.34 is 33.339 rounded, and is refused because the server cuts to 33.33. A blank request
  // number is turned away before the once-per-number step, and 7990.01 fails against the available
  // 7990 before the expected figures are compared.
  it.each<[string, Record<string, unknown>, string]>([
    ['another 朴豆 figure', { expectedTicketAmount: 33.34 }, ASSET_MSG.previewChanged],
    ['figures as texts', { expectedTicketAmount: '33.33' }, ASSET_MSG.badFigures],
    ['no request number', { requestNo: ' ' }, ASSET_MSG.noRequestNo],
    ['a zero amount', { pointAmount: 0 }, ASSET_MSG.notPositive],
    ['more than available', { pointAmount: 7990.01 }, ASSET_MSG.overAvailable],
  ])('refuses %s, applying nothing', async (_, fields, msg) => {
    const reply = await confirm(fields);
    expect([reply.code, reply.msg]).toEqual([500, msg]);
    expect((await summary())[0].balance).toBe('8000.00');
  });
});
