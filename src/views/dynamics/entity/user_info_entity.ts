/**
 * The user records of the community area: the header of a user's post home, pages of users for
 * the follow and fan lists, and the signed-in user's unread interaction counters.
 */
import { strictText, type JsonMap } from '@/models/json_readers';
import { intKey, numberKey } from './entity_readers';
import { readRecord, readRows, type ReadResult } from './read_result';

/** The header of a user's post home; a missing counter shows as 0. */
export class DynamicsUserHomeInfo {
  /** Users this user follows ("关注"). */
  subCount: number | null = null;
  /** Followers ("粉丝"). */
  funsCount: number | null = null;
  /** Likes received ("获赞"). */
  likeCount: number | null = null;
  postCount: number | null = null;
  getLikesCount: number | null = null;
  getCollectCount: number | null = null;
  /** The header picture (the key is spelled so). */
  backgroudImage: string | null = null;
  /** 1 when the signed-in user follows this user. */
  isSub: number | null = null;

  static fromJson(json: JsonMap): DynamicsUserHomeInfo {
    const h = new DynamicsUserHomeInfo();
    h.subCount = intKey(json, 'subCount');
    h.funsCount = intKey(json, 'funsCount');
    h.likeCount = intKey(json, 'likeCount');
    h.postCount = intKey(json, 'postCount');
    h.getLikesCount = intKey(json, 'getLikesCount');
    h.getCollectCount = intKey(json, 'getCollectCount');
    h.backgroudImage = strictText(json, 'backgroudImage');
    h.isSub = intKey(json, 'isSub');
    return h;
  }

  static tryFromJson(json: unknown): ReadResult<DynamicsUserHomeInfo> {
    return readRecord(json, DynamicsUserHomeInfo.fromJson);
  }

  toJson(): JsonMap {
    return {
      subCount: this.subCount,
      funsCount: this.funsCount,
      likeCount: this.likeCount,
      postCount: this.postCount,
      getLikesCount: this.getLikesCount,
      getCollectCount: this.getCollectCount,
      backgroudImage: this.backgroudImage,
      isSub: this.isSub,
    };
  }
}

/** One row of a follow or fan list. */
export class UserInfoListDetailEntity {
  userId: string | null = null;
  userAvatarFileName: string | null = null;
  nickname: string | null = null;
  /** The user's signature line. */
  sign: string | null = null;
  /** 1 when the signed-in user follows this user. */
  isSub: number | null = null;

  static fromJson(json: JsonMap): UserInfoListDetailEntity {
    const u = new UserInfoListDetailEntity();
    u.userId = strictText(json, 'userId');
    u.userAvatarFileName = strictText(json, 'userAvatarFileName');
    u.nickname = strictText(json, 'nickname');
    u.sign = strictText(json, 'sign');
    u.isSub = numberKey(json, 'isSub');
    return u;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      userAvatarFileName: this.userAvatarFileName,
      nickname: this.nickname,
      sign: this.sign,
      isSub: this.isSub,
    };
  }
}

/** A page of users. */
export class UserInfoListEntity {
  count: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  extend: unknown = null;
  /** The rows that read; unset when the reply has no "lists". */
  lists: UserInfoListDetailEntity[] | null = null;

  static fromJson(json: JsonMap): UserInfoListEntity {
    const page = new UserInfoListEntity();
    page.count = numberKey(json, 'count');
    page.pageNo = numberKey(json, 'pageNo');
    page.pageSize = numberKey(json, 'pageSize');
    page.extend = json.extend ?? null;
    if (json.lists !== null && json.lists !== undefined)
      page.lists = readRows(json.lists, UserInfoListDetailEntity.fromJson, 'UserInfoListDetailEntity');
    return page;
  }

  static tryFromJson(json: unknown): ReadResult<UserInfoListEntity> {
    return readRecord(json, UserInfoListEntity.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      count: this.count,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      extend: this.extend,
    };
    if (this.lists !== null) json.lists = this.lists.map((row) => row.toJson());
    return json;
  }
}

/** Unread interactions of the signed-in user; the server sends each as a decimal text. */
export class InteractionMsgCount {
  comment = 0;
  point = 0;
  likes = 0;

  static fromJson(json: JsonMap): InteractionMsgCount {
    const c = new InteractionMsgCount();
    c.comment = intKey(json, 'comment') ?? 0;
    c.point = intKey(json, 'point') ?? 0;
    c.likes = intKey(json, 'likes') ?? 0;
    return c;
  }

  static tryFromJson(json: unknown): ReadResult<InteractionMsgCount> {
    return readRecord(json, InteractionMsgCount.fromJson);
  }

  get total(): number {
    return this.comment + this.point + this.likes;
  }

  toJson(): JsonMap {
    return { comment: this.comment, point: this.point, likes: this.likes };
  }
}
