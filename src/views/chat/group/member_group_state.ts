/**
 * The group member picker's state and actions: the rows by use type (members, or for an
 * invitation the friends who are not members), ticking, and what the submit control does with the
 * picks — invite, remove, add admins, mute, transfer the ownership, or hand them back. Dialogs,
 * sheets, toasts and leaving the page are the page's, through `MemberGroupUi`. A submit that is
 * still running ignores further taps.
 */
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import { CreateGroupEntity, GroupRoleType } from '@/models/group_member_items';
import type { GroupController } from '@/domain/chat/group_controller';
import { readAllGroupMembers } from '@/domain/chat/group_controller';
import { SearchUserController } from '@/domain/contacts/search_user_controller';
import type { SearchUserEntity } from '@/domain/contacts/search_user_entity';
import { AT_ALL_USER_ID } from '@/models/message/ordinary_bodies';
import { ApiGroup } from '@/domain/chat/api_group';
import { MemberGroupUseType as Use, type MemberGroupArguments } from './member_group_arguments';

/** A group has at most this many admins. */
export const MAX_GROUP_ADMINS = 3;
/** The longest invitation reason, in characters. */
export const MAX_INVITE_REASON = 20;

/** The mute durations offered, in minutes, with their labels. */
export const MUTE_DURATIONS: ReadonlyArray<{ minutes: number; label: () => string }> = [
  { minutes: 10, label: () => S.current.chat_group_info_set_forbidden_speech_10m },
  { minutes: 60, label: () => S.current.chat_group_info_forbidden_speech_1h },
  { minutes: 720, label: () => S.current.chat_group_info_forbidden_speech_12h },
  { minutes: 1440, label: () => S.current.chat_group_info_forbidden_speech_24h },
  { minutes: 43200, label: () => S.current.chat_group_info_forbidden_speech_30d },
];

export interface MemberGroupUi {
  toast(text: string): void;
  /** The invitation reason dialog, opened with the last text; the reason on "确定", null on "取消". */
  askInviteReason(last: string): Promise<string | null>;
  /**
   * The duration sheet: `send` runs with the minutes chosen; the sheet closes when it succeeds and
   * stays open when it fails. True once it closed after a success.
   */
  chooseMuteDuration(send: (minutes: number) => Promise<boolean>): Promise<boolean>;
  /** A confirmation dialog that runs `send` on "确定" and closes once it succeeds. True then. */
  confirm(text: string, send: () => Promise<boolean>): Promise<boolean>;
  /** Leaves the picker with a result (none for most use types). */
  close(result?: unknown): void;
  /** After the ownership moved: back to this group's chat page, the home tabs when it is not open. */
  backToGroupChat(groupId: string): void;
  /** Opens a member's profile from the group. */
  openProfile(userId: string, groupId: string, isAddFriend: boolean): void;
}

export interface MemberGroupSources {
  groups: GroupController;
  friends(): readonly AuthedInfo[];
}

interface Mode {
  title: () => string;
  selectable: boolean;
  multiple: boolean;
}

const MODES: Record<number, Mode> = {
  [Use.view]: {
    title: () => S.current.chat_group_info_group_member_title_1,
    selectable: false,
    multiple: false,
  },
  [Use.invite]: {
    title: () => S.current.chat_group_info_group_member_title_3,
    selectable: true,
    multiple: true,
  },
  [Use.remove]: {
    title: () => S.current.chat_group_info_group_member_title_2,
    selectable: true,
    multiple: true,
  },
  [Use.addAdmin]: { title: () => S.current.chat_group_info_add_admin, selectable: true, multiple: true },
  [Use.mute]: {
    title: () => S.current.chat_group_info_add_forbidden_speech,
    selectable: true,
    multiple: true,
  },
  [Use.transfer]: { title: () => S.current.chat_group_info_transfer, selectable: true, multiple: false },
  [Use.mention]: { title: () => S.current.chat_group_info_at_title, selectable: true, multiple: true },
  [Use.pickForNewGroup]: {
    title: () => S.current.member_pick_new_group_title,
    selectable: true,
    multiple: true,
  },
  [Use.redPacketReceiver]: { title: () => S.current.z_send_red_tip_14, selectable: true, multiple: false },
};

