/**
 * Dark mode keeps text readable: on the home tabs and the pages below, each text stands out from
 * what is drawn behind it (a contrast of at least 3:1, the least for large text) in both themes,
 * and in the dark theme the pages themselves are dark, not left light.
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
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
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

describe('dark mode', () => {
  it('keeps every sampled text readable, on dark pages in the dark theme', { timeout: 240_000 }, async () => {
    const { page } = await e2e.env.newPage();
    await consentAndSignIn(page, '13800000001');
    await page.goto('/');
    await page.getByText('我知道了').click({ timeout: 15_000 });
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
});
