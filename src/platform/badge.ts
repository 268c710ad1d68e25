/**
 * The launcher badge (the unread count on the app's icon), as the plugin "<application id>/honor_badge"
 * of the native shell with its one method "setBadge" {"count"}.
 *
 * Web: the Badging API (`navigator.setAppBadge`, 0 clears the badge) where the browser has it;
 * otherwise nothing happens.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { serviceHolder } from './service_holder';

export const LAUNCHER_BADGE_CHANNEL_SUFFIX = '/honor_badge';

export interface LauncherBadgePlugin {
  setBadge(args: { count: number }): Promise<void>;
}

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

export class WebLauncherBadge extends WebPlugin implements LauncherBadgePlugin {
  async setBadge({ count }: { count: number }): Promise<void> {
    const nav = (globalThis as { navigator?: BadgingNavigator }).navigator;
    if (count > 0) await nav?.setAppBadge?.(count);
    else await (nav?.clearAppBadge ? nav.clearAppBadge() : nav?.setAppBadge?.(0));
  }
}

let applicationId = 'com.vornalet.chat';

/** The application id that names the channel; set at start-up from the build settings. */
export function setLauncherBadgeApplicationId(id: string): void {
  if (id.trim() === '' || id === applicationId) return;
  applicationId = id.trim();
  holder.set(null);
}

const holder = serviceHolder<LauncherBadgePlugin>(() =>
  registerPlugin<LauncherBadgePlugin>(`${applicationId}${LAUNCHER_BADGE_CHANNEL_SUFFIX}`, {
    web: () => new WebLauncherBadge(),
  }),
);

export const launcherBadgePlugin = holder.get;
/** Test support. */
export const setLauncherBadgePlugin = holder.set;
