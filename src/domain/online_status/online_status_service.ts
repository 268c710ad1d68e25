/**
 * The signed-in user's online status: held as `currentStatus`, stored on the device under
 * "user_online_status" (with the id of the account it belongs to beside it), published as the
 * profile's two fields "onlineStatusEmoji" and "onlineStatusText", and rebuilt from those fields
 * after every profile load. Registered once, on first use (domain/user/online_status_of_user.ts),
 * and kept for the life of the app.
 */
import { markRaw, shallowRef } from 'vue';
import type { RegistryLifecycle } from '@/core/registry';
import type { BaseResponse } from '@/http/base_response';
import {
  badgeLevel,
  catalogueEntry,
  catalogueModel,
  defaultOnlineModel,
  ONLINE_STATUS_CATALOGUE,
  OnlineStatusModel,
  OnlineStatusType,
} from '@/models/online_status_model';
import { decodeJsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { logDebug } from '@/utils/debug_log';
import { SpUtil } from '@/utils/sp_util';

/** The two profile fields a status is published as. */
export interface OnlineStatusProfileFields {
  onlineStatusEmoji: string;
  onlineStatusText: string;
}

/** Sends the profile update (the profile area's "app/user/update"). */
export type PublishOnlineStatus = (fields: OnlineStatusProfileFields) => Promise<BaseResponse>;

const BATTERY_TEXT = /电量\s*[:：]?\s*(\d+)\s*%/;
const BATTERY_TEXT_EN = /Battery\s*:?\s*(\d+)\s*%/i;

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const currentAccount = (): string => (signedInAccount.id ?? '').trim();

export class OnlineStatusService implements RegistryLifecycle {
  private readonly current = shallowRef<OnlineStatusModel>(defaultOnlineModel());
  /** The account `currentStatus` belongs to; null while it is the default nobody chose. */
  private owner: string | null = null;
  /** The load started at registration. */
  private loading: Promise<void> = Promise.resolve();

  constructor(private readonly publish: PublishOnlineStatus) {
    // observed through `currentStatus` alone: never wrapped whole by a reactive holder
    markRaw(this);
  }

  get currentStatus(): OnlineStatusModel {
    return this.current.value;
  }

  private setCurrent(model: OnlineStatusModel, owner: string): void {
    this.current.value = model;
    this.owner = owner;
  }

  onInit(): void {
    this.loading = this.loadStatus();
  }

  /**
   * Reads the stored status into `currentStatus` when it belongs to the signed-in account. A
   * status stored by another account (or by nobody known) is not used: the signed-in account
   * starts from the status in its own profile record instead. An unreadable record changes nothing.
   */
  async loadStatus(): Promise<void> {
    try {
      const account = currentAccount();
      const stored = await SpUtil.getOnlineStatus();
      if (stored.json !== null && stored.json !== '' && stored.owner === account && account !== '') {
        const json = decodeJsonMap(stored.json);
        if (json === null) throw new SyntaxError('the stored status is not a JSON object');
        this.setCurrent(OnlineStatusModel.fromJson(json), account);
        return;
      }
      const user = signedInAccount.user;
      if (account !== '' && user !== null)
        await this.applyFromUserProfile(user.onlineStatusEmoji, user.onlineStatusText);
    } catch (e) {
      logDebug(`加载在线状态失败: ${errorText(e)}`);
    }
  }

  /**
   * `currentStatus` once the load started at registration is done, made the signed-in account's
   * first when it holds another account's status.
   */
  async statusOfSignedInAccount(): Promise<OnlineStatusModel> {
    await this.loading;
    if (this.owner !== currentAccount()) await this.loadStatus();
    return this.currentStatus;
  }

  /** The twelve catalogue statuses, fresh records in catalogue order. */
  getAllStatusList(): OnlineStatusModel[] {
    return ONLINE_STATUS_CATALOGUE.map((e) => catalogueModel(e.type));
  }

  /** Rebuilds the status from the profile's two fields, makes it current and stores it. */
  async applyFromUserProfile(
    emoji: string | null | undefined,
    text: string | null | undefined,
  ): Promise<void> {
    const model = statusFromProfile(emoji, text);
    const account = currentAccount();
    this.setCurrent(model, account);
    await this._writePrefs(model, account);
  }

  /**
   * Publishes `model`; true when the server accepted it. Only an accepted status becomes
   * current and is stored: a refused one leaves both as they were.
   */
  async saveStatus(model: OnlineStatusModel): Promise<boolean> {
    try {
      const [emoji, text] = this._encodeForApi(model);
      const reply = await this.publish({ onlineStatusEmoji: emoji, onlineStatusText: text });
      if (!reply.isSuccess) return false;
      const account = currentAccount();
      this.setCurrent(model, account);
      await this._writePrefs(model, account);
      return true;
    } catch (e) {
      logDebug(
        `[OnlineStatus] saveStatus 异常 ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      );
      return false;
    }
  }

  /** The (emoji, text) a status is published as. */
  _encodeForApi(model: OnlineStatusModel): [emoji: string, text: string] {
    switch (model.type) {
      case OnlineStatusType.custom:
        return [model.customEmoji ?? '', (model.customText ?? '').trim()];
      case OnlineStatusType.battery:
        return ['', `电量 ${badgeLevel(model.badge) ?? 0}%`];
      default:
        return ['', catalogueEntry(model.type).serverName ?? ''];
    }
  }

  /** Stores `model`'s JSON text as the status of `owner` (the signed-in account unless given). */
  async _writePrefs(model: OnlineStatusModel, owner = currentAccount()): Promise<void> {
    await SpUtil.saveOnlineStatus(JSON.stringify(model.toJson()), owner);
  }
}

/** The status two profile fields stand for; anything unrecognised is the default status. */
export function statusFromProfile(
  emoji: string | null | undefined,
  text: string | null | undefined,
): OnlineStatusModel {
  const e = (emoji ?? '').trim();
  const t = (text ?? '').trim();
  if (e !== '')
    return catalogueModel(OnlineStatusType.custom, { customEmoji: e, customText: t === '' ? null : t });
  const named = ONLINE_STATUS_CATALOGUE.find((entry) => entry.serverName !== null && entry.serverName === t);
  if (named) return catalogueModel(named.type);
  const battery = BATTERY_TEXT.exec(t) ?? BATTERY_TEXT_EN.exec(t);
  if (battery) return catalogueModel(OnlineStatusType.battery, { badge: battery[1] });
  return defaultOnlineModel();
}
