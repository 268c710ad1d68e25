/**
 * What the app update check needs of the pages above it: the update dialog and a short notice.
 * Filled at start-up (src/app/shell_hooks.ts, from views/app_update/app_update_pages.ts).
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { UpdateDialogProps } from './update_dialog_props';

export interface AppUpdateHooks {
  /** Shows the update dialog; settles when it has closed (never for a forced update). */
  openDialog(props: UpdateDialogProps): Promise<void>;
  /** A short notice ("暂未配置有效的更新地址"). */
  notice(text: string): void;
}

const slots = defineHooks<AppUpdateHooks>('appUpdateHooks', {
  openDialog: standIn(async () => undefined),
  notice: standIn(() => undefined),
});

export const appUpdateHooks: AppUpdateHooks = slots.hooks;

export const installAppUpdateHooks = slots.fill;
