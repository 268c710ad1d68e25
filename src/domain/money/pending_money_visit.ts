/**
 * One visit of a page that sends a kind of money action, and the kept actions of that kind it
 * shows: each one waiting for the answer to its number ("结果确认中"), past its life with its
 * outcome unknown, or answered during the visit (done, or not done).
 *
 * Only the answer to its number ends a kept action: the first reply, or the reply to the same
 * request sent again under the same number ("重试", which the server's de-duplication makes safe).
 * Beside a waiting one the visit shows the newest record the server lists that looks like it, as
 * what the server lists; a record never ends it. While the page that sent an action is open and
 * its reply was lost, the visit sends it again by itself (`resend`) after 3, 10 and 30 s, so that
 * most lost replies end without the user; elsewhere only the user's "重试" sends it again.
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
 * The visit follows what other windows of the app write of the kept actions.
 */
import { S } from '@/i18n/s';
import { isLostReply } from '@/utils/lost_reply';
import { MessageDateUtils } from '@/utils/message_date_utils';
import {
  keptStateAt,
  PENDING_LIFE_MS,
  type ActionSpec,
  type Answered,
  type KeptAction,
  type KeptRequestNumbers,
  type KeptShown,
  type ReplyStatus,
} from './kept_money_actions';
import { newestLike, type MoneyRecord } from './listed_money_records';

/** When the visit that sent an action sends it again by itself after a lost reply, in ms from that reply. */
export const RESEND_DELAYS_MS = [3_000, 10_000, 30_000] as const;

/** One kept action as the visit shows it, with the newest record that looks like it. */
export interface VisitRow {
  readonly action: KeptAction;
  readonly state: KeptShown;
  readonly listed: MoneyRecord | null;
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
  /** What the server lists that looks like it ("记录中有一笔 提现 ¥8.8，07-02 07:45"); "" for none. */
  listed: string;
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
  /** The records the server lists that may look like the shown actions; null when the read failed. */
  listRecords?: (actions: readonly KeptAction[]) => Promise<readonly MoneyRecord[] | null>;
  /** The same action sent again is its retry, from any visit. */
  sameActionIsRetry?: boolean;
  /**
   * Sends the kept action `number` again under its number, as the page's "重试" does (and shows
   * its answer as that does); false when the page is busy and sent nothing. Given, the visit that
   * sent an action does so by itself after its reply was lost, `RESEND_DELAYS_MS` apart, while it
   * is open; one the page was too busy for comes due again after the same delay.
   */
  resend?: (number: string) => Promise<boolean | void>;
  now?: () => number;
  timers?: Timers;
}

export class PendingMoneyVisit {
  /** The kept actions shown, oldest first, and those answered during the visit. */
  rows: VisitRow[] = [];
  /** The numbers this visit sent or sent again. */
  private readonly sentHere = new Set<string>();
  /** The numbers of new actions this visit sent whose first reply has not come yet. */
  private readonly firstSends = new Set<string>();
  /** The numbers of this visit's sends whose reply has not come yet. */
  private readonly underWay = new Map<string, UnderWay>();
  /** The kept actions sent again from the notice or by the visit itself: their answer is shown on the notice. */
  private readonly sentAgain = new Set<string>();
  private readonly answeredHere = new Map<string, VisitRow>();
  /** The records last read that look like the shown actions. */
  private listed: readonly MoneyRecord[] = [];
  /**
   * The visit's timers and reads. Neither this nor the options can be extended, so that a page
   * holding the visit in its reactive state never wraps them (a timer handle must stay itself).
   */
  private readonly run = Object.preventExtensions({
    open: true,
    /** The sends again of this visit's actions by itself: how many went, and the next one's timer. */
    resends: new Map<string, { count: number; timer: unknown }>(),
    /** The refresh when the first waiting action's life ends. */
    lifeTimer: null as unknown,
    reading: null as Promise<void> | null,
    unwatch: null as Promise<() => void> | null,
  });
  private readonly opts: Required<Omit<PendingVisitOptions, 'scope' | 'resend'>> &
    Pick<PendingVisitOptions, 'resend'>;
  private readonly shows: (action: KeptAction) => boolean;

