import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { resetForcedSignOutSteps, runSignOutStep } from '@/http/forced_sign_out';
import { loadPlainPreferences } from '@/platform/preferences';
import { UserInfoController } from '@/views/my/user_info_controller';
import { MALL_SESSION_KEY } from '@/views/shop/mall_session_manager';
import { installSignOutWiring } from './sign_out_wiring';

afterEach(() => resetForcedSignOutSteps());

describe('the sign-out wiring', () => {
  it('forgets the mall sign-on record in the signed-in user step that sign-out and switching run', async () => {
    installSignOutWiring();
    registry.put(UserInfoController, new UserInfoController());
    const prefs = await loadPlainPreferences();
    await prefs.setString(MALL_SESSION_KEY, '{"token":"t"}');
    await runSignOutStep('logoutUser');
    expect(prefs.containsKey(MALL_SESSION_KEY)).toBe(false);
  });
});
