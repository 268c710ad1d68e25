/** Helpers shared by the message body records. */
import { decodeJsonMap, type JsonMap } from '@/models/json_readers';

type IfEquals<X, Y, A, B> = (<G>() => G extends X ? 1 : 2) extends <G>() => G extends Y ? 1 : 2 ? A : B;

/** The keys of `T` that can be assigned (getters without a setter and readonly fields left out). */
type WritableKeys<T> = {
  [K in keyof T]-?: IfEquals<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }, K, never>;
}[keyof T];

/** The assignable data fields of a record, each optional: what its constructor is given. */
export type BodyInit<T> = Partial<{
  [K in WritableKeys<T> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/**
 * A message content read as a body: decoded as a JSON object and read with `fromJson`. Null when
 * the content is not such an object or the reader refuses it; never throws.
 */
export function tryReadBody<T>(content: string | null | undefined, fromJson: (json: JsonMap) => T): T | null {
  const map = decodeJsonMap(content);
  return map === null ? null : tryReadMap(map, fromJson);
}

/** A decoded body read with `fromJson`; null when the reader refuses it. Never throws. */
export function tryReadMap<T>(map: JsonMap, fromJson: (json: JsonMap) => T): T | null {
  try {
    return fromJson(map);
  } catch {
    return null;
  }
}
