/**
 * Fonts as files of their own in the build. A font written into a stylesheet as a data URL (as a
 * package's stylesheet may carry it, or as Vite inlines a small asset) is loaded with the
 * stylesheet, whether a page draws a glyph of it or not; a font file the stylesheet names is
 * fetched only when a glyph of it is drawn. `fontFiles()` moves every inlined font of the built
 * stylesheets into a file beside them, and drops the sources on other hosts that such a face names
 * as fallbacks: the app's fonts come from its own files. `keepFontsOutOfLine` is the inline limit
 * that keeps Vite from inlining the app's own font files.
 */
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * A font written in as a data URL, `url(data:font/woff2;…;base64,…)`, quoted or not; the media type
 * and the base64 text are captured.
 */
export const INLINED_FONT =
  /url\(\s*(["']?)data:(font\/[\w.+-]+|application\/(?:x-)?font-[\w.+-]+)[^,]*?;base64,([\w+/=]+)\1\s*\)/;
/** A source on another host: `url(//host/…)` or `url(https://host/…)`, with its format. */
const FOREIGN_SOURCE = /,?\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;
const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

const EXTENSIONS: Record<string, string> = {
  woff2: 'woff2',
  woff: 'woff',
  ttf: 'ttf',
  truetype: 'ttf',
  otf: 'otf',
  opentype: 'otf',
  sfnt: 'ttf',
};

/** The file extension of a font's media type (`font/woff2`, `application/x-font-ttf`, …). */
export function fontExtension(mediaType: string): string {
  const subtype = mediaType.split('/')[1]!.replace(/^(x-)?(font-)?/, '');
  return EXTENSIONS[subtype] ?? 'font';
}

const FONT_FILE = /\.(woff2?|ttf|otf|eot)$/i;

/** Vite's `build.assetsInlineLimit`: font files are never inlined, other assets as Vite decides. */
export function keepFontsOutOfLine(file: string): boolean | undefined {
  return FONT_FILE.test(file) ? false : undefined;
}

/** A file name for a font face: its family (letters, digits and dashes) and a hash of its bytes. */
function fontFileName(face: string, bytes: Buffer, extension: string): string {
  const family = /font-family\s*:\s*["']?([^;"'}]+)/.exec(face)?.[1]?.trim() ?? 'font';
  const name = family.replace(/[^\w-]+/g, '-').toLowerCase() || 'font';
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
  return `${name}-${hash}.${extension}`;
}

/**
 * The stylesheet `css` (at `cssFile` in the build) with each inlined font replaced by the name of a
 * file (in `dir`, relative to the build), and the files to write.
 */
export function fontsOutOfLine(
  css: string,
  cssFile: string,
  dir: string,
): { css: string; files: { fileName: string; bytes: Buffer }[] } {
  const files: { fileName: string; bytes: Buffer }[] = [];
  const out = css.replace(FONT_FACE, (face) => {
    const moved = face.replace(
      new RegExp(INLINED_FONT.source, 'g'),
      (_url, _quote, mediaType: string, base64: string) => {
        const bytes = Buffer.from(base64, 'base64');
        const fileName = path.posix.join(dir, fontFileName(face, bytes, fontExtension(mediaType)));
        if (!files.some((f) => f.fileName === fileName)) files.push({ fileName, bytes });
        return `url(${path.posix.relative(path.posix.dirname(cssFile), fileName)})`;
      },
    );
    if (moved === face) return face;
    return moved.replace(FOREIGN_SOURCE, '').replace(/src\s*:\s*,/, 'src:');
  });
  return { css: out, files };
}

/** The build step that gives the inlined fonts of the built stylesheets files of their own. */
export function fontFiles(): Plugin {
  let assetsDir = 'assets';
  return {
    name: 'font-files',
    apply: 'build',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue;
        const { css, files } = fontsOutOfLine(String(output.source), output.fileName, assetsDir);
        if (files.length === 0) continue;
        output.source = css;
        for (const { fileName, bytes } of files)
          if (bundle[fileName] === undefined) this.emitFile({ type: 'asset', fileName, source: bytes });
      }
    },
  };
}
