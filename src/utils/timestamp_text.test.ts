/*
 * Checks the local date text of fixed instants under a time zone set per case, and puts the
 * process's zone back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { timestampToDateString } from './timestamp_text';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('timestampToDateString in a fixed zone', () => {
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01 08:00:00'],
    ['Asia/Shanghai', Date.UTC(2024, 2, 5, 1, 4, 7), '2024-03-05 09:04:07'],
    ['UTC', Date.UTC(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('at %s, %i reads %s', (tz, ms, text) => {
    process.env.TZ = tz;
    expect(timestampToDateString(ms)).toBe(text);
  });
});
