/*
 * Drives the wallet pages in a browser against one dev server shared by the whole file: binding
 * and unbinding cards, withdrawing and exchanging points, and the result page. Each test signs in,
 * opens pages by route and then compares three things: what the screen says, the page stack, and
 * the requests the dev server recorded. Switches set over HTTP delay, lose or fail chosen calls,
 * which is how double taps and lost replies are produced. State, switches and recorded requests
 * are shared, so the reset before each test is what keeps the counts exact. For lost withdrawals
 * the common rule is that one withdrawal keeps one request number however often it is sent.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { moneyWorld, walletOf } from '../devserver/rest/money_world';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, signedInToResume, stack, startedAgain } from './support/app_at_page';

/**
 * With the variable unset, shot returns at once, without even its waiting time.
 */
const SHOTS = process.env.WALLET_SCREENSHOTS;
/**
 * Read once as text, to be injected into a page as a script. An ES module has no `require` of its
 * own, so one is created to find the file in the installed package.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Describes just the parts of axe's result that the contrast test reads. `data` and its ratio are
 * optional, as a check may come without them.
 */
interface AxeResults {
  violations: Array<{ nodes: Array<{ html: string; any: Array<{ data?: { contrastRatio?: number } }> }> }>;
  incomplete: AxeResults['violations'];
}
/**
 * Filled in by beforeAll, so the helpers below can be called inside tests and hooks but not while
 * the file is being loaded.
 */
let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // If the start failed, `env` is still undefined; the optional call keeps this hook from adding a
  // second error to the first.
  await env?.close();
});
// The promise is returned, so the runner waits for the reset. Several tests leave a delay or
// failure switch on and count requests from zero, and both depend on this.
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

/**
 * Await it before the action it should affect. A value of null turns a switch off again, as JSON
 * keeps null. An HTTP error status does not make the call reject.
 */
const setSwitch = (name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

/** A 375 × 812 picture of the page once its slide has ended, when pictures are asked for. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The JSON bodies the devserver received at `path`, as texts. */
const bodiesOf = (path: string) =>
  env.dev.recorder.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body ?? '');
/**
 * Unlike bodiesOf this does not look at the method. The entries are in the order of the requests,
 * so a test can compare a whole sequence of page loads.
 */
const queriesOf = (path: string) =>
  env.dev.recorder.requests.filter((r) => r.path === path).map((r) => r.query);

/** The page of route `name` (not a sheet or dialog opened over it, which carries its name too). */

/** Demo user 1001 signed in through the real login, on the home tabs with the first-start prompt answered. */
const signedIn = () => signedInAtHome(env);

/** The withdrawal form, opened from the points wallet, with its summary loaded. */
async function withdrawForm(page: Page): Promise<ReturnType<Page['locator']>> {
  // The wallet is opened first so that it lies under the form. The later checks of the stack, with
  // '/cashWallet' below the result page, rest on this.
  await push(page, '/cashWallet');
  await onPage(page, '/cashWallet').locator('[data-test="bill"]').first().waitFor();
  await push(page, '/cashWithdraw');
  const form = onPage(page, '/cashWithdraw');
  // The amount arrives with a request, and typing before that would test a form without its limit.
  // The exact text also means this helper passes only while 100.000 can be withdrawn and the app
  // is in Simplified Chinese.
  await expect
    .poll(() => form.locator('[data-test="withdrawable"]').innerText())
    .toBe('可提现金额 ￥100.000');
  return form;
}

/** The withdrawals in review the devserver lists for 1001. */
async function withdrawalsInReview(): Promise<number> {
  // Asks the dev server directly, so the answer does not depend on what the app believes about a
  // lost request.
  const reply = await fetch(
    `${env.devserverUrl}/api/app/cash-wallet/withdrawals?pageNum=1&pageSize=20&status=0`,
    {
      headers: { authorization: 'Bearer demo-token-1001' },
    },
  );
  // Takes the server's total and not the number of rows, so the page size does not cap it.
  return ((await reply.json()) as { data: { total: number } }).data.total;
}

/**
 * Every application that reached the recorder, in order, including those a switch then loses or
 * leaves without a reply. Repeats of one withdrawal are separate entries with the same requestNo.
 */
const withdrawals = () =>
  bodiesOf('app/cash-wallet/withdrawals').map((b) => JSON.parse(b) as Record<string, unknown>);

