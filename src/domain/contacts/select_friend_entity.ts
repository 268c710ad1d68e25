/** The argument of the friend picker: what it is for, the conversation it serves and who starts ticked. */
import type { JsonMap } from '@/models/json_readers';

export class SelectFriendEntity {
  constructor(
    /** What the picker is for. */
    public type: number,
    /** The conversation peer: a user id or a group id. */
    public toUserId: unknown = null,
    public toNickName: string | null = null,
    /** 0 one-to-one, 2 group. */
    public chatType: number | null = null,
    public selectedUserIds: string[] | null = null,
  ) {}

  /** "sessionId" is always null. */
  toJson(): JsonMap {
    return {
      type: this.type,
      toUserId: this.toUserId,
      chatType: this.chatType,
      sessionId: null,
      toNickName: this.toNickName,
      selectedUserIds: this.selectedUserIds,
    };
  }
}
