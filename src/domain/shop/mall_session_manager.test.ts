import { describe, expect, it } from 'vitest';
import { loadPlainPreferences } from '@/platform/preferences';
import { MALL_SESSION_KEY, MallSessionManager } from './mall_session_manager';

describe('MallSessionManager', () => {
  it('is one shared instance under both names', () => {
    expect(MallSessionManager.shared).toBe(MallSessionManager.instance);
  });

  it('removes the record and leaves the other preferences; a phone without one clears too', async () => {
    const prefs = await loadPlainPreferences();
    await prefs.setString(MALL_SESSION_KEY, '{"token":"t"}');
    await prefs.setString('other_key', 'kept');
    await MallSessionManager.shared.clear();
    expect([prefs.containsKey(MALL_SESSION_KEY), prefs.getString('other_key')]).toEqual([false, 'kept']);
    await expect(MallSessionManager.shared.clear()).resolves.toBeUndefined();
  });
});
