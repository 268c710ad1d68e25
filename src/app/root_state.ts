/**
 * What the root view does besides drawing: load the saved language, start the push integration,
 * and react to the app going to the background and coming back.
 */
import { nextTick, watch, type WatchStopHandle } from 'vue';
import { whenPagesFetched } from '@/core/page_fetches';
import { find, isRegistered } from '@/core/registry';
import type { AppLifecycleState } from '@/core/app_lifecycle';
import { localeTool } from '@/i18n/locale_tool';
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { readSavedLanguage } from '@/i18n/language_preference';
import { signedInControllers } from './load_stages';
import { startPush, whenIdle, withPush } from './push_later';

/** The page a start opens first: it decides between the login page and the signed-in home. */
export const START_UP_GATE = '/loginHelp';

/** How long the push integration waits for an idle page before it is fetched and started anyway. */
export const PUSH_START_IDLE_WAIT_MS = 1000;

/** Starts the push integration once the page is idle; not awaited by the root view. */
export async function startPushIntegration(): Promise<void> {
  await whenIdle(PUSH_START_IDLE_WAIT_MS);
  await startPush();
}

/**
 * Starts the push integration once a page beyond the sign-in pages shows (`topPage` names the page
 * on top) and its script has arrived: the first screen (the gate, the one-click login, the login
 * page) and the other pages of a signed-out user go without it, as nothing reaches a signed-out
 * device. A call that needs the integration sooner (a session that opens, the app coming back to
 * the foreground) fetches it at once.
 */
export function startPushPastSignIn(
  topPage: () => string | undefined,
  isSignInPage: (name: string) => boolean,
  hooks = rootHooks,
): WatchStopHandle {
  let started = false;
  return watch(
    topPage,
    (name) => {
      if (started || name === undefined || isSignInPage(name)) return;
      started = true;
      // the page is drawn once its script is there
      void nextTick()
        .then(whenPagesFetched)
        .then(() => hooks.startPushIntegration());
    },
    { immediate: true },
  );
}

/** Tells the push integration that the app is in the foreground again. */
export async function onAppResumedPush(): Promise<void> {
  await withPush((push) => push.onAppResumed());
}

export interface RootHooks {
  /** The saved language ("zh" when none). */
  readSavedLanguage(): Promise<string>;
  startPushIntegration(): Promise<void>;
  onAppResumedPush(): Promise<void>;
  /** Refreshes the conversation list from the server; not awaited. */
  refreshConversationList(): void;
}

const slots = defineHooks<RootHooks>('rootHooks', {
  readSavedLanguage,
  startPushIntegration,
  onAppResumedPush,
  refreshConversationList: standIn(() => {}),
});

export const rootHooks: RootHooks = slots.hooks;

export const installRootHooks = slots.fill;

export async function getLanguage(hooks = rootHooks): Promise<void> {
  const language = await hooks.readSavedLanguage();
  localeTool().setLocale(language);
}

/** The signed-in app's controllers are there only once it has loaded. */
export function didChangeAppLifecycleState(state: AppLifecycleState, hooks = rootHooks): void {
  const { ChatController, ConversationController, GlobalWebSocketController } = signedInControllers() ?? {};
  if (state === 'paused') {
    if (ChatController && isRegistered(ChatController)) find(ChatController).stopAllAudioPlayers();
    console.log('App进入后台');
    return;
  }
  console.log('App回到前台');
  void hooks.onAppResumedPush();
  if (
    ConversationController &&
    GlobalWebSocketController &&
    isRegistered(ConversationController) &&
    isRegistered(GlobalWebSocketController) &&
    find(GlobalWebSocketController).isConnected
  ) {
    hooks.refreshConversationList();
  }
}
