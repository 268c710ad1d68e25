/**
 * Whether a call is under way on this device: set by the one-to-one call page's start and the
 * group call, cleared by their teardowns and the call pages' hang-up and refuse buttons. Offers
 * arriving while it is set are answered busy; the recorder and the call buttons refuse.
 */
import { reactive } from 'vue';

export const callState = reactive({ inCall: false });

export const isInCall = (): boolean => callState.inCall;

export function setInCall(on: boolean): void {
  callState.inCall = on;
}
