// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { markRaw, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import RealNameVerifiedView from '@/views/my/real_name/RealNameVerifiedView.vue';
import RealNameVerifyView from '@/views/my/real_name/RealNameVerifyView.vue';
import { UserInfoController } from '@/domain/user/user_info_controller';
import AccountAndSafe from './AccountAndSafe.vue';

let nav: Navigator;
/**
 * Both are replaced on every call to open, so a test must call it before it uses nav or view.
 */
let view: VueWrapper;
let holder: UserInfoController;
/**
 * While this is null, the stubbed refresh answers 500 and leaves the holder's record alone.
 */
let refreshed: AuthedInfo | null;

beforeEach(async () => {
  await S.load(new Locale('zh'));
  registry.reset();
  // The reactive wrapper is what lets a later assignment to holder.userInfo redraw the mounted
  // page. Tests must therefore assign through holder, not through a raw controller.
  holder = registry.put(UserInfoController, reactive(new UserInfoController()) as UserInfoController);
  refreshed = null;
  // The stub reads refreshed when it is called, so a test can set the variable after this hook, as
  // long as it does so before open.
  vi.spyOn(holder, 'getUserInfo').mockImplementation(async () => {
    if (refreshed) holder.userInfo = refreshed;
    return new BaseResponse({ status: refreshed ? 200 : 500 });
  });
});
afterEach(() => {
  // The page is unmounted first, while the navigator and registry it was mounted with are still in
  // place.
  view?.unmount();
  setAppNavigator(null);
  registry.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The record is set before mounting, so the first draw already has it. The final flush lets the
 * page's refresh finish before a test reads the rows.
 */
async function open(user: Record<string, unknown> | null): Promise<void> {
  holder.userInfo = user === null ? null : AuthedInfo.fromJson(user);
  ({ nav, view } = await mountNavigator('/accountAndSafe', (name, args) =>
    name === '/accountAndSafe'
      ? { ...blankPages(name, args), component: markRaw(AccountAndSafe) }
      : blankPages(name, args),
  ));
  await flushPromises();
}

const values = () =>
  Object.fromEntries(
    view.findAll('[data-row]').map((r) => [r.attributes('data-row'), r.find('.menu-row__value').text()]),
  );

describe('the account and safety page', () => {
  // The phone cases fix the masking rule's edge: the 11 characters of 13800000001 keep the first
  // three and last four, while 12 or 14 characters are shown whole. The text "null" as a card name
  // counts as not verified.
  it.each([
    [
      'a full record',
      { id: '1', username: 'linxiaoman', phone: '13800000001', hasLoginPassword: true, cardName: '林小满' },
      { account: 'linxiaoman', phone: '138****0001', password: '已设置', realName: '已认证' },
    ],
    [
      'a 12-character phone, no password flag, the card name "null"',
      { id: '1', phone: '138000000012', cardName: 'null' },
      { account: '', phone: '138000000012', password: '未设置', realName: '未认证' },
    ],
    ['a phone with its country prefix', { id: '1', phone: '+8613800000001' }, { phone: '+8613800000001' }],
    ['no record at all', null, { account: '', phone: '', password: '未设置', realName: '未认证' }],
  ])('shows %s', async (_name, user, shown) => {
    await open(user);
    // A partial match lets a case list just the rows it is about, as the country-prefix case does
    // with phone.
    expect(values()).toMatchObject(shown);
    expect(holder.getUserInfo).toHaveBeenCalledOnce();
  });

  it('redraws from the refreshed record, and opens the real-name page the record calls for at the tap', async () => {
    // The refreshed record differs from the opening one in its empty card name, so the unverified
    // label can come only from the refresh.
    refreshed = AuthedInfo.fromJson({ id: '1', phone: '13800000001', cardName: '' });
    await open({ id: '1', phone: '13800000001', cardName: '林小满' });
    expect(values().realName).toBe('未认证');
    await view.find('[data-row="realName"]').trigger('click');
    await vi.waitFor(() => expect(nav.top!.page.component).toBe(RealNameVerifyView));
    nav.pop();
    await nav.whenSettled();
    // No refresh runs here. The new record must both redraw the row and decide the next tap's
    // page, which fails if the page keeps the record it was mounted with.
    holder.userInfo = AuthedInfo.fromJson({ id: '1', cardName: '林小满' });
    await flushPromises();
    expect(values().realName).toBe('已认证');
    await view.find('[data-row="realName"]').trigger('click');
    await vi.waitFor(() => expect(nav.top!.page.component).toBe(RealNameVerifiedView));
  });
});