describe('bank cards', () => {
  it('binds a typed card: the exact body, then the result page over the card list', async () => {
    const page = await signedIn();
    // Collected from before the card number is typed, so that the search for secrets at the end
    // covers the whole flow.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await push(page, '/bankCardList');
    const list = onPage(page, '/bankCardList');
    await expect.poll(() => list.locator('[data-test="card-tile"]').count()).toBe(2);
    await list.locator('[data-test="add-card"]').click();
    const add = onPage(page, '/bankCardAdd');
    const submit = add.locator('[data-test="submit-card-no"]');
    // This number has 15 digits and keeps the button disabled; the next one has 19 and is
    // accepted. The spaces do not count.
    await add.locator('input[name="cardNo"]').fill('6222 0212 3456 789');
    expect(await submit.isDisabled()).toBe(true);
    await add.locator('input[name="cardNo"]').fill('6222 0212 3456 7890 123');
    await submit.click();
    const fill = onPage(page, '/bankCardFill');
    expect(await fill.locator('input[name="cardNo"]').inputValue()).toBe('6222 0212 3456 7890 123');
    await fill.locator('input[name="bankName"]').fill('工商银行');
    await fill.locator('input[name="holder"]').fill('张三');
    // The identity number has 17 characters, one too few. The tap must give the message and send
    // nothing; adding the final X makes 18.
    await fill.locator('input[name="idNo"]').fill('11010119900101123');
    await fill.locator('input[name="phone"]').fill('13800000000');
    await fill.locator('[data-test="bind"]').click();
    await fill.getByText('请输入正确的身份证号').waitFor();
    expect(bodiesOf('app/user/bankcard/bind')).toEqual([]);
    await fill.locator('input[name="idNo"]').fill('11010119900101123X');
    // The delay keeps the first request open while the second click of the double click lands, so
    // the single body below shows that the second click was ignored.
    await setSwitch('money.delayMs', 300);
    await fill.locator('[data-test="bind"]').dblclick();
    await onPage(page, '/bankCardSuccess').getByText('您的银行卡已绑定成功').waitFor();
    // Compared as text, which fixes the keys and their order: the spaces are gone from the number,
    // and neither the identity number nor the phone is sent.
    expect(bodiesOf('app/user/bankcard/bind')).toEqual([
      '{"bankName":"工商银行","cardNo":"6222021234567890123","realName":"张三"}',
    ]);
    // The two pages of the form are gone from the stack, so leaving the result page leads to the
    // list and not back into a filled form.
    await expect.poll(() => stack(page)).toEqual(['/home', '/bankCardList', '/bankCardSuccess']);
    await onPage(page, '/bankCardSuccess').locator('[data-test="result-button"]').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/bankCardList']);
    // The list under the result page was loaded with two cards; three shows that it has loaded
    // again.
    await expect.poll(() => list.locator('[data-test="card-tile"]').count()).toBe(3);
    expect(await list.locator('[data-test="card-tile"]').last().innerText()).toContain('0123');
    // the number and the holder stay in the body and on the screen
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // The number is looked for without spaces, the form in which it is sent.
    for (const secret of ['6222021234567890123', '张三']) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    // Without at least one captured line, the checks for absent secrets would pass on an empty
    // log.
    expect(consoleLines.length).toBeGreaterThan(0);
  });
});

