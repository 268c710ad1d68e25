/** Helpers for tests of the paged post lists: a refresh controller that records what it is told, and waits. */
import type { RefreshController } from '@/components/refresh/refresh_controller';
import type { PostPageVm } from '../model/post_page_vm';

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A refresh controller that writes down each call ("loaded", "no more", "refreshed", "failed"). */
export function recorder(): { told: string[]; controller: RefreshController } {
  const told: string[] = [];
  const controller: RefreshController = {
    loadComplete: () => told.push('loaded'),
    loadNoData: () => told.push('no more'),
    refreshCompleted: () => told.push('refreshed'),
    loadFailed: () => told.push('failed'),
  };
  return { told, controller };
}

/** Waits (up to two seconds) until `check` holds. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await wait(5);
}

/** Waits until `pages` pages have been taken in (or the last one was). */
export const settled = (vm: PostPageVm, pages: number) => until(() => vm.page > pages || !vm.hasMore);
