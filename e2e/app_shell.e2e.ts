/*
 * Checks how the app starts for a visitor who is not signed in: the gate it opens at, the files it
 * loads and the page for an unknown address. One environment serves all the tests, and each opens
 * its own page from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // The question mark matters when the start itself failed: env is then unset, and closing it
  // would hide the first error behind another.
  await env?.close();
});

describe('app shell', () => {
  it('opens at the start-up gate', async () => {
    const { page } = await env.newPage();
    await page.goto('/');
    await page.waitForSelector('.nav-page[data-route="/loginHelp"]');
    expect(new URL(page.url()).pathname).toBe('/loginHelp');
    expect(await page.title()).toBe('朴岚信');
  });

  it('loads without a missing file, its icon included', async () => {
    const { page } = await env.newPage();
    const missing: string[] = [];
    // The listener is added before the goto, so the very first responses are seen too.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto('/');
    await page.waitForSelector('.nav-page[data-route="/loginHelp"]');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    const reply = await page.request.get(icon!);
    expect([reply.status(), reply.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(await reply.text()).toContain('<svg');
    // Waiting for the network to go quiet lets late files be counted before the list is compared.
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
  });

  it('shows the error page for an unknown route', async () => {
    const { page } = await env.newPage();
    await page.goto('/no-such-route');
    await page.getByText('错误页面').waitFor();
    expect(await page.getByText('错误页面').isVisible()).toBe(true);
    // alone on the stack, its back arrow leads to the start of the app
    await page.locator('[data-page="error"]').getByRole('button', { name: 'back' }).click();
    await page.waitForSelector('.nav-page[data-route="/loginHelp"]');
    expect(new URL(page.url()).pathname).toBe('/loginHelp');
  });
});
