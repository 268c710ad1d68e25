/**
 * The one record of a published post: community posts, circle posts, short videos, moments and
 * collected items are all read into `DynamicsDetailEntity`. The reader accepts the alias keys of
 * the several server areas, numbers or texts for flags, a list or a comma-separated text for the
 * media, and several keys for the author's VIP state. `DynamicsListEntity` is a page of posts and
 * `ImgSize` the pixel size of a post's media.
 */
import { parseIntText, parseLenientInt, strictText, textOf, type JsonMap } from '@/models/json_readers';
import { firstKey, flagKey, intKey, mapListKey } from './entity_readers';
import { PageEntity } from './page_entity';
import { readRecord, readRows, type ReadResult } from './read_result';

const VIP_KEYS = ['isVip', 'vipActive', 'vipType', 'vipLevel', 'memberLevel'] as const;

/** Integer, another number cut toward zero, else the value's text read as an integer; never fails. */
const _parseNullableInt = (value: unknown): number | null => parseLenientInt(value);

/** 1 for true, 1, "1"; 0 for everything else, absent included. */
function _parseBinaryFlag(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value === 1 ? 1 : 0;
  if (value === null || value === undefined) return 0;
  return parseIntText(textOf(value)) === 1 ? 1 : 0;
}

function _parseTruthyVipFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  if (value === null || value === undefined) return false;
  const t = textOf(value).trim().toLowerCase();
  return t === '1' || t === 'true' || t === 'yes';
}

function _parsePositiveVipType(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (value === null || value === undefined) return false;
  const n = parseIntText(textOf(value));
  return n !== null && n >= 1;
}

/** Truthy under one of `truthyKeys`, or positive under one of `positiveKeys`, tested in that order. */
const vipUnder = (map: JsonMap, truthyKeys: readonly string[], positiveKeys: readonly string[]): boolean =>
  truthyKeys.some((key) => _parseTruthyVipFlag(map[key])) ||
  positiveKeys.some((key) => _parsePositiveVipType(map[key]));

const _parseVipPayload = (map: JsonMap): boolean =>
  vipUnder(map, ['isVip', 'vipActive'], ['vipType', 'vipLevel', 'memberLevel']);

const _parseTargetVipPayload = (map: JsonMap): boolean =>
  vipUnder(
    map,
    ['targetIsVip', 'replyIsVip', 'targetUserIsVip'],
    ['targetVipType', 'replyVipType', 'targetUserVipType'],
  );

const _hasVipPayloadField = (map: JsonMap): boolean => VIP_KEYS.some((key) => Object.hasOwn(map, key));

/** Media addresses: a comma-separated text or a list, blank pieces dropped, the rest unchanged. */
function readFileUrls(value: unknown): string[] | null {
  let pieces: string[];
  if (typeof value === 'string') pieces = value.split(',');
  else if (Array.isArray(value))
    pieces = value.map((item) => (item === null || item === undefined ? '' : textOf(item)));
  else return null;
  return pieces.filter((piece) => piece.trim() !== '');
}

/** "1.2km" from 1234, "12m" from 12.7; null for nothing, zero, a negative or a non-number. */
function distanceText(value: unknown): string | null {
  const d = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(d) || d <= 0) return null;
  return d >= 1000 ? `${(d / 1000).toFixed(1)}km` : `${Math.trunc(d)}m`;
}

const orEmpty = (value: unknown) => value ?? '';

function normalizeLiker(user: JsonMap): JsonMap {
  return {
    userId: user.userId ?? null,
    nickname: user.userNickname ?? user.nickname ?? '',
    avatar: orEmpty(user.avatar),
    isVip: _parseVipPayload(user),
  };
}

function normalizeComment(c: JsonMap): JsonMap {
  return {
    id: c.id ?? null,
    userId: c.userId ?? null,
    nickname: orEmpty(c.nickname),
    avatar: orEmpty(c.avatar),
    replyUserId: c.targetUserId ?? null,
    replyNickname: orEmpty(c.targetUserNickname),
    isVip: _parseVipPayload(c),
    targetIsVip: _parseTargetVipPayload(c),
    content: orEmpty(c.content),
    images: orEmpty(c.images),
    createTime: orEmpty(c.createTime),
    likeCount: c.likeCount ?? 0,
    isLike: c.isLike ?? false,
    identity: c.identity ?? 3,
    type: c.type ?? null,
    hideTargetInfo: c.hideTargetInfo ?? c.hide_target_info ?? null,
  };
}

/** The list under `key`, else the list under `aliasKey` normalised entry by entry. */
function readEntries(
  map: JsonMap,
  key: string,
  aliasKey: string,
  normalize: (entry: JsonMap) => JsonMap,
): JsonMap[] | null {
  const own = mapListKey(map, key);
  if (own !== null) return [...own];
  return mapListKey(map, aliasKey)?.map(normalize) ?? null;
}

