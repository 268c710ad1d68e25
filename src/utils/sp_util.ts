/**
 * The app's preference entries: every key kept outside the databases, with its type, default and
 * scope, and the list of accounts the user can switch between. Entries that carry session tokens
 * live in the protected store; every other entry in the plain preference store. A token-bearing
 * entry still found in the plain store (written before the protected store existed) is moved to
 * the protected store and deleted from the plain one.
 */
import { LANGUAGE_KEY, readSavedLanguage, saveLanguage } from '@/i18n/language_preference';
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap } from '@/models/json_readers';
import { ShopInfoModel } from '@/models/shop_info_model';
import { signedInAccount } from '@/models/signed_in_account';
import { loadPlainPreferences, type PlainPreferences } from '@/platform/preferences';
import { protectedStore } from '@/platform/protected_store';
import { decodeJsonKeepingBigInts } from './json_util';
import { loadPinyin } from './index_letter';
import { isEmpty } from './plain_values';

export const SpKeys = {
  userLoginInfo: 'userLoginInfo',
  userToken: 'userToken',
  merchantInfoList: 'merchantInfoList',
  hasLoginUserInfo: 'HasLoginUserInfo',
  switchAccount: 'switchAccount',
  firstOpenApp: 'firstOpenAppKey',
  language: LANGUAGE_KEY,
  changeFontSize: 'changeFontSize',
  location: 'location',
  messageNotify: 'messageNotify',
  otherReadSeq: 'otherReadSeq',
  userStickerCache: 'userStickerCache',
  chatEmojiPanelTab: 'chatEmojiPanelTab',
  chatBackground: 'chatBackground',
  profileCompletedPrefix: 'profileCompleted:',
  onlineStatus: 'user_online_status',
  onlineStatusOwner: 'user_online_status_owner',
} as const;

/** The entries that hold session tokens. */
export const PROTECTED_KEYS: readonly string[] = [
  SpKeys.userLoginInfo,
  SpKeys.userToken,
  SpKeys.merchantInfoList,
  SpKeys.hasLoginUserInfo,
  SpKeys.switchAccount,
];

const MAX_SWITCH_ACCOUNTS = 2;

/** The signed-in user's id as text; empty when there is none. */
function currentUid(): string {
  return signedInAccount.id ?? '';
}

/** "profileCompleted:" + the trimmed id; null for a missing or blank id. */
export function profileCompletedKey(userId: string | null | undefined): string | null {
  const id = (userId ?? '').trim();
  return id === '' ? null : `${SpKeys.profileCompletedPrefix}${id}`;
}

function stickerCacheKey(userId: string): string | null {
  const id = userId.trim();
  return id === '' ? null : `${id}_${SpKeys.userStickerCache}`;
}

function otherReadSeqKey(conversationId: string): string {
  return `${currentUid()}_${SpKeys.otherReadSeq}_${conversationId}`;
}

function emojiPanelTabKey(): string {
  const uid = currentUid();
  return uid === '' ? SpKeys.chatEmojiPanelTab : `${uid}_${SpKeys.chatEmojiPanelTab}`;
}

const plain = (): Promise<PlainPreferences> => loadPlainPreferences();

/** Moves a token-bearing entry left in the plain store into the protected store. */
async function migrateFromPlain(prefs: PlainPreferences, key: string): Promise<void> {
  if (!prefs.containsKey(key)) return;
  const legacy = prefs.getString(key);
  const store = protectedStore();
  if (legacy !== null && (await store.read(key)) === null && !(await store.write(key, legacy))) return;
  await prefs.remove(key);
}

async function readProtected(key: string): Promise<string | null> {
  await migrateFromPlain(await plain(), key);
  return protectedStore().read(key);
}

async function writeProtected(key: string, value: string): Promise<boolean> {
  const prefs = await plain();
  const saved = await protectedStore().write(key, value);
  if (saved && prefs.containsKey(key)) await prefs.remove(key);
  return saved;
}

/**
 * A stored JSON object read as a record; absent when empty. A text that is not a JSON object (or
 * not a valid record) is cleared and reads as absent, so a damaged entry never stops the start.
 * `prepare` runs first when there is a record to read.
 */
async function readRecord<T>(
  key: string,
  read: (json: Record<string, unknown>) => T,
  prepare?: () => Promise<void>,
): Promise<T | null> {
  const text = await readProtected(key);
  if (text === null || isEmpty(text)) return null;
  await prepare?.();
  try {
    const json = decodeJsonKeepingBigInts(text);
    if (!isJsonMap(json)) throw new TypeError('not a JSON object');
    return read(json);
  } catch (e) {
    console.warn(
      `stored "${key}" is not a valid record and was cleared`,
      e instanceof Error ? e.message : '',
    );
    await writeProtected(key, '');
    return null;
  }
}

const idKey = (info: AuthedInfo) => (info.id ?? '').trim();

