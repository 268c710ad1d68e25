/*
 * Runs the settings menu's actions by entry number on a real navigator with an in-memory history.
 * Each test starts on "/setting" with empty preferences, an empty user controller and fresh
 * recorders. An action shows up as a page on the stack, a call of the blacklist hook or a toast,
 * and several tests also check that the other recorders stayed empty. Hooks, navigator and
 * registry are shared by the whole program, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import * as imageCache from '@/components/image/image_cache';
import { IMToast } from '@/components/toast/im_toast';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import RealNameVerifiedView from '../real_name/RealNameVerifiedView.vue';
import RealNameVerifyView from '../real_name/RealNameVerifyView.vue';
import { installSettingHooks, resetSettingHooks } from './setting_hooks';
import { runSettingAction, SETTING_GROUPS } from './setting_menu';
import { TEEN_MODE_ENABLED_KEY } from '@/domain/teen_mode/teen_mode_storage';
import { UserInfoController } from '@/domain/user/user_info_controller';

let nav: Navigator;
let opened: string[];
let toasts: string[];

beforeEach(async () => {
  await S.load(new Locale('zh'));
  resetPlainPreferences(new MemoryPreferenceBackend());
  registry.reset();
  // The real-name action looks the signed-in user up here.
  registry.put(UserInfoController, new UserInfoController());
  nav = new Navigator(new MemoryHistory(), blankPages);
  setAppNavigator(nav);
  await nav.start('/setting');
  opened = [];
  toasts = [];
  installSettingHooks({ openBlackList: async () => void opened.push('BlackList') });
  // Toasts are recorded as text instead of being shown.
  IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => undefined });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetSettingHooks();
  setAppNavigator(null);
  registry.reset();
});

/**
 * Names of the pages above the menu. Waiting is needed because the actions start a push without
 * awaiting it.
 */
const pushed = async () => {
  await nav.whenSettled();
  return nav.stack.slice(1).map((e) => e.name);
};

describe('the settings menu', () => {
  it('holds eleven entries in four groups, the sign-out last', () => {
    // The numbers select actions and are not positions: 10 stands before 9.
    expect(SETTING_GROUPS.map((g) => g.map((e) => e.id))).toEqual([
      [0, 1],
      [2, 3, 4, 5],
      [6, 7, 8],
      [10, 9],
    ]);
    // Labels are functions, so they are read after the texts have been loaded for each test.
    expect(SETTING_GROUPS.flat().map((e) => e.label())).toEqual([
      '账号与安全',
      '实名认证',
      '消息通知',
      '隐私设置',
      '黑名单',
      '清除缓存',
      '青少年模式',
      '意见反馈',
      '关于我们',
      '切换账号',
      '退出登录',
    ]);
  });

  // These are the entries with a fixed route; the others choose their page or do their work when
  // run.
  it.each([
    [0, '/accountAndSafe'],
    [2, '/messageNotification'],
    [3, '/setPrivacy'],
    [7, '/feedback'],
    [8, '/about'],
    [10, '/switchAccount'],
  ])('entry %i opens %s on top of the menu', async (id, route) => {
    await runSettingAction(id);
    expect(await pushed()).toEqual([route]);
  });

  // The text "null" counts as empty here, like a missing name.
  it.each([
    ['no verified name', null, RealNameVerifyView],
    ['an empty verified name', '', RealNameVerifyView],
    ['the text "null"', 'null', RealNameVerifyView],
    ['a verified name', '林*', RealNameVerifiedView],
  ])('实名认证 with %s (%j) pushes its page over the menu', async (_name, cardName, page) => {
    registry.find(UserInfoController).userInfo = AuthedInfo.fromJson({ phone: '1', cardName });
    await runSettingAction(1);
    // The page is imported before it is pushed, and the action does not wait for either. Waiting
    // for the navigator alone could end before the push has begun.
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
    await nav.whenSettled();
    expect(nav.top!.page.component).toBe(page);
    // A page pushed without a route name carries the name of the page below it, so only the
    // component tells the two apart.
    expect(nav.stack.map((e) => e.name)).toEqual(['/setting', '/setting']);
    expect(opened).toEqual([]);
  });

  it('黑名单 opens the blacklist page', async () => {
    await runSettingAction(4);
    expect(opened).toEqual(['BlackList']);
  });

  it.each([
    [true, '/teenMode/home'],
    [false, '/teenMode'],
  ])('青少年模式 with teen mode %s opens %s', async (on, route) => {
    // Off is tested with nothing stored, not with a stored false.
    if (on) await (await loadPlainPreferences()).setBool(TEEN_MODE_ENABLED_KEY, true);
    await runSettingAction(6);
    expect(await pushed()).toEqual([route]);
  });

  it('清除缓存 empties the picture memory and says so, also with nothing cached', async () => {
    // The spy only counts; the real function still runs.
    const clear = vi.spyOn(imageCache, 'clearImageMemoryCache');
    await runSettingAction(5);
    await runSettingAction(5);
    expect(clear).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['缓存已清除', '缓存已清除']);
    expect(await pushed()).toEqual([]);
  });

  // 11 has neither a route nor a case in the switch, so the call ends without an error.
  it('any other number does nothing', async () => {
    await runSettingAction(11);
    expect([await pushed(), opened, toasts]).toEqual([[], [], []]);
  });
});
