/**
 * Where calls start: the voice/video sheet for a friend, the one-to-one start as the caller, the
 * group call of a group chat, and the openers of the call pages.
 */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import type { GroupMemberModel } from '@/models/group_model';
import { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { Utils } from '@/utils/utils';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { isInCall } from '@/domain/calls/call_state';
import { CallRealNameGuard } from './call_real_name_guard';
import CallSelectSheet from './CallSelectSheet.vue';

export const CALL_ROUTES = {
  videoChat: '/videoChat',
  groupCall: '/groupCall',
  groupCallInvite: '/groupCallInvite',
  groupCallMemberSelect: '/groupCallMemberSelect',
} as const;

/** The arguments of the call pages. */
export interface CallPageArgs {
  entity?: CallEntity | null;
  isCaller?: boolean | null;
  /** The room token the invitation's answer was given (the group call page joins with it). */
  roomToken?: string | null;
}

export const CallUtils = {
  /** The sheet with "视频通话", "语音通话" and "取消"; the choice starts the call. */
  async showSelect(
    context: string | null,
    toUserId: string,
    toUserName: string,
    toAvatar: string,
  ): Promise<void> {
    const mode = await openModal<number>(CallSelectSheet);
    if (mode === 1 || mode === 2) await CallUtils.goChatView(context, toUserId, toUserName, toAvatar, mode);
  },

  /** Starts a one-to-one call with the user as the caller. */
  async goChatView(
    context: string | null,
    toUserId: string,
    toUserName: string,
    toAvatar: string,
    mode: number,
  ): Promise<void> {
    if (isInCall()) {
      void IMToast.showToast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    if (!(await CallRealNameGuard.ensureBeforeStart(context))) return;
    const me = maybeFind(UserInfoController)?.userInfo ?? null;
    const entity = new CallEntity({
      mode,
      fromUserId: me?.id ?? '',
      fromUserName: me?.nickname ?? '',
      fromAvatar: me?.avatar ?? '',
      toUserId,
      toUserName,
      toAvatar,
      chanId: Utils.uuid(),
    });
    void appNavigator().push(CALL_ROUTES.videoChat, { entity, isCaller: true } satisfies CallPageArgs);
  },

  /**
   * The group chat's group call: the member picker (nobody left out but the user), then the call
   * page as the caller with the user first and the picked members after, under their group
   * nicknames.
   */
  async startGroupCall(context: string | null, groupId: string): Promise<void> {
    if (isInCall()) {
      void IMToast.showToast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    if (!(await CallRealNameGuard.ensureBeforeStart(context))) return;
    const picked = await appNavigator().push<GroupMemberModel[]>(CALL_ROUTES.groupCallMemberSelect, {});
    if (!Array.isArray(picked) || picked.length === 0) return;
    // a call may have come in while the picker was open
    if (isInCall()) {
      void IMToast.showToast(S.current.contact_info_operate_add_video_tip_2);
      return;
    }
    const me = maybeFind(UserInfoController)?.userInfo ?? null;
    const entity = new CallEntity({
      mode: 1,
      fromUserId: me?.id ?? '',
      fromUserName: me?.nickname ?? '',
      fromAvatar: me?.avatar ?? '',
      gid: groupId,
      chanId: Utils.uuid(),
      isGroup: true,
      members: [
        new GroupCallMember({ userId: me?.id ?? '', userName: me?.nickname ?? '', avatar: me?.avatar ?? '' }),
        ...picked.map(
          (m) => new GroupCallMember({ userId: m.userId, userName: m.nicknameInGroup, avatar: m.avatar }),
        ),
      ],
    });
    void appNavigator().push(CALL_ROUTES.groupCall, { entity, isCaller: true } satisfies CallPageArgs);
  },
};
