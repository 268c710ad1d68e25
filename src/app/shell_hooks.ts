/**
 * Wires the shell's shared controls to the app: the top bar's back arrow and login title, and the
 * home shell's hand-offs to the push integration and the profile.
 */
import { installNavBarHooks } from '@/components/nav_bar/nav_bar_hooks';
import { pushIntegration } from './push_wiring';
import { homeHooks } from '@/views/home/home_hooks';
import { UserInfoController } from '@/views/my/user_info_controller';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';

export function installShellHooks(): void {
  installNavBarHooks({
    closePage: () => void appNavigator().pop(),
    canClosePage: () => appNavigator().canPop,
    isSignedIn: () => maybeFind(UserInfoController)?.isLogin === true,
    openLoginAlone: () => void appNavigator().offAll('/phoneLogin'),
  });
  homeHooks.onAuthenticatedHomeReady = () => pushIntegration().onAuthenticatedHomeReady();
}
