/**
 * The start-up gate behind "/loginHelp": the first-run consent, the start-up ad, the update check
 * and the session check, which resumes a stored session or opens a login page.
 *
 * A stored session survives a start without network: only a reply saying the session is invalid
 * ends it. Any other failure of the profile fetch resumes the stored record as it is.
 */
import { find } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { isSessionInvalidStatus } from '@/http/request_pipeline';
import type { AuthedInfo } from '@/models/authed_info';
import { SpUtil } from '@/utils/sp_util';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiLogin } from '@/domain/sign_in/api_login';
import type { PageContext } from '@/core/page_context';
import { quickLoginArgs } from '@/domain/sign_in/login_page_args';
import { acceptMallSignOn, firstRouteAfterSignIn, openImConnection } from '@/domain/sign_in/session_start';
import { signInHooks } from '@/domain/sign_in/sign_in_hooks';

export const CONSENT_DELAY_MS = 600;
export const PHONE_LOGIN_ROUTE = '/phoneLogin';
export const HAS_ACC_LOGIN_ROUTE = '/hasAccLogin';

/** What the gate needs of its page and of the start-up services. */
export interface StartUpGateUi {
  preloadLogo(): Promise<void>;
  wait(ms: number): Promise<void>;
  /** Opens the consent dialog; resolves when it has closed. */
  openConsentDialog(): Promise<void>;
  isConsentDialogShown(): boolean;
  closeConsentDialog(): void;
  showSplashAd(): Promise<void>;
  /** The update check, once per run; resolves when any prompt it showed is dealt with. */
  checkForUpdate(page: PageContext): Promise<void>;
  /** Leaves the app. */
  exitApp(): void;
}

export class StartUpGate {
  /** The update and session checks have been started. */
  startupContinued = false;
  /** "同意" has been handled. */
  consentHandled = false;

  constructor(
    private readonly page: PageContext,
    private readonly ui: StartUpGateUi,
  ) {}

  /** Runs after the page's first frame. */
  async start(): Promise<void> {
    try {
      await this.ui.preloadLogo();
    } catch {
      // a logo that cannot be loaded leaves the placeholder
    }
    if (!this.page.mounted) return;
    await this.ui.wait(CONSENT_DELAY_MS);
    if (!this.page.mounted) return;
    const firstStart = await SpUtil.getFirstOpenApp();
    if (!this.page.mounted) return;
    if (firstStart) {
      await this.ui.openConsentDialog();
      return;
    }
    try {
      await this.ui.showSplashAd();
    } catch {
      // the ad never stops the start
    }
    await this._continueAfterStartup();
  }

  /** "同意": stores the consent once and goes on. */
  async agree(): Promise<void> {
    if (this.consentHandled) return;
    this.consentHandled = true;
    await SpUtil.saveFirstOpenApp();
    if (!this.ui.isConsentDialogShown()) return;
    this.ui.closeConsentDialog();
    await this._continueAfterStartup();
  }

  /** "不同意": the app closes at once. */
  disagree(): void {
    this.ui.exitApp();
  }

  async _continueAfterStartup(): Promise<void> {
    if (this.startupContinued) return;
    this.startupContinued = true;
    await this.ui.checkForUpdate(this.page);
    if (this.page.mounted) await this.checkLogin();
  }

  /** Resumes the stored session, or opens the login page that fits the device. */
  async checkLogin(): Promise<void> {
    const stored = await SpUtil.getUserLoginInfo();
    if (stored !== null && (stored.token ?? '') !== '') {
      await this.resumeStoredSession(stored);
      return;
    }
    const last = await SpUtil.getHasLoginUserInfo();
    if (last === null) signInHooks.replaceAllRoutes(PHONE_LOGIN_ROUTE);
    else signInHooks.replaceAllRoutes(HAS_ACC_LOGIN_ROUTE, quickLoginArgs(last));
  }

  private async resumeStoredSession(stored: AuthedInfo): Promise<void> {
    const controller = find(UserInfoController);
    controller.userInfo = stored;
    AppInitConfig.updateBaseMap(stored.id ?? '', stored.token ?? '');
    const reply = await controller.getUserInfo({ userId: '' });
    if (!reply.isSuccess) {
      if (isSessionInvalidStatus(reply.status)) {
        await this._goLoginAfterInvalidStoredToken();
        return;
      }
      console.info(`profile not refreshed at start (status ${reply.status}); the stored session goes on`);
    }
    const user = controller.userInfo ?? stored;
    user.token ??= stored.token;
    user.areaCode ??= stored.areaCode;
    AppInitConfig.updateBaseMap(user.id ?? '', user.token ?? '');

    let shop = await SpUtil.getMerchantLoginInfo();
    if (shop === null) shop = acceptMallSignOn(await ApiLogin.instance.mallLogin())?.shop ?? null;
    controller.shopInfo = shop;
    if (shop !== null) user.shopToken = shop.token;

    await SpUtil.saveUserLoginInfo(JSON.stringify(user.toJson()));
    await SpUtil.saveUserToken(user.token ?? '');
    await SpUtil.upsertSwitchAccount(user);

    openImConnection(user.id ?? '', user.token ?? '', await signInHooks.deviceCode());
    await signInHooks.push.onSessionReady(user.id);
    const route = await firstRouteAfterSignIn(user.id);
    if (this.page.mounted) signInHooks.replaceAllRoutes(route);
  }

  /** The stored session is no longer valid: it ends here, the last account stays for a quick re-login. */
  async _goLoginAfterInvalidStoredToken(): Promise<void> {
    await signInHooks.push.onForcedSessionExpired();
    await SpUtil.clearUserInfo();
    const controller = find(UserInfoController);
    controller.userInfo = null;
    controller.shopInfo = null;
    signInHooks.replaceAllRoutes(PHONE_LOGIN_ROUTE);
  }
}
