/** The thin wrapper over the carrier SDK's plugin: one listener, the page configuration, closing. */
import {
  quickLoginPlugin,
  type QuickLoginListenerHandle,
  type QuickLoginPlugin,
} from '@/platform/quick_login';
import { buildQuickLoginPageConfig, type QuickLoginPageSettings } from './quick_login_page_config';

export class QuickLoginAliSdk {
  private handles: Array<Promise<QuickLoginListenerHandle | null>> = [];

  constructor(
    private readonly settings: () => QuickLoginPageSettings,
    private readonly plugin: () => QuickLoginPlugin = quickLoginPlugin,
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
    return Promise.resolve().then(() =>
      this.plugin().initSdk({ config: buildQuickLoginPageConfig(this.settings()) }),
    );
  }

  quitPage(): Promise<void> {
    return Promise.resolve().then(() => this.plugin().quitPage());
  }

  hideLoading(): Promise<void> {
    return Promise.resolve().then(() => this.plugin().hideLoading());
  }
}
