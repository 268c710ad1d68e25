/** UTF-8 encoding into a caller's buffer without a TextEncoder call, for short texts. */

/**
 * Writes the UTF-8 form of `value` into `heap` at `at` and returns the bytes written, exactly as
 * TextEncoder would (a lone surrogate becomes U+FFFD). Needs room for 3 bytes per UTF-16 unit.
 */
export function writeUtf8(value: string, heap: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < value.length; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      heap[p++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[p++] = 0xc0 | (c >> 6);
      heap[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        heap[p++] = 0xf0 | (point >> 18);
        heap[p++] = 0x80 | ((point >> 12) & 0x3f);
        heap[p++] = 0x80 | ((point >> 6) & 0x3f);
        heap[p++] = 0x80 | (point & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    heap[p++] = 0xe0 | (c >> 12);
    heap[p++] = 0x80 | ((c >> 6) & 0x3f);
    heap[p++] = 0x80 | (c & 0x3f);
  }
  return p - at;
}
