/*
 * Checks how both battery channels turn a platform's answer into whole percent or an error. The
 * browser cases replace the global navigator, while the shell cases hand a scripted plugin
 * straight to PluginBattery. Both paths end in the same fraction conversion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingPluginError, nativeError } from './testing/scripted_plugins';
import { BatteryUnreadableError, PluginBattery, WebBattery, type DevicePlugin } from './battery';
import { PlatformError } from './native';

// The navigator stub is global, so it has to be removed before the next case runs.
afterEach(() => vi.unstubAllGlobals());

describe('the battery level', () => {
  // A null expectation means a rejection. 0.005 becomes 0.5 percent and rounds up to 1, whereas
  // 1.5 is refused, not capped at 100.
  it.each<[unknown, number | null]>([
    [0.643, 64],
    [1, 100],
    [0, 0],
    [0.005, 1],
    [Number.NaN, null],
    [1.5, null],
    [undefined, null],
  ])('the browser’s level %j reads as %j', async (level, expected) => {
    vi.stubGlobal('navigator', { getBattery: async () => ({ level }) });
    const read = new WebBattery().level();
    if (expected === null) await expect(read).rejects.toBeInstanceOf(BatteryUnreadableError);
    else await expect(read).resolves.toBe(expected);
  });

  it('a browser without the API, or refusing it, cannot tell the level', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebBattery().level()).rejects.toBeInstanceOf(BatteryUnreadableError);
    vi.stubGlobal('navigator', { getBattery: () => Promise.reject(new Error('NotAllowedError')) });
    await expect(new WebBattery().level()).rejects.toBeInstanceOf(BatteryUnreadableError);
  });

  // The last column is either the expected percent or the expected error class. A native failure
  // stays a PlatformError; only a missing plugin or level counts as unreadable.
  it.each<[string, DevicePlugin['getBatteryInfo'], number | (new (...args: never[]) => Error)]>([
    ['a level', async () => ({ batteryLevel: 0.8 }), 80],
    ['no level', async () => ({}), BatteryUnreadableError],
    ['no plugin', () => Promise.reject(missingPluginError()), BatteryUnreadableError],
    ['a native failure', () => Promise.reject(nativeError('IO', 'sensor')), PlatformError],
  ])('the shell’s device plugin answering %s', async (_name, getBatteryInfo, expected) => {
    const read = new PluginBattery({ getBatteryInfo }).level();
    if (typeof expected === 'number') await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toBeInstanceOf(expected);
  });
});
