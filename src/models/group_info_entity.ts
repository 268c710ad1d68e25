/**
 * The older group shape that the community posts read: partly snake_case, read from one set of
 * keys and written under another (so a record written and read back loses the fields whose two
 * keys differ). Counts and ids are kept as text.
 */
import { strictBool, strictInt, strictText, textOf, type JsonMap } from './json_readers';

/** How each field is read: its text form ("null" when absent), text or boolean as sent. */
type Reading = 'textForm' | 'text' | 'bool';

/** field, key read, reading, key written — in the order `toJson` writes them. */
const FIELDS = [
  ['allPersonProhibitMsg', 'allPersonProhibitMsg', 'textForm', 'allPersonProhibitMsg'],
  ['beautifulAccount', 'beautifulAccount', 'bool', 'beautifulAccount'],
  ['createTime', 'create_time', 'text', 'create_time'],
  ['createUserName', 'create_user_name', 'text', 'create_user_name'],
  ['groupId', 'groupId', 'textForm', 'g_id'],
  ['groupMemberCount', 'groupMemberCount', 'textForm', 'g_member_count'],
  ['groupName', 'groupName', 'text', 'g_name'],
  ['gOwnerName', 'g_owner_name', 'text', 'g_owner_name'],
  ['groupOwnerUserUid', 'groupOwnerUserUid', 'textForm', 'g_owner_user_uid'],
  ['groupStatus', 'groupStatus', 'textForm', 'g_status'],
  ['groupNumber', 'groupNumber', 'textForm', 'groupNumber'],
  ['groupingVerification', 'groupingVerification', 'textForm', 'groupingVerification'],
  ['imIsInGroup', 'imIsInGroup', 'text', 'imIsInGroup'],
  ['maxMemberCount', 'maxMemberCount', 'textForm', 'max_member_count'],
  ['privacyGroups', 'privacyGroups', 'textForm', 'privacyGroups'],
  ['voiceMode', 'voiceMode', 'text', 'voiceMode'],
  ['worldChat', 'worldChat', 'bool', 'worldChat'],
  ['gNoticeUpdatetime', 'g_notice_updatetime', 'text', 'g_notice_updatetime'],
  ['gNoticeUpdateuid', 'g_notice_updateuid', 'text', 'g_notice_updateuid'],
  ['gNoticeUpdatename', 'g_notice_updatename', 'text', 'g_notice_updatename'],
  ['groupIntroduction', 'groupIntroduction', 'text', 'desc'],
  ['groupNotice', 'groupNotice', 'text', 'g_notice'],
  ['nicknameInGroup', 'nickname_ingroup', 'text', 'nickname_ingroup'],
  ['avatarUpdateTime', 'avatarUpdateTime', 'text', 'avatarUpdateTime'],
] as const satisfies ReadonlyArray<readonly [string, string, Reading, string]>;

type TextField = Extract<(typeof FIELDS)[number], readonly [string, string, 'textForm' | 'text', string]>[0];
type BoolField = Extract<(typeof FIELDS)[number], readonly [string, string, 'bool', string]>[0];

export type GroupInfoInit = Partial<Record<TextField, string | null> & Record<BoolField, boolean | null>>;

export class GroupInfoEntity {
  allPersonProhibitMsg: string | null = null;
  beautifulAccount: boolean | null = null;
  createTime: string | null = null;
  createUserName: string | null = null;
  groupId: string | null = null;
  groupMemberCount: string | null = null;
  groupName: string | null = null;
  gOwnerName: string | null = null;
  groupOwnerUserUid: string | null = null;
  groupStatus: string | null = null;
  groupNumber: string | null = null;
  groupingVerification: string | null = null;
  imIsInGroup: string | null = null;
  maxMemberCount: string | null = null;
  privacyGroups: string | null = null;
  voiceMode: string | null = null;
  worldChat: boolean | null = null;
  gNoticeUpdatetime: string | null = null;
  gNoticeUpdateuid: string | null = null;
  gNoticeUpdatename: string | null = null;
  groupIntroduction: string | null = null;
  groupNotice: string | null = null;
  nicknameInGroup: string | null = null;
  avatarUpdateTime: string | null = null;

  constructor(init: GroupInfoInit = {}) {
    Object.assign(this, init);
  }

  /**
   * Fails with a type error when a text or boolean field, or one of the checked keys ("groupType",
   * "createUserUid", "allowPrivateChat" integers; "avatar", "locationStr" texts), has another type.
   */
  static fromJson(json: JsonMap): GroupInfoEntity {
    strictInt(json, 'groupType');
    strictInt(json, 'createUserUid');
    strictText(json, 'avatar');
    strictText(json, 'locationStr');
    strictInt(json, 'allowPrivateChat');
    const init: Record<string, string | boolean | null> = {};
    for (const [field, key, reading] of FIELDS) {
      if (reading === 'bool') init[field] = strictBool(json, key);
      else if (reading === 'text') init[field] = strictText(json, key);
      else if (field === 'privacyGroups' && (json[key] === undefined || json[key] === null))
        init[field] = '0';
      else init[field] = textOf(json[key]);
    }
    return new GroupInfoEntity(init as GroupInfoInit);
  }

  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(FIELDS.map(([field, , , written]) => [written, self[field]]));
  }
}
