/*
 * Runs the app shell in a browser through a harness page and checks its tabs, dialogs, pickers,
 * PIN sheet and login prompt. A test opens a page with appAt, drives it by clicks or through
 * window.__appAt, and reads back the page stack and the outcome recorded for the layer it opened.
 * One environment serves all the tests, and the devserver is reset before each of them, so a test
 * sets the switches it needs itself, ahead of the request they affect. Browser contexts collect in
 * a shared list that is emptied after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from './harness/app_at';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { recordRouteTrail, routeTrail } from './support/route_trail';

let env: E2eEnv;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // The ?. covers a start that failed: env is still undefined then, and closing it would add a
  // second error to the first.
  await env?.close();
});
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test doesn't
  // close these contexts again. The catch lets the loop go on when one fails to close.
  for (const c of contexts.splice(0)) await c.close().catch(() => {});
});

const setSwitch = (name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

/** The real app started at `route`, in a phone-sized context that has touch. */
async function appAt(route: string, context?: BrowserContext): Promise<Page> {
  // A new context starts with empty storage; passing one in keeps what an earlier page stored. A
  // passed context is not listed again, as the call that made it did so.
  if (!context) {
    context = await env.browser.newContext({
      viewport: { width: 375, height: 812 },
      baseURL: env.appUrl,
      hasTouch: true,
    });
    contexts.push(context);
  }
  const page = await context.newPage();
  // Has to precede goto, so that routes passed during start-up are in the trail too.
  await recordRouteTrail(page);
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`/harness/app_at.html?route=${encodeURIComponent(route)}`);
  await page.waitForFunction(() => window.__appAt !== undefined);
  return page;
}

/**
 * A name without an outcome yields null. toEqual treats a missing value like undefined, so an
 * expected { done: true } below also states that no result, not even false, was handed back.
 */
const outcome = (page: Page, name: string) =>
  page.evaluate((n) => window.__appAt.outcomes[n] ?? null, name) as Promise<Outcome | null>;
/** Whether the page `name` was shown at some point (the harness serves the app under a base path). */
const opened = async (page: Page, name: string) => (await routeTrail(page)).some((p) => p.endsWith(name));
const stackOf = (page: Page) => page.evaluate(() => window.__appAt.stack());
/**
 * For checks that something does not happen: a poll would pass at its first look, before a late
 * change could show.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A route no page has: the error page, which does nothing by itself (the start-up gate would). */
const BLANK = '/blank';

describe('home shell', () => {
  it('shows the three tabs with badges from the controllers, and the teen-mode prompt only once', async () => {
    const page = await appAt('/home');
    await page.locator('[data-page="home"]').waitFor();
    expect(await page.locator('.van-tabbar-item').allInnerTexts()).toEqual(['消息', '通讯录', '我的']);

    const prompt = page.locator('.van-dialog', { hasText: '青少年模式' });
    await prompt.waitFor();
    await prompt.getByText('我知道了').click();
    await prompt.waitFor({ state: 'detached' });

    const badges = page.locator('.f-tab-bar__badge .f-badge');
    expect(await badges.count()).toBe(0);
    await page.evaluate(() => window.__appAt.setBadges({ unreadTotal: 120, unhandledRequestCount: 3 }));
    // 120 is shown as 99, and a count of 0 gives no badge at all: 5 and 0 below leave the single
    // text 5.
    await expect.poll(() => badges.allInnerTexts()).toEqual(['99', '3']);
    await page.evaluate(() => window.__appAt.setBadges({ unreadTotal: 5, unhandledRequestCount: 0 }));
    await expect.poll(() => badges.allInnerTexts()).toEqual(['5']);

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    // The tabs not selected stay in the document with display none, so the check goes by computed
    // style and not by count.
    expect(
      await page
        .locator('.f-tab-bar__tab')
        .evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t).display !== 'none')),
    ).toEqual([false, false, true]);

    // the same profile started again (one window at a time uses the local store)
    const context = page.context();
    // Closes the page but not its context, whose storage outlives it; a new context would show the
    // prompt again.
    await page.close();
    const again = await appAt('/home', context);
    await again.locator('[data-page="home"]').waitFor();
    await pause(500);
    expect(await again.locator('.van-dialog', { hasText: '青少年模式' }).count()).toBe(0);
  });

  it('shows the error page for a name that is not in the route table', async () => {
    const page = await appAt('/no-such-page');
    await page.getByText('错误页面').waitFor();
    expect(await stackOf(page)).toEqual([{ name: '/no-such-page', transition: 'none' }]);
  });
});

