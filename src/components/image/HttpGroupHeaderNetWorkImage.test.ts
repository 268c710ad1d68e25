// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import HttpGroupHeaderNetWorkImage from './HttpGroupHeaderNetWorkImage.vue';
import { clearImageMemoryCache } from './image_cache';

// The memory cache is module state and outlives a test: an address loaded in one would be answered
// in the next without calling its fetch stub.
afterEach(() => {
  clearImageMemoryCache();
  vi.unstubAllGlobals();
});

const placeholder = (w: ReturnType<typeof mount>) => w.find('.group-header-image__placeholder');
const picture = (w: ReturnType<typeof mount>) => w.find('.group-header-image__picture');

describe('HttpGroupHeaderNetWorkImage', () => {
  it('leaves no default avatar under a loaded picture (a round one shows no square behind it)', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['svg'], { type: 'image/svg+xml' }))),
    );
    const w = mount(HttpGroupHeaderNetWorkImage, {
      props: { url: 'https://cdn.example/g.svg', width: 40, height: 40 },
    });
    // Checked before any promise has run, while no bytes have arrived.
    expect(placeholder(w).exists()).toBe(true);
    await flushPromises();
    expect(picture(w).exists()).toBe(true);
    // The fetched bytes only bring the picture element in; its load event is fired by hand here,
    // and the placeholder must be gone after it.
    await picture(w).trigger('load');
    expect(placeholder(w).exists()).toBe(false);
    // the picture failing after all brings the default avatar back
    await picture(w).trigger('error');
    expect([placeholder(w).exists(), picture(w).exists()]).toEqual([true, false]);
  });

  it('keeps the default avatar when the picture cannot be fetched', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    // A 404 counts as a failed download, so the cache answers null and there is nothing to draw. A
    // fetch that throws a network error would instead hand back the address itself for the element
    // to try.
    const w = mount(HttpGroupHeaderNetWorkImage, {
      props: { url: 'https://cdn.example/none.svg', width: 40, height: 40 },
    });
    await flushPromises();
    expect([placeholder(w).exists(), picture(w).exists()]).toEqual([true, false]);
  });
});
