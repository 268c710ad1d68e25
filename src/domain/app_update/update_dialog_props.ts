/** What the update dialog is opened with, and its one text of its own. */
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

export const CANNOT_OPEN_URL = '无法打开更新地址';
