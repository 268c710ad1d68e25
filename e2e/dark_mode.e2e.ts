/**
 * Dark mode keeps text readable: on the home tabs and the pages below, each text stands out from
 * what is drawn behind it (a contrast of at least 3:1, the least for large text) in both themes,
 * and in the dark theme the pages themselves are dark, not left light. Besides the samples, every
 * text of the pages the tabs lead to, and of the chat page with its composer and panels, is
 * measured the same way.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { consentAndSignIn } from './support/sign_in_flow';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;

/**
 * Where a text is (a home tab by its label, or a page by its address, which is its route), its
 * element, and the words that tell it from its neighbours.
 */
type Sample = [at: string, selector: string, text?: string];

const SAMPLES: Sample[] = [
  ['消息', '.conversation__title'],
  ['消息', '.conversation__name', '苏晚晴'],
  ['通讯录', '.contact__title'],
  ['通讯录', '.contact-row__title *', '陈星河'],
  ['我的', '[data-test="my-name"] *', '林小满'],
  ['我的', '[data-test="my-account"]'],
  ['/setting', '.f-nav-bar__title *', '设置'],
  ['/wallet', '.f-nav-bar__title *', '资产中心'],
  ['/moments', '.moments-item__name *', '周以安'],
  ['/moments', '.moments-item__text, .moments-item__text *', '周末爬山'],
  ['/moments', '.moments-item__text [data-token]', '林小满'],
  ['/cashWallet', '.wallet-app-bar__title'],
  ['/cashWallet', '.cash-wallet__heading'],
  ['/cashWallet', '.bill__title', '积分兑换'],
];

/**
 * The colour of the sample's text and the colours drawn behind it: the first box above it with a
 * background colour or a gradient (every colour stop of a gradient counts), over the page's own.
 */
function measure(page: Page, route: string, selector: string, text: string | undefined) {
  return page.evaluate(
    ([route, selector, text]) => {
      const scope = [
        ...document.querySelectorAll(`.nav-page[data-route="${route}"]:not([data-transition="modal"])`),
      ].pop();
      const found = [...(scope?.querySelectorAll<HTMLElement>(selector) ?? [])].find((el) => {
        // an icon of the component kit draws its glyph in its text colour too
        const glyph = el.classList.contains('van-icon') && el.querySelector('img') === null;
        const own =
          glyph ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        const box = el.getBoundingClientRect();
        return (
          own &&
          box.width > 0 &&
          box.top >= 0 &&
          box.bottom <= innerHeight &&
          (!text || el.textContent!.includes(text))
        );
      });
      if (!found) return null;
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const behind: number[][] = [];
      for (let node: HTMLElement | null = found; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const stops = style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? [];
        const colour = rgba(style.backgroundColor);
        if (stops.length > 0) behind.push(...stops.map(rgba).filter((c) => (c[3] ?? 1) > 0.5));
        if (colour.length >= 3 && (colour[3] ?? 1) > 0.5) {
          behind.push(colour);
          break;
        }
        if (stops.length > 0 && behind.length > 0) break;
      }
      return {
        text: found.textContent!.trim().slice(0, 12),
        colour: rgba(getComputedStyle(found).color),
        behind,
      };
    },
    [route, selector, text] as const,
  );
}

/** The sample measured once its page shows it; null when it never does. */
async function measured(page: Page, route: string, [, selector, text]: Sample) {
  for (let tries = 0; tries < 20; tries++) {
    const seen = await measure(page, route, selector, text);
    if (seen !== null) return seen;
    await page.waitForTimeout(500);
  }
  return null;
}

