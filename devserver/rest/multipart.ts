/*
 * Splits a fully buffered multipart/form-data body into text fields and files. The parser walks
 * from delimiter to delimiter, reads each part's headers, takes the name and file name from its
 * disposition, and checks the size before storing the data. It stops at the closing delimiter; a
 * malformed body throws a 400 HttpError and one with too many parts or too much data in a part a
 * 413, so no partial result is returned.
 */
import { HttpError, MSG, type UploadedFile } from './router';

export interface MultipartLimits {
  maxParts: number;
  maxFileBytes: number;
  maxFieldBytes: number;
  maxHeaderBytes: number;
}

export const MULTIPART_LIMITS: MultipartLimits = {
  maxParts: 20,
  maxFileBytes: 20 * 1024 * 1024,
  maxFieldBytes: 64 * 1024,
  maxHeaderBytes: 8 * 1024,
};

export type FormFields = Record<string, string | string[]>;

/** Adds a field; a repeated name collects its values in a list. Own properties only, whatever the name. */
export function addField(fields: FormFields, name: string, value: string): void {
  // Object.hasOwn keeps a field called "toString" from picking up the inherited function as its
  // previous value.
  const prev = Object.hasOwn(fields, name) ? fields[name] : undefined;
  const next = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  // Plain assignment to "__proto__" would reach the prototype setter instead of creating a
  // property.
  Object.defineProperty(fields, name, { value: next, enumerable: true, writable: true, configurable: true });
}

/** The boundary of a multipart/form-data content type, or null. */
export function multipartBoundary(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

const bad = (what: string) => new HttpError(400, `${MSG.badRequest}: ${what}`);

function dispositionParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  const re = /;\s*([a-z*]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/gi;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    // Testing for undefined keeps a quoted empty value as an empty string. Backslash escapes are
    // undone in the quoted form only.
    params[m[1].toLowerCase()] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3];
  }
  return params;
}

/** The next delimiter that is followed by a line break or by "--" (the last one). */
function nextDelimiter(body: Buffer, delimiter: Buffer, from: number): number {
  for (let at = body.indexOf(delimiter, from); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    const after = body.subarray(at + delimiter.length, at + delimiter.length + 2).toString('latin1');
    if (after === '\r\n' || after === '--') return at;
  }
  return -1;
}

/**
 * Parses a whole multipart/form-data body. Parts without a file name are text fields;
 * the rest are files. Malformed bodies and bodies over the limits are refused.
 */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = MULTIPART_LIMITS,
): { fields: FormFields; files: UploadedFile[] } {
  const fields: FormFields = {};
  const files: UploadedFile[] = [];
  // The leading line break is part of the delimiter, so it is left out of the data before it.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may open the body without a preceding line break.
  let pos = body.indexOf(delimiter.subarray(2));
  if (pos < 0) throw bad('multipart boundary not found');
  pos += delimiter.length - 2;
  for (let parts = 0; ; parts += 1) {
    // On each pass pos stands just past a delimiter: "--" there ends the body, a line break starts
    // another part.
    if (body.subarray(pos, pos + 2).toString() === '--') return { fields, files };
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw bad('malformed multipart body');
    // Checked after the closing test, so exactly maxParts parts pass: with a limit of 20, the 21st
    // part is refused.
    if (parts >= limits.maxParts) throw new HttpError(413, MSG.tooLarge);
    const headerStart = pos + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0 || headerEnd - headerStart > limits.maxHeaderBytes) throw bad('malformed part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + 4;
    // Searching from dataStart itself lets an empty part match at once, giving size 0.
    const dataEnd = nextDelimiter(body, delimiter, dataStart);
    if (dataEnd < 0) throw bad('unterminated multipart part');
    const disposition = headers.get('content-disposition') ?? '';
    if (!/^form-data\b/i.test(disposition)) throw bad('part is not form-data');
    const params = dispositionParams(disposition);
    const name = params.name;
    if (!name) throw bad('part without a name');
    const size = dataEnd - dataStart;
    // An empty file name still makes a file; only a missing one makes a field.
    if (params.filename !== undefined) {
      if (size > limits.maxFileBytes) throw new HttpError(413, MSG.tooLarge);
      // Buffer.from copies the bytes, so a kept file doesn't hold on to the whole request body.
      files.push({
        field: name,
        filename: params.filename,
        contentType: headers.get('content-type') ?? 'application/octet-stream',
        data: Buffer.from(body.subarray(dataStart, dataEnd)),
      });
    } else {
      if (size > limits.maxFieldBytes) throw new HttpError(413, MSG.tooLarge);
      addField(fields, name, body.subarray(dataStart, dataEnd).toString('utf8'));
    }
    pos = dataEnd + delimiter.length;
  }
}
