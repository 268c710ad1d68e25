/** The test page's navigator seen from the tests, and a demo user signed in on the home tabs. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2eEnv } from './app_env';
import { recordRouteTrail } from './route_trail';
import { consentAndSignIn } from './sign_in_flow';

/** The route names on the navigator's stack, bottom first. */
export const stack = (page: Page) => page.evaluate(() => window.__appAt.stack().map((e) => e.name));

export const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.__appAt.push(n as string, a), [name, args] as const);

/** The topmost page of a route, not a modal over it. */
export const onPage = (page: Page, name: string) =>
  page.locator(`.nav-page[data-route="${name}"]:not([data-transition="modal"])`).last();

/** A demo user signed in on the test page, the first-run prompt closed, on the home tabs. */
export async function signedInAtHome(
  env: E2eEnv,
  phone = '13800000001',
  options: { timezoneId?: string; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const { page } = await env.newPage({ timezoneId: options.timezoneId });
  await recordRouteTrail(page);
  await options.prepare?.(page);
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate((p) => window.__appAt.signIn(p, '123456'), phone);
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  return page;
}

/**
 * A demo user signed in as the app's own sign-in leaves it (the session stored, so that the next
 * start resumes it), the first-run prompt closed, on the home tabs of the test page.
 */
export async function signedInToResume(env: E2eEnv, phone: string): Promise<Page> {
  const { page } = await env.newPage();
  await consentAndSignIn(page, phone);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  return page;
}

/**
 * The app of `page` closed and started again in a new tab of the same browser, as the start-up
 * gate starts it: the stored session resumes and the stored preferences are read anew.
 */
export async function startedAgain(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const again = await context.newPage();
  await again.goto('/harness/app_at.html?route=/loginHelp');
  await again.waitForFunction(() => window.__appAt !== undefined);
  await expect.poll(() => stack(again), { timeout: 15_000 }).toEqual(['/home']);
  return again;
}
