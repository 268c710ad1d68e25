// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator, PageResolver } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { IMToast } from '@/components/toast/im_toast';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { setClipboardChannel } from '@/platform/clipboard';
import { installUtilUiHooks, resetUtilUiHooks } from '@/utils/util_hooks';
import LoginDialog from '@/views/dialogs/login/LoginDialog.vue';
import CustomDatePickerSheet from '@/views/pickers/date/CustomDatePicker.vue';
import EditNicknameView from '../profile/EditNicknameView.vue';
import EditSexView from '../profile/EditSexView.vue';
import My from './My.vue';
import MyAvatarPage from '../profile/MyAvatarPage.vue';
import MyInfo from '../profile/MyInfo.vue';
import MyQrcode from '../qr_card/MyQrcode.vue';
import { UserInfoController } from '@/domain/user/user_info_controller';

// Stands in for the web contract view and writes its props out as attributes and text, so the
// agreement tests can read what the page passed on.
vi.mock('@/views/web_view/PrivacyWebView.vue', () => ({
  default: {
    props: ['url', 'type', 'title'],
    template: '<div data-test="contract" :data-type="type" :data-url="url">{{ title }}</div>',
  },
}));
/**
 * Loaded with a dynamic import after the mock is registered, so the agreement page gets the stub
 * as its contract view.
 */
const { default: LicenseAgreementPage } = await import('../agreements/LicenseAgreementPage.vue');

/**
 * Only these routes show real components. Other names resolve to blank pages, so a test that goes
 * to "/myNote" can check the route's name but not its content.
 */
const PAGES: Record<string, Component> = {
  '/home': My,
  '/myInfo': MyInfo,
  '/myAvatar': MyAvatarPage,
  '/myQrCode': MyQrcode,
};

let nav: Navigator;
let view: VueWrapper;
let holder: UserInfoController;
let updates: Array<Record<string, unknown>>;
/**
 * Read at the time of each update call, so a test may change it after the setup and before it
 * submits.
 */
let updateStatus: number;

/**
 * Runs eight rounds of promise callbacks and Vue updates, because a tap can lead through several
 * awaits and renders in a row. It does not wait for timers or file reads; the agreement text is
 * polled for that reason.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await Promise.resolve();
    await nextTick();
  }
};

beforeEach(async () => {
  await S.load(new Locale('zh'));
  IMToast.useSurface({ showToast: () => undefined, hideToast: () => undefined });
  registry.reset();
  // The controller is made reactive before it is registered, so pages that find it there redraw
  // when a test assigns a new `userInfo`.
  holder = registry.put(UserInfoController, reactive(new UserInfoController()) as UserInfoController);
  updates = [];
  updateStatus = 200;
  // Keeps a copy of the fields sent and answers with the chosen status, so nothing goes out over
  // the network and the editors' handling of success and failure can be driven from here.
  vi.spyOn(holder, 'updateUserInfoApi').mockImplementation(async (fields) => {
    updates.push({ ...fields });
    return new BaseResponse({ status: updateStatus });
  });
});
afterEach(() => {
  // Unmounted first, while the navigator and the registered controller that its pages use are
  // still in place. The optional call covers a test that failed before it mounted anything.
  view?.unmount();
  setAppNavigator(null);
  registry.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Takes the blank page's description and swaps only the component. markRaw keeps Vue from turning
 * the component object into a reactive one.
 */
const pageOf: PageResolver = (name, args) =>
  PAGES[name] ? { ...blankPages(name, args), component: markRaw(PAGES[name]) } : blankPages(name, args);

/**
 * The user is set before mounting, so the first render already sees it. Null stands for no record
 * at all, which differs from the empty record that `{}` gives.
 */
async function openAt(name: string, user: Record<string, unknown> | null): Promise<void> {
  holder.userInfo = user === null ? null : AuthedInfo.fromJson(user);
  ({ nav, view } = await mountNavigator(name, pageOf));
  await settle();
}

/** In the page on top. */
const top = () => view.findAll('.nav-page').at(-1)!;
const topComponent = () => nav.top!.page.component;
/**
 * The first settle lets the click handler run as far as starting a navigation, whenSettled waits
 * for that navigation, and the last settle lets the new page render. The selector is looked up in
 * the top page only, so pages underneath are never tapped.
 */
