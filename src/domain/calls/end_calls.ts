/**
 * The account leaves the device (signing out, the forced sign-out, the kick, an account switch):
 * the call under way ends as its hang-up would, with the same record and signal, handed to the
 * IM connection before it closes; its room is left and its page or floating window closed, and
 * the in-call flag is cleared so that the next account's offers are not answered busy. A call whose
 * peer left without its record gets this side's at once. The group
 * invitations seen, and the group calls known to be over, are forgotten with the account.
 */
import { maybeFind } from '@/core/registry';
import { awaitedCallRecords } from './call_helpers';
import { endedGroupCalls, shownGroupOffers } from './call_signal_routing';
import { setInCall } from './call_state';
import { GroupCallController } from './group_call_controller';
import { endCall } from './video_chat_actions';
import { VideoChatVM } from './video_chat_vm';

export async function endCallsOfAccount(vm = VideoChatVM.instance): Promise<void> {
  // a record still waiting for a peer's that has not come goes now, under this account
  awaitedCallRecords.settle();
  try {
    await Promise.all([
      vm.callEntity !== null ? endCall(vm) : vm.disposeVideo(),
      maybeFind(GroupCallController)?.hangUp(),
    ]);
  } finally {
    shownGroupOffers.clear();
    endedGroupCalls.clear();
    setInCall(false);
  }
}
