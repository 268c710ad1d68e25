/*
 * Runs the root view's start-up and lifecycle functions against real controllers, with mock
 * functions in place of the hooks that would reach the push integration, the saved language and
 * the conversation list. Before each case the registry is emptied and refilled in two steps,
 * start-up's controllers and then the signed-in stage, because the lifecycle handler looks its
 * controllers up there. The cases then change a page name, a connection flag or a saved value and
 * check which hooks ran and how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, find } from '@/core/registry';
import { loadStage, setLaterSteps } from './load_stages';
import { registerControllers } from './startup';
import { nextTick, ref } from 'vue';
import { trackPageFetch } from '@/core/page_fetches';
import { didChangeAppLifecycleState, getLanguage, START_UP_GATE, startPushPastSignIn } from './root_state';
import { GlobalWebSocketController } from '@/im/global_web_socket_controller';
import { ChatController } from '@/domain/chat/chat_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { localeTool } from '@/i18n/locale_tool';

// Empty modules replace the root component and the routing, so importing the start-up code here
// loads no page.
vi.mock('./MyApp.vue', () => ({ default: {} }));
vi.mock('@/router/router_history', () => ({}));
vi.mock('@/router/routes', () => ({}));

/**
 * Each call returns fresh mocks, so call counts never carry over from one case to the next.
 */
const hooks = () => ({
  readSavedLanguage: vi.fn(async () => 'zh'),
  startPushIntegration: vi.fn(async () => {}),
  onAppResumedPush: vi.fn(async () => {}),
  refreshConversationList: vi.fn(),
});

/** The sign-in pages as the wiring names them (stageOfPage gives them no stage). */
const SIGN_IN_PAGES = new Set([START_UP_GATE, '/phoneLogin', '/otherLogin', '/resetPasswordVerify']);
const isSignInPage = (name: string) => SIGN_IN_PAGES.has(name);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the chain from
 * nextTick to the push start finish before an assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Start-up's controllers, then the signed-in app's. */
async function registerAll(): Promise<void> {
  registerControllers();
  // With no later steps set, loading the stage does not run the app's own wiring.
  setLaterSteps([]);
  await loadStage('signed in');
}

beforeEach(async () => {
  registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await registerAll();
});

describe('root view lifecycle', () => {
  it('starts the push integration once, when a page beyond the sign-in pages shows', async () => {
    const h = hooks();
    const top = ref<string | undefined>(undefined);
    const stop = startPushPastSignIn(() => top.value, isSignInPage, h);
    // the gate, the one-click login and the login page are the first screen: none of them fetches it
    for (const page of [START_UP_GATE, '/phoneLogin', '/otherLogin', '/resetPasswordVerify']) {
      top.value = page;
      await nextTick();
      await settle();
    }
    expect(h.startPushIntegration).not.toHaveBeenCalled();
    // The promise executor runs synchronously, so arrive already holds the resolver when
    // trackPageFetch returns and the test decides when the page script lands.
    let arrive = (): void => {};
    const pageScript = trackPageFetch(new Promise<void>((resolve) => (arrive = resolve)));
    // Two pages past sign-in show while the script is pending; the watcher latches on /home and
    // ignores /moments, hence a single start below.
    for (const page of ['/home', '/moments']) {
      top.value = page;
      await nextTick();
    }
    await nextTick();
    // not while the page's own script is still on its way
    expect(h.startPushIntegration).not.toHaveBeenCalled();
    arrive();
    await pageScript;
    await settle();
    expect(h.startPushIntegration).toHaveBeenCalledTimes(1);
    stop();
    // a start on another page (a reload that keeps it) starts it as soon as that page is there
    const reloaded = hooks();
    // The trailing call stops the watcher at once. The immediate run has already queued the start
    // by then, and stopping does not cancel it.
    startPushPastSignIn(() => '/moments', isSignInPage, reloaded)();
    await settle();
    expect(reloaded.startPushIntegration).toHaveBeenCalledTimes(1);
  });

  it('refreshes conversations on resume only while connected, once per resume', () => {
    const h = hooks();
    // The controller starts out disconnected, so this resume tells the push integration but skips
    // the refresh.
    didChangeAppLifecycleState('resumed', h);
    expect(h.refreshConversationList).not.toHaveBeenCalled();
    expect(h.onAppResumedPush).toHaveBeenCalledTimes(1);
    find(GlobalWebSocketController).isConnected = true;
    didChangeAppLifecycleState('resumed', h);
    expect(h.refreshConversationList).toHaveBeenCalledTimes(1);
  });

  it('stops every audio player when the app goes to the background', () => {
    const stops = [vi.fn(), vi.fn()];
    const chat = find(ChatController);
    chat.audioPlayers.set('a', { stop: stops[0] });
    // A null entry sits between two players to show that stopping steps over it and still reaches
    // the last one.
    chat.audioPlayers.set('b', null);
    chat.audioPlayers.set('c', { stop: stops[1] });
    didChangeAppLifecycleState('paused', hooks());
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['zh_TW', 'zh_TW'],
    ['zh', 'zh_CN'],
    ['en', 'zh_CN'],
    ['', 'zh_CN'],
  ])('saved language %j gives %s', async (saved, locale) => {
    const h = hooks();
    h.readSavedLanguage.mockResolvedValue(saved);
    await getLanguage(h);
    expect(localeTool().locale).toBe(locale);
  });

  it('registers the long-lived controllers in start-up order with their empty creation state', async () => {
    // The setup has already registered everything, so the registry is emptied and the spy placed
    // before a second registration that it can record.
    registry.reset();
    const put = vi.spyOn(registry, 'put');
    await registerAll();
    // UserInfoController comes from start-up and the other six from the signed-in stage, in the
    // order of its put calls.
    expect(put.mock.calls.map(([cls]) => cls.name)).toEqual([
      'UserInfoController',
      'ConversationController',
      'FriendController',
      'ChatController',
      'GroupController',
      'UserStickerController',
      'GlobalWebSocketController',
    ]);
    expect(find(UserInfoController).userInfo).toBeNull();
    expect(find(GlobalWebSocketController).isConnected).toBe(false);
    expect(find(ChatController)).toMatchObject({
      conversationId: null,
      messageList: [],
      selectedMessages: [],
      pinnedMessages: [],
      otherReadSeq: 0,
    });
    expect(find(ChatController).audioPlayers.size).toBe(0);
  });
});
