/** The entries of the account and safety settings: the password change and the phone change. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';

/** "登录密码": pushes the first password-change page. */
export async function openPasswordChange(): Promise<void> {
  const { default: ResetPsw1 } = await import('./ResetPsw1.vue');
  await appNavigator().pushPage(markRaw(ResetPsw1), {}, 'slide');
}

/** "手机绑定": pushes the first phone-change page. */
export async function openPhoneChange(): Promise<void> {
  const { default: ResetPhone1 } = await import('./ResetPhone1.vue');
  await appNavigator().pushPage(markRaw(ResetPhone1), {}, 'slide');
}
