/** Slides up the sheet of a post's chat group; resolves when it closes. */
import { openModal } from '@/core/page_closer';
import GroupChatSquareSortDialog from './widgets/GroupChatSquareSortDialog.vue';

export function showGroupChatSquareSortDialog(groupId: string | null | undefined): Promise<void | undefined> {
  return openModal<void>(GroupChatSquareSortDialog, { groupId: groupId ?? '' });
}
