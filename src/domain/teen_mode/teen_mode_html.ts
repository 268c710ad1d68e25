/**
 * An article body (HTML from the server) as plain text, and as a list of text and image blocks.
 * Both are plain scans in linear time: a body full of unclosed tags costs no more than a body of
 * the same length made of paragraphs and pictures.
 *
 * Plain text: closing paragraph tags ("</p>", any case, blanks before ">") and line breaks
 * ("<br>", "<br/>") become newlines, every other tag ("<" up to the next ">", at least one
 * character between) goes, the text is trimmed, and six entities are decoded, in this order:
 * "&nbsp;", "&quot;", "&#39;", "&lt;", "&gt;", "&amp;".
 *
 * Blocks: image tags are found left to right without overlap, as the pattern
 * `<img[^>]+src\s*=\s*['"]([^'"]+)['"][^>]*>` (any case) finds them: the last "src" before the
 * tag's first ">" whose value is quoted gives the address. The text between image tags becomes text
 * blocks, the decoded and trimmed addresses image blocks; empty ones are dropped.
 */

export type TeenModeContentBlockType = 'text' | 'image';

export interface TeenModeContentBlock {
  type: TeenModeContentBlockType;
  /** The paragraph text of a text block, the image address of an image block. */
  value: string;
}

const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** The characters of the `\s` class. */
function isSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Whether `text` holds the ASCII letters `lower` at `at`, in any case. */
function lettersAt(text: string, at: number, lower: string): boolean {
  if (at + lower.length > text.length) return false;
  for (let i = 0; i < lower.length; i++) {
    const c = text.charCodeAt(at + i);
    const folded = c >= 0x41 && c <= 0x5a ? c + 0x20 : c;
    if (folded !== lower.charCodeAt(i)) return false;
  }
  return true;
}

