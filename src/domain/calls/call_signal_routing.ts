/** Where the inbound dispatch's call offers and signals go. */
import { isJsonMap } from '@/models/json_readers';
import { CallEntity } from '@/models/message/call_entity';
import type { CallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import { idsEqual, normalizeId, validChanId } from '@/models/message/call_ids';
import { callPageHooks } from './call_page_hooks';
import { isInCall } from './call_state';
import type { IncomingCallCoordinator } from './incoming_call_coordinator';
import type { VideoChatVM } from './video_chat_vm';

/** How many group calls' channels are remembered. */
const REMEMBERED_GROUP_OFFERS = 100;

/** The channels of some group calls; the oldest are forgotten first. */
class RememberedChannels {
  readonly ids = new Set<string>();

  includes(chanId: string | null | undefined): boolean {
    return this.ids.has(normalizeId(chanId));
  }

  add(chanId: string): void {
    this.ids.add(chanId);
    for (const old of this.ids) {
      if (this.ids.size <= REMEMBERED_GROUP_OFFERS) break;
      this.ids.delete(old);
    }
  }

  clear(): void {
    this.ids.clear();
  }
}

/**
 * The channels of the group calls whose invitation this device has shown: an offer of one of them
 * again (shown, answered or refused since) is ignored.
 */
export const shownGroupOffers = new (class extends RememberedChannels {
  has(call: CallEntity): boolean {
    return call.isGroup === true && this.includes(call.chanId);
  }
})();

/**
 * The group calls known to be over on this device: their caller's cancelled record (content type
 * 13, type 1) reached the group. An invitation into one opens no call.
 */
export const endedGroupCalls = new RememberedChannels();

/** The cancelled record of a group call, when its sender is the call's caller. */
function noteGroupCallRecord(groupId: string, content: string | null, from: string | null): void {
  let record: unknown;
  try {
    record = JSON.parse(content ?? '');
  } catch {
    return;
  }
  if (!isJsonMap(record)) return;
  const call = CallEntity.fromJson(record);
  const chanId = normalizeId(call.chanId);
  if (call.type !== 1 || !validChanId(chanId) || !idsEqual(call.fromUserId, from)) return;
  if (normalizeId(call.gid) !== '' && !idsEqual(call.gid, groupId)) return;
  endedGroupCalls.add(chanId);
}

function openGroupCallInvite(call: CallEntity): void {
  const chanId = normalizeId(call.chanId);
  if (!validChanId(chanId) || shownGroupOffers.has(call) || endedGroupCalls.includes(chanId)) return;
  shownGroupOffers.add(chanId);
  callPageHooks.openGroupCallInvite(call);
}

export function callSignalRouting(coordinator: IncomingCallCoordinator, vm: VideoChatVM): CallSignalHooks {
  return {
    isInCall,
    handleRealtime: (call) => void coordinator.handleRealtime(call),
    isRepeatedOffer: (call) => shownGroupOffers.has(call),
    openGroupCallInvite,
    groupCallRecord: noteGroupCallRecord,
    resolveSignal: (content, from) => void coordinator.resolveSignal(content, from),
    refuseCall: (content, from) => void vm.refuseCall(content, from),
    occupiedCall: (content, from) => void vm.occupiedCall(content, from),
  };
}
