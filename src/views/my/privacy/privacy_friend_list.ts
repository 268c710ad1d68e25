/**
 * One of the three lists of users that govern who sees whose moments: no-see-ta (their moments
 * stay out of the user's feed), no-see-me (they do not see the user's moments) and chat-only (both).
 * The state of the page that shows and edits one list: its members, the search over their shown
 * names, the letter groups and the remove mode. Friends come from the friend cache; other members
 * are shown with what the list reply says of them. A first load that fails says so and offers a
 * retry; a failed reload after a change keeps the members shown.
 */
import { S } from '@/i18n/s';
import { userListTexts } from '@/views/my/widgets/user_list_texts';
import { AuthedInfo } from '@/models/authed_info';
import { CreateGroupEntity } from '@/models/group_member_items';
import { isJsonMap, parseIntText } from '@/models/json_readers';
import type { FriendController } from '@/domain/contacts/friend_controller';
import { ApiMoments } from '@/domain/moments/api_moments';

export enum PrivacyFriendListType {
  chatOnly = 0,
  noSeeMe = 1,
  noSeeTa = 2,
}

/** The list's number on the wire. */
export const settingTypeOf = (type: PrivacyFriendListType): number => 2 - type;

export const PRIVACY_LIST_TEXTS = userListTexts({
  empty: () => S.current.list_no_data,
  nothingNew: () => S.current.privacy_nothing_new,
});

/** What the friend picker is opened for. */
export const PICK_FOR_PRIVACY_LIST = 2;
/** Logical heights of a letter header with its first row, and of a further row. */
export const GROUP_FIRST_HEIGHT = 80;
export const ROW_HEIGHT = 50;

const AVATAR_KEYS = ['avatar', 'userAvatar', 'toUserAvatar', 'faceUrl', 'headImg'] as const;
const NICKNAME_KEYS = ['nickname', 'userNickname', 'toUserNickname', 'nickName'] as const;

export interface RelationshipPayload {
  ids: string[];
  avatars: Map<string, string>;
  nicknames: Map<string, string>;
}

function firstText(row: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined && String(value) !== '') return String(value);
  }
  return null;
}

/** The members of a list reply's data: a bare list of rows, or an object with "rows". */
export function readRelationshipPayload(data: unknown): RelationshipPayload {
  const rows = Array.isArray(data) ? data : isJsonMap(data) && Array.isArray(data.rows) ? data.rows : [];
  const payload: RelationshipPayload = { ids: [], avatars: new Map(), nicknames: new Map() };
  for (const row of rows) {
    if (!isJsonMap(row) || row.toUserId === null || row.toUserId === undefined) continue;
    const id = String(row.toUserId);
    if (id === '') continue;
    if (!payload.ids.includes(id)) payload.ids.push(id);
    const avatar = firstText(row, AVATAR_KEYS);
    const nickname = firstText(row, NICKNAME_KEYS);
    if (avatar !== null) payload.avatars.set(id, avatar);
    if (nickname !== null) payload.nicknames.set(id, nickname);
  }
  return payload;
}

/** Where each letter group starts, for rows in their shown order. */
export function letterOffsets(rows: readonly AuthedInfo[]): Map<string, number> {
  const offsets = new Map<string, number>();
  let offset = 0;
  rows.forEach((row, i) => {
    const letter = row.indexLetter ?? '';
    if (i > 0 && letter === (rows[i - 1].indexLetter ?? '')) {
      offset += ROW_HEIGHT;
      return;
    }
    offsets.set(letter, offset);
    offset += GROUP_FIRST_HEIGHT;
  });
  return offsets;
}

const letterOf = (row: AuthedInfo): string => row.indexLetter ?? '#';

export interface PrivacyFriendListDeps {
  friends: FriendController;
  /** The signed-in user's id; null when none is known. */
  ownId(): string | null | undefined;
  /** Opens the friend picker; its result, or nothing when backed out. */
  pickFriends(): Promise<unknown>;
  snack(message: string): void;
  /** Tells the moments feed to reload (after a no-see-ta change the server took). */
  reloadFeed(): void;
}

export type PrivacyListView = 'loading' | 'failed' | 'rows' | 'empty';

export class PrivacyFriendList {
  memberIds: string[] = [];
  avatars = new Map<string, string>();
  nicknames = new Map<string, string>();
  keyword = '';
  removeMode = false;
  selected = new Set<string>();
  loading = false;
  failed = false;
  private closed = false;

  constructor(
    readonly type: PrivacyFriendListType,
    private readonly deps: PrivacyFriendListDeps,
  ) {}

