/**
 * The switches of the settings record the server keeps (`UserSetModel`): how each page reads them,
 * and how a flip changes them. A flip never edits the record in place: a copy with the new value
 * replaces it at once (so every page showing it redraws), one request per field goes out, and a
 * field the server refuses goes back to what it was unless it was flipped again meanwhile.
 */
import { S } from '@/i18n/s';
import { SpUtil } from '@/utils/sp_util';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserSetModel, type UserSetKey } from '@/domain/user/user_set_model';
import type { UserInfoController } from '@/domain/user/user_info_controller';

/** The record's switches the settings pages change, each an integer (1 on, 0 off). */
export type SettingSwitchKey = Exclude<
  UserSetKey,
  'createBy' | 'createTime' | 'updateBy' | 'updateTime' | 'userId' | 'automaticReplyContent'
>;

/** A copy of `record` (a new empty record when there is none) with `values` set. */
export function copySettingsWith(
  record: UserSetModel | null,
  values: Partial<Record<SettingSwitchKey, number | null>>,
): UserSetModel {
  const copy = record === null ? new UserSetModel() : UserSetModel.fromJson(record.toJson());
  for (const [key, value] of Object.entries(values)) copy[key as SettingSwitchKey] = value ?? null;
  return copy;
}

/** The latest flip of each field, per holder: a refusal undoes only the flip it answers. */
const latestFlip = new WeakMap<UserInfoController, Map<SettingSwitchKey, number>>();
let flipCount = 0;

/**
 * Sets `values` on a copy of the held record (a record of just those fields when none is held),
 * makes it the record at once and sends one request per field, in order. A field the server
 * refuses, or whose request fails, is put back as it was, unless it was flipped again meanwhile;
 * `reverted` hears of each field put back with the value it had.
 */
export function applySettingSwitches(
  holder: UserInfoController,
  values: ReadonlyArray<readonly [SettingSwitchKey, number]>,
  reverted: (key: SettingSwitchKey, value: number | null) => void = () => undefined,
): void {
  const before = holder.userSettings;
  holder.updateUserSetEntity(copySettingsWith(before, Object.fromEntries(values)));
  let flips = latestFlip.get(holder);
  if (flips === undefined) latestFlip.set(holder, (flips = new Map()));
  for (const [key, value] of values) {
    const flip = (flipCount += 1);
    flips.set(key, flip);
    const old = before?.[key] ?? null;
    void ApiMyInfo.instance.changeUserSettings(key, value).then((reply) => {
      if (reply.isSuccess || flips.get(key) !== flip) return;
      holder.updateUserSetEntity(copySettingsWith(holder.userSettings, { [key]: old }));
      reverted(key, old);
    });
  }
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
 * The user flipped a notification switch. Turning the master switch off turns all three off;
 * turning it on again touches only itself. The master switch also sets the local
 * message-notify flag, which goes back with it when the server refuses.
 */
export function updateNotifySwitch(holder: UserInfoController, key: NotifyKey, on: boolean): void {
  const value = on ? 1 : 0;
  const changed: NotifyKey[] = key === 'messageNotify' && !on ? [...NOTIFY_KEYS] : [key];
  applySettingSwitches(
    holder,
    changed.map((k) => [k, value] as const),
    (k, old) => {
      if (k === 'messageNotify') void SpUtil.setGlobalMessageNotify(old !== 0);
    },
  );
  if (key === 'messageNotify') void SpUtil.setGlobalMessageNotify(on);
}

// ---- the privacy switches: only an exact 1 reads on ----

export type PrivacyKey =
  'addFriendVerficate' | 'allowUsernameSearch' | 'allowPhoneSearch' | 'addMethodGroup' | 'addMethodQr';

export const readPrivacySwitch = (record: UserSetModel | null, key: PrivacyKey): boolean =>
  record?.[key] === 1;

/** A privacy switch: a copy with the field (a record of just that field when none is held) at once. */
export function flipPrivacySwitch(holder: UserInfoController, key: PrivacyKey, on: boolean): void {
  applySettingSwitches(holder, [[key, on ? 1 : 0]]);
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
