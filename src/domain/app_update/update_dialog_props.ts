/** What the update dialog is opened with, and its one text of its own. */
import { S } from '@/i18n/s';
export interface UpdateDialogProps {
  title: string;
  content: string;
  forced: boolean;
  url: string;
  /** Opens the download address; answers whether it was opened. */
  launch: (url: string) => Promise<boolean>;
  /** Shows a short notice (the dialog shows "无法打开更新地址" with it). */
  notice: (text: string) => void;
}

export const cannotOpenUpdateUrl = (): string => S.current.app_update_cannot_open;
