/** The root view's handle for code that has no view of its own (toasts, dialogs from controllers). */
import type { App } from 'vue';
import type { Navigator } from './navigator';
import { appNavigator, hasAppNavigator } from './app_navigator';

export interface RootContext {
  app: App;
  navigator: Navigator;
}

let mountedApp: App | null = null;

export function setMountedApp(app: App | null): void {
  mountedApp = app;
}

export const MyApp = {
  /** The root navigator's context; fails while the root view is not mounted. */
  get currentContext(): RootContext {
    if (!mountedApp || !hasAppNavigator()) throw new Error('the root navigator is not mounted yet');
    return { app: mountedApp, navigator: appNavigator() };
  },
  get isMounted(): boolean {
    return mountedApp !== null && hasAppNavigator();
  },
};
