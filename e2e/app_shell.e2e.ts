import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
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

  it('shows the error page for an unknown route', async () => {
    const { page } = await env.newPage();
    await page.goto('/no-such-route');
    await page.getByText('错误页面').waitFor();
    expect(await page.getByText('错误页面').isVisible()).toBe(true);
  });
});
