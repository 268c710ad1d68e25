/**
 * Wires the shell to the app: the top bar's back arrow and login title; the home shell's hand-off
 * to the push integration; the root view's conversation refresh on a return to the foreground; and
 * the utilities' toast and in-app web page; the app update check's dialog and notices.
 */
import { installNavBarHooks } from '@/components/nav_bar/nav_bar_hooks';
import { IMToast } from '@/components/toast/im_toast';
import { installUtilUiHooks } from '@/utils/util_hooks';
import { installAppUpdateHooks } from '@/domain/app_update/app_update_hooks';
import { installHomeHooks } from '@/core/home_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { appUpdatePages } from '@/views/app_update/app_update_pages';
import { openPrivacyWebView } from '@/views/web_view/open_privacy_web_view';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { laterModule } from './load_stages';
import { withPush } from './push_later';
import { installRootHooks } from './root_state';

const conversationList = laterModule('signed in', () => import('./conversation_list'));

export function installShellHooks(): void {
  installNavBarHooks({
    closePage: () => void appNavigator().pop(),
    canClosePage: () => appNavigator().canPop,
    isSignedIn: () => maybeFind(UserInfoController)?.isLogin === true,
    openLoginAlone: () => void appNavigator().offAll('/phoneLogin'),
  });
  installHomeHooks({ onAuthenticatedHomeReady: () => withPush((push) => push.onAuthenticatedHomeReady()) });
  installRootHooks({
    refreshConversationList: () => void conversationList.use((list) => list.catchUpConversations()),
  });
  installUtilUiHooks({
    showToast: (message) => void IMToast.showToast(message),
    openPrivacyWebView: async (url) => {
      await openPrivacyWebView({ url });
      return true;
    },
  });
  installAppUpdateHooks(appUpdatePages);
}
