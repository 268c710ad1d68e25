/**
 * The requests an opened chat makes besides its messages (marking it read, the peer's read
 * position, the read receipt) wait until its first rows are painted, so that they do not compete
 * with drawing them; a conversation without messages does not hold them longer than `waitMs`.
 */
import { watch } from 'vue';

/** How long an opening waits for its first rows before the requests go anyway. */
export const FIRST_ROWS_WAIT_MS = 300;

/**
 * Runs `work` once, in the turn after the frame that paints the first of `rowCount()` rows (or
 * after `waitMs` without rows); not at all when the page is no longer shown by then. Call it
 * during a component's setup: the watch ends with the component.
 */
export function afterFirstRows(
  rowCount: () => number,
  isShown: () => boolean,
  work: () => void,
  waitMs = FIRST_ROWS_WAIT_MS,
): void {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    stop();
    clearTimeout(timer);
    requestAnimationFrame(() => setTimeout(() => isShown() && work(), 0));
  };
  const stop = watch(rowCount, (count) => count > 0 && start(), { flush: 'post' });
  const timer = setTimeout(start, waitMs);
}
