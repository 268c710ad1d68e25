/**
 * The app-wide friend cache: the signed-in user's friends in index-letter order, the count of
 * friend requests waiting for an answer, the unread interaction counters and the profile on
 * screen. The IM connection drives it from its events and on every reconnect; the contact pages
 * call it after the user stars, blacklists or edits a friend. Every friend it loads or looks up is
 * also written to the local profile table, which the chat screens read for senders not in memory.
 *
 * Records read here get their index letters with the pinyin dictionary loaded (a reload and a
 * lookup load it); records handed in (`addOrUpdateFriend`) come with theirs.
 *
 * Each asynchronous result is applied only while it is still current: a reload superseded by a
 * later one, and anything asked for before the account was cleared, is dropped.
 */
import { maybeFind } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap } from '@/models/json_readers';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import type { LocalStrangerData } from '@/store/schema/tables';
import { Utils } from '@/utils/utils';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { InteractionMsgCount } from '@/domain/posts/user_info_entity';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiContact, CONTACT_PAGE_SIZE } from './api_contact';

/** A full reload asks for at most this many pages. */
export const MAX_FRIEND_PAGES = 100;
const ROW_KEYS = ['rows', 'records', 'list', 'data'] as const;
const LAST_LETTER = '#';

/**
 * The rows of a reply's `data`: the list itself, or the first of "rows", "records", "list" and
 * "data" that holds a list; null when `data` holds no list at all.
 */
export function _extractFriendRows(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isJsonMap(data)) return null;
  for (const key of ROW_KEYS) {
    const value = data[key];
    if (Array.isArray(value)) return value;
  }
  return null;
}

/** One record per row; null rows are skipped, rows that cannot be read are logged (without their contents) and skipped. */
function parseRows(rows: readonly unknown[]): AuthedInfo[] {
  const parsed: AuthedInfo[] = [];
  for (const row of rows) {
    if (row === null || row === undefined) continue;
    try {
      if (!isJsonMap(row)) throw new TypeError(`a friend row must be an object`);
      parsed.push(AuthedInfo.fromJson(row));
    } catch (e) {
      const kind = Array.isArray(row) ? 'list' : typeof row;
      console.log(
        `parseContactFriendRows error: ${e instanceof Error ? e.message : String(e)}, row=<${kind}>`,
      );
    }
  }
  return parsed;
}

/** The friend records of a reply's `data` (none when it holds no rows). */
export function parseContactFriendRows(data: unknown): AuthedInfo[] {
  return parseRows(_extractFriendRows(data) ?? []);
}

/** A to Z by character code, then "#"; only the letter decides. */
function compareLetters(a: AuthedInfo, b: AuthedInfo): number {
  const x = a.indexLetter ?? LAST_LETTER;
  const y = b.indexLetter ?? LAST_LETTER;
  if (x === LAST_LETTER || y === LAST_LETTER)
    return (x === LAST_LETTER ? 1 : 0) - (y === LAST_LETTER ? 1 : 0);
  return x < y ? -1 : x > y ? 1 : 0;
}

const trimmedId = (record: AuthedInfo | null | undefined): string => (record?.id ?? '').trim();

/** The local profile row of a user; none for a record without a real id. */
function strangerRow(record: AuthedInfo): LocalStrangerData | null {
  const userId = record.id ?? '';
  if (userId === '' || userId.trim() === '0') return null;
  return {
    userId,
    nickname: record.nickname,
    faceUrl: record.avatar,
    createTime: Date.now(),
    ex: null,
    attachedInfo: null,
  };
}

const store = () => SQLiteCacheManager.instance();

/** The conversation rows re-read names and avatars from this cache. */
function redrawConversations(): void {
  void maybeFind(ConversationController)?.refreshs();
}

export class FriendController {
  /** The signed-in user's friends, in index-letter order. */
  friends: AuthedInfo[] = [];
  /** Friend requests waiting for the user's answer. */
  unhandledRequestCount = 0;
  /** Sum of the user's unread interaction counters. */
  interactionCount = 0;
  /** The interaction counters last read; null before any. */
  interactionMsgCount: InteractionMsgCount | null = null;
  /** The user whose profile is on screen; set by the profile page, null when none. */
  currentProfile: AuthedInfo | null = null;

