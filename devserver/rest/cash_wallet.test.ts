/*
 * Drives the points wallet and the bank card routes over HTTP against a development server and
 * checks the replies together with the wallet they leave behind. Nearly all the money tests follow
 * one path: post a body through a small helper, then read the summary, withdrawals or bills back
 * to see what was really applied. The expected numbers rest on the seeded wallet of user 1001,
 * with 100.000 points, three withdrawals left today and two older applications, so each test must
 * start from that state. Switches set during a test change how the server answers, and some tests
 * clear them again to repeat a request under normal conditions.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { BANK_CARD_MSG } from './bank_card';
import { CASH_MSG } from './cash_wallet';
import { walletOf } from './money_world';

/**
 * This token is the default sender of every call; a test passes another token, or null for none,
 * as the last argument.
 */
const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call, setSwitch } = dev;

interface Summary {
  balance: string;
  withdrawableAmount: string;
  todayRemainingCount: number;
}
interface Records<T> {
  records: T[];
  total: number;
}
/**
 * The amounts are three-decimal texts, and receiptAmount is amount less feeAmount.
 */
interface Withdrawal {
  status: number;
  amount: string;
  feeAmount: string;
  receiptAmount: string;
  accountType: number;
}

const summary = async () => (await call<Summary>('GET', 'app/cash-wallet/summary')).data;
const withdrawals = async () =>
  (await call<Records<Withdrawal>>('GET', 'app/cash-wallet/withdrawals?pageNum=1&pageSize=20')).data;

/**
 * Gives each built body its own request number. Without it a second withdrawal would count as a
 * repeat of the first and get the stored reply instead of being applied.
 */
let n = 0;
/**
 * A valid Alipay withdrawal by default. The given fields are spread last, so a test overrides just
 * what it is about, the request number included.
 */
const withdrawal = (fields: Record<string, unknown> = {}) => ({
  amount: '12.500',
  accountType: 1,
  accountNo: 'linxiaoman@example.com',
  realName: '林小满',
  requestNo: `cash-withdraw-${1_700_000_000_000 + n++}`,
  ...fields,
});
const withdraw = (fields: Record<string, unknown> = {}) =>
  call('POST', 'app/cash-wallet/withdrawals', withdrawal(fields));

