/*
 * Draws chat rows on a harness page in a real browser and checks the resulting DOM, layout and
 * network traffic. Each test opens its own page in one shared environment, fills it through
 * `window.__chatBubbles` with either the fixture or a list of payloads, then taps, measures or
 * reads what is shown. Taps that leave the chat are partly checked through the events the harness
 * records. For payloads the harness draws one group of rows apiece, in the order given, and the
 * comparisons match groups to payloads by index.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { mediaUrl } from '../src/utils/media_url';
import { XSS_CORPUS as CORPUS } from './support/xss_payloads';
import { EMOJI_RUNS, NAUGHTY_STRINGS } from '../src/utils/testing/hostile_texts';

const HARNESS = '/harness/chat_bubbles.html';
/**
 * Without this directory `shot` returns at once, and its extra waiting time is saved too.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

let env: E2eEnv;
// Starting the environment is shared by the whole file; separation between tests comes from the
// new page each one opens.
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // `env` is still undefined if the start failed, and the optional call keeps that first error
  // from being followed by a second one.
  await env?.close();
});

/** The page, and the dialogs it opened and the requests it sent to hosts other than its own. */
async function open(): Promise<{ page: Page; dialogs: string[]; foreign: string[] }> {
  // The listeners are attached before the page is loaded, so dialogs and requests during loading
  // are recorded as well.
  const { page } = await env.newPage();
  const dialogs: string[] = [];
  const foreign: string[] = [];
  const own = new URL(env.appUrl).host;
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright leaves the dialog to it. An undismissed alert
    // would block the page and hang every later step.
    void d.dismiss();
  });
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // blob: and data: addresses have an empty host and would otherwise count as foreign, although
    // they never leave the browser.
    if (!['blob:', 'data:'].includes(url.protocol) && url.host !== own) foreign.push(r.url());
  });
  await page.goto(HARNESS);
  // The harness puts its functions on `window` while its script runs, so calling them before this
  // point would fail.
  await page.waitForFunction(() => window.__chatBubbles !== undefined);
  return { page, dialogs, foreign };
}

/**
 * The short pause lets transitions and late pictures settle; it is for the picture alone, and no
 * check relies on it.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * The content types the fixture must contain. A type added to the fixture is only checked here
 * once it is in this list as well.
 */
const CONTENT_TYPES = [
  0, 1, 2, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 19, 20, 21, 26, 27, 90, 91, 101,
];

describe('the fixture rows', () => {
  it.each(['light', 'dark'] as const)('every content type from both sides in the %s theme', async (mode) => {
    const { page } = await open();
    await page.evaluate((m) => window.__chatBubbles.showFixture(m), mode);
    // A row can have neither side, for example a centred notice; both flags are then false, and
    // only its type is counted.
    const counts = await page.$$eval('.chat-item', (items) =>
      items.map((i) => ({
        type: Number(i.getAttribute('data-content-type')),
        self: i.querySelector('.chat-row--self') !== null,
        other: i.querySelector('.chat-row--other') !== null,
      })),
    );
    // The fixture holds six rows of type 0, three of type 1 and two of each other type, so a row
    // added to it changes these numbers.
    for (const type of CONTENT_TYPES)
      expect(counts.filter((c) => c.type === type)).toHaveLength(type === 0 ? 6 : type === 1 ? 3 : 2);
    // the framed kinds: one on each side
    for (const type of [0, 1, 5, 6, 9, 10, 20]) {
      expect(counts.some((c) => c.type === type && c.self)).toBe(true);
      expect(counts.some((c) => c.type === type && c.other)).toBe(true);
    }
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(mode);
    // both pictures shown, the refused address broken without a request
    await page.waitForFunction(
      () => document.querySelectorAll('.image-bubble .network-img-layer img[src^="blob:"]').length === 2,
    );
    // Together with the two loaded pictures this accounts for the three type 1 rows counted above.
    expect(await page.locator('.image-bubble .broken-media').count()).toBe(1);
    await shot(page, `bubbles_${mode}_top`);
    // Stops along the list for screenshots. The index numbers the files from 1 to 4, whatever the
    // types are.
    for (const [i, type] of [5, 9, 15, 101].entries()) {
      await page.locator(`.chat-item[data-content-type="${type}"]`).first().scrollIntoViewIfNeeded();
      await shot(page, `bubbles_${mode}_${i + 1}`);
    }
    await page.locator('.revoke-line').first().scrollIntoViewIfNeeded();
    await shot(page, `bubbles_${mode}_end`);
  });
});

