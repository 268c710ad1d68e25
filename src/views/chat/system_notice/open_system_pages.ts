/** Opens the system notice page and the location picker (pages outside the route table). */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { SystemNoticeTarget } from '@/views/chat/widget/chat_bubble_hooks';

const systemWebView = markRaw(defineAsyncComponent(() => import('./SystemWebView.vue')));
const locationPicker = markRaw(defineAsyncComponent(() => import('./LocationPicker.vue')));

export async function openSystemWebView(notice: SystemNoticeTarget): Promise<void> {
  await appNavigator().pushPage(
    systemWebView,
    { id: notice.id, title: notice.title, time: notice.time },
    'slide',
  );
}

/** Waits for the picker to close; location picking is off, so no location ever comes back. */
export async function openLocationPicker(): Promise<null> {
  await appNavigator().pushPage(locationPicker, {}, 'slide');
  return null;
}
