/*
 * Walks through the sign-in and account pages as a user would, typing into the real fields, and
 * then compares the screen with what the dev server recorded. Most flows begin with
 * startAsNewUser, which yields a page on the login screen, while the account tests sign in through
 * a harness page. The wrappers near the top bind the shared sign-in helpers to the one environment
 * of this run. A code has to be requested on the page before smsCodeFor can read it back from the
 * server. The last group differs: it opens a generated agreement document directly and answers its
 * requests from a route handler.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { _buildQuickLoginContractDataUrl } from '@/views/auth/quick_login/quick_login_contract_page';
import { startE2eEnv, type E2eEnv } from './support/app_env';
import { routeTrail, topRoute } from './support/route_trail';
import {
  imLoginUsers as imLoginUsersOf,
  otherLogin,
  passwordLogin,
  setSwitch as setSwitchOf,
  smsCodeFor as smsCodeForOf,
  startAsNewUser as startAsNewUserOf,
} from './support/sign_in_flow';

/**
 * Chromium switches: the first replaces the camera with a synthetic video source, the second
 * accepts the browser's own media prompt, which a test could not click.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/**
 * Made when the module loads and removed in afterAll; it holds the avatar picture that the file
 * chooser is given.
 */
const dir = mkdtempSync(join(tmpdir(), 'sign-in-pages-'));

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv({ browserArgs: FAKE_CAMERA });
});
afterAll(async () => {
  await env?.close();
  // The force option keeps the removal from throwing when the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => fetch(`${env.devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }));

const setSwitch = (name: string, value: unknown) => setSwitchOf(env, name, value);
const smsCodeFor = (phone: string) => smsCodeForOf(env, phone);

/** The JSON bodies the devserver received at `path`. */
const bodiesOf = (path: string) =>
  env.dev.recorder.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? 'null') as unknown);

const imLoginUsers = () => imLoginUsersOf(env);

const startAsNewUser = () => startAsNewUserOf(env);

async function requestCode(page: Page, phone: string): Promise<string> {
  await otherLogin(page).locator('[data-test="get-code"]').click();
  // The countdown label shows that the request went through, so the code read next belongs to this
  // click.
  await expect
    .poll(() => otherLogin(page).locator('[data-test="get-code"]').innerText(), { timeout: 3000 })
    .toMatch(/^59秒后重新发送$/);
  return smsCodeFor(phone);
}