  /** Counts `clearAll` calls: a result asked for before the last one belongs to another account. */
  private accountEpoch = 0;
  /** Counts full reloads started: only the latest one may land. */
  private reloadEpoch = 0;

  /** Reloads `friends` from the server, page by page; a failed or unreadable page keeps the list as it was. */
  async getFriendList(): Promise<void> {
    const reload = ++this.reloadEpoch;
    const account = this.accountEpoch;
    const current = () => reload === this.reloadEpoch && account === this.accountEpoch;
    const loaded: AuthedInfo[] = [];
    const lettersReady = Utils.loadPinyin();
    for (let page = 1; page <= MAX_FRIEND_PAGES; page++) {
      const reply = await ApiContact.instance.friendList(page);
      await lettersReady;
      if (!current() || !reply.isSuccess) return;
      const rows = _extractFriendRows(reply.data);
      if (rows === null) {
        console.log(`friend list page ${page} holds no rows; the list is kept`);
        return;
      }
      const records = parseRows(rows);
      loaded.push(...records);
      if (records.length < CONTACT_PAGE_SIZE.friends) break;
    }
    this.friends = loaded.sort(compareLetters);
    await store().saveOrUpdateUserInfos(loaded.map(strangerRow).filter((row) => row !== null));
    redrawConversations();
  }

  /** Sets the count from the server when its reply holds a whole number; anything else changes nothing. */
  async getUnhandledFriendRequestCount(): Promise<void> {
    const account = this.accountEpoch;
    const reply = await ApiContact.instance.unhandledFriendRequestCount();
    if (account !== this.accountEpoch || !reply.isSuccess || !Number.isInteger(reply.data)) return;
    this.unhandledRequestCount = reply.data as number;
  }

  resetUnhandledFriendRequestCount(count: number): void {
    this.unhandledRequestCount = count;
  }

  /** Reads the interaction counters; a failed or unreadable reply changes nothing. */
  async updateInteractionMsgCount(): Promise<void> {
    const account = this.accountEpoch;
    const reply = await ApiDynamics.instance.getInteractionMsgCount();
    if (account !== this.accountEpoch || !reply.isSuccess) return;
    const read = InteractionMsgCount.tryFromJson(reply.data);
    if (!read.ok) {
      console.log(`interaction counters not read: ${read.error}`);
      return;
    }
    const counts = read.value;
    this.interactionMsgCount = counts;
    this.interactionCount = counts.total;
  }

  /** The first friend whose id is exactly `uid` (a number never equals a text id); null for a non-friend. */
  getFriendInfoByUid(uid: unknown): AuthedInfo | null {
    return this.friends.find((friend) => friend.id === uid) ?? null;
  }

  getFriendInfoByFakeUid(uid: string): AuthedInfo | null {
    return this.getFriendInfoByUid(uid);
  }

  /** The signed-in user's own nickname, a friend's remark (when not blank) or nickname, else `defaultName`. */
  getFriendRemarkName(uid: string, { defaultName }: { defaultName?: string | null } = {}): string {
    const me = maybeFind(UserInfoController)?.userInfo;
    if (me && me.id === uid) return me.nickname ?? '';
    const friend = this.getFriendInfoByUid(uid);
    if (!friend) return defaultName ?? '';
    const remark = (friend.remark ?? '').trim() === '' ? null : friend.remark;
    return remark ?? friend.nickname ?? '';
  }

  getStarList(): AuthedInfo[] {
    return this.friends.filter((friend) => friend.isStar === 1);
  }

  isInBlackList(uid: string): boolean {
    return this.getFriendInfoByUid(uid)?.isBlack === 1;
  }

  isVipFriend(uid: string | null | undefined): boolean {
    if (uid === null || uid === undefined || uid === '') return false;
    const friend = this.getFriendInfoByUid(uid);
    if (!friend) return false;
    return friend.vipActive ?? (friend.vipType !== null && friend.vipType > 0);
  }

  /** Inserts or replaces one friend, re-sorts, and writes its local profile row. */
  addOrUpdateFriend(record: AuthedInfo): void {
    if ((record.id ?? '') === '') return;
    const at = this.friends.findIndex((friend) => friend.id === record.id);
    const next = at >= 0 ? this.friends.map((f, i) => (i === at ? record : f)) : [...this.friends, record];
    this.friends = next.sort(compareLetters);
    const row = strangerRow(record);
    if (row) void store().saveOrUpdateUserInfo(row);
    redrawConversations();
  }

