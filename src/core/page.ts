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

/** The query parameters of the name the page was opened under ("/setGroupAdmin?gId=2001" → {gId: "2001"}). */
export function usePageQuery(): Record<string, string> {
  return routeQuery(inject(PAGE_ENTRY, null)?.name ?? '');
}

/** The query parameters of a route name; empty when it has none. */
export function routeQuery(name: string): Record<string, string> {
  const at = name.indexOf('?');
  if (at < 0) return {};
  return Object.fromEntries(new URLSearchParams(name.slice(at + 1)));
}

export function useNavigator(): Navigator {
  return appNavigator();
}
