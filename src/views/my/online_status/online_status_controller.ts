/**
 * The state of the online status page: the status selected among the twelve, the custom emoji
 * and text, the automatic-reply phrase picked during this visit, the battery level read, and the
 * phrases and reply record loaded in advance for the reply sheet. "确定" publishes the selection
 * through the signed-in user's online status service, which lives as long as the app. Registered
 * by the page and removed with it.
 */
import type { RegistryLifecycle } from '@/core/registry';
import { S } from '@/i18n/s';
import {
  badgeLevel,
  catalogueEntry,
  OnlineStatusModel,
  OnlineStatusType,
} from '@/models/online_status_model';
import { batteryChannel } from '@/platform/battery';
import type { OnlineStatusService } from '@/domain/online_status/online_status_service';
import { utilUiHooks } from '@/utils/util_hooks';
import { ApiAutoReplyPhrase } from '@/domain/online_status/api_auto_reply_phrase';
import { onlineStatusService } from '@/domain/user/online_status_of_user';
import { phraseRowsOfReply, replyInfoOf } from '@/domain/online_status/auto_reply_model';
import type {
  AutoReplyInfoVo,
  AutoReplyPhraseRow,
  AutoReplyPick,
} from '@/domain/online_status/auto_reply_model';
import type { AutoReplySheetArgs } from './auto_reply_sheet';

/** A custom status as the custom-status sheet returns it. */
export interface CustomStatusChoice {
  emoji: string;
  text: string;
}

/** What the page does for its controller: the two sheets (undefined when dismissed) and closing. */
export interface OnlineStatusPageActions {
  openAutoReplySheet(args: AutoReplySheetArgs): Promise<AutoReplyPick | undefined>;
  openCustomStatusSheet(
    initialEmoji: string | null,
    initialText: string | null,
  ): Promise<CustomStatusChoice | undefined>;
  closePage(): void;
}

