/** Turns the server's failure text of an SMS code request into a message fit for users. */
import { httpUiHooks } from './http_hooks';

const DAILY_LIMIT_MARKS = ['isv.business_limit_control', '天级流控'];
const TECHNICAL_MARKS = ['isv.', 'isp.', 'requestid', '"code"', '"message"'];
const CJK = /[\u4e00-\u9fff]/;

function looksTechnical(message: string): boolean {
  if (message === '' || !CJK.test(message) || message.startsWith('{')) return true;
  const lower = message.toLowerCase();
  return TECHNICAL_MARKS.some((mark) => lower.includes(mark));
}

export const SmsErrorMessage = {
  toUserMessage(message: string | null | undefined): string {
    const trimmed = (message ?? '').trim();
    const lower = trimmed.toLowerCase();
    if (DAILY_LIMIT_MARKS.some((mark) => lower.includes(mark)))
      return httpUiHooks.failureTexts().smsDailyLimit;
    if (looksTechnical(trimmed)) return httpUiHooks.failureTexts().smsSendFailed;
    return trimmed;
  },
};
