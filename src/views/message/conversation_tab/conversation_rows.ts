/**
 * What one row of the conversation list shows and where a tap on it leads: the row's name, its
 * unread mark and the page its conversation type opens; and what the list shows in all.
 */
import { S } from '@/i18n/s';
import type { ConversationListLoad } from '@/domain/conversations/conversation_controller';
import type { GroupModel } from '@/models/group_model';
import type { SessionListModel } from '@/models/session_list_model';
import { ellipsized } from '@/utils/graphemes';

/** The reserved system accounts whose one-to-one rows show a fixed name. */
export const SystemNoticeSession = {
  values: [
    { value: 'system', name: () => S.current.contact_system_notice, userId: '10000', code: 'system_notice' },
    { value: 'kefu', name: () => S.current.contact_online_service, userId: '10001', code: 'kefu' },
    { value: 'pay', name: () => S.current.contact_pay_notice, userId: '10002', code: 'pay_notice' },
    { value: 'interact', name: () => S.current.tab_bar_msg_top_1, userId: '10003', code: 'interact_notice' },
    {
      value: 'service',
      name: () => S.current.contact_service_notice,
      userId: '10004',
      code: 'service_notice',
    },
  ] as const,

  /** The reserved account of a one-to-one row's peer; none for other conversation types. */
  fromUserId(userId: string | null | undefined, conversationType: number | null | undefined) {
    if (conversationType !== 0) return null;
    return SystemNoticeSession.values.find((v) => v.userId === userId) ?? null;
  },
};

/**
 * What the list area shows: the rows (with the failure above them when the last catch-up failed),
 * else the failure with its retry, the empty picture only for a list the server said is empty, and
 * the loading state until the first catch-up ends.
 */
export type ListArea =
  { kind: 'rows'; failed: boolean } | { kind: 'failed' } | { kind: 'empty' } | { kind: 'loading' };

export function listAreaOf(rowCount: number, load: ConversationListLoad): ListArea {
  if (rowCount > 0) return { kind: 'rows', failed: load === 'failed' };
  if (load === 'failed') return { kind: 'failed' };
  return load === 'loaded' ? { kind: 'empty' } : { kind: 'loading' };
}

export type UnreadMark = { kind: 'badge'; count: number } | { kind: 'dot' } | { kind: 'muted' } | null;

/** Receive option of a conversation the user muted from this list. */
export const MUTED_RECEIVE_OPT = 2;

/** The mark at the end of a row's second line. */
export function unreadMarkOf(row: SessionListModel): UnreadMark {
  const unread = (row.maxSeq ?? 0) - (row.readSeq ?? 0);
  const opt = row.receiveMsgOpt ?? 0;
  if (unread > 0) return opt === MUTED_RECEIVE_OPT ? { kind: 'dot' } : { kind: 'badge', count: unread };
  return opt !== 0 ? { kind: 'muted' } : null;
}

const NAME_LIMIT = 10;

export interface RowNameSources {
  group: GroupModel | null | undefined;
  friendRemarkName: (userId: string, defaultName: string | null) => string;
}

/**
 * The name shown on a row: a group's remark or name, a peer's remark cut after 10 characters as a
 * reader sees them, or a reserved account's name.
 */
export function rowNameOf(row: SessionListModel, sources: RowNameSources): string {
  const reserved = SystemNoticeSession.fromUserId(row.userId, row.conversationType);
  if (reserved) return reserved.name();
  if (row.conversationType !== 0) {
    const remark = sources.group?.groupRemark?.trim() ?? '';
    if (remark !== '') return remark;
    return row.name || sources.group?.groupName || '';
  }
  const name = sources.friendRemarkName(row.userId ?? '', row.name ?? null) || '';
  return ellipsized(name, NAME_LIMIT);
}

/** Conversation types with a page of their own. */
export const CONVERSATION_TYPE = { single: 0, group: 2 } as const;

export const OPEN_TEXT = {
  groupDeleted: (): string => S.current.msg_tab_group_deleted,
  groupCheckFailed: (): string => S.current.msg_tab_group_check_failed,
} as const;

export interface OpenSessionDeps {
  getGroupInfo(groupId: string): Promise<GroupModel | null>;
  clearDeletedGroupLocally(groupId: string, conversationId: string): Promise<void>;
  push(route: string, args: SessionListModel): void;
  toast(text: string): void;
  /** The list is still on screen. */
  shown(): boolean;
  /** The text told when the group was dissolved by its owner. */
  dissolvedText: string;
}

/**
 * Opens a row: a group row after its group checks out, a one-to-one row directly. A row of a type
 * with no page of its own stays where it is.
 */
export async function openSession(row: SessionListModel, deps: OpenSessionDeps): Promise<void> {
  if (row.conversationType === CONVERSATION_TYPE.single) {
    deps.push('/chat', row);
    return;
  }
  if (row.conversationType !== CONVERSATION_TYPE.group) return;
  const groupId = row.groupId ?? '';
  const group = await deps.getGroupInfo(groupId);
  if (!deps.shown()) return;
  if (group === null) {
    deps.toast(OPEN_TEXT.groupCheckFailed());
    return;
  }
  if (group.delFlag === 1) {
    await deps.clearDeletedGroupLocally(groupId, row.conversationId ?? '');
    if (deps.shown()) deps.toast(OPEN_TEXT.groupDeleted());
    return;
  }
  if (group.groupStatus === 2) {
    deps.toast(deps.dissolvedText);
    return;
  }
  deps.push('/chatGroup', row);
}
