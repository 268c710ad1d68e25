/**
 * The installed app's package information: its name, version name and build number. The Android
 * shell answers through its "App" plugin; a browser build reports the version it was built as for
 * both numbers, and the page's title as its name.
 */
import { registerPlugin } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface PackageInfoChannel {
  /** The app's name as the platform shows it; "" when it has none. */
  appName(): Promise<string>;
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

interface AppInfoPlugin {
  getInfo(): Promise<{ name?: string; version?: string; build?: string }>;
}

class NativePackageInfo implements PackageInfoChannel {
  private readonly plugin = registerPlugin<AppInfoPlugin>('App');
  async appName(): Promise<string> {
    const info = await callPlugin(() => this.plugin.getInfo());
    return typeof info?.name === 'string' ? info.name : '';
  }
  async versionName(): Promise<string> {
    const info = await callPlugin(() => this.plugin.getInfo());
    return typeof info?.version === 'string' && info.version !== '' ? info.version : builtVersion;
  }
  async buildNumber(): Promise<string> {
    const info = await callPlugin(() => this.plugin.getInfo());
    return typeof info?.build === 'string' && info.build !== '' ? info.build : builtVersion;
  }
}

class WebPackageInfo implements PackageInfoChannel {
  async appName(): Promise<string> {
    return typeof document === 'undefined' ? '' : document.title;
  }
  async versionName(): Promise<string> {
    return builtVersion;
  }
  async buildNumber(): Promise<string> {
    return builtVersion;
  }
}

const holder = serviceHolder<PackageInfoChannel>(() =>
  isNativePlatform() ? new NativePackageInfo() : new WebPackageInfo(),
);

export const packageInfoChannel = holder.get;
/** Test support. */
export const setPackageInfoChannel = holder.set;
