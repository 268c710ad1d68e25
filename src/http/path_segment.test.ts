/*
 * Runs a table of ids through `pathSegment`, null meaning refused: ' 2001 ' comes back trimmed,
 * 'a.b:c' keeps its dot but gets its colon encoded, and a non-ASCII id becomes its UTF-8 percent
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

describe('an outside id as one segment of a request path', () => {
  it.each([
    ['.', null],
    ['..', null],
    ['...', null],
    ['a/b', null],
    ['%2e%2e', null],
    ['a\\b', null],
    ['a?b', null],
    ['a#b', null],
    ['a\nb', null],
    ['', null],
    ['  ', null],
    [null, null],
    [' 2001 ', '2001'],
    ['1f0c2a4e-7d1b-11f0-9b2a-0242ac120002', '1f0c2a4e-7d1b-11f0-9b2a-0242ac120002'],
    ['a.b:c', 'a.b%3Ac'],
    ['群 1', '%E7%BE%A4%201'],
  ])('%j gives %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});
