/**
 * Lenient readers of values from server and stored JSON. Records from many replies share these
 * rules: numbers and booleans may come as numbers or as texts, and a missing or malformed value
 * gives null instead of failing. The strict readers at the end serve the fields that accept one JSON
 * type only: any other type fails the whole read with `JsonTypeError`, which the caller handles.
 */
import { decodeJsonKeepingBigInts } from '@/utils/json_util';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ordinary text form of a value: a number's digits, "true"/"false", a text itself. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A text read as a 64-bit integer: optional sign, blanks around ignored, "0x" / "0X" for
 * hexadecimal; null when it is not one (a decimal point, letters, nothing, out of range).
 */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return null;
  const digits = m[2] !== undefined ? `0x${m[2]}` : m[3];
  let n = BigInt(digits);
  if (m[1] === '-') n = -n;
  if (n < INT64_MIN || n > INT64_MAX) return null;
  return Number(n);
}

/** Integer: an integer as is, another number cut toward zero, otherwise its text read as an integer. */
export function parseLenientInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  return parseIntText(textOf(value));
}

/** Integer read strictly: an integer as is, otherwise its text read as an integer (2.5 gives null). */
export function parseStrictInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseIntText(textOf(value));
}

/** Boolean: a boolean as is, a number true unless 0, texts "1"/"true" and "0"/"false" in any case. */
export function parseLenientBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const t = textOf(value).trim().toLowerCase();
  if (t === '1' || t === 'true') return true;
  if (t === '0' || t === 'false') return false;
  return null;
}

/**
 * Text: the trimmed text form; a JSON null, a missing value and a blank text give null. The text
 * "null" is a text like any other (a nickname may be "null").
 */
export function parseLenientString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

/**
 * An id as text: as `parseLenientString`, and "null" or "Null" give null too, the text form
 * that readers of ids give a missing one (an id is never a word).
 */
export function parseLenientId(value: unknown): string | null {
  const t = parseLenientString(value);
  return t === 'null' || t === 'Null' ? null : t;
}

/** As parseLenientInt, except that a text that is not an integer is kept as received. */
export function parseAge(value: unknown): number | string | null {
  const n = parseLenientInt(value);
  if (n === null && typeof value === 'string') return value;
  return n;
}

/** The first of `keys` that the map holds with a non-null value gives that value unchanged. */
export function firstValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

/** The first of `keys` whose value reads as a text (`parseLenientString`), that trimmed text. */
export function firstString(map: JsonMap, keys: readonly string[]): string | null {
  return firstOf(map, keys, parseLenientString);
}

/** The first of `keys` whose value reads as an id (`parseLenientId`), that trimmed text. */
export function firstId(map: JsonMap, keys: readonly string[]): string | null {
  return firstOf(map, keys, parseLenientId);
}

function firstOf(map: JsonMap, keys: readonly string[], read: (v: unknown) => string | null): string | null {
  for (const key of keys) {
    const v = read(map[key]);
    if (v !== null) return v;
  }
  return null;
}

/** A copy of a map's entries, or null when the value is not a map. */
export function copyMap(value: unknown): JsonMap | null {
  return isJsonMap(value) ? { ...value } : null;
}

const MAX_POST_FILES = 5;

/** Trims, drops one leading "[" and one trailing "]", trims again. */
export function normalizePostFileUrl(text: string): string {
  let t = text.trim();
  if (t.startsWith('[')) t = t.slice(1);
  if (t.endsWith(']')) t = t.slice(0, -1);
  return t.trim();
}

function postFilesFromList(list: readonly unknown[]): string[] | null {
  const out: string[] = [];
  for (const element of list) {
    if (out.length >= MAX_POST_FILES) break;
    let candidate: string;
    if (typeof element === 'string') candidate = element;
    else if (isJsonMap(element)) {
      const v = firstValue(element, ['url', 'fileUrl', 'file', 'path']);
      candidate = v === null ? '' : textOf(v);
    } else candidate = element === null || element === undefined ? '' : textOf(element);
    const url = normalizePostFileUrl(candidate);
    if (url !== '') out.push(url);
  }
  return out.length > 0 ? out : null;
}

