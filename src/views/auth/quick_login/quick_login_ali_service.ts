/**
 * One attempt of the carrier one-click login: opens the SDK's page, reads its events, guards the
 * attempt with timers, and ends exactly once, with a token or with the reason to use another login.
 *
 * started (6 s for the page to appear) → page shown (no timer) → number requested (6 s after each
 * login tap) → completed. The first of the competing outcomes (event, timer, error) wins.
 */
import { resolveAgainst } from '@/core/build_settings';
import { buildSettings } from '@/core/settings';
import { textOf } from '@/models/json_readers';
import { QuickLoginAliEvent, QuickLoginAliResult } from './quick_login_ali_event';
import { QuickLoginAliSdk } from './quick_login_ali_sdk';
import { S } from '@/i18n/s';

export const QUICK_LOGIN_TIMEOUT_MS = 6000;
export const SUCCESS_CLOSE_DELAY_MS = 300;
/** Each of the two closing calls is given this long. */
const CLOSE_STEP_LIMIT_MS = 500;

export const QUICK_LOGIN_REASON = {
  get pageTimeout() {
    return S.current.quick_login_page_timeout;
  },
  get tokenTimeout() {
    return S.current.quick_login_token_timeout;
  },
  get error() {
    return S.current.quick_login_error;
  },
  get unavailable() {
    return S.current.quick_login_unavailable;
  },
} as const;

function errorText(error: unknown): string {
  if (error === null || error === undefined) return QUICK_LOGIN_REASON.error;
  if (error instanceof Error) return error.message === '' ? QUICK_LOGIN_REASON.error : error.message;
  return textOf(error);
}

/** `step`, given at most `ms`; its failure or timeout is only logged. */
async function limited(name: string, step: () => Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), ms)));
  try {
    const outcome = await Promise.race([step().then(() => 'done' as const), timeout]);
    if (outcome === 'timeout') console.debug(`one-click ${name} timed out`);
  } catch (e) {
    console.debug(`one-click ${name} failed: ${errorText(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

const defaultSettings = () => ({
  androidSk: buildSettings.oneClickKeyAndroid,
  iosSk: buildSettings.oneClickKeyIos,
  apiBaseUrl: resolveAgainst(buildSettings.apiBaseUrl, window.location.href),
});

export class QuickLoginAliService {
  private static _shared: QuickLoginAliService | null = null;

  static get shared(): QuickLoginAliService {
    return (QuickLoginAliService._shared ??= new QuickLoginAliService(new QuickLoginAliSdk(defaultSettings)));
  }

  constructor(readonly sdk: QuickLoginAliSdk) {}

  /** Runs one attempt; never fails. */
  requestToken(): Promise<QuickLoginAliResult> {
    return new Promise<QuickLoginAliResult>((resolve) => {
      let completed = false;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const cancelTimer = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
      };
      const completeOnce = (result: QuickLoginAliResult, closeAuthPageDelay: number) => {
        if (completed) return;
        completed = true;
        cancelTimer();
        resolve(result);
        this.sdk.cancelListening();
        if (closeAuthPageDelay <= 0) void this._closeAuthPage();
        else setTimeout(() => void this._closeAuthPage(), closeAuthPageDelay);
      };
      const startTimer = (reason: string) => {
        cancelTimer();
        timer = setTimeout(() => {
          timer = null;
          completeOnce(QuickLoginAliResult.fallback(reason), 0);
        }, QUICK_LOGIN_TIMEOUT_MS);
      };

      this.sdk.listen(
        (raw) => {
          if (completed) return;
          const event = QuickLoginAliEvent.fromDynamic(raw);
          if (event.isAuthPageStarted) {
            cancelTimer();
            return;
          }
          if (event.isUncheckedLoginButtonTap) return;
          if (event.isLoginButtonTapped) startTimer(QUICK_LOGIN_REASON.tokenTimeout);
          const token = event.token;
          if (token !== null) completeOnce(QuickLoginAliResult.success(token), SUCCESS_CLOSE_DELAY_MS);
          else if (event.shouldFallbackToSms)
            completeOnce(QuickLoginAliResult.fallback(event.msg || QUICK_LOGIN_REASON.unavailable), 0);
        },
        (error) => completeOnce(QuickLoginAliResult.fallback(errorText(error)), 0),
      );
      startTimer(QUICK_LOGIN_REASON.pageTimeout);
      this.sdk.initSdk().catch((e: unknown) => completeOnce(QuickLoginAliResult.fallback(errorText(e)), 0));
    });
  }

  /** Hides the SDK's loading indicator and quits its page, both at once. */
  _closeAuthPage(): Promise<void> {
    return Promise.all([
      limited('hideLoading', () => this.sdk.hideLoading(), CLOSE_STEP_LIMIT_MS),
      limited('quitPage', () => this.sdk.quitPage(), CLOSE_STEP_LIMIT_MS),
    ]).then(() => undefined);
  }
}
