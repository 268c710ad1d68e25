/** REST calls of the groups area. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { _startRequest } from '@/http/request_pipeline';

export class ApiGroup {
  /** GET "app/group/base/query": the group with that public number (source 0); loading, failures toasted. */
  static queryGroupByNumber(groupNumber: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/group/base/query')
      .params({ queryStr: groupNumber, source: 0 })
      .needLoading(true);
    request.needToast = true;
    return _startRequest(request);
  }
}
