/**
 * Connects core's page openers to the pages they open: the QR code scanner, the location picker,
 * the page that joins a group, the real-name prompt and form, a user's profile and the login page.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { openModal } from '@/core/page_closer';
import { installPageOpeners } from '@/core/page_openers';
import { profilePageOf } from '@/domain/contacts/friend_profile';
import { lastAccountLoginArgs } from '@/domain/sign_in/login_page_args';
import { openLocationPicker } from '@/views/chat/system_notice/open_system_pages';
import { openRealNameVerifyView } from '@/views/my/real_name/real_name_pages';
import UnverifiedMessageRealNameDialog from '@/views/my/real_name/UnverifiedMessageRealNameDialog.vue';

/**
 * The scanner and the group page are imported inside their openers, so their modules load at first
 * use and not at start-up.
 */
export function installPageOpenerWiring(): void {
  installPageOpeners({
    openScanner: async (stillWanted = () => true) => {
      const { default: scanner } = await import('@/views/scanner_page/ScannerPage.vue');
      // Loading the page takes time, so the caller is asked again after the import. A caller that
      // has moved on answers false and nothing is pushed; without the argument the default answers
      // true.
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
      // The entry that did the scanning is removed before the push, so going back from the group
      // page does not return to it.
      navigator.popEntry(scanned.replacing);
      void navigator.pushPage(
        markRaw(page),
        { lookupResult: scanned.found, fromGroupNumber: false },
        'slide',
      );
    },
    // Only a result of exactly true counts as consent; closing the dialog with anything else, or
    // with no value, gives false.
    askRealName: async (text) =>
      (await openModal<boolean>(UnverifiedMessageRealNameDialog, { text })) === true,
    openRealNameVerify: openRealNameVerifyView,
    openUserProfile: async (userId, opening) => {
      const page = await profilePageOf(userId, opening);
      if (page === null) return;
      // The user's own profile has a separate route and needs only the id; the friend record is
      // read only past this branch.
      if (page.own) {
        void appNavigator().push('/momentsProfile', { isMine: true, userId: page.userId });
        return;
      }
      const { record, type, isAddFriend, groupId, loadedFromApi } = page;
      void appNavigator().push('/friendInfo', {
        authedInfo: record,
        type,
        isAddFriend,
        groupId,
        ...(loadedFromApi ? { friendInfoLoadedFromApi: true } : {}),
      });
    },
    openLoginPage: async () => {
      // Without a remembered account the phone login replaces the whole page stack; with one, the
      // quick login is pushed on top of it.
      const quick = await lastAccountLoginArgs();
      if (quick === null) void appNavigator().offAll('/phoneLogin');
      else void appNavigator().push('/hasAccLogin', quick);
    },
  });
}
