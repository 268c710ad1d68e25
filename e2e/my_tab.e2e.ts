/*
 * Drives the app in a browser against the devserver and checks both what the page shows and what
 * the devserver recorded or now holds. Tests get their page from `signedIn`, which ends on the
 * "我的" tab, and go on by taps or through the harness hooks on `window.__my`. Requests, sockets and
 * frames come from one shared recorder; exact totals, such as one logout request, hold only if it
 * starts empty for the test. Replies are delayed or refused by switches, which must be set before
 * the request they are meant to change.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { LoginParams } from '@/domain/sign_in/login_params';
import { topRoute } from './support/route_trail';

// Hands the barcode reader its binary from `node_modules`, so that it does not have to locate and
// fetch one itself. This must run before the first `readBarcodes` call.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
  },
});

/**
 * One temporary folder serves the whole run and is removed after the last test; `force` keeps the
 * removal from failing if the folder is already gone.
 */
const dir = mkdtempSync(join(tmpdir(), 'my-tab-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const e2e = useE2eEnv();
const { setSwitch } = e2e;
/**
 * A wait in real time, for what polling cannot show: that something does not happen, or that a
 * picker column has had time to settle.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The raw bodies the devserver received at `path`, in order. */
const bodiesOf = (path: string) =>
  e2e.env.dev.recorder.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * Cuts at the first request for `path`: for a, b, c and the path b it returns c. If `path` was
 * never requested, `indexOf` gives -1 and the whole list comes back, so check first that the
 * request was made.
 */
const pathsAfter = (path: string) => {
  const paths = e2e.env.dev.recorder.requests.map((r) => r.path);
  return paths.slice(paths.indexOf(path) + 1);
};
/**
 * Keeps 'open' events whoever they belong to, and other events for `userId` alone. The last entry
 * is therefore a 'close' only if no socket at all was opened after it.
 */
const socketsOf = (userId: string) =>
  e2e.env.dev.recorder.sockets.filter((s) => s.userId === userId || s.event === 'open');

/** The app signed in as `phone` on the test page, the "我的" tab selected. */
async function signedIn(phone = '13800000001'): Promise<Page> {
  const { page } = await e2e.env.newPage();
  // An init script runs before the page's own scripts, so the stored flag and the replaced badge
  // functions are in place when the app starts. A new load of the page begins with an empty list
  // of badges.
  await page.addInitScript(() => {
    localStorage.setItem('pref.teenModePromptShown', 'true');
    const badges: number[] = [];
    (window as unknown as { __badges: number[] }).__badges = badges;
    // Setting a badge without a number and clearing it both record 0, so the last entry tells what
    // the badge was last set to.
    Object.assign(navigator, {
      setAppBadge: async (n = 0) => void badges.push(n),
      clearAppBadge: async () => void badges.push(0),
    });
  });
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  // The phone number is passed as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  expect(await page.evaluate((p) => window.__my.signIn(p, '123456'), phone)).toBe(200);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('[data-page="my"]').waitFor();
  return page;
}

const my = (page: Page) => page.locator('[data-page="my"]');
/**
 * Reads the app's own state through the harness, so a test can tell a wrong state from a wrong
 * display.
 */
const state = (page: Page) => page.evaluate(() => window.__my.state());
const row = (page: Page, key: string) => page.locator(`[data-page="myInfo"] [data-row="${key}"]`);

describe('the "我的" tab and the profile page', () => {
  it('shows the signed-in user, with the VIP badge only for a member', async () => {
    const page = await signedIn();
    await expect.poll(() => my(page).locator('[data-test="my-name"]').innerText()).toBe('林小满');
    expect(await my(page).locator('[data-test="my-account"]').innerText()).toBe('朴岚号：linxiaoman');
    // The name was polled first, so the card is already filled. On a page not yet drawn the count
    // would be 0 for a member too.
    expect(await my(page).locator('.vip-nickname__badge').count()).toBe(0);

    const vip = await signedIn('13800000004');
    await expect.poll(() => my(vip).locator('[data-test="my-name"]').innerText()).toBe('苏晚晴');
    await my(vip).locator('.vip-nickname__badge').waitFor();
  });

  it('changes the nickname, the sex and the birthday with exactly the fields changed, and shows them', async () => {
    // Changes the record on the server before signing in, so the app receives a birthday with a
    // time of day. The row has to show the date and leave out 10:00.
    e2e.env.dev.state.users.get('1001')!.birthday = '1990-05-01 10:00:00';
    const page = await signedIn();
    await my(page).locator('[data-test="my-card"]').click();
    await expect.poll(() => row(page, 'birthday').innerText()).toContain('1990-05-01');
    expect(await row(page, 'birthday').innerText()).not.toContain('10:00');
    expect(await row(page, 'sex').innerText()).toContain('女');

    await row(page, 'nick').click();
    const input = page.locator('[data-test="nickname-input"]');
    // Eleven characters go in and ten stay: the last one, 甲, is cut off.
    await input.fill('一二三四五六七八九十甲');
    expect(await input.inputValue()).toBe('一二三四五六七八九十');
    await input.fill('小满');
    await page.locator('[data-test="editor-submit"]').click();
    await page.locator('[data-page="editNickname"]').waitFor({ state: 'detached' });
    await expect.poll(() => row(page, 'nick').innerText()).toContain('小满');
    // Compares the raw text of the bodies, so a second request or an extra field would fail the
    // test.
    expect(bodiesOf('app/user/update')).toEqual(['{"nickname":"小满"}']);
    // The new name must also be followed by a fresh request for the profile. The check above has
    // already proved that the update is in the list, which `pathsAfter` needs.
    expect(pathsAfter('app/user/update')).toContain('app/user/getInfo');

    await row(page, 'sex').click();
    await page.locator('[data-page="editSex"] [data-sex="1"]').click();
    await page.locator('[data-test="editor-submit"]').click();
    await page.locator('[data-page="editSex"]').waitFor({ state: 'detached' });
    // The nickname's body is still first in the list, so the newest one is taken. The value
    // travels as the string "1", not as a number.
    expect(bodiesOf('app/user/update').at(-1)).toBe('{"userSex":"1"}');

    await row(page, 'birthday').click();
    const sheet = page.locator('.date-sheet');
    await sheet.waitFor();
    // The sheet opens on the stored birthday: 1990-05-01 becomes 1990年, 5月 and 1日, without leading
    // zeros.
    expect(await sheet.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual([
      '1990年',
      '5月',
      '1日',
    ]);
    for (const text of ['2001年', '3月', '3日']) {
      // The pattern is anchored at both ends because a plain text would match parts as well: 3日 is
      // also found in 13日 and 23日. The click event is dispatched directly, so the item need not be
      // scrolled into view.
      await sheet
        .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
        .dispatchEvent('click');
      await pause(400);
    }
    await sheet.getByText('确定').click();
    // The month and day picked as 3 and 3 are padded to two digits, and no time of day is sent.
    await expect.poll(() => bodiesOf('app/user/update').at(-1)).toBe('{"birthday":"2001-03-03"}');
    await expect.poll(() => row(page, 'birthday').innerText()).toContain('2001-03-03');
    // All three changes must stand together on the server, so a later update may not undo an
    // earlier one.
    expect(e2e.env.dev.state.users.get('1001')).toMatchObject({
      nickname: '小满',
      userSex: '1',
      birthday: '2001-03-03',
    });
  });

  it('replaces the avatar with a cropped album picture and shows it at once; leaving the crop sends nothing', async () => {
    const picture = join(dir, 'album.png');
    // Any decodable picture would do here; a generated QR code saves keeping an image file for the
    // test.
    writeFileSync(picture, await QRCode.toBuffer('album picture', { type: 'png', width: 320 }));
    const page = await signedIn();
    await my(page).locator('[data-test="my-card"]').click();
    await row(page, 'avatar').click();
    const avatarPage = page.locator('[data-page="myAvatar"]');
    await avatarPage.locator('.van-image img').waitFor();
    const before = await avatarPage.locator('.van-image img').getAttribute('src');

    // Goes from the avatar page to the crop page with the picture showing. It is used twice: the
    // first crop is finished, the second abandoned.
    const pick = async () => {
      await avatarPage.locator('[data-test="avatar-change"]').click();
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByText('从相册选择').click(),
      ]);
      await chooser.setFiles(picture);
      await page.locator('[data-page="crop-head-image"] img').waitFor();
    };
    await pick();
    await page.locator('[data-test="crop-done"]').click();
    await expect.poll(() => bodiesOf('app/user/update').length, { timeout: 8000 }).toBe(1);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'oss/upload')).toHaveLength(1);
    // The body is read twice: once for the address, which must lie under `/uploads/`, and once for
    // its keys, which must be `avatar` alone.
    const { avatar } = JSON.parse(bodiesOf('app/user/update')[0]!) as { avatar: string };
    expect(Object.keys(JSON.parse(bodiesOf('app/user/update')[0]!))).toEqual(['avatar']);
    expect(avatar).toMatch(/^http:\/\/.+\/uploads\//);
    await expect.poll(() => state(page).then((s) => s.avatar)).toBe(avatar);
    // The picture has to change on the page that is already open, which is why the route is
    // checked right after it.
    await expect.poll(() => avatarPage.locator('.van-image img').getAttribute('src')).not.toBe(before);
    expect(await topRoute(page)).toBe('/myAvatar');

    await pick();
    await page.locator('[data-page="crop-head-image"] [aria-label="back"]').click();
    await page.locator('[data-page="crop-head-image"]').waitFor({ state: 'detached' });
    // Gives a request sent by mistake half a second to arrive. The totals must stay at 1, the one
    // upload and one update of the first crop.
    await pause(500);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'oss/upload')).toHaveLength(1);
    expect(bodiesOf('app/user/update')).toHaveLength(1);
  });
});