/**
 * The switch-account list in its kept form: one entry per trimmed id (a later entry replaces an
 * earlier one and takes its position), at most two entries, the current account (the last checked
 * one) kept last with the most recent other account before it, and only the current one checked.
 */
export function normalizeSwitchAccounts(list: readonly AuthedInfo[]): AuthedInfo[] {
  const byKey = new Map<string, AuthedInfo>();
  for (const entry of list) {
    const key = idKey(entry);
    if (key === '') continue;
    byKey.delete(key);
    byKey.set(key, entry);
  }
  const unique = [...byKey.values()];
  const current = unique.filter((e) => e.check === true).at(-1) ?? null;
  let kept: AuthedInfo[];
  if (unique.length <= MAX_SWITCH_ACCOUNTS) kept = unique;
  else if (current === null) kept = unique.slice(-MAX_SWITCH_ACCOUNTS);
  else {
    const other = unique.filter((e) => idKey(e) !== idKey(current)).at(-1);
    kept = other ? [other, current] : [current];
  }
  for (const entry of kept) entry.check = false;
  if (current !== null && kept.includes(current)) current.check = true;
  return kept;
}

const encodeSwitchAccounts = (list: readonly AuthedInfo[]) => JSON.stringify(list.map((e) => e.toJson()));

export class SpUtil {
  /** Loads the plain store and moves token-bearing entries out of it; run once at start. */
  static async init(): Promise<void> {
    const prefs = await plain();
    for (const key of PROTECTED_KEYS) await migrateFromPlain(prefs, key);
  }

  static getUserLoginInfo(): Promise<AuthedInfo | null> {
    return readRecord(SpKeys.userLoginInfo, (json) => AuthedInfo.fromJson(json), loadPinyin);
  }

  static saveUserLoginInfo(json: string): Promise<boolean> {
    return writeProtected(SpKeys.userLoginInfo, json);
  }

  static saveUserToken(token: string): Promise<boolean> {
    return writeProtected(SpKeys.userToken, token);
  }

  static saveMerchantLoginInfo(json: string): Promise<boolean> {
    return writeProtected(SpKeys.merchantInfoList, json);
  }

  static getMerchantLoginInfo(): Promise<ShopInfoModel | null> {
    return readRecord(SpKeys.merchantInfoList, (json) => ShopInfoModel.fromJson(json));
  }

  static saveHasLoginUserInfo(json: string): Promise<boolean> {
    return writeProtected(SpKeys.hasLoginUserInfo, json);
  }

  static getHasLoginUserInfo(): Promise<AuthedInfo | null> {
    return readRecord(SpKeys.hasLoginUserInfo, (json) => AuthedInfo.fromJson(json), loadPinyin);
  }

  static clearHasUserInfo(): Promise<boolean> {
    return writeProtected(SpKeys.hasLoginUserInfo, '');
  }

  /** Empties the signed-in user's entries, in this order; the last account and the switch list stay. */
  static async clearUserInfo(): Promise<void> {
    await writeProtected(SpKeys.userLoginInfo, '');
    await writeProtected(SpKeys.userToken, '');
    await writeProtected(SpKeys.merchantInfoList, '');
  }

  static async getFirstOpenApp(): Promise<boolean> {
    return (await plain()).getBool(SpKeys.firstOpenApp) ?? true;
  }

  static async saveFirstOpenApp(): Promise<boolean> {
    return (await plain()).setBool(SpKeys.firstOpenApp, false);
  }

  static getLanguageType(): Promise<string> {
    return readSavedLanguage();
  }

  static saveLanguageType(code: string): Promise<boolean> {
    return saveLanguage(code);
  }

  static async getChangeFontSize(): Promise<number> {
    return (await plain()).getDouble(SpKeys.changeFontSize) ?? 0;
  }

  static async saveChangeFontSize(value: number): Promise<boolean> {
    return (await plain()).setDouble(SpKeys.changeFontSize, value);
  }

  static async getLocation(): Promise<string | null> {
    return (await plain()).getString(SpKeys.location);
  }

  static async getGlobalMessageNotify(): Promise<boolean> {
    return (await plain()).getBool(`${currentUid()}${SpKeys.messageNotify}`) ?? true;
  }

  static async setGlobalMessageNotify(on: boolean): Promise<boolean> {
    return (await plain()).setBool(`${currentUid()}${SpKeys.messageNotify}`, on);
  }

  static async getOtherReadSeq(conversationId: string): Promise<number | null> {
    if (isEmpty(conversationId)) return null;
    return (await plain()).getInt(otherReadSeqKey(conversationId));
  }

  static async saveOtherReadSeq(conversationId: string, seq: number): Promise<boolean> {
    if (isEmpty(conversationId)) return false;
    return (await plain()).setInt(otherReadSeqKey(conversationId), seq);
  }

