/**
 * One visit of a page that sends a kind of money action, and the kept actions of that kind it
 * shows: each one waiting for the server's records ("结果确认中"), past its life with its outcome
 * unknown, or settled by the records while the page is open (done, or not applied).
 *
 * Which number a send goes under: on the visit that sent an action and lost its reply, the same
 * action sent again is its retry (its kept number); on a visit opened later, the same action goes
 * under its kept number only when the user says it is the retry (`ask`), or from the notice's
 * "重试"; anything else is a new action under a new number. Where the action names one record
 * that the server changes at most once (accepting a transfer), the same action is its retry from
 * any visit.
 *
 * A kept action is sent by one page at a time: a retry of one whose send another page has under
 * way goes only once that send is answered, and then not at all unless its reply was lost again.
 *
 * The records are read when the visit loads and again a few times while a kept action waits:
 * at once after a lost reply, then after 2, 5, 15 and 30 s, then every minute. A failed read
 * decides nothing.
 */
import { S } from '@/i18n/s';
import { MessageDateUtils } from './message_date_utils';
import {
  isLostReply,
  keptStateAt,
  settleFromRecords,
  type ActionSpec,
  type KeptAction,
  type KeptRequestNumbers,
  type KeptShown,
  type RecordsRead,
  type ReplyStatus,
  type Settled,
} from './money_request';

/** When the records are read again after a lost reply, in ms from it; then every `SETTLE_EVERY_MS`. */
export const SETTLE_DELAYS_MS = [0, 2_000, 5_000, 15_000, 30_000] as const;
export const SETTLE_EVERY_MS = 60_000;

/** One kept action as the visit shows it. */
export interface VisitRow {
  readonly action: KeptAction;
  readonly state: KeptShown;
}

/** A send under way: the account and the number it went under. */
export interface SendTicket {
  readonly user: string;
  readonly number: string;
}

/** The user's answer to "is this the retry of the pending one?": its retry, a new action, or neither. */
export type RetryChoice = 'retry' | 'new' | null;

/** One line of the notice (what `PendingMoneyNotice` draws). */
export interface NoticeRow {
  key: string;
  title: string;
  detail: string;
  state: KeptShown;
  stateText: string;
  canRetry: boolean;
  canDismiss: boolean;
}

/** A send under way, by kind, account and number: `ended` settles once its reply is kept. */
interface UnderWay {
  readonly key: string;
  readonly ended: Promise<void>;
  readonly end: () => void;
}

/** The sends under way on any page. */
const sendsUnderWay = new Map<string, UnderWay>();

/** A send is over: a retry of it that another page holds back may go. */
function endSend(send: UnderWay | undefined): void {
  if (send === undefined) return;
  if (sendsUnderWay.get(send.key) === send) sendsUnderWay.delete(send.key);
  send.end();
}
const sendKey = (kind: string, user: string, number: string) => JSON.stringify([kind, user, number]);

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PendingVisitOptions {
  store: KeptRequestNumbers;
  /** The signed-in account. */
  user: () => string;
  /**
   * The scope of the kept actions this page shows (its chat, payee or item; every one of the kind
   * unless given). Those kept by an older version, of no known scope, show everywhere.
   */
  scope?: string;
  /** One read of the server's records of the shown actions; null when it failed. */
  readRecords?: (actions: readonly KeptAction[]) => Promise<RecordsRead | null>;
  /** The same action sent again is its retry, from any visit. */
  sameActionIsRetry?: boolean;
  /**
   * An action this visit sent, whose reply was lost, was shown applied by the records: the page
   * ends as after its success (it would otherwise invite the same action again as a new one).
   * Told once no send of the visit is under way, so that the page shows that one's answer first.
   */
  onAppliedHere?: (action: KeptAction) => void;
  now?: () => number;
  timers?: Timers;
}

