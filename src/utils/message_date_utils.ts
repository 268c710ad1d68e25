/**
 * Labels of message times in the device's local time: a time of day for today, "yesterday", a
 * weekday within the last week, a full date beyond; a small pattern formatter; the revoke window.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { S } from '@/i18n/s';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

type DateInput = Date | Dayjs | number;

const toDayjs = (date: DateInput) => (dayjs.isDayjs(date) ? date : dayjs(date));

/** Days between two local calendar dates, unaffected by daylight-saving shifts. */
function calendarDaysBetween(from: Dayjs, to: Dayjs): number {
  const day = (d: Dayjs) => Date.UTC(d.year(), d.month(), d.date()) / DAY_MS;
  return day(to) - day(from);
}

export class MessageDateUtils {
  /** The chat time label of a time in epoch milliseconds; "" for none. */
  static timeUtils(time: number | null | undefined): string {
    if (time === null || time === undefined) return '';
    const t = dayjs(time);
    const now = dayjs();
    const periods = Math.trunc((now.valueOf() - t.valueOf()) / DAY_MS);
    if (periods > 7 || periods < -7) return MessageDateUtils.formatDate(t, 'yyyy年MM月dd日');
    const clock = MessageDateUtils.clockText(t);
    if (MessageDateUtils.isToday(time)) return clock;
    const texts = S.current;
    const days = calendarDaysBetween(t, now);
    if (days === 1) return `${texts.time_yesterday} ${clock}`;
    if (days > 7)
      return `${t.month() + 1}月${MessageDateUtils.numberUtils(t.date())}${texts.time_day} ${clock}`;
    return `${MessageDateUtils.getWeekday(t)} ${clock}`;
  }

  /** 上午09:05 / 下午15:30: the half-day word, then the 24-hour clock time. */
  private static clockText(t: Dayjs): string {
    const word = t.hour() < 12 ? S.current.time_morning : S.current.time_afternoon;
    return `${word}${MessageDateUtils.numberUtils(t.hour())}:${MessageDateUtils.numberUtils(t.minute())}`;
  }

  static isToday(time: number): boolean {
    if (time === 0) return false;
    const t = dayjs(time);
    const now = dayjs();
    return t.year() === now.year() && t.month() === now.month() && t.date() === now.date();
  }

  /** 星期一 … 星期日 for Monday … Sunday. */
  static getWeekday(date: DateInput): string {
    const texts = S.current;
    const names = [
      texts.time_sunday,
      texts.time_monday,
      texts.time_tuesday,
      texts.time_wednesday,
      texts.time_thursday,
      texts.time_friday,
      texts.time_saturday,
    ];
    return names[toDayjs(date).day()] ?? '';
  }

  /** At least two digits: 5 gives "05". */
  static numberUtils(n: number): string {
    return n > 9 ? String(n) : `0${n}`;
  }

  /** Replaces yyyy/yy, MM/M, dd/d, HH/H, mm/m, ss/s and SSS/S in the pattern, in that order. */
  static formatDate(date: DateInput, pattern: string): string {
    const d = toDayjs(date);
    let text = pattern;
    if (text.includes('yy')) {
      const year = String(d.year());
      text = text.includes('yyyy') ? text.replaceAll('yyyy', year) : text.replaceAll('yy', year.slice(-2));
    }
    text = MessageDateUtils._comFormat(d.month() + 1, text, 'M', 'MM');
    text = MessageDateUtils._comFormat(d.date(), text, 'd', 'dd');
    text = MessageDateUtils._comFormat(d.hour(), text, 'H', 'HH');
    text = MessageDateUtils._comFormat(d.minute(), text, 'm', 'mm');
    text = MessageDateUtils._comFormat(d.second(), text, 's', 'ss');
    text = MessageDateUtils._comFormat(d.millisecond(), text, 'S', 'SSS');
    return text;
  }

  /** One replacement step: the long form zero-padded to its length when present, else the short letter. */
  static _comFormat(value: number, text: string, short: string, long: string): string {
    if (!text.includes(short)) return text;
    if (text.includes(long)) return text.replaceAll(long, String(value).padStart(long.length, '0'));
    return text.replaceAll(short, String(value));
  }

  /** Whether a message sent at the given time (epoch ms as text) is less than three whole minutes old. */
  static isWithinLastTwoMinutes(time: string): boolean {
    const text = time.trim();
    const sent = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
    const minutes = Math.trunc((Date.now() - sent) / MINUTE_MS);
    return minutes <= 2;
  }
}
