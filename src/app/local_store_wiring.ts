/**
 * Connects the records to the app-wide caches above them (the friend and group caches) and the
 * avatars to the stored profiles of other users. Readers are looked up at each call, so they follow
 * the registry as controllers come and go. A spell of writes the device refuses is told to the user
 * once, over whatever page is shown.
 */
import { maybeFind } from '@/core/registry';
import { MyApp } from '@/core/my_app';
import { openModal } from '@/core/page_closer';
import { installLocalUserInfoSource } from '@/components/image/local_user_info_source';
import { installModelHooks } from '@/models/model_hooks';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { installDraftsDatabaseHooks } from '@/store/drafts/db_manager';
import { openStoredWasmDriver } from '@/store/driver/stored_wasm_driver';
import { installStoreHealthHooks } from '@/store/store_health';
import StoreWriteRefusedDialog from '@/views/dialogs/StoreWriteRefusedDialog.vue';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';

export function installLocalStoreWiring(): void {
  installModelHooks({
    friendInfoByUid: (uid) => maybeFind(FriendController)?.getFriendInfoByUid(uid),
    groupInfo: (groupId) => maybeFind(GroupController)?.queryGroupInfoEntity(groupId),
  });
  installLocalUserInfoSource({
    getUserInfo: async (userId) => {
      const found = await SQLiteCacheManager.instance().getUserInfo(userId);
      return found.ok ? found.value : null;
    },
  });
  // the drafts database: a file per signed-in user, in an OPFS pool apart from the message database's
  installDraftsDatabaseHooks({
    signedInUserId: () => maybeFind(UserInfoController)?.userInfo?.id ?? null,
    databasesDirectory: async () => '/databases',
    openDatabase: (path) => openStoredWasmDriver(path, 'drafts-sahpool'),
  });
  // one notice at a time: a spell that starts while it is shown (a write went through meanwhile) adds none
  let telling = false;
  installStoreHealthHooks({
    writesRefused: () => {
      if (!MyApp.isMounted || telling) return;
      telling = true;
      void openModal(StoreWriteRefusedDialog).finally(() => (telling = false));
    },
    writesResumed: () => undefined,
  });
}
