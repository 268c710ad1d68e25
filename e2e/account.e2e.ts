/*
 * Drives the app in a browser page against the devserver and checks both sides: the page and its
 * storage through window.__appAt, the server through its recorder and state. A test opens a page
 * with openApp, signs in where it needs an account, then pushes routes and clicks through the
 * pages. Server behaviour is changed with setSwitch, which has to come before the step it should
 * affect. Pages, storage and sockets change at their own pace, so late results are polled or
 * waited for before plain expects read the rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkPayPin } from '../devserver/rest/money_world';
import { useE2eEnv } from './support/app_env';
import { recordRouteTrail, routeTrail } from './support/route_trail';
import { imLoginUsers, passwordLogin } from './support/sign_in_flow';
import { stack } from './support/app_at_page';

const e2e = useE2eEnv();
const { setSwitch } = e2e;

/**
 * The ids return as data-account values on the switch page and as userId in the recorded sockets,
 * so one constant serves the checks on both sides.
 */
const A = { id: '1001', phone: '13800000001', name: '林小满' };
const B = { id: '1002', phone: '13800000002', name: '周以安' };
/** A demo account that starts without a payment PIN. */
const D = { id: '1004', phone: '13800000004', name: '苏晚晴' };

/**
 * The callback runs inside the browser and cannot see variables of the test, so the name is handed
 * over as an argument.
 */
const push = (page: Page, name: string) => page.evaluate((n) => window.__appAt.push(n), name);
const stored = (page: Page, key: string) => page.evaluate((k) => window.__appAt.readStored(k), key);
/**
 * Reads localStorage directly under the "pref." prefix, while `stored` goes through the app's own
 * reader.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pref.${k}`), key);
/** Whether the page has shown the route `name` (the test page's paths are below "/harness/"). */
const opened = async (page: Page, name: string) => (await routeTrail(page)).some((p) => p.endsWith(name));
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Takes the last match, so the lookup stays unambiguous if more than one such page is in the
 * document.
 */
const switchPage = (page: Page) => page.locator('[data-page="switchAccount"]').last();
const rowIds = (page: Page) =>
  switchPage(page)
    .locator('[data-account]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-account')));
/**
 * Ids of the entries marked as current in the stored account list; a list that was never stored
 * counts as empty.
 */
const checkedIds = async (page: Page) =>
  (JSON.parse((await stored(page, 'switchAccount')) ?? '[]') as Array<{ id: string; check: boolean }>)
    .filter((e) => e.check)
    .map((e) => e.id);

/** The real app on the test page of an installation past its first start, optionally on a fake clock. */
async function openApp(options: { clock?: boolean } = {}): Promise<Page> {
  const { page } = await e2e.env.newPage();
  // Installed before the page loads, so that timers the app starts while loading already run on
  // the fake clock.
  if (options.clock) await page.clock.install();
  await recordRouteTrail(page);
  // Init scripts run before the page's own scripts on navigation, so these preferences are in
  // place when the app first reads them. Set after goto, they would come too late for its start.
  await page.addInitScript(() => {
    localStorage.setItem('pref.firstOpenAppKey', 'false');
    localStorage.setItem('pref.teenModePromptShown', 'true');
  });
  await page.goto('/harness/app_at.html?route=/blank');
  // The helpers call window.__appAt without checking for it, so no page is handed out before it
  // exists.
  await page.waitForFunction(() => window.__appAt !== undefined);
  return page;
}

/**
 * The key tells two home pages apart: a home page opened anew has the same name but another key.
 */
const homeKeys = (page: Page) =>
  page.evaluate(() =>
    window.__appAt
      .stackKeys()
      .filter((e) => e.name === '/home')
      .map((e) => e.key),
  );

/**
 * Signs `who` in through the real login; its token. A sign-in opens the home tabs anew a moment
 * after it went through, also over a home page that is already there: this waits for that page.
 */
