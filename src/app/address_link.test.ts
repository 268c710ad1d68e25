/*
 * Drives AddressLink with a real Navigator over an in-memory history, in the order the sign-in
 * uses: the address is kept first, then each first page replaces the whole stack and the link is
 * told of it. The pages the link opens outside the navigator are only recorded, so a test compares
 * two things: the stack with the address it shows, and the openers that were called. All of that
 * state is made anew by each startAt call, so one test can run several starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { SendTransferArguments } from '@/models/message/transfer_requests';
import { AddressLink } from './address_link';

/** The start-up as the sign-in hooks drive it: each first page replaces the whole stack. */
async function startAt(address: string, firstPages: string[], friends: Record<string, string> = {}) {
  let malls = 0;
  const opened: string[][] = [];
  const link = new AddressLink({
    openMall: () => (malls += 1),
    // An id missing from the record answers null, which is how the link learns that someone is no
    // friend.
    friendName: async (userId) => friends[userId] ?? null,
    openCommunity: async (page, id) => void opened.push([page, id]),
    openAffiliateProduct: async (platform, goodsId) => void opened.push([platform, goodsId]),
  });
  const history = new MemoryHistory();
  const nav = new Navigator(history, blankPages);
  // The address has to be kept before the first replacement, since afterReplaceAll returns at once
  // while nothing is pending.
  const kept = link.keep(address);
  await nav.start('/loginHelp');
  for (const name of firstPages) {
    // Not awaited, as in the app's replaceAllRoutes: the link hears of the replacement in the same
    // turn, before the navigation has settled.
    void nav.offAll(name);
    link.afterReplaceAll(name, nav);
    await nav.whenSettled();
  }
  // a transfer to a friend opens after a lookup of its own (the friend list)
  const friendNamed = /^\/sendTransfer\?userId=(\d+)/.exec(address)?.[1];
  // Waits for a page above the home tabs. Without a known friend the transfer never opens and this
  // wait would fail, so it is skipped.
  if (friendNamed !== undefined && friends[friendNamed] !== undefined)
    await vi.waitFor(() => expect(nav.canPop).toBe(true));
  await nav.whenSettled();
  return {
    kept,
    malls,
    opened,
    stack: nav.stack.map((e) => [e.name, e.args]),
    address: history.paths[history.index],
  };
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
    // Maps each expected row to a name and arguments pair, so a row without arguments, such as
    // /home, equals a stack entry whose args are undefined.
    expect(stack).toEqual(expected.map(([name, args]) => [name, args]));
  });

  it('shows the address it was opened by, query and all, so that a reload opens it again', async () => {
    const { address } = await startAt('/momentsProfile?userId=1002', ['/home']);
    expect(address).toBe('/momentsProfile?userId=1002');
  });

  it('opens a transfer to a friend under the name the friend list gives, never one of the address', async () => {
    const friend = await startAt('/sendTransfer?userId=1002&receiverName=x', ['/home'], { '1002': '周以安' });
    expect(friend.stack).toEqual([
      ['/home', undefined],
      ['/sendTransfer', new SendTransferArguments(1002, '周以安', '1002', '', 0, 1, 0)],
    ]);
    // The unused receiverName stays in the shown address, because the page is pushed with the
    // address exactly as it was kept.
    expect(friend.address).toBe('/sendTransfer?userId=1002&receiverName=x');
    // someone who is no friend (or a friend list that cannot be read): the home tabs stay
    expect((await startAt('/sendTransfer?userId=1009', ['/home'], { '1002': '周以安' })).stack).toEqual([
      ['/home', undefined],
    ]);
  });

  it.each([
    ['/post?id=31', ['post', '31']],
    ['/userPosts?userId=1002', ['userPosts', '1002']],
    ['/circle?id=21', ['circle', '21']],
    ['/videoFeed?postId=7', ['videoFeed', '7']],
    ['/circleSquare', ['circleSquare', '']],
    ['/ovuSquare/affiliateProduct?platform=jd&goodsId=jd-1', ['JD', 'jd-1']],
  ])('opens %s, a page of no route name, over the home tabs after the sign-in', async (address, opens) => {
    const { kept, opened, stack } = await startAt(address, ['/phoneLogin', '/home']);
    // The stack holds the home tabs alone because these pages go through the openers and not
    // through the navigator.
    expect([kept, opened, stack]).toEqual([true, [opens], [['/home', undefined]]]);
  });

  it('opens only once: a later sign-in lands on the home tabs alone', async () => {
    // The first /home takes the pending page and clears it, so the second sign-in finds nothing
    // left to open.
    const { stack } = await startAt('/wallet', ['/home', '/phoneLogin', '/home']);
    expect(stack).toEqual([['/home', undefined]]);
  });

  it('opens the mall page, and says which addresses it keeps', async () => {
    const mall = await startAt('/shopWebView', ['/phoneLogin', '/home']);
    expect([mall.kept, mall.malls]).toEqual([true, 1]);
    // Neither an unknown path nor the home tabs themselves give a target, so keep answers false.
    expect((await startAt('/no-such-page', ['/home'])).kept).toBe(false);
    expect((await startAt('/home', ['/home'])).kept).toBe(false);
  });
});
