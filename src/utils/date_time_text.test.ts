import { describe, expect, it } from 'vitest';
import { namesRealDateTime } from './date_time_text';

describe('whether a date-time text names a day and a time that exist', () => {
  it.each<[string, boolean]>([
    ['2024-02-29 12:00:00', true],
    ['2000-02-29T00:00', true],
    ['2026-02-29 12:00:00', false],
    ['1900-02-29 12:00:00', false],
    ['2026-04-31 12:00:00', false],
    ['2026-00-10 12:00:00', false],
    ['2026-03-00 12:00:00', false],
    ['2026-12-31 23:59:59.999+08:00', true],
    ['2026-03-01 24:00:00', false],
    ['2026-03-01 12:60', false],
    ['2026-03-01T23:59:60Z', false],
    ['2026-03-01T12:00:00+24:00', false],
    ['2026-03-01T12:00:00-05:60', false],
    ['2026-03-01', true],
    ['2026/03/01 12:00', false],
    ['', false],
  ])('%j: %s', (text, real) => {
    expect(namesRealDateTime(text)).toBe(real);
  });
});
