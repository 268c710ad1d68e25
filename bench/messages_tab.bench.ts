/**
 * The messages tab with 1001's list widened to N conversations (one message each, every 100th
 * unread), the app in headless chromium at 375 × 812 against the devserver, a fresh browser each
 * time: from the tap on the sign-in button to the first conversation row painted, the time until
 * no frame is over 50 ms (the list still), the rows mounted, the longest frame while flinging the
 * list to its end and back, and a new message for the bottom row until it is painted at the top
 * (three in turn, the median).
 * The demo seed's 5 conversations give the sign-in's own time that the larger lists are held to.
 * `MESSAGES_TAB_SIZES=5,200 npm run bench -- "Messages tab"` measures other sizes.
 */
import type { Page } from 'playwright-core';
import { startE2eEnv, type E2eEnv } from '../e2e/support/app_env';
import { SEEDED_CONVERSATIONS, widePeerId } from '../devserver/seed_conversations';
import { buildApp, buildTestPages, median, type BenchFigure, type BenchModule } from './bench';

const SIZES = (process.env.MESSAGES_TAB_SIZES ?? `${SEEDED_CONVERSATIONS},200,2000,5000`)
  .split(',')
  .map(Number);
const LONG_FRAME_MS = 50;
/** The list counts as still once this long has passed without a long frame. */
const QUIET_MS = 3_000;
const STILL_LIMIT_MS = 90_000;
/**
 * How fast the list is flung, in pixels a second: the fastest fling a phone starts (Android's
 * largest fling velocity, 8,000 dp/s), held all the way to the end and back; each frame moves
 * the list by this speed times the time since the previous frame (a long frame, a longer step).
 */
const FLING_PX_PER_S = 8_000;
/** New messages for the bottom row, one after another, per list. */
const NEW_MESSAGES = 3;
const TARGET = { firstRowOverSignIn: 1_000, stillOverSignIn: 3_000, mounted: 80, newMessage: 100 };

/**
 * Installed before the app's first document: a frame clock (every animation frame's gap to the
 * previous one, with the most conversation rows mounted at any frame), the time of the sign-in
 * tap, and the first paint of a conversation row. Kept as text: the runner's transform would add
 * helpers the page lacks.
 */
const PAGE_SCRIPT = `(() => {
  const ROW = '[data-page="conversation"] [data-conversation-id]';
  const rows = document.getElementsByClassName('conversation__row');
  const bench = {
    tapAt: null, firstRowAt: null, frames: [], mostRows: 0, lastLongFrameAt: 0,
  };
  window.__messagesTab = bench;
  let last = performance.now();
  const frame = (now) => {
    const gap = now - last;
    last = now;
    bench.frames.push([now, gap]);
    if (gap > ${LONG_FRAME_MS}) bench.lastLongFrameAt = now;
    if (rows.length > bench.mostRows) bench.mostRows = rows.length;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('click', (e) => {
    if (bench.tapAt === null && e.target instanceof Element && e.target.closest('.auth-primary'))
      bench.tapAt = performance.now();
  }, true);
  const seen = new MutationObserver(() => {
    if (document.querySelector(ROW) === null) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.firstRowAt = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true });
  bench.scroller = () => {
    const page = document.querySelector('[data-page="conversation"]');
    return [...page.querySelectorAll('*')].find((el) => {
      const y = getComputedStyle(el).overflowY;
      return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
    }) ?? null;
  };
  /** Moves the list at \`speed\` px/s to its end and back; the longest frame and those over the limit. */
  bench.fling = (speed) => new Promise((resolve) => {
    const el = bench.scroller();
    if (el === null) return resolve({ longest: 0, long: 0, ms: 0 });
    let down = true, longest = 0, long = 0, prev = performance.now();
    const start = prev;
    const tick = (now) => {
      const gap = now - prev;
      prev = now;
      longest = Math.max(longest, gap);
      if (gap > ${LONG_FRAME_MS}) long += 1;
      const step = (speed * gap) / 1000;
      const end = el.scrollHeight - el.clientHeight;
      if (down) {
        el.scrollTop = Math.min(end, el.scrollTop + step);
        if (el.scrollTop >= end - 1) down = false;
      } else {
        el.scrollTop = Math.max(0, el.scrollTop - step);
        if (el.scrollTop <= 0) return resolve({ longest, long, ms: now - start });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  /** When the row of \`id\` is painted as the list's first row, in the epoch's milliseconds. */
  bench.paintedFirst = (id) => new Promise((resolve) => {
    const check = () => {
      const first = document.querySelector(ROW);
      if (first !== null && first.getAttribute('data-conversation-id') === id)
        requestAnimationFrame(() => setTimeout(() => resolve(Date.now())));
      else requestAnimationFrame(check);
    };
    check();
  });
})();`;

interface Run {
  firstRowMs: number;
  stillMs: number;
  mostRows: number;
  domNodes: number;
  heapMb: number;
  fling: { longest: number; long: number; ms: number } | null;
  newMessageMs: number | null;
}

