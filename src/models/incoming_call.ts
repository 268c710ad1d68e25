/** What restoring an incoming call learnt of it, and which call is meant. */
export enum IncomingCallRestoreResult {
  unavailable = 'unavailable',
  shown = 'shown',
  busy = 'busy',
  deferred = 'deferred',
  ended = 'ended',
}

export interface IncomingCallOptions {
  /** The call's channel id; none or empty means any call. */
  chanId?: string | null;
}
