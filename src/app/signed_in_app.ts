/**
 * What the signed-in app sets up when it first loads (load_stages.ts), before its wiring: the
 * video back end, the local message store and its long-lived controllers. None of them is used by
 * the sign-in pages; they stay for the rest of the run.
 */
import { reactive } from 'vue';
import { registry } from '@/core/registry';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { GlobalWebSocketController } from '@/im/global_web_socket_controller';
import { ChatController } from '@/domain/chat/chat_controller';
import { appChatLinks } from '@/domain/messaging/chat_links';
import { GroupController } from '@/domain/chat/group_controller';
import { appGroupLinks } from '@/domain/messaging/group_links';
import { UserStickerController } from '@/domain/chat/user_sticker_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import { pageAddress } from '@/router/page_address';
import { conversationListLinks } from './conversation_list';
import { installVideoBackend } from './video_backend';

export { ChatController, ConversationController, GlobalWebSocketController };

/**
 * The local message store. Its file is opened at the first statement; a store that cannot be
 * prepared is logged and the app goes on without it.
 */
async function openLocalStore(): Promise<void> {
  try {
    await SQLiteCacheManager.init();
  } catch (e) {
    console.error('[store] the local store could not be prepared', e);
  }
}

/** The long-lived controllers, in this order; none belongs to a route. */
function registerControllers(): void {
  const forRun = { permanent: true };
  registry.put(
    ConversationController,
    reactive(new ConversationController(conversationListLinks)) as ConversationController,
    forRun,
  );
  registry.put(FriendController, reactive(new FriendController()) as FriendController, forRun);
  registry.put(ChatController, reactive(new ChatController(appChatLinks)) as ChatController, forRun);
  registry.put(GroupController, reactive(new GroupController(appGroupLinks)) as GroupController, forRun);
  registry.put(UserStickerController, reactive(new UserStickerController()) as UserStickerController, forRun);
  registry.put(
    GlobalWebSocketController,
    reactive(new GlobalWebSocketController()) as GlobalWebSocketController,
    forRun,
  );
}

export async function prepareSignedInApp(): Promise<void> {
  // from here on a page opened by its name shows the address that opens it again, its ids and all
  if (hasAppNavigator()) appNavigator().setAddressWriter(pageAddress);
  await installVideoBackend();
  await openLocalStore();
  registerControllers();
}
