/**
 * Two signed-in users chatting live, seen from inside their pages: when each IM frame came in,
 * when the send button was tapped, and, for every chat row, its box in the first frame that
 * painted it together with the part of the list the user sees (inside the list's scroller and
 * above the composer). The end-to-end flows check the boxes; the benchmark reads the times. It
 * drives the pages through playwright only, so the benchmark runs it outside the test runner.
 */
import type { Locator, Page } from 'playwright-core';
import { textBody } from '../../devserver/seed';
import type { E2eEnv } from './app_env';
import { passwordLogin, startAsNewUser } from './sign_in_flow';

export interface RowBox {
  key: string;
  text: string;
  top: number;
  bottom: number;
  /** The part of the page where a row is seen: inside the scroller, above the composer. */
  viewTop: number;
  viewBottom: number;
}

export interface PaintedRow extends RowBox {
  /** When the frame that first showed the row was painted (ms, wall clock). */
  at: number;
}

interface LiveProbe {
  frames: Array<{ at: number; data: string }>;
  taps: Array<{ at: number; text: string }>;
  painted: PaintedRow[];
  /** The viewport top of the row that was topmost when the watch started, in each painted frame it was in. */
  firstRowTops: number[];
  /** Starts recording the rows as frames paint them. */
  watch(): void;
  box(row: HTMLElement): RowBox;
  /** The open chat's last row in the first painted frame in which `selector` matches (or, `present` false, no longer does). */
  lastRowOnceShown(selector: string, present: boolean): Promise<RowBox | null>;
  /** The open chat's row at the middle of its list. */
  middleRow(): RowBox | null;
}

declare global {
  interface Window {
    __live?: LiveProbe;
  }
}

/** Runs in the page from its first script on (it is sent there whole, so it uses nothing from outside). */
function installProbe(): void {
  const now = () => performance.timeOrigin + performance.now();
  const chatPage = () => document.querySelector('[data-page="chat"], [data-page="chat-group"]');
  let watching = false;
  const live: LiveProbe = {
    frames: [],
    taps: [],
    painted: [],
    firstRowTops: [],
    box(row) {
      const box = row.getBoundingClientRect();
      const scroller = row.closest('.app-virtual-list')?.getBoundingClientRect();
      const area = row.closest('.chat-page__list')?.getBoundingClientRect();
      const composer = row
        .closest('[data-page]')
        ?.querySelector('.chat-page__composer')
        ?.getBoundingClientRect();
      return {
        key: row.dataset.rowKey ?? '',
        text: row.innerText,
        top: box.top,
        bottom: box.bottom,
        viewTop: Math.max(0, scroller?.top ?? 0, area?.top ?? 0),
        viewBottom: Math.min(
          window.innerHeight,
          scroller?.bottom ?? Infinity,
          area?.bottom ?? Infinity,
          composer?.top ?? Infinity,
        ),
      };
    },
    watch() {
      if (watching) return;
      watching = true;
      const seen = new Set<string>();
      const first = document.querySelector<HTMLElement>('.app-virtual-list__row');
      const frame = () => {
        if (first?.isConnected)
          setTimeout(() => first.isConnected && live.firstRowTops.push(first.getBoundingClientRect().top), 0);
        const fresh: HTMLElement[] = [];
        for (const row of document.querySelectorAll<HTMLElement>('.app-virtual-list__row')) {
          const key = row.dataset.rowKey ?? '';
          if (seen.has(key)) continue;
          seen.add(key);
          fresh.push(row);
        }
        // a task queued from a frame's animation callback runs once that frame is painted
        if (fresh.length > 0)
          setTimeout(() => {
            const at = now();
            for (const row of fresh) if (row.isConnected) live.painted.push({ ...live.box(row), at });
          }, 0);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    lastRowOnceShown(selector, present) {
      return new Promise((resolve) => {
        const frame = () => {
          if ((chatPage()?.querySelector(selector) !== null) !== present) {
            requestAnimationFrame(frame);
            return;
          }
          setTimeout(() => {
            const rows = chatPage()?.querySelectorAll<HTMLElement>('.app-virtual-list__row');
            const last = rows?.[rows.length - 1];
            resolve(last ? live.box(last) : null);
          }, 0);
        };
        requestAnimationFrame(frame);
      });
    },
    middleRow() {
      const scroller = chatPage()?.querySelector('.app-virtual-list')?.getBoundingClientRect();
      if (!scroller) return null;
      const hit = document
        .elementFromPoint(scroller.left + scroller.width / 2, scroller.top + scroller.height / 2)
        ?.closest<HTMLElement>('.app-virtual-list__row');
      return hit ? live.box(hit) : null;
    },
  };
  window.__live = live;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string') live.frames.push({ at: now(), data: event.data });
      });
    }
  };
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('[aria-label="send"]');
      if (!button) return;
      const field = button.closest('.chat-page__composer')?.querySelector('textarea');
      live.taps.push({ at: now(), text: field?.value ?? '' });
    },
    true,
  );
}

