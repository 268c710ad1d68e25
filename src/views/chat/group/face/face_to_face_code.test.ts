/*
 * Exercises the code slots and the two helpers on plain values, with no page mounted. Each slot
 * test builds its own instance, because digits and removals change the state that later calls
 * depend on.
 */
import { describe, expect, it } from 'vitest';
import { FaceToFaceCode, initialOf, readConfirmArgs } from './face_to_face_code';

describe('the code slots', () => {
  it('gives the code on the fourth digit, then ignores digits until one is removed', () => {
    const code = new FaceToFaceCode();
    expect(['1', '2', '3'].map((d) => code.digit(d))).toEqual([null, null, null]);
    expect(code.digit('4')).toBe('1234');
    // With no empty slot left, indexOf gives -1 and the fifth digit returns before the slots are
    // touched. After one removal the last slot is free again, so 9 completes 1239.
    expect(code.digit('5')).toBeNull();
    expect(code.slots).toEqual(['1', '2', '3', '4']);
    code.remove();
    expect(code.digit('9')).toBe('1239');
  });

  it('removes from the last filled slot and ignores removal when empty', () => {
    const code = new FaceToFaceCode();
    code.remove();
    code.digit('7');
    code.digit('8');
    code.remove();
    expect(code.slots).toEqual(['7', '', '', '']);
  });
});

describe('the confirmation arguments', () => {
  // In the last row the bare string 'x' is dropped, while an object without a userId stays with
  // null.
  it.each([
    [undefined, { code: '', friends: [] }],
    [{ code: '0420' }, { code: '0420', friends: [] }],
    [
      { code: '1', friends: [{ nickname: 'amy' }, { nickname: '', userId: '7' }, 'x'] },
      {
        code: '1',
        friends: [
          { nickname: 'amy', userId: null },
          { nickname: '', userId: '7' },
        ],
      },
    ],
  ])('%j reads as %j', (args, read) => {
    expect(readConfirmArgs(args)).toEqual(read);
  });

  it.each([
    ['amy', 'A'],
    ['', '?'],
    ['林', '林'],
  ])('the tile of %j shows %j', (name, shown) => {
    expect(initialOf(name)).toBe(shown);
  });
});
