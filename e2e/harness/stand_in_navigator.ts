/**
 * The app's navigator view and router mounted on a test page, with `resolve` giving the page of
 * every named route, opened at `firstRoute`.
 */
import { createApp } from 'vue';
import { setAppNavigator } from '@/core/app_navigator';
import { setMountedApp } from '@/core/my_app';
import { Navigator, type PageResolver } from '@/core/navigator';
import NavigatorView from '@/core/NavigatorView.vue';
import { createAppRouter, RouterNavHistory } from '@/router/router_history';

export async function mountNavigator(firstRoute: string, resolve: PageResolver): Promise<Navigator> {
  const router = createAppRouter();
  const navigator = new Navigator(new RouterNavHistory(router), resolve);
  setAppNavigator(navigator);
  const app = createApp(NavigatorView, { navigator });
  app.use(router);
  await router.isReady();
  app.mount('#app');
  setMountedApp(app);
  await navigator.start(firstRoute);
  return navigator;
}
