/** Where the inbound dispatch's call offers and signals go. */
import { appNavigator } from '@/core/app_navigator';
import type { CallEntity } from '@/models/message/call_entity';
import type { CallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import { normalizeId, validChanId } from '@/domain/calls/call_ids';
import { isInCall } from './call_state';
import { CALL_ROUTES, type CallPageArgs } from './call_utils';
import type { IncomingCallCoordinator } from './incoming_call_coordinator';
import type { VideoChatVM } from './video_chat_vm';

/** How many group calls' channels are remembered. */
const REMEMBERED_GROUP_OFFERS = 100;

/**
 * The channels of the group calls whose invitation this device has shown: an offer of one of them
 * again (shown, answered or refused since) is ignored. The oldest are forgotten first.
 */
export const shownGroupOffers = {
  ids: new Set<string>(),
  has(call: CallEntity): boolean {
    return call.isGroup === true && this.ids.has(normalizeId(call.chanId));
  },
  add(chanId: string): void {
    this.ids.add(chanId);
    for (const old of this.ids) {
      if (this.ids.size <= REMEMBERED_GROUP_OFFERS) break;
      this.ids.delete(old);
    }
  },
  clear(): void {
    this.ids.clear();
  },
};

function openGroupCallInvite(call: CallEntity): void {
  const chanId = normalizeId(call.chanId);
  if (!validChanId(chanId) || shownGroupOffers.has(call)) return;
  shownGroupOffers.add(chanId);
  void appNavigator().push(CALL_ROUTES.groupCallInvite, { entity: call } satisfies CallPageArgs);
}

export function callSignalRouting(coordinator: IncomingCallCoordinator, vm: VideoChatVM): CallSignalHooks {
  return {
    isInCall,
    handleRealtime: (call) => void coordinator.handleRealtime(call),
    isRepeatedOffer: (call) => shownGroupOffers.has(call),
    openGroupCallInvite,
    resolveSignal: (content, from) => void coordinator.resolveSignal(content, from),
    refuseCall: (content, from) => void vm.refuseCall(content, from),
    occupiedCall: (content, from) => void vm.occupiedCall(content, from),
  };
}
