/** The invitation into a group call: who else it names, and its answer. */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import type { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { isLostReply } from '@/utils/lost_reply';
import { ApiLive, isCallOverReply, roomTokenOf } from '@/domain/calls/api_live';
import { sayTokenRefused } from '@/domain/calls/call_helpers';
import { endedGroupCalls } from '@/domain/calls/call_signal_routing';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { CallRealNameGuard, pageMounted } from './call_real_name_guard';
import { CALL_ROUTES, type CallPageArgs } from './call_utils';

export function otherInvitees(call: CallEntity | null, myUserId: string): GroupCallMember[] {
  const caller = call?.fromUserId ?? '';
  return (call?.members ?? []).filter((m) => m.userId !== caller && m.userId !== myUserId);
}

/**
 * 接听 on the invitation page `pageKey`: after the real-name check, the group call page as a
 * member. A call the group's records show to be over says so and closes the invitation instead:
 * no call opens and no record is written. Otherwise the server is asked for the room first: the
 * token it gives goes with the call page. Its answer that the call has ended, shown by the request
 * layer, closes the invitation; any other failure (a reply that never came, a server error, another
 * refusal) is said and leaves the invitation up, so that 接听 can ask again.
 */
export async function answerGroupInvite(pageKey: string, call: CallEntity | null): Promise<void> {
  if (call === null) return;
  const me = maybeFind(UserInfoController)?.userInfo ?? null;
  const ended = () => endedGroupCalls.isOver(call, me?.id ?? '');
  if (!ended() && !(await CallRealNameGuard.ensureBeforeAccept(pageKey))) return;
  if (!pageMounted(pageKey)) return;
  if (ended()) {
    appNavigator().popEntry(pageKey);
    void IMToast.showToast(S.current.call_ended);
    return;
  }
  const reply = await ApiLive.instance.getToken(call.chanId ?? '', me?.id ?? '', me?.nickname ?? '');
  if (!pageMounted(pageKey)) return;
  if (!reply.isSuccess) {
    // the server's "the call has ended" closes the invitation; anything else leaves it up, said
    if (isCallOverReply(reply)) appNavigator().popEntry(pageKey);
    else if (!isLostReply(reply.status)) sayTokenRefused(reply);
    return;
  }
  appNavigator().popEntry(pageKey);
  void appNavigator().push(CALL_ROUTES.groupCall, {
    entity: call,
    isCaller: false,
    roomToken: roomTokenOf(reply),
  } satisfies CallPageArgs);
}
