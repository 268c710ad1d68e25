// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Locale as VantLocale } from 'vant';
import { Locale } from '@/i18n/locale';
import { applyVantLocale } from './vant_locale_binding';

describe('applyVantLocale', () => {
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
