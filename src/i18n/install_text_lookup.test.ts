// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { installTextLookup } from './install_text_lookup';
import { localeTool } from './locale_tool';
import { S, resetTextLookupForTest } from './s';
import { resetMessageStoreForTest } from './message_store';
import { fetchCatalogue, resetLoadedCataloguesForTest } from './messages_all';
import type { Locale } from './locale';

/** A screen with a fixed text, a parameterised text and a text read through the scope. */
const Screen = defineComponent({
  setup() {
    return () =>
      h('div', [
        h('p', { class: 'fixed' }, S.current.about_app_version),
        h('p', { class: 'param' }, S.current.login_get_code_time_after(60)),
        h('p', { class: 'scoped' }, S.of().set_name),
      ]);
  },
});

let stop: (() => void) | null = null;

// The locale tool is one instance shared by the whole app, so the locale set by one test would
// carry into the next. Dropping the fetched catalogues leaves only "zh" at hand, so "zh_TW" has to
// be fetched again in each test.
beforeEach(() => {
  resetLoadedCataloguesForTest();
  resetMessageStoreForTest();
  resetTextLookupForTest();
  localeTool().setLocale('zh');
});
afterEach(() => stop?.());

describe('installTextLookup', () => {
  const mountScreen = (onLoaded?: (locale: Locale) => void) => {
    const textLookup = {
      install(app: App) {
        // Plugins install before the screen is set up, so the scope is provided and "zh" is loaded
        // by the first render.
        stop = installTextLookup({ app, onLoaded });
      },
    };
    const wrapper = mount(Screen, { global: { plugins: [textLookup] } });
    // Returns a reader that queries the elements afresh on each call, so one mount can be checked
    // before and after a switch.
    return () => ['fixed', 'param', 'scoped'].map((c) => wrapper.find(`.${c}`).text());
  };
  const simplified = ['当前版本', '60秒后重新发送', '设置'];
  const traditional = ['當前版本', '60秒後重新發送', '設定'];

  it('loads the locale of LocaleTool at once and follows its changes, re-rendering the screen', async () => {
    const loaded: string[] = [];
    const texts = mountScreen((locale) => loaded.push(String(locale)));
    expect(S.isLoaded).toBe(true);
    expect(texts()).toEqual(simplified);

    localeTool().setLocale('zh_TW');
    await fetchCatalogue('zh_TW');
    await nextTick();
    expect(texts()).toEqual(traditional);
    expect(S.current.about_app_version).toBe('當前版本');

    // Both catalogues are at hand by now and the watcher runs synchronously, so `S.current`
    // switches within `setLocale`; the rendered elements follow only after `nextTick`.
    localeTool().setLocale('zh');
    expect(S.current.about_app_version).toBe('当前版本');
    await nextTick();
    expect(texts()).toEqual(simplified);
    localeTool().setLocale('zh_TW');
    expect(S.current.about_app_version).toBe('當前版本');
    expect(loaded).toEqual(['zh_CN', 'zh_TW', 'zh_CN', 'zh_TW']);
  });

  it('keeps every text on screen while a catalogue is fetched, and switches them all together', async () => {
    const loaded: string[] = [];
    const texts = mountScreen((locale) => loaded.push(String(locale)));
    localeTool().setLocale('zh_TW');
    await nextTick();
    expect(texts()).toEqual(simplified);
    expect(loaded).toEqual(['zh_CN']);
    await fetchCatalogue('zh_TW');
    // `onLoaded` runs as soon as the catalogue arrives, before the screen has rendered again.
    expect(loaded).toEqual(['zh_CN', 'zh_TW']);
    await nextTick();
    expect(texts()).toEqual(traditional);
  });

  it('a change made while a catalogue is fetched wins over it', async () => {
    const loaded: string[] = [];
    const texts = mountScreen((locale) => loaded.push(String(locale)));
    // The immediate load is change 1, "zh_TW" change 2 and "zh" change 3. When the "zh_TW" script
    // arrives, 2 no longer equals 3, so its switch is dropped and "zh_TW" never reaches `loaded`.
    localeTool().setLocale('zh_TW');
    localeTool().setLocale('zh');
    await fetchCatalogue('zh_TW');
    await nextTick();
    expect(texts()).toEqual(simplified);
    expect(loaded).toEqual(['zh_CN', 'zh_CN']);
  });

  it('once removed, locale changes no longer load', () => {
    // The first call installs the watcher and loads the current locale; the second call removes
    // the watcher again.
    installTextLookup()();
    localeTool().setLocale('zh_TW');
    expect(S.current.about_app_version).toBe('当前版本');
  });
});
