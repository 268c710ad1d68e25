/**
 * Requests that move money or points. Each user action gets one request number, made when the user
 * first sends it and sent again by every retry of that same action, so that the server, which
 * answers a repeated number with its first reply, applies the action once however often it
 * arrives. A reply that was lost on the way (no connection, a time-out, a gateway that gave up)
 * says nothing about whether the server applied the request: the caller shows it as pending and
 * reads the server's state, never as failed.
 */
import { loadPlainPreferences, type PlainPreferences } from '@/platform/preferences';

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
 * Request numbers kept beyond the page that sent them, per account and per action (its kind and
 * everything it moves: amount, payee, ...), in the app's preferences: a user who leaves after a
 * lost reply, or reloads the app, or starts it again, and sends the same action again sends it
 * under the same number, so the server applies it once; a definite answer ends the number, and
 * cancelling the account forgets them all (`forgetKeptRequestNumbers`).
 *
 * Each account's numbers are one preference entry, a JSON object of "<kind>\n<action>" to number;
 * every kind of money action (withdrawals, exchanges, transfers, ...) has its own instance.
 */
export class KeptRequestNumbers {
  constructor(
    /** What the numbers are for ("withdrawal"); the actions of two kinds never share a number. */
    private readonly kind: string,
    private readonly preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
  ) {}

  private entry(action: string): string {
    return `${this.kind}\n${action}`;
  }

  /** The number kept for `user`'s `action`, or a new one from `make`, kept (and saved) from now on. */
  async numberFor(user: string, action: string, make: () => string): Promise<string> {
    const prefs = await this.preferences();
    const kept = readKept(prefs, user);
    const entry = this.entry(action);
    const number = kept[entry];
    if (number !== undefined) return number;
    const made = make();
    kept[entry] = made;
    // saved before the request goes, so that a reload after it finds the number
    await writeKept(prefs, user, kept);
    return made;
  }

  /** After a reply of `status`: a lost one keeps the number for the retry, a definite answer ends it. */
  async after(user: string, action: string, status: number | null | undefined): Promise<void> {
    if (isLostReply(status)) return;
    const prefs = await this.preferences();
    const kept = readKept(prefs, user);
    const entry = this.entry(action);
    if (!(entry in kept)) return;
    delete kept[entry];
    await writeKept(prefs, user, kept);
  }

  /** Whether `user`'s `action` was sent and its reply lost. */
  async has(user: string, action: string): Promise<boolean> {
    return this.entry(action) in readKept(await this.preferences(), user);
  }

  /** Every action of this kind that `user` sent and whose reply was lost. */
  async actions(user: string): Promise<string[]> {
    const prefix = this.entry('');
    return Object.keys(readKept(await this.preferences(), user))
      .filter((entry) => entry.startsWith(prefix))
      .map((entry) => entry.slice(prefix.length));
  }
}

/** The preference entry of an account's kept request numbers. */
export const keptNumbersKey = (user: string): string => `${user}_keptRequestNumbers`;

/** An account's kept numbers; an entry that is not an object of texts reads as none. */
function readKept(prefs: PlainPreferences, user: string): Record<string, string> {
  const text = prefs.getString(keptNumbersKey(user));
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const kept: Record<string, string> = {};
    for (const [entry, number] of Object.entries(value)) if (typeof number === 'string') kept[entry] = number;
    return kept;
  } catch {
    return {};
  }
}

async function writeKept(prefs: PlainPreferences, user: string, kept: Record<string, string>): Promise<void> {
  const key = keptNumbersKey(user);
  if (Object.keys(kept).length === 0) await prefs.remove(key);
  else await prefs.setString(key, JSON.stringify(kept));
}

/** Forgets every number kept for `user` (the account was cancelled). */
export async function forgetKeptRequestNumbers(
  user: string,
  preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
): Promise<void> {
  const prefs = await preferences();
  if (prefs.containsKey(keptNumbersKey(user))) await prefs.remove(keptNumbersKey(user));
}
