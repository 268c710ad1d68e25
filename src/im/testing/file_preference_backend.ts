/** Preference entries in one JSON file, written through on every change (a process that dies keeps them). */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { PreferenceBackend } from '@/platform/preferences';

export class FilePreferenceBackend implements PreferenceBackend {
  constructor(readonly path: string) {}

  private read(): Record<string, string> {
    return existsSync(this.path)
      ? (JSON.parse(readFileSync(this.path, 'utf8')) as Record<string, string>)
      : {};
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(Object.entries(this.read()));
  }

  async set(key: string, encoded: string): Promise<void> {
    writeFileSync(this.path, JSON.stringify({ ...this.read(), [key]: encoded }));
  }

  async remove(key: string): Promise<void> {
    const entries = this.read();
    delete entries[key];
    writeFileSync(this.path, JSON.stringify(entries));
  }
}
