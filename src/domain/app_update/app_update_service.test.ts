/*
 * Exercises the update check in three layers: parsing an answer, choosing between dialog, notice
 * and silence, and a real request to a local devserver. The middle group gives each test a fresh
 * service whose loaders, dialog and notice are plain functions, so it needs neither network nor
 * pages. Opened dialogs and notices are collected in arrays, and a dialog stays pending until its
 * test calls closeDialog. The last group shares one server and changes its switches step by step,
 * so the order of its checks matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { AppUpdateService, noValidUpdateUrl } from './app_update_service';
import type { UpdateDialogProps } from './update_dialog_props';
import { AppVersionCheckResult } from './app_version_check_result';

/**
 * The spaces around version and address are deliberate input: the dialog must receive both
 * trimmed. Overrides are spread last and go through fromJson, so tests can pass raw server values
 * such as forceUpdate: 1.
 */
const update = (fields: Record<string, unknown> = {}) =>
  AppVersionCheckResult.fromJson({
    needUpdate: true,
    latestClientApkVersionCode: ' 2.0.0 ',
    latestClientApkUrl: ' https://dl.example.com/app.apk ',
    content: '新功能',
    ...fields,
  });

describe('AppVersionCheckResult', () => {
  // Only 0 is false among these numbers, hence true for -1 and 2.5. Texts are lowercased but not
  // trimmed, so 'TRUE' counts and ' true' does not.
  it.each([
    [true, true],
    [1, true],
    [2.5, true],
    [-1, true],
    ['1', true],
    ['TRUE', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [' true', false],
    [undefined, false],
    [null, false],
  ])('reads needUpdate %j as %s', (value, expected) => {
    expect(AppVersionCheckResult.fromJson({ needUpdate: value }).needUpdate).toBe(expected);
  });

  it('reads texts of any value, absent as empty, and a data that is not a map as no update', () => {
    const r = AppVersionCheckResult.fromJson({ latestClientApkVersionCode: 203, content: null });
    expect([r.latestClientApkVersionCode, r.content, r.latestClientApkUrl]).toEqual(['203', '', '']);
    // A text is not a map, so each field is read from an empty object; needUpdate is then false
    // and the address is not even parsed.
    expect(AppVersionCheckResult.fromJson('oops').hasActionableUpdate).toBe(false);
  });

  it.each([
    ['an https address with a host', {}, true],
    ['no update needed', { needUpdate: false }, false],
    ['an empty version code', { latestClientApkVersionCode: '  ' }, false],
    ['an ftp address', { latestClientApkUrl: 'ftp://dl.example.com/app.apk' }, false],
    ['a plain http address', { latestClientApkUrl: 'http://dl.example.com/app.apk' }, false],
    ['an https address without a host', { latestClientApkUrl: 'https://' }, false],
    ['no address', { latestClientApkUrl: '' }, false],
    ['a javascript address', { latestClientApkUrl: 'javascript:alert(1)' }, false],
  ])('is actionable with %s: %s', (_, fields, expected) => {
    expect(update(fields).hasActionableUpdate).toBe(expected);
  });
});

describe('AppUpdateService', () => {
  let service: AppUpdateService;
  let dialogs: UpdateDialogProps[];
  let notices: string[];
  // Closes the dialog opened last. It is unassigned until one has opened, so tests wait for an
  // entry in `dialogs` before calling it.
  let closeDialog: () => void;
  const mounted = { mounted: true };

  beforeEach(() => {
    // The start-up check is remembered per instance; reusing one would hand the first test's
    // finished check to the next.
    service = new AppUpdateService();
    dialogs = [];
    notices = [];
    service.installedVersionLoader = async () => '1.0.0';
    service.notice = (text) => void notices.push(text);
    service.dialogOpener = (props) =>
      new Promise<void>((resolve) => {
        dialogs.push(props);
        closeDialog = resolve;
      });
  });
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait in real
  // time.
  afterEach(() => vi.useRealTimers());

  it('asks with client type "2" and the installed version, and shows the dialog for an actionable answer', async () => {
    const asked: string[][] = [];
    service.versionResponseLoader = async (type, version) => {
      asked.push([type, version]);
      return update();
    };
    const done = service.checkAndPromptOnce(mounted);
    // Waiting on `done` here would hang, because the check stays pending until the dialog closes.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(asked).toEqual([['2', '1.0.0']]);
    expect(dialogs[0]).toMatchObject({
      title: '发现新版本 2.0.0',
      content: '新功能',
      forced: false,
      url: 'https://dl.example.com/app.apk',
    });
    closeDialog();
    await done;
  });

  it('runs the start-up check once: a second call while the dialog is up opens no second dialog', async () => {
    let calls = 0;
    service.versionResponseLoader = async () => (calls++, update());
    const first = service.checkAndPromptOnce(mounted);
    const second = service.checkAndPromptOnce({ mounted: false });
    // Identity matters: the stored promise itself comes back, so the second context, although
    // unmounted, is never looked at.
    expect(second).toBe(first);
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    closeDialog();
    await first;
    // The settled promise is kept as well, so a call after closing asks the server no second time.
    await service.checkAndPromptOnce(mounted);
    expect([calls, dialogs.length]).toEqual([1, 1]);
  });

  it('never completes the start-up check for a forced update', async () => {
    service.versionResponseLoader = async () => update({ forceUpdate: 1 });
    let completed = false;
    // The check awaits the dialog's promise, which this test leaves unresolved, as the contract of
    // dialogOpener describes for a forced update.
    void service.checkAndPromptOnce(mounted).then(() => (completed = true));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0].forced).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(completed).toBe(false);
  });

  it('ignores an answer later than 3 s: no dialog, also when it finally arrives', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let answer: (r: AppVersionCheckResult) => void = () => {};
    service.versionResponseLoader = () => new Promise((resolve) => (answer = resolve));
    const done = service.checkAndPromptOnce(mounted);
    // The time limit is armed only once the installed version has been awaited. The async advance
    // lets that promise settle first; a synchronous one would move the clock before the timer
    // exists.
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // The race was already lost to the time limit, so even a forced answer resolves a promise
    // whose value is no longer used.
    answer(update({ forceUpdate: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(dialogs).toEqual([]);
    expect(debug).toHaveBeenCalledWith('[AppUpdate] version check timed out');
    debug.mockRestore();
  });

  it('shows nothing when the check fails, the answer is not actionable or the caller has gone', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    service.versionResponseLoader = async () => {
      throw new TypeError('boom');
    };
    expect(await service.checkForUpdate()).toBeNull();
    // Only the error's type is logged; its message 'boom' stays out.
    expect(debug).toHaveBeenCalledWith('[AppUpdate] version check failed: TypeError');
    debug.mockRestore();

    // A new service per case, since each remembers its check, but with the shared dialog and
    // notice recorders. The http address gives no notice here: the start-up check returns before
    // showUpdateDialog, which is what would show one.
    for (const [answer, context] of [
      [update({ latestClientApkUrl: 'http://dl.example.com/app.apk' }), mounted],
      [null, mounted],
      [update(), { mounted: false }],
    ] as const) {
      const s = new AppUpdateService();
      s.dialogOpener = service.dialogOpener;
      s.notice = service.notice;
      s.installedVersionLoader = async () => '1.0.0';
      s.versionResponseLoader = async () => answer;
      await s.checkAndPromptOnce(context);
    }
    expect([dialogs, notices]).toEqual([[], []]);
  });

  it('tells the about page when the answer names no usable address, and fills an empty text', async () => {
    await service.showUpdateDialog(mounted, update({ latestClientApkUrl: 'ftp://x' }));
    // Same answer, but the caller is gone, so the single notice expected below comes from the
    // first call.
    await service.showUpdateDialog({ mounted: false }, update({ latestClientApkUrl: 'ftp://x' }));
    expect(notices).toEqual([noValidUpdateUrl()]);
    void service.showUpdateDialog(mounted, update({ content: '' }));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    expect(dialogs[0].content).toBe('发现可用的新版本。');
  });

  it('answers "not opened" when opening the address fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    service.externalUrlLauncher = async () => {
      throw new RangeError('no browser');
    };
    void service.showUpdateDialog(mounted, update());
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    // The dialog's launch callback turns a rejected launcher into false, so the dialog has an
    // answer to act on instead of an exception.
    expect(await dialogs[0].launch(dialogs[0].url)).toBe(false);
    expect(debug).toHaveBeenCalledWith('[AppUpdate] launch update failed: RangeError');
    debug.mockRestore();
  });
});

