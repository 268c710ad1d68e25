// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type App } from 'vue';
import { mount } from '@vue/test-utils';
import { installTextLookup } from './install_text_lookup';
import { localeTool } from './locale_tool';
import { S, resetTextLookupForTest } from './s';
import { resetMessageStoreForTest } from './message_store';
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

beforeEach(() => {
  resetMessageStoreForTest();
  resetTextLookupForTest();
  localeTool().setLocale('zh');
});
afterEach(() => stop?.());

describe('installTextLookup', () => {
  it('loads the locale of LocaleTool at once and follows its changes, re-rendering the screen', async () => {
    const loaded: string[] = [];
    const textLookup = {
      install(app: App) {
        stop = installTextLookup({ app, onLoaded: (locale: Locale) => loaded.push(String(locale)) });
      },
    };
    const wrapper = mount(Screen, { global: { plugins: [textLookup] } });
    expect(S.isLoaded).toBe(true);
    const texts = () => ['fixed', 'param', 'scoped'].map((c) => wrapper.find(`.${c}`).text());
    expect(texts()).toEqual(['当前版本', '60秒后重新发送', '设置']);

    localeTool().setLocale('zh_TW');
    expect(S.current.about_app_version).toBe('當前版本');
    await nextTick();
    expect(texts()).toEqual(['當前版本', '60秒後重新發送', '設定']);

    localeTool().setLocale('zh');
    await nextTick();
    expect(texts()).toEqual(['当前版本', '60秒后重新发送', '设置']);
    expect(loaded).toEqual(['zh_CN', 'zh_TW', 'zh_CN']);
  });

  it('once removed, locale changes no longer load', () => {
    installTextLookup()();
    localeTool().setLocale('zh_TW');
    expect(S.current.about_app_version).toBe('当前版本');
  });
});
