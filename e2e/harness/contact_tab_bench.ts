/**
 * Test page for the contacts tab benchmark: the real app at its home screen with many friends in
 * the friend cache (no account is signed in, so the tab loads nothing over them), the contacts tab
 * selected as the tab bar selects it, and letter jumps watched frame by frame.
 */
import '@/styles/global.css';
import { main } from '@/app/startup';
import { find } from '@/core/registry';
import { FriendController } from '@/domain/contacts/friend_controller';
import { CONTACT_INDEX_LETTERS } from '@/views/contact/home/contact_home_rows';
import { contactBenchFriends } from '../../bench/contact_tab_workload';
import type { ContactTabBenchApi } from './contact_tab_bench_api';

const TAB = '[data-page="contact"]';
const ROWS = `${TAB} .app-virtual-list__row`;
const REST_FRAMES = 10;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

/** Id of each letter's first friend. */
const firsts = new Map<string, string>();
let jump: ReturnType<ContactTabBenchApi['jumped']> | null = null;

/** Frames from the next finger down until the list rests, with the row of `id` in place or not. */
function watch(id: string): ReturnType<ContactTabBenchApi['jumped']> {
  let down: number | null = null;
  document.addEventListener('pointerdown', () => (down = performance.now()), { capture: true, once: true });
  return new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    let most = 0;
    let still = 0;
    let lastTop = -1;
    let landedAt: number | null = null;
    const tick = () => {
      const now = performance.now();
      if (down !== null) {
        longest = Math.max(longest, now - last);
        most = Math.max(most, document.querySelectorAll(ROWS).length);
        const list = document.querySelector<HTMLElement>(`${TAB} .app-virtual-list`)!;
        const row = document.querySelector<HTMLElement>(`${TAB} [data-row="friend-${id}"]`);
        const atEnd = list.scrollTop >= list.scrollHeight - list.clientHeight - 0.5;
        const gap = row ? row.getBoundingClientRect().top - list.getBoundingClientRect().top : Infinity;
        const inPlace = Math.abs(gap) < 0.5 || (atEnd && gap > 0 && gap < list.clientHeight);
        if (!inPlace) landedAt = null;
        else landedAt ??= now;
        still = list.scrollTop === lastTop ? still + 1 : 0;
        lastTop = list.scrollTop;
        if (still >= REST_FRAMES) {
          resolve({
            ms: (landedAt ?? now) - down,
            errorPx: inPlace && atEnd ? 0 : Math.abs(gap),
            longestFrameMs: longest,
            mostRows: most,
          });
          return;
        }
      }
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const harness: ContactTabBenchApi = {
  prepare(count) {
    const friends = contactBenchFriends(count, CONTACT_INDEX_LETTERS);
    firsts.clear();
    for (const friend of friends)
      if (!firsts.has(friend.indexLetter!)) firsts.set(friend.indexLetter!, friend.id!);
    find(FriendController).friends = friends;
  },
  async open() {
    // the signed-in tabs arrive with their own script: time the tap, not that load
    await until(() => document.querySelectorAll('.van-tabbar-item').length > 1);
    const started = performance.now();
    document.querySelectorAll<HTMLElement>('.van-tabbar-item')[1]!.click();
    await until(() => {
      const row = document.querySelector(`${TAB} [data-row^="friend-"]`);
      return row !== null && row.getBoundingClientRect().height > 0;
    });
    await frame();
    return performance.now() - started;
  },
  mountedRows: () => document.querySelectorAll(ROWS).length,
  watchJump(letter) {
    jump = watch(firsts.get(letter)!);
  },
  jumped() {
    if (jump === null) throw new Error('no jump is watched');
    return jump;
  },
};

localStorage.setItem('pref.teenModePromptShown', 'true');
await main({ initialRoute: '/home' });
window.__contactTabBench = harness;
