/** Epoch milliseconds as local "yyyy-MM-dd HH:mm:ss". */
import { MessageDateUtils } from './message_date_utils';

export const timestampToDateString = (milliseconds: number): string =>
  MessageDateUtils.formatDate(milliseconds, 'yyyy-MM-dd HH:mm:ss');
