/**
 * The captcha picture as the server sends it: Base64, bare or as a data URL. Only the decoded
 * bytes are ever shown, and only when they are a picture of a known kind; the text itself is
 * never used as an address.
 */
import { decodeBase64 } from '@/http/aes_util';

const SIGNATURES: Array<[type: string, bytes: number[], offset?: number]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/bmp', [0x42, 0x4d]],
  ['image/webp', [0x57, 0x45, 0x42, 0x50], 8],
];

/** The kind of picture the bytes are, by their signature; null for anything else. */
export function pictureType(bytes: Uint8Array): string | null {
  for (const [type, signature, offset = 0] of SIGNATURES) {
    if (bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b))
      return type;
  }
  return null;
}

/** The picture's bytes: the part after the last comma (all of it without one), Base64-decoded. */
export function captchaPictureBytes(img: string): Uint8Array | null {
  if (img === '') return null;
  const base64 = img.slice(img.lastIndexOf(',') + 1).replace(/\s+/g, '');
  const bytes = decodeBase64(base64);
  return bytes && bytes.length > 0 ? bytes : null;
}

/** The picture as a blob of its own kind, or null when it is none. */
export function captchaPictureBlob(img: string): Blob | null {
  const bytes = captchaPictureBytes(img);
  const type = bytes && pictureType(bytes);
  return bytes && type ? new Blob([bytes as BlobPart], { type }) : null;
}
