/** The friend requests the new-friends page lists; loaded when the page registers it. */
import { maybeFind } from '@/core/registry';
import { isJsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { ApiContact } from '@/domain/contacts/api_contact';
import { AddFriendEntity } from '@/domain/contacts/add_friend_entity';
import { FriendController } from '@/domain/contacts/friend_controller';

export class ContactController {
  rows: (AddFriendEntity | null)[] = [];
  /** Requesters whose acceptance is on its way: a second tap sends nothing. */
  private readonly accepting = new Set<string>();

  onInit(): void {
    void this.getNewFriendList();
  }

  /** Accepts a request; true when the server took it, false without a request while one for that user runs. */
  async agree(row: AddFriendEntity): Promise<boolean> {
    if (this.accepting.has(row.userUid)) return false;
    this.accepting.add(row.userUid);
    try {
      return (await ApiContact.instance.agreeFriendRequest(row.userUid, row.beDesc ?? '')).isSuccess;
    } finally {
      this.accepting.delete(row.userUid);
    }
  }

  /** Replaces the rows and the pending count; a failed or unreadable reply keeps both. */
  async getNewFriendList(): Promise<void> {
    const reply = await ApiContact.instance.newFriendReqList();
    if (!reply.isSuccess || Utils.isEmpty(reply.data)) return;
    const list = isJsonMap(reply.data) ? reply.data.rows : null;
    if (!Array.isArray(list)) return;
    let rows: (AddFriendEntity | null)[];
    try {
      rows = list.map((r) => {
        if (!isJsonMap(r)) throw new TypeError('a friend request row must be an object');
        return AddFriendEntity.fromJson(r);
      });
    } catch (e) {
      console.log(`friend request list unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.rows = rows;
    maybeFind(FriendController)?.resetUnhandledFriendRequestCount(rows.filter((r) => r?.status === 0).length);
  }
}
