/**
 * Connects the records to the app-wide caches above them: the friend and group caches. Readers
 * are looked up at each call, so they follow the registry as controllers come and go.
 */
import { maybeFind } from '@/core/registry';
import { installModelHooks } from '@/models/model_hooks';
import { GroupController } from '@/views/chat/controller/group_controller';
import { FriendController } from '@/views/contact/friend_controller';

export function installLocalStoreWiring(): void {
  installModelHooks({
    friendInfoByUid: (uid) => maybeFind(FriendController)?.getFriendInfoByUid(uid),
    groupInfo: (groupId) => maybeFind(GroupController)?.queryGroupInfoEntity(groupId),
  });
}
