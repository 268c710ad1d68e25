/**
 * Text measured and cut by the characters a reader sees: grapheme clusters (a flag, an emoji
 * sequence joined by U+200D, a skin tone, a keycap, a letter with its combining marks, a Hangul
 * syllable of jamo). Where the platform cannot segment text, by code points.
 */

let segmenter: Intl.Segmenter | null | undefined;

/** The grapheme clusters of a text, in order. */
export function graphemes(text: string): string[] {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return [...text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** How many characters a reader sees in the text. */
export const graphemeLength = (text: string): number => (text === '' ? 0 : graphemes(text).length);

/** The first `max` characters of the text as a reader sees them (all of it when it has no more). */
export function cutGraphemes(text: string, max: number): string {
  // a text of at most `max` code units has at most `max` clusters
  if (text.length <= max) return text;
  const clusters = graphemes(text);
  return clusters.length <= max ? text : clusters.slice(0, Math.max(0, max)).join('');
}

/**
 * At most the first `maxUnits` UTF-16 code units of the text, ending between two characters a
 * reader sees: a character that would not fit whole is left out whole.
 */
export function cutToUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  for (const cluster of graphemes(text)) {
    if (end + cluster.length > maxUnits) break;
    end += cluster.length;
  }
  return text.slice(0, end);
}

/**
 * The text of a field after an input, kept to `max` characters as a reader sees them: more typed
 * or pasted is cut there and written back into the field. While an input method is composing the
 * text is left as it is; the field's "compositionend" is to be handled the same way, which cuts it.
 */
export function limitedInput(event: Event, max: number): string {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  if ((event as InputEvent).isComposing === true) return field.value;
  const cut = cutGraphemes(field.value, max);
  if (cut !== field.value) field.value = cut;
  return cut;
}