describe('the personal QR card', () => {
  // Returns the text of each QR code found, so comparing with a list of one also proves that there
  // is no second code in the picture.
  const decode = async (png: Uint8Array) =>
    (await readBarcodes(png, { formats: ['QRCode'] })).map((r) => r.text);

  it('draws the user card payload, and saves the card area alone, at the device pixel ratio raised to two', async () => {
    const page = await signedIn();
    await my(page).locator('[data-test="my-qr"]').click();
    const card = page.locator('[data-page="myQrCode"] [data-test="qr-card"]');
    await card.waitFor();
    expect(await card.locator('[data-test="qr-name"]').innerText()).toBe('林小满');
    const dataUrl = await card
      .locator('[data-test="qr-canvas"]')
      .evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
    // A data URL is a header, a comma and the base64 data, so the part after the comma is the PNG
    // itself.
    const png = Buffer.from(dataUrl.split(',')[1], 'base64');
    expect(await decode(png)).toEqual(['{"type":1,"content":"linxiaoman"}']);

    // Measured in CSS pixels while the card is on screen, to compare with the size of the saved
    // file.
    const box = (await card.boundingBox())!;
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText('保存图片').click()]);
    const saved = readFileSync((await download.path())!);
    await page.getByText('保存成功').waitFor();
    expect(await decode(saved)).toEqual(['{"type":1,"content":"linxiaoman"}']);
    // A PNG starts with an 8-byte signature, then the length and type of the header chunk at 4
    // bytes each. The width is therefore at byte 16 and the height at byte 20, both big-endian.
    const width = saved.readUInt32BE(16);
    const height = saved.readUInt32BE(20);
    // the device's pixel ratio (1 here) raised to at least 2; whole pixels
    expect(Math.abs(width - 2 * box.width)).toBeLessThanOrEqual(1);
    // A card of 300 by 400 should be saved as 600 by 800, with the ratio 1.33 in both. Saving more
    // than the card would change the width or this ratio.
    expect(height / width).toBeCloseTo(box.height / box.width, 2);
  });
});