/** A demo user signed in through the login page, on the messages tab, the probe in the page. */
export async function signedInWithProbe(env: E2eEnv, phone: string): Promise<Page> {
  // sent as text with a stand-in for the helper that a runner's transform may wrap named functions in
  const probe = `(() => { const __name = (f) => f; (${installProbe.toString()})(); })();`;
  const page = await startAsNewUser(env, async (p) => {
    await p.addInitScript(probe);
  });
  await passwordLogin(page, phone, '123456');
  await page.getByText('我知道了').click({ timeout: 10_000 }); // the home tabs' first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

/**
 * Stores `count` texts from `from` at the end of the devserver's conversation (one-to-one
 * "si_<low>_<high>" or group "g_<id>"), oldest first.
 */
export function seedTexts(env: E2eEnv, conversationId: string, from: string, count: number): void {
  const state = env.dev.state;
  const c = state.conversation(conversationId);
  const group = c.groupId;
  const to = group ?? c.userIds.find((id) => id !== from) ?? '';
  for (let i = 0; i < count; i++)
    state.appendMessage(c, {
      fp: `seeded-${conversationId}-${i}`,
      from,
      to,
      typeu: group === null ? 3 : 44,
      dataContent: textBody(from, to, `早先的第${i + 1}句`, group === null ? 0 : 2, from),
      sentAt: Date.now() - (count - i) * 60_000,
    });
}

export const chatPageOf = (page: Page): Locator =>
  page.locator('[data-page="chat"], [data-page="chat-group"]');

/** Opens the conversation from the messages tab, waits for its rows and starts recording them. */
export async function openConversation(page: Page, conversationId: string): Promise<void> {
  await page.locator(`[data-page="conversation"] [data-conversation-id="${conversationId}"]`).click();
  await chatPageOf(page).locator('.app-virtual-list__row').first().waitFor({ timeout: 10_000 });
  await page.evaluate(() => window.__live!.watch());
}

export const paintedRows = (page: Page): Promise<PaintedRow[]> => page.evaluate(() => window.__live!.painted);

/**
 * A few pixels of slack: a new text row can be painted once at the list's guess of its height
 * (76) before its measured 73 reaches the list's total, which moves the rows back by the
 * difference in the next frame.
 */
const GUESS_SLACK_PX = 4;

/** The painted frames in which the rows already shown moved down (a list growing at its end only moves them up). */
export async function rowsMovedDown(page: Page): Promise<Array<{ from: number; to: number }>> {
  const tops = await page.evaluate(() => window.__live!.firstRowTops);
  return tops.flatMap((top, i) =>
    i > 0 && top > tops[i - 1] + GUESS_SLACK_PX ? [{ from: tops[i - 1], to: top }] : [],
  );
}

/** The first painted box of the row showing `text`; null when it is not painted within `timeout` ms. */
export async function paintedRowOf(page: Page, text: string, timeout = 3000): Promise<PaintedRow | null> {
  const handle = await page
    .waitForFunction((t) => window.__live!.painted.find((row) => row.text.includes(t)), text, { timeout })
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as PaintedRow) : null;
}

/** The open chat's last row in the first frame painted once `selector` shows (or, `present` false, is gone) after `act`. */
export async function lastRowOnceShown(
  page: Page,
  selector: string,
  present: boolean,
  act: () => Promise<void>,
): Promise<RowBox | null> {
  const shown = page.evaluate(([s, p]) => window.__live!.lastRowOnceShown(s, p), [
    selector,
    present,
  ] as const);
  await act();
  return shown;
}

export const middleRow = (page: Page): Promise<RowBox | null> =>
  page.evaluate(() => window.__live!.middleRow());

/** Types `text` into the open chat's field and taps send. */
export async function sendText(page: Page, text: string): Promise<void> {
  const chat = chatPageOf(page);
  await chat.locator('.chat-page__field').fill(text);
  await chat.locator('[aria-label="send"]').click();
}

/** A row painted outside the part of the list the user sees (one pixel of slack). */
export const outOfView = (row: RowBox): boolean =>
  row.top < row.viewTop - 1 || row.bottom > row.viewBottom + 1;

/** For each text: the sender's tap to the frame painting it on the receiver, and that frame's arrival to the same paint. */
export async function liveTimes(
  sender: Page,
  receiver: Page,
  texts: readonly string[],
): Promise<{ tapToPaintMs: number[]; frameToPaintMs: number[] }> {
  const taps = await sender.evaluate(() => window.__live!.taps);
  const { frames, painted } = await receiver.evaluate(() => ({
    frames: window.__live!.frames,
    painted: window.__live!.painted,
  }));
  const tapToPaintMs: number[] = [];
  const frameToPaintMs: number[] = [];
  for (const text of texts) {
    const row = painted.find((r) => r.text.includes(text));
    const tap = taps.find((t) => t.text === text);
    const frame = frames.find((f) => f.data.includes(text));
    if (!row || !tap || !frame) throw new Error(`no complete record of "${text}"`);
    tapToPaintMs.push(row.at - tap.at);
    frameToPaintMs.push(row.at - frame.at);
  }
  return { tapToPaintMs, frameToPaintMs };
}
