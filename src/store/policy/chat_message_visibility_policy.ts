/** Whether a stored or pulled message is shown to a user. */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { textOf, tryDecodeJson } from '@/models/json_readers';
import { DeleteMsgModel } from '@/models/message/control_bodies';
import { MessageContentType } from '@/models/message/message_content_type';

type VisibilityFields = Pick<ChatRecordMessage, 'delFlag' | 'delList' | 'contentType' | 'content'>;

const FALLBACK_STRIPPED = /[[\]"']/g;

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
    const list = (delList ?? '').trim();
    if (user === '' || list === '') return false;
    const decoded = tryDecodeJson(list);
    if (Array.isArray(decoded)) {
      return decoded.some(
        (element) => element !== null && element !== undefined && textOf(element).trim() === user,
      );
    }
    return list
      .replace(FALLBACK_STRIPPED, '')
      .split(',')
      .some((piece) => piece.trim() === user);
  }

  /** A revoke control (type 101 whose delete notice is "revoke"): stored, never shown. */
  static isHiddenSyncControl(message: Pick<ChatRecordMessage, 'contentType' | 'content'>): boolean {
    return (
      message.contentType === MessageContentType.deleteControl &&
      DeleteMsgModel.fromJson(message.content).isRevoke
    );
  }
}
