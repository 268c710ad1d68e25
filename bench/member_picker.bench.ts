/**
 * The group member picker on a group of 3,000 members in headless chromium: opening it (every
 * member page read, the rows built, the first screen drawn), and one keystroke in its search page
 * (the match over every row and the results drawn). Goals: 100 ms to open, 16 ms a keystroke.
 */
import { median, onTestPage, type BenchFigure, type BenchModule } from './bench';

const SIZE = { members: 3000, runs: 5, openGoal: 100, keyGoal: 16 } as const;

export const memberPickerBench: BenchModule = {
  name: `Group member picker: ${SIZE.members.toLocaleString('en-US')} members, opening and one search keystroke (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    return onTestPage('off-the-record', 'member_picker_bench.html', async (page) => {
      await page.waitForFunction(() => window.__memberPicker !== undefined);
      /** Opens and types `runs` times after a warm-up, on members with or without picture addresses. */
      const measure = async (avatars: boolean) => {
        await page.evaluate(([n, a]) => window.__memberPicker.prepare(n, a), [
          SIZE.members,
          avatars,
        ] as const);
        const opens: number[] = [];
        const navigations: number[] = [];
        const keys: number[] = [];
        let results = 0;
        let mounted = 0;
        for (let i = 0; i <= SIZE.runs; i++) {
          const open = await page.evaluate(() => window.__memberPicker.openOnce());
          mounted = await page.evaluate(() => window.__memberPicker.mountedRows());
          const key = await page.evaluate(() => window.__memberPicker.keystroke('林'));
          await page.evaluate(() => history.back());
          await page.waitForFunction(() => document.querySelector('[data-page="member-group"]') === null);
          if (i === 0) continue;
          opens.push(open.picker);
          navigations.push(open.navigation);
          keys.push(key.ms);
          results = key.results;
        }
        if (results <= 0) throw new Error('the keystroke drew no matching rows');
        return { opens, navigations, keys, results, mounted };
      };
      const { opens, navigations, keys, results, mounted } = await measure(true);
      const bare = await measure(false);
      return [
        {
          label: `open: pages read, rows built, first screen drawn, median of ${SIZE.runs}`,
          value: median(opens),
          unit: 'ms',
          goal: { atMost: SIZE.openGoal },
        },
        {
          label: 'before it: the navigator putting the page in, median',
          value: median(navigations),
          unit: 'ms',
        },
        { label: 'rows mounted on the first screen', value: mounted, unit: '' },
        {
          label: `one keystroke "林": matched, rendered, laid out, median of ${SIZE.runs}`,
          value: median(keys),
          unit: 'ms',
          goal: { atMost: SIZE.keyGoal },
        },
        { label: 'result rows drawn (all matching)', value: results, unit: '' },
        {
          label: 'the same keystroke when no member has a picture address, median',
          value: median(bare.keys),
          unit: 'ms',
        },
        {
          label: 'opening when no member has a picture address, median',
          value: median(bare.opens),
          unit: 'ms',
        },
      ];
    });
  },
};