describe('app update check', () => {
  it('a forced update has no cancel button, and neither back nor a tap outside closes it', async () => {
    await setSwitch('appVersion.case', 'forced');
    const page = await appAt(BLANK);
    // The call must return while the dialog is still open, as the steps below act on it; its end
    // is read later from outcome.
    await page.evaluate(() => window.__appAt.checkUpdateOnce());
    const dialog = page.locator('.app-update-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('发现新版本 9.9.9');
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
    expect(await dialog.locator('.van-dialog__confirm').innerText()).toBe('立即更新');

    await page.goBack();
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await pause(500);
    expect(await dialog.isVisible()).toBe(true);
    // The dialog has a stack entry of its own, the modal one, so a back that closed it would leave
    // just 'none'.
    expect((await stackOf(page)).map((e) => e.transition)).toEqual(['none', 'modal']);
    expect(await outcome(page, 'update')).toEqual({ done: false });
  });

  it('an optional update can be cancelled', async () => {
    await setSwitch('appVersion.case', 'optional');
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.checkUpdateOnce());
    const dialog = page.locator('.app-update-dialog');
    await dialog.waitFor();
    await dialog.locator('.van-dialog__cancel').click();
    await expect.poll(() => outcome(page, 'update')).toEqual({ done: true });
    expect(await stackOf(page)).toHaveLength(1);
  });

  it('shows nothing for a reply later than 3 s', async () => {
    await setSwitch('appVersion.case', 'forced');
    await setSwitch('appVersion.delayMs', 3600);
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.checkUpdateOnce());
    await expect.poll(() => outcome(page, 'update'), { timeout: 5000 }).toEqual({ done: true });
    // With the check giving up at about 3000 ms, this wait reaches 4200 ms, beyond the reply
    // delayed to 3600.
    await pause(1200); // the late reply has arrived by now
    expect(await page.locator('.app-update-dialog').count()).toBe(0);
    expect(await stackOf(page)).toHaveLength(1);
  });
});

describe('country and region picker', () => {
  it('finds mainland China by "86" and closes with its dial code', async () => {
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.openCountryPicker());
    const picker = page.locator('[data-page="countryRegionPicker"]');
    await picker.locator('.country-picker__header', { hasText: '常用' }).waitFor();
    await picker.locator('input[type="search"]').fill('86');
    const china = picker.locator('[data-code="CN"]');
    await china.waitFor();
    expect(await china.innerText()).toContain('+86');
    // The group headers disappear while a search is on, so the matches form one flat list.
    expect(await picker.locator('.country-picker__header').count()).toBe(0);
    await china.click();
    await expect.poll(() => outcome(page, 'country')).toEqual({ done: true, value: { dialCode: '+86' } });
  });

  it('lists the regions under the pinyin initials of their Chinese names', async () => {
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.openCountryPicker());
    const picker = page.locator('[data-page="countryRegionPicker"]');
    await picker.locator('.country-picker__header', { hasText: '常用' }).waitFor();
    const keys = await picker
      .locator('.alphabet-index__cell')
      .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-key')));
    expect(keys).toEqual(expect.arrayContaining(['A', 'B', 'M', 'Z']));
    expect(keys).not.toContain('#');
    const headers = await picker.locator('.country-picker__header').allInnerTexts();
    expect(headers.slice(0, 2)).toEqual(['常用', 'A']);
  });

  it('closes with nothing from the cross', async () => {
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.openCountryPicker());
    await page.locator('.country-picker__close').click();
    await expect.poll(() => outcome(page, 'country')).toEqual({ done: true });
  });
});

