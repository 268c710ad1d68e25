/*
 * Checks the path from a server time text to the words shown for it, and the test for web
 * addresses. The zone is Shanghai and the clock is frozen, since the same text reads as today,
 * yesterday or a bare date depending on both. Texts go through `dateStringToTimestamp` first and
 * `DateShowUtil` second, as they do when a comment is read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dateStringToTimestamp, isUrl } from './comment_util';
import { DateShowUtil } from '@/utils/date_show_util';

const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-10T14:30:00+08:00'));
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = previousTz;
});

/**
 * The `!` holds only for texts that parse; one that gives null belongs in the
 * `dateStringToTimestamp` table below.
 */
const shown = (local: string) => DateShowUtil.showDateWithTime(dateStringToTimestamp(local)!);

describe('display time, now 2024-05-10 14:30 in Shanghai', () => {
  it.each([
    ['this morning', '2024-05-10 09:05:00', '上午 09:05'],
    ['noon', '2024-05-10 12:40:00', '下午 12:40'],
    ['this evening', '2024-05-10 19:02:00', '晚上 07:02'],
    ['just after midnight today', '2024-05-10 00:00:00', '凌晨 00:00'],
    ['yesterday before dawn', '2024-05-09 03:00:00', '昨天 凌晨 03:00'],
    ['the day before yesterday', '2024-05-08 13:15:00', '前天 下午 01:15'],
    ['earlier this month', '2024-05-02 08:03:00', '05-02 08:03'],
    ['later this month (clock skew)', '2024-05-20 18:00:00', '05-20 18:00'],
    ['earlier this year', '2024-01-20 10:00:00', '01-20'],
    ['last year', '2023-12-31 23:59:00', '2023-12-31'],
    ['an ISO text with a zone', '2024-05-10T01:05:00Z', '上午 09:05'],
  ])('%s: %s shows %s', (_case, local, expected) => {
    expect(shown(local)).toBe(expected);
  });

  it('a time of day at each edge of the half-day words', () => {
    // Month index 4 is May. The hours sit on both sides of each change of word: 5 and 6, 11 and
    // 12, 17 and 18; 13 shows the hour starting over at 01.
    const at = (h: number) => DateShowUtil.formatDateTimeHourMinute(new Date(2024, 4, 10, h, 7));
    expect([5, 6, 11, 12, 13, 17, 18, 23].map(at)).toEqual([
      '凌晨 05:07',
      '上午 06:07',
      '上午 11:07',
      '下午 12:07',
      '下午 01:07',
      '下午 05:07',
      '晚上 06:07',
      '晚上 11:07',
    ]);
  });
});

describe('dateStringToTimestamp and isUrl', () => {
  // 10:05 at +09:00 and 09:05 at +08:00 are the same instant, so an explicit zone must win over
  // the server's clock.
  it.each([
    ['2024-05-10 09:05:00', Date.parse('2024-05-10T09:05:00+08:00')],
    ['2024-05-10T10:05:00+09:00', Date.parse('2024-05-10T09:05:00+08:00')],
    ['', null],
    ['yesterday', null],
  ])('%j reads as %s', (text, ms) => {
    expect(dateStringToTimestamp(text)).toBe(ms);
  });

  it.each([
    ['https://a.example/x.mp4', true],
    ['http://a.example', true],
    ['HTTP://x', false],
    ['Https://x', false],
    ['ftp://x', false],
    ['/data/video.mp4', false],
  ])('isUrl(%j) is %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected);
  });
});
