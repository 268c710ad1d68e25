/*
 * Drives the wallet's withdrawal and exchange pages in a browser against a dev server, checking
 * both what the page shows and what the server received. One environment serves the whole run, and
 * the server is reset before each test. Tests steer the server through named switches, act on the
 * page, then read the recorded requests or the wallet state held in this process. Much of that
 * happens after a click has returned, so such checks are polled or preceded by a wait for visible
 * text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletOf } from '../devserver/rest/money_world';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // The optional call matters when start-up failed: env is then still unset, and a plain call
  // would add a second error to the real one.
  await env?.close();
});
// The exchange tests each expect a balance of 100.000 although each of them spends 50, so they
// depend on this running in between.
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

/**
 * Passing null clears a switch; undefined would not do, as JSON.stringify leaves the value out of
 * the body.
 */
const setSwitch = (name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

/**
 * Returns a snapshot of the record at the moment of the call, so a poll has to call it again
 * inside its callback.
 */
const requestsTo = (path: string) => env.dev.recorder.requests.filter((r) => r.path === path);
const bodiesOf = (path: string) =>
  requestsTo(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/** A demo user (1001 without real name, 1002 verified) signed in, on the home tabs. */
const signedIn = (phone?: string) => signedInAtHome(env, phone);

describe('the points wallet’s screens', () => {
  it('"已拒绝" asks for status 2; a refusal without a reason says "暂无拒绝原因"', async () => {
    const page = await signedIn('13800000002');
    await push(page, '/cashWithdrawalRecords');
    const records = onPage(page, '/cashWithdrawalRecords');
    await records.locator('[data-test="withdrawal"]').first().waitFor();
    await records.locator('[data-test="status-tab"]', { hasText: '已拒绝' }).click();
    // Query values are strings, hence '2'. The last request is the one to read, since the list was
    // already loaded before the tab was tapped.
    await expect.poll(() => requestsTo('app/cash-wallet/withdrawals').at(-1)?.query.status).toBe('2');
    const card = records.locator('[data-test="withdrawal"]').first();
    await card.getByText('提现申请被拒绝，已退回账户余额').waitFor();
    expect(await card.innerText()).not.toContain('1%');
    await card.getByText('查看原因').click();
    const dialog = page.locator('.van-dialog', { hasText: '拒绝原因' });
    await dialog.getByText('暂无拒绝原因').waitFor();
    await dialog.getByText('知道了').click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('exchange: the ratio, the preview cut to the cent, the minimum, and one request for two fast taps', async () => {
    const page = await signedIn();
    await push(page, '/cashWallet');
    const wallet = onPage(page, '/cashWallet');
    await wallet.locator('[data-test="bill"]').first().waitFor();
    await wallet.locator('[data-test="exchange"]').click();
    const exchange = onPage(page, '/integralTicketExchange');
    await exchange.getByText('100 积分 = 1 朴豆').first().waitFor();
    await exchange.locator('[data-test="exchange-balance"]').getByText('100.000').waitFor();
    const field = exchange.locator('input[name="integral"]');
    const submit = exchange.locator('[data-test="exchange-submit"]');
    // At 100 points to 1, 99.99 gives 0.9999 and must show 0.99, not 1.00. 250 exceeds the balance
    // of 100, while 4.9 and 0.004 fall under the minimum, so the button stays disabled though a
    // preview is shown.
    for (const [amount, preview, enabled] of [
      ['250', '2.50 朴豆', false],
      ['99.99', '0.99 朴豆', true],
      ['4.9', '0.04 朴豆', false],
      ['0.004', '0.00 朴豆', false],
    ] as const) {
      await field.fill(amount);
      expect(await exchange.locator('[data-test="preview"]').innerText()).toBe(preview);
      expect(await submit.isDisabled()).toBe(!enabled);
    }
    await field.fill('50');
    // Slows the reply so that the second tap lands while the first request is still open.
    await setSwitch('money.delayMs', 300);
    // Counted before the exchange, so that the later check proves a fresh load of the summary and
    // not the one made on opening.
    const wallets = requestsTo('app/cash-wallet/summary').length;
    await submit.dblclick();
    await page.getByText('兑换成功，朴豆已到账').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home', '/cashWallet']);
    expect(bodiesOf('app/cash-wallet/integral-ticket/confirm')).toHaveLength(1);
    await expect.poll(() => requestsTo('app/cash-wallet/summary').length).toBeGreaterThan(wallets);
  });

  it('exchange: lost before it arrived, it keeps the input and says pending; the next tap is its retry under the same number', async () => {
    const page = await signedIn();
    await push(page, '/integralTicketExchange');
    const exchange = onPage(page, '/integralTicketExchange');
    await exchange.locator('[data-test="exchange-balance"]').getByText('100.000').waitFor();
    const field = exchange.locator('input[name="integral"]');
    await field.fill('50');
    await setSwitch('money.loseRequest', { path: 'app/cash-wallet/integral-ticket/confirm' });
    // Taken before the tap: the unclear outcome must load the rule exactly once more.
    const rules = requestsTo('app/cash-wallet/integral-ticket/rule').length;
    await exchange.locator('[data-test="exchange-submit"]').click();
    await page.getByText('兑换结果确认中，请稍后在积分明细中查看').waitFor({ timeout: 20_000 });
    await exchange.locator('[data-test="money-notice-row"]', { hasText: '结果确认中' }).waitFor();
    expect(await field.inputValue()).toBe('50');
    await expect.poll(() => requestsTo('app/cash-wallet/integral-ticket/rule').length).toBe(rules + 1);
    // Must come before the next tap, or the retry would be lost as well.
    await setSwitch('money.loseRequest', null);
    await expect.poll(() => exchange.locator('[data-test="exchange-submit"]').isDisabled()).toBe(false);
    await exchange.locator('[data-test="exchange-submit"]').click();
    await page.getByText('兑换成功，朴豆已到账').waitFor();
    const [first, second] = bodiesOf('app/cash-wallet/integral-ticket/confirm');
    // 50 points at 100 to 1 are 0.50; points are sent with three decimals, the ticket amount with
    // two.
    expect(first).toMatchObject({ integralAmount: '50.000', expectedTicketAmount: '0.50' });
    expect(second.requestNo).toBe(first.requestNo);
    expect(String(first.requestNo)).toMatch(/^integral-exchange-\d{13}$/);
    // The state counts thousandths of a point: 100.000 less 50 leaves 50_000.
    expect(walletOf(env.dev.state, '1001').balance).toBe(50_000);
  });

  it('exchange: applied, its reply lost: the page sends it again by itself under its number, and its first reply ends the page as a success; applied once', async () => {
    const page = await signedIn();
    await push(page, '/integralTicketExchange');
    const exchange = onPage(page, '/integralTicketExchange');
    await exchange.locator('[data-test="exchange-balance"]').getByText('100.000').waitFor();
    await exchange.locator('input[name="integral"]').fill('50');
    await setSwitch('money.dropReply', { path: 'app/cash-wallet/integral-ticket/confirm' });
    await exchange.locator('[data-test="exchange-submit"]').click();
    await exchange.locator('[data-test="money-notice-row"]', { hasText: '结果确认中' }).waitFor();
    // Lifted only once the pending notice shows, which proves that the first reply was lost; a
    // later send can then be answered.
    await setSwitch('money.dropReply', null);
    await page.getByText('兑换成功，朴豆已到账').waitFor({ timeout: 20_000 });
    await expect.poll(() => exchange.count()).toBe(0);
    const numbers = bodiesOf('app/cash-wallet/integral-ticket/confirm').map((b) => b.requestNo);
    // How often the page resends is left open: three sends under one number give a length of 3 and
    // a set size of 1, which passes.
    expect([numbers.length > 1, new Set(numbers).size]).toEqual([true, 1]);
    // Applying the exchange twice would have left 0 here.
    expect(walletOf(env.dev.state, '1001').balance).toBe(50_000);
  });
});
