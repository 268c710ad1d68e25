/**
 * Brings a database file to the current schema: the create step on a new file (version 0), the
 * upgrade steps above the stored version otherwise, all in one transaction that also writes the
 * new `user_version`, so a failed run leaves the file as it was and the next start repeats it.
 */
import type { SqlDriver } from '../driver/sql_driver';
import { addPeerRead } from './add_peer_read';
import { addSearchFts } from './add_search_fts';
import { addSearchIndex } from './add_search_index';
import { addSearchOwner } from './add_search_owner';
import { createSchema } from './create_schema';
import { SCHEMA_VERSION, type UpgradeStep } from './migration_step';

/** The upgrade steps in order. */
export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  addPeerRead,
  addSearchIndex,
  addSearchOwner,
  addSearchFts,
];

export type MigrationOutcome = 'current' | 'created' | 'upgraded' | 'newer';

export async function migrate(driver: SqlDriver): Promise<MigrationOutcome> {
  const from = await driver.getUserVersion();
  if (from === SCHEMA_VERSION) return 'current';
  if (from > SCHEMA_VERSION) {
    // A newer build wrote this file: use it as it stands and keep its version.
    console.warn(`数据库版本 ${from} 高于本版本的 ${SCHEMA_VERSION}，按原样打开`);
    return 'newer';
  }
  await driver.transaction(async (tx) => {
    if (from === 0) await createSchema(tx);
    else for (const step of UPGRADE_STEPS) if (from < step.toVersion) await step.run(tx);
    await tx.setUserVersion(SCHEMA_VERSION);
  });
  if (from === 0) {
    console.log('✅ 数据库表创建完成');
    return 'created';
  }
  console.log(`✅ 数据库已升级至版本 ${SCHEMA_VERSION}`);
  return 'upgraded';
}