export class OnlineStatusController implements RegistryLifecycle {
  _statusService!: OnlineStatusService;
  selectedType: OnlineStatusType = OnlineStatusType.online;
  customEmoji: string | null = null;
  customText: string | null = null;
  selectedReplyMessages: string[] = [];
  autoReplyPrivateId: number | null = null;
  autoReplyCommonExprId: number | null = null;
  autoReplyOn = false;
  batteryLevel: number | null = null;
  statusList: OnlineStatusModel[] = [];
  phraseRows: AutoReplyPhraseRow[] = [];
  preloadedInfo: AutoReplyInfoVo | null = null;
  preloaded = false;
  /** The selection follows the stored status: taps and "确定" wait for it. */
  ready = false;
  /** A reply sheet reported a pick during this visit. */
  replyPickedThisVisit = false;
  /** The page has closed: late results are dropped. */
  closed = false;
  private confirming = false;
  private started: Promise<void> = Promise.resolve();
  private preloading: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: OnlineStatusPageActions,
    private readonly api: ApiAutoReplyPhrase = ApiAutoReplyPhrase.instance,
  ) {}

  /** Runs when the page registers the controller. */
  onInit(): void {
    this._statusService = onlineStatusService();
    this.statusList = this._statusService.getAllStatusList();
    this.preloading = this._preloadAutoReplyData();
    this.started = this.takeCurrentStatus();
  }

  onClose(): void {
    this.closed = true;
  }

  /** Resolves once the selection follows the stored status. */
  whenReady(): Promise<void> {
    return this.started;
  }

  private async takeCurrentStatus(): Promise<void> {
    const status = await this._statusService.statusOfSignedInAccount();
    if (this.closed) return;
    this.selectedType = status.type;
    if (status.type === OnlineStatusType.custom) {
      this.customEmoji = status.customEmoji;
      this.customText = status.customText;
    }
    if (status.type === OnlineStatusType.battery) this.batteryLevel = badgeLevel(status.badge);
    this.autoReplyPrivateId = status.autoReplyPrivateId;
    this.autoReplyCommonExprId = status.autoReplyCommonExprId;
    if (status.autoReplyMessages) this.selectedReplyMessages = [...status.autoReplyMessages];
    this.ready = true;
  }

  /** Every visit starts with the reply counting as off until a phrase is picked. */
  prepareForPageEntry(): void {
    this.autoReplyOn = false;
    this.replyPickedThisVisit = false;
  }

  async _preloadAutoReplyData(): Promise<void> {
    try {
      const [page, info] = await Promise.all([
        this.api.fetchAutoReplyPhrasePage(),
        this.api.fetchAutoReplyInfo(),
      ]);
      this.phraseRows = phraseRowsOfReply(page);
      this.preloadedInfo = replyInfoOf(info) ?? this.preloadedInfo;
    } finally {
      this.preloaded = true;
    }
  }

  async _refreshPreloadedInfo(): Promise<void> {
    const info = replyInfoOf(await this.api.fetchAutoReplyInfo());
    if (info !== null && !this.closed) this.preloadedInfo = info;
  }

  /** A tap on a status cell. */
  async selectStatus(type: OnlineStatusType): Promise<void> {
    if (!this.ready) return;
    if (type === OnlineStatusType.custom) return this.showCustomStatusDialog();
    if (type === OnlineStatusType.battery) return this.selectBattery();
    if (catalogueEntry(type).needAutoReply) return this.showAutoReplyDialog(type);
    this.batteryLevel = null;
    this.selectedType = type;
  }

  /** Reads the level; an unreadable one is said so and changes nothing (no level is made up). */
  private async selectBattery(): Promise<void> {
    let level: number;
    try {
      level = await batteryChannel().level();
    } catch {
      if (!this.closed) utilUiHooks.showToast(S.current.online_status_battery_unreadable);
      return;
    }
    if (this.closed) return;
    this.batteryLevel = level;
    this.selectedType = OnlineStatusType.battery;
  }

  /** The reply sheet for `type`; only a pick changes the selection (a level read before stays otherwise). */
  async showAutoReplyDialog(type: OnlineStatusType): Promise<void> {
    const pick = await this.page.openAutoReplySheet({
      autoReplyPrivateId: this.autoReplyPrivateId,
      initialText: this.selectedReplyMessages[0] ?? '',
      phraseRows: this.phraseRows,
      preloadedInfo: this.preloadedInfo,
      preloaded: this.preloaded,
    });
    if (pick === undefined || this.closed) return;
    this.selectedReplyMessages = pick.isNone ? [] : [pick.content];
    this.autoReplyCommonExprId = pick.isNone ? null : pick.commonExprId;
    this.autoReplyPrivateId = pick.privateId;
    this.autoReplyOn = !pick.isNone;
    this.replyPickedThisVisit = true;
    this.batteryLevel = null;
    this.selectedType = type;
    void this._refreshPreloadedInfo();
  }

  /** The custom status sheet; only its result changes the selection. */
  async showCustomStatusDialog(): Promise<void> {
    const choice = await this.page.openCustomStatusSheet(this.customEmoji, this.customText);
    if (choice === undefined || this.closed) return;
    this.customEmoji = choice.emoji;
    this.customText = choice.text;
    this.batteryLevel = null;
    this.selectedType = OnlineStatusType.custom;
  }

  /** The record "确定" publishes. */
  _selectedModel(): OnlineStatusModel {
    const entry =
      this.statusList.find((m) => m.type === this.selectedType) ?? catalogueEntry(this.selectedType);
    const battery = this.selectedType === OnlineStatusType.battery && this.batteryLevel !== null;
    return new OnlineStatusModel({
      type: entry.type,
      nameKey: entry.nameKey,
      iconName: entry.iconName,
      needAutoReply: entry.needAutoReply,
      customEmoji: this.customEmoji,
      customText: this.customText,
      autoReplyMessages: this.selectedReplyMessages.length > 0 ? [...this.selectedReplyMessages] : null,
      autoReplyPrivateId: this.autoReplyPrivateId,
      autoReplyCommonExprId: this.autoReplyCommonExprId,
      badge: battery ? String(this.batteryLevel) : null,
    });
  }

  /**
   * The switch value sent after a publish: for a status with a reply, what was picked during this
   * visit, else what the server holds (nothing is sent when that is unknown); 0 for the others.
   */
  private async switchValue(model: OnlineStatusModel): Promise<0 | 1 | null> {
    if (!model.needAutoReply) return 0;
    if (this.replyPickedThisVisit) return this.autoReplyOn ? 1 : 0;
    await this.preloading.catch(() => undefined);
    if (this.preloadedInfo === null) return null;
    return this.preloadedInfo.autoReply !== 0 ? 1 : 0;
  }

  /** "确定": publishes the selection, then sends the reply switch and closes the page. */
  async confirmStatus(): Promise<void> {
    if (!this.ready || this.confirming) return;
    this.confirming = true;
    try {
      const model = this._selectedModel();
      if (!(await this._statusService.saveStatus(model))) return;
      const value = await this.switchValue(model);
      if (value !== null) await this.api.toggleAutoReplySwitch(value);
      this.page.closePage();
    } finally {
      this.confirming = false;
    }
  }
}
