/**
 * The moments publish page's local draft for demo user 1001: leaving with text asks whether to
 * keep it; a tap outside keeps the page, "确认" saves and the next opening is filled with it,
 * "取消" deletes it. A draft of a picture alone comes back with its picture, after a reload too.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
/**
 * Used as a path prefix for the pictures. When it is unset, both screenshot steps are skipped and
 * the checks run the same.
 */
const SHOTS = process.env.MOMENTS_SCREENSHOTS;

/**
 * Expects the moments page to be open. It returns a locator, not a fixed element, so a later use
 * looks the page up again.
 */
async function openPublish(page: Page) {
  await onPage(page, '/moments').locator('[data-test="moments-camera"]').click();
  const publish = page.locator('[data-page="momentsPublish"]');
  await publish.waitFor();
  return publish;
}

describe('the moments draft', () => {
  it('keeps, restores and deletes what was written', async () => {
    const page = await signedInAtHome(e2e.env, '13800000001');
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByText('朋友圈', { exact: true }).first().click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/moments']);

    let publish = await openPublish(page);
    await publish.locator('[data-test="publish-text"]').fill('unfinished moment');
    await publish.locator('[data-test="publish-cancel"]').click();
    const dialog = page.locator('.moments-draft-dialog');
    // The text is polled, since the dialog comes up after the tap and its words may not be there
    // at the first read.
    await expect.poll(() => dialog.innerText()).toContain('是否保存草稿？');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/moments_draft_dialog.png` });

    // a tap outside closes the dialog and keeps the page with its text
    await page.mouse.click(10, 10);
    // The old dialog must be gone before cancel is tapped again. The same `dialog` locator serves
    // all the dialogs of this test, because it is resolved anew at each use.
    await dialog.waitFor({ state: 'detached' });
    expect(await publish.locator('[data-test="publish-text"]').inputValue()).toBe('unfinished moment');

    await publish.locator('[data-test="publish-cancel"]').click();
    await dialog.getByText('确认').click();
    await expect.poll(() => page.locator('.im-toast').innerText()).toContain('保存成功');
    await publish.waitFor({ state: 'detached' });

    publish = await openPublish(page);
    // The page can be visible before the saved draft has been filled in, so the field is polled
    // for up to 10 s rather than read once.
    await expect
      .poll(() => publish.locator('[data-test="publish-text"]').inputValue(), { timeout: 10_000 })
      .toBe('unfinished moment');
    await publish.locator('[data-test="publish-cancel"]').click();
    await dialog.getByText('取消').click();
    await publish.waitFor({ state: 'detached' });

    publish = await openPublish(page);
    // An empty field looks the same whether the draft was deleted or has not been looked up yet.
    // Waiting for the `checked` mark makes the empty value below mean something.
    await page.locator('[data-page="momentsPublish"][data-draft="checked"]').waitFor();
    expect(await publish.locator('[data-test="publish-text"]').inputValue()).toBe('');
    // Nothing is written this time, so leaving asks nothing: the page goes away without an answer
    // in a dialog.
    await publish.locator('[data-test="publish-cancel"]').click();
    await publish.waitFor({ state: 'detached' });
  });

  it('a draft of a picture alone comes back with its picture after a reload', async () => {
    const page = await signedInAtHome(e2e.env, '13800000001');
    await page.evaluate(() => window.__appAt.push('/moments'));
    let publish = await openPublish(page);
    await page.locator('[data-page="momentsPublish"][data-draft="checked"]').waitFor();
    // The wait for the chooser starts together with the tap. Were it started after the tap had
    // finished, the event could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      publish.locator('[data-test="publish-add"]').click(),
    ]);
    await chooser.setFiles([
      {
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: fs.readFileSync(path.join(ROOT, 'src/assets/images/logo.png')),
      },
    ]);
    await expect.poll(() => publish.locator('[data-test="publish-picture"]').count()).toBe(1);
    await publish.locator('[data-test="publish-cancel"]').click();
    // No text was entered, so the picture by itself has to bring up the question.
    await page.locator('.moments-draft-dialog').getByText('确认').click();
    await publish.waitFor({ state: 'detached' });

    // the app starts again: the draft and its picture come from the device's storage
    await page.goto('/harness/app_at.html?route=/blank');
    // The navigation threw away the page's scripts and memory, so the hook has to appear again
    // before it can be called.
    await page.waitForFunction(() => window.__appAt !== undefined);
    await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/home']);
    await page.evaluate(() => window.__appAt.push('/moments'));
    publish = await openPublish(page);
    const picture = publish.locator('[data-test="publish-picture"] img');
    // The expression gives false while the picture loads, 0 when it could not be decoded and its
    // width once it is ready. Only the last passes, so an `img` element with a broken source fails
    // here.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    // `boundingBox` gives null for an element that is not visible. The bottom edge may not pass
    // 812: a picture at y 700 that is 120 high would end at 820 and fail.
    const box = await picture.boundingBox();
    expect(box !== null && box.width > 0 && box.y + box.height <= 812).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/moments_draft_picture.png` });
    await publish.locator('[data-test="publish-cancel"]').click();
    await page.locator('.moments-draft-dialog').getByText('取消').click();
    await publish.waitFor({ state: 'detached' });
  });
});
