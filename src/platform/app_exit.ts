/**
 * Leaving the app at the user's request. The Android shell closes the app through its "App"
 * plugin; a browser cannot close its tab, so there the answer is false and the page says so.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface AppExitChannel {
  /** Whether the app was closed. */
  exitApp(): Promise<boolean>;
}

interface AppPlugin {
  exitApp(): Promise<void>;
}

class NativeAppExit implements AppExitChannel {
  private readonly plugin = registerPlugin<AppPlugin>('App');
  async exitApp(): Promise<boolean> {
    try {
      await callPlugin(() => this.plugin.exitApp());
      return true;
    } catch {
      return false;
    }
  }
}

class WebAppExit implements AppExitChannel {
  async exitApp(): Promise<boolean> {
    return false;
  }
}

const holder = serviceHolder<AppExitChannel>(() =>
  isNativePlatform() ? new NativeAppExit() : new WebAppExit(),
);

export const appExitChannel = holder.get;
/** Test support. */
export const setAppExitChannel = holder.set;
