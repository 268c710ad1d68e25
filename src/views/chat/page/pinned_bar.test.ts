/*
 * Checks the pinned bar's pure helpers: which dots show, where the index goes when the list
 * changes, and how a tile reads.
 */
import { describe, expect, it } from 'vitest';
import { indexAfterListChange, indicatorWindow, pinTileText } from './pinned_bar';

describe('the pinned bar', () => {
  it.each([
    [7, 5, 5, 2],
    [7, 0, 5, 0],
    [7, 3, 5, 1],
    [3, 2, 3, 0],
    [2, 1, 2, 0],
  ])('with %i pins and index %i shows %i dots from %i', (count, index, visible, first) => {
    expect(indicatorWindow(count, index)).toEqual({ visible, first });
  });

  // An index past the end falls to the last pin with a jump: 5 of 2 becomes 1. One still in range
  // stays put.
  it.each([
    [2, 1, 0, true],
    [2, 3, 2, false],
    [0, 0, 0, false],
    [5, 2, 1, true],
  ])('index %i after the list became %i long is %i (jump %s)', (index, count, next, jump) => {
    expect(indexAfterListChange(index, count)).toEqual({ index: next, jump });
  });

  it.each([
    [' 林 ', '[图片]', '林：[图片]'],
    ['  ', 'hi', 'hi'],
    [null, 'hi', 'hi'],
  ])('a tile of sender %s reads its text', (senderName, previewText, text) => {
    expect(pinTileText({ senderName, previewText })).toBe(text);
  });
});