export class PendingMoneyVisit {
  /** The kept actions shown, oldest first, and those settled during the visit. */
  rows: VisitRow[] = [];
  /** The numbers this visit sent or sent again. */
  private readonly sentHere = new Set<string>();
  /** The numbers of this visit's sends whose reply has not come yet. */
  private readonly underWay = new Map<string, UnderWay>();
  /** Sent here and shown applied while a send was under way: told once none is. */
  private appliedLater: KeptAction[] = [];
  private readonly settledHere = new Map<string, VisitRow>();
  /**
   * The visit's timer and reads. Neither this nor the options can be extended, so that a page
   * holding the visit in its reactive state never wraps them (a timer handle must stay itself).
   */
  private readonly run = Object.preventExtensions({
    timer: null as unknown,
    step: 0,
    open: true,
    reading: null as Promise<void> | null,
  });
  private readonly opts: Required<Omit<PendingVisitOptions, 'scope' | 'onAppliedHere'>> &
    Pick<PendingVisitOptions, 'onAppliedHere'>;
  private readonly shows: (action: KeptAction) => boolean;

  constructor(options: PendingVisitOptions) {
    const { scope } = options;
    this.shows = (a) => scope === undefined || a.scope === scope || a.firstSentAt === 0;
    this.opts = Object.preventExtensions({
      store: options.store,
      user: options.user,
      readRecords: options.readRecords ?? (async () => null),
      sameActionIsRetry: options.sameActionIsRetry ?? false,
      now: options.now ?? (() => Date.now()),
      timers: options.timers ?? realTimers,
      onAppliedHere: options.onAppliedHere,
    });
  }

  /** Whether a kept action waits for the records or for the user. */
  get hasKept(): boolean {
    return this.rows.some((r) => r.state === 'pending' || r.state === 'unknown');
  }

  /** Loads the account's kept actions, then reads the records. */
  async load(): Promise<void> {
    await this.refresh();
    // this read is the one at once: the next waits for the second delay
    this.run.step = 1;
    await this.settle();
  }

  /**
   * Which number `spec` goes under (see the module's comment): the kept number of the action it
   * retries, or none for a new action; null when the user chose neither. Nothing is kept yet.
   */
  async decide(
    spec: ActionSpec,
    ask: (pending: KeptAction) => Promise<RetryChoice>,
  ): Promise<{ retries: string | null } | null> {
    const same = (await this.opts.store.actions(this.opts.user())).filter((a) => a.action === spec.action);
    const retry =
      same.find((a) => this.sentHere.has(a.number)) ??
      (this.opts.sameActionIsRetry ? same.at(-1) : undefined);
    if (retry !== undefined) return { retries: retry.number };
    const newest = same.at(-1);
    if (newest === undefined) return { retries: null };
    const choice = await ask(newest);
    if (choice === null || !this.run.open) return null;
    return { retries: choice === 'retry' ? newest.number : null };
  }

  /**
   * The send of what `decide` chose, as its request goes: the kept action sent again, or a new
   * one under a number from `make`, kept (and saved) before the request goes. Null, sending
   * nothing, when the action it was to retry has ended meanwhile (its records settled it): a
   * retry never turns into a new action.
   */
  async begin(
    spec: ActionSpec,
    decided: { retries: string | null },
    make: () => string,
  ): Promise<SendTicket | null> {
    const user = this.opts.user();
    const { store } = this.opts;
    const at = this.opts.now();
    let number: string;
    if (decided.retries === null) {
      // under way from the moment it is kept, where another page may find it
      const claimed = () => this.claim(user, make());
      number = (await store.begin(user, spec, claimed, at)).number;
    } else {
      const again = await this.sendAgain(user, decided.retries, at);
      if (again === null) return null;
      number = again.number;
    }
    this.sentHere.add(number);
    await this.refresh();
    return { user, number };
  }

  /** `decide` and `begin` at once, for a send that asks nothing in between. */
  async numberFor(
    spec: ActionSpec,
    make: () => string,
    ask: (pending: KeptAction) => Promise<RetryChoice>,
  ): Promise<SendTicket | null> {
    const decided = await this.decide(spec, ask);
    return decided === null ? null : this.begin(spec, decided, make);
  }

