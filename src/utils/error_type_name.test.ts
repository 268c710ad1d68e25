/*
 * Checks `errorTypeName` on sample values, then reads the app's sources to make sure that the
 * error classes found there set their own `name`. The second check works on text: it walks the
 * source folder, finds class headers by pattern and cuts out each body by counting braces. It
 * exists because a class that leaves `name` out would still work, but log lines would show the
 * name it inherits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { errorTypeName } from './error_type_name';

const SRC = path.resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Folders called "generated" are skipped at every depth, and test files below, so `NamedError`
    // in this file is not collected.
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/** Every class of src/ that extends an error class, with its body. */
function errorClasses(): Array<{ where: string; name: string; body: string }> {
  const found: Array<{ where: string; name: string; body: string }> = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\bclass (\w+) extends (\w*(?:Error|Exception))\b[^{]*\{/g)) {
      // The match ends just after the opening brace, hence a depth of 1; the body runs through the
      // brace that brings it back to 0.
      const open = match.index + match[0].length;
      let depth = 1;
      let end = open;
      while (depth > 0 && end < text.length) {
        const c = text[end++];
        if (c === '{') depth++;
        else if (c === '}') depth--;
      }
      found.push({ where: path.relative(SRC, file), name: match[1]!, body: text.slice(open, end) });
    }
  }
  return found;
}

/** An error class as the app writes them. */
class NamedError extends Error {
  override name = 'NamedError';
}

describe('the type names in log lines', () => {
  // `Di` sets no name itself: the field initialiser of `NamedError` runs for its instances too, so
  // the name survives the renaming.
  it.each([
    // a minified build gives the class a short name of its own; the error's name still tells what failed
    ['an error class renamed by the build', new (class Di extends NamedError {})(), 'NamedError'],
    ['a built-in error', new TypeError('x'), 'TypeError'],
    ['a plain object', { a: 1 }, 'Object'],
    ['null', null, 'Null'],
    ['a text', 'boom', 'string'],
  ])('%s', (_name, value, expected) => {
    expect(errorTypeName(value)).toBe(expected);
  });

  it('every error class of the app names itself', () => {
    const classes = errorClasses();
    // Proves that the scan finds classes at all; with an empty list the check below would pass
    // without testing anything.
    expect(classes.map((c) => c.name)).toContain('PushTimeoutError');
    const unnamed = classes
      .filter((c) => !/\bname = '\w+'/.test(c.body))
      .map((c) => `${c.name} (${c.where})`);
    expect(unnamed).toEqual([]);
  });
});
