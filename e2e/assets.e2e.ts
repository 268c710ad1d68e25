/*
 * Tests the asset centre, the exchange of points into 朴豆 and the change wallet in a browser, with
 * the money side checked on the dev server. The server's state and record are shared by the whole
 * file and reset before each test, so request counts start afresh. Switches make the server
 * refuse, delay or lose a call. Tests read both the page and what the server holds, because in the
 * exchange the two can differ for a while.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assetsOf } from '../devserver/rest/asset_centre';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});
// The reset runs before each test and takes the server's state with it, so balances changed by an
// exchange and cards bound by a test do not reach the next one. It is returned as a promise, so
// the test waits for it.
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

/**
 * Passing null as the value turns a switch off again within a test.
 */
const setSwitch = (name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

const requestsTo = (path: string) => env.dev.recorder.requests.filter((r) => r.path === path);
/**
 * The bodies come in the order the requests were received, so at(-1) is the latest. A request
 * without a body counts as an empty object and does not break the parsing.
 */
const bodiesOf = (path: string) =>
  requestsTo(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/** A demo user (1001 without real name, 1002 verified) signed in, on the home tabs. */
const signedIn = (phone?: string) => signedInAtHome(env, phone);

/** The exchange page opened from the asset centre, its rule loaded. */
async function exchangePage(page: Page) {
  // Going through the centre puts it under the exchange page, which the tests need when they go
  // back and look for its reload. Both waits let the first loads finish before a test starts to
  // count requests.
  await push(page, '/assets');
  const centre = onPage(page, '/assets');
  await centre.locator('[data-test="asset-bill"]').first().waitFor();
  await centre.locator('[data-test="exchange"]').click();
  const exchange = onPage(page, '/pointTicketExchange');
  await exchange.locator('[data-test="level-row"]').first().waitFor();
  return { centre, exchange };
}

/** Types the amount and waits for its preview. */
async function previewOf(exchange: ReturnType<Page['locator']>, amount: string): Promise<void> {
  // The count is taken before typing; taken after it, it might already include the new preview,
  // and the wait for one more would never end.
  const previews = requestsTo('app/assets/point-ticket/preview').length;
  await exchange.locator('input[name="amount"]').fill(amount);
  await expect.poll(() => requestsTo('app/assets/point-ticket/preview').length).toBe(previews + 1);
  // The submit button stays disabled until the preview has been answered, so waiting for it makes
  // sure the tap that follows has figures to confirm.
  await expect.poll(() => exchange.locator('[data-test="submit"]').isDisabled()).toBe(false);
}

/** Turns a wheel from one value to another a step at a time: a wheel takes taps only on the items it shows. */
async function turnWheel(wheel: ReturnType<Page['locator']>, from: number, to: number, unit: string) {
  const step = from < to ? 1 : -1;
  // Starts one step away from the present value and stops after the target: from 2026 to 2024 it
  // taps 2025 and then 2024. When both are equal the step is -1, start and end fall together and
  // nothing is tapped.
  for (let v = from + step; v !== to + step; v += step) {
    // The pattern covers the whole label, because a plain text match for 1月 would find 11月 as
    // well.
    await wheel.locator('.van-picker-column__item', { hasText: new RegExp(`^${v}${unit}$`) }).click();
  }
}

/**
 * Read straight from the server's state, in thousandths: the 7_948_710 held there is what the page
 * shows as 7,948.71.
 */
const pointsOf = (userId: string) => assetsOf(env.dev.state, userId).balances[1];

describe('the asset centre', () => {
  it('shows the points with today’s income, and asks for the bills by the filter chosen', async () => {
    const page = await signedIn();
    await push(page, '/assets');
    const centre = onPage(page, '/assets');
    await expect.poll(() => centre.locator('[data-test="hero-amount"]').innerText()).toBe('1,234,567.50');
    expect(await centre.locator('[data-test="hero-today"]').innerText()).toContain('今日 +23');
    await centre.locator('[data-test="asset-bill"]').first().waitFor();
    await centre.locator('[data-test="bill-filter"]', { hasText: '增加记录' }).click();
    await expect.poll(() => requestsTo('app/assets/bills').at(-1)?.query.direction).toBe('1');
    await centre.locator('[data-test="bill-filter"]', { hasText: '全部记录' }).click();
    // Three loads in all: the one on opening, the one for 增加记录 and the one for 全部记录. Waiting for
    // the third keeps the next line from looking at the second.
    await expect.poll(() => requestsTo('app/assets/bills').length).toBe(3);
    // Showing all records means leaving the direction out, not sending an empty one.
    expect(requestsTo('app/assets/bills').at(-1)?.query).not.toHaveProperty('direction');
  });

  it('opened on tab 3 stays on 活跃值 whatever the default kind', async () => {
    const page = await signedIn();
    await push(page, '/assets', { initialTabIndex: 3 });
    const centre = onPage(page, '/assets');
    await centre.locator('[data-test="asset-bill"]').first().waitFor();
    expect(await centre.locator('[aria-selected="true"]').innerText()).toBe('活跃值');
    // The list of all bill requests has just one entry, so the page did not load the default kind
    // first and switch afterwards. Tab index 3 asks for asset type 4.
    expect(requestsTo('app/assets/bills').map((r) => r.query.assetType)).toEqual(['4']);
  });

  it('a failed summary shows "加载失败" with "重试", never a sample figure', async () => {
    const page = await signedIn();
    await setSwitch('money.refuse', { path: 'app/assets/summary' });
    await push(page, '/assets');
    const centre = onPage(page, '/assets');
    await centre.locator('[data-test="summary-failed"]').waitFor();
    // A figure like this on the page would look like a real balance, so a failed load must show
    // none.
    expect(await centre.innerText()).not.toContain('6431');
    await setSwitch('money.refuse', null);
    await centre.locator('[data-test="summary-retry"]').click();
    await expect.poll(() => centre.locator('[data-test="hero-amount"]').innerText()).toBe('1,234,567.50');
  });

  it('a reload whose bills fail keeps the rows shown and says "加载失败"', async () => {
    const page = await signedIn();
    // Only the summary is refused at first. That gives a page with its bills loaded and a retry
    // button to tap, which is how the test starts a reload.
    await setSwitch('money.refuse', { path: 'app/assets/summary' });
    await push(page, '/assets');
    const centre = onPage(page, '/assets');
    await centre.locator('[data-test="summary-failed"]').waitFor();
    await centre.locator('[data-test="asset-bill"]').first().waitFor();
    const rows = await centre.locator('[data-test="asset-bill"]').count();
    // The new value replaces the one before, so from here on the summary is answered and the bills
    // are refused.
    await setSwitch('money.refuse', { path: 'app/assets/bills' });
    await centre.locator('[data-test="summary-retry"]').click();
    await page.locator('.van-toast', { hasText: '加载失败' }).waitFor();
    // One load on opening and one from the retry: the button reloads the bills along with the
    // summary.
    expect(requestsTo('app/assets/bills')).toHaveLength(2);
    expect(await centre.locator('[data-test="asset-bill"]').count()).toBe(rows);
    expect(await centre.locator('[data-test="hero-amount"]').innerText()).toBe('1,234,567.50');
  });
});

describe('exchanging points into 朴豆', () => {
  it('previews the last amount typed; a double tap confirms once with the figures cut to two decimals', async () => {
    const page = await signedIn('13800000002');
    const { centre, exchange } = await exchangePage(page);
    const field = exchange.locator('input[name="amount"]');
    await field.fill('1');
    await field.fill('10');
    await field.fill('100');
    // The three amounts are typed faster than the page asks for previews, so only the last one
    // leads to a request. The body checked next must carry 100, not 1 or 10.
    await expect.poll(() => requestsTo('app/assets/point-ticket/preview').length).toBe(1);
    expect(requestsTo('app/assets/point-ticket/preview')[0].body).toBe(
      '{"inputType":"point","pointAmount":100}',
    );
    await previewOf(exchange, '51.29');
    // The delay keeps the first confirm unanswered while the second tap of the double click lands,
    // which is when a second confirm could slip out.
    await setSwitch('money.delayMs', 300);
    await exchange.locator('[data-test="submit"]').dblclick();
    await exchange.getByText('兑换成功，朴豆已到账').waitFor();
    const confirms = bodiesOf('app/assets/point-ticket/confirm');
    expect(confirms).toHaveLength(1);
    // The confirm carries the amount the user was shown, so the server can tell whether it still
    // holds. It is cut and not rounded up, so it cannot promise more than the exchange gives.
    expect(confirms[0]).toMatchObject({ pointAmount: 51.29, expectedTicketAmount: 33.33 });
    // The number marks this one exchange; the two tests on lost calls rely on it staying the same
    // when the request is sent again.
    expect(String(confirms[0].requestNo)).toMatch(/^\d{16}$/);
    await setSwitch('money.delayMs', null);

    // Both counts are taken before leaving, so that the one extra load of each can be put down to
    // the return.
    const summaries = requestsTo('app/assets/summary').length;
    const bills = requestsTo('app/assets/bills').length;
    await exchange.locator('[data-test="back"]').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/assets']);
    await expect.poll(() => requestsTo('app/assets/summary').length).toBe(summaries + 1);
    await expect.poll(() => requestsTo('app/assets/bills').length).toBe(bills + 1);
    // The account started with 8,000.00 points, and 8,000.00 less 51.29 is 7,948.71.
    await expect.poll(() => centre.locator('[data-test="hero-amount"]').innerText()).toBe('7,948.71');
  });

  it('a changed quota: "免手续费额度已变化，请重新确认", a new rule and a preview of the same amount', async () => {
    const page = await signedIn('13800000002');
    const { exchange } = await exchangePage(page);
    await previewOf(exchange, '51.29');
    await setSwitch('assets.quotaChanged', true);
    // Counted after the preview of the typed amount, so the one more expected below can only be
    // the preview that the page asks for by itself.
    const rules = requestsTo('app/assets/point-ticket/rule').length;
    const previews = requestsTo('app/assets/point-ticket/preview').length;
    await exchange.locator('[data-test="submit"]').click();
    await exchange.getByText('免手续费额度已变化，请重新确认').waitFor();
    await expect.poll(() => requestsTo('app/assets/point-ticket/rule').length).toBe(rules + 1);
    await expect.poll(() => requestsTo('app/assets/point-ticket/preview').length).toBe(previews + 1);
    // The amount typed before is kept and sent again, so the user sees new figures for it without
    // typing.
    expect(bodiesOf('app/assets/point-ticket/preview').at(-1)).toEqual({
      inputType: 'point',
      pointAmount: 51.29,
    });
    // A refused confirm must take nothing: 8_000_000 is the starting balance in thousandths.
    expect(pointsOf('1002')).toBe(8_000_000);
  });

  it('lost before it arrived: pending; the next tap of that amount is its retry, under the same number, applied once', async () => {
    const page = await signedIn('13800000002');
    const { exchange } = await exchangePage(page);
    await previewOf(exchange, '51.29');
    const before = pointsOf('1002');
    // The confirm is lost before the server applies it, though the record still holds it, which is
    // why its number can be compared further down.
    await setSwitch('money.loseRequest', { path: 'app/assets/point-ticket/confirm' });
    const rules = requestsTo('app/assets/point-ticket/rule').length;
    await exchange.locator('[data-test="submit"]').click();
    // The longer limit is for the page, which has to give up on the unanswered call before it can
    // say the result is pending.
    await exchange.getByText('兑换结果确认中，请稍后在资产中心查看').waitFor({ timeout: 20_000 });
    await exchange.locator('[data-test="money-notice-row"]', { hasText: '结果确认中' }).waitFor();
    await expect.poll(() => requestsTo('app/assets/point-ticket/rule').length).toBeGreaterThan(rules);
    // Nothing was applied, yet the page cannot know this and so must speak of a pending result and
    // not of a failure.
    expect(pointsOf('1002')).toBe(before);
    await setSwitch('money.loseRequest', null);
    await expect.poll(() => exchange.locator('[data-test="submit"]').isDisabled()).toBe(false);
    await exchange.locator('[data-test="submit"]').click();
    await exchange.getByText('兑换成功').waitFor();
    const [first, second] = bodiesOf('app/assets/point-ticket/confirm');
    // The same number lets the server recognise both calls as one exchange. With a new number, a
    // first call that had got through after all would be taken a second time.
    expect(second.requestNo).toBe(first.requestNo);
    expect(pointsOf('1002')).toBe(7_948_710);
  });

  it('applied, its reply lost: pending, then the page sends it again by itself under its number, its first reply shown done; applied once', async () => {
    const page = await signedIn('13800000002');
    const { exchange } = await exchangePage(page);
    await previewOf(exchange, '51.29');
    // Here the exchange is carried out and only the answer goes missing, the opposite of the test
    // before; to the page both look the same.
    await setSwitch('money.dropReply', { path: 'app/assets/point-ticket/confirm' });
    await exchange.locator('[data-test="submit"]').click();
    await exchange.locator('[data-test="money-notice-row"]', { hasText: '结果确认中' }).waitFor();
    // Cleared as soon as the pending row is up, so that the page's own next attempt gets its
    // answer.
    await setSwitch('money.dropReply', null);
    await exchange
      .locator('[data-test="money-notice-row"]', { hasText: '已完成' })
      .waitFor({ timeout: 20_000 });
    await exchange.getByText('兑换成功，朴豆已到账').waitFor();
    const numbers = bodiesOf('app/assets/point-ticket/confirm').map((b) => b.requestNo);
    // How often the page sends the call depends on timing, so the test asks for more than one call
    // and a single number among them all.
    expect([numbers.length > 1, new Set(numbers).size]).toEqual([true, 1]);
    // Applied once, 51_290 is taken from 8_000_000. A second time would leave 7_897_420.
    expect(pointsOf('1002')).toBe(7_948_710);
  });

  it('a user without real name: "实名认证" → "去实名" → the form → back → the rule again, nothing exchanged', async () => {
    const page = await signedIn();
    const { exchange } = await exchangePage(page);
    // The amount itself is acceptable, so the button becomes enabled; the missing real name comes
    // up only at the tap.
    await exchange.locator('input[name="amount"]').fill('100');
    await expect.poll(() => exchange.locator('[data-test="submit"]').isDisabled()).toBe(false);
    const rules = requestsTo('app/assets/point-ticket/rule').length;
    await exchange.locator('[data-test="submit"]').click();
    const dialog = page.locator('.real-name-prompt');
    await dialog.getByText('兑换朴豆前需要完成实名认证，是否现在去实名？').waitFor();
    await dialog.getByRole('button', { name: '去实名' }).click();
    await page.locator('[data-page="realNameVerify"]').waitFor();
    await page.goBack();
    // The count of rule requests is looked at only after the form has gone, since coming back is
    // what makes the page load the rule again.
    await page.locator('[data-page="realNameVerify"]').waitFor({ state: 'detached' });
    await expect.poll(() => requestsTo('app/assets/point-ticket/rule').length).toBe(rules + 1);
    // The prompt stops the exchange before anything is sent, so there must be no confirm request
    // at all.
    expect(requestsTo('app/assets/point-ticket/confirm')).toEqual([]);
    expect(await stack(page)).toEqual(['/home', '/assets', '/pointTicketExchange']);
  });
});

describe('the change wallet', () => {
  it('lists a month with its totals; another month replaces the rows', async () => {
    const page = await signedIn();
    await push(page, '/walletChangeList');
    const list = onPage(page, '/walletChangeList');
    // The rows are taken from the first tab's panel only, so that rows of another tab are not
    // counted with them.
    const rows = list.locator('.van-tab__panel').first().locator('[data-test="change-row"]');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Kept to tell when the other month's rows have taken the place of these.
    const thisMonth = await rows.allInnerTexts();
    expect(await list.locator('[data-test="totals"]').innerText()).toMatch(
      /^支出 ¥\d+\.\d\d 收入 ¥\d+\.\d\d$/,
    );

    await list.locator('[data-test="month-bar"]').click();
    const sheet = page.locator('.month-sheet');
    await sheet.waitFor();
    const now = new Date();
    // The wheels start at the present month, so the number of steps depends on the day the test
    // runs. getMonth() counts from 0, hence the 1 added for the month wheel.
    await turnWheel(sheet.locator('.van-picker-column').nth(0), now.getFullYear(), 2024, '年');
    await turnWheel(sheet.locator('.van-picker-column').nth(1), now.getMonth() + 1, 3, '月');
    await sheet.locator('[data-test="month-confirm"]').click();
    await expect.poll(() => list.locator('[data-test="month"]').innerText()).toBe('2024年03月');
    // The month in the bar can change before its rows arrive, so the test waits for different rows
    // before it counts them.
    await expect.poll(() => rows.allInnerTexts()).not.toEqual(thisMonth);
    expect(await rows.count()).toBe(3);
    expect(requestsTo('app/user/wallet/bill/list').at(-1)?.query).toMatchObject({
      startYear: '2024',
      endYear: '2024',
      startMonth: '3',
      endMonth: '3',
    });
    await expect
      .poll(() => list.locator('[data-test="totals"]').innerText())
      .toBe('支出 ¥12.60 收入 ¥208.88');

    // The same bill is written -12.60 in the list and with a space after the sign in the detail.
    await rows.filter({ hasText: '-12.60' }).click();
    const detail = onPage(page, '/walletChangeDetail');
    expect(await detail.locator('[data-test="detail-amount"]').innerText()).toBe('- 12.60');
    const lines = await detail.locator('[data-test="detail-row"]').allInnerTexts();
    // the bill was made at 09:07:02 on the server's clock (UTC+8): the phone shows it in its own zone
    const made = new Date(Date.UTC(2024, 2, 5, 1, 7, 2));
    // Pads to two digits, so that 9 hours and 7 minutes read 09:07 as on the page.
    const two = (n: number) => String(n).padStart(2, '0');
    const shown = `${made.getFullYear()}年${two(made.getMonth() + 1)}月${two(made.getDate())}日 ${two(made.getHours())}:${two(made.getMinutes())}:${two(made.getSeconds())}`;
    // Label and value may be drawn on separate lines, so any run of white space is made one blank
    // before comparing.
    expect(lines.map((l) => l.replace(/\s+/g, ' '))).toContain(`申请时间 ${shown}`);
    expect(lines.join('\n')).not.toContain('中国银行');
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home', '/walletChangeList']);
    // Pushed this time without a bill, the page has nothing to show and must say so instead of
    // breaking.
    await push(page, '/walletChangeDetail');
    await onPage(page, '/walletChangeDetail').getByText('参数错误').waitFor();
  });

  it('the coupons: two unused, one used and one expired, with no request', async () => {
    const page = await signedIn();
    const before = env.dev.recorder.requests.length;
    await push(page, '/myCoupon');
    const coupons = onPage(page, '/myCoupon');
    const counts: number[] = [];
    for (const [index, title] of ['未使用', '已使用', '已失效'].entries()) {
      await coupons.locator('.van-tab', { hasText: title }).click();
      // Each tab has its own panel, so the index of the tab also picks the panel whose coupons are
      // counted.
      const panel = coupons.locator('.van-tab__panel').nth(index).locator('[data-test="coupon"]');
      await panel.first().waitFor();
      counts.push(await panel.count());
    }
    expect(counts).toEqual([2, 1, 1]);
    // Other requests may go out at any time, so only paths that mention coupons are looked at, and
    // only those recorded since the page was opened.
    expect(
      env.dev.recorder.requests
        .slice(before)
        .map((r) => r.path)
        .filter((p) => /coupon/i.test(p)),
    ).toEqual([]);
  });

  it('recharge: 1 . 2 5 on the keypad goes to the checkout of ¥1.25, which pays nothing and says so', async () => {
    const page = await signedIn();
    await push(page, '/walletRecharge');
    const recharge = onPage(page, '/walletRecharge');
    const primary = recharge.locator('[data-test="primary-key"]');
    expect(await primary.getAttribute('aria-disabled')).toBe('true');
    // The 7 would be a third decimal and is ignored, so the amount stays at 1.25.
    for (const key of ['1', '.', '2', '5', '7']) await recharge.locator(`[data-key="${key}"]`).click();
    expect(await recharge.locator('input[name="amount"]').inputValue()).toBe('1.25');
    await primary.click();
    const checkout = onPage(page, '/walletPayCheckout');
    expect(await checkout.locator('[data-test="checkout-amount"]').innerText()).toBe('¥1.25');
    await checkout.locator('[data-test="pay-wechat"]').click();
    await checkout.locator('[data-test="snack-bar"]', { hasText: '微信支付暂未开放' }).waitFor();
    await checkout.locator('[data-test="pay"]').click();
    await page.locator('.van-toast', { hasText: '充值暂未开放，本次未支付' }).waitFor();
    // The checkout closes by itself after the message and leaves the user on the recharge page.
    await expect.poll(() => stack(page)).toEqual(['/home', '/walletRecharge']);
  });

  it('withdraw: a balance of "1,234.50" allows all of it and not a cent more; "转账" submits nothing', async () => {
    const page = await signedIn();
    // The balance comes as text with a thousands comma. Reading it as a plain number would fail,
    // so this value shows that the page copes with it.
    await setSwitch('changeWallet.balance', '1,234.50');
    await push(page, '/walletWithdraw');
    const withdraw = onPage(page, '/walletWithdraw');
    await expect.poll(() => withdraw.locator('[data-test="bank-line"]').innerText()).toBe('招商银行(5678)');
    const primary = withdraw.locator('[data-test="primary-key"]');
    await withdraw.locator('[data-test="withdraw-all"]').click();
    expect(await withdraw.locator('input[name="amount"]').inputValue()).toBe('1234.50');
    expect(await primary.getAttribute('aria-disabled')).toBe('false');
    // One cent above the balance is enough to turn the button off; 1234.50 itself was still
    // allowed.
    await withdraw.locator('input[name="amount"]').fill('1234.51');
    expect(await primary.getAttribute('aria-disabled')).toBe('true');
    // Deleting takes the last digit, 1234.51 to 1234.5, and the 0 brings the amount back to
    // 1234.50, the highest one allowed.
    await withdraw.locator('[data-key="delete"]').click();
    await withdraw.locator('[data-key="0"]').click();
    // Only POST requests are counted, since opening the next page may well read something with a
    // GET.
    const before = env.dev.recorder.requests.filter((r) => r.method === 'POST').length;
    await primary.click();
    await onPage(page, '/walletWithdrawReview').getByText('零钱提现暂未开放，本次没有提交申请').waitFor();
    expect(env.dev.recorder.requests.filter((r) => r.method === 'POST').length).toBe(before);
  });

  it('withdraw: a frozen wallet keeps "转账" off whatever the amount', async () => {
    const page = await signedIn();
    await setSwitch('changeWallet.status', 0);
    await push(page, '/walletWithdraw');
    const withdraw = onPage(page, '/walletWithdraw');
    await withdraw.getByText('钱包已冻结，提现暂不可用').waitFor();
    // An amount is typed so that the button cannot be off merely because the field is empty.
    await withdraw.locator('[data-key="1"]').click();
    expect(await withdraw.locator('[data-test="primary-key"]').getAttribute('aria-disabled')).toBe('true');
  });

  it('withdraw without cards: "请添加银行卡" → the picker → a new card bound → picked → its bank and last four', async () => {
    const page = await signedIn('13800000002');
    await push(page, '/walletWithdraw');
    const withdraw = onPage(page, '/walletWithdraw');
    const bankLine = withdraw.locator('[data-test="bank-line"]');
    await expect.poll(() => bankLine.innerText()).toBe('请添加银行卡');
    await withdraw.locator('[data-test="card-line"]').click();
    const list = onPage(page, '/bankCardList');
    await list.getByText('选择银行卡').waitFor();
    await list.locator('[data-test="add-card"]').click();
    const add = onPage(page, '/bankCardAdd');
    const submit = add.locator('[data-test="submit-card-no"]');
    // This number has 15 digits and is refused; with the last 8 added it has 16 and can be
    // submitted. The blanks do not count.
    await add.locator('input[name="cardNo"]').fill('6216 6100 0000 567');
    expect(await submit.isDisabled()).toBe(true);
    await add.locator('input[name="cardNo"]').fill('6216 6100 0000 5678');
    await submit.click();
    const fill = onPage(page, '/bankCardFill');
    await fill.locator('input[name="bankName"]').fill('中国银行');
    await fill.locator('input[name="holder"]').fill('周以安');
    await fill.locator('input[name="idNo"]').fill('11010119900101123X');
    await fill.locator('input[name="phone"]').fill('13800000002');
    await fill.locator('[data-test="bind"]').click();
    await onPage(page, '/bankCardSuccess').getByText('您的银行卡已绑定成功').waitFor();
    // The card number is sent without its blanks. The ID number and the phone are asked for on the
    // form but are not part of this request.
    expect(requestsTo('app/user/bankcard/bind').map((r) => r.body)).toEqual([
      '{"bankName":"中国银行","cardNo":"6216610000005678","realName":"周以安"}',
    ]);
    await onPage(page, '/bankCardSuccess').locator('[data-test="result-button"]').click();
    // The pages for adding the card are gone from the stack, so going back from the list cannot
    // lead into a form already sent.
    await expect.poll(() => stack(page)).toEqual(['/home', '/walletWithdraw', '/bankCardList']);
    await list.locator('[data-test="card-tile"]').first().click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/walletWithdraw']);
    // Picking the card closes the list and fills the line with the bank's name and the last four
    // digits, 5678.
    await expect.poll(() => bankLine.innerText()).toBe('中国银行(5678)');
  });
});
