/** The saved language choice: "zh" or "zh_TW" under "language" in the plain preference store. */
import { loadPlainPreferences } from '@/platform/preferences';

export const LANGUAGE_KEY = 'language';

/** The saved language ("zh" when none). */
export async function readSavedLanguage(): Promise<string> {
  return (await loadPlainPreferences()).getString(LANGUAGE_KEY) ?? 'zh';
}

export async function saveLanguage(code: string): Promise<boolean> {
  return (await loadPlainPreferences()).setString(LANGUAGE_KEY, code);
}
