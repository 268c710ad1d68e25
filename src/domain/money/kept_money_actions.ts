/**
 * The money actions whose reply was lost, kept beyond the page that sent them, per account
 * (`KeptRequestNumbers`), with what their notice shows and the request a retry sends again.
 *
 * A lost reply says nothing about whether the server applied the request. The server answers a
 * repeated request number with its first reply, so the one answer about a kept action is the
 * answer to its number: the first reply when it comes, or the reply to the same request sent again
 * under the same number. A kept action ends on such an answer (`after`), or when the user decides
 * on it (`forget`); nothing else ends it, neither what the records list nor how long ago it was
 * sent. Past `PENDING_LIFE_MS` without an answer its outcome is shown as unknown, and the user may
 * dismiss it after looking at the records. The kept number goes again only with a retry; any other
 * send is a new action under a new number, so a retry is never paid twice and a new payment is
 * never answered with an earlier one's reply.
 *
 * An account's actions are one entry of the preferences that every window of the app shares: each
 * change reads the entry as stored now, changes one action and writes it back, so that no window
 * drops what another wrote, and `watch` follows the other windows' writes. Sign-out keeps an
 * account's actions; cancelling the account forgets them (`forgetKeptRequestNumbers`).
 */
import { loadPlainPreferences, type PlainPreferences } from '@/platform/preferences';
import { sharedEntries } from '@/platform/shared_preferences';
import { isSessionInvalidStatus } from '@/http/request_pipeline';
import { isLostReply } from '@/utils/lost_reply';

/** How long a kept action waits for its answer after its last send; past it, still unanswered, its outcome is unknown. */
export const PENDING_LIFE_MS = 60 * 60_000;
/** A kept action nobody decided on is forgotten this long after its last send. */
const FORGOTTEN_AFTER_MS = 30 * 24 * 60 * 60_000;

/** One money action whose reply was lost, as kept for its account. */
export interface KeptAction {
  /** What the numbers are for ("withdrawal"); the actions of two kinds never share a number. */
  readonly kind: string;
  /** The action: everything it moves (amount, payee, ...), not its number; the same action has the same text. */
  readonly action: string;
  /** The action as the server's records list one like it (its `action` unless a record shows less). */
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

/** How the answer to its number ended a kept action. */
export type Answered = 'applied' | 'notApplied';

/** What a page shows of a kept action: waiting for its answer, unknown past its life, or answered. */
export type KeptShown = 'pending' | 'unknown' | Answered;

/**
 * A refusal given before the server looked at the request's number: the session is no longer
 * valid, the app must be updated first, or too many requests came. To a kept action sent again it
 * says nothing of how its earlier send ended; to an action's first send, that it was not applied.
 */
export function isRefusedUnread(status: number | null | undefined): boolean {
  return status === 426 || status === 429 || isSessionInvalidStatus(status);
}

export function keptStateAt(action: KeptAction, now: number): 'pending' | 'unknown' {
  return now < action.lastSentAt + PENDING_LIFE_MS ? 'pending' : 'unknown';
}

/**
 * The kept actions of one kind, per account, in the app's preferences. `begin` keeps a new action
 * under a new number, saved before its request goes (a reload while it runs finds it); `retry`
 * sends a kept one again; `after` ends one on the answer to its number; `forget` ends one the
 * user decided on.
 */
export class KeptRequestNumbers {
  constructor(
    readonly kind: string,
    private readonly preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A new action of `user` sent `at`: a new number from `make`, kept (and saved) from now on. */
  async begin(user: string, spec: ActionSpec, make: () => string, at = this.now()): Promise<KeptAction> {
    const made: { action?: KeptAction } = {};
    await this.change(user, at, (actions) => {
      const begun: KeptAction = {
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
      made.action = begun;
      return [...actions, begun];
    });
    return made.action!;
  }

  /** The kept action `number` sent again `at`: its last send. Null when it has ended. */
  async retry(user: string, number: string, at = this.now()): Promise<KeptAction | null> {
    const sent: { again: KeptAction | null } = { again: null };
    await this.change(user, at, (actions) =>
      actions.map((a) => {
        if (!this.isOf(a, number)) return a;
        sent.again = { ...a, lastSentAt: at };
        return sent.again;
      }),
    );
    return sent.again;
  }

  /**
   * After the reply to `number`, its action's first send or not (`first`): the server's answer
   * ends the action; a lost reply keeps it, and so does a refusal of a send again that the server
   * gave without looking at the number (`isRefusedUnread`). Whether it ended.
   */
  async after(user: string, number: string, reply: ReplyStatus, first = false): Promise<boolean> {
    if (!answersNumber(reply, first)) return false;
    await this.forget(user, number);
    return true;
  }

  /** The user decided on the action: it ends, its outcome unknown. */
  async forget(user: string, number: string): Promise<void> {
    await this.change(user, this.now(), (actions) => actions.filter((a) => !this.isOf(a, number)));
  }

  /** The kept actions of this kind of `user`, oldest first, as stored now. */
  async actions(user: string): Promise<KeptAction[]> {
    const shared = sharedEntries(await this.preferences());
    return readKept(shared.read(keptNumbersKey(user))).filter((a) => a.kind === this.kind);
  }

  /** Tells `listener` whenever another window changes the kept actions of `user`; returns how to stop. */
  async watch(user: string, listener: () => void): Promise<() => void> {
    const shared = sharedEntries(await this.preferences());
    const key = keptNumbersKey(user);
    return shared.watch((changed) => {
      if (changed === key) listener();
    });
  }

  private isOf(action: KeptAction, number: string): boolean {
    return action.kind === this.kind && action.number === number;
  }

  /** Changes the actions of `user` as stored now (every kind's, changing only this kind's), at `now`. */
  private async change(
    user: string,
    now: number,
    change: (actions: KeptAction[]) => KeptAction[],
  ): Promise<void> {
    const shared = sharedEntries(await this.preferences());
    await shared.change(keptNumbersKey(user), (text) => {
      const kept = change(readKept(text)).filter(
        (a) => a.lastSentAt === 0 || a.lastSentAt > now - FORGOTTEN_AFTER_MS,
      );
      return kept.length === 0 ? null : JSON.stringify({ actions: kept });
    });
  }
}

/** Whether `reply` is the server's answer for the number it went under (`first`: its action's first send). */
function answersNumber(reply: ReplyStatus, first: boolean): boolean {
  if (isLostReply(reply.status)) return false;
  return reply.isSuccess || first || !isRefusedUnread(reply.status);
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

/**
 * An account's kept actions from the text of its entry; what cannot be read is left out. An entry
 * of the older form (an object of "<kind>\n<action>" to number) reads as actions of unknown time
 * and nothing to show, which the user decides on; what an older version kept of the answered ones
 * is not read.
 */
function readKept(text: string | null): KeptAction[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isRecord(value)) return [];
  if (Array.isArray(value.actions))
    return value.actions.map(keptActionOf).filter((a): a is KeptAction => a !== null);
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
  return actions;
}

/** Forgets every action kept for `user` (the account was cancelled). */
export async function forgetKeptRequestNumbers(
  user: string,
  preferences: () => Promise<PlainPreferences> = loadPlainPreferences,
): Promise<void> {
  await sharedEntries(await preferences()).change(keptNumbersKey(user), () => null);
}
