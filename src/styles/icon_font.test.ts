/**
 * The icon font that `FStyle.iconfont` draws with: every code point that the app's code draws
 * has a glyph with an outline in the shipped font file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '..');
const FONT = path.join(SRC, 'assets/fonts/iconfont.woff');

/** The tables of a WOFF file by tag, each inflated where it was compressed. */
function tablesOfWoff(bytes: Buffer): Map<string, DataView> {
  expect(bytes.toString('latin1', 0, 4), 'a WOFF file').toBe('wOFF');
  const tables = new Map<string, DataView>();
  for (let i = 0; i < bytes.readUInt16BE(12); i++) {
    const entry = 44 + 20 * i;
    const [offset, stored, length] = [4, 8, 12].map((at) => bytes.readUInt32BE(entry + at));
    const data = bytes.subarray(offset, offset + stored);
    const table = stored < length ? inflateSync(data) : data;
    expect(table.length).toBe(length);
    tables.set(
      bytes.toString('latin1', entry, entry + 4),
      new DataView(table.buffer, table.byteOffset, length),
    );
  }
  return tables;
}

/** Code point → glyph index, from the font's (3, 1) format-4 character map. */
function readCharacterMap(cmap: DataView): Map<number, number> {
  const count = cmap.getUint16(2);
  let sub = -1;
  for (let i = 0; i < count; i++) {
    const record = 4 + 8 * i;
    if (cmap.getUint16(record) === 3 && cmap.getUint16(record + 2) === 1) sub = cmap.getUint32(record + 4);
  }
  expect(sub, 'a Windows Unicode character map').toBeGreaterThan(0);
  expect(cmap.getUint16(sub)).toBe(4);
  const segments = cmap.getUint16(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const map = new Map<number, number>();
  for (let s = 0; s < segments; s++) {
    const start = cmap.getUint16(starts + 2 * s);
    const end = cmap.getUint16(ends + 2 * s);
    const delta = cmap.getUint16(deltas + 2 * s);
    const rangeOffset = cmap.getUint16(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      const glyph =
        rangeOffset === 0
          ? (code + delta) % 0x10000
          : cmap.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
      map.set(code, glyph);
    }
  }
  return map;
}

/** The code points that have a glyph with at least one contour in the font file. */
function drawnCodePoints(bytes: Buffer): number[] {
  const tables = tablesOfWoff(bytes);
  const [head, loca, glyf, cmap] = ['head', 'loca', 'glyf', 'cmap'].map((t) => tables.get(t)!);
  const longOffsets = head.getInt16(50) === 1;
  const offsetOf = (g: number) => (longOffsets ? loca.getUint32(4 * g) : 2 * loca.getUint16(2 * g));
  return [...readCharacterMap(cmap)]
    .filter(([, g]) => g > 0 && offsetOf(g + 1) > offsetOf(g) && glyf.getInt16(offsetOf(g)) > 0)
    .map(([code]) => code);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

/**
 * The code points of every `FStyle.iconfont(0x…)` call in the app's code, and of every glyph a
 * style sheet draws in the icon font (`content: '\e6a8'`).
 */
const usedCodePoints = () =>
  new Set(
    sourceFiles(SRC).flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [
        ...[...text.matchAll(/\biconfont\(\s*(0x[0-9a-f]+)/gi)].map((m) => Number(m[1])),
        ...[...text.matchAll(/content:\s*'\\(e[0-9a-f]{3})'/gi)].map((m) => Number.parseInt(m[1], 16)),
      ];
    }),
  );

const hex = (code: number) => `U+${code.toString(16).toUpperCase()}`;

describe('the icon font', () => {
  const drawn = drawnCodePoints(fs.readFileSync(FONT));

  it('finds the glyphs that the bars and the call pages use', () => {
    expect(usedCodePoints()).toContain(0xe65c);
    expect(usedCodePoints()).toContain(0xe6a8);
  });

  it('has a glyph for every code point that the app draws', () => {
    const missing = [...usedCodePoints()].filter((code) => !drawn.includes(code));
    expect(missing.map(hex)).toEqual([]);
  });

  it("has the arrows, the more and close marks, the muted bell, the microphone and the sign-in pages' icons that the pages ask for", () => {
    expect(drawn.map(hex)).toEqual([
      ...['U+E653', 'U+E65B', 'U+E65C', 'U+E699', 'U+E6A8', 'U+E6CC'],
      ...['U+E7A1', 'U+E7A2', 'U+E7A3', 'U+E7A4', 'U+E7A5'],
    ]);
  });

  it('is loaded by the app under the name that FStyle.iconfont uses', () => {
    const css = fs.readFileSync(path.join(SRC, 'styles/global.css'), 'utf8');
    expect(css).toMatch(
      /@font-face\s*\{[^}]*font-family:\s*'iconfont'[^}]*url\('\.\.\/assets\/fonts\/iconfont\.woff'\) format\('woff'\)/,
    );
  });
});
