/**
 * Editing demo user 1001's own post 900 (three pictures) on the publishing page: the form filled
 * from the post, a picture added, a topic put in at the caret, "只给谁看" with two friends, and the
 * edit published; a new post with a picture, title, body and category (and no place) published and
 * listed on the author's page; leaving after typing asks whether to keep a draft; a circle post's form.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedCirclePosts } from '../devserver/rest/circle_posts';
import { useE2eEnv } from './support/app_env';
import { groundsBehindPictures } from './support/drawn_ground';
import { fillNewPost } from './support/publish_form';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * A locator is looked up again at each use, so these helpers can be called before the page exists.
 * `.last()` takes the one latest in the document when several pages of the same kind are stacked.
 */
const publishPage = (page: Page) => page.locator('[data-page="publishNotes"]').last();
const detail = (page: Page) => page.locator('[data-page="noteDetailsImage"]').last();
/**
 * Filters what the recorder holds at the moment of the call, so call it after the request has
 * surely gone out, for example once the success toast is shown or the form has closed.
 */
const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Post 900 as the server answers it. */
async function post900(): Promise<Record<string, unknown>> {
  // Every call repeats this POST before reading. Tests also call post900 after publishing and
  // expect to read their edit back, so the route must leave an edited post as it is.
  await fetch(`${e2e.env.devserverUrl}/__test/posts/editable`, { method: 'POST' });
  const reply = await fetch(`${e2e.env.devserverUrl}/api/api/post/detail?id=900`);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * `field` holding `start` with the caret at its end, then an input method composing `typed` step
 * by step and putting in `composed` in its place.
 */
async function compose(page: Page, field: Locator, start: string, typed: string, composed: string) {
  // Playwright's own fill and press produce no input method composition; the DevTools protocol
  // does, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await field.fill(start);
  await field.press('End');
  // "nihao" goes out as "n", "ni", "nih", "niha", "nihao", each replacing the one before, with the
  // caret kept behind the last letter.
  for (let i = 1; i <= typed.length; i++)
    await cdp.send('Input.imeSetComposition', {
      text: typed.slice(0, i),
      selectionStart: i,
      selectionEnd: i,
    });
  // Ends the composition: the text replaces the letters still being composed and does not follow
  // them.
  await cdp.send('Input.insertText', { text: composed });
  await cdp.detach();
}

/** 1001 with the friends cached, on post 900's detail page, then on its publishing page. */
async function editing(articleType = 1): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  // The visible row shows that the friend list has arrived. Moving on earlier could leave the
  // friend picker without the rows that later steps click.
  await page.locator('[data-page="contact"] [data-row="friend-1002"]').waitFor({ timeout: 10_000 });
  const post = await post900();
  // The function runs in the browser and cannot see variables of this process, so the post is
  // handed over as an argument and must be serialisable.
  await page.evaluate((p) => window.__appAt.openNoteDetails(p), post);
  await detail(page).waitFor();
  // the detail page's "编辑"
  await page.evaluate(
    ([type, p]) => window.__appAt.openPublish(type as number, p as never),
    [articleType, post],
  );
  // The publishing page takes the place of the detail page instead of lying on top of it. The
  // first test's stack check after publishing depends on this.
  await detail(page).waitFor({ state: 'detached' });
  await publishPage(page).waitFor();
  return page;
}

