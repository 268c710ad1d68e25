/**
 * The windowed list with a conversation of 10,000 rows: only the rows near the viewport are
 * mounted, and the row on screen stays where it is when older rows are put before it or newer
 * ones after it.
 */
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';

const e2e = useE2eEnv();
const MAX_MOUNTED = 80;

describe('a 10,000-row list', () => {
  it('mounts a window of rows wherever it is scrolled and keeps its anchor through prepends and appends', async () => {
    const { page } = await e2e.env.newPage();
    await page.goto('/harness/long_list.html');
    await page.waitForFunction(() => window.__longList !== undefined);
    await page.evaluate(() => window.__longList.show(9_800, 10_000));
    await expect.poll(() => page.evaluate(() => window.__longList.anchor()?.id)).toMatch(/^m99\d\d$/);
    expect(await page.evaluate(() => window.__longList.mountedRows())).toBeLessThanOrEqual(MAX_MOUNTED);

    // older pages come in at the top while the user reads: the row in view does not move
    for (let page_ = 0; page_ < 49; page_ += 1) {
      await page.evaluate(() => window.__longList.scrollBy(-300));
      const before = await page.evaluate(() => window.__longList.anchor());
      await page.evaluate(() => window.__longList.prepend(200));
      const after = await page.evaluate(() => window.__longList.anchor());
      expect(after?.id).toBe(before?.id);
      expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => window.__longList.mountedRows())).toBeLessThanOrEqual(MAX_MOUNTED);
    }

    // far up in the history, newer rows arriving at the end do not move the rows in view
    await page.evaluate(() => window.__longList.scrollToIndex(3_000));
    await page.waitForTimeout(100);
    const reading = await page.evaluate(() => window.__longList.anchor());
    await page.evaluate(() => window.__longList.append(5));
    expect(await page.evaluate(() => window.__longList.anchor())).toEqual(reading);
    expect(await page.evaluate(() => window.__longList.mountedRows())).toBeLessThanOrEqual(MAX_MOUNTED);
  });

  it('opens a page of 200 rows at its newest row in the first painted frame; the older rows are there to scroll to', async () => {
    const { page } = await e2e.env.newPage();
    await page.goto('/harness/long_list.html');
    await page.waitForFunction(() => window.__longList !== undefined);
    expect(await page.evaluate(() => window.__longList.open(9_800, 10_000))).toEqual({
      first: 'm9999',
      settled: 'm9999',
    });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__longList.bottom())).toBe('m9999');
    await page.evaluate(() => window.__longList.scrollToTop());
    await expect.poll(() => page.evaluate(() => window.__longList.anchor()?.id)).toMatch(/^m98[01]\d$/);
    expect(await page.evaluate(() => window.__longList.mountedRows())).toBeLessThanOrEqual(MAX_MOUNTED);
  });
});
