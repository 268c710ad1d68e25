/**
 * Request numbers of the requests that move money or points. Each user action gets one request
 * number, made when the user first sends it and sent again by every retry of that same action, so
 * that the server, which answers a repeated number with its first reply, applies the action once
 * however often it arrives. A reply that was lost on the way (no connection, a time-out, a gateway
 * that gave up) says nothing about whether the server applied the request: the caller shows it as
 * pending, never as failed. The money actions whose reply was lost are kept beyond their page in
 * domain/money/ (`KeptRequestNumbers`).
 */
export { isLostReply, NOT_THE_API_REPLY } from './lost_reply';

/**
 * A clock of microseconds since the epoch (16 digits today) whose readings never repeat: two asked
 * for within the same millisecond, or after the system clock stepped back, still differ, each one
 * past the one before. `now` gives milliseconds.
 */
export function microsecondClock(now: () => number = () => Date.now()): () => number {
  let last = 0;
  return () => {
    last = Math.max(now() * 1000, last + 1);
    return last;
  };
}

/** The app's one microsecond clock, for request numbers written as microseconds. */
export const uniqueMicroseconds = microsecondClock();

/**
 * The request number of one kind of action ("ovu-checkin-" + the time in milliseconds, or the
 * bare microseconds of `uniqueMicroseconds` with an empty prefix), for as long as its page is
 * open. The number stays while the same action (`what`: the amount and payee, say) is sent again
 * without a definite answer; a different action, or any action after `settle`, gets a new number,
 * past the one before even when the clock has not moved.
 */
export class ActionRequestNumber {
  private current: { what: string; number: string } | null = null;
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly prefix: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The number to send `what` with. */
  numberFor(what: string): string {
    if (this.current?.what !== what) {
      this.last = Math.max(this.now(), this.last + 1);
      this.current = { what, number: `${this.prefix}${this.last}` };
    }
    return this.current.number;
  }

  /** The server answered definitely (accepted or refused): the next action gets a new number. */
  settle(): void {
    this.current = null;
  }

  /** Whether a number is kept for a retry. */
  get hasPending(): boolean {
    return this.current !== null;
  }
}