describe('the version check against the devserver', () => {
  let dev: DevServer;
  let restore: () => void;
  // Reads dev.url when called, because the server only exists after beforeAll.
  const setSwitch = (name: string, value: unknown) =>
    fetch(`${dev.url}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });

  beforeAll(async () => {
    dev = await startDevServer({ port: 0, testMode: true, quiet: true });
    restore = recordUi().restore;
    await configureRest(`${dev.url}/api`);
  });
  afterAll(async () => {
    restore();
    await dev.close();
  });

  it('sends the client type and version, and reads each case of the switch', async () => {
    const service = new AppUpdateService();
    // Passing the version skips installedVersionLoader and so the platform's package info; the
    // client type is left to its default '2'.
    const check = () => service.checkForUpdate({ currentVersion: '0.1.0' });
    // A failed check gives null and thus undefined here, which does not pass as false: a broken
    // request cannot look like "no update".
    expect((await check())?.needUpdate).toBe(false);
    const [request] = dev.recorder.requests.filter((r) => r.path.endsWith('app/version/check'));
    expect(request.query).toEqual({ type: '2', clientCurrentApkVer: '0.1.0' });

    await setSwitch('appVersion.case', 'optional');
    expect(await check()).toMatchObject({ hasActionableUpdate: true, forceUpdate: false });
    await setSwitch('appVersion.case', 'forced');
    expect(await check()).toMatchObject({ hasActionableUpdate: true, forceUpdate: true });
    // The limit is read at each check, so 100 ms against a 300 ms delay makes the same service
    // time out.
    service.timeLimitMs = 100;
    await setSwitch('appVersion.delayMs', 300);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await check()).toBeNull();
    debug.mockRestore();
    await new Promise((r) => setTimeout(r, 300)); // let the late reply arrive before the server closes
  });
});
