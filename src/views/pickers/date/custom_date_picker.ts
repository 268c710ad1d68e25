/**
 * The date picker sheet: `CustomDatePicker.show` resolves with the confirmed date, or nothing when
 * the sheet was cancelled or dismissed; `onConfirm` is called only on "确定".
 */
import { openModal } from '@/core/page_closer';
import CustomDatePickerSheet from './CustomDatePicker.vue';
import { S } from '@/i18n/s';

export interface CustomDatePickerOptions {
  initialDate: Date;
  /** Its year is the first year offered. */
  firstDate: Date;
  /** Its year is the last year offered. */
  lastDate: Date;
  onConfirm: (date: Date) => void;
}

export const CustomDatePicker = {
  show(options: CustomDatePickerOptions): Promise<Date | undefined> {
    return openModal<Date>(CustomDatePickerSheet, { ...options, pickerTitle: S.current.date_pick_title });
  },
};
