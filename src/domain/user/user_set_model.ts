/**
 * The user's settings record kept by the server. Texts and flags are read strictly (a value of
 * another type fails the whole read with `JsonTypeError`, and the caller keeps its previous record);
 * the two moments-permission codes are read leniently. Every key survives a write and a read back.
 */
import { isJsonMap, parseLenientInt, strictInt, strictText, type JsonMap } from '@/models/json_readers';

type Reader = 'text' | 'int' | 'lenient';

/** The 23 keys in their written order, each with how it is read. */
const FIELDS = [
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['userId', 'int'],
  ['automaticReplyContent', 'text'],
  ['allowPhoneSearch', 'int'],
  ['allowUsernameSearch', 'int'],
  ['messageVibrate', 'int'],
  ['messageNotify', 'int'],
  ['entering', 'int'],
  ['messageReadStatus', 'int'],
  ['publicPersonalLocation', 'int'],
  ['multipleDeviceLogin', 'int'],
  ['addMethodGroup', 'int'],
  ['addMethodCard', 'int'],
  ['addMethodQr', 'int'],
  ['callNotification', 'int'],
  ['appNotificationVoice', 'int'],
  ['displayPhone', 'int'],
  ['addFriendVerficate', 'int'],
  ['postLookTime', 'lenient'],
  ['postStrangerLookLimit', 'lenient'],
] as const satisfies ReadonlyArray<readonly [string, Reader]>;

export type UserSetKey = (typeof FIELDS)[number][0];
export const USER_SET_KEYS: readonly UserSetKey[] = FIELDS.map(([key]) => key);

const READERS: Record<Reader, (json: JsonMap, key: string) => string | number | null> = {
  text: strictText,
  int: strictInt,
  lenient: (json, key) => parseLenientInt(json[key]),
};

export class UserSetModel {
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  userId: number | null = null;
  automaticReplyContent: string | null = null;
  allowPhoneSearch: number | null = null;
  allowUsernameSearch: number | null = null;
  messageVibrate: number | null = null;
  messageNotify: number | null = null;
  entering: number | null = null;
  messageReadStatus: number | null = null;
  publicPersonalLocation: number | null = null;
  multipleDeviceLogin: number | null = null;
  addMethodGroup: number | null = null;
  addMethodCard: number | null = null;
  addMethodQr: number | null = null;
  callNotification: number | null = null;
  appNotificationVoice: number | null = null;
  displayPhone: number | null = null;
  addFriendVerficate: number | null = null;
  postLookTime: number | null = null;
  postStrangerLookLimit: number | null = null;

  /** Fails with `JsonTypeError` when a strictly read key holds another type. */
  static fromJson(json: unknown): UserSetModel {
    if (!isJsonMap(json)) throw new TypeError('UserSetModel must be read from a JSON object');
    const r = new UserSetModel();
    const fields = r as unknown as Record<UserSetKey, string | number | null>;
    for (const [key, reader] of FIELDS) fields[key] = READERS[reader](json, key);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of USER_SET_KEYS) out[key] = this[key];
    return out;
  }
}