const tap = async (selector: string) => {
  await top().find(selector).trigger('click');
  await settle();
  await nav.whenSettled();
  await settle();
};

describe('the "我的" tab', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['before any profile', null],
    ['after a sign-out (an empty record)', {}],
  ])('%s shows 未登录 and "朴岚号：--", and every tap brings up the login prompt', async (_name, user) => {
    await openAt('/home', user);
    expect(top().find('[data-test="my-name"]').text()).toBe('未登录');
    expect(top().find('[data-test="my-account"]').text()).toBe('朴岚号：--');
    for (const selector of [
      '[data-test="my-qr"]',
      '[data-test="my-card"]',
      '.my-entry[data-route="/setting"]',
    ]) {
      // Each round must close the prompt again: the next selector is searched in the top page, and
      // that has to be the tab.
      await tap(selector);
      expect(topComponent()).toBe(LoginDialog);
      nav.pop();
      await nav.whenSettled();
      expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    }
  });

  // The name reads as signed out here, yet the taps go through, so the login prompt must not be
  // decided by the nickname.
  it('a record with a phone but no nickname shows 未登录, and the taps open their pages', async () => {
    await openAt('/home', { id: '1', phone: '138', nickname: '', username: 'lin' });
    expect(top().find('[data-test="my-name"]').text()).toBe('未登录');
    await tap('[data-test="my-qr"]');
    expect(nav.top!.name).toBe('/myQrCode');
    nav.pop();
    await nav.whenSettled();
    await tap('.my-entry[data-route="/myNote"]');
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/myNote']);
  });

  // A type of 1 with no `vipActive` field shows the badge, while an explicit false hides it even
  // with a type of 3.
  it.each<[Record<string, unknown>, boolean]>([
    [{ vipType: 1 }, true],
    [{ vipActive: false, vipType: 3 }, false],
  ])('%j shows the VIP badge: %s, and follows the record when it changes', async (vip, badge) => {
    await openAt('/home', { id: '1', phone: '138', nickname: '林小满', username: 'linxiaoman', ...vip });
    expect(top().find('[data-test="my-name"]').text()).toBe('林小满');
    expect(top().find('.vip-nickname__badge').exists()).toBe(badge);
    // Replaces the whole record without mounting again, so the new name and account line can only
    // come from the page reacting to the controller.
    holder.userInfo = AuthedInfo.fromJson({ id: '1', phone: '138', nickname: '小满', username: 'lin' });
    await settle();
    expect(top().find('[data-test="my-name"]').text()).toBe('小满');
    expect(top().find('[data-test="my-account"]').text()).toBe('朴岚号：lin');
  });
});

describe('the profile page', () => {
  const rowValue = (key: string) => top().find(`[data-row="${key}"] .menu-row__value`).text();

  it('shows the date part of the birthday, 女 without a sex, and opens the picker on the stored day', async () => {
    // The record has no sex field, which the row shows as 女, and its birthday carries a time that
    // the row must cut off.
    await openAt('/myInfo', { id: '1', phone: '138', nickname: '林小满', birthday: '1990-05-01 10:00:00' });
    expect([rowValue('nick'), rowValue('sex'), rowValue('birthday'), rowValue('phone')]).toEqual([
      '林小满',
      '女',
      '1990-05-01',
      '138',
    ]);
    await tap('[data-row="birthday"]');
    expect(topComponent()).toBe(CustomDatePickerSheet);
    const props = nav.top!.page.props as { initialDate: Date; firstDate: Date; lastDate: Date };
    // Months count from 0 in the Date constructor, so 4 is May. Comparing date strings leaves the
    // time of day out of the check.
    expect(props.initialDate.toDateString()).toBe(new Date(1990, 4, 1).toDateString());
    expect(props.firstDate.toDateString()).toBe(new Date(1970, 0, 1).toDateString());
    // The range ends on a fixed day, 31 December 2025, and does not follow the current date.
    expect(props.lastDate.toDateString()).toBe(new Date(2025, 11, 31).toDateString());
    // Calls the picker's callback directly instead of working its wheels. Month 2 is March, so the
    // day goes out as "2001-03-03", with month and day padded to two digits. The check follows
    // without an await, so the update must start within the callback itself.
    (nav.top!.page.props as { onConfirm: (d: Date) => void }).onConfirm(new Date(2001, 2, 3));
    expect(updates).toEqual([{ birthday: '2001-03-03' }]);
  });

  it('opens the editors with the nickname and the sex code, and the phone row reacts to no tap', async () => {
    await openAt('/myInfo', { id: '1', phone: '138', userSex: 1 });
    await tap('[data-row="phone"]');
    expect(nav.stack).toHaveLength(1);
    await tap('[data-row="nick"]');
    // A record without a nickname hands the editor an empty string, not undefined.
    expect([topComponent(), nav.top!.transition, nav.top!.page.props]).toEqual([
      EditNicknameView,
      'dialog',
      { nickname: '' },
    ]);
    nav.pop();
    await nav.whenSettled();
    await tap('[data-row="sex"]');
    // The record holds the number 1, but the editor is given the string "1", the same form in
    // which it sends its choice.
    expect([topComponent(), nav.top!.page.props]).toEqual([EditSexView, { sex: '1' }]);
    nav.pop();
    await nav.whenSettled();
    await tap('[data-row="avatar"]');
    expect(nav.top!.name).toBe('/myAvatar');
  });
});

