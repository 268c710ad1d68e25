/** The store's databases open only while this window owns them (store_window.ts). */
import { deviceStorageSlots } from '@/store/driver/stored_wasm_driver';
import { storeHeldElsewhere, storeOwnership, storeUnavailable } from './store_window';

export function installStoreWindowWiring(): void {
  deviceStorageSlots.fill({
    mayOpen: () => storeOwnership().owned,
    heldElsewhere: () => void storeHeldElsewhere(),
    noDeviceStorage: () => void storeUnavailable(),
  });
}
