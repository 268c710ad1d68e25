// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NetworkImgLayer from './NetworkImgLayer.vue';
import { clearImageMemoryCache } from './image_cache';

afterEach(() => {
  clearImageMemoryCache();
  vi.unstubAllGlobals();
});

describe('NetworkImgLayer', () => {
  it('stands a drawn picture on no grey box (a round one shows no square), and brings it back when drawing fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['svg'], { type: 'image/svg+xml' }))),
    );
    const w = mount(NetworkImgLayer, { props: { src: 'https://cdn.example/circle.svg' } });
    await flushPromises();
    // Looked up on each call, so every check reads the classes of the current element.
    const layer = () => w.find('.network-img-layer');
    // The bytes are there by now, but the image element has not reported a load, so the box must
    // still be in place.
    expect(layer().classes()).not.toContain('network-img-layer--drawn');
    await w.find('img').trigger('load');
    expect(layer().classes()).toContain('network-img-layer--drawn');
    // An error after a successful load has to undo the drawn state, not just add the broken mark.
    await w.find('img').trigger('error');
    expect(layer().classes()).not.toContain('network-img-layer--drawn');
    expect(w.find('.network-img-layer__broken').exists()).toBe(true);
  });
});
