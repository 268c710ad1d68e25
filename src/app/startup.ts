/**
 * Start-up: everything that must exist before the first screen is drawn, each step finished
 * before the next begins, then the root view.
 */
import { createApp, reactive, type App } from 'vue';
import { registry } from '@/core/registry';
import { Navigator } from '@/core/navigator';
import { setAppNavigator } from '@/core/app_navigator';
import { setMountedApp } from '@/core/my_app';
import { FrameworkError, isKnownWebViewAssertion, logIgnoredAssertion } from './error_filter';
import { addressInApp, createAppRouter, RouterNavHistory } from '@/router/router_history';
import { resolveRoute } from '@/router/routes';
import { UserInfoController } from '@/views/my/user_info_controller';
import { ConversationController } from '@/views/message/conversation_controller';
import { FriendController } from '@/views/contact/friend_controller';
import { ChatController } from '@/views/chat/controller/chat_controller';
import { appChatLinks } from '@/views/chat/controller/chat_links';
import { GroupController } from '@/views/chat/controller/group_controller';
import { appGroupLinks } from '@/views/chat/controller/group_links';
import { UserStickerController } from '@/views/chat/controller/user_sticker_controller';
import { GlobalWebSocketController } from '@/im/global_web_socket_controller';
import { localeTool } from '@/i18n/locale_tool';
import { installTextLookup } from '@/i18n/install_text_lookup';
import { applyVantLocale } from './vant_locale_binding';
import { fontSizeProvider } from '@/styles/font_size_provider';
import { FStyle } from '@/styles/f_style';
import { SpUtil } from '@/utils/sp_util';
import { AppInitConfig } from '@/http/app_init_config';
import { restSettingsOfBuild } from './rest_hooks';
import { wireApp } from './wiring';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { installVideoBackend as installMediaVideoBackend } from './media_hooks';
import { claimLocalStore } from './store_window';
import MyAppView from './MyApp.vue';
import { addressLink } from './address_link';

export const INITIAL_ROUTE = '/loginHelp';

/** Step 2: the screen size is known once the document has a layout. */
async function waitForScreenSize(): Promise<void> {
  if (document.readyState === 'loading') {
    await new Promise<void>((resolve) => document.addEventListener('DOMContentLoaded', () => resolve()));
  }
  while (window.innerWidth === 0) await new Promise((r) => requestAnimationFrame(r));
}

/** Step 3: the video back end over the browser's media element, registered for every video view. */
async function installVideoBackend(): Promise<void> {
  await installMediaVideoBackend();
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

/**
 * Step 8: the local message store. Its file is opened at the first statement; a store that
 * cannot be prepared is logged and start-up goes on without it.
 */
async function openLocalStore(): Promise<void> {
  try {
    await SQLiteCacheManager.init();
  } catch (e) {
    console.error('[store] the local store could not be prepared', e);
  }
}

/** Step 9: edge-to-edge system bars (a native shell concern; nothing to do in a browser). */
async function setEdgeToEdgeSystemBars(): Promise<void> {}

/** Step 10: the long-lived controllers, in this order; none belongs to a route. */
export function registerControllers(): void {
  registry.put(UserInfoController, reactive(new UserInfoController()) as UserInfoController);
  registry.put(ConversationController, reactive(new ConversationController()) as ConversationController);
  registry.put(FriendController, reactive(new FriendController()) as FriendController);
  registry.put(ChatController, reactive(new ChatController(appChatLinks)) as ChatController);
  registry.put(GroupController, reactive(new GroupController(appGroupLinks)) as GroupController);
  registry.put(UserStickerController, reactive(new UserStickerController()) as UserStickerController);
  registry.put(
    GlobalWebSocketController,
    reactive(new GlobalWebSocketController()) as GlobalWebSocketController,
  );
}

export interface MainOptions {
  /** The first route; "/loginHelp" unless a host page starts the app elsewhere (the address is then not read). */
  initialRoute?: string;
}

export async function main(options: MainOptions = {}): Promise<App> {
  const app = createApp(MyAppView); // 1
  await waitForScreenSize(); // 2
  await installVideoBackend(); // 3
  installFrameworkErrorHook(app); // 4
  installPlatformErrorHook(); // 5
  wireApp(); // the hooks of every subsystem, filled once
  await initFontSizeChange(); // 6
  initRestConfig(); // 7
  await openLocalStore(); // 8
  await setEdgeToEdgeSystemBars(); // 9
  registerControllers(); // 10
  localeTool(); // 11
  installTextLookup({ app, onLoaded: applyVantLocale });
  fontSizeProvider();
  // nothing reads the store before this window owns it: another window may be using it
  await claimLocalStore();
  const router = createAppRouter(); // 12
  const navigator = new Navigator(new RouterNavHistory(router), resolveRoute);
  setAppNavigator(navigator);
  app.use(router);
  await router.isReady();
  app.provide('navigator', navigator);
  app.mount('#app'); // 13
  setMountedApp(app);
  // an address naming a page (a link, a reload) opens it once the user is signed in
  const byAddress = options.initialRoute === undefined;
  const linked = byAddress && addressLink.keep(addressInApp());
  await navigator.start(options.initialRoute ?? INITIAL_ROUTE, undefined, {
    fromAddress: byAddress && !linked,
  });
  return app;
}
