/**
 * Builds the app's icon font (src/assets/fonts/iconfont.ttf) from the drawings in
 * scripts/icon_font/glyphs.ts. `--check` only reports whether the committed file is up to date.
 */
import fs from 'node:fs';
import path from 'node:path';
import { glyphOutlines, ICON_FONT_METRICS, ICON_GLYPHS } from './icon_font/glyphs';
import { buildTrueType } from './icon_font/true_type';

export const ICON_FONT_FILE = path.resolve(import.meta.dirname, '../src/assets/fonts/iconfont.ttf');

export function iconFontBytes(): Uint8Array {
  return buildTrueType(
    { family: 'iconfont', version: '1.0' },
    ICON_FONT_METRICS,
    ICON_GLYPHS.map(glyphOutlines),
  );
}

function main(): void {
  const bytes = iconFontBytes();
  const current = fs.existsSync(ICON_FONT_FILE) ? fs.readFileSync(ICON_FONT_FILE) : null;
  const same = current !== null && Buffer.compare(current, Buffer.from(bytes)) === 0;
  if (process.argv.includes('--check')) {
    if (!same) {
      console.error(
        `${path.relative(process.cwd(), ICON_FONT_FILE)} is out of date: run \`npm run gen:icons\``,
      );
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(path.dirname(ICON_FONT_FILE), { recursive: true });
  fs.writeFileSync(ICON_FONT_FILE, bytes);
  console.log(`wrote ${path.relative(process.cwd(), ICON_FONT_FILE)} (${bytes.length} bytes)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
