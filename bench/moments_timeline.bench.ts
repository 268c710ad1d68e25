/**
 * A user's moments timeline of 5,000 moments in Node: the year headers and rows worked out from
 * the records (what the timeline page does once per change of its rows), and then every slot read
 * in order as the list draws them. The goal: at most 20 ms for the slots, as the page works them
 * out again at each change of its rows (the dates met before); beside it the same over dates the
 * app has not read before, as a first working out meets them.
 */
import { DynamicsDetailEntity } from '../src/domain/posts/dynamics_detail_entity';
import { SlotCache, timelineSlots } from '../src/views/moments/moments_timeline';
import { median, repeat, type BenchFigure, type BenchModule } from './bench';

const MOMENTS = 5_000;
const RUNS = 9;
const GOAL_MS = 20;

/** Newest first from `start`, a few a day over the years; every 97th date does not read. */
function moments(start = Date.UTC(2026, 11, 27)): DynamicsDetailEntity[] {
  return Array.from({ length: MOMENTS }, (_, i) => {
    const at = new Date(start - i * 9 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    return DynamicsDetailEntity.fromJson({
      id: i + 1,
      userId: '1002',
      content: `第${i + 1}条`,
      createTime: i % 97 === 0 ? 'unknown' : at,
    });
  });
}

export const momentsTimelineBench: BenchModule = {
  name: `Moments timeline: the slots of ${MOMENTS.toLocaleString('en-US')} moments (Node)`,
  async run(): Promise<BenchFigure[]> {
    const rows = moments();
    const build = await repeat(RUNS, () => {
      const t0 = performance.now();
      timelineSlots(rows);
      return performance.now() - t0;
    });
    // the same from dates the server-time reading has not met yet (its zone's offsets are kept by
    // day): six years further back each run, as the first working out of a list meets them
    let back = 0;
    const firstMet = await repeat(RUNS, () => {
      back += 6;
      const older = moments(Date.UTC(2020 - back, 11, 27));
      const t0 = performance.now();
      timelineSlots(older);
      return performance.now() - t0;
    });
    const cache = new SlotCache();
    const slots = cache.of(rows);
    const years = slots.filter((s) => s.kind === 'year').length;
    const read = await repeat(RUNS, () => {
      const t0 = performance.now();
      let keys = 0;
      for (let i = 0; i < slots.length; i++) keys += cache.of(rows)[i].key.length;
      if (keys === 0) throw new Error('no slot was read');
      return performance.now() - t0;
    });
    return [
      {
        label: `slots worked out, median of ${RUNS}`,
        value: median(build),
        unit: 'ms',
        goal: { atMost: GOAL_MS },
      },
      {
        label: `the same over dates read for the first time, median of ${RUNS}`,
        value: median(firstMet),
        unit: 'ms',
      },
      { label: `every slot read in order, median of ${RUNS}`, value: median(read), unit: 'ms' },
      { label: 'slots', value: slots.length, unit: '' },
      { label: 'year headers', value: years, unit: '' },
    ];
  },
};