  close(): void {
    this.closed = true;
  }

  private get fromUserId(): number | null {
    const n = parseIntText(this.deps.ownId() ?? '');
    return n !== null && Number.isSafeInteger(n) ? n : null;
  }

  /** The members as records, by index letter ("#" before "A"). */
  get rows(): AuthedInfo[] {
    const records = this.memberIds.map((id) => {
      const friend = this.deps.friends.friends.find((f) => String(f.id) === id);
      if (friend) return friend;
      const record = new AuthedInfo();
      record.id = id;
      record.nickname = this.nicknames.get(id) ?? PRIVACY_LIST_TEXTS.unnamed;
      record.avatar = this.avatars.get(id) ?? null;
      record.indexLetter = '#';
      return record;
    });
    return records.sort((a, b) => (letterOf(a) < letterOf(b) ? -1 : letterOf(a) > letterOf(b) ? 1 : 0));
  }

  displayName(row: AuthedInfo): string {
    return row.remark || row.nickname || this.nicknames.get(row.id ?? '') || '';
  }

  avatarOf(row: AuthedInfo): string {
    return this.avatars.get(row.id ?? '') || row.avatar || '';
  }

  /** The rows whose shown name holds the keyword, in any case. */
  get filtered(): AuthedInfo[] {
    const k = this.keyword.toLowerCase();
    const rows = this.rows;
    return k === '' ? rows : rows.filter((row) => this.displayName(row).toLowerCase().includes(k));
  }

  get view(): PrivacyListView {
    if (this.loading) return 'loading';
    if (this.filtered.length > 0) return 'rows';
    return this.failed && this.memberIds.length === 0 ? 'failed' : 'empty';
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const from = this.fromUserId;
    if (from === null) {
      if (!silent) this.loading = false;
      return;
    }
    if (!silent) this.loading = true;
    const reply = await ApiMoments.instance.relationshipSettingsList(from, settingTypeOf(this.type));
    if (this.closed) return;
    if (!silent) this.loading = false;
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) {
      if (!silent) this.failed = true;
      return;
    }
    const payload = readRelationshipPayload(reply.data);
    this.failed = false;
    this.memberIds = payload.ids;
    this.avatars = payload.avatars;
    this.nicknames = payload.nicknames;
    void this.deps.friends.getFriendList();
  }

  private async change(addUserIds: number[], delUserIds: number[]): Promise<boolean> {
    const from = this.fromUserId;
    if (from === null) return false;
    const reply = await ApiMoments.instance.relationshipSettingsBatchAdd({
      fromUserId: from,
      settingType: settingTypeOf(this.type),
      addUserIds,
      delUserIds,
    });
    if (!reply.isSuccess) return false;
    await this.load({ silent: true });
    if (this.type === PrivacyFriendListType.noSeeTa) this.deps.reloadFeed();
    return true;
  }

  /** "添加": the friends picked that are not members yet. */
  async add(): Promise<boolean> {
    if (this.removeMode || this.fromUserId === null) return false;
    const picked = await this.deps.pickFriends();
    if (this.closed || !Array.isArray(picked)) return false;
    const ids: number[] = [];
    for (const entry of picked) {
      if (!(entry instanceof CreateGroupEntity)) continue;
      const id = (entry.userId ?? '').trim();
      if (id === '' || this.memberIds.includes(id)) continue;
      const n = parseIntText(id);
      if (n === null || !Number.isSafeInteger(n) || !/^\d+$/.test(id)) continue;
      if (!ids.includes(n)) ids.push(n);
    }
    if (ids.length === 0) {
      this.deps.snack(PRIVACY_LIST_TEXTS.nothingNew);
      return false;
    }
    return this.change(ids, []);
  }

  /** Ticks or unticks a member in remove mode. */
  toggle(id: string): void {
    if (!this.removeMode) return;
    const next = new Set(this.selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selected = next;
  }

  /** "移出": enters remove mode, leaves it, or removes the ticked members. */
  async remove(): Promise<void> {
    if (!this.removeMode) {
      if (this.rows.length === 0) return;
      this.removeMode = true;
      this.selected = new Set();
      return;
    }
    if (this.selected.size > 0 && this.fromUserId !== null) {
      const ids = [...this.selected]
        .map((id) => (/^\d+$/.test(id) ? parseIntText(id) : null))
        .filter((n): n is number => n !== null && Number.isSafeInteger(n));
      if (ids.length > 0) await this.change([], ids);
    }
    if (this.closed) return;
    this.selected = new Set();
    this.removeMode = false;
  }
}
