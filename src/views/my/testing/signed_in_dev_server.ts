/**
 * Node tests of the user's own pages against a test-mode devserver: the request layer signed in
 * as a demo account, its profile in a registered user holder, fresh preference stores, and every
 * toast recorded (the request layer's and the pages' own, in one list).
 */
import { afterEach, beforeEach } from 'vitest';
import { registry } from '@/core/registry';
import { IMToast } from '@/components/toast/im_toast';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { useDevServerRest, type DevServerRest } from '@/http/testing/dev_server_rest';
import { signedInAccount } from '@/models/signed_in_account';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { resetProtectedStore } from '@/platform/protected_store';
import { UserInfoController } from '@/domain/user/user_info_controller';

export interface SignedInDevServer extends DevServerRest {
  readonly holder: UserInfoController;
  /** The request layer's toasts and the pages', in order. */
  toasts(): string[];
  /** The plain preference store's entries (what the browser's local storage would hold). */
  readonly plainPrefs: MemoryPreferenceBackend;
  /** Every log line of the request layer so far. */
  logs(): string[];
}

export function useSignedInDevServer(
  account = { userId: '1001', token: 'demo-token-1001' },
): SignedInDevServer {
  const rest = useDevServerRest(account);
  let holder: UserInfoController;
  let plainPrefs = new MemoryPreferenceBackend();
  beforeEach(async () => {
    await S.load(new Locale('zh'));
    plainPrefs = new MemoryPreferenceBackend();
    resetPlainPreferences(plainPrefs);
    resetProtectedStore();
    registry.reset();
    signedInAccount.user = null;
    holder = registry.put(UserInfoController, new UserInfoController());
    IMToast.useSurface({ showToast: (m) => void rest.ui().toasts.push(m), hideToast: () => undefined });
    const reply = await holder.getUserInfo({ loginToken: account.token });
    if (!reply.isSuccess) throw new Error(`profile of ${account.userId} not loaded: ${reply.status}`);
    rest.ui().toasts.length = 0;
    rest.dev.server.recorder.clear();
  });
  afterEach(() => {
    registry.reset();
    signedInAccount.user = null;
  });
  return {
    ...rest,
    get holder() {
      return holder;
    },
    toasts: () => rest.ui().toasts,
    get plainPrefs() {
      return plainPrefs;
    },
    logs: () => rest.ui().logs,
  };
}
