/*
 * Runs the inviter, poster, services, community and star ambassador pages in a real browser and
 * checks what they show against what the dev server recorded. Tests that need special data set a
 * switch or edit the server's state first, then call `signedIn`, which logs in and pushes the page
 * under test. That order matters, because a page may load its data as soon as it opens. After that
 * a test works through `data-page` and `data-test` selectors and reads the result from the
 * rendered text, the harness's list of opened routes, the clipboard, a download or the recorded
 * requests.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { topRoute } from './support/route_trail';

// Hands the QR reader its wasm binary from disk, since by default the library fetches it over the
// network. It has to run before the first `readBarcodes` call.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
  },
});

/**
 * Only `setSwitch` is taken out here. `env` is read through `e2e` at each use, so the helpers see
 * whatever it holds at that moment.
 */
const e2e = useE2eEnv();
const { setSwitch } = e2e;
/**
 * When this is unset, `shot` returns at once and the saved poster is not written out.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Matches the whole path, without the `/api/` prefix or the query. The result is a snapshot, so a
 * test that waits for a request has to call this again inside a poll.
 */
const requestsTo = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);

/** Signed in as 林小满 on the test page, `route` pushed. */
async function signedIn(route: string, themeMode = 'light'): Promise<Page> {
  const { context, page } = await e2e.env.newPage();
  // The poster test reads the clipboard back with `readText`, which the browser would otherwise
  // refuse or hold behind a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own scripts, so both preferences are in place when the app
  // starts. The mode goes in as an argument because the function is serialized and cannot see
  // outer variables. It is stored as JSON, so light becomes a string with its quotes.
  await page.addInitScript((mode) => {
    localStorage.setItem('pref.teenModePromptShown', 'true');
    localStorage.setItem('pref.themeMode', JSON.stringify(mode));
  }, themeMode);
  await page.goto('/harness/my_pages.html');
  // The harness puts `__my` on the window; calling `signIn` before that would throw.
  await page.waitForFunction(() => window.__my !== undefined);
  expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
  // The status alone does not say that the app has moved on, so the home route is awaited before
  // `route` is pushed on top of it.
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.evaluate((name) => window.__my.push(name), route);
  return page;
}

/** A screenshot once the page has slid in, when E2E_SHOTS_DIR names a folder for it. */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Other opened routes are ignored. With no match yet this gives undefined, so callers poll it
 * until the expected entry is the latest one.
 */
const lastOpened = (page: Page) =>
  page.evaluate(() =>
    window.__my.opened.filter((o) => o.name === '/chat' || o.name === '/momentsProfile').at(-1),
  );

