/**
 * The state of a group conversation's information page: the conversation record it acts on, what
 * the signed-in user's role lets it show (management, the remove tile, leaving), the member grid,
 * and the actions (mute, pin, clearing, background, report, leaving). The group itself and its
 * members are read from the group cache on every redraw. Answers that come after the page closed
 * change nothing on it.
 */
import { find } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { CloseGroupInfoEvent } from '@/event/events';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { GroupRoleType } from '@/models/group_member_items';
import type { GroupMemberModel } from '@/models/group_model';
import type { SessionListModel } from '@/models/session_list_model';
import { Utils } from '@/utils/utils';
import { ChatController } from '@/domain/chat/chat_controller';
import { GroupController, INVITE_ENTRY_ID, REMOVE_ENTRY_ID } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { MemberGroupUseType } from '@/views/chat/group/member_group_arguments';
import type { ReportTargetArgs } from '@/views/report/report_flow';
import { ChatBackgroundActions, ChatBackgroundKey } from '@/views/chat/utils/chat_background';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { BACKGROUND_TEXT, MUTED, type BackgroundSource } from './chat_people_info_state';

/** The member picker's modes this page opens. */
export const MEMBER_PICKER_USE = { view: MemberGroupUseType.view, invite: 2, remove: 3 } as const;
/** The report target type of a group. */
export const REPORT_GROUP = 2;
/** Conversation kind of a group. */
const GROUP_KIND = 2;
/** Characters of a member's name shown under the picture before "...". */
const NAME_CHARS = 4;

const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

/** What the page does on the screen and with the platform; tests give fakes. */
export interface ChatGroupInfoUi {
  toast(text: string): void;
  openSearch(conversationId: string): void;
  openReport(target: ReportTargetArgs): void;
  openProfile(userId: string, groupId: string, isAddFriend: boolean): void;
  /** The member picker of the group in one of its modes. */
  openMembers(useType: number): void;
  /** The group's QR card. */
  openQrCard(): void;
  /** Pops every page above the home tabs. */
  backToHome(): void;
  pickImage(source: BackgroundSource): Promise<Blob | null>;
}

export class ChatGroupInfoState {
  readonly gId: string;
  conversation: SessionListModel | null = null;
  private shown = true;
  private loads = 0;
  private leaving = false;
  private readonly stopClose: () => void;

  constructor(
    gId: string | null | undefined,
    private readonly ui: ChatGroupInfoUi,
    private readonly groups: GroupController = find(GroupController),
    private readonly conversations: ConversationController = find(ConversationController),
  ) {
    this.gId = gId ?? '';
    const subscription = eventBus.on(CloseGroupInfoEvent).listen((event) => this.onGroupClosed(event));
    this.stopClose = () => subscription.cancel();
  }

  /** The stored conversation, then fresh group details and members (not awaited). */
  async init(): Promise<void> {
    void this.groups.getGroupInfo(this.gId);
    void this.groups.updateGroupMemberList(this.gId);
    await this.loadConversation();
  }

  dispose(): void {
    this.shown = false;
    this.stopClose();
  }

  get isShown(): boolean {
    return this.shown;
  }

  async loadConversation(): Promise<void> {
    const load = (this.loads += 1);
    const stored = await this.conversations.getSessionById(this.gId, GROUP_KIND);
    if (this.shown && load === this.loads) this.conversation = stored;
  }

  private onGroupClosed(event: CloseGroupInfoEvent): void {
    if (!this.shown || event.groupId !== this.gId) return;
    this.ui.toast(event.reason === 1 ? S.current.group_close_tip_1 : S.current.group_close_tip_2);
    this.ui.backToHome();
  }

  // ---- what the role shows ----

  private get myRole(): number | null {
    return this.groups.queryGroupMemberInfoEntity().memberRole;
  }

  get showManage(): boolean {
    return GroupRoleType.isAdminOrOwner(this.myRole);
  }

  get showExit(): boolean {
    return this.myRole !== GroupRoleType.owner;
  }

  get myNickname(): string {
    return this.groups.queryGroupMemberInfoEntity().nicknameInGroup ?? '';
  }

