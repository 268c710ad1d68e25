/**
 * The one holder of the signed-in user: the user record, the user's settings record and the mall
 * session record. Every part of the app asks it who is signed in, and asks it to reload the profile
 * after anything that may have changed it. `logout` clears only what it holds: its callers do the
 * server call, the stored records and the navigation. A reply asked for before a `logout` is
 * dropped when it lands after it, and of two profile reloads the one started later wins. Every
 * profile it takes also sets the online status, once the online status service exists. Those two
 * and the sticker collection are the signed-in app's: they are reached once registered, and their
 * code is fetched only then, so that the sign-in pages do without it.
 */
import { find, isRegistered, maybeFind } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import type { ShopInfoModel } from '@/models/shop_info_model';
import { signedInAccount } from '@/models/signed_in_account';
import { SpUtil } from '@/utils/sp_util';
import { loadPinyin } from '@/utils/index_letter';
import { MallSessionManager } from '@/domain/shop/mall_session_manager';
import { ApiMyInfo } from './api_my_info';
import { CollectTagManager } from '@/domain/notes/collect_tag_manager';
import { UserSetModel } from './user_set_model';

export interface GetUserInfoOptions {
  userId?: string | null;
  /** The token of a sign-in that has just happened; kept on the new record. */
  loginToken?: string | null;
  loginAreaCode?: string | null;
}

export interface UpdateUserInfoOptions {
  nickName?: string | null;
  /** "0" or "1". */
  sex?: string | null;
  /** "yyyy-MM-dd". */
  birthday?: string | null;
  avatar?: string | null;
  postBackgroundImage?: string | null;
  account?: string | null;
}

/** The argument names and the keys they are sent under, in the order they are sent. */
const UPDATE_KEYS: ReadonlyArray<[keyof UpdateUserInfoOptions, string]> = [
  ['nickName', 'nickname'],
  ['sex', 'userSex'],
  ['birthday', 'birthday'],
  ['avatar', 'avatar'],
  ['postBackgroundImage', 'postBackgroundImage'],
  ['account', 'username'],
];

const trimmed = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** `record`'s field, trimmed, when `record` is the account with id `id`; null otherwise. */
function sameAccountValue(record: AuthedInfo | null, id: string, field: 'token' | 'areaCode'): string | null {
  if (id === '' || record === null || (record.id ?? '').trim() !== id) return null;
  return trimmed(record[field]);
}

export class UserInfoController {
  /**
   * The signed-in user's record; null before any sign-in, an empty record after a sign-out. It is
   * the signed-in account's record, which the layers below the pages read.
   */
  get userInfo(): AuthedInfo | null {
    return signedInAccount.user;
  }

  set userInfo(user: AuthedInfo | null) {
    signedInAccount.user = user;
  }

  /** The settings record last read from, or accepted by, the server; a sign-out keeps it. */
  userSettings: UserSetModel | null = null;
  /** The user's mall-session record. */
  shopInfo: ShopInfoModel | null = null;
  /** Advanced by every `logout`: a reply requested before it is never applied. */
  _session = 0;
  /** Profile reloads started so far, and the newest one applied: an older reply never replaces it. */
  _reloadsStarted = 0;
  _reloadApplied = 0;

  /** The app-wide test for a signed-in user: a record with a phone (an empty one counts). */
  get isLogin(): boolean {
    return this.userInfo !== null && this.userInfo.phone !== null;
  }

