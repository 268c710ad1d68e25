/** The two calls of the SMS code flow: whether a captcha is needed, and the code request itself. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export interface SmsCodeApi {
  /** GET "auth/sms/pre-check", failures toasted. */
  getCaptcha(): Promise<BaseResponse>;
  /** GET "resource/sms/code" with "phonenumber" (and the captcha answer when given); toasted, with loading. */
  getCode(phone: string, captchaCode?: string, captchaUuid?: string): Promise<BaseResponse>;
}

export const smsCodeApi: SmsCodeApi = {
  getCaptcha() {
    return sendRequest(HttpApiRequest.get('auth/sms/pre-check'), { toast: true });
  },

  getCode(phone, captchaCode = '', captchaUuid = '') {
    const params: Record<string, unknown> = { phonenumber: phone };
    if (captchaCode !== '') params.captchaCode = captchaCode;
    if (captchaUuid !== '') params.captchaUuid = captchaUuid;
    return sendRequest(HttpApiRequest.get('resource/sms/code').params(params), {
      toast: true,
      loading: true,
    });
  },
};
