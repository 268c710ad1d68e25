/**
 * The background fill of the trigram index. Storing a message writes only its search entry; the
 * entries above the fill mark are taken into the trigram index later, `FILL_CHUNK` to one
 * statement, once the store has been idle for a while. Until then a search tests those entries
 * one by one (see `trigramCandidateQuery`), so it never misses a stored message.
 */
import type { SqlDriver, SqlStatement } from '../driver/sql_driver';
import { FILLED_THROUGH, SEARCH_FILL_TABLE, SEARCH_FTS_TABLE } from '../schema/ddl';
import { storeOk, type StoreResult } from '../store_result';

/** Entries taken in by one step (one transaction); a step holds the connection for a few milliseconds. */
export const FILL_CHUNK = 1_000;

/** How long the store must have been left alone before the fill starts or goes on. */
export const FILL_IDLE_MS = 1_000;

const REMAINING_SQL = `SELECT EXISTS (SELECT 1 FROM chat_message_search_index WHERE rowid > ${FILLED_THROUGH}) AS remaining`;

/**
 * One step: the next `chunk` entries above the mark go into the index and the mark moves to the
 * last of them. A row above the mark (none is ever written there) is dropped first, so that the
 * insert can never meet one.
 */
export function fillStepStatements(chunk: number): SqlStatement[] {
  const next = `SELECT rowid FROM chat_message_search_index WHERE rowid > ${FILLED_THROUGH} ORDER BY rowid LIMIT ?`;
  return [
    { sql: `DELETE FROM ${SEARCH_FTS_TABLE} WHERE rowid > ${FILLED_THROUGH}` },
    {
      sql: `INSERT INTO ${SEARCH_FTS_TABLE} (rowid, search_text)
        SELECT rowid, search_text FROM chat_message_search_index WHERE rowid > ${FILLED_THROUGH} ORDER BY rowid LIMIT ?`,
      params: [chunk],
    },
    {
      sql: `UPDATE ${SEARCH_FILL_TABLE} SET filled_through = coalesce((SELECT max(rowid) FROM (${next})), filled_through)`,
      params: [chunk],
    },
  ];
}

/** Takes in the next `chunk` entries; false when every entry was already in. */
export async function fillStep(driver: SqlDriver, chunk = FILL_CHUNK): Promise<boolean> {
  const row = await driver.get<{ remaining: number }>(REMAINING_SQL);
  if (!row?.remaining) return false;
  await driver.batch(fillStepStatements(chunk));
  return true;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Runs fill steps while the store is idle. `soon()` (after each write and each read) puts the
 * fill off until nothing has asked for `idleMs`; a step then runs per turn until every entry is in
 * (a wait that ends while a step runs earns one more step), and a new `soon()` between steps
 * pauses it again. A failed step ends the run (the next `soon()` tries again).
 */
export class SearchIndexFill {
  private timer: Timer | null = null;
  /** When the store was last asked for (`Date.now`): the idle wait runs from then. */
  private askedAt = 0;
  private running: Promise<void> | null = null;
  /** The idle wait ended again while a step ran: that step may have missed what was stored meanwhile. */
  private askedAgain = false;
  private stopped = false;

  /** `step` takes in one chunk: true when it took some, false when none were left. */
  constructor(
    private readonly step: () => Promise<StoreResult<boolean>>,
    private readonly idleMs: number | null = FILL_IDLE_MS,
  ) {}

  /** Starts the idle wait again; nothing when the fill runs only on `catchUp` (`idleMs` null). */
  soon(): void {
    if (this.stopped || this.idleMs === null) return;
    // a burst of requests (a list's rows looked up one by one) keeps one timer, which waits out
    // what is left of the wait when it ends
    this.askedAt = Date.now();
    this.timer ??= setTimeout(() => this.waitEnded(this.idleMs!), this.idleMs);
  }

  private waitEnded(idleMs: number): void {
    const now = Date.now();
    // a clock set back since the last request starts the wait over from now
    this.askedAt = Math.min(this.askedAt, now);
    const left = this.askedAt + idleMs - now;
    if (left > 0) {
      this.timer = setTimeout(() => this.waitEnded(idleMs), left);
      return;
    }
    this.timer = null;
    this.askedAgain = true;
    this.running ??= this.runWhileIdle().finally(() => (this.running = null));
  }

  /** Fills every entry stored so far, now; the first failure, if a step fails. */
  async catchUp(): Promise<StoreResult<void>> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    for (;;) {
      const result = await this.step();
      if (!result.ok) return result;
      if (!result.value) return storeOk(undefined);
    }
  }

  /** No further steps start (the store is being set up again). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async runWhileIdle(): Promise<void> {
    while (!this.stopped && this.timer === null) {
      this.askedAgain = false;
      const result = await this.step();
      if (!result.ok || (!result.value && !this.askedAgain)) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}
