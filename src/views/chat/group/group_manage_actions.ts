/**
 * What the group management pages do on the server and in the group cache: the approval and
 * privacy switches (the privacy ones also tell the members through a group refresh message), the
 * all-member mute, lifting one member's mute, taking an admin's rights away, dissolving, and the
 * join requests. A switch moves only when the server confirmed it; each action ignores a second
 * tap while its request runs.
 */
import { S } from '@/i18n/s';
import { ApplyGroupEntity } from '@/models/message/control_bodies';
import { CreateGroupEntity, GroupRoleType } from '@/models/group_member_items';
import type { GroupMemberModel } from '@/models/group_model';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import type { GroupController, GroupInfoFields } from '@/domain/chat/group_controller';
import { OtherUtils } from '@/utils/other_utils';
import { MessageHelp } from '@/domain/messaging/message_help';
import { ApiGroup } from '@/domain/chat/api_group';

/** "约" + the time left + "后解除禁言", from a member's mute end (local date-time text). */
export function muteLeftText(muteEndTime: string | null): string {
  return S.current.group_member_mute_time_compute(OtherUtils.getMuteTime(muteEndTime ?? ''));
}

export type GroupSwitchKey = 'groupingVerification' | 'prohibitAddFriend' | 'prohibitViewHomepage';

export interface GroupManageUi {
  toast(text: string): void;
}

const entryOf = (m: GroupMemberModel) =>
  new CreateGroupEntity({ nicknameInGroup: m.nicknameInGroup, userId: m.userId });

export class GroupManageActions {
  /** The actions whose request is under way, by name. */
  readonly running = new Set<string>();

  constructor(
    readonly gId: string,
    private readonly groups: GroupController,
    private readonly ui: GroupManageUi,
  ) {}

  /** The cached group (a record with every field unset when it is not cached). */
  get group() {
    return this.groups.queryGroupInfoEntity(this.gId);
  }

  /** Whether the signed-in user owns the group (by the own member record, else the group's role). */
  get isOwner(): boolean {
    const role = this.groups.queryGroupMemberInfoEntity().memberRole ?? this.group.memberRole;
    return role === GroupRoleType.owner;
  }

  isOn(key: GroupSwitchKey | 'allPersonProhibitMsg'): boolean {
    return this.group[key] === 1;
  }

  private async once(name: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(name)) return;
    this.running.add(name);
    try {
      await action();
    } finally {
      this.running.delete(name);
    }
  }

  private done(): void {
    this.ui.toast(S.current.contact_group_operate_success);
  }

  /** Sends one switch; on success caches it and, for the privacy switches, tells the members. */
  setSwitch(key: GroupSwitchKey, on: boolean): Promise<void> {
    return this.once(key, async () => {
      const value = on ? 1 : 0;
      if (!(await ApiGroup.instance.setGroupSwitch(this.gId, { [key]: value })).isSuccess) return;
      this.done();
      await this.groups.updateGroupInfo(this.gId, { [key]: value } as GroupInfoFields);
      if (key !== 'groupingVerification')
        void MessageHelp.sendRefreshGroupInfoMessage(this.gId, key, String(value));
    });
  }

  setVerify(on: boolean): Promise<void> {
    return this.setSwitch('groupingVerification', on);
  }

  setProhibitAddFriend(on: boolean): Promise<void> {
    return this.setSwitch('prohibitAddFriend', on);
  }

  setProhibitViewHomepage(on: boolean): Promise<void> {
    return this.setSwitch('prohibitViewHomepage', on);
  }

  /**
   * The all-member mute. The request carries no on/off value (the server toggles), so after a
   * success the group is read again and the switch follows what the server holds.
   */
  setPersonProhibitMsg(on: boolean): Promise<void> {
    return this.once('allPersonProhibitMsg', async () => {
      if (!(await ApiGroup.instance.muteAll(this.gId)).isSuccess) return;
      this.done();
      await this.groups.updateGroupInfo(this.gId, { allPersonProhibitMsg: on ? 1 : 0 });
      await this.groups.getGroupInfo(this.gId);
    });
  }

  /** Lifts one member's own mute; the row goes at once. */
  prohibitMsg(member: GroupMemberModel): Promise<void> {
    return this.once(`unmute:${member.userId}`, async () => {
      const me = this.groups.queryGroupMemberInfoEntity().nicknameInGroup;
      const reply = await ApiGroup.instance.muteMember(0, this.gId, [entryOf(member)], 0, me);
      if (!reply.isSuccess) return;
      this.groups.removeGroupProhibitMemberList(member.userId ?? '');
      this.done();
    });
  }

  /** Takes an admin's rights away; the admin becomes a plain member in the cache at once. */
  removeAdmin(member: GroupMemberModel): Promise<void> {
    return this.once(`admin:${member.userId}`, async () => {
      if (!(await ApiGroup.instance.setGroupAdmin(this.gId, '2', [entryOf(member)])).isSuccess) return;
      this.groups.demoteGroupManager(member.userId ?? '');
      this.done();
    });
  }

  /** Dissolves the group; on success the cached group is marked dissolved. True then. */
  async dissolutionGroup(): Promise<boolean> {
    let dissolved = false;
    await this.once('dissolve', async () => {
      if (!(await ApiGroup.instance.dissolutionGroup(this.gId)).isSuccess) return;
      this.done();
      await this.groups.updateGroupInfo(this.gId, { groupStatus: 2 });
      dissolved = true;
    });
    return dissolved;
  }
}

/** The join requests of one group, read in the reply's order; agreeing reloads them. */
export class JoinRequests {
  rows: ApplyGroupEntity[] = [];
  readonly running = new Set<string>();
  private serial = 0;

  constructor(readonly gId: string) {}

  async loadData(): Promise<void> {
    const serial = ++this.serial;
    const reply = await ApiGroup.instance.queryGroupInviteList(this.gId);
    if (serial !== this.serial || !reply.isSuccess || !isJsonMap(reply.data)) return;
    const rows: unknown = reply.data.rows;
    if (!Array.isArray(rows)) return;
    try {
      this.rows = rows.filter(isJsonMap).map((row: JsonMap) => ApplyGroupEntity.fromJson(row));
    } catch (e) {
      console.warn(`[JoinRequests] malformed reply: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Agrees to one request (a second tap while it runs does nothing), then reloads the list. */
  async agreeFriend(entry: ApplyGroupEntity): Promise<void> {
    const key = `${entry.id ?? ''}:${entry.applicantUid ?? ''}`;
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      const reply = await ApiGroup.instance.agreeGroupInvite(
        String(entry.groupId),
        String(entry.applicantUid),
        entry.applicantUserNickname,
      );
      if (reply.isSuccess) await this.loadData();
    } finally {
      this.running.delete(key);
    }
  }
}
