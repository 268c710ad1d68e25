/*
 * Feeds small hand-written stylesheets to `fontsOutOfLine` and compares both results: the
 * rewritten text and the list of files to write. The font bytes are plain text, which is enough
 * because they are only decoded from base64, hashed and handed back. Tables then check how a media
 * type picks the extension and which paths are kept from being inlined.
 */
import { describe, expect, it } from 'vitest';
import { fontExtension, fontsOutOfLine, keepFontsOutOfLine } from './font_files';

const WOFF2 = Buffer.from('wOF2 scratch font bytes');
const TTF = Buffer.from('true type scratch bytes');
const data = (type: string, bytes: Buffer, quote = '') =>
  `url(${quote}data:${type};base64,${bytes.toString('base64')}${quote})`;

describe('fonts out of the stylesheets', () => {
  it('gives an inlined face a file named by its family and drops its sources on other hosts', () => {
    const css =
      `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:${data('font/woff2;charset=utf-8', WOFF2)} format("woff2"),` +
      `url(//at.alicdn.com/t/font.woff?t=1) format("woff")}.van-icon{font-family:vant-icon}`;
    const { css: out, files } = fontsOutOfLine(css, 'assets/index-x.css', 'assets');
    expect(files).toHaveLength(1);
    // The eight characters are the start of a base64url hash, whose alphabet has "-" and "_"
    // besides letters and digits.
    expect(files[0]!.fileName).toMatch(/^assets\/vant-icon-[\w-]{8}\.woff2$/);
    expect(files[0]!.bytes.equals(WOFF2)).toBe(true);
    // Stylesheet and font share the folder `assets`, so the relative URL is the bare file name.
    const name = files[0]!.fileName.slice('assets/'.length);
    expect(out).toBe(
      `.a{color:red}@font-face{font-family:vant-icon;font-display:auto;src:url(${name}) format("woff2")}.van-icon{font-family:vant-icon}`,
    );
  });

  it.each([
    [
      'quoted, a foreign source first',
      `src:url("https://cdn.example/f.woff") format("woff"),${data('application/x-font-ttf', TTF, '"')}`,
      'ttf',
    ],
    ['one face written in twice', `src:${data('font/ttf', TTF)},${data('font/ttf', TTF, "'")}`, 'ttf'],
  ])('%s', (_name, src, extension) => {
    const { css, files } = fontsOutOfLine(
      `@font-face{font-family:"My Icons";${src}}`,
      'assets/page.css',
      'assets',
    );
    // In the second case both copies decode to the same bytes and so get the same name: one file
    // is listed.
    expect(files.map((f) => f.fileName)).toEqual([
      expect.stringMatching(new RegExp(`^assets/my-icons-[\\w-]{8}\\.${extension}$`)),
    ]);
    // Dropping a foreign first source leaves `src:,url(…)`; the stray comma must go too, or the
    // declaration is invalid.
    expect(css).not.toMatch(/data:|\/\/|src:\s*,/);
  });

  it('leaves faces without an inlined font as they are, foreign sources included', () => {
    const css =
      '@font-face{font-family:web;src:url(https://fonts.example/web.woff2) format("woff2")}.x{background:url(data:image/png;base64,AAAA)}';
    // The face comes back before foreign sources are dropped, as nothing in it was moved; the
    // image lies outside any face.
    expect(fontsOutOfLine(css, 'assets/a.css', 'assets')).toEqual({ css, files: [] });
  });

  it.each([
    ['font/woff2', 'woff2'],
    ['application/font-woff', 'woff'],
    ['application/x-font-truetype', 'ttf'],
    ['font/opentype', 'otf'],
  ])('names %s files .%s', (type, extension) => expect(fontExtension(type)).toBe(extension));

  it.each([
    ['src/assets/fonts/iconfont.ttf', false],
    ['node_modules/pkg/icons.WOFF2', false],
    ['src/assets/images/logo.png', undefined],
  ])('inlines %s: %s', (file, inline) => expect(keepFontsOutOfLine(file)).toBe(inline));
});
