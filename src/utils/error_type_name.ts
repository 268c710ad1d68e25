/**
 * The type name of a thrown value, for log lines that must not carry the error's message. An
 * error gives its `name`, which our error classes set themselves: a minified build renames
 * classes, so the constructor's name would read "Di".
 */
export function errorTypeName(e: unknown): string {
  if (e instanceof Error) return e.name;
  if (e === null) return 'Null';
  if (typeof e === 'object') return e.constructor?.name ?? 'Object';
  return typeof e;
}