  /** "重试" on the notice: the kept action, sent again from now on; null when it has ended. */
  async retry(number: string): Promise<{ ticket: SendTicket; action: KeptAction } | null> {
    const user = this.opts.user();
    const again = await this.sendAgain(user, number, this.opts.now());
    if (again === null) return null;
    this.sentHere.add(number);
    return { ticket: { user, number }, action: again };
  }

  /**
   * "重试" on the notice of a page that sends its own kind (`isKind` tells its requests): the kept
   * action `number` sent again by `send`, under its number; null when the page shows no such action
   * or it has ended.
   */
  async retryShown<R, O>(
    number: string,
    isKind: (request: unknown) => request is R,
    send: (request: R, ticket: SendTicket) => Promise<O>,
  ): Promise<O | null> {
    const kept = this.rows.find((r) => r.action.number === number)?.action;
    if (kept === undefined || !isKind(kept.request)) return null;
    const request = kept.request;
    const again = await this.retry(number);
    return again === null ? null : send(request, again.ticket);
  }

  /**
   * The kept action `number` as it goes again (its last send `at`); null, the page showing it as
   * it then stands, when it has ended, also once the send another page had under way is answered.
   */
  private async sendAgain(user: string, number: string, at: number): Promise<KeptAction | null> {
    const key = sendKey(this.opts.store.kind, user, number);
    if (!this.underWay.has(number))
      for (let other = sendsUnderWay.get(key); other !== undefined; other = sendsUnderWay.get(key)) {
        await other.ended;
        // it is over however it ended; only a newer send of it can hold this one back now
        if (sendsUnderWay.get(key) === other) sendsUnderWay.delete(key);
        if (!this.run.open) return null;
      }
    // claimed before anything is awaited, so that no other page's check passes meanwhile
    this.claim(user, number);
    const again = await this.opts.store.retry(user, number, at);
    if (again === null) {
      endSend(this.underWay.get(number));
      this.underWay.delete(number);
      await this.refresh();
    }
    return again;
  }

