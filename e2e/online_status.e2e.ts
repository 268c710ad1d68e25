/*
 * Drives the online status page in a browser and checks what a choice there sends, what it leaves
 * in localStorage and which route ends on top. A test signs in through `signedIn`, opens the page,
 * taps a cell and then either confirms or goes back; the helpers read the requests afterwards from
 * the devserver's recorder. Several checks compare the recorded bodies with a complete list, so
 * they need a log that holds the requests of the current test alone. The battery is replaced
 * before the app's scripts run, which lets a test choose its level or make reading it fail.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const BASE = 'app/common/phr/private/';
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * A function, so that every use reads `e2e.env` and its log as they stand at that moment.
 */
const requests = () => e2e.env.dev.recorder.requests;
const bodiesOf = (path: string) =>
  requests()
    .filter((r) => r.path === path)
    .map((r) => r.body);
/** Requests as "path" or "path?autoReply=n", in order. */
const trail = () =>
  requests().map((r) => (r.query.autoReply ? `${r.path}?autoReply=${r.query.autoReply}` : r.path));
/**
 * Query values are strings, so the switch states come out as '0' and '1'; an empty list means the
 * switch was never touched.
 */
const switchesSent = () =>
  requests()
    .filter((r) => r.path === `${BASE}modify/auto/switch`)
    .map((r) => r.query.autoReply);

/** Whether `wanted` occur in `list` in this order (others may come between). */
function inOrder(list: string[], wanted: string[]): boolean {
  // Starting at -1 lets the first search begin at index 0, and `at + 1` forces every match to lie
  // behind the one before. With the list a, b, a the wanted b, a is found at 1 and 2, while b, b
  // fails, because one entry cannot count twice.
  let at = -1;
  for (const item of wanted) {
    at = list.indexOf(item, at + 1);
    if (at < 0) return false;
  }
  return true;
}

/** Signed in as 林小满 on the test page with the battery at `battery` % (null: unreadable). */
async function signedIn(battery: number | null = 64): Promise<Page> {
  const { page } = await e2e.env.newPage();
  // An init script runs before the page's own scripts on each navigation. The level is handed over
  // as an argument, because the function runs in the browser and cannot see variables of the test.
  await page.addInitScript((level) => {
    localStorage.setItem('pref.teenModePromptShown', 'true');
    // The own property hides the browser's `getBattery`. The battery API gives the level as a
    // fraction, so 64 becomes 0.64, and null turns into a rejected promise.
    Object.assign(navigator, {
      getBattery: () =>
        level === null ? Promise.reject(new Error('denied')) : Promise.resolve({ level: level / 100 }),
    });
  }, battery);
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  return page;
}

async function openStatusPage(page: Page): Promise<void> {
  await page.evaluate(() => window.__my.push('/onlineStatus'));
  // Cells are tapped only after the page has stopped reporting itself as busy.
  await page.locator('[data-page="onlineStatus"] [aria-busy="false"]').waitFor();
}

const statusPage = (page: Page) => page.locator('[data-page="onlineStatus"]');
const cell = (page: Page, icon: string) => statusPage(page).locator(`[data-status="${icon}"]`);
const label = (page: Page, icon: string) =>
  cell(page, icon).locator('[data-test="status-label"]').innerText();
const confirm = (page: Page) => statusPage(page).locator('[data-test="status-confirm"]').click();
const storedStatus = (page: Page) =>
  page.evaluate(() => {
    // The preference is a JSON string that itself contains JSON: the first parse yields the text,
    // the second the object. A missing key gives null.
    const raw = localStorage.getItem('pref.user_online_status');
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>);
  });
/** A screenshot once the page or sheet has slid in, when E2E_SHOTS_DIR names a folder for it. */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

