/**
 * The rich-text tokens of post, comment and moment texts. A mention is "@" + {"name","userId"} + a
 * blank, a topic "#" + {"name","id","type"} + a blank, a reply target "⟬" + {"userId","name"} +
 * "⟭"; text between "『" and "』" is shown as it stands and starts no token. Tokens do not nest,
 * and a token that never gets its end character is plain text. U+200B is ignored.
 *
 * This module reads such texts: it splits a text into its parts, gives what each token shows, the
 * text as the token views show it, and the plain form that copying and measuring use.
 */

export const ZERO_WIDTH_SPACE = '\u200B';

export type TokenKind = 'at' | 'topic' | 'reply';

/** A start character with the kind it opens (`null`: a protected name) and the character that ends it. */
const STARTS: Readonly<Record<string, { kind: TokenKind | null; end: string }>> = {
  '@': { kind: 'at', end: ' ' },
  '#': { kind: 'topic', end: ' ' },
  '⟬': { kind: 'reply', end: '⟭' },
  '『': { kind: null, end: '』' },
};

/** A run of text shown as it stands; `start` is its position in the source text. */
export interface PlainPart {
  readonly kind: 'plain';
  readonly text: string;
  readonly start: number;
}

/** A closed token: its whole source text, start and end character included. */
export interface TokenPart {
  readonly kind: TokenKind;
  readonly text: string;
  readonly start: number;
}

export type SpecialTextPart = PlainPart | TokenPart;

const START = /[@#⟬『]/g;

/**
 * The parts of `text` in order: plain runs and closed tokens (a closed protected name is a plain
 * part of its own). An empty text gives one empty plain part.
 */
export function splitSpecialText(text: string): SpecialTextPart[] {
  if (text === '') return [{ kind: 'plain', text: '', start: 0 }];
  const parts: SpecialTextPart[] = [];
  let runStart = 0;
  START.lastIndex = 0;
  for (let found = START.exec(text); found !== null; found = START.exec(text)) {
    const i = found.index;
    const { kind, end } = STARTS[text[i]];
    if (i > runStart) parts.push({ kind: 'plain', text: text.slice(runStart, i), start: runStart });
    const close = text.indexOf(end, i + 1);
    if (close < 0) {
      // never closed: the start character and everything after it stay plain text
      parts.push({ kind: 'plain', text: text.slice(i), start: i });
      return parts;
    }
    const token = text.slice(i, close + 1);
    parts.push(kind === null ? { kind: 'plain', text: token, start: i } : { kind, text: token, start: i });
    runStart = close + 1;
    START.lastIndex = runStart;
  }
  if (runStart < text.length) parts.push({ kind: 'plain', text: text.slice(runStart), start: runStart });
  return parts;
}

/** The source ranges [start, end) of the closed tokens of `text` (the atomic pieces of an editor). */
export function tokenRanges(text: string): Array<{ start: number; end: number; kind: TokenKind }> {
  const ranges: Array<{ start: number; end: number; kind: TokenKind }> = [];
  for (const part of splitSpecialText(text)) {
    if (part.kind !== 'plain')
      ranges.push({ start: part.start, end: part.start + part.text.length, kind: part.kind });
  }
  return ranges;
}

const stripZeroWidth = (text: string) =>
  text.includes(ZERO_WIDTH_SPACE) ? text.replaceAll(ZERO_WIDTH_SPACE, '') : text;

/** The JSON object of a token, or null when it is not JSON or not an object. */
export function decodeTokenObject(json: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The object of a token's text, U+200B removed: mentions and replies between the first and last character, topics after the last "#". */
export function tokenObjectText(kind: TokenKind, token: string): string {
  const t = stripZeroWidth(token);
  if (kind === 'topic') return t.slice(t.lastIndexOf('#') + 1, -1);
  return t.slice(1, -1);
}

/** The "name" of a token's object as a text; null when the object does not decode or its name is no text. */
export function tokenName(kind: TokenKind, token: string): string | null {
  const name = decodeTokenObject(tokenObjectText(kind, token))?.name;
  return typeof name === 'string' ? name : null;
}

/**
 * What a token shows: a mention or topic its start character, its name and a blank; a reply
 * target its name alone. Null when the token does not read: it is then shown as its own text.
 */
export function tokenDisplayText(kind: TokenKind, token: string): string | null {
  const name = tokenName(kind, token);
  if (name === null) return null;
  return kind === 'reply' ? name : `${token[0]}${name} `;
}

/**
 * The text as the token views show it, as one plain text: every token by what it shows, a token
 * that does not read by its own text, U+200B removed. Rows and previews that show a post's text
 * without drawing its tokens show this.
 */
export function specialDisplayText(text: string): string {
  let shown = '';
  for (const part of splitSpecialText(text))
    shown += part.kind === 'plain' ? part.text : (tokenDisplayText(part.kind, part.text) ?? part.text);
  return stripZeroWidth(shown);
}

/** A JSON string body as written inside a token, read back (escapes resolved); unchanged when it does not read. */
function jsonStringBody(body: string): string {
  if (!body.includes('\\')) return body;
  try {
    const value: unknown = JSON.parse(`"${body}"`);
    return typeof value === 'string' ? value : body;
  } catch {
    return body;
  }
}

const MENTION = /@\{"name":"([\s\S]+?)","userId":"(\d+)"\}/g;
const REPLY = /⟬\{"userId":"(\d+)","name":"([\s\S]+?)"\}⟭/g;
const TOPIC = /#\{"name":"([^"]+)","id":"([^"]+)","type":"([^"]+)"\}/g;

/**
 * The plain form of a text, for measuring, copying and cutting: U+200B removed, a mention becomes
 * "@" + name, a reply target its name, a topic "#" + name; the blank after a mention or topic stays,
 * and anything not written in exactly these shapes stays as it is.
 */
export function parseSpecialText(text: string): string {
  let t = stripZeroWidth(text);
  if (t.includes('@{')) t = t.replace(MENTION, (_m, name: string) => `@${jsonStringBody(name)}`);
  if (t.includes('⟬{')) t = t.replace(REPLY, (_m, _id: string, name: string) => jsonStringBody(name));
  if (t.includes('#{')) t = t.replace(TOPIC, (_m, name: string) => `#${jsonStringBody(name)}`);
  return t;
}
