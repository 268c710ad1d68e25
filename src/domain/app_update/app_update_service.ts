/**
 * The app update check: asks the server whether a newer version exists and, when the answer names
 * a usable download address, shows the update dialog. A forced update cannot be dismissed. The
 * start-up check runs once per run and is bounded to 3 s; a late answer is ignored.
 */
import { externalUrlChannel } from '@/platform/external_url';
import { packageInfoChannel } from '@/platform/package_info';
import { errorTypeName } from '@/utils/error_type_name';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { appUpdateHooks } from './app_update_hooks';
import { AppVersionCheckResult } from './app_version_check_result';
import type { UpdateDialogProps } from './update_dialog_props';
import { S } from '@/i18n/s';

/** A caller's view: whether it is still shown. */
export interface MountedContext {
  readonly mounted: boolean;
}

export const CHECK_TIME_LIMIT_MS = 3000;
export const noValidUpdateUrl = (): string => S.current.app_update_no_url;

class CheckTimedOut extends Error {
  override name = 'CheckTimedOut';
}

async function loadInstalledVersion(): Promise<string> {
  return packageInfoChannel().versionName();
}

async function loadVersionResponse(
  clientType: string,
  currentVersion: string,
): Promise<AppVersionCheckResult | null> {
  const reply = await ApiMyInfo.instance.checkAppVersion(currentVersion, clientType);
  return reply.isSuccess ? AppVersionCheckResult.fromJson(reply.data) : null;
}

async function launchExternalUrl(text: string): Promise<boolean> {
  try {
    new URL(text);
  } catch {
    return false;
  }
  return externalUrlChannel().openUrl(text);
}

export class AppUpdateService {
  static readonly instance = new AppUpdateService();

  installedVersionLoader: () => Promise<string> = loadInstalledVersion;
  versionResponseLoader: (
    clientType: string,
    currentVersion: string,
  ) => Promise<AppVersionCheckResult | null> = loadVersionResponse;
  externalUrlLauncher: (url: string) => Promise<boolean> = launchExternalUrl;
  timeLimitMs = CHECK_TIME_LIMIT_MS;
  /** Shows the dialog; resolves when it closes (never for a forced update). */
  dialogOpener: (props: UpdateDialogProps) => Promise<void> = (props) => appUpdateHooks.openDialog(props);
  notice: (text: string) => void = (text) => appUpdateHooks.notice(text);

  private _checkOnce: Promise<void> | null = null;

  /** The start-up check: the first call starts it, every later call gets the same future. */
  checkAndPromptOnce(context: MountedContext): Promise<void> {
    this._checkOnce ??= this._checkAndPrompt(context);
    return this._checkOnce;
  }

  private async _checkAndPrompt(context: MountedContext): Promise<void> {
    const result = await this.checkForUpdate();
    if (!context.mounted || !result || !result.hasActionableUpdate) return;
    await this.showUpdateDialog(context, result);
  }

  /** The server's answer within the time limit; null when it failed, came late or was refused. */
  async checkForUpdate(
    options: { clientType?: string; currentVersion?: string } = {},
  ): Promise<AppVersionCheckResult | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const clientType = options.clientType ?? '2';
      const currentVersion = options.currentVersion ?? (await this.installedVersionLoader());
      const timeLimit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new CheckTimedOut()), this.timeLimitMs);
      });
      return await Promise.race([this.versionResponseLoader(clientType, currentVersion), timeLimit]);
    } catch (e) {
      if (e instanceof CheckTimedOut) console.debug('[AppUpdate] version check timed out');
      else console.debug(`[AppUpdate] version check failed: ${errorTypeName(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The update dialog, or a notice when the answer names no usable download address. */
  async showUpdateDialog(context: MountedContext, result: AppVersionCheckResult): Promise<void> {
    if (!result.hasActionableUpdate) {
      if (context.mounted) this.notice(noValidUpdateUrl());
      return;
    }
    await this.dialogOpener({
      title: S.current.app_update_found(result.latestClientApkVersionCode.trim()),
      content: result.content === '' ? S.current.app_update_found_content : result.content,
      forced: result.forceUpdate,
      url: result.latestClientApkUrl.trim(),
      launch: (url) => this.openUpdateUrl(url),
      notice: (text) => this.notice(text),
    });
  }

  private async openUpdateUrl(url: string): Promise<boolean> {
    try {
      return await this.externalUrlLauncher(url);
    } catch (e) {
      console.debug(`[AppUpdate] launch update failed: ${errorTypeName(e)}`);
      return false;
    }
  }
}