describe('the inviter page', () => {
  const inviter = (page: Page) => page.locator('[data-page="myInviter"]');

  it('finds a user by a phone number typed with blanks, binds it and opens the private chat', async () => {
    const page = await signedIn('/myInviter');
    await inviter(page).locator('[data-test="inviter-unbound"]').waitFor();
    await shot(page, 'my_inviter_unbound');
    const field = inviter(page).locator('[data-test="inviter-query"]');
    // Typed key by key, so the field handles each blank as a user would enter it. The thirteen
    // characters end up as the eleven digits 13800000002.
    await field.pressSequentially('138 0000 0002');
    expect(await field.inputValue()).toBe('13800000002');
    // The wait is started together with the click; started afterwards, it could miss a request
    // that is sent at once.
    const [search] = await Promise.all([
      page.waitForRequest((r) => r.url().includes('app/user/query')),
      inviter(page).getByText('搜索', { exact: true }).click(),
    ]);
    expect(search.url().endsWith('/api/app/user/query?queryStr=13800000002&source=0')).toBe(true);
    const candidate = inviter(page).locator('[data-test="inviter-candidate"]');
    // The candidate becomes checked without a tap on it, which is why the test can go straight to
    // the bind button.
    await expect.poll(() => candidate.getAttribute('aria-checked')).toBe('true');
    expect(await candidate.innerText()).toContain('周以安');
    await shot(page, 'my_inviter_found');
    await inviter(page).locator('[data-test="inviter-bind"]').click();
    await page.getByText('绑定成功').waitFor();
    await inviter(page).locator('[data-test="inviter-bound"]').waitFor();
    expect(await inviter(page).locator('[data-test="inviter-name"]').innerText()).toContain(
      '朴岚号：zhouyian',
    );
    // The body is recorded as text. The id is sent as the number 1002, whereas the route arguments
    // below carry it as the string '1002'.
    expect(JSON.parse(requestsTo('app/invite/bind')[0].body!)).toMatchObject({ inviterUserId: 1002 });
    expect(await inviter(page).locator('[data-test="inviter-bind"]').count()).toBe(0);
    await shot(page, 'my_inviter_bound');

    await inviter(page).locator('[data-test="inviter-chat"]').click();
    // The conversation id joins both users, the signed-in one first: 1001 and 1002 give
    // si_1001_1002.
    await expect
      .poll(() => lastOpened(page))
      .toMatchObject({
        name: '/chat',
        args: { conversationId: 'si_1001_1002', conversationType: 0, userId: '1002', name: '周以安' },
      });
    // Leaves the chat so that the inviter page can be tapped again. The chat stays the latest
    // matching entry until the avatar opens the profile, hence another poll.
    await page.evaluate(() => history.back());
    await inviter(page).locator('[data-test="inviter-avatar"]').click();
    await expect
      .poll(() => lastOpened(page))
      .toEqual({
        how: 'push',
        name: '/momentsProfile',
        args: { isMine: false, userId: '1002' },
      });
  });

  it('refuses one’s own number from the keyboard search: no candidate and no binding', async () => {
    const page = await signedIn('/myInviter');
    const field = inviter(page).locator('[data-test="inviter-query"]');
    await field.fill('13800000001');
    // Enter takes the place of the search button here, so this covers the other way to submit the
    // query.
    await field.press('Enter');
    await page.getByText('不能绑定自己为邀请人').waitFor();
    await inviter(page).locator('[data-test="inviter-none"]', { hasText: '未找到可绑定用户' }).waitFor();
    expect(await inviter(page).locator('[data-test="inviter-bind"]').isDisabled()).toBe(true);
    // Checked after the message and the empty result are both on screen, when a binding sent along
    // with the search would already have been recorded.
    expect(requestsTo('app/invite/bind')).toEqual([]);
  });
});