declare global {
  interface Window {
    __messagesTab: {
      tapAt: number | null;
      firstRowAt: number | null;
      mostRows: number;
      lastLongFrameAt: number;
      fling(speed: number): Promise<{ longest: number; long: number; ms: number }>;
      paintedFirst(id: string): Promise<number>;
    };
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const consent = page.locator('.consent-dialog');
  await consent.waitFor();
  await consent.locator('.consent-dialog__agree').click();
  const login = page.locator('[data-page="otherLogin"]');
  await login.locator('.auth-tabs__tab', { hasText: '密码登录' }).click();
  await login.locator('[data-field="phone"] input').fill('13800000001');
  await login.locator('[data-field="password"] input').fill('123456');
  await login.locator('.auth-agreement__box').click();
  await login.locator('.auth-primary').click();
}

async function measure(env: E2eEnv, conversations: number): Promise<Run> {
  await fetch(`${env.devserverUrl}/__test/conversations/widen`, {
    method: 'POST',
    body: JSON.stringify({ count: conversations }),
  });
  const { context, page } = await env.newPage();
  try {
    page.setDefaultTimeout(STILL_LIMIT_MS + 30_000);
    await context.addInitScript(PAGE_SCRIPT);
    await signIn(page);
    await page.waitForFunction(() => window.__messagesTab.firstRowAt !== null, undefined, { polling: 100 });
    // still: no long frame for a while, or the limit reached
    await page.waitForFunction(
      ([quiet, limit]) => {
        const b = window.__messagesTab;
        const now = performance.now();
        return now - Math.max(b.lastLongFrameAt, b.firstRowAt!) > quiet || now - b.tapAt! > limit;
      },
      [QUIET_MS, STILL_LIMIT_MS],
      { polling: 250 },
    );
    const settled = await page.evaluate(() => {
      const b = window.__messagesTab;
      const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
      return {
        firstRowMs: b.firstRowAt! - b.tapAt!,
        stillMs: Math.max(b.lastLongFrameAt, b.firstRowAt!) - b.tapAt!,
        domNodes: document.getElementsByTagName('*').length,
        heapMb: (memory?.usedJSHeapSize ?? 0) / 1_000_000,
      };
    });
    const fling = await page.evaluate((speed) => window.__messagesTab.fling(speed), FLING_PX_PER_S);
    let newMessageMs: number | null = null;
    if (conversations > SEEDED_CONVERSATIONS) {
      // one message after another, each for the row then at the bottom (the oldest added one):
      // the median of them, as a single one also times the browser's first drawing of its text
      const times: number[] = [];
      for (let k = 0; k < NEW_MESSAGES; k++) {
        const peer = widePeerId(conversations - SEEDED_CONVERSATIONS - 1 - k);
        const painted = page.evaluate((id) => window.__messagesTab.paintedFirst(id), `si_1001_${peer}`);
        const sentAt = Date.now();
        await fetch(`${env.devserverUrl}/__test/conversations/say`, {
          method: 'POST',
          body: JSON.stringify({ from: peer, to: '1001', text: '最底下的会话来了新消息' }),
        });
        times.push((await painted) - sentAt);
      }
      newMessageMs = median(times);
    }
    const mostRows = await page.evaluate(() => window.__messagesTab.mostRows);
    return { ...settled, mostRows, fling, newMessageMs };
  } finally {
    await context.close();
  }
}

export const messagesTabBench: BenchModule = {
  name: `Messages tab: ${SIZES.map((n) => n.toLocaleString('en-US')).join(', ')} conversations, sign-in to a still list, fling and a new message (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    buildApp();
    buildTestPages();
    const env = await startE2eEnv();
    const figures: BenchFigure[] = [];
    try {
      let signInMs = 0;
      for (const n of SIZES) {
        const run = await measure(env, n);
        const at = n.toLocaleString('en-US');
        if (n === SEEDED_CONVERSATIONS) signInMs = run.firstRowMs;
        // the larger lists are held to the seed's own sign-in time and a margin
        const overSignIn = (margin: number) =>
          n === SEEDED_CONVERSATIONS ? {} : { goal: { atMost: Math.round(signInMs) + margin } };
        figures.push(
          {
            label: `${at}: sign-in tap → first row painted`,
            value: run.firstRowMs,
            unit: 'ms',
            ...overSignIn(TARGET.firstRowOverSignIn),
          },
          {
            label: `${at}: sign-in tap → no frame over ${LONG_FRAME_MS} ms`,
            value: run.stillMs,
            unit: 'ms',
            ...overSignIn(TARGET.stillOverSignIn),
          },
          {
            label: `${at}: most rows mounted`,
            value: run.mostRows,
            unit: 'rows',
            goal: { atMost: TARGET.mounted },
          },
          { label: `${at}: DOM nodes when still`, value: run.domNodes, unit: 'nodes' },
          { label: `${at}: JS heap when still`, value: run.heapMb, unit: 'MB' },
        );
        if (run.fling !== null && n > SEEDED_CONVERSATIONS)
          figures.push(
            {
              label: `${at}: fling to the end and back at ${FLING_PX_PER_S.toLocaleString('en-US')} px/s, time`,
              value: run.fling.ms,
              unit: 'ms',
            },
            {
              label: `${at}: fling, longest frame`,
              value: run.fling.longest,
              unit: 'ms',
              goal: { atMost: LONG_FRAME_MS },
            },
            { label: `${at}: fling, frames over ${LONG_FRAME_MS} ms`, value: run.fling.long, unit: 'frames' },
          );
        if (run.newMessageMs !== null)
          figures.push({
            label: `${at}: new message for the bottom row → painted at the top, median of ${NEW_MESSAGES}`,
            value: run.newMessageMs,
            unit: 'ms',
            goal: { atMost: TARGET.newMessage },
          });
      }
      return figures;
    } finally {
      await env.close();
    }
  },
};
