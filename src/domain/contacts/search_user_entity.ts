/** One selectable row of the user pickers: a user, a group or a group member. */
import type { JsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';

export interface SearchUserInit {
  avatar: string;
  id: string;
  nickname: string;
  indexLetter: string;
  groupId?: string | null;
  phone?: string | null;
  username?: string | null;
  /** 2 owner, 1 admin, 0 member, for member rows. */
  memberRole?: number | null;
  check?: boolean;
}

export class SearchUserEntity {
  avatar: string;
  id: string;
  /** The group of the row, for rows that stand for a group or a group member. */
  groupId: string | null;
  nickname: string;
  phone: string | null;
  username: string | null;
  indexLetter: string;
  /** Never set. */
  readonly avatarUpdateTime = null;
  memberRole: number | null;
  /** Ticked in the picker. */
  check: boolean;

  constructor(init: SearchUserInit) {
    this.avatar = init.avatar;
    this.id = init.id;
    this.groupId = init.groupId ?? null;
    this.nickname = init.nickname;
    this.phone = init.phone ?? null;
    this.username = init.username ?? null;
    this.indexLetter = init.indexLetter;
    this.memberRole = init.memberRole ?? null;
    this.check = init.check ?? false;
  }

  /** What ticks the row: its group id when it has one, else its id. */
  get selectKey(): string {
    return Utils.isEmpty(this.groupId) ? this.id : this.groupId!;
  }

  /** A blank search matches; otherwise the name, phone, account, id or group id contains it, case aside. */
  matchesSearchText(searchText: string): boolean {
    const needle = searchText.trim().toLowerCase();
    if (needle === '') return true;
    return [this.nickname, this.phone, this.username, this.id, this.groupId].some((field) => {
      const hay = (field ?? '').trim().toLowerCase();
      return hay !== '' && hay.includes(needle);
    });
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      id: this.id,
      nickname: this.nickname,
      indexLetter: this.indexLetter,
      phone: this.phone,
      username: this.username,
      check: this.check,
      groupId: this.groupId,
      memberRole: this.memberRole,
      avatarUpdateTime: this.avatarUpdateTime,
    };
  }
}
