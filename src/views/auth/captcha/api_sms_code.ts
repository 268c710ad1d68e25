/** The two calls of the SMS code flow: whether a captcha is needed, and the code request itself. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { _startRequest } from '@/http/request_pipeline';

export interface SmsCodeApi {
  /** GET "auth/sms/pre-check", failures toasted. */
  getCaptcha(): Promise<BaseResponse>;
  /** GET "resource/sms/code" with "phonenumber" (and the captcha answer when given); toasted, with loading. */
  getCode(phone: string, captchaCode?: string, captchaUuid?: string): Promise<BaseResponse>;
}

export const smsCodeApi: SmsCodeApi = {
  getCaptcha() {
    const request = HttpApiRequest.get('auth/sms/pre-check');
    request.needToast = true;
    return _startRequest(request);
  },

  getCode(phone, captchaCode = '', captchaUuid = '') {
    const params: Record<string, unknown> = { phonenumber: phone };
    if (captchaCode !== '') params.captchaCode = captchaCode;
    if (captchaUuid !== '') params.captchaUuid = captchaUuid;
    const request = HttpApiRequest.get('resource/sms/code').params(params).needLoading(true);
    request.needToast = true;
    return _startRequest(request);
  },
};
