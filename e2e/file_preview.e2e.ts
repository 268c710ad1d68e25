/**
 * The file preview page: a file not on the phone downloads, opens in a new tab and shows as
 * downloaded; opened again it shows the copy at once; an address that fails ends in "下载失败".
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';

const e2e = useE2eEnv();
/**
 * Names the folder for screenshots. When it is unset, `shot` returns before its half-second wait,
 * so normal runs lose no time.
 */
const shots = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

/**
 * The route's arguments for a file with no local copy, hence the null `filePath`. The default name
 * contains a slash, and the page is expected to show it whole.
 */
const file = (fileUrl: string, fileName = 'trip/徒步路线.txt') => ({
  fileName,
  fileLength: '100',
  fileUrl,
  md5: '',
  filePath: null,
});

/**
 * Both locators are looked up again on each use, so they also work after the page is closed and
 * pushed anew.
 */
const button = (page: Page) => onPage(page, '/filePreview').locator('[data-test="file-button"]');
const source = (page: Page) => onPage(page, '/filePreview').locator('[data-test="file-source"]');

describe('the file preview page', () => {
  it('downloads a file, opens it, and shows the copy the next time', async () => {
    const page = await signedInAtHome(e2e.env);
    await push(page, '/filePreview', file('/uploads/seed_hiking_route.txt'));
    await expect.poll(() => button(page).textContent()).toBe('下载文件');
    expect(await onPage(page, '/filePreview').locator('[data-test="file-name"]').textContent()).toBe(
      'trip/徒步路线.txt',
    );
    expect(await source(page).count()).toBe(0);
    await shot(page, 'file_preview_start');

    // Listening starts before the click; a tab that opened in between would otherwise be missed.
    const popup = page.context().waitForEvent('page');
    await button(page).click();
    const opened = await popup;
    await opened.waitForLoadState();
    // A blob address shows that the tab displays the downloaded copy and not the server's URL.
    expect(opened.url()).toMatch(/^blob:/);
    expect(await opened.locator('body').textContent()).toContain('香山徒步路线');
    await opened.close();
    await expect.poll(() => button(page).textContent()).toBe('打开文件');
    expect(await source(page).textContent()).toContain('已下载文件');
    await shot(page, 'file_preview_downloaded');

    // Waiting for the stack to shrink keeps two preview pages from matching the same locator.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
    await push(page, '/filePreview', file('/uploads/seed_hiking_route.txt'));
    // The label is right without a click: the copy is found again by a newly pushed page.
    await expect.poll(() => button(page).textContent()).toBe('打开文件');
    expect(await source(page).textContent()).toContain('已下载文件');
  });

  it('shows "下载失败" for a file the server does not have and offers the download again', async () => {
    const page = await signedInAtHome(e2e.env);
    await push(page, '/filePreview', file('/uploads/not_there.txt', 'missing.txt'));
    await expect.poll(() => button(page).textContent()).toBe('下载文件');
    await button(page).click();
    await page.getByText('下载失败').waitFor();
    // A failed download leaves no trace of a copy: the button keeps its first label, so the user
    // can try again, and the source line stays absent.
    expect(await button(page).textContent()).toBe('下载文件');
    expect(await source(page).count()).toBe(0);
  });
});
