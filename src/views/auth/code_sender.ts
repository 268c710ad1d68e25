/**
 * The SMS code button of the sign-in and account pages: one request per tap, none while a request
 * or the resend countdown runs, and one countdown at most, which ends with its page.
 *
 * Keep instances in `reactive()` and call them through the proxy: the countdown's ticks then
 * redraw the page.
 */
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { smsCodeApi, type SmsCodeApi } from './captcha/api_sms_code';
import {
  sendSmsCodeWithOptionalCaptcha,
  type CaptchaPageOpener,
  type PageContext,
} from './captcha/send_sms_code';

export const COUNTDOWN_IDLE = 60;
const TICK_MS = 1000;

/**
 * Where a countdown ends: 'one' counts 59 … 1 and is idle again 60 s after the start (the login
 * page); 'zero' counts 59 … 0 and is idle again after 61 s (the other pages).
 */
export type CountdownEnd = 'one' | 'zero';

export class SmsCountdown {
  /** Seconds shown; 60 while idle (and during the first second of a countdown). */
  seconds = COUNTDOWN_IDLE;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(private readonly end: CountdownEnd) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts from 60; a countdown that runs is replaced. Nothing after `dispose`. */
  start(): void {
    this.stop();
    if (this.disposed) return;
    this.seconds = COUNTDOWN_IDLE;
    const last = this.end === 'one' ? 1 : 0;
    this.timer = setInterval(() => {
      if (this.seconds > last) this.seconds--;
      else {
        this.stop();
        this.seconds = COUNTDOWN_IDLE;
      }
    }, TICK_MS);
  }

  /** The page has gone: the countdown stops and never starts again. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * The code button's text: "获取验证码" while the countdown shows 60, else the seconds and
 * "秒后重新发送" (through the formatted text, or the plain suffix on the account pages).
 */
export function codeButtonLabel(seconds: number, form: 'formatted' | 'suffix' = 'formatted'): string {
  if (seconds === COUNTDOWN_IDLE) return S.current.login_get_code;
  return form === 'formatted'
    ? S.current.login_get_code_time_after(seconds)
    : `${seconds}${S.current.login_get_code_resend}`;
}

export interface CodeSenderDeps {
  api: SmsCodeApi;
  openCaptchaPage: CaptchaPageOpener;
}

const defaultOpener: CaptchaPageOpener = async (data) => {
  const { openCaptchaPage } = await import('./captcha/open_captcha_page');
  return openCaptchaPage(data);
};

export class SmsCodeSender {
  /** A code request (with its captcha, if any) is under way. */
  sending = false;
  readonly countdown: SmsCountdown;

  constructor(
    end: CountdownEnd,
    private readonly deps: CodeSenderDeps = { api: smsCodeApi, openCaptchaPage: defaultOpener },
  ) {
    this.countdown = new SmsCountdown(end);
  }

  /** The button takes a tap: no request under way and no countdown running. */
  get canRequest(): boolean {
    return !this.sending && !this.countdown.running;
  }

  /**
   * Sends a code to `phone` through the captcha flow; when it went out and the page is still
   * there, starts the countdown and runs `onSent`. Resolves when the whole flow has ended (after
   * the captcha page, when one was shown).
   */
  async send(page: PageContext, phone: string, onSent?: () => void): Promise<void> {
    if (!this.canRequest) return;
    this.sending = true;
    try {
      await this.runFlow(page, phone, () => {
        if (!page.mounted) return;
        this.countdown.start();
        onSent?.();
      });
    } finally {
      this.sending = false;
    }
  }

  dispose(): void {
    this.countdown.dispose();
  }

  private async runFlow(page: PageContext, phone: string, onSent: () => void): Promise<void> {
    let captchaEnded: Promise<void> | null = null;
    let endCaptcha: () => void = () => undefined;
    const { api, openCaptchaPage } = this.deps;
    const getCode = async (code?: string, uuid?: string): Promise<BaseResponse> => {
      try {
        return await api.getCode(phone, code, uuid);
      } finally {
        endCaptcha();
      }
    };
    await sendSmsCodeWithOptionalCaptcha(page, onSent, phone, {
      api: { getCaptcha: () => api.getCaptcha(), getCode: (_phone, code, uuid) => getCode(code, uuid) },
      openCaptchaPage: (data) => {
        captchaEnded = new Promise<void>((resolve) => (endCaptcha = resolve));
        return openCaptchaPage(data).then(
          (answer) => {
            if (!answer) endCaptcha();
            return answer;
          },
          (e: unknown) => {
            endCaptcha();
            throw e;
          },
        );
      },
    });
    if (captchaEnded) await captchaEnded;
  }
}
