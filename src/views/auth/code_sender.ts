/**
 * The SMS code button of the sign-in and account pages: one request per tap, none while a request
 * or the resend countdown runs, and one countdown at most, which ends with its page.
 *
 * Keep instances in `reactive()` and call them through the proxy: the countdown's ticks then
 * redraw the page.
 */
import { IMToast } from '@/components/toast/im_toast';
import type { BaseResponse } from '@/http/base_response';
import { S } from '@/i18n/s';
import { checkTel, isEmpty } from '@/utils/plain_values';
import { smsCodeApi, type SmsCodeApi } from '@/domain/sign_in/api_sms_code';
import { sendSmsCodeWithOptionalCaptcha, type CaptchaPageOpener } from './captcha/send_sms_code';
import type { PageContext } from '@/core/page_context';
import type { ShownPage } from '@/core/shown_page';

/** The calling page; with `open` (see shown_page.ts) the captcha page opens only while it is shown. */
export type CodePage = PageContext & Partial<Pick<ShownPage, 'open'>>;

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

/** How a code button writes the seconds left: the formatted text, a plain suffix, or "<n>s". */
export type CodeButtonLabelForm = 'formatted' | 'suffix' | 'seconds';

/**
 * The code button's text: "获取验证码" while the countdown shows 60, else the seconds and
 * "秒后重新发送" (through the formatted text, or the plain suffix on the account pages), or the
 * seconds and "s" (the teen-mode recovery).
 */
export function codeButtonLabel(seconds: number, form: CodeButtonLabelForm = 'formatted'): string {
  if (seconds === COUNTDOWN_IDLE) return S.current.login_get_code;
  if (form === 'seconds') return `${seconds}s`;
  return form === 'formatted'
    ? S.current.login_get_code_time_after(seconds)
    : `${seconds}${S.current.login_get_code_resend}`;
}

/**
 * What is wrong with a phone before a code is sent to it or a login is tried: "手机号不能为空"
 * when empty, "手机号格式不正确" when not 11 characters; null when it will do.
 */
export function telProblem(tel: string): string | null {
  if (isEmpty(tel)) return S.current.login_error_tip_1;
  if (!checkTel(tel)) return S.current.login_error_tip_2;
  return null;
}

/** What a code button shows and whether it takes a tap. */
export interface CodeButtonState {
  readonly canRequest: boolean;
  readonly countdown: { readonly seconds: number; readonly running: boolean };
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
  async send(page: CodePage, phone: string, onSent?: () => void): Promise<void> {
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

  /**
   * A tap on the code button of a page with a phone field: nothing while a request or the
   * countdown runs; a toast when the phone will not do (`telProblem`); otherwise `send`.
   */
  async sendChecked(page: CodePage, tel: string, onSent?: () => void): Promise<void> {
    if (!this.canRequest) return;
    const problem = telProblem(tel);
    if (problem !== null) {
      void IMToast.showToast(problem);
      return;
    }
    await this.send(page, tel, onSent);
  }

  dispose(): void {
    this.countdown.dispose();
  }

  private async runFlow(page: CodePage, phone: string, onSent: () => void): Promise<void> {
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
        const opened = page.open ? page.open(() => openCaptchaPage(data)) : openCaptchaPage(data);
        return opened.then(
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
