import { describe, expect, it } from 'vitest';
import { GridTextMeasurer, isFoldable } from './text_measurer';

const box = { width: 160, fontSize: 16, lineHeight: 22 };
const lines = (...runs: Array<[string, number?]>) =>
  new GridTextMeasurer().lineCount(
    runs.map(([text, fontSize = 16]) => ({ text, fontSize })),
    box,
  );

describe('line counts on the grid, and the fold', () => {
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
