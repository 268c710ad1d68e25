/**
 * Where the IM client's log lines go. Lines name fingerprints, counts and error kinds only: never
 * message contents, tokens or user data.
 */
export const imLog = {
  sink: (line: string): void => console.log(line),
};

export function logIm(line: string): void {
  try {
    imLog.sink(line);
  } catch {
    // a broken log sink never breaks the connection
  }
}

/** An error as a log line shows it: its kind and message. */
export function describeImError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
