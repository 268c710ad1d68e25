/*
 * Checks the chat labels, the smaller date helpers and the revoke window against a fixed time zone
 * and a fake clock. Labels depend on both the local date and the current time, so the zone and the
 * fake timers are set up first, and a test whose result depends on "now" sets the system time
 * before it calls the method.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageDateUtils } from './message_date_utils';

const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
});
afterEach(() => vi.setSystemTime(new Date()));
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = previousTz;
});

/** Local Shanghai time (UTC+8) as epoch milliseconds. */
const at = (local: string) => new Date(`${local}+08:00`).getTime();

describe('MessageDateUtils.timeUtils', () => {
  // Two measures decide the label: elapsed 24-hour periods choose the full date, then calendar
  // days choose the rest. From 7 March 23:30 to 15 March 00:30 is 7 days 1 hour, so the periods
  // truncate to 7 and the full date is skipped, but 8 calendar dates lie between, which gives the
  // month-and-day form. 10 days ahead truncates to -9, below -7, hence the full date.
  it.each([
    ['no time', '2024-03-15T12:00:00', null, ''],
    ['this morning', '2024-03-15T12:00:00', at('2024-03-15T09:05:00'), '上午09:05'],
    ['midnight today', '2024-03-15T12:00:00', at('2024-03-15T00:00:00'), '上午00:00'],
    ['noon today', '2024-03-15T18:00:00', at('2024-03-15T12:00:00'), '下午12:00'],
    ['an hour later today', '2024-03-15T12:00:00', at('2024-03-15T13:00:00'), '下午13:00'],
    ['yesterday across a month end', '2024-04-01T00:10:00', at('2024-03-31T23:50:00'), '昨天 下午23:50'],
    ['yesterday across a year end', '2024-01-01T00:10:00', at('2023-12-31T08:00:00'), '昨天 上午08:00'],
    ['across February 29', '2024-03-01T00:05:00', at('2024-02-29T23:59:00'), '昨天 下午23:59'],
    ['two days ago', '2024-03-15T12:00:00', at('2024-03-13T09:05:00'), '星期三 上午09:05'],
    ['exactly one week ago', '2024-03-15T12:00:00', at('2024-03-08T12:00:00'), '星期五 下午12:00'],
    [
      '7 days 1 hour, 7 calendar days back',
      '2024-03-15T12:00:00',
      at('2024-03-08T11:00:00'),
      '星期五 上午11:00',
    ],
    [
      '7 days 1 hour, 8 calendar days back',
      '2024-03-15T00:30:00',
      at('2024-03-07T23:30:00'),
      '3月07日 下午23:30',
    ],
    ['8 days ago', '2024-03-15T12:00:00', at('2024-03-07T09:05:00'), '2024年03月07日'],
    ['a future day this week', '2024-03-15T12:00:00', at('2024-03-17T10:00:00'), '星期日 上午10:00'],
    ['10 days ahead', '2024-03-15T12:00:00', at('2024-03-25T10:00:00'), '2024年03月25日'],
  ])('%s', (_name, now, time, label) => {
    // Must come before the call, since `timeUtils` reads the current time itself.
    vi.setSystemTime(at(now));
    expect(MessageDateUtils.timeUtils(time)).toBe(label);
  });

  // Both instants of the first check fall at 04:30 UTC, on 10 and 11 March, so one 24-hour period
  // has passed while the local dates are two apart. The label must therefore be the weekday, not
  // "yesterday". In the second check a single hour crosses one midnight, which is enough for
  // "yesterday".
  it('counts calendar days, not 24-hour periods, across a daylight-saving change', () => {
    process.env.TZ = 'America/New_York';
    try {
      // clocks went forward on 10 March 2024; 11 March 00:30 is less than 24 h after 9 March 23:30 local
      vi.setSystemTime(new Date('2024-03-11T00:30:00-04:00'));
      expect(MessageDateUtils.timeUtils(new Date('2024-03-09T23:30:00-05:00').getTime())).toBe(
        '星期六 下午23:30',
      );
      expect(MessageDateUtils.timeUtils(new Date('2024-03-10T23:30:00-04:00').getTime())).toBe(
        '昨天 下午23:30',
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests in New York
      // time.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('MessageDateUtils helpers', () => {
  it('isToday', () => {
    vi.setSystemTime(at('2024-03-15T00:00:01'));
    // The time is still ahead of the clock: the local date decides, not whether the moment has
    // passed.
    expect(MessageDateUtils.isToday(at('2024-03-15T23:59:59'))).toBe(true);
    expect(MessageDateUtils.isToday(at('2024-03-14T23:59:59'))).toBe(false);
    expect(MessageDateUtils.isToday(0)).toBe(false);
  });

  it.each([
    ['2024-03-11', '星期一'],
    ['2024-03-16', '星期六'],
    ['2024-03-17', '星期日'],
  ])('getWeekday(%s) → %s', (day, name) => {
    expect(MessageDateUtils.getWeekday(at(`${day}T12:00:00`))).toBe(name);
  });

  it.each([
    [5, '05'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('numberUtils(%d) → %s', (n, text) => {
    expect(MessageDateUtils.numberUtils(n)).toBe(text);
  });

  // The replacements run one after another on the same text. "S ms" becomes "S 5s" at the minute
  // step, "S 53" at the second step and "5 53" at the millisecond step, so the order of the steps
  // shows in the result.
  it.each([
    ['yyyy年MM月dd日', '2024年03月07日'],
    ['yyyy-MM-dd', '2024-03-07'],
    ['HH:mm', '09:05'],
    ['yy/M/d H:m:s', '24/3/7 9:5:3'],
    ['HH:mm:ss.SSS', '09:05:03.005'],
    ['S ms', '5 53'],
  ])('formatDate(7 March 2024 09:05:03.005, %j) → %j', (pattern, text) => {
    expect(MessageDateUtils.formatDate(at('2024-03-07T09:05:03.005'), pattern)).toBe(text);
  });

  it('_comFormat: a short letter beside its long form is left alone', () => {
    expect(MessageDateUtils._comFormat(3, 'MM M', 'M', 'MM')).toBe('03 M');
    // Padding sets a minimum width and never cuts: three digits stay whole in a two-letter field.
    expect(MessageDateUtils._comFormat(123, 'SS', 'S', 'SS')).toBe('123');
    expect(MessageDateUtils._comFormat(3, 'dd', 'M', 'MM')).toBe('dd');
  });
});

describe('MessageDateUtils.isWithinLastTwoMinutes', () => {
  // Whole minutes are compared after truncation: 179,999 ms is 2 minutes and still inside, 180,000
  // ms is 3 and outside. A time one minute ahead gives -1, which also counts as inside.
  it.each([
    [179_999, true],
    [179_000, true],
    [180_000, false],
    [-60_000, true],
  ])('a message %d ms old → %s', (age, within) => {
    const now = at('2024-03-15T12:00:00');
    vi.setSystemTime(now);
    expect(MessageDateUtils.isWithinLastTwoMinutes(String(now - age))).toBe(within);
  });

  // Time 0 is the epoch, decades before the clock set here, so unreadable text falls outside the
  // window.
  it('a text that is not a number counts as time 0', () => {
    vi.setSystemTime(at('2024-03-15T12:00:00'));
    expect(MessageDateUtils.isWithinLastTwoMinutes('abc')).toBe(false);
    expect(MessageDateUtils.isWithinLastTwoMinutes('')).toBe(false);
  });
});
