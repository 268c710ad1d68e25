/**
 * Test page for the windowed list: a conversation-sized list of rows of mixed heights, newest at
 * the bottom, with older rows put before the first and newer ones after the last. As
 * `window.__longList`.
 */
import { createApp, h, ref } from 'vue';
import AppVirtualList from '@/components/virtual_list/AppVirtualList.vue';
import type { VirtualListHandle } from '@/components/virtual_list/virtual_list_handle';

interface Row {
  id: string;
  text: string;
}

export interface LongListHarness {
  /** Shows rows `from`..`to` − 1 (row i has the id "m<i>"). */
  show(from: number, to: number): Promise<void>;
  /**
   * Shows rows `from`..`to` − 1 on an empty list and reports the lowest row on screen in the
   * first frame that paints them, and the row at the bottom edge once the list settled.
   */
  open(from: number, to: number): Promise<{ first: string | null; settled: string | null }>;
  /** The id of the row at the bottom edge of the viewport. */
  bottom(): string | null;
  /** Scrolls to the very top. */
  scrollToTop(): Promise<void>;
  /** Puts `count` older rows before the first. */
  prepend(count: number): Promise<void>;
  /** Puts `count` newer rows after the last. */
  append(count: number): Promise<void>;
  mountedRows(): number;
  /** The id and the viewport top of the row at the vertical middle of the list. */
  anchor(): { id: string; top: number } | null;
  scrollBy(pixels: number): Promise<void>;
  scrollToIndex(index: number): Promise<void>;
}

declare global {
  interface Window {
    __longList: LongListHarness;
  }
}

const rowOf = (i: number): Row => ({
  id: `m${i}`,
  text: `第 ${i} 条消息 ${'内容'.repeat(i % 7 === 0 ? 40 : (i % 5) + 1)}`,
});
const items = ref<Row[]>([]);
let first = 0;
let last = 0;
const list = ref<VirtualListHandle | null>(null);

const app = createApp({
  setup: () => () =>
    h('div', { style: { height: '812px', width: '375px' } }, [
      h(
        AppVirtualList<Row>,
        { ref: list, items: items.value, keyOf: (r: Row) => r.id, itemSize: 76, startAtEnd: true },
        {
          default: ({ item }: { item: Row }) =>
            h(
              'div',
              { class: 'long-row', 'data-id': item.id, style: { padding: '12px', lineHeight: '20px' } },
              item.text,
            ),
        },
      ),
    ]),
});
app.mount(document.body);

const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
const scroller = () => document.querySelector('.app-virtual-list') as HTMLElement;

window.__longList = {
  async show(from, to) {
    first = from;
    last = to;
    items.value = Array.from({ length: to - from }, (_, k) => rowOf(from + k));
    await frames();
  },
  async open(from, to) {
    await window.__longList.show(0, 0);
    first = from;
    last = to;
    items.value = Array.from({ length: to - from }, (_, k) => rowOf(from + k));
    // the first frame after the change: rows laid out in the task before it are what it paints
    await new Promise((r) => requestAnimationFrame(r));
    const box = scroller().getBoundingClientRect();
    const onScreen = [...document.querySelectorAll<HTMLElement>('.long-row')].filter((row) => {
      const at = row.getBoundingClientRect();
      return at.bottom > box.top && at.top < box.bottom;
    });
    const firstFrame = onScreen
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .at(-1);
    await frames();
    return { first: firstFrame?.dataset.id ?? null, settled: window.__longList.bottom() };
  },
  bottom() {
    const box = scroller().getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + 20, box.bottom - 4)?.closest('.long-row');
    return hit instanceof HTMLElement ? (hit.dataset.id ?? null) : null;
  },
  async scrollToTop() {
    scroller().scrollTop = 0;
    await frames();
  },
  async prepend(count) {
    const start = Math.max(0, first - count);
    items.value = [...Array.from({ length: first - start }, (_, k) => rowOf(start + k)), ...items.value];
    first = start;
    await frames();
  },
  async append(count) {
    items.value = [...items.value, ...Array.from({ length: count }, (_, k) => rowOf(last + k))];
    last += count;
    await frames();
  },
  mountedRows: () => document.querySelectorAll('.long-row').length,
  anchor() {
    const box = scroller().getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + 20, box.top + box.height / 2)?.closest('.long-row');
    if (!(hit instanceof HTMLElement)) return null;
    return { id: hit.dataset.id ?? '', top: Math.round(hit.getBoundingClientRect().top) };
  },
  async scrollBy(pixels) {
    scroller().scrollTop += pixels;
    await frames();
  },
  async scrollToIndex(index) {
    list.value?.scrollToIndex(index, 'start');
    await frames();
  },
};
