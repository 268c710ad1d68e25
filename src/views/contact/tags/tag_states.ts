/**
 * The behaviour of the friend tag pages: the tag list, a friend's tags, the tag editor, a tag's
 * friends and the two pages that add friends to a tag or take them out. The pages draw these and
 * hand in what they need of the app (`TagPageDeps`).
 */
import { S } from '@/i18n/s';
import { isJsonMap, parseIntText, textOf } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import type { ApiContact } from '@/domain/contacts/api_contact';
import { countOf, groupItemOf, tagRowBasics, type GroupItem } from './friend_tag_page_util';
import { pageRowsOf, TAG_PAGE_SIZE, TagPager } from './tag_pager';

export type TagApi = Pick<
  ApiContact,
  | 'friendTagList'
  | 'friendTagAdd'
  | 'friendTagModify'
  | 'friendTagRemove'
  | 'friendTagRelationGet'
  | 'friendTagRelationModify'
  | 'friendTagRelationAdd'
  | 'friendTagRelationRemove'
  | 'friendTagRelationPage'
  | 'friendTagRelationPageInfo'
>;

export interface TagPageDeps {
  api: TagApi;
  toast(text: string): void;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Opens a route; settles with its result. */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Closes the page with a result. */
  close(result?: unknown): void;
}

/** A text id read as an integer; null when it is not one. */
const intOf = (value: unknown): number | null =>
  value === null || value === undefined ? null : parseIntText(textOf(value));

const textArg = (args: unknown, key: string): string => {
  const value = isJsonMap(args) ? args[key] : undefined;
  return value === null || value === undefined ? '' : textOf(value);
};

/** The tag list ("/groupManageList"). */
export class GroupManageListState {
  readonly pager: TagPager<GroupItem>;

  constructor(private readonly deps: TagPageDeps) {
    this.pager = new TagPager({
      fetch: (pageNum) => deps.api.friendTagList({ pageNum, pageSize: TAG_PAGE_SIZE }),
      read: groupItemOf,
      isShown: deps.isShown,
      bareList: true,
    });
  }

  _loadGroups(isRefresh = true): Promise<void> {
    return this.pager.load(isRefresh);
  }

  /** Creates a tag named `text` trimmed; false (the dialog stays) when that is empty. */
  createTag(text: string): boolean {
    const name = text.trim();
    if (name === '') return false;
    void this.afterCreate(name);
    return true;
  }

  private async afterCreate(name: string): Promise<void> {
    const reply = await this.deps.api.friendTagAdd(name);
    if (!reply.isSuccess) return;
    if (this.deps.isShown()) await this._loadGroups();
    if (this.deps.isShown()) this.deps.toast(S.current.contact_group_operate_success);
  }

  async openTag(item: GroupItem): Promise<void> {
    await this.deps.push('/setGroupFriends', { tagId: item.id, tagName: item.name });
    if (this.deps.isShown()) void this._loadGroups();
  }

  async openEditor(): Promise<void> {
    const args = this.pager.items.map((t) => ({ id: t.id, name: t.name, memberCount: t.count }));
    await this.deps.push('/groupManageEdit', args);
    if (this.deps.isShown()) void this._loadGroups();
  }
}

export interface FriendTagItem {
  id: string;
  name: string;
  count: number;
}

/** The tags of one friend ("/friendGroupSelect"). */
export class FriendGroupSelectState {
  tags: FriendTagItem[] = [];
  /** The chosen tag ids, in the order they were added. */
  chosen = new Set<string>();
  loading = true;
  saving = false;
  private readonly friendId: number | null;

  constructor(
    friend: unknown,
    private readonly deps: TagPageDeps,
  ) {
    this.friendId = intOf(isJsonMap(friend) ? friend.id : null);
  }

  async _loadData(): Promise<void> {
    this.loading = true;
    if (this.friendId === null) {
      if (this.deps.isShown()) this.loading = false;
      return;
    }
    const tagsReply = await this.deps.api.friendTagList();
    const friendReply = await this.deps.api.friendTagRelationGet(this.friendId);
    if (!this.deps.isShown()) return;
    this.loading = false;
    if (tagsReply.isSuccess && tagsReply.data !== null && tagsReply.data !== undefined) {
      this.tags = pageRowsOf(tagsReply, true)
        .rows.map(tagRowBasics)
        .filter((t) => t.id !== '');
    }
    const chosen = new Set<string>();
    if (friendReply.isSuccess && Array.isArray(friendReply.data)) {
      for (const element of friendReply.data) {
        const map = isJsonMap(element) ? element : {};
        const raw = map.tagId ?? map.id;
        const id = raw === null || raw === undefined ? '' : textOf(raw);
        if (id !== '') chosen.add(id);
      }
    }
    this.chosen = chosen;
  }

