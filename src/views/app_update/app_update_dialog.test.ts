// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AppUpdateService } from '@/domain/app_update/app_update_service';
import { cannotOpenUpdateUrl } from '@/domain/app_update/update_dialog_props';
import { AppVersionCheckResult } from '@/domain/app_update/app_version_check_result';
import { appUpdatePages } from './app_update_pages';

/**
 * Assigned afresh before each test; the tests read the navigator's stack to see whether the
 * dialog's route is still there.
 */
let nav: Navigator;
let view: VueWrapper;
let service: AppUpdateService;
let notices: string[];
let opened: string[];
/**
 * What the launcher stub resolves to; false plays an address that could not be opened.
 */
let openAnswer: boolean;

beforeAll(() => S.load(new Locale('zh')));
beforeEach(async () => {
  ({ nav, view } = await mountNavigator('/about'));
  service = new AppUpdateService();
  // The real page hook is used here, so the dialog goes through openModal and the navigator; the
  // notice and launcher hooks just record.
  service.dialogOpener = appUpdatePages.openDialog;
  notices = [];
  opened = [];
  openAnswer = true;
  service.notice = (text) => void notices.push(text);
  // The comma expression records the address, then yields openAnswer as it is at call time, so a
  // test can change it before confirming.
  service.externalUrlLauncher = async (url) => (opened.push(url), openAnswer);
});
afterEach(() => view.unmount());

async function show(forceUpdate: boolean): Promise<{ closed: () => boolean }> {
  let closed = false;
  const result = AppVersionCheckResult.fromJson({
    needUpdate: true,
    latestClientApkVersionCode: '2.0.0',
    latestClientApkUrl: 'https://dl.example.com/app.apk',
    forceUpdate,
  });
  // Not awaited, because this promise settles when the dialog closes and a forced dialog stays
  // open.
  void service.showUpdateDialog({ mounted: true }, result).then(() => (closed = true));
  // The dialog component arrives by dynamic import, so it is not in the document straight after
  // the call.
  await vi.waitFor(() => expect(document.querySelector('.app-update-dialog')).not.toBeNull());
  // A function rather than the boolean, which would stay at the false it had on return.
  return { closed: () => closed };
}

const confirm = () =>
  (document.querySelector('.app-update-dialog .van-dialog__confirm') as HTMLElement).click();

describe('the update dialog', () => {
  it('not forced: "立即更新" opens the address and closes the dialog', async () => {
    const dialog = await show(false);
    expect(document.querySelector('.app-update-dialog .van-dialog__cancel')?.textContent).toBe('取消');
    confirm();
    await vi.waitFor(() => expect(dialog.closed()).toBe(true));
    expect(opened).toEqual(['https://dl.example.com/app.apk']);
    expect(nav.stack).toHaveLength(1);
  });

  it('forced: stays up after "立即更新", and says so when the address could not be opened', async () => {
    openAnswer = false;
    const dialog = await show(true);
    confirm();
    await flushPromises();
    // The second tap proves that a failed opening leaves the button working: two launches, two
    // notices.
    confirm();
    await flushPromises();
    expect(opened).toHaveLength(2);
    expect(notices).toEqual([cannotOpenUpdateUrl(), cannotOpenUpdateUrl()]);
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    // The stack still holds "/about" and the dialog, so 2; the unforced case above ends at 1.
    expect([dialog.closed(), nav.stack.length]).toEqual([false, 2]);
  });
});
