/**
 * Where the request layer's debug lines go. Lines carry the method, the path and a status or
 * code only: never headers, parameters, tokens or keys.
 */
export const httpLog = {
  sink: (line: string): void => console.debug(line),
};

export function logHttp(line: string): void {
  try {
    httpLog.sink(line);
  } catch {
    // a broken log sink never breaks a request
  }
}

/** Text form of a value as the envelope and the log lines show it ("null" for no value). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Short description of an underlying error: its kind and message, nothing of the request. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return textOf(error);
}
