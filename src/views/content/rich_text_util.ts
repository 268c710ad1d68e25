/**
 * Message text split for display: web links become link spans, short bracketed tokens ("[微笑]")
 * are left out, everything else is plain text. Every shown character (grapheme cluster) is
 * followed by a zero-width space so that long words, numbers and links can break anywhere but
 * inside one. The spans are plain data; the view renders each as text, never as markup.
 */

const TOKEN =
  /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?|\[.{1,4}?\]/g;
const BRACKET = /\[.{1,4}?\]/;
const LINK = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/;

export const ZERO_WIDTH_SPACE = '\u200b';

export type RichTextSpan =
  | { kind: 'plain'; text: string }
  /** `url` is the matched address itself, without the zero-width spaces of `text`. */
  | { kind: 'link'; text: string; url: string };

let graphemes: Intl.Segmenter | null | undefined;

/** The grapheme clusters of a text; its code points where `Intl.Segmenter` is missing. */
function* characters(text: string): Iterable<string> {
  graphemes ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (graphemes === null) {
    yield* text;
    return;
  }
  for (const { segment } of graphemes.segment(text)) yield segment;
}

export class RichTextUtil {
  /**
   * The text with a zero-width space after every character as the reader sees it: a grapheme
   * cluster (a flag, an emoji sequence joined by U+200D, a skin tone, a keycap, a letter with its
   * combining marks) is never split. Where the platform cannot segment text, after every code point.
   */
  static getSpaceText(text: string): string {
    if (text === '') return text;
    let out = '';
    for (const cluster of characters(text)) out += cluster + ZERO_WIDTH_SPACE;
    return out;
  }

  /** The spans of a message text, in order. */
  static splitSpans(text: string): RichTextSpan[] {
    const plain = (t: string): RichTextSpan => ({ kind: 'plain', text: RichTextUtil.getSpaceText(t) });
    const matches = [...text.matchAll(TOKEN)];
    if (matches.length === 0) return [plain(text)];
    const spans: RichTextSpan[] = [];
    let cursor = 0;
    for (const match of matches) {
      const start = match.index;
      const matched = match[0];
      if (cursor < start) spans.push(plain(text.slice(cursor, start)));
      cursor = start + matched.length;
      if (BRACKET.test(matched)) continue;
      if (LINK.test(matched))
        spans.push({ kind: 'link', text: RichTextUtil.getSpaceText(matched), url: matched });
    }
    if (cursor < text.length) spans.push(plain(text.slice(cursor)));
    return spans;
  }
}
