/*
 * Checks the emoji table by counting grapheme clusters, the characters a reader sees, rather than
 * UTF-16 units. The groups are flattened into one list, then each entry is tested alone and in
 * front of every possible neighbour.
 */
import { describe, expect, it } from 'vitest';
import { emotionData } from './emotion_data';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const clusters = (text: string) => [...graphemes.segment(text)].map((s) => s.segment);
const nodes = emotionData.flatMap((g) => g.nodes);

describe('the emoji table', () => {
  it('holds 75 emoji in one selected group, the 14th and the 26th the same', () => {
    expect(emotionData.filter((g) => g.selected).map((g) => g.nodes.length)).toEqual([75]);
    expect(nodes[13]).toBe(nodes[25]);
    expect(nodes[30]).toBe('\u{1f468}\u{fe0f}');
  });

  it('gives whole emoji: each one character that stays apart from the emoji or letter inserted after it', () => {
    // Pairs each emoji with every emoji, itself included, and with a Latin and a Chinese letter. A
    // pair that doesn't count as two clusters has merged or split, and is listed in the failure.
    const joined = nodes.flatMap((a) =>
      [...nodes, 'a', '好'].filter((b) => clusters(a + b).length !== 2).map((b) => [a, b]),
    );
    expect(nodes.filter((n) => clusters(n).length !== 1)).toEqual([]);
    expect(joined).toEqual([]);
    // A trailing zero-width joiner would fuse the emoji with a following one.
    expect(nodes.filter((n) => n.endsWith('\u200d'))).toEqual([]);
  });
});
