/**
 * A walk over every route of the route table, signed in as 林小满 (1001) on the demo data: each
 * place opened on the test page, measured, and left again, once in the light theme, once in the
 * dark theme and once in Traditional Chinese (light theme). Measured on the page on top and on the
 * dialogs, sheets, menus and toasts over it (whatever the app hangs on the body that shows), with
 * the screen made as tall as the place scrolls (every scrolled part and each list's first page on
 * screen at once; what lies past the side of a strip that scrolls sideways counts as shown), once
 * no loading indicator shows and every request of the app is answered:
 *
 * - every pass: no rule of axe-core of impact "critical" (a control without a name or label, a
 *   role without the children it needs, …);
 * - the dark theme: no text under 3:1 against what it is drawn on (axe-core's colour contrast,
 *   read at 3:1, the least for large text), and no icon glyph of the component kit or of the
 *   app's icon font under 3:1 against the colours under its middle (back arrows among them); both
 *   also on the first screen with its boxes scrolled down to their end (a title bar that takes
 *   its colours from the scroll, a header that sticks), and with its strips scrolled sideways
 *   through to theirs, two thirds of a strip at a time (the chips past the side; a strip inside
 *   another brought into view in it);
 * - Traditional Chinese: no character on the page that the app's Traditional conversion would
 *   change (OpenCC from Simplified to Taiwan's, the characters the catalogue's variant rules keep
 *   allowed), in the texts and in the names and placeholders an element has (a screen reader's
 *   name, a tip, a placeholder drawn before an empty field). The texts the catalogue gave the app
 *   are measured wherever they show, and so are those the Simplified catalogue gave (marked by the
 *   test page; every page's script has run before the language is switched, so that a text a
 *   module took when it loaded shows); the rest is measured but for the demo data's own texts
 *   (names, messages, posts: the devserver's state and what its replies said, the operator's
 *   articles and bills among them);
 * - every pass: the place shows what it is for, not an empty or failure state it is not meant to
 *   show (a catalogue's text of one, such as "暂无数据" or "内容不存在或已下架", the kit's empty
 *   picture, a list without rows), and the server refused none of its requests, not even one
 *   answered after the measure; it is still the page on top once measured, and it has settled
 *   within 10 s.
 *
 * The light theme keeps the design's own greys (some fainter than 3:1), so its contrast is not
 * measured. Each failure names its pass and place, and the walk prints them all.
 */
import type { Page, Request } from 'playwright-core';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import * as OpenCC from 'opencc-js';
import { expect } from 'vitest';
import type { E2eEnv } from './app_env';
import { ROOT } from './builds';
import { SIMPLIFIED_FROM, SIMPLIFIED_TO } from '../harness/walk_marks';

export type Pass = 'light' | 'dark' | 'zh_TW';
export const PASSES: readonly Pass[] = ['light', 'dark', 'zh_TW'];

/** How a place opens on the route walk's test page, from the home tabs. */
export interface Place {
  /** The route name of the page measured (without a query). */
  route: string;
  /** What the report calls it; the route name when it is the route's only place. */
  name?: string;
  open(page: Page): Promise<void>;
  /** The route the page ends on when it hands over to another at once; `route` when absent. */
  shows?: string;
  /** A selector inside the page that shows it has loaded. */
  ready?: string;
  /** What the walk hands the page (its texts are demo data, as a record of the app's would be). */
  handed?: unknown;
  /**
   * The empty and failure states the place is meant to show: their text keys, `EMPTY_LIST` for a
   * list meant to have no rows.
   */
  meant?: readonly string[];
  /** What the demo data needs besides for the place to show what it is for, set before it opens. */
  arrange?: (env: E2eEnv) => void;
}

/** In `Place.meant`: a list (or the kit's empty picture) meant to show no rows. */
export const EMPTY_LIST = 'empty list';

/** The route pushed with `args` (a plain record, as a page hands it over). */
export const pushed = (route: string, args?: unknown, name?: string): Place => ({
  route: route.split('?')[0]!,
  name,
  handed: args,
  open: (page) => page.evaluate(([n, a]) => window.__appAt.push(n as string, a), [route, args] as const),
});

/** The route opened by steps of its own (taps on the pages before it). */
export const stepped = (route: string, open: (page: Page) => Promise<void>, name?: string): Place => ({
  route,
  name,
  open,
});

/** The topmost page of the navigator, not a dialog over it. */
export const topPage = (page: Page) => page.locator('.nav-page:not([data-transition="modal"])').last();

/** Taps the first element of `selector` on the topmost page. */
export async function tapOnTop(page: Page, selector: string): Promise<void> {
  await topPage(page).locator(selector).first().click({ timeout: 10_000 });
}

/** Waits until the topmost page is `route`, has slid in, and what it loads has settled. */
async function settled(page: Page, place: Place): Promise<string | null> {
  try {
    await expect
      .poll(() => topPage(page).getAttribute('data-route'), { timeout: 10_000 })
      .toMatch(routePattern(place));
  } catch {
    return `did not open (on top: ${await topPage(page).getAttribute('data-route')})`;
  }
  await expect.poll(async () => (await topPage(page).boundingBox())?.x, { timeout: 5000 }).toBe(0);
  if (place.ready) await topPage(page).locator(place.ready).first().waitFor({ timeout: 10_000 });
  return (await quiet(page)) ? null : `still loading after ${QUIET_MS / 1000} s: ${await loadingNow(page)}`;
}