/** Media addresses of a user's posts: a list, a JSON list in a text, or comma-separated text; at most 5. */
export function parsePostFileList(value: unknown): string[] | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return postFilesFromList(value);
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (t === '') return null;
  if (t.startsWith('[') && t.endsWith(']')) {
    try {
      const decoded: unknown = JSON.parse(t);
      if (Array.isArray(decoded)) return postFilesFromList(decoded);
    } catch {
      // not JSON: read it as a comma-separated list without its brackets
    }
    const rest = t.slice(1, -1).trim();
    if (rest === '') return null;
    return postFilesFromList(rest.split(','));
  }
  const pieces = t
    .split(',')
    .map(normalizePostFileUrl)
    .filter((p) => p !== '');
  return pieces.length > 0 ? pieces.slice(0, MAX_POST_FILES) : null;
}

/** Integer: an integer as is, another number rounded half away from zero, otherwise its text read as an integer. */
export function parseRoundedInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value;
    return Number.isFinite(value) ? Math.sign(value) * Math.round(Math.abs(value)) : null;
  }
  return parseIntText(textOf(value));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Number: any number as is, otherwise its text read as a decimal number; null when it is not one. */
export function parseLenientNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = textOf(value).trim();
  if (DECIMAL.test(t)) return Number(t);
  return parseIntText(t);
}

/** The value's text form; null and a missing value stay null. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/**
 * A text form in which maps and lists are not JSON ("{a: 1, b: [x, y]}"), for fields whose value
 * must be a text: an object sent in their place is kept readable but is never taken for JSON.
 */
export function plainTextOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(plainTextOf).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainTextOf(v)}`)
      .join(', ')}}`;
  }
  return value === null || value === undefined ? 'null' : String(value);
}

/** JSON text decoded (integers past 2^53 kept as text); undefined when it is not JSON. */
export function tryDecodeJson(text: string): unknown {
  try {
    return decodeJsonKeepingBigInts(text);
  } catch {
    return undefined;
  }
}

/** JSON text decoded to a map; null when it is not JSON or not a map. */
export function decodeJsonMap(text: string | null | undefined): JsonMap | null {
  if (text === null || text === undefined) return null;
  // only an object's text starts with "{": anything else is not decoded (a failed decode is slow)
  if (!text.trimStart().startsWith('{')) return null;
  const decoded = tryDecodeJson(text);
  return isJsonMap(decoded) ? decoded : null;
}

/** A value under a key that a record reads strictly has another JSON type than the record allows. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    super(`"${key}": expected ${expected} or null, got ${Array.isArray(value) ? 'list' : typeof value}`);
    this.name = 'JsonTypeError';
  }
}

function strictOf<T>(map: JsonMap, key: string, expected: string, accepts: (v: unknown) => v is T): T | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!accepts(v)) throw new JsonTypeError(key, expected, v);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Text or null; any other JSON type throws `JsonTypeError`. */
export const strictText = (map: JsonMap, key: string) => strictOf(map, key, 'text', isString);
/** A whole number (2 and 2.0 alike) or null; anything else throws `JsonTypeError`. */
export const strictInt = (map: JsonMap, key: string) => strictOf(map, key, 'integer', isInteger);
/** Any number, whole or not, or null; anything else throws `JsonTypeError`. */
export const strictNumber = (map: JsonMap, key: string) => strictOf(map, key, 'number', isNumber);
/** A boolean or null; anything else throws `JsonTypeError`. */
export const strictBool = (map: JsonMap, key: string) => strictOf(map, key, 'boolean', isBoolean);
/** A list or null; anything else throws `JsonTypeError`. */
export const strictList = (map: JsonMap, key: string) => strictOf(map, key, 'list', isList);

function requiredOf<T>(map: JsonMap, key: string, expected: string, accepts: (v: unknown) => v is T): T {
  const v = strictOf(map, key, expected, accepts);
  if (v === null) throw new JsonTypeError(key, expected, undefined);
  return v;
}

/** As `strictText`, and a missing or null value throws `JsonTypeError` too. */
export const requiredText = (map: JsonMap, key: string) => requiredOf(map, key, 'text', isString);
/** As `strictInt`, and a missing or null value throws `JsonTypeError` too. */
export const requiredInt = (map: JsonMap, key: string) => requiredOf(map, key, 'integer', isInteger);

/** Every element of a list read as a map with `read`; an element that is not a map throws `JsonTypeError`. */
export function strictMapList<T>(list: readonly unknown[], key: string, read: (map: JsonMap) => T): T[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError(key, 'object', element);
    return read(element);
  });
}
