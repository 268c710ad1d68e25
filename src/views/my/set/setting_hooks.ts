/**
 * What the settings menu needs of other features, filled at start-up: the blacklist page, and the
 * push integration's part of the sign-out. Unfilled, the blacklist entry shows the error page.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { defineHooks, standIn } from '@/hooks/hook_slots';
import ErrorPage from '@/views/error/ErrorPage.vue';

export interface SettingHooks {
  /** Opens the blacklist page; settles when it is closed. */
  openBlackList(): Promise<unknown>;
  /** Unregisters the device's push for the user and clears the local push state; never fails. */
  beforeSessionExit(): Promise<void>;
  /** Sets push up again for the user whose sign-out failed. */
  onSessionExitCancelled(userId: string | null): Promise<void>;
}

const slots = defineHooks<SettingHooks>('settingHooks', {
  openBlackList: standIn(() => {
    console.warn('no blacklist page is wired: the error page stands in');
    return appNavigator().pushPage(markRaw(ErrorPage), {}, 'slide');
  }),
  beforeSessionExit: standIn(async () => undefined),
  onSessionExitCancelled: standIn(async () => undefined),
});

export const settingHooks: SettingHooks = slots.hooks;

export const installSettingHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetSettingHooks = slots.reset;
