/**
 * The messages tab with a few hundred conversations: a window of rows mounted wherever the list
 * is scrolled, pin and delete by swipe on a row far down, the rows on screen held in place while
 * rows above them move, the rows leaving the screen reused for the rows coming on, the place kept
 * across a chat opened and closed, and a new message's row first and in view.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { widePeerId } from '../devserver/seed_conversations';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { swipeLeftByTouch } from './support/touch_gestures';

const e2e = useE2eEnv();
const COUNT = 300;
const MAX_MOUNTED = 80;
const OWNER = '1001';
const idOf = (i: number) => `si_1001_${widePeerId(i)}`;
/** The oldest conversation: the bottom row. */
const BOTTOM = COUNT - 6;

const test = (path: string, body: unknown) =>
  fetch(`${e2e.env.devserverUrl}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeEach(() => test('conversations/widen', { count: COUNT }));

async function signedIn(): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, '13800000001', '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBeGreaterThan(5);
  return page;
}

const tab = (page: Page) => page.locator('[data-page="conversation"]');
const rows = (page: Page) => tab(page).locator('[data-conversation-id]');
const rowOf = (page: Page, id: string) => tab(page).locator(`[data-conversation-id="${id}"]`);
const SCROLLER = '[data-page="conversation"] .app-virtual-list';
/** The unread total on the messages tab. */
const tabBadge = async (page: Page) =>
  Number(
    (await page.locator('.f-tab-bar__bar .van-tabbar-item').first().locator('.f-badge').innerText()) || 0,
  );

/** The conversation rows wholly on screen, top to bottom, with their tops relative to the list's. */
const onScreen = (page: Page) =>
  page.evaluate((sel) => {
    const list = document.querySelector(sel)!.getBoundingClientRect();
    return [...document.querySelectorAll(`${sel} [data-conversation-id]`)]
      .map((el) => ({
        id: el.getAttribute('data-conversation-id')!,
        top: el.getBoundingClientRect().top - list.top,
      }))
      .filter((r) => r.top >= -1 && r.top + 64 <= list.height)
      .sort((a, b) => a.top - b.top);
  }, SCROLLER);

/** Scrolls the list by `dy` a frame until `done` holds of it; the most rows mounted on the way. */
const scrollUntil = (page: Page, dy: number, to: 'end' | 'top') =>
  page.evaluate(
    ([sel, step, where]) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel)!;
        let most = 0;
        const tick = () => {
          most = Math.max(most, el.querySelectorAll('[data-conversation-id]').length);
          const end = el.scrollHeight - el.clientHeight;
          if (where === 'end' ? el.scrollTop >= end - 1 : el.scrollTop <= 0) return resolve(most);
          el.scrollTop =
            where === 'end' ? Math.min(end, el.scrollTop + step) : Math.max(0, el.scrollTop - step);
          requestAnimationFrame(() => requestAnimationFrame(tick));
        };
        tick();
      }),
    [SCROLLER, dy, to] as const,
  );

/**
 * The list's scrolling has settled: the windowed list takes pointer events again (it ignores them
 * while it scrolls, and a click then would make the driver scroll the row into view itself).
 */
const settled = (page: Page) =>
  page.waitForFunction(
    (sel) => getComputedStyle(document.querySelector(`${sel} > div`)!).pointerEvents !== 'none',
    SCROLLER,
  );

/** Scrolls until the row of `id` is on screen, and lets the list settle. */
async function scrollTo(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ([sel, wanted]) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel)!;
        const tick = () => {
          const row = el.querySelector(`[data-conversation-id="${wanted}"]`);
          const list = el.getBoundingClientRect();
          if (row !== null) {
            const top = row.getBoundingClientRect().top;
            if (top > list.top + 100 && top < list.bottom - 100) return resolve();
            el.scrollTop += top - list.top - list.height / 2;
          } else el.scrollTop += 300;
          requestAnimationFrame(() => requestAnimationFrame(tick));
        };
        tick();
      }),
    [SCROLLER, id] as const,
  );
  await settled(page);
}

/** One swipe toward the start over the row of `id` by touch events, as a finger would. */
const swipeOpen = (page: Page, id: string) =>
  swipeLeftByTouch(page, `[data-page="conversation"] [data-conversation-id="${id}"]`);

/** The conversations whose row is swiped open (its actions showing). */
const openRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page="conversation"] .conversation-row')]
      .filter((el) => {
        const track = el.querySelector<HTMLElement>('.van-swipe-cell__wrapper');
        return track !== null && new DOMMatrix(getComputedStyle(track).transform).m41 < -1;
      })
      .map((el) => el.querySelector('[data-conversation-id]')!.getAttribute('data-conversation-id')!),
  );

/** Scrolls the list by `dy` (down when positive), a few rows a frame, and lets it settle. */
async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.evaluate(
    ([sel, total]) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel)!;
        const target = Math.max(0, el.scrollTop + total);
        const step = Math.sign(total) * 200;
        const tick = () => {
          if (Math.abs(el.scrollTop - target) < 1) return resolve();
          el.scrollTop =
            step > 0 ? Math.min(target, el.scrollTop + step) : Math.max(target, el.scrollTop + step);
          requestAnimationFrame(() => requestAnimationFrame(tick));
        };
        tick();
      }),
    [SCROLLER, dy] as const,
  );
  await settled(page);
}

const actionOf = (page: Page, id: string, action: 'pin' | 'mute' | 'delete') =>
  tab(page).locator(`.conversation-row:has([data-conversation-id="${id}"]) .conversation__action--${action}`);

describe('the messages tab with 300 conversations', () => {
  it('mounts a window of rows from the top to the end and back; a swipe far down pins one row and deletes another', async () => {
    const page = await signedIn();
    expect(await scrollUntil(page, 400, 'end')).toBeLessThanOrEqual(MAX_MOUNTED);
    await rowOf(page, idOf(BOTTOM)).waitFor();
    expect(await scrollUntil(page, 400, 'top')).toBeLessThanOrEqual(MAX_MOUNTED);

    // far down: pin a row; it leaves its place for the top, the rows on screen stay where they are
    const pinned = idOf(250);
    await scrollTo(page, pinned);
    await swipeOpen(page, pinned);
    // pressed where it is (a click that first scrolls the button into view would move the list)
    await actionOf(page, pinned, 'pin').dispatchEvent('click');
    await expect.poll(() => e2e.env.dev.state.stateOf(OWNER, pinned).isPinned).toBe(1);
    await expect.poll(async () => (await onScreen(page)).some((r) => r.id === pinned)).toBe(false);

    // and delete the row below it, confirmed; the rows about it close the gap
    const deleted = idOf(252);
    const above = idOf(251);
    await swipeOpen(page, deleted);
    await actionOf(page, deleted, 'delete').dispatchEvent('click');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => rowOf(page, deleted).count()).toBe(0);
    await expect.poll(() => e2e.env.dev.state.stateOf(OWNER, deleted).deletedSeq).toBe(1);
    expect((await onScreen(page)).map((r) => r.id)).toContain(above);
    expect(await rows(page).count()).toBeLessThanOrEqual(MAX_MOUNTED);

    // the pinned row is the first of the list, with the pinned background
    await scrollUntil(page, 2_000, 'top');
    const first = rows(page).first();
    expect(await first.getAttribute('data-conversation-id')).toBe(pinned);
    expect(await first.getAttribute('class')).toContain('conversation__row--pinned');
  });

  it('holds the rows on screen while a message moves a row to the top, and shows it first once at the top', async () => {
    const page = await signedIn();
    await scrollTo(page, idOf(120));
    const before = await onScreen(page);
    const total = await tabBadge(page);
    await test('conversations/say', { from: widePeerId(BOTTOM), to: OWNER, text: '还在吗？' });
    // the row went to the top of the list, above the screen (its unread counts on the tab)
    await expect.poll(() => tabBadge(page), { timeout: 5_000 }).toBe(total + 1);
    await page.waitForTimeout(300);
    expect(await onScreen(page)).toEqual(before);

    // at the top, the next new message's row shows first, in view
    await scrollUntil(page, 2_000, 'top');
    const next = idOf(BOTTOM - 1);
    await test('conversations/say', { from: widePeerId(BOTTOM - 1), to: OWNER, text: '在线吗？' });
    await expect.poll(async () => (await onScreen(page))[0]?.id, { timeout: 5_000 }).toBe(next);
    expect((await onScreen(page))[0]!.top).toBeGreaterThanOrEqual(-1);
    await expect.poll(() => rowOf(page, next).innerText()).toContain('在线吗？');
  });

  it('reuses the rows leaving the screen for the rows coming on, each showing its own conversation, none swiped open', async () => {
    const page = await signedIn();
    await scrollTo(page, idOf(40));
    const swiped = idOf(41);
    await swipeOpen(page, swiped);
    await expect.poll(() => openRows(page)).toEqual([swiped]);
    // every mounted row's element marked, then three screens further down
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-page="conversation"] .conversation-row'))
        (el as HTMLElement & { reused?: boolean }).reused = true;
    });
    await scrollBy(page, 2_400);
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('[data-page="conversation"] .conversation-row')].map((el) => ({
        reused: (el as HTMLElement & { reused?: boolean }).reused === true,
        id: el.querySelector('[data-conversation-id]')!.getAttribute('data-conversation-id')!,
        name: el.querySelector('.conversation__name')!.textContent!.trim(),
        preview: el.querySelector('.conversation__preview')!.textContent!.trim(),
      })),
    );
    expect(shown.filter((row) => row.reused).length).toBeGreaterThan(shown.length / 2);
    for (const row of shown) {
      const number = String(Number(row.id.slice('si_1001_'.length)) - Number(widePeerId(0)));
      expect(row.name.endsWith(number), `${row.id} shows ${row.name}`).toBe(true);
      expect(row.preview).toContain(row.name);
    }
    // the actions swiped open on one conversation show on no other
    expect(await openRows(page)).toEqual([]);
    await scrollBy(page, -2_400);
    await rowOf(page, swiped).waitFor();
    expect(await openRows(page)).toEqual([]);
  });

  it('comes back from a chat to the place it left', async () => {
    const page = await signedIn();
    const opened = idOf(180);
    await scrollTo(page, opened);
    const before = await onScreen(page);
    await rowOf(page, opened).click();
    await page.locator('[data-page="chat"]').waitFor();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/home');
    await page.waitForTimeout(300);
    expect(await onScreen(page)).toEqual(before);
  });
});
