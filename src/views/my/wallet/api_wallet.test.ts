/*
 * Runs the cash-wallet and bank-card calls against a test devserver and checks both ends: the
 * requests its recorder received, and the values, toasts and overlay calls on the caller's side.
 * The table of requests comes first; the later tests switch refusals on, read the seeded wallet,
 * cut the connection, unbind a card and search the logs. Each expectation counts on the recorder
 * and the toast list holding only what the same test caused.
 */
import { describe, expect, it } from 'vitest';
import { useDevServerRest } from '@/http/testing/dev_server_rest';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { ApiBankCard } from '@/domain/money/api_bank_card';
import { BankCardParser } from './bank_card/bank_card_model';
import { ApiCashWallet } from '@/domain/money/api_cash_wallet';
import { CashWalletSummary, CashWithdrawConfig } from '@/domain/money/cash_wallet_records';

const { dev, ui } = useDevServerRest();

const api = ApiCashWallet.instance;
/**
 * Parses the body text, so that key order and spacing don't matter in a comparison. An empty body
 * becomes null, since `JSON.parse('')` would throw.
 */
const sent = () =>
  dev.server.recorder.requests.map((r) => ({
    method: r.method,
    path: r.path,
    query: r.query,
    body: r.body === '' || r.body === null ? null : (JSON.parse(r.body) as unknown),
  }));

