/**
 * Requests that move money or points. Each user action gets one request number, made when the user
 * first sends it and sent again by every retry of that same action, so that the server, which
 * answers a repeated number with its first reply, applies the action once however often it
 * arrives. A reply that was lost on the way (no connection, a time-out, a gateway that gave up)
 * says nothing about whether the server applied the request: the caller shows it as pending and
 * reads the server's state, never as failed.
 */

/**
 * The status the request layer gives a reply that is not the API's answer: a successful HTTP
 * status whose body is no envelope (a captive portal's page, a proxy's, an empty object). Whether
 * the server saw the request is unknown.
 */
export const NOT_THE_API_REPLY = -2;

/**
 * Statuses of a reply that never came back from the server itself: -1 (no connection, time-out),
 * `NOT_THE_API_REPLY` and 502 to 504.
 */
export function isLostReply(status: number | null | undefined): boolean {
  return (
    status === null ||
    status === undefined ||
    status === -1 ||
    status === NOT_THE_API_REPLY ||
    (status >= 502 && status <= 504)
  );
}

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

/**
 * Request numbers kept beyond the page that sent them, for as long as the app runs: per user and
 * per action (its kind and everything it moves: amount, payee, ...). A user who leaves after a
 * lost reply and sends the same action again from the page opened anew sends it under the same
 * number, so the server applies it once; a definite answer ends the number.
 */
export class KeptRequestNumbers {
  private readonly kept = new Map<string, string>();

  /** The number kept for `user`'s `action`, or a new one from `make`, kept from now on. */
  numberFor(user: string, action: string, make: () => string): string {
    const key = `${user}\n${action}`;
    let number = this.kept.get(key);
    if (number === undefined) {
      number = make();
      this.kept.set(key, number);
    }
    return number;
  }

  /** After a reply of `status`: a lost one keeps the number for the retry, a definite answer ends it. */
  after(user: string, action: string, status: number | null | undefined): void {
    if (!isLostReply(status)) this.kept.delete(`${user}\n${action}`);
  }

  /** Whether `user`'s `action` was sent and its reply lost. */
  has(user: string, action: string): boolean {
    return this.kept.has(`${user}\n${action}`);
  }

  /** Forgets every number (tests). */
  clear(): void {
    this.kept.clear();
  }
}