describe('the invite poster', () => {
  const poster = (page: Page) => page.locator('[data-page="myInvitePoster"]');
  // Gives one text per code found, so comparing with a one-element array also proves that the
  // image holds a single readable code.
  const decode = async (png: Uint8Array) =>
    (await readBarcodes(png, { formats: ['QRCode'] })).map((r) => r.text);
  /** The code drawn on a white square with a quiet zone, as a scanner sees it on the card. */
  const qrPng = async (page: Page) =>
    Buffer.from(
      (
        await poster(page)
          .locator('[data-test="poster-qr"]')
          .evaluate((c) => {
            const canvas = c as HTMLCanvasElement;
            const out = document.createElement('canvas');
            // The extra 40 pixels leave a margin of 20 on each side, matching the offset at which
            // the code is drawn below.
            out.width = canvas.width + 40;
            out.height = canvas.height + 40;
            const ctx = out.getContext('2d')!;
            ctx.fillStyle = '#fff';
            // The white has to go down before the code is drawn, or it would cover it; without it
            // the margin would stay transparent.
            ctx.fillRect(0, 0, out.width, out.height);
            ctx.drawImage(canvas, 20, 20);
            // The data URL is a prefix, a comma and the base64 bytes. The part after the comma is
            // what gets decoded into a buffer.
            return out.toDataURL('image/png');
          })
      ).split(',')[1],
      'base64',
    );

  it('shows the code and its link as a QR code, copies the code and saves the poster alone', async () => {
    const page = await signedIn('/myInvitePoster');
    await poster(page).locator('[data-test="poster-qr"]').waitFor();
    expect(await poster(page).locator('[data-test="poster-code"]').innerText()).toBe('INV1001');
    const link = `${e2e.env.appUrl}/invite?inviteCode=INV1001`;
    expect(await decode(await qrPng(page))).toEqual([link]);
    // This is the laid-out width in CSS pixels, not the canvas's own pixel width. With zero digits
    // `toBeCloseTo` accepts a difference below 0.5.
    const qrWidth = await poster(page)
      .locator('[data-test="poster-qr"]')
      .evaluate((c) => c.getBoundingClientRect().width);
    expect(qrWidth).toBeCloseTo(112, 0);
    await shot(page, 'my_invite_poster');

    await poster(page).locator('[data-test="poster-copy-code"]').click();
    await page.getByText('邀请码已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('INV1001');
    await poster(page).locator('[data-test="poster-copy-link"]').click();
    await page.getByText('邀请链接已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // Measured before saving, as the reference for the size of the downloaded image.
    const box = (await poster(page).locator('[data-test="poster"]').boundingBox())!;
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      poster(page).locator('[data-test="poster-save"]').click(),
    ]);
    // `path()` resolves once the download has finished, so the file is complete when it is read.
    const saved = readFileSync((await download.path())!);
    if (SHOTS) writeFileSync(`${SHOTS}/my_invite_poster_saved.png`, saved);
    await page.getByText('保存成功').waitFor();
    expect(await decode(saved)).toEqual([link]);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type. Width therefore sits at byte 16 and height at byte 20, both big-endian.
    const width = saved.readUInt32BE(16);
    const height = saved.readUInt32BE(20);
    // The image is twice the poster's size on screen. The one pixel of slack absorbs fractional
    // layout: a box 300.4 wide doubles to 600.8, so 600 and 601 both pass.
    expect(Math.abs(width - 2 * box.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - 2 * box.height)).toBeLessThanOrEqual(1);
  });

  it('saves the same poster in the dark theme as in the light one', async () => {
    const saved: Buffer[] = [];
    for (const mode of ['light', 'dark']) {
      const page = await signedIn('/myInvitePoster', mode);
      await poster(page).locator('[data-test="poster-qr"]').waitFor();
      // Without this check a theme that failed to apply would give two light posters, and the
      // comparison below would pass without proving anything.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(mode);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        poster(page).locator('[data-test="poster-save"]').click(),
      ]);
      saved.push(readFileSync((await download.path())!));
    }
    // Compares the files byte for byte, so a single differing colour would fail it.
    expect(saved[1]!.equals(saved[0]!)).toBe(true);
  });

  it('a refused overview shows the failed link and disables both buttons', async () => {
    // Set before signing in, so the poster page's first load already meets the refusal.
    await setSwitch('rest.fail:app/invite/overview', 500);
    const page = await signedIn('/myInvitePoster');
    const failed = poster(page).locator('[data-test="poster-link-failed"]');
    await failed.waitFor();
    // The line break is part of the rendered text: the message stands on two lines where the QR
    // code would be.
    expect(await failed.innerText()).toBe('邀请链接\n加载失败');
    expect(await poster(page).locator('[data-test="poster-code"]').innerText()).toBe('--');
    expect(await poster(page).locator('[data-test="poster-caption"]').innerText()).toBe(
      '邀请链接加载失败，请稍后重试',
    );
    // Saving and copying the link both depend on the link that failed to load.
    for (const button of ['poster-save', 'poster-copy-link'])
      expect(await poster(page).locator(`[data-test="${button}"]`).isDisabled()).toBe(true);
    await shot(page, 'my_invite_poster_failed');
  });
});

describe('the services page', () => {
  it('shows the community size and the level with its stars, and leads to both pages', async () => {
    await setSwitch('invite.data:app/invite/community/summary', { totalCount: 1234567 });
    await setSwitch('invite.data:app/invite/ambassador/summary', {
      currentLevel: 3,
      currentLevelName: '三星大使',
    });
    const page = await signedIn('/myService');
    const service = page.locator('[data-page="myService"]');
    await expect.poll(() => service.locator('[data-test="service-count"]').innerText()).toBe('1,234,567');
    // The level name sent above is 三星大使, yet the page shows 三星达人, so the server's wording is not
    // passed through as it stands.
    expect(await service.locator('[data-test="service-level"]').innerText()).toBe('三星达人');
    // Level 3 fills three stars and leaves two empty, five in all.
    expect(await service.locator('[data-test="service-stars"] [data-filled="true"]').count()).toBe(3);
    expect(await service.locator('[data-test="service-stars"] [data-filled="false"]').count()).toBe(2);
    await shot(page, 'my_service');
    await service.locator('[data-test="service-community"]').click();
    // loaded before the next test starts counting requests
    await page.locator('[data-page="myCommunity"] [data-test="community-member"]').first().waitFor();
  });
});