async function signIn(page: Page, who: { phone: string }): Promise<string> {
  // Has to be read before signing in; taken later, it could already contain the new page's key and
  // the last poll would never pass.
  const before = await homeKeys(page);
  const { status, token } = await page.evaluate((p) => window.__appAt.signIn(p, '123456'), who.phone);
  expect(status).toBe(200);
  // When a home page was already open this can pass at once on the old one, so the poll for an
  // unknown key below is what proves the new page is there.
  await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/home']);
  await expect
    .poll(async () => (await homeKeys(page)).some((k) => !before.includes(k)), { timeout: 8000 })
    .toBe(true);
  return token!;
}

/**
 * `rows` counts the "-1" row as well, so one remembered account means 2.
 */
async function openSwitchPage(page: Page, rows: number): Promise<void> {
  await push(page, '/switchAccount');
  await expect.poll(() => rowIds(page)).toHaveLength(rows);
}

describe('account switching', () => {
  it('adds B through "添加账号", lists both, and switches back to A with its own token', async () => {
    const page = await openApp();
    // Kept to show later that switching back restores this very token instead of obtaining
    // another.
    const tokenA = await signIn(page, A);
    await openSwitchPage(page, 2);
    // The "-1" row stands after the accounts and is not one of them; the list of names further
    // down has no entry for it.
    expect(await rowIds(page)).toEqual([A.id, '-1']);
    await switchPage(page).getByText('添加账号').click();
    const login = page.locator('[data-page="otherLogin"]');
    await login.waitFor();
    expect(await login.getAttribute('data-tab')).toBe('0');
    await passwordLogin(page, B.phone, '123456');
    await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/home']);

    await openSwitchPage(page, 3);
    expect(await rowIds(page)).toEqual([A.id, B.id, '-1']);
    expect(await switchPage(page).locator('[data-test="name"]').allInnerTexts()).toEqual([A.name, B.name]);
    expect(await switchPage(page).locator(`[data-account="${B.id}"] [data-test="current"]`).count()).toBe(1);

    // an unregistration that never answers in time holds the switch up for 1.5 s at most
    await setSwitch('push.unregisterDelayMs', 5000);
    // Also the lower bound for the recorder lookups below, so that requests and socket closes from
    // before the tap are left out.
    const tapped = Date.now();
    await switchPage(page).locator(`[data-account="${A.id}"]`).click();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/home']);
    // Staying below the 5000 ms delay shows that the switch did not wait for the answer to the
    // unregistration.
    expect(Date.now() - tapped).toBeLessThan(5000);
    await expect.poll(() => stored(page, 'userToken')).toBe(tokenA);
    expect(await checkedIds(page)).toEqual([A.id]);
    // The last login counts, because A also logged in at the start of the test.
    await expect.poll(() => imLoginUsers(e2e.env).at(-1), { timeout: 8000 }).toBe(A.id);
    const { requests, sockets } = e2e.env.dev.recorder;
    const unregistered = requests.filter((r) => r.path === 'app/user/push/unregister' && r.at >= tapped);
    const closed = sockets.find((s) => s.event === 'close' && s.userId === B.id && s.at >= tapped);
    expect(unregistered).toHaveLength(1);
    // B's socket stays open while the unregistration is given its 1.5 s. Comparing with 1400
    // leaves 100 ms of tolerance between the two recorded times.
    expect(closed!.at).toBeGreaterThanOrEqual(unregistered[0].at + 1400);
    // The trail keeps routes that have been left since, so this holds although the stack is back
    // to the home page alone.
    expect(await opened(page, '/loginHelp')).toBe(true);
  });

  // Each case gives a name, the raw stored text, the ids expected to remain and the ids expected
  // to be checked. In the first, entry 1 is dropped and entry 3 stays current; in the second, the
  // null entry disappears.
  it.each([
    [
      'three entries, the third current',
      '[{"id":"1"},{"id":"2"},{"id":"3","check":true}]',
      ['2', '3'],
      ['3'],
    ],
    ['"[null]"', '[null]', [], []],
  ])(
    'a stored list of %s shows as it is normalised and is rewritten so',
    async (_name, raw, ids, checked) => {
      const page = await openApp();
      // Written before the switch page opens, since it is on opening that the list is normalised.
      // No one signs in here, so the list holds nothing but the given entries.
      await page.evaluate((r) => window.__appAt.writeStored('switchAccount', r), raw);
      // One row more than the accounts, for the "-1" row.
      await openSwitchPage(page, ids.length + 1);
      expect(await rowIds(page)).toEqual([...ids, '-1']);
      const rewritten = JSON.parse((await stored(page, 'switchAccount'))!) as Array<{ id: string }>;
      expect(rewritten.map((e) => e.id)).toEqual(ids);
      expect(await checkedIds(page)).toEqual(checked);
      if (ids.length === 0) expect(await stored(page, 'switchAccount')).toBe('[]');
    },
  );

  it('an account whose token lapsed: the dialog, then "重新登录" drops it and opens the code login with its phone', async () => {
    const page = await openApp();
    // The order matters: the later sign-in makes A the current account and leaves B as a
    // remembered one to switch to.
    await signIn(page, B);
    await signIn(page, A);
    // Expired after both sign-ins, so that B's remembered token is the one that fails when its row
    // is tapped.
    await setSwitch('auth.expireTokensOf', B.id);
    await openSwitchPage(page, 3);
    // Marks the position in the recorder, so that the slice below holds just the requests made
    // from the tap onwards.
    const before = e2e.env.dev.recorder.requests.length;
    await switchPage(page).locator(`[data-account="${B.id}"]`).click();
    const dialog = page.locator('.expired-account');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(
      '该账号登录状态已失效，将从列表中移除。如需继续使用，请重新登录',
    );
    await dialog.locator('[data-test="expired-relogin"]').click();
    const login = page.locator('[data-page="otherLogin"]');
    await login.waitFor();
    expect(await login.getAttribute('data-tab')).toBe('0');
    expect(await login.innerText()).toContain(`+86 ${B.phone}`);
    const listed = async () =>
      (JSON.parse((await stored(page, 'switchAccount'))!) as Array<{ id: string }>).map((e) => e.id);
    // Polled, because the entry may be removed a moment after the login page appears.
    await expect.poll(listed).toEqual([A.id]);
    // The failed switch must leave A signed in: its token is not cleared, no push unregistration
    // is sent and its socket stays open.
    expect(await stored(page, 'userToken')).not.toBe('');
    const since = e2e.env.dev.recorder.requests.slice(before).map((r) => r.path);
    expect(since).not.toContain('app/user/push/unregister');
    expect(e2e.env.dev.recorder.sockets.filter((s) => s.event === 'close' && s.userId === A.id)).toEqual([]);
  });
});

