/**
 * Where calls start: the voice/video sheet for a friend, the one-to-one start as the caller, and
 * the openers of the call pages.
 */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import { CallEntity } from '@/models/message/call_entity';
import { Utils } from '@/utils/utils';
import { UserInfoController } from '@/views/my/user_info_controller';
import { CallRealNameGuard } from './call_helpers';
import { isInCall } from './call_state';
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
};
