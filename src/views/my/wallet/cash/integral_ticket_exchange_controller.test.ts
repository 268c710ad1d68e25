/*
 * Checks the points exchange controller against a scripted API, without a page or network. Each
 * case builds its own controller through a helper that queues rule results and reply statuses,
 * then drives it as a page would: load the rule, type points, submit. The API fake records the
 * requests passed to it, so a case can check their amounts and request numbers as well as the
 * outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import type { IntegralRuleResult, IntegralTicketExchangeRequest } from '@/domain/money/api_cash_wallet';
import { CashIntegralTicketRule, CashPage } from '@/domain/money/cash_wallet_records';
import { resetPlainPreferences } from '@/platform/preferences';
import { EXCHANGE_TEXTS, IntegralTicketExchangeController } from './integral_ticket_exchange_controller';

beforeEach(() => resetPlainPreferences());

/**
 * A hundred points give 1.00, cut rather than rounded to two decimals: 4.9 points come to 0.049
 * and preview as 0.04. The minimum of 5 and the balance of 10 are both allowed amounts.
 */
const RULE = CashIntegralTicketRule.fromJson({
  balance: '10',
  exchangeRatio: '100',
  minIntegralAmount: '5.000',
});

function setUp(rules: IntegralRuleResult[], replies: number[] = []) {
  const sent: IntegralTicketExchangeRequest[] = [];
  // Advances on each reading, so two request numbers made from it can never be equal by chance.
  let clock = 1_700_000_000_000;
  const exchange = IntegralTicketExchangeController.create(
    {
      getIntegralTicketRule: async () => rules.shift() ?? { rule: RULE },
      confirmIntegralTicketExchange: async (request) => {
        sent.push(request);
        return new BaseResponse({ status: replies.shift() ?? 200 });
      },
      getBills: async () => CashPage.failed('加载失败'),
    },
    {
      now: () => clock++,
      userId: () => '1001',
      askRetryOrNew: async () => 'new',
      timers: { set: () => 0, clear: () => undefined },
    },
  );
  return { exchange, sent };
}

describe('the preview and the button', () => {
  it.each<[string, string, boolean]>([
    ['10', '0.10', true],
    ['10.001', '0.10', false],
    ['4.9', '0.04', false],
    ['', '0.00', false],
    ['0', '0.00', false],
    ['abc', '0.00', false],
    ['Infinity', '0.00', false],
  ])('%j previews %s, enabled: %s', async (typed, preview, enabled) => {
    const { exchange } = setUp([]);
    await exchange.loadRule();
    exchange.setIntegralText(typed);
    expect([exchange.previewText, exchange.canSubmit]).toEqual([preview, enabled]);
  });

  it('a failed rule shows the error, previews "0.00" until the text changes, and a refresh recomputes', async () => {
    // No rule has loaded when 250 is typed, so 2.50 comes from the ratio of the controller's
    // initial empty rule. The second load finds the queue used up and gets RULE.
    const { exchange } = setUp([{ failure: '服务繁忙' }]);
    exchange.setIntegralText('150');
    expect((await exchange.loadRule()).failed).toBe(true);
    expect([exchange.errorText, exchange.previewText, exchange.canSubmit]).toEqual([
      EXCHANGE_TEXTS.loadFailed,
      '0.00',
      false,
    ]);
    exchange.setIntegralText('250');
    expect(exchange.previewText).toBe('2.50');
    await exchange.loadRule();
    expect([exchange.errorText, exchange.previewText]).toEqual([null, '2.50']);
  });
});

describe('confirming', () => {
  it('sends three decimals and the preview under one request number, once per tap', async () => {
    const { exchange, sent } = setUp([]);
    await exchange.loadRule();
    exchange.setIntegralText('7.5');
    // Both calls start before a reply arrives, so the second finds a submission running.
    const outcomes = await Promise.all([exchange.submit(), exchange.submit()]);
    expect(outcomes.map((o) => o.kind)).toEqual(['accepted', 'ignored']);
    expect(sent).toEqual([
      {
        integralAmount: '7.500',
        expectedTicketAmount: '0.07',
        requestNo: expect.stringMatching(/^integral-exchange-17\d{11}$/),
      },
    ]);
  });

  it.each<[string, string]>([
    ['4.9', '单笔至少兑换5.000积分'],
    ['10.5', '积分余额不足'],
  ])('%s is refused with "%s" and nothing sent', async (typed, text) => {
    const { exchange, sent } = setUp([]);
    await exchange.loadRule();
    exchange.setIntegralText(typed);
    // The limits are checked ahead of canSubmit, so a disabled amount still gets its explanation
    // instead of being ignored.
    expect(await exchange.submit()).toEqual({ kind: 'toast', text });
    expect(sent).toEqual([]);
  });

  it('a lost reply is pending and its retry reuses the number; a refusal’s retry gets a new one', async () => {
    const after = CashIntegralTicketRule.fromJson({
      balance: '4.000',
      exchangeRatio: '100',
      minIntegralAmount: '5.000',
    });
    const { exchange, sent } = setUp([{ rule: RULE }, { rule: after }], [-1, 500, 200]);
    await exchange.loadRule();
    exchange.setIntegralText('6');
    expect((await exchange.submit()).kind).toBe('pending');
    // The pending outcome starts a rule reload that submit does not await; this lets it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([exchange.integralText, exchange.rule.balanceValue.toFixed(3), exchange.canSubmit]).toEqual([
      '6',
      '4.000',
      false,
    ]);
    // With the balance at 4, submitting 6 would stop at the balance toast. The preview stays 0.06,
    // so the next submit is the same action, 6.000/0.06, and reuses the number.
    exchange.rule = RULE;
    expect((await exchange.submit()).kind).toBe('refused');
    expect((await exchange.submit()).kind).toBe('accepted');
    const [a, b, c] = sent.map((r) => r.requestNo);
    expect([a === b, b === c]).toEqual([true, false]);
  });
});
