/**
 * Diagnostic lines that only development builds write: a production build drops them, so what
 * they show (request bodies, errors with their stacks) never reaches a user's console.
 */
export const debugLog = {
  /** Whether lines are written; off in a production build, and outside Vite (tools run by tsx have no env). */
  enabled: import.meta.env?.DEV === true,
  sink: (line: string): void => console.debug(line),
};

export function logDebug(line: string): void {
  if (!debugLog.enabled) return;
  try {
    debugLog.sink(line);
  } catch {
    // a broken sink never breaks its caller
  }
}