  /** count "/" limit; "-" for each while the group is not known. */
  get countText(): string {
    const group = this.groups.currentGroup;
    if (group === null) return '-';
    return `${group.groupMemberCount ?? '-'}/${group.maxMemberLimitText}`;
  }

  /** The cache's grid once more by role weight (a stable sort keeps the tiles last). */
  get grid(): GroupMemberModel[] {
    return [...this.groups.queryGroupMemberList()].sort(
      (a, b) => GroupRoleType.sortWeight(a.memberRole) - GroupRoleType.sortWeight(b.memberRole),
    );
  }

  static cellName(member: GroupMemberModel): string {
    return Utils.truncateText(member.nicknameInGroup ?? '', NAME_CHARS);
  }

  tapMembersHeader(): void {
    this.ui.openMembers(MEMBER_PICKER_USE.view);
  }

  openQrCard(): void {
    this.ui.openQrCard();
  }

  tapCell(member: GroupMemberModel): void {
    const id = member.userId ?? '';
    if (id === INVITE_ENTRY_ID) return this.ui.openMembers(MEMBER_PICKER_USE.invite);
    if (id === REMOVE_ENTRY_ID) return this.ui.openMembers(MEMBER_PICKER_USE.remove);
    if (!this.groups.canTapGroupUser(id)) return this.ui.toast(S.current.chat_group_info_no_tap);
    this.ui.openProfile(id, this.gId, this.groups.canAddFriendGroupUser(id));
  }

  // ---- the conversation switches ----

  /** On also while no conversation record is loaded. */
  get isMuted(): boolean {
    return (this.conversation?.receiveMsgOpt ?? 1) !== 0;
  }

  get isPinned(): boolean {
    return this.conversation?.isPinned === 1;
  }

  get conversationId(): string {
    return this.conversation?.conversationId ?? '';
  }

  /** Without a stored conversation there is nothing to change. */
  async toggleMute(): Promise<void> {
    const c = this.conversation;
    if (c === null) return;
    await this.conversations.setMuteSession(c.conversationId, (c.receiveMsgOpt ?? 0) === 0 ? MUTED : 0);
    await this.loadConversation();
  }

  async togglePin(): Promise<void> {
    const c = this.conversation;
    if (c === null) return;
    await this.conversations.setTopSession(c.conversationId, (c.isPinned ?? 0) === 0 ? 1 : 0);
    await this.loadConversation();
  }

  async clearHistory(): Promise<void> {
    if (this.conversationId === '') return;
    await find(ChatController).clearCurrentChatCache(this.conversationId);
  }

  openSearch(): void {
    this.ui.openSearch(this.conversationId);
  }

  // ---- the background ----

  /** The group's background key; empty without a group id. */
  get backgroundKey(): string {
    return this.gId.trim() === '' ? '' : ChatBackgroundKey.group(this.gId);
  }

  async pickBackground(source: BackgroundSource): Promise<void> {
    const key = this.backgroundKey;
    if (key === '') return;
    const file = await this.ui.pickImage(source);
    if (file === null) return;
    const saved = await ChatBackgroundActions.set(file, key);
    if (this.shown) this.ui.toast(saved ? BACKGROUND_TEXT.changed : BACKGROUND_TEXT.failed);
  }

  async resetBackground(): Promise<void> {
    const key = this.backgroundKey;
    if (key === '') return;
    await ChatBackgroundActions.reset(key);
    if (this.shown) this.ui.toast(BACKGROUND_TEXT.reset);
  }

  report(): void {
    this.ui.openReport({
      targetType: REPORT_GROUP,
      targetId: this.gId,
      name: this.groups.currentGroup?.groupName ?? '',
    });
  }

  /**
   * Leaves at once; the request layer shows the overlay and a refusal's message. A second tap
   * while the request runs sends nothing.
   */
  async exitGroup(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      const reply = await ApiGroup.instance.quitGroup(this.gId, this.myNickname);
      if (!this.shown || !succeeded(reply)) return;
      this.ui.toast(S.current.contact_group_operate_success);
      await this.groups.exitGroup(this.gId);
      this.ui.backToHome();
    } finally {
      this.leaving = false;
    }
  }
}
