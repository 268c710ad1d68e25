/** Whether a stored or pulled message is shown to a user. */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { textOf, tryDecodeJson } from '@/models/json_readers';
import { DeleteMsgModel } from '@/models/message/control_bodies';
import { MessageContentType } from '@/models/message/message_content_type';

type VisibilityFields = Pick<ChatRecordMessage, 'delFlag' | 'delList' | 'contentType' | 'content'>;

const FALLBACK_STRIPPED = /[[\]"']/g;

/** The ids of a `del_list` (a JSON array, or a comma list with brackets and quotes), as stored values. */
function deletedIdsOf(delList: string | null | undefined): unknown[] {
  const list = (delList ?? '').trim();
  if (list === '') return [];
  const decoded = tryDecodeJson(list);
  if (Array.isArray(decoded)) return decoded;
  return list
    .replace(FALLBACK_STRIPPED, '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export class ChatMessageVisibilityPolicy {
  /** Not deleted for everybody, no hidden revoke control, not deleted by this user. */
  static isVisibleForUser(message: VisibilityFields, userId: string): boolean {
    return (
      (message.delFlag === null || message.delFlag === undefined || message.delFlag === 0) &&
      !ChatMessageVisibilityPolicy.isHiddenSyncControl(message) &&
      !ChatMessageVisibilityPolicy.isDeletedForUser(message.delList, userId)
    );
  }

  /**
   * Whether `delList` names the user: a JSON array by its elements' texts, anything else as a
   * comma list without brackets and quotes. An empty user id is in no list.
   */
  static isDeletedForUser(delList: string | null | undefined, userId: string): boolean {
    const user = userId.trim();
    if (user === '') return false;
    return deletedIdsOf(delList).some((id) => id !== null && id !== undefined && textOf(id).trim() === user);
  }

  /** `delList` with `userId` added, as a JSON array of the ids it held (stored values) and the user's. */
  static deletedAlsoFor(delList: string | null | undefined, userId: string): string {
    return JSON.stringify([...deletedIdsOf(delList), userId]);
  }

  /** A revoke control (type 101 whose delete notice is "revoke"): stored, never shown. */
  static isHiddenSyncControl(message: Pick<ChatRecordMessage, 'contentType' | 'content'>): boolean {
    return (
      message.contentType === MessageContentType.deleteControl &&
      DeleteMsgModel.fromJson(message.content).isRevoke
    );
  }
}