describe('withdrawing points', () => {
  it('12.5 of 100.000 to the saved Alipay payee: three decimals, no bank, a request number; back lands on the wallet', async () => {
    const page = await signedIn();
    const form = await withdrawForm(page);
    await form.locator('input[name="amount"]').fill('12.5');
    await form.locator('[data-test="withdraw"]').click();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    const [body] = withdrawals();
    // Comparing the complete set of keys shows that no bank name is sent for an Alipay payee,
    // which toMatchObject below would not notice.
    expect(Object.keys(body).sort()).toEqual(['accountNo', 'accountType', 'amount', 'realName', 'requestNo']);
    // The typed 12.5 goes out as the text '12.500', padded to three decimals.
    expect(body).toMatchObject({
      amount: '12.500',
      accountType: 1,
      accountNo: 'linxiaoman@example.com',
      realName: '林小满',
    });
    expect(body.requestNo).toMatch(/^cash-withdraw-\d{13}$/);
    // The result page has taken the form's place, so going back from it reaches the wallet.
    expect(await stack(page)).toEqual(['/home', '/cashWallet', '/walletWithdrawReview']);
    await onPage(page, '/walletWithdrawReview').getByText('返回余额').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/cashWallet']);
  });

  it('keeps "立即提现" disabled past the withdrawable amount, and refuses a fourth decimal', async () => {
    const page = await signedIn();
    const form = await withdrawForm(page);
    const amount = form.locator('input[name="amount"]');
    // Typed key by key, so the field treats each character as it comes: the final 5 would be a
    // fourth decimal and is dropped, leaving 100.001.
    await amount.pressSequentially('100.0015');
    expect(await amount.inputValue()).toBe('100.001');
    // 100.001 is more than the 100.000 available. Two backspaces leave 100.0, exactly the limit,
    // which is allowed.
    expect(await form.locator('[data-test="withdraw"]').isDisabled()).toBe(true);
    await amount.press('Backspace');
    await amount.press('Backspace');
    expect(await form.locator('[data-test="withdraw"]').isDisabled()).toBe(false);
  });

  it('with no withdrawal left today says the daily limit and sends nothing', async () => {
    // Both switches are set before the app signs in and loads the form, so the form gets them with
    // its first load.
    await setSwitch('cashWallet.todayRemainingCount', 0);
    await setSwitch('cashWallet.withdrawConfig', { dailyLimit: 5 });
    const page = await signedIn();
    const form = await withdrawForm(page);
    await form.getByText('3.每日最多5笔提现').waitFor();
    await form.locator('input[name="amount"]').fill('1');
    // The button can still be tapped with no withdrawal left; the refusal comes as a message,
    // using the same limit of 5 as the printed rule.
    await form.locator('[data-test="withdraw"]').click();
    await page.getByText('每日最多可发起5笔提现，明天再来吧~').waitFor();
    expect(withdrawals()).toEqual([]);
  });

  it('a double tap sends one application', async () => {
    // Holds the reply back, so that the second click comes while the first application is still
    // open.
    await setSwitch('money.delayMs', 400);
    const page = await signedIn();
    const form = await withdrawForm(page);
    await form.locator('input[name="amount"]').fill('2');
    await form.locator('[data-test="withdraw"]').dblclick();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    expect(withdrawals()).toHaveLength(1);
  });

  it('lost before it arrived: pending; the next tap is its retry under the same number, and the server holds one withdrawal', async () => {
    const page = await signedIn();
    const form = await withdrawForm(page);
    // Set after the form has loaded, so that the loss hits the application and not the loading of
    // the page.
    await setSwitch('money.loseRequest', { path: 'app/cash-wallet/withdrawals' });
    await form.locator('input[name="amount"]').fill('12.5');
    await form.locator('[data-test="withdraw"]').click();
    await form
      .locator('[data-test="money-notice-row"]', { hasText: '提现 ¥12.5' })
      .getByText('结果确认中')
      .waitFor();
    // The amount stays in the field, so the next tap is for the same withdrawal and can be treated
    // as its retry.
    expect(await form.locator('input[name="amount"]').inputValue()).toBe('12.5');
    await setSwitch('money.loseRequest', null);
    await form.locator('[data-test="withdraw"]').click();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    // the form may also have sent it again by itself meanwhile: always under the same number
    const numbers = withdrawals().map((b) => b.requestNo);
    // The lost attempt was recorded too, so two is the least. The exact count is left open because
    // the form may have sent one more by itself.
    expect(numbers.length).toBeGreaterThanOrEqual(2);
    expect(new Set(numbers).size).toBe(1);
    // Sending it again must not apply it twice: the server's own list holds a single withdrawal.
    expect(await withdrawalsInReview()).toBe(1);
  });

  it('applied, its reply lost: pending, then the form sends it again by itself under its number and its first reply puts the result page in the form’s place; one withdrawal', async () => {
    const page = await signedIn();
    const form = await withdrawForm(page);
    // Here the server applies the withdrawal but the app gets a 504, so for the app it looks like
    // a failure although the points are already on their way.
    await setSwitch('money.dropReply', { path: 'app/cash-wallet/withdrawals', status: 504 });
    await form.locator('input[name="amount"]').fill('12.5');
    await form.locator('[data-test="withdraw"]').click();
    await form.locator('[data-test="money-notice-row"]', { hasText: '提现 ¥12.5' }).waitFor();
    // the switch names the records' path too: they answer again
    await setSwitch('money.dropReply', null);
    // Nothing is tapped after the switch goes off. The longer timeout leaves room for the form to
    // send the application again on its own.
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor({ timeout: 20_000 });
    const numbers = withdrawals().map((b) => b.requestNo);
    // More than one sending, all under one number. Both facts are compared together, so a failure
    // prints the two at once.
    expect([numbers.length > 1, new Set(numbers).size]).toEqual([true, 1]);
    expect(await withdrawalsInReview()).toBe(1);
  });

  /**
   * `amount` withdrawn on the form with its reply lost by `how` (the request, or the reply after
   * it was applied), the form left, the switch off again; then the form opened anew, its notice
   * once the records like it are listed beside it.
   */
  async function lostAndOpenedAnew(
    page: Page,
    how: 'money.loseRequest' | 'money.dropReply',
    amount: string,
    meanwhile: () => Promise<void> = async () => undefined,
  ) {
    const first = await withdrawForm(page);
    await setSwitch(how, { path: 'app/cash-wallet/withdrawals', status: 504 });
    await first.locator('input[name="amount"]').fill(amount);
    await first.locator('[data-test="withdraw"]').click();
    // The amount is part of the row's text, so a row can be picked out for the amount given, on
    // the first form or on the new one.
    const rowOn = (form: Locator) =>
      form.locator('[data-test="money-notice-row"]', { hasText: `提现 ¥${amount}` });
    // Leaving earlier could close the form before it had noted the withdrawal as pending, and the
    // reopened form would have nothing to show.
    await rowOn(first).getByText('结果确认中').waitFor();
    await first.locator('[data-test="back"]').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/cashWallet']);
    // The switch covers the path of the records as well, so it has to be off before the new form
    // lists them.
    await setSwitch(how, null);
    // Runs while no form is open, so whatever it adds on the server is already among the records
    // when the form opens again.
    await meanwhile();
    // The wallet is still on the stack, so the form is pushed directly and not through
    // withdrawForm.
    await push(page, '/cashWithdraw');
    const form = onPage(page, '/cashWithdraw');
    const row = rowOn(form);
    // This sentence appears once the records have been compared with the pending withdrawal. A
    // state read earlier might be the one from before the comparison.
    await row.getByText(new RegExp(`^记录中有一笔 提现 ¥${amount}，`)).waitFor();
    // `state` is a function, so it reads the text when the test calls it and not when this helper
    // returns.
    return { form, row, state: () => row.locator('.money-notice__state').innerText() };
  }

  it('lost before it arrived, beside another device’s identical withdrawal under its own number: the form opened anew shows it being confirmed, never 已提交', async () => {
    const page = await signedIn();
    // The callback reuses the body of the application just lost and changes only its number. The
    // two withdrawals thus match in everything but the number, and the number alone can tell them
    // apart.
    const { form, state } = await lostAndOpenedAnew(page, 'money.loseRequest', '8.8', async () => {
      // 1001's other device withdraws the same 8.8 to the same payee, under its own number
      const other = await fetch(`${env.devserverUrl}/api/app/cash-wallet/withdrawals`, {
        method: 'POST',
        headers: { authorization: 'Bearer demo-token-1001', 'content-type': 'application/json' },
        body: JSON.stringify({ ...withdrawals()[0], requestNo: 'cash-withdraw-other-device' }),
      });
      expect(other.status).toBe(200);
    });
    // the server lists one like it: shown beside it, as what the records list
    expect(await state()).toBe('结果确认中');
    // A match in amount and payee is not proof: the listed withdrawal belongs to the other device,
    // so the notice may not take it as its own success.
    expect(await form.getByText('已提交').count()).toBe(0);
    // The one in review is the other device's; the form's own application never got there.
    expect(await withdrawalsInReview()).toBe(1);
  });

  it('applied, its reply lost, on a phone 15 minutes behind the server: never shown 未完成; the next "重试" gets its first reply, one withdrawal', async () => {
    const page = await signedInAtHome(env, '13800000001', {
      // The clock is put back 900,000 ms before the app's first page runs, so every time the app
      // notes is 15 minutes earlier than the server's.
      prepare: (p) => p.clock.install({ time: Date.now() - 15 * 60_000 }),
    });
    const { form, row, state } = await lostAndOpenedAnew(page, 'money.dropReply', '12.5');
    expect(await state()).toBe('结果确认中');
    // By the phone's clock the server's record seems to come from the future. A form that compared
    // times could miss it and call the withdrawal failed, which would invite a second one.
    expect(await form.getByText('未完成').count()).toBe(0);
    expect(await withdrawalsInReview()).toBe(1);
    await row.locator('[data-test="money-notice-retry"]').click();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    // The retry goes out under the first number, so the server can answer with the result it
    // already has; the count in review stays at one.
    expect(new Set(withdrawals().map((b) => b.requestNo)).size).toBe(1);
    expect(await withdrawalsInReview()).toBe(1);
  });

  it('a second window opened, then a withdrawal lost in the first; the second takes the store over and loses its own: it shows both being confirmed, and so does the app started again', async () => {
    const a = await signedInToResume(env, '13800000001');
    // the second window starts (its preferences read) while the first holds the store
    const b = await a.context().newPage();
    // Started in the same context, the second window shares the browser's storage with the first
    // and is offered to take the store over.
    await b.goto('/harness/app_at.html?route=/loginHelp');
    const takeOver = b.locator('[data-test="store-take-over"]');
    await takeOver.waitFor();
    const titles = (form: Locator) =>
      form.locator('[data-test="money-notice-row"] .money-notice__title').allInnerTexts();
    // Stays on for both windows, so that neither application arrives.
    await setSwitch('money.loseRequest', { path: 'app/cash-wallet/withdrawals' });
    // The order is the point of the test: the first window loses 8.8 while it holds the store, and
    // only then does the second take it over and lose 12.5.
    for (const [page, amount] of [
      [a, '8.8'],
      [b, '12.5'],
    ] as const) {
      if (page === b) {
        await takeOver.click();
        // taking the store over opens it and resumes the session, which takes its time on a busy machine
        await expect
          .poll(() => b.evaluate(() => window.__appAt?.stack().map((e) => e.name)), { timeout: 20_000 })
          .toEqual(['/home']);
      }
      const form = await withdrawForm(page);
      await form.locator('input[name="amount"]').fill(amount);
      await form.locator('[data-test="withdraw"]').click();
      await form.locator('[data-test="money-notice-row"]', { hasText: `提现 ¥${amount}` }).waitFor();
    }
    await setSwitch('money.loseRequest', null);
    // The 8.8 was never entered in this window, so seeing it here, and first, shows that pending
    // withdrawals are read from the shared store and that the second was added without overwriting
    // it.
    await expect.poll(() => titles(onPage(b, '/cashWithdraw'))).toEqual(['提现 ¥8.8', '提现 ¥12.5']);
    // Starting again drops everything held in memory; both rows have to come back from storage.
    const restarted = await startedAgain(b);
    await push(restarted, '/cashWithdraw');
    await expect.poll(() => titles(onPage(restarted, '/cashWithdraw'))).toEqual(['提现 ¥8.8', '提现 ¥12.5']);
  });

  it('lost, in the dark theme and in Traditional Chinese: the notice is drawn as the form’s cards are, each text at 4.5:1 or more', async () => {
    const page = await signedIn();
    for (const [route, pick] of [
      ['/setTheme', '深色模式'],
      ['/setLanguage', '繁体中文'],
    ] as const) {
      // Each setting is completed and back on the home page before the next one is opened, so both
      // are in force when the form is drawn.
      await push(page, route);
      await onPage(page, route).getByText(pick, { exact: true }).last().click();
      await onPage(page, route).locator('[data-test="set-complete"]').click();
      await expect.poll(() => stack(page)).toEqual(['/home']);
    }
    // withdrawForm is not used because it waits for a label in Simplified Chinese; here just the
    // amount is awaited.
    await push(page, '/cashWithdraw');
    const form = onPage(page, '/cashWithdraw');
    await form.locator('[data-test="withdrawable"]').getByText('￥100.000').waitFor();
    await setSwitch('money.loseRequest', { path: 'app/cash-wallet/withdrawals' });
    await form.locator('input[name="amount"]').fill('12.5');
    await form.locator('[data-test="withdraw"]').click();
    await form.locator('[data-test="money-notice-row"]').getByText('結果確認中').waitFor();
    await setSwitch('money.loseRequest', null);
    // Injected once the notice is on screen. It puts `axe` on the page's window, where the next
    // step finds it.
    await page.addScriptTag({ content: axeSource });
    const seen = await page.evaluate(async () => {
      // The last match is the page on top, if the route is in the document more than once.
      const scope = [...document.querySelectorAll('.nav-page[data-route="/cashWithdraw"]')].pop()!;
      const background = (selector: string) =>
        getComputedStyle(scope.querySelector(selector)!).backgroundColor;
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
      // The check is limited to the notice and to the contrast rule, so other parts of the page
      // cannot fail this test.
      const results = await axe.run(scope.querySelector('.money-notice'), { runOnly: ['color-contrast'] });
      return {
        notice: background('.money-notice'),
        card: background('.withdraw__card'),
        lowContrast: [...results.violations, ...results.incomplete].flatMap((v) =>
          v.nodes.map((n) => `${n.any[0]?.data?.contrastRatio}: ${n.html.slice(0, 60)}`),
        ),
      };
    });
    expect(seen.notice).toBe(seen.card);
    // Equal colours alone would also pass in the light theme with both white; this shows that the
    // dark theme is in force.
    expect(seen.notice).not.toBe('rgb(255, 255, 255)');
    expect(seen.lowContrast).toEqual([]);
  });

  it('to a card chosen in the picker sends the card’s bank', async () => {
    const page = await signedIn();
    const form = await withdrawForm(page);
    await form.locator('[data-test="way-card"]').click();
    // The card list serves as the picker here: a tap on a tile returns to the form with that card
    // instead of opening its detail.
    const picker = onPage(page, '/bankCardList');
    await picker.getByText('选择银行卡').waitFor();
    await picker.locator('[data-test="card-tile"]').filter({ hasText: '建设银行' }).click();
    // The form shows just the last four digits, 4567, while the request below carries the full
    // number.
    await expect.poll(() => form.locator('[data-test="way-card"]').innerText()).toContain('建设银行*4567');
    await form.locator('input[name="amount"]').fill('3');
    await form.locator('[data-test="withdraw"]').click();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    // A card goes out as account type 3 with its bank, against type 1 and no bank for Alipay.
    expect(withdrawals()[0]).toMatchObject({
      amount: '3.000',
      accountType: 3,
      accountNo: '6217000010001234567',
      realName: '林小满',
      bankName: '建设银行',
    });
  });
});