const routePattern = (place: Place) =>
  new RegExp(`^${(place.shows ?? place.route).replace(/[/?]/g, '\\$&')}(\\?|$)`);

/**
 * Null while the place is still the page on top (its route, and its ready mark when it has one);
 * what is on top instead once it has handed over to another page.
 */
async function stillOnTop(page: Page, place: Place): Promise<string | null> {
  const route = (await topPage(page).getAttribute('data-route')) ?? '';
  const ready = place.ready ? await topPage(page).locator(place.ready).count() : 1;
  return routePattern(place).test(route) && ready > 0 ? null : `left for ${route} while it was measured`;
}

const LOADING = '.van-loading:visible, .van-skeleton:visible, .van-pull-refresh__loading:visible';
/** The longest a place may take to settle before it counts as still loading. */
const QUIET_MS = 10_000;

/**
 * What the page has asked for has come back once no loading indicator has shown and no request
 * of the app has been waiting for a while; false when that does not happen within `QUIET_MS`.
 */
async function quiet(page: Page): Promise<boolean> {
  const until = Date.now() + QUIET_MS;
  for (let calm = 0; calm < 2;) {
    if (Date.now() > until) return false;
    await page.waitForTimeout(150);
    const busy = (await page.locator(LOADING).count()) > 0 || (servedTo.get(page)?.waiting.size ?? 0) > 0;
    calm = busy ? 0 : calm + 1;
  }
  return true;
}

/** The loading indicators that show and the requests still waiting, for a report. */
async function loadingNow(page: Page): Promise<string> {
  const shown = await page.locator(LOADING).evaluateAll((els) => els.map((el) => el.className));
  const waiting = [...(servedTo.get(page)?.waiting ?? [])].map((r) => new URL(r.url()).pathname);
  return [...shown.map((c) => `.${c.split(' ')[0]}`), ...waiting].join(', ');
}

/** The Han texts of `value` (a record of the devserver's state, a reply's body), at any depth. */
function hanTexts(value: unknown, found: Set<string>): void {
  const seen = new Set<unknown>();
  const visit = (value: unknown, depth: number): void => {
    if (typeof value === 'string') {
      if (/\p{Script=Han}/u.test(value) && value.length < 2000) found.add(value);
      return;
    }
    if (value === null || typeof value !== 'object' || seen.has(value) || depth > 12) return;
    seen.add(value);
    const children =
      value instanceof Map
        ? [...value.keys(), ...value.values()]
        : value instanceof Set || Array.isArray(value)
          ? [...value]
          : Object.values(value);
    for (const child of children) visit(child, depth + 1);
  };
  visit(value, 0);
}

/** What the server has said to a walk's page: the Han texts of its JSON replies, its refusals. */
interface Served {
  texts: Set<string>;
  /** Each reply that refused: its path, HTTP status or envelope code, and message. */
  refused: string[];
  /** How many of `refused` a measure has reported. */
  reported: number;
  /** The replies still being read. */
  reading: Set<Promise<void>>;
  /** The app's requests (fetch, XHR) not answered yet. */
  waiting: Set<Request>;
}

const servedTo = new WeakMap<Page, Served>();

/** Keeps the Han texts and the refusals of every JSON reply `page` receives. */
export function hearReplies(page: Page): void {
  const served: Served = {
    texts: new Set(),
    refused: [],
    reported: 0,
    reading: new Set(),
    waiting: new Set(),
  };
  servedTo.set(page, served);
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) served.waiting.add(request);
  });
  page.on('requestfinished', (request) => served.waiting.delete(request));
  page.on('requestfailed', (request) => {
    served.waiting.delete(request);
    // a request the app gave up itself (a page closed, a newer search) is no refusal
    const failure = request.failure()?.errorText ?? '';
    if (!/ERR_ABORTED/.test(failure) && ['fetch', 'xhr'].includes(request.resourceType()))
      served.refused.push(`${new URL(request.url()).pathname} (${failure})`);
  });
  page.on('response', (response) => {
    if (!/json/.test(response.headers()['content-type'] ?? '')) {
      // a picture, a file or a page the server has not got
      if (response.status() >= 400)
        served.refused.push(`${new URL(response.url()).pathname} ${response.status()}`);
      return;
    }
    const read: Promise<void> = response
      .json()
      .then((body: unknown) => {
        hanTexts(body, served.texts);
        const { code, msg } = (body ?? {}) as { code?: unknown; msg?: unknown };
        if (response.status() >= 400 || (typeof code === 'number' && code !== 200))
          served.refused.push(
            `${new URL(response.url()).pathname} ${String(code ?? response.status())} ${String(msg ?? '')}`,
          );
      })
      .catch(() => undefined)
      .finally(() => served.reading.delete(read));
    served.reading.add(read);
  });
}