  constructor(options: PendingVisitOptions) {
    const { scope } = options;
    this.shows = (a) => scope === undefined || a.scope === scope || a.firstSentAt === 0;
    this.opts = Object.preventExtensions({
      store: options.store,
      user: options.user,
      listRecords: options.listRecords ?? (async () => null),
      sameActionIsRetry: options.sameActionIsRetry ?? false,
      resend: options.resend,
      now: options.now ?? (() => Date.now()),
      timers: options.timers ?? realTimers,
    });
  }

  /** Whether a kept action waits for its answer or for the user. */
  get hasKept(): boolean {
    return this.rows.some((r) => r.state === 'pending' || r.state === 'unknown');
  }

  /** Loads the account's kept actions and the records like them, and follows other windows' writes. */
  async load(): Promise<void> {
    this.follow();
    await this.refresh();
    await this.readListed();
  }

  /** Other windows' writes of the account's kept actions refresh what the visit shows. */
  private follow(): void {
    if (this.run.unwatch !== null || !this.run.open) return;
    const user = this.opts.user();
    this.run.unwatch = this.opts.store.watch(user, () => {
      if (this.run.open && user === this.opts.user()) void this.refresh();
    });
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
   * nothing, when the action it was to retry has ended meanwhile (its answer came to another
   * page): a retry never turns into a new action.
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
      this.firstSends.add(number);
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
    this.sentAgain.add(number);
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
    this.cancelResend(number);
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

  /**
   * After the reply to a send: the server's answer ends its action (shown on the notice when it
   * was one sent again); a lost one keeps it, and the visit sends it again by itself later. A send
   * again refused before the server looked at its number (`isRefusedUnread`) keeps it too, waiting
   * for the user's "重试".
   */
  async after(ticket: SendTicket, reply: ReplyStatus): Promise<void> {
    const send = this.underWay.get(ticket.number);
    this.underWay.delete(ticket.number);
    const first = this.firstSends.delete(ticket.number);
    const lost = isLostReply(reply.status);
    const shown = this.rows.find((r) => r.action.number === ticket.number)?.action;
    // another page's retry of it goes on once the answer is kept
    const ended = await this.opts.store
      .after(ticket.user, ticket.number, reply, first)
      .finally(() => endSend(send));
    if (!this.run.open) return;
    if (ended && shown !== undefined && this.sentAgain.has(ticket.number)) {
      const state: Answered = reply.isSuccess ? 'applied' : 'notApplied';
      this.answeredHere.set(ticket.number, { action: shown, state, listed: null });
    }
    if (!lost) this.cancelResend(ticket.number);
    await this.refresh();
    if (lost) {
      this.scheduleResend(ticket.number);
      await this.readListed();
    }
  }

  /** "不再提醒" on an action whose outcome is unknown, or an acknowledged answered one. */
  async dismiss(number: string): Promise<void> {
    this.answeredHere.delete(number);
    this.cancelResend(number);
    await this.opts.store.forget(this.opts.user(), number);
    await this.refresh();
  }

  /** Reads the records like the shown actions once; a failed read keeps what was shown. */
  async readListed(): Promise<void> {
    this.run.reading ??= this.readOnce().finally(() => (this.run.reading = null));
    await this.run.reading;
  }

  private async readOnce(): Promise<void> {
    const user = this.opts.user();
    const waiting = this.rows.filter((r) => r.state === 'pending' || r.state === 'unknown');
    if (waiting.length === 0) return;
    const records = await this.opts.listRecords(waiting.map((r) => r.action));
    if (!this.run.open || user !== this.opts.user() || records === null) return;
    this.listed = records;
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    const user = this.opts.user();
    const kept = (await this.opts.store.actions(user)).filter(this.shows);
    if (!this.run.open || user !== this.opts.user()) return;
    const now = this.opts.now();
    const rows: VisitRow[] = kept.map((action) => ({
      action,
      state: keptStateAt(action, now),
      listed: newestLike(this.listed, action.match),
    }));
    const keptNumbers = new Set(kept.map((a) => a.number));
    for (const row of this.answeredHere.values())
      if (row.action.kind === this.opts.store.kind && !keptNumbers.has(row.action.number)) rows.push(row);
    this.rows = rows.sort((a, b) => a.action.firstSentAt - b.action.firstSentAt);
    this.scheduleLifeEnd(now);
  }

  /** This visit's action `number`, its reply lost, goes again by itself after its next delay. */
  private scheduleResend(number: string): void {
    const resend = this.opts.resend;
    if (resend === undefined || !this.run.open || !this.sentHere.has(number)) return;
    let planned = this.run.resends.get(number);
    if (planned === undefined) {
      planned = { count: 0, timer: null };
      this.run.resends.set(number, planned);
    }
    this.cancelResend(number);
    const delay = RESEND_DELAYS_MS[planned.count];
    if (delay === undefined) return;
    const next = planned;
    next.timer = this.opts.timers.set(() => {
      next.timer = null;
      if (!this.run.open || !this.rows.some((r) => r.action.number === number && r.state === 'pending'))
        return;
      // a send of the page under way goes first; this one then waits its delay again
      if (this.underWay.size > 0) return this.scheduleResend(number);
      next.count++;
      void resend(number).then((went) => {
        if (went !== false || !this.run.open) return;
        next.count--;
        this.scheduleResend(number);
      });
    }, delay);
  }

  private cancelResend(number: string): void {
    const planned = this.run.resends.get(number);
    if (planned === undefined || planned.timer === null) return;
    this.opts.timers.clear(planned.timer);
    planned.timer = null;
  }

  /** A refresh when the first waiting action's life ends, so that the page left open shows it unknown. */
  private scheduleLifeEnd(now: number): void {
    if (this.run.lifeTimer !== null) this.opts.timers.clear(this.run.lifeTimer);
    this.run.lifeTimer = null;
    const ends = this.rows.filter((r) => r.state === 'pending').map((r) => r.action.lastSentAt);
    if (!this.run.open || ends.length === 0) return;
    this.run.lifeTimer = this.opts.timers.set(
      () => {
        this.run.lifeTimer = null;
        void this.refresh();
      },
      Math.max(0, Math.min(...ends) + PENDING_LIFE_MS - now),
    );
  }

  /** How the answers during this visit ended its actions (tests and pages). */
  answerOf(number: string): Answered | null {
    const row = this.answeredHere.get(number);
    return row === undefined ? null : (row.state as Answered);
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
    return this.rows.map(({ action, state, listed }) => {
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
        listed: waiting && listed !== null ? listedText(title, listed) : '',
        canRetry: waiting && canRetry(action),
        canDismiss: state === 'unknown',
      };
    });
  }

  /** The page has closed: nothing is sent again or read any more, and no late result applied. */
  dispose(): void {
    this.run.open = false;
    for (const number of this.run.resends.keys()) this.cancelResend(number);
    if (this.run.lifeTimer !== null) this.opts.timers.clear(this.run.lifeTimer);
    this.run.lifeTimer = null;
    void this.run.unwatch?.then((stop) => stop());
  }
}

/** "记录中有一笔 提现 ¥8.8，07-02 07:45": a record like it, at its time as the device shows it. */
function listedText(title: string, record: MoneyRecord): string {
  const t = S.current;
  return record.at === null
    ? t.money_pending_listed_undated(title)
    : t.money_pending_listed(title, MessageDateUtils.formatDate(record.at, 'MM-dd HH:mm'));
}