  /** `number` under way from this visit, for every page to see; returns it. */
  private claim(user: string, number: string): string {
    const key = sendKey(this.opts.store.kind, user, number);
    let end: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (end = resolve));
    // frozen, so that a page's reactive state hands back this very object, never a proxy of it
    const send: UnderWay = Object.freeze({ key, ended, end });
    sendsUnderWay.set(key, send);
    this.underWay.set(number, send);
    return number;
  }

  /** After the reply to a send: a definite answer ends its action; a lost one has the records read soon. */
  async after(ticket: SendTicket, reply: ReplyStatus): Promise<void> {
    const send = this.underWay.get(ticket.number);
    this.underWay.delete(ticket.number);
    // the page shows the answer to this one itself
    if (!isLostReply(reply.status))
      this.appliedLater = this.appliedLater.filter((a) => a.number !== ticket.number);
    try {
      await this.opts.store.after(ticket.user, ticket.number, reply);
    } finally {
      // another page's retry of it goes on once the answer is kept
      endSend(send);
    }
    if (!this.run.open) return;
    if (this.underWay.size === 0) {
      const told = this.appliedLater;
      this.appliedLater = [];
      for (const action of told) this.opts.onAppliedHere?.(action);
    }
    await this.refresh();
    if (isLostReply(reply.status)) {
      this.run.step = 0;
      this.schedule();
    }
  }

  /** "不再提醒" on an action whose outcome is unknown, or an acknowledged settled one. */
  async dismiss(number: string): Promise<void> {
    this.settledHere.delete(number);
    await this.opts.store.forget(this.opts.user(), number);
    await this.refresh();
  }

  /** Reads the records once and settles what they tell; a failed read changes nothing. */
  async settle(): Promise<void> {
    this.run.reading ??= this.readOnce().finally(() => (this.run.reading = null));
    await this.run.reading;
  }

  private async readOnce(): Promise<void> {
    const user = this.opts.user();
    const { store } = this.opts;
    // the records show what the server held when they were asked for, not what was sent since
    const askedAt = this.opts.now();
    const waiting = (await store.actions(user)).filter(this.shows);
    if (waiting.length > 0) {
      const read = await this.opts.readRecords(waiting);
      if (!this.run.open || user !== this.opts.user()) return;
      if (read !== null) {
        // the actions as they stand now: one sent again while the records were on their way
        // carries its last send, and a new one of the same action may have made a record
        const current = await store.actions(user);
        const answered = await store.answered(user);
        const asked = new Set(waiting.map((a) => a.number));
        const outcomes = settleFromRecords(current, answered, read, askedAt);
        for (const [number, outcome] of outcomes) {
          if (!asked.has(number)) continue;
          const action = current.find((a) => a.number === number)!;
          await store.settle(user, number, outcome);
          this.settledHere.set(number, { action, state: outcome });
          if (outcome !== 'applied' || !this.sentHere.has(number) || !this.run.open) continue;
          // a send of the page under way ends first: the page shows its answer, then this
          if (this.underWay.size > 0) this.appliedLater.push(action);
          else this.opts.onAppliedHere?.(action);
        }
      }
    }
    if (!this.run.open) return;
    await this.refresh();
    this.schedule();
  }

  private async refresh(): Promise<void> {
    const user = this.opts.user();
    const kept = (await this.opts.store.actions(user)).filter(this.shows);
    if (!this.run.open || user !== this.opts.user()) return;
    const now = this.opts.now();
    const rows: VisitRow[] = kept.map((action) => ({ action, state: keptStateAt(action, now) }));
    const keptNumbers = new Set(kept.map((a) => a.number));
    for (const row of this.settledHere.values())
      if (row.action.kind === this.opts.store.kind && !keptNumbers.has(row.action.number)) rows.push(row);
    this.rows = rows.sort((a, b) => a.action.firstSentAt - b.action.firstSentAt);
  }

  /** The next read while an action waits for the records; none otherwise. */
  private schedule(): void {
    if (this.run.timer !== null) this.opts.timers.clear(this.run.timer);
    this.run.timer = null;
    if (!this.run.open || !this.rows.some((r) => r.state === 'pending')) return;
    const delay = SETTLE_DELAYS_MS[this.run.step] ?? SETTLE_EVERY_MS;
    this.run.step++;
    this.run.timer = this.opts.timers.set(() => {
      this.run.timer = null;
      void this.settle();
    }, delay);
  }

  /** How the settled ones of this visit came out (tests and pages). */
  settledOf(number: string): Settled | null {
    const row = this.settledHere.get(number);
    return row === undefined ? null : (row.state as Settled);
  }

  /**
   * The notice's lines: `describe` names an action ("转账 ¥2.30") and whom it pays ("给 周以安",
   * "" for none), and what an applied one is called when not "已完成"; `canRetry` whether the page
   * can send a kept one again from its notice.
   */
  noticeRows(
    describe: (action: KeptAction) => { title: string; to: string; doneText?: string },
    canRetry: (action: KeptAction) => boolean = (a) => a.request !== null,
  ): NoticeRow[] {
    const t = S.current;
    const stateTexts: Record<KeptShown, string> = {
      pending: t.money_pending_confirming,
      unknown: t.money_pending_unknown,
      applied: t.money_pending_done,
      notApplied: t.money_pending_not_done,
    };
    return this.rows.map(({ action, state }) => {
      const { title, to, doneText } = describe(action);
      const when =
        action.firstSentAt === 0 ? '' : MessageDateUtils.formatDate(action.firstSentAt, 'MM-dd HH:mm');
      const waiting = state === 'pending' || state === 'unknown';
      return {
        key: action.number,
        title,
        detail: [to, when].filter((part) => part !== '').join(' · '),
        state,
        stateText: state === 'applied' && doneText !== undefined ? doneText : stateTexts[state],
        canRetry: waiting && canRetry(action),
        canDismiss: state === 'unknown',
      };
    });
  }

  /** The page has closed: no more reads, no late result applied. */
  dispose(): void {
    this.run.open = false;
    if (this.run.timer !== null) this.opts.timers.clear(this.run.timer);
    this.run.timer = null;
  }
}