describe('signing in as a new user would', () => {
  it('the one-click page hands over to the SMS-code login, where a password login reaches "/home" and the IM server', async () => {
    const page = await startAsNewUser();
    // The start entry "/" is left out; the remaining routes must match in exactly this order, with
    // no page in between.
    expect((await routeTrail(page)).filter((r) => r !== '/')).toEqual([
      '/loginHelp',
      '/phoneLogin',
      '/otherLogin',
    ]);
    expect(await otherLogin(page).getAttribute('data-tab')).toBe('0');
    expect(await otherLogin(page).locator('.auth-back').count()).toBe(0);
    await passwordLogin(page, '13800000001', '123456');
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    // Comparing the whole list also proves that the IM server saw one login and not a repeated
    // one.
    await expect.poll(imLoginUsers, { timeout: 8000 }).toEqual(['1001']);
  });

  it('an SMS-code login without consent asks once; "同意并继续" goes on to "/home"', async () => {
    const page = await startAsNewUser();
    const login = otherLogin(page);
    await login.locator('[data-field="phone"] input').fill('13800000002');
    // Asking for a code works while the agreement box is still unticked; consent is demanded at
    // the login button.
    const code = await requestCode(page, '13800000002');
    await login.locator('[data-field="code"] input').fill(code);
    await login.locator('.auth-primary').click();
    const sheet = page.locator('[data-test="auth-agreement-sheet"]');
    await sheet.waitFor();
    // The sheet is already showing here, so an empty list means the login is held back until the
    // user agrees.
    expect(bodiesOf('auth/login')).toEqual([]);
    await sheet.getByText('同意并继续').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    // One entry in the list means the held login was sent once. Fields beyond the four named here
    // are allowed.
    expect(bodiesOf('auth/login')).toEqual([
      expect.objectContaining({
        loginType: '2',
        grantType: 'sms',
        phonenumber: '13800000002',
        smsCode: code,
      }),
    ]);
    await expect.poll(imLoginUsers, { timeout: 8000 }).toEqual(['1002']);
  });

  it('a new account completes its profile with an avatar from the album and a nickname, then reaches "/home"', async () => {
    const picture = join(dir, 'avatar.png');
    // What the picture shows does not matter, but it must be an image the browser can decode,
    // because the crop page displays it.
    writeFileSync(picture, await QRCode.toBuffer('avatar', { type: 'png', width: 320 }));
    const page = await startAsNewUser();
    const login = otherLogin(page);
    // This number has no account yet, which is what leads to the profile page instead of "/home".
    await login.locator('[data-field="phone"] input').fill('13900000077');
    const code = await requestCode(page, '13900000077');
    await login.locator('[data-field="code"] input').fill(code);
    // Ticking the box first avoids the consent sheet that the previous test goes through.
    await login.locator('.auth-agreement__box').click();
    await login.locator('.auth-primary').click();

    const profile = page.locator('[data-page="completeProfile"]');
    await profile.waitFor({ timeout: 8000 });
    // With neither avatar nor nickname given, the profile cannot be submitted.
    expect(await profile.locator('.auth-primary').isDisabled()).toBe(true);
    await profile.locator('[data-test="avatar-picker"]').click();
    // The wait is set up before the click is issued; the other way round the chooser event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('从手机相册选择').click(),
    ]);
    await chooser.setFiles(picture);
    await page.locator('[data-page="crop-head-image"] img').waitFor();
    await page.locator('[data-test="crop-done"]').click();
    // The chosen avatar has to be back in the form before the nickname is filled in and the form
    // is sent.
    await profile.locator('.header-image').waitFor();
    // The surrounding spaces are deliberate input: the server must receive the three characters
    // without them.
    await profile.locator('[data-field="nickname"] input').fill('  新朋友  ');
    await profile.locator('.auth-primary').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');

    const uploads = env.dev.recorder.requests.filter((r) => r.path === 'oss/upload');
    expect(uploads).toHaveLength(1);
    const [update] = bodiesOf('app/user/update') as Array<{ nickname: string; avatar: string }>;
    expect(update.nickname).toBe('新朋友');
    expect(update.avatar).toMatch(/\/uploads\//);
    // The id of a new account is not known beforehand, so the user is found by phone in the
    // server's own state and the id is then compared with the IM login.
    const user = [...env.dev.state.users.values()].find((u) => u.phone === '13900000077')!;
    expect(user.nickname).toBe('新朋友');
    expect(imLoginUsers()).toContain(user.id);
  });

  it('a login from a new device takes a face photo from the camera and completes', async () => {
    // Switched on before the login, since it is the answer to the password login that leads to the
    // face page.
    await setSwitch('auth.faceCheck', true);
    const page = await startAsNewUser();
    await passwordLogin(page, '13800000003', '123456');
    const face = page.locator('[data-page="faceLoginVerify"]');
    await face.waitFor({ timeout: 8000 });
    // A second may pass between the page appearing and its text being read, so 299 is as good as
    // 300.
    expect(await face.locator('[data-test="face-time"]').innerText()).toMatch(/^请在 (300|299) 秒内完成$/);
    await face.locator('[data-test="face-take"]').click();
    const permission = page.locator('.permission-dialog .van-dialog__confirm');
    const camera = page.locator('[data-page="face-camera"][data-ready="true"]');
    // Either the app's permission dialog or the ready camera can come first, and waiting for the
    // dialog alone would time out when it is not shown. The wait that loses the race may still
    // fail later; race has attached a handler to it, so that is no unhandled rejection.
    await Promise.race([permission.waitFor(), camera.waitFor()]);
    // The race has settled by now, so this immediate look is enough to tell which of the two came.
    if (await permission.isVisible()) await permission.click();
    await camera.waitFor();
    await page.locator('[data-test="face-capture"]').click();
    await page.locator('[data-test="face-confirm"]').click();
    await face.locator('[data-test="face-preview"]').waitFor();
    await face.getByText('提交核验并登录').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    const verify = env.dev.recorder.requests.filter((r) => r.path === 'auth/face/verify');
    expect(verify).toHaveLength(1);
    // If the field is missing, photo is undefined and the content type check below fails, so the
    // optional chaining hides nothing.
    const photo = verify[0].files?.find((f) => f.field === 'verificationPhoto');
    expect(photo?.contentType).toBe('image/jpeg');
    expect(photo?.size).toBeGreaterThan(0);
    // The upper bound is 1024 × 1024 bytes, and a photo of exactly that size still passes.
    expect(photo?.size).toBeLessThanOrEqual(1_048_576);
    await expect.poll(imLoginUsers, { timeout: 8000 }).toEqual(['1003']);
  });
});

