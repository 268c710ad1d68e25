/**
 * The collections list in Node: 5,000 mixed entries (notes, merged chat records, moments, texts,
 * links, pictures) filtered at each keystroke of a typed search, and joined and de-duplicated
 * once. The goal: each at most 8 ms median.
 */
import type { CollectUnion } from '../src/domain/notes/note_forward';
import { _coalesceNotesWithSameId, applyFilters, SENTINEL } from '../src/views/my/collect/my_collect_state';
import { item, mergedRecord, moment, note } from '../src/views/my/collect/testing/collect_fixtures';
import { loadAppTexts, median, type BenchFigure, type BenchModule } from './bench';

const SIZE = { entries: 5000, runs: 15, goalMs: 8 } as const;
/**
 * Eight characters, so a run gives eight keystroke samples. The whole text is also the beginning
 * of some moments' texts below, such as number 122.
 */
const TYPED = '山顶的日出 12';

/**
 * Builds the same list on every call, as everything derives from `i`. The remainder of `i` by 6
 * picks the kind, which spreads the six kinds evenly through the list: 834 entries for remainders
 * 0 and 1, 833 for the others. Days stay within 1 to 28, valid in any month: `i` = 30 gives 3
 * March, 06:00.
 */
function entries(): CollectUnion[] {
  const list: CollectUnion[] = [];
  for (let i = 0; i < SIZE.entries; i++) {
    const day = `2024-03-${String(1 + (i % 28)).padStart(2, '0')} ${String(i % 24).padStart(2, '0')}:00:00`;
    switch (i % 6) {
      // Entries 0 and 6 both get id 0, entries 12 and 18 both get id 1, so the 834 note entries
      // hold 417 ids and the join has real pairs to merge. The last argument differs within a
      // pair: 0 for the first entry, 2 for the second.
      case 0:
        // one note in two entries, as its rows arrive on two pages
        list.push(
          note(
            Math.floor(i / 12),
            day,
            [`笔记 ${i}`, '{"type":5,"name":"周报.pdf"}'],
            null,
            i % 12 === 0 ? 0 : 2,
          ),
        );
        break;
      case 1:
        list.push(
          mergedRecord(i, [
            '周六几点出发？',
            '八点，地铁口集合',
            `第 ${i} 条`,
            '好的',
            '不见不散',
            '会议改期',
          ]),
        );
        break;
      case 2:
        list.push(moment(i, `山顶的日出 ${i}`, day));
        break;
      case 3:
        list.push(item(i, 0, `明天上午十点开会 ${i}`, { time: day, tag: i % 4 === 0 ? 'work' : null }));
        break;
      case 4:
        list.push(item(i, 0, `https://example.com/${i}`, { time: day }));
        break;
      default:
        list.push(item(i, 1, `https://example.com/${i}.png`, { time: day }));
    }
  }
  return list;
}

/**
 * Suits synchronous work alone: a promise returned by `run` would not be awaited, and its time
 * would be missed.
 */
function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export const collectionsFilterBench: BenchModule = {
  name: `Collections: ${SIZE.entries} mixed entries filtered per keystroke and joined once (Node)`,
  async run(): Promise<BenchFigure[]> {
    // Has to finish before the timing starts: code run in Node reads the app's texts through `S`,
    // which this call fills.
    await loadAppTexts();
    const all = entries();
    const keystrokes: number[] = [];
    const joins: number[] = [];
    let shown = 0;
    // The bound is inclusive, which makes 16 passes for 15 counted ones.
    for (let run = 0; run <= SIZE.runs; run++) {
      const perRun: number[] = [];
      for (let n = 1; n <= TYPED.length; n++) {
        // Passes the search text as it grows by one character at a time, always behind `SENTINEL`.
        // `shown` is overwritten at each step, so after the loops it holds the count for the full
        // text.
        perRun.push(timed(() => (shown = applyFilters(all, 0, null, SENTINEL + TYPED.slice(0, n)).length)));
      }
      const join = timed(() => _coalesceNotesWithSameId(all));
      // the first run warms up
      if (run > 0) {
        keystrokes.push(...perRun);
        joins.push(join);
      }
    }
    // The keystroke median covers 15 × 8 = 120 samples with short and long texts mixed; `median`
    // takes the upper of the two middle values when the count is even. The join has 15 samples,
    // one per counted pass.
    return [
      {
        label: `_applyFilter per keystroke, median of ${keystrokes.length}`,
        value: median(keystrokes),
        unit: 'ms',
        goal: { atMost: SIZE.goalMs },
      },
      {
        label: `_coalesceNotesWithSameId, median of ${joins.length}`,
        value: median(joins),
        unit: 'ms',
        goal: { atMost: SIZE.goalMs },
      },
      { label: 'entries left by the whole search text', value: shown, unit: '' },
    ];
  },
};
