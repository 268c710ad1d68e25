/**
 * Connects core's page openers to the pages they open: the QR code scanner, the location picker,
 * the page that joins a group, and the real-name prompt and form.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { installPageOpeners } from '@/core/page_openers';
import type { GroupLookupResult } from '@/domain/chat/group_lookup_result';
import { openLocationPicker } from '@/views/chat/system_notice/open_system_pages';
import { openRealNameVerifyView } from '@/views/my/real_name/real_name_pages';
import UnverifiedMessageRealNameDialog from '@/views/my/real_name/UnverifiedMessageRealNameDialog.vue';

export function installPageOpenerWiring(): void {
  installPageOpeners({
    openScanner: async (stillWanted = () => true) => {
      const { default: scanner } = await import('@/views/scanner_page/ScannerPage.vue');
      if (stillWanted()) await appNavigator().pushPage(markRaw(scanner), {}, 'slide');
    },
    openLocationPicker,
    openGroupLookup: async (scanned) => {
      const { default: page } = await import('@/views/chat/group/SearchGroupInfo.vue');
      const navigator = appNavigator();
      if (scanned === undefined) {
        void navigator.pushPage(markRaw(page), { fromGroupNumber: true }, 'slide');
        return;
      }
      navigator.popEntry(scanned.replacing);
      void navigator.pushPage(
        markRaw(page),
        { lookupResult: scanned.found as GroupLookupResult, fromGroupNumber: false },
        'slide',
      );
    },
    askRealName: async (text) =>
      (await openModal<boolean>(UnverifiedMessageRealNameDialog, { text })) === true,
    openRealNameVerify: openRealNameVerifyView,
  });
}
