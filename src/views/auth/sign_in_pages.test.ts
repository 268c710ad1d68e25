// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { markRaw, nextTick, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { registry } from '@/core/registry';
import { Navigator } from '@/core/navigator';
import { MemoryHistory } from '@/core/testing/navigator_fixture';
import NavigatorView from '@/core/NavigatorView.vue';
import { IMToast } from '@/components/toast/im_toast';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import type { LoginInfo } from '@/domain/sign_in/login_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import type { QuickLoginAliResult as QuickLoginAliResultType } from './quick_login/quick_login_ali_event';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * created through vi.hoisted; an ordinary constant would not exist yet.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  checkResetPasswordCode: vi.fn(),
  resetPassword: vi.fn(),
  resetPsw: vi.fn(),
  getCaptcha: vi.fn(),
  getCode: vi.fn(),
  requestToken: vi.fn(),
}));
// The whole set serves as the login API, so the login, code check and both password calls are read
// from one object.
vi.mock('@/domain/sign_in/api_login', () => ({ ApiLogin: { instance: api } }));
vi.mock('@/domain/sign_in/api_sms_code', () => ({
  smsCodeApi: { getCaptcha: api.getCaptcha, getCode: api.getCode },
}));
// Only the service is replaced. The result class comes from the event module, which stays real, so
// tests end an attempt with genuine results.
vi.mock('./quick_login/quick_login_ali_service', () => ({
  QuickLoginAliService: { shared: { requestToken: api.requestToken } },
}));

/**
 * The pages are loaded after the replacements are registered, so what they import is the mocked
 * API and not the real one.
 */
const { default: OtherLogin } = await import('./other_login/OtherLogin.vue');
const { default: ResetPasswordVerifyPage } = await import('./reset_password/ResetPasswordVerifyPage.vue');
const { default: PhoneLogin } = await import('./quick_login/PhoneLogin.vue');
const { default: ResetPasswordNewPage } = await import('./reset_password/ResetPasswordNewPage.vue');
const { default: ResetPsw1 } = await import('./account/ResetPsw1.vue');
const { default: ResetPsw3 } = await import('./account/ResetPsw3.vue');
/**
 * The import at the top brings only the type, which is gone at run time; the class itself has to
 * be loaded here to call success and fallback.
 */
const { QuickLoginAliResult } = await import('./quick_login/quick_login_ali_event');
const { default: AuthPrimaryButton } = await import('./components/AuthPrimaryButton.vue');
const { default: AuthInputCard } = await import('./components/AuthInputCard.vue');
const { AuthDisplay, newPasswordProblem } = await import('./components/auth_display');
const { initialRemainingSeconds } = await import('@/domain/sign_in/face_check');
const { formatPhone, readSmsLoginArgs } = await import('./sms_login/sms_login_args');

/**
 * These addresses open real pages; another name, such as "/loginHelp", gets the stub, which is
 * enough to cover a page or to show up in the stack.
 */
const PAGES: Record<string, Component> = {
  '/otherLogin': OtherLogin,
  '/resetPasswordVerify': ResetPasswordVerifyPage,
  '/phoneLogin': PhoneLogin,
};
/**
 * markRaw keeps Vue from turning the component definition into a reactive object.
 */
const stub = markRaw({ props: ['name'], template: '<div class="stub-page" />' });

let nav: Navigator;
let view: VueWrapper;
let toasts: string[];
/**
 * A reply with status 200, which the pages take as success; tests of refusals build one with
 * status 500.
 */
const ok = (data: unknown = null) => new BaseResponse({ status: 200, data });

/**
 * One tick is not enough where a reply leads to a navigation and then to a render, so six rounds
 * of a microtask and a Vue update are run. It moves no faked interval and does not wait for a
 * script to load; tests use vi.waitFor for that.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
};

/**
 * Starts the navigator at a page before mounting the view, so the first render already has an
 * entry to show. Call it once per test: afterEach unmounts only the last view.
 */
