/** The current locale of the app; screens re-render when it changes. */
import { reactive } from 'vue';

export type AppLocale = 'zh_CN' | 'zh_TW';

export class LocaleTool {
  locale: AppLocale = 'zh_CN';

  /** "zh_TW" selects Traditional Chinese; anything else Simplified Chinese. */
  setLocale(language: string): void {
    this.locale = language === 'zh_TW' ? 'zh_TW' : 'zh_CN';
  }
}

let instance: LocaleTool | null = null;

/** The app-wide notifier, created on first lookup. */
export function localeTool(): LocaleTool {
  instance ??= reactive(new LocaleTool()) as LocaleTool;
  return instance;
}
