/**
 * The navigator's history on vue-router (web history mode). Pages are rendered by the navigator
 * view, not by RouterView: the router keeps the address bar and the back button in step.
 */
import { createRouter, createWebHistory, type Router } from 'vue-router';
import type { NavHistory } from '@/core/navigator';
import EmptyRoute from './EmptyRoute.vue';

interface HistoryState {
  position?: number;
  navKey?: string;
}

const state = (): HistoryState => (window.history.state ?? {}) as HistoryState;

/** The address's path within the app ("/wallet"), without the app's base. */
const pathInApp = (): string => window.location.pathname.slice(import.meta.env.BASE_URL.length - 1) || '/';

/** The address the page shows, path and query, without the app's base ("/assets?initialTabIndex=2"). */
export function addressInApp(): string {
  return pathInApp() + window.location.search;
}

/** A path that may carry a query ("/assets?initialTabIndex=2") as the router's path and query. */
function locationOf(address: string): { path: string; query?: Record<string, string> } {
  const at = address.indexOf('?');
  if (at < 0) return { path: address };
  return {
    path: address.slice(0, at),
    query: Object.fromEntries(new URLSearchParams(address.slice(at + 1))),
  };
}

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [{ path: '/:pathMatch(.*)*', component: EmptyRoute }],
  });
}

export class RouterNavHistory implements NavHistory {
  private moveWaiters: Array<() => void> = [];
  private onMove: (position: number) => void = () => {};

  constructor(private readonly router: Router) {
    router.options.history.listen(() => {
      const waiter = this.moveWaiters.shift();
      if (waiter) waiter();
      else this.onMove(state().position ?? 0);
    });
  }

  async push(path: string, key: string): Promise<number> {
    await this.router.push({ ...locationOf(path), state: { navKey: key }, force: true });
    return state().position ?? 0;
  }

  async replace(path: string, key: string): Promise<number> {
    await this.router.replace({ ...locationOf(path), state: { navKey: key }, force: true });
    return state().position ?? 0;
  }

  go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // popstate may never come (nothing to go back to): don't wait for ever
      const timer = setTimeout(done, 1000);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.moveWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
      this.router.go(delta);
    }).then(() => {
      this.moveWaiters = [];
    });
  }

  listen(onMove: (position: number) => void): void {
    this.onMove = onMove;
  }

  currentPath(): string {
    return pathInApp();
  }
}
