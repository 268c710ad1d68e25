/**
 * The user records of the community area: the header of a user's post home, pages of users for
 * the follow and fan lists, and the signed-in user's unread interaction counters.
 */
import { strictText, type JsonMap } from '@/models/json_readers';
import { intKey, numberKey } from './entity_readers';
import { PageEntity } from './page_entity';
import { readRecord, readRows, type ReadResult } from './read_result';

const HOME_COUNTERS = [
  'subCount',
  'funsCount',
  'likeCount',
  'postCount',
  'getLikesCount',
  'getCollectCount',
] as const;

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
    for (const key of HOME_COUNTERS) h[key] = intKey(json, key);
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
export class UserInfoListEntity extends PageEntity<UserInfoListDetailEntity> {
  static fromJson(json: JsonMap): UserInfoListEntity {
    const rows = (list: unknown[]) =>
      readRows(list, UserInfoListDetailEntity.fromJson, 'UserInfoListDetailEntity');
    return new UserInfoListEntity().readPage(json, rows, false);
  }

  static tryFromJson(json: unknown): ReadResult<UserInfoListEntity> {
    return readRecord(json, UserInfoListEntity.fromJson);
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
