import { describe, expect, it } from 'vitest';
import { SmsErrorMessage } from './sms_error_message';

describe('SmsErrorMessage.toUserMessage', () => {
  it.each([
    ['isv.business_limit_control: Permits:10', '当日获取验证码次数已达上限'],
    ['ISV.BUSINESS_LIMIT_CONTROL', '当日获取验证码次数已达上限'],
    ['触发天级流控Permits:10', '当日获取验证码次数已达上限'],
    ['Send failed', '验证码发送失败，请稍后再试'],
    ['{"code":"isp.SYSTEM_ERROR"}', '验证码发送失败，请稍后再试'],
    ['   ', '验证码发送失败，请稍后再试'],
    [null, '验证码发送失败，请稍后再试'],
    ['发送失败 RequestId: 5E3F', '验证码发送失败，请稍后再试'],
    ['短信发送失败 isp.RAM_PERMISSION_DENY', '验证码发送失败，请稍后再试'],
    ['发送失败 "message": 超时', '验证码发送失败，请稍后再试'],
    ['  手机号格式不正确 ', '手机号格式不正确'],
    ['验证码错误，code 不对', '验证码错误，code 不对'],
  ])('%j → %j', (message, result) => {
    expect(SmsErrorMessage.toUserMessage(message)).toBe(result);
  });
});
