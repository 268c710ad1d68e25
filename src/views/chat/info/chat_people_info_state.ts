/**
 * The state of a one-to-one chat's information page: the conversation it shows and acts on, the
 * peer's avatar, name and membership, and the actions (history search, background, mute, pin,
 * clearing, report). Every action first finds or creates the conversation with the peer, so the
 * page works also before any message was exchanged. Answers that come after the page closed
 * change nothing on it.
 */
import { find } from '@/core/registry';
import { S } from '@/i18n/s';
import { SessionListModel } from '@/models/session_list_model';
import { SYSTEM_NOTICE_CONVERSATION_NAME } from '@/models/server_words';
import { ChatController } from '@/domain/chat/chat_controller';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { ChatBackgroundActions, ChatBackgroundKey } from '@/views/chat/utils/chat_background';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';

export const SYSTEM_NOTICE_AVATAR = 'assets/images/contact/icon_xttz.png';
export const BACKGROUND_TEXT = {
  get changed() {
    return S.current.chat_background_changed;
  },
  get failed() {
    return S.current.chat_background_failed;
  },
  get reset() {
    return S.current.chat_background_reset;
  },
} as const;
/** The report target type of a user. */
export const REPORT_USER = 1;
/** 2 mutes a conversation (the server's "receive, do not notify"); 0 unmutes. */
export const MUTED = 2;

export type BackgroundSource = 'camera' | 'album';

/** What the page does on the screen and with the platform; tests give fakes. */
export interface ChatPeopleInfoUi {
  toast(text: string): void;
  /** The history search page of the conversation. */
  openSearch(conversationId: string): void;
  openReport(target: ReportTargetArgs): void;
  openProfile(userId: string): void;
  /** One picture from the album or one photo from the camera, after the permissions; null when none. */
  pickImage(source: BackgroundSource): Promise<Blob | null>;
}

/** A text that is there and not blank. */
const present = (text: string | null | undefined): text is string => (text ?? '').trim() !== '';
const firstPresent = (...texts: Array<string | null | undefined>): string => texts.find(present) ?? '';
const vipOf = (c: SessionListModel | null): boolean =>
  c !== null && (c.vipActive === true || ((c.vipActive ?? null) === null && (c.vipType ?? 0) > 0));

export class ChatPeopleInfoState {
  readonly toUid: string | null;
  /** The row the opener gave, kept as it came. */
  readonly routeConversation: SessionListModel | null;
  conversation: SessionListModel | null;
  private loads = 0;
  private shown = true;

  constructor(
    toUid: string | null | undefined,
    routeArgument: unknown,
    private readonly ui: ChatPeopleInfoUi,
  ) {
    this.toUid = toUid ?? null;
    this.routeConversation = routeArgument instanceof SessionListModel ? routeArgument : null;
    this.conversation = this.routeConversation;
  }

  private get conversations(): ConversationController {
    return find(ConversationController);
  }

  private get friends(): FriendController {
    return find(FriendController);
  }

  /** The page closed. */
  dispose(): void {
    this.shown = false;
  }

  /** Loads the stored conversation with the peer; only the latest load is applied. */
  async initInfo(): Promise<void> {
    const load = (this.loads += 1);
    const stored = await this.conversations.getSessionById(this.toUid ?? '', 0);
    if (!this.shown || load !== this.loads) return;
    this.conversation = stored ?? this._fallbackSessionForRoute();
  }

  _fallbackSessionForRoute(): SessionListModel | null {
    return this._isRouteSession(this.routeConversation) ? this.routeConversation : null;
  }

  _isRouteSession(conversation: SessionListModel | null): boolean {
    return conversation !== null && present(this.toUid) && conversation.userId === this.toUid;
  }

  _isSystemNotification(conversation: SessionListModel | null = this.conversation): boolean {
    const name = conversation?.name;
    return (
      conversation !== null &&
      (name === S.current.general_system_desc || name === SYSTEM_NOTICE_CONVERSATION_NAME)
    );
  }

  get isSystemNotification(): boolean {
    return this._isSystemNotification();
  }

  _resolvePeerAvatar(): string {
    return firstPresent(
      this.friends.getFriendInfoByUid(this.toUid)?.avatar,
      this.conversation?.avatar,
      this.routeConversation?.avatar,
      this.friends.currentProfile?.avatar,
    );
  }

  _resolvePeerName(): string {
    const defaultName = firstPresent(
      this.conversation?.name,
      this.routeConversation?.name,
      this.friends.currentProfile?.nickname,
    );
    const name = this.friends.getFriendRemarkName(this.toUid ?? '', { defaultName });
    return present(name) ? name : defaultName;
  }

