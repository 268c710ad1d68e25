/*
 * Drives `DatePickerState` the way the wheels do, by index into `years`, `months` and `days`, and
 * reads the outcome from `selectedDate`. The cases centre on the day being cut back when the month
 * or year changes.
 */
import { describe, expect, it } from 'vitest';
import { DatePickerState } from './date_picker_state';

/**
 * Takes the month as 1 to 12, unlike `Date` itself.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const picker = (initial: Date) => new DatePickerState(initial, day(1970, 1, 1), day(2025, 12, 31));

describe('DatePickerState', () => {
  it('offers 1970 to 2025 with all twelve months in 2025, and confirms the initial date at midnight', () => {
    const s = picker(new Date(2012, 0, 1, 15, 30));
    expect(s.years).toHaveLength(56);
    expect([s.years[0], s.years.at(-1)]).toEqual([1970, 2025]);
    s.onYearChanged(s.years.indexOf(2025));
    expect(s.months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // A fresh picker, because `s` has already been turned to 2025.
    expect(picker(new Date(2012, 0, 1, 15, 30)).selectedDate).toEqual(day(2012, 1, 1));
  });

  it.each([
    [2023, 28],
    [2024, 29],
  ])('moves January 31 of %s to February with %s days', (year, days) => {
    const s = picker(day(year, 1, 31));
    // Index 1 is February, so day 31 is cut to the month's length.
    s.onMonthChanged(1);
    expect(s.days).toHaveLength(days);
    expect(s.selectedDate).toEqual(day(year, 2, days));
  });

  it('turns February 29 into February 28 when the year moves to a common year, and December has 31 days', () => {
    const s = picker(day(2024, 2, 29));
    s.onYearChanged(s.years.indexOf(2023));
    expect(s.selectedDate).toEqual(day(2023, 2, 28));
    s.onMonthChanged(11);
    // Index 30 exists only because the month change refilled `days` to 31 entries; an index past
    // the end would leave the day at 28.
    s.onDayChanged(30);
    expect(s.selectedDate).toEqual(day(2023, 12, 31));
  });

  it.each([
    [day(1960, 5, 20), day(1970, 5, 20)],
    [day(2030, 2, 28), day(2025, 2, 28)],
    [day(2028, 2, 29), day(2025, 2, 28)],
  ])('moves an initial date outside the offered years (%s) to the nearest year', (initial, expected) => {
    const s = picker(initial);
    expect(s.years).toContain(s.selectedYear);
    expect(s.selectedDate).toEqual(expected);
  });
});
