/**
 * Saving a friend's remark and description: one request, then the record, the friend cache and
 * the name of the one-to-one conversation with that friend. The remark is trimmed and kept to ten
 * characters as a reader sees them; one that is empty afterwards saves the friend's nickname, so a
 * name of blanks is never stored. Any other text ("null" too) is the remark. A save still running
 * makes a second tap do nothing.
 */
import type { AuthedInfo } from '@/models/authed_info';
import { cutGraphemes } from '@/utils/graphemes';
import type { ConversationController } from '@/domain/conversations/conversation_controller';
import { ApiContact } from '@/domain/contacts/api_contact';
import type { FriendController } from '@/domain/contacts/friend_controller';

export const REMARK_FIELD_MAX = 10;
export const DESCRIPTION_FIELD_MAX = 500;
const SINGLE_CONVERSATION = 0;

/** The remark sent for what the field holds. */
export function remarkToSend(field: string, record: AuthedInfo): string {
  const remark = field.trim();
  return remark === '' ? (record.nickname ?? '') : cutGraphemes(remark, REMARK_FIELD_MAX);
}

/** "12/500": the description's length in UTF-16 code units. */
export const descriptionCounter = (text: string): string => `${text.length}/${DESCRIPTION_FIELD_MAX}`;

export interface FriendRemarkDeps {
  friends: FriendController;
  conversations: ConversationController;
}

export class FriendRemarkSaver {
  private saving = false;

  constructor(
    readonly record: AuthedInfo,
    private readonly deps: FriendRemarkDeps,
  ) {}

  /** Saves; true when the server took it (the page then closes). */
  async save(remarkField: string, description: string): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      const remark = remarkToSend(remarkField, this.record);
      const id = this.record.id ?? '';
      const conversation = await this.deps.conversations.getSessionById(id, SINGLE_CONVERSATION);
      const reply = await ApiContact.instance.setFriendRemark(id, description, remark);
      if (!reply.isSuccess) return false;
      this.record.remark = remark;
      this.record.moreDesc = description;
      this.deps.friends.updateFriendInfo(this.record);
      if (conversation !== null) {
        conversation.name = remark;
        await this.deps.conversations.updateAllSession(conversation);
      }
      return true;
    } finally {
      this.saving = false;
    }
  }
}
