/*
 * Drives the contacts tab in a real page against the dev server, first with a few friends and then
 * with about 1,500. A case that needs extra friends or requests writes them into the server's
 * state before signing in, so the tab's first load already includes them. Rows are found by their
 * `data-row` key, and results are checked through the route reached, the rows mounted or the
 * requests recorded. The crowd cases measure positions in pixels, so they wait for the list to
 * stop moving before they read any.
 */
import type { JSHandle, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { dragByTouch } from './support/touch_gestures';

const e2e = useE2eEnv();

/** The app signed in as 1001 with the "通讯录" tab selected, once it shows the row `shown`. */
async function contactsTab(shown = 'friend-1003'): Promise<Page> {
  const { page } = await e2e.env.newPage();
  // Set before the page loads, since an init script runs ahead of the page's own scripts; set
  // later, the flag could miss the app's first look at it.
  await page.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  await page.locator(`[data-page="contact"] [data-row="${shown}"]`).waitFor();
  return page;
}

const tab = (page: Page) => page.locator('[data-page="contact"]');
/**
 * Keys in document order, so an exact comparison checks the order too. `evaluateAll` doesn't wait
 * for rows, so a caller must wait or poll first.
 */
const rowKeys = (page: Page) =>
  tab(page)
    .locator('[data-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

describe('the contacts tab', () => {
  it('lists the friends under their letters, opens the groups and filters on a keyword', async () => {
    const page = await contactsTab();
    expect(await rowKeys(page)).toEqual([
      'new-friends',
      'fixed-10000',
      'fixed-10001',
      'header-groups',
      'header-friends',
      'friend-1003',
      'friend-1002',
    ]);
    expect(await tab(page).locator('.contact-row__letter').allInnerTexts()).toEqual(['C', 'Z']);
    await page.screenshot({ path: '/tmp/contact_tab.png' });

    // The groups start folded: the keys above hold the header and no `group-` row until this tap.
    await tab(page).locator('[data-row="header-groups"]').click();
    await expect
      .poll(async () => (await rowKeys(page)).filter((k) => k?.startsWith('group-')).length)
      .toBe(1);

    // The spaces around the keyword must not count: 1002 still matches and 1003 drops out. The
    // letter index goes away while a keyword filters the list.
    await tab(page).locator('[data-test="contact-search"]').fill('  周 ');
    await expect.poll(() => rowKeys(page)).toContain('friend-1002');
    expect(await rowKeys(page)).not.toContain('friend-1003');
    expect(await tab(page).locator('[data-test="contact-index"]').count()).toBe(0);

    await tab(page).locator('[data-test="contact-search"]').fill('没有这个人');
    await tab(page).getByText('未查询到相关好友或群聊').waitFor();
  });

  it.each([
    ['fixed-10000', '/chat'],
    ['group-', '/chatGroup'],
  ])('row %s opens %s', async (key, route) => {
    const page = await contactsTab();
    await tab(page).locator('[data-row="header-groups"]').click();
    // A prefix match, as the group's id isn't spelled out here. It must fit one row, because a
    // click on several matches throws; `header-groups` doesn't begin with `group-`, so it stays
    // out.
    await tab(page).locator(`[data-row^="${key}"] .contact-row__main`).click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route);
  });

  it("opens a friend's profile from the list and sends a message from it", async () => {
    const page = await contactsTab();
    await tab(page).locator('[data-row="friend-1003"] .contact-row__main').click();
    const profile = page.locator('[data-page="friendInfo"]');
    await expect
      .poll(() => profile.locator('[data-test="friend-title"]').innerText(), { timeout: 8000 })
      .toBe('陈星河');
    await expect
      .poll(() => profile.locator('[data-test="friend-account"]').innerText())
      .toBe('账号: chenxinghe');
    expect(await profile.locator('[data-test="friend-settings"]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/friend_info.png' });
    await profile.locator('[data-test="friend-send"]').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/chat');
  });

  it('accepts a waiting request on the new-friends page, which then lists the new friend', async () => {
    // Status 0 is a request still waiting for an answer. It is dated one hour back (3,600,000 ms),
    // which puts it under the "近三天" heading checked below.
    e2e.env.dev.state.friendRequests.push({
      id: 'r-1004',
      fromUserId: '1004',
      toUserId: '1001',
      message: '我是晚晴',
      status: 0,
      createdAt: Date.now() - 3_600_000,
    });
    const page = await contactsTab();
    await tab(page).locator('[data-row="new-friends"]').click();
    const list = page.locator('[data-page="newFriends"]');
    await list.locator('[data-request="1004"] [data-test="request-agree"]').waitFor({ timeout: 8000 });
    expect(await list.locator('.new-friends__header').allInnerTexts()).toEqual(['近三天']);
    await page.screenshot({ path: '/tmp/new_friends.png' });
    await list.locator('[data-test="request-agree"]').click();
    await expect
      .poll(() => list.locator('[data-request="1004"] [data-test="request-state"]').innerText(), {
        timeout: 8000,
      })
      .toBe('已通过');
    // The contacts tab has to pick up the new friend by itself on the way back; nothing here
    // reloads it.
    await page.goBack();
    await tab(page).locator('[data-row="friend-1004"]').waitFor({ timeout: 8000 });
  });
});

/** Letters the crowd's friends are spread over, about evenly, then a few under "#". */
const CROWD_LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('');
const CROWD = 1_500;
const CROWD_HASH = 3;

/** 1001 befriends `CROWD` users named after the letters in order (ids from 60000), then `CROWD_HASH` under "#". */
function befriendCrowd(): void {
  const { state } = e2e.env.dev;
  for (let i = 0; i < CROWD + CROWD_HASH; i++) {
    const id = String(60_000 + i);
    // Scales `i` to an index into the 22 letters, about 68 friends each: 68 * 22 / 1500 is 0.99,
    // still A, and 69 gives 1.01, so B starts at id 60069.
    const letter = CROWD_LETTERS[Math.floor((i * CROWD_LETTERS.length) / CROWD)];
    // Four digits keep the names in the same order as the ids, A0000 to Z1499. The last three,
    // such as 1500号, begin with a digit and so fall under "#".
    const nickname = i < CROWD ? `${letter}${String(i).padStart(4, '0')}` : `${i}号`;
    state.users.set(id, { id, phone: '', passwordHash: null, nickname, avatar: '' });
    state.addFriendship('1001', id);
  }
}

/** Id of the first friend under `letter` (a letter the seeded friends, under C and Z, leave to the crowd). */
function firstOf(letter: string): string {
  if (letter === '#') return String(60_000 + CROWD);
  // Repeats the formula of `befriendCrowd`, so the two must change together. For K, index 9, the
  // first match is k = 614 (13508 / 1500 = 9.005), giving id 60614. A letter outside
  // `CROWD_LETTERS` finds nothing.
  const i = Array.from({ length: CROWD }, (_, k) => k).find(
    (k) => CROWD_LETTERS[Math.floor((k * CROWD_LETTERS.length) / CROWD)] === letter,
  )!;
  return String(60_000 + i);
}

/** The contacts tab over the crowd, its last friend loaded. */
async function crowdTab(): Promise<Page> {
  befriendCrowd();
  const page = await contactsTab(`friend-${firstOf('A')}`);
  // The 2 are the seeded friends 1002 and 1003, making 1505. The count comes from the app's state
  // because the list mounts just a part of its rows; a jump to a late letter needs all of them
  // loaded.
  await expect
    .poll(() => page.evaluate(() => window.__my.state().friends), { timeout: 15_000 })
    .toBe(CROWD + CROWD_HASH + 2);
  return page;
}

/** The element the friend rows scroll in: the nearest ancestor of a row that scrolls. */
const scroller = (page: Page) =>
  tab(page)
    .locator('[data-row]')
    .first()
    .evaluateHandle((row) => {
      // Starts at a mounted row and climbs until the computed `overflow-y` is auto or scroll. The
      // handle keeps the live element, so later calls can scroll and measure it.
      let el: HTMLElement | null = row.parentElement;
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      return el!;
    });

/** Waits until `list` has kept still for ten frames; its scroll position then. */
const settled = (list: JSHandle<HTMLElement>) =>
  list.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    // No scroll position is -1, so the first frame can't count as still; a list at rest takes
    // eleven frames, and any movement starts the count again.
    let last = -1;
    while (still < 10) {
      await frame();
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  });

