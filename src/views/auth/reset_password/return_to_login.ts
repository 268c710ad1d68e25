/** Back to the password tab of the login page, with nothing beneath it. */
import { appNavigator } from '@/core/app_navigator';
import { LoginParams } from '@/domain/sign_in/login_params';

export function _returnToPasswordLogin(phone: string, countryCode: string): void {
  void appNavigator().offAll('/otherLogin', new LoginParams(phone, countryCode, false, 1, false).toMap());
}
