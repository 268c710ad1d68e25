// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { resetProtectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { LoginRouter } from './login_router';

let nav: Navigator;
let view: VueWrapper;

beforeAll(() => S.load(new Locale('zh')));
beforeEach(async () => {
  registry.reset();
  resetPlainPreferences(new MemoryPreferenceBackend());
  resetProtectedStore();
  ({ nav, view } = await mountNavigator('/myNote'));
  await LoginRouter.goToLogin();
  await flushPromises();
});
afterEach(() => view.unmount());

const button = (name: 'confirm' | 'cancel') =>
  document.querySelector(`.login-dialog .van-dialog__${name}`) as HTMLElement;
const stack = () => nav.stack.map((e) => e.name);

describe('the login prompt', () => {
  it('shows its texts, and "我再逛逛" closes it and changes nothing else', async () => {
    expect(nav.stack.map((e) => e.transition)).toEqual(['none', 'modal']);
    const text = document.querySelector('.login-dialog')!.textContent;
    for (const t of ['温馨提示', '该功能需要登录后才能使用~', '我再逛逛', '前往登录'])
      expect(text).toContain(t);
    button('cancel').click();
    await vi.waitFor(() => expect(stack()).toEqual(['/myNote']));
  });

  it('"前往登录" without a last account leaves only the login page', async () => {
    button('confirm').click();
    await vi.waitFor(() => expect(stack()).toEqual(['/phoneLogin']));
  });

  it('"前往登录" with a last account opens its quick login above the page', async () => {
    const account = { id: '1001', phone: '13800000001', countryCode: 86, token: 'demo-token-1001' };
    await SpUtil.saveHasLoginUserInfo(JSON.stringify(account));
    button('confirm').click();
    await vi.waitFor(() => expect(stack()).toEqual(['/myNote', '/hasAccLogin']));
    const args = nav.top!.args as Record<string, unknown>;
    expect(args).toMatchObject({
      phone: '13800000001',
      countryCode: '+86',
      agreed: false,
      initialTab: 0,
      showBackButton: false,
    });
    expect(args.authedInfo).toMatchObject({ id: '1001', token: 'demo-token-1001' });
  });
});