describe('account and safety with real-name verification', () => {
  it('"未认证" → the form → "实名认证成功" → the verified identity; back lands on the account page, now "已认证"', async () => {
    const page = await openApp();
    const lines: string[] = [];
    // Attached before signing in, so the search for secrets at the end covers the console output
    // of the whole flow.
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page, A);
    await push(page, '/accountAndSafe');
    const account = page.locator('[data-page="accountAndSafe"]');
    const realNameRow = account.locator('[data-row="realName"]');
    await expect.poll(() => realNameRow.innerText()).toContain('未认证');
    // The phone shows its first three and last four digits, with four stars between them.
    expect(await account.locator('[data-row="phone"]').innerText()).toContain('138****0001');
    await realNameRow.click();

    const form = page.locator('[data-page="realNameVerify"]');
    await form.waitFor();
    const submit = form.locator('[data-test="submit"]');
    await form.locator('input[name="realName"]').fill('林小满');
    await form.locator('input[name="idCard"]').fill('110101199001011234');
    // Both fields are filled by now, so the missing consent is what keeps the button disabled.
    expect(await submit.isDisabled()).toBe(true);
    await form.locator('[data-test="consent"]').click();
    await submit.click();
    await toast(page, '实名认证成功').waitFor();
    const verified = page.locator('[data-page="realNameVerified"]');
    await verified.waitFor();
    expect(await verified.locator('[data-test="doc-type"]').innerText()).toBe('居民身份证');
    // The 18 characters keep their length: 3 digits, 11 stars, 4 digits.
    expect(await verified.locator('[data-test="id-card"]').innerText()).toBe('110***********1234');
    // The form has to be gone from under the result page; otherwise going back would land on it
    // instead of the account page.
    await form.waitFor({ state: 'detached' });

    await page.goBack();
    await verified.waitFor({ state: 'detached' });
    // The row changes after the return to the account page, hence the poll.
    await expect.poll(() => realNameRow.innerText()).toContain('已认证');
    // Copies the whole storage into one string, so a secret is found under whichever key it might
    // be kept.
    const localStorageText = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Neither the name nor the id number typed into the form may appear in plain text in the
    // storage, the console or the visited routes.
    for (const secret of ['林小满', '110101199001011234']) {
      expect(localStorageText).not.toContain(secret);
      expect(lines.join('\n')).not.toContain(secret);
      expect((await routeTrail(page)).join()).not.toContain(secret);
    }
  });
});

