/**
 * The one record of a published post: community posts, circle posts, short videos, moments and
 * collected items are all read into `DynamicsDetailEntity`. The reader accepts the alias keys of
 * the several server areas, numbers or texts for flags, a list or a comma-separated text for the
 * media, and several keys for the author's VIP state. `DynamicsListEntity` is a page of posts and
 * `ImgSize` the pixel size of a post's media.
 */
import {
  JsonTypeError,
  parseIntText,
  parseLenientInt,
  strictText,
  textOf,
  type JsonMap,
} from '@/models/json_readers';
import { firstKey, flagKey, intKey, mapListKey, numberKey } from './entity_readers';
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

function _parseVipPayload(map: JsonMap): boolean {
  return (
    _parseTruthyVipFlag(map.isVip) ||
    _parseTruthyVipFlag(map.vipActive) ||
    _parsePositiveVipType(map.vipType) ||
    _parsePositiveVipType(map.vipLevel) ||
    _parsePositiveVipType(map.memberLevel)
  );
}

function _parseTargetVipPayload(map: JsonMap): boolean {
  return (
    _parseTruthyVipFlag(map.targetIsVip) ||
    _parseTruthyVipFlag(map.replyIsVip) ||
    _parseTruthyVipFlag(map.targetUserIsVip) ||
    _parsePositiveVipType(map.targetVipType) ||
    _parsePositiveVipType(map.replyVipType) ||
    _parsePositiveVipType(map.targetUserVipType)
  );
}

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

