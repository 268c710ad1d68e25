/**
 * Decryption of reply texts the server sends encrypted: AES-128-ECB, PKCS7 padding, Base64.
 * Text that does not decrypt comes back as it was given.
 */
import { ecb } from '@noble/ciphers/aes.js';

let replyKey = '';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict RFC 4648 Base64 (padded, no blanks); null when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function keyBytes(): Uint8Array | null {
  const key = new TextEncoder().encode([...replyKey].slice(0, 16).join(''));
  return key.length === 16 ? key : null;
}

export const AesUtil = {
  /** Installs the reply key (a setting of the build); never logged. */
  setKey(key: string): void {
    replyKey = key;
  },

  /** The plaintext of an encrypted text, or `text` unchanged when it does not decrypt. */
  decrypt(text: string): string {
    if (text === '') return '';
    try {
      const key = keyBytes();
      const bytes = decodeBase64(text);
      if (!key || !bytes || bytes.length === 0 || bytes.length % 16 !== 0) return text;
      const plain = ecb(key).decrypt(bytes);
      return new TextDecoder('utf-8').decode(plain);
    } catch {
      return text;
    }
  },

  /** The Base64 ciphertext of `text` (the server's side; used by tools and tests). */
  encrypt(text: string): string {
    const key = keyBytes();
    if (!key) throw new Error('the reply key must be 16 bytes');
    return encodeBase64(ecb(key).encrypt(new TextEncoder().encode(text)));
  },
};
