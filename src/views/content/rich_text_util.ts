/**
 * Message text split for display: web links become link spans, everything else is plain text.
 * The spans hold exactly the text as sent, so that what is selected and copied is what was sent:
 * bracketed text ("[微笑]", "a[12]b") stays as typed (the app draws no bracketed emoticons), and
 * long words, numbers and links break by the view's `overflow-wrap: anywhere`, between whole
 * characters, with no character put into the text. The spans are plain data; the view renders
 * each as text, never as markup.
 */

const LINK = /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/g;

export type RichTextSpan =
  | { kind: 'plain'; text: string }
  /** `url` is the address the span opens: the matched text itself. */
  | { kind: 'link'; text: string; url: string };

export class RichTextUtil {
  /** The spans of a message text, in order; together they are the text. */
  static splitSpans(text: string): RichTextSpan[] {
    const spans: RichTextSpan[] = [];
    let cursor = 0;
    for (const match of text.matchAll(LINK)) {
      const url = match[0];
      if (cursor < match.index) spans.push({ kind: 'plain', text: text.slice(cursor, match.index) });
      spans.push({ kind: 'link', text: url, url });
      cursor = match.index + url.length;
    }
    if (cursor < text.length || spans.length === 0) spans.push({ kind: 'plain', text: text.slice(cursor) });
    return spans;
  }
}