const copyEntries = (list: JsonMap[] | null) => (list === null ? null : list.map((entry) => ({ ...entry })));

/** User ids as one comma-separated text: a list joined, any other value as text, nothing as "". */
export function idsText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((id) => textOf(id)).join(',');
  return textOf(value);
}

/** Field names written as one text, a blank between two. */
const fieldNames = (text: string) => text.trim().split(/\s+/) as ReadonlyArray<keyof DynamicsDetailEntity>;

/** Fields read as text, as integers (numbers or their texts), as 0/1 flags, and as received. */
const TEXT_FIELDS = [
  'title',
  'content',
  'topicId',
  'location',
  'locationStr',
  'showNames',
  'excludeNames',
  'updateTime',
  'size',
  'productId',
  'productName',
  'productImg',
  'groupId',
  'groupName',
  'groupAvatarUpdateTime',
  'circleName',
  'circleId',
  'lon',
  'lat',
  'shopId',
] as const;
const INT_FIELDS = [
  'id',
  'type',
  'categoryId',
  'isFollowerAuthor',
  'userSex',
  'age',
  'isShow',
  'isOpenComment',
  'auditStatus',
] as const;
const FLAG_FIELDS = ['isLike', 'isCollect', 'isFollow'] as const;
const AS_RECEIVED_FIELDS = ['showUserIds', 'excludeUserIds', 'categoryStr', 'topicList'] as const;

/** The keys `toJson` writes, in order. */
const JSON_KEYS = fieldNames(`
  id type title content fileUrls categoryId userId topicId location locationStr showType
  showUserIds excludeUserIds createTime updateTime collectTime categoryStr likeTotal commentTotal
  collectTotal isLike isCollect isFollowerAuthor userAvatar userNickName topicList check size
  productId productName productImg groupId groupName groupAvatarUpdateTime userSex distanceStr age
  isShow isOpenComment excludeNames showNames circleName circleId auditStatus lon lat isFollow top
  relay groupMemberCount shopId isVip likeList commentList
`);

export class DynamicsDetailEntity {
  id: number | null = null;
  /** 1 picture post, 2 video post (cover URL first, then the video URL). */
  type: number | null = null;
  title: string | null = null;
  content: string | null = null;
  fileUrls: string[] | null = null;
  categoryId: number | null = null;
  userId = 'null';
  topicId: string | null = null;
  location: string | null = null;
  locationStr: string | null = null;
  /** 1 public, 2 hidden from `excludeUserIds`, 3 only for `showUserIds`, 4 only the author; unset counts as 1. */
  showType: number | null = null;
  showUserIds: unknown = null;
  excludeUserIds: unknown = null;
  showNames: string | null = null;
  excludeNames: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  collectTime: string | null = null;
  categoryStr: unknown = null;
  likeTotal = 0;
  commentTotal: number | null = null;
  collectTotal = 0;
  isLike: number | null = null;
  isCollect: number | null = null;
  isFollowerAuthor: number | null = null;
  userAvatar: unknown = null;
  userNickName: string | null = null;
  topicList: unknown = null;
  /** A local mark; never read from a reply. */
  check = false;
  /** JSON text of one `ImgSize`. */
  size: string | null = null;
  productId: string | null = null;
  productName: string | null = null;
  productImg: string | null = null;
  groupId: string | null = null;
  groupName: string | null = null;
  groupAvatarUpdateTime: string | null = null;
  userSex: number | null = null;
  distanceStr: string | null = null;
  age: number | null = null;
  isShow: number | null = null;
  isOpenComment: number | null = null;
  circleName: string | null = null;
  circleId: string | null = null;
  auditStatus: number | null = null;
  lon: string | null = null;
  lat: string | null = null;
  isFollow: number | null = null;
  /** 1 when pinned on its author's timeline. */
  top = 0;
  relay: number | null = 0;
  groupMemberCount: number | null = 0;
  shopId: string | null = null;
  isVip = false;
  /** The reply named at least one VIP key; not written by `toJson`. */
  vipFieldPresent = false;
  likeList: JsonMap[] | null = null;
  commentList: JsonMap[] | null = null;

