/**
 * The user record: the signed-in user, account-switch entries, friends, members, strangers and the
 * users of search results. Read leniently from many replies (alternative keys, numbers as texts),
 * written back with one fixed set of keys.
 */
import { indexLetter } from '@/utils/index_letter';
import {
  copyMap,
  firstId,
  firstString,
  firstValue,
  isJsonMap,
  normalizePostFileUrl,
  parseAge,
  parseLenientBool,
  parseLenientInt,
  parseLenientString,
  parsePostFileList,
  parseStrictInt,
  type JsonMap,
} from './json_readers';

/**
 * Keeps "the server did not say" apart from "no password": a missing key or a null gives null,
 * while 0 gives false.
 */
function parseHasLoginPassword(json: unknown): boolean | null {
  if (!isJsonMap(json) || !('hasLoginPassword' in json)) return null;
  const v = json.hasLoginPassword;
  return v === null || v === undefined ? null : parseLenientBool(v);
}

/**
 * A mutable record whose fields all start as null. `fromJson` fills it from any of the known key
 * spellings and `toJson` writes one spelling per field. That written key stands first in its alias
 * list, so a stored record is read back by its own keys before any alias is tried; keep it first
 * when adding aliases.
 */
export class AuthedInfo {
  id: string | null = null;
  username: string | null = null;
  countryCode: string | null = null;
  phone: string | null = null;
  /**
   * Fields typed `unknown` hold what the server sent, without conversion, so code that uses them
   * has to check the type first.
   */
  email: unknown = null;
  nickname: string | null = null;
  userSex: number | null = null;
  sign: unknown = null;
  birthday: unknown = null;
  latestLoginTime: unknown = null;
  latestLoginIp: unknown = null;
  userStatus: unknown = null;
  cancellationStatus: number | null = null;
  avatar: string | null = null;
  backgroundImage: unknown = null;
  postBackgroundImage: unknown = null;
  isFriend: unknown = null;
  /**
   * A text that is not a number is kept as text: '18' reads 18, 'eighteen' stays 'eighteen'.
   */
  age: number | string | null = null;
  remark: string | null = null;
  /** Computed when read; never read from or written to JSON. */
  indexLetter: string | null = null;
  check: boolean | null = null;
  isStar: number | null = null;
  isBlack: number | null = null;
  moreDesc: string | null = null;
  provinceCode: string | null = null;
  provinceName: string | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  token: string | null = null;
  /**
   * Null on a bare `new AuthedInfo()`, false after `fromJson`, which does not look at the map for
   * it.
   */
  hasOut: boolean | null = null;
  areaCode: string | null = null;
  vipType: number | null = null;
  vipExpireTime: unknown = null;
  aiVipType: number | null = null;
  aiRobotVipExpireTime: unknown = null;
  /**
   * Three states: null means not known, and `isVipUser` then falls back to `vipType`.
   */
  vipActive: boolean | null = null;
  aiRobotVipActive: boolean | null = null;
  onlineStatusEmoji: string | null = null;
  onlineStatusText: string | null = null;
  onlineStatus: number | null = null;
  userType: number | null = null;
  hasLoginPassword: boolean | null = null;
  shopInfo: JsonMap | null = null;
  shopToken: string | null = null;
  realName: number | null = null;
  cardName: string | null = null;
  idCard: string | null = null;
  /**
   * At most five addresses after reading; null rather than an empty list when there are none.
   */
  postFile: string[] | null = null;
  /** Read, never written. */
  requestTicket: string | null = null;
  /**
   * Unlike the ticket above, this one is written and survives storage.
   */
  requestSource: string | null = null;

  /**
   * The shared readers under static names, the same functions and not copies, so they can also be
   * called through the class.
   */
  static readonly _parseInt = parseLenientInt;
  static readonly _parseBool = parseLenientBool;
  static readonly _parseString = parseLenientString;
  static readonly _parseAge = parseAge;
  static readonly _firstValue = firstValue;
  static readonly _firstString = firstString;
  static readonly _parseHasLoginPassword = parseHasLoginPassword;
  static readonly _parsePostFileList = parsePostFileList;
  static readonly _normalizePostFileUrl = normalizePostFileUrl;