/** Opens the settings menu from the tab. */
async function openSettings(page: Page): Promise<void> {
  await my(page).locator('.my-entry[data-route="/setting"]').click();
  await page.locator('[data-page="setting"]').waitFor();
}

/**
 * Needs the settings page open. It returns once the confirmation is tapped, without waiting for
 * the server, so callers poll for the outcome and can act while the request is still running.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator('[data-page="setting"] [data-entry="9"]').click();
  await page.locator('[data-test="sign-out-confirm"]').click();
}

/** Waits until the IM server has signed the user in on a socket. */
const imSignedIn = (userId: string) =>
  expect
    .poll(() => e2e.env.dev.recorder.frames.some((f) => f.direction === 'out' && f.userId === userId), {
      timeout: 8000,
    })
    .toBe(true);

describe('the settings menu and signing out', () => {
  it('signs out: the server, the IM connection, the caches and stored user, then the quick login alone', async () => {
    const page = await signedIn();
    // Without this wait the sign-out could come before the IM connection is signed in, and there
    // would be no close for user 1001 to look for.
    await imSignedIn('1001');
    // Taken before the sign-out, because this entry has to come through it unchanged.
    const lastAccount = (await page.evaluate(() => window.__my.stored())).HasLoginUserInfo;
    await openSettings(page);
    await expect
      .poll(() => e2e.env.dev.recorder.requests.some((r) => r.path === 'app/user/setting/info'))
      .toBe(true);
    await signOut(page);
    await page.getByText('退出登录成功').waitFor();
    await expect.poll(() => page.evaluate(() => window.__my.state().isLogin)).toBe(false);
    expect(bodiesOf('auth/logout')).toHaveLength(1);

    await expect.poll(() => socketsOf('1001').at(-1)?.event, { timeout: 5000 }).toBe('close');
    // Remembers how many socket events there are after the close. If the app tried to reconnect in
    // the next 3.5 s, the slice from here on would hold a new event.
    const closedAt = e2e.env.dev.recorder.sockets.length;
    await pause(3500);
    expect(e2e.env.dev.recorder.sockets.slice(closedAt)).toEqual([]);

    const stored = await page.evaluate(() => window.__my.stored());
    expect(stored).toEqual({
      userLoginInfo: '',
      userToken: '',
      merchantInfoList: '',
      HasLoginUserInfo: lastAccount,
    });
    const opened = await page.evaluate(() => window.__my.opened);
    const quick = opened.find((o) => o.name === '/hasAccLogin');
    // The arguments must match the whole login map plus `authedInfo`; of the latter just the id
    // and phone are compared, so its other fields are free to vary.
    expect(quick).toEqual({
      how: 'offAll',
      name: '/hasAccLogin',
      args: {
        ...new LoginParams('13800000001', '+86', false, 0, false).toMap(),
        authedInfo: expect.objectContaining({ id: '1001', phone: '13800000001' }),
      },
    });
    // A single page on the stack means that a back cannot return to the pages of the signed-out
    // user.
    expect(await page.evaluate(() => window.__my.stack())).toHaveLength(1);
    expect(await state(page)).toMatchObject({ sessions: 0, unreadTotal: 0, friends: 0, friendRequests: 0 });
    // If the badge was never touched the list is empty and `at(-1)` gives undefined, which counts
    // as 0 here.
    expect(
      (await page.evaluate(() => (window as unknown as { __badges: number[] }).__badges)).at(-1) ?? 0,
    ).toBe(0);

    await page.evaluate(() => window.__my.push('/home'));
    // Takes the last match, since an earlier home page may still be in the document beside the one
    // just pushed.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).last().click();
    const tab = page.locator('[data-page="my"]').last();
    await expect.poll(() => tab.locator('[data-test="my-name"]').innerText()).toBe('未登录');
    expect(await tab.locator('[data-test="my-account"]').innerText()).toBe('朴岚号：--');
    // Signed out, each of these three entries has to bring up the login prompt instead of its
    // page. The prompt must be gone before the next tap, or it would be in the way; the stack
    // check after the loop shows that none of them navigated.
    for (const selector of [
      '[data-test="my-card"]',
      '[data-test="my-qr"]',
      '.my-entry[data-route="/setting"]',
    ]) {
      await tab.locator(selector).click();
      const prompt = page.locator('.login-dialog');
      await prompt.waitFor();
      await prompt.getByText('我再逛逛').click();
      await prompt.waitFor({ state: 'detached' });
    }
    expect(await page.evaluate(() => window.__my.stack().at(-1))).toBe('/home');
  });

  it('without a last account ends on "/phoneLogin" with nothing under it', async () => {
    const page = await signedIn();
    await page.evaluate(() => window.__my.forgetLastAccount());
    await openSettings(page);
    await signOut(page);
    // The first '/home' comes from signing in, which also replaces the whole stack. The exact list
    // shows that the quick login page was not opened this way in between.
    await expect
      .poll(() =>
        page.evaluate(() => window.__my.opened.filter((o) => o.how === 'offAll').map((o) => o.name)),
      )
      .toEqual(['/home', '/phoneLogin']);
    expect(await page.evaluate(() => window.__my.stack())).toHaveLength(1);
  });

  it('a refused sign-out says why and leaves the user signed in and connected', async () => {
    // The server answers the logout with this code and text, and the text reappears after the
    // comma in the message on the page.
    await setSwitch('auth.logoutRefusal', { code: 500, msg: 'x' });
    const page = await signedIn();
    await imSignedIn('1001');
    await openSettings(page);
    await signOut(page);
    await page.getByText('退出登录失败，x').waitFor();
    await pause(500);
    expect(await state(page)).toMatchObject({ isLogin: true });
    // Looks at the close events of all users, so a dropped connection shows up even if it carries
    // another user id.
    expect(e2e.env.dev.recorder.sockets.filter((s) => s.event === 'close')).toEqual([]);
    expect(await page.evaluate(() => window.__my.stack())).toEqual(['/home', '/setting']);
  });

  it('a sign-out still ends after the settings page was left while the server took 2 s', async () => {
    await setSwitch('auth.logoutDelayMs', 2000);
    const page = await signedIn();
    await openSettings(page);
    await signOut(page);
    // The request has to reach the server before the page is left; otherwise the test would not
    // cover a reply that is still pending.
    await expect.poll(() => bodiesOf('auth/logout').length).toBe(1);
    await page.locator('[data-page="setting"] [aria-label="back"]').click();
    await page.locator('[data-page="setting"]').waitFor({ state: 'detached' });
    // Still signed in at this point, which proves that the page was gone before the 2 s reply
    // came. The sign-out then has to finish without it.
    expect(await state(page)).toMatchObject({ isLogin: true });
    await expect.poll(() => state(page).then((s) => s.isLogin), { timeout: 5000 }).toBe(false);
    await expect
      .poll(() => page.evaluate(() => window.__my.opened.some((o) => o.name === '/hasAccLogin')))
      .toBe(true);
    expect((await page.evaluate(() => window.__my.stored())).userLoginInfo).toBe('');
  });

  it('a profile reply asked for before the sign-out that lands after it signs nobody in', async () => {
    const page = await signedIn();
    // Set after `signedIn`, so the profile requests made while signing in are not slowed down.
    await setSwitch('user.getInfoDelayMs', 2500);
    const asked = bodiesOf('app/user/getInfo').length;
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    // One more request than before means that the delayed reply is now on its way, ahead of the
    // sign-out.
    await expect.poll(() => bodiesOf('app/user/getInfo').length).toBe(asked + 1);
    await openSettings(page);
    await signOut(page);
    await expect.poll(() => state(page).then((s) => s.isLogin)).toBe(false);
    // 3000 ms is longer than the 2500 ms delay, so the old reply has had time to land before the
    // state and the stored user are read.
    await pause(3000);
    expect(await state(page)).toMatchObject({ isLogin: false, nickname: null });
    expect((await page.evaluate(() => window.__my.stored())).userLoginInfo).toBe('');
  });

  it('opens the pages of its entries: 实名认证 by the verified name, 黑名单, 青少年模式 by the flag, 清除缓存 says so', async () => {
    const page = await signedIn();
    await openSettings(page);
    const entry = (id: number) => page.locator(`[data-page="setting"] [data-entry="${id}"]`);
    /** Back to the menu; pages pushed without a route name go under its name, so `shown` is waited out. */
    const back = async (shown?: ReturnType<Page['locator']>) => {
      // Without `shown` the optional call does nothing and the route alone is awaited, which is
      // enough for a page opened under its own route name.
      await page.evaluate(() => history.back());
      await shown?.waitFor({ state: 'detached' });
      await expect.poll(() => topRoute(page)).toBe('/setting');
    };

    await entry(1).click();
    const form = page.locator('[data-page="realNameVerify"]');
    await form.waitFor();
    await back(form);
    // The same entry is opened twice: without a verified name it leads to the form, and with one
    // to the page that shows the name.
    await page.evaluate(() => window.__my.setCardName('林*'));
    await entry(1).click();
    const verified = page.locator('[data-page="realNameVerified"]');
    await expect.poll(() => verified.locator('[data-test="card-name"]').innerText()).toBe('林*');
    await back(verified);

    await entry(4).click();
    const blackList = page.locator('[data-page="blackList"]');
    await expect
      .poll(() => blackList.locator('[data-test="black-name"]').allInnerTexts())
      .toEqual(['赵小北']);
    await back(blackList);

    await entry(5).click();
    // This entry opens no page, so the message is the sign that it ran and the route must still be
    // the menu.
    await page.getByText('缓存已清除').waitFor();
    expect(await topRoute(page)).toBe('/setting');

    await entry(6).click();
    await expect.poll(() => topRoute(page)).toBe('/teenMode');
    await back();
    // With the flag on, the same entry leads to the teen home instead of the teen mode page opened
    // just before.
    await page.evaluate(() => window.__my.setTeenMode(true));
    await entry(6).click();
    // the teen home turns a back into a request to leave teen mode, so it is the last page here
    await expect.poll(() => topRoute(page)).toBe('/teenMode/home');
  });
});

