/**
 * The group chat page's gate: whether the user may send in the group now, asked on opening, on
 * returning to the foreground, on reconnecting and before every send. A group deleted by the
 * administration or dissolved closes the page; a banned group, or one whose information cannot be
 * read, leaves the composer inert.
 */
import type { GroupModel } from '@/models/group_model';
import { S } from '@/i18n/s';

export interface GroupAccessDeps {
  getGroupInfo(groupId: string): Promise<GroupModel | null>;
  clearDeletedGroupLocally(groupId: string, conversationId: string): Promise<void>;
  deleteDismissedGroupSession(groupId: string): Promise<boolean>;
  toast(text: string): void;
  pop(): void;
  isShown(): boolean;
  setCanSend(value: boolean): void;
}

export const GROUP_ACCESS_TEXT = {
  get deletedByAdmin() {
    return S.current.msg_tab_group_deleted;
  },
  get dissolved() {
    return S.current.group_disband_tip;
  },
  get dissolvedDeleteFailed() {
    return S.current.group_access_dissolved_delete_failed;
  },
  get inactive() {
    return S.current.group_access_inactive;
  },
  get unknown() {
    return S.current.msg_tab_group_check_failed;
  },
} as const;

/** True when sending is allowed. */
export async function validateGroupAccess(
  groupId: string,
  conversationId: string,
  deps: GroupAccessDeps,
  showFailureToast = false,
): Promise<boolean> {
  if (groupId === '') return false;
  const group = await deps.getGroupInfo(groupId);
  if (!deps.isShown()) return false;
  if (group?.delFlag === 1) {
    deps.setCanSend(false);
    await deps.clearDeletedGroupLocally(groupId, conversationId);
    if (!deps.isShown()) return false;
    deps.toast(GROUP_ACCESS_TEXT.deletedByAdmin);
    deps.pop();
    return false;
  }
  if (group?.groupStatus === 2) {
    const deleted = await deps.deleteDismissedGroupSession(groupId);
    if (!deps.isShown()) return false;
    deps.toast(deleted ? GROUP_ACCESS_TEXT.dissolved : GROUP_ACCESS_TEXT.dissolvedDeleteFailed);
    deps.pop();
    return false;
  }
  if (group) {
    deps.setCanSend(group.isActive);
    if (!group.isActive && showFailureToast) deps.toast(GROUP_ACCESS_TEXT.inactive);
    return group.isActive;
  }
  deps.setCanSend(false);
  if (showFailureToast) deps.toast(GROUP_ACCESS_TEXT.unknown);
  return false;
}