/** The text form of a list of ids ("1,2") or of a text. */
function idsText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((id) => textOf(id)).join(',');
  return textOf(value);
}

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
    p.id = intKey(json, 'id');
    p.type = intKey(json, 'type');
    p.title = strictText(json, 'title');
    p.content = strictText(json, 'content');
    p.fileUrls = json.fileUrls === null || json.fileUrls === undefined ? null : readFileUrls(json.fileUrls);
    p.categoryId = intKey(json, 'categoryId');
    p.userId = textOf(json.userId);
    p.topicId = strictText(json, 'topicId');
    p.location = strictText(json, 'location');
    p.locationStr = strictText(json, 'locationStr');
    p.showType = _parseNullableInt(json.showType);
    p.showUserIds = json.showUserIds ?? null;
    p.excludeUserIds = json.excludeUserIds ?? null;
    p.showNames = strictText(json, 'showNames');
    p.excludeNames = strictText(json, 'excludeNames');
    p.createTime = firstKey(json, ['createTime', 'updateTime'], strictText);
    p.updateTime = strictText(json, 'updateTime');
    p.collectTime =
      json.collectTime === null || json.collectTime === undefined ? null : textOf(json.collectTime);
    p.categoryStr = json.categoryStr ?? null;
    p.likeTotal = firstKey(json, ['likeTotal', 'sumLikeCount'], intKey) ?? 0;
    p.commentTotal = firstKey(json, ['commentTotal', 'sumCommentCount'], intKey);
    p.collectTotal = firstKey(json, ['collectTotal', 'sumCollectCount'], intKey) ?? 0;
    p.isLike = flagKey(json, 'isLike');
    p.isCollect = flagKey(json, 'isCollect');
    p.isFollowerAuthor = intKey(json, 'isFollowerAuthor');
    p.userAvatar = json.userAvatar ?? json.avatar ?? null;
    p.userNickName = firstKey(json, ['userNickName', 'nickname'], strictText);
    p.topicList = json.topicList ?? null;
    p.size = strictText(json, 'size');
    p.productId = strictText(json, 'productId');
    p.productName = strictText(json, 'productName');
    p.productImg = strictText(json, 'productImg');
    p.groupId = strictText(json, 'groupId');
    p.groupName = strictText(json, 'groupName');
    p.groupAvatarUpdateTime = strictText(json, 'groupAvatarUpdateTime');
    p.userSex = intKey(json, 'userSex');
    p.distanceStr = strictText(json, 'distanceStr') ?? distanceText(json.distance);
    p.age = intKey(json, 'age');
    p.isShow = intKey(json, 'isShow');
    p.isOpenComment = intKey(json, 'isOpenComment');
    p.circleName = strictText(json, 'circleName');
    p.circleId = strictText(json, 'circleId');
    p.auditStatus = intKey(json, 'auditStatus');
    p.lon = strictText(json, 'lon');
    p.lat = strictText(json, 'lat');
    p.isFollow = flagKey(json, 'isFollow');
    p.top = _parseBinaryFlag(json.top);
    p.relay = intKey(json, 'relay') ?? 0;
    p.groupMemberCount = intKey(json, 'groupMemberCount') ?? 0;
    p.shopId = strictText(json, 'shopId');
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

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      fileUrls: this.fileUrls,
      categoryId: this.categoryId,
      userId: this.userId,
      topicId: this.topicId,
      location: this.location,
      locationStr: this.locationStr,
      showType: this.showType,
      showUserIds: this.showUserIds,
      excludeUserIds: this.excludeUserIds,
      createTime: this.createTime,
      updateTime: this.updateTime,
      collectTime: this.collectTime,
      categoryStr: this.categoryStr,
      likeTotal: this.likeTotal,
      commentTotal: this.commentTotal,
      collectTotal: this.collectTotal,
      isLike: this.isLike,
      isCollect: this.isCollect,
      isFollowerAuthor: this.isFollowerAuthor,
      userAvatar: this.userAvatar,
      userNickName: this.userNickName,
      topicList: this.topicList,
      check: this.check,
      size: this.size,
      productId: this.productId,
      productName: this.productName,
      productImg: this.productImg,
      groupId: this.groupId,
      groupName: this.groupName,
      groupAvatarUpdateTime: this.groupAvatarUpdateTime,
      userSex: this.userSex,
      distanceStr: this.distanceStr,
      age: this.age,
      isShow: this.isShow,
      isOpenComment: this.isOpenComment,
      excludeNames: this.excludeNames,
      showNames: this.showNames,
      circleName: this.circleName,
      circleId: this.circleId,
      auditStatus: this.auditStatus,
      lon: this.lon,
      lat: this.lat,
      isFollow: this.isFollow,
      top: this.top,
      relay: this.relay,
      groupMemberCount: this.groupMemberCount,
      shopId: this.shopId,
      isVip: this.isVip,
      likeList: this.likeList,
      commentList: this.commentList,
    };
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
const MERGED_WHEN_SET: ReadonlyArray<keyof DynamicsDetailEntity> = [
  'type',
  'title',
  'content',
  'categoryId',
  'userId',
  'topicId',
  'location',
  'locationStr',
  'showType',
  'showUserIds',
  'excludeUserIds',
  'showNames',
  'excludeNames',
  'createTime',
  'updateTime',
  'collectTime',
  'categoryStr',
  'commentTotal',
  'isLike',
  'isCollect',
  'isFollowerAuthor',
  'isFollow',
  'userAvatar',
  'userNickName',
  'top',
  'relay',
];

/** A page of posts of the community area. */
export class DynamicsListEntity {
  count: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  extend: unknown = null;
  /** The rows that read (a row that does not is skipped); unset when the reply has no "lists". */
  lists: DynamicsDetailEntity[] | null = null;

  static fromJson(json: JsonMap): DynamicsListEntity {
    const page = new DynamicsListEntity();
    page.count = intKey(json, 'count');
    page.pageNo = numberKey(json, 'pageNo');
    page.pageSize = numberKey(json, 'pageSize');
    page.extend = json.extend ?? null;
    if (json.lists !== null && json.lists !== undefined) {
      if (!Array.isArray(json.lists)) throw new JsonTypeError('lists', 'list', json.lists);
      page.lists = DynamicsDetailEntity.listFromJson(json.lists);
    }
    return page;
  }

  static tryFromJson(json: unknown): ReadResult<DynamicsListEntity> {
    return readRecord(json, DynamicsListEntity.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      count: this.count,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      extend: this.extend,
    };
    if (this.lists !== null) json.lists = this.lists.map((post) => post.toJson());
    return json;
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
