/**
 * The app's own databases in the browser: kept in OPFS or not opened at all. A database in memory
 * would take writes and lose them at the window's end, so a window that cannot have the storage
 * gets an error instead, and the window is told which way: another window holds it, or the browser
 * keeps no files here (no OPFS, or it refused them).
 */
import { defineHooks } from '@/hooks/hook_slots';
import { SqlError, type SqlDriver } from './sql_driver';
import { openWasmDriver, type WasmDriver } from './wasm_driver';

/** What opening the device's databases asks of the window: one window of the browser owns their files. */
export interface DeviceStorageHooks {
  /** Whether this window may open the files now. */
  mayOpen: () => boolean;
  /** Another connection held the files although this window was let open them. */
  heldElsewhere: () => void;
  /** The browser keeps no files here (no OPFS, or it refused them): nothing would be kept. */
  noDeviceStorage: () => void;
}

/** Alone, a window may open the files; the storage pool still refuses a second holder. */
export const deviceStorageSlots = defineHooks<DeviceStorageHooks>('deviceStorageHooks', {
  mayOpen: () => true,
  heldElsewhere: () => {},
  noDeviceStorage: () => {},
});

export const NOT_THIS_WINDOW_MESSAGE = 'Another window of the browser uses the local store';
export const NO_DEVICE_STORAGE_MESSAGE = 'This browser keeps no files for the local store';

/** Opens `fileName` (in the OPFS `pool`, when given) only where it is kept on the device. */
export async function openStoredWasmDriver(fileName: string, pool?: string): Promise<SqlDriver> {
  const hooks = deviceStorageSlots.hooks;
  if (!hooks.mayOpen()) throw new SqlError(NOT_THIS_WINDOW_MESSAGE, 'SQLITE_BUSY');
  let driver: WasmDriver;
  try {
    driver = await openWasmDriver(fileName, pool);
  } catch (e) {
    // the worker did not start, or the pool had no room for the file (the quota is full)
    console.warn('[sql] the local store could not be opened:', e instanceof Error ? e.message : String(e));
    hooks.noDeviceStorage();
    throw new SqlError(NO_DEVICE_STORAGE_MESSAGE, 'SQLITE_CANTOPEN');
  }
  // the window may have lost the store while the pool was being opened
  if (driver.persistent && hooks.mayOpen()) return driver;
  await driver.close();
  if (driver.persistent) throw new SqlError(NOT_THIS_WINDOW_MESSAGE, 'SQLITE_BUSY');
  if (driver.poolHeldElsewhere) {
    hooks.heldElsewhere();
    throw new SqlError(NOT_THIS_WINDOW_MESSAGE, 'SQLITE_BUSY');
  }
  hooks.noDeviceStorage();
  throw new SqlError(NO_DEVICE_STORAGE_MESSAGE, 'SQLITE_CANTOPEN');
}