function skipSpaces(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The end (after ">") of a closing paragraph tag at `at` (a "<"): "</p", blanks, ">"; or -1. */
function closingParagraphEnd(text: string, at: number): number {
  if (text.charCodeAt(at + 1) !== SLASH || !lettersAt(text, at + 2, 'p')) return -1;
  const i = skipSpaces(text, at + 3);
  return text.charCodeAt(i) === GT ? i + 1 : -1;
}

/** The end (after ">") of a line break tag at `at` (a "<"): "<br", blanks, an optional "/", ">"; or -1. */
function lineBreakEnd(text: string, at: number): number {
  if (!lettersAt(text, at + 1, 'br')) return -1;
  let i = skipSpaces(text, at + 3);
  if (text.charCodeAt(i) === SLASH) i++;
  return text.charCodeAt(i) === GT ? i + 1 : -1;
}

/** What a tag reader answers when no tag starts here nor anywhere further on. */
const NONE_FURTHER = -2;

/**
 * Every tag that `tagEnd` recognises (left to right, without overlap) replaced by `by`. `tagEnd`
 * answers the end of the tag at a "<", -1 when none starts there, or NONE_FURTHER.
 */
function replaceTags(text: string, tagEnd: (text: string, at: number) => number, by: string): string {
  const pieces: string[] = [];
  let start = 0;
  let next = text.indexOf('<');
  while (next !== -1) {
    const end = tagEnd(text, next);
    if (end === NONE_FURTHER) break;
    if (end === -1) {
      next = text.indexOf('<', next + 1);
      continue;
    }
    pieces.push(text.slice(start, next), by);
    start = end;
    next = text.indexOf('<', end);
  }
  if (start === 0) return text;
  pieces.push(text.slice(start));
  return pieces.join('');
}

/** "<", at least one character other than ">", and ">"; without a ">" further on, no tag can follow. */
function anyTagEnd(text: string, at: number): number {
  const close = text.indexOf('>', at + 1);
  if (close === -1) return NONE_FURTHER;
  return close > at + 1 ? close + 1 : -1;
}

/** The text with line tags as newlines and every other tag removed (the first three steps). */
function stripTags(text: string): string {
  const lined = replaceTags(replaceTags(text, closingParagraphEnd, '\n'), lineBreakEnd, '\n');
  return replaceTags(lined, anyTagEnd, '');
}

const ENTITIES: ReadonlyArray<[string, string]> = [
  ['&nbsp;', ' '],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
];

/** The six entities, each replaced in the whole text before the next. */
export function decodeHtmlEntities(text: string): string {
  let out = text;
  for (const [entity, char] of ENTITIES) out = out.replaceAll(entity, char);
  return out;
}

export function htmlToPlainText(html: string): string {
  return decodeHtmlEntities(stripTags(html).trim());
}

interface ImageTag {
  end: number;
  address: string;
}

/**
 * The image tags of `html` can be read from a "src" at k on its own: the quoted value after it and
 * the ">" that ends its tag. `goodSrcAtOrBefore[p]` is the last "src" at or before p that is
 * followed so (or -1), which makes every tag's lookup constant time.
 */
class ImageTagScanner {
  private readonly srcEnd: Map<number, ImageTag> = new Map();
  private readonly goodSrcAtOrBefore: Int32Array;
  private readonly nextGt: Int32Array;

  constructor(private readonly html: string) {
    const n = html.length;
    this.nextGt = new Int32Array(n + 1);
    let next = n;
    for (let i = n; i >= 0; i--) {
      if (i < n && html.charCodeAt(i) === GT) next = i;
      this.nextGt[i] = next;
    }
    this.goodSrcAtOrBefore = new Int32Array(n + 1);
    let last = -1;
    for (let k = 0; k <= n; k++) {
      if (lettersAt(html, k, 'src')) {
        const tag = this.tagFromSrc(k);
        if (tag !== null) {
          this.srcEnd.set(k, tag);
          last = k;
        }
      }
      this.goodSrcAtOrBefore[k] = last;
    }
  }

  /** `src\s*=\s*['"]([^'"]+)['"][^>]*>` at k. */
  private tagFromSrc(k: number): ImageTag | null {
    const html = this.html;
    let i = skipSpaces(html, k + 3);
    if (html.charCodeAt(i) !== EQUALS) return null;
    i = skipSpaces(html, i + 1);
    const q = html.charCodeAt(i);
    if (q !== QUOTE && q !== APOSTROPHE) return null;
    let e = i + 1;
    while (e < html.length) {
      const c = html.charCodeAt(e);
      if (c === QUOTE || c === APOSTROPHE) break;
      e++;
    }
    if (e === i + 1 || e >= html.length) return null;
    const gt = this.nextGt[e + 1];
    if (gt >= html.length) return null;
    return { end: gt + 1, address: html.slice(i + 1, e) };
  }

  /** The image tag that starts at `at` ("<img" there), or null. */
  tagAt(at: number): ImageTag | null {
    const first = at + 5; // "[^>]+" takes at least one character after "<img"
    const firstGt = this.nextGt[at + 4];
    const lastSrc = firstGt - 3;
    if (lastSrc < first) return null;
    const k = this.goodSrcAtOrBefore[lastSrc];
    return k >= first ? (this.srcEnd.get(k) ?? null) : null;
  }
}

/** Text and image blocks in the order of the document; none for a body of white space. */
export function splitContentBlocks(html: string): TeenModeContentBlock[] {
  const blocks: TeenModeContentBlock[] = [];
  if (html.trim() === '') return blocks;
  const appendText = (from: number, to: number) => {
    const text = htmlToPlainText(html.slice(from, to));
    if (text !== '') blocks.push({ type: 'text', value: text });
  };
  let scanner: ImageTagScanner | null = null;
  let p = 0;
  let at = html.indexOf('<');
  while (at !== -1) {
    if (!lettersAt(html, at + 1, 'img')) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    scanner ??= new ImageTagScanner(html);
    const tag = scanner.tagAt(at);
    if (tag === null) {
      at = html.indexOf('<', at + 1);
      continue;
    }
    appendText(p, at);
    const address = decodeHtmlEntities(tag.address).trim();
    if (address !== '') blocks.push({ type: 'image', value: address });
    p = tag.end;
    at = html.indexOf('<', p);
  }
  appendText(p, html.length);
  return blocks;
}
