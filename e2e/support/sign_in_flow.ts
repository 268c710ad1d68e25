/** Steps of the sign-in flows that several end-to-end files take: the first start, a login, an SMS code. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eEnv } from './app_env';
import { recordRouteTrail } from './route_trail';

export const otherLogin = (page: Page) => page.locator('[data-page="otherLogin"]');

export const setSwitch = (env: E2eEnv, name: string, value: unknown) =>
  fetch(`${env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

/**
 * A first start of the app as a new user sees it: the consent dialog, then the login page.
 * `prepare` runs on the page before the app's first document loads (init scripts).
 */
export async function startAsNewUser(env: E2eEnv, prepare?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await env.newPage();
  await recordRouteTrail(page);
  await prepare?.(page);
  await page.goto('/');
  const consent = page.locator('.consent-dialog');
  await consent.waitFor();
  await consent.locator('.consent-dialog__agree').click();
  await otherLogin(page).waitFor();
  return page;
}

/** A password login on the code-and-password login page, the agreement ticked. */
export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  const login = otherLogin(page);
  await login.locator('.auth-tabs__tab', { hasText: '密码登录' }).click();
  await login.locator('[data-field="phone"] input').fill(phone);
  await login.locator('[data-field="password"] input').fill(password);
  await login.locator('.auth-agreement__box').click();
  await login.locator('.auth-primary').click();
}

/** The last SMS code the devserver "sent" to `phone`. */
export async function smsCodeFor(env: E2eEnv, phone: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const { data } = (await (await fetch(`${env.devserverUrl}/__test/sms`)).json()) as {
        data: { sent: Array<{ phone: string; code: string }> };
      };
      code = data.sent.filter((s) => s.phone === phone).pop()?.code;
      return code;
    })
    .toBeDefined();
  return code!;
}

/** The users whose IM login frames the devserver received, in order. */
export const imLoginUsers = (env: E2eEnv): string[] =>
  env.dev.recorder.frames
    .filter((f) => f.direction === 'in' && (JSON.parse(f.frame) as { type: number }).type === 0)
    .map(
      (f) =>
        (JSON.parse((JSON.parse(f.frame) as { dataContent: string }).dataContent) as { loginUserId: string })
          .loginUserId,
    );

/** Agrees to the first-run consent, then signs in through the real login on the test page. */
export async function consentAndSignIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const dialog = page.locator('.consent-dialog');
  await dialog.waitFor();
  await dialog.locator('.consent-dialog__agree').click();
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const result = await page.evaluate((p) => window.__appAt.signIn(p, '123456'), phone);
  expect(result.status).toBe(200);
}
