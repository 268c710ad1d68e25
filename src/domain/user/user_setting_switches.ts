/**
 * Flips of the switches of the settings record the server keeps (`UserSetModel`). A flip never
 * edits the record in place: a copy with the new value replaces it at once (so every page showing
 * it redraws), one request per field goes out, and a field the server refuses goes back to what it
 * was unless it was flipped again meanwhile, from this page or another: the latest flip of each
 * field is kept per holder for as long as the holder lives.
 */
import { ApiMyInfo } from './api_my_info';
import { UserSetModel, type UserSetKey } from './user_set_model';
import type { UserInfoController } from './user_info_controller';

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