  _resolvePeerVip(): boolean {
    if (this._isSystemNotification()) return false;
    const peer = firstPresent(this.conversation?.userId, this.toUid);
    return this.friends.isVipFriend(peer) || vipOf(this.conversation) || vipOf(this.routeConversation);
  }

  /** The name under the avatar: the remark of the conversation's user, else the conversation's name. */
  get headerName(): string {
    const c = this.conversation;
    return this.friends.getFriendRemarkName(c?.userId ?? '', { defaultName: c?.name ?? '' });
  }

  get isMuted(): boolean {
    return (this.conversation?.receiveMsgOpt ?? 0) !== 0;
  }

  get isPinned(): boolean {
    return this.conversation?.isPinned === 1;
  }

  /** The stored or a new conversation with the peer, which becomes the page's; null without a peer. */
  async _ensureSessionForOperation(): Promise<SessionListModel | null> {
    const found = await this.conversations.ensureSingleSession(
      this._resolvePeerAvatar(),
      this._resolvePeerName(),
      this.toUid ?? '',
    );
    if (this.shown && found !== null) this.conversation = found;
    return found;
  }

  /** The avatar's tap: the peer's profile, except for the system notices. */
  openProfile(): void {
    if (this._isSystemNotification() || !present(this.toUid)) return;
    this.ui.openProfile(this.toUid);
  }

  async _openSearchChatHistory(): Promise<void> {
    const c = await this._ensureSessionForOperation();
    if (c !== null && present(c.conversationId)) this.ui.openSearch(c.conversationId);
  }

  async _toggleTopSession(): Promise<void> {
    const c = await this._ensureSessionForOperation();
    if (c === null) return;
    const next = (c.isPinned ?? 0) === 0 ? 1 : 0;
    await this.conversations.setTopSession(c.conversationId, next);
    const kept = await this.settingAfterChange(c.conversationId, 'isPinned', next);
    if (this.shown && this.conversation !== null) this.conversation.isPinned = kept;
  }

  /**
   * What a setting is after the controller changed it: the value asked for, unless the server
   * refused it and the controller put the old one back (the list shows that, so the page does too).
   */
  private async settingAfterChange(
    conversationId: string,
    field: 'isPinned' | 'receiveMsgOpt',
    asked: number,
  ): Promise<number> {
    const row =
      this.conversations.getSessionByMemory(conversationId) ??
      (await this.conversations.getSession(conversationId));
    return row?.[field] ?? asked;
  }

  async _toggleMuteSession(): Promise<void> {
    const c = await this._ensureSessionForOperation();
    if (c === null) return;
    const next = (c.receiveMsgOpt ?? 0) === 0 ? MUTED : 0;
    await this.conversations.setMuteSession(c.conversationId, next);
    const kept = await this.settingAfterChange(c.conversationId, 'receiveMsgOpt', next);
    if (this.shown && this.conversation !== null) this.conversation.receiveMsgOpt = kept;
  }

  /** The history cleared on the server, then here (the chat controller's rules). */
  async cleanMsg(): Promise<void> {
    const c = await this._ensureSessionForOperation();
    if (!this.shown || c === null || !present(c.conversationId)) return;
    await find(ChatController).clearCurrentChatCache(c.conversationId);
  }

  /** The chat's background key: the peer's id, trimmed; empty without a peer. */
  get backgroundKey(): string {
    return ChatBackgroundKey.single(this.toUid ?? '');
  }

  async _pickChatBackground(source: BackgroundSource): Promise<void> {
    const key = this.backgroundKey;
    if (key === '') return;
    const file = await this.ui.pickImage(source);
    if (file !== null) await this._saveChatBackground(key, file);
  }

  async _saveChatBackground(key: string, file: Blob): Promise<void> {
    const saved = await ChatBackgroundActions.set(file, key);
    if (this.shown) this.ui.toast(saved ? BACKGROUND_TEXT.changed : BACKGROUND_TEXT.failed);
  }

  async _resetChatBackground(): Promise<void> {
    const key = this.backgroundKey;
    if (key === '') return;
    await ChatBackgroundActions.reset(key);
    if (this.shown) this.ui.toast(BACKGROUND_TEXT.reset);
  }

  /** The report of the peer, named by the profile record's remark, else its nickname. */
  report(): void {
    const profile = this.friends.currentProfile;
    this.ui.openReport({
      targetType: REPORT_USER,
      targetId: this.toUid ?? '',
      name: firstPresent(profile?.remark, profile?.nickname),
    });
  }
}
