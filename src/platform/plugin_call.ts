/**
 * Calls into the named channels of the native shell, with the two kinds of failure their callers
 * tell apart: the shell has no handler for the channel (`MissingPluginError`), or the handler ran
 * and reported an error (`PlatformError`, with the handler's code and message).
 */
import { PlatformError } from './native';

export { PlatformError };

/** The native shell has no handler for the channel (or for the method). */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    message: string,
  ) {
    super(message);
    this.name = 'MissingPluginError';
  }
}

/** The code of an error thrown by a plugin call, "" when it carries none. */
function codeOf(e: unknown): string {
  if (typeof e !== 'object' || e === null || !('code' in e)) return '';
  const code = (e as { code: unknown }).code;
  return code === null || code === undefined ? '' : String(code);
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

/**
 * Runs one call of `channel`. A missing handler becomes `MissingPluginError`, any other failure of
 * the call a `PlatformError`; the reply passes through unchanged.
 */
export async function invokePlugin<T>(channel: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (e instanceof MissingPluginError || e instanceof PlatformError) throw e;
    const code = codeOf(e);
    if (code === 'UNIMPLEMENTED') throw new MissingPluginError(channel, messageOf(e));
    throw new PlatformError(code, messageOf(e));
  }
}

/** The value of a reply in the channels' `{ value }` form; null when the reply carries none. */
export function replyValue(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || !('value' in reply)) return null;
  return (reply as { value: unknown }).value ?? null;
}