describe('the points wallet', () => {
  it('shows the five latest bills; "全部记录" lists them all and filters by chip', async () => {
    const page = await signedIn();
    await push(page, '/cashWallet');
    const wallet = onPage(page, '/cashWallet');
    await expect.poll(() => wallet.locator('[data-test="bill"]').count()).toBe(5);
    expect(await wallet.locator('[data-test="balance"]').innerText()).toBe('100.000');
    await wallet.locator('[data-test="all-records"]').click();
    const records = onPage(page, '/cashBalanceRecords');
    await expect.poll(() => records.locator('[data-test="bill"]').count()).toBe(10);
    await records.locator('[data-test="chip"]', { hasText: '邀请分佣' }).click();
    await expect.poll(() => records.locator('[data-test="bill"]').count()).toBe(2);
    // A second tap on the chosen chip sends nothing: the list of queries checked next still has
    // three entries.
    await records.locator('[data-test="chip"]', { hasText: '邀请分佣' }).click();
    expect(queriesOf('app/cash-wallet/bills')).toEqual([
      { pageNum: '1', pageSize: '5' },
      { pageNum: '1', pageSize: '20' },
      { pageNum: '1', pageSize: '20', bizType: 'INVITE_COMMISSION' },
    ]);
    await records.locator('[data-test="back"]').click();
    // The fourth request comes from the wallet, which loads its bills again when the records page
    // closes.
    await expect.poll(() => queriesOf('app/cash-wallet/bills').length).toBe(4);
  });
});

