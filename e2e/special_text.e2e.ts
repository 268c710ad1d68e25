/*
 * Checks how text with embedded mention, topic and reply tokens is folded, copied, edited and
 * opened, in the real layout of a browser. The tests build the stored form with the app's own
 * token functions, hand it to a harness page through show, and read back what is displayed, what
 * lands on the clipboard or what the editor holds. The two forms differ: the stored one carries
 * ids, the displayed one just names. Heights are compared with the computed line height of the
 * same field, so the checks do not depend on the fonts of the machine.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atToken, replyToken, topicToken } from '@/views/dynamics/utils/special_text';
import type { DemoTexts } from './harness/special_text';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/special_text.html';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});

async function open(): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await env.newPage();
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.__specialText !== undefined);
  // Installed after the navigation, since loading a page discards listeners and window properties.
  // A bubbling listener on the document runs after those on the field, when the clipboard data is
  // already set.
  await page.evaluate(() => {
    // what the last copy or cut put on the clipboard, read after the field's own handler
    document.addEventListener(
      'copy',
      (e) => ((window as { __clip?: string }).__clip = e.clipboardData?.getData('text/plain')),
    );
    document.addEventListener(
      'cut',
      (e) => ((window as { __clip?: string }).__clip = e.clipboardData?.getData('text/plain')),
    );
  });
  return { page, context };
}

const show = (page: Page, texts: Partial<DemoTexts>) =>
  page.evaluate((t) => window.__specialText.show(t), texts);
/**
 * Undefined until something has been copied or cut on this page.
 */
const clip = (page: Page) => page.evaluate(() => (window as { __clip?: string }).__clip);

/** Per folding field: whether it has a label, its label, the shown height and the full height of its text. */
const folds = (page: Page) =>
  page.$$eval('.folding', (fields) =>
    fields.map((f) => {
      // The bounding box gives the height after clipping, while scrollHeight counts the hidden
      // lines as well; a folded text shows a gap between the two.
      const box = f.querySelector<HTMLElement>('.expandable-more__text')!;
      const label = f.querySelector('.expandable-more__label');
      return {
        label: label?.textContent ?? null,
        shown: box.getBoundingClientRect().height,
        full: box.scrollHeight,
        lineHeight: parseFloat(getComputedStyle(box).lineHeight),
      };
    }),
  );

const AT = atToken('林小满', 1001);
const AT2 = atToken('周以安', 1002);
const TOPIC = topicToken('徒步', 11);
const REPLY = replyToken(1002, '周以安');

