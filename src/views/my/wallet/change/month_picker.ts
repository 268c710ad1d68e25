/**
 * `MonthPicker.show`: the month sheet as a bottom sheet over the page; resolves with the first day
 * of the chosen month, or null when the sheet is cancelled or dismissed.
 */
import { openModal } from '@/core/page_closer';
import MonthPickerSheet from './MonthPickerSheet.vue';

export const MonthPicker = {
  async show(initialMonth: Date, firstMonth: Date, lastMonth: Date): Promise<Date | null> {
    return (await openModal<Date>(MonthPickerSheet, { initialMonth, firstMonth, lastMonth })) ?? null;
  },
};