describe('the payment password', () => {
  it('three 20000 replies at once open one page; a code and six digits save it, and the devserver takes that PIN', async () => {
    const page = await openApp();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page, D);
    // Makes this path answer 20000 for an account without a payment PIN, which is why the test
    // signs in as D.
    await setSwitch('pay.pinRequired', 'app/cash-wallet/summary');
    await setSwitch('sms.fixedCode', '123456');
    expect(await page.evaluate(() => window.__appAt.getStatuses('app/cash-wallet/summary', 3))).toEqual([
      20000, 20000, 20000,
    ]);
    const form = page.locator('[data-page="resetPayPwd"]');
    await form.waitFor();
    // A count of 1 would already hold right after the first page opens. The pause gives a second
    // or third page, caused by the other replies, time to show up.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-page="resetPayPwd"]').count()).toBe(1);
    expect(await form.innerText()).toContain('设置支付密码');
    expect(await form.locator('[data-test="phone"]').innerText()).toBe(D.phone);

    await form.locator('[data-test="get-code"]').click();
    await form.locator('input[name="code"]').fill('123456');
    await form.locator('input[name="payPwd"]').fill('13579a08');
    // The letter is dropped and the rest cut to six digits: 13579a08 becomes 1357908, then 135790.
    expect(await form.locator('input[name="payPwd"]').inputValue()).toBe('135790');
    await form.locator('.auth-primary').click();
    await toast(page, '保存成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // Asks the devserver's state directly, so a success toast without a saved PIN would not pass.
    expect(checkPayPin(e2e.env.dev.state, D.id, '135790')).toBe(true);
    // The same path that asked for a PIN before now answers normally.
    expect(await page.evaluate(() => window.__appAt.getStatuses('app/cash-wallet/summary', 1))).toEqual([
      200,
    ]);
    // The status must be logged, while the loop below makes sure that the PIN is not.
    expect(lines.some((l) => l.includes('[PayPwd] HTTP status=20000'))).toBe(true);
    const localStorageText = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The quoted field name stands for a logged JSON body: it would turn up if the request with
    // the code were printed.
    for (const secret of ['135790', '"code"']) {
      expect(lines.join('\n')).not.toContain(secret);
      expect(localStorageText).not.toContain(secret);
      expect((await routeTrail(page)).join()).not.toContain(secret);
    }
  });

  it('pops true after saving, and nothing through the back arrow', async () => {
    const page = await openApp();
    await signIn(page, A);
    await setSwitch('sms.fixedCode', '123456');
    // pushTracked records how the pushed route ended, and this reads the record by route name.
    const outcome = () => page.evaluate(() => window.__appAt.outcomes['/resetPayPwd']);
    await page.evaluate(() => window.__appAt.pushTracked('/resetPayPwd'));
    const form = page.locator('[data-page="resetPayPwd"]');
    await form.locator('[aria-label="back"]').first().click();
    // The route has finished but carries no value, which is how a caller can tell leaving from
    // saving.
    await expect.poll(outcome).toEqual({ done: true });
    // Without this wait, the steps after the second push could still find the form of the first
    // visit.
    await form.waitFor({ state: 'detached' });

    await page.evaluate(() => window.__appAt.pushTracked('/resetPayPwd'));
    await form.locator('[data-test="get-code"]').click();
    await form.locator('input[name="code"]').fill('123456');
    await form.locator('input[name="payPwd"]').fill('246802');
    await form.locator('.auth-primary').click();
    // The outcome of the first visit has no value, so it cannot satisfy this poll by mistake.
    await expect.poll(outcome).toEqual({ done: true, value: true });
  });
});