describe('the editors', () => {
  // The editor is pushed as a dialog over a blank page. The push is not awaited, since its promise
  // settles only when the page closes and the test would hang.
  async function openEditor(page: Component, props: Record<string, unknown>): Promise<void> {
    await openAt('/blank', { id: '1', phone: '138' });
    void nav.pushPage(markRaw(page), props, 'dialog');
    await nav.whenSettled();
    await settle();
  }
  const submit = () => top().find('[data-test="editor-submit"]');
  // Read from `aria-disabled`, which does not by itself block a click; that is why a later step
  // also taps the disabled button and expects nothing to be sent.
  const enabled = () => submit().attributes('aria-disabled') === 'false';
  const type = async (text: string) => {
    await top().find('[data-test="nickname-input"]').setValue(text);
    await settle();
  };
  const field = () => (top().find('[data-test="nickname-input"]').element as HTMLInputElement).value;

  it('the nickname field keeps ten characters as a reader counts them, never part of one, and "完成" wants a new non-empty name', async () => {
    await openEditor(EditNicknameView, { nickname: '林小满' });
    expect([field(), enabled()]).toEqual(['林小满', false]);
    await type('一二三四五六七八九十甲');
    // Eleven characters went in and the last one was dropped. The ten that remain differ from the
    // starting name, so the button is enabled.
    expect([field(), enabled()]).toEqual(['一二三四五六七八九十', true]);
    // a character typed into the middle of a full field is refused: none typed before is lost
    await type('一二甲三四五六七八九十');
    expect(field()).toBe('一二三四五六七八九十');
    // ten characters as a reader counts them: an emoji, a keycap or a flag is one, never cut
    await type('一二三四五六七八九😀😀');
    // The emoji takes two UTF-16 units, so the kept text has a length of 11 although it counts as
    // ten characters. A limit on string length would cut the emoji in half.
    expect(field()).toBe('一二三四五六七八九😀');
    await type('0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣🔟');
    // Each keycap is made of three code points, so these ten characters are 30 units long; the
    // eleventh symbol typed is dropped whole.
    expect(field()).toBe('0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣');
    // Typing the starting name again counts as no change, so the button goes back to disabled
    // although the field is not empty.
    await type('林小满');
    expect(enabled()).toBe(false);
    await tap('[data-test="nickname-clear"]');
    expect([field(), enabled(), top().find('[data-test="nickname-clear"]').exists()]).toEqual([
      '',
      false,
      false,
    ]);
    await tap('[data-test="editor-submit"]');
    expect(updates).toEqual([]);
  });

  it.each([
    [200, false],
    [500, true],
  ])('"完成" sends the name; a reply %i leaves the editor open: %s', async (status, open) => {
    updateStatus = status;
    await openEditor(EditNicknameView, { nickname: '林小满' });
    await type('小满');
    await tap('[data-test="editor-submit"]');
    // The update uses the key `nickName`, while the user record is read from `nickname`.
    expect(updates).toEqual([{ nickName: '小满' }]);
    expect(topComponent() === EditNicknameView).toBe(open);
  });

  it('the sex editor enables "完成" only for the other choice, and sends it', async () => {
    await openEditor(EditSexView, { sex: '0' });
    expect(enabled()).toBe(false);
    await tap('[data-sex="1"]');
    expect(enabled()).toBe(true);
    // Going back to the stored choice disables the button again: it compares with the value the
    // editor was opened with, not with whether something was tapped.
    await tap('[data-sex="0"]');
    expect(enabled()).toBe(false);
    await tap('[data-sex="1"]');
    await tap('[data-test="editor-submit"]');
    expect(updates).toEqual([{ sex: '1' }]);
    expect(topComponent()).not.toBe(EditSexView);
  });
});

