import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  instantOfWallClock,
  namesRealDateTime,
  intlOffsetAt,
  intlWallClockIn,
  offsetAt,
  parseDateTimeText,
  wallClockIn,
  type WallClock,
} from './date_time_text';

afterEach(() => vi.restoreAllMocks());

const MINUTE = 60_000;
const DAY = 86_400_000;

/** Every `stepMs` from a day before `around` to a day after, and the seconds either side of it. */
function instantsAround(around: number, stepMs: number): number[] {
  const all: number[] = [];
  for (let t = around - DAY; t <= around + DAY; t += stepMs) all.push(t);
  return [...all, around - 1000, around - 1, around, around + 1, around + 999, around + 1000];
}

/** The clock read as if it were UTC (the test's own reckoning, by Date.UTC for years past 99). */
const utcOf = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, c.ms);

/**
 * The instant `zone`'s clock shows `clock` at, from Intl alone: its first passing; a clock the
 * zone skips, read with the offset of the day before.
 */
function intlInstantOf(zone: string, clock: WallClock): number {
  const utc = utcOf(clock);
  const passings = [intlOffsetAt(zone, utc - DAY), intlOffsetAt(zone, utc + DAY)]
    .map((offset) => utc - offset)
    .filter((t) => utcOf(intlWallClockIn(zone, t)) === utc);
  return passings.length === 0 ? utc - intlOffsetAt(zone, utc - DAY) : Math.min(...passings);
}

// each around one change of the zone's offset (or a day where it has none)
const CHANGES: [string, string, number][] = [
  ['America/New_York', 'spring forward', Date.UTC(2024, 2, 10, 7)],
  ['America/New_York', 'fall back', Date.UTC(2024, 10, 3, 6)],
  ['America/New_York', 'the war time’s end, 1945', Date.UTC(1945, 8, 30, 6)],
  ['Europe/London', 'spring forward', Date.UTC(2024, 2, 31, 1)],
  ['Europe/London', 'fall back', Date.UTC(2024, 9, 27, 1)],
  ['Europe/London', 'the double summer time’s end, 1947', Date.UTC(1947, 7, 10, 1)],
  ['Asia/Shanghai', 'a day of the year, no change', Date.UTC(2026, 11, 28, 5)],
  ['Asia/Shanghai', 'the summer time’s end, 1991', Date.UTC(1991, 8, 14, 17)],
  ['Asia/Shanghai', 'local mean time’s end (an offset in seconds)', Date.UTC(1900, 11, 31, 16)],
  ['Australia/Lord_Howe', 'half an hour back', Date.UTC(2024, 3, 6, 15)],
  ['Pacific/Apia', 'a whole day skipped', Date.UTC(2011, 11, 30, 10)],
  ['Asia/Kolkata', 'no change, half an hour past', Date.UTC(2025, 0, 1)],
  ['UTC', 'a date before the common era', Date.UTC(-50, 5, 15)],
];

describe('a zone’s clock read from its cached offsets, as Intl reads it', () => {
  it.each(CHANGES)('%s, %s: the clock at every instant around it', (zone, _what, around) => {
    for (const t of instantsAround(around, 7.5 * MINUTE)) {
      expect(wallClockIn(zone, t), `${zone} at ${new Date(t).toISOString()}`).toEqual(
        intlWallClockIn(zone, t),
      );
      expect(offsetAt(zone, t)).toBe(intlOffsetAt(zone, t));
    }
  });

  it.each(CHANGES)('%s, %s: the instant of every clock around it', (zone, _what, around) => {
    for (const t of instantsAround(around, 5 * MINUTE)) {
      const clock = { ...intlWallClockIn(zone, t), ms: 0 };
      // a clock a quarter-hour on: one the zone may skip
      const later = { ...clock, minute: (clock.minute + 15) % 60 };
      for (const c of [clock, later])
        expect(instantOfWallClock(zone, c), `${zone} ${JSON.stringify(c)}`).toBe(intlInstantOf(zone, c));
    }
  });

  it.each([
    // skipped in spring: read with the offset before the change
    ['America/New_York', '2024-03-10 02:30:00', Date.UTC(2024, 2, 10, 7, 30)],
    // passed twice in autumn: the first passing
    ['America/New_York', '2024-11-03 01:30:00', Date.UTC(2024, 10, 3, 5, 30)],
    ['America/New_York', '2024-11-03 02:00:00', Date.UTC(2024, 10, 3, 7)],
    ['Europe/London', '2024-03-31 01:30:00', Date.UTC(2024, 2, 31, 1, 30)],
    ['Europe/London', '2024-10-27 01:59:59', Date.UTC(2024, 9, 27, 0, 59, 59)],
    ['Asia/Shanghai', '2026-12-28 13:20:35.250', Date.UTC(2026, 11, 28, 5, 20, 35, 250)],
    ['Asia/Shanghai', '1900-12-31 23:59:59', Date.UTC(1900, 11, 31, 15, 54, 16)],
  ])('%s reads %s', (zone, text, expected) => {
    expect(parseDateTimeText(text, zone)).toBe(expected);
  });

  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 5, 1)],
    ['Europe/Berlin', Date.UTC(2024, 5, 1)],
    ['America/New_York', Date.UTC(2023, 10, 1)],
  ])('in %s a thousand times of a month ask Intl about each day, not each time', (zone, start) => {
    const texts = Array.from({ length: 1000 }, (_, i) =>
      new Date(start + i * 43 * MINUTE).toISOString().slice(0, 19).replace('T', ' '),
    );
    const asked = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    for (const text of texts) {
      const at = parseDateTimeText(text, zone);
      expect(at).not.toBeNull();
      wallClockIn(zone, at ?? 0);
    }
    // each midnight of 32 days once (a day shares its midnights with its neighbours), and the
    // second of a change found once
    const instants = asked.mock.calls.map(([at]) => Number(at));
    expect(instants.length - new Set(instants).size, 'instants asked about again').toBe(0);
    expect(asked.mock.calls.length).toBeLessThan(60);
  });
});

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