describe('the Alipay payee', () => {
  it('missing, is asked for by the sheet, whose "确认提现" saves it and submits to it', async () => {
    // Changed in the dev server's state before signing in, so the wallet loads without a payee.
    walletOf(env.dev.state, '1001').alipay = null;
    const page = await signedIn();
    const form = await withdrawForm(page);
    await expect
      .poll(() => form.locator('[data-test="way-alipay"]').innerText())
      .toContain('请绑定支付宝账号');
    await form.locator('input[name="amount"]').fill('5');
    await form.locator('[data-test="withdraw"]').click();
    const sheet = page.locator('[data-test="alipay-sheet"]');
    await sheet.locator('[data-test="alipay-save"]').getByText('确认提现').waitFor();
    // The spaces around the account are deliberate; the saved body below has none.
    await sheet.locator('input[name="alipayAccount"]').fill(' zhangsan@example.com ');
    await sheet.locator('[data-test="alipay-save"]').click();
    // The name is still empty, so this first tap is refused. That exactly one body was received in
    // the end shows that it sent nothing.
    await page.getByText('请填写支付宝账号和真实姓名').waitFor();
    await sheet.locator('input[name="alipayName"]').fill('张三');
    // Checked before the second tap on the button: the form behind the sheet already shows the
    // account as typed.
    await expect
      .poll(() => form.locator('[data-test="way-alipay"]').innerText())
      .toContain('zhangsan@example.com（点击换绑）');
    await sheet.locator('[data-test="alipay-save"]').click();
    await onPage(page, '/walletWithdrawReview').getByText('提交成功').waitFor();
    expect(bodiesOf('app/cash-wallet/alipay-account')).toEqual([
      '{"accountNo":"zhangsan@example.com","realName":"张三"}',
    ]);
    expect(withdrawals()[0]).toMatchObject({
      amount: '5.000',
      accountNo: 'zhangsan@example.com',
      realName: '张三',
    });
  });
});

