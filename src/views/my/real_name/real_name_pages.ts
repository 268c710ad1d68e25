/**
 * The real-name pages, pushed without a route name: the form, the page of the verified identity,
 * and the one of them that a user record calls for.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { Utils } from '@/utils/utils';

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
