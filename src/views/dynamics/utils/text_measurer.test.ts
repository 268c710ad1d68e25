/*
 * Checks the grid line counter and the fold limit on hand-counted texts, then what a one-line
 * width tells of the line count. The width rule is tried first at the widths where its answer
 * changes, then on generated texts against `wrap`, a small greedy wrapping that serves as the
 * reference. An answer of undefined passes there, since only true and false make a claim.
 */
import { describe, expect, it } from 'vitest';
import { GridTextMeasurer, isFoldable, linesFromOneLineWidth } from './text_measurer';

const box = { width: 160, fontSize: 16, lineHeight: 22 };
const lines = (...runs: Array<[string, number?]>) =>
  new GridTextMeasurer().lineCount(
    runs.map(([text, fontSize = 16]) => ({ text, fontSize })),
    box,
  );

describe('line counts on the grid, and the fold', () => {
  // At 160 wide and size 16 a line holds ten wide or twenty narrow characters. The mixed row takes
  // 8 × 16 + 3 × 10 = 158, so it still fits.
  it.each<[string, number, Array<[string, number?]>]>([
    ['an empty text', 1, [['']]],
    ['ten wide characters fill one line', 1, [['一二三四五六七八九十']]],
    ['the eleventh starts a second', 2, [['一二三四五六七八九十一']]],
    ['twenty narrow characters fit one line', 1, [['abcdefghijklmnopqrst']]],
    ['line breaks count', 4, [['一\n二\n三\n四']]],
    [
      'smaller runs take less room',
      1,
      [
        ['一二三四五六七八', 16],
        ['一二三', 10],
      ],
    ],
  ])('%s: %i', (_case, expected, runs) => {
    expect(lines(...runs)).toBe(expected);
  });

  it.each([
    [4, false],
    [5, true],
  ])('%i lines fold: %s', (n, expected) => {
    expect(isFoldable(n)).toBe(expected);
  });
});

describe('what a text’s width on one line tells of its lines', () => {
  const BOX = 285;
  const never = () => {
    throw new Error('the width without spaces was not needed');
  };

  // With the slack of 1.5, five lines give false up to 3w / 285 + 1 = 4, so w = 285, and true only
  // above 1.5 × 4 × 285 = 1710. The row with spaces passes that on its full width but not on 5.5
  // boxes of glyphs, so it stays undefined.
  it.each<[string, number, number, number, boolean | undefined]>([
    ['a text no wider than the box is short of five lines', BOX, BOX, 5, false],
    ['an empty text', 0, 0, 5, false],
    ['a text a little wider than the box is left to the layout', BOX + 1, BOX + 1, 5, undefined],
    ['four boxes wide is left to the layout', 4 * BOX, 4 * BOX, 5, undefined],
    ['more than six boxes wide reaches five lines', 6 * BOX + 1, 6 * BOX + 1, 5, true],
    [
      'more than six boxes of which spaces make a box are left to the layout',
      6.5 * BOX,
      5.5 * BOX,
      5,
      undefined,
    ],
    ['three lines: a third of the box is short of them', BOX / 3, BOX / 3, 3, false],
    ['three lines: more than three boxes reach them', 3 * BOX + 1, 3 * BOX + 1, 3, true],
  ])('%s', (_case, oneLine, spaceless, lines, told) => {
    expect(linesFromOneLineWidth(oneLine, () => spaceless, BOX, lines)).toBe(told);
  });

  it('tells nothing for a box of no width, and measures no spaces for a short text', () => {
    expect(linesFromOneLineWidth(10, () => 10, 0, 5)).toBeUndefined();
    expect(linesFromOneLineWidth(Number.NaN, () => 10, BOX, 5)).toBeUndefined();
    expect(linesFromOneLineWidth(100, never, BOX, 5)).toBe(false);
  });

  /**
   * Greedy wrapping of words (each a list of glyph widths) at `box`: a space between words hangs
   * at a line's end, a word that fits no line breaks between its glyphs.
   */
  function wrap(words: number[][], space: number, box: number): number {
    let lines = 1;
    let x = 0;
    for (const [i, word] of words.entries()) {
      const width = word.reduce((a, b) => a + b, 0);
      // Added before the fit test: when the word moves down, x returns to 0 and the space is
      // dropped, which is how it hangs at the line's end.
      if (i > 0) x += space;
      if (x > 0 && x + width > box) {
        lines++;
        x = 0;
      }
      for (const glyph of word) {
        if (x > 0 && x + glyph > box) {
          lines++;
          x = 0;
        }
        x += glyph;
      }
    }
    return lines;
  }

  it('never contradicts the wrapped lines, also words each just too wide to share a line', () => {
    // A fixed seed gives the same texts on each run, so a contradiction can be reproduced.
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const texts: number[][][] = [];
    for (let i = 0; i < 3000; i++)
      texts.push(
        Array.from({ length: Math.floor(random() * 60) }, () =>
          Array.from({ length: 1 + Math.floor(random() ** 3 * 40) }, () => 3 + random() * 14),
        ),
      );
    // Each word is 143.5 wide, and two with a space make 291 > 285, so n words take n lines at
    // about half a box each: the hardest case for an answer of false.
    for (let n = 1; n < 12; n++) texts.push(Array.from({ length: n }, () => [BOX / 2 + 1]));
    const contradictions = [];
    for (const words of texts)
      for (const lines of [2, 3, 5]) {
        const glyphs = words.flat().reduce((a, b) => a + b, 0);
        const oneLine = glyphs + 4 * Math.max(0, words.length - 1);
        const told = linesFromOneLineWidth(oneLine, () => glyphs, BOX, lines);
        const wrapped = wrap(words, 4, BOX);
        if (told === true && wrapped < lines) contradictions.push({ words, lines, wrapped });
        // short of `lines` with a line to spare, or one line
        if (told === false && wrapped > Math.max(1, lines - 2))
          contradictions.push({ words, lines, wrapped });
      }
    expect(contradictions.slice(0, 3)).toEqual([]);
  });
});
