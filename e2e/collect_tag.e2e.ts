/** The tag editor of a collected item, on the demonstration account's seeded row 42 (tag "旅行"). */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';

/**
 * Holds the test environment. `env` is read through it at the moment of use, inside the helpers
 * and tests, and not when the module loads.
 */
const e2e = useE2eEnv();
/**
 * With the variable unset, the screenshot step is skipped and the test still makes all its other
 * checks.
 */
const SHOTS = process.env.COLLECT_TAG_SCREENSHOTS;

/**
 * Filters the recorder's list afresh on each call, so a poll sees requests that arrive later. The
 * path must match exactly and has no leading slash.
 */
const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);
/**
 * A request recorded with a null body counts as an empty object, so a missing body shows up as a
 * failed comparison and not as a parse error.
 */
const bodies = (path: string) =>
  requests(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);

/**
 * Opens a new browser page, signs in, closes the first notice and puts the editor on top of the
 * home page. It returns once a suggestion is drawn, so a test can type or read the list at once.
 */
async function tagEditor(): Promise<Page> {
  const { page } = await e2e.env.newPage();
  await page.goto('/harness/app_at.html?route=/blank');
  // The harness object appears only after its scripts have run; calling `signIn` before that would
  // fail on undefined.
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000003', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  await expect
    .poll(() => page.evaluate(() => window.__appAt.stack().map((e) => e.name)), { timeout: 5000 })
    .toEqual(['/home']);
  await page.evaluate(() =>
    window.__appAt.openTagEditor({ isNote: false, listRowId: 42, serverTagId: 10, initialTags: ['旅行'] }),
  );
  await page
    .locator('[data-page="editCollectTag"] [data-test="suggestion"]')
    .first()
    .waitFor({ timeout: 10_000 });
  return page;
}

const outcome = (page: Page) => page.evaluate(() => window.__appAt.outcomes.tagEditor);
const chosen = (page: Page) => page.locator('[data-test="chosen-tag"]');
/**
 * Takes the "×" of the delete mark out of the chip's text so that bare names can be compared.
 */
const suggestionNames = async (page: Page) =>
  (await page.locator('[data-test="suggestion"]').allInnerTexts()).map((t) => t.replace('×', '').trim());

describe('the tag editor page', () => {
  it('removes the chosen tag with two backspaces and clears it on the server with "完成"', async () => {
    const page = await tagEditor();
    expect(await chosen(page).allInnerTexts()).toEqual(['旅行']);
    if (SHOTS) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/edit_collect_tag.png` });
    }
    const input = page.locator('[data-test="tag-input"]');
    // The first Backspace on an empty input only marks the chip, and the second removes it.
    // Waiting for the marked class in between proves the two stages.
    await input.press('Backspace');
    await expect.poll(() => chosen(page).getAttribute('class')).toContain('edit-tag__chip--marked');
    await input.press('Backspace');
    await expect.poll(() => chosen(page).count()).toBe(0);
    await page.locator('[data-test="tag-done"]').click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: [] });
    expect(requests('group/prime/content/listInfo').map((r) => r.query)).toEqual([
      { id: '42', primeId: '42' },
    ]);
    // Clearing is sent as a null `tagId` together with `clearTag`. The match allows other fields
    // in the body, but there must be exactly one update.
    expect(bodies('group/prime/update')).toMatchObject([{ id: 42, tagId: null, clearTag: true }]);
  });

  it('suggests by the typed letters, creates a typed tag on "完成" and deletes a tag after asking', async () => {
    const page = await tagEditor();
    const input = page.locator('[data-test="tag-input"]');
    await input.pressSequentially('ab');
    // Matching ignores case and accepts the letters anywhere in the name: "ab" finds "AB", "Abc"
    // and also "cab". The order is checked too.
    await expect.poll(() => suggestionNames(page)).toEqual(['AB', 'Abc', 'cab']);
    // These two presses take back the typed "b" and "a", leaving the input empty for the new name.
    await input.press('Backspace');
    await input.press('Backspace');
    await input.pressSequentially('工作');
    await page.locator('[data-test="tag-done"]').click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: ['工作'] });
    // The new tag's id is given out on the server, so it is looked up by name in the server state
    // and compared with the id the update carried.
    const created = e2e.env.dev.state.areaState.get('prime') as { tags: Array<{ id: number; name: string }> };
    const tag = created.tags.find((t) => t.name === '工作');
    expect(bodies('group/prime/update').at(-1)).toMatchObject({ id: 42, tagId: tag?.id });

    const again = await tagEditor();
    const chip = again.locator('[data-test="suggestion"]', { hasText: '工作' });
    await chip.locator('[data-test="delete-tag"]').click();
    await again.getByText('确定删除“工作”标签吗？').waitFor();
    await again.getByRole('button', { name: '确定' }).click();
    await again.getByText('已删除').waitFor();
    await expect.poll(() => suggestionNames(again)).not.toContain('工作');
  });

  it('sends no update when the row cannot be read', async () => {
    // The failure is set before the editor opens, so the read of the row fails whenever it is
    // made.
    await e2e.setSwitch('rest.fail:group/prime/content/listInfo', 500);
    const page = await tagEditor();
    await page.locator('[data-test="tag-done"]').click();
    await expect.poll(() => requests('group/prime/content/listInfo').length).toBe(1);
    // An absent request cannot be polled for: the list is empty at the start as well. The pause
    // gives a wrongly sent update time to arrive.
    await page.waitForTimeout(300);
    expect(requests('group/prime/update')).toEqual([]);
    expect((await outcome(page)).done).toBe(false);
  });
});
