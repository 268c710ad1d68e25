/**
 * The month sheet's wheels: the years from the first month's year to the last month's, the months
 * 1 to 12, the choice (starting at the initial month) and where each wheel starts. Only years and
 * months count; the result is the first day of the chosen month, local time.
 */
export class MonthPickerState {
  readonly years: readonly number[];
  readonly months: readonly number[] = Object.freeze(Array.from({ length: 12 }, (_, i) => i + 1));
  selectedYear: number;
  selectedMonth: number;
  /** The year wheel's starting position: the initial year's, or the first when it is not listed. */
  readonly yearIndex: number;
  /** The month wheel's starting position, within 0 to 11. */
  readonly monthIndex: number;

  constructor(initialMonth: Date, firstMonth: Date, lastMonth: Date) {
    const first = firstMonth.getFullYear();
    const last = lastMonth.getFullYear();
    this.years = Object.freeze(Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i));
    this.selectedYear = initialMonth.getFullYear();
    this.selectedMonth = initialMonth.getMonth() + 1;
    this.yearIndex = Math.max(0, this.years.indexOf(this.selectedYear));
    this.monthIndex = Math.min(11, Math.max(0, this.selectedMonth - 1));
  }

  onYearChanged(index: number): void {
    if (index >= 0 && index < this.years.length) this.selectedYear = this.years[index];
  }

  onMonthChanged(index: number): void {
    if (index >= 0 && index < 12) this.selectedMonth = this.months[index];
  }

  /** The first day of the chosen month. */
  get selectedDate(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, 1);
  }
}