/** Forgets what the server has said to `page` so far (a place's own replies are kept from now on). */
export function forgetReplies(page: Page): void {
  const served = servedTo.get(page);
  served?.texts.clear();
  served?.refused.splice(0);
  if (served) served.reported = 0;
}

/**
 * The refusals `page` has had since the last measure reported its own, once the requests still
 * waiting are answered (for `QUIET_MS` at most) and every reply is read.
 */
export async function laterRefusals(page: Page): Promise<string[]> {
  const served = servedTo.get(page);
  if (!served) return [];
  for (const until = Date.now() + QUIET_MS; served.waiting.size > 0 && Date.now() < until;)
    await page.waitForTimeout(50);
  while (served.reading.size > 0) await Promise.all([...served.reading]);
  return served.refused.slice(served.reported);
}

/** The refusals the server has given `page` since `forgetReplies`, once every reply is read. */
async function refusals(page: Page): Promise<string[]> {
  const served = servedTo.get(page);
  if (!served) return [];
  while (served.reading.size > 0) await Promise.all([...served.reading]);
  served.reported = served.refused.length;
  return [...served.refused];
}

/**
 * The texts of the demo data, longest first: every text of the devserver's state as it stands now
 * (a part of it is made when a page first asks for it), of what the walk handed to the page
 * (`handed`) and of the replies the page has had since `forgetReplies` (the operator's articles,
 * bills and states as its server words them). The pieces of each between marks and figures count
 * too, and a short text also as the app masks a name ("阿远" as "阿*远"). A whole text of the
 * state that the Simplified catalogue has too stays out unless a reply said it: shown in
 * Traditional Chinese, it is the app's own text left unconverted.
 */
export async function seedTexts(env: E2eEnv, page: Page, handed?: unknown): Promise<string[]> {
  const held = new Set<string>();
  hanTexts(env.dev.state, held);
  hanTexts(handed, held);
  const served = servedTo.get(page);
  if (served) while (served.reading.size > 0) await Promise.all([...served.reading]);
  const said = new Set(served?.texts ?? []);
  ownTexts ??= new Set(Object.values(zhCatalogue()).flatMap((e) => (Array.isArray(e) ? e : [e])));
  const found = new Set<string>();
  for (const text of [...[...held].filter((t) => !ownTexts!.has(t)), ...said]) {
    found.add(text);
    // a post's text shows without the markup of its mentions, a message beside the sender's name
    for (const piece of text.split(/[\s\p{P}\p{S}0-9A-Za-z_]+/u))
      if ([...piece].length >= 2) found.add(piece);
    const chars = [...text];
    if (chars.length >= 2 && chars.length <= 8) found.add(`${chars[0]}*${chars[chars.length - 1]}`);
  }
  return [...found].sort((a, b) => b.length - a.length);
}

/** The pieces of the Simplified catalogue's texts. */
let ownTexts: Set<unknown> | null = null;

/** What a catalogue gave the app, by key: a fixed text whole, a template's literal pieces. */
export type GivenTexts = Readonly<Record<string, readonly string[]>>;

/** The pieces of `given` that hold a Han character, each once. */
export function ownPieces(given: GivenTexts): string[] {
  return [...new Set(Object.values(given).flat())].filter((p) => /\p{Script=Han}/u.test(p));
}

/** The characters of `text` that lie within some occurrence of one of `pieces`, by code unit. */
function covered(text: string, pieces: readonly string[]): Uint8Array {
  const marks = new Uint8Array(text.length);
  for (const piece of pieces) {
    if (piece === '') continue;
    for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, at + 1))
      marks.fill(1, at, at + piece.length);
  }
  return marks;
}

/**
 * The Simplified-only characters of a text shown in Traditional Chinese that count: those within
 * a piece of the catalogue's own texts (`own`) always, the others unless they lie within a text
 * of the demo data (`data`). A catalogue's text is its own whatever the data holds, and so is
 * what lies between the marks of a text of the Simplified catalogue (walk_marks.ts).
 */
export function simplifiedShown(text: string, own: readonly string[], data: readonly string[]): string[] {
  const flagged = simplifiedFlags(text);
  const ownAt = covered(text, own);
  for (let from = text.indexOf(SIMPLIFIED_FROM); from >= 0; from = text.indexOf(SIMPLIFIED_FROM, from + 1)) {
    const to = text.indexOf(SIMPLIFIED_TO, from);
    ownAt.fill(1, from, to < 0 ? text.length : to);
  }
  const dataAt = covered(text, data);
  const found: string[] = [];
  let at = 0;
  [...text].forEach((char, i) => {
    if (flagged[i] && (ownAt[at] === 1 || dataAt[at] === 0)) found.push(char);
    at += char.length;
  });
  return found;
}

/**
 * The catalogue's texts of the empty and failure states: every key whose Simplified text says
 * there is nothing to show or that it could not be loaded ("暂无…", "…加载失败", "…不存在").
 */
