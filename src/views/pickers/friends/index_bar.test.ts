/*
 * Maps touches to letters: a 540 high bar gives each of 27 letters 20, so 41 falls on "C". With
 * null sizes the bar is 800 / 2 = 400 high, about 14.8 per letter, so 15 is already "B".
 */
import { describe, expect, it } from 'vitest';
import { INDEX_BAR_LETTERS, bubbleAlignment, getIndex } from './index_bar';

describe('index bar touches', () => {
  it.each([
    [41, 540, 0, 'C'],
    [-5, 540, 0, 'A'],
    [600, 540, 0, '#'],
    [59, 540, 40, 'A'],
    [60, 540, 40, 'B'],
    [10, null, null, 'A'],
    [15, null, null, 'B'],
    [395, null, null, '#'],
    [-10, null, null, 'A'],
  ])('dy %d with height %j and top %j lands on %s (screen 800 high)', (dy, height, top, letter) => {
    expect(INDEX_BAR_LETTERS[getIndex(dy, height, top, 800)]).toBe(letter);
  });

  it('places the bubble from just above the top to near the bottom', () => {
    expect(bubbleAlignment(0)).toBeCloseTo(-1.1);
    expect(bubbleAlignment(26)).toBeCloseTo(0.943, 3);
  });
});