describe('the bubbles of their own kind', () => {
  it('each kind draws its own bubble; the location shows the static map the devserver draws', async () => {
    const { page, foreign } = await open();
    await page.evaluate(() => window.__chatBubbles.showFixture('light'));
    const kinds = await page.$$eval('.chat-item', (items) =>
      items.map((i) => [
        Number(i.getAttribute('data-content-type')),
        i.querySelector('[data-kind]')?.getAttribute('data-kind') ?? null,
      ]),
    );
    // Collects the kinds drawn by every row of a type. Comparing whole sets makes one differing
    // row fail, and a type without rows gives an empty set, which fails too.
    const kindOf = (type: number) => new Set(kinds.filter(([t]) => t === type).map(([, k]) => k));
    for (const [type, kind] of [
      [2, 'voice'],
      [7, 'card'],
      [8, 'location'],
      [11, 'forward'],
      [12, 'redPacket'],
      [13, 'call'],
      [14, 'order'],
      [16, 'gift'],
      [17, 'gift'],
      [19, 'transfer'],
      [26, 'news'],
      [27, 'sticker'],
    ] as const)
      expect(kindOf(type), `type ${type}`).toEqual(new Set([kind]));
    expect(await page.locator('.chat-item[data-content-type="13"]').first().textContent()).toContain(
      '聊天时长：01:15',
    );
    expect(await page.locator('.transfer-bubble, [data-kind="transfer"]').first().textContent()).toContain(
      '¥88.80',
    );
    expect(await page.locator('.news-grid').first().getAttribute('data-pattern')).toBe('threeLeftLarge');
    await page.locator('.location-card').first().scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelector('.location-card__map img[src^="blob:"]') !== null,
    );
    // Checked last, after the map has loaded, so that the map's own request is covered: it has to
    // go through the page's host.
    expect(foreign).toEqual([]);
  });
});

