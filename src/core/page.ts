/** What a page reads of its own route: its entry, its typed arguments, the navigator. */
import { inject, type InjectionKey } from 'vue';
import type { Navigator, PageEntry } from './navigator';
import { appNavigator } from './app_navigator';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

export function usePageEntry(): PageEntry {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) throw new Error('usePageEntry() is only available inside a page of the navigator');
  return entry;
}

/** The argument object the page was opened with (undefined when none). */
export function usePageArgs<T>(): T | undefined {
  return inject(PAGE_ENTRY, null)?.args as T | undefined;
}

/** The parameters of the query in the route name the page was opened with ("/page?a=1" gives {a: "1"}). */
export function routeQueryOf(name: string): Record<string, string> {
  const at = name.indexOf('?');
  if (at < 0) return {};
  return Object.fromEntries(new URLSearchParams(name.slice(at + 1)));
}

/** The page's own route query (empty outside a navigator page). */
export function usePageQuery(): Record<string, string> {
  return routeQueryOf(inject(PAGE_ENTRY, null)?.name ?? '');
}

export function useNavigator(): Navigator {
  return appNavigator();
}
