/** The thin wrapper over the carrier SDK's plugin: one listener, the page configuration, closing. */
import { isNativePlatform } from '@/platform/native';
import {
  quickLoginPlugin,
  type QuickLoginListenerHandle,
  type QuickLoginPlugin,
} from '@/platform/quick_login';
import type { QuickLoginPageSettings } from './quick_login_page_config';

/** Builds the configuration of the SDK's authorisation page for one attempt. */
export type QuickLoginPageConfigSource = (
  settings: QuickLoginPageSettings,
) => Promise<Record<string, unknown>>;

/** The configuration, its code (the agreement pages carry their sanitiser) fetched on first use. */
export const fetchedPageConfig: QuickLoginPageConfigSource = (settings) =>
  import('./quick_login_page_config').then((m) => m.buildQuickLoginPageConfig(settings));

/**
 * The configuration where a native SDK opens the page; the browser's stand-in opens none (it
 * reports the SDK unavailable), so it is initialised with an empty one and nothing is fetched.
 */
export const pageConfigOfPlatform: QuickLoginPageConfigSource = (settings) =>
  isNativePlatform() ? fetchedPageConfig(settings) : Promise.resolve({});

export class QuickLoginAliSdk {
  private handles: Array<Promise<QuickLoginListenerHandle | null>> = [];

  constructor(
    private readonly settings: () => QuickLoginPageSettings,
    private readonly plugin: () => QuickLoginPlugin = quickLoginPlugin,
    private readonly pageConfig: QuickLoginPageConfigSource = pageConfigOfPlatform,
  ) {}

  /** Registers the one listener of the SDK's events (an earlier one is stopped first). */
  listen(onEvent: (raw: unknown) => void, onError: (error: unknown) => void): void {
    this.cancelListening();
    const add = (name: 'onEvent' | 'onError', listener: (value: unknown) => void) =>
      Promise.resolve()
        .then(() => this.plugin().addListener(name, listener))
        .catch((e: unknown) => {
          onError(e);
          return null;
        });
    this.handles = [add('onEvent', onEvent), add('onError', onError)];
  }

  cancelListening(): void {
    for (const handle of this.handles) void handle.then((h) => h?.remove()).catch(() => undefined);
    this.handles = [];
  }

  /** Initialises the SDK with a fresh page configuration; the SDK then opens its page. */
  initSdk(): Promise<void> {
    return this.pageConfig(this.settings()).then((config) => this.plugin().initSdk({ config }));
  }

  quitPage(): Promise<void> {
    return Promise.resolve().then(() => this.plugin().quitPage());
  }

  hideLoading(): Promise<void> {
    return Promise.resolve().then(() => this.plugin().hideLoading());
  }
}
