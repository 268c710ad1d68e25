/**
 * The store's unit of work: every operation issued while the previous unit runs (or within the
 * same turn of the event loop) joins one transaction, and the operations of a unit run in the
 * order they were issued. A burst of received messages therefore costs one commit instead of one
 * per statement, and a read always sees every write issued before it: it runs after them in the
 * same transaction, or in a later one.
 *
 * Consecutive writes made only of statements go to the database in one round trip; consecutive
 * lookups of the same kind are answered by one query. A failing operation fails alone (it runs
 * again by itself to find which one failed); when the commit itself fails, every operation of the
 * unit reports the failure, none reports success.
 */
import type { SqlDriver, SqlStatement } from './driver/sql_driver';
import { describeStoreError, storeOk, type StoreResult } from './store_result';

/** The statements of a write: known at once, or after a read of the database. */
export type PreparedStatements = readonly SqlStatement[] | Promise<readonly SqlStatement[]>;

/** One operation of a unit. */
export type StoreWork<T> =
  /**
   * A write made of statements; `value` is its result once they ran. A write with a `replaces`
   * key replaces a whole row: an earlier write with the same key is left out when only such
   * writes stand between them, and reports what the later one reports. (The reads a write makes
   * before its statements never look at rows written under a key.)
   */
  | { statements: () => PreparedStatements; value: () => T; replaces?: string }
  /** A lookup answered together with the neighbouring lookups of the same `group`. */
  | { group: string; input: unknown; runAll: (inputs: unknown[]) => Promise<T[]> }
  /** Anything else; a write runs inside a savepoint of its own. */
  | { run: () => Promise<T>; readOnly?: boolean };

/** Runs `work` inside one transaction on a handle that the repositories use meanwhile. */
export type TransactionRunner = <R>(work: (tx: SqlDriver) => Promise<R>) => Promise<R>;

/** Logs one failed operation (the default names the operation). */
export type FailureLog = (error: Error) => void;

/** Told after each unit that wrote: the errors of its operations that failed (none: it committed whole). */
export type WrittenUnitObserver = (failures: readonly Error[]) => void;

interface Entry {
  log: FailureLog;
  work: StoreWork<unknown>;
  /** The later write of the same row that stands for this one. */
  replacedBy: Entry | null;
  outcome: StoreResult<unknown> | null;
  settle: (result: StoreResult<unknown>) => void;
}

interface StatementGroup {
  entries: Entry[];
  statements: SqlStatement[][];
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

export class StoreWorkQueue {
  private pending: Entry[] = [];
  private draining = false;

  /**
   * `transaction` opens the unit's transaction; `onFailure` runs after a unit in which something
   * failed (the caller drops what it remembered of the database). `reads` runs a unit made only
   * of reads: nothing is written in between (the units run one after another), so it may hold
   * the connection without the transaction's begin and commit, two round trips to the database.
   * `onWritten` hears how each unit that wrote ended.
   */
  constructor(
    private readonly transaction: () => Promise<TransactionRunner>,
    private readonly onFailure: () => void = () => {},
    private readonly reads: () => Promise<TransactionRunner> = transaction,
    private readonly onWritten: WrittenUnitObserver = () => {},
  ) {}

  /** Queues one operation; resolves once its unit has committed (or failed). */
  enqueue<T>(label: string, work: StoreWork<T>, log?: FailureLog): Promise<StoreResult<T>> {
    return new Promise<StoreResult<T>>((resolve) => {
      this.pending.push({
        log: log ?? ((e) => console.error(`[store] ${label} failed: ${describeStoreError(e)}`)),
        work: work as StoreWork<unknown>,
        outcome: null,
        replacedBy: null,
        settle: resolve as (result: StoreResult<unknown>) => void,
      });
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const unit = this.pending;
        this.pending = [];
        await this.runUnit(unit);
      }
    } finally {
      this.draining = false;
    }
  }

  private static isRead(entry: Entry): boolean {
    const work = entry.work;
    return 'group' in work || ('run' in work && work.readOnly === true);
  }

  /** The end of the run of lookups of one group that starts at `start`. */
  private static lookupsEnd(unit: Entry[], start: number): number {
    const group = (unit[start].work as { group?: string }).group;
    let end = start + 1;
    while (end < unit.length) {
      const next = unit[end].work;
      if (!('group' in next) || next.group !== group) break;
      end++;
    }
    return end;
  }

  /** Marks the writes that a later write of the same row replaces. */
  private static markReplaced(unit: Entry[]): void {
    let latest = new Map<string, Entry>();
    for (const entry of unit) {
      const work = entry.work;
      if (!('statements' in work)) {
        latest = new Map();
        continue;
      }
      if (work.replaces === undefined) continue;
      const earlier = latest.get(work.replaces);
      if (earlier !== undefined) earlier.replacedBy = entry;
      latest.set(work.replaces, entry);
    }
  }