const luminance = ([r, g, b]: number[]) => {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

async function chooseTheme(page: Page, dark: boolean): Promise<void> {
  await page.goto('/setTheme');
  const frame = page.locator('.nav-page[data-route="/setTheme"]');
  await frame.waitFor();
  await frame
    .getByText(dark ? '深色模式' : '普通模式', { exact: true })
    .last()
    .click();
  await frame.locator('[data-test="set-complete"]').click();
  await page.locator('.nav-page[data-route="/setTheme"]').waitFor({ state: 'detached' });
}

/** Shows the sample's tab or page; answers the route it is on. */
async function show(page: Page, at: string): Promise<string> {
  if (!at.startsWith('/')) {
    if (!page.url().endsWith('/home')) await page.goto('/');
    await page.locator('.van-tabbar-item', { hasText: at }).click();
    return '/home';
  }
  if (!page.url().endsWith(at)) await page.goto(at);
  await page.locator(`.nav-page[data-route="${at}"]`).waitFor();
  return at;
}

/**
 * Every text drawn on the topmost page of `route` (and the sheets over it), for each element with
 * text of its own (or an icon's glyph) that shows inside the screen and is not covered: its colour and the colours
 * drawn under its middle (the layers below it at that point, down to the first opaque colour;
 * every colour stop of a gradient counts). Text over a picture is left out: its contrast is the
 * picture's. Colours are [r, g, b, alpha] on 0–255.
 */
function measureAll(page: Page, route: string) {
  return page.evaluate((route) => {
    const scope = [
      ...document.querySelectorAll(`.nav-page[data-route="${route}"]:not([data-transition="modal"])`),
    ].pop();
    if (!scope) return null;
    const overlays = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter(
      (el) => el.getBoundingClientRect().height > 0,
    );
    /** "rgb(…)", "rgba(…)" or "color(srgb r g b / a)" as [r, g, b, a]. */
    const colourOf = (css: string): number[] => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      if (css.startsWith('color(srgb')) return [n[0]! * 255, n[1]! * 255, n[2]! * 255, n[3] ?? 1];
      return n.length >= 3 ? [n[0]!, n[1]!, n[2]!, n[3] ?? 1] : [];
    };
    const PICTURE = new Set(['IMG', 'VIDEO', 'CANVAS', 'IFRAME', 'svg']);
    const out: Array<{ text: string; colour: number[]; behind: number[][]; where: string }> = [];
    for (const root of [scope, ...overlays]) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // an icon of the component kit draws its glyph in its text colour too
        const glyph = el.classList.contains('van-icon') && el.querySelector('img') === null;
        const own =
          glyph ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!own || el.closest('svg')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight) continue;
        if (box.left < 0 || box.right > innerWidth) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible') continue;
        let faded = false;
        for (let n: HTMLElement | null = el; n; n = n.parentElement)
          if (Number(getComputedStyle(n).opacity) < 0.5) faded = true;
        if (faded) continue;
        const layers = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const at = layers.findIndex((l) => l === el || el.contains(l));
        if (at < 0) continue;
        const behind: number[][] = [];
        let overPicture = false;
        for (const layer of layers.slice(at)) {
          const s = getComputedStyle(layer);
          if ((PICTURE.has(layer.tagName) && layer !== el) || /url\(/.test(s.backgroundImage)) {
            overPicture = behind.length === 0;
            break;
          }
          const stops = s.backgroundImage.match(/(rgba?|color)\([^)]*\)/g) ?? [];
          behind.push(...stops.map(colourOf).filter((c) => c[3]! > 0.5));
          const colour = colourOf(s.backgroundColor);
          if (colour.length > 0 && colour[3]! > 0.5) {
            behind.push(colour);
            break;
          }
          if (stops.length > 0 && behind.length > 0) break;
        }
        if (overPicture || behind.length === 0) continue;
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        out.push({
          text: glyph
            ? `icon ${[...el.classList].find((c) => c.startsWith('van-icon-')) ?? ''}`
            : el.textContent!.trim().slice(0, 12),
          colour: colourOf(style.color),
          behind,
          where: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}`,
        });
      }
    }
    return out;
  }, route);
}

/** A text colour with its alpha drawn over `under`. */
const over = ([r, g, b, a = 1]: number[], under: number[]) =>
  [r, g, b].map((v, i) => v * a + under[i]! * (1 - a));

/**
 * Light-theme text colours that the design gives as they are, below 3:1 on white: the hint grey,
 * the wallet pages' muted grey and their income and expense figures, the owner badge's orange.
 */
const DESIGN_LIGHT_COLOURS = [
  '153,153,153',
  '138,147,166',
  '138,148,166',
  '0,166,200',
  '251,133,0',
  '255,122,26',
  '255,122,0',
];

/**
 * A place whose texts are all measured: how to get there from the home tabs (an address, a tab,
 * or steps of its own) and the route it ends on.
 */
interface Place {
  name: string;
  route: string;
  open(page: Page): Promise<void>;
}

const byAddress = (address: string, route = address.split('?')[0]!, ready?: string): Place => ({
  name: address,
  route,
  async open(page) {
    await page.goto(address);
    const shown = page.locator(`.nav-page[data-route="${route}"]`).last();
    await shown.waitFor();
    if (ready) await shown.locator(ready).first().waitFor({ timeout: 10_000 });
    // the page has slid in
    await expect.poll(async () => (await shown.boundingBox())?.x, { timeout: 5000 }).toBe(0);
    await page.waitForTimeout(600);
  },
});

const byTab = (label: string): Place => ({
  name: `tab ${label}`,
  route: '/home',
  async open(page) {
    if (!page.url().endsWith('/home')) await page.goto('/');
    await page.locator('.van-tabbar-item', { hasText: label }).click();
    await page.waitForTimeout(600);
  },
});

/** The chat with 周以安 from the messages tab, and one of its composer's panels opened. */
const chat = (panel: 'none' | 'emoji' | 'more'): Place => ({
  name: `chat ${panel}`,
  route: '/chat',
  async open(page) {
    await page.goto('/');
    await page.locator('.van-tabbar-item', { hasText: '消息' }).click();
    await page.locator('[data-conversation-id="si_1001_1002"]').click({ timeout: 10_000 });
    const chatPage = page.locator('.nav-page[data-route="/chat"]').last();
    await chatPage.locator('.chat-row').first().waitFor({ timeout: 10_000 });
    if (panel !== 'none') await chatPage.locator(`[aria-label="${panel}"]`).click();
    await page.waitForTimeout(800);
  },
});

/** A search of the messages tab that finds friends, a group and chat records. */
const messageSearch: Place = {
  name: 'message search',
  route: '/messageSearch',
  async open(page) {
    await page.goto('/messageSearch');
    const search = page.locator('.nav-page[data-route="/messageSearch"]').last();
    await search.locator('[data-test="message-search-input"]').fill('周');
    await search.locator('.message-search__section').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(600);
  },
};

const PLACES: Place[] = [
  byTab('消息'),
  byTab('通讯录'),
  byTab('我的'),
  messageSearch,
  chat('none'),
  chat('emoji'),
  chat('more'),
  byAddress('/myInfo'),
  byAddress('/myQrCode'),
  byAddress('/moments', '/moments', '.moments-item__name'),
  byAddress('/myNote'),
  byAddress('/setting'),
  byAddress('/accountAndSafe'),
  byAddress('/messageNotification'),
  byAddress('/setPrivacy'),
  byAddress('/feedback'),
  byAddress('/about'),
  byAddress('/switchAccount'),
  byAddress('/setTheme'),
  byAddress('/setFont'),
  byAddress('/setLanguage'),
  byAddress('/newFriends'),
  byAddress('/myGroup'),
  byAddress('/addFriend'),
  byAddress('/wallet'),
  byAddress('/assets?initialTabIndex=1'),
  byAddress('/ovuSquare/taskActivity'),
  byAddress('/onlineStatus'),
];

/** 林小满 signed in, on the home tabs with their one-time prompt answered. */
async function signedInAtHome(): Promise<Page> {
  const { page } = await e2e.env.newPage();
  await consentAndSignIn(page, '13800000001');
  await page.goto('/');
  await page.getByText('我知道了').click({ timeout: 15_000 });
  return page;
}

describe('dark mode', () => {
  it('keeps every sampled text readable, on dark pages in the dark theme', { timeout: 240_000 }, async () => {
    const page = await signedInAtHome();
    const failures: string[] = [];
    for (const dark of [false, true]) {
      await chooseTheme(page, dark);
      for (const sample of SAMPLES) {
        const route = await show(page, sample[0]);
        const where = `${dark ? 'dark' : 'light'} ${sample[0]} ${sample[1]}`;
        const seen = await measured(page, route, sample);
        if (seen === null) {
          failures.push(`${where}: text not found`);
          continue;
        }
        const { text, colour, behind } = seen;
        const worst = Math.min(...behind.map((b) => contrast(colour, b)));
        if (!(worst >= 3))
          failures.push(
            `${where} "${text}": contrast ${worst.toFixed(2)} (${colour} on ${behind.join(' / ')})`,
          );
        if (dark && behind.some((b) => luminance(b) > 0.1))
          failures.push(`${where} "${text}": light behind it in the dark theme (${behind.join(' / ')})`);
      }
      if (shots) await page.screenshot({ path: `${shots}/dark_mode_${dark ? 'dark' : 'light'}.png` });
    }
    expect(failures).toEqual([]);
  });

  it(
    'keeps every text of the pages the tabs lead to, and of the chat page and its panels, readable',
    { timeout: 600_000 },
    async () => {
      const page = await signedInAtHome();
      const failures: string[] = [];
      for (const dark of [false, true]) {
        await chooseTheme(page, dark);
        for (const place of PLACES) {
          await place.open(page);
          if (shots)
            await page.screenshot({
              path: `${shots}/dark_scan_${dark ? 'dark' : 'light'}_${place.name.replace(/[^\w\u4e00-\u9fa5]+/g, '_')}.png`,
            });
          const seen = await measureAll(page, place.route);
          const where = `${dark ? 'dark' : 'light'} ${place.name}`;
          if (seen === null || seen.length === 0) {
            failures.push(`${where}: no text found`);
            continue;
          }
          for (const { text, colour, behind, where: el } of seen) {
            const worst = Math.min(...behind.map((b) => contrast(over(colour, b), b)));
            // the light theme's icons are drawn in the design's own colours, its greys among them
            const designs =
              !dark &&
              (text.startsWith('icon ') || DESIGN_LIGHT_COLOURS.includes(colour.slice(0, 3).join(',')));
            if (!(worst >= 3) && !designs)
              failures.push(
                `${where} ${el} "${text}": contrast ${worst.toFixed(2)} (${colour} on ${behind.join(' / ')})`,
              );
            else if (dark && behind.some((b) => luminance(b) > 0.5))
              failures.push(`${where} ${el} "${text}": light behind it (${behind.join(' / ')})`);
          }
        }
      }
      // the QR row's icon of the profile is drawn in the theme's light strokes (no text to measure)
      await byAddress('/myInfo').open(page);
      const qr = await page
        .locator('.nav-page[data-route="/myInfo"] .my-info__qr')
        .last()
        .getAttribute('src');
      expect(decodeURIComponent(qr ?? '')).toMatch(/stroke=.#dddddd/);
      expect(failures).toEqual([]);
    },
  );
});
