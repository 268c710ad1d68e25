/**
 * The native in-app browser of the Android shell ("InAppWebView" plugin): a web view over the app
 * that loads one page, reports the messages the page posts on its "AppMethod" channel together
 * with the page's origin, hands addresses of the listed schemes to the system instead of loading
 * them, and reports when the user closed it.
 *
 * Web: not available; the page shows the address in a frame of its own.
 */
import { inAppWebViewPlugin, type InAppBrowserMessage } from './in_app_web_view_plugin';
import { callPlugin, isNativePlatform } from './native';
import { serviceHolder } from './service_holder';

export type { InAppBrowserMessage };

export interface InAppBrowserChannel {
  readonly available: boolean;
  open(options: { url: string; title: string; externalSchemes: string[] }): Promise<void>;
  close(): Promise<void>;
  /** Listens to the page's channel messages and to the browser's closing; answers the unsubscriber. */
  listen(handlers: { onMessage(message: InAppBrowserMessage): void; onClosed(): void }): Promise<() => void>;
}

export const APP_METHOD_CHANNEL = 'AppMethod';

class NativeInAppBrowser implements InAppBrowserChannel {
  readonly available = true;
  private readonly plugin = inAppWebViewPlugin();

  async open(options: { url: string; title: string; externalSchemes: string[] }): Promise<void> {
    await callPlugin(() => this.plugin.open({ ...options, channel: APP_METHOD_CHANNEL }));
  }

  async close(): Promise<void> {
    await callPlugin(() => this.plugin.close());
  }

  async listen(handlers: {
    onMessage(message: InAppBrowserMessage): void;
    onClosed(): void;
  }): Promise<() => void> {
    const onMessage = await this.plugin.addListener('message', (m) => handlers.onMessage(m));
    const onClosed = await this.plugin.addListener('closed', () => handlers.onClosed());
    return () => {
      void onMessage.remove();
      void onClosed.remove();
    };
  }
}

class WebInAppBrowser implements InAppBrowserChannel {
  readonly available = false;
  async open(): Promise<void> {}
  async close(): Promise<void> {}
  async listen(): Promise<() => void> {
    return () => undefined;
  }
}

const holder = serviceHolder<InAppBrowserChannel>(() =>
  isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser(),
);

export const inAppBrowserChannel = holder.get;
/** Test support. */
export const setInAppBrowserChannel = holder.set;
