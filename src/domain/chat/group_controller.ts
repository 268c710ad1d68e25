/**
 * The app-wide cache of the signed-in user's groups: every group by id (from the local store and
 * the group endpoints), the current group with its members, admins and muted members, whether the
 * user may speak in it, and one-shot timers that fetch a group again when the user's own mute in
 * it runs out.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { GroupMemberModel, GroupModel, filterActiveGroups } from '@/models/group_model';
import { GroupRoleType } from '@/models/group_member_items';
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { parseServerTime } from '@/utils/server_time';
import { OtherUtils } from '@/utils/other_utils';
import { ApiChat } from '@/domain/chat/api_chat';
import { ApiGroup } from '@/domain/chat/api_group';
import { GroupTimeline, type Standing, type StandingChange } from './group_timeline';

/** The key of a change among a group's learned changes: its user at its place. */
const changeKey = ({ userId, seq }: Pick<StandingChange, 'userId' | 'seq'>) => `${userId}@${seq}`;

/** What the group cache needs of the conversation list (which itself reads the group cache). */
export interface GroupControllerLinks {
  /** Drops a conversation with its stored messages. */
  clearSessionCache(conversationId: string): Promise<void> | void;
  /** Rewrites named fields of the conversation of a user or group (kind 2 for groups). */
  updateSessionSpecify(key: string, kind: number, fields: { avatar?: string | null }): Promise<void> | void;
}

const NO_LINKS: GroupControllerLinks = {
  clearSessionCache: () => undefined,
  updateSessionSpecify: () => undefined,
};

/** Named group fields that `updateGroupInfo` writes when given. */
export interface GroupInfoFields {
  allPersonProhibitMsg?: number | null;
  avatar?: string | null;
  groupIntroduction?: string | null;
  groupName?: string | null;
  groupNotice?: string | null;
  groupStatus?: number | null;
  groupingVerification?: number | null;
  prohibitAddFriend?: number | null;
  prohibitViewHomepage?: number | null;
}

const GROUP_PAGE_SIZE = 100;
/** 10,000 groups at most. */
const MAX_GROUP_PAGES = 100;
/** The member list endpoint's page. */
const MEMBER_PAGE_SIZE = 20;
/** Members read at most when the member list is read in full (a guard against a server that never ends). */
const MAX_MEMBER_PAGES = 500;
const MAX_MUTE_REFRESHES = 3;
/** The waits before each new read of a group's members after a failed one (ms); none after the last. */
const MEMBER_READ_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000];

export const INVITE_ENTRY_ID = '-1';
export const REMOVE_ENTRY_ID = '-2';
const GRID_MEMBERS = 13;

const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

/** `data.rows` when the reply succeeded and every row is a JSON object; null otherwise. */
function rowsOf(reply: BaseResponse): { rows: JsonMap[]; data: JsonMap } | null {
  if (!succeeded(reply) || !isJsonMap(reply.data)) return null;
  const rows: unknown = reply.data.rows;
  if (!Array.isArray(rows) || !rows.every(isJsonMap)) return null;
  return { rows, data: reply.data };
}

