/** The REST calls of conversations and messages. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export class ApiMessage {
  /** GET "chat/conversation/info": the conversation record ("userId" sent only when given). */
  static loadConversationDetail(conversationId: string, userId?: string | null): Promise<BaseResponse> {
    const params: Record<string, unknown> = { conversationId };
    if (userId !== undefined && userId !== null && userId !== '') params.userId = userId;
    return sendRequest(HttpApiRequest.get('chat/conversation/info').params(params));
  }
}
