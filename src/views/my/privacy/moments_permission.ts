/**
 * The moments permission page's own state: the time range friends may look back over and whether
 * strangers see ten moments. Both show the user's choice at once; the settings record takes a
 * choice once the server accepted it (also when the page closed meanwhile), and a refusal puts
 * the page's previous value back.
 */
import { S } from '@/i18n/s';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import type { UserSetModel } from '@/domain/user/user_set_model';
import type { UserInfoController } from '@/domain/user/user_info_controller';
import { copySettingsWith } from '@/domain/user/user_setting_switches';

/** The time ranges in the order the sheet lists them (there is no 3). */
export const POST_LOOK_TIMES = [1, 2, 4, 0] as const;
const KNOWN_RANGES: readonly number[] = POST_LOOK_TIMES;

/** The text of a time range; any value but 0, 1 and 2 reads as the half year. */
export function postLookTimeText(value: number): string {
  switch (value) {
    case 0:
      return S.current.set_moments_range_all;
    case 1:
      return S.current.set_moments_range_3days;
    case 2:
      return S.current.set_moments_range_month;
    default:
      return S.current.set_moments_range_half_year;
  }
}

export class MomentsPermissionState {
  timeRange = 4;
  strangerTen = true;
  private open = true;

  constructor(private readonly holder: UserInfoController) {}

  /** Waits for the record whatever the outcome, then shows what the holder has. */
  async refreshSettings(): Promise<void> {
    await this.holder.getUserSettings().catch(() => undefined);
    if (this.open) this.applyFromModel(this.holder.userSettings);
  }

  applyFromModel(record: UserSetModel | null): void {
    if (record === null) return;
    const range = record.postLookTime;
    if (range !== null && KNOWN_RANGES.includes(range)) this.timeRange = range;
    const limit = record.postStrangerLookLimit;
    this.strangerTen = limit === null || limit === 1;
  }

  get friendRangeText(): string {
    return postLookTimeText(this.timeRange);
  }

  /** A tapped option of the sheet (the sheet has closed): the current one sends nothing. */
  async chooseRange(option: number): Promise<void> {
    if (option === this.timeRange) return;
    await this.savePostLookTime(option, this.timeRange);
  }

  async savePostLookTime(next: number, old: number): Promise<void> {
    this.timeRange = next;
    const reply = await ApiMyInfo.instance.changeUserSettings('postLookTime', next);
    if (reply.isSuccess) this.mergeUserSettings({ postLookTime: next });
    else if (this.open) this.timeRange = old;
  }

  async onStrangerTenChanged(on: boolean): Promise<void> {
    const before = this.strangerTen;
    this.strangerTen = on;
    const value = on ? 1 : 0;
    const reply = await ApiMyInfo.instance.changeUserSettings('postStrangerLookLimit', value);
    if (reply.isSuccess) this.mergeUserSettings({ postStrangerLookLimit: value });
    else if (this.open) this.strangerTen = before;
  }

  /** The held record's copy with the accepted value; nothing while no record is held. */
  private mergeUserSettings(values: { postLookTime?: number; postStrangerLookLimit?: number }): void {
    const record = this.holder.userSettings;
    if (record === null) return;
    this.holder.updateUserSetEntity(copySettingsWith(record, values));
  }

  close(): void {
    this.open = false;
  }
}
