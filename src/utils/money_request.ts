/**
 * Requests that move money or points. Each user action gets one request number, made when the user
 * first sends it and sent again by every retry of that same action, so that the server, which
 * answers a repeated number with its first reply, applies the action once however often it
 * arrives. A reply that was lost on the way (no connection, a time-out, a gateway that gave up)
 * says nothing about whether the server applied the request: the caller shows it as pending and
 * reads the server's state, never as failed.
 *
 * Actions whose reply was lost are kept beyond the page that sent them, per account
 * (`KeptRequestNumbers`), with what their notice shows and the request a retry sends again. The
 * kept number goes again only with a retry the user asks for; any other send is a new action under
 * a new number, so a retry is never paid twice and a new payment is never answered with an earlier
 * one's reply. The server's records settle a kept action (`settleFromRecords`); past
 * `PENDING_LIFE_MS` without them its outcome is unknown and the user decides. Sign-out keeps an
 * account's actions; cancelling the account forgets them (`forgetKeptRequestNumbers`).
 */
import { loadPlainPreferences, type PlainPreferences } from '@/platform/preferences';
import { parseServerTime } from './server_time';

import { isLostReply } from './lost_reply';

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

/** How long a kept action waits for the server's records after its last send; past it, still unsettled, its outcome is unknown and the user decides. */
export const PENDING_LIFE_MS = 60 * 60_000;
/**
 * Records read this long after an action's last send show it if the server applied it: the
 * request layer gives up after 120 s, and the server writes its record when it applies.
 */
export const RECORDS_COVER_AFTER_MS = 5 * 60_000;
/**
 * How far the server's clock, which dates the records (read in its zone), may be from the
 * device's: a record may read this much early or late.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;
/** How long the actions the server applied with a definite answer are remembered. */
const ANSWERED_KEPT_MS = 2 * 24 * 60 * 60_000;
/** A kept action nobody decided on is forgotten this long after its last send. */
const FORGOTTEN_AFTER_MS = 30 * 24 * 60 * 60_000;

/** One money action whose reply was lost, as kept for its account. */
export interface KeptAction {
  /** What the numbers are for ("withdrawal"); the actions of two kinds never share a number. */
  readonly kind: string;
  /** The action: everything it moves (amount, payee, ...), not its number; the same action has the same text. */
  readonly action: string;
  /** The action as far as the server's records show it (its `action` unless a record shows less). */
  readonly match: string;
  /** Where it is shown: the pages that send the action to one chat, payee or item show those of theirs. */
  readonly scope: string;
  readonly number: string;
  /** When it was first sent and last sent again, by the device's clock (0: kept by an older version, time unknown). */
  readonly firstSentAt: number;
  readonly lastSentAt: number;
  /** Whom it pays or what it buys, as the notice names it ("" when there is nothing to name). */
  readonly to: string;
  /** The amount as the notice shows it, with its unit. */
  readonly amount: string;
  /** What a retry sends again (never a PIN); null when nothing was kept. */
  readonly request: unknown;
}

/** What a new action keeps. */
export interface ActionSpec {
  action: string;
  match?: string;
  scope?: string;
  to: string;
  amount: string;
  request?: unknown;
}

/** What the request layer answered, as far as a kept number needs it. */
export interface ReplyStatus {
  readonly status: number | null | undefined;
  readonly isSuccess: boolean;
}

/** An action of a kind that the server applied with a definite answer, remembered for settling. */
interface Answered {
  kind: string;
  match: string;
  sentAt: number;
  at: number;
}

interface Kept {
  actions: KeptAction[];
  answered: Answered[];
}

/**
 * The kept actions of one kind, per account, in the app's preferences. `begin` keeps a new action
 * under a new number, saved before its request goes (a reload while it runs finds it); `retry`
 * sends a kept one again; `after` ends one on a definite answer; `settle` ends one the server's
 * records told about; `forget` ends one the user decided on.
 */
