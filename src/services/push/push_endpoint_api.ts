/** The server's push endpoints: bind and unbind this device's token for the signed-in user. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import type { PushToken } from '@/platform/push/push_records';

/**
 * The interface and the constant below share one name, as a type and a value. The integration
 * depends on the type alone, so another implementation can be passed in.
 */
export interface PushEndpointApi {
  register(deviceCode: string, token: PushToken): Promise<BaseResponse>;
  unregister(deviceCode: string): Promise<BaseResponse>;
}

/**
 * The tag and the timeout differ per call; the other options are the same for both endpoints.
 */
function quietPost(
  path: string,
  params: Record<string, unknown>,
  tag: string,
  timeout: number,
): Promise<BaseResponse> {
  return sendRequest(HttpApiRequest.post(path).params(params), {
    skipAuthRedirect: true,
    tag,
    timeout,
    filterDuplicate: false,
  });
}

export const PushEndpointApi: PushEndpointApi = {
  register(deviceCode, token) {
    return quietPost(
      'app/user/push/register',
      {
        pushVendor: token.vendor,
        deviceToken: token.token.trim(),
        deviceCode: deviceCode.trim(),
        pushRouteType: 'REGID',
      },
      'push-register',
      3,
    );
  },

  // Sends no token: the device code alone tells the server which binding to remove.
  unregister(deviceCode) {
    return quietPost('app/user/push/unregister', { deviceCode: deviceCode.trim() }, 'push-unregister', 2);
  },
};
