/** Version 3: messages remember whether the peer has read them (`chat_records.peer_read`). */
import type { SqlDriver } from '../driver/sql_driver';
import { addColumnStatement } from '../schema/ddl';
import { chatRecords } from '../schema/tables';
import type { UpgradeStep } from './migration_step';

export const addPeerRead: UpgradeStep = {
  toVersion: 3,
  name: 'add chat_records.peer_read',
  async run(tx: SqlDriver): Promise<void> {
    const columns = await tx.all<{ name: string }>('PRAGMA table_info(chat_records)');
    // SQLite's ADD COLUMN has no IF NOT EXISTS and fails on a duplicate name, so this check is
    // what lets the step run again on a file that already has the column.
    if (columns.some((c) => c.name === chatRecords.peerRead.name)) return;
    await tx.exec(addColumnStatement(chatRecords, chatRecords.peerRead));
  },
};