const boxOf = async (page: Page, selector: string) => {
  const box = await tab(page).locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return box;
};

/**
 * Counts reads of the first page alone, so a refresh that goes on through further pages still adds
 * one.
 */
const friendListReads = () =>
  e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/friend/list' && r.query.pageNum === '1').length;

describe('the contacts tab over many friends', () => {
  it("mounts only the rows near the screen and puts a letter's first friend at the top", async () => {
    const page = await crowdTab();
    expect(await tab(page).locator('[data-row^="friend-"]').count()).toBeLessThan(100);

    const list = await scroller(page);
    // `toJSON` turns the rectangle into a plain object that survives the trip out of the page. One
    // reading serves the whole loop, as scrolling moves the rows and not the list's own box.
    const frame = await list.evaluate((el) => el.getBoundingClientRect().toJSON());
    // forwards, further on, past the end (the list stays at its end), then back up
    for (const [letter, atEnd] of [
      ['K', false],
      ['W', false],
      ['#', true],
      ['D', false],
      ['A', false],
    ] as const) {
      await tab(page).locator(`[data-test="contact-index"] [data-key="${letter}"]`).click();
      const { top, max } = await settled(list);
      const row = await boxOf(page, `[data-row="friend-${firstOf(letter)}"]`);
      // Three rows under "#" are too few to fill the list, so its first row can't reach the top.
      // The list must instead rest at its largest scroll position, with the last friend, 61502,
      // flush with the bottom edge.
      if (atEnd) {
        expect(top, letter).toBe(max);
        const last = await boxOf(page, `[data-row="friend-${60_000 + CROWD + CROWD_HASH - 1}"]`);
        expect(Math.abs(last.y + last.height - (frame.y + frame.height)), letter).toBeLessThan(1);
      } else {
        expect(Math.abs(row.y - frame.y), letter).toBeLessThan(1);
      }
      expect(await tab(page).locator('[data-row^="friend-"]').count(), letter).toBeLessThan(100);
    }
    await page.screenshot({ path: '/tmp/contact_tab_crowd.png' });
  });

  it.each([
    ['at the top refreshes', 0, 1],
    ['scrolled down does not refresh', 3_000, 0],
  ])('a pull %s', async (_, scrolled, reads) => {
    const page = await crowdTab();
    const list = await scroller(page);
    await list.evaluate((el, y) => el.scrollTo(0, y), scrolled);
    expect((await settled(list)).top).toBe(scrolled);
    // Taken once the list is still, so the reads of the first load are already in the count.
    const before = friendListReads();
    const grip = tab(page).locator('[data-row^="friend-"]').nth(3);
    await dragByTouch(grip, 200, 420, 20);
    // An expected read can be polled for, but its absence can't: the count would match at once,
    // before a refresh had time to start. Hence the fixed second of waiting.
    if (reads > 0) await expect.poll(friendListReads, { timeout: 8000 }).toBe(before + reads);
    else await page.waitForTimeout(1000);
    expect(friendListReads()).toBe(before + reads);
    expect((await settled(list)).top).toBe(scrolled);
  });
});