describe('more of the wallet', () => {
  it('a card’s detail unbinds it at once, and the list loads again without it', async () => {
    const page = await signedIn();
    await push(page, '/bankCardList');
    const list = onPage(page, '/bankCardList');
    await list.locator('[data-test="card-tile"]').filter({ hasText: '招商银行' }).click();
    const detail = onPage(page, '/bankCardDetail');
    await detail.getByText('5678').waitFor();
    await setSwitch('money.delayMs', 300);
    // With the delay on, the second click falls into the running request, and one unbind must be
    // all that is recorded. No confirmation is asked for in between.
    await detail.locator('[data-test="unbind"]').dblclick();
    await expect.poll(() => stack(page)).toEqual(['/home', '/bankCardList']);
    // The path ends in the card's id, so it is matched by its beginning.
    const unbinds = env.dev.recorder.requests.filter((r) => r.path.startsWith('app/user/bankcard/unbind/'));
    expect(unbinds).toHaveLength(1);
    // Two cards less the one unbound; the remaining tile is then checked by its bank.
    await expect.poll(() => list.locator('[data-test="card-tile"]').count()).toBe(1);
    expect(await list.locator('[data-test="card-tile"]').innerText()).toContain('建设银行');
  });

  it('"兑朴豆" exchanges 57 points for 0.57 and the wallet loads again', async () => {
    const page = await signedIn();
    await push(page, '/cashWallet');
    const wallet = onPage(page, '/cashWallet');
    await wallet.locator('[data-test="bill"]').first().waitFor();
    await wallet.locator('[data-test="exchange"]').click();
    const exchange = onPage(page, '/integralTicketExchange');
    await exchange.locator('[data-test="exchange-balance"]').getByText('100.000').waitFor();
    await exchange.locator('input[name="integral"]').fill('57');
    // One hundred points make one 朴豆, so 57 give 0.57.
    expect(await exchange.locator('[data-test="preview"]').innerText()).toBe('0.57 朴豆');
    await exchange.locator('[data-test="exchange-submit"]').click();
    await page.getByText('兑换成功，朴豆已到账').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home', '/cashWallet']);
    // 100.000 less 57 is 43.000. The wallet stayed under the exchange page, so the new balance
    // shows that it has loaded again.
    await expect.poll(() => wallet.locator('[data-test="balance"]').innerText()).toBe('43.000');
    const [body] = bodiesOf('app/cash-wallet/integral-ticket/confirm').map(
      (b) => JSON.parse(b) as Record<string, string>,
    );
    // The points are sent with three decimals and the expected amount with two, the same 0.57 that
    // the preview showed.
    expect(body).toMatchObject({ integralAmount: '57.000', expectedTicketAmount: '0.57' });
    expect(body.requestNo).toMatch(/^integral-exchange-\d{13}$/);
  });
});

