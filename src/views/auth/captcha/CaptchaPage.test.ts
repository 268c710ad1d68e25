// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils';
import { Icon, Loading } from 'vant';
import { markRaw, nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { MemoryHistory } from '@/core/testing/navigator_fixture';
import NavigatorView from '@/core/NavigatorView.vue';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import type { SmsCodeApi } from '@/domain/sign_in/api_sms_code';
import CaptchaPage from './CaptchaPage.vue';
import type { CaptchaAnswer } from './captcha_answer';

/**
 * Bare Base64, without a data URL prefix; the first test adds the prefix, so both forms the page
 * accepts are covered.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Five rounds of a zero timer followed by a Vue flush, so that work which queues further timers or
 * renders gets its turn before the checks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

let nav: Navigator;
let view: VueWrapper;
let refreshes: Array<BaseResponse>;
const api: SmsCodeApi = {
  // Takes the next queued reply at call time; with nothing queued a refresh gets status -1 and no
  // data.
  getCaptcha: async () => refreshes.shift() ?? new BaseResponse({ status: -1 }),
  getCode: async () => new BaseResponse({ status: 200 }),
};

beforeEach(async () => {
  await S.load(new Locale('zh'));
  refreshes = [];
  // The resolver gives the same plain page for whatever address it is asked, so the captcha page
  // is pushed over a known one.
  nav = new Navigator(new MemoryHistory(), () => ({
    component: markRaw({ template: '<div class="below" />' }),
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  setAppNavigator(nav);
  await nav.start('/login');
  // Mounted into the document because document.activeElement, which the focus checks read, can
  // only be an element that is attached to it.
  view = mount(NavigatorView, {
    props: { navigator: nav },
    attachTo: document.body,
    global: { components: { VanLoading: Loading, VanIcon: Icon } },
  });
});
afterEach(() => {
  view.unmount();
  // Clears the app-wide navigator, so the next test does not inherit this one.
  setAppNavigator(null);
});

async function open(data: Record<string, unknown>) {
  let answered = 0;
  const result = nav.pushPage<CaptchaAnswer>(markRaw(CaptchaPage), { data, api }, 'dialog').then((r) => {
    answered++;
    return r;
  });
  await settle();
  // The pending result is wrapped in an object on purpose: an async function that returned the
  // bare promise would make "await open()" wait until the page closes.
  return { result, answered: () => answered };
}

/**
 * Looks the input up on each call, so a re-render between two steps does not leave a test holding
 * an old element.
 */
const input = (i: number) => view.find<HTMLInputElement>(`[data-test="captcha-input-${i}"]`);
const isOpen = () => view.find('[data-page="captcha"]').exists();

describe('CaptchaPage', () => {
  it('shows the picture from its bytes, focuses the first input and submits once on the fourth character', async () => {
    const page = await open({ captchaEnabled: true, uuid: 'u1', img: `data:image/png;base64,${PNG}` });
    expect(view.text()).toContain('请输入图中验证码');
    // A blob address shows that the decoded bytes are displayed, not the data URL that was passed
    // in.
    expect(view.find('[data-test="captcha-picture"] img').attributes('src')).toMatch(/^blob:/);
    expect(document.activeElement).toBe(input(0).element);
    // Three characters move the focus to the fourth input but submit nothing; the page must still
    // be open.
    for (const [i, ch] of ['7', 'a', '3'].entries()) await input(i).setValue(ch);
    expect(document.activeElement).toBe(input(3).element);
    expect(isOpen()).toBe(true);
    await input(3).setValue('K');
    await settle();
    // The inputs are joined in order with their case kept: "7", "a", "3", "K" give "7a3K",
    // together with the uuid from the opening data.
    expect(await page.result).toEqual({ code: '7a3K', uuid: 'u1' });
    expect(page.answered()).toBe(1);
    expect(isOpen()).toBe(false);
  });

  it('deleting the third character moves focus to the second; a paste keeps one character', async () => {
    await open({ captchaEnabled: true, uuid: 'u1', img: PNG });
    await input(0).setValue('98');
    // Of the pasted "98" the last character stays, so retyping over a filled input replaces its
    // content.
    expect(input(0).element.value).toBe('8');
    await input(1).setValue('2');
    await input(2).setValue('5');
    // Emptying the input at index 2 sends the focus back to index 1.
    await input(2).setValue('');
    await settle();
    expect(document.activeElement).toBe(input(1).element);
  });

  it('a picture that does not decode offers a refresh; a refresh saying no captcha closes with an empty answer', async () => {
    // This text is valid Base64, so decoding succeeds; it is the signature check that finds no
    // known picture kind and leaves the refresh prompt.
    const page = await open({ captchaEnabled: true, uuid: 'u1', img: btoa('<svg/>') });
    expect(view.text()).toContain('点击刷新验证码');
    expect(view.find('[data-test="captcha-picture"] img').exists()).toBe(false);
    // Queued before the click, since the api stub takes its reply the moment the page asks for a
    // refresh.
    refreshes.push(new BaseResponse({ status: 200, data: { captchaEnabled: true, uuid: 'u2', img: PNG } }));
    await view.find('[data-test="captcha-picture"]').trigger('click');
    await settle();
    expect(view.find('[data-test="captcha-picture"] img').exists()).toBe(true);
    refreshes.push(new BaseResponse({ status: 200, data: { captchaEnabled: false } }));
    await view.find('[data-test="captcha-picture"]').trigger('click');
    await settle();
    // The empty answer is an object, which the sending flow takes as "request the code without a
    // captcha"; undefined would end that flow.
    expect(await page.result).toEqual({ code: '', uuid: '' });
  });

  it('the close button closes with no answer; without a uuid nothing is submitted', async () => {
    // No uuid in the data: four characters alone do not submit, and the page stays open until it
    // is closed by hand.
    const page = await open({ captchaEnabled: true, img: PNG });
    for (const [i, ch] of ['1', '2', '3', '4'].entries()) await input(i).setValue(ch);
    await settle();
    expect(isOpen()).toBe(true);
    await view.find('.captcha-page__close').trigger('click');
    await settle();
    expect(await page.result).toBeUndefined();
  });

  it('data without "captchaEnabled" true closes the page at once with an empty answer', async () => {
    // The text "true" is not the boolean, so it counts as no captcha needed, the same strict test
    // that the sending flow makes.
    const page = await open({ captchaEnabled: 'true', uuid: 'u1', img: PNG });
    expect(await page.result).toEqual({ code: '', uuid: '' });
  });
});
