/**
 * The import graph of a source tree as the TypeScript compiler resolves it: every import and
 * re-export (type-only ones included), `import()` calls and `import('…')` types, from `.ts` files and
 * from the script blocks of `.vue` files. Used to find import circles, which lint misses where a
 * link is type-only.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface ImportGraph {
  /** Every source file, absolute. */
  files: string[];
  /** The files of the tree that each file imports (absolute, sorted, without repeats). */
  imports: Map<string, string[]>;
}

const SOURCE = /\.(ts|vue)$/;
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

function listSources(dir: string, skip: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (skip(full)) continue;
    if (entry.isDirectory()) out.push(...listSources(full, skip));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The script of a file: a `.vue` file's script blocks, joined. */
function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(SCRIPT_BLOCK)].map((m) => m[1]).join('\n');
}

function readCompilerOptions(tsconfig: string): ts.CompilerOptions {
  const read = ts.readConfigFile(tsconfig, (f) => ts.sys.readFile(f));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(tsconfig)).options;
}

/**
 * Where `specifier`, imported by `from`, leads: a file of the tree or null (a package, an asset).
 * A `.vue` specifier goes through the same path mapping by asking for a `.ts` twin of it.
 */
function resolver(
  options: ts.CompilerOptions,
  known: Set<string>,
): (specifier: string, from: string) => string | null {
  const host = ts.createCompilerHost(options);
  const resolve = (specifier: string, from: string): string | null => {
    const found = ts.resolveModuleName(specifier, from, options, host).resolvedModule?.resolvedFileName;
    return found !== undefined && known.has(path.resolve(found)) ? path.resolve(found) : null;
  };
  return (specifier, from) => {
    if (!specifier.endsWith('.vue')) return resolve(specifier, from);
    const candidates = new Set<string>();
    if (specifier.startsWith('.')) candidates.add(path.resolve(path.dirname(from), specifier));
    for (const [pattern, targets] of Object.entries(options.paths ?? {})) {
      const prefix = pattern.replace(/\*$/, '');
      if (!pattern.endsWith('*') || !specifier.startsWith(prefix)) continue;
      const rest = specifier.slice(prefix.length);
      for (const target of targets) {
        candidates.add(path.resolve(options.baseUrl ?? '.', target.replace('*', rest)));
      }
    }
    for (const candidate of candidates) if (known.has(candidate)) return candidate;
    return null;
  };
}

export interface GraphOptions {
  /** The folder whose files make the graph. */
  root: string;
  /** The tsconfig whose module resolution (paths, baseUrl) applies. */
  tsconfig: string;
  /** Files and folders left out. */
  skip?: (file: string) => boolean;
}

export function readImportGraph({ root, tsconfig, skip = () => false }: GraphOptions): ImportGraph {
  const files = listSources(path.resolve(root), skip).sort();
  const known = new Set(files);
  const resolve = resolver(readCompilerOptions(tsconfig), known);
  const imports = new Map<string, string[]>();
  for (const file of files) {
    const found = ts.preProcessFile(scriptOf(file), true, true).importedFiles;
    const targets = new Set<string>();
    for (const { fileName } of found) {
      const target = resolve(fileName, file);
      if (target !== null) targets.add(target);
    }
    imports.set(file, [...targets].sort());
  }
  return { files, imports };
}

/** The imports that remain at run time (type-only ones left out), static ones and `import()` calls apart. */
export interface RuntimeImports {
  files: string[];
  static: Map<string, string[]>;
  dynamic: Map<string, string[]>;
}

/** The specifiers a script imports at run time: its import and export declarations, and its `import()` calls. */
function runtimeSpecifiers(script: string): { static: string[]; dynamic: string[] } {
  const source = ts.createSourceFile('script.ts', script, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = { static: [] as string[], dynamic: [] as string[] };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.importClause?.isTypeOnly) found.static.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.static.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.dynamic.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

export function readRuntimeImports({ root, tsconfig, skip = () => false }: GraphOptions): RuntimeImports {
  const files = listSources(path.resolve(root), skip).sort();
  const known = new Set(files);
  const resolve = resolver(readCompilerOptions(tsconfig), known);
  const graph: RuntimeImports = { files, static: new Map(), dynamic: new Map() };
  for (const file of files) {
    const specifiers = runtimeSpecifiers(scriptOf(file));
    for (const kind of ['static', 'dynamic'] as const) {
      const targets = specifiers[kind].map((s) => resolve(s, file)).filter((t): t is string => t !== null);
      graph[kind].set(file, [...new Set(targets)].sort());
    }
  }
  return graph;
}

export interface ImportCircle {
  /** The files that reach one another through their imports, sorted. */
  files: string[];
  /** A shortest way round: from the first file through the others back to it. */
  way: string[];
}

/** The circles of a graph: each set of files that import one another (a file importing itself counts). */
export function findCircles(graph: ImportGraph): ImportCircle[] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const sets: string[][] = [];

  const visit = (file: string): void => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const to of graph.imports.get(file) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const set: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      set.push(member);
    } while (member !== file);
    const selfImport = (graph.imports.get(file) ?? []).includes(file);
    if (set.length > 1 || selfImport) sets.push(set.sort());
  };
  for (const file of graph.files) if (!index.has(file)) visit(file);

  return sets
    .map((files) => ({ files, way: wayRound(graph, files) }))
    .sort((a, b) => a.files[0].localeCompare(b.files[0]));
}