  /** Never fails: a value that is not a map is read as an empty map. */
  static fromJson(json: unknown): AuthedInfo {
    // Lists, texts, numbers and null all become an empty map here, so the reads below need no
    // check of their own.
    const m: JsonMap = isJsonMap(json) ? json : {};
    const r = new AuthedInfo();
    r.hasOut = false;
    // Order is priority: the first usable alias wins. With id 'null' and uid 12, the id is '12'.
    r.id = firstId(m, ['id', 'userId', 'uid', 'friendId', 'friendUserUid', 'friend_user_uid']);
    r.username = firstString(m, ['username', 'userName', 'account']);
    r.countryCode = firstString(m, ['countryCode', 'country_code']);
    r.areaCode = firstString(m, ['areaCode', 'area_code']);
    r.phone = firstString(m, ['phone', 'mobile', 'phoneNumber']);
    // `?? null` folds a missing key into null, so a field is not left undefined; 0, false and an
    // empty text pass through unchanged.
    r.email = m.email ?? null;
    // `userName` is also an alias of `username` above, so a reply holding just that key fills both
    // fields. As the last entry, it gives way to any real nickname.
    r.nickname = firstString(m, [
      'nickname',
      'nickName',
      'friendNickname',
      'friendNickName',
      'userNickname',
      'userName',
    ]);
    // The alias is picked before the conversion, so a picked value that can't be read as a number
    // gives null; the next key is not tried.
    r.userSex = parseLenientInt(firstValue(m, ['userSex', 'user_sex', 'sex']));
    r.sign = m.sign ?? null;
    r.birthday = m.birthday ?? null;
    r.latestLoginTime = m.latestLoginTime ?? null;
    r.latestLoginIp = m.latestLoginIp ?? null;
    r.userStatus = m.userStatus ?? null;
    r.cancellationStatus = parseLenientInt(firstValue(m, ['cancellationStatus', 'cancellation_status']));
    r.avatar = firstString(m, ['avatar', 'avatarUrl', 'headImage', 'faceUrl', 'profilePhoto']);
    r.backgroundImage = m.backgroundImage ?? null;
    r.postBackgroundImage = firstValue(m, ['postBackgroundImage', 'post_background_image']);
    r.isFriend = firstValue(m, ['isFriend', 'is_friend']);
    r.age = parseAge(m.age);
    r.check = parseLenientBool(m.check);
    r.remark = firstString(m, ['remark', 'friendRemark']);
    // Has to stay below the reads of id, username, nickname and remark, since it uses their
    // results. The remark comes first, so friends sort under the name the user gave them; with
    // none of the four, the empty text gives '#'. Changing the remark or nickname later does not
    // update the letter.
    r.indexLetter = indexLetter(r.remark ?? r.nickname ?? r.username ?? r.id ?? '');
    r.isStar = parseLenientInt(firstValue(m, ['isStar', 'is_star']));
    r.isBlack = parseLenientInt(firstValue(m, ['isBlack', 'is_black']));
    r.moreDesc = firstString(m, ['moreDesc', 'more_desc']);
    r.provinceCode = firstString(m, ['provinceCode', 'province_code']);
    r.provinceName = firstString(m, ['provinceName', 'province_name']);
    r.cityCode = firstString(m, ['cityCode', 'city_code']);
    r.cityName = firstString(m, ['cityName', 'city_name']);
    r.token = parseLenientString(m.token);
    r.requestTicket = parseLenientString(m.requestTicket);
    r.requestSource = parseLenientString(m.requestSource);
    // The strict reader refuses fractions: 2.5 gives null here, where the lenient one used for
    // `userType` gives 2.
    r.vipType = parseStrictInt(firstValue(m, ['vipType', 'vipLevel', 'memberLevel']));
    r.aiVipType = parseStrictInt(firstValue(m, ['aiVipType', 'ai_vip_type']));
    r.vipExpireTime = firstValue(m, ['vipExpireTime', 'vipExpire', 'vipEndTime']);
    r.aiRobotVipExpireTime = firstValue(m, ['aiRobotVipExpireTime', 'aiRobotVipExpire', 'aiRobotVipEndTime']);
    r.vipActive = parseLenientBool(m.vipActive);
    r.aiRobotVipActive = parseLenientBool(m.aiRobotVipActive);
    r.onlineStatusEmoji = firstString(m, ['onlineStatusEmoji', 'online_status_emoji']);
    r.onlineStatusText = firstString(m, ['onlineStatusText', 'online_status_text']);
    r.onlineStatus = parseStrictInt(firstValue(m, ['onlineStatus', 'online_status']));
    r.userType = parseLenientInt(firstValue(m, ['userType', 'user_type']));
    // Takes the whole map, not the value, because it has to see whether the key is there.
    r.hasLoginPassword = parseHasLoginPassword(m);
    r.shopInfo = m.shopInfo === null || m.shopInfo === undefined ? null : copyMap(m.shopInfo);
    r.shopToken = parseLenientString(m.shopToken);
    r.realName = parseStrictInt(firstValue(m, ['realName', 'real_name']));
    r.cardName = firstString(m, ['cardName', 'card_name']);
    r.idCard = firstString(m, ['idCard', 'id_card']);
    r.postFile = parsePostFileList(firstValue(m, ['postFile', 'post_file']));
    return r;
  }

