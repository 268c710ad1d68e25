/** The invitation into a group call: who else it names, and its answer. */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { S } from '@/i18n/s';
import type { CallEntity, GroupCallMember } from '@/models/message/call_entity';
import { endedGroupCalls } from '@/domain/calls/call_signal_routing';
import { CallRealNameGuard, pageMounted } from './call_real_name_guard';
import { CALL_ROUTES, type CallPageArgs } from './call_utils';

export function otherInvitees(call: CallEntity | null, myUserId: string): GroupCallMember[] {
  const caller = call?.fromUserId ?? '';
  return (call?.members ?? []).filter((m) => m.userId !== caller && m.userId !== myUserId);
}

/**
 * 接听 on the invitation page `pageKey`: after the real-name check, the group call page as a
 * member. A call known to be over (its caller cancelled it) says so and closes the invitation
 * instead: no call opens and no record is written.
 */
export async function answerGroupInvite(pageKey: string, call: CallEntity | null): Promise<void> {
  if (call === null) return;
  const ended = () => endedGroupCalls.includes(call.chanId);
  if (!ended() && !(await CallRealNameGuard.ensureBeforeAccept(pageKey))) return;
  if (!pageMounted(pageKey)) return;
  appNavigator().popEntry(pageKey);
  if (ended()) {
    void IMToast.showToast(S.current.call_ended);
    return;
  }
  void appNavigator().push(CALL_ROUTES.groupCall, { entity: call, isCaller: false } satisfies CallPageArgs);
}
