/**
 * Opening entries of the collections page of demo user 1001: a stored note in the editor and back
 * with a reload, a collected text in full, a collected forwarded note read-only, an own moment
 * deleted in its detail page (its entry goes), and a collected game task on its own; and the page
 * itself from a chat's plus panel.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.COLLECTIONS_SCREENSHOTS;

/**
 * Counts all list reads since recording began. This file does not empty the recorder, so the
 * number means something only when compared with an earlier one.
 */
const contentLists = () =>
  e2e.env.dev.recorder.requests.filter((r) => r.path === 'group/prime/content/list').length;

/**
 * Goes to the page by the same taps a user makes and waits for a visible card, so a test can look
 * up its entry straight away.
 */
async function collections(): Promise<Page> {
  await e2e.setSwitch('prime.collections', true);
  const page = await signedInAtHome(e2e.env);
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('.my-entry[data-route="/myNote"]').click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/myNote']);
  await cards(page).first().waitFor({ timeout: 10_000 });
  return page;
}

const view = (page: Page) => onPage(page, '/myNote');
const cards = (page: Page) => view(page).locator('[data-test="swipe-card"]');
const texts = (page: Page) => cards(page).allInnerTexts();

describe('opening collected entries', () => {
  it('shows a stored note as its card, opens it in the editor and reloads when it closes', async () => {
    // the note is seeded 40 minutes before the first collections request: "今天" unless that was
    // before midnight
    const stored = new Date(Date.now() - 40 * 60_000);
    const page = await collections();
    const today = new Date();
    // Works out the label in the local time of the test run. At 00:20 on 5 March 2024 the note
    // dates from 23:40 the day before, so the card shows "2024/3/4", without leading zeros.
    const storedDate =
      stored.toDateString() === today.toDateString()
        ? '今天'
        : `${stored.getFullYear()}/${stored.getMonth() + 1}/${stored.getDate()}`;
    const note = cards(page).filter({ hasText: '周报要点' });
    // the note card: its preview lines, its tag chip and its date
    expect(await note.locator('[data-test="note-card-preview"]').innerText()).toBe('周报要点\n[文件]');
    expect(await note.locator('.note-card-content__chip').innerText()).toBe('work');
    expect(await note.locator('.note-card-content__date').innerText()).toBe(storedDate);
    if (SHOTS) {
      await note.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/collections_notes.png` });
    }
    await note.click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote', '/addNote']);
    const editor = onPage(page, '/addNote');
    await expect.poll(() => editor.locator('.note-block').first().innerText()).toBe('周报要点');
    // Taken after the editor has shown the note and before it closes, so the growth checked below
    // comes from the return to the list.
    const before = contentLists();
    await editor.getByLabel('back').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote']);
    await expect.poll(() => contentLists()).toBeGreaterThan(before);
  });

  it('opens a plain text in full and a forwarded note read-only', async () => {
    const page = await collections();
    await cards(page).filter({ hasText: '明天上午十点开会' }).click();
    const detail = page.locator('[data-page="collectTextDetail"]');
    await detail.waitFor();
    const shown = await detail.innerText();
    // The first three lines are the page title, the text and the name under it; whatever follows
    // them is not compared.
    expect(shown.split('\n').slice(0, 3)).toEqual(['详情', '明天上午十点开会，带上季度报表', '周以安']);
    // selected and copied, the text is the one collected: nothing put in for line breaks
    const copied = await detail.locator('.collect-text__content').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const selection = window.getSelection()!;
      // Earlier selections are dropped first, because a browser may ignore a second range while
      // one is still set.
      selection.removeAllRanges();
      selection.addRange(range);
      return [selection.toString(), el.textContent];
    });
    expect(copied).toEqual(['明天上午十点开会，带上季度报表', '明天上午十点开会，带上季度报表']);
    if (SHOTS) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/collect_text_detail.png` });
    }
    await page.evaluate(() => history.back());
    // The next card can be tapped only when the detail page no longer covers the list, so its
    // removal is awaited.
    await detail.waitFor({ state: 'detached' });

    // More than one card may carry this text; the first is taken so that the click has a single
    // target.
    await cards(page).filter({ hasText: '查看笔记' }).first().click();
    const reader = page.locator('[data-page="noteReadOnly"]');
    await reader.waitFor();
    expect(await reader.locator('.note-block').allInnerTexts()).toEqual(['转发来的会议笔记']);
    expect(await reader.locator('[data-test="note-reader-date"]').innerText()).toBe('2024-03-05');
    // pushed as a page over the collections, not by a route name
    expect(await stack(page)).not.toContain('/noteReadOnly');
  });

  it('in the dark theme the collected text, a forwarded note and a stored note are readable', async () => {
    const page = await collections();
    // The theme is changed through the settings page on top of the open collections, so the pages
    // opened afterwards are drawn in a theme switched while the app runs.
    await page.evaluate(() => window.__appAt.push('/setTheme'));
    const theme = page.locator('.nav-page[data-route="/setTheme"]');
    await theme.getByText('深色模式', { exact: true }).last().click();
    await theme.locator('[data-test="set-complete"]').click();
    await theme.waitFor({ state: 'detached' });
    // the contrast of a text with the first background colour drawn behind it
    const contrast = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          // Pulls the numbers out of a computed colour: "rgb(35, 67, 105)" becomes [35, 67, 105],
          // and an "rgba" value brings its alpha as a fourth number.
          const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
          const lum = (c: number[]) => {
            const [r, g, b] = c.slice(0, 3).map((v) => {
              const s = v / 255;
              // Turns the stored sRGB value into linear light, which the weighted sum below needs.
              // The weights add up to 1, so white gives 1 and black gives 0.
              return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
          };
          let node: Element | null = el;
          // White stands in when neither the element nor an ancestor has a solid background, as a
          // browser's canvas is white by default.
          let behind = [255, 255, 255];
          for (; node; node = node.parentElement) {
            const c = rgb(getComputedStyle(node).backgroundColor);
            // A colour without alpha counts as fully opaque. A transparent one, "rgba(0, 0, 0,
            // 0)", is passed over and the search goes on to the parent; one above half opacity is
            // taken as it is, without blending.
            if (c.length >= 3 && (c[3] ?? 1) > 0.5) {
              behind = c;
              break;
            }
          }
          // Sorted with the lighter value first, so the ratio is at least 1 for light text on dark
          // as well as dark on light.
          const [hi, lo] = [lum(rgb(getComputedStyle(el).color)), lum(behind)].sort((x, y) => y - x);
          // Black on white gives 1.05 / 0.05 = 21, the highest possible value. The result is
          // rounded to one decimal.
          return Math.round(((hi! + 0.05) / (lo! + 0.05)) * 10) / 10;
        });
    await cards(page).filter({ hasText: '明天上午十点开会' }).click();
    const detail = page.locator('[data-page="collectTextDetail"]');
    await detail.waitFor();
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await contrast('[data-page="collectTextDetail"] .rich-text__plain')).toBeGreaterThanOrEqual(4.5);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collect_text_detail_dark.png` });
    await page.evaluate(() => history.back());
    await detail.waitFor({ state: 'detached' });
    await cards(page).filter({ hasText: '查看笔记' }).first().click();
    const reader = page.locator('[data-page="noteReadOnly"]');
    await reader.locator('.note-block').first().waitFor();
    expect(await contrast('[data-page="noteReadOnly"] .note-block__text')).toBeGreaterThanOrEqual(4.5);
    await page.evaluate(() => history.back());
    await reader.waitFor({ state: 'detached' });
    await cards(page).filter({ hasText: '周报要点' }).click();
    const note = onPage(page, '/addNote');
    await note.locator('.note-block').first().waitFor();
    // Both ratios are measured before the comparison, so a failure reports the two numbers
    // together.
    expect([
      await contrast('.nav-page[data-route="/addNote"] .note-block__text'),
      await contrast('.nav-page[data-route="/addNote"] .note-block__name'),
    ]).toEqual([expect.toSatisfy((c: number) => c >= 4.5), expect.toSatisfy((c: number) => c >= 4.5)]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collections_note_dark.png` });
  });

  it('drops a moment the user deleted in its detail page, and keeps one only looked at', async () => {
    // the user's own moment, collected on the timeline
    const collected = await fetch(`${e2e.env.devserverUrl}/api/app/post/collect/add/cancel?postId=4005`, {
      headers: { authorization: 'Bearer demo-token-1001' },
    });
    // The call is a switch: this one turns the collection on, and a second one would turn it off.
    // It has to succeed before the page reads its list, or the entry would be missing for a reason
    // the test is not about.
    expect(collected.status).toBe(200);
    const page = await collections();
    const own = () => cards(page).filter({ hasText: '只有自己能看到' });
    await own().click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote', '/momentsDetail']);
    const detail = onPage(page, '/momentsDetail');
    await detail.locator('[data-test="detail-back"]').click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote']);
    // Looking at the moment and going back must leave its entry in place; this is the counterpart
    // to the deletion below.
    expect(await own().count()).toBe(1);

    await own().click();
    // The same locator serves the second visit, because Playwright looks the element up anew for
    // each action.
    await detail.locator('[data-test="detail-delete-post"]').click();
    // The question in the dialog contains "删除" too, so the button is matched by its exact text.
    await page
      .locator('.van-dialog', { hasText: '确定删除这条朋友圈吗？' })
      .getByText('删除', { exact: true })
      .click();
    // The detail page closes by itself after the deletion; no tap on back is made here.
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote']);
    await expect.poll(async () => (await texts(page)).some((t) => t.includes('只有自己能看到'))).toBe(false);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/post/remove')).toHaveLength(1);
  });

  it('reopens a collected game task on the task detail page, that task alone', async () => {
    const page = await collections();
    await cards(page).filter({ hasText: '消消乐试玩' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote', '/ovuSquare/taskDetail']);
    const task = onPage(page, '/ovuSquare/taskDetail');
    await expect.poll(() => task.locator('[data-test="title"]').innerText()).toBe('消消乐试玩');
    expect(await task.locator('[data-test="kind"]').innerText()).toBe('游戏试玩');
    // the square is asked to start that task
    await expect
      .poll(() =>
        e2e.env.dev.recorder.requests
          .filter((r) => r.path === 'app/ad-tasks/start')
          .map((r) => (JSON.parse(r.body || '{}') as { taskItemId?: number }).taskItemId),
      )
      .toEqual([21]);
    // Lets the page come to rest before the picture and the swipe.
    await page.waitForTimeout(400);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collected_task.png` });
    // an upward swipe has no other task to go to
    await page.mouse.move(187, 600);
    // Drags from y 600 up to 300, half-way across the screen, the gesture that would move on to a
    // next task if there were one.
    await page.mouse.down();
    await page.mouse.move(187, 300, { steps: 2 });
    await page.mouse.up();
    // The title is right before the swipe as well, so the pause gives an unwanted change of task
    // time to show.
    await page.waitForTimeout(400);
    expect(await task.locator('[data-test="title"]').innerText()).toBe('消消乐试玩');
    // the task shows as collected
    await expect
      .poll(() => task.locator('[data-key="ovu-task-detail-collect"]').getAttribute('aria-pressed'))
      .toBe('true');
  });

  it("opens from a chat's plus panel", async () => {
    const page = await signedInAtHome(e2e.env);
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_1004"]').click();
    const chat = page.locator('[data-page="chat"]');
    await chat.getByLabel('more').click();
    await chat.locator('.chat-plus-panel__entry', { hasText: '我的收藏' }).click();
    // Only the top of the stack is checked, so the test does not depend on which pages lie below
    // it.
    await expect.poll(async () => (await stack(page)).at(-1)).toBe('/myNote');
    await cards(page).first().waitFor({ timeout: 10_000 });
  });
});
