/** The builds the browser runs need: the app in dist/, the test pages in dist-harness/. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '../..');
export const DIST = path.join(ROOT, 'dist');
export const DIST_HARNESS = path.join(ROOT, 'dist-harness');

function build(args: string[]): void {
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

/** Builds what is missing; `npm test` builds both beforehand. */
export function ensureBuilds(): void {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) build([]);
  const harnessConfig = path.join(ROOT, 'vite.harness.config.ts');
  if (fs.existsSync(harnessConfig) && !fs.existsSync(DIST_HARNESS)) build(['-c', harnessConfig]);
}
