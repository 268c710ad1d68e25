/** One ordered step of the schema history, keyed by the `user_version` it brings a file to. */
import type { SqlDriver } from '../driver/sql_driver';

/** The schema version this build writes. */
export const SCHEMA_VERSION = 6;

export interface UpgradeStep {
  /** Runs on a file whose stored version is below this. */
  readonly toVersion: number;
  readonly name: string;
  /** Every statement is safe to repeat: a failed upgrade runs again from the start. */
  run(tx: SqlDriver): Promise<void>;
}