describe('a withdrawal', () => {
  it('lowers the withdrawable amount and the balance, and adds a record in review with its bill', async () => {
    const reply = await withdraw();
    expect([reply.code, reply.msg]).toEqual([200, CASH_MSG.submitted]);
    // 100.000 less 12.500 leaves 87.500 in both amounts, and the count of the day goes from 3 to
    // 2.
    expect(await summary()).toEqual({
      balance: '87.500',
      withdrawableAmount: '87.500',
      todayRemainingCount: 2,
    });
    const list = await withdrawals();
    // The newest application comes first. The fee of 0.125 is 1% of 12.500 and is taken out of the
    // amount, not added to it, so the payee receives 12.375.
    expect(list.records[0]).toMatchObject({
      status: 0,
      amount: '12.500',
      feeAmount: '0.125',
      receiptAmount: '12.375',
      accountType: 1,
    });
    const bills = (
      await call<Records<{ bizType: string; amount: string; balanceAfter: string }>>(
        'GET',
        'app/cash-wallet/bills?pageNum=1&pageSize=1',
      )
    ).data;
    // The bill carries the whole 12.500, fee included, and the balance right after it.
    expect(bills.records[0]).toMatchObject({
      bizType: 'WITHDRAWAL_AUDIT',
      amount: '12.500',
      balanceAfter: '87.500',
    });
  });

  it('caps the fee at the rules’ maximum', async () => {
    // Half of 10.000 would be 5.000, so the maximum of 1.000 takes over and 9.000 is paid out. The
    // daily limit is not named here and keeps its default.
    await setSwitch('cashWallet.withdrawConfig', { feeRate: '50.000', maxFeeAmount: '1.000' });
    await withdraw({ amount: '10.000' });
    expect((await withdrawals()).records[0]).toMatchObject({ feeAmount: '1.000', receiptAmount: '9.000' });
  });

  it('applied once per request number: a repeat gets the first reply', async () => {
    const body = withdrawal();
    const first = await call('POST', 'app/cash-wallet/withdrawals', body);
    // The amount differs on purpose: the request number alone decides that this is a repeat, so
    // the 50.000 is neither checked nor taken.
    const again = await call('POST', 'app/cash-wallet/withdrawals', { ...body, amount: '50.000' });
    expect(again).toEqual(first);
    expect((await withdrawals()).total).toBe(3);
    expect((await summary()).withdrawableAmount).toBe('87.500');
  });

  // Every row spoils one field of the valid body, so the message shows which check stopped it. The
  // amount 100.001 is a single thousandth over the withdrawable, and the other-bank row keeps the
  // default holder name so that it gets past the holder check.
  it.each<[string, Record<string, unknown>, string]>([
    ['an amount without three decimals', { amount: '12.5' }, CASH_MSG.badAmount],
    ['a number amount', { amount: 12.5 }, CASH_MSG.badAmount],
    ['a zero amount', { amount: '0.000' }, CASH_MSG.notPositive],
    ['more than the withdrawable', { amount: '100.001' }, CASH_MSG.overWithdrawable],
    ['an Alipay payee without a name', { realName: ' ' }, CASH_MSG.noAlipay],
    ['a card that is not bound', { accountType: 3, accountNo: '6222000000000000' }, CASH_MSG.noCard],
    [
      'another holder',
      { accountType: 3, accountNo: '6214830012345678', realName: '张三' },
      CASH_MSG.otherHolder,
    ],
    [
      'another bank',
      { accountType: 3, accountNo: '6214830012345678', bankName: '工商银行' },
      CASH_MSG.otherBank,
    ],
    ['an unknown payee kind', { accountType: 2 }, CASH_MSG.badAccountType],
    ['no request number', { requestNo: ' ' }, CASH_MSG.noRequestNo],
  ])('refuses %s, applying nothing', async (_, fields, msg) => {
    // A refusal is told by the code inside the reply, with 500 for all of these rows. The summary
    // afterwards proves that neither the amount nor the count of the day was touched.
    const reply = await withdraw(fields);
    expect([reply.code, reply.msg]).toEqual([500, msg]);
    expect(await summary()).toMatchObject({ withdrawableAmount: '100.000', todayRemainingCount: 3 });
  });

  it('to a bound card keeps the card’s bank', async () => {
    const reply = await withdraw({ accountType: 3, accountNo: '6214830012345678', bankName: '招商银行' });
    expect(reply.code).toBe(200);
    expect((await withdrawals()).records[0].accountType).toBe(3);
  });

  it('allows the daily count and no more; the switched count refuses every one', async () => {
    // The withdrawals are awaited one after another, and the three of 1.000 use up the day while
    // most of the balance remains, so the next refusal can only come from the count.
    for (let i = 0; i < 3; i++) expect((await withdraw({ amount: '1.000' })).code).toBe(200);
    expect((await withdraw({ amount: '1.000' })).msg).toBe(CASH_MSG.dailyLimit(3));
    expect((await summary()).todayRemainingCount).toBe(0);
    await setSwitch('cashWallet.todayRemainingCount', 0);
    await setSwitch('cashWallet.withdrawConfig', { dailyLimit: 5 });
    // Under a limit of 5 two withdrawals would still be left, but the switched count of 0 wins;
    // the message names the configured limit, not the count.
    expect((await withdraw()).msg).toBe(CASH_MSG.dailyLimit(5));
  });

  it('a dropped reply was still applied, and its repeat gets the reply', async () => {
    await setSwitch('money.dropReply', true);
    // Built once and sent three times, since calling the helper again would draw a new request
    // number and make each post a new withdrawal.
    const body = withdrawal();
    // The call rejects because no reply arrives, though the server has already taken the amount.
    await expect(call('POST', 'app/cash-wallet/withdrawals', body)).rejects.toThrow();
    // The object form limits the switch to one path and answers with an HTTP status instead of
    // leaving the request without a reply.
    await setSwitch('money.dropReply', { path: 'app/cash-wallet/withdrawals', status: 502 });
    // A plain fetch is used because the HTTP status itself is checked, so the token header and the
    // "/api" prefix are written out here.
    const gateway = await fetch(`${dev.server.url}/api/app/cash-wallet/withdrawals`, {
      method: 'POST',
      headers: { authorization: 'Bearer demo-token-1001' },
      body: JSON.stringify(body),
    });
    expect(gateway.status).toBe(502);
    await setSwitch('money.dropReply', null);
    expect((await call('POST', 'app/cash-wallet/withdrawals', body)).code).toBe(200);
    // Two seeded applications and one new one: three posts of the same number were applied once.
    expect((await withdrawals()).total).toBe(3);
  });

  it('a switched refusal applies nothing and keeps no reply for the number', async () => {
    await setSwitch('money.refuse', '风控审核中');
    const body = withdrawal();
    // The switched refusal must not be remembered under the number, or the second post would get
    // this message again instead of being applied.
    expect((await call('POST', 'app/cash-wallet/withdrawals', body)).msg).toBe('风控审核中');
    await setSwitch('money.refuse', null);
    expect((await call('POST', 'app/cash-wallet/withdrawals', body)).code).toBe(200);
  });

  it('answers only the signed-in user', async () => {
    // Null sends no token, which gives 401, while another user's token reads that user's own
    // wallet and not the one of 1001.
    expect((await call('GET', 'app/cash-wallet/summary', undefined, null)).code).toBe(401);
    expect(
      (await call<Summary>('GET', 'app/cash-wallet/summary', undefined, 'demo-token-1003')).data.balance,
    ).toBe('0.000');
  });
});

