/** The request layer: what API classes and start-up use. */
export { AesUtil } from './aes_util';
export { AppInitConfig, BaseRequestParam, type BaseMap, type RestSettings } from './app_init_config';
export { BaseResponse, isSuccessStatus } from './base_response';
export {
  FORCED_SIGN_OUT_ORDER,
  forcedSignOutSteps,
  installForcedSignOutSteps,
  runForcedSignOut,
  type SignOutStep,
  type SignOutStepName,
} from './forced_sign_out';
export { ApiNetworkException, HttpApiException } from './http_api_exception';
export { HttpApiRequest, HttpRequestMethod } from './http_api_request';
export { MultipartFile } from './http_body';
export { httpUiHooks, installHttpUiHooks, type HttpUiHooks } from './http_hooks';
export { JDRequestListener } from './jd_request_listener';
export { _startRequest, isSessionInvalidStatus } from './request_pipeline';
export { SmsErrorMessage } from './sms_error_message';