describe('folding long token text', () => {
  it('five lines fold to four with "全文", four lines show no label; the label unfolds and folds again', async () => {
    const { page } = await open();
    // The third text has five lines like the first but begins and ends with a token, so tokens
    // must not upset the line count.
    await show(page, { folding: ['一\n二\n三\n四\n五', '一\n二\n三\n四', `${AT}\n二\n三\n四\n${TOPIC}`] });
    const [five, four, tokens] = await folds(page);
    expect(five).toMatchObject({ label: '全文', shown: 4 * five.lineHeight, full: 5 * five.lineHeight });
    expect(four).toMatchObject({ label: null, shown: 4 * four.lineHeight });
    expect(tokens.label).toBe('全文');
    await page.locator('.folding[data-index="0"] .expandable-more__label').click();
    expect((await folds(page))[0]).toMatchObject({ label: '收起', shown: 5 * five.lineHeight });
    await page.locator('.folding[data-index="0"] .expandable-more__label').click();
    expect((await folds(page))[0].label).toBe('全文');
    // The label was clicked twice before this, yet the count of taps is 1: clicks on the label are
    // not passed on as taps on the text.
    await page.locator('.folding[data-index="1"] .expandable-more__text').click();
    expect(await page.evaluate(() => window.__specialText.taps())).toBe(1);
  });

  it('lines holding a smaller reply target stay at the line height: the fold shows four whole lines, at any text size', async () => {
    const { page } = await open();
    const line = `回复 ${REPLY}: 好`;
    // Five reply lines, four reply lines, and a mix with plain lines. If a smaller reply target
    // stretched its line, the heights would no longer be whole multiples of the line height.
    const cases = [
      { text: Array(5).fill(line).join('\n'), label: '全文', lines: 5 },
      { text: Array(4).fill(line).join('\n'), label: null, lines: 4 },
      { text: `${line}\n二\n${line}\n四\n${line}`, label: '全文', lines: 5 },
    ];
    // the default size, and the largest of the user's text sizes (16 + 7)
    for (const size of [undefined, 23]) {
      await show(page, { folding: cases.map((c) => c.text), foldingFontSize: size });
      const shown = await folds(page);
      // The size and index are put into the compared object so that a failure message names the
      // case.
      cases.forEach((c, i) =>
        expect({ size, i, ...shown[i] }).toMatchObject({
          size,
          i,
          label: c.label,
          shown: 4 * shown[i].lineHeight,
          full: c.lines * shown[i].lineHeight,
        }),
      );
      await page.locator('.folding[data-index="0"] .expandable-more__label').click();
      expect((await folds(page))[0]).toMatchObject({ label: '收起', shown: 5 * shown[0].lineHeight });
      // Folds the first field again, so the next size does not begin with an unfolded one.
      await page.locator('.folding[data-index="0"] .expandable-more__label').click();
    }
  });

  it('around the fold a text is cut exactly when it has the label, at its real width and size', async () => {
    const { page } = await open();
    // Chinese text, a Latin word and a topic token are mixed so that lines break at different
    // kinds of places.
    const words = `山间小路风景很好 walk ${TOPIC}`.repeat(40);
    const texts = [];
    // from a line or two to well past the fold, whatever the width of the page's glyphs
    for (let n = 20; n <= 1200; n += 23) texts.push(`${AT}${words.slice(0, n)}`);
    await show(page, { folding: texts });
    const all = await folds(page);
    // Both outcomes must occur in the sample; otherwise the loop below could pass without having
    // seen one side of the fold.
    expect(new Set(all.map((f) => f.label))).toEqual(new Set([null, '全文']));
    for (const f of all) {
      // scrollHeight is rounded to whole pixels but the box height is not, so half a pixel of
      // difference does not count as a cut.
      const cut = f.full > f.shown + 0.5;
      expect({ cut, label: f.label !== null }).toEqual({ cut, label: cut });
      expect(f.full > 4 * f.lineHeight + 0.5).toBe(f.label !== null);
    }
    // A narrower window wraps the same texts into more lines, so the labels must be worked out
    // again without a new call to show.
    await page.setViewportSize({ width: 320, height: 812 });
    await page.waitForTimeout(100);
    for (const f of await folds(page)) expect(f.full > 4 * f.lineHeight + 0.5).toBe(f.label !== null);
  });
});

