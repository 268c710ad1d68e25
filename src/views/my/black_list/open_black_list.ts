/** Opens the blacklist page (it has no route name); settles when it is closed. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';

const blackList = markRaw(defineAsyncComponent(() => import('./BlackList.vue')));

export function openBlackList(): Promise<unknown> {
  return appNavigator().pushPage(blackList, {}, 'slide');
}