describe('the community page', () => {
  const community = (page: Page) => page.locator('[data-page="myCommunity"]');
  // Lists the filters in the order they were requested, which shows both which filter was loaded
  // and whether one was loaded twice.
  const memberRequests = () => requestsTo('app/invite/community/members').map((r) => r.query.relationType);
  const rows = (page: Page) => community(page).locator('[data-test="community-member"]');

  it('lists the members by filter with masked account numbers; indirect ones have no message chip', async () => {
    const users = e2e.env.dev.state.users;
    // The three names cover the edges of the masking: five characters, four characters and none.
    // They are changed in the server's state before the page asks for the members.
    users.get('10101')!.username = '12345';
    users.get('10102')!.username = '1234';
    users.get('1003')!.username = '';
    users.get('10101')!.nickname = '<b>李</b>青禾';
    users.get('10102')!.avatar = 'javascript:alert(1)';
    const page = await signedIn('/myCommunity');
    await expect.poll(() => rows(page).count()).toBe(6);
    // `innerText` returns the tags only if the nickname was rendered as plain text; as markup it
    // would read 李青禾.
    expect(await rows(page).nth(1).locator('[data-test="member-name"]').innerText()).toBe('<b>李</b>青禾');
    // The first row is user 10102, whose avatar address uses the `javascript:` scheme; the
    // placeholder takes its place.
    expect(await rows(page).nth(0).locator('[data-test="avatar-placeholder"]').count()).toBe(1);
    expect(await community(page).locator('[data-test="community-count"]').allInnerTexts()).toEqual([
      '3',
      '6',
      '4',
    ]);
    const accounts = await community(page).locator('[data-test="member-account"]').allInnerTexts();
    // Four characters are shown in full, while 12345 keeps its first and last two around six
    // stars, giving 12******45. An empty name becomes two dashes.
    expect(accounts.slice(0, 3)).toEqual(['朴岚号：1234', '朴岚号：12******45', '朴岚号：--']);
    await shot(page, 'my_community');

    await community(page).locator('[data-filter="all"]').click();
    // There is no visible change to wait for when the current filter is tapped again, so a second
    // request gets 300 ms to show up before the list is compared.
    await page.waitForTimeout(300);
    expect(memberRequests()).toEqual(['all']);
    await community(page).locator('[data-filter="indirect"]').click();
    await expect.poll(() => memberRequests()).toEqual(['all', 'indirect']);
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(await community(page).locator('[data-test="member-relation"]').allInnerTexts()).toEqual([
      '间推',
      '间推',
      '间推',
    ]);
    expect(await community(page).locator('[data-test="member-chat"]').count()).toBe(0);
  });

  it('messages a member through the conversation list, and refuses a member without a user id', async () => {
    await setSwitch('invite.anonymousMember', true);
    const page = await signedIn('/myCommunity');
    await community(page).locator('[data-filter="direct"]').waitFor();
    // The switch adds a member without a user id, which makes seven rows instead of six.
    await expect.poll(() => rows(page).count()).toBe(7);
    await rows(page).filter({ hasText: '匿名用户' }).locator('[data-test="member-chat"]').click();
    await page.getByText('会话创建失败，请稍后重试').waitFor();
    await rows(page).filter({ hasText: '陈星河' }).locator('[data-test="member-chat"]').click();
    await expect
      .poll(() => lastOpened(page))
      .toMatchObject({
        name: '/chat',
        args: { conversationId: 'si_1001_1003', userId: '1003' },
      });
  });
});

