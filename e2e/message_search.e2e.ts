/**
 * Searching the stored chat history: 1001 searches the messages tab for a word and sees the
 * conversations holding it grouped with their counts and the word marked; a single hit opens the
 * record viewer at that message, several open the conversation's history search, whose rows open
 * the viewer too; the search across all conversations lists the same conversations.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textBody } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;

/** Text as read, without the zero-width spaces that let CJK lines break. */
const textOf = (l: { innerText(): Promise<string> }) => l.innerText();

const searchPage = (page: Page) => onPage(page, '/messageSearch');
/** The record viewer (a page without a route name) on top. */
const viewer = (page: Page) => page.locator('[data-page="chatLookRecord"]').last();
const chatRows = (page: Page) => searchPage(page).locator('[data-section="chat"] [data-test="search-row"]');

/** The viewer shows the message it was opened at whole, below its title bar, and marks it. */
async function expectAnchorShown(page: Page, text: string): Promise<void> {
  const anchor = viewer(page).locator('[data-anchor="true"]');
  await expect.poll(() => textOf(anchor), { timeout: 10_000 }).toContain(text);
  await expect
    .poll(async () => {
      const [list, row] = await Promise.all([
        viewer(page).locator('[data-test="record-list"]').boundingBox(),
        anchor.boundingBox(),
      ]);
      return list !== null && row !== null && row.y >= list.y && row.y + row.height <= list.y + list.height;
    })
    .toBe(true);
  expect(await anchor.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  expect(await viewer(page).locator('[data-anchor="true"]').count()).toBe(1);
}

/** Types the keyword until the chat records show (the store fills from the server after sign-in). */
async function searchFor(page: Page, keyword: string, rows: number): Promise<void> {
  const input = searchPage(page).locator('[data-test="message-search-input"]');
  await expect
    .poll(
      async () => {
        await input.fill('');
        await input.fill(keyword);
        await page.waitForTimeout(600);
        return chatRows(page).count();
      },
      { timeout: 15_000 },
    )
    .toBe(rows);
}

describe('searching the chat history', () => {
  it('groups hits per conversation with counts and marks the word; results open the record viewer at the message', async () => {
    const page = await signedInAtHome(e2e.env);
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_10104"]').waitFor();
    await page.locator('.conversation__search').click();
    await searchPage(page).waitFor();
    // a name finds the friend, the group and the chats at once
    await searchFor(page, '周', 3);
    const section = (key: string) => searchPage(page).locator(`[data-section="${key}"]`);
    expect(await textOf(section('contacts'))).toContain('周以安');
    expect(await textOf(section('groups'))).toContain('周末徒步群');
    if (shots) await page.screenshot({ path: `${shots}/message_search_name.png` });
    await section('groups').locator('[data-test="search-row"]').first().click();
    await onPage(page, '/chatGroup').waitFor();
    await page.locator('.nav-page[data-route="/chatGroup"] [aria-label="back"]').last().click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/messageSearch']);

    await searchFor(page, '点', 2);

    const several = chatRows(page).nth(0);
    const single = chatRows(page).nth(1);
    expect(await textOf(several)).toContain('2条相关的聊天记录');
    expect(await textOf(single)).toContain('明天下午三点来拿吧');
    expect(await single.locator('[data-test="hit"]').allInnerTexts()).toEqual(['点']);
    expect(
      await searchPage(page)
        .locator('[data-section="chat"] [data-test="hit"]')
        .evaluateAll((els) => els.map((e) => e.tagName)),
    ).not.toContain('B');
    if (shots) await page.screenshot({ path: `${shots}/message_search.png` });

    // one hit: the record viewer of the chat with 1005 opens at the message
    await single.click();
    await viewer(page).waitFor();
    await expect.poll(() => textOf(viewer(page)), { timeout: 10_000 }).toContain('明天下午三点来拿吧');
    await expectAnchorShown(page, '明天下午三点来拿吧');
    if (shots) await page.screenshot({ path: `${shots}/message_search_anchor.png` });
    await page.goBack();
    await expect.poll(() => viewer(page).count()).toBe(0);
    await expect.poll(() => stack(page)).toEqual(['/home', '/messageSearch']);

    // two hits: the conversation's history search with the keyword filled in
    await several.click();
    const history = onPage(page, '/searchChatHistory');
    await history.waitFor();
    expect(await history.locator('[data-test="history-search-input"]').inputValue()).toBe('点');
    const rows = history.locator('[data-test="history-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    expect(await textOf(rows.nth(0))).toContain('早上八点，地铁站见');
    expect(await textOf(rows.nth(1))).toContain('好啊，几点出发？');
    expect(await rows.nth(0).locator('[data-test="hit"]').allInnerTexts()).toEqual(['点']);
    if (shots) {
      await page.waitForTimeout(500); // the slide-in
      await page.screenshot({ path: `${shots}/search_chat_history.png` });
    }

    // the text filter keeps both, clearing the box lists the whole conversation
    await history.locator('[data-test="history-tab-1"]').click();
    await expect.poll(() => rows.count()).toBe(2);
    await history.locator('[data-test="history-clear"]').click();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    await history.locator('[data-test="history-tab-2"]').click();
    await expect.poll(() => history.locator('[data-test="history-search-input"]').count()).toBe(0);
    await history.locator('[data-test="history-tab-0"]').click();
    await history.locator('[data-test="history-search-input"]').fill('爬山');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.nth(0).click();
    await expect.poll(() => textOf(viewer(page)), { timeout: 10_000 }).toContain('周六一起去爬山吗？');
    await expectAnchorShown(page, '周六一起去爬山吗？');
  });

  it('the search across all conversations lists one row per conversation; "null" is searched like a word', async () => {
    const page = await signedInAtHome(e2e.env);
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_10104"]').waitFor();
    await push(page, '/searchAllChatHistory');
    const all = onPage(page, '/searchAllChatHistory');
    await all.waitFor();
    const input = all.locator('[data-test="all-history-input"]');
    const rows = all.locator('[data-test="all-history-row"]');
    await expect
      .poll(
        async () => {
          await input.fill('');
          await input.fill('端午节快乐');
          await page.waitForTimeout(400);
          return rows.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    expect(await textOf(rows.nth(0))).toContain('2条相关的聊天记录');
    expect(await rows.nth(0).getAttribute('data-conversation')).toBe('si_1001_10104');
    if (shots) await page.screenshot({ path: `${shots}/search_all_chat_history.png` });
    // "null" is a word like any other: it finds the message holding it
    await input.fill('null');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(await textOf(rows.nth(0))).toContain('报表那一栏显示 null');
    await input.fill('');
    await expect.poll(() => rows.count()).toBe(0);
    await input.fill('端午节快乐');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    await rows.nth(0).click();
    const history = onPage(page, '/searchChatHistory');
    await history.waitFor();
    await expect
      .poll(() => history.locator('[data-test="history-row"]').count(), { timeout: 10_000 })
      .toBe(2);
  });

  it('a found message far above the newest opens the record viewer around it', async () => {
    const state = e2e.env.dev.state;
    const c = state.conversation('si_1001_1002');
    for (let i = 0; i < 40; i++)
      state.appendMessage(c, {
        fp: `later-${i}`,
        from: '1002',
        to: '1001',
        typeu: 3,
        dataContent: textBody('1002', '1001', `后来的第${i}条`, 0, '周以安'),
        sentAt: Date.now() - (40 - i) * 1000,
      });
    const page = await signedInAtHome(e2e.env);
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]').waitFor();
    await page.locator('.conversation__search').click();
    await searchPage(page).waitFor();
    await searchFor(page, '爬山', 1);
    await chatRows(page).nth(0).click();
    // the viewer holds the found message with the five after it (none is older), oldest on top;
    // the bubble's text carries zero-width spaces between its characters
    const rows = () =>
      viewer(page).evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('.chat-row__bubble')].map((r) => r.innerText),
      );
    await expect
      .poll(rows, { timeout: 10_000 })
      .toEqual([
        '后来的第2条',
        '后来的第1条',
        '后来的第0条',
        '早上八点，地铁站见',
        '好啊，几点出发？',
        '周六一起去爬山吗？',
      ]);
    await expectAnchorShown(page, '周六一起去爬山吗？');
    if (shots) await page.screenshot({ path: `${shots}/record_at_found_message.png` });
  });
});
