/**
 * Sending an SMS code: ask whether an image captcha is needed, show the captcha page when it is,
 * then request the code, and tell the calling page when a code went out.
 */
import type { PageContext } from '@/core/page_context';
import { smsCodeApi, type SmsCodeApi } from '@/domain/sign_in/api_sms_code';
import type { CaptchaAnswer } from './captcha_answer';

/** Opens the captcha page with the pre-check data; resolves with the answer, or undefined when closed. */
export type CaptchaPageOpener = (data: Record<string, unknown>) => Promise<CaptchaAnswer | undefined>;

export interface SmsFlowDeps {
  api: SmsCodeApi;
  openCaptchaPage: CaptchaPageOpener;
}

const defaultOpener: CaptchaPageOpener = async (data) => {
  const { openCaptchaPage } = await import('./open_captcha_page');
  return openCaptchaPage(data);
};

const defaultDeps: SmsFlowDeps = { api: smsCodeApi, openCaptchaPage: defaultOpener };

const asMap = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};

async function requestCode(
  deps: SmsFlowDeps,
  context: PageContext,
  onSent: () => Promise<void> | void,
  phone: string,
  answer?: CaptchaAnswer,
): Promise<void> {
  const res = await deps.api.getCode(phone, answer?.code ?? '', answer?.uuid ?? '');
  if (res.isSuccess && context.mounted) await onSent();
}

/**
 * Completes when the code request is done, or, when a captcha is needed, as soon as the captcha
 * page is opened (the code is requested once the page gives its answer).
 */
export async function sendSmsCodeWithOptionalCaptcha(
  context: PageContext,
  onSent: () => Promise<void> | void,
  phone: string,
  deps: SmsFlowDeps = defaultDeps,
): Promise<void> {
  const check = await deps.api.getCaptcha();
  if (!check.isSuccess) return;
  const data = asMap(check.data);
  if (data.captchaEnabled !== true) {
    await requestCode(deps, context, onSent, phone);
    return;
  }
  if (!context.mounted) return;
  void deps
    .openCaptchaPage(data)
    .then((answer) => (answer ? requestCode(deps, context, onSent, phone, answer) : undefined))
    .catch((e: unknown) =>
      console.warn(`captcha flow failed: ${e instanceof Error ? e.message : String(e)}`),
    );
}
