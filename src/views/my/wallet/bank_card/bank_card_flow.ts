/** Where a successful bind leads: the result page over the card list. */
import type { Navigator } from '@/core/navigator';

export const CARD_LIST_ROUTE = '/bankCardList';

/**
 * Closes the pages above the card list and opens the result page over it. When no card list lies
 * below (the add page opened on its own), the list is put under the result page, so that "完成"
 * still lands on the list and closing never empties the history.
 */
export function showBindResult(nav: Pick<Navigator, 'stack' | 'popUntil' | 'push'>): void {
  const hasList = nav.stack.some((e) => e.name === CARD_LIST_ROUTE);
  nav.popUntil(CARD_LIST_ROUTE);
  if (!hasList) void nav.push(CARD_LIST_ROUTE);
  void nav.push('/bankCardSuccess', { popTo: 'back' });
}
