// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { installTextLookup } from './install_text_lookup';
import { localeTool } from './locale_tool';
import { Locale } from './locale';
import { defaultLocale } from './message_store';
import { fetchCatalogue, initializeMessages } from './messages_all';
import { S } from './s';

/** The Traditional Chinese catalogue's script cannot be fetched while the network is down. */
const network = vi.hoisted(() => ({ down: true }));
// The factory runs when the catalogue module is imported, not where it is written. vi.mock is
// lifted above ordinary declarations, which is why network has to come from vi.hoisted. The throw
// plays the failed fetch; once down is false, importOriginal hands over the real catalogue.
vi.mock('./generated/messages_zh_TW', async (importOriginal) => {
  if (network.down) throw new Error('net::ERR_INTERNET_DISCONNECTED');
  return importOriginal();
});

/**
 * S.current is read inside the render function, so a re-render shows the texts of whichever locale
 * is loaded by then.
 */
const Screen = defineComponent({
  setup: () => () => h('p', { class: 'title' }, S.current.set_language),
});

let stop: (() => void) | null = null;
afterEach(() => stop?.());

describe('a catalogue whose script cannot be fetched', () => {
  it('installs nothing, keeps the texts on screen and is fetched again on the next change', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loaded: string[] = [];
    const textLookup = {
      install(app: App) {
        stop = installTextLookup({ app, onLoaded: (locale) => loaded.push(String(locale)) });
      },
    };
    const wrapper = mount(Screen, { global: { plugins: [textLookup] } });
    expect(wrapper.text()).toBe('语言设置');

    // S.load passes the failure to its caller, while the test takes nothing back from setLocale
    // and looks for that failure in console.error.
    await expect(S.load(new Locale('zh', 'TW'))).rejects.toThrow();
    localeTool().setLocale('zh_TW');
    await fetchCatalogue('zh_TW').catch(() => {});
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(String(errors.mock.calls[0][0])).toContain('zh_TW');
    await nextTick();
    expect(wrapper.text()).toBe('语言设置');
    expect(defaultLocale()).toBe('zh_CN');
    expect(loaded).toEqual(['zh_CN']);

    network.down = false;
    // The failed attempt already asked for zh_TW, so going through zh first makes the next request
    // a change again. That detour is the second zh_CN in loaded.
    localeTool().setLocale('zh');
    localeTool().setLocale('zh_TW');
    await fetchCatalogue('zh_TW');
    expect(loaded).toEqual(['zh_CN', 'zh_CN', 'zh_TW']);
    await nextTick();
    expect(wrapper.text()).toBe('語言設置');
    expect(await initializeMessages('zh_TW')).toBe(true);
  });
});
