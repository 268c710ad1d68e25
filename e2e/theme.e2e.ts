/*
 * Checks in a real browser that the theme demo page redraws itself when its mode or font size
 * changes. Changes go in through window.__themeDemo, and the results come back as computed styles,
 * with screenshots compared in the first test. After a change the tests wait for new frames before
 * reading. Both tests share one environment but open a page each.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/theme_demo.html';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the environment failed
  // to start.
  await env?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.__themeDemo !== undefined);
  // evaluate waits for a promise it is handed, so this holds until the demo reports itself ready.
  await page.evaluate(() => window.__themeDemo.ready);
  await page.locator('#body-text').waitFor();
}

const looks = (page: Page) =>
  page.evaluate(() => {
    const css = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      page: css('.demo').backgroundColor,
      navBar: css('.van-nav-bar').backgroundColor,
      title: css('.van-nav-bar__title').color,
      cell: css('.van-cell').backgroundColor,
      text: css('#body-text').color,
      bodySize: css('#body-text').fontSize,
      hintSize: css('#hint-text').fontSize,
      scheme: document.documentElement.style.colorScheme,
    };
  });

/** Waits until the screen was drawn again after a change. */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe('dark mode and font size', () => {
  it('switching dark mode and the font size changes the screen visibly, and both survive a reload', async () => {
    const { page } = await env.newPage();
    await open(page);
    const lightShot = await page.screenshot();
    // The full set of looks is the baseline; later checks name only the values that matter after
    // each change.
    expect(await looks(page)).toEqual({
      page: 'rgb(237, 237, 237)',
      navBar: 'rgb(237, 237, 237)',
      title: 'rgb(0, 0, 0)',
      cell: 'rgb(255, 255, 255)',
      text: 'rgba(0, 0, 0, 0.867)',
      bodySize: '14px',
      hintSize: '12px',
      scheme: 'light',
    });

    await page.evaluate(() => window.__themeDemo.setMode('dark'));
    await nextFrame(page);
    const darkShot = await page.screenshot();
    expect(await looks(page)).toMatchObject({
      page: 'rgb(25, 25, 25)',
      navBar: 'rgb(25, 25, 25)',
      title: 'rgb(255, 255, 255)',
      cell: 'rgb(48, 48, 48)',
      text: 'rgb(255, 255, 255)',
      scheme: 'dark',
    });
    // Compares the image bytes: computed styles could change without anything different being
    // painted.
    expect(darkShot.equals(lightShot)).toBe(false);

    await page.evaluate(() => window.__themeDemo.setFontSize(2));
    await nextFrame(page);
    const largerShot = await page.screenshot();
    // A setting of 2 adds two pixels to both texts: 14 becomes 16 and 12 becomes 14.
    expect(await looks(page)).toMatchObject({ bodySize: '16px', hintSize: '14px' });
    expect(largerShot.equals(darkShot)).toBe(false);
    const box = await page.locator('#body-text').boundingBox();

    await page.reload();
    // open loads the page once more and waits for it to be ready, so the looks below can come only
    // from what was stored.
    await open(page);
    expect(await page.evaluate(() => window.__themeDemo.state().mode)).toBe('dark');
    expect(await looks(page)).toMatchObject({ page: 'rgb(25, 25, 25)', bodySize: '16px' });
    expect((await page.locator('#body-text').boundingBox())?.height).toBe(box?.height);
  });

  it('system mode follows the platform colour scheme as it changes', async () => {
    const { page } = await env.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page);
    // A dark platform alone changes nothing; the page stays light until system mode is chosen.
    expect((await looks(page)).page).toBe('rgb(237, 237, 237)');
    await page.evaluate(() => window.__themeDemo.setMode('system'));
    await nextFrame(page);
    expect((await looks(page)).page).toBe('rgb(25, 25, 25)');
    // No call to the demo follows this change, so the page has to notice it by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await nextFrame(page);
    expect((await looks(page)).page).toBe('rgb(237, 237, 237)');
  });
});
