/** Group pages pushed without a route name. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';

const groupQrcode = markRaw(defineAsyncComponent(() => import('./GroupQrcode.vue')));

/** The QR card of the current group. */
export async function openGroupQrCard(): Promise<void> {
  await appNavigator().pushPage(groupQrcode, {}, 'slide');
}
