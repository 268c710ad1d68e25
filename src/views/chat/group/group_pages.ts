/** Opening the group management pages, and the way back to a group's chat page. */
import { appNavigator } from '@/core/app_navigator';
import { MemberGroupArguments } from './member_group_arguments';

const CHAT_GROUP = '/chatGroup';
const HOME = '/home';

export const GroupPages = {
  manage: (groupId: string) => appNavigator().push('/manageGroup', groupId),
  applyMembers: (groupId: string) =>
    appNavigator().push(`/applyGroupMember?gId=${encodeURIComponent(groupId)}`),
  prohibit: (groupId: string) => appNavigator().push(`/setGroupProhibit?gId=${encodeURIComponent(groupId)}`),
  admins: (groupId: string) => appNavigator().push(`/setGroupAdmin?gId=${encodeURIComponent(groupId)}`),
  memberPicker: <R = unknown>(useType: number, groupId: string) =>
    appNavigator().push<R>('/memberGroup', new MemberGroupArguments(useType, groupId)),
};

/** The group id of a group chat page's entry (its argument is the conversation row). */
function chatGroupIdOf(args: unknown): string | null {
  if (typeof args !== 'object' || args === null) return null;
  const id = (args as { groupId?: unknown }).groupId;
  return id === null || id === undefined ? null : String(id);
}

/**
 * Back to this group's chat page when it is the topmost group chat on the stack; otherwise to the
 * home tabs (or the bottom page when they are not open either).
 */
export function returnToGroupChat(groupId: string): void {
  const nav = appNavigator();
  const chats = nav.stack.filter((e) => e.name === CHAT_GROUP);
  const last = chats.at(-1);
  if (last !== undefined && chatGroupIdOf(last.args) === groupId) nav.popUntil(CHAT_GROUP);
  else nav.popUntil(HOME);
}
