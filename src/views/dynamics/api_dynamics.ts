/** REST calls of the community posts area. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export class ApiDynamics {
  static readonly instance = new ApiDynamics();

  /** The unread interaction counters "comment", "point" and "likes"; runs in the background, so no toast. */
  getInteractionMsgCount(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('api/post/getUnreadMessageNumber'));
  }
}