  _toggle(id: string): void {
    const next = new Set(this.chosen);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.chosen = next;
  }

  get canSave(): boolean {
    return !this.loading && !this.saving;
  }

  async _save(): Promise<void> {
    if (this.saving || this.friendId === null) return;
    this.saving = true;
    const ids = [...this.chosen];
    const tagIds = ids.map((id) => parseIntText(id)).filter((n) => n !== null);
    const reply = await this.deps.api.friendTagRelationModify(this.friendId, tagIds);
    if (!this.deps.isShown()) return;
    this.saving = false;
    if (!reply.isSuccess) return;
    this.deps.toast(S.current.contact_group_operate_success);
    this.deps.close(ids);
  }
}

/** The count line of a tag row in a friend's tags: "4人", or nothing for none. */
export const tagCountText = (count: number) => (count > 0 ? S.current.people_count(count) : '');

export interface GroupEditItem {
  id: string;
  name: string;
  memberCount: number;
}

/** The tag editor ("/groupManageEdit"): renames one tag at a time, deletes the selected ones. */
export class GroupManageEditState {
  _groups: GroupEditItem[];
  /** Selected row positions. */
  selection = new Set<number>();
  changed = false;

  constructor(
    args: unknown,
    private readonly deps: TagPageDeps,
  ) {
    const list = Array.isArray(args) ? args : [];
    this._groups = list.map((entry) => {
      const map = isJsonMap(entry) ? entry : {};
      return {
        id: textArg(map, 'id'),
        name: textArg(map, 'name'),
        memberCount: countOf(map.memberCount),
      };
    });
  }

  toggle(index: number): void {
    const next = new Set(this.selection);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.selection = next;
  }

  get canDelete(): boolean {
    return this.selection.size > 0;
  }

  /** Renames row `index` to `text` trimmed; false (the dialog stays open) when that is empty. */
  rename(index: number, text: string): boolean {
    const name = text.trim();
    if (name === '') return false;
    void this.sendRename(index, name);
    return true;
  }

  private async sendRename(index: number, name: string): Promise<void> {
    const row = this._groups[index];
    const id = row === undefined ? null : parseIntText(row.id);
    if (id === null) return;
    const reply = await this.deps.api.friendTagModify(id, name);
    if (!reply.isSuccess || !this.deps.isShown()) return;
    row.name = name;
    this._groups = [...this._groups];
    this.changed = true;
    this.deps.toast(S.current.contact_group_operate_success);
  }

  /** Deletes the selected rows; true when the server took it (the deleted notice then shows). */
  async deleteSelected(): Promise<boolean> {
    const positions = [...this.selection].sort((a, b) => a - b);
    const ids = positions
      .map((i) => this._groups[i]?.id ?? '')
      .filter((id) => id !== '')
      .join(',');
    if (ids === '') return false;
    const reply = await this.deps.api.friendTagRemove(ids);
    if (!reply.isSuccess || !this.deps.isShown()) return false;
    const kept = [...this._groups];
    for (const i of [...positions].reverse()) kept.splice(i, 1);
    this._groups = kept;
    this.selection = new Set();
    this.changed = true;
    return true;
  }
}

/** One friend of a tag's pages. */
export interface GroupFriendItem {
  id: string;
  name: string;
  avatar: string;
  indexLetter: string;
}

/** A member row: the remark when the key holds a value (even an empty one), else the nickname. */
export function groupFriendItemOf(value: unknown): GroupFriendItem | null {
  const row = isJsonMap(value) ? value : {};
  const text = (key: string) => (row[key] === null || row[key] === undefined ? null : textOf(row[key]));
  const id = text('id') ?? '';
  if (id === '') return null;
  const name = text('remark') ?? text('nickname') ?? '';
  return { id, name, avatar: text('avatar') ?? '', indexLetter: Utils.getFirstLetter(name) };
}

/** The rows whose shown name contains `text`, case aside; all rows for an empty text. */
function filterByName(rows: GroupFriendItem[], text: string): GroupFriendItem[] {
  const s = text.toLowerCase();
  return s === '' ? rows : rows.filter((r) => r.name.toLowerCase().includes(s));
}

/** The heights of a letter strip and of a row with its divider on the tag friends pickers. */
export const TAG_LETTER_HEIGHT = 30;
export const TAG_ROW_HEIGHT = 50.2;

/** Each letter's first row offset: a strip adds 30 at every change of letter, each row 50.2. */
export function _calculateGroupOffsets(rows: readonly GroupFriendItem[]): Record<string, number> {
  const offsets: Record<string, number> = {};
  let offset = 0;
  rows.forEach((row, i) => {
    if (i === 0 || row.indexLetter !== rows[i - 1].indexLetter) {
      offsets[row.indexLetter] = offset;
      offset += TAG_LETTER_HEIGHT;
    }
    offset += TAG_ROW_HEIGHT;
  });
  return offsets;
}

