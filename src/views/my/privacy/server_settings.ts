/**
 * The switches of the settings record the server keeps (`UserSetModel`): how each page reads them,
 * and the copies the pages change. A change never edits the record in place unless a page says so;
 * the copy replaces it when the page decides.
 */
import { S } from '@/i18n/s';
import { SpUtil } from '@/utils/sp_util';
import { UserSetModel, type UserSetKey } from '../model/user_set_model';
import type { UserInfoController } from '../user_info_controller';

/** The record's switches the settings pages change, each an integer (1 on, 0 off). */
export type SettingSwitchKey = Exclude<
  UserSetKey,
  'createBy' | 'createTime' | 'updateBy' | 'updateTime' | 'userId' | 'automaticReplyContent'
>;

/** A copy of `record` (a new empty record when there is none) with `values` set. */
export function copySettingsWith(
  record: UserSetModel | null,
  values: Partial<Record<SettingSwitchKey, number>>,
): UserSetModel {
  const copy = record === null ? new UserSetModel() : UserSetModel.fromJson(record.toJson());
  for (const [key, value] of Object.entries(values)) copy[key as SettingSwitchKey] = value;
  return copy;
}

// ---- the notification switches: only an exact 0 reads off ----

export const NOTIFY_KEYS = ['messageNotify', 'appNotificationVoice', 'messageVibrate'] as const;
export type NotifyKey = (typeof NOTIFY_KEYS)[number];

/** The stored value as a switch: on unless it is exactly 0 (a missing record or field reads on). */
export function readRawNotifySwitch(record: UserSetModel | null, key: string): boolean {
  const value = (NOTIFY_KEYS as readonly string[]).includes(key) ? record?.[key as NotifyKey] : 1;
  return value !== 0;
}

/** What a switch shows: sound and vibration read off while the master switch is off. */
export function readNotifySwitch(record: UserSetModel | null, key: NotifyKey): boolean {
  if (key !== 'messageNotify' && !readRawNotifySwitch(record, 'messageNotify')) return false;
  return readRawNotifySwitch(record, key);
}

/** Sound and vibration take no input while the master switch reads off. */
export const isNotifyRowDisabled = (record: UserSetModel | null, key: NotifyKey): boolean =>
  key !== 'messageNotify' && !readRawNotifySwitch(record, 'messageNotify');

/**
 * The user flipped a notification switch: the copy is the record at once, its requests and the
 * local message-notify flag are started without waiting. Turning the master switch off turns all
 * three off; turning it on again touches only itself.
 */
export function updateNotifySwitch(holder: UserInfoController, key: NotifyKey, on: boolean): void {
  const value = on ? 1 : 0;
  const changed: NotifyKey[] = key === 'messageNotify' && !on ? [...NOTIFY_KEYS] : [key];
  const copy = copySettingsWith(holder.userSettings, Object.fromEntries(changed.map((k) => [k, value])));
  holder.updateUserSetEntity(copy);
  for (const k of changed) void holder.updateUserAddFriendVerify(copy, value, k);
  if (key === 'messageNotify') void SpUtil.setGlobalMessageNotify(on);
}

// ---- the privacy switches: only an exact 1 reads on ----

export type PrivacyKey =
  'addFriendVerficate' | 'allowUsernameSearch' | 'allowPhoneSearch' | 'addMethodGroup' | 'addMethodQr';

export const readPrivacySwitch = (record: UserSetModel | null, key: PrivacyKey): boolean =>
  record?.[key] === 1;

/** Friend verification: a copy (a new record holding only this field when there is none) is the record at once. */
export function flipFriendVerification(holder: UserInfoController, on: boolean): void {
  const value = on ? 1 : 0;
  const copy = copySettingsWith(holder.userSettings, { addFriendVerficate: value });
  holder.updateUserSetEntity(copy);
  void holder.updateUserAddFriendVerify(copy, value, 'addFriendVerficate');
}

export type PrivacyMethodKey = Exclude<PrivacyKey, 'addFriendVerficate'>;

/** What a page of two privacy switches shows: its title, its test name and its rows. */
export interface PrivacyMethodPageProps {
  title: string;
  page: string;
  rows: ReadonlyArray<readonly [PrivacyMethodKey, string]>;
}

/** The ways others may find the user: by account, by phone number. */
export const SetPrivacySearchMethod = (): PrivacyMethodPageProps => ({
  title: S.current.set_privacy_tip_2,
  page: 'set-privacy-search-method',
  rows: [
    ['allowUsernameSearch', S.current.set_privacy_tip_2_1],
    ['allowPhoneSearch', S.current.set_privacy_tip_2_2],
  ],
});

/** The ways others may add the user: from a group chat, through the QR code. */
export const SetPrivacyAddFriendMethod = (): PrivacyMethodPageProps => ({
  title: S.current.set_privacy_tip_3,
  page: 'set-privacy-add-friend-method',
  rows: [
    ['addMethodGroup', S.current.set_privacy_tip_3_1],
    ['addMethodQr', S.current.set_privacy_tip_3_2],
  ],
});

/**
 * A switch of the two sub-pages: set on the held record itself; with no record nothing changes
 * here and the request still goes out.
 */
export function flipPrivacyMethod(
  holder: UserInfoController,
  key: Exclude<PrivacyKey, 'addFriendVerficate'>,
  on: boolean,
): void {
  const value = on ? 1 : 0;
  const record = holder.userSettings;
  if (record !== null) record[key] = value;
  void holder.updateUserAddFriendVerify(record, value, key);
}
