/**
 * The sheet about a post's attached chat group: it loads the group's public information once,
 * when it opens. A failed request leaves it without information (the request layer shows its
 * own toast). "加入" asks to join as the signed-in user; it waits for the information (the join
 * needs the group id from it), and a second tap while a join runs sends nothing.
 */
import { maybeFind } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { GroupSquareJoinEvent } from '@/event/events';
import { CreateGroupEntity } from '@/models/group_member_items';
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';
import { ApiGroup } from '@/domain/chat/api_group';
import { Utils } from '@/utils/utils';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { ChangeNotifier } from '@/utils/change_notifier';

/** The group's public information as the sheet shows it. */
export class GroupCardInfo {
  groupId = '';
  groupName = '';
  groupAvatar = '';
  ownerId = '';
  ownerNickname = '';
  memberCount = 0;
  introduce = '';
  isMember = false;
  /** The owner approves new members. */
  joinVerification = false;

  static fromJson(json: JsonMap): GroupCardInfo {
    const info = new GroupCardInfo();
    const text = (key: string) => (json[key] === null || json[key] === undefined ? '' : textOf(json[key]));
    info.groupId = text('groupId');
    info.groupName = text('groupName');
    info.groupAvatar = text('groupAvatar');
    info.ownerId = text('ownerId');
    info.ownerNickname = text('ownerNickname');
    const count = Number(json.memberCount);
    info.memberCount = Number.isFinite(count) ? Math.trunc(count) : 0;
    info.introduce = text('introduce');
    const isOne = (v: unknown) => v === 1 || v === '1' || v === true;
    info.isMember = isOne(json.isMember);
    info.joinVerification = isOne(json.groupingVerification);
    return info;
  }
}

/** The sheet's name line: the name cut to 10 characters, and the member count in brackets; empty without information. */
export function groupCardTitle(info: GroupCardInfo | null): { name: string; count: string } {
  if (info === null) return { name: '', count: '' };
  return {
    name: Utils.truncateText(info.groupName, GROUP_CARD_NAME_LENGTH),
    count: ` (${info.memberCount}) `,
  };
}

export const GROUP_CARD_NAME_LENGTH = 10;

export type GroupCardApi = Pick<ApiDynamics, 'getGroupInfo'>;

/** What a tap on the join button came to. */
export type JoinOutcome =
  /** a member: the sheet closes */
  | 'close'
  /** joined an open group: the button now reads "去聊天" */
  | 'joined'
  /** the owner approves first: the verification text is toasted and the sheet closes */
  | 'verifying'
  /** nothing happened: no information yet, a join already running, or the request failed */
  | 'none';

export interface GroupJoinDeps {
  inviteGroup: ApiGroup['inviteGroup'];
  /** The signed-in user's id and nickname. */
  me(): { userId: string; nickname: string };
  fire(event: object): void;
}

export const appGroupJoinDeps: GroupJoinDeps = {
  inviteGroup: (...args) => ApiGroup.instance.inviteGroup(...args),
  me: () => {
    const user = maybeFind(UserInfoController)?.userInfo;
    return { userId: user?.id ?? '', nickname: user?.nickname ?? '' };
  },
  fire: (event) => eventBus.fire(event),
};

export class GroupChatSquareSortDialogModel<T extends GroupCardInfo = GroupCardInfo> extends ChangeNotifier {
  info: T | null = null;
  private joining = false;

  constructor(
    private readonly read: (json: JsonMap) => T = GroupCardInfo.fromJson as unknown as (json: JsonMap) => T,
    private readonly api: GroupCardApi = ApiDynamics.instance,
    private readonly joinDeps: GroupJoinDeps = appGroupJoinDeps,
  ) {
    super();
  }

  /** The join button's tap. */
  async join(): Promise<JoinOutcome> {
    const info = this.info;
    if (info === null || info.groupId === '' || this.joining) return 'none';
    if (info.isMember) return 'close';
    this.joining = true;
    try {
      const me = this.joinDeps.me();
      const members = [new CreateGroupEntity({ nicknameInGroup: me.nickname, userId: me.userId })];
      const reply = await this.joinDeps.inviteGroup(info.groupId, members, me.nickname);
      if (!reply.isSuccess || this.isDisposed) return 'none';
      if (info.joinVerification) return 'verifying';
      this.joinDeps.fire(new GroupSquareJoinEvent());
      info.isMember = true;
      this.notifyListeners();
      return 'joined';
    } finally {
      this.joining = false;
    }
  }

  /** The sheet opened for `groupId` (empty when the post names none). */
  async open(groupId: string | null | undefined): Promise<void> {
    this.info = null;
    await this.getGroupInfo(groupId ?? '');
  }

  async getGroupInfo(groupId: string): Promise<void> {
    const reply = await this.api.getGroupInfo(groupId);
    if (!reply.isSuccess || this.isDisposed || !isJsonMap(reply.data)) return;
    try {
      this.info = this.read(reply.data);
    } catch {
      return;
    }
    this.notifyListeners();
  }
}
