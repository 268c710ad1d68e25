/**
 * Start-up: everything that must exist before the first screen is drawn, each step finished
 * before the next begins, then the root view. Step 3, the video back end, and step 8, the local
 * message store, belong to the signed-in app: they run when it loads, before its controllers
 * (signed_in_app.ts), as does the rest of step 10.
 */
import { createApp, reactive, type App } from 'vue';
import { registry } from '@/core/registry';
import { Navigator } from '@/core/navigator';
import { setAppNavigator } from '@/core/app_navigator';
import { setMountedApp } from '@/core/my_app';
import { FrameworkError, isKnownWebViewAssertion, logIgnoredAssertion } from './error_filter';
import { addressInApp, createAppRouter, RouterNavHistory } from '@/router/router_history';
import { resolveRoute } from '@/router/routes';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { localeTool } from '@/i18n/locale_tool';
import { installTextLookup } from '@/i18n/install_text_lookup';
import { applyPageLocale } from './vant_locale_binding';
import { fontSizeProvider } from '@/styles/font_size_provider';
import { FStyle } from '@/styles/f_style';
import { SpUtil } from '@/utils/sp_util';
import { AppInitConfig } from '@/http/app_init_config';
import { restSettingsOfBuild } from './rest_hooks';
import { stageOfPage, wireApp } from './wiring';
import { loadStage, resolveWithStages } from './load_stages';
import { claimLocalStore } from './store_window';
import MyAppView from './MyApp.vue';
import { keepStartAddress } from './start_address';
import { START_UP_GATE } from './root_state';

export const INITIAL_ROUTE = START_UP_GATE;

/** Step 2: the screen size is known once the document has a layout. */
async function waitForScreenSize(): Promise<void> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()));
  }
  while (window.innerWidth === 0) await new Promise((r) => requestAnimationFrame(r));
}

/** Step 4: errors the framework catches itself. */
function installFrameworkErrorHook(app: App): void {
  app.config.errorHandler = (error, _instance, info) => {
    if (isKnownWebViewAssertion(error, true)) {
      logIgnoredAssertion(error);
      return;
    }
    console.error(error instanceof Error ? error : new FrameworkError(String(error)), info);
  };
}

/** Step 5: errors no asynchronous task caught. */
function installPlatformErrorHook(): void {
  window.addEventListener('error', (event) => {
    if (isKnownWebViewAssertion(event.error, false)) {
      logIgnoredAssertion(event.error);
      event.preventDefault();
    }
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (isKnownWebViewAssertion(event.reason, false)) {
      logIgnoredAssertion(event.reason);
      event.preventDefault();
    }
  });
}

/** Step 6: the saved font-size choice (the preference store is loaded first). */
async function initFontSizeChange(): Promise<void> {
  await SpUtil.init();
  await FStyle.initFontSizeChange();
}

/** Step 7: REST configuration: the API base URL, the client id and the reply key of the build. */
function initRestConfig(): void {
  void AppInitConfig.initConfig(restSettingsOfBuild());
}

/** Step 9: edge-to-edge system bars (a native shell concern; nothing to do in a browser). */
async function setEdgeToEdgeSystemBars(): Promise<void> {}

/**
 * Step 10: the long-lived controllers the sign-in pages need; none belongs to a route. Those of the
 * signed-in app follow when it loads (signed_in_app.ts).
 */
export function registerControllers(): void {
  registry.put(UserInfoController, reactive(new UserInfoController()) as UserInfoController);
}

export interface MainOptions {
  /** The first route; "/loginHelp" unless a host page starts the app elsewhere (the address is then not read). */
  initialRoute?: string;
}

export async function main(options: MainOptions = {}): Promise<App> {
  const app = createApp(MyAppView); // 1
  await waitForScreenSize(); // 2 (3 with the signed-in app)
  installFrameworkErrorHook(app); // 4
  installPlatformErrorHook(); // 5
  wireApp(); // the hooks of the first screen's subsystems; the others are left to their stages
  await initFontSizeChange(); // 6
  initRestConfig(); // 7 (8 with the signed-in app)
  await setEdgeToEdgeSystemBars(); // 9
  registerControllers(); // 10
  localeTool(); // 11
  installTextLookup({ app, onLoaded: applyPageLocale });
  fontSizeProvider();
  // nothing reads the store before this window owns it: another window may be using it
  await claimLocalStore();
  const router = createAppRouter(); // 12
  const navigator = new Navigator(new RouterNavHistory(router), resolveWithStages(resolveRoute, stageOfPage));
  setAppNavigator(navigator);
  app.use(router);
  await router.isReady();
  app.provide('navigator', navigator);
  app.mount('#app'); // 13
  setMountedApp(app);
  // an address naming a page (a link, a reload) opens it once the user is signed in
  const byAddress = options.initialRoute === undefined;
  const linked = byAddress && (await keepStartAddress(addressInApp()));
  await navigator.start(options.initialRoute ?? INITIAL_ROUTE, undefined, {
    fromAddress: byAddress && !linked,
  });
  // a start beyond the sign-in pages has the parts of the app its page needs
  const stage = stageOfPage(navigator.top?.name ?? INITIAL_ROUTE);
  if (stage !== null) await loadStage(stage);
  return app;
}
