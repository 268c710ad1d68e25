/*
 * Checks which pages returnToGroupChat leaves on the stack, using a real Navigator over an
 * in-memory history with blank pages. stackOf builds the stack and installs the navigator as the
 * app's own, which the function under test looks up; it is taken out again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { returnToGroupChat } from './group_pages';

afterEach(() => setAppNavigator(null));

async function stackOf(pages: Array<[string, unknown?]>): Promise<Navigator> {
  const nav = new Navigator(new MemoryHistory(), blankPages);
  setAppNavigator(nav);
  await nav.start(pages[0][0]);
  for (const [name, args] of pages.slice(1)) void nav.push(name, args);
  await nav.whenSettled();
  return nav;
}

describe('back to the group chat after a transfer', () => {
  // In the last row a chat of 2001 does lie on the stack, but the topmost chat is 3001, so popping
  // to the nearest chat page would open the wrong group.
  it.each([
    [
      'this group’s chat under the pages',
      [
        ['/home'],
        ['/chatGroup', { groupId: '2001' }],
        ['/chatGroupInfo'],
        ['/manageGroup', '2001'],
        ['/memberGroup'],
      ],
      ['/home', '/chatGroup'],
    ],
    ['no chat page: the home tabs', [['/home'], ['/manageGroup', '2001'], ['/memberGroup']], ['/home']],
    [
      'the topmost chat is another group’s: the home tabs',
      [['/home'], ['/chatGroup', { groupId: '2001' }], ['/chatGroup', { groupId: '3001' }], ['/memberGroup']],
      ['/home'],
    ],
  ] as const)('%s', async (_, pages, left) => {
    const nav = await stackOf(pages as unknown as Array<[string, unknown?]>);
    returnToGroupChat('2001');
    // returnToGroupChat gives no promise, so the navigator itself is awaited.
    await nav.whenSettled();
    expect(nav.stack.map((e) => e.name)).toEqual(left);
  });
});
