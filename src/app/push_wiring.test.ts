/*
 * Starts the real integration on the web plugins and then runs a forced sign-out through the
 * installed wiring, to see that the push state is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetForcedSignOutSteps, runForcedSignOut } from '@/http/forced_sign_out';
import { pushIntegration, pushLog } from './push_wiring';
import { startPushIntegration } from './root_state';
import { installSignOutWiring } from './sign_out_wiring';

afterEach(() => resetForcedSignOutSteps());

describe('the app-wide push integration', () => {
  it("starts on the web plugins without errors and takes the forced sign-out's push step", async () => {
    const logs: string[] = [];
    pushLog.sink = (line) => void logs.push(line);
    await startPushIntegration();
    const push = pushIntegration();
    expect(push._started).toBe(true);
    expect(logs).toEqual([]);

    // Signed-in state is set by hand; with the fields already empty, the checks after the sign-out
    // would prove nothing.
    push._activationState.sessionUid = '42';
    push._activationState.homeReady = true;
    installSignOutWiring();
    await runForcedSignOut();
    expect(push._activationState.sessionUid).toBeNull();
    expect(push._activationState.homeReady).toBe(false);
  });
});
