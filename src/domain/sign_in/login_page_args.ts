/**
 * Where the login prompt's "前往登录" leads: the quick re-login with the last account used on the
 * device, or the login page alone when there is none. This decides; core's page opener
 * `openLoginPage` opens it.
 */
import { shownDialCode, type AuthedInfo } from '@/models/authed_info';
import { SpUtil } from '@/utils/sp_util';
import { LoginParams } from './login_params';

/** The arguments of "/hasAccLogin" for a known account: its phone, dial code and record. */
export function quickLoginArgs(last: AuthedInfo): Record<string, unknown> {
  const params = new LoginParams(last.phone ?? '', shownDialCode(last), false, 0, false);
  return { ...params.toMap(), authedInfo: last };
}

/** The quick re-login's arguments for the last account used on the device; null when there is none. */
export async function lastAccountLoginArgs(): Promise<Record<string, unknown> | null> {
  const last = await SpUtil.getHasLoginUserInfo();
  return last ? quickLoginArgs(last) : null;
}
