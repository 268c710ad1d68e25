/** The packages that must move together are locked together. */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as unknown;

const manifest = readJson('package.json') as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const lock = readJson('package-lock.json') as { packages: Record<string, { version: string }> };

/**
 * Takes the first run of digits, so both a range and a plain version work: '^7.4.2' and '7.4.2'
 * give 7. Text without digits gives NaN.
 */
const major = (version: string) => Number(/\d+/.exec(version)?.[0]);

describe('Capacitor packages', () => {
  const declared = Object.entries({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
    ([name]) => name.startsWith('@capacitor/'),
  );

  it('are declared and locked at one major version', () => {
    expect(declared.map(([name]) => name)).toEqual(
      expect.arrayContaining(['@capacitor/cli', '@capacitor/core']),
    );
    // Ranges and locked versions go into one list, so a package whose range moved without its lock
    // entry is caught too: 7, 7, 7, 6 makes a set of two.
    const majors = declared.flatMap(([name, range]) => [
      major(range),
      major(lock.packages[`node_modules/${name}`].version),
    ]);
    expect(new Set(majors).size, JSON.stringify(declared)).toBe(1);
  });
});