describe('payment PIN sheet', () => {
  it('hands "123456" to the verification once and closes with its answer', async () => {
    const page = await appAt(BLANK);
    // The 400 ms keep the verification pending, so that the seventh key and the dots can be
    // checked before the sheet closes.
    await page.evaluate(() => window.__appAt.openPinSheet({ amount: '100.00', verifyMs: 400, answer: true }));
    const sheet = page.locator('.pin-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.pin-sheet__amount').textContent()).toMatch(/^￥\s100\.00$/);
    // The anchors make the whole key text match; a plain string would match any key containing the
    // digit.
    const key = (digit: string) => sheet.locator('.van-key', { hasText: new RegExp(`^${digit}$`) });
    // Half the digits come by touch and half by mouse. A tap counted twice, as touch and as click,
    // would give 112233 and not 123456.
    for (const digit of ['1', '2', '3']) await key(digit).tap();
    for (const digit of ['4', '5', '6']) await key(digit).click();
    // A seventh digit while the six are being verified must neither start another call nor change
    // the dots.
    await key('7').tap();
    expect(await page.evaluate(() => window.__appAt.verifyCalls)).toEqual(['123456']);
    const dots = await sheet
      .locator('.van-password-input__item i')
      .evaluateAll((items) => items.filter((i) => getComputedStyle(i).visibility === 'visible').length);
    expect(dots).toBe(6);
    await expect.poll(() => outcome(page, 'pin')).toEqual({ done: true, value: true });
    expect(await page.evaluate(() => window.__appAt.verifyCalls)).toEqual(['123456']);
    expect(await stackOf(page)).toHaveLength(1);
  });

  it('closes once with false when the close control is tapped twice', async () => {
    const page = await appAt(BLANK);
    // A page is put between the blank one and the sheet, so that a second pop would show as a
    // missing entry.
    await page.evaluate(() => window.__appAt.push('/no-such-page'));
    await expect.poll(async () => (await stackOf(page)).length).toBe(2);
    await page.evaluate(() => window.__appAt.openPinSheet({ amount: '0.50', verifyMs: 0, answer: true }));
    const sheet = page.locator('.pin-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.pin-sheet__amount').textContent()).toMatch(/^￥\s0\.50$/);
    await sheet.locator('.pin-sheet__close').dblclick();
    await expect.poll(() => outcome(page, 'pin')).toEqual({ done: true, value: false });
    await pause(300);
    expect((await stackOf(page)).map((e) => e.name)).toEqual([BLANK, '/no-such-page']);
    expect(await page.evaluate(() => window.__appAt.verifyCalls)).toEqual([]);
  });

  it('closes only itself when the verification already popped it', async () => {
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.push('/no-such-page'));
    await expect.poll(async () => (await stackOf(page)).length).toBe(2);
    // The verification pops the sheet before its answer counts, so the outcome is { done: true }
    // without the false. A further pop by the sheet would take '/no-such-page' away.
    await page.evaluate(() =>
      window.__appAt.openPinSheet({ amount: '1.00', verifyMs: 100, answer: false, popsTop: true }),
    );
    const sheet = page.locator('.pin-sheet');
    await sheet.waitFor();
    for (const digit of ['1', '2', '3', '4', '5', '6'])
      await sheet.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).click();
    await expect.poll(() => outcome(page, 'pin')).toEqual({ done: true });
    await pause(400);
    expect((await stackOf(page)).map((e) => e.name)).toEqual([BLANK, '/no-such-page']);
  });
});

describe('date picker', () => {
  it('moves an initial year past the range to the last year and confirms that date', async () => {
    const page = await appAt(BLANK);
    // Just the year is out of range: 2030 becomes 2025 while month 2 and day 28 stay, so the date
    // isn't moved to the end, 2025-12-31. The result comes back without leading zeros, as
    // 2025-2-28.
    await page.evaluate(() => window.__appAt.openDatePicker('2030-02-28', '1970-01-01', '2025-12-31'));
    const sheet = page.locator('.date-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual([
      '2025年',
      '2月',
      '28日',
    ]);
    await sheet.getByText('确定').click();
    await expect.poll(() => outcome(page, 'date')).toEqual({ done: true, value: '2025-2-28' });
    expect(await page.evaluate(() => window.__appAt.dateConfirms)).toEqual(['2025-2-28']);
  });
});

describe('login prompt', () => {
  it('opens the quick login above the page with the last account, keeping its token out of the address and history', async () => {
    const page = await appAt(BLANK);
    const account = {
      id: '1001',
      phone: '13800000001',
      countryCode: '86',
      token: 'secret-token-4f1c',
      nickname: 'Demo',
    };
    // Stored before the prompt opens, since a remembered account decides between the quick login
    // here and the phone login of the next test.
    expect(await page.evaluate((json) => window.__appAt.saveLastAccount(json), JSON.stringify(account))).toBe(
      true,
    );
    await page.evaluate(() => window.__appAt.openLoginPrompt());
    const dialog = page.locator('.login-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('该功能需要登录后才能使用~');
    await dialog.getByText('前往登录').click();
    // The quick login opens; without the carrier SDK it hands over to the code and password login.
    await expect.poll(() => opened(page, '/hasAccLogin')).toBe(true);
    // The quick login is looked up in the trail above because it may have left the stack by the
    // time of a look; here /otherLogin stands in its place over the blank page.
    await expect.poll(async () => (await stackOf(page)).map((e) => e.name)).toEqual([BLANK, '/otherLogin']);
    const traces = await page.evaluate(() => ({
      href: location.href,
      state: JSON.stringify(history.state),
      length: history.length,
      session: JSON.stringify({ ...sessionStorage }),
    }));
    expect(traces.href).toMatch(/\/otherLogin$/);
    // The state and session parts are JSON text already, and stringifying them again escapes
    // quotes and backslashes; the token and the phone contain neither, so a plain search would
    // find them.
    expect(JSON.stringify(traces)).not.toContain('secret-token-4f1c');
    expect(JSON.stringify(traces)).not.toContain('13800000001');
  });

  it('leaves only the login page when no account was used before', async () => {
    const page = await appAt(BLANK);
    await page.evaluate(() => window.__appAt.push('/no-such-page'));
    await page.evaluate(() => window.__appAt.openLoginPrompt());
    await page.locator('.login-dialog').getByText('前往登录').click();
    await expect.poll(() => opened(page, '/phoneLogin')).toBe(true);
    // Unlike with a saved account, the blank page and the pushed one are both gone from the stack.
    await expect.poll(async () => (await stackOf(page)).map((e) => e.name)).toEqual(['/otherLogin']);
  });
});
