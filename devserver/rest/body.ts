/*
 * Turns an HTTP request into its raw bytes, parsed fields and uploaded files. The content type
 * selects both the size limit and the parser, and the whole body is buffered before parsing
 * starts. An oversized body ends in an HttpError 413, a missing boundary or malformed JSON in a
 * 400.
 */
import type { IncomingMessage } from 'node:http';
import { addField, multipartBoundary, parseMultipart, type FormFields } from './multipart';
import { HttpError, MSG, type UploadedFile } from './router';

export const BODY_LIMITS = { plainBytes: 1024 * 1024, multipartBytes: 64 * 1024 * 1024 };

export interface ParsedBody {
  raw: Buffer;
  body: unknown;
  files: UploadedFile[];
  multipart: boolean;
}

/** Reads the request; a body over the limit is drained and refused with 413. */
async function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Chunks past the limit are counted but not kept, which bounds memory while the stream runs
    // out. A body of exactly the limit passes.
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw new HttpError(413, MSG.tooLarge);
  return Buffer.concat(chunks);
}

/** Parses the body by its content type: multipart, url-encoded form, or JSON (anything else). */
export async function readRequestBody(req: IncomingMessage): Promise<ParsedBody> {
  const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
  const multipart = contentType.startsWith('multipart/form-data');
  const raw = await readRaw(req, multipart ? BODY_LIMITS.multipartBytes : BODY_LIMITS.plainBytes);
  if (multipart) {
    // Boundaries are case-sensitive, so this reads the original header, not the lowercased
    // `contentType`.
    const boundary = multipartBoundary(String(req.headers['content-type']));
    if (!boundary) throw new HttpError(400, `${MSG.badRequest}: multipart boundary missing`);
    const { fields, files } = parseMultipart(raw, boundary);
    return { raw, body: fields, files, multipart };
  }
  if (contentType.startsWith('application/x-www-form-urlencoded')) {
    const fields: FormFields = {};
    // Iteration yields a repeated key once per occurrence, so `addField` sees every value.
    for (const [k, v] of new URLSearchParams(raw.toString('utf8'))) addField(fields, k, v);
    return { raw, body: fields, files: [], multipart };
  }
  const text = raw.toString('utf8');
  // `JSON.parse` throws on empty text; a request without a body gets {} instead.
  if (text.trim() === '') return { raw, body: {}, files: [], multipart };
  try {
    return { raw, body: JSON.parse(text) as unknown, files: [], multipart };
  } catch {
    throw new HttpError(400, MSG.badJson);
  }
}
