/**
 * The red-packet pages joined to the rest of the app: the send page's and the detail page's
 * environment (the user record, the real-name offer and page, the group's member counts, the
 * REST calls, toasts), and the detail page as the grab dialog opens it.
 */
import { maybeFind } from '@/core/registry';
import { appNavigator } from '@/core/app_navigator';
import { pageOpeners } from '@/core/page_openers';
import { IMToast } from '@/components/toast/im_toast';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import type { AuthedInfo } from '@/models/authed_info';
import { ApiRed } from '@/domain/money/api_red';
import { askRetryOrNew } from '@/views/dialogs/ask_retry_or_new';
import { SENT_PAGE_SIZE, type RedPacketEnv } from './red_packet_controller';
import type { GrabEnv, RedDetailEnv } from './red_detail_controller';
import { redPacketHooks } from './red_packet_hooks';
import { S } from '@/i18n/s';

/** Reloads the signed-in user's record; the record held before when that fails. */
async function refreshUser(): Promise<AuthedInfo | null> {
  const holder = maybeFind(UserInfoController);
  if (!holder) return null;
  await holder.getUserInfo();
  return holder.userInfo;
}

const me = (): string | null => maybeFind(UserInfoController)?.userInfo?.id ?? null;

/** The send page's environment; `chat` is what it was opened with. */
export function redPacketEnv(
  close: () => void,
  chat: { userId?: unknown; groupId?: unknown } = {},
): RedPacketEnv {
  return {
    refreshUser,
    askRealName: () => pageOpeners.askRealName(S.current.red_packet_real_name_ask),
    openRealNameVerify: () => pageOpeners.openRealNameVerify(),
    pickMember: (groupId) => redPacketHooks.pickGroupMember(groupId),
    group: (groupId) => {
      const groups = maybeFind(GroupController);
      const current = groups?.currentGroup?.groupId === groupId ? groups.groupMemberList.length : null;
      return { cached: groups?.groupMap.get(groupId) ?? null, currentMembers: current };
    },
    send: (request, quiet) => ApiRed.instance.sendRedPacket(request, quiet),
    toast: (text) => void IMToast.showToast(text),
    log: (line) => console.log(line),
    close,
    askRetryOrNew,
    chatName: () => chatNameOf(chat),
    sentPackets: (year) => ApiRed.instance.readSentRedPacketList(SENT_PAGE_SIZE, String(year)),
  };
}

/** The group's name, or the partner's as the user's friends list names them; "" when unknown. */
function chatNameOf({ userId, groupId }: { userId?: unknown; groupId?: unknown }): string {
  if (typeof groupId === 'string' && groupId !== '')
    return maybeFind(GroupController)?.groupMap.get(groupId)?.groupName ?? '';
  if (typeof userId !== 'string' || userId === '') return '';
  return maybeFind(FriendController)?.getFriendRemarkName(userId) ?? '';
}

export const redDetailEnv: RedDetailEnv = {
  me,
  detail: (id) => ApiRed.instance.getRedPacketDetail(id),
  grabList: (id) => ApiRed.instance.getRedPacketGrabList(id),
};

export function grabEnv(isOpen: () => boolean): GrabEnv {
  return {
    refreshUser,
    grab: (id) => ApiRed.instance.grabRedPacket(id),
    toast: (text) => void IMToast.showToast(text),
    isOpen,
  };
}

/** Opens the detail page with the dialog's arguments once the current frame has been drawn. */
export function openDetailsAfterFrame(args: unknown): void {
  const open = () => void appNavigator().push('/redPacketDetails', args);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(open);
  else setTimeout(open, 0);
}