describe('copying, cutting and deleting token text', () => {
  it('copying a selection holding a mention gives "@" and the name; a part of a token copies it whole', async () => {
    const { page } = await open();
    await show(page, { plain: [`看 ${AT}的照片 回复 ${REPLY}: 好${TOPIC}`] });
    const view = page.locator('.plain .special-text');
    await expect.poll(() => view.textContent()).toBe('看 @林小满 的照片 回复 周以安: 好#徒步 ');
    // The range is set by script, so the selection covers exactly the contents of the field.
    await view.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press('Control+C');
    expect(await clip(page)).toBe('看 @林小满 的照片 回复 周以安: 好#徒步 ');
    await view.evaluate((el) => {
      const token = el.querySelector('[data-token="at"]')!.firstChild!;
      const after = el.querySelector('[data-token="at"]')!.nextElementSibling!.firstChild!;
      const range = document.createRange();
      range.setStart(token, 2);
      range.setEnd(after, 1);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press('Control+C');
    expect(await clip(page)).toBe('@林小满 的');
  });

  it('a backspace after a token removes it whole, the caret steps over it, and cut leaves the plain form', async () => {
    const { page } = await open();
    await show(page, { editor: `hi ${AT}there` });
    const field = page.locator('#editor');
    await expect.poll(() => field.textContent()).toBe('hi @林小满 there');
    await field.click();
    await page.keyboard.press('Control+End');
    // Five steps left from the end pass "there" and put the caret directly behind the mention.
    for (let i = 0; i < 'there'.length; i++) await page.keyboard.press('ArrowLeft');
    // One key press removes the whole token, and the text on both sides is joined to "hi there".
    await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => window.__specialText.editorText())).toBe('hi there');

    await show(page, { editor: `hi ${AT}there` });
    await field.click();
    await page.keyboard.press('Control+End');
    // One step more than before. The sixth crosses the mention as a whole, which the typed
    // character proves by landing in front of it.
    for (let i = 0; i < 'there'.length + 1; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('你');
    expect(await page.evaluate(() => window.__specialText.editorText())).toBe(`hi 你${AT}there`);

    await page.keyboard.press('Control+End');
    // Inserts at the caret, so it has to follow the jump to the end. The character typed next
    // shows that the caret was left behind the new token.
    await page.evaluate((t) => window.__specialText.insert(t), AT2);
    await page.keyboard.type('好');
    expect(await page.evaluate(() => window.__specialText.editorText())).toBe(`hi 你${AT}there${AT2}好`);
    await expect.poll(() => field.textContent()).toBe('hi 你@林小满 there@周以安 好');

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+X');
    // The clipboard receives the displayed form with the names, not the stored tokens with their
    // ids.
    expect(await clip(page)).toBe('hi 你@林小满 there@周以安 好');
    expect(await page.evaluate(() => window.__specialText.editorText())).toBe('');
  });
});

describe('outside text is only text', () => {
  // The first five entries set different values, so a value found later tells which one ran. The
  // last holds escaped markup, which must not turn into a bold element.
  const corpus = [
    '<img src=x onerror="window.__xss=1">',
    '<script>window.__xss=2</script>',
    '"><svg onload="window.__xss=3">',
    'javascript:window.__xss=4//\'"',
    '<a href="javascript:window.__xss=5">点我</a>',
    '&lt;b&gt;粗体&lt;/b&gt;',
  ];

  it('contents, names and token names from the server execute nothing and show as written', async () => {
    const { page } = await open();
    // Puts an entry into the plain text, the names and even a topic id, and then into token shapes
    // written by hand. An entry with double quotes makes the JSON in those shapes invalid.
    const texts = corpus.flatMap((bad) => [
      `${bad} ${atToken(bad, 1001)}${topicToken(bad, bad)}回复 ${replyToken(1002, bad)}: ${bad}`,
      `@{"name":"${bad}","userId":"1"} #{"name":"${bad}","id":"x"} ⟬${bad}⟭ 『${bad}』`,
    ]);
    // The same texts go through the folding, plain and editable fields, so the three ways of
    // showing them are covered.
    await show(page, { folding: texts, plain: texts, editor: texts.join('\n') });
    // A click also runs the code that opens a token, with a name that looks like markup.
    await page.locator('.plain [data-token]').first().click();
    // An image error fires some time after insertion, so the check waits before looking for the
    // mark.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(
      await page.$$eval('.demo img, .demo script, .demo svg, .demo a, .demo b', (els) => els.length),
    ).toBe(0);
    const shown = await page.locator('.plain[data-index="0"]').textContent();
    expect(shown).toContain('<img src=x onerror="window.__xss=1">');
    // The mention shows "@", the name as written and a closing space.
    expect(shown).toContain(`@${corpus[0]} `);
  });

  it("a mention and a topic open the app's own pages naming the user and the topic", async () => {
    const { page } = await open();
    await show(page, { plain: [`${AT2}和${TOPIC}`] });
    await page.locator('.plain [data-token="at"]').click();
    await expect.poll(() => page.evaluate(() => window.__specialText.pushed())).toEqual(['1002']);
    const userPage = page.locator('[data-page="otherDynamicsPeopleInfo"]').last();
    await expect.poll(() => userPage.locator('[data-count="fans"]').textContent()).toContain('粉丝');
    // A fresh page, because the first one now has the user page on top and its record of pushed
    // pages is no longer empty.
    const other = await open();
    await show(other.page, { plain: [`${AT2}和${TOPIC}`] });
    await other.page.locator('.plain [data-token="topic"]').click();
    await expect.poll(() => other.page.evaluate(() => window.__specialText.pushed())).toEqual(['# 徒步']);
  });
});