describe('the points wallet’s requests', () => {
  // Query values are expected as text, the form they have in an address. An empty kind sends no
  // `bizType`, while status 0 must still be sent although it is falsy. Where a call names no page
  // size, 20 is expected. The payee case keeps the blanks around the account number: the client
  // passes it on untrimmed.
  it.each<[string, () => Promise<unknown>, object]>([
    ['summary', () => api.getSummary(), { method: 'GET', path: 'app/cash-wallet/summary', query: {} }],
    [
      'bills without a kind',
      () => api.getBills(1, 5, ''),
      { method: 'GET', path: 'app/cash-wallet/bills', query: { pageNum: '1', pageSize: '5' } },
    ],
    [
      'bills of a kind',
      () => api.getBills(2, 20, 'SYSTEM'),
      {
        method: 'GET',
        path: 'app/cash-wallet/bills',
        query: { pageNum: '2', pageSize: '20', bizType: 'SYSTEM' },
      },
    ],
    [
      'withdrawals of a status',
      () => api.getWithdrawals(1, 0),
      {
        method: 'GET',
        path: 'app/cash-wallet/withdrawals',
        query: { pageNum: '1', pageSize: '20', status: '0' },
      },
    ],
    [
      'a withdrawal to Alipay',
      () =>
        api.submitWithdrawal({
          amount: '12.500',
          accountType: 1,
          accountNo: 'a@b.c',
          realName: '张三',
          bankName: '',
          requestNo: 'cash-withdraw-1',
        }),
      {
        method: 'POST',
        path: 'app/cash-wallet/withdrawals',
        body: {
          amount: '12.500',
          accountType: 1,
          accountNo: 'a@b.c',
          realName: '张三',
          requestNo: 'cash-withdraw-1',
        },
      },
    ],
    [
      'the Alipay payee',
      () => api.saveAlipayAccount(' a@b.c ', '张三'),
      {
        method: 'POST',
        path: 'app/cash-wallet/alipay-account',
        body: { accountNo: ' a@b.c ', realName: '张三' },
      },
    ],
    [
      'an exchange',
      () =>
        api.confirmIntegralTicketExchange({
          integralAmount: '150.000',
          expectedTicketAmount: '1.50',
          requestNo: 'r',
        }),
      {
        method: 'POST',
        path: 'app/cash-wallet/integral-ticket/confirm',
        body: { integralAmount: '150.000', expectedTicketAmount: '1.50', requestNo: 'r' },
      },
    ],
    [
      'the card list',
      () => ApiBankCard.instance.getBankCardList(3),
      { method: 'GET', path: 'app/user/bankcard/list', query: { pageNum: '3', pageSize: '20' } },
    ],
    [
      'binding a card',
      () => ApiBankCard.instance.bindBankCard('工商银行', '6222021234567890123', '张三'),
      {
        method: 'POST',
        path: 'app/user/bankcard/bind',
        body: { bankName: '工商银行', cardNo: '6222021234567890123', realName: '张三' },
      },
    ],
  ])('%s', async (_, send, request) => {
    await send();
    // The outer array fails a case that sends a second request. `objectContaining` forgives only
    // top-level keys the case leaves out, such as the body of a GET; a `query` or `body` that is
    // named must match whole, so an Alipay withdrawal that sent its empty `bankName` would fail.
    expect(sent()).toEqual([expect.objectContaining(request)]);
  });

  it('reads shows no toast or overlay; writes toast a refusal with the overlay around them', async () => {
    await dev.setSwitch('money.refuse', { path: 'app/cash-wallet/summary', msg: '服务繁忙' });
    // `toBe` asks for the shared `empty` instance itself, not merely an equal summary.
    expect(await api.getSummary()).toBe(CashWalletSummary.empty);
    expect([ui().toasts, ui().loading]).toEqual([[], []]);
    // The switch above names another path and another text, so this 500 comes from the blank
    // payee. The lists were empty until here, which leaves one toast and one show/dismiss pair to
    // this write.
    const reply = await api.saveAlipayAccount('', '');
    expect([reply.status, ui().toasts, ui().loading]).toEqual([
      500,
      ['请填写支付宝账号和真实姓名'],
      ['show', 'dismiss'],
    ]);
  });

  it('reads the seeded wallet: balance, bills newest first, rules, payee and rule', async () => {
    const summary = await api.getSummary();
    expect([summary.withdrawableText, summary.todayRemainingCount]).toEqual(['100.000', 3]);
    // A page of 5 out of 10 bills: `total` counts them all, `records` holds just the page.
    const bills = await api.getBills(1, 5);
    expect([bills.total, bills.records.map((b) => b.amountText)]).toEqual([
      10,
      ['-20.000', '+12.500', '+30.000', '+8.800', '+5.000'],
    ]);
    expect((await api.getWithdrawConfig()).dailyLimit).toBe(3);
    expect((await api.getAlipayAccount())?.accountNo).toBe('linxiaoman@example.com');
    const rule = await api.getIntegralTicketRule();
    // The result holds either `rule` or `failure`. On a failure the expression is false, which
    // doesn't equal the text, so the check can't pass by being skipped.
    expect('rule' in rule && rule.rule.balanceText).toBe('100.000');
    // The arguments are page 1 and status 2, so the one seeded withdrawal of that status is
    // expected.
    const withdrawals = await api.getWithdrawals(1, 2);
    expect(withdrawals.records.map((w) => [w.status, w.receiptText])).toEqual([[2, '9.900']]);
  });

  it('a failed read gives the defaults, the rule its message or the fixed one', async () => {
    await dev.setSwitch('money.refuse', { path: 'app/cash-wallet/withdraw-config' });
    expect(await api.getWithdrawConfig()).toBe(CashWithdrawConfig.defaults);
    await dev.setSwitch('money.refuse', { path: 'app/cash-wallet/integral-ticket/rule', msg: '规则维护中' });
    expect(await api.getIntegralTicketRule()).toEqual({ failure: '规则维护中' });
    // Points the request layer at an address where no devserver answers, so the calls below fail
    // without a reply. It has to follow the switched refusals, which need the server within reach.
    await configureRest('http://127.0.0.1:1/api');
    expect(await api.getIntegralTicketRule()).toEqual({ failure: '请检查网络~' });
    expect(await api.getAlipayAccount()).toBeNull();
    expect((await api.getBills(1, 20)).records).toEqual([]);
  });

  it('unbinds a card by its id in the path; the list then leaves it out', async () => {
    // Parsed first because the id to unbind comes from the seeded list; the parser's type allows a
    // null id, hence the `!` below.
    const cards = BankCardParser.parseList(await ApiBankCard.instance.getBankCardList(1));
    expect(cards.map((c) => c.bankName)).toEqual(['招商银行', '建设银行']);
    const reply = await ApiBankCard.instance.unbindBankCard(cards[0].id!);
    expect(reply.status).toBe(200);
    // The list request was recorded earlier, so the unbind is the last entry only until the list
    // is fetched again.
    expect(sent().at(-1)).toMatchObject({ method: 'POST', path: `app/user/bankcard/unbind/${cards[0].id}` });
    // The parser drops cards that aren't bound, so this holds whether the server removes the row
    // or just changes its status.
    const left = BankCardParser.parseList(await ApiBankCard.instance.getBankCardList(1));
    expect(left.map((c) => c.bankName)).toEqual(['建设银行']);
  });

  it('keeps card numbers, payees and names out of the log lines, the query and the address', async () => {
    await ApiBankCard.instance.bindBankCard('工商银行', '6222021234567890123', '张三');
    await api.submitWithdrawal({
      amount: '1.000',
      accountType: 3,
      accountNo: '6214830012345678',
      realName: '林小满',
      bankName: '招商银行',
      requestNo: 'cash-withdraw-9',
    });
    await api.saveAlipayAccount('secret@example.com', '李四');
    const secrets = [
      '6222021234567890123',
      '6214830012345678',
      '林小满',
      '张三',
      'secret@example.com',
      '李四',
    ];
    const logs = ui().logs.join('\n');
    // Gathers path and query alone. The body is left out on purpose: that is where these values
    // are meant to travel.
    const addresses = dev.server.recorder.requests
      .map((r) => `${r.path} ${JSON.stringify(r.query)}`)
      .join('\n');
    // Without this, an empty log would pass every `not.toContain` below.
    expect(ui().logs.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect(logs).not.toContain(secret);
      expect(addresses).not.toContain(secret);
    }
  });
});
