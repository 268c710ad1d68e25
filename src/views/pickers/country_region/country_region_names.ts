/** The localised display names of the picker's rows, read from the name files among the app's assets. */
import { readNameFile } from './country_region_rows';

/** The display names for a language: the Chinese name file for "zh", the English one otherwise. */
export async function loadLocalizedNames(languageCode: string): Promise<Record<string, string>> {
  const file =
    languageCode === 'zh'
      ? await import('@/assets/data/country_region_zh.json?raw')
      : await import('@/assets/data/country_region_en.json?raw');
  return readNameFile(file.default);
}
