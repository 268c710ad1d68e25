// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { markRaw, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { localeTool } from '@/i18n/locale_tool';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { FStyle } from '@/styles/f_style';
import { resetThemeManager, ThemeManager, themeManager } from '@/theme/theme_manager';
import SetFontView from './SetFontView.vue';
import SetLanguageView from './SetLanguageView.vue';
import SetThemeView from './SetThemeView.vue';

const PAGES: Record<string, Component> = {
  '/setLanguage': SetLanguageView,
  '/setTheme': SetThemeView,
  '/setFont': SetFontView,
};

let nav: Navigator;
let view: VueWrapper;
/**
 * Read through a closure each time the theme manager asks, so a test can set it before opening the
 * page.
 */
let systemDark = false;

/**
 * Five rounds of pending promises and a 10 ms timer, because one finished step, such as a
 * preference read, can start the next one and a new render.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};
const names = () => nav.stack.map((e) => e.name);
/**
 * Tells a key that was never written from one holding a value.
 */
const stored = async (key: string) => (await loadPlainPreferences()).containsKey(key);
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * One flag per option in page order; an empty list means that no options are shown.
 */
const checked = () => $$('.set-option').map((o) => o.getAttribute('aria-selected') === 'true');

/**
 * Opens a settings page over a blank one, with `prefs` as the stored preferences. Preferences and
 * theme manager are replaced before the navigator mounts, since the page reads them as it opens.
 */
async function open(route: string, prefs: Record<string, unknown> = {}): Promise<void> {
  const backend = new MemoryPreferenceBackend(
    new Map(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  resetPlainPreferences(backend);
  const manager = new ThemeManager();
  // `subscribe` never calls back and returns an empty unsubscribe: a later change of `systemDark`
  // is not announced.
  manager.followSystem({ isDark: () => systemDark, subscribe: () => () => {} });
  resetThemeManager(manager);
  ({ nav, view } = await mountNavigator('/blank', (name, args) =>
    PAGES[name]
      ? { component: markRaw(PAGES[name]), props: {}, fullscreen: true, unknown: false }
      : blankPages(name, args),
  ));
  // Not awaited; the wait below looks for the page's frame instead.
  void nav.push(route);
  await vi.waitFor(() => expect($('.set-frame')).not.toBeNull(), { timeout: 5000 });
  await settle();
}

beforeEach(() => {
  systemDark = false;
  // The locale tool is shared between tests, and the first language test leaves it at "zh_TW".
  // "zh" reads back as "zh_CN".
  localeTool().setLocale('zh');
});
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  view?.unmount();
  resetThemeManager();
});

describe('the language page', () => {
  it('marks the stored language; "完成" on the other stores it and switches the locale', async () => {
    await open('/setLanguage', { language: 'zh' });
    expect(checked()).toEqual([true, false]);
    $$('.set-option')[1].click();
    await settle();
    // The pick moves the mark at once; the locale and the stored value are looked at only after
    // "完成".
    expect(checked()).toEqual([false, true]);
    $('[data-test="set-complete"]')!.click();
    await settle();
    expect(localeTool().locale).toBe('zh_TW');
    expect((await loadPlainPreferences()).getString('language')).toBe('zh_TW');
    // Only the blank page is left: "完成" also closes the page.
    expect(names()).toEqual(['/blank']);
  });

  it('"取消" after picking the other language changes neither the stored value nor the locale', async () => {
    await open('/setLanguage');
    $$('.set-option')[1].click();
    $('[data-test="set-cancel"]')!.click();
    await settle();
    expect(localeTool().locale).toBe('zh_CN');
    // Nothing was stored at the start, so the key must still be missing, not merely unchanged.
    expect(await stored('language')).toBe(false);
    expect(names()).toEqual(['/blank']);
  });

  // "en" is neither of the two options. Completing without a pick then falls to "zh" instead of
  // keeping the stored value.
  it('a stored "en" marks nothing, and "完成" stores "zh"', async () => {
    await open('/setLanguage', { language: 'en' });
    expect(checked()).toEqual([false, false]);
    $('[data-test="set-complete"]')!.click();
    await settle();
    expect((await loadPlainPreferences()).getString('language')).toBe('zh');
    expect(localeTool().locale).toBe('zh_CN');
  });
});