export function stateKeys(): ReadonlySet<string> {
  stateKeySet ??= new Set(
    Object.entries(zhCatalogue())
      .filter(([, entry]) =>
        STATE_TEXT.test(
          (Array.isArray(entry) ? entry : [entry]).filter((p) => typeof p === 'string').join('…'),
        ),
      )
      .map(([key]) => key),
  );
  return stateKeySet;
}

const STATE_TEXT = /^(暂无|还没有)|加载失败|不存在|已下架|没有找到|未找到/;
let stateKeySet: ReadonlySet<string> | null = null;

function zhCatalogue(): Record<string, string | Array<string | number>> {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'src/i18n/data/zh.json'), 'utf8')) as Record<
    string,
    string | Array<string | number>
  >;
}

/**
 * The keys of `keys` whose text, as `given` has it, one of `texts` shows: a fixed text within it,
 * a template's literal pieces in their order.
 */
export function statesShown(
  texts: readonly string[],
  given: GivenTexts,
  keys: ReadonlySet<string>,
): string[] {
  const shows = (text: string, pieces: readonly string[]) => {
    let from = 0;
    for (const piece of pieces) {
      const at = text.indexOf(piece, from);
      if (at < 0) return false;
      from = at + piece.length;
    }
    return true;
  };
  return Object.entries(given)
    .filter(([key, pieces]) => keys.has(key) && pieces.join('').trim() !== '')
    .filter(([, pieces]) => texts.some((text) => shows(text, pieces)))
    .map(([key]) => key);
}

let toTraditional: ((text: string) => string) | null = null;
/** The characters of the catalogue's variant rules that are Traditional forms themselves. */
let keptForms: Set<string> | null = null;

/** For each character of `text`, whether the app's Traditional conversion would change it. */
function simplifiedFlags(text: string): boolean[] {
  toTraditional ??= OpenCC.Converter({ from: 'cn', to: 'tw' });
  keptForms ??= new Set(
    (
      JSON.parse(fs.readFileSync(path.join(ROOT, 'src/i18n/data/zh_TW.json'), 'utf8')) as {
        variants: Array<{ tw: string }>;
      }
    ).variants.map((v) => v.tw),
  );
  const chars = [...text];
  let converted = [...toTraditional(text)];
  if (converted.length !== chars.length) converted = chars.map((c) => toTraditional!(c));
  return chars.map((c, i) => converted[i] !== c && !keptForms!.has(c));
}

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Signed in as 1001 on the route walk's test page, the first-run prompt closed, axe-core loaded;
 * for the Traditional Chinese pass, the Simplified catalogue's texts marked from the start.
 */
