/**
 * What the friend settings page does with one friend: the tags line, the star, the blacklist, the
 * report target and deleting the friend. Putting a friend on the blacklist and deleting a friend
 * ask first; a deleted friend leaves the friend cache (the contacts tab, the starred list, the
 * pickers) as soon as the server has taken the deletion.
 */
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import { isJsonMap, parseIntText } from '@/models/json_readers';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { ApiContact } from '@/domain/contacts/api_contact';
import type { FriendController } from '@/domain/contacts/friend_controller';

export const TAG_SEPARATOR = '、';

/** The tag names of a reply's data, in reply order, joined with "、"; empty names are dropped. */
export function friendTagsLabel(data: unknown): string {
  const rows = Array.isArray(data) ? data : [];
  return rows
    .map((row) => (isJsonMap(row) && row.name !== null && row.name !== undefined ? String(row.name) : ''))
    .filter((name) => name !== '')
    .join(TAG_SEPARATOR);
}

/** The friend's tags line; null when it cannot be read (the line is then left as it was). */
export async function loadFriendTagsLabel(record: AuthedInfo): Promise<string | null> {
  const id = parseIntText(record.id ?? '');
  if (id === null || !Number.isSafeInteger(id)) return null;
  const reply = await ApiContact.instance.friendTagRelationGet(id);
  if (!reply.isSuccess || reply.data === null || reply.data === undefined) return null;
  return friendTagsLabel(reply.data);
}

/** The report of a user: the remark as the name, else the nickname. */
export function reportTargetOf(record: AuthedInfo): ReportTargetArgs {
  return {
    targetType: 1,
    targetId: record.id ?? '',
    name: record.remark || record.nickname || '',
  };
}

export interface FriendSettingsDeps {
  friends: FriendController;
  /** Asks a question with cancel and confirm; true when confirmed. */
  confirm(message: string): Promise<boolean>;
  toast(message: string): void;
  /** Closes pages down to the home screen. */
  backToHome(): void;
}

export class FriendSettingsActions {
  private busy = false;

  constructor(
    readonly record: AuthedInfo,
    private readonly deps: FriendSettingsDeps,
  ) {}

  /** The switch follows at once; the star request runs in the background. */
  changeStar(on: boolean): Promise<boolean> {
    this.record.isStar = on ? 1 : 0;
    return this.deps.friends.setStar(this.record, on);
  }

  /**
   * Puts the friend on the blacklist (after a confirmation) or takes it off. On success the page's
   * record follows too, also when it is not the cached friend. Answers whether the change was made.
   */
  async changeBlack(on: boolean, onDone: () => void): Promise<boolean> {
    if (this.busy) return false;
    if (on && !(await this.deps.confirm(S.current.contact_add_black_tip))) return false;
    this.busy = true;
    let done = false;
    try {
      await this.deps.friends.setBlack(this.record.id ?? '', on, () => {
        done = true;
        this.record.isBlack = on ? 1 : 0;
        onDone();
      });
    } finally {
      this.busy = false;
    }
    return done;
  }

  /** Deletes the friend after a confirmation; on success goes back to the home screen. */
  async deleteFriend(): Promise<boolean> {
    if (this.busy) return false;
    if (!(await this.deps.confirm(S.current.contact_del_tip))) return false;
    this.busy = true;
    try {
      const reply = await ApiContact.instance.deleteFriend(this.record.id ?? '');
      if (!reply.isSuccess) return false;
      this.deps.toast(S.current.contact_group_operate_success);
      this.deps.friends.removeFriend(this.record.id ?? '');
      void this.deps.friends.getFriendList();
      this.deps.backToHome();
      return true;
    } finally {
      this.busy = false;
    }
  }
}
