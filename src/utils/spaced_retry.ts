/**
 * Attempts made again by themselves after a failure, spaced out the longer the failures go on:
 * about 2, 5, 15 and 30 s, then once a minute, until one goes through. Its owner tells it how each
 * attempt ended, cancels what is pending when an attempt starts by other means, and resets it when
 * it is released.
 */

/** The waits after the first, second, … failure in a row; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** Runs `task` once after `ms`; the function it returns cancels it. */
export type RetrySchedule = (task: () => void, ms: number) => () => void;

export const timerSchedule: RetrySchedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

export class SpacedRetry {
  private failures = 0;
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly schedule: RetrySchedule = timerSchedule,
    private readonly waits: readonly number[] = RETRY_WAITS_MS,
  ) {}

  /** Whether an attempt waits for its time. */
  get pending(): boolean {
    return this.cancelPending !== null;
  }

  /**
   * An attempt failed: `again` runs after the wait for this many failures in a row. It is given
   * here, by the owner as its callers see it (an observed controller's attempt goes through the
   * observed object, so that what it changes shows).
   */
  failed(again: () => void): void {
    this.cancel();
    const wait = this.waits[Math.min(this.failures, this.waits.length - 1)];
    this.failures += 1;
    this.cancelPending = this.schedule(() => {
      this.cancelPending = null;
      again();
    }, wait);
  }

  /** An attempt went through: nothing is pending, and the next failure waits the first wait again. */
  succeeded(): void {
    this.reset();
  }

  /** The attempt waiting for its time is not made (one started by other means, or none wanted now). */
  cancel(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }

  /** Nothing pending, and the failures forgotten (the owner released, the account gone). */
  reset(): void {
    this.cancel();
    this.failures = 0;
  }
}
