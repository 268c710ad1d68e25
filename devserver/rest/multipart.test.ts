/*
 * Exercises the multipart parser on hand-built request bodies, with no server involved. Small
 * helpers assemble the bytes around one fixed boundary, and the tests compare the parsed fields
 * and files, or the code of the HttpError thrown. The size and count cases are built from
 * MULTIPART_LIMITS, one above the limit concerned, so they follow the limits when those change.
 */
import { describe, expect, it } from 'vitest';
import { MULTIPART_LIMITS, multipartBoundary, parseMultipart } from './multipart';
import { HttpError } from './router';

const B = 'XyZ';
/**
 * The line break after the data belongs to the next delimiter, not to the data; without it the
 * following delimiter would not be recognised.
 */
const part = (headers: string, data: string) => `--${B}\r\n${headers}\r\n\r\n${data}\r\n`;
const body = (...parts: string[]) => Buffer.from(`${parts.join('')}--${B}--\r\n`, 'latin1');
/**
 * Null means nothing was thrown and -1 means some other error, so a crash in the parser can't pass
 * for a refusal.
 */
const errorCode = (run: () => unknown): number | null => {
  try {
    run();
    return null;
  } catch (e) {
    return e instanceof HttpError ? e.code : -1;
  }
};

describe('parseMultipart', () => {
  it('reads fields and files, keeping bytes that look like a boundary inside the data', () => {
    // The first look-alike has a line break before it but is followed by "x-"; the second is
    // followed by a line break but has none before it. Neither counts as a delimiter.
    const tricky = `a\r\n--${B}x--\r\nb--${B}`;
    const input = Buffer.concat([
      Buffer.from('preamble\r\n'),
      body(
        part('Content-Disposition: form-data; name="title"', 'hello'),
        part(
          'content-disposition: form-data; name="file"; filename="say \\"hi\\".bin"\r\nContent-Type: image/png',
          tricky,
        ),
        part('Content-Disposition: form-data; name="empty"; filename=""', ''),
      ),
    ]);
    const { fields, files } = parseMultipart(input, B);
    expect(fields).toEqual({ title: 'hello' });
    expect(files.map((f) => [f.field, f.filename, f.contentType, f.data.toString('latin1')])).toEqual([
      ['file', 'say "hi".bin', 'image/png', tricky],
      ['empty', '', 'application/octet-stream', ''],
    ]);
  });

  it('decodes field text as UTF-8', () => {
    // Built by hand because body() encodes as latin1, which can't hold these characters. It also
    // ends right after the closing "--", with no final line break.
    const input = Buffer.concat([
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="n"\r\n\r\n`),
      Buffer.from('你好'),
      Buffer.from(`\r\n--${B}--`),
    ]);
    expect(parseMultipart(input, B).fields).toEqual({ n: '你好' });
  });

  it.each([
    ['no boundary at all', Buffer.from('hello'), 400],
    [
      'an unterminated part',
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc`),
      400,
    ],
    ['headers that never end', Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="a"\r\n`), 400],
    ['a part without a name', body(part('Content-Disposition: form-data', 'x')), 400],
    ['a part that is not form-data', body(part('Content-Disposition: attachment; name="a"', 'x')), 400],
    ['garbage after a delimiter', Buffer.from(`--${B}junk`), 400],
    [
      'too many parts',
      body(
        ...Array.from({ length: MULTIPART_LIMITS.maxParts + 1 }, (_, i) =>
          part(`Content-Disposition: form-data; name="f${i}"`, 'x'),
        ),
      ),
      413,
    ],
    [
      'an oversized file',
      body(
        part(
          'Content-Disposition: form-data; name="f"; filename="a"',
          'x'.repeat(MULTIPART_LIMITS.maxFileBytes + 1),
        ),
      ),
      413,
    ],
    [
      'an oversized field',
      body(part('Content-Disposition: form-data; name="f"', 'x'.repeat(MULTIPART_LIMITS.maxFieldBytes + 1))),
      413,
    ],
  ])('refuses %s', (_name, input, code) => {
    expect(errorCode(() => parseMultipart(input, B))).toBe(code);
  });

  it('finds the boundary in the content type, quoted or not', () => {
    expect(multipartBoundary('multipart/form-data; boundary=----abc')).toBe('----abc');
    expect(multipartBoundary('multipart/form-data; charset=utf-8; boundary="a b"')).toBe('a b');
    expect(multipartBoundary('multipart/form-data')).toBeNull();
  });
});
