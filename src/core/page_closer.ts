/**
 * Dialogs and bottom sheets as see-through pages of the navigator: the opener awaits the value the
 * dialog closes with (undefined when it is dismissed), and a dialog closes only itself, whatever
 * page is on top by then.
 */
import { markRaw, type Component } from 'vue';
import { appNavigator } from './app_navigator';
import type { PushPageOptions } from './navigator';
import { usePageEntry } from './page';

export function openModal<R>(
  component: Component,
  props: Record<string, unknown> = {},
  options: PushPageOptions = {},
): Promise<R | undefined> {
  return appNavigator().pushPage<R>(markRaw(component), props, 'modal', options);
}

export interface PageCloser<R> {
  /** The navigator key of this dialog's page. */
  readonly key: string;
  /** Removes this dialog's page with `result`; later calls do nothing. */
  close(result?: R): void;
  /** Whether the page is still on the navigator's stack. */
  isOpen(): boolean;
}

/** In a dialog's component: closing it by its own key. */
export function usePageCloser<R>(): PageCloser<R> {
  const { key } = usePageEntry();
  let closed = false;
  return {
    key,
    close(result?: R) {
      if (closed) return;
      closed = true;
      appNavigator().popEntry(key, result);
    },
    isOpen: () => appNavigator().stack.some((entry) => entry.key === key),
  };
}
