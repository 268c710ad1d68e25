/** The conversation entry that opens a group chat from a list of groups. */
import type { GroupModel } from '@/models/group_model';
import { SessionListModel } from '@/models/session_list_model';

/** The conversation entry a group chat opens with: the stored one when there is one, else a fresh entry. */
export function buildContactGroupChatSession(
  group: GroupModel,
  stored: SessionListModel | null,
): SessionListModel {
  if (stored !== null) return stored;
  const groupId = (group.groupId ?? '').trim();
  const remark = (group.groupRemark ?? '').trim();
  return new SessionListModel({
    conversationId: `g_${groupId}`,
    conversationType: 2,
    userId: '0',
    groupId,
    receiveMsgOpt: 0,
    isPinned: 0,
    maxSeq: 0,
    minSeq: 0,
    readSeq: 0,
    delFlag: 0,
    avatar: group.avatar ?? '',
    name: remark !== '' ? remark : (group.groupName ?? '').trim(),
    lastMsgTime: 0,
    lastMsgType: 0,
    status: 0,
  });
}
