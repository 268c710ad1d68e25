/*
 * Compares writeUtf8 with TextEncoder byte for byte, over every encoded length, unpaired
 * surrogates and the code units where the length changes.
 */
import { describe, expect, it } from 'vitest';
import { writeUtf8 } from './utf8_writer';

describe('writeUtf8', () => {
  const encoder = new TextEncoder();
  it.each([
    ['empty', ''],
    ['ASCII', 'hello, world 123'],
    ['two-byte', 'café ñ ß'],
    ['three-byte CJK', '你好，世界'],
    ['surrogate pair', 'a😀b🎉'],
    ['lone high surrogate', 'x\ud83dy'],
    ['lone low surrogate', 'x\ude00y'],
    ['high surrogate at the end', 'end\ud83d'],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00'],
    ['boundaries', '\u007f\u0080\u07ff\u0800\uffff'],
  ])('%s: the same bytes as TextEncoder', (_, text) => {
    // Three bytes per UTF-16 unit is the room writeUtf8 requires; the eight leading 0xaa bytes
    // reveal any write before the start offset.
    const heap = new Uint8Array(8 + text.length * 3).fill(0xaa);
    const written = writeUtf8(text, heap, 8);
    expect([...heap.subarray(8, 8 + written)]).toEqual([...encoder.encode(text)]);
    // Nothing before the start offset is touched.
    expect([...heap.subarray(0, 8)]).toEqual(new Array(8).fill(0xaa));
  });
});
