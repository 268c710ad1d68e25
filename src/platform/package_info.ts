/**
 * The installed app's package information: its version name and build number. The Android shell
 * answers through its "App" plugin; a browser build reports the version it was built as for both.
 */
import { registerPlugin } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export interface PackageInfoChannel {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
}

interface AppInfoPlugin {
  getInfo(): Promise<{ version?: string; build?: string }>;
}

class NativePackageInfo implements PackageInfoChannel {
  private readonly plugin = registerPlugin<AppInfoPlugin>('App');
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
