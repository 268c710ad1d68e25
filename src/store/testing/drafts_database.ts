/** The drafts database on a temporary folder for Node tests, with the signed-in user settable. */
import { afterEach, beforeEach } from 'vitest';
import { openNodeDriver } from '../driver/node_driver';
import { DBManager, draftsDatabaseSlots } from '../drafts/db_manager';
import { tempFiles, type TempFiles } from './temp_files';

export interface DraftsDatabaseFixture {
  /** The signed-in user; null signs out. */
  user: string | null;
  /** The paths opened during the current test, in order. */
  readonly opened: string[];
  /** The file of `name` in the databases folder. */
  path(name: string): string;
}

export function useDraftsDatabase(): DraftsDatabaseFixture {
  let files: TempFiles;
  const fx: DraftsDatabaseFixture = { user: null, opened: [], path: (name) => files.path(name) };
  beforeEach(() => {
    files = tempFiles();
    fx.user = '42';
    fx.opened.length = 0;
    draftsDatabaseSlots.fill({
      signedInUserId: () => fx.user,
      databasesDirectory: async () => files.path(''),
      openDatabase: async (path) => {
        fx.opened.push(path);
        return openNodeDriver(path);
      },
    });
  });
  afterEach(async () => {
    await DBManager.instance.close();
    draftsDatabaseSlots.reset();
    files.remove();
  });
  return fx;
}
