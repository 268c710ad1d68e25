/**
 * The text keys that start-up and the sign-in pages read: their texts ship with the app's first
 * script, the others arrive later. Read from the code: every file that main.ts or a file of
 * src/views/auth/ reaches through its imports at run time, `import()` calls included, except the
 * `import()` calls of the composition root (src/app/) and of the route table (src/router/), which
 * lead to the rest of the app (it loads the rest of the texts with it).
 */
import fs from 'node:fs';
import path from 'node:path';
import { readRuntimeImports } from '../import_graph/import_graph';

/** Reads of `S.current`, `S.of(…)` and `S.maybeOf(…)?` members, as written in scripts and templates. */
const READ = /\bS\s*\.\s*(?:current|of\s*\([^()]*\)|maybeOf\s*\([^()]*\)\s*\??)\s*\.\s*([A-Za-z_]\w*)/g;
/** Direct lookups in the message store with a written key: `message('默认', 'key', …)`. */
const LOOKUP = /\bmessage\(\s*(?:'[^']*'|"[^"]*"|`[^`]*`)\s*,\s*['"]([A-Za-z_]\w*)['"]/g;

/** A name given to the lookup itself, `const t = S.current;`, whose members are read as `t.key`. */
const ALIAS =
  /\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*=\s*S\s*\.\s*(?:current|of\s*\([^()]*\)|maybeOf\s*\([^()]*\))\s*(?=[;,)\n]|$)/gm;

/** Reads of `alias.key` (and `alias?.key`); names that are no text key are dropped by the caller. */
function aliasReadsIn(source: string): string[] {
  const aliases = new Set([...source.matchAll(ALIAS)].map((match) => match[1]!));
  return [...aliases].flatMap((alias) =>
    [
      ...source.matchAll(
        new RegExp(`(?<![\\w$.])${alias.replace('$', '\\$')}\\s*\\??\\.\\s*([A-Za-z_]\\w*)`, 'g'),
      ),
    ].map((match) => match[1]!),
  );
}

export function keysReadIn(source: string): string[] {
  return [...source.matchAll(READ), ...source.matchAll(LOOKUP)]
    .map((match) => match[1]!)
    .concat(aliasReadsIn(source));
}

/** The files of the first screen under `root` (a repository with src/ and tsconfig.json). */
export function firstScreenFiles(root: string): string[] {
  const src = path.join(root, 'src');
  const graph = readRuntimeImports({
    root: src,
    tsconfig: path.join(root, 'tsconfig.json'),
    skip: (file) => file.endsWith('.test.ts') || file.includes(`${path.sep}testing${path.sep}`),
  });
  const under = (file: string, folder: string) => file.startsWith(path.join(src, folder) + path.sep);
  const leadsBeyond = (file: string) => under(file, 'app') || under(file, 'router');
  const starts = [
    path.join(src, 'main.ts'),
    ...graph.files.filter((file) => under(file, path.join('views', 'auth'))),
  ];
  const reached = new Set(starts);
  const queue = [...starts];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const next = [
      ...(graph.static.get(file) ?? []),
      ...(leadsBeyond(file) ? [] : (graph.dynamic.get(file) ?? [])),
    ];
    for (const target of next) {
      if (reached.has(target)) continue;
      reached.add(target);
      queue.push(target);
    }
  }
  return [...reached].sort();
}

export function firstScreenTextKeys(root: string): Set<string> {
  return new Set(firstScreenFiles(root).flatMap((file) => keysReadIn(fs.readFileSync(file, 'utf8'))));
}