describe('the agreement page', () => {
  it('shows a table path as its web contract, and an unknown text as the error', async () => {
    const page = await signedIn();
    await page.evaluate(() =>
      window.__my.openAgreement('银行卡绑定协议', 'assets/agreement/bank_card_binding_agreement.txt'),
    );
    await page.locator('[data-page="contractWebView"]').waitFor();
    await page.evaluate(() => history.back());
    // The first agreement must have left the document before the next is opened, so the two checks
    // cannot mix.
    await page.locator('[data-page="contractWebView"]').waitFor({ state: 'detached' });

    await page.evaluate(() =>
      window.__my.openAgreement('实名认证服务协议', 'assets/agreement/aliyun_realname_agreement.txt'),
    );
    const text = page.locator('[data-test="agreement-text"]');
    // Matches the opening words alone, so the rest of the agreement can change without breaking
    // the test.
    await expect.poll(() => text.innerText()).toMatch(/^朴岚信实名认证服务协议/);
    await page.evaluate(() => history.back());
    await text.waitFor({ state: 'detached' });

    // No such asset exists, so the message takes the place of the text in the same element and
    // names the path that was asked for.
    await page.evaluate(() => window.__my.openAgreement('协议', 'assets/agreement/none.txt'));
    await expect
      .poll(() => text.innerText())
      .toBe('无法加载文件: Unable to load asset: "assets/agreement/none.txt".');
  });
});
