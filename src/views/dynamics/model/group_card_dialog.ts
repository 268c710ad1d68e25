/**
 * The sheet about a post's attached chat group: it loads the group's public information once,
 * when it opens. A failed request leaves it without information (the request layer shows its
 * own toast).
 */
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';
import { ApiDynamics } from '../api_dynamics';
import { ChangeNotifier } from './change_notifier';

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
    info.isMember = json.isMember === 1 || json.isMember === '1' || json.isMember === true;
    return info;
  }
}

export type GroupCardApi = Pick<ApiDynamics, 'getGroupInfo'>;

export class GroupChatSquareSortDialogModel<T = GroupCardInfo> extends ChangeNotifier {
  info: T | null = null;

  constructor(
    private readonly read: (json: JsonMap) => T = GroupCardInfo.fromJson as unknown as (json: JsonMap) => T,
    private readonly api: GroupCardApi = ApiDynamics.instance,
  ) {
    super();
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
