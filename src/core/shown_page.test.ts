// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, markRaw } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { useShownPage, type ShownPage } from './shown_page';

/**
 * Set by the opener page's setup, so it can be read only after start() has mounted the navigator.
 */
let shown: ShownPage;
const Opener = markRaw(
  defineComponent({
    setup() {
      shown = useShownPage();
      return () => null;
    },
  }),
);

let nav: Navigator;
let view: VueWrapper;
afterEach(() => view.unmount());

async function start(): Promise<void> {
  ({ nav, view } = await mountNavigator('/opener', (name, args) =>
    name === '/opener'
      ? { component: Opener, props: {}, fullscreen: false, unknown: false }
      : blankPages(name, args),
  ));
  await flushPromises();
}

describe('a page that opens pages', () => {
  it('opens once while its page is still loading, not at all while covered, and again once shown', async () => {
    await start();
    expect(shown.isShown()).toBe(true);

    // Holds the first opener before its push, so the second open arrives while nothing covers the
    // page yet.
    let loaded!: () => void;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    const first = shown.open(async () => {
      await loading; // a page imported on demand
      return nav.push('/next');
    });
    await nav.whenSettled();
    const second = vi.fn(() => nav.push('/other'));
    // The refused open resolves to undefined and its callback is never called, so '/other' cannot
    // reach the stack.
    expect(await shown.open(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();

    loaded();
    await flushPromises();
    expect(nav.stack.map((e) => e.name)).toEqual(['/opener', '/next']);
    expect(shown.isShown()).toBe(false);
    const later = vi.fn();
    // Registered while '/next' covers the page, so the callback has to wait; it runs once after
    // the pop below.
    shown.whenShown(later);
    expect(later).not.toHaveBeenCalled();

    nav.pop();
    // The first opener returned the promise of its push, so it is awaited only after the pop has
    // closed '/next'.
    await first;
    await flushPromises();
    expect(later).toHaveBeenCalledTimes(1);
    expect(shown.isShown()).toBe(true);
  });

  it('opens again after an opener that pushed nothing', async () => {
    await start();
    // The opener's own result is passed through, and with no page pushed the opener page must
    // still count as shown afterwards.
    expect(await shown.open(async () => 'nothing pushed')).toBe('nothing pushed');
    await flushPromises();
    expect(shown.isShown()).toBe(true);
  });
});
