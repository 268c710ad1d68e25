/**
 * The rich-text tokens of post, comment and moment texts. A mention is "@" + {"name","userId"} + a
 * blank, a topic "#" + {"name","id","type"} + a blank, a reply target "⟬" + {"userId","name"} +
 * "⟭"; text between "『" and "』" is shown as it stands and starts no token. Tokens do not nest,
 * and a token that never gets its end character is plain text. U+200B is ignored.
 *
 * This module splits a text into its parts, makes the plain form that copying and measuring use,
 * and writes tokens for the composers.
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

/**
 * JSON of a token's object (keys in the given order, written compactly). Characters that would end
 * the token early (a blank, "⟭"), move the start of a topic's object ("#") or stop the plain form
 * from finding the name (a quote) are written as escapes, so any name survives the round trip.
 */
function tokenJson(object: Record<string, string>): string {
  const fields = Object.entries(object).map(([key, value]) => `${JSON.stringify(key)}:${tokenString(value)}`);
  return `{${fields.join(',')}}`;
}

const unicodeEscape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** A JSON string in which quotes, blanks, "#" and "⟭" are written as escapes. */
function tokenString(value: string): string {
  const body = JSON.stringify(value).slice(1, -1);
  const escaped = body.replace(/\\(?:u[0-9a-fA-F]{4}|.)|[ #⟭]/g, (m) =>
    m === '\\"' ? unicodeEscape('"') : m.length === 1 ? unicodeEscape(m) : m,
  );
  return `"${escaped}"`;
}

/** A mention token with its closing blank. */
export function atToken(name: string, userId: string | number): string {
  return `@${tokenJson({ name, userId: String(userId) })} `;
}

/** A topic token with its closing blank; the type is "1" for a feed topic. */
export function topicToken(name: string, id: string | number, type: string | number = '1'): string {
  return `#${tokenJson({ name, id: String(id), type: String(type) })} `;
}

/** A reply-target token. */
export function replyToken(userId: string | number, name: string): string {
  return `⟬${tokenJson({ userId: String(userId), name })}⟭`;
}

/** How a comment list shows a reply: "回复 " + the target + ": " + the reply's own text. */
export function replyLine(targetUserId: string | number, targetName: string | null, content: string): string {
  return `回复 ${replyToken(targetUserId, targetName ?? '')}: ${content}`;
}