describe('the publishing page', () => {
  it('edits post 900: a picture added, a topic at the caret, two chosen viewers, published', async () => {
    const page = await editing();
    const form = publishPage(page);
    // The form fills in after it opens, so the count is polled; a single count() could still see
    // fewer than three tiles.
    await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(3);
    expect(await form.locator('[data-test="publish-title"]').inputValue()).toBe('春天的植物园');
    await expect.poll(() => form.locator('[data-test="publish-sort"]').innerText()).toBe('生活');
    expect(await form.locator('[data-test="publish-location"]').innerText()).toBe('北京·植物园');
    expect(await form.locator('.special-text-field').innerText()).toContain('樱花开了一半');

    await page.evaluate(() => window.__appAt.useCountingPicturePicker('new.png'));
    await form.locator('[data-test="publish-add-picture"]').click();
    await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(4);
    // One picker call was made, and its limit was the room left: nine pictures at most, less the
    // three already there, gives 6.
    expect(await page.evaluate(() => window.__appAt.pictureLimits())).toEqual([6]);

    // the caret after "樱花", then the topic "徒步" of the first category
    await form.locator('.special-text-field').click();
    // Home and two steps right put the caret behind the two characters "樱花", whatever position the
    // click on the field gave it.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await form.locator('[data-test="publish-topic"]').click();
    const picker = page.locator('[data-page="topicView"]');
    await picker.locator('[data-test="topic-row"]', { hasText: '徒步' }).waitFor();
    expect(await picker.locator('.topic-view__category--on').innerText()).toBe('户外');
    // the round topic pictures, once drawn, stand on the card alone: no grey square around them
    const grounds = await groundsBehindPictures(picker.locator('.topic-row__picture'), '.topic-row');
    // The comparison below would also pass on an empty list, so at least one drawn picture is
    // required first.
    expect(grounds.length).toBeGreaterThan(0);
    expect(grounds.filter((g) => g.box !== g.row)).toEqual([]);
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/topic_view.png` }));
    await picker.locator('[data-test="topic-row"]', { hasText: '徒步' }).click();
    await picker.waitFor({ state: 'detached' });

    await form.locator('[data-test="publish-visibility"]').click();
    await page.locator('[data-test="visibility-3"]').click();
    const friends = onPage(page, '/selectFriend');
    // The clicks go 1002, then 1003, but the result runs the other way: the row reads "陈星河,周以安"
    // and the request carries "1003,1002". Names and ids keep the same order.
    await friends.locator('.friends-cell__row[data-row-id="1002"]').click();
    await friends.locator('.friends-cell__row[data-row-id="1003"]').click();
    await friends.locator('[data-key="select-friend-done"]').click();
    await friends.waitFor({ state: 'detached' });
    await expect
      .poll(() => form.locator('[data-test="publish-visibility"]').innerText())
      .toMatch(/^只给谁看/);
    await expect.poll(() => form.locator('.publish__names').first().innerText()).toBe('陈星河,周以安');

    // the product from the mall's goods page
    await form.locator('[data-test="publish-goods"]').click();
    await page.locator('[data-page="shopWebView"]').last().waitFor();
    // Looked up anew at each call, because the mall's frame appears, and gets its address, some
    // time after the page around it. The poll below makes the later `mall()!` hold.
    const mall = () => page.frames().findLast((f) => f.url().includes('/mall/test/'));
    await expect.poll(() => mall() !== undefined).toBe(true);
    await mall()!.locator('[data-test="submitGood"]').click();
    await expect.poll(() => form.locator('[data-test="publish-goods"]').innerText()).toBe('山野徒步背包');
    if (SHOTS)
      await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/publish_notes.png` }));

    await form.locator('[data-test="publish-send"]').click();
    await toast(page, '发布成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // back where the detail page was opened from
    expect(await page.evaluate(() => window.__appAt.outcomes.publish?.done)).toBe(true);
    // The detail page was replaced on the way in, so closing the form leaves a single page on the
    // stack.
    expect(await stack(page)).toHaveLength(1);
    // The body is recorded as text. Only the first edit request is taken, and with none `sent` is
    // undefined and the checks below fail.
    const [sent] = requests('api/post/edit').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    const urls = String(sent!.fileUrls).split(',');
    expect(urls).toHaveLength(4);
    // The three existing pictures must keep their order at the front, with the added one in fourth
    // place. The post is read again here, after the edit, hence the slice on both sides.
    expect(urls.slice(0, 3)).toEqual(
      String((await post900()).fileUrls)
        .split(',')
        .slice(0, 3),
    );
    // Four pictures are sent but only the new one needs uploading; the other three go by the
    // addresses they already have.
    expect(requests('oss/uploadBatch')).toHaveLength(1);
    // Topic 11 is the "徒步" just put in, and 12 was on the post before, as the unchanged edit in
    // the next test shows. showType "3" goes with "只给谁看".
    expect(sent).toMatchObject({
      id: 900,
      showType: '3',
      showUserIds: '1003,1002',
      topicId: '11,12',
      productId: '3',
      productName: '山野徒步背包',
    });
    // In the request a topic is written as `#` and a JSON object with a space on either side. It
    // must split the sentence exactly where the caret stood, between "樱花" and "开了一半".
    expect(String(sent!.content)).toMatch(/^樱花 #\{"name":"徒步","id":"11","type":"1"\} 开了一半/);

    // the post's page shows the edit
    await page.evaluate((p) => window.__appAt.openNoteDetails(p), await post900());
    await expect.poll(() => detail(page).innerText()).toContain('#徒步');
  });

  it('edits post 900 from the author’s page: the request field by field keeps the post’s own data; the page shows the new title', async () => {
    const page = await signedInAtHome(e2e.env);
    // Called for its POST alone. The answer is dropped because it was fetched through the dev
    // server's address and not through the host the app uses.
    await post900();
    // the post as the app reads it, through the host it was opened on
    const served = await page.evaluate(
      async () =>
        ((await (await fetch('/api/api/post/detail?id=900')).json()) as { data: Record<string, unknown> })
          .data,
    );
    await page.evaluate((p) => window.__appAt.openNoteDetails(p), served);
    // The way leads through the author's page on purpose: it stays beneath the form, so the end of
    // the test can see whether its list took up the edit.
    await detail(page).locator('.note-details__author').click();
    const author = page.locator('[data-page="otherDynamicsPeopleInfo"][data-user-id="1001"]').last();
    const cell = (title: string) =>
      author.locator('[data-list="notes"] .people-info__cell', { hasText: title });
    await cell('春天的植物园').click();
    await detail(page).locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="edit"]').click();
    const form = publishPage(page);
    // The category name appears later than the form itself. Sending waits for it, since the
    // request is expected to carry categoryId "2".
    await expect.poll(() => form.locator('[data-test="publish-sort"]').innerText()).toBe('生活');
    await form.locator('[data-test="publish-title"]').fill('夏天的植物园');
    await form.locator('[data-test="publish-send"]').click();
    await toast(page, '发布成功').waitFor();
    await form.waitFor({ state: 'detached' });

    const [sent] = requests('api/post/edit').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    // toEqual on the whole body, so a field that is lost, added or changed fails the test. Only
    // the title differs from the post; rows left unset go out as empty strings, not as missing
    // keys.
    expect(sent).toEqual({
      type: 1,
      title: '夏天的植物园',
      content: served.content,
      categoryId: '2',
      fileUrls: served.fileUrls,
      location: '39.99,116.2',
      locationStr: '北京·植物园',
      showType: '1',
      showUserIds: '',
      excludeUserIds: '',
      topicId: '12',
      size: '{"width":300,"height":400}',
      productId: '',
      productName: '',
      productImg: '',
      groupId: '',
      groupName: '',
      groupAvatarUpdateTime: '',
      circleId: '',
      circleTopicId: '',
      id: 900,
    });
    expect(requests('oss/uploadBatch')).toEqual([]);
    // the server keeps its own pictures as its own, not as addresses of the host the app used
    expect(String((await post900()).fileUrls).split(',')).toEqual(
      ['post900_1.png', 'post900_2.png', 'post900_3.png'].map((n) => `${e2e.env.devserverUrl}/uploads/${n}`),
    );
    // back on the author's page, which shows the edit without being opened again
    await author.waitFor();
    await expect.poll(() => cell('夏天的植物园').count()).toBe(1);
    // Read once, without polling, since the new title is already there: the old cell has to be
    // replaced, not joined by a second one.
    expect(await cell('春天的植物园').count()).toBe(0);
  });

  it('publishes a new post with a picture, title, body and category; it shows among the author’s posts', async () => {
    const page = await signedInAtHome(e2e.env);
    const post = await post900();
    // opened from a post's page, which it takes the place of
    await page.evaluate((p) => window.__appAt.openNoteDetails(p), post);
    await detail(page).waitFor();
    // With null in place of a post the form starts empty and publishes through `api/post/publish`,
    // not `api/post/edit`.
    await page.evaluate(() => window.__appAt.openPublish(1, null));
    const form = publishPage(page);
    await form.waitFor();
    // a file that is no picture, though named and typed as one, is said so and not added
    await page.evaluate(() => window.__appAt.useCountingPicturePicker('fake.png', 'not a picture'));
    await form.locator('[data-test="publish-add-picture"]').click();
    // The toast is awaited before counting; zero tiles would also be true while the file was still
    // being examined.
    await toast(page, '无法读取该图片').waitFor();
    expect(await form.locator('[data-test="publish-tile"]').count()).toBe(0);
    await page.evaluate(() => window.__appAt.useCountingPicturePicker('spring.png'));
    await form.locator('[data-test="publish-add-picture"]').click();
    await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(1);
    await fillNewPost(page, form, '新芽', '院子里的玉兰发芽了');

    await form.locator('[data-test="publish-send"]').click();
    await toast(page, '发布成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // Checked after success, together with the empty locationStr below: a post without a place
    // goes through and nobody is asked for one.
    expect(await toast(page, '请选择位置').count()).toBe(0);
    const [sent] = requests('api/post/publish').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    expect(sent).toMatchObject({ title: '新芽', content: '院子里的玉兰发芽了', locationStr: '' });

    // the author's page lists it among the posts
    await page.evaluate((p) => window.__appAt.openNoteDetails(p), post);
    // Post 900 serves only as the way to its author, whose page is opened afresh and so loads the
    // list with the new post in it.
    await detail(page).locator('.note-details__author').click();
    const author = page.locator('[data-page="otherDynamicsPeopleInfo"][data-user-id="1001"]').last();
    const cells = author.locator('[data-list="notes"] .people-info__cell', { hasText: '新芽' });
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBe(1);
    // boundingBox needs exactly one match, which the poll has just established, and gives null for
    // an element that is not visible. The null test therefore comes before the sizes are read.
    const box = await cells.boundingBox();
    expect(box !== null && box.width > 0 && box.y < 812).toBe(true);
  });

  it('the topic search: "取消" closes the picker too; a searched topic is put in', async () => {
    const page = await editing();
    const form = publishPage(page);
    const before = await form.locator('.special-text-field').innerText();
    const picker = page.locator('[data-page="topicView"]');
    const search = page.locator('[data-page="topicSearch"]');
    await form.locator('[data-test="publish-topic"]').click();
    await picker.locator('[data-test="topic-search-box"]').click();
    await search.locator('[data-test="topic-search-cancel"]').click();
    // The cancel button was pressed on the search page, yet the picker beneath it must go too. The
    // text is compared only after that, when nothing more can be put in.
    await picker.waitFor({ state: 'detached' });
    expect(await form.locator('.special-text-field').innerText()).toBe(before);

    await form.locator('[data-test="publish-topic"]').click();
    await picker.locator('[data-test="topic-search-box"]').click();
    await search.locator('[data-test="topic-search-field"]').fill('摄');
    // Typing alone lists nothing; the search runs on Enter, which is why the rows are counted
    // between the two.
    expect(await search.locator('[data-test="topic-row"]').count()).toBe(0);
    await search.locator('[data-test="topic-search-field"]').press('Enter');
    await search.locator('[data-test="topic-row"]', { hasText: '摄影' }).click();
    await picker.waitFor({ state: 'detached' });
    // The caret was never placed in the field this time, and the topic lands at the end of the
    // text. `\s*` allows for the space that follows it.
    await expect.poll(() => form.locator('.special-text-field').innerText()).toMatch(/#摄影\s*$/);
    const asked = requests('api/topic/getTopicList').map((r) => r.query);
    // Other topic requests may be recorded before the search, so only the latest counts. Query
    // values arrive as strings, hence "2".
    expect(asked.at(-1)).toEqual({ name: '摄', level: '2' });
  });

  it('takes pictures up to nine, a mention of a friend and one of the user’s groups', async () => {
    const page = await editing();
    const form = publishPage(page);
    const tiles = form.locator('[data-test="publish-tile"]');
    await expect.poll(() => tiles.count()).toBe(3);
    await page.evaluate(() => window.__appAt.useCountingPicturePicker('more.png'));
    const add = form.locator('[data-test="publish-add-picture"]');
    // Each round waits for its tile before the next click, because the limit passed to the picker
    // follows from the tiles present. With 3 tiles it is 6, with 4 it is 5, and with 8 it is 1.
    for (let n = 4; n <= 9; n++) {
      await add.click();
      await expect.poll(() => tiles.count()).toBe(n);
    }
    expect(await page.evaluate(() => window.__appAt.pictureLimits())).toEqual([6, 5, 4, 3, 2, 1]);
    // At nine pictures the add button is gone altogether, not just disabled, and one removal
    // brings it back.
    expect(await add.count()).toBe(0);
    await tiles.nth(2).locator('[data-test="publish-remove"]').click();
    await expect.poll(() => tiles.count()).toBe(8);
    expect(await add.count()).toBe(1);

    await form.locator('.special-text-field').click();
    await page.keyboard.press('End');
    await form.locator('[data-test="publish-mention"]').click();
    const friends = onPage(page, '/selectFriend');
    await friends.locator('.friends-cell__row[data-row-id="1002"]').click();
    await friends.locator('[data-key="select-friend-done"]').click();
    await friends.waitFor({ state: 'detached' });
    await expect.poll(() => form.locator('.special-text-field').innerText()).toMatch(/@周以安\s*$/);

    await form.locator('[data-test="publish-group"]').click();
    const groups = page.locator('[data-page="myGroup"]').last();
    await groups.locator('.my-group__row').first().click();
    await groups.waitFor({ state: 'detached' });
    await expect.poll(() => form.locator('[data-test="publish-group"] .publish__text--set').count()).toBe(1);

    await form.locator('[data-test="publish-send"]').click();
    // The form closes only after publishing, so its disappearance is enough of a signal to read
    // the recorded request.
    await form.waitFor({ state: 'detached' });
    const [sent] = requests('api/post/edit').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    expect(String(sent!.fileUrls).split(',')).toHaveLength(8);
    expect(String(sent!.content)).toContain('@{"name":"周以安","userId":"1002"} ');
    // The first group in the list was taken, whichever it is, so only a non-empty id is asked for;
    // a post without a group sends "".
    expect(sent!.groupId).not.toBe('');
  });

  it('asks "是否保存草稿" when leaving after typing; "确定" keeps a draft', async () => {
    const page = await editing();
    const form = publishPage(page);
    await form.locator('[data-test="publish-sort"]').click();
    await page.locator('.van-picker-column__item', { hasText: '美食' }).click();
    // Gives the picker column time to settle on the clicked item before the confirm button takes
    // the current choice.
    await page.waitForTimeout(400);
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('[data-test="publish-sort"]').innerText()).toBe('美食');
    // an input method near the title's limit of 20: what it composed goes in, cut between whole characters
    const title = form.locator('[data-test="publish-title"]');
    // The limit counts UTF-16 units, of which a flag takes four. After 16 characters "你好" makes 18
    // and fits; one flag makes 20 and fits, while the second would make 24 and is dropped. After
    // 17 a single flag would make 21, so nothing goes in, rather than half a flag. The composing
    // letters themselves run past 20 (16 and 5 make 21), and this must not cost the final text.
    for (const [start, typed, composed, kept] of [
      ['字'.repeat(16), 'nihao', '你好', `${'字'.repeat(16)}你好`],
      ['字'.repeat(16), 'guoqi', '🇨🇳🇯🇵', `${'字'.repeat(16)}🇨🇳`],
      ['字'.repeat(17), 'guoqi', '🇨🇳🇯🇵', '字'.repeat(17)],
    ]) {
      await compose(page, title, start!, typed!, composed!);
      expect(await title.inputValue()).toBe(kept);
    }
    await form.locator('[data-test="publish-title"]').fill('改过的标题');
    await form.locator('[data-test="publish-back"]').click();
    const dialog = page.locator('.van-dialog', { hasText: '是否保存草稿' });
    await dialog.waitFor();
    await dialog.locator('.van-dialog__confirm').click();
    await toast(page, '保存成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // Keeping a draft must not touch the published post, so no edit request may have gone out.
    expect(requests('api/post/edit')).toEqual([]);
  });

  it('a circle post has no title, group or product row and publishes as "发布圈子"', async () => {
    const page = await editing(2);
    const form = publishPage(page);
    // Waiting for the tiles first means the form has been filled; otherwise the zero counts below
    // could just mean that nothing was drawn yet.
    await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(3);
    expect(await form.locator('[data-test="publish-title"]').count()).toBe(0);
    expect(await form.locator('[data-test="publish-group"]').count()).toBe(0);
    expect(await form.locator('[data-test="publish-goods"]').count()).toBe(0);
    expect(await form.locator('[data-test="publish-send"]').innerText()).toBe('发布圈子');
    expect(await form.locator('[data-test="publish-sort"]').innerText()).toBe('推荐圈子');
    // this build's location picker hands back no place: the post keeps its own
    await page.context().grantPermissions(['geolocation']);
    // The permission is granted before this click, so no browser prompt can stand in the way when
    // the picker asks for the position.
    await form.locator('[data-test="publish-location"]').click();
    const picker = page.locator('[data-page="locationPicker"]');
    await picker.locator('.f-nav-bar__back').click();
    await picker.waitFor({ state: 'detached' });
    expect(await form.locator('[data-test="publish-location"]').innerText()).toBe('北京·植物园');
    // the edited post counts as entered: back asks, and "取消" leaves without a draft
    await form.locator('[data-test="publish-back"]').click();
    const dialog = page.locator('.van-dialog', { hasText: '是否保存草稿' });
    await dialog.locator('.van-dialog__cancel').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => toast(page, '保存成功').count()).toBe(0);
  });

  it('edits the seeded circle post 603 with its picture from its page: "发布圈子" sends the edit', async () => {
    // The dev server's state lives in this process and is changed directly. It has to happen
    // before the post is fetched below.
    seedCirclePosts(e2e.env.dev.state);
    const page = await signedInAtHome(e2e.env);
    const reply = await fetch(`${e2e.env.devserverUrl}/api/api/post/detail?id=603`);
    const post = ((await reply.json()) as { data: Record<string, unknown> }).data;
    const [picture] = String(post.fileUrls).split(',');
    // The server gives a path without a host. The same string is expected back in the edit
    // request, so the form must not send the full address it draws the picture from.
    expect(picture).toMatch(/^\/uploads\//);
    await page.evaluate((p) => window.__appAt.openCircleDetails(p), post);
    const circle = page.locator('[data-page="circleDetailsImage"]').last();
    await circle.locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="edit"]').click();
    const form = publishPage(page);
    await form.waitFor();
    // the picture is drawn from its address, not taken for a file of the device
    const tile = form.locator('[data-test="publish-tile"] img');
    // naturalWidth stays 0 until the image has loaded, and also when loading fails, so a width
    // above 0 proves that the address works.
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    if (SHOTS)
      await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/publish_circle_603.png` }));
    await form.locator('.special-text-field').click();
    // End puts the caret behind the existing text, so the typed words are appended and the sent
    // content is the old sentence followed by "换了新鞋".
    await page.keyboard.press('End');
    await page.keyboard.type('换了新鞋');
    expect(await form.locator('[data-test="publish-send"]').innerText()).toBe('发布圈子');
    await form.locator('[data-test="publish-send"]').click();
    await toast(page, '发布成功').waitFor();
    await form.waitFor({ state: 'detached' });
    expect(await toast(page, '发布失败').count()).toBe(0);
    // The picture is already on the server; an upload here would mean the form had treated it as a
    // new file.
    expect(requests('oss/uploadBatch')).toEqual([]);
    const [sent] = requests('api/post/edit').map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    expect(sent).toMatchObject({ id: 603, fileUrls: picture, content: '今天的装备就这一张。换了新鞋' });
  });

  it('a video post shows its cover tile and opens the preview', async () => {
    const page = await signedInAtHome(e2e.env);
    const reply = await fetch(`${e2e.env.devserverUrl}/api/api/post/detail?id=3002`);
    const post = ((await reply.json()) as { data: Record<string, unknown> }).data;
    // The post goes straight to the form with no detail page before it. `as never` only quiets the
    // type check and changes nothing at run time.
    await page.evaluate((p) => window.__appAt.openPublish(1, p as never), post);
    const form = publishPage(page);
    await form.locator('[data-test="publish-video"]').waitFor();
    // Read after the video tile has appeared, so the missing button belongs to a filled form: a
    // video post takes no pictures.
    expect(await form.locator('[data-test="publish-add-picture"]').count()).toBe(0);
    await form.locator('[data-test="publish-video"]').click();
    const preview = page.locator('[data-page="simpleVideoPre"]');
    await preview.waitFor();
    if (SHOTS)
      await page.waitForTimeout(1500).then(() => page.screenshot({ path: `${SHOTS}/video_pre.png` }));
    await preview.locator('[data-test="video-pre-back"]').click();
    await preview.waitFor({ state: 'detached' });
    // Going back from the preview must close the preview alone and leave the form open.
    await form.waitFor();
  });
});
