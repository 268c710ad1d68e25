// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import { Locale as VantLocale } from 'vant';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { applyPageLocale, applyVantLocale } from './vant_locale_binding';

describe('applyVantLocale', () => {
  // The pack stays set between rows, so the repeated zh_CN row shows a switch back from English.
  it.each([
    [new Locale('zh', 'CN'), '确认'],
    [new Locale('zh', 'TW'), '確認'],
    [new Locale('en', 'US'), 'Confirm'],
    [new Locale('zh', 'CN'), '确认'],
  ])('%s gives Vant its own pack', (locale, confirm) => {
    applyVantLocale(locale);
    expect((VantLocale.messages() as { confirm: string }).confirm).toBe(confirm);
  });
});

describe('applyPageLocale', () => {
  // The loaded texts are shared state, so they go back to zh; the title and Vant's pack stay as
  // the last row set them.
  afterAll(() => S.load(new Locale('zh')));

  // the web build's name (the page title, which the about page shows) in the script of the texts
  it.each([
    [new Locale('zh', 'TW'), '樸嵐信', '確認'],
    [new Locale('zh'), '朴岚信', '确认'],
  ])('%s names the app in its own script and gives Vant its pack', async (locale, title, confirm) => {
    // The title is read from S.current, so the locale's texts must be loaded before
    // applyPageLocale runs.
    await S.fetchCatalogue(locale);
    await S.load(locale);
    applyPageLocale(locale);
    expect(document.title).toBe(title);
    expect((VantLocale.messages() as { confirm: string }).confirm).toBe(confirm);
  });
});
