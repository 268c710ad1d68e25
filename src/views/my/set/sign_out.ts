/**
 * Signing out by choice, from the settings menu: push first, then the call under way ends (its
 * record goes out over the session's IM connection, which the server's logout closes), then the
 * server. Only once the server has accepted the logout does the client end the session, with the
 * forced sign-out's own steps, and it then runs to its end even when the settings page has been
 * left meanwhile; a refusal keeps everything else and sets push up again. One sign-out runs at a
 * time.
 */
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { runAccountTeardown, runSignOutStep } from '@/http/forced_sign_out';
import { SpUtil } from '@/utils/sp_util';
import { joinSignOut } from '@/domain/sign_in/account_exits';
import { ApiLogin } from '@/domain/sign_in/api_login';
import { quickLoginArgs } from '@/domain/sign_in/login_page_args';
import { settingHooks } from './setting_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';

const TOAST_MS = 2000;

/** The page that started the sign-out: its toasts show only while it is there. */
export interface SignOutPage {
  readonly mounted: boolean;
}

/** Signs the user out; a call while a sign-out is running joins it. */
export function handleLogout(page: SignOutPage): Promise<void> {
  return joinSignOut(() => signOut(page));
}

async function signOut(page: SignOutPage): Promise<void> {
  const userId = maybeFind(UserInfoController)?.userInfo?.id ?? null;
  await settingHooks.beforeSessionExit();
  await runSignOutStep('endCalls');
  const reply = await ApiLogin.instance.logout();
  if (!reply.isSuccess) {
    await settingHooks.onSessionExitCancelled(userId);
    if (page.mounted) void IMToast.showToast(S.current.set_logout_failed(reply.msgText), TOAST_MS);
    return;
  }
  if (page.mounted) void IMToast.showToast(S.current.set_logout_success, TOAST_MS);
  // the stored user is emptied before the login page opens, so that nothing signs the user in again
  await runAccountTeardown();
  const last = await SpUtil.getHasLoginUserInfo();
  // the whole stack goes: no back gesture returns a signed-out user to the home tabs
  if (last === null) void appNavigator().offAll('/phoneLogin');
  else void appNavigator().offAll('/hasAccLogin', quickLoginArgs(last));
}
