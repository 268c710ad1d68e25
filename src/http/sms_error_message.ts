/** Turns the server's failure text of an SMS code request into a message fit for users. */
const DAILY_LIMIT_MARKS = ['isv.business_limit_control', '天级流控'];
const TECHNICAL_MARKS = ['isv.', 'isp.', 'requestid', '"code"', '"message"'];
const CJK = /[\u4e00-\u9fff]/;

export const SMS_DAILY_LIMIT_MESSAGE = '当日获取验证码次数已达上限';
export const SMS_SEND_FAILED_MESSAGE = '验证码发送失败，请稍后再试';

function looksTechnical(message: string): boolean {
  if (message === '' || !CJK.test(message) || message.startsWith('{')) return true;
  const lower = message.toLowerCase();
  return TECHNICAL_MARKS.some((mark) => lower.includes(mark));
}

export const SmsErrorMessage = {
  toUserMessage(message: string | null | undefined): string {
    const trimmed = (message ?? '').trim();
    const lower = trimmed.toLowerCase();
    if (DAILY_LIMIT_MARKS.some((mark) => lower.includes(mark))) return SMS_DAILY_LIMIT_MESSAGE;
    if (looksTechnical(trimmed)) return SMS_SEND_FAILED_MESSAGE;
    return trimmed;
  },
};
