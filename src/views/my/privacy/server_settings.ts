/**
 * The switches of the settings record the server keeps (`UserSetModel`): how each page reads them,
 * and which fields a flip changes (the flip itself, a copy at once and one request per field, is
 * domain/user's `applySettingSwitches`).
 */
import { S } from '@/i18n/s';
import { SpUtil } from '@/utils/sp_util';
import type { UserSetModel } from '@/domain/user/user_set_model';
import type { UserInfoController } from '@/domain/user/user_info_controller';
import { applySettingSwitches } from '@/domain/user/user_setting_switches';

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
