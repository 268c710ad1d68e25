/**
 * What the inbound dispatch hands to the calls feature: call offers, refusals and busy answers
 * that arrive over the IM connection, the call records written in groups and to this user, and
 * whether a call is under way on this device. Filled at start-up by the calls feature's wiring;
 * until then each slot logs once and the signal goes nowhere.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { CallEntity } from '@/models/message/call_entity';

export interface CallSignalHooks {
  /** Whether a call is under way on this device (an offer is then answered busy). */
  isInCall(): boolean;
  /** A one-to-one call offer: the incoming call, or its notification while in the background. */
  handleRealtime(call: CallEntity): void;
  /** An offer this device has already dealt with (its invitation shown, answered or refused): it is ignored. */
  isRepeatedOffer(call: CallEntity): boolean;
  /** A group call invitation: its invitation page. */
  openGroupCallInvite(call: CallEntity): void;
  /** A call record (content type 13) a member of `groupId` wrote there: a cancelled one ends its call. */
  groupCallRecord(groupId: string, content: string | null, from: string | null): void;
  /** A call record (content type 13) that `from` wrote in their one-to-one chat with this user. */
  callRecord(content: string | null, from: string | null): void;
  /** A call signal from `from` settles the offer it answers, whichever page waits for it. */
  resolveSignal(dataContent: string | null, from: string | null): void;
  /** The peer refused or ended the call (kind 18). */
  refuseCall(dataContent: string | null, from: string | null): void;
  /** The peer is in another call (kind 19). */
  occupiedCall(dataContent: string | null, from: string | null): void;
}

const slots = defineHooks<CallSignalHooks>('callSignalHooks', {
  isInCall: standIn(() => false),
  handleRealtime: standIn(() => undefined),
  isRepeatedOffer: standIn(() => false),
  openGroupCallInvite: standIn(() => undefined),
  groupCallRecord: standIn(() => undefined),
  callRecord: standIn(() => undefined),
  resolveSignal: standIn(() => undefined),
  refuseCall: standIn(() => undefined),
  occupiedCall: standIn(() => undefined),
});

export const callSignalHooks: CallSignalHooks = slots.hooks;

export const installCallSignalHooks = slots.fill;

/** Puts the hooks back at their start (tests). */
export const resetCallSignalHooks = slots.reset;
