/**
 * The contacts tab with 5,000 friends in Node: the list's rows worked out from the friends (what
 * the tab does once per change of its friends, groups or keyword) and a letter jump's offset (what
 * a tap on the letter index computes before it scrolls). The goal for both: one frame, 16.7 ms.
 */
import { register } from 'node:module';
import { AuthedInfo } from '../src/models/authed_info';
import { GroupModel } from '../src/models/group_model';
import { median, repeat, type BenchFigure, type BenchModule } from './bench';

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

const FRIENDS = 5_000;
const GROUPS = 50;
const RUNS = 15;
const FRAME_MS = 16.7;

/** Friends in index order: letters A to Z, then "#", about as many under each. */
function friends(CONTACT_INDEX_LETTERS: readonly string[]): AuthedInfo[] {
  return Array.from({ length: FRIENDS }, (_, i) => {
    const letter = CONTACT_INDEX_LETTERS[Math.floor((i * CONTACT_INDEX_LETTERS.length) / FRIENDS)];
    return AuthedInfo.fromJson({
      id: String(20_000 + i),
      nickname: `${letter}好友${i}`,
      indexLetter: letter,
    });
  });
}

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
    const all = friends(CONTACT_INDEX_LETTERS);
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
    for (const [what, times] of [
      ['rows', build],
      ['letter jump', jump],
    ] as const) {
      if (median(times) > FRAME_MS) throw new Error(`${what} took ${median(times)} ms, goal ${FRAME_MS} ms`);
    }
    return [
      {
        label: `rows worked out, median of ${RUNS} (goal at most ${FRAME_MS})`,
        value: median(build),
        unit: 'ms',
      },
      {
        label: `offset of the last letter "${last}", median of ${RUNS} (goal at most ${FRAME_MS})`,
        value: median(jump),
        unit: 'ms',
      },
      { label: `rows of a keyword search, median of ${RUNS}`, value: median(searched), unit: 'ms' },
      { label: 'rows', value: view.rows.length, unit: '' },
    ];
  },
};
