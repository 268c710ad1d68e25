/**
 * The teen-mode entries of the preference store: whether teen mode is on, its PIN and whether the
 * one-time prompt has been shown. They belong to the installation, not to an account, and the PIN
 * never leaves the device.
 *
 * The PIN is kept as "pbkdf2-sha256$<iterations>$<salt>$<hash>" (salt and hash in base64): PBKDF2
 * with SHA-256 through WebCrypto over a fresh random salt per save. Nothing of it is ever logged.
 */
import { loadPlainPreferences } from '@/platform/preferences';

export const TEEN_MODE_PROMPT_SHOWN_KEY = 'teenModePromptShown';
export const TEEN_MODE_ENABLED_KEY = 'teenModeEnabled';
export const TEEN_MODE_PASSWORD_KEY = 'teenModePassword';

const SCHEME = 'pbkdf2-sha256';
export const PIN_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares without stopping at the first difference. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

interface StoredPin {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function readStoredPin(value: string): StoredPin | null {
  const parts = value.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,9}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (iterations < 1 || salt === null || hash === null || hash.length * 8 !== HASH_BITS) return null;
  return { iterations, salt, hash };
}

/** The stored form of `pin` with a fresh salt; null when the platform cannot hash. */
export async function hashTeenPin(pin: string, iterations = PIN_HASH_ITERATIONS): Promise<string | null> {
  try {
    const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const hash = await derive(pin, salt, iterations);
    return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
  } catch {
    console.warn('[TeenMode] the PIN could not be hashed');
    return null;
  }
}

/** Whether `pin` is the PIN of the stored form; false for a form this code does not read. */
export async function matchesTeenPin(pin: string, stored: string): Promise<boolean> {
  const parsed = readStoredPin(stored);
  if (parsed === null) return false;
  try {
    return sameBytes(await derive(pin, parsed.salt, parsed.iterations), parsed.hash);
  } catch {
    console.warn('[TeenMode] the PIN could not be checked');
    return false;
  }
}

export class TeenModeStorage {
  /** Whether teen mode is on on this installation; false when never set. */
  static async isEnabled(): Promise<boolean> {
    return (await loadPlainPreferences()).getBool(TEEN_MODE_ENABLED_KEY) === true;
  }

  static async setEnabled(enabled: boolean): Promise<boolean> {
    return (await loadPlainPreferences()).setBool(TEEN_MODE_ENABLED_KEY, enabled);
  }

  /** A PIN is stored (an empty entry counts as none). */
  static async hasPassword(): Promise<boolean> {
    return ((await loadPlainPreferences()).getString(TEEN_MODE_PASSWORD_KEY) ?? '') !== '';
  }

  /** Stores `pin` salted and hashed, replacing any earlier one; false when nothing was stored. */
  static async savePassword(pin: string): Promise<boolean> {
    const stored = await hashTeenPin(pin);
    if (stored === null) return false;
    return (await loadPlainPreferences()).setString(TEEN_MODE_PASSWORD_KEY, stored);
  }

  /** Whether `pin` is the stored PIN; false when none is stored. */
  static async verifyPassword(pin: string): Promise<boolean> {
    const stored = (await loadPlainPreferences()).getString(TEEN_MODE_PASSWORD_KEY) ?? '';
    return stored !== '' && matchesTeenPin(pin, stored);
  }

  /** True while the one-time teen-mode prompt has not been shown on this installation. */
  static async shouldShowFirstPrompt(): Promise<boolean> {
    return (await loadPlainPreferences()).getBool(TEEN_MODE_PROMPT_SHOWN_KEY) !== true;
  }

  static async markFirstPromptShown(): Promise<boolean> {
    return (await loadPlainPreferences()).setBool(TEEN_MODE_PROMPT_SHOWN_KEY, true);
  }
}
