/**
 * Connects the records to the app-wide caches above them (the friend and group caches) and the
 * avatars to the stored profiles of other users. Readers are looked up at each call, so they follow
 * the registry as controllers come and go.
 */
import { maybeFind } from '@/core/registry';
import { installLocalUserInfoSource } from '@/components/image/local_user_info_source';
import { installModelHooks } from '@/models/model_hooks';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { GroupController } from '@/views/chat/controller/group_controller';
import { FriendController } from '@/views/contact/friend_controller';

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
}
