/**
 * The moments feed in headless chromium: 100 cards of 20 comments each laid out with every
 * comment line measured for its fold (at the screen width minus 90, size 14, line height 1.4),
 * against the same cards with a measurer that never folds. The goal: at most twice the time. The
 * two layouts take turns, so that a machine busier at one moment than at another weighs on both
 * alike, and the ratio is the median of each turn's.
 */
import { median, onTestPage, repeat, type BenchFigure, type BenchModule } from './bench';

const SIZE = { posts: 100, comments: 20, runs: 7, goalRatio: 2 } as const;

export const momentsFeedBench: BenchModule = {
  name: `Moments feed: ${SIZE.posts} cards × ${SIZE.comments} comments with and without fold measuring (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    return onTestPage('off-the-record', 'moments_feed.html', async (page) => {
      await page.waitForFunction(() => window.__momentsFeed !== undefined);
      const layOut = (measured: boolean) =>
        page.evaluate(([p, c, m]) => window.__momentsFeed.layOut(p, c, m), [
          SIZE.posts,
          SIZE.comments,
          measured,
        ] as const);
      const turns = await repeat(SIZE.runs, async () => {
        const measured = await layOut(true);
        const folded = await page.evaluate(() => window.__momentsFeed.folded());
        return { measured, plain: await layOut(false), folded };
      });
      if (turns.some((turn) => turn.folded === 0))
        throw new Error('no comment was folded: the fold was not measured');
      const measured = turns.map((turn) => turn.measured);
      const plain = turns.map((turn) => turn.plain);
      const ratio = median(turns.map((turn) => turn.measured / turn.plain));
      const folded = turns[0].folded;
      return [
        { label: `with fold measuring, median of ${SIZE.runs}`, value: median(measured), unit: 'ms' },
        { label: `without measuring, median of ${SIZE.runs}`, value: median(plain), unit: 'ms' },
        {
          label: `ratio, median of ${SIZE.runs} turns`,
          value: ratio,
          unit: '×',
          goal: { atMost: SIZE.goalRatio },
        },
        { label: 'comments folded', value: folded, unit: '' },
      ];
    });
  },
};
