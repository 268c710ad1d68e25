/*
 * Drives teen mode, its articles, the display settings and the about page in a real browser
 * against the devserver. Teen-mode tests that need an account go through the real first start and
 * login, while the others open a route directly on the harness page and steer it through
 * window.__appAt. Results are read from three sides: the pages on the navigator, the preferences
 * in localStorage, and the requests and frames the devserver recorded. Devserver switches are set
 * before the page that depends on them is opened. The helpers share one env variable, filled
 * before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2eEnv, type E2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import {
  imLoginUsers,
  otherLogin,
  passwordLogin,
  setSwitch,
  smsCodeFor,
  startAsNewUser,
} from './support/sign_in_flow';

const environment = useE2eEnv();
let env: E2eEnv;
// The environment is read in a hook, not while the file loads, so the helpers see the one current
// for the test. void drops the assigned value, because vitest treats a function returned from
// beforeEach as a cleanup.
beforeEach(() => void (env = environment.env));

/**
 * For checks that something does not happen: there is no event to wait for, so the page is given
 * time to do it.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The route names of the pages on the navigator, bottom first. */
const routes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.nav-page')].map((e) => e.getAttribute('data-route')));
/**
 * Returns the raw stored text, or null when the key was never written. Values are kept as JSON, so
 * a string comes back with its quotes: "zh_TW" is eight characters less one, quotes included.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pref.${k}`), key);
const teenHome = (page: Page) => page.locator('[data-page="teenModeHome"]');
/**
 * Setting up a PIN and checking it share one data-page name; data-mode tells them apart.
 */