describe('the star ambassador page', () => {
  const star = (page: Page) => page.locator('[data-page="starAmbassador"]');
  const rules = (page: Page) => page.locator('[data-page="starAmbassadorRules"]');

  it('shows the standing of the demo user and opens the rules it holds without a request', async () => {
    const page = await signedIn('/starAmbassador');
    await star(page).locator('[data-test="star-hero"]').waitFor();
    expect(await star(page).locator('[data-test="star-badge"]').innerText()).toBe('1星达人');
    expect(await star(page).locator('[data-test="star-progress-text"]').innerText()).toBe(
      '升级至2星达人进度',
    );
    expect(await star(page).locator('[data-test="star-percent"]').innerText()).toBe('72%');
    expect(await star(page).locator('[data-test="need-title"]').allInnerTexts()).toEqual([
      '直推3名1星达人',
      '社区活跃值',
      '持有星球V2',
    ]);
    await shot(page, 'star_ambassador');
    await star(page).locator('[data-test="star-rules"]').click();
    await rules(page).locator('[data-test="rules-card"]').first().waitFor();
    expect(await rules(page).locator('[data-test="rule-name"]').allInnerTexts()).toEqual([
      '1星达人',
      '2星达人',
      '3星达人',
      '4星达人',
      '5星达人',
    ]);
    // The five names are already on screen at this point, so they came from data the first page
    // held.
    expect(requestsTo('app/invite/ambassador/rules')).toEqual([]);
    await shot(page, 'star_ambassador_rules');
  });

  it('counts the summary’s community activity for its requirement', async () => {
    // The summary's activity value of 120 contradicts the requirement's own 10 and its unachieved
    // flag, so the checks below can tell which one the page uses.
    await setSwitch('invite.data:app/invite/ambassador/summary', {
      currentLevel: 1,
      nextLevel: 2,
      nextLevelName: '二星大使',
      communityActivityValue: 120,
      upgradePercent: 99.6,
      upgradeProgress: [
        {
          code: 'COMMUNITY_ACTIVITY',
          name: '社区活跃值',
          currentValue: 10,
          requiredValue: 100,
          achieved: false,
        },
      ],
    });
    const page = await signedIn('/starAmbassador');
    const row = star(page).locator('[data-test="star-condition"][data-code="COMMUNITY_ACTIVITY"]');
    await row.waitFor();
    expect(await row.locator('[data-test="need-value"]').innerText()).toBe('120 / 100');
    expect(await row.locator('[data-test="need-status"]').innerText()).toBe('已完成');
    // 120 of 100 is a ratio of 1.2; the bar stops at 1.
    expect(await row.locator('.need__bar-fill').getAttribute('data-ratio')).toBe('1');
    // The percentage is cut, not rounded: 99.6 would otherwise read 100% before the level is
    // reached.
    expect(await star(page).locator('[data-test="star-percent"]').innerText()).toBe('99%');
  });

  it('a refused summary shows the banner over the default content', async () => {
    await setSwitch('rest.fail:app/invite/ambassador/summary', 500);
    const page = await signedIn('/starAmbassador');
    await star(page).locator('[data-test="star-failed"]', { hasText: '达人信息加载失败' }).waitFor();
    expect(await star(page).locator('[data-test="star-name"]').innerText()).toBe('朴岚信用户');
    expect(await star(page).locator('[data-test="star-badge"]').innerText()).toBe('暂未成为达人');
    expect(await star(page).locator('[data-test="star-stars"] [data-filled="true"]').count()).toBe(0);
    expect(await star(page).locator('[data-test="star-progress-text"]').innerText()).toBe(
      '已达到最高达人等级',
    );
    expect(await star(page).locator('[data-test="star-percent"]').innerText()).toBe('0%');
    // With the summary refused there is no next level to name, so the element is absent rather
    // than empty.
    expect(await star(page).locator('[data-test="star-next"]').count()).toBe(0);
    await star(page).getByText('暂无升级条件').waitFor();
    await shot(page, 'star_ambassador_failed');
  });

  it('the rules page given none loads them; a refusal shows the empty box and the tip', async () => {
    // An empty rule list leaves the first page with nothing to hand over, which makes the rules
    // page send its own request.
    await setSwitch('invite.data:app/invite/ambassador/summary', { currentLevel: 0, rules: [] });
    await setSwitch('rest.fail:app/invite/ambassador/rules', 500);
    const page = await signedIn('/starAmbassador');
    await star(page).locator('[data-test="star-hero"]').waitFor();
    await star(page).locator('[data-test="star-rules"]').click();
    await rules(page)
      .locator('[data-test="rules-failed"]', { hasText: '规则加载失败，请稍后重试' })
      .waitFor();
    expect(await rules(page).locator('[data-test="rules-empty"]').innerText()).toBe('暂无成长规则');
    // The four settlement entries are there although the rules failed to load, so they do not
    // depend on that answer.
    expect(await rules(page).locator('[data-test="rules-settlement"]').count()).toBe(4);
    // Exactly one request: the refusal is not followed by an automatic retry.
    expect(requestsTo('app/invite/ambassador/rules')).toHaveLength(1);
    await shot(page, 'star_ambassador_rules_failed');
  });
});
