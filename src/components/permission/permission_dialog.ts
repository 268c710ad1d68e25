/**
 * The explanation dialog shown before the system is asked for a permission: the kit's alert
 * dialog with "取消" and "确定", modal (a tap outside does nothing, the back key cancels). It is
 * drawn by a small host view of its own, mounted into the document body on first use.
 */
import { createApp, reactive } from 'vue';
import { S } from '@/i18n/s';
import PermissionDialogHost from './PermissionDialogHost.vue';
import type { PermissionDialogState } from './permission_dialog_state';

export interface PermissionDialogs {
  /**
   * Shows `message` and settles when the dialog has closed. With `confirmBeforeClose` the dialog
   * stays open while "确定" runs `onConfirm`; otherwise it closes first and `onConfirm` runs after.
   */
  explain(
    message: string,
    onConfirm: () => Promise<void>,
    options: { confirmBeforeClose: boolean },
  ): Promise<void>;
}

const state = reactive<PermissionDialogState>({
  show: false,
  title: '',
  message: '',
  cancelText: '',
  confirmText: '',
  beforeClose: async () => true,
  onShow: (show) => {
    state.show = show;
  },
  onClosed: () => undefined,
});
let mounted = false;
/** Dialogs wait for the one showing to close. */
let queue: Promise<void> = Promise.resolve();

function ensureMounted(): void {
  if (mounted) return;
  const host = document.createElement('div');
  host.className = 'permission-dialog-host';
  document.body.appendChild(host);
  createApp(PermissionDialogHost, { state }).mount(host);
  mounted = true;
}

function logConfirmFailure(e: unknown): void {
  console.warn(`permission request failed: ${e instanceof Error ? e.message : String(e)}`);
}

function showOnce(
  message: string,
  onConfirm: () => Promise<void>,
  confirmBeforeClose: boolean,
): Promise<boolean> {
  return new Promise<boolean>((closed) => {
    let confirmed = false;
    ensureMounted();
    Object.assign(state, {
      title: S.current.permissions_tip,
      message,
      cancelText: S.current.cancel,
      confirmText: S.current.confirm,
      beforeClose: async (action: string) => {
        if (action === 'confirm') {
          confirmed = true;
          if (confirmBeforeClose) await onConfirm().catch(logConfirmFailure);
        }
        return true;
      },
      onClosed: () => closed(confirmed),
      show: true,
    });
  });
}

export const vantPermissionDialogs: PermissionDialogs = {
  explain(message, onConfirm, { confirmBeforeClose }) {
    const run = queue.then(async () => {
      const confirmed = await showOnce(message, onConfirm, confirmBeforeClose);
      if (confirmed && !confirmBeforeClose) await onConfirm().catch(logConfirmFailure);
    });
    queue = run.catch(() => undefined);
    return run;
  },
};
