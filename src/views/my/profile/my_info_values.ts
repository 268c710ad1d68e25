/** The values of the profile page's rows, and the birthday as the picker and the server see it. */
import type { AuthedInfo } from '@/models/authed_info';
import { S } from '@/i18n/s';

/** The picker offers 1 January 1970 to 31 December 2025. */
export const BIRTHDAY_FIRST_DATE = (): Date => new Date(1970, 0, 1);
export const BIRTHDAY_LAST_DATE = (): Date => new Date(2025, 11, 31);
/** Where the picker opens without a readable birthday. */
export const BIRTHDAY_DEFAULT_DATE = (): Date => new Date(2012, 0, 1);

/** "男" for sex 0; "女" otherwise, also for a missing record or sex. */
export function sexLabel(user: AuthedInfo | null): string {
  return user?.userSex === 0 ? S.current.my_info_sex_man : S.current.my_info_sex_woman;
}

/** The code the sex editor opens with: "1" for a woman, "0" otherwise. */
export function sexCodeOf(user: AuthedInfo | null): '0' | '1' {
  return user?.userSex === 1 ? '1' : '0';
}

/** The birthday up to its first blank (its date part); empty when there is none. */
export function birthdayDatePart(user: AuthedInfo | null): string {
  const birthday = user?.birthday;
  if (typeof birthday !== 'string') return '';
  const blank = birthday.indexOf(' ');
  return blank < 0 ? birthday : birthday.slice(0, blank);
}

const ISO_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:T.*)?$/;

/** The day an ISO 8601 date text names (an out-of-range day or month rolls over); null when it names none. */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day the birthday picker opens on. */
export function birthdayPickerStart(user: AuthedInfo | null): Date {
  const part = birthdayDatePart(user);
  return (part === '' ? null : parseIsoDate(part)) ?? BIRTHDAY_DEFAULT_DATE();
}

/** The date as the server takes it: 1 May 1990 is "1990-05-01". */
export function birthdayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
