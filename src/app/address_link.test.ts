import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { AddressLink } from './address_link';

/** The start-up as the sign-in hooks drive it: each first page replaces the whole stack. */
async function startAt(address: string, firstPages: string[]) {
  let malls = 0;
  const link = new AddressLink({ openMall: () => (malls += 1) });
  const nav = new Navigator(new MemoryHistory(), blankPages);
  const kept = link.keep(address);
  await nav.start('/loginHelp');
  for (const name of firstPages) {
    void nav.offAll(name);
    link.afterReplaceAll(name, nav);
    await nav.whenSettled();
  }
  return { kept, malls, stack: nav.stack.map((e) => [e.name, e.args]) };
}

describe('the page an address names', () => {
  it.each([
    ['a stored session', '/wallet', ['/home'], [['/home'], ['/wallet']]],
    ['a sign-in first', '/wallet', ['/phoneLogin', '/home'], [['/home'], ['/wallet']]],
    ['the quick re-login', '/setTheme', ['/hasAccLogin', '/home'], [['/home'], ['/setTheme']]],
    [
      'arguments from the query',
      '/pendingTransferReceive?transferId=9',
      ['/home'],
      [['/home'], ['/pendingTransferReceive', { transferId: 9 }]],
    ],
    ['teen mode on', '/wallet', ['/teenMode/home', '/home'], [['/home']]],
    ['a profile to complete', '/wallet', ['/completeProfile', '/home'], [['/home']]],
    ['a page of in-memory arguments', '/chat', ['/home'], [['/home']]],
  ])('opens over the home tabs after %s', async (_case, address, firstPages, expected) => {
    const { stack } = await startAt(address, firstPages);
    expect(stack).toEqual(expected.map(([name, args]) => [name, args]));
  });

  it('opens only once: a later sign-in lands on the home tabs alone', async () => {
    const { stack } = await startAt('/wallet', ['/home', '/phoneLogin', '/home']);
    expect(stack).toEqual([['/home', undefined]]);
  });

  it('opens the mall page, and says which addresses it keeps', async () => {
    const mall = await startAt('/shopWebView', ['/phoneLogin', '/home']);
    expect([mall.kept, mall.malls]).toEqual([true, 1]);
    expect((await startAt('/no-such-page', ['/home'])).kept).toBe(false);
    expect((await startAt('/home', ['/home'])).kept).toBe(false);
  });
});
