/*
 * Checks how touch heights map onto a strip of equal cells, clamping touches outside it and giving
 * null for an empty strip.
 */
import { describe, expect, it } from 'vitest';
import { indexAt } from './alphabet_index';

describe('indexAt', () => {
  it.each([
    [0, 100, 4, 0],
    [24.9, 100, 4, 0],
    [25, 100, 4, 1],
    [100, 100, 4, 3],
    [-5, 100, 4, 0],
    [150, 100, 4, 3],
    [10, 0, 4, null],
    [10, 100, 0, null],
  ])('picks index entry at y %s of %s with %s keys: %s', (y, height, count, expected) => {
    expect(indexAt(y, height, count)).toBe(expected);
  });
});
