/**
 * The contacts tab with 5,000 friends. In Node: the list's rows worked out from the friends (what
 * the tab does once per change of its friends, groups or keyword) and a letter jump's offset, with
 * one frame, 16.7 ms, as the goal for both. In headless chromium, the real tab: the rows mounted
 * (target at most 80) and letter jumps from the finger down to the letter's first friend resting
 * at the top of the list (the glide itself takes 120 ms).
 */
import { register } from 'node:module';
import { GroupModel } from '../src/models/group_model';
import { median, onTestPage, repeat, type BenchFigure, type BenchModule } from './bench';
import { CONTACT_BENCH_FRIENDS, contactBenchFriends } from './contact_tab_workload';

/** The rows' module reaches page code that imports pictures: in Node each picture reads as its address. */
const PICTURES_AS_ADDRESSES = `export async function load(url, context, next) {
  if (/\\.(svg|png|jpe?g|gif|webp)$/.test(url))
    return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };
  return next(url, context);
}`;

async function contactRows() {
  register(`data:text/javascript,${encodeURIComponent(PICTURES_AS_ADDRESSES)}`);
  return import('../src/views/contact/home/contact_home_rows');
}

const FRIENDS = CONTACT_BENCH_FRIENDS;
const GROUPS = 50;
const RUNS = 15;
const FRAME_MS = 16.7;

const groups = () =>
  Array.from(
    { length: GROUPS },
    (_, i) =>
      new GroupModel({ groupId: String(3_000 + i), groupType: 0, groupStatus: 0, groupName: `群${i}` }),
  );

export const contactTabBench: BenchModule = {
  name: `Contacts tab: ${FRIENDS.toLocaleString('en-US')} friends, the list's rows and a letter jump (Node)`,
  async run(): Promise<BenchFigure[]> {
    const { buildContactList, CONTACT_INDEX_LETTERS, contactLetterOffset } = await contactRows();
    const all = contactBenchFriends(FRIENDS, CONTACT_INDEX_LETTERS);
    const groupList = groups();
    const state = { keyword: '', groupsExpanded: true, friendsExpanded: true };
    const build = await repeat(RUNS, () => {
      const t0 = performance.now();
      buildContactList(groupList, all, state);
      return performance.now() - t0;
    });
    const view = buildContactList(groupList, all, state);
    const last = CONTACT_INDEX_LETTERS[CONTACT_INDEX_LETTERS.length - 1];
    const jump = await repeat(RUNS, () => {
      const t0 = performance.now();
      if (contactLetterOffset(view, last) === null) throw new Error(`no friend under ${last}`);
      return performance.now() - t0;
    });
    const searched = await repeat(RUNS, () => {
      const t0 = performance.now();
      buildContactList(groupList, all, { ...state, keyword: '好友4999' });
      return performance.now() - t0;
    });
    return [
      {
        label: `rows worked out, median of ${RUNS}`,
        value: median(build),
        unit: 'ms',
        goal: { atMost: FRAME_MS },
      },
      {
        label: `offset of the last letter "${last}", median of ${RUNS}`,
        value: median(jump),
        unit: 'ms',
        goal: { atMost: FRAME_MS },
      },
      { label: `rows of a keyword search, median of ${RUNS}`, value: median(searched), unit: 'ms' },
      { label: 'rows', value: view.rows.length, unit: '' },
    ];
  },
};

/** Letters jumped to in turn: forwards, to the end (past it: the list stays at its end), back up. */
const JUMPS = ['K', 'W', '#', 'D', 'A'] as const;
const JUMP_ROUNDS = 3;
const MOUNTED_TARGET = 80;

export const contactTabBrowserBench: BenchModule = {
  name: `Contacts tab: ${FRIENDS.toLocaleString('en-US')} friends, rows mounted and letter jumps (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    return onTestPage('off-the-record', 'contact_tab_bench.html', async (page) => {
      await page.setViewportSize({ width: 375, height: 812 });
      await page.waitForFunction(() => window.__contactTabBench !== undefined);
      await page.evaluate((n) => window.__contactTabBench.prepare(n), FRIENDS);
      const opening = await page.evaluate(() => window.__contactTabBench.open());
      const mounted = await page.evaluate(() => window.__contactTabBench.mountedRows());
      const jumps: Array<Awaited<ReturnType<typeof window.__contactTabBench.jumped>>> = [];
      for (let round = 0; round <= JUMP_ROUNDS; round++) {
        for (const letter of JUMPS) {
          await page.evaluate((l) => window.__contactTabBench.watchJump(l), letter);
          await page.locator(`[data-test="contact-index"] [data-key="${letter}"]`).click();
          const jump = await page.evaluate(() => window.__contactTabBench.jumped());
          if (round > 0) jumps.push(jump); // the first round warms up
        }
      }
      const times = jumps.map((j) => j.ms);
      return [
        {
          label: `rows mounted with ${FRIENDS.toLocaleString('en-US')} friends`,
          value: mounted,
          unit: 'rows',
          goal: { atMost: MOUNTED_TARGET },
        },
        {
          label: 'most rows mounted during the letter jumps',
          value: Math.max(...jumps.map((j) => j.mostRows)),
          unit: 'rows',
        },
        { label: 'selecting the tab until its first friend row is drawn', value: opening, unit: 'ms' },
        {
          label: `letter jump, finger down to the row at rest in place, median of ${jumps.length}`,
          value: median(times),
          unit: 'ms',
        },
        { label: 'letter jump, the slowest', value: Math.max(...times), unit: 'ms' },
        {
          label: 'longest frame during a jump',
          value: Math.max(...jumps.map((j) => j.longestFrameMs)),
          unit: 'ms',
        },
        {
          label: "farthest a letter's first friend rested from the list's top",
          value: Math.max(...jumps.map((j) => j.errorPx)),
          unit: 'px',
          goal: { atMost: 0 },
        },
      ];
    });
  },
};
