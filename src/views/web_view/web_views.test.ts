// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { HttpApiRequest } from '@/http/http_api_request';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { ContractApi } from '@/domain/contracts/api_contract';
import { ContractInfo } from '@/domain/contracts/contract_info';
import { openPrivacyWebView } from './open_privacy_web_view';

// The DOM of these tests does not run the sanitiser faithfully (the browser suite checks it): here
// it only has to be the step every agreement passes through.
vi.mock('./sanitize_agreement_html', () => ({
  // The marker in front shows in the finished page that the agreement went through this step, and
  // the script is removed so the tests can check the rest of the text exactly.
  sanitizeAgreementHtml: (html: string) => `<!--sanitised-->${html.replace(/<script.*?<\/script>/g, '')}`,
}));

/**
 * The navigator is kept so that a test can count the open pages.
 */
let nav: Navigator;
let view: VueWrapper;

// The page is fetched the first time one opens; fetched once here, so that the waits below time
// the page and not the first compile of its code.
beforeAll(() => import('./PrivacyWebView.vue'));

// openPrivacyWebView is given no navigator and asks appNavigator() for one, so the registry is
// reset and the fixture mounted before any test opens a page.
beforeEach(async () => {
  registry.reset();
  ({ nav, view } = await mountNavigator('/home'));
});
afterEach(() => {
  view.unmount();
  vi.restoreAllMocks();
  HttpApiRequest.clearConfig();
});

/**
 * The cast hides that this is null until a page has drawn its frame. Inside waitFor the resulting
 * error just leads to another try.
 */
const frame = () => document.querySelector('iframe') as HTMLIFrameElement;
const text = () => document.querySelector('[data-page]')?.textContent ?? '';

describe('the agreement page', () => {
  it('shows the sanitised agreement in a frame without scripts, under the agreement title', async () => {
    // The blanks around the content are part of the case: none stand between the marker and the
    // first paragraph in the expected page, so the text is trimmed before it is sanitised.
    const content = '  <p>条款</p><script>alert(1)</script>  ';
    vi.spyOn(ContractApi.instance, 'getInfo').mockResolvedValue(
      new ContractInfo(2, 'private', '隐私政策 v2', content),
    );
    void openPrivacyWebView({ type: 'privacy' });
    await vi.waitFor(() => expect(frame().getAttribute('srcdoc')).toContain('条款'));
    // The page was opened with 'privacy', and the request has to carry the normalised type
    // 'private'.
    expect(ContractApi.instance.getInfo).toHaveBeenCalledWith('private');
    const html = frame().getAttribute('srcdoc')!;
    expect(html).toContain('<main><!--sanitised--><p>条款</p></main>');
    expect(html).toContain('<title>隐私政策 v2</title>');
    // An empty sandbox attribute applies all restrictions, so scripts cannot run in the frame; a
    // missing attribute would apply none.
    expect(frame().getAttribute('sandbox')).toBe('');
    expect(document.querySelector('.f-nav-bar')?.textContent).toContain('隐私政策 v2');
    expect(document.querySelector('.van-loading')).toBeNull();
  });

  it('offers "重新加载" for a missing agreement and for one that cannot be read, and shows the spinner again', async () => {
    // Answers the first load only. The second load gets its own answer below, before the reload
    // button is pressed.
    const getInfo = vi.spyOn(ContractApi.instance, 'getInfo').mockResolvedValueOnce(null);
    void openPrivacyWebView({ type: 'vip', title: '会员' });
    await vi.waitFor(() => expect(text()).toContain('暂无协议内容'));
    expect(frame().getAttribute('srcdoc')).toContain('<p>暂无协议内容</p>');

    // Keeps the second load pending until the test rejects it; otherwise the spinner could be gone
    // before it is looked for.
    let fail!: (e: Error) => void;
    getInfo.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    (document.querySelector('.contract-web-view__reload') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('.van-loading')).not.toBeNull();
    // The earlier message must disappear while loading, or it would stand beside the spinner as if
    // it were the new result.
    expect(text()).not.toContain('暂无协议内容');
    fail(new SyntaxError('not JSON'));
    await vi.waitFor(() => expect(text()).toContain('协议加载失败，请稍后重试'));
    // The page's text asks the user to try again later, while the document in the frame carries
    // the shorter message.
    expect(frame().getAttribute('srcdoc')).toContain('<p>协议加载失败</p>');
    // No agreement was ever loaded, so the title given by the caller stays in the bar.
    expect(document.querySelector('.f-nav-bar')?.textContent).toContain('会员');
  });
});

describe('the external web view', () => {
  beforeEach(() => configureRest('https://api.example.com/api', ['mall.example.com']));

  // Dispatches the event by hand, which lets a test choose origin and source freely. The cast is
  // needed because a plain object stands in for a window.
  const post = (data: string, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('closes with the content of "submitGood" from its own frame, ignoring every other sender', async () => {
    const result = openPrivacyWebView({ url: 'https://mall.example.com/goods', title: '商城' });
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    expect(frame().getAttribute('src')).toBe('https://mall.example.com/goods');
    expect(frame().getAttribute('sandbox')).toContain('allow-same-origin');
    // a frame's window of its own (this DOM loads no pages into frames)
    const own = { name: 'frame window' };
    // Has to follow the wait for the frame and come before the first post, since the page compares
    // a message's source with this window.
    Object.defineProperty(frame(), 'contentWindow', { value: own });
    const submit = '{"eventName":"submitGood","eventContent":"{\\"productId\\":3}"}';
    // The first message has the right origin but the wrong sender, the second the right sender but
    // the wrong origin. Neither may close the page, so the stack still holds two entries: home and
    // the web view.
    post(submit, 'https://mall.example.com', window);
    post(submit, 'https://evil.example.com', own);
    await flushPromises();
    expect(nav.stack).toHaveLength(2);
    post(submit, 'https://mall.example.com', own);
    // The result is the event's content as text, not a parsed object, and closing leaves home
    // alone on the stack.
    expect(await result).toBe('{"productId":3}');
    expect(nav.stack).toHaveLength(1);
  });

  it('loads nothing that is not an http or https address', async () => {
    void openPrivacyWebView({ url: 'javascript:alert(1)' });
    // The page itself still opens. Waiting for it first matters, because the frame would also be
    // null if nothing had been drawn yet.
    await vi.waitFor(() => expect(document.querySelector('[data-page="externalUrlWebView"]')).not.toBeNull());
    expect(frame()).toBeNull();
  });
});
