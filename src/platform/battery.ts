/**
 * The phone's battery level, a whole number from 0 to 100. The Android shell answers through its
 * "Device" plugin ("getBatteryInfo" → {batteryLevel: 0…1}); a browser through the Battery Status
 * API (`navigator.getBattery`). A platform that cannot tell the level rejects with
 * `BatteryUnreadableError`; it never answers a made-up level.
 */
import { registerPlugin } from '@capacitor/core';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export const DEVICE_CHANNEL = 'Device';

export interface BatteryChannel {
  /** The level in percent, 0 to 100. */
  level(): Promise<number>;
}

export class BatteryUnreadableError extends Error {
  constructor(reason: string) {
    super(`battery level unreadable: ${reason}`);
    this.name = 'BatteryUnreadableError';
  }
}

/** A level as a fraction of one, turned into whole percent; anything else is unreadable. */
export function percentOfFraction(fraction: unknown): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction < 0 || fraction > 1)
    throw new BatteryUnreadableError(`no level in ${String(fraction)}`);
  return Math.round(fraction * 100);
}

export interface DevicePlugin {
  getBatteryInfo(): Promise<{ batteryLevel?: number; isCharging?: boolean }>;
}

export class PluginBattery implements BatteryChannel {
  constructor(private readonly plugin: DevicePlugin) {}
  async level(): Promise<number> {
    const info = await callPlugin(() => this.plugin.getBatteryInfo());
    if (info === undefined) throw new BatteryUnreadableError('the shell has no device plugin');
    return percentOfFraction(info.batteryLevel);
  }
}

interface BatteryManagerLike {
  level: number;
}

export class WebBattery implements BatteryChannel {
  async level(): Promise<number> {
    const nav = (globalThis as { navigator?: { getBattery?: () => Promise<BatteryManagerLike> } }).navigator;
    if (typeof nav?.getBattery !== 'function') throw new BatteryUnreadableError('no Battery Status API');
    let manager: BatteryManagerLike;
    try {
      manager = await nav.getBattery();
    } catch (e) {
      throw new BatteryUnreadableError(e instanceof Error ? e.message : String(e));
    }
    return percentOfFraction(manager?.level);
  }
}

const holder = serviceHolder<BatteryChannel>(() =>
  isNativePlatform() ? new PluginBattery(registerPlugin<DevicePlugin>(DEVICE_CHANNEL)) : new WebBattery(),
);

export const batteryChannel = holder.get;
/** Test support. */
export const setBatteryChannel = holder.set;
