/**
 * JSON decoding that keeps integers beyond 2^53 exact: such a number (outside texts, not an object
 * key) is handed back as its decimal text, so user ids and similar keys never collide after a
 * round through floating point. Everything else decodes as JSON.parse does.
 */
const LONG_DIGITS = /\d{16}/;
const NUMBER = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;

export function decodeJsonKeepingBigInts(text: string): unknown {
  // Most texts hold no such number: decoded once, and a look over the values tells.
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return decodeQuotingBigInts(text);
  }
  return holdsInexactInteger(decoded) ? decodeQuotingBigInts(text) : decoded;
}

/**
 * Whether a decoded value holds a number that may stand for an integer JSON.parse did not keep
 * exactly: one beyond 2^53, or one too large for a double.
 */
function holdsInexactInteger(value: unknown): boolean {
  if (typeof value === 'number') {
    return !Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value));
  }
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (holdsInexactInteger(item)) return true;
    return false;
  }
  for (const key in value) if (holdsInexactInteger((value as Record<string, unknown>)[key])) return true;
  return false;
}

/** Decodes the text with every integer beyond 2^53 (outside texts and keys) put in quotes first. */
function decodeQuotingBigInts(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text);
  const containers: string[] = [];
  let expectKey = false;
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (c === '{' || c === '[') {
      containers.push(c);
      expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      containers.pop();
      expectKey = false;
    } else if (c === ',') {
      expectKey = containers[containers.length - 1] === '{';
    } else if (c === ':') {
      expectKey = false;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const token = NUMBER.exec(text)?.[0] ?? c;
      const integral = !token.includes('.') && !/[eE]/.test(token);
      if (integral && !expectKey && !Number.isSafeInteger(Number(token))) {
        out += `${text.slice(copied, i)}"${token}"`;
        copied = i + token.length;
      }
      i += token.length;
      continue;
    }
    i++;
  }
  return JSON.parse(out + text.slice(copied));
}
