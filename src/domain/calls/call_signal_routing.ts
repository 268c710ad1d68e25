/** Where the inbound dispatch's call offers and signals go. */
import { maybeFind } from '@/core/registry';
import { isJsonMap } from '@/models/json_readers';
import { CallEntity } from '@/models/message/call_entity';
import type { CallSignalHooks } from '@/domain/messaging/call_signal_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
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

/** What the call records written in a group tell of one of its calls. */
interface CallRecordsSeen {
  groupId: string;
  /** The writers of a cancelled record (type 1): the call's caller, when it cancelled it. */
  cancelledBy: string[];
  /** The writers of a record of the call's length (type 4): each was in the call and left it. */
  left: string[];
  /** Everybody the records list as invited (an invitation during the call adds to the list). */
  named: string[];
}

const addId = (ids: string[], id: string | null | undefined): void => {
  if (normalizeId(id) !== '' && !ids.some((x) => idsEqual(x, id))) ids.push(normalizeId(id));
};

/**
 * The group calls' records (content type 13) this device has seen, by channel, the oldest
 * forgotten first. A call is known to be over when its caller cancelled it, or when everybody it
 * invited but this user, as the invitation and the records list them, has written that they left:
 * whoever is still in the room was invited by somebody in the call, whose own record, had they
 * left, would list them. What the records leave open, the server answers (the room token).
 */
export const endedGroupCalls = new (class {
  private readonly calls = new Map<string, CallRecordsSeen>();

  /** The record `content` that `from` wrote in the group `groupId`. */
  note(groupId: string, content: string | null, from: string | null): void {
    let json: unknown;
    try {
      json = JSON.parse(content ?? '');
    } catch {
      return;
    }
    if (!isJsonMap(json)) return;
    const record = CallEntity.fromJson(json);
    const chanId = normalizeId(record.chanId);
    if (!validChanId(chanId) || normalizeId(from) === '') return;
    if (normalizeId(record.gid) !== '' && !idsEqual(record.gid, groupId)) return;
    let seen = this.calls.get(chanId);
    if (seen === undefined) {
      seen = { groupId: normalizeId(groupId), cancelledBy: [], left: [], named: [] };
      this.calls.set(chanId, seen);
      for (const old of this.calls.keys()) {
        if (this.calls.size <= REMEMBERED_GROUP_OFFERS) break;
        this.calls.delete(old);
      }
    }
    if (!idsEqual(seen.groupId, groupId)) return;
    if (record.type === 1 && idsEqual(record.fromUserId, from)) addId(seen.cancelledBy, from);
    else if (record.type === 4) addId(seen.left, from);
    else return;
    addId(seen.named, record.fromUserId);
    for (const m of record.members ?? []) addId(seen.named, m.userId);
  }

  /** Whether the group call `call` (as its invitation has it) is over, for the user `myUserId`. */
  isOver(call: CallEntity, myUserId: string): boolean {
    const seen = this.calls.get(normalizeId(call.chanId));
    if (seen === undefined || (normalizeId(call.gid) !== '' && !idsEqual(call.gid, seen.groupId)))
      return false;
    if (seen.cancelledBy.some((id) => idsEqual(id, call.fromUserId))) return true;
    if (seen.left.length === 0) return false;
    const everybody = [...seen.named];
    addId(everybody, call.fromUserId);
    for (const m of call.members ?? []) addId(everybody, m.userId);
    return everybody.every((id) => idsEqual(id, myUserId) || seen.left.some((x) => idsEqual(x, id)));
  }

  /** Whether `userId` has written the record of its leaving the group call `chanId`. */
  leftBy(chanId: string, userId: string): boolean {
    return this.calls.get(normalizeId(chanId))?.left.some((id) => idsEqual(id, userId)) ?? false;
  }

  clear(): void {
    this.calls.clear();
  }
})();

const myUserId = (): string => maybeFind(UserInfoController)?.userInfo?.id ?? '';

function openGroupCallInvite(call: CallEntity): void {
  const chanId = normalizeId(call.chanId);
  if (!validChanId(chanId) || shownGroupOffers.has(call) || endedGroupCalls.isOver(call, myUserId())) return;
  shownGroupOffers.add(chanId);
  callPageHooks.openGroupCallInvite(call);
}

export function callSignalRouting(coordinator: IncomingCallCoordinator, vm: VideoChatVM): CallSignalHooks {
  return {
    isInCall,
    handleRealtime: (call) => void coordinator.handleRealtime(call),
    isRepeatedOffer: (call) => shownGroupOffers.has(call),
    openGroupCallInvite,
    groupCallRecord: (groupId, content, from) => endedGroupCalls.note(groupId, content, from),
    callRecord: (content, from) => vm.notePeerRecord(content, from),
    resolveSignal: (content, from) => void coordinator.resolveSignal(content, from),
    refuseCall: (content, from) => void vm.refuseCall(content, from),
    occupiedCall: (content, from) => void vm.occupiedCall(content, from),
  };
}
