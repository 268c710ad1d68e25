/** The help centre's three reads: categories, a sub-category's questions, one answer. */
import { HttpApiRequest } from '@/http/http_api_request';
import type { BaseResponse } from '@/http/base_response';
import { sendRequest } from '@/http/request_pipeline';

export class ApiHelpFeedback {
  static readonly instance = new ApiHelpFeedback();

  getTypeList(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/answerType/getType'), { toast: true });
  }

  /** Without a sub-category the request carries no parameter at all. */
  getContentList(typeId: number | null): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/answerType/getContent');
    return sendRequest(typeId === null ? request : request.params({ typeId }), { toast: true });
  }

  getAnswerDetail(id: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/answerType/getAnswerDetail').params({ id }), { toast: true });
  }
}
