/**
 * Key readers shared by the community records. Integer and number keys accept numbers and texts of
 * numbers alike; any other kind under a typed key throws `JsonTypeError`, which fails the read of
 * that one record (see `readRecord`).
 */
import {
  isJsonMap,
  JsonTypeError,
  parseLenientBool,
  parseLenientNumber,
  parseStrictInt,
  strictList,
  type JsonMap,
} from '@/models/json_readers';

/** A whole number, or a text of one; null when absent. */
export function intKey(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') {
    const n = parseStrictInt(v);
    if (n !== null) return n;
  }
  throw new JsonTypeError(key, 'integer', v);
}

/** Any number, or a text of one; null when absent. */
export function numberKey(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') {
    const n = parseLenientNumber(v);
    if (n !== null) return n;
  }
  throw new JsonTypeError(key, 'number', v);
}

/** The first of `keys` with a value, read by `read`. */
export function firstKey<T>(
  map: JsonMap,
  keys: readonly string[],
  read: (m: JsonMap, k: string) => T | null,
) {
  for (const key of keys) {
    if (map[key] !== null && map[key] !== undefined) return read(map, key);
  }
  return null;
}

/** A boolean or a 0/1 value in any of its forms; null when absent. */
export function boolKey(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  const b = parseLenientBool(v);
  if (b === null) throw new JsonTypeError(key, 'boolean', v);
  return b;
}

/** A flag held as a number: true gives 1, false 0, a number (or its text) is taken as it is. */
export function flagKey(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (typeof v === 'boolean') return v ? 1 : 0;
  return intKey(map, key);
}

/** A list of JSON objects (each kept as it is); null when absent. */
export function mapListKey(map: JsonMap, key: string): JsonMap[] | null {
  const list = strictList(map, key);
  if (list === null) return null;
  return list.map((element) => {
    if (!isJsonMap(element)) throw new JsonTypeError(key, 'object', element);
    return element;
  });
}
