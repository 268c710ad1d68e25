/*
 * Checks how a language value becomes the locale in memory and, separately, the saved choice,
 * using a fresh tool in each case and an in-memory preference store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { readSavedLanguage } from './language_preference';
import { LocaleTool } from './locale_tool';

beforeEach(() => resetPlainPreferences(new MemoryPreferenceBackend()));

describe('LocaleTool', () => {
  // Only the exact text "zh_TW" selects Traditional Chinese: "zh-TW" with a hyphen falls back like
  // "en" or an absent value.
  it.each([
    ['zh_TW', 'zh_TW', 'zh_TW'],
    ['zh', 'zh_CN', 'zh'],
    ['en', 'zh_CN', 'zh'],
    ['zh-TW', 'zh_CN', 'zh'],
    [undefined, 'zh_CN', 'zh'],
  ])('%j selects %s and is saved as %s', async (language, locale, saved) => {
    const tool = new LocaleTool();
    tool.setLocale(language);
    expect(tool.locale).toBe(locale);
    await tool.setLanguage(language);
    expect(await readSavedLanguage()).toBe(saved);
  });

  it('setLocale notifies also when the locale stays; setLanguage changes nothing in memory', async () => {
    const tool = new LocaleTool();
    tool.setLocale('zh');
    tool.setLocale('zh');
    // The count starts at 0 and rises with each `setLocale`, even a repeated one.
    expect(tool.revision).toBe(2);
    await tool.setLanguage('zh_TW');
    expect([tool.locale, tool.revision]).toEqual(['zh_CN', 2]);
  });
});