describe('account cancellation', () => {
  it('waits 10 seconds, then the code "123456" submits it: signed out on the device, the account still remembered', async () => {
    // The fake clock lets runFor pass the countdown's seconds without the test waiting for them.
    const page = await openApp({ clock: true });
    await signIn(page, A);
    // Makes sure A's messaging login has gone through, so that there is a connection whose closing
    // can be checked at the end.
    await expect.poll(() => imLoginUsers(e2e.env), { timeout: 8000 }).toContain(A.id);
    await setSwitch('sms.fixedCode', '123456');
    // Remembered before the cancellation, to show that signing out leaves this preference as it
    // was.
    const teenMode = await pref(page, 'teenModeEnabled');
    await push(page, '/accountAndSafe');
    await page.locator('[data-test="cancel-account"]').click();
    const notice = page.locator('[data-page="cancelAccount"]');
    const apply = notice.locator('[data-test="apply"]');
    await notice.waitFor();
    expect(await apply.innerText()).toBe('10秒后可申请');
    // Ticked at the start of the countdown, so the button found disabled at 6 seconds is held back
    // by the time and not by the consent.
    await notice.locator('[data-test="consent"]').click();
    await page.clock.runFor(4000);
    expect(await apply.innerText()).toBe('6秒后可申请');
    expect(await apply.isDisabled()).toBe(true);
    // Together with the 4000 ms above this makes the full 10 seconds.
    await page.clock.runFor(6000);
    await expect.poll(() => apply.innerText()).toBe('申请注销');
    await apply.click();

    const verify = page.locator('[data-page="cancelAccountVerify"]');
    await verify.waitFor();
    // Shown in full here, unlike the masked number on the account page.
    expect(await verify.locator('[data-test="phone"]').innerText()).toBe(A.phone);
    await verify.locator('[data-test="get-code"]').click();
    await verify.locator('input[name="code"]').fill('123456');
    await verify.locator('.auth-primary').click();
    await toast(page, '注销申请已提交').waitFor();
    // the phone login alone; in a browser its one-click login hands over to the code login at once
    await expect.poll(() => opened(page, '/phoneLogin'), { timeout: 8000 }).toBe(true);
    // The login is the sole entry left, so there is no signed-in page to go back to.
    await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/otherLogin']);
    await expect
      .poll(() => e2e.env.dev.recorder.sockets.some((s) => s.event === 'close' && s.userId === A.id))
      .toBe(true);
    // Signing out leaves these entries reading as an empty string. The key passed as the message
    // names the entry that fails.
    for (const key of ['userLoginInfo', 'userToken', 'merchantInfoList', 'HasLoginUserInfo'])
      expect(await stored(page, key), key).toBe('');
    expect(await pref(page, 'teenModeEnabled')).toBe(teenMode);
    // The account stays in the switch list although its session data is cleared.
    const remembered = JSON.parse((await stored(page, 'switchAccount'))!) as Array<{ id: string }>;
    expect(remembered.map((e) => e.id)).toEqual([A.id]);
    // The user still exists on the devserver and is marked with a cancellation instead of being
    // deleted.
    expect(e2e.env.dev.state.users.get(A.id)!.cancellation).toBeDefined();
    const body = e2e.env.dev.recorder.requests.find((r) => r.path === 'app/user/del')!.body;
    // An exact match, so an additional field in the request would fail too; the country code is
    // sent without a plus sign.
    expect(JSON.parse(body!)).toEqual({ phone: A.phone, code: '123456', countryCode: '86' });
  });
});
