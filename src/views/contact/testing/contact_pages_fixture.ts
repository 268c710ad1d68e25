/**
 * The contact pages' logic against a test devserver, signed in as 1001: the request layer with
 * recording hooks, an in-memory store, the user, conversation and friend controllers registered.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { useTestDevServer, type TestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from '@/domain/contacts/friend_controller';

/**
 * What `useContactPages` hands to a test. `ui`, `friends` and `conversations` are functions
 * because the objects behind them are replaced before each test: call them inside the test and
 * keep no result for the next one.
 */
export interface ContactPages {
  dev: TestDevServer;
  ui(): UiRecord;
  friends(): FriendController;
  conversations(): ConversationController;
  /** The requests the devserver received on `path`. */
  requests(path: string): Array<{ query: Record<string, string>; body: unknown }>;
}

/**
 * Registers its own beforeEach and afterEach, so it has to be called while the tests are collected
 * (in a describe body or at the top of a test file), not from inside a test.
 */
export function useContactPages(): ContactPages {
  const dev = useTestDevServer({ token: 'demo-token-1001' });
  let ui: UiRecord;
  // A no-op until the setup stores the real one, so the teardown has something to call.
  let restore = () => {};

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const rec = recordUi();
    ui = rec.ui;
    restore = rec.restore;
    await configureRest(`${dev.server.url}/api`);
    AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
    await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
    registry.reset();
    // `put` returns the controller, so the user can be set in the same statement; 1001 is thus
    // signed in before the two controllers below are constructed.
    registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({
      id: '1001',
      nickname: '林小满',
      phone: '13800000001',
      username: 'linxiaoman',
    });
    registry.put(ConversationController, new ConversationController());
    registry.put(FriendController, new FriendController());
  });

  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
    restore();
  });

  return {
    dev,
    ui: () => ui,
    friends: () => registry.find(FriendController),
    conversations: () => registry.find(ConversationController),
    // The path must match exactly. A null or empty body is given as null, since JSON.parse('')
    // would throw; any other body has to be valid JSON.
    requests: (path) =>
      dev.server.recorder.requests
        .filter((r) => r.path === path)
        .map((r) => ({ query: r.query, body: r.body === null || r.body === '' ? null : JSON.parse(r.body) })),
  };
}
