/** What the permission dialog's host view draws; the dialog module owns the one reactive copy. */
export interface PermissionDialogState {
  show: boolean;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  beforeClose: (action: string) => Promise<boolean>;
  /** The dialog asks to be shown or hidden (the back key hides it: that counts as "取消"). */
  onShow: (show: boolean) => void;
  onClosed: () => void;
}
