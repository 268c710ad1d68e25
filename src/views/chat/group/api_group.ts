/** REST calls of the groups area. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export class ApiGroup {
  /** GET "app/group/base/query": the group with that public number (source 0); loading, failures toasted. */
  static queryGroupByNumber(groupNumber: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/group/base/query').params({ queryStr: groupNumber, source: 0 }),
      {
        toast: true,
        loading: true,
      },
    );
  }
}
