/**
 * The device-information channel of the native shell, "com.example/device_info", with its two
 * methods "getUniqueId" and "getAndroidSdkInt". A failure reported by the native side arrives as a
 * PlatformError; a shell without the channel answers null.
 * Web: a random identifier made once and kept in localStorage; no Android SDK level.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform, PlatformError } from './native';
import { serviceHolder } from './service_holder';

export const DEVICE_INFO_CHANNEL = 'com.example/device_info';

export interface DeviceInfoChannel {
  getUniqueId(): Promise<string | null>;
  getAndroidSdkInt(): Promise<number | null>;
}

interface DeviceInfoPlugin {
  getUniqueId(): Promise<{ value?: string | null }>;
  getAndroidSdkInt(): Promise<{ value?: number | null }>;
}

class NativeDeviceInfo implements DeviceInfoChannel {
  private readonly plugin = registerPlugin<DeviceInfoPlugin>(DEVICE_INFO_CHANNEL);
  async getUniqueId(): Promise<string | null> {
    const value = (await callPlugin(() => this.plugin.getUniqueId()))?.value;
    return typeof value === 'string' ? value : null;
  }
  async getAndroidSdkInt(): Promise<number | null> {
    const value = (await callPlugin(() => this.plugin.getAndroidSdkInt()))?.value;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }
}

const WEB_ID_KEY = 'device.uniqueId';

export class WebDeviceInfo implements DeviceInfoChannel {
  private memoryId: string | null = null;
  async getUniqueId(): Promise<string> {
    try {
      let id = localStorage.getItem(WEB_ID_KEY);
      if (!id) {
        id = globalThis.crypto.randomUUID();
        localStorage.setItem(WEB_ID_KEY, id);
      }
      return id;
    } catch {
      this.memoryId ??= globalThis.crypto.randomUUID();
      return this.memoryId;
    }
  }
  async getAndroidSdkInt(): Promise<null> {
    return null;
  }
}

const holder = serviceHolder<DeviceInfoChannel>(() =>
  isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo(),
);

export const deviceInfoChannel = holder.get;
/** Test support. */
export const setDeviceInfoChannel = holder.set;

/** The Android SDK level; 0 when the platform reports a failure (its message is logged). */
export async function androidSdkLevel(): Promise<number | null> {
  try {
    return await deviceInfoChannel().getAndroidSdkInt();
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    console.log(e.message);
    return 0;
  }
}
