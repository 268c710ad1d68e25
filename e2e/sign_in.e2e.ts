/*
 * Drives the app in a browser page against a local dev server and checks what a start leads to:
 * the consent dialog, a login page or a resumed session, and then the agreement page opened from
 * that dialog. One environment serves the whole run, and its recorder holds the requests and IM
 * frames that the assertions compare with the screen. The server is reset before a test, while a
 * restart inside a test reuses the same page and so finds what the browser stored. Consent comes
 * before a login, and the route trail has to be recording before the first start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { recordRouteTrail, routeTrail } from './support/route_trail';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // If startE2eEnv rejects, env is still undefined, and the optional call keeps the teardown from
  // adding a second error.
  await env?.close();
});
// Returning the promise makes vitest wait for the reset before the test body starts.
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

/**
 * Leaves out the state flag, so accounts and issued tokens stay valid; the resume test signs in,
 * clears, and then needs that same token to be accepted.
 */
const clearRecord = () => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{}' });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The route name of the page on top of the navigator. */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    // Pages are taken in document order, the last being the top one. An empty navigator gives
    // null, so a poll simply tries again.
    const pages = document.querySelectorAll('.nav-page');
    return pages.length ? pages[pages.length - 1].getAttribute('data-route') : null;
  });

/** Opens the app at its start and waits for the consent dialog, or for the gate to pass it. */
async function startApp(page: Page): Promise<void> {
  // A second call on the same page acts as a restart: memory is lost with the document, but
  // browser storage remains.
  await page.goto('/');
  await page.locator('.login-help__logo').waitFor();
}

async function agreeToConsent(page: Page): Promise<void> {
  const dialog = page.locator('.consent-dialog');
  await dialog.waitFor();
  await dialog.locator('.consent-dialog__agree').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Signs in as demo user 1001 through the real login, on the harness page; the issued token. */
async function signInAs1001(page: Page): Promise<string> {
  await page.goto('/harness/app_at.html?route=/blank');
  // The harness script sets this object itself, so calling signIn before it exists would throw.
  await page.waitForFunction(() => window.__appAt !== undefined);
  const result = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(result.status).toBe(200);
  // Reaching "/home" shows that the sign-in has run through, so a following navigation does not
  // interrupt it.
  await expect.poll(() => topRoute(page)).toBe('/home');
  return result.token!;
}

/**
 * The gate opened the login page `name`; without the carrier SDK (a browser) that page hands
 * over to the code-and-password login at once.
 */
async function gateOpened(page: Page, name: string): Promise<void> {
  // The named page may be gone before a poll of the top route sees it, so it is looked up in the
  // trail, which recordRouteTrail must have started earlier.
  await expect.poll(() => routeTrail(page), { timeout: 8000 }).toContain(name);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/otherLogin');
}

const imLoginFrames = () =>
  env.dev.recorder.frames.filter(
    (f) => f.direction === 'in' && (JSON.parse(f.frame) as { type: number }).type === 0,
  );

describe('the start-up gate', () => {
  it('asks for consent on the first start only, and checks for updates only after the agreement', async () => {
    const { page } = await env.newPage();
    await recordRouteTrail(page);
    await startApp(page);
    const dialog = page.locator('.consent-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.consent-dialog__title').innerText()).toBe('欢迎使用');
    expect(await dialog.locator('.privacy-view__link').allInnerTexts()).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
    ]);
    await page.goBack();
    await page.mouse.click(5, 5);
    // Something that must not happen cannot be polled for; the pause gives a wrong dismissal time
    // to show.
    await pause(300);
    expect(await dialog.isVisible()).toBe(true);
    expect(env.dev.recorder.requests.map((r) => r.path)).not.toContain('app/version/check');

    await agreeToConsent(page);
    await gateOpened(page, '/phoneLogin');
    expect(env.dev.recorder.requests.map((r) => r.path)).toContain('app/version/check');

    await startApp(page);
    await gateOpened(page, '/phoneLogin');
    // Counted after the gate has moved on, so zero cannot mean that the dialog was just not there
    // yet.
    expect(await page.locator('.consent-dialog').count()).toBe(0);
  });

  it('"不同意" leaves the app, which a browser can only say, and the next start asks again', async () => {
    const { page } = await env.newPage();
    await startApp(page);
    await page.locator('.consent-dialog__disagree').click();
    await page.getByText('应用已关闭').waitFor();
    await page.locator('.consent-dialog').waitFor({ state: 'detached' });
    await startApp(page);
    await page.locator('.consent-dialog').waitFor();
  });

  it('resumes a stored session at "/home" and signs in to the IM server', async () => {
    const { page } = await env.newPage();
    await startApp(page);
    await agreeToConsent(page);
    const token = await signInAs1001(page);

    // Drops the frames of the harness sign-in, as frame 0 is read below as the login of the next
    // start.
    await clearRecord();
    await startApp(page);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    await expect.poll(() => imLoginFrames().length, { timeout: 8000 }).toBeGreaterThan(0);
    // The frame is JSON whose dataContent is again JSON text, hence the two parses.
    const login = JSON.parse((JSON.parse(imLoginFrames()[0].frame) as { dataContent: string }).dataContent);
    expect(login).toMatchObject({ loginUserId: '1001', loginToken: token, firstLoginTime: 0 });
    const profile = env.dev.recorder.requests.find((r) => r.path === 'app/user/getInfo');
    expect(profile?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('keeps the session on a start without network, and ends it only when the server says it is invalid', async () => {
    const { page } = await env.newPage();
    await recordRouteTrail(page);
    await startApp(page);
    await agreeToConsent(page);
    const token = await signInAs1001(page);

    await page.route('**/api/app/user/getInfo', (route) => route.abort('internetdisconnected'));
    await startApp(page);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    // Must go before the next start, or the server's refusal could not reach the app.
    await page.unroute('**/api/app/user/getInfo');

    // Ends the session from outside the app, which still holds the token when it starts again.
    await fetch(`${env.devserverUrl}/api/auth/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    await startApp(page);
    await gateOpened(page, '/phoneLogin');

    // The start that meets the refusal opens "/phoneLogin"; the one after it opens "/hasAccLogin".
    await startApp(page);
    await gateOpened(page, '/hasAccLogin');
  });
});

describe('agreement pages', () => {
  it("shows the server's agreement under its title, and its script does not run", async () => {
    const { page } = await env.newPage();
    await startApp(page);
    // The dialog shows this link twice, and a Playwright click on two matches throws.
    await page.locator('.consent-dialog .privacy-view__link', { hasText: '《隐私政策》' }).first().click();
    const agreement = page.locator('[data-page="contractWebView"]');
    await agreement.waitFor();
    await expect.poll(() => agreement.locator('.f-nav-bar').innerText()).toContain('朴岚信隐私政策');
    const frame = page.frameLocator('.contract-web-view__frame');
    await frame.getByText('我们重视您的个人信息保护').waitFor();
    await frame.getByText('我们仅在实现功能所必需的范围内处理个人信息。').waitFor();
    // A frame locator offers no title, so the frame object itself is needed.
    const inFrame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(await inFrame.title()).toBe('朴岚信隐私政策');
    await pause(300);
    expect(await frame.locator('body').getAttribute('data-script-ran')).toBeNull();
    const html = await frame.locator('html').innerHTML();
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');

    await agreement.locator('[aria-label="back"]').click();
    await agreement.waitFor({ state: 'detached' });
    await page.locator('.consent-dialog').waitFor();
  });
});