describe('the online status page', () => {
  it('publishes the battery level read at the tap, turns the reply off, stores the status and closes', async () => {
    const page = await signedIn(64);
    await openStatusPage(page);
    await shot(page, 'online_status');
    expect(await label(page, 'battery')).toBe('我的电量');
    await cell(page, 'battery').click();
    // The label changes from its plain name to the level only after the tap, and it is polled
    // because the battery is read asynchronously.
    await expect.poll(() => label(page, 'battery')).toBe('电量 64%');
    expect(await cell(page, 'battery').getAttribute('aria-pressed')).toBe('true');
    await confirm(page);
    await statusPage(page).waitFor({ state: 'detached' });
    expect(bodiesOf('app/user/update')).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"电量 64%"}']);
    // Cutting the trail at the update shows that the switch came after it. The check above has
    // already proved the update is there, so `indexOf` cannot give -1 and leave just the last
    // entry.
    expect(trail().slice(trail().indexOf('app/user/update'))).toContain(
      `${BASE}modify/auto/switch?autoReply=0`,
    );
    expect(await storedStatus(page)).toMatchObject({ type: 7, badge: '64' });
    expect(await topRoute(page)).toBe('/home');
  });

  it('busy with the server phrase 7 writes the reply record, publishes 忙碌, then switches the reply on', async () => {
    const page = await signedIn();
    await openStatusPage(page);
    await cell(page, 'busy').click();
    const sheet = page.locator('[data-test="auto-reply-sheet"]');
    await sheet.locator('[data-test="reply-option"]', { hasText: '正在路上，到了联系你' }).click();
    await shot(page, 'auto_reply_sheet');
    await sheet.locator('[data-test="reply-done"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await cell(page, 'busy').getAttribute('aria-pressed')).toBe('true');
    await confirm(page);
    await statusPage(page).waitFor({ state: 'detached' });
    // The phrase is sent as its number, not its text. `toMatchObject` leaves room for the other
    // fields of the record.
    expect(JSON.parse(bodiesOf(`${BASE}modify`)[0]!)).toMatchObject({ commonExprId: 7 });
    expect(bodiesOf('app/user/update')).toEqual(['{"onlineStatusEmoji":"","onlineStatusText":"忙碌"}']);
    // Only the relative order counts here, as other requests may fall between these four. The
    // reply is switched on last, after its record has been written and the status published.
    expect(
      inOrder(trail(), [
        `${BASE}modify`,
        `${BASE}auto/info`,
        'app/user/update',
        `${BASE}modify/auto/switch?autoReply=1`,
      ]),
    ).toBe(true);
  });

  it('a custom status needs an emoji; the cell then shows the emoji and the text, and both are published', async () => {
    const page = await signedIn();
    await openStatusPage(page);
    await cell(page, 'custom').click();
    const sheet = page.locator('[data-test="custom-status-sheet"]');
    // Done without an emoji must leave the sheet open and show the hint inside it; the steps that
    // follow go on in the same sheet.
    await sheet.locator('[data-test="custom-done"]').click();
    await expect
      .poll(() => sheet.locator('[data-test="snack-bar"]').innerText())
      .toContain('请先选择一个表情');
    await sheet.locator('[data-test="custom-emoji"]', { hasText: '😎' }).click();
    // Seven characters go in and six stay: the field drops the last one, 五.
    await sheet.locator('[data-test="custom-text"]').fill('出差一二三四五');
    expect(await sheet.locator('[data-test="custom-text"]').inputValue()).toBe('出差一二三四');
    await sheet.locator('[data-test="custom-text"]').fill('出差');
    await shot(page, 'custom_status_sheet');
    await sheet.locator('[data-test="custom-done"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await cell(page, 'custom').locator('.status-cell__emoji').innerText()).toBe('😎');
    expect(await label(page, 'custom')).toBe('出差');
    await shot(page, 'online_status_custom');
    await confirm(page);
    await statusPage(page).waitFor({ state: 'detached' });
    expect(bodiesOf('app/user/update')).toEqual(['{"onlineStatusEmoji":"😎","onlineStatusText":"出差"}']);
  });

  it('leaving by the back arrow publishes nothing', async () => {
    const page = await signedIn();
    await openStatusPage(page);
    const before = await storedStatus(page);
    // Opening the page is enough to have a stored status of type 1, so the comparison at the end
    // is between two real objects and not between null and null.
    expect(before).toMatchObject({ type: 1 });
    // A tap on a cell selects it on the page alone; without the confirm, neither a request nor a
    // stored value may follow.
    await cell(page, 'invisible').click();
    await statusPage(page).locator('[aria-label="back"]').click();
    await statusPage(page).waitFor({ state: 'detached' });
    expect(bodiesOf('app/user/update')).toEqual([]);
    expect(switchesSent()).toEqual([]);
    expect(await storedStatus(page)).toEqual(before);
  });

  it('a refused update keeps the page and the status; an unreadable battery is said and keeps the selection', async () => {
    const page = await signedIn(null);
    await openStatusPage(page);
    const before = await storedStatus(page);
    await cell(page, 'battery').click();
    await page.getByText('无法读取电量').waitFor();
    expect(await label(page, 'battery')).toBe('我的电量');
    // The failed reading must not move the selection, so the cell chosen before the tap is still
    // the pressed one.
    expect(await cell(page, 'online').getAttribute('aria-pressed')).toBe('true');
    // The refusal is switched on just before the confirm it is meant for, after signing in and the
    // battery part are done.
    await e2e.setSwitch('user.refuseUpdate', true);
    await cell(page, 'q_me').click();
    await confirm(page);
    await page.getByText('资料修改失败').waitFor();
    expect(await topRoute(page)).toBe('/onlineStatus');
    expect(await storedStatus(page)).toEqual(before);
    // The reply switch follows a successful update only, so a refused one must leave it alone.
    expect(switchesSent()).toEqual([]);
  });

  it('once the page has been opened, a later profile reply sets the stored status', async () => {
    const page = await signedIn();
    await openStatusPage(page);
    // The page is opened and closed once before the server's text changes, since the case depends
    // on the page having been opened earlier.
    await statusPage(page).locator('[aria-label="back"]').click();
    // Writes straight into the devserver's state, with a full-width colon that the app's own text
    // does not have. The app must still read it as type 7 with badge 80, and the cell shows its
    // own form, 电量 80%.
    e2e.env.dev.state.users.get('1001')!.onlineStatusText = '电量：80%';
    // Opening this tab makes the app ask for the profile again, which brings in the changed text.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => storedStatus(page)).toMatchObject({ type: 7, badge: '80' });
    await openStatusPage(page);
    expect(await label(page, 'battery')).toBe('电量 80%');
  });
});