  /** Every key, in this order, present even when null; no index letter, no request ticket. */
  toJson(): JsonMap {
    // The shop map and the address list are copied one level deep, so adding or removing entries
    // in the result leaves the record alone. Objects nested in the shop map, and objects held in
    // `unknown` fields such as `sign`, are still shared with it.
    return {
      id: this.id,
      username: this.username,
      countryCode: this.countryCode,
      phone: this.phone,
      hasOut: this.hasOut,
      areaCode: this.areaCode,
      check: this.check,
      email: this.email,
      nickname: this.nickname,
      userSex: this.userSex,
      sign: this.sign,
      birthday: this.birthday,
      latestLoginTime: this.latestLoginTime,
      latestLoginIp: this.latestLoginIp,
      userStatus: this.userStatus,
      cancellationStatus: this.cancellationStatus,
      avatar: this.avatar,
      backgroundImage: this.backgroundImage,
      postBackgroundImage: this.postBackgroundImage,
      isFriend: this.isFriend,
      age: this.age,
      remark: this.remark,
      isStar: this.isStar,
      isBlack: this.isBlack,
      moreDesc: this.moreDesc,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      cityCode: this.cityCode,
      cityName: this.cityName,
      token: this.token,
      requestSource: this.requestSource,
      vipType: this.vipType,
      aiVipType: this.aiVipType,
      vipExpireTime: this.vipExpireTime,
      aiRobotVipExpireTime: this.aiRobotVipExpireTime,
      vipActive: this.vipActive,
      aiRobotVipActive: this.aiRobotVipActive,
      onlineStatusEmoji: this.onlineStatusEmoji,
      onlineStatusText: this.onlineStatusText,
      onlineStatus: this.onlineStatus,
      userType: this.userType,
      hasLoginPassword: this.hasLoginPassword,
      shopInfo: this.shopInfo === null ? null : { ...this.shopInfo },
      shopToken: this.shopToken,
      realName: this.realName,
      cardName: this.cardName,
      idCard: this.idCard,
      postFile: this.postFile === null ? null : [...this.postFile],
    };
  }
}

/** A running membership: `vipActive` when it is known, else a VIP type above 0. */
export function isVipUser(user: AuthedInfo | null): boolean {
  // Nobody signed in counts as no membership.
  if (!user) return false;
  // A known flag settles it in both directions: `vipActive` false with `vipType` 3 is not a VIP.
  // The expiry time is not consulted.
  if (user.vipActive !== null) return user.vipActive;
  // Reached when the flag is null; an unknown type counts as none.
  return user.vipType !== null && user.vipType > 0;
}

/**
 * The dialling code of the account's phone as the server holds it: its country code, else its
 * area code, trimmed and without "+"; null when the record has neither.
 */
export function accountDialCode(user: AuthedInfo | null | undefined): string | null {
  // A null user yields two undefined codes, which the loop skips like blank ones.
  for (const code of [user?.countryCode, user?.areaCode]) {
    // Trimming comes first, so the "+" is at the start when the pattern looks for it: ' +86 '
    // becomes '86'. A lone "+" becomes empty and the loop goes on to the area code.
    const digits = (code ?? '').trim().replace(/^\+/, '');
    if (digits !== '') return digits;
  }
  // Null rather than a default, so a caller can tell a missing code from a real 86.
  return null;
}

/** The account's dialling code as a page shows it: "+" and its own code, "+86" when it has none. */
export function shownDialCode(user: AuthedInfo | null | undefined): string {
  // The code arrives without its "+", so adding one can't double it: a stored '+1' is shown as
  // '+1', and so is '1'.
  return `+${accountDialCode(user) ?? '86'}`;
}
