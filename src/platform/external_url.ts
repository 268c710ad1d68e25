/**
 * Handing an address to another app (map apps, the browser). The web cannot tell whether an app
 * handles a custom scheme, so there only http and https addresses can be opened (in a new tab);
 * the Android shell's "AppLauncher" plugin asks the system.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface ExternalUrlChannel {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<boolean>;
}

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

class WebExternalUrl implements ExternalUrlChannel {
  async canOpenUrl(url: string): Promise<boolean> {
    return isWebAddress(url);
  }
  async openUrl(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser always answers null, so success could not be told from a
    // blocked pop-up: open plainly and cut the opener link by hand.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse; the new page cannot reach us through it then either
    }
    return true;
  }
}

class NativeExternalUrl implements ExternalUrlChannel {
  private readonly plugin = registerPlugin<AppLauncherPlugin>('AppLauncher');
  async canOpenUrl(url: string): Promise<boolean> {
    try {
      return (await callPlugin(() => this.plugin.canOpenUrl({ url })))?.value === true;
    } catch {
      return false;
    }
  }
  async openUrl(url: string): Promise<boolean> {
    try {
      return (await callPlugin(() => this.plugin.openUrl({ url })))?.completed === true;
    } catch {
      return false;
    }
  }
}

const holder = serviceHolder<ExternalUrlChannel>(() =>
  isNativePlatform() ? new NativeExternalUrl() : new WebExternalUrl(),
);

export const externalUrlChannel = holder.get;
/** Test support. */
export const setExternalUrlChannel = holder.set;