export async function walkPage(env: E2eEnv, pass?: Pass): Promise<Page> {
  const { page } = await env.newPage();
  hearReplies(page);
  await page.goto(`/harness/route_walk.html?route=/blank${pass === 'zh_TW' ? '&markSimplified' : ''}`);
  await page.waitForFunction(() => window.__routeWalk !== undefined && window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  await loadAxe(page);
  return page;
}

/** Puts axe-core on the page, which the measures run. */
export async function loadAxe(page: Page): Promise<void> {
  await page.addScriptTag({ content: axeSource });
}

/** Switches the page to the pass's theme and language, back on the home tabs. */
export async function enterPass(page: Page, pass: Pass): Promise<void> {
  await page.evaluate(() => window.__routeWalk.popTo('/home'));
  await page.evaluate((dark) => window.__routeWalk.setTheme(dark ? 'dark' : 'light'), pass === 'dark');
  // a text a page's script took from the catalogue when it first ran stays in the language it was
  // then: every page has run in Simplified Chinese before the switch, as after a user's visit
  if (pass === 'zh_TW') await page.evaluate(() => window.__routeWalk.loadAllPages());
  await page.evaluate((tw) => window.__routeWalk.setLocale(tw ? 'zh_TW' : 'zh'), pass === 'zh_TW');
  await page.waitForTimeout(300);
}

/** The screen the walk's pages open on. */
const SCREEN = { width: 375, height: 812 };
/**
 * The tallest the screen is made for a place that scrolls: the longest first page of a list (a
 * circle's posts) fits, and a feed of screen-high items, which grows with it, stops there.
 */
const UNFOLDED_HEIGHT = 10 * SCREEN.height;

/**
 * Marks what a measure takes in (`data-walk-scope`): the topmost page, the modal pages over it,
 * and whatever the app has hung on the body that shows (dialogs, sheets, menus, toasts), even in
 * a host of no height of its own.
 */
function markScope(): void {
  const pages = [...document.querySelectorAll<HTMLElement>('.nav-page')];
  const top = [...pages].reverse().find((p) => p.dataset.transition !== 'modal');
  const shows = (el: Element) =>
    [el, ...el.querySelectorAll('*')].some((e) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const scope = [
    ...[...(top ? [top] : []), ...pages.slice(top ? pages.indexOf(top) + 1 : 0)].filter(
      (el) => el.getBoundingClientRect().height > 0,
    ),
    ...[...document.body.children].filter(
      (el) =>
        el instanceof HTMLElement &&
        !el.contains(top ?? null) &&
        el.id !== 'app' &&
        !['SCRIPT', 'STYLE', 'LINK'].includes(el.tagName) &&
        shows(el),
    ),
  ];
  for (const el of document.querySelectorAll('[data-walk-scope]')) el.removeAttribute('data-walk-scope');
  for (const el of scope) el.setAttribute('data-walk-scope', '');
}

/** How far what is measured scrolls beyond what shows: the sum over its scrolling boxes, in px. */
function hiddenBelow(): number {
  let extra = Math.max(0, document.documentElement.scrollHeight - innerHeight);
  for (const root of document.querySelectorAll('[data-walk-scope]'))
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const beyond = el.scrollHeight - el.clientHeight;
      if (beyond > 1 && el.clientHeight > 0 && /auto|scroll/.test(getComputedStyle(el).overflowY))
        extra += beyond;
    }
  return extra;
}

/** Waits until the page has drawn what changed. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/**
 * Scrolls each box of what is measured that scrolls `way` (the document too, down) to its end,
 * marking where it stood; true when one did. Sideways, the strips inside `depth` others that
 * scroll sideways, by `step` times two thirds of their width (a chip in the middle of a long strip
 * shows whole at one of the steps) up to their end, those that had not reached it: each brought
 * into view in the strips around it (a strip at the start of another leaves the screen when that
 * one scrolls to its end). `back` scrolls the marked boxes back.
 */
function scrollThrough([way, depth, step]: readonly ['down' | 'across' | 'back', number, number]): boolean {
  if (way === 'back') {
    for (const el of document.querySelectorAll<HTMLElement>('[data-walk-stood]')) {
      const [left, top] = el.dataset.walkStood!.split(',').map(Number);
      el.removeAttribute('data-walk-stood');
      el.scrollTo({ left, top, behavior: 'instant' });
    }
    return false;
  }
  const down = way === 'down';
  const scrolls = (el: Element) =>
    el === document.scrollingElement
      ? down && el.scrollHeight > innerHeight + 1
      : (down ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth) > 1 &&
        /auto|scroll/.test(getComputedStyle(el)[down ? 'overflowY' : 'overflowX']);
  const mark = (el: Element) => {
    if (!el.hasAttribute('data-walk-stood'))
      el.setAttribute('data-walk-stood', `${el.scrollLeft},${el.scrollTop}`);
  };
  /** The boxes around `el` that scroll sideways, the nearest first. */
  const stripsAround = (el: Element) => {
    const around: Element[] = [];
    for (let n = el.parentElement; n; n = n.parentElement) if (scrolls(n)) around.push(n);
    return around;
  };
  const boxes = [
    document.scrollingElement!,
    ...document.querySelectorAll('[data-walk-scope], [data-walk-scope] *'),
  ];
  const stride = (el: Element) => Math.max(1, Math.floor((el.clientWidth * 2) / 3));
  const scrolling = boxes.filter(
    (el) =>
      scrolls(el) &&
      (down ||
        (stripsAround(el).length === depth && (step - 1) * stride(el) < el.scrollWidth - el.clientWidth)),
  );
  for (const el of scrolling) {
    mark(el);
    el.scrollTo(
      down
        ? { top: el.scrollHeight, behavior: 'instant' }
        : { left: Math.min(step * stride(el), el.scrollWidth), behavior: 'instant' },
    );
    if (!down)
      for (const around of stripsAround(el)) {
        mark(around);
        around.scrollBy({
          left: el.getBoundingClientRect().left - around.getBoundingClientRect().left,
          behavior: 'instant',
        });
      }
  }
  return scrolling.length > 0;
}

/**
 * Makes the screen as tall as the place scrolls, so that all of it shows at once: each scrolling
 * part through to its end, each list to the end of the rows it has (its first page, and what that
 * brings in). Whether the screen grew, and what still loads once it has had time to settle again.
 */
async function unfold(page: Page): Promise<{ grown: boolean; loading: string | null }> {
  let grown = false;
  for (let round = 0; round < 3; round++) {
    const extra = await page.evaluate(hiddenBelow);
    const { width, height } = page.viewportSize() ?? SCREEN;
    const taller = Math.min(UNFOLDED_HEIGHT, height + extra);
    if (extra <= 1 || taller <= height) break;
    await page.setViewportSize({ width, height: taller });
    await nextFrames(page);
    grown = true;
  }
  const loading = grown && !(await quiet(page)) ? await loadingNow(page) : null;
  return { grown, loading };
}

interface Seen {
  critical: string[];
  lowContrast: string[];
  icons: string[];
  /** Tapped icons that a screen reader or the keyboard cannot use: no role, no name or no focus. */
  controls: string[];
  texts: string[];
  /** The kit's empty pictures and the lists without rows that show. */
  empty: string[];
}

/**
 * Measures what `markScope` marked: the critical axe rules, in the dark theme the colour contrast
 * and the icons, the texts shown (placeholders included), and the empty pictures and lists.
 */
function measure(page: Page, dark: boolean, contrastOnly = false): Promise<Seen> {
  const how = { dark, contrastOnly };
  return page.evaluate(async ({ dark, contrastOnly }) => {
    const scope = [...document.querySelectorAll<HTMLElement>('[data-walk-scope]')];
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const results = await axe.run(
      { include: [['[data-walk-scope]']] },
      contrastOnly
        ? {
            resultTypes: ['violations', 'incomplete'],
            runOnly: { type: 'rule', values: ['color-contrast'] },
          }
        : {
            resultTypes: dark ? ['violations', 'incomplete'] : ['violations'],
            rules: { 'color-contrast': { enabled: dark } },
          },
    );
    const where = (node: AxeNode) => `${node.target.join(' ')} "${(node.html ?? '').slice(0, 80)}"`;
    const critical = results.violations
      .filter((v) => v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${where(n)}`));
    // axe-core leaves a text in the very colour it is drawn on (white on white) undecided, as
    // perhaps meant to be hidden, and a text of a character or two too: on a page they are texts
    // that cannot be read, measured like the others
    const undecided = (results.incomplete ?? [])
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .filter((n) => ['equalRatio', 'shortTextContent'].includes(n.any[0]?.data?.messageKey ?? ''));
    const lowContrast = [
      ...results.violations.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes),
      ...undecided,
    ]
      .filter((n) => {
        const ratio = n.any[0]?.data?.contrastRatio;
        return typeof ratio === 'number' && ratio > 0 && ratio < 3;
      })
      .map((n) => {
        const d = n.any[0]!.data!;
        return `contrast ${d.contrastRatio} (${d.fgColor} on ${d.bgColor}): ${where(n)}`;
      });

    const colourOf = (css: string): number[] => {
      const n = (css.match(/[\d.]+/g) ?? []).map(Number);
      if (css.startsWith('color(srgb')) return [n[0]! * 255, n[1]! * 255, n[2]! * 255, n[3] ?? 1];
      return n.length >= 3 ? [n[0]!, n[1]!, n[2]!, n[3] ?? 1] : [];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const over = ([r, g, b, a = 1]: number[], under: number[]) =>
      [r!, g!, b!].map((v, i) => v * a + under[i]! * (1 - a));
    const visible = (el: Element, across = false): boolean => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight) return false;
      if (box.left < 0 || box.right > innerWidth) {
        // past the side of a strip that scrolls sideways (tabs, chips): a swipe brings it in
        const strip = across ? sideways(el) : null;
        if (strip === null || !visible(strip, true)) return false;
      }
      if (getComputedStyle(el).visibility !== 'visible') return false;
      for (let n: Element | null = el; n; n = n.parentElement)
        if (Number(getComputedStyle(n).opacity) < 0.5) return false;
      return true;
    };
    /** The nearest box around `el` that scrolls sideways, or null. */
    const sideways = (el: Element): Element | null => {
      for (let n = el.parentElement; n; n = n.parentElement)
        if (n.scrollWidth > n.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(n).overflowX)) return n;
      return null;
    };
    const NAMES = ['placeholder', 'aria-placeholder', 'aria-label', 'aria-description', 'title', 'alt'];
    // the icons that are controls or stand in a title bar: back arrows, close and menu buttons
    const CONTROLS =
      'button, a, [role="button"], [role="link"], [role="tab"], .van-nav-bar, .f-nav-bar, header, [aria-label]';
    const icons: string[] = [];
    if (dark) {
      const glyphs = scope
        .flatMap((root) => [...root.querySelectorAll<HTMLElement>('.van-icon:not(:has(img)), .f-iconfont')])
        // a control that is off (disabled) is drawn faint on purpose, as axe-core leaves its text
        .filter(
          (el) => el.closest(CONTROLS) !== null && el.closest(':disabled, [aria-disabled="true"]') === null,
        );
      for (const el of glyphs) {
        if (!visible(el)) continue;
        const box = el.getBoundingClientRect();
        const layers = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const at = layers.findIndex((l) => l === el || el.contains(l));
        if (at < 0) continue;
        const behind: number[][] = [];
        let picture = false;
        for (const layer of layers.slice(at)) {
          const s = getComputedStyle(layer);
          if (
            (['IMG', 'VIDEO', 'CANVAS'].includes(layer.tagName) && layer !== el) ||
            /url\(/.test(s.backgroundImage)
          ) {
            picture = behind.length === 0;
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
        if (picture || behind.length === 0) continue;
        const colour = colourOf(getComputedStyle(el).color);
        const worst = Math.min(...behind.map((b) => ratio(over(colour, b), b)));
        if (worst < 3) {
          const name = [...el.classList].find((c) => c.startsWith('van-icon-')) ?? el.className;
          const owner = el.parentElement?.className ?? '';
          icons.push(
            `icon ${name} in .${String(owner).split(' ')[0]}: contrast ${worst.toFixed(2)} (${colour.map(Math.round)} on ${behind.map((b) => b.map(Math.round)).join(' / ')})`,
          );
        }
      }
    }

    // a text as it reads: a text node with the inline pieces beside it in its line (a search hit
    // marked inside a message is one text with the message)
    const lineOf = (node: Node): string => {
      let block = node.parentElement;
      while (block && ['inline', 'contents'].includes(getComputedStyle(block).display))
        block = block.parentElement;
      const inline = (el: Element) => ['inline', 'contents', 'none'].includes(getComputedStyle(el).display);
      const line = block && [...block.querySelectorAll('*')].every(inline) ? block.innerText.trim() : '';
      return line !== '' && line.length <= 200 ? line : (node.textContent ?? '').trim();
    };
    const texts = new Set<string>();
    if (contrastOnly) return { critical: [], lowContrast, icons, controls: [], texts: [], empty: [] };
    for (const root of scope) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text !== '' && node.parentElement && visible(node.parentElement, true)) texts.add(lineOf(node));
      }
      // the texts an element shows or names besides its text: a field's placeholder (drawn by the
      // field, or by a generated text before or after it), a name or a tip a screen reader reads
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const names = NAMES.map((a) => el.getAttribute(a)?.trim() ?? '').filter((t) => t !== '');
        const generated = ['::before', '::after']
          .map((at) => getComputedStyle(el, at).content)
          .flatMap((c) =>
            /^(none|normal)$/.test(c) ? [] : [...c.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1]!),
          )
          .filter((t) => t.trim() !== '');
        if (names.length + generated.length > 0 && visible(el, true))
          for (const t of [...names, ...generated.map((t) => t.trim())]) texts.add(t);
      }
    }
    // the kit's empty picture, and lists drawn without a row
    const named = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const drawn = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const empty: string[] = [];
    for (const root of scope) {
      for (const el of root.querySelectorAll('.van-empty'))
        if (visible(el, true)) empty.push(`the empty picture ${named(el)}`);
      for (const el of root.querySelectorAll('ul, ol, [role="list"], [role="listbox"], .van-list')) {
        const rows = [...el.children].filter(
          (c) => ![...c.classList].some((k) => k.startsWith('van-list__')),
        );
        if (drawn(el) && !rows.some(drawn)) empty.push(`a list without rows ${named(el)}`);
      }
    }
    // an icon or a glyph that is tapped (a click handler of the page's own) is a control for a
    // screen reader and the keyboard too: a role, a name and a place in the focus order, unless a
    // control around it is all that
    const NATIVE = 'button, a[href], input, select, textarea, summary';
    const ROLES = ['button', 'link', 'tab', 'menuitem', 'checkbox', 'switch', 'radio', 'option'];
    // Vue keeps an element's listeners under a symbol of its own on the element
    const tapped = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      const listeners =
        key === undefined ? undefined : (el as unknown as Record<symbol, Record<string, unknown>>)[key];
      return typeof listeners?.onClick === 'function';
    };
    const iconOnly = (el: Element) =>
      el.matches('.van-icon, .f-iconfont, .app-glyph, svg') ||
      (el.querySelector('.van-icon, .f-iconfont, .app-glyph, svg') !== null &&
        el.querySelector('img, video, canvas') === null &&
        (el.textContent ?? '').replace(/[\uE000-\uF8FF\s]/g, '') === '');
    const usable = (el: HTMLElement) =>
      (el.matches(NATIVE) || (ROLES.includes(el.getAttribute('role') ?? '') && el.tabIndex >= 0)) &&
      [el.getAttribute('aria-label'), el.getAttribute('title'), el.getAttribute('aria-labelledby')].some(
        (name) => (name ?? '').trim() !== '',
      );
    const controls: string[] = [];
    for (const root of scope)
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!tapped(el) || !iconOnly(el) || !visible(el) || el.closest('[aria-hidden="true"]') !== null)
          continue;
        // one line for one control: the innermost tapped icon, not the kit's wrapper listening around it
        if ([...el.querySelectorAll('*')].some((inner) => tapped(inner) && iconOnly(inner))) continue;
        const around = el.parentElement?.closest<HTMLElement>(`${NATIVE}, [role]`) ?? null;
        // a wrapper the kit listens on (a nav bar's side, a popover's anchor) around a control of its own
        const inside = [...el.querySelectorAll<HTMLElement>(`${NATIVE}, [role]`)].some(usable);
        if (usable(el) || inside || (around !== null && usable(around))) continue;
        const lacks = [
          el.matches(NATIVE) || ROLES.includes(el.getAttribute('role') ?? '') ? null : 'role',
          usable(el) || el.matches(NATIVE) || el.tabIndex >= 0 ? null : 'focus',
          ['aria-label', 'title', 'aria-labelledby'].some((a) => (el.getAttribute(a) ?? '').trim() !== '')
            ? null
            : 'name',
        ].filter((what) => what !== null);
        controls.push(
          `a tapped icon without ${lacks.join(', ')}: ${named(el)} "${el.outerHTML.slice(0, 80)}"`,
        );
      }

    return { critical, lowContrast, icons, controls, texts: [...texts], empty };

    interface AxeNode {
      target: string[];
      html?: string;
      any: Array<{
        data?: { contrastRatio?: number; fgColor?: string; bgColor?: string; messageKey?: string };
      }>;
    }
    interface AxeLike {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: Array<{ id: string; impact?: string; nodes: AxeNode[] }>;
        incomplete?: Array<{ id: string; nodes: AxeNode[] }>;
      }>;
    }
  }, how);
}

/** Opens, measures and leaves each place in the pass; the failures, each named by pass and place. */
export async function walkPlaces(page: Page, pass: Pass, places: readonly Place[], env: E2eEnv) {
  const failures: string[] = [];
  /** The place measured last, left next. */
  let measured: { name: string; place: Place } | null = null;
  const leave = async () => {
    const gone = measured && (await stillOnTop(page, measured.place));
    if (gone) failures.push(`${measured!.name}: ${gone}`);
    await page.evaluate(() => window.__routeWalk.popTo('/home'));
    await page.waitForTimeout(100);
    // what the server refused to the place measured once its last requests were answered
    if (measured)
      failures.push(
        ...(await laterRefusals(page)).map(
          (r) => `${measured!.name}: the server refused ${r} after the measure`,
        ),
      );
    measured = null;
  };
  for (const place of places) {
    const name = `${pass} ${place.name ?? place.route}`;
    await leave();
    forgetReplies(page);
    let trouble: string | null;
    try {
      place.arrange?.(env);
      await place.open(page);
      trouble = await settled(page, place);
    } catch (error) {
      trouble = `did not open: ${String(error).split('\n')[0]}`;
    }
    if (trouble !== null) failures.push(`${name}: ${trouble}`);
    else {
      failures.push(...(await measurePlace(page, pass, place, env)).map((line) => `${name}: ${line}`));
      measured = { name, place };
    }
  }
  await leave();
  return failures;
}

/**
 * Measures the place open on `page` in the pass, the screen made as tall as it scrolls for the
 * while: what fails, a line each. The texts the catalogue gave come from the test page
 * (`catalogueTexts`), the server's words and refusals from the replies since `forgetReplies`.
 */
export async function measurePlace(page: Page, pass: Pass, place: Place, env: E2eEnv): Promise<string[]> {
  await page.evaluate(markScope);
  // a title bar that takes its colours as the page scrolls under it, a header that sticks, the
  // chips past the side of a strip: the dark theme's contrast also with the boxes scrolled down to
  // their end, and then with the strips scrolled sideways to theirs
  const scrolled: Seen[] = [];
  // (sideways a step at a time, first the strips inside no other, then each depth of strips in strips)
  const scrolledThrough = async (way: 'down' | 'across', depth: number, step: number) => {
    if (!(await page.evaluate(scrollThrough, [way, depth, step] as const))) return false;
    await nextFrames(page);
    await quiet(page);
    scrolled.push(await measure(page, true, true));
    await page.evaluate(scrollThrough, ['back', 0, 0] as const);
    await nextFrames(page);
    return true;
  };
  if (pass === 'dark') {
    await scrolledThrough('down', 0, 1);
    for (let depth = 0; await scrolledThrough('across', depth, 1); depth++)
      for (let step = 2; await scrolledThrough('across', depth, step); step++);
  }
  const unfolded = await unfold(page);
  if (unfolded.grown) await page.evaluate(markScope);
  const shots = process.env.E2E_SHOTS;
  if (shots)
    await page.screenshot({
      path: `${shots}/walk_${pass}_${(place.name ?? place.route).replace(/[^\w\u4e00-\u9fa5]+/g, '_')}.png`,
    });
  const seen = await measure(page, pass === 'dark');
  if (page.viewportSize()?.height !== SCREEN.height) await page.setViewportSize(SCREEN);
  const given = await page.evaluate(
    (locale) => window.__routeWalk.catalogueTexts(locale),
    pass === 'zh_TW' ? 'zh_TW' : 'zh',
  );
  const lines = [
    ...(unfolded.loading === null ? [] : [`still loading once unfolded: ${unfolded.loading}`]),
    ...seen.critical,
    ...new Set([seen, ...scrolled].flatMap((s) => [...s.lowContrast, ...s.icons])),
    ...seen.controls,
    ...statesShown(seen.texts, given, stateKeys())
      .filter((key) => !place.meant?.includes(key))
      .map((key) => `shows the state ${key} "${given[key]!.join('…')}"`),
    ...(place.meant?.includes(EMPTY_LIST) ? [] : seen.empty.map((what) => `shows ${what}`)),
    ...(await refusals(page)).map((refusal) => `the server refused ${refusal}`),
  ];
  if (pass === 'zh_TW') {
    const own = ownPieces(given);
    const seed = await seedTexts(env, page, place.handed);
    const simplified = new Map<string, string>();
    for (const shown of seen.texts) {
      const chars = simplifiedShown(shown, own, seed);
      if (chars.length > 0) simplified.set(shown.slice(0, 40), chars.join(''));
    }
    for (const [text, chars] of simplified)
      lines.push(
        `Simplified ${chars} in "${text.replaceAll(SIMPLIFIED_FROM, '').replaceAll(SIMPLIFIED_TO, '')}"`,
      );
  }
  return lines;
}
