// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import HttpHeaderNetWorkImage from './HttpHeaderNetWorkImage.vue';
import { clearImageMemoryCache } from './image_cache';
import { installLocalUserInfoSource, resetLocalUserInfoSource } from './local_user_info_source';

// The installed profile source and the memory cache are shared by the whole module, so both are
// put back along with the stubbed globals.
afterEach(() => {
  resetLocalUserInfoSource();
  clearImageMemoryCache();
  vi.unstubAllGlobals();
});

describe('HttpHeaderNetWorkImage', () => {
  it('user "10000" shows the built-in picture: no lookup, no download', async () => {
    const lookup = vi.fn(async () => ({ faceUrl: 'https://cdn.example/stored.png' }));
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // An address and a stored picture are both on offer, so the test shows that the reserved id
    // wins over each of them.
    installLocalUserInfoSource({ getUserInfo: lookup });
    const wrapper = mount(HttpHeaderNetWorkImage, {
      props: { avatar: 'https://cdn.example/given.png', width: 40, height: 40, userId: '10000' },
    });
    await flushPromises();
    expect(wrapper.attributes('data-picture')).toBe('builtin');
    expect(wrapper.find('img').attributes('src')).toMatch(/img_nxyh\.png$/);
    expect(lookup).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a picture loaded once shows in the first frame of every later avatar of it: no default avatar in between, no download', async () => {
    const fetchSpy = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetchSpy);
    const props = { avatar: 'https://cdn.example/a.png', width: 40, height: 40, userId: '1001' };
    const first = mount(HttpHeaderNetWorkImage, { props });
    // With the memory cache empty, the first frame has nothing but the default avatar.
    expect(first.find('img').attributes('src')).toMatch(/default_avatar\.png$/);
    await flushPromises();
    const loaded = first.find('img').attributes('src');
    expect(loaded).toMatch(/^blob:/);
    // No promise is flushed after this second mount: the picture has to come synchronously from
    // the memory cache. It is the same object URL, because a cache hit moves the entry to the
    // newest place and keeps its address.
    const again = mount(HttpHeaderNetWorkImage, { props });
    expect(again.find('img').attributes('src')).toBe(loaded);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('a picture that fails to load leaves the default avatar, clipped at radius 6', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('no', { status: 404 })),
    );
    // The spaces around the address are deliberate input: they must not keep it from counting as a
    // remote picture.
    const wrapper = mount(HttpHeaderNetWorkImage, {
      props: { avatar: ' https://cdn.example/missing.png ', width: 40, height: 40, userId: '1001' },
    });
    await flushPromises();
    // The kind follows from an address being set, not from its loading, so it stays remote while
    // the default avatar is shown.
    expect(wrapper.attributes('data-picture')).toBe('remote');
    expect(wrapper.find('img').attributes('src')).toMatch(/default_avatar\.png$/);
    expect(wrapper.attributes('style')).toContain('border-radius: 6px');
  });
});