export class KeptRequestNumbers {
  constructor(
    readonly kind: string,
    private readonly preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A new action of `user` sent `at`: a new number from `make`, kept (and saved) from now on. */
  async begin(user: string, spec: ActionSpec, make: () => string, at = this.now()): Promise<KeptAction> {
    const prefs = await this.preferences();
    const kept = readKept(prefs, user);
    const action: KeptAction = {
      kind: this.kind,
      action: spec.action,
      match: spec.match ?? spec.action,
      scope: spec.scope ?? '',
      number: make(),
      firstSentAt: at,
      lastSentAt: at,
      to: spec.to,
      amount: spec.amount,
      request: spec.request ?? null,
    };
    kept.actions.push(action);
    await writeKept(prefs, user, kept, at);
    return action;
  }

  /** The kept action `number` sent again `at`: its last send. Null when it has ended. */
  async retry(user: string, number: string, at = this.now()): Promise<KeptAction | null> {
    const prefs = await this.preferences();
    const kept = readKept(prefs, user);
    const i = kept.actions.findIndex((a) => a.kind === this.kind && a.number === number);
    if (i < 0) return null;
    const again = { ...kept.actions[i], lastSentAt: at };
    kept.actions[i] = again;
    await writeKept(prefs, user, kept, at);
    return again;
  }

  /** After the reply to `number`: a lost one keeps the action; a definite answer ends it. */
  async after(user: string, number: string, reply: ReplyStatus): Promise<void> {
    if (isLostReply(reply.status)) return;
    await this.end(user, number, reply.isSuccess);
  }

  /** The server's records told: `applied` or not, the action ends. */
  async settle(user: string, number: string, outcome: Settled): Promise<void> {
    await this.end(user, number, outcome === 'applied');
  }

  /** The user decided on the action: it ends, its outcome unknown. */
  async forget(user: string, number: string): Promise<void> {
    await this.end(user, number, false);
  }

  private async end(user: string, number: string, applied: boolean): Promise<void> {
    const prefs = await this.preferences();
    const at = this.now();
    const kept = readKept(prefs, user);
    const ended = kept.actions.find((a) => a.kind === this.kind && a.number === number);
    if (ended === undefined) return;
    kept.actions = kept.actions.filter((a) => a !== ended);
    if (applied) kept.answered.push({ kind: this.kind, match: ended.match, sentAt: ended.firstSentAt, at });
    await writeKept(prefs, user, kept, at);
  }

  /** The kept actions of this kind of `user`, oldest first. */
  async actions(user: string): Promise<KeptAction[]> {
    return readKept(await this.preferences(), user).actions.filter((a) => a.kind === this.kind);
  }

  /** The actions of this kind that the server applied lately with a definite answer. */
  async answered(user: string): Promise<Answered[]> {
    return readKept(await this.preferences(), user).answered.filter((a) => a.kind === this.kind);
  }
}

/** The preference entry of an account's kept actions. */
export const keptNumbersKey = (user: string): string => `${user}_keptRequestNumbers`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function keptActionOf(value: unknown): KeptAction | null {
  if (!isRecord(value)) return null;
  const { kind, action, match, scope, number, firstSentAt, lastSentAt, to, amount, request } = value;
  const texts = [kind, action, match, scope, number, to, amount];
  if (!texts.every((t) => typeof t === 'string') || !isTime(firstSentAt) || !isTime(lastSentAt)) return null;
  return {
    kind: kind as string,
    action: action as string,
    match: match as string,
    scope: scope as string,
    number: number as string,
    firstSentAt,
    lastSentAt,
    to: to as string,
    amount: amount as string,
    request: request ?? null,
  };
}

function answeredOf(value: unknown): Answered | null {
  if (!isRecord(value)) return null;
  const { kind, match, sentAt, at } = value;
  if (typeof kind !== 'string' || typeof match !== 'string' || !isTime(sentAt) || !isTime(at)) return null;
  return { kind, match, sentAt, at };
}

/**
 * An account's kept actions; what cannot be read is left out. An entry of the older form (an
 * object of "<kind>\n<action>" to number) reads as actions of unknown time and nothing to show,
 * which the user decides on.
 */
function readKept(prefs: PlainPreferences, user: string): Kept {
  const text = prefs.getString(keptNumbersKey(user));
  if (text === null) return { actions: [], answered: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { actions: [], answered: [] };
  }
  if (!isRecord(value)) return { actions: [], answered: [] };
  if (!Array.isArray(value.actions)) {
    const actions: KeptAction[] = [];
    for (const [entry, number] of Object.entries(value)) {
      const cut = entry.indexOf('\n');
      if (typeof number !== 'string' || cut < 0) continue;
      const action = entry.slice(cut + 1);
      actions.push({
        kind: entry.slice(0, cut),
        action,
        match: action,
        scope: '',
        number,
        firstSentAt: 0,
        lastSentAt: 0,
        to: '',
        amount: '',
        request: null,
      });
    }
    return { actions, answered: [] };
  }
  const answered = Array.isArray(value.answered) ? value.answered : [];
  return {
    actions: value.actions.map(keptActionOf).filter((a): a is KeptAction => a !== null),
    answered: answered.map(answeredOf).filter((a): a is Answered => a !== null),
  };
}

async function writeKept(prefs: PlainPreferences, user: string, kept: Kept, now: number): Promise<void> {
  const key = keptNumbersKey(user);
  const actions = kept.actions.filter((a) => a.lastSentAt === 0 || a.lastSentAt > now - FORGOTTEN_AFTER_MS);
  const answered = kept.answered.filter((a) => a.at > now - ANSWERED_KEPT_MS);
  if (actions.length === 0 && answered.length === 0) await prefs.remove(key);
  else await prefs.setString(key, JSON.stringify({ actions, answered }));
}

/** Forgets every action kept for `user` (the account was cancelled). */
export async function forgetKeptRequestNumbers(
  user: string,
  preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
): Promise<void> {
  const prefs = await preferences();
  if (prefs.containsKey(keptNumbersKey(user))) await prefs.remove(keptNumbersKey(user));
}

/** How the server's records ended a kept action. */
export type Settled = 'applied' | 'notApplied';

/** One record of the server's (a bill, a withdrawal, an order, a message of the chat). */
export interface MoneyRecord {
  /** Its own id, so that one record read from two lists counts once. */
  readonly id: string;
  /** The action it shows, written as the kept actions' `match`. */
  readonly match: string;
  /** Its time by the server's clock; null when it gives none that can be read. */
  readonly at: number | null;
}

/** What one read of the server's records showed. */
export interface RecordsRead {
  readonly records: readonly MoneyRecord[];
  /**
   * Every record of the server's dated from this time on is among `records` (0: all of them);
   * null when the read shows what was applied but cannot show an action absent.
   */
  readonly completeSince: number | null;
}

/**
 * The kept actions that a read of the records settles, read at `now`.
 *
 * Applied: more records show it, dated from its first send on (less the clock's skew), than the
 * other actions that could have made them: the same action applied with a definite answer shortly
 * before (a record of one may read late by the skew), or another kept one. Not applied: the read
 * covers its time (complete from twice the skew before its first send, so that its own record,
 * read early by the skew, would be among them; made long enough after its last send), and every
 * record that shows it there belongs to an action applied after it began. Anything else stays as
 * it is: an action the records cannot settle either way waits for the end of its life, and the
 * user. Actions of unknown time are left to the user.
 */
export function settleFromRecords(
  actions: readonly KeptAction[],
  answered: readonly Answered[],
  read: RecordsRead,
  now: number,
): Map<string, Settled> {
  const records = [...new Map(read.records.map((r) => [r.id, r])).values()];
  const settled = new Map<string, Settled>();
  for (const p of actions) {
    if (p.firstSentAt === 0) continue;
    const from = p.firstSentAt - CLOCK_SKEW_MS;
    const wideFrom = from - CLOCK_SKEW_MS;
    const same = records.filter((r) => r.match === p.match);
    const datedFrom = (start: number) => same.filter((r) => r.at !== null && r.at >= start).length;
    const undated = same.filter((r) => r.at === null).length;
    const sameAnswered = answered.filter((a) => a.match === p.match);
    const mayHaveMade =
      sameAnswered.filter((a) => a.at >= wideFrom).length +
      actions.filter(
        (q) =>
          q !== p &&
          q.match === p.match &&
          (q.firstSentAt === 0 || q.lastSentAt + RECORDS_COVER_AFTER_MS >= wideFrom),
      ).length;
    if (datedFrom(from) - mayHaveMade >= 1) {
      settled.set(p.number, 'applied');
      continue;
    }
    const covered =
      read.completeSince !== null &&
      read.completeSince <= wideFrom &&
      now >= p.lastSentAt + RECORDS_COVER_AFTER_MS;
    const madeSurely = sameAnswered.filter((a) => a.sentAt >= p.firstSentAt).length;
    if (covered && datedFrom(wideFrom) + undated - madeSurely <= 0) settled.set(p.number, 'notApplied');
  }
  return settled;
}

/** What a page shows of a kept action: waiting for the records, outcome unknown (past its life), or settled. */
export type KeptShown = 'pending' | 'unknown' | Settled;

export function keptStateAt(action: KeptAction, now: number): 'pending' | 'unknown' {
  return now < action.lastSentAt + PENDING_LIFE_MS ? 'pending' : 'unknown';
}

/**
 * The read of one page of rows, newest first: `more` tells whether the server holds older ones
 * beyond it, so that the page is complete only from its oldest row on (from `since`, the start of
 * what the list holds at all, when there are none beyond it). `toRecord` gives the record a row
 * shows (null for a row of something else), `timeOf` any row's time.
 */
export function recordsOfPage<T>(
  rows: readonly T[],
  more: boolean,
  toRecord: (row: T) => MoneyRecord | null,
  timeOf: (row: T) => number | null,
  since = 0,
): RecordsRead {
  const records = rows.map(toRecord).filter((r): r is MoneyRecord => r !== null);
  if (!more) return { records, completeSince: since };
  const times = rows.map(timeOf).filter((at): at is number => at !== null);
  return { records, completeSince: times.length === 0 ? null : Math.max(since, Math.min(...times)) };
}

/** A record's time as the server writes it ("yyyy-MM-dd HH:mm:ss", its clock); null when it gives none. */
export function recordTime(value: unknown): number | null {
  return typeof value === 'string' ? parseServerTime(value) : null;
}
