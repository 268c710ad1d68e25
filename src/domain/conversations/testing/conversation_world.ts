/**
 * Test set-up of the conversation list against a devserver: the request layer pointed at it, a
 * fresh in-memory store, the long-lived controllers registered, a recording launcher badge, and
 * accounts signed in (or online as bare IM clients that send messages).
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { reactive } from 'vue';
import { useTestDevServer, type TestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { ImTestClient } from '../../../../devserver/testing/im_test_client';
import type { DEMO_ACCOUNTS } from '../../../../devserver/seed';
import { textBody } from '../../../../devserver/seed';
import { find, registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { setLauncherBadgePlugin } from '@/platform/badge';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ChatController } from '@/domain/chat/chat_controller';
import { appChatLinks } from '@/domain/messaging/chat_links';
import { GroupController } from '@/domain/chat/group_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ConversationController } from '../conversation_controller';

export type DemoAccount = (typeof DEMO_ACCOUNTS)[number];

export interface ConversationWorld {
  dev: TestDevServer;
  ui: UiRecord;
  /** Every value the launcher badge was set to, in order. */
  badges: number[];
  conversations(): ConversationController;
  chat(): ChatController;
  groups(): GroupController;
  store(): SQLiteCacheManager;
  /** Makes `account` the signed-in user of the app (user record, request headers). */
  signIn(account: DemoAccount): void;
  /** `account` online over a bare IM client. */
  online(account: DemoAccount): Promise<ImTestClient>;
  /** Sends one-to-one texts from a bare client, each acknowledged before the next; their seqs. */
  sendTexts(client: ImTestClient, from: DemoAccount, to: string, texts: string[]): Promise<number[]>;
  /** The requests the devserver received on `path`, their JSON bodies. */
  bodiesOf(path: string): unknown[];
}

let sent = 0;

/** Registers the hooks of one world for the calling test file. */
export function useConversationWorld(): ConversationWorld {
  const dev = useTestDevServer();
  let ui: UiRecord;
  let restore: () => void = () => {};
  const badges: number[] = [];
  let clients: ImTestClient[] = [];

  beforeEach(async () => {
    await S.load(new Locale('zh', 'CN'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    ({ ui, restore } = recordUi());
    await configureRest(`${dev.server.url}/api`);
    resetPlainPreferences(new MemoryPreferenceBackend());
    badges.length = 0;
    setLauncherBadgePlugin({ setBadge: async ({ count }) => void badges.push(count) });
    registry.reset();
    registry.put(UserInfoController, new UserInfoController());
    // observable, as the app registers them
    registry.put(ConversationController, reactive(new ConversationController()) as ConversationController);
    registry.put(ChatController, reactive(new ChatController(appChatLinks)) as ChatController);
    registry.put(GroupController, reactive(new GroupController()) as GroupController);
    await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  });

  afterEach(async () => {
    await Promise.all(clients.map((c) => c.close().catch(() => {})));
    clients = [];
    restore();
    signedInAccount.user = null;
    registry.reset();
    setLauncherBadgePlugin(null);
    vi.restoreAllMocks();
  });

  return {
    dev,
    get ui() {
      return ui;
    },
    badges,
    conversations: () => find(ConversationController),
    chat: () => find(ChatController),
    groups: () => find(GroupController),
    store: () => SQLiteCacheManager.instance(),
    signIn(account) {
      find(UserInfoController).userInfo = Object.assign(new AuthedInfo(), {
        id: account.userId,
        phone: account.phone,
        nickname: account.nickname,
        token: account.token,
      });
      AppInitConfig.updateBaseMap(account.userId, account.token);
    },
    async online(account) {
      const client = await ImTestClient.connect(dev.server.url);
      clients.push(client);
      await client.login(account.userId, account.token);
      return client;
    },
    async sendTexts(client, from, to, texts) {
      const seqs: number[] = [];
      for (const text of texts) {
        const fp = `text-${(sent += 1)}`;
        client.send({
          to,
          from: from.userId,
          fp,
          type: 2,
          typeu: 3,
          QoS: true,
          dataContent: textBody(from.userId, to, text, 0, from.nickname),
        });
        seqs.push((await client.nextFrame((f) => f.type === 4 && f.fp === fp)).seq!);
      }
      return seqs;
    },
    bodiesOf: (path) =>
      dev.server.recorder.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.body || 'null')),
  };
}
