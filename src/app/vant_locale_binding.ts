/** Vant's own texts (dialog buttons, pickers, pull-to-refresh, ...) and the page title follow the app's locale. */
import { Locale as VantLocale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import zhCN from 'vant/es/locale/lang/zh-CN';
import zhTW from 'vant/es/locale/lang/zh-TW';
import type { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';

/** The Vant pack for a locale that the app's texts support: zh_TW, other Chinese, English. */
export function vantPackFor(locale: Locale): { name: string; messages: Record<string, unknown> } {
  if (locale.languageCode === 'en') return { name: 'en-US', messages: enUS };
  if (locale.countryCode === 'TW') return { name: 'zh-TW', messages: zhTW };
  return { name: 'zh-CN', messages: zhCN };
}

export function applyVantLocale(locale: Locale): void {
  const pack = vantPackFor(locale);
  VantLocale.use(pack.name, pack.messages);
}

/**
 * What follows the texts' locale outside the views, once its texts are loaded: Vant's own texts
 * and the page's title, the web build's name (the about page reads it as the app's name).
 */
export function applyPageLocale(locale: Locale): void {
  applyVantLocale(locale);
  if (typeof document !== 'undefined') document.title = S.current.app_name;
}
