/** The update dialog and the notices of the app update check, as start-up fills its hooks with them. */
import type { Component } from 'vue';
import { openModal } from '@/core/page_closer';
import { IMToast } from '@/components/toast/im_toast';
import type { AppUpdateHooks } from '@/domain/app_update/app_update_hooks';

const NOTICE_MS = 4000;

export const appUpdatePages: AppUpdateHooks = {
  openDialog: async (props) => {
    const { default: AppUpdateDialog } = (await import('./AppUpdateDialog.vue')) as { default: Component };
    await openModal<void>(AppUpdateDialog, { ...props }, { blocksBack: props.forced });
  },
  notice: (text) => void IMToast.showToast(text, NOTICE_MS),
};
