/**
 * The sends of a money form (a withdrawal, an exchange of points): one at a time, each under the
 * number its visit gives it (`PendingMoneyVisit`: the kept number of the action it retries, or a
 * new one), "重试" of a kept one from the notice under its number, and the form's own sends again
 * of one whose reply was lost. Every send comes to the same outcome for the same answer, the first
 * send, a retry and a send again alike: accepted, refused, or pending when the reply was lost.
 */
import type { KeptAction, KeptRequestNumbers, ReplyStatus } from './kept_money_actions';
import type { MoneyRecord } from './listed_money_records';
import { PendingMoneyVisit, type RetryChoice, type SendTicket, type Timers } from './pending_money_visit';
import type { ActionSpec } from './kept_money_actions';
import { isLostReply } from '@/utils/lost_reply';

/** What one send came to; `reply` is the server's (or the request layer's) answer. */
export type FormSendOutcome<P> =
  /** Nothing was sent: a send runs, the user chose neither, or the kept action has ended. */
  | { kind: 'ignored' }
  | { kind: 'accepted'; reply: P }
  | { kind: 'refused'; reply: P }
  /** The reply was lost: the server may hold the action. */
  | { kind: 'pending'; reply: P };

export interface KeptMoneyFormOptions<R, P extends ReplyStatus> {
  store: KeptRequestNumbers;
  user: () => string;
  /** The records the server lists that may look like the kept actions (shown beside them). */
  listRecords?: (actions: readonly KeptAction[]) => Promise<readonly MoneyRecord[] | null>;
  /** Sends `request` under `requestNo`; `quiet` for a send again the form makes by itself (no overlay, no toast). */
  post(request: R, requestNo: string, quiet: boolean): Promise<P>;
  /** Whether a kept action's request is one this form sends. */
  isRequest(value: unknown): value is R;
  /** A new request number. */
  newNumber(): string;
  /** Asks whether `kept`, still waiting from an earlier visit, is sent again, or a new one goes. */
  askRetryOrNew(kept: KeptAction): Promise<RetryChoice>;
  /**
   * The answer to a send the form made by itself after a lost reply (accepted or refused), shown
   * as a retry's is; one lost again says nothing, its notice still waiting.
   */
  onResent?(outcome: FormSendOutcome<P>): void;
  now?: () => number;
  timers?: Timers;
}

export class KeptMoneyForm<R, P extends ReplyStatus> {
  /** A send runs: another one does nothing. */
  submitting = false;
  readonly visit: PendingMoneyVisit;
  private open = true;

  constructor(private readonly opts: KeptMoneyFormOptions<R, P>) {
    this.visit = new PendingMoneyVisit({
      store: opts.store,
      user: opts.user,
      listRecords: opts.listRecords,
      now: opts.now,
      timers: opts.timers,
      resend: async (number) => {
        if (this.submitting) return false;
        const outcome = await this.retryKept(number, true);
        const answered = outcome.kind === 'accepted' || outcome.kind === 'refused';
        if (answered && this.open) this.opts.onResent?.(outcome);
        return true;
      },
    });
  }

  /** The action `spec`: its kept number when it is the retry of one, else a new number. */
  async submit(spec: ActionSpec & { request: R }): Promise<FormSendOutcome<P>> {
    return this.once(async () => {
      const ticket = await this.visit.numberFor(spec, this.opts.newNumber, (kept) =>
        this.opts.askRetryOrNew(kept),
      );
      return ticket === null ? { kind: 'ignored' } : this.send(spec.request, ticket, false);
    });
  }

  /** "重试" on the notice: the kept action `number` again, under its number (`quiet`: sent by the form itself). */
  async retryKept(number: string, quiet = false): Promise<FormSendOutcome<P>> {
    return this.once(async () => {
      const sent = await this.visit.retryShown(number, this.opts.isRequest, (request, ticket) =>
        this.send(request, ticket, quiet),
      );
      return sent ?? { kind: 'ignored' };
    });
  }

  dispose(): void {
    this.open = false;
    this.visit.dispose();
  }

  private async once(run: () => Promise<FormSendOutcome<P>>): Promise<FormSendOutcome<P>> {
    if (this.submitting) return { kind: 'ignored' };
    this.submitting = true;
    try {
      return await run();
    } finally {
      if (this.open) this.submitting = false;
    }
  }

  private async send(request: R, ticket: SendTicket, quiet: boolean): Promise<FormSendOutcome<P>> {
    const reply = await this.opts.post(request, ticket.number, quiet);
    await this.visit.after(ticket, reply);
    if (!this.open) return { kind: 'ignored' };
    if (isLostReply(reply.status)) return { kind: 'pending', reply };
    return { kind: reply.isSuccess ? 'accepted' : 'refused', reply };
  }
}
