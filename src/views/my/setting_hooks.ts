/**
 * What the settings menu needs of other features, filled at start-up: the settings pages that are
 * not routes (the blacklist and the two real-name pages), and the push integration's part of the
 * sign-out. A page not built yet opens the error page.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import ErrorPage from '@/views/error/ErrorPage.vue';

export type SettingPageName = 'BlackList' | 'RealNameVerifyView' | 'RealNameVerifiedView';

export interface SettingHooks {
  /** Opens one of the settings pages that have no route name; settles when it is closed. */
  openSettingPage(name: SettingPageName): Promise<unknown>;
  /** Unregisters the device's push for the user and clears the local push state; never fails. */
  beforeSessionExit(): Promise<void>;
  /** Sets push up again for the user whose sign-out failed. */
  onSessionExitCancelled(userId: string | null): Promise<void>;
}

const told = new Set<SettingPageName>();

const defaultHooks = (): SettingHooks => ({
  openSettingPage: (name) => {
    if (!told.has(name)) console.warn(`settings page "${name}" is not built yet: the error page stands in`);
    told.add(name);
    return appNavigator().pushPage(markRaw(ErrorPage), {}, 'slide');
  },
  beforeSessionExit: async () => undefined,
  onSessionExitCancelled: async () => undefined,
});

export const settingHooks: SettingHooks = defaultHooks();

export function installSettingHooks(hooks: Partial<SettingHooks>): void {
  Object.assign(settingHooks, hooks);
}

/** Puts the defaults back (tests). */
export function resetSettingHooks(): void {
  Object.assign(settingHooks, defaultHooks());
}
