/** Connects core's page openers to the pages they open: the QR code scanner and the location picker. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { installPageOpeners } from '@/core/page_openers';
import { openLocationPicker } from '@/views/chat/system_notice/open_system_pages';

export function installPageOpenerWiring(): void {
  installPageOpeners({
    openScanner: async (stillWanted = () => true) => {
      const { default: scanner } = await import('@/views/scanner_page/ScannerPage.vue');
      if (stillWanted()) await appNavigator().pushPage(markRaw(scanner), {}, 'slide');
    },
    openLocationPicker,
  });
}