/** Whether a row shows its letter strip: the first row, and a row whose letter differs from the one above. */
export const startsLetter = (rows: readonly GroupFriendItem[], i: number): boolean =>
  i === 0 || rows[i].indexLetter !== rows[i - 1].indexLetter;

/** A tag's members ("/setGroupFriends"): searched by name, with the add and remove pages. */
export class SetGroupFriendsState {
  readonly tagId: string;
  readonly tagName: string;
  readonly pager: TagPager<GroupFriendItem>;
  searchText = '';
  shown: GroupFriendItem[] = [];

  constructor(
    args: unknown,
    private readonly deps: TagPageDeps,
  ) {
    this.tagId = textArg(args, 'tagId');
    this.tagName = textArg(args, 'tagName');
    const tagId = parseIntText(this.tagId);
    this.pager = new TagPager({
      fetch: (pageNum) => (tagId === null ? null : deps.api.friendTagRelationPage(tagId, pageNum)),
      read: groupFriendItemOf,
      isShown: deps.isShown,
      loaded: () => this._applySearchFilter(),
    });
  }

  get title(): string {
    return this.tagName === ''
      ? S.current.contact_tab_groups
      : `${this.tagName} (${this.pager.items.length})`;
  }

  _loadFriends(isRefresh = true): Promise<void> {
    return this.pager.load(isRefresh);
  }

  setSearch(text: string): void {
    this.searchText = text;
    this._applySearchFilter();
  }

  _applySearchFilter(): void {
    this.shown = filterByName(this.pager.items, this.searchText.trim());
  }

  /** Opens the add or remove page; a success reloads from the first page. */
  async openMembership(route: '/addFriendsToGroup' | '/removeFriendsFromGroup'): Promise<void> {
    const result = await this.deps.push(route, { tagId: this.tagId, tagName: this.tagName });
    if (result === true && this.deps.isShown()) void this._loadFriends();
  }
}

/** Which of the two membership pages. */
export type TagMembershipMode = 'add' | 'remove';

/** Picking friends to add to a tag ("/addFriendsToGroup") or to take out of it ("/removeFriendsFromGroup"). */
export class TagMembershipState {
  readonly tagId: string;
  readonly pager: TagPager<GroupFriendItem>;
  searchText = '';
  shown: GroupFriendItem[] = [];
  letterOffsets: Record<string, number> = {};
  selection = new Set<string>();
  submitting = false;

  constructor(
    readonly mode: TagMembershipMode,
    args: unknown,
    private readonly deps: TagPageDeps,
  ) {
    this.tagId = textArg(args, 'tagId');
    const tagId = parseIntText(this.tagId);
    const fetchPage = mode === 'add' ? deps.api.friendTagRelationPageInfo : deps.api.friendTagRelationPage;
    this.pager = new TagPager({
      fetch: (pageNum) => (tagId === null ? null : fetchPage.call(deps.api, tagId, pageNum)),
      read: groupFriendItemOf,
      isShown: deps.isShown,
      loaded: () => this.filter(),
    });
  }

  get title(): string {
    return this.mode === 'add' ? S.current.contact_select_friend : S.current.chat_group_info_remove_admin;
  }

  get buttonText(): string {
    const plain = this.mode === 'add' ? S.current.contact_add : S.current.contact_remove;
    return this.selection.size === 0 ? plain : `${plain}(${this.selection.size})`;
  }

  _loadFriends(isRefresh = true): Promise<void> {
    return this.pager.load(isRefresh);
  }

  /** Filters by the text as typed (not trimmed), case aside, on the shown name only. */
  _onSearchChanged(text: string): void {
    this.searchText = text;
    this.filter();
  }

  private filter(): void {
    this.shown = filterByName(this.pager.items, this.searchText);
    this.letterOffsets = _calculateGroupOffsets(this.shown);
  }

  toggle(id: string): void {
    if (id === '') return;
    const next = new Set(this.selection);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.selection = next;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const tagId = parseIntText(this.tagId);
    if (tagId === null) return;
    const userIds = [...this.selection].map((id) => parseIntText(id)).filter((n) => n !== null);
    if (userIds.length === 0) return;
    this.submitting = true;
    const reply =
      this.mode === 'add'
        ? await this.deps.api.friendTagRelationAdd(tagId, userIds)
        : await this.deps.api.friendTagRelationRemove(tagId, userIds);
    this.submitting = false;
    if (!this.deps.isShown() || !reply.isSuccess) return;
    this.deps.toast(S.current.contact_group_operate_success);
    this.deps.close(true);
  }
}
