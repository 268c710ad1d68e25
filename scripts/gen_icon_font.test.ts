/*
 * Compares the committed icon font with the one built from the drawings, then checks the outlines
 * that go into it. The first test reads the file on disk, so it fails after a change of the
 * drawings until the font is generated again.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { committedFontIsCurrent, ICON_FONT_FILE, iconFontTrueType } from './gen_icon_font';
import { glyphOutlines, ICON_GLYPHS } from './icon_font/glyphs';

describe('the icon font build', () => {
  it('the committed font is what the drawings give', () => {
    expect(committedFontIsCurrent()).toBe(true);
    // in the WOFF form, smaller than the TrueType font it holds
    const file = fs.readFileSync(ICON_FONT_FILE);
    expect(file.toString('latin1', 0, 4)).toBe('wOFF');
    expect(file.length).toBeLessThan(iconFontTrueType().length * 0.6);
  });

  it('gives every glyph filled outlines that turn clockwise and stay on the em square', () => {
    for (const glyph of ICON_GLYPHS) {
      const { contours } = glyphOutlines(glyph);
      expect(contours.length, glyph.meaning).toBeGreaterThan(0);
      const points = contours.flat();
      for (const p of points) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(1024);
        expect(p.y).toBeGreaterThanOrEqual(-128);
        expect(p.y).toBeLessThanOrEqual(896);
      }
      // Twice the signed area, negative for clockwise turns with y upwards: (0,0), (0,1), (1,1),
      // (1,0) gives -2. The modulo closes the contour.
      const area = (c: typeof points) =>
        c.reduce((sum, a, i) => sum + a.x * c[(i + 1) % c.length].y - c[(i + 1) % c.length].x * a.y, 0);
      // the first contour of every shape is a filled one
      expect(area(contours[0]), glyph.meaning).toBeLessThan(0);
    }
  });
});
