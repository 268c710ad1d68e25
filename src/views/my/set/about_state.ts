/**
 * The about page's state: the installed app's name and version, and the version check it runs on
 * every opening. A forced update with a usable download address puts the update dialog up by
 * itself, once per opening; any other answer waits for a tap on the version row.
 */
import { S } from '@/i18n/s';
import type { AppVersionCheckResult } from '@/domain/app_update/app_version_check_result';

export const ABOUT_TEXTS = {
  appNamePlaceholder: () => S.current.about_app_name_placeholder,
  versionFallback: 'v1.0.1',
  newVersion: () => S.current.about_new_version,
  upToDate: () => S.current.about_up_to_date,
} as const;

export const UP_TO_DATE_NOTICE_MS = 4000;

export interface AboutAppInfo {
  appName: string;
  version: string;
}

export interface AboutDeps {
  isShown(): boolean;
  _loadPackageInfo(): Promise<AboutAppInfo>;
  checkForUpdate(options: {
    clientType: string;
    currentVersion: string;
  }): Promise<AppVersionCheckResult | null>;
  showUpdateDialog(result: AppVersionCheckResult): Promise<void>;
  toast(text: string, ms: number): void;
  /** Runs `task` after the next frame. */
  afterFrame(task: () => void): void;
}

/** The notice with "{year}" and "{name}" filled in; the trimmed app name, or the product name when that is empty. */
export function copyrightNotice(wording: string, year: number, appName: string, productName: string): string {
  const name = appName.trim() === '' ? productName : appName.trim();
  return wording.replaceAll('{year}', String(year)).replaceAll('{name}', name);
}

export class AboutState {
  appName = '';
  version = '';
  checking = false;
  checkResult: AppVersionCheckResult | null = null;
  dialogShown = false;

  constructor(private readonly deps: AboutDeps) {}

  get shownName(): string {
    return this.appName === '' ? ABOUT_TEXTS.appNamePlaceholder() : this.appName;
  }

  /** What the version row shows at its right: a spinner, "v" and the version, or the red "发现新版本". */
  get versionTrailing(): { kind: 'checking' } | { kind: 'version'; text: string } | { kind: 'new' } {
    if (this.checking) return { kind: 'checking' };
    if (this.checkResult?.needUpdate === true) return { kind: 'new' };
    return { kind: 'version', text: this.version === '' ? ABOUT_TEXTS.versionFallback : `v${this.version}` };
  }

  async _loadInfo(): Promise<void> {
    const info = await this.deps._loadPackageInfo();
    if (!this.deps.isShown()) return;
    this.appName = info.appName;
    this.version = info.version;
    await this._checkVersion(info.version);
  }

  async _checkVersion(currentVersion: string): Promise<void> {
    if (!this.deps.isShown()) return;
    this.checking = true;
    let result: AppVersionCheckResult | null = null;
    try {
      result = await this.deps.checkForUpdate({ clientType: '2', currentVersion });
    } catch {
      result = null;
    }
    if (!this.deps.isShown()) return;
    this.checkResult = result;
    this.checking = false;
    if (result === null || !result.forceUpdate || !result.hasActionableUpdate) return;
    this.deps.afterFrame(() => {
      if (!this.deps.isShown() || this.dialogShown) return;
      this.dialogShown = true;
      void this.deps.showUpdateDialog(result);
    });
  }

  _handleVersionTap(): void {
    const result = this.checkResult;
    if (result === null || !result.needUpdate) {
      this.deps.toast(ABOUT_TEXTS.upToDate(), UP_TO_DATE_NOTICE_MS);
      return;
    }
    void this.deps.showUpdateDialog(result);
  }
}
