/** The current locale of the app; screens re-render when it changes. */
import { reactive } from 'vue';
import { saveLanguage } from './language_preference';

export type AppLocale = 'zh_CN' | 'zh_TW';

export class LocaleTool {
  locale: AppLocale = 'zh_CN';
  /** Bumped on every `setLocale`, also when the locale stays the same. */
  revision = 0;

  /** "zh_TW" stays "zh_TW"; anything else (absent included) is "zh". */
  static _normalizeLanguageType(value: string | null | undefined): 'zh' | 'zh_TW' {
    return value === 'zh_TW' ? 'zh_TW' : 'zh';
  }

  /** "zh_TW" selects Traditional Chinese; anything else Simplified Chinese. Always notifies. */
  setLocale(language: string | null | undefined): void {
    this.locale = LocaleTool._normalizeLanguageType(language) === 'zh_TW' ? 'zh_TW' : 'zh_CN';
    this.revision++;
  }

  /** Saves the normalised language; the locale itself is changed by `setLocale`. */
  setLanguage(language: string | null | undefined): Promise<boolean> {
    return saveLanguage(LocaleTool._normalizeLanguageType(language));
  }
}

let instance: LocaleTool | null = null;

/** The app-wide notifier, created on first lookup. */
export function localeTool(): LocaleTool {
  instance ??= reactive(new LocaleTool()) as LocaleTool;
  return instance;
}
