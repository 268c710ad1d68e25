import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ICON_FONT_FILE, iconFontBytes } from './gen_icon_font';
import { glyphOutlines, ICON_GLYPHS } from './icon_font/glyphs';

describe('the icon font build', () => {
  it('the committed font is what the drawings give', () => {
    expect(Buffer.compare(fs.readFileSync(ICON_FONT_FILE), Buffer.from(iconFontBytes()))).toBe(0);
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
      const area = (c: typeof points) =>
        c.reduce((sum, a, i) => sum + a.x * c[(i + 1) % c.length].y - c[(i + 1) % c.length].x * a.y, 0);
      // the first contour of every shape is a filled one
      expect(area(contours[0]), glyph.meaning).toBeLessThan(0);
    }
  });
});
