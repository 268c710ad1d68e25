/** The native shell: which platform runs, and calls into its plugins without leaking their exceptions. */
import { Capacitor } from '@capacitor/core';

/** A plugin answered with a failure (the native side ran and reported an error). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

const UNAVAILABLE_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/**
 * Runs one plugin call: a missing native handler gives undefined, any other plugin failure becomes a
 * PlatformError with the plugin's message.
 */
export async function callPlugin<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (e) {
    const code =
      typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
    if (UNAVAILABLE_CODES.has(code)) return undefined;
    throw new PlatformError(code || 'ERROR', e instanceof Error ? e.message : String(e));
  }
}