describe('password reset by SMS code', () => {
  it('resets the password from the login page and returns to its password tab, where the new password signs in', async () => {
    const page = await startAsNewUser();
    const login = otherLogin(page);
    // The login page opens on the code tab, data-tab "0"; the password tab is "1", which is also
    // the value expected after the reset.
    await login.locator('.auth-tabs__tab', { hasText: '密码登录' }).click();
    await login.locator('[data-field="phone"] input').fill('13800000001');
    await login.getByText('忘记密码?').click();

    const verify = page.locator('[data-page="resetPasswordVerify"]');
    await verify.waitFor();
    // The number typed on the login page is carried over, so the user does not enter it twice.
    expect(await verify.locator('[data-field="phone"] input').inputValue()).toBe('13800000001');
    await verify.locator('[data-test="get-code"]').click();
    // The notice confirms that the code was sent before it is read back from the server.
    await page.locator('[data-test="message-overlay"]', { hasText: '已发送' }).waitFor();
    const code = await smsCodeFor('13800000001');
    await verify.locator('[data-field="code"] input').fill(code);
    await verify.getByText('下一步').click();

    const next = page.locator('[data-page="resetPasswordNew"]');
    await next.waitFor();
    await next.locator('[data-field="password"] input').fill('abcd1234');
    // One character short of the first entry, to provoke the mismatch message. The field is
    // corrected below and the same button pressed again.
    await next.locator('[data-field="password2"] input').fill('abcd123');
    await next.getByText('确认重置').click();
    await page.getByText('两次输入的密码不一致').waitFor();
    await next.locator('[data-field="password2"] input').fill('abcd1234');
    // The value belongs to "abcd1234", eight characters made of lower-case letters and digits.
    expect(await next.locator('.reset-new__bar').getAttribute('data-strength')).toBe('2');
    await next.getByText('确认重置').click();

    await expect.poll(() => otherLogin(page).getAttribute('data-tab')).toBe('1');
    // A single page left means both reset pages were taken off the navigator and no second login
    // page was stacked on the first.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(await otherLogin(page).locator('[data-field="phone"]').innerText()).toContain('+86 13800000001');
    // The button was pressed twice but one request is recorded, so the mismatched attempt stayed
    // in the browser.
    expect(bodiesOf('auth/resetPassword')).toEqual([
      { countryCode: '86', phone: '13800000001', email: '', code, password: 'abcd1234', authType: 'phone' },
    ]);
    await otherLogin(page).locator('[data-field="password"] input').fill('abcd1234');
    await otherLogin(page).locator('.auth-agreement__box').click();
    await otherLogin(page).locator('.auth-primary').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  });
});

describe('a login the server does not answer', () => {
  it('says why a login failed when the server words nothing, before the rest of the app has loaded', async () => {
    const page = await startAsNewUser();
    // Pairs a reply with the toast it must cause. Waiting times are rounded up to the larger unit:
    // 90 seconds is 1.5 minutes and reads as 2 minutes, while 7200 seconds is exactly 2 hours.
    const replies: Array<[reply: (route: Route) => Promise<void>, said: string]> = [
      [(route) => route.abort('internetdisconnected'), '请检查网络~'],
      [
        (route) => route.fulfill({ status: 429, headers: { 'retry-after': '90' }, body: '' }),
        '操作过于频繁，请 2 分钟后重试',
      ],
      [
        (route) => route.fulfill({ status: 429, headers: { 'retry-after': '7200' }, body: '' }),
        '操作过于频繁，请 2 小时后重试',
      ],
    ];
    for (const [i, [reply, said]] of replies.entries()) {
      // Takes away the reply of the round before, so one handler is in force at a time; in the
      // first round there is nothing to remove.
      await page.unroute('**/api/auth/login');
      await page.route('**/api/auth/login', reply);
      // The first round fills in the form; the later ones press the button again on the form as it
      // stands, which also shows that a failure leaves it usable.
      if (i === 0) await passwordLogin(page, '13800000001', '123456');
      else await otherLogin(page).locator('.auth-primary').click();
      await page.locator('.van-toast', { hasText: said }).waitFor();
      // every toast gone: the failure's and the request's loading toast (both stay in the page, hidden)
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0);
    }
    // After three failed attempts the user is still on the login page.
    expect(await topRoute(page)).toBe('/otherLogin');
  });
});

