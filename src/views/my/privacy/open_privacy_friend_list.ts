/** Opens the no-see-me or no-see-ta list (pages without a route name); settles when it is closed. */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { S } from '@/i18n/s';
import { PrivacyFriendListType } from './privacy_friend_list';

const listPage = markRaw(defineAsyncComponent(() => import('./SetPrivacyFriendListPage.vue')));

export function openPrivacyFriendList(
  type: PrivacyFriendListType.noSeeMe | PrivacyFriendListType.noSeeTa,
): Promise<unknown> {
  const t = S.current;
  const [title, tip] =
    type === PrivacyFriendListType.noSeeMe
      ? [t.set_moments_no_see_me, t.set_moments_no_see_me_tip]
      : [t.set_moments_no_see_ta, t.set_moments_no_see_ta_tip];
  return appNavigator().pushPage(listPage, { title, tip, type }, 'slide');
}
