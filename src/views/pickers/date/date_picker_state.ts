/**
 * The three wheels of the date picker: the years from the first date's year to the last date's,
 * every month of each, and the days of the selected month. An initial year outside the offered
 * years is moved to the nearest one, so the year wheel always shows what will be confirmed.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Days of a month (1 to 12) in a year: day 0 of the next month is the last day of this one. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

export class DatePickerState {
  readonly years: number[];
  readonly months = range(1, 12);
  days: number[] = [];
  selectedYear: number;
  selectedMonth: number;
  selectedDay: number;

  constructor(initialDate: Date, firstDate: Date, lastDate: Date) {
    const first = firstDate.getFullYear();
    this.years = range(first, Math.max(first, lastDate.getFullYear()));
    const year = initialDate.getFullYear();
    this.selectedYear = Math.min(Math.max(year, this.years[0]), this.years[this.years.length - 1]);
    this.selectedMonth = initialDate.getMonth() + 1;
    this.selectedDay = initialDate.getDate();
    this.updateDays();
  }

  updateDays(): void {
    const count = daysInMonth(this.selectedYear, this.selectedMonth);
    this.days = range(1, count);
    if (this.selectedDay > count) this.selectedDay = count;
  }

  onYearChanged(index: number): void {
    this.selectedYear = this.years[index] ?? this.selectedYear;
    this.updateDays();
  }

  onMonthChanged(index: number): void {
    this.selectedMonth = this.months[index] ?? this.selectedMonth;
    this.updateDays();
  }

  onDayChanged(index: number): void {
    this.selectedDay = this.days[index] ?? this.selectedDay;
  }

  /** The selection as a local date at midnight. */
  get selectedDate(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, this.selectedDay);
  }
}