const pinPage = (page: Page, mode: string) =>
  page.locator(`[data-page="teenModePassword"][data-mode="${mode}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const imLogins = () => imLoginUsers(env);

/** The first start as user 1001: the home tabs' prompt, "进入青少年模式", the PIN 1234 set up. */
async function enterTeenModeFromPrompt(): Promise<Page> {
  // Returns only once the first card is drawn, so callers start on a loaded teen home. User 1001
  // stays signed in, and /home lies beneath the teen home.
  const page = await startAsNewUser(env);
  await passwordLogin(page, '13800000001', '123456');
  const prompt = page.locator('.teen-mode-prompt');
  await prompt.waitFor({ timeout: 8000 });
  await prompt.getByText('进入青少年模式').click();
  const setup = pinPage(page, 'setup');
  await setup.waitFor();
  expect(await setup.locator('.f-nav-bar').innerText()).toContain('设置青少年模式密码');
  await setup.locator('[data-field="pin"]').fill('1234');
  await setup.locator('[data-field="pin2"]').fill('1234');
  await setup.locator('.auth-primary').click();
  await teenHome(page).locator('.teen-card').first().waitFor({ timeout: 8000 });
  return page;
}

/**
 * Only types and confirms; the caller waits for the outcome, as the same step serves wrong and
 * right PINs. It needs exactly one exit check on the page, because a Playwright action fails when
 * its locator matches several elements.
 */
async function submitPin(page: Page, pin: string): Promise<void> {
  const check = pinPage(page, 'checkExit');
  await check.locator('[data-field="pin"]').fill(pin);
  await check.getByText('确认退出').click();
}

describe('teen mode', () => {
  it('is set up from the prompt, survives a reload, and is left only with its PIN, which never locks', async () => {
    const page = await enterTeenModeFromPrompt();
    expect(await teenHome(page).locator('.teen-home__chip').allInnerTexts()).toEqual([
      '全部',
      '学习习惯',
      '网络安全',
      '心理健康',
      '科学百科',
      '运动健康',
    ]);
    expect(await teenHome(page).locator('.teen-card').count()).toBe(7);
    expect(await pref(page, 'teenModeEnabled')).toBe('true');
    const stored = await pref(page, 'teenModePassword');
    // The leading quote comes from the JSON form. The prefix shows that a derived hash is stored
    // and not the digits 1234.
    expect(stored).toMatch(/^"pbkdf2-sha256\$/);

    await page.reload();
    await teenHome(page).locator('.teen-card').first().waitFor({ timeout: 8000 });
    // Before the reload /home lay under the teen home; afterwards the teen home is the sole page,
    // so there is no ordinary page to go back to.
    await expect.poll(() => routes(page)).toEqual(['/teenMode/home']);
    expect(page.url()).toMatch(/\/teenMode\/home$/);

    // Going back from the teen home must lead to the PIN check and not out of teen mode.
    await page.goBack();
    await pinPage(page, 'checkExit').waitFor();
    expect(await pinPage(page, 'checkExit').locator('.f-nav-bar').innerText()).toContain('退出青少年模式');
    for (let i = 0; i < 2; i++) {
      await submitPin(page, '1235');
      await toast(page, '密码错误，请重新输入').waitFor();
      // The toast has to vanish before the next attempt, otherwise the second wait would be met by
      // the first attempt's message.
      await toast(page, '密码错误，请重新输入').waitFor({ state: 'hidden' });
    }
    // The right PIN is still accepted straight after two wrong ones.
    await submitPin(page, '1234');
    await toast(page, '已退出青少年模式').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/home']);
    // Leaving flips the enabled flag but keeps the stored PIN, byte for byte the value read after
    // setup.
    expect(await pref(page, 'teenModePassword')).toBe(stored);
    expect(await pref(page, 'teenModeEnabled')).toBe('false');
  });

  it('outlives the session: after a forced sign-out another account signs in to the teen home, and so does the next start', async () => {
    const page = await enterTeenModeFromPrompt();
    // The kick is sent only after the devserver has received the IM login of 1001, so there is a
    // session for it to end.
    await expect.poll(imLogins, { timeout: 8000 }).toContain('1001');
    await fetch(`${env.devserverUrl}/__test/im/kick`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001' }),
    });
    await otherLogin(page).waitFor({ timeout: 8000 });
    // A different account signs in on purpose: teen mode belongs to the device's stored
    // preferences here, not to the user who turned it on.
    await passwordLogin(page, '13800000002', '123456');
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/teenMode/home');
    // A full load of the root stands for the next start of the app; it must land on the teen home
    // again, without the prompt.
    await page.goto('/');
    await teenHome(page).locator('.teen-card').first().waitFor({ timeout: 8000 });
    await expect.poll(() => routes(page)).toEqual(['/teenMode/home']);
    expect(await page.locator('.teen-mode-prompt').count()).toBe(0);
  });

  it('a forgotten PIN is reset with an SMS code to the bound phone, and the new PIN leaves teen mode', async () => {
    const page = await enterTeenModeFromPrompt();
    await teenHome(page).locator('[data-test="teen-exit"]').click();
    await pinPage(page, 'checkExit').locator('[data-test="teen-forgot"]').click();
    const recover = page.locator('[data-page="teenModeRecover"]');
    await recover.waitFor();
    // The bound number is put into the field after the page appears, hence the poll on its value.
    await expect.poll(() => recover.locator('[data-field="phone"] input').inputValue()).toBe('13800000001');
    expect(await recover.locator('[data-test="country-code"]').innerText()).toBe('+86');
    await recover.locator('[data-test="get-code"]').click();
    await toast(page, '验证码已发送').waitFor();
    // The code is taken from the devserver's record of sent messages, the last one for this
    // number.
    const code = await smsCodeFor(env, '13800000001');
    // Once a code is sent the button turns into a countdown, digits followed by s, such as 58s.
    await expect
      .poll(() => recover.locator('[data-test="get-code"]').innerText(), { timeout: 3000 })
      .toMatch(/^\d+s$/);
    await recover.locator('[data-field="code"] input').fill(code);
    await recover.locator('[data-field="pin"] input').fill('2468');
    await recover.locator('[data-field="pin2"] input').fill('2468');
    await recover.getByText('确认重设').click();
    await toast(page, '青少年模式密码已重设').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/teenMode/home');
    const checks = env.dev.recorder.requests.filter((r) => r.path === 'auth/resetPassword/checkCode');
    // Exactly one check was sent, with the country code stripped of its plus sign: +86 on the
    // page, 86 in the query.
    expect(checks.map((r) => r.query)).toEqual([{ countryCode: '86', phone: '13800000001', code }]);

    // The recovery may leave more than one page of the same name in the document. Pages stand
    // bottom first, so last() picks the top one; submitPin is not used below because its locator
    // would fail on two matches.
    await teenHome(page).last().locator('[data-test="teen-exit"]').click();
    await pinPage(page, 'checkExit').last().waitFor();
    await pinPage(page, 'checkExit').last().locator('[data-field="pin"]').fill('2468');
    await pinPage(page, 'checkExit').last().getByText('确认退出').click();
    await toast(page, '已退出青少年模式').waitFor();
    await expect.poll(() => routes(page)).toEqual(['/home']);
  });
});

describe('teen mode and incoming calls', () => {
  /** A call offer from 1002 to 1001: one-to-one or into the group 2001, on its own channel. */
  const offer = (chanId: string, isGroup: boolean) => ({
    mode: 1,
    fromUserId: '1002',
    fromUserName: '周以安',
    chanId,
    isGroup,
    ...(isGroup && {
      gid: '2001',
      members: [
        { userId: '1002', userName: '周以安', avatar: '' },
        { userId: '1001', userName: '林小满', avatar: '' },
        { userId: '1003', userName: '陈星河', avatar: '' },
      ],
    }),
  });
  // The offer is encoded twice: dataContent is itself a JSON string inside the JSON body, the same
  // shape imLoginUsers unpacks for incoming frames.
  const send = (call: ReturnType<typeof offer>) =>
    fetch(`${env.devserverUrl}/__test/im/push`, {
      method: 'POST',
      body: JSON.stringify({
        userId: '1001',
        frame: {
          to: '1001',
          from: '1002',
          type: 2,
          typeu: 17,
          QoS: false,
          fp: call.chanId,
          dataContent: JSON.stringify(call),
        },
      }),
    });
  // Looks for the channel id in the frames sent out to 1001. This is why every offer has a channel
  // of its own: a reused id would already count as delivered.
  const delivered = (chanId: string) =>
    env.dev.recorder.frames.some(
      (f) => f.direction === 'out' && f.userId === '1001' && f.frame.includes(chanId),
    );

  it('rings no call page above its pages; once it is left, the next call rings', async () => {
    const page = await enterTeenModeFromPrompt();
    await expect.poll(imLogins, { timeout: 8000 }).toContain('1001');
    const teenPages = ['/home', '/teenMode/home'];
    await expect.poll(() => routes(page)).toEqual(teenPages);
    // One call of each kind, since a one-to-one call and a group call open different pages; both
    // are looked for below.
    const held = [
      offer('5d0c2a4e-7d1b-11f0-9b2a-0242ac120011', false),
      offer('5d0c2a4e-7d1b-11f0-9b2a-0242ac120012', true),
    ];
    for (const call of held) {
      await send(call);
      // Without proof of delivery, a silent page could simply mean that the offer never arrived.
      await expect.poll(() => delivered(call.chanId)).toBe(true);
    }
    // Both offers are out by now; the second gives the app time to open a call page if it were
    // going to.
    await pause(1000);
    expect(await routes(page)).toEqual(teenPages);
    expect(await page.locator('[data-page="video-chat"], [data-page="group-call-invite"]').count()).toBe(0);

    await teenHome(page).locator('[data-test="teen-exit"]').click();
    await submitPin(page, '1234');
    await expect.poll(() => routes(page)).toEqual(['/home']);
    // The counterpart to the silence above: an offer of the same form as the first one rings once
    // teen mode is left, so the offers themselves are valid.
    await send(offer('5d0c2a4e-7d1b-11f0-9b2a-0242ac120013', false));
    await page.locator('[data-page="video-chat"]').waitFor({ timeout: 10_000 });
  });
});

/** The app started at `route` without signing in (teen mode's articles need no account). */
async function appAt(route: string): Promise<Page> {
  const { page } = await env.newPage();
  await page.goto(`/harness/app_at.html?route=${route}`);
  // __appAt is how the tests steer the app, so calling push before it exists would throw.
  await page.waitForFunction(() => window.__appAt !== undefined);
  return page;
}

describe('teen-mode articles', () => {
  it('an article with a script and an event handler shows them as text and runs nothing', async () => {
    const page = await appAt('/teenMode/home');
    await teenHome(page).locator('.teen-card[data-id="202"]').click();
    const content = page.locator('[data-page="teenModeDetail"] [data-test="teen-content"]');
    await content.waitFor();
    const text = await content.innerText();
    // innerText returns what is shown, so finding the tags in it means they were rendered as
    // characters and not parsed as elements.
    expect(text).toContain('<script>alert(1)</script>');
    expect(text).toContain('document.body.setAttribute("data-teen-script-ran", "script")');
    expect(await content.locator('img').count()).toBe(0);
    // The article's picture appears as a single placeholder, with no img element whose event
    // handler could fire.
    expect(await content.locator('[data-state="placeholder"]').count()).toBe(1);
    await pause(300);
    // The script would have set this attribute on the body; the pause before gives a late run time
    // to show up.
    expect(await page.locator('body').getAttribute('data-teen-script-ran')).toBeNull();
  });

  it('an empty category, and an article that is gone, say so', async () => {
    // Both switches are set before the app starts, so its first requests already get the altered
    // answers.
    await setSwitch(env, 'teenMode.emptyCategory', '网络安全');
    await setSwitch(env, 'teenMode.missingArticle', 301);
    const page = await appAt('/teenMode/home');
    await teenHome(page).locator('.teen-home__chip', { hasText: '网络安全' }).click();
    await teenHome(page).locator('[data-test="teen-empty"]', { hasText: '暂无网络安全内容' }).waitFor();
    await teenHome(page).locator('.teen-home__chip', { hasText: '心理健康' }).click();
    await teenHome(page).locator('.teen-card[data-id="301"]').click();
    await page.locator('[data-test="teen-missing"]', { hasText: '内容不存在或已下架' }).waitFor();
    // The title bar still carries the article's title although its content is gone.
    expect(await page.locator('[data-page="teenModeDetail"] .f-nav-bar').innerText()).toContain(
      '心情不好的时候',
    );
  });
});

describe('language, theme and font size', () => {
  const push = (page: Page, route: string) => page.evaluate((r) => window.__appAt.push(r), route);
  const aboutTitle = (page: Page) => page.locator('[data-page="about"] .f-nav-bar').innerText();
  const frame = (page: Page, name: string) => page.locator(`.set-frame[data-page="${name}"]`);

  it('"繁体中文" and "完成" redraw the app in Traditional Chinese and store "zh_TW"; "取消" changes nothing', async () => {
    const page = await appAt('/about');
    await expect.poll(() => aboutTitle(page)).toContain('关于我们');
    await push(page, '/setLanguage');
    await frame(page, 'setLanguage').getByText('繁体中文').click();
    await frame(page, 'setLanguage').locator('[data-test="set-complete"]').click();
    // Detached, not just hidden: the settings page must have left the document before the page
    // beneath is read.
    await frame(page, 'setLanguage').waitFor({ state: 'detached' });
    await expect.poll(() => aboutTitle(page)).toContain('關於我們');
    expect(await pref(page, 'language')).toBe('"zh_TW"');

    await push(page, '/setLanguage');
    const again = frame(page, 'setLanguage');
    // The settings page is itself redrawn in Traditional Chinese, so the option tapped before as
    // 繁体中文 is now found as 繁體中文, and the simplified one as 簡體中文.
    await again.locator('.set-option[aria-selected="true"]', { hasText: '繁體中文' }).waitFor();
    await again.getByText('簡體中文').click();
    // A different language is selected first, so cancelling has a real choice to discard.
    await again.locator('[data-test="set-cancel"]').click();
    await again.waitFor({ state: 'detached' });
    expect(await aboutTitle(page)).toContain('關於我們');
    expect(await pref(page, 'language')).toBe('"zh_TW"');
  });

  it('following the system under an emulated dark scheme turns the app dark', async () => {
    const { page } = await env.newPage();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/harness/app_at.html?route=/about');
    await page.waitForFunction(() => window.__appAt !== undefined);
    const background = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor);
    // The platform is already dark, yet the app starts light: it does not follow the system until
    // told to.
    expect(await background()).toBe('rgb(237, 237, 237)');
    await push(page, '/setTheme');
    await frame(page, 'setTheme').locator('[data-test="follow-system"]').click();
    // Following the system takes away the manual options, as there is nothing left to choose by
    // hand.
    expect(await frame(page, 'setTheme').locator('.set-option').count()).toBe(0);
    await frame(page, 'setTheme').locator('[data-test="set-complete"]').click();
    await expect.poll(background).toBe('rgb(25, 25, 25)');
    expect(await pref(page, 'themeMode')).toBe('"system"');
  });

  it('the slider\'s right end previews at 23, and "完成" stores 7 and applies it at once', async () => {
    const page = await appAt('/about');
    await push(page, '/setFont');
    const track = frame(page, 'setFont').locator('[data-test="font-track"]');
    await track.waitFor();
    // the page slides up as a full-screen dialog: touch the track where it comes to rest
    await page.waitForFunction(() => document.querySelector('.nav-enter-active') === null);
    const box = (await track.boundingBox())!;
    // One pixel inside the right edge, since the edge itself lies outside the box. With x 20 and
    // width 300 the click lands at 319, which selects the largest size.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    const preview = frame(page, 'setFont').locator('[data-test="preview"]').first();
    await expect.poll(() => preview.evaluate((e) => getComputedStyle(e).fontSize)).toBe('23px');
    // The preview has changed already, but nothing may be stored before the choice is confirmed.
    expect(await pref(page, 'changeFontSize')).toBeNull();
    await frame(page, 'setFont').locator('[data-test="set-complete"]').click();
    await frame(page, 'setFont').waitFor({ state: 'detached' });
    expect(await pref(page, 'changeFontSize')).toBe('7');
    // The stored number is not the size in pixels: with 7 stored, the variable for size 16 reads
    // 23px, and 16 + 7 = 23.
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue('--f-font-size-16')),
    ).toBe('23px');
  });
});

describe('the about page', () => {
  // Filters the recorder anew at each call, so the count can be polled while requests are still
  // coming in.
  const checks = () => env.dev.recorder.requests.filter((r) => r.path === 'app/version/check');

  it('a forced update with a download address opens the update dialog without a tap, once', async () => {
    await setSwitch(env, 'appVersion.case', 'forced');
    const page = await appAt('/about');
    const dialog = page.locator('.app-update-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('发现新版本 9.9.9');
    // Leaves time for a second dialog or a repeated check, so that the counts of one below mean
    // once and not merely so far.
    await pause(1000);
    expect(await dialog.count()).toBe(1);
    expect(checks()).toHaveLength(1);
    expect(checks()[0].query).toEqual({ type: '2', clientCurrentApkVer: '0.1.0' });
  });

  it('checks on every opening; an optional update waits for a tap on the version row', async () => {
    await setSwitch(env, 'appVersion.case', 'optional');
    const page = await appAt('/about');
    const version = page.locator('[data-page="about"] [data-test="version"]');
    // The new-version text shows that the check was answered; only then does the absence of a
    // dialog mean that it waits for a tap.
    await version.filter({ hasText: '发现新版本' }).waitFor();
    expect(await page.locator('.app-update-dialog').count()).toBe(0);
    await page.locator('[data-test="version-row"]').click();
    await page.locator('.app-update-dialog .van-dialog__cancel').click();
    // Opens a second about page above the first, which brings the count of checks to two and is
    // why last() is needed below.
    await page.evaluate(() => window.__appAt.push('/about'));
    await expect.poll(() => checks().length).toBe(2);
    expect(await page.locator('[data-page="about"] [data-test="copyright"]').last().innerText()).toBe(
      `Copyright © ${new Date().getFullYear()} 朴岚信 All Rights Reserved`,
    );
  });
});
