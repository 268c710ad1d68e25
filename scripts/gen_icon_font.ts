/**
 * Builds the app's icon font (src/assets/fonts/iconfont.woff) from the drawings in
 * scripts/icon_font/glyphs.ts: a TrueType font in the WOFF form, which a server sends as it is.
 * `--check` only reports whether the committed file holds the font the drawings give.
 */
import fs from 'node:fs';
import path from 'node:path';
import { glyphOutlines, ICON_FONT_METRICS, ICON_GLYPHS } from './icon_font/glyphs';
import { buildTrueType } from './icon_font/true_type';
import { sfntOfWoff, woffOf } from './icon_font/woff';

export const ICON_FONT_FILE = path.resolve(import.meta.dirname, '../src/assets/fonts/iconfont.woff');

/** The TrueType font of the drawings. */
export function iconFontTrueType(): Uint8Array {
  return buildTrueType(
    { family: 'iconfont', version: '1.0' },
    ICON_FONT_METRICS,
    ICON_GLYPHS.map(glyphOutlines),
  );
}

/** The file written: the TrueType font in the WOFF form. */
export const iconFontBytes = (): Uint8Array => woffOf(iconFontTrueType());

/**
 * Whether the committed file holds the font of the drawings (its tables, whatever the zlib that
 * compressed them).
 */
export function committedFontIsCurrent(): boolean {
  if (!fs.existsSync(ICON_FONT_FILE)) return false;
  try {
    const held = sfntOfWoff(fs.readFileSync(ICON_FONT_FILE));
    return Buffer.compare(Buffer.from(held), Buffer.from(iconFontTrueType())) === 0;
  } catch {
    return false;
  }
}

function main(): void {
  if (process.argv.includes('--check')) {
    if (!committedFontIsCurrent()) {
      console.error(
        `${path.relative(process.cwd(), ICON_FONT_FILE)} is out of date: run \`npm run gen:icons\``,
      );
      process.exit(1);
    }
    return;
  }
  const bytes = iconFontBytes();
  fs.mkdirSync(path.dirname(ICON_FONT_FILE), { recursive: true });
  fs.writeFileSync(ICON_FONT_FILE, bytes);
  console.log(`wrote ${path.relative(process.cwd(), ICON_FONT_FILE)} (${bytes.length} bytes)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