describe('the card pages and the result page', () => {
  it('a detail page without a card says "参数错误"; a background that does not load leaves a blue card with its texts', async () => {
    const page = await signedIn();
    // Opened without arguments, so the page has no card to show and offers no button to unbind
    // one.
    await push(page, '/bankCardDetail');
    const missing = onPage(page, '/bankCardDetail');
    await missing.getByText('参数错误').waitFor();
    expect(await missing.locator('[data-test="unbind"]').count()).toBe(0);
    await shot(page, 'card_detail_missing');
    // Set before the card pages with backgrounds are opened, so that the pictures fail on their
    // first load.
    await page.route(/bank_card_bg_\d[^/]*\.png/, (route) => route.abort());
    await push(page, '/bankCardList');
    const list = onPage(page, '/bankCardList');
    await list.locator('[data-test="card-tile"]').first().click();
    // The detail page opened without a card is still on the stack, so the one with the card is the
    // last.
    const detail = onPage(page, '/bankCardDetail').last();
    const face = detail.locator('.card-face');
    await face.getByText('5678').waitFor();
    // The failed picture is taken out of the card, leaving the plain background colour checked
    // next.
    await expect.poll(() => face.locator('img').count()).toBe(0);
    expect(await face.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(58, 123, 213)');
    expect(await face.innerText()).toMatch(/招商银行\s+储蓄卡[\s\S]*5678/);
  });

  it('a failed unbind stays on the detail page with the button usable again', async () => {
    const page = await signedIn();
    await push(page, '/bankCardList');
    await onPage(page, '/bankCardList')
      .locator('[data-test="card-tile"]')
      .filter({ hasText: '招商银行' })
      .click();
    const detail = onPage(page, '/bankCardDetail');
    await detail.getByText('5678').waitFor();
    await shot(page, 'card_detail');
    // This is the dev server's own object, kept so that its status can be read after the failed
    // call.
    const card = moneyWorld(env.dev.state).cards.find(
      (c) => c.userId === '1001' && c.cardNo.endsWith('5678'),
    );
    // The switch names the path with this card's id, so just this unbind fails and the pages
    // before it load as usual.
    await setSwitch(`rest.fail:app/user/bankcard/unbind/${card?.id}`, 500);
    await detail.locator('[data-test="unbind"]').click();
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    await expect.poll(() => detail.locator('[data-test="unbind"]').isEnabled()).toBe(true);
    expect(await stack(page)).toEqual(['/home', '/bankCardList', '/bankCardDetail']);
    // The card is still bound on the server. If no card had been found above, the value would be
    // undefined and this would fail too.
    expect(card?.status).toBe(0);
  });

  // Each row gives a title, the arguments of the page, the stack after "完成" and the value handed
  // back. The page is pushed over '/home'; in the first two rows the target is not on the stack,
  // so it ends up there alone, while "back" just closes the page and leaves '/home'.
  it.each<[string, unknown, string[], unknown]>([
    [
      'opened by name: the defaults; "完成" leaves the card list alone',
      undefined,
      ['/bankCardList'],
      undefined,
    ],
    ['{"popTo": "/wallet"} leaves the asset centre alone', { popTo: '/wallet' }, ['/wallet'], undefined],
    [
      '{"popTo": "back", "backResult": true} hands true back',
      { popTo: 'back', backResult: true },
      ['/home'],
      true,
    ],
  ])('the result page %s', async (_, args, after, result) => {
    const page = await signedIn();
    await page.evaluate(([a]) => window.__appAt.pushTracked('/bankCardSuccess', a), [args]);
    const view = onPage(page, '/bankCardSuccess');
    await view.getByText('您的银行卡已绑定成功').waitFor();
    expect(await view.locator('[data-test="result-button"]').innerText()).toBe('完成');
    if (args === undefined) await shot(page, 'result_default');
    await view.locator('[data-test="result-button"]').click();
    await expect.poll(() => stack(page)).toEqual(after);
    // Only the row with a backResult checks the outcome that pushTracked recorded for the route.
    if (result !== undefined)
      expect(await page.evaluate(() => window.__appAt.outcomes['/bankCardSuccess'])).toEqual({
        done: true,
        value: result,
      });
  });
});