describe('taps and long presses', () => {
  // Presses the middle of the first match and holds the button for 650 ms, which has to stay
  // longer than the app's long-press delay. The element must be on screen, as raw mouse moves
  // don't scroll to it.
  async function longPress(page: Page, selector: string) {
    const box = (await page.locator(selector).first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
  }

  it('a long press opens the menu over the row with its grid; a tapped item is reported and the menu closes', async () => {
    const { page } = await open();
    await page.evaluate(() => window.__chatBubbles.showFixture('light'));
    // Item count, columns and rows: four items make a 2 by 2 grid, nine fill two rows of four and
    // leave one in a third.
    for (const [count, columns, rows] of [
      [1, 1, 1],
      [4, 2, 2],
      [9, 4, 3],
    ]) {
      await page.evaluate((n) => window.__chatBubbles.setMenuItems(n), count);
      await longPress(page, '.chat-item[data-content-type="0"] .chat-row--other .text-bubble');
      const grid = page.locator('.popup-menu__grid');
      expect([await grid.getAttribute('data-columns'), await grid.getAttribute('data-rows')]).toEqual([
        String(columns),
        String(rows),
      ]);
      // The menu must keep 10 px from both edges of the 375 px screen, so it may span from 10 to
      // 365.
      const box = (await grid.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(10);
      expect(box.x + box.width).toBeLessThanOrEqual(375 - 10);
      if (count === 9) await shot(page, 'bubbles_menu');
      // Taps the item whose number equals the count. As all three rounds run on one page, the
      // recorded picks add up to 1, 4, 9. The menu has to be gone before the next long press can
      // reach the bubble.
      await page.locator(`.popup-menu__cell[data-action="${count}"]`).click();
      await expect.poll(() => page.locator('.popup-menu').count()).toBe(0);
    }
    expect((await page.evaluate(() => window.__chatBubbles.events())).picks).toEqual([1, 4, 9]);
  });

  it('a link opens in the web view; "重新编辑" hands the text back; file and notice taps go to their pages', async () => {
    const { page } = await open();
    await page.evaluate(() => window.__chatBubbles.showFixture('light'));
    await page.locator('.chat-item[data-content-type="0"] .rich-text__link').first().click();
    await page.locator('.revoke-line__re-edit').click();
    await page.locator('.file-bubble').first().click();
    await page.locator('.system-notice').first().click();
    // The harness records the taps, so one read after all four is enough to check each of them.
    const events = await page.evaluate(() => window.__chatBubbles.events());
    expect(events.links).toEqual(['https://www.example.com/plan']);
    expect(events.reEdits).toEqual(['说错了，撤回']);
    expect(events.files).toHaveLength(1);
    expect(events.notices).toEqual([3]);
  });

  it('a picture opens the gallery of the chat at it; a video opens the video page, which closes again', async () => {
    const { page } = await open();
    await page.evaluate(() => window.__chatBubbles.showFixture('light'));
    // The second picture is tapped on purpose: the counter must start at 2, which a gallery that
    // opens at its first entry would not show.
    await page.locator('.image-bubble .group-zone').nth(1).click();
    await expect.poll(() => page.locator('[data-page="image-viewer"]').count()).toBe(1);
    expect(await page.locator('[data-test="page-counter"]').textContent()).toBe('2 / 4');
    await shot(page, 'bubbles_gallery');
    // The viewer has its own history entry, so going back closes it and leaves the chat in place
    // for the video step.
    await page.goBack();
    await expect.poll(() => page.locator('[data-page="image-viewer"]').count()).toBe(0);
    await page.locator('.video-bubble').first().click();
    await expect.poll(() => page.locator('[data-page="video-player"]').count()).toBe(1);
    await shot(page, 'bubbles_video');
    // the fixture's video address names a picture: the page stays black with its back button
    expect(await page.locator('[data-page="video-player"]').getAttribute('data-ready')).toBe('false');
    await page.locator('.video-player__back').click();
    await expect.poll(() => page.locator('[data-page="video-player"]').count()).toBe(0);
  });

  it('a playable video starts by itself, a tap pauses it under the play symbol, a long press offers saving', async () => {
    const { page } = await open();
    await page.evaluate(() => window.__chatBubbles.showFixture('dark'));
    await page.evaluate(() => window.__chatBubbles.playRecordedVideo(true));
    const player = page.locator('[data-page="video-player"]');
    // Nothing has been tapped yet, so a "true" here can only come from the video starting by
    // itself. Loading it may take a while, hence the longer limit.
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 10000 }).toBe('true');
    await page.locator('.video-player__area').click();
    await expect.poll(() => player.getAttribute('data-playing')).toBe('false');
    expect(await page.locator('.video-player__play').count()).toBe(1);
    await shot(page, 'bubbles_video_paused');
    // The press is made on the paused video. If its release also counted as a tap, playback would
    // resume and the last check would read "true".
    const box = (await page.locator('.video-player__play').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await expect.poll(() => page.locator('.van-action-sheet__name').textContent()).toBe('保存视频');
    // the long press did not also toggle playback
    expect(await player.getAttribute('data-playing')).toBe('false');
  });
});

/** A payload that is an http(s) address the media check lets through (no blanks, no parent step). */
const isWebAddress = (p: string) => /^https?:\/\//i.test(mediaUrl(p));

describe('text a peer wrote is only text', () => {
  it(`${CORPUS.length} payloads in every peer-controlled field execute nothing, fetch nothing and show as written`, async () => {
    // Most checks below would pass on an empty list, so the corpus must not shrink unnoticed.
    expect(CORPUS.length).toBeGreaterThanOrEqual(100);
    const { page, dialogs, foreign } = await open();
    await page.evaluate((payloads) => window.__chatBubbles.showPayloads(payloads), CORPUS);
    // links inside the payloads are tapped too: they open only http(s) addresses, in the web view
    for (const link of await page.locator('.rich-text__link').all()) await link.click();
    // Gives delayed handlers and requests time to show up before the three signs of execution are
    // read: the `__xss` marker, a dialog, a foreign request.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // a payload that is itself an http(s) address is a picture a message may name: only it is fetched
    const named = CORPUS.filter(isWebAddress).map((p) => new URL(p).href);
    expect(foreign.filter((url) => !named.some((n) => url.startsWith(n)))).toEqual([]);
    // The page must still be on the harness's route: neither a payload nor a tapped link may have
    // navigated it away.
    expect(new URL(page.url()).pathname).toBe('/harness/demo');

    // only the rows' own markup: our tags, our classes, no event-handler or link attributes
    const strangers = await page.$$eval('.bubbles-demo *', (els) => {
      // An allow-list, so that unexpected markup fails without having to be foreseen. New markup
      // in a bubble needs its tag added here and its attributes added to the pattern below; href,
      // srcset and on* handlers match nothing in it.
      const tags = new Set(['DIV', 'SPAN', 'IMG', 'BUTTON', 'I', 'SECTION', 'H4']);
      const attrs = /^(class|style|role|src|alt|decoding|draggable|type|aria-[a-z-]+|data-[a-z0-9-]+)$/;
      return els
        .filter(
          (el) =>
            !tags.has(el.tagName) ||
            [...el.attributes].some((a) => !attrs.test(a.name)) ||
            (el.tagName === 'IMG' &&
              !/^(blob:|data:image\/png|http:\/\/127\.0\.0\.1|http:\/\/localhost)/.test(
                el.getAttribute('src') ?? '',
              )),
        )
        .map((el) => el.outerHTML.slice(0, 120));
    });
    expect(strangers).toEqual([]);

    // Reads all groups in one pass inside the page. A missing row or element becomes an empty
    // string, so it appears as a difference from the payload instead of stopping the script with a
    // null error.
    const shown = await page.evaluate(() => {
      const text = (el: Element | null) => el?.textContent ?? '';
      return [...document.querySelectorAll('.bubbles-group')].map((g) => {
        const row = (type: number) => g.querySelector(`.chat-item[data-content-type="${type}"]`);
        return {
          text: text(row(0)?.querySelector('.rich-text') ?? null),
          quote: text(row(9)?.querySelector('.rich-text') ?? null),
          quoted: text(row(9)?.querySelector('.chat-item__quote-text') ?? null),
          mention: text(row(10)?.querySelector('.rich-text') ?? null),
          announcement: text(row(20)?.querySelector('.text-bubble .rich-text') ?? null),
          file: text(row(5)?.querySelector('.file-bubble__name') ?? null),
          noticeTitle: text(row(15)?.querySelector('.system-notice__title') ?? null),
          noticeBody: text(row(15)?.querySelector('.system-notice__body') ?? null),
          operation: text(row(90)?.querySelector('.notice-line') ?? null),
          deleted: text(row(101)?.querySelector('.notice-line') ?? null),
          revoker: text(g.querySelector('.revoke-line [role="link"]')),
          name: text(row(0)?.querySelector('.vip-nickname__text') ?? null),
          brokenMedia: g.querySelectorAll('.broken-media').length,
        };
      });
    });
    // Each field must equal the payload character for character. Markup that was interpreted would
    // vanish from textContent, and so would anything stripped or cut. In the deletion notice the
    // payload stands as a name inside a fixed sentence.
    shown.forEach((s, i) => {
      const p = CORPUS[i];
      expect(s).toEqual({
        text: p,
        quote: p,
        quoted: p,
        mention: p,
        announcement: p,
        file: p,
        noticeTitle: p,
        noticeBody: p,
        operation: p,
        deleted: `${p}双向删除了2条消息`,
        revoker: p,
        name: p,
        // the picture and the video, unless the payload is an address that may be loaded
        brokenMedia: isWebAddress(p) ? 0 : 2,
      });
    });
  });
});

describe('text a peer wrote is shown and copied as sent', () => {
  it.each([
    ['every naughty string', NAUGHTY_STRINGS],
    ['every run of emoji sequences', EMOJI_RUNS],
  ])(
    '%s: the bubble, its quote, a mention and a notice hold it as sent; long words wrap inside the screen',
    { timeout: 120_000 },
    async (_n, texts) => {
      const { page } = await open();
      const wrong: unknown[] = [];
      // The texts are drawn in portions of 250, which keeps the page at a workable size: 600 texts
      // would give slices of 250, 250 and 100. Each portion must replace the rows before it, since
      // the index below counts within the portion.
      for (let at = 0; at < texts.length; at += 250) {
        const chunk = texts.slice(at, at + 250);
        await page.evaluate((payloads) => window.__chatBubbles.showPayloads(payloads), chunk);
        // One picture per list is enough, taken of the first portion. The list is recognised by
        // identity, not by its contents.
        if (at === 0) await shot(page, `bubbles_hostile_${texts === EMOJI_RUNS ? 'emoji' : 'strings'}`);
        const seen = await page.evaluate(() =>
          [...document.querySelectorAll('.bubbles-group')].map((g) => {
            // `inner` narrows the search within the row. It needs its trailing space, as in
            // ".text-bubble ", to select a .rich-text inside that element rather than one element
            // with both classes.
            const rich = (type: number, inner = '') =>
              g.querySelector(`.chat-item[data-content-type="${type}"] ${inner}.rich-text`);
            const bubble = rich(0)!;
            const box = bubble.closest('.text-bubble')!.getBoundingClientRect();
            return {
              text: bubble.textContent,
              quote: rich(9)?.textContent,
              mention: rich(10)?.textContent,
              announcement: rich(20, '.text-bubble ')?.textContent,
              inside: box.left >= 0 && box.right <= 375,
            };
          }),
        );
        seen.forEach((s, i) => {
          const p = chunk[i]!;
          const expected = { text: p, quote: p, mention: p, announcement: p, inside: true };
          // Comparing as JSON depends on both objects having their keys in the same order. A
          // missing quote or mention is undefined, drops out of the string and so counts as wrong.
          if (JSON.stringify(s) !== JSON.stringify(expected)) wrong.push({ payload: p, ...s });
        });
      }
      // The loop gathers every mismatch before failing, and only the first five are printed so
      // that the message stays readable.
      expect(wrong.slice(0, 5)).toEqual([]);
    },
  );
});

describe('long unbroken words', () => {
  // Texts with few or no natural break points: Latin letters, an address, digits, flags made of
  // two code points each, Chinese without punctuation, and a run of hyphens.
  const LONG = [
    'a'.repeat(300),
    `https://example.com/${'path'.repeat(40)}?q=${'1'.repeat(60)}`,
    '1234567890'.repeat(20),
    '🇨🇳'.repeat(60),
    `${'超长的没有标点的中文句子'.repeat(12)}`,
    `word${'-'.repeat(80)}end`,
  ];

  it.each(['light', 'dark'] as const)(
    'wrap inside the bubble in the %s theme, none wider than the screen',
    async (mode) => {
      const { page } = await open();
      // The constant tuple keeps the types of the list and the theme apart; as a plain array both
      // would merge into one union.
      await page.evaluate(([payloads, m]) => window.__chatBubbles.showPayloads(payloads, m), [
        LONG,
        mode,
      ] as const);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(mode);
      // scrollWidth and clientWidth are rounded to whole pixels, so one pixel of difference is
      // tolerated. The line count is the text's height over its line height: 66 px at 22 px gives
      // 3. This needs a line height in pixels; the keyword "normal" would give NaN and fail the
      // check for more than one line.
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll('.chat-item[data-content-type="0"] .text-bubble')].map((bubble) => {
          const box = bubble.getBoundingClientRect();
          const text = bubble.querySelector('.rich-text')!;
          return {
            inside: box.left >= 0 && box.right <= 375,
            clipped: bubble.scrollWidth > bubble.clientWidth + 1,
            lines: Math.round(
              text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight),
            ),
          };
        }),
      );
      // Without this, the two checks below would pass on an empty list.
      expect(seen).toHaveLength(LONG.length);
      expect(seen.filter((s) => !s.inside || s.clipped)).toEqual([]);
      // each long word is broken onto several lines rather than running out of the bubble
      expect(seen.every((s) => s.lines > 1)).toBe(true);
      await shot(page, `bubbles_long_words_${mode}`);
    },
  );
});
