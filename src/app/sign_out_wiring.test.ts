/*
 * Installs the real sign-out wiring and runs its steps, one alone or through both teardown paths,
 * to check what leaves the device with the account and what stays. The mall record and the shared
 * media cache must go, while money actions still being confirmed must survive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { MemoryCacheStore } from '@/components/image/cache_store';
import { MediaFileCache, setMediaFileCache } from '@/components/image/media_file_cache';
import {
  resetForcedSignOutSteps,
  runAccountTeardown,
  runForcedSignOut,
  runSignOutStep,
} from '@/http/forced_sign_out';
import { loadPlainPreferences, resetPlainPreferences } from '@/platform/preferences';
import { KeptRequestNumbers } from '@/domain/money/kept_money_actions';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { MALL_SESSION_KEY } from '@/domain/shop/mall_session_manager';
import { installSignOutWiring } from './sign_out_wiring';

// The installed steps and the media cache are shared by the whole module, so both are put back
// after each case.
afterEach(() => {
  resetForcedSignOutSteps();
  setMediaFileCache(null);
});

describe('the sign-out wiring', () => {
  it('forgets the mall sign-on record in the signed-in user step that sign-out and switching run', async () => {
    installSignOutWiring();
    // The logoutUser step looks the controller up and does nothing when none is registered, so the
    // record would stay.
    registry.put(UserInfoController, new UserInfoController());
    const prefs = await loadPlainPreferences();
    await prefs.setString(MALL_SESSION_KEY, '{"token":"t"}');
    await runSignOutStep('logoutUser');
    expect(prefs.containsKey(MALL_SESSION_KEY)).toBe(false);
  });

  it.each([
    ['the forced sign-out', runForcedSignOut],
    ['signing out, switching or cancelling', runAccountTeardown],
  ])('%s empties the media cache the accounts share', async (_n, run) => {
    installSignOutWiring();
    registry.put(UserInfoController, new UserInfoController());
    const store = new MemoryCacheStore();
    // Answers each request with eight bytes, so no network is needed.
    const fetchFile = (async () => new Response(new Uint8Array(8))) as typeof fetch;
    const cache = new MediaFileCache({ store: async () => store, fetch: fetchFile, base: () => undefined });
    // The wiring clears whatever mediaFileCache() returns, so the test's cache has to be installed
    // there.
    setMediaFileCache(cache);
    await cache.getFile('http://cdn.test/seen.webm');
    // Proves the file was stored, so the zero after the run comes from the clearing.
    expect(store.entries.size).toBe(1);
    await run();
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['the forced sign-out', runForcedSignOut],
    ['signing out or switching', runAccountTeardown],
  ])('%s keeps the account’s money actions whose outcome is being confirmed', async (_n, run) => {
    resetPlainPreferences();
    installSignOutWiring();
    registry.put(UserInfoController, new UserInfoController());
    const transfers = new KeptRequestNumbers('transfer');
    // The last argument supplies the request number, so t1 is what must still be listed for
    // account 1001 afterwards.
    await transfers.begin('1001', { action: '2.30 to 1002', to: '周以安', amount: '¥2.30' }, () => 't1');
    await run();
    expect((await transfers.actions('1001')).map((a) => a.number)).toEqual(['t1']);
  });
});
