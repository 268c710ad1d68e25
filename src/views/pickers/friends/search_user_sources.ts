/** What a picker's `SearchUserController` reads of the running app: the caches and the group endpoints. */
import { pageOpeners } from '@/core/page_openers';
import { find } from '@/core/registry';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { FriendController } from '@/domain/contacts/friend_controller';
import type { SearchUserSources } from '@/domain/contacts/search_user_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { FRIEND_SOURCE } from '@/models/profile_opening';

/**
 * Each member is a function that looks up its controller or endpoint when called, so building the
 * sources touches no controller, and a later call reads the list held at that moment.
 */
export function appSearchUserSources(): SearchUserSources {
  return {
    friends: () => find(FriendController).friends,
    currentGroupMembers: () => find(GroupController).groupMemberList,
    sessions: () => find(ConversationController).sessionList,
    queryGroupList: () => ApiGroup.instance.queryGroupList(),
    // Passes `isRefresh: true` with every member query.
    queryGroupMemberList: (groupId) => ApiGroup.instance.queryGroupMemberList(groupId, { isRefresh: true }),
    // `void` drops the returned value: the caller neither waits for the profile page nor learns
    // how it ended.
    openProfile: (id) => void pageOpeners.openUserProfile(id, { srcFrom: FRIEND_SOURCE.default }),
  };
}