describe('the avatar page', () => {
  // None of these is a web address: an empty value, the word "null" as text, a path on a device
  // and a file URL. Each must give the placeholder without a request.
  it.each(['', 'null', '/data/user/0/files/avatar.jpg', 'file:///sdcard/a.jpg'])(
    'shows the grey square for the avatar %j and loads nothing',
    async (avatar) => {
      const fetch = vi.spyOn(globalThis, 'fetch');
      await openAt('/myAvatar', { id: '1', phone: '138', avatar });
      expect(top().find('[data-test="avatar-placeholder"]').exists()).toBe(true);
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

describe('the personal QR card', () => {
  it.each([
    ['linxiaoman', ['linxiaoman'], ['复制成功']],
    ['', [], []],
  ])('a tap on the account line of %j copies %j', async (username, copied, shown) => {
    const written: string[] = [];
    const toasts: string[] = [];
    setClipboardChannel({ writeText: async (text: string) => void written.push(text) });
    installUtilUiHooks({ showToast: (m) => void toasts.push(m) });
    // The clipboard channel and the hooks are shared by the module and afterEach does not reset
    // them, so they are put back here even when an expectation fails.
    try {
      await openAt('/myQrCode', { id: '1', phone: '138', nickname: '一二三四五六七八九十甲乙丙', username });
      // The name has 13 characters; the card keeps the first 12 and adds three dots.
      expect(top().find('[data-test="qr-name"]').text()).toBe('一二三四五六七八九十甲乙...');
      expect(top().find('[data-test="qr-account"]').text()).toBe(`账号:${username}`);
      await tap('[data-test="qr-account"]');
      // With no username the tap neither writes to the clipboard nor shows a toast.
      expect([written, toasts]).toEqual([copied, shown]);
    } finally {
      setClipboardChannel(null);
      resetUtilUiHooks();
    }
  });
});

describe('the agreement page', () => {
  async function openAgreement(props: Record<string, unknown>): Promise<void> {
    await openAt('/blank', null);
    void nav.pushPage(markRaw(LicenseAgreementPage), props, 'slide');
    await nav.whenSettled();
    await settle();
  }

  it('shows the web contract of a path of the table, under its title', async () => {
    await openAgreement({
      title: '银行卡绑定协议',
      assetPath: 'assets/agreement/bank_card_binding_agreement.txt',
    });
    const contract = top().find('[data-test="contract"]');
    // A path found in the table becomes a contract type, here "bank_card", and the web contract is
    // shown in place of the file's text.
    expect([contract.attributes('data-type'), contract.attributes('data-url'), contract.text()]).toEqual([
      'bank_card',
      '',
      '银行卡绑定协议',
    ]);
  });

  // The second path has no file behind it: the load error is shown as the page's text, and the
  // title stays the one passed in.
  it.each([
    ['assets/agreement/aliyun_realname_agreement.txt', /^朴岚信实名认证服务协议\n/],
    ['assets/agreement/none.txt', /^无法加载文件: Unable to load asset: "assets\/agreement\/none.txt"\.$/],
  ])('shows the text of %s, selectable, under its title', async (assetPath, text) => {
    await openAgreement({ title: '实名认证服务协议', assetPath });
    // the text is read from its file once the page shows: a busy machine may take more than a second
    await vi.waitFor(() => expect(top().find('[data-test="agreement-text"]').text()).toMatch(text), {
      timeout: 5000,
    });
    expect(top().find('.f-nav-bar').text()).toContain('实名认证服务协议');
  });

  // The page is popped without waiting for its text, so the read may end after the page has gone.
  // A rejection left unhandled at that point would make the test run fail.
  it('closes before the text is read without trouble', async () => {
    await openAgreement({ title: 't', assetPath: 'assets/agreement/aliyun_realname_agreement.txt' });
    nav.pop();
    await nav.whenSettled();
    await settle();
    expect(nav.stack).toHaveLength(1);
  });
});
