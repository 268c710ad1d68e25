/**
 * Friend tags as demo user 1001 (tags 同事, 驴友 and 家人; friends 周以安 1002 and 陈星河 1003):
 * creating a tag, adding a friend to a tag, renaming and deleting tags, and a friend's own tags.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.PICKER_SHOTS;
/**
 * The wait lets a page settle before the picture is taken; without the folder both are skipped.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/${name}.png` }));
};

const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);
/**
 * Each title includes the number of friends in brackets, so comparing titles checks names, counts
 * and order together.
 */
const titles = (page: Page) =>
  onPage(page, '/groupManageList').locator('[data-test="tag-row"] .tag-list__title').allInnerTexts();

/**
 * Serves both creating and renaming. It does not wait for the dialog to close, because a blank
 * name is expected to keep it open.
 */
async function nameDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('[data-test="tag-name-dialog"]');
  await dialog.locator('[data-test="tag-name-field"]').fill(text);
  await dialog.locator('[data-test="tag-name-confirm"]').click();
}

describe('friend tags', () => {
  it('creates a tag, adds a friend to it, then renames and deletes tags in the editor', async () => {
    const page = await signedInAtHome(e2e.env);
    await push(page, '/groupManageList');
    await expect.poll(() => titles(page)).toEqual(['同事 (1)', '驴友 (2)', '家人 (0)']);
    const list = onPage(page, '/groupManageList');
    // The preview joins the friends' names with a comma and is empty for a tag without friends.
    expect(await list.locator('.tag-list__preview').allInnerTexts()).toEqual(['周以安', '陈星河,周以安', '']);
    await shot(page, 'tag_list');

    await list.locator('[data-test="tag-new"]').click();
    await nameDialog(page, '   ');
    // A name made only of spaces is not accepted: the dialog is still there for the next attempt.
    await expect.poll(() => page.locator('[data-test="tag-name-dialog"]').count()).toBe(1);
    await nameDialog(page, ' 同学 ');
    await page.locator('.van-toast', { hasText: '操作成功' }).waitFor();
    // The spaces around the name are gone, and the new tag goes to the end with no friends in it.
    await expect.poll(() => titles(page)).toEqual(['同事 (1)', '驴友 (2)', '家人 (0)', '同学 (0)']);

    await list.locator('[data-test="tag-row"]', { hasText: '家人' }).click();
    const friends = onPage(page, '/setGroupFriends');
    await friends.locator('[data-test="tag-friends-add"]').waitFor();
    await friends.locator('[data-test="tag-friends-add"]').click();
    const add = onPage(page, '/addFriendsToGroup');
    await add.locator('.friends-cell__row[data-row-id="1002"]').click();
    expect(await add.locator('[data-test="tag-pick-submit"]').innerText()).toBe('添加(1)');
    await shot(page, 'tag_add_friends');
    await add.locator('[data-test="tag-pick-submit"]').click();
    await add.waitFor({ state: 'detached' });
    await friends.locator('.friends-cell__row[data-row-id="1002"]').waitFor();
    // The friends page stayed open under the picker and has to update both its rows and the count
    // in its title, from 0 to 1.
    expect(await friends.locator('.f-nav-bar').innerText()).toContain('家人 (1)');
    await shot(page, 'tag_friends');
    await page.goBack();
    await expect.poll(() => titles(page)).toEqual(['同事 (1)', '驴友 (2)', '家人 (1)', '同学 (0)']);

    await list.locator('[data-test="tag-manage"]').click();
    const edit = onPage(page, '/groupManageEdit');
    const rows = edit.locator('[data-test="tag-edit-row"]');
    await rows.first().waitFor();
    // Tapping rows 0 and 3 selects 同事 and 同学 for deletion. Row 1 is renamed in between, which must
    // not change that selection.
    await rows.nth(0).click();
    await rows.nth(3).click();
    await rows.nth(1).locator('[data-test="tag-edit-rename"]').click();
    await nameDialog(page, ' 山友 ');
    await expect.poll(() => rows.nth(1).innerText()).toContain('山友 (2)');
    await shot(page, 'tag_edit');
    await edit.locator('[data-test="tag-edit-delete"]').click();
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).click();
    // The notice goes away by itself, so it is caught first and its disappearance is awaited after
    // the rows are checked.
    await page.locator('[data-test="tag-edit-deleted"]').waitFor();
    await expect.poll(() => rows.allInnerTexts()).toEqual(['山友 (2)', '家人 (1)']);
    await page.locator('[data-test="tag-edit-deleted"]').waitFor({ state: 'detached', timeout: 3000 });
    // Both selected tags go out in one request, their ids joined by a comma: 1 is 同事 and 4 is the
    // newly created 同学.
    expect(requests('app/friend/tag/remove').map((r) => r.query.ids)).toEqual(['1,4']);
    await edit.locator('[data-test="tag-edit-close"]').click();
    await expect.poll(() => titles(page)).toEqual(['山友 (2)', '家人 (1)']);
  });

  it("sets a friend's tags and closes with them", async () => {
    const page = await signedInAtHome(e2e.env);
    await page.evaluate(() =>
      window.__appAt.pushTracked('/friendGroupSelect', { id: '1002', nickname: '周以安' }),
    );
    const select = onPage(page, '/friendGroupSelect');
    // 1002 starts with tags 1 and 2. Tag 1 was deleted in the test above, so this test depends on
    // starting from the demo data again.
    await expect
      .poll(() =>
        select
          .locator('[data-checked="true"]')
          .evaluateAll((r) => r.map((e) => e.getAttribute('data-tag-id'))),
      )
      .toEqual(['1', '2']);
    // Takes tag 1 away and adds tag 3, so the set goes from 1, 2 to 2, 3.
    await select.locator('[data-tag-id="1"]').click();
    await select.locator('[data-tag-id="3"]').click();
    await shot(page, 'friend_tags');
    await select.locator('[data-test="friend-tags-save"]').click();
    await expect
      .poll(() => page.evaluate(() => window.__appAt.outcomes['/friendGroupSelect']))
      .toEqual({ done: true, value: ['2', '3'] });
    // The page hands its caller the tag ids as strings, while the request carries them, and the
    // friend's id, as numbers.
    expect(requests('app/friend/tag/relation/modify').map((r) => JSON.parse(r.body!))).toEqual([
      { friendId: 1002, tagIds: [2, 3] },
    ]);
    // Saving also closes the page, which leaves only the home tabs.
    expect(await stack(page)).toEqual(['/home']);
  });
});
