/*
 * Checks the page stack that `showBindResult` leaves on a navigator with in-memory history: the
 * result page directly over the card list, whether or not a list was open before.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { resultPageArgs, resultPageExit } from '../result_page_args';
import { showBindResult } from './bank_card_flow';

/**
 * Lets one timer turn pass, so that the pushes and pops nobody awaits can finish before the stack
 * is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('after a bind', () => {
  // In the second case no list is open: the pages close down to /home, and the list is pushed
  // before the result page.
  it.each<[string, string[], string[]]>([
    [
      'from the picker of the withdraw page',
      ['/walletWithdraw', '/bankCardList', '/bankCardAdd', '/bankCardFill'],
      ['/home', '/walletWithdraw', '/bankCardList', '/bankCardSuccess'],
    ],
    [
      'with the add page opened on its own',
      ['/bankCardAdd', '/bankCardFill'],
      ['/home', '/bankCardList', '/bankCardSuccess'],
    ],
  ])('%s the result page stands over the card list', async (_, opened, after) => {
    const nav = new Navigator(new MemoryHistory(), blankPages);
    await nav.start('/home');
    for (const name of opened) void nav.push(name);
    await settle();
    showBindResult(nav);
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(after);
    const exit = resultPageExit(resultPageArgs(nav.top?.args));
    expect(exit).toEqual({ back: undefined });
    // Closing the result page must uncover the list, also where the flow itself put it there.
    nav.pop();
    await settle();
    expect(nav.top?.name).toBe('/bankCardList');
  });
});
