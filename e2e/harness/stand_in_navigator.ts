/**
 * The app's navigator view and router mounted on a test page, with `resolve` giving the page of
 * every named route, opened at `firstRoute`; or a demo page whose taps open stand-in pages.
 */
import { createApp, markRaw, type Component } from 'vue';
import { appNavigator, setAppNavigator } from '@/core/app_navigator';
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

/** A page that draws nothing, standing in for a page that is tried in its own tests. */
const STAND_IN = markRaw({ render: () => null });

/** Opens the stand-in page with `title` in its arguments: for a hook whose page only has to be named. */
export const standInOpener = (title: string) => () => appNavigator().pushPage(STAND_IN, { title });

/** The navigator with `demo` at '/demo'; a page opened by route name stands in as an empty page. */
export function mountDemoNavigator(demo: Component): Promise<Navigator> {
  return mountNavigator('/demo', (name) => ({
    component: name === '/demo' ? markRaw(demo) : STAND_IN,
    props: { title: name },
    fullscreen: false,
    unknown: false,
  }));
}
