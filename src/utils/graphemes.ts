/**
 * Text measured and cut by the characters a reader sees: grapheme clusters (a flag, an emoji
 * sequence joined by U+200D, a skin tone, a keycap, a letter with its combining marks, a Hangul
 * syllable of jamo). Where the platform cannot segment text, by code points.
 */

let segmenter: Intl.Segmenter | null | undefined;

const graphemeSegmenter = (): Intl.Segmenter | null =>
  (segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

/** The grapheme clusters of a text, in order. */
export function graphemes(text: string): string[] {
  const clusters = graphemeSegmenter();
  if (clusters === null) return [...text];
  return Array.from(clusters.segment(text), (s) => s.segment);
}

/** How many characters a reader sees in the text. */
export const graphemeLength = (text: string): number => (text === '' ? 0 : graphemes(text).length);

/** The first `max` characters of the text as a reader sees them (all of it when it has no more). */
export function cutGraphemes(text: string, max: number): string {
  // a text of at most `max` code units has at most `max` clusters
  if (text.length <= max) return text;
  const clusters = graphemeSegmenter();
  if (clusters === null) {
    const points = [...text];
    return points.length <= max ? text : points.slice(0, Math.max(0, max)).join('');
  }
  // the text up to where its cluster after the first `max` begins; the rest is never segmented
  let seen = 0;
  for (const { index } of clusters.segment(text)) {
    if (seen >= max) return text.slice(0, index);
    seen++;
  }
  return text;
}

/** The first `max` characters as a reader sees them followed by "..." when the text has more. */
export function ellipsized(text: string, max: number): string {
  const cut = cutGraphemes(text, max);
  return cut === text ? text : `${cut}...`;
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
 * `after` (what an edit of `before` left) kept to `max` characters as a reader sees them, as a
 * field with a length limit keeps it: the edit's inserted text is cut to the room left, so what
 * stood before and after it stays; a deletion is always kept, also from a text that was longer.
 */
export function fitEdit(before: string, after: string, max: number): string {
  if (graphemeLength(after) <= max) return after;
  let head = 0;
  const most = Math.min(before.length, after.length);
  while (head < most && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < most - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  const start = after.slice(0, head);
  const end = after.slice(after.length - tail);
  let kept = '';
  for (const cluster of graphemes(after.slice(head, after.length - tail))) {
    if (graphemeLength(start + kept + cluster + end) > max) break;
    kept += cluster;
  }
  return start + kept + end;
}

/** The value of each field from before the composition it is in, while an input method composes. */
const beforeComposing = new WeakMap<EventTarget, string>();

/**
 * The text of a field after an input, kept to `max` characters as a reader sees them (`fitEdit`
 * of `previous`, the text the page holds for the field) and written back into the field, the
 * caret after what was kept of the input. While an input method is composing the text is left as
 * it is; the field's "compositionend" is to be handled the same way, which then fits the whole
 * composition against the text from before it.
 */
export function limitedInput(event: Event, max: number, previous: string): string {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement;
  if ((event as InputEvent).isComposing === true) {
    if (!beforeComposing.has(field)) beforeComposing.set(field, previous);
    return field.value;
  }
  const before = beforeComposing.get(field) ?? previous;
  beforeComposing.delete(field);
  const value = field.value;
  const fitted = fitEdit(before, value, max);
  if (fitted !== value) {
    const caret = fitted.length - (value.length - (field.selectionEnd ?? value.length));
    field.value = fitted;
    if (typeof field.setSelectionRange === 'function' && caret >= 0) field.setSelectionRange(caret, caret);
  }
  return fitted;
}
