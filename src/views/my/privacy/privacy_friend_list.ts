/**
 * The moments relation lists (who does not see the user's moments, whose moments the user does not
 * see, friends the user only chats with), opened as a page with its title and tip. Until the list
 * page exists the error page stands in for it.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import ErrorPage from '@/views/error/ErrorPage.vue';

export enum PrivacyFriendListType {
  chatOnly = 0,
  noSeeMe = 1,
  noSeeTa = 2,
}

export interface PrivacyFriendListArgs {
  title: string;
  tip: string;
  type: PrivacyFriendListType;
}

export function openPrivacyFriendList(args: PrivacyFriendListArgs): Promise<unknown> {
  console.warn(
    `the relation list page is not built yet (${PrivacyFriendListType[args.type]}): the error page stands in`,
  );
  return appNavigator().pushPage(markRaw(ErrorPage), {}, 'slide');
}
