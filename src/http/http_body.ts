/** How parameters travel: the query string of GET and DELETE, and the fields of a multipart form. */

/** A file part of a form post. */
export class MultipartFile {
  constructor(
    readonly data: Blob | Uint8Array,
    readonly filename: string,
    readonly contentType = 'application/octet-stream',
  ) {}

  toBlob(): Blob {
    return this.data instanceof Blob
      ? this.data
      : new Blob([this.data as BlobPart], { type: this.contentType });
  }
}

const fieldText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

/** Every (name, value) pair of the parameters: lists repeat their name, absent values are left out. */
function* pairs(params: Record<string, unknown>): Generator<[string, unknown]> {
  for (const [name, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item !== null && item !== undefined) yield [name, item];
    }
  }
}

/** `url` with the parameters as its query string (nothing added when there are none). */
export function withQuery(url: string, params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [name, value] of pairs(params)) query.append(name, fieldText(value));
  const text = query.toString();
  if (text === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;

/** The parameters as multipart form fields; files (blobs, `MultipartFile`) as file parts. */
export function toFormData(params: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [name, value] of pairs(params)) {
    if (value instanceof MultipartFile) form.append(name, value.toBlob(), value.filename);
    else if (isBlob(value)) form.append(name, value, (value as Blob & { name?: string }).name ?? 'blob');
    else form.append(name, fieldText(value));
  }
  return form;
}

/**
 * A JSON number written exactly as given ("100.0", "1.5"), for a body key whose reader tells a
 * decimal from a whole number: `JSON.stringify` would write 100.0 as 100.
 */
export class JsonNumberText {
  constructor(readonly text: string) {
    if (!/^-?(?:0|[1-9]\d*)(?:\.\d+)?$/.test(text)) throw new RangeError(`not a JSON number: ${text}`);
  }
}

/** The parameters as a JSON body; a `JsonNumberText` is written as its number text. */
export function toJsonBody(params: Record<string, unknown>): string {
  const literals: string[] = [];
  // a random marker, so no text of the caller's can be taken for one
  const mark = `@num${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(params, (_key, value: unknown) => {
    if (!(value instanceof JsonNumberText)) return value;
    literals.push(value.text);
    return `${mark}${literals.length - 1}`;
  });
  if (literals.length === 0) return text;
  return text.replace(new RegExp(`"${mark}(\\d+)"`, 'g'), (_m, i: string) => literals[Number(i)]);
}
