/*
 * Runs the same server texts under several device time zones and checks the instant read from
 * each, the text written back, and the time and date shown. Most expected instants are fixed in
 * UTC, so a reading that leaned on the device's zone would fail in some of the runs. The server's
 * zone is module state shared by the tests: it stays the operator's unless a test sets another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherUtils } from './other_utils';
import {
  OPERATOR_TIME_ZONE,
  parseServerTime,
  serverTimeText,
  serverTimeZone,
  setServerTimeZone,
  shownServerDate,
  shownServerTime,
} from './server_time';
import { withDeviceTimeZone } from './testing/time_zones';

// Without this reset, a zone set by one test (Berlin, UTC) would carry over into the readings of
// the next.
afterEach(() => {
  setServerTimeZone(OPERATOR_TIME_ZONE);
  vi.restoreAllMocks();
});

const DEVICE_ZONES = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles'];

describe('the server’s zone-less times, on a device in any zone', () => {
  it.each(DEVICE_ZONES)('on a device in %s they are the operator’s clock (UTC+8)', (zone) =>
    withDeviceTimeZone(zone, () => {
      expect(parseServerTime('2026-12-28 13:20:35')).toBe(Date.UTC(2026, 11, 28, 5, 20, 35));
      expect(parseServerTime('2026-12-28T13:20:35.250')).toBe(Date.UTC(2026, 11, 28, 5, 20, 35, 250));
      // a text that names its zone is read as it says
      expect(parseServerTime('2026-12-28T13:20:35Z')).toBe(Date.UTC(2026, 11, 28, 13, 20, 35));
      expect(parseServerTime('2026-12-28 13:20:35-05:00')).toBe(Date.UTC(2026, 11, 28, 18, 20, 35));
      expect(parseServerTime('not a time')).toBeNull();
      expect(serverTimeText(Date.UTC(2026, 11, 28, 5, 20, 35))).toBe('2026-12-28 13:20:35');
    }),
  );

  // 05:20:35 UTC less 8 hours is 21:20:35 on the day before in Los Angeles. The third column
  // belongs to a text with "T" and no seconds; both traits survive the conversion.
  it.each([
    ['UTC', '2026-12-28 05:20:35', '2026-12-28T05:20'],
    ['Asia/Shanghai', '2026-12-28 13:20:35', '2026-12-28T13:20'],
    ['America/Los_Angeles', '2026-12-27 21:20:35', '2026-12-27T21:20'],
  ])('shown on a device in %s: %s', (zone, seconds, minutes) =>
    withDeviceTimeZone(zone, () => {
      expect(shownServerTime('2026-12-28 13:20:35')).toBe(seconds);
      expect(shownServerTime('2026-12-28T13:20')).toBe(minutes);
      // a date alone, and anything else, as written
      for (const text of ['2026-12-28', '13:20', '昨天', '']) expect(shownServerTime(text)).toBe(text);
      expect(shownServerTime(null)).toBe('');
    }),
  );

  it.each(DEVICE_ZONES)('the date shown on a device in %s is that of the time shown', (zone) =>
    withDeviceTimeZone(zone, () => {
      // Some of these change date on the way: 07:59 at UTC+8 is 23:59 UTC on the 27th, and 00:30
      // on 1 January falls in 2025 for UTC and Los Angeles.
      for (const text of [
        '2026-12-28 13:20:35',
        '2026-12-28T07:59',
        '2026-01-01 00:30:00',
        '2024-03-10 15:00:00',
      ]) {
        const [year, month, day] = shownServerTime(text).slice(0, 10).split('-').map(Number);
        expect(shownServerDate(text), text).toEqual({ year, month, day });
      }
      for (const text of ['2026-12-28', '13:20', '昨天', '', null, undefined])
        expect(shownServerDate(text)).toBeNull();
    }),
  );

  it.each(DEVICE_ZONES)(
    'a mute the server ends in 10 minutes runs about 10 minutes on a device in %s',
    (zone) =>
      withDeviceTimeZone(zone, () => {
        // The text holds whole seconds, so up to 999 ms of the ten minutes are cut; hence 9 is
        // accepted beside 10.
        const end = serverTimeText(Date.now() + 10 * 60_000, 'Asia/Shanghai');
        expect(OtherUtils.isMuteGroup(end)).toBe(true);
        expect(OtherUtils.getMuteTime(end)).toMatch(/^(9|10)分钟$/);
      }),
  );
});

describe('a server in another zone', () => {
  it('reads the times of a server whose clock changes, as that zone’s clock goes', () => {
    setServerTimeZone('Europe/Berlin');
    withDeviceTimeZone('Asia/Shanghai', () => {
      // Berlin is UTC+1 in winter and UTC+2 in summer. The skipped 02:30 below takes the +1 (01:30
      // UTC), the repeated one the +2 of its first passing (00:30 UTC).
      expect(parseServerTime('2024-01-10 12:00:00')).toBe(Date.UTC(2024, 0, 10, 11));
      expect(parseServerTime('2024-07-10 12:00:00')).toBe(Date.UTC(2024, 6, 10, 10));
      // skipped at the spring change: read with the offset before it, as a device's clock does
      expect(parseServerTime('2024-03-31 02:30:00')).toBe(Date.UTC(2024, 2, 31, 1, 30));
      // passed twice in autumn: the first passing
      expect(parseServerTime('2024-10-27 02:30:00')).toBe(Date.UTC(2024, 9, 27, 0, 30));
      expect(serverTimeText(Date.UTC(2024, 6, 10, 10))).toBe('2024-07-10 12:00:00');
    });
  });

  it('an unknown zone keeps the operator’s and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setServerTimeZone('Mars/Olympus');
    expect(serverTimeZone()).toBe(OPERATOR_TIME_ZONE);
    expect(warn.mock.calls[0][0]).toContain('Mars/Olympus');
    setServerTimeZone('UTC');
    expect(parseServerTime('2026-12-28 13:20:35')).toBe(Date.UTC(2026, 11, 28, 13, 20, 35));
  });
});
