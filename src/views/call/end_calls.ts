/**
 * The account leaves the device (signing out, the forced sign-out, the kick, an account switch):
 * the call under way ends where it is, its room left and its page or floating window closed,
 * without a record, and the in-call flag is cleared so that the next account's offers are not
 * answered busy. The group invitations seen are forgotten with the account.
 */
import { maybeFind } from '@/core/registry';
import { shownGroupOffers } from './call_signal_routing';
import { setInCall } from './call_state';
import { GroupCallController } from './group_call_controller';
import { VideoChatVM } from './video_chat_vm';

export async function endCallsOfAccount(vm = VideoChatVM.instance): Promise<void> {
  try {
    await Promise.all([vm.disposeVideo(), maybeFind(GroupCallController)?.disposeCall()]);
  } finally {
    shownGroupOffers.clear();
    setInCall(false);
  }
}