/** A shortest way from the set's first file back to itself, staying inside the set. */
function wayRound(graph: ImportGraph, set: string[]): string[] {
  const inside = new Set(set);
  const start = set[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const to of graph.imports.get(file) ?? []) {
      if (!inside.has(to)) continue;
      if (to === start) {
        const way: string[] = [];
        for (let at: string | undefined = file; at !== start && at !== undefined; at = cameFrom.get(at))
          way.unshift(at);
        return [start, ...way, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
    }
  }
  return [...set, start];
}

/** The folders of a project that may hold no import circle, each read as a graph of its own. */
export const CIRCLE_FREE_TREES = ['src', 'devserver'] as const;

export interface CircleCheck {
  /** What the check prints: each circle as the way round it, then each folder's count. */
  lines: string[];
  /** Whether no folder holds a circle. */
  ok: boolean;
}

/** The import circles of the project at `root` (its tsconfig.json resolving the imports). */
export function checkImportCircles(root: string): CircleCheck {
  const lines: string[] = [];
  let ok = true;
  const shown = (file: string) => path.relative(root, file);
  for (const tree of CIRCLE_FREE_TREES) {
    const graph = readImportGraph({
      root: path.join(root, tree),
      tsconfig: path.join(root, 'tsconfig.json'),
    });
    const circles = findCircles(graph);
    for (const circle of circles) {
      lines.push(`circle of ${circle.files.length} files: ${circle.way.map(shown).join(' -> ')}`);
      const others = circle.files.filter((file) => !circle.way.includes(file));
      if (others.length > 0) lines.push(`  also in it: ${others.map(shown).join(', ')}`);
    }
    lines.push(
      `${tree}/: ${graph.files.length} files, ${circles.length} import circle${circles.length === 1 ? '' : 's'}`,
    );
    if (circles.length > 0) ok = false;
  }
  return { lines, ok };
}

/** The folder whose subfolders are the areas of pages. */
export const AREA_ROOT = 'src/views';

/** Tests and their fixtures, which may reach into any area. */
const isTestFile = (file: string): boolean =>
  file.endsWith('.test.ts') || file.split(path.sep).includes('testing');

export interface AreaPair {
  from: string;
  to: string;
  /** Files of `from` times the files of `to` each imports. */
  imports: number;
}

export interface AreaImports {
  /** Every importing area with each area it imports, sorted by the two names. */
  pairs: AreaPair[];
  /** The pairs of areas that import each other, each once, the first name the smaller. */
  twoWay: [a: string, b: string][];
  /** All imports between areas. */
  total: number;
}

/**
 * How the areas of `areaRoot` (its folders) import one another: a file of one area that imports a
 * file of another counts once for each file it imports; tests and testing/ folders are left out.
 */
export function areaImports(graph: ImportGraph, areaRoot: string): AreaImports {
  const areaOf = (file: string): string | null => {
    const parts = path.relative(areaRoot, file).split(path.sep);
    return parts.length > 1 && parts[0] !== '..' && !isTestFile(file) ? parts[0] : null;
  };
  const counts = new Map<string, AreaPair>();
  let total = 0;
  for (const [file, targets] of graph.imports) {
    const from = areaOf(file);
    if (from === null) continue;
    for (const target of targets) {
      const to = areaOf(target);
      if (to === null || to === from) continue;
      const key = `${from}\0${to}`;
      const pair = counts.get(key) ?? { from, to, imports: 0 };
      pair.imports++;
      counts.set(key, pair);
      total++;
    }
  }
  const pairs = [...counts.values()].sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
  const twoWay = pairs
    .filter((p) => p.from < p.to && counts.has(`${p.to}\0${p.from}`))
    .map((p): [string, string] => [p.from, p.to]);
  return { pairs, twoWay, total };
}

/**
 * The imports between the areas of src/views/ of the project at `root`: prints their count, each
 * pair and each pair that imports both ways; fails on such a pair.
 */
export function checkAreaImports(root: string): CircleCheck {
  const graph = readImportGraph({ root: path.join(root, 'src'), tsconfig: path.join(root, 'tsconfig.json') });
  const { pairs, twoWay, total } = areaImports(graph, path.join(root, AREA_ROOT));
  const count = (from: string, to: string) => pairs.find((p) => p.from === from && p.to === to)?.imports ?? 0;
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const lines = [
    `${AREA_ROOT}/: ${plural(total, 'import')} between areas, ${plural(pairs.length, 'pair')}, ${plural(twoWay.length, 'two-way pair')}`,
    ...pairs.map((p) => `  ${p.from} -> ${p.to}: ${p.imports}`),
    ...twoWay.map(([a, b]) => `two-way: ${a} <-> ${b} (${count(a, b)} / ${count(b, a)})`),
  ];
  return { lines, ok: twoWay.length === 0 };
}