describe('the exchange into the currency', () => {
  // The request number is fixed, so two calls within a test are repeats of each other. The default
  // 150.000 is more than the seeded balance and is there to be overridden.
  const exchange = (fields: Record<string, unknown>) =>
    call('POST', 'app/cash-wallet/integral-ticket/confirm', {
      integralAmount: '150.000',
      expectedTicketAmount: '1.50',
      requestNo: 'integral-exchange-1',
      ...fields,
    });

  it('takes the points once per request number', async () => {
    expect((await exchange({ integralAmount: '57.000', expectedTicketAmount: '0.57' })).code).toBe(200);
    // After the first exchange only 43.000 is left, less than the 57.000 asked for, so this
    // success can only be the kept reply.
    expect((await exchange({ integralAmount: '57.000', expectedTicketAmount: '0.57' })).code).toBe(200);
    expect((await summary()).balance).toBe('43.000');
  });

  it('250 points for 2.50: a dropped reply is applied once, and the same number gets its reply', async () => {
    // Written straight into the state of the running server, in thousandths: 300_000 is 300.000
    // points. The seeded balance would not cover the 250.000 below.
    walletOf(dev.server.state, '1001').balance = 300_000;
    const body = {
      integralAmount: '250.000',
      expectedTicketAmount: '2.50',
      requestNo: 'integral-exchange-1766800000000',
    };
    await setSwitch('money.dropReply', { path: 'app/cash-wallet/integral-ticket/confirm' });
    await expect(exchange(body)).rejects.toThrow();
    await setSwitch('money.dropReply', null);
    expect((await exchange(body)).code).toBe(200);
    // 300.000 less 250.000 once; the repeat took nothing more.
    expect((await summary()).balance).toBe('50.000');
  });

  // The rows follow the order of the checks from the minimum on: 100.001 is a thousandth over the
  // balance, and 50.000 gives 0.50, so an expected 0.51 counts as an outdated preview. The last
  // row lacks the decimals and fails before any of these.
  it.each<[Record<string, unknown>, string]>([
    [{ integralAmount: '4.999', expectedTicketAmount: '0.04' }, CASH_MSG.belowMinimum],
    [{ integralAmount: '100.001', expectedTicketAmount: '1.00' }, CASH_MSG.overBalance],
    [{ integralAmount: '50.000', expectedTicketAmount: '0.51' }, CASH_MSG.previewChanged],
    [{ integralAmount: '150' }, CASH_MSG.badIntegral],
  ])('refuses %j', async (fields, msg) => {
    expect((await exchange(fields)).msg).toBe(msg);
    expect((await summary()).balance).toBe('100.000');
  });
});

describe('bank cards', () => {
  // The default card is not yet bound to the user, so a test can bind it or spoil one field of it.
  const bind = (fields: Record<string, unknown>) =>
    call('POST', 'app/user/bankcard/bind', {
      bankName: '工商银行',
      cardNo: '6222021234567890123',
      realName: '张三',
      ...fields,
    });

  // Spaces within a number are refused, not stripped, and 15 digits are too few. In the last row
  // bank and holder differ from the bound card's, so the number alone makes it a duplicate.
  it.each<[Record<string, unknown>, string]>([
    [{ bankName: ' ' }, BANK_CARD_MSG.noBank],
    [{ realName: '' }, BANK_CARD_MSG.noHolder],
    [{ cardNo: '6222 0212 3456 7890' }, BANK_CARD_MSG.badCardNo],
    [{ cardNo: '622202123456789' }, BANK_CARD_MSG.badCardNo],
    [{ cardNo: '6214830012345678' }, BANK_CARD_MSG.alreadyBound],
  ])('refuses to bind %j', async (fields, msg) => {
    expect((await bind(fields)).msg).toBe(msg);
  });

  it('binds a card at the end of the list, and unbinds only a bound card of the user', async () => {
    const bound = await bind({});
    expect(bound.code).toBe(200);
    const list = (
      await call<{ rows: Array<{ id: number; bankName: string }>; total: number }>(
        'GET',
        'app/user/bankcard/list?pageNum=1&pageSize=20',
      )
    ).data;
    // The two seeded cards keep their places and the new one comes last, which is why its id is
    // read from the third row.
    expect([list.total, list.rows.map((c) => c.bankName)]).toEqual([3, ['招商银行', '建设银行', '工商银行']]);
    const id = list.rows[2].id;
    // Another user gets the same answer as for a card that does not exist. This must come before
    // the owner unbinds the card, or the answer would prove nothing about ownership.
    expect((await call('POST', `app/user/bankcard/unbind/${id}`, undefined, 'demo-token-1002')).msg).toBe(
      BANK_CARD_MSG.notFound,
    );
    expect((await call('POST', `app/user/bankcard/unbind/${id}`)).code).toBe(200);
    expect((await call('POST', `app/user/bankcard/unbind/${id}`)).msg).toBe(BANK_CARD_MSG.notFound);
  });
});
