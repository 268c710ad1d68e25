/**
 * What the shared utilities need of the UI and of other features, installed at start-up by the
 * features that provide them. The utilities draw nothing and open no page themselves.
 */
export interface UtilUiHooks {
  /** The app-wide toast. */
  showToast(message: string): unknown;
  /**
   * Opens the agreement and external-link page with `url` and settles when it is closed; false when
   * no such page is available.
   */
  openPrivacyWebView(url: string): Promise<boolean>;
  /** Runs the storage permission flow; `onGranted` runs only when everything was granted. */
  requestStoragePermission(onGranted: () => Promise<void>): Promise<void>;
  /** Renders the drawn view registered under `key` to PNG bytes; null when there is nothing to render. */
  renderViewToPng(key: string, pixelRatio: number): Promise<Uint8Array | null>;
  /** Saves PNG bytes to the photo gallery; whether it was saved. */
  saveImageToGallery(png: Uint8Array): Promise<boolean>;
}

const defaultHooks = (): UtilUiHooks => ({
  showToast: () => undefined,
  openPrivacyWebView: async () => false,
  requestStoragePermission: async (onGranted) => onGranted(),
  renderViewToPng: async () => null,
  saveImageToGallery: async () => false,
});

export const utilUiHooks: UtilUiHooks = defaultHooks();

export function installUtilUiHooks(hooks: Partial<UtilUiHooks>): void {
  Object.assign(utilUiHooks, hooks);
}

/** Puts the default hooks back (tests). */
export function resetUtilUiHooks(): void {
  Object.assign(utilUiHooks, defaultHooks());
}