  static async getUserStickerCache(userId: string): Promise<string | null> {
    const key = stickerCacheKey(userId);
    return key === null ? null : (await plain()).getString(key);
  }

  static async saveUserStickerCache(userId: string, text: string): Promise<boolean> {
    const key = stickerCacheKey(userId);
    return key === null ? false : (await plain()).setString(key, text);
  }

  /** A chat background's path under its full preference key (see `ChatBackgroundStore`). */
  static async getChatBackground(key: string): Promise<string | null> {
    return (await plain()).getString(key);
  }

  static async saveChatBackground(key: string, path: string): Promise<boolean> {
    return (await plain()).setString(key, path);
  }

  static async removeChatBackground(key: string): Promise<boolean> {
    return (await plain()).remove(key);
  }

  static async getChatEmojiPanelTab(): Promise<number> {
    return (await plain()).getInt(emojiPanelTabKey()) === 1 ? 1 : 0;
  }

  static async saveChatEmojiPanelTab(tab: number): Promise<boolean> {
    return (await plain()).setInt(emojiPanelTabKey(), tab === 1 ? 1 : 0);
  }

  static async getProfileCompleted(userId: string | null | undefined): Promise<boolean | null> {
    const key = profileCompletedKey(userId);
    return key === null ? null : (await plain()).getBool(key);
  }

  static async saveProfileCompleted(userId: string | null | undefined, done: boolean): Promise<boolean> {
    const key = profileCompletedKey(userId);
    return key === null ? false : (await plain()).setBool(key, done);
  }

  /** The stored online status (its JSON text) and the id of the account that wrote it; null each when absent. */
  static async getOnlineStatus(): Promise<{ json: string | null; owner: string | null }> {
    const prefs = await plain();
    return { json: prefs.getString(SpKeys.onlineStatus), owner: prefs.getString(SpKeys.onlineStatusOwner) };
  }

  /** Stores the online status's JSON text with the id of the account it belongs to. */
  static async saveOnlineStatus(json: string, owner: string): Promise<boolean> {
    const prefs = await plain();
    const saved = await prefs.setString(SpKeys.onlineStatus, json);
    return (await prefs.setString(SpKeys.onlineStatusOwner, owner)) && saved;
  }

  /** The raw "switchAccount" text. */
  static getSwitchAccount(): Promise<string | null> {
    return readProtected(SpKeys.switchAccount);
  }

  /** The switch-account list, repaired in storage when it was not in its kept form. */
  static async getSwitchAccounts(): Promise<AuthedInfo[]> {
    const raw = await readProtected(SpKeys.switchAccount);
    if (raw === null || isEmpty(raw)) return [];
    if (raw === '[null]') {
      await writeProtected(SpKeys.switchAccount, '[]');
      return [];
    }
    await loadPinyin(); // for the records' index letters
    try {
      const decoded = decodeJsonKeepingBigInts(raw);
      if (!Array.isArray(decoded)) throw new TypeError('not a JSON array');
      const entries = decoded
        .filter(isJsonMap)
        .map((json) => AuthedInfo.fromJson(json))
        .filter((info) => !isEmpty(info.id));
      const list = normalizeSwitchAccounts(entries);
      const encoded = encodeSwitchAccounts(list);
      if (encoded !== raw) await writeProtected(SpKeys.switchAccount, encoded);
      return list;
    } catch (e) {
      console.warn(
        'stored "switchAccount" is not a valid list and was reset',
        e instanceof Error ? e.message : '',
      );
      await writeProtected(SpKeys.switchAccount, '[]');
      return [];
    }
  }

  static saveSwitchAccounts(list: readonly AuthedInfo[]): Promise<boolean> {
    return writeProtected(SpKeys.switchAccount, encodeSwitchAccounts(normalizeSwitchAccounts(list)));
  }

  /** Adds or replaces the account and makes it current; of the others only the most recent stays. */
  static async upsertSwitchAccount(info: AuthedInfo): Promise<boolean> {
    const id = idKey(info);
    if (id === '') return false;
    const list = (await SpUtil.getSwitchAccounts()).filter((e) => idKey(e) !== id);
    for (const entry of list) entry.check = false;
    info.check = true;
    list.push(info);
    return SpUtil.saveSwitchAccounts(list);
  }

  /** Removes an account that is not the current one. */
  static async removeSwitchAccount(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    const list = await SpUtil.getSwitchAccounts();
    const index = list.findIndex((e) => idKey(e) === id);
    if (index < 0 || list[index].check === true) return false;
    list.splice(index, 1);
    return SpUtil.saveSwitchAccounts(list);
  }

  /** Makes the account current. */
  static async selectSwitchAccount(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (id === '') return false;
    const list = await SpUtil.getSwitchAccounts();
    let matched = false;
    for (const entry of list) {
      entry.check = idKey(entry) === id;
      matched ||= entry.check;
    }
    return matched ? SpUtil.saveSwitchAccounts(list) : false;
  }
}