  /** Drops the friend with id `uid` (a deleted friendship); its local profile row stays. */
  removeFriend(uid: string): void {
    if (uid === '' || this.getFriendInfoByUid(uid) === null) return;
    this.friends = this.friends.filter((friend) => friend.id !== uid);
    redrawConversations();
  }

  updateFriendPresence(uid: string, online: boolean): void {
    if (uid === '') return;
    const friend = this.getFriendInfoByUid(uid);
    if (!friend) return;
    friend.onlineStatus = online ? 1 : 0;
    this.friends = [...this.friends];
    redrawConversations();
  }

  /**
   * Puts `record` in place of the friend with its id (no re-sort) and, when that user's profile is
   * the one on screen, shows it there. Nothing for a non-friend.
   */
  updateFriendInfo(record: AuthedInfo): void {
    if (!this.replaceFriend(record)) return;
    this.showIfOnScreen(record);
  }

  /** Puts `record` in place of the friend with its id; the profile on screen is left alone. */
  updateFriendInfoByUid(record: AuthedInfo): void {
    if (this.replaceFriend(record)) redrawConversations();
  }

  /**
   * Fetches a user's profile and answers its avatar (null when the lookup fails). A fresh record
   * of a friend replaces the cached one; it becomes the profile on screen when that profile is
   * the same user's. The user's local profile row is written for friends and strangers alike.
   */
  async updateUserInfo(uid: string, { groupId }: { groupId?: string | null } = {}): Promise<string | null> {
    const account = this.accountEpoch;
    const [reply] = await Promise.all([
      ApiMyInfo.instance.updateFriendInfo(uid, { groupId }),
      Utils.loadPinyin(),
    ]);
    if (!reply.isSuccess) return null;
    const record = AuthedInfo.fromJson(reply.data);
    const id = trimmedId(record);
    if (account === this.accountEpoch && id !== '') {
      const onScreen = id === trimmedId(this.currentProfile);
      if (onScreen) this.currentProfile = record;
      if (onScreen || id === (uid ?? '').trim()) this.updateFriendInfoByUid(record);
    }
    const row = strangerRow(record);
    if (row) await store().saveOrUpdateUserInfo(row);
    return record.avatar;
  }

  /**
   * Stars or unstars a friend whose `isStar` the caller has already set. On success the record
   * replaces the cached one; when the server refuses, the flag is put back. Answers whether the
   * server accepted.
   */
  async setStar(record: AuthedInfo, star: boolean): Promise<boolean> {
    const api = ApiContact.instance;
    const reply = await (star ? api.markStar(record.id) : api.cancelMarkStar(record.id));
    if (!reply.isSuccess) {
      record.isStar = star ? 0 : 1;
      return false;
    }
    this.updateFriendInfo(record);
    return true;
  }

  /** Puts a user on the blacklist or takes it off; on success updates a cached friend and calls `onDone`. */
  async setBlack(uid: string | number, black: boolean, onDone: () => void): Promise<void> {
    const id = String(uid);
    const friend = this.getFriendInfoByUid(id);
    const reply = await ApiContact.instance.addBlackList(id, black ? '1' : '0');
    if (!reply.isSuccess) return;
    if (friend) {
      friend.isBlack = black ? 1 : 0;
      this.updateFriendInfo(friend);
    }
    onDone();
  }

  /** Forgets everything of the signed-in account; results still on their way are dropped. */
  clearAll(): void {
    this.accountEpoch += 1;
    this.friends = [];
    this.unhandledRequestCount = 0;
    this.interactionCount = 0;
    this.interactionMsgCount = null;
    this.currentProfile = null;
  }

  private replaceFriend(record: AuthedInfo): boolean {
    const at = this.friends.findIndex((friend) => friend.id === record.id);
    if (at < 0) return false;
    this.friends = this.friends.map((f, i) => (i === at ? record : f));
    return true;
  }

  private showIfOnScreen(record: AuthedInfo): void {
    const id = trimmedId(record);
    if (id !== '' && id === trimmedId(this.currentProfile)) this.currentProfile = record;
  }
}
