import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AppVersionCheckResult } from '@/domain/app_update/app_version_check_result';
import { AboutState, copyrightNotice } from './about_state';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

/**
 * The defaults describe an update with a version code and an https address. `fields` is spread
 * last, so a case overrides only what it is about.
 */
const result = (fields: Record<string, unknown>) =>
  AppVersionCheckResult.fromJson({
    needUpdate: true,
    latestClientApkVersionCode: '9.9.9',
    latestClientApkUrl: 'https://updates.example.com/app.apk',
    ...fields,
  });

/** The page over a check the test answers, recording dialogs, toasts and the frames it waits for. */
function aboutPage(info = { appName: '朴岚信', version: '0.1.0' }) {
  const seen: string[] = [];
  const frames: Array<() => void> = [];
  // Does nothing until `checkForUpdate` puts the resolver of its promise here; answering before
  // the check has started would be lost.
  let answer: (r: AppVersionCheckResult | null) => void = () => {};
  let shown = true;
  const about = new AboutState({
    isShown: () => shown,
    _loadPackageInfo: async () => info,
    checkForUpdate: ({ clientType, currentVersion }) => {
      seen.push(`check ${clientType} ${currentVersion}`);
      return new Promise((resolve) => (answer = resolve));
    },
    showUpdateDialog: async (r) =>
      void seen.push(`dialog forced=${r.forceUpdate} actionable=${r.hasActionableUpdate}`),
    toast: (text, ms) => void seen.push(`${text} ${ms}`),
    afterFrame: (task) => void frames.push(task),
  });
  // Kept rather than awaited: it settles only when the check has been answered.
  const loaded = about._loadInfo();
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    about,
    seen,
    async answer(r: AppVersionCheckResult | null) {
      // Lets the package info arrive and the check start, so that `answer` is the check's resolver
      // by the next line.
      await settle();
      // The outer variable, not this method: a shorthand method adds no name to its own scope.
      answer(r);
      await loaded;
      // By now the result is stored and a forced update has queued its task. `splice(0)` empties
      // the queue, so a task cannot run twice.
      for (const frame of frames.splice(0)) frame();
    },
    close: () => (shown = false),
    settle,
  };
}

describe('the about page', () => {
  it('checks with the installed version; a tap while the check runs says the app is up to date', async () => {
    const page = aboutPage();
    await page.settle();
    expect(page.about.versionTrailing).toEqual({ kind: 'checking' });
    // No result is stored yet, and the tap handler treats that like an answer without an update.
    page.about._handleVersionTap();
    expect(page.seen).toEqual(['check 2 0.1.0', '当前已是最新版本 4000']);
    await page.answer(null);
    expect(page.about.versionTrailing).toEqual({ kind: 'version', text: 'v0.1.0' });
  });

  it('a forced update with a usable address opens the dialog by itself, once; a tap opens it again', async () => {
    const page = aboutPage();
    await page.answer(result({ forceUpdate: true }));
    expect(page.about.versionTrailing).toEqual({ kind: 'new' });
    expect(page.seen.slice(1)).toEqual(['dialog forced=true actionable=true']);
    page.about._handleVersionTap();
    // The once-per-opening flag guards only the automatic dialog; the tap does not look at it.
    expect(page.seen.slice(2)).toEqual(['dialog forced=true actionable=true']);
  });

  // The first row stops at `forceUpdate`, the other two at `hasActionableUpdate`. A tap needs
  // `needUpdate` alone, so it opens the dialog for all three.
  it.each([
    ['an optional update', { forceUpdate: false }, 'dialog forced=false actionable=true'],
    [
      'a forced update without a version code',
      { forceUpdate: true, latestClientApkVersionCode: '' },
      'dialog forced=true actionable=false',
    ],
    [
      'a forced update without a usable address',
      { forceUpdate: true, latestClientApkUrl: 'ftp://x/app.apk' },
      'dialog forced=true actionable=false',
    ],
  ])('%s shows "发现新版本" and waits for a tap', async (_name, fields, onTap) => {
    const page = aboutPage();
    await page.answer(result(fields));
    expect(page.about.versionTrailing).toEqual({ kind: 'new' });
    // The single entry is the check: no dialog came up by itself.
    expect(page.seen).toHaveLength(1);
    page.about._handleVersionTap();
    expect(page.seen.slice(1)).toEqual([onTap]);
  });

  it('no newer version: "v" and the version, "v1.0.1" without one, and the placeholder name', async () => {
    const page = aboutPage({ appName: '', version: '' });
    await page.answer(result({ needUpdate: false }));
    expect(page.about.versionTrailing).toEqual({ kind: 'version', text: 'v1.0.1' });
    expect(page.about.shownName).toBe('APP名称');
    page.about._handleVersionTap();
    expect(page.seen.slice(1)).toEqual(['当前已是最新版本 4000']);
  });

  it('a page closed before the answer puts nothing up', async () => {
    const page = aboutPage();
    // The check has to be running before the page closes. Closed earlier, `_loadInfo` would return
    // before the check and the list would be empty.
    await page.settle();
    page.close();
    await page.answer(result({ forceUpdate: true }));
    expect(page.seen).toEqual(['check 2 0.1.0']);
  });
});

describe('the copyright notice', () => {
  // The rows cover a trimmed app name, a blank one replaced by the product name at both places,
  // and a wording without "{name}".
  it.each([
    ['{year} {name}', 2025, ' 朴岚信 ', '产品', '2025 朴岚信'],
    ['© {year} {name}. {name}', 2026, '', '产品', '© 2026 产品. 产品'],
    ['© {year}', 2026, '  ', '产品', '© 2026'],
  ])('%j for %s, %j, %j', (wording, year, appName, productName, notice) => {
    expect(copyrightNotice(wording, year, appName, productName)).toBe(notice);
  });
});