  /** Reads a post; a value of the wrong kind under a typed key throws `JsonTypeError`. */
  static fromJson(json: JsonMap): DynamicsDetailEntity {
    const p = new DynamicsDetailEntity();
    for (const key of TEXT_FIELDS) p[key] = strictText(json, key);
    for (const key of INT_FIELDS) p[key] = intKey(json, key);
    for (const key of FLAG_FIELDS) p[key] = flagKey(json, key);
    for (const key of AS_RECEIVED_FIELDS) p[key] = json[key] ?? null;
    p.fileUrls = json.fileUrls === null || json.fileUrls === undefined ? null : readFileUrls(json.fileUrls);
    p.userId = textOf(json.userId);
    p.showType = _parseNullableInt(json.showType);
    p.createTime = firstKey(json, ['createTime', 'updateTime'], strictText);
    p.collectTime =
      json.collectTime === null || json.collectTime === undefined ? null : textOf(json.collectTime);
    p.likeTotal = firstKey(json, ['likeTotal', 'sumLikeCount'], intKey) ?? 0;
    p.commentTotal = firstKey(json, ['commentTotal', 'sumCommentCount'], intKey);
    p.collectTotal = firstKey(json, ['collectTotal', 'sumCollectCount'], intKey) ?? 0;
    p.userAvatar = json.userAvatar ?? json.avatar ?? null;
    p.userNickName = firstKey(json, ['userNickName', 'nickname'], strictText);
    p.distanceStr = strictText(json, 'distanceStr') ?? distanceText(json.distance);
    p.top = _parseBinaryFlag(json.top);
    p.relay = intKey(json, 'relay') ?? 0;
    p.groupMemberCount = intKey(json, 'groupMemberCount') ?? 0;
    p.isVip = _parseVipPayload(json);
    p.vipFieldPresent = _hasVipPayloadField(json);
    p.likeList = readEntries(json, 'likeList', 'likeUsers', normalizeLiker);
    p.commentList = readEntries(json, 'commentList', 'commentUsers', normalizeComment);
    return p;
  }

  /** A post read from a reply value, or why it could not be read. */
  static tryFromJson(json: unknown): ReadResult<DynamicsDetailEntity> {
    return readRecord(json, DynamicsDetailEntity.fromJson);
  }

  /** The posts of a list that read; a row that does not is skipped and logged by its id. */
  static listFromJson(list: unknown): DynamicsDetailEntity[] {
    return readRows(list, DynamicsDetailEntity.fromJson, 'DynamicsDetailEntity');
  }

  /** Every key of `JSON_KEYS`, in that order, with the value held (null when unset). */
  toJson(): JsonMap {
    return Object.fromEntries(JSON_KEYS.map((key) => [key, this[key]]));
  }

  /** Takes over a freshly fetched copy of the same post (a copy of another post changes nothing). */
  applyLatestDetail(latest: DynamicsDetailEntity): void {
    if (this.id !== null && latest.id !== null && this.id !== latest.id) return;
    if (latest.id !== null) this.id = latest.id;
    const self = this as unknown as Record<string, unknown>;
    const copy = latest as unknown as Record<string, unknown>;
    for (const field of MERGED_WHEN_SET) {
      const value = copy[field];
      if (value !== null && value !== undefined) self[field] = value;
    }
    this.likeTotal = latest.likeTotal;
    this.collectTotal = latest.collectTotal;
    if (latest.fileUrls !== null) this.fileUrls = [...latest.fileUrls];
    if (latest.likeList !== null) this.likeList = copyEntries(latest.likeList);
    if (latest.commentList !== null) this.commentList = copyEntries(latest.commentList);
    if (latest.vipFieldPresent) {
      this.isVip = latest.isVip;
      this.vipFieldPresent = true;
    }
  }

  /** The ids the visibility editor starts with: those of the rule in force, else "". */
  get visibilityEditUserIds(): string {
    if (this.showType === 3) return idsText(this.showUserIds);
    if (this.showType === 2) return idsText(this.excludeUserIds);
    return '';
  }

  /** The post carries a list of user ids that its visibility rule does not use. */
  get hasMismatchedVisibilityUserIds(): boolean {
    const shown = idsText(this.showUserIds).trim() !== '';
    const excluded = idsText(this.excludeUserIds).trim() !== '';
    if (this.showType === 3) return excluded;
    if (this.showType === 2) return shown;
    return shown || excluded;
  }
}

/** Fields a fresh copy overwrites only with a value. */
const MERGED_WHEN_SET = fieldNames(`
  type title content categoryId userId topicId location locationStr showType showUserIds
  excludeUserIds showNames excludeNames createTime updateTime collectTime categoryStr commentTotal
  isLike isCollect isFollowerAuthor isFollow userAvatar userNickName top relay
`);

/** A page of posts of the community area. */
export class DynamicsListEntity extends PageEntity<DynamicsDetailEntity> {
  static fromJson(json: JsonMap): DynamicsListEntity {
    return new DynamicsListEntity().readPage(json, DynamicsDetailEntity.listFromJson, true);
  }

  static tryFromJson(json: unknown): ReadResult<DynamicsListEntity> {
    return readRecord(json, DynamicsListEntity.fromJson);
  }
}

/** Pixel size of a post's media. */
export class ImgSize {
  width: number | null = null;
  height: number | null = null;

  static fromJson(json: JsonMap): ImgSize {
    const size = new ImgSize();
    size.width = intKey(json, 'width');
    size.height = intKey(json, 'height');
    return size;
  }

  toJson(): JsonMap {
    return { width: this.width, height: this.height };
  }
}
