/** REST calls of the contacts area. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

/** Where a user search comes from: the add-friend search box, or the QR scanner. */
export const USER_SEARCH_SOURCE = { addFriend: 0, qrScanner: 1 } as const;

export class ApiContact {
  /**
   * GET "app/user/query" with the phone number or account text; loading, failures toasted. The
   * reply's data is the user's record, or nothing when nobody matches.
   */
  static searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/user/query').params({ queryStr, source }), {
      toast: true,
      loading: true,
    });
  }
}
