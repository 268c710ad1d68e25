/**
 * The local database and its four repositories, built together at the store's first operation.
 * The query builder, the schema and the repositories live in this module's script, so the app's
 * first screen does without them.
 */
import { AppDatabase, DATABASE_FILE_NAME, type DriverOpener } from './app_database';
import { openStoredWasmDriver } from './driver/stored_wasm_driver';
import { ChatRecordRepository } from './repositories/chat_record_repository';
import { GroupRepository } from './repositories/group_repository';
import { LocalStrangerRepository } from './repositories/local_stranger_repository';
import { SessionRepository } from './repositories/session_repository';

export interface Repositories {
  database: AppDatabase;
  sessions: SessionRepository;
  chat: ChatRecordRepository;
  groups: GroupRepository;
  strangers: LocalStrangerRepository;
}

/**
 * Builds the repositories over a database that `open` connects at its first statement (by default
 * the browser's SQLite, on the device's storage only).
 */
export function createRepositories(open?: DriverOpener): Repositories {
  const database = new AppDatabase(open ?? (() => openStoredWasmDriver(DATABASE_FILE_NAME)));
  return {
    database,
    sessions: new SessionRepository(database),
    chat: new ChatRecordRepository(database),
    groups: new GroupRepository(database),
    strangers: new LocalStrangerRepository(database),
  };
}
