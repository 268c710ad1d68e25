/** REST calls of invitations. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { _startRequest } from '@/http/request_pipeline';
import { OtherUtils } from '@/utils/other_utils';

export class ApiInvite {
  /** POST "app/invite/bind": binds the signed-in user to the inviter of `inviteCode`; loading, failures toasted. */
  static async bindInviteCode(inviteCode: string): Promise<BaseResponse> {
    const params: Record<string, unknown> = { inviteCode: inviteCode.trim() };
    const deviceCode = await OtherUtils.getDeviceCode();
    if (typeof deviceCode === 'string' && deviceCode !== '') params.deviceCode = deviceCode;
    const request = HttpApiRequest.post('app/invite/bind').params(params).needLoading(true);
    request.needToast = true;
    return _startRequest(request);
  }
}