  /**
   * Reloads the profile. On success the new record keeps the login token (given, or of the same
   * account in memory or in storage) and its own area code (when the profile has none: the same
   * account's in memory or in storage, else the sign-in's), becomes `userInfo` and is stored as the
   * last and the current account and in the switch list. A failure changes nothing.
   */
  async getUserInfo(options: GetUserInfoOptions = {}): Promise<BaseResponse> {
    const session = this._session;
    const ticket = ++this._reloadsStarted;
    const reply = await ApiMyInfo.instance.getUserInfo(options.userId);
    if (!reply.isSuccess) return reply;
    await loadPinyin(); // for the record's index letter
    const user = AuthedInfo.fromJson(reply.data);
    const stored = await SpUtil.getUserLoginInfo();
    // signed out meanwhile, or a reload started later has been applied
    if (session !== this._session || ticket < this._reloadApplied) return reply;
    this._reloadApplied = ticket;
    const inMemory = this.userInfo;
    const id = (user.id ?? '').trim();
    user.token =
      trimmed(options.loginToken) ??
      sameAccountValue(inMemory, id, 'token') ??
      sameAccountValue(stored, id, 'token');
    // the account's own area code, as the server holds it; the sign-in's only when nothing else is known
    user.areaCode =
      trimmed(user.areaCode) ??
      sameAccountValue(inMemory, id, 'areaCode') ??
      sameAccountValue(stored, id, 'areaCode') ??
      trimmed(options.loginAreaCode);
    this.userInfo = user;
    const json = JSON.stringify(user.toJson());
    // each write only while the session lasts: a sign-out meanwhile has emptied the stored user
    const stillSignedIn = () => session === this._session;
    if (stillSignedIn()) await SpUtil.saveHasLoginUserInfo(json);
    if (stillSignedIn()) await SpUtil.saveUserLoginInfo(json);
    if (stillSignedIn()) await SpUtil.upsertSwitchAccount(user);
    const { OnlineStatusService } = await import('@/domain/online_status/online_status_service');
    if (stillSignedIn() && isRegistered(OnlineStatusService))
      await find(OnlineStatusService).applyFromUserProfile(user.onlineStatusEmoji, user.onlineStatusText);
    const { UserStickerController } = await import('@/domain/chat/user_sticker_controller');
    if (stillSignedIn() && isRegistered(UserStickerController))
      await find(UserStickerController).loadForAccount(user.id ?? '');
    return reply;
  }

  /** Returns the holder to the signed-out state (no server call, no storage, no navigation). */
  async logout(): Promise<void> {
    this._session++;
    await MallSessionManager.shared.clear();
    this.shopInfo = null;
    this.userInfo = new AuthedInfo();
    const { UserStickerController } = await import('@/domain/chat/user_sticker_controller');
    if (isRegistered(UserStickerController)) find(UserStickerController).clearMemory();
    CollectTagManager.instance.clear();
  }

  /**
   * Reads the settings record. A reply whose data is not a valid record leaves `userSettings` as it
   * was and is answered as a client-side failure (-101).
   */
  async getUserSettings(): Promise<BaseResponse> {
    const session = this._session;
    const reply = await ApiMyInfo.instance.getUserSettings();
    if (!reply.isSuccess || session !== this._session) return reply;
    try {
      this.userSettings = UserSetModel.fromJson(reply.data);
      // the announcements follow the server's master switch from the first fetch on
      void SpUtil.setGlobalMessageNotify(this.userSettings.messageNotify !== 0);
      return reply;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.warn(`settings record not read: ${message}`);
      return new BaseResponse({ status: -101, msg: message });
    }
  }

  /**
   * Sends one switch; the given record becomes `userSettings` only when the server accepted it.
   * Whether it was accepted.
   */
  async updateUserAddFriendVerify(settings: UserSetModel, value: number, key: string): Promise<boolean> {
    const reply = await ApiMyInfo.instance.changeUserSettings(key, value);
    if (reply.isSuccess) this.userSettings = settings;
    return reply.isSuccess;
  }

  updateUserSetEntity(settings: UserSetModel): void {
    this.userSettings = settings;
  }

  /**
   * Sends the given profile fields; on success starts a profile reload without waiting, so the
   * caller gets the update's own reply first.
   */
  async updateUserInfoApi(fields: UpdateUserInfoOptions = {}): Promise<BaseResponse> {
    const map: Record<string, unknown> = {};
    for (const [name, key] of UPDATE_KEYS) {
      const value = fields[name];
      if (value !== null && value !== undefined) map[key] = value;
    }
    const reply = await ApiMyInfo.instance.updateUserInfo(map);
    if (reply.isSuccess) void this.getUserInfo();
    return reply;
  }
}

/** Reloads the profile of the signed-in user (the registered holder's); nothing while nobody is signed in. */
export function reloadSignedInProfile(): Promise<BaseResponse> | undefined {
  const holder = maybeFind(UserInfoController);
  return holder?.isLogin ? holder.getUserInfo() : undefined;
}