const NO_MODE: Mode = { title: () => '', selectable: false, multiple: false };

export class MemberGroupState {
  readonly useType: number;
  readonly gId: string;
  readonly picker: SearchUserController;
  /** The last text of the invitation reason field. */
  reason = '';
  busy = false;
  private readonly mode: Mode;
  private readonly groups: GroupController;

  constructor(
    args: MemberGroupArguments | null | undefined,
    sources: MemberGroupSources,
    private readonly ui: MemberGroupUi,
  ) {
    this.useType = args?.useType ?? 0;
    this.gId = args?.gId ?? '';
    this.mode = MODES[this.useType] ?? NO_MODE;
    this.groups = sources.groups;
    const groups = sources.groups;
    this.picker = new SearchUserController({
      sessions: () => [],
      queryGroupList: () => ApiGroup.instance.queryGroupList(),
      queryGroupMemberList: (id) => ApiGroup.instance.queryGroupMemberList(id, { isRefresh: true }),
      openProfile: () => undefined,
      friends: sources.friends,
      currentGroupMembers: () => groups.groupMemberList,
    });
    this.picker.useType = this.useType;
  }

  get title(): string {
    return this.mode.title();
  }
  get selectable(): boolean {
    return this.mode.selectable;
  }
  get multiple(): boolean {
    return this.mode.multiple;
  }
  get hasSubmit(): boolean {
    return this.mode.selectable;
  }
  get tickedCount(): number {
    return this.picker.rows.filter((r) => r.check).length;
  }

  /** "移除" for removing, "完成(n)" for muting with ticks, "完成" otherwise. */
  get submitLabel(): string {
    if (this.useType === Use.remove) return S.current.remove;
    const n = this.tickedCount;
    return this.useType === Use.mute && n > 0 ? `${S.current.complete}(${n})` : S.current.complete;
  }

  /** The everyone row: the mention picker of the group's owner. */
  get showsEveryone(): boolean {
    return (
      this.useType === Use.mention &&
      this.groups.queryGroupMemberInfoEntity().memberRole === GroupRoleType.owner
    );
  }

  /** Loads the rows for the use type (every page of the members, as the group cache reads them). */
  async load(): Promise<void> {
    if (this.mode === NO_MODE) return;
    if (this.useType === Use.invite) {
      this.picker.getInviteFriendList();
      void this.groups.getGroupInfo(this.gId);
      return;
    }
    const read = await readAllGroupMembers(this.gId || '0', { isRefresh: true });
    if (read === null) {
      this.picker.rows = [];
      return;
    }
    const managers = this.useType === Use.addAdmin || this.useType === Use.mute;
    this.picker.setGroupMembers(read.members, {
      isHaveSelf: this.useType === Use.view,
      isHaveAdmin: !managers,
    });
  }

  /** A row (or a search result) tapped. */
  tap(row: SearchUserEntity): void {
    if (!this.selectable) {
      if (this.useType !== Use.view) return;
      if (this.groups.canTapGroupUser(row.id))
        this.ui.openProfile(row.id, this.gId, this.groups.canAddFriendGroupUser(row.id));
      else this.ui.toast(S.current.chat_group_info_no_tap);
      return;
    }
    this.picker.setSelectStatus(row.id, this.multiple);
  }

  /** The everyone row: closes at once with the one pick that stands for everyone. */
  atAllMember(): void {
    this.ui.close([
      new CreateGroupEntity({ nicknameInGroup: S.current.chat_group_info_at_all, userId: AT_ALL_USER_ID }),
    ]);
  }

  picks(): CreateGroupEntity[] {
    return this.picker.rows
      .filter((r) => r.check)
      .map(
        (r) =>
          new CreateGroupEntity({
            nicknameInGroup: r.nickname,
            userId: r.id,
            avatar: r.avatar,
            groupId: this.gId,
          }),
      );
  }