async function openAt(name: string, args?: unknown): Promise<void> {
  await nav.start(name, args, { fromAddress: false });
  view = mount(NavigatorView, {
    props: { navigator: nav },
    attachTo: document.body,
    global: { plugins: [Vant] },
  });
  await settle();
}

/** In the topmost page that is not a dialog or sheet. */
const find = (selector: string) =>
  view.findAll('.nav-page:not([data-transition="modal"])').at(-1)!.find(selector);
/**
 * Needs a started navigator, as the stack is empty before openAt.
 */
const top = () => nav.top!;
const codeText = () => find('[data-test="get-code"]').text();

/**
 * Fields are found by their data-field name inside the topmost ordinary page, so a covered page
 * with a field of the same name is not touched.
 */
async function type(field: string, value: string): Promise<void> {
  await find(`[data-field="${field}"] input`).setValue(value);
}

beforeEach(async () => {
  // The expected texts are Chinese, so this language must be loaded before a page renders.
  await S.load(new Locale('zh'));
  // Only intervals are faked. Advancing time therefore moves the countdowns, while timeouts and
  // promises run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The reset also drops one-time replies a test left unused. It has to come before the defaults
  // below, or it would wipe them out.
  for (const fn of Object.values(api)) fn.mockReset();
  // With the captcha switched off, a tap on the code button goes on to getCode without asking for
  // a picture code.
  api.getCaptcha.mockResolvedValue(ok({ captchaEnabled: false }));
  api.getCode.mockResolvedValue(ok());
  api.login.mockResolvedValue(ok());
  toasts = [];
  // Toasts are collected as plain texts in order, so a test can check both the wording and that
  // nothing else was shown.
  IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => undefined });
  nav = new Navigator(new MemoryHistory(), (name) => ({
    component: PAGES[name] ?? stub,
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  // Code that navigates through appNavigator(), such as the return to the password login, must
  // reach the same navigator the test inspects.
  setAppNavigator(nav);
});
afterEach(() => {
  // Unmounting comes first, while the intervals are still faked, so that a page clears its
  // countdown with the same timer functions that started it.
  view?.unmount();
  setAppNavigator(null);
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The code button's text after each second, for `seconds` seconds after the code went out. */
async function labelsAfterSend(seconds: number): Promise<string[]> {
  await find('[data-test="get-code"]').trigger('click');
  await settle();
  // The first label is read before any second has passed, so the result has one entry more than
  // the seconds asked for: 60 seconds give 61 labels.
  const labels = [codeText()];
  for (let i = 0; i < seconds; i++) {
    // The label is read after Vue has rendered the tick; without the wait it would still be the
    // one from the second before.
    vi.advanceTimersByTime(1000);
    await nextTick();
    labels.push(codeText());
  }
  return labels;
}

/**
 * Both ends are included: counting(59, 1) gives 59 labels and counting(59, 0) gives 60.
 */
const counting = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `${from - i}秒后重新发送`);

describe('the code and password login page', () => {
  it('counts 59 … 1 after a sent code, takes no tap meanwhile, and offers a new code after one minute', async () => {
    await openAt('/otherLogin');
    await type('phone', '13800000001');
    const labels = await labelsAfterSend(60);
    // The button keeps its first text until the first tick, then shows 59 down to 1, which are 59
    // labels, and the 60th tick brings the first text back: 1 + 59 + 1 = 61.
    expect(labels).toEqual(['获取验证码', ...counting(59, 1), '获取验证码']);
    expect(api.getCode).toHaveBeenCalledTimes(1);
    await find('[data-test="get-code"]').trigger('click');
    await settle();
    expect(api.getCode).toHaveBeenCalledTimes(2);
  });

  it('a tap while the countdown runs sends nothing, even in its first second', async () => {
    await openAt('/otherLogin');
    await type('phone', '13800000001');
    await find('[data-test="get-code"]').trigger('click');
    await settle();
    // This tap falls in the second before the first tick, when the label still reads as if a code
    // could be requested. The block must therefore rest on the running countdown and not on the
    // label.
    await find('[data-test="get-code"]').trigger('click');
    vi.advanceTimersByTime(5000);
    await find('[data-test="get-code"]').trigger('click');
    await settle();
    // The captcha call comes before the code call, so its count shows that the extra taps were
    // stopped at the very start.
    expect(api.getCaptcha).toHaveBeenCalledTimes(1);
    expect(api.getCode).toHaveBeenCalledTimes(1);
  });

  it('a phone of 10 digits gives "手机号格式不正确" on the code and on the login, and sends nothing', async () => {
    await openAt('/otherLogin');
    await type('phone', '1380000000');
    await type('code', '123456');
    await find('[data-test="get-code"]').trigger('click');
    await find('.auth-primary').trigger('click');
    await settle();
    // Two equal toasts, one per button: each of the two actions checks the phone for itself.
    expect(toasts).toEqual(['手机号格式不正确', '手机号格式不正确']);
    expect(api.getCaptcha).not.toHaveBeenCalled();
    expect(api.login).not.toHaveBeenCalled();
  });

  it('without consent one sheet asks first; "同意并继续" ticks the box and logs in without a second tap', async () => {
    await openAt('/otherLogin');
    await type('phone', '13800000001');
    await type('code', '123456');
    await find('.auth-primary').trigger('click');
    // The second tap arrives while the sheet's script may still be loading, and it must not queue
    // a second sheet.
    await find('.auth-primary').trigger('click');
    // the sheet's script is fetched on the tap
    await vi.waitFor(() => expect(view.findAll('[data-test="auth-agreement-sheet"]')).toHaveLength(1));
    await settle();
    // Counted again after settling, because a second sheet could appear later than the first.
    expect(view.findAll('[data-test="auth-agreement-sheet"]')).toHaveLength(1);
    expect(api.login).not.toHaveBeenCalled();
    const agree = view.findAll('.auth-sheet__button').find((b) => b.text() === '同意并继续')!;
    await agree.trigger('click');
    await settle();
    expect(view.find('[data-test="auth-agreement-sheet"]').exists()).toBe(false);
    expect(find('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    // The login that was held back by the sheet runs by itself once consent is given, and only
    // once in spite of the two taps.
    expect(api.login).toHaveBeenCalledTimes(1);
    // The login details are the second argument of the call.
    const info = api.login.mock.calls[0][1] as LoginInfo;
    expect(info).toMatchObject({
      loginType: '2',
      grantType: 'sms',
      phonenumber: '13800000001',
      smsCode: '123456',
    });
  });

  it('"退出" closes the sheet and nothing else', async () => {
    // Tab 1 is the password tab and tab 0 the SMS-code tab.
    await openAt('/otherLogin', { initialTab: 1 });
    await type('phone', '13800000001');
    await type('password', 'abc');
    await find('.auth-primary').trigger('click');
    await vi.waitFor(() => expect(view.find('[data-test="auth-agreement-sheet"]').exists()).toBe(true));
    await view
      .findAll('.auth-sheet__button')
      .find((b) => b.text() === '退出')!
      .trigger('click');
    await settle();
    expect(view.find('[data-test="auth-agreement-sheet"]').exists()).toBe(false);
    // Leaving the sheet must not count as consent: the box stays unticked and no login goes out.
    expect(find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(api.login).not.toHaveBeenCalled();
  });

  it('opened with a phone: a read-only card with "+86", the password tab, and the typed password sent unchanged', async () => {
    // The flag and the tab arrive as texts here, so the page has to read "true" and "1" like a
    // real boolean and number.
    await openAt('/otherLogin', { phone: '13800000001', agreed: 'true', initialTab: '1' });
    expect(find('[data-field="phone"]').text()).toContain('+86 13800000001');
    expect(find('[data-field="phone"] input').exists()).toBe(false);
    expect(find('[data-test="country-code"]').exists()).toBe(false);
    expect(find('[data-test="forgot-password"]').exists()).toBe(true);
    expect(find('.auth-primary').attributes('disabled')).toBeDefined();
    // "abc" breaks the rule for new passwords, yet the login sends it: that rule is not applied to
    // an existing password.
    await type('password', 'abc');
    await find('.auth-primary').trigger('click');
    await settle();
    expect(api.login.mock.calls[0][1]).toMatchObject({
      loginType: '1',
      grantType: 'password',
      username: '13800000001',
      password: 'abc',
    });
  });

  it('the eye shows the password and hides it again; the entries survive a tab change', async () => {
    await openAt('/otherLogin', { initialTab: 1 });
    await type('password', 'secret1');
    // A function and not a stored wrapper, because the field leaves the page when the tab changes
    // and a new element takes its place.
    const fieldType = () => find('[data-field="password"] input').attributes('type');
    expect(fieldType()).toBe('password');
    await find('[data-test="toggle-password"]').trigger('click');
    expect(fieldType()).toBe('text');
    await find('[role="tab"]').trigger('click');
    await settle();
    expect(find('[data-field="password"]').exists()).toBe(false);
    await view.findAll('[role="tab"]').at(-1)!.trigger('click');
    await settle();
    // The choice to show the password survives the tab change along with the text.
    expect(fieldType()).toBe('text');
    expect(find('[data-field="password"] input').element).toHaveProperty('value', 'secret1');
    await find('[data-test="toggle-password"]').trigger('click');
    expect(fieldType()).toBe('password');
  });

  it('"忘记密码?" opens the reset page once, with the country code and the phone', async () => {
    await openAt('/otherLogin', { initialTab: 1 });
    await type('phone', '13800000001');
    const link = find('[data-test="forgot-password"]');
    await link.trigger('click');
    // The second click uses the wrapper found earlier, so it hits the same link even though the
    // reset page is already opening.
    await link.trigger('click');
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/otherLogin', '/resetPasswordVerify']);
    expect(top().args).toEqual({ countryCode: '+86', phone: '13800000001' });
  });
});

describe('the one-click login page', () => {
  /** A carrier attempt the test ends by hand. */
  function pendingAttempt(): (result: QuickLoginAliResultType) => void {
    // The promise's executor runs at once, so "end" is assigned before it is returned; the
    // exclamation mark tells the compiler so.
    let end!: (result: QuickLoginAliResultType) => void;
    // Valid for a single call, so prepare the attempt before opening the page that asks for the
    // token.
    api.requestToken.mockReturnValueOnce(new Promise((resolve) => (end = resolve)));
    return end;
  }
  const otherLoginArgs = {
    phone: '',
    countryCode: '+86',
    agreed: false,
    initialTab: 0,
    showBackButton: false,
  };

  it('without a token it is replaced once by the SMS-code tab of "/otherLogin"', async () => {
    const end = pendingAttempt();
    await openAt('/phoneLogin');
    await vi.waitFor(() => expect(api.requestToken).toHaveBeenCalledTimes(1));
    end(QuickLoginAliResult.fallback('一键登录不可用'));
    await settle();
    // One entry remains, so the one-click page was replaced and going back cannot return to it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/otherLogin']);
    expect(top().args).toEqual(otherLoginArgs);
    expect(api.login).not.toHaveBeenCalled();
  });

  it('signs in with the carrier token; a refused login hands over to "/otherLogin"', async () => {
    const end = pendingAttempt();
    // Overrides the default success for this one login only.
    api.login.mockResolvedValueOnce(new BaseResponse({ status: 500, msg: '登录失败' }));
    await openAt('/phoneLogin');
    await vi.waitFor(() => expect(api.requestToken).toHaveBeenCalled());
    end(QuickLoginAliResult.success('carrier-token'));
    await settle();
    // The area code goes out as digits without the plus sign.
    expect(api.login.mock.calls[0][1]).toMatchObject({
      loginType: '3',
      grantType: 'oneclick',
      areaCode: '86',
      aliYunToken: 'carrier-token',
    });
    expect(nav.stack.map((e) => e.name)).toEqual(['/otherLogin']);
  });

  it('an accepted login keeps the spinner page', async () => {
    const end = pendingAttempt();
    await openAt('/phoneLogin');
    await vi.waitFor(() => expect(api.requestToken).toHaveBeenCalled());
    end(QuickLoginAliResult.success('carrier-token'));
    await settle();
    // The page itself does not navigate after a success; the default login reply is an accepted
    // one.
    expect(nav.stack.map((e) => e.name)).toEqual(['/phoneLogin']);
  });

  it('hands over only once it is shown again, replacing itself and not the page above it', async () => {
    const end = pendingAttempt();
    await openAt('/phoneLogin');
    await vi.waitFor(() => expect(api.requestToken).toHaveBeenCalled());
    // The push is not awaited: the covering page stays open while the test goes on.
    void nav.push('/loginHelp');
    await settle();
    end(QuickLoginAliResult.fallback('一键登录授权页拉起超时'));
    await settle();
    // The attempt has ended, but a replacement now would hit the page on top, so the stack must
    // stay as it was.
    expect(nav.stack.map((e) => e.name)).toEqual(['/phoneLogin', '/loginHelp']);
    nav.pop();
    await settle();
    // Showing the page again triggers the hand-over that was held back.
    expect(nav.stack.map((e) => e.name)).toEqual(['/otherLogin']);
  });
});

describe('the reset page', () => {
  it('opens with "+86" and an empty phone; "下一步" needs 11 digits and a code', async () => {
    await openAt('/resetPasswordVerify');
    expect(find('[data-test="country-code"]').text()).toBe('+86');
    expect(find('[data-field="phone"] input').element).toHaveProperty('value', '');
    await type('phone', '1380000000');
    await type('code', '123456');
    // Ten digits keep the button disabled although a code is present; the eleventh digit enables
    // it below.
    expect(find('.auth-primary').attributes('disabled')).toBeDefined();
    await find('[data-test="get-code"]').trigger('click');
    await settle();
    expect(toasts).toEqual(['手机号格式不正确']);
    await type('phone', '13800000001');
    expect(find('.auth-primary').attributes('disabled')).toBeUndefined();
  });

  it('counts 59 … 0 after a sent code and offers a new code 61 s after it', async () => {
    await openAt('/resetPasswordVerify', { phone: '13800000001' });
    const labels = await labelsAfterSend(61);
    // This page also shows 0, so its countdown lasts one second longer than the login page's: 1 +
    // 60 + 1 = 62 labels for 61 seconds.
    expect(labels).toEqual(['获取验证码', ...counting(59, 0), '获取验证码']);
  });

  it('a countdown does not outlive its page', async () => {
    await openAt('/otherLogin');
    void nav.push('/resetPasswordVerify', { phone: '13800000001' });
    await settle();
    await labelsAfterSend(3);
    // Only intervals are faked, so the one counted timer is the countdown of the reset page.
    expect(vi.getTimerCount()).toBe(1);
    // Removes the entry by its key, and the count must drop to zero once the page is gone; a
    // leftover interval would go on ticking for a page that no longer exists.
    nav.popEntry(nav.stack[1].key);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a code check answered while another page covers it pushes nothing', async () => {
    await openAt('/resetPasswordVerify', { phone: '13800000001' });
    let answer!: (reply: BaseResponse) => void;
    api.checkResetPasswordCode.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await type('code', '123456');
    await find('.auth-primary').trigger('click');
    void nav.push('/loginHelp');
    await settle();
    // The reply succeeds, so only the covering page can be the reason why no new-password page
    // opens.
    answer(ok());
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/resetPasswordVerify', '/loginHelp']);
  });

  it('a checked code opens the new-password page once; a refused one toasts its message', async () => {
    await openAt('/resetPasswordVerify', { phone: '13800000001', countryCode: '+852' });
    // An empty message makes the page fall back to its own text, which the toast below shows.
    api.checkResetPasswordCode.mockResolvedValueOnce(new BaseResponse({ status: 500, msg: '' }));
    await type('code', '123456');
    await find('.auth-primary').trigger('click');
    await settle();
    expect(toasts).toEqual(['验证码错误']);
    api.checkResetPasswordCode.mockResolvedValue(ok());
    await find('.auth-primary').trigger('click');
    // The second tap must neither open a second page nor disturb the first; the stack length of 2
    // checks this.
    await find('.auth-primary').trigger('click');
    await settle();
    // The order is code, area code digits, phone; "+852" is sent as "852".
    expect(api.checkResetPasswordCode).toHaveBeenLastCalledWith('123456', '852', '13800000001');
    expect(nav.stack).toHaveLength(2);
    expect(top().page.props).toEqual({
      countryCode: '+852',
      countryCodeDigits: '852',
      phone: '13800000001',
      code: '123456',
    });
  });
});

describe('the new-password pages', () => {
  const args = { phone: '13800000001', countryCode: '+852', countryCodeDigits: '852', code: '123456' };
  // The two pages share their rules but differ in button, in the toast for an empty password and
  // in the API call: the first uses resetPassword, the second resetPsw. The keys double as titles
  // in the test names.
  const pages: Record<string, { open: () => unknown; button: string; empty: string }> = {
    设置新密码: {
      open: () => nav.pushPage(markRaw(ResetPasswordNewPage), args, 'slide'),
      button: '.auth-primary',
      empty: '请输入新密码',
    },
    输入新密码: {
      open: () =>
        nav.pushPage(markRaw(ResetPsw3), { formValues: { tel: args.phone, code: args.code } }, 'slide'),
      button: '.account-form__button',
      empty: '密码不能为空',
    },
  };

  // The page under test is pushed on top of the login page, so a later check of the stack can tell
  // whether it closed.
  async function openWith(title: string, pwd: string, pwd2: string): Promise<void> {
    await openAt('/otherLogin');
    void pages[title].open();
    await settle();
    await type('password', pwd);
    await type('password2', pwd2);
  }

  // Four cases for each of the two pages, eight in all. They fix the order of the checks: empty
  // first, then the password rule, then the match. "abc" twice matches but fails the rule, and a
  // valid password with an empty confirmation counts as a mismatch.
  it.each(
    Object.entries(pages).flatMap(([title, page]) => [
      [title, '', 'abc12345', page.empty],
      [title, 'abc', 'abc', '请输入8-20位数字+字母组合'],
      [title, 'abc12345', 'abc1234', '两次输入的密码不一致'],
      [title, 'abc12345', '', '两次输入的密码不一致'],
    ]),
  )('%s: %j then %j tells "%s" and sends nothing', async (title, pwd, pwd2, toast) => {
    await openWith(title, pwd, pwd2);
    await find(pages[title].button).trigger('click');
    await settle();
    expect(toasts).toEqual([toast]);
    // The calls of both APIs are joined, so the check holds for either page.
    expect([...api.resetPassword.mock.calls, ...api.resetPsw.mock.calls]).toEqual([]);
  });

  it.each(Object.keys(pages))('%s stays grey while both fields are empty', async (title) => {
    await openWith(title, '', '');
    // Disabled only while both are empty; in the cases above, one filled field is enough for the
    // tap to get its toast.
    expect(find(pages[title].button).attributes('disabled')).toBeDefined();
  });

  it('a reset lands on the password tab of the login page with the phone, alone on the stack', async () => {
    api.resetPassword.mockResolvedValue(ok());
    await openWith('设置新密码', 'abc12345', 'abc12345');
    await find('.auth-primary').trigger('click');
    await settle();
    // The order is code, area code digits, new password, phone.
    expect(api.resetPassword).toHaveBeenCalledWith('123456', '852', 'abc12345', '13800000001');
    // offAll clears the stack, so the login page opened at the start is gone and a new one stands
    // alone with the phone filled in.
    expect(nav.stack.map((e) => [e.name, e.args])).toEqual([
      [
        '/otherLogin',
        { phone: '13800000001', countryCode: '+852', agreed: false, initialTab: 1, showBackButton: false },
      ],
    ]);
  });

  it('a password change says "操作成功" and closes back to the first page', async () => {
    api.resetPsw.mockResolvedValue(ok());
    await openWith('输入新密码', 'abc12345', 'abc12345');
    await find('.account-form__button').trigger('click');
    await settle();
    // Here the phone comes first, then the code and the password, unlike resetPassword.
    expect(api.resetPsw).toHaveBeenCalledWith('13800000001', '123456', 'abc12345');
    expect(toasts).toEqual(['操作成功']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/otherLogin']);
  });
});

describe('the password change page', () => {
  // The signed-in user is put in a shared registry, so without the reset it would leak into later
  // tests.
  afterEach(() => registry.reset());

  // The second account has an empty countryCode, so the prefix must come from areaCode; with
  // nobody signed in it is "+86" and the phone is empty.
  it.each([
    ['an account of area code 86', { phone: '13800000001', countryCode: '86' }, '+86', '13800000001'],
    [
      'an account of area code 852',
      { phone: '13800000005', countryCode: '', areaCode: '852' },
      '+852',
      '13800000005',
    ],
    ['nobody signed in', null, '+86', ''],
  ])('for %s shows the own dialling code before the own phone', async (_name, json, prefix, phone) => {
    const holder = registry.put(UserInfoController, new UserInfoController());
    // Set before the page opens, so the account is in place when the page first reads it.
    holder.userInfo = json === null ? null : AuthedInfo.fromJson({ id: '9', ...json });
    await openAt('/otherLogin');
    void nav.pushPage(markRaw(ResetPsw1), {}, 'slide');
    await settle();
    expect(find('[data-field="phone"] .account-row__prefix').text()).toBe(prefix);
    expect((find('[data-field="phone"] input').element as HTMLInputElement).value).toBe(phone);
  });
});

describe('password rules', () => {
  // The limits are 8 and 20 characters, tried at 7, 8, 20 and 21. A letter and a digit are both
  // needed; a full-width digit does not count as a digit, and Chinese characters add to the length
  // but not as letters.
  it.each([
    ['abc1234', false],
    ['abc12345', true],
    ['abcdefghij0123456789', true],
    ['abcdefghij0123456789x', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abcdefg１', false],
    ['密码密码密码12', false],
    ['密码密码密码a1', true],
    // characters, not UTF-16 units: each of these emoji is one character of two units
    ['ab12😀😀😀', false],
    ['a1' + '😀'.repeat(18), true],
    ['a1' + '😀'.repeat(19), false],
  ])('%s: %s', (password, valid) => {
    expect(AuthDisplay.isLoginPasswordValid(password)).toBe(valid);
  });

  // The same mix gives one segment at 7 characters, two at 8 and three at 12. Counted in UTF-16
  // units, the first text would be 10 long and reach two.
  it('the strength bar counts characters too', () => {
    expect(
      ['ab12😀😀😀', 'ab12😀😀😀😀', 'ab12' + '😀'.repeat(8)].map(AuthDisplay.passwordStrengthSegments),
    ).toEqual([1, 2, 3]);
  });

  // The first problem found is returned, and null means the password can be sent. "abc" twice
  // reports the rule although both entries match.
  it.each([
    ['', '', '请输入新密码'],
    ['abc', 'abc', '请输入8-20位数字+字母组合'],
    ['12345678', '12345678', '请输入8-20位数字+字母组合'],
    ['abc12345', 'abc12346', '两次输入的密码不一致'],
    ['abc12345', 'abc12345', null],
  ])('a new password %j confirmed as %j: %s', (pwd, pwd2, problem) => {
    expect(newPasswordProblem(pwd, pwd2, { empty: '请输入新密码', mismatch: '两次输入的密码不一致' })).toBe(
      problem,
    );
  });

  it('the confirmation must match; the strength bar counts 0 to 3', () => {
    expect(AuthDisplay.isResetPasswordValid('abc12345', 'abc12346')).toBe(false);
    expect(AuthDisplay.isResetPasswordValid('abc12345', 'abc12345')).toBe(true);
    // Length alone is not enough: "12345678" stays at 1 for want of a letter, while "abc12345"
    // gets 2 and the 12 characters of "abcdef123456" get 3. The functions are passed on without
    // their class, so they must not depend on "this".
    expect(
      ['', 'ab1', '12345678', 'abc12345', 'abcdef123456'].map(AuthDisplay.passwordStrengthSegments),
    ).toEqual([0, 1, 1, 2, 3]);
    // Plus signs are dropped wherever they stand, so "+8+52" becomes "852", and an empty code
    // stays empty.
    expect(['+86', '86', '', '+8+52'].map(AuthDisplay.countryCodeDigits)).toEqual(['86', '86', '', '852']);
  });
});

describe('what the SMS-code and face pages show', () => {
  // Only a phone of 11 digits is grouped, as 3, 4 and 4; one of 8 or 12 digits is shown unchanged.
  it.each([
    ['13800000001', '138 0000 0001'],
    ['13800000', '13800000'],
    ['138000000012', '138000000012'],
    ['', ''],
  ])('the phone %j is shown as %j', (phone, shown) => {
    expect(formatPhone(phone)).toBe(shown);
  });

  // Missing arguments give "+86" and an empty phone, a number becomes text, and a null phone
  // becomes an empty text and not "null".
  it.each([
    [undefined, { countryCode: '+86', phone: '' }],
    [{ phone: 13800000001 }, { countryCode: '+86', phone: '13800000001' }],
    [
      { countryCode: '+852', phone: null },
      { countryCode: '+852', phone: '' },
    ],
  ])('the arguments %j of the SMS-code pages read as %j', (args, read) => {
    expect(readSmsLoginArgs(args)).toEqual(read);
  });

  // The lifetime is held between 0 and 300 seconds, and a value that is not a number counts as 0,
  // so the countdown starts from a usable number.
  it.each([
    [900, 300],
    [120, 120],
    [-5, 0],
    [Number.NaN, 0],
  ])('a challenge lifetime of %s s shows %s s', (lifetime, shown) => {
    expect(initialRemainingSeconds(lifetime)).toBe(shown);
  });
});

describe('sign-in components', () => {
  it('a primary button reacts only when enabled and not loading', async () => {
    const button = mount(AuthPrimaryButton, {
      props: { text: '登录', enabled: true, loading: true },
      global: { plugins: [Vant] },
    });
    await button.trigger('click');
    // While loading, the label gives way to the indicator.
    expect(button.text()).not.toContain('登录');
    await button.setProps({ loading: false, enabled: false });
    await button.trigger('click');
    expect(button.classes()).toContain('auth-primary--pale');
    await button.setProps({ enabled: true });
    await button.trigger('click');
    // Of the three taps, the first meets a loading button and the second a disabled one, so just
    // the last one emits.
    expect(button.emitted('pressed')).toHaveLength(1);
  });

  // The limit counts characters: "a" and 20 emoji are 21 characters, so one emoji goes. Twenty
  // emoji stay whole although they are 40 UTF-16 units, which a native maxlength of 20 would cut.
  it.each([
    ['a' + '😀'.repeat(20), 20, 'a' + '😀'.repeat(19)],
    ['😀'.repeat(20), 20, '😀'.repeat(20)],
    ['abc', 2, 'ab'],
  ])('a field limited to a length keeps that many characters of %j', async (typed, maxLength, kept) => {
    const card = mount(AuthInputCard, { props: { title: '新密码', modelValue: '', maxLength } });
    await card.find('input').setValue(typed);
    expect(card.emitted('update:modelValue')?.at(-1)).toEqual([kept]);
    // The parent here never passes the new value back, so the card must shorten the text in the
    // input element itself.
    expect(card.find('input').element.value).toBe(kept);
  });

  it('an input card with a display text shows only that text', () => {
    const card = mount(AuthInputCard, {
      props: { title: '手机号', modelValue: '138', displayText: '+86 13800000001' },
    });
    // The display text wins over the model value, and there is no input left to edit.
    expect(card.find('input').exists()).toBe(false);
    expect(card.text()).toContain('+86 13800000001');
  });
});