/** Every row read as a record; null when one of them has a field of the wrong kind (a malformed reply). */
function parsedAll<T>(rows: readonly JsonMap[], fromJson: (json: JsonMap) => T): T[] | null {
  try {
    return rows.map((row) => fromJson(row));
  } catch (e) {
    console.warn(`[GroupController] malformed reply: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/** A count that parses to an integer of at least 0; null otherwise. */
function countOf(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 0 ? n : null;
}

/** A mute end time (the server's clock) as epoch ms: ISO-8601, or with its first blank read as "T"; null when neither parses. */
function parseMuteEnd(text: string): number | null {
  return parseServerTime(text) ?? parseServerTime(text.replace(' ', 'T'));
}

/** The role of a cached member row (a row without one is a plain member's); null for no row. */
function roleOfRow(row: unknown): number | null {
  return isJsonMap(row) ? (countOf(row.memberRole) ?? GroupRoleType.member) : null;
}

const nonEmptyMap = (map: JsonMap | null | undefined): map is JsonMap =>
  map !== null && map !== undefined && Object.keys(map).length > 0;

/** The local store, read at each use (kept off the observable controller). */
const store = (): SQLiteCacheManager => SQLiteCacheManager.instance();

/** Every member of a group, read page by page in the server's order. */
export interface GroupMembersRead {
  members: GroupMemberModel[];
  /** User id → the member's row as the server sent it (a later row of the same id wins). */
  memberMap: JsonMap;
  /** The member count the server gave; null when it gave none that reads as a count. */
  total: number | null;
}

/**
 * Reads every page of a group's members, so that the admins and the muted members that permissions
 * and pickers depend on are known wherever they stand in the list. Null when the first page fails
 * or `stillWanted` says the answer is no longer needed; a later page that fails ends the reading
 * with what came before.
 */
export async function readAllGroupMembers(
  groupId: string,
  { isRefresh = false }: { isRefresh?: boolean } = {},
  stillWanted: () => boolean = () => true,
): Promise<GroupMembersRead | null> {
  const members: GroupMemberModel[] = [];
  const memberMap: JsonMap = {};
  let total: number | null = null;
  for (let pageNum = 1; pageNum <= MAX_MEMBER_PAGES; pageNum++) {
    const reply = await ApiGroup.instance.queryGroupMemberList(groupId, { isRefresh, pageNum });
    if (!stillWanted()) return null;
    const page = rowsOf(reply);
    if (page === null) {
      if (pageNum === 1) return null;
      break;
    }
    if (pageNum === 1) total = countOf(page.data.total);
    const read = parsedAll(page.rows, GroupMemberModel.fromJson);
    if (read === null) return null;
    members.push(...read);
    for (const row of page.rows) memberMap[textOf(row.userId)] = { ...row };
    const all = total !== null && members.length >= total;
    if (page.rows.length < MEMBER_PAGE_SIZE || all) break;
  }
  return { members, memberMap, total };
}

export class GroupController {
  _groupInfoLoader: (groupId: string) => Promise<BaseResponse> = (id) => ApiGroup.instance.queryGroupInfo(id);
  _groupListPageLoader: (pageNum: number, pageSize: number) => Promise<BaseResponse> = (pageNum, pageSize) =>
    ApiGroup.instance.queryGroupList({ pageNum, pageSize });
  readonly _cachedGroupListLoader: () => Promise<GroupModel[]>;
  _groupInfoRequestSerials = new Map<string, number>();
  _muteTimers = new Map<string, ReturnType<typeof setTimeout>>();
  _muteEndTimes = new Map<string, string>();
  _muteRefreshAttempts = new Map<string, number>();
  /** Every known group by group id. */
  groupMap = new Map<string, GroupModel>();
  /** The group whose chat or information pages are open; null when none. */
  currentGroup: GroupModel | null = null;
  /** Members of the current group. */
  groupMemberList: GroupMemberModel[] = [];
  /** Members of the current group who are muted now. */
  groupProhibitMemberList: GroupMemberModel[] = [];
  /** Admins of the current group. */
  groupManagerList: GroupMemberModel[] = [];
  /** Whether the signed-in user may not send in the current group. */
  isCurrentUserMuted = false;
  _awaitingGroupInfo = false;
  /** The id last given to become the current group; null before any. */
  currentGroupId: string | null = null;
  /** Raised when the account's groups are dropped: a reply started before then is not applied. */
  _accountEpoch = 0;
  /** Member reads of `memberRole` still running, by group id. */
  _memberReads = new Map<string, Promise<JsonMap | null>>();
  /** Per group, the reads of a `memberRole` that retries, with their waits between: one run at a time. */
  _memberReadRuns = new Map<string, Promise<JsonMap | null>>();
  /**
   * Per group whose members could not be read after every wait: what waits for the next read that
   * succeeds (`nextMembersRead`), longest waiting first, while the groups' members are read again
   * in turn (`_readAwaited`).
   */
  _membersAwaited = new Map<
    string,
    { read: Promise<JsonMap | null>; answer(members: JsonMap | null): void }
  >();
  /** The account epoch whose round of re-reads (`_readAwaited`) runs; null when none runs. */
  _awaitedReadsOf: number | null = null;
  /** Per group, the role and membership changes its notices told, live or pulled. */
  _timelines = new Map<string, GroupTimeline>();
  /**
   * Per group, by `userId@seq` of a change its notices told, the serial of the latest member read
   * started when it was learned (`readSince`).
   */
  _learnedAt = new Map<string, Map<string, number>>();
  /** Per group, the serial of the latest member read the cache took. */
  _membersTaken = new Map<string, number>();
  /** Per group, the users that `memberRole` found no member since the group was last read. */
  _notMembers = new Map<string, Set<string>>();
  /** The waits of `memberRole` before it reads the members again (ms). */
  _memberReadRetryMs: readonly number[] = MEMBER_READ_RETRY_MS;
  /** Ends each wait of `memberRole` still under way (the account's groups are dropped, or the cache closed). */
  _memberReadPauses = new Set<() => void>();
  _closed = false;
  /** Member reads for roles the server announced, by group id: `memberRole` of the group answers after them. */
  _roleReads = new Map<string, Promise<void>>();
  /** Per group, the serial of the latest member read started: an earlier read that ends later is not applied. */
  _memberReadSerials = new Map<string, number>();

  constructor(
    private readonly links: GroupControllerLinks = NO_LINKS,
    cachedGroupListLoader?: () => Promise<GroupModel[]>,
  ) {
    this._cachedGroupListLoader =
      cachedGroupListLoader ??
      (async () => {
        const found = await store().getAllGroups();
        return found.ok ? found.value : [];
      });
  }

  // ---- the group list ------------------------------------------------------------------------

  /** The stored groups into the map; a cached mute state is kept over the stored one. */
  async getGroupList(): Promise<void> {
    const epoch = this._accountEpoch;
    const stored = await this._cachedGroupListLoader();
    if (epoch !== this._accountEpoch) return;
    for (const group of stored) {
      const id = group.groupId ?? '';
      const cached = this.groupMap.get(id);
      if (cached && cached.isMute !== null) {
        group.isMute = cached.isMute;
        group.muteEndTime = cached.muteEndTime;
      }
      this.groupMap.set(id, group);
    }
  }

  /** The stored groups, then every page of the server's list; a complete list replaces the ordinary groups. */
  async updateGroupList(): Promise<void> {
    const epoch = this._accountEpoch;
    await this.getGroupList();
    const fetched: GroupModel[] = [];
    let complete = false;
    for (let pageNum = 1; pageNum <= MAX_GROUP_PAGES; pageNum++) {
      const page = rowsOf(await this._groupListPageLoader(pageNum, GROUP_PAGE_SIZE));
      if (page === null || epoch !== this._accountEpoch) return;
      const groups = parsedAll(page.rows, GroupModel.fromJson);
      if (groups === null) return;
      fetched.push(...groups);
      if (page.rows.length < GROUP_PAGE_SIZE) {
        complete = true;
        break;
      }
    }
    const active = filterActiveGroups(fetched);
    if (complete) {
      await store().replaceOrdinaryGroupSnapshot(active);
      if (epoch !== this._accountEpoch) return;
      const listed = new Set(active.map((g) => g.groupId ?? ''));
      for (const [id, group] of [...this.groupMap]) {
        if (group.groupType !== 2 && !listed.has(id)) this.groupMap.delete(id);
      }
    } else {
      await store().updateGroupList(active);
      if (epoch !== this._accountEpoch) return;
    }
    for (const group of active) {
      const id = group.groupId ?? '';
      const cached = this.groupMap.get(id);
      group.groupMemberList = cached?.groupMemberList ?? null;
      if (cached && cached.isMute !== null) {
        group.isMute = cached.isMute;
        group.muteEndTime = cached.muteEndTime;
      }
      this.groupMap.set(id, group);
    }
  }

  // ---- one group -------------------------------------------------------------------------------

  /** Fetches one group; only the latest request for a group is applied. A dissolved or deleted group is removed. */
  async getGroupInfo(groupId: string | null | undefined): Promise<GroupModel | null> {
    const id = groupId ?? '';
    if (id === '') return null;
    this._notMembers.delete(id);
    const serial = (this._groupInfoRequestSerials.get(id) ?? 0) + 1;
    this._groupInfoRequestSerials.set(id, serial);
    const reply = await this._groupInfoLoader(id);
    if (this._groupInfoRequestSerials.get(id) !== serial) return this.groupMap.get(id) ?? null;
    if (!succeeded(reply) || !isJsonMap(reply.data)) return null;
    const group = parsedAll([reply.data], GroupModel.fromJson)?.[0];
    if (group === undefined) return null;
    if (group.groupStatus === 2 || group.delFlag === 1) await this.deleteGroup(id);
    else void this.addGroup(group);
    return group;
  }

  /** Puts a group into the map (keeping known members and mute state); saved without waiting. */
  async addGroup(group: GroupModel): Promise<void> {
    const id = group.groupId ?? '';
    const cached = this.groupMap.get(id);
    const currentMembers = this.currentGroup?.groupId === id ? this.currentGroup.groupMemberList : null;
    if (group.isMute === null) group.isMute = cached?.isMute ?? null;
    if (!nonEmptyMap(group.groupMemberList)) {
      if (nonEmptyMap(currentMembers)) group.groupMemberList = { ...currentMembers };
      else if (nonEmptyMap(cached?.groupMemberList)) group.groupMemberList = { ...cached.groupMemberList };
    }
    this.groupMap.set(id, group);
    // the map's own (observable) copy from here on
    const held = this.groupMap.get(id)!;
    if (id === this.currentGroupId) {
      this.currentGroup = held;
      this._awaitingGroupInfo = false;
      this.checkIsMute();
    }
    this._scheduleMuteExpiryRefresh(held);
    void store().addGroup(group);
  }

  async deleteGroup(groupId: string | null | undefined): Promise<void> {
    const id = groupId ?? '';
    this._clearGroupMuteRuntimeState(id);
    this._forgetStandings(id);
    this.groupMap.delete(id);
    await store().deleteGroup(groupId ?? '0');
    if (this.currentGroup?.groupId === id) this.currentGroup = null;
  }

  /** After leaving a group: gone from the cache and the store, its conversation and messages dropped. */
  async exitGroup(groupId: string): Promise<void> {
    this._clearGroupMuteRuntimeState(groupId);
    this._forgetStandings(groupId);
    this.groupMap.delete(groupId);
    void store().deleteGroup(groupId);
    await this.links.clearSessionCache(`g_${groupId}`);
  }

  _clearGroupMuteRuntimeState(groupId: string): void {
    if (groupId === '') return;
    this._cancelMuteTimer(groupId);
    this._clearMuteExpiryRefreshState(groupId);
    this._groupInfoRequestSerials.set(groupId, (this._groupInfoRequestSerials.get(groupId) ?? 0) + 1);
  }

  /** The cached group with that id; a group with every field unset when it is not cached. Never fails. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    return this.groupMap.get(groupId) ?? new GroupModel();
  }

  /**
   * A user's role in a group as the cache knows it (2 owner, 1 admin, 0 member): the group's
   * owner, the open group's member list, then the group's cached member rows. Null when the cache
   * does not list the user.
   */
  cachedMemberRole(groupId: string, userId: string): number | null {
    const group = this.groupMap.get(groupId);
    if (group?.groupOwnerUserUid === userId) return GroupRoleType.owner;
    if (this.currentGroup?.groupId === groupId) {
      const member = this.groupMemberList.find((m) => m.userId === userId);
      if (member !== undefined) return member.memberRole ?? GroupRoleType.member;
    }
    return roleOfRow(group?.groupMemberList?.[userId]);
  }

  /**
   * A user's role in a group (2 owner, 1 admin, 0 member): from the cache, and for a user the
   * cache does not list, from the group's members read from the server once more. Null for a user
   * a member list actually read does not list; such a user stays refused without another read
   * until the group is read again. Undefined when the members could not be read: nothing is known
   * (with `retry`, only once the reads after the waits of `_memberReadRetryMs` failed too; the
   * callers of one group share those reads and their waits).
   */
  async memberRole(
    groupId: string,
    userId: string,
    { retry = false }: { retry?: boolean } = {},
  ): Promise<number | null | undefined> {
    await this._roleReads.get(groupId);
    const cached = this.cachedMemberRole(groupId, userId);
    if (cached !== null || groupId === '' || this._notMembers.get(groupId)?.has(userId)) return cached;
    const epoch = this._accountEpoch;
    const members = await (retry ? this._readMembersRetrying(groupId) : this._readMembersOnce(groupId));
    if (epoch !== this._accountEpoch) return undefined;
    return this._roleInRead(groupId, userId, members);
  }

  /**
   * A user's role as `memberRole` answers it without reading the members: the cache's, null for a
   * user a read did not list, undefined for a user it does not know.
   */
  knownRole(groupId: string, userId: string): number | null | undefined {
    const cached = this.cachedMemberRole(groupId, userId);
    if (cached !== null) return cached;
    return this._notMembers.get(groupId)?.has(userId) ? null : undefined;
  }

  /**
   * A user's role once the group's members are read, as `memberRole` answers it: waits for the next
   * read of them that succeeds, however long that takes (the members are read again every last wait
   * of `_memberReadRetryMs` meanwhile). Undefined when the account's groups are dropped or the cache
   * is closed first.
   */
  async memberRoleOnceRead(groupId: string, userId: string): Promise<number | null | undefined> {
    const epoch = this._accountEpoch;
    const members = await this.nextMembersRead(groupId);
    if (members === null || epoch !== this._accountEpoch) return undefined;
    return this._roleInRead(groupId, userId, members);
  }

  /** The user's role by the cache and a member read (null when neither lists the user); undefined when the read failed. */
  _roleInRead(groupId: string, userId: string, members: JsonMap | null): number | null | undefined {
    const role = this.cachedMemberRole(groupId, userId) ?? roleOfRow(members?.[userId]);
    if (members === null && role === null) return undefined;
    if (role === null) {
      const refused = this._notMembers.get(groupId) ?? new Set<string>();
      this._notMembers.set(groupId, refused.add(userId));
    }
    return role;
  }

  /**
   * The group's members read, and when that fails read again after each wait of
   * `_memberReadRetryMs`; null when every read failed. One run per group at a time: a caller that
   * comes while one runs waits on it. A group already waiting for its next read is not read again
   * here.
   */
  _readMembersRetrying(groupId: string): Promise<JsonMap | null> {
    if (this._membersAwaited.has(groupId)) return Promise.resolve(null);
    const running = this._memberReadRuns.get(groupId);
    if (running !== undefined) return running;
    const epoch = this._accountEpoch;
    const run = (async () => {
      for (let attempt = 0; ; attempt++) {
        const members = await this._readMembersOnce(groupId);
        if (members !== null || epoch !== this._accountEpoch) return members;
        const wait = this._memberReadRetryMs[attempt];
        if (wait === undefined) return null;
        await this._pauseBeforeMemberRead(wait);
        if (epoch !== this._accountEpoch || this._closed) return null;
      }
    })().finally(() => {
      if (this._memberReadRuns.get(groupId) === run) this._memberReadRuns.delete(groupId);
    });
    this._memberReadRuns.set(groupId, run);
    return run;
  }

  /**
   * The group's members at the next read of them that succeeds, whoever starts it; meanwhile the
   * members of the groups waited on are read again, one group at a time, every last wait of
   * `_memberReadRetryMs` (`_readAwaited`). Null when the account's groups are dropped, the group is
   * gone or the cache is closed first.
   */
  nextMembersRead(groupId: string): Promise<JsonMap | null> {
    const awaited = this._membersAwaited.get(groupId);
    if (awaited !== undefined) return awaited.read;
    let answer!: (members: JsonMap | null) => void;
    const read = new Promise<JsonMap | null>((resolve) => (answer = resolve));
    this._membersAwaited.set(groupId, { read, answer });
    void this._readAwaited();
    return read;
  }

  /**
   * While groups are waited on, reads their members again in turn: after each last wait one
   * group (the longest waiting), and after a read that succeeds the next one at once. One such
   * round runs per account, however many groups wait: the server is not asked once per group
   * every wait while it fails.
   */
  async _readAwaited(): Promise<void> {
    const epoch = this._accountEpoch;
    if (this._awaitedReadsOf === epoch) return;
    this._awaitedReadsOf = epoch;
    const wait = this._memberReadRetryMs.at(-1) ?? MEMBER_READ_RETRY_MS.at(-1)!;
    const going = () => this._membersAwaited.size > 0 && epoch === this._accountEpoch && !this._closed;
    try {
      let pause = true;
      while (going()) {
        if (pause) await this._pauseBeforeMemberRead(wait);
        if (!going()) break;
        const [groupId, awaited] = this._membersAwaited.entries().next().value!;
        // a read that succeeds answers the group's waiters (`_membersWereRead`)
        const members = await this._readMembersOnce(groupId);
        pause = members === null;
        // a group still waiting goes behind the others
        if (this._membersAwaited.get(groupId) === awaited) {
          this._membersAwaited.delete(groupId);
          this._membersAwaited.set(groupId, awaited);
        }
      }
    } finally {
      if (this._awaitedReadsOf === epoch) this._awaitedReadsOf = null;
    }
  }

  /** A read of the group's members succeeded: what waited for it is answered. */
  _membersWereRead(groupId: string, members: JsonMap): void {
    const awaited = this._membersAwaited.get(groupId);
    if (awaited === undefined) return;
    this._membersAwaited.delete(groupId);
    awaited.answer(members);
  }

  /** Waits `ms`, or until the account's groups are dropped or the cache is closed. */
  _pauseBeforeMemberRead(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this._memberReadPauses.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this._memberReadPauses.add(end);
    });
  }

  /** The group's members read from the server into the cached group; one read at a time per group. */
  _readMembersOnce(groupId: string): Promise<JsonMap | null> {
    const running = this._memberReads.get(groupId);
    if (running !== undefined) return running;
    const read = this._readMembersFresh(groupId).finally(() => {
      if (this._memberReads.get(groupId) === read) this._memberReads.delete(groupId);
    });
    this._memberReads.set(groupId, read);
    return read;
  }

  /** A new read of the group's members into the cached group (unless a later read started meanwhile). */
  async _readMembersFresh(groupId: string): Promise<JsonMap | null> {
    const epoch = this._accountEpoch;
    const serial = this._startMemberRead(groupId);
    const found = await readAllGroupMembers(groupId, {}, () => epoch === this._accountEpoch);
    if (found === null) return null;
    if (this._isLatestMemberRead(groupId, serial)) {
      this._membersTaken.set(groupId, serial);
      this._notMembers.delete(groupId);
      const group = this.groupMap.get(groupId);
      if (group !== undefined) {
        group.groupMemberList = found.memberMap;
        this._ownerFromMembers(group, found.members);
      }
    }
    this._membersWereRead(groupId, found.memberMap);
    return found.memberMap;
  }

  _startMemberRead(groupId: string): number {
    const serial = (this._memberReadSerials.get(groupId) ?? 0) + 1;
    this._memberReadSerials.set(groupId, serial);
    return serial;
  }

  _isLatestMemberRead(groupId: string, serial: number): boolean {
    return this._memberReadSerials.get(groupId) === serial;
  }

  /** The group's owner as a member list read names it. */
  _ownerFromMembers(group: GroupModel, members: readonly GroupMemberModel[]): void {
    const owner = members.find((m) => m.memberRole === GroupRoleType.owner)?.userId;
    if (owner) group.groupOwnerUserUid = owner;
  }

  /** The role and membership changes known of a group (its notices', live and pulled), for the judge of its stream. */
  timelineOf(groupId: string): GroupTimeline {
    let timeline = this._timelines.get(groupId);
    if (timeline === undefined) this._timelines.set(groupId, (timeline = new GroupTimeline()));
    return timeline;
  }

  /**
   * Changes a group's notices told (live, or pulled): kept for the judge of the group's stream,
   * and each the latest known of its user (among those kept and `later`, the changes known after
   * them) is taken by the cache at once; a change without a place (seq 0, a live notice that came
   * without one) only that. When that changed a role, the group's members are read again
   * (`memberRole` of the group answers after that read; a failed read keeps the cache). Answers
   * the placed changes it had not known.
   */
  learnChanges(groupId: string, changes: readonly StandingChange[], later?: GroupTimeline): StandingChange[] {
    if (groupId === '' || changes.length === 0) return [];
    const timeline = this.timelineOf(groupId);
    const unplaced = changes.filter((c) => c.seq <= 0);
    const placed = timeline.add(changes.filter((c) => c.seq > 0));
    const learnedAt = this._learnedAt.get(groupId) ?? new Map<string, number>();
    for (const change of placed) learnedAt.set(changeKey(change), this._memberReadSerials.get(groupId) ?? 0);
    this._learnedAt.set(groupId, learnedAt);
    let rolesChanged = false;
    for (const change of [...unplaced, ...placed]) {
      const newest = Math.max(
        timeline.latest(change.userId)?.seq ?? 0,
        later?.latest(change.userId)?.seq ?? 0,
      );
      if (newest > change.seq) continue;
      this._takeStanding(groupId, change.userId, change.after);
      rolesChanged ||= change.after !== null && typeof change.before === 'number';
    }
    if (rolesChanged) void this.refreshRoles(groupId);
    return placed;
  }

  /**
   * Whether a read of the group's members that started after `change` was learned has been taken
   * by the cache (a change not learned since the account's groups were loaded, such as a stored
   * notice's, counts as learned before every read): what that read found tells the user's
   * standing from then on, over what the change told.
   */
  readSince(groupId: string, change: Pick<StandingChange, 'userId' | 'seq'>): boolean {
    const taken = this._membersTaken.get(groupId);
    return taken !== undefined && taken > (this._learnedAt.get(groupId)?.get(changeKey(change)) ?? 0);
  }

  /**
   * What the cache keeps of a group the user is no longer in (left, removed, the group dissolved)
   * goes with it: the changes its notices told, the users found no members (a later join reads
   * the group anew); what waits for a read of its members is answered with none, and the members
   * are not read again for it.
   */
  _forgetStandings(groupId: string): void {
    this._timelines.delete(groupId);
    this._learnedAt.delete(groupId);
    this._membersTaken.delete(groupId);
    this._notMembers.delete(groupId);
    const awaited = this._membersAwaited.get(groupId);
    this._membersAwaited.delete(groupId);
    awaited?.answer(null);
  }

  /** A user's standing the cache takes: a member with a role, or no member (gone from the member rows and lists). */
  _takeStanding(groupId: string, userId: string, standing: Standing): void {
    if (userId === '') return;
    if (standing === null) {
      for (const group of new Set([this.groupMap.get(groupId), this.currentGroup])) {
        if (group?.groupId !== groupId || !isJsonMap(group.groupMemberList?.[userId])) continue;
        const { [userId]: _gone, ...rows } = group.groupMemberList!;
        group.groupMemberList = rows;
      }
      this.removeGroupMember(groupId, userId);
      const refused = this._notMembers.get(groupId) ?? new Set<string>();
      this._notMembers.set(groupId, refused.add(userId));
      return;
    }
    this._notMembers.get(groupId)?.delete(userId);
    const group = this.groupMap.get(groupId);
    if (standing === GroupRoleType.owner && group !== undefined) {
      const previous = group.groupOwnerUserUid;
      group.groupOwnerUserUid = userId;
      if (previous && previous !== userId) this._setCachedRole(groupId, previous, GroupRoleType.member);
    } else if (group?.groupOwnerUserUid === userId) group.groupOwnerUserUid = null;
    this._setCachedRole(groupId, userId, standing);
  }

  /** Reads the group's members again for their roles; `memberRole` of the group waits for it. A failed read keeps the cache. */
  refreshRoles(groupId: string): Promise<void> {
    const read: Promise<void> = (
      this.currentGroup?.groupId === groupId
        ? this.updateGroupMemberList(groupId)
        : this._readMembersFresh(groupId).then(() => undefined)
    )
      .catch((e: unknown) => console.warn(`[GroupController] roles not read again: ${String(e)}`))
      .finally(() => {
        if (this._roleReads.get(groupId) === read) this._roleReads.delete(groupId);
      });
    this._roleReads.set(groupId, read);
    return read;
  }

  /** A member's role in the cached group, its member rows and, when it is open, its member lists. */
  _setCachedRole(groupId: string, userId: string, role: number): void {
    if (userId === '') return;
    for (const group of new Set([this.groupMap.get(groupId), this.currentGroup])) {
      if (group?.groupId !== groupId) continue;
      const rows = group.groupMemberList;
      if (nonEmptyMap(rows))
        group.groupMemberList = {
          ...rows,
          [userId]: { ...(isJsonMap(rows[userId]) ? rows[userId] : { userId }), memberRole: role },
        };
      if (userId === signedInAccount.id) group.memberRole = role;
    }
    if (this.currentGroup?.groupId !== groupId) return;
    this.groupMemberList = this.groupMemberList.map((m) => {
      if (m.userId !== userId) return m;
      const copy = GroupMemberModel.fromJson(m.toJson());
      copy.memberRole = role;
      return copy;
    });
    this.groupManagerList = this.groupMemberList.filter((m) => m.memberRole === GroupRoleType.admin);
    this.checkIsMute();
  }

  /** The signed-in user's own member record in the current group; an empty member when there is none. */
  queryGroupMemberInfoEntity(): GroupMemberModel {
    const me = signedInAccount.id;
    return this.groupMemberList.find((m) => me !== null && m.userId === me) ?? new GroupMemberModel();
  }

  // ---- the current group -------------------------------------------------------------------------

  setCurrentGroup(groupId: string): void {
    this.currentGroupId = groupId;
    this.currentGroup = this.groupMap.get(groupId) ?? null;
    this._awaitingGroupInfo = true;
    this.groupMemberList = [];
    this.groupProhibitMemberList = [];
    this.groupManagerList = [];
    this.checkIsMute();
    void this.updateGroupMemberList(groupId);
  }

  /**
   * Reads the current group's members, every page of them: the admins and the muted members that
   * permissions and pickers depend on may be anywhere in the list.
   */
  async updateGroupMemberList(groupId: string | null | undefined): Promise<void> {
    if (!groupId || this.currentGroup?.groupId !== groupId) return;
    const epoch = this._accountEpoch;
    const serial = this._startMemberRead(groupId);
    const read = await readAllGroupMembers(
      groupId,
      {},
      () => epoch === this._accountEpoch && this.currentGroup?.groupId === groupId,
    );
    if (read === null || !this._isLatestMemberRead(groupId, serial)) return;
    const { members, memberMap, total } = read;
    const current = this.currentGroup;
    if (current?.groupId !== groupId) return;
    this._ownerFromMembers(current, members);
    this._membersTaken.set(groupId, serial);
    this._notMembers.delete(groupId);
    const now = Date.now();
    this.groupMemberList = members;
    if (total !== null) current.groupMemberCount = total;
    this.groupProhibitMemberList = members.filter((m) => {
      const end = m.muteEndTime ?? '';
      const at = end === '' ? null : parseMuteEnd(end);
      return at !== null && at > now;
    });
    this.groupManagerList = members.filter((m) => m.memberRole === GroupRoleType.admin);
    current.groupMemberList = memberMap;
    this.groupMap.set(groupId, current);
    this.currentGroup = this.groupMap.get(groupId)!;
    this._membersWereRead(groupId, memberMap);
    await store().saveOrUpdateUserInfos(
      members.map((m) => ({
        userId: m.userId ?? '0',
        nickname: m.nicknameInGroup ?? '',
        faceUrl: m.avatar ?? '',
        createTime: Date.now(),
        ex: null,
        attachedInfo: null,
      })),
    );
    if (epoch !== this._accountEpoch || this.currentGroup?.groupId !== groupId) return;
    await store().addGroup(this.currentGroup);
    this.checkIsMute();
  }

  /** The member grid: up to 13 members, owner and admins first, then "邀请" and, for managers, "移除". */
  queryGroupMemberList(): GroupMemberModel[] {
    const sorted = [...this.groupMemberList].sort(
      (a, b) => GroupRoleType.sortWeight(a.memberRole) - GroupRoleType.sortWeight(b.memberRole),
    );
    const grid = sorted.slice(0, GRID_MEMBERS);
    grid.push(
      new GroupMemberModel({
        nicknameInGroup: S.current.contact_info_invite,
        userId: INVITE_ENTRY_ID,
        avatar: 'assets/images/chat/icon_chat_info_invite.png',
      }),
    );
    if (GroupRoleType.isAdminOrOwner(this.queryGroupMemberInfoEntity().memberRole)) {
      grid.push(
        new GroupMemberModel({
          nicknameInGroup: S.current.contact_info_remove,
          userId: REMOVE_ENTRY_ID,
          avatar: 'assets/images/chat/icon_chat_info_remove.png',
        }),
      );
    }
    return grid;
  }

  // ---- mute --------------------------------------------------------------------------------------

  checkIsMute(): void {
    const me = this.queryGroupMemberInfoEntity();
    const group = this.currentGroup;
    const role = me.memberRole ?? group?.memberRole ?? null;
    const personal = me.userId === null ? false : OtherUtils.isMuteGroup(me.muteEndTime ?? '');
    let muted: boolean;
    if (group && group.isMute !== null) {
      muted = group.isMute === '1';
    } else {
      muted = personal;
      if (group && me.userId !== null) group.isMute = personal ? '1' : '0';
    }
    if (role !== 0) this.isCurrentUserMuted = false;
    else if (group?.allPersonProhibitMsg === 1) this.isCurrentUserMuted = true;
    else this.isCurrentUserMuted = muted;
  }

  setAllMute(groupId: string, value: number): void {
    if (this.currentGroup?.groupId !== groupId) return;
    this.currentGroup.allPersonProhibitMsg = value;
    this.checkIsMute();
  }

  applyCurrentUserMuteState(groupId: string, muted: boolean): void {
    const group = groupId === '' ? undefined : this.groupMap.get(groupId);
    if (!group) return;
    group.muteEndTime = null;
    group.isMute = muted ? '1' : '0';
    this._clearMuteExpiryRefreshState(groupId);
    this._scheduleMuteExpiryRefresh(group);
    this.groupMap.set(groupId, group);
    if (this.currentGroup?.groupId === groupId) {
      this.currentGroup = this.groupMap.get(groupId)!;
      this.checkIsMute();
    }
  }

  _cancelMuteTimer(groupId: string): void {
    const timer = this._muteTimers.get(groupId);
    if (timer !== undefined) clearTimeout(timer);
    this._muteTimers.delete(groupId);
  }

  _clearMuteExpiryRefreshState(groupId: string): void {
    this._muteEndTimes.delete(groupId);
    this._muteRefreshAttempts.delete(groupId);
  }

  _scheduleMuteExpiryRefresh(group: GroupModel): void {
    const id = group.groupId ?? '';
    if (id === '') return;
    this._cancelMuteTimer(id);
    if (group.isMute !== '1') {
      this._clearMuteExpiryRefreshState(id);
      return;
    }
    const end = (group.muteEndTime ?? '').trim();
    const at = parseMuteEnd(end);
    if (at === null) {
      this._clearMuteExpiryRefreshState(id);
      return;
    }
    if (this._muteEndTimes.get(id) !== end) {
      this._muteEndTimes.set(id, end);
      this._muteRefreshAttempts.set(id, 0);
    }
    const attempts = this._muteRefreshAttempts.get(id) ?? 0;
    if (attempts >= MAX_MUTE_REFRESHES) return;
    const armedFor = group.muteEndTime;
    const delay = attempts === 0 ? Math.max(0, at - Date.now()) : attempts * 1000;
    this._muteTimers.set(
      id,
      setTimeout(() => {
        this._muteTimers.delete(id);
        const now = this.groupMap.get(id);
        if (now?.isMute === '1' && now.muteEndTime === armedFor) void this._refreshExpiredMuteState(id, end);
      }, delay),
    );
  }

  async _refreshExpiredMuteState(groupId: string, end: string): Promise<void> {
    const cached = this.groupMap.get(groupId);
    const attempts = this._muteRefreshAttempts.get(groupId) ?? 0;
    if (cached?.isMute !== '1' || (cached.muteEndTime ?? '').trim() !== end || attempts >= MAX_MUTE_REFRESHES)
      return;
    this._muteRefreshAttempts.set(groupId, attempts + 1);
    await this.getGroupInfo(groupId);
    const again = this.groupMap.get(groupId);
    if (again) this._scheduleMuteExpiryRefresh(again);
  }

  // ---- who may do what ---------------------------------------------------------------------------

  /** The user's role in the current group: the own member record's, else the group's. */
  private myRole(): number | null {
    if (signedInAccount.id === null) return this.currentGroup?.memberRole ?? null;
    return this.queryGroupMemberInfoEntity().memberRole ?? this.currentGroup?.memberRole ?? null;
  }

  canTapGroupUser(userId: string | null | undefined): boolean {
    if (!userId) return false;
    const group = this.currentGroup;
    if (!group || this._awaitingGroupInfo) return false;
    if (group.prohibitViewHomepage !== 1) return true;
    if (GroupRoleType.isAdminOrOwner(this.myRole())) return true;
    return userId === signedInAccount.id;
  }

  canAddFriendGroupUser(userId: string | null | undefined): boolean {
    const group = this.currentGroup;
    if (!group || group.prohibitAddFriend !== 1) return true;
    if (GroupRoleType.isAdminOrOwner(this.queryGroupMemberInfoEntity().memberRole ?? 0)) return true;
    if (!userId) return false;
    return userId === signedInAccount.id;
  }

  canEditGroupProfile(): boolean {
    return GroupRoleType.isAdminOrOwner(this.myRole());
  }

  // ---- local edits -------------------------------------------------------------------------------

  removeGroupMember(groupId: string, userId: string): void {
    if (this.currentGroup?.groupId !== groupId) return;
    const keep = (m: GroupMemberModel) => m.userId !== userId;
    this.groupMemberList = this.groupMemberList.filter(keep);
    this.groupProhibitMemberList = this.groupProhibitMemberList.filter(keep);
    this.groupManagerList = this.groupManagerList.filter(keep);
  }

  removeGroupManagerList(userId: string): void {
    this.groupManagerList = this.groupManagerList.filter((m) => m.userId !== userId);
  }

  /**
   * An admin's rights taken away: gone from the admin list, and a plain member in the cached member
   * list and member map, so that badges, the admin count and the pickers agree until the next load.
   */
  demoteGroupManager(userId: string): void {
    this.removeGroupManagerList(userId);
    this.groupMemberList = this.groupMemberList.map((m) => {
      if (m.userId !== userId) return m;
      const copy = GroupMemberModel.fromJson(m.toJson());
      copy.memberRole = GroupRoleType.member;
      return copy;
    });
    const row = this.currentGroup?.groupMemberList?.[userId];
    if (this.currentGroup?.groupMemberList && isJsonMap(row))
      this.currentGroup.groupMemberList = {
        ...this.currentGroup.groupMemberList,
        [userId]: { ...row, memberRole: GroupRoleType.member },
      };
  }

  removeGroupProhibitMemberList(userId: string): void {
    this.groupProhibitMemberList = this.groupProhibitMemberList.filter((m) => m.userId !== userId);
  }

  async updateGroupInfo(groupId: string, fields: GroupInfoFields): Promise<void> {
    const group = this.groupMap.get(groupId);
    if (!group) return;
    const record = group as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null) record[name] = value;
    }
    this.groupMap.set(groupId, group);
    if (this.currentGroup?.groupId === groupId) {
      this.currentGroup = this.groupMap.get(groupId)!;
      if (fields.allPersonProhibitMsg !== undefined && fields.allPersonProhibitMsg !== null)
        this.checkIsMute();
    }
    void store().updateGroupInfo(group);
  }

  /** Uploads the picture, then makes it the current group's avatar on the server, in the cache and on its conversation. */
  async updateGroupAvatar(path: string): Promise<void> {
    const upload = await ApiChat.instance.uploadChatFile(path);
    if (!succeeded(upload)) return;
    const url = isJsonMap(upload.data) ? textOf(upload.data.url) : '';
    const groupId = textOf(this.currentGroup?.groupId ?? '');
    const modified = await ApiGroup.instance.modifyGroupInfo(
      groupId,
      this.queryGroupMemberInfoEntity().nicknameInGroup,
      { avatar: url },
    );
    if (!succeeded(modified)) return;
    await this.updateGroupInfo(groupId, { avatar: url });
    await this.links.updateSessionSpecify(groupId, 2, { avatar: url });
  }

  /** Renames the group on the server; the caller applies the name once it succeeded. */
  updateGroupName(groupId: string, name: string): Promise<BaseResponse> {
    return ApiGroup.instance.modifyGroupInfo(groupId, this.queryGroupMemberInfoEntity().nicknameInGroup, {
      groupName: name,
    });
  }

  // ---- lifetime ----------------------------------------------------------------------------------

  /** What waits for a read of members that will not come now is answered with none. */
  _answerAwaitedReads(): void {
    const awaited = [...this._membersAwaited.values()];
    this._membersAwaited.clear();
    for (const { answer } of awaited) answer(null);
  }

  /**
   * Forgets the account's groups (sign-out, account switch): the map, the current group and its
   * lists, the timers; replies still under way are not applied.
   */
  clearAll(): void {
    this._accountEpoch += 1;
    for (const id of [...this._groupInfoRequestSerials.keys()]) this._clearGroupMuteRuntimeState(id);
    for (const id of [...this._muteTimers.keys()]) this._cancelMuteTimer(id);
    this._muteEndTimes.clear();
    this._muteRefreshAttempts.clear();
    this.groupMap.clear();
    this.currentGroup = null;
    this.currentGroupId = null;
    this.groupMemberList = [];
    this.groupProhibitMemberList = [];
    this.groupManagerList = [];
    this.isCurrentUserMuted = false;
    this._awaitingGroupInfo = false;
    this._memberReads.clear();
    this._memberReadRuns.clear();
    this._notMembers.clear();
    this._roleReads.clear();
    this._timelines.clear();
    this._learnedAt.clear();
    this._membersTaken.clear();
    this._answerAwaitedReads();
    for (const end of [...this._memberReadPauses]) end();
  }

  onClose(): void {
    this._closed = true;
    this._answerAwaitedReads();
    for (const end of [...this._memberReadPauses]) end();
    for (const timer of this._muteTimers.values()) clearTimeout(timer);
    this._muteTimers.clear();
    this._muteEndTimes.clear();
    this._muteRefreshAttempts.clear();
    this._groupInfoRequestSerials.clear();
  }
}
