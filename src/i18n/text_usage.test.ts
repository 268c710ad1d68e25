/**
 * Every text key that the app's code reads through `S` has an entry in the catalogues that
 * must hold it: Simplified Chinese and English always, Traditional Chinese except the keys that
 * it leaves to their default texts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { messages as en } from './generated/messages_en';
import { messages as zh } from './generated/messages_zh';
import { messages as zhTW } from './generated/messages_zh_TW';
import { TEXT_MEMBER_KEYS } from './generated/text_members';
import traditional from './data/zh_TW.json';

const SRC = path.resolve(import.meta.dirname, '..');

/** Reads of `S.current`, `S.of(…)` and `S.maybeOf(…)?` members, as written in scripts and templates. */
const READ = /\bS\s*\.\s*(?:current|of\s*\([^()]*\)|maybeOf\s*\([^()]*\)\s*\??)\s*\.\s*([A-Za-z_]\w*)/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) ? [full] : [];
  });
}

function keysIn(source: string): string[] {
  return [...source.matchAll(READ)].map((match) => match[1]!);
}

/** Key → the files that read it. */
function readKeys(files: string[]): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of files) {
    const where = path.relative(SRC, file);
    for (const key of keysIn(fs.readFileSync(file, 'utf8'))) {
      keys.set(key, [...new Set([...(keys.get(key) ?? []), where])]);
    }
  }
  return keys;
}

describe('keys that code reads', () => {
  const used = readKeys(sourceFiles(SRC));

  it('finds reads in scripts and templates', () => {
    const sample = [
      'const a = S.current.cancel;',
      '<span>{{ S.of().contact_my_friends }}</span>',
      'S.maybeOf(scope)?.save_suc ?? ""',
      'S.current.login_get_code_time_after(60)',
      'S.current\n  .tips',
    ].join('\n');
    expect(keysIn(sample)).toEqual([
      'cancel',
      'contact_my_friends',
      'save_suc',
      'login_get_code_time_after',
      'tips',
    ]);
  });

  const lacking = (has: (key: string) => boolean, exempt: string[] = []) =>
    [...used]
      .filter(([key]) => !has(key) && !exempt.includes(key))
      .map(([key, files]) => `${key} (${files.join(', ')})`);

  it('are members of S', () => {
    expect(lacking((k) => TEXT_MEMBER_KEYS.includes(k))).toEqual([]);
  });

  it('have Simplified Chinese and English texts', () => {
    expect(lacking((k) => zh().messages.has(k))).toEqual([]);
    expect(lacking((k) => en().messages.has(k))).toEqual([]);
  });

  it('have Traditional Chinese texts, except the keys left to their defaults', () => {
    expect(lacking((k) => zhTW().messages.has(k), traditional.lacks)).toEqual([]);
  });
});
