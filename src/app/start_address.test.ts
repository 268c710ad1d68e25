/*
 * Checks that keepStartAddress judges an address as an AddressLink asked directly does, then that
 * a kept page lands on top of the home tabs. The link behind keepStartAddress is held at module
 * level, so it stays loaded from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { AddressLink } from './address_link';
import { afterReplaceAll, keepStartAddress } from './start_address';

const noPages = {
  openMall: () => {},
  friendName: async () => null,
  openCommunity: async () => {},
  openAffiliateProduct: async () => {},
};

describe('the address the app starts at', () => {
  it.each([
    ['/', false],
    ['/?from=share', false],
    ['/loginHelp', false],
    ['/wallet', true],
    ['/pendingTransferReceive?transferId=9', true],
  ])('%s is kept as the address link keeps it: %s', async (address, kept) => {
    expect(new AddressLink(noPages).keep(address)).toBe(kept);
    // For '/' no link is loaded yet, so false comes from the early return; '/?from=share' is not
    // exactly '/', so it loads the link and asks it.
    expect(await keepStartAddress(address)).toBe(kept);
  });

  it('opens the kept page over the home tabs once they replace the stack, as the link does', async () => {
    const nav = new Navigator(new MemoryHistory(), blankPages);
    await nav.start('/loginHelp');
    expect(await keepStartAddress('/wallet')).toBe(true);
    void nav.offAll('/home');
    afterReplaceAll('/home', nav);
    await nav.whenSettled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/wallet']);
    // a later start at the root keeps nothing (the page kept before is dropped), and the next
    // replacement opens nothing
    expect(await keepStartAddress('/wallet')).toBe(true);
    // With the link loaded, '/' passes the early return and reaches the link's keep.
    expect(await keepStartAddress('/')).toBe(false);
    void nav.offAll('/home');
    afterReplaceAll('/home', nav);
    await nav.whenSettled();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });
});
