/** Opens the report flow; its detail page takes the reason page's place, so closing it returns to the opener. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { ReportTargetArgs } from './report_flow';

const reportSelectView = markRaw(defineAsyncComponent(() => import('./ReportSelectView.vue')));

export async function openReportSelect(target: ReportTargetArgs): Promise<void> {
  await appNavigator().pushPage(reportSelectView, { target: { ...target } }, 'slide');
}
