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

export function useNavigator(): Navigator {
  return appNavigator();
}
