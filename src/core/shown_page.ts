/**
 * Whether a page is still shown, for flows that navigate after waiting: a page pushes another page
 * only while it is mounted and on top of the navigator, and only once until that push has happened.
 */
import { inject, onBeforeUnmount, onMounted } from 'vue';
import { appNavigator, hasAppNavigator } from '@/core/app_navigator';
import { appRouteObserver, type RouteAware } from '@/core/navigator';
import { PAGE_ENTRY } from '@/core/page';
import type { PageContext } from '@/core/page_context';

export interface ShownPage extends PageContext {
  /** Mounted, on top of the navigator, and no page of its own being opened. */
  isShown(): boolean;
  /** Runs `opener` (which pushes a page) only while the page is shown; undefined otherwise. */
  open<T>(opener: () => Promise<T>): Promise<T | undefined>;
  /** Runs `action` now when the page is shown, else once the pages above it are gone. */
  whenShown(action: () => void): void;
}

export function useShownPage(): ShownPage {
  const entry = inject(PAGE_ENTRY, null);
  let mounted = false;
  let opening = false;
  let waiting: (() => void) | null = null;

  const onTop = () => entry === null || !hasAppNavigator() || appNavigator().top?.key === entry.key;
  const isShown = () => mounted && !opening && onTop();
  const aware: RouteAware = {
    didPushNext: () => (opening = false),
    didPopNext: () => {
      const action = waiting;
      if (action === null || !isShown()) return;
      waiting = null;
      action();
    },
  };

  onMounted(() => {
    mounted = true;
    if (entry) appRouteObserver.subscribe(aware, entry.key);
  });
  onBeforeUnmount(() => {
    mounted = false;
    waiting = null;
    appRouteObserver.unsubscribe(aware);
  });

  return {
    get mounted() {
      return mounted;
    },
    isShown,
    open<T>(opener: () => Promise<T>): Promise<T | undefined> {
      if (!isShown()) return Promise.resolve(undefined);
      opening = true;
      const result = opener();
      // Until the page is pushed above (a lazily loaded one may come late) or the opener gives up.
      const done = () => (opening = false);
      void result.then(done, done);
      return result;
    },
    whenShown(action) {
      if (isShown()) action();
      else if (mounted) waiting = action;
    },
  };
}
