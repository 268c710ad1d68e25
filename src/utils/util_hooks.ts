/**
 * What the shared utilities need of the UI and of other features, filled by the app's wiring. The
 * utilities draw nothing and open no page themselves.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';

export interface UtilUiHooks {
  /** The app-wide toast. */
  showToast(message: string): unknown;
  /**
   * Opens the agreement and external-link page with `url` and settles when it is closed; false when
   * no such page is available.
   */
  openPrivacyWebView(url: string): Promise<boolean>;
}

/** What saving a drawn view to the photo gallery needs. */
export interface ImageSaveHooks {
  /** Runs the storage permission flow; `onGranted` runs only when everything was granted. */
  requestStoragePermission(onGranted: () => Promise<void>): Promise<void>;
  /** Renders the drawn view registered under `key` to PNG bytes; null when there is nothing to render. */
  renderViewToPng(key: string, pixelRatio: number): Promise<Uint8Array | null>;
  /** Saves PNG bytes to the photo gallery; whether it was saved. */
  saveImageToGallery(png: Uint8Array): Promise<boolean>;
}

const ui = defineHooks<UtilUiHooks>('utilUiHooks', {
  showToast: standIn(() => undefined),
  openPrivacyWebView: standIn(async () => false),
});

const imageSave = defineHooks<ImageSaveHooks>('imageSaveHooks', {
  requestStoragePermission: standIn(async (onGranted) => onGranted()),
  renderViewToPng: standIn(async () => null),
  saveImageToGallery: standIn(async () => false),
});

export const utilUiHooks: UtilUiHooks = ui.hooks;
export const installUtilUiHooks = ui.fill;

export const imageSaveHooks: ImageSaveHooks = imageSave.hooks;
export const installImageSaveHooks = imageSave.fill;

/** Puts the hooks back at their start (tests). */
export function resetUtilUiHooks(): void {
  ui.reset();
  imageSave.reset();
}
