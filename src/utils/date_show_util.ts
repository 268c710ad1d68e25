/**
 * Display times of comments and posts, in the device's local time: a half-day clock for today,
 * yesterday and the day before, then month and day with the time within this month, month and day
 * within this year, and the full date before.
 */
import { S } from '@/i18n/s';

const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export class DateShowUtil {
  /** The display text of a moment given in epoch milliseconds. */
  static showDateWithTime(milliseconds: number): string {
    const t = new Date(milliseconds);
    const nowMs = Date.now();
    const now = new Date(nowMs);
    const texts = S.current;
    if (sameDate(t, now)) return DateShowUtil.formatDateTimeHourMinute(t);
    if (sameDate(t, new Date(nowMs - DAY_MS)))
      return `${texts.time_yesterday} ${DateShowUtil.formatDateTimeHourMinute(t)}`;
    if (sameDate(t, new Date(nowMs - 2 * DAY_MS)))
      return `${texts.time_before_yesterday} ${DateShowUtil.formatDateTimeHourMinute(t)}`;
    const monthDay = `${two(t.getMonth() + 1)}-${two(t.getDate())}`;
    if (t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth())
      return `${monthDay} ${two(t.getHours())}:${two(t.getMinutes())}`;
    if (t.getFullYear() === now.getFullYear()) return monthDay;
    return `${t.getFullYear()}-${monthDay}`;
  }

  /** 凌晨 03:00, 上午 09:05, 下午 12:40, 下午 01:15, 晚上 07:02: the part of the day and a 12-hour clock. */
  static formatDateTimeHourMinute(dateTime: Date): string {
    const h = dateTime.getHours();
    const mm = two(dateTime.getMinutes());
    const texts = S.current;
    if (h <= 5) return `${texts.time_before_dawn} ${two(h)}:${mm}`;
    if (h <= 11) return `${texts.time_morning} ${two(h)}:${mm}`;
    if (h === 12) return `${texts.time_afternoon} 12:${mm}`;
    if (h <= 17) return `${texts.time_afternoon} ${two(h - 12)}:${mm}`;
    return `${texts.time_evening} ${two(h - 12)}:${mm}`;
  }
}