  /** The submit control; a tap while an earlier one runs does nothing. */
  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.runSubmit();
    } finally {
      this.busy = false;
    }
  }

  private myNickname(): string | null {
    return this.groups.queryGroupMemberInfoEntity().nicknameInGroup;
  }

  private async runSubmit(): Promise<void> {
    const picks = this.picks();
    if (picks.length === 0) {
      this.ui.toast(S.current.contact_invite_no_people);
      return;
    }
    const texts = S.current;
    const api = ApiGroup.instance;
    const bare = (p: CreateGroupEntity) =>
      new CreateGroupEntity({ nicknameInGroup: p.nicknameInGroup, userId: p.userId });
    switch (this.useType) {
      case Use.invite: {
        const group = this.groups.currentGroup;
        const underApproval =
          group !== null &&
          group.groupingVerification === 1 &&
          !GroupRoleType.isAdminOrOwner(this.groups.queryGroupMemberInfoEntity().memberRole);
        if (!underApproval) {
          await this.inviteGroup(picks, true, '');
          return;
        }
        const reason = await this.ui.askInviteReason(this.reason);
        if (reason === null) return;
        this.reason = reason;
        await this.inviteGroup(picks, false, reason);
        return;
      }
      case Use.remove: {
        if (!(await api.deleteGroupPerson(this.gId, picks)).isSuccess) return;
        this.ui.toast(texts.contact_group_operate_success);
        this.picker.removeGroupMemberList(picks);
        await this.groups.updateGroupMemberList(this.gId);
        return;
      }
      case Use.addAdmin: {
        const remaining = MAX_GROUP_ADMINS - this.groups.groupManagerList.length;
        if (remaining < picks.length) {
          this.ui.toast(texts.contact_group_operate_admin_limit(Math.max(0, remaining)));
          return;
        }
        if (!(await api.setGroupAdmin(this.gId, '1', picks.map(bare))).isSuccess) return;
        await this.groups.updateGroupMemberList(this.gId);
        this.ui.toast(texts.contact_group_operate_success);
        this.ui.close();
        return;
      }
      case Use.mute: {
        const muted = await this.ui.chooseMuteDuration(async (minutes) => {
          const reply = await api.muteMember(1, this.gId, picks, minutes, this.myNickname());
          if (!reply.isSuccess) return false;
          this.ui.toast(texts.contact_group_operate_success);
          await this.groups.updateGroupMemberList(this.gId);
          return true;
        });
        if (muted) this.ui.close();
        return;
      }
      case Use.transfer: {
        const first = picks[0];
        const done = await this.ui.confirm(
          texts.group_transfer_owner_dialog_tip(first.nicknameInGroup ?? ''),
          async () => {
            if (!(await api.transferGroup(this.gId, bare(first))).isSuccess) return false;
            await this.groups.updateGroupMemberList(this.gId);
            this.ui.toast(texts.contact_group_operate_success);
            return true;
          },
        );
        if (done) this.ui.backToGroupChat(this.gId);
        return;
      }
      case Use.mention:
      case Use.pickForNewGroup:
        this.ui.close(picks);
        return;
      case Use.redPacketReceiver:
        this.ui.close(picks[0]);
        return;
    }
  }

  /** Sends the invitation; a reason over 20 characters is refused before anything is sent. */
  async inviteGroup(picks: readonly CreateGroupEntity[], direct: boolean, reason: string): Promise<void> {
    if ([...reason].length > MAX_INVITE_REASON) {
      this.ui.toast(S.current.group_invite_reason_too_long);
      return;
    }
    const reply = await ApiGroup.instance.inviteGroup(this.gId, picks, this.myNickname(), {
      applyReason: reason,
    });
    if (!reply.isSuccess) return;
    if (direct) {
      await this.groups.updateGroupMemberList(this.gId || '0');
      this.ui.toast(S.current.contact_invite_group_success);
    } else this.ui.toast(S.current.contact_invite_group_tip);
    this.ui.close();
  }
}