describe('the agreements of the login page', () => {
  it('open in turn, each time with its own text under a drawn back arrow', async () => {
    const page = await startAsNewUser();
    const agreements = [
      { link: '《隐私协议》', text: '我们重视您的个人信息保护', title: '朴岚信隐私政策' },
      { link: '《用户服务条款》', text: '欢迎使用朴岚信', title: '朴岚信用户服务协议' },
    ];
    const view = page.locator('[data-page="contractWebView"]');
    // Eight rounds alternate the two agreements: even values of i open the privacy text and odd
    // ones the service terms, four times each. Text left over from the round before would
    // therefore be the wrong one.
    for (let i = 0; i < 8; i++) {
      const { link, text, title } = agreements[i % 2];
      await otherLogin(page).getByText(link).click();
      await view.waitFor();
      await page.frameLocator('.contract-web-view__frame').getByText(text).waitFor({ timeout: 5000 });
      // Once the text can be read, the cover over the frame must be gone and not merely
      // transparent.
      expect(await view.locator('.contract-web-view__cover').count()).toBe(0);
      await expect.poll(() => view.locator('.f-nav-bar__title').innerText()).toContain(title);
      await view.getByRole('button', { name: 'back' }).click();
      // The next round uses the same locator, so the old page has to be out of the document first.
      await view.waitFor({ state: 'detached' });
    }
    // Browsers may report a family name with its quotes, hence the stripping. A face gets the
    // status "loaded" after its file has been fetched, and the expected list also demands that
    // exactly one such face is declared.
    const iconFont = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replace(/['"]/g, '') === 'iconfont').map((f) => f.status),
    );
    expect(iconFont).toEqual(['loaded']);
  });
});

describe('account pages of a signed-in user', () => {
  async function signedIn(phone: string): Promise<Page> {
    const { page } = await env.newPage();
    await page.goto('/harness/account_pages.html?route=/blank');
    await page.waitForFunction(() => window.__accountPages !== undefined);
    // The harness hands back the status of the login, so a refused login fails here and not in a
    // later wait.
    expect(await page.evaluate((p) => window.__accountPages.signIn(p, '123456'), phone)).toBe(200);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    // A new installation greets with the teen-mode prompt once; the user closes it first.
    const prompt = page.locator('.teen-mode-prompt');
    // Left open, the prompt would lie over the pages that the tests go on to use.
    await prompt.getByText('我知道了').click();
    await prompt.waitFor({ state: 'detached' });
    return page;
  }

  it('changes the password with a code to the own phone and closes back to the first page', async () => {
    const page = await signedIn('13800000002');
    await page.evaluate(() => window.__accountPages.openPasswordChange());
    const step1 = page.locator('[data-page="resetPsw1"]');
    await step1.waitFor();
    expect(await step1.locator('[data-field="phone"] input').inputValue()).toBe('13800000002');
    await step1.locator('[data-test="get-code"]').click();
    // Any number of seconds will do here; the label just has to show that the countdown is
    // running.
    await expect
      .poll(() => step1.locator('[data-test="get-code"]').innerText(), { timeout: 3000 })
      .toMatch(/^\d+秒后重新发送$/);
    const code = await smsCodeFor('13800000002');
    await step1.locator('[data-field="code"] input').fill(code);
    await step1.locator('.account-form__button').click();

    const step2 = page.locator('[data-page="resetPsw3"]');
    await step2.waitFor();
    await step2.locator('[data-field="password"] input').fill('pass5678');
    await step2.locator('[data-field="password2"] input').fill('pass567');
    await step2.locator('.account-form__button').click();
    await page.getByText('两次输入的密码不一致').waitFor();
    await step2.locator('[data-field="password2"] input').fill('pass5678');
    await step2.locator('.account-form__button').click();
    await page.getByText('操作成功').waitFor();
    // Both steps of the change must be closed, leaving the first page alone on the navigator.
    await expect.poll(() => page.locator('.nav-page').count()).toBe(1);
    expect(await topRoute(page)).toBe('/home');
    // Step two was submitted twice, yet the mismatched attempt sent nothing.
    expect(bodiesOf('app/user/updatePassword')).toEqual([
      { password: 'pass5678', phone: '13800000002', code, countryCode: '86' },
    ]);
  });

  it('binds a new phone number with a code sent to it', async () => {
    const page = await signedIn('13800000003');
    // Taken before the change pages open and compared at the end, so the test does not depend on
    // which pages lie below.
    const before = await page.evaluate(() => window.__accountPages.stack());
    await page.evaluate(() => window.__accountPages.openPhoneChange());
    const step1 = page.locator('[data-page="resetPhone1"]');
    await step1.waitFor();
    // Ten digits, one fewer than the number entered next, which keeps the button disabled.
    await step1.locator('[data-field="phone"] input').fill('1390000012');
    expect(await step1.locator('.account-form__button').isDisabled()).toBe(true);
    await step1.locator('[data-field="phone"] input').fill('13900000123');
    await step1.locator('.account-form__button').click();

    const step2 = page.locator('[data-page="resetPhone2"]');
    await step2.waitFor();
    // The text of the row may be split by line breaks or spaces depending on its layout, so any
    // white space is accepted between its parts.
    expect(await step2.locator('.account-row').first().innerText()).toMatch(/^手机号\s+\+86\s+13900000123$/);
    await step2.locator('[data-test="get-code"]').click();
    const code = await smsCodeFor('13900000123');
    await step2.locator('[data-field="code"] input').fill(code);
    await step2.locator('.account-form__button').click();
    await page.getByText('操作成功').waitFor();
    await expect.poll(() => page.evaluate(() => window.__accountPages.stack())).toEqual(before);
    expect(bodiesOf('app/user/updatePhone')).toEqual([{ phone: '13900000123', code, countryCode: '86' }]);
    // The app's own copy of the number must change too, besides the one on the server.
    await expect.poll(() => page.evaluate(() => window.__accountPages.phone())).toBe('13900000123');
  });
});

describe('the agreement pages of the carrier login', () => {
  // the page is built as the app builds it, in the texts of the language it starts in
  beforeAll(() => S.load(new Locale('zh')));

  it('loads the agreement without credentials, shows it sanitised, and retries after a failure', async () => {
    const { page } = await env.newPage();
    const api = 'https://operator.example/api';
    const requests: Array<{ url: string; headers: Record<string, string> }> = [];
    // The handler reads this at the time of a request, so flipping it between two clicks turns the
    // failure into a success.
    let fail = true;
    await page.route(`${api}/**`, (route) => {
      requests.push({ url: route.request().url(), headers: route.request().headers() });
      // A document opened from a data URL has an opaque origin, so its fetch is cross-origin and
      // its script could not read the reply without this header.
      const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
      if (fail) return route.fulfill({ status: 502, headers, body: '{}' });
      // One plain paragraph stands beside a script, an inline handler, a script link, a frame and
      // a form. Browsers ignore the leading space and the capitals in the link's scheme, so a
      // plain comparison with "javascript:" would miss it.
      const content =
        '<p>第一条</p><script>document.body.dataset.ran = "1"</script>' +
        '<img src="x" onerror="document.body.dataset.ran = 2"><a href=" JavaScript:alert(1)">链接</a>' +
        '<iframe src="https://evil.example"></iframe><form><input name="q"></form>';
      // The data field is JSON text inside JSON. Its title is blank, so the heading and the
      // document title must fall back to the one given to the builder.
      return route.fulfill({
        status: 200,
        headers,
        body: JSON.stringify({ code: 200, data: JSON.stringify({ title: '  ', content }) }),
      });
    });
    await page.goto(_buildQuickLoginContractDataUrl('用户服务条款', 'user', api));
    await page.getByText('协议加载失败，请稍后重试').waitFor();
    fail = false;
    await page.getByText('重新加载').click();
    await page.getByText('第一条').waitFor();
    expect(await page.locator('h1').innerText()).toBe('用户服务条款');
    expect(await page.title()).toBe('用户服务条款');
    const body = await page.locator('#content').innerHTML();
    // The markup is lowered first, so the words are found in whatever case they were written.
    for (const gone of ['<script', 'onerror', 'javascript', '<iframe', '<form', '<input'])
      expect(body.toLowerCase()).not.toContain(gone);
    // Both the script and the image handler would set this attribute, so null means that neither
    // ran.
    expect(await page.locator('body').getAttribute('data-ran')).toBeNull();
    // One request for the failed load and one for the retry; the page does not retry by itself.
    expect(requests.map((r) => r.url)).toEqual([
      `${api}/app/contract/getInfo?type=user`,
      `${api}/app/contract/getInfo?type=user`,
    ]);
    expect(requests[1].headers.accept).toBe('application/json');
    expect(requests[1].headers.cookie).toBeUndefined();
    expect(await page.locator('#retry').isVisible()).toBe(false);
  });
});
