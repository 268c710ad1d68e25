/**
 * The login prompt's "前往登录": a quick re-login with the last account used on the device above
 * the current page, or the login page alone when there is none.
 */
import { appNavigator } from '@/core/app_navigator';
import type { AuthedInfo } from '@/models/authed_info';
import { SpUtil } from '@/utils/sp_util';
import { LoginParams } from './login_params';

/** The arguments of "/hasAccLogin" for a known account: its phone, dial code and record. */
export function quickLoginArgs(last: AuthedInfo): Record<string, unknown> {
  const code = (last.countryCode ?? '').trim().replace(/^\+/, '');
  const countryCode = code === '' ? '+86' : `+${code}`;
  const params = new LoginParams(last.phone ?? '', countryCode, false, 0, false);
  return { ...params.toMap(), authedInfo: last };
}

export async function goToLoginPage(): Promise<void> {
  const last = await SpUtil.getHasLoginUserInfo();
  if (!last) {
    void appNavigator().offAll('/phoneLogin');
    return;
  }
  void appNavigator().push('/hasAccLogin', quickLoginArgs(last));
}
