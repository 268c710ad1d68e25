/**
 * The real-name pages, pushed without a route name: the form, the page of the verified identity,
 * and the one of them that a user record calls for; and the test that pages gating on the real
 * name make, on a freshly reloaded user record.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import type { AuthedInfo } from '@/models/authed_info';
import { Utils } from '@/utils/utils';
import { UserInfoController } from '@/domain/user/user_info_controller';

/** Pushes the form; settles when it has left the navigator (closed, or replaced once verified). */
export async function openRealNameVerifyView(): Promise<void> {
  const { default: page } = await import('./RealNameVerifyView.vue');
  await appNavigator().pushPage(markRaw(page), {}, 'slide');
}

export async function openRealNameVerifiedView(): Promise<void> {
  const { default: page } = await import('./RealNameVerifiedView.vue');
  await appNavigator().pushPage(markRaw(page), {}, 'slide');
}

/** The verified page when the record's card name is not empty (`Utils.isEmpty`), else the form. */
export function openRealNamePage(cardName: string | null | undefined): Promise<void> {
  return Utils.isEmpty(cardName) ? openRealNameVerifyView() : openRealNameVerifiedView();
}

/** A user record counts as verified when its `realName` is 1 or its card name is not blank. */
export const isRealNameVerified = (user: AuthedInfo | null | undefined): boolean =>
  user?.realName === 1 || (user?.cardName ?? '').trim() !== '';

/** Reloads the signed-in user's record; whether it is verified then. */
export async function reloadRealNameVerified(): Promise<boolean> {
  const holder = maybeFind(UserInfoController);
  if (!holder) return false;
  await holder.getUserInfo();
  return isRealNameVerified(holder.userInfo);
}
