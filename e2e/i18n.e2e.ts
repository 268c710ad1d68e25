/*
 * Switches the language of a test page in a browser and compares its texts with the full set
 * expected for each script. The first test goes from Simplified to Traditional and back, also
 * checking the document title and that the page threw no errors. The second records every distinct
 * state the texts pass through during one switch, which catches a mixed screen that a look at the
 * end would miss. Both tests share one environment but open pages of their own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});

/**
 * Takes the texts from the DOM, including the confirm button that Vant draws from its own locale.
 */
async function screenTexts(page: Page): Promise<Record<string, string>> {
  const ids = ['title', 'version', 'countdown', 'comments', 'scoped'];
  const out: Record<string, string> = {};
  for (const id of ids) out[id] = (await page.textContent(`#${id}`)) ?? '';
  out.confirm = (await page.textContent('.van-picker__confirm')) ?? '';
  return out;
}

/**
 * The order of the keys counts: the second test joins the values with '|' and compares them with a
 * string read in this same order, the confirm text last.
 */
const simplified = {
  title: '语言设置',
  version: '当前版本',
  countdown: '60秒后重新发送',
  comments: '共3条评论',
  scoped: '设置',
  confirm: '确认',
};
const traditional = {
  title: '語言設置',
  version: '當前版本',
  countdown: '60秒後重新發送',
  comments: '共3條評論',
  scoped: '設定',
  confirm: '確認',
};

describe('switching the locale', () => {
  it('re-renders the screen, Vant texts included: zh_CN → zh_TW → zh_CN', async () => {
    const { page } = await env.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/harness/i18n.html');
    await page.waitForSelector('#version');
    expect(await screenTexts(page)).toEqual(simplified);
    // the page's title is the app's name, in the script of the texts
    expect(await page.title()).toBe('朴岚信');

    await page.click('#to-zh-tw');
    // Only the version is waited for. The other texts are then read once, so one that changed
    // later would fail the comparison.
    await page.waitForFunction(() => document.querySelector('#version')?.textContent === '當前版本');
    expect(await screenTexts(page)).toEqual(traditional);
    expect(await page.title()).toBe('樸嵐信');

    await page.click('#to-zh-cn');
    await page.waitForFunction(() => document.querySelector('#version')?.textContent === '当前版本');
    expect(await screenTexts(page)).toEqual(simplified);
    expect(await page.title()).toBe('朴岚信');
    expect(errors).toEqual([]);
  });

  it('switches every text at once when the catalogue arrives: no frame mixes languages or shows defaults', async () => {
    const { page } = await env.newPage();
    await page.goto('/harness/i18n.html');
    await page.waitForSelector('#version');
    await page.evaluate(() => {
      const read = () =>
        ['title', 'version', 'countdown', 'comments', 'scoped']
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .concat(document.querySelector('.van-picker__confirm')?.textContent ?? '')
          .join('|');
      // The list starts with the texts before the click, so the state being left is its first
      // entry.
      const seen = [read()];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // The callback runs after a batch of DOM changes and before the browser paints. Changes that
      // leave the texts alike add nothing, while a half-switched screen would add an entry between
      // the two expected ones.
      new MutationObserver(() => {
        const now = read();
        if (seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.click('#to-zh-tw');
    await page.waitForFunction(() => document.querySelector('#version')?.textContent === '當前版本');
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen).toEqual([Object.values(simplified).join('|'), Object.values(traditional).join('|')]);
  });
});
