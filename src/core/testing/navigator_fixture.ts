/**
 * Pages on the navigator in component tests: a browser history in memory (no back button) and
 * the navigator view mounted with Vant, the app's navigator set to it.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { markRaw } from 'vue';
import { setAppNavigator } from '../app_navigator';
import { Navigator, type NavHistory, type PageResolver } from '../navigator';
import NavigatorView from '../NavigatorView.vue';

export class MemoryHistory implements NavHistory {
  paths: string[] = ['/'];
  index = 0;
  async push(path: string): Promise<number> {
    this.paths.splice(++this.index, this.paths.length, path);
    return this.index;
  }
  async replace(path: string): Promise<number> {
    this.paths[this.index] = path;
    return this.index;
  }
  async go(delta: number): Promise<void> {
    this.index = Math.max(0, Math.min(this.paths.length - 1, this.index + delta));
  }
  listen(): void {}
  currentPath(): string {
    return '/';
  }
}

const blankPage = markRaw({ render: () => null });

/** Every route name shows a blank page. */
export const blankPages: PageResolver = () => ({
  component: blankPage,
  props: {},
  fullscreen: false,
  unknown: false,
});

/** The navigator view in the document, opened at `firstRoute`. */
export async function mountNavigator(
  firstRoute: string,
  resolve: PageResolver = blankPages,
): Promise<{ nav: Navigator; view: VueWrapper }> {
  const nav = new Navigator(new MemoryHistory(), resolve);
  setAppNavigator(nav);
  const view = mount(NavigatorView, {
    props: { navigator: nav },
    global: { plugins: [Vant] },
    attachTo: document.body,
  });
  await nav.start(firstRoute);
  return { nav, view };
}
