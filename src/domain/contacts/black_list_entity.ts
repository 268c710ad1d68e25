/** One row of the blacklist. */
import { parseIntText, strictText, textOf, type JsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';

export class BlackListEntity {
  constructor(
    public nickname: string | null = null,
    /** The account name. */
    public account: string | null = null,
    public avatar: string | null = null,
    public friendUserUid: number | null = null,
    public phone: string | null = null,
    public toUid: string | null = null,
  ) {}

  /** Reads "username" as the account and "userId" as the user's number (a text through its digits). */
  static fromJson(json: JsonMap): BlackListEntity {
    const userId = json.userId;
    const friendUserUid =
      userId === null || userId === undefined
        ? null
        : typeof userId === 'number'
          ? userId
          : parseIntText(textOf(userId));
    return new BlackListEntity(
      strictText(json, 'nickname'),
      strictText(json, 'username'),
      strictText(json, 'avatar'),
      friendUserUid,
      strictText(json, 'phone'),
      strictText(json, 'toUid'),
    );
  }

  /** The index letter of the nickname. */
  get indexLetter(): string {
    return Utils.getFirstLetter(this.nickname ?? '');
  }

  toJson(): JsonMap {
    return {
      nickname: this.nickname,
      account: this.account,
      avatar: this.avatar,
      friendUserUid: this.friendUserUid,
      phone: this.phone,
      toUid: this.toUid,
    };
  }
}