  private async runUnit(unit: Entry[]): Promise<void> {
    StoreWorkQueue.markReplaced(unit);
    const readsOnly = unit.every(StoreWorkQueue.isRead);
    try {
      const runner = await (readsOnly ? this.reads() : this.transaction());
      await runner((tx) => (readsOnly ? this.runReads(unit) : this.runEntries(tx, unit)));
    } catch (e) {
      // the commit (or the transaction's start) failed: nothing of the unit is stored
      for (const entry of unit) {
        if (entry.outcome === null || entry.outcome.ok) entry.outcome = { ok: false, error: asError(e) };
      }
    }
    for (let k = unit.length - 1; k >= 0; k--) {
      const entry = unit[k];
      if (entry.replacedBy !== null) entry.outcome = entry.replacedBy.outcome;
    }
    const failures: Error[] = [];
    for (const entry of unit) {
      const outcome = entry.outcome ?? { ok: false, error: new Error('the operation did not run') };
      if (!outcome.ok) {
        failures.push(outcome.error);
        entry.log(outcome.error);
      }
      entry.settle(outcome);
    }
    if (failures.length > 0) this.onFailure();
    if (!readsOnly) this.onWritten(failures);
  }

  private async runEntries(tx: SqlDriver, unit: Entry[]): Promise<void> {
    let group: StatementGroup = { entries: [], statements: [] };
    const flush = async () => {
      if (group.entries.length > 0) await this.runStatements(tx, group);
      group = { entries: [], statements: [] };
    };
    for (let i = 0; i < unit.length; i++) {
      const entry = unit[i];
      const work = entry.work;
      if ('statements' in work) {
        if (entry.replacedBy !== null) continue;
        let prepared: PreparedStatements;
        try {
          prepared = work.statements();
          if (prepared instanceof Promise) {
            // it reads first: the writes before it go in before the read
            await flush();
            prepared = await prepared;
          }
        } catch (e) {
          entry.outcome = { ok: false, error: asError(e) };
          continue;
        }
        group.entries.push(entry);
        group.statements.push([...prepared]);
        continue;
      }
      await flush();
      if ('group' in work) {
        const end = StoreWorkQueue.lookupsEnd(unit, i);
        await this.runLookups(unit.slice(i, end));
        i = end - 1;
        continue;
      }
      try {
        entry.outcome = storeOk(
          await (work.readOnly === true ? work.run() : tx.transaction(() => work.run())),
        );
      } catch (e) {
        entry.outcome = { ok: false, error: asError(e) };
      }
    }
    await flush();
  }

  /**
   * A unit of reads: they are all asked at once (the database answers them in order, one round
   * trip for all instead of one each); neighbouring lookups of a group are still one call.
   */
  private async runReads(unit: Entry[]): Promise<void> {
    const calls: Promise<void>[] = [];
    for (let i = 0; i < unit.length; i++) {
      const entry = unit[i];
      const work = entry.work;
      if ('group' in work) {
        const end = StoreWorkQueue.lookupsEnd(unit, i);
        calls.push(this.runLookups(unit.slice(i, end)));
        i = end - 1;
        continue;
      }
      if (!('run' in work)) continue;
      calls.push(
        new Promise<unknown>((resolve) => resolve(work.run())).then(
          (value) => void (entry.outcome = storeOk(value)),
          (e: unknown) => void (entry.outcome = { ok: false, error: asError(e) }),
        ),
      );
    }
    await Promise.all(calls);
  }

  /** The group's statements in one round trip; when that fails, each write again by itself. */
  private async runStatements(tx: SqlDriver, group: StatementGroup): Promise<void> {
    const valueOf = (entry: Entry): StoreResult<unknown> => {
      const work = entry.work as { value: () => unknown };
      return storeOk(work.value());
    };
    const all = group.statements.flat();
    try {
      if (all.length > 0) await tx.batch(all);
      for (const entry of group.entries) entry.outcome = valueOf(entry);
      return;
    } catch {
      // find the failing writes: each runs alone, atomically
    }
    for (let k = 0; k < group.entries.length; k++) {
      const entry = group.entries[k];
      try {
        if (group.statements[k].length > 0) await tx.batch(group.statements[k]);
        entry.outcome = valueOf(entry);
      } catch (e) {
        entry.outcome = { ok: false, error: asError(e) };
      }
    }
  }

  /** Neighbouring lookups of one group in one call; when that fails, each again by itself. */
  private async runLookups(entries: Entry[]): Promise<void> {
    const works = entries.map((e) => e.work as Extract<StoreWork<unknown>, { group: string }>);
    try {
      const values = await works[0].runAll(works.map((w) => w.input));
      entries.forEach((entry, k) => (entry.outcome = storeOk(values[k])));
      return;
    } catch {
      // each again by itself
    }
    for (let k = 0; k < entries.length; k++) {
      try {
        const [value] = await works[k].runAll([works[k].input]);
        entries[k].outcome = storeOk(value);
      } catch (e) {
        entries[k].outcome = { ok: false, error: asError(e) };
      }
    }
  }
}
