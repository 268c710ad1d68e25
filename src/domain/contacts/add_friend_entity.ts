/** One friend request, as the request list shows it. */
import { strictInt, strictText, textOf, type JsonMap } from '@/models/json_readers';

export class AddFriendEntity {
  constructor(
    /** The user who sent the request. */
    public userUid: string,
    /** The user who received it. */
    public beUserUid: string,
    public nickname: string | null = null,
    public avatar: string | null = null,
    /** Local date and time of the request ("2024-05-01 12:30:00"). */
    public beTimestamp: string | null = null,
    /** The request's message. */
    public beDesc: string | null = null,
    /** 0 waiting for an answer, 1 accepted, 2 expired. */
    public status: number | null = null,
    /** The remark sent with the request, as it came. */
    public beRemark: unknown = null,
  ) {}

  /** The two user ids in their text form whatever their type ("null" when missing); the rest strictly. */
  static fromJson(json: JsonMap): AddFriendEntity {
    return new AddFriendEntity(
      textOf(json.userUid),
      textOf(json.beUserUid),
      strictText(json, 'nickname'),
      strictText(json, 'avatar'),
      strictText(json, 'beTimestamp'),
      strictText(json, 'beDesc'),
      strictInt(json, 'status'),
      json.beRemark ?? null,
    );
  }

  toJson(): JsonMap {
    return {
      userUid: this.userUid,
      beUserUid: this.beUserUid,
      nickname: this.nickname,
      avatar: this.avatar,
      beTimestamp: this.beTimestamp,
      beDesc: this.beDesc,
      status: this.status,
      beRemark: this.beRemark,
    };
  }
}
