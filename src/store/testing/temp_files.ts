/** Database files in a temporary folder, for the Node tests that start from a file. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeDriver } from '../driver/node_driver';
import type { SqlDriver } from '../driver/sql_driver';
import { writeLegacyFile, type LegacyVersion } from './legacy_files';

export interface TempFiles {
  path(name: string): string;
  /** A file of that version with the sample rows, closed again. */
  legacyFile(version: LegacyVersion, name?: string): Promise<string>;
  remove(): void;
}

export function tempFiles(): TempFiles {
  const dir = mkdtempSync(join(tmpdir(), 'talvine-store-'));
  return {
    path: (name) => join(dir, name),
    async legacyFile(version, name = `v${version}.sqlite`) {
      const file = join(dir, name);
      const driver: SqlDriver = openNodeDriver(file);
      await writeLegacyFile(driver, version);
      await driver.close();
      return file;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