describe('the theme page', () => {
  // With no saved mode both flags of the choice stay false, which reads as light. "完成" therefore
  // stores "light" although nothing was picked.
  it('without a saved mode: follow system off and "普通模式" marked; "完成" sets light', async () => {
    await open('/setTheme');
    expect($('.van-switch--on')).toBeNull();
    expect(checked()).toEqual([true, false]);
    $('[data-test="set-complete"]')!.click();
    await settle();
    expect(themeManager().mode).toBe('light');
    expect((await loadPlainPreferences()).getString('themeMode')).toBe('light');
  });

  it('system mode saved hides the manual choice; turning it off on a dark screen marks "深色模式"', async () => {
    systemDark = true;
    await open('/setTheme', { themeMode: 'system' });
    expect($$('.set-option')).toHaveLength(0);
    // Turning the switch off copies the system's brightness into the manual choice, so dark is
    // marked here.
    $('[data-test="follow-system"]')!.click();
    await settle();
    expect(checked()).toEqual([false, true]);
    $('[data-test="set-cancel"]')!.click();
    await settle();
    // The switch changed only the page's own choice; after "取消" the saved mode is still "system".
    expect((await loadPlainPreferences()).getString('themeMode')).toBe('system');
  });

  // The manual dark flag survives turning the switch on, but following the system is tested first
  // when the mode is read.
  it('"完成" with follow system on sets system mode even on a light screen', async () => {
    await open('/setTheme', { themeMode: 'dark' });
    expect(checked()).toEqual([false, true]);
    $('[data-test="follow-system"]')!.click();
    await settle();
    $('[data-test="set-complete"]')!.click();
    await settle();
    expect(themeManager().mode).toBe('system');
  });
});

describe('the font-size page', () => {
  beforeEach(() => {
    // There is no layout in this environment. Without a width, `fontOffsetAt` takes the ratio as 0
    // and every touch would give -1; 320 makes a step 40 wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
  });
  // The spy sits on the shared prototype, so it has to be taken off again after each test.
  afterEach(() => vi.restoreAllMocks());

  const touch = (type: string, x: number) =>
    $('[data-test="font-track"]')!.dispatchEvent(
      new PointerEvent(type, { clientX: x, pointerId: 1, bubbles: true }),
    );

  it('previews at 16 plus the offset while dragging; "完成" stores it and applies it at once', async () => {
    await open('/setFont');
    // Comes after `open`, which installs the preferences that the size is read from.
    await FStyle.initFontSizeChange();
    expect($('.set-font__previews')!.style.fontSize).toBe('16px');
    touch('pointerdown', 100);
    // 100 stands for 1.5, rounded to 2; 400 lies past the end and is clamped to 7, so the preview
    // becomes 16 + 7 = 23.
    touch('pointermove', 400);
    await settle();
    expect($('.set-font')!.dataset.offset).toBe('7');
    expect($('.set-font__previews')!.style.fontSize).toBe('23px');
    $('[data-test="set-complete"]')!.click();
    await vi.waitFor(() => expect(names()).toEqual(['/blank']));
    expect(FStyle.fontSize16).toBe(23);
    expect((await loadPlainPreferences()).getDouble('changeFontSize')).toBe(7);
  });

  it('"取消" after moving the slider changes nothing', async () => {
    await open('/setFont', { changeFontSize: 2 });
    await FStyle.initFontSizeChange();
    await settle();
    expect($('.set-font')!.dataset.offset).toBe('2');
    // The left end is offset -1, hence a preview of 15px.
    touch('pointerdown', 0);
    await settle();
    expect($('.set-font__previews')!.style.fontSize).toBe('15px');
    $('[data-test="set-cancel"]')!.click();
    await settle();
    // Still 16 + 2: the preview never reached the shared size.
    expect(FStyle.fontSize16).toBe(18);
    expect((await loadPlainPreferences()).getDouble('changeFontSize')).toBe(2);
  });
});
