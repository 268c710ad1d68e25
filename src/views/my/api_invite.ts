/** REST calls of invitations. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { OtherUtils } from '@/utils/other_utils';

export class ApiInvite {
  /** POST "app/invite/bind": binds the signed-in user to the inviter of `inviteCode`; loading, failures toasted. */
  static async bindInviteCode(inviteCode: string): Promise<BaseResponse> {
    const params: Record<string, unknown> = { inviteCode: inviteCode.trim() };
    const deviceCode = await OtherUtils.getDeviceCode();
    if (typeof deviceCode === 'string' && deviceCode !== '') params.deviceCode = deviceCode;
    return sendRequest(HttpApiRequest.post('app/invite/bind').params(params), { toast: true, loading: true });
  }
}
