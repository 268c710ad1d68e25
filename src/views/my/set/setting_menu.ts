/**
 * The settings menu: four groups of entries, each with the number that selects its action, and
 * the actions. Routes and pages open on top of the menu, without arguments.
 */
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { clearImageMemoryCache } from '@/components/image/image_cache';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { openRealNamePage } from '../real_name/real_name_pages';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import { settingHooks } from './setting_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';

export interface SettingEntry {
  /** Selects the action. */
  id: number;
  label: () => string;
  /** A Vant icon name; none for a centred entry. */
  icon?: string;
}

export const SIGN_OUT_ENTRY = 9;

export const SETTING_GROUPS: readonly (readonly SettingEntry[])[] = [
  [
    { id: 0, label: () => S.current.set_account, icon: 'shield-o' },
    { id: 1, label: () => S.current.set_account_tip_5, icon: 'certificate' },
  ],
  [
    { id: 2, label: () => S.current.set_notice, icon: 'bell' },
    { id: 3, label: () => S.current.set_privacy, icon: 'lock' },
    { id: 4, label: () => S.current.set_privacy_tip_4, icon: 'user-circle-o' },
    { id: 5, label: () => S.current.set_clear_cache, icon: 'brush-o' },
  ],
  [
    { id: 6, label: () => S.current.set_teen_mode, icon: 'youzan-shield' },
    { id: 7, label: () => S.current.set_feedback, icon: 'comment-o' },
    { id: 8, label: () => S.current.set_about, icon: 'info-o' },
  ],
  [
    { id: 10, label: () => S.current.set_switch_account },
    { id: SIGN_OUT_ENTRY, label: () => S.current.set_logout },
  ],
];

const ROUTES: Readonly<Record<number, string>> = {
  0: '/accountAndSafe',
  2: '/messageNotification',
  3: '/setPrivacy',
  7: '/feedback',
  8: '/about',
  10: '/switchAccount',
};

/**
 * Runs the action of entry `id` other than the sign-out (which asks first): a route, a settings
 * page, the image cache or teen mode. Any other number does nothing.
 */
export async function runSettingAction(id: number): Promise<void> {
  const route = ROUTES[id];
  if (route !== undefined) {
    void appNavigator().push(route);
    return;
  }
  switch (id) {
    case 1:
      void openRealNamePage(maybeFind(UserInfoController)?.userInfo?.cardName);
      return;
    case 4:
      void settingHooks.openBlackList();
      return;
    case 5:
      // decoded pictures and their in-use record only: files cached on disk stay
      clearImageMemoryCache();
      void IMToast.showToast(S.current.set_cache_cleared, 2000);
      return;
    case 6:
      void appNavigator().push((await TeenModeStorage.isEnabled()) ? '/teenMode/home' : '/teenMode');
      return;
  }
}
