/** The REST calls of conversations: the server's list, one conversation, read marks, settings and deletion. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export class ApiMessage {
  static readonly instance = new ApiMessage();

  /** GET "chat/conversation/cloud/list": the user's conversations kept on the server; failures toasted. */
  loadConversationList(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('chat/conversation/cloud/list'), { toast: true });
  }

  /** GET "chat/conversation/info": the conversation record ("userId" sent only when given). */
  loadConversationDetail(conversationId: string, userId?: string | null): Promise<BaseResponse> {
    const params: Record<string, unknown> = { conversationId };
    if (userId !== undefined && userId !== null && userId !== '') params.userId = userId;
    return sendRequest(HttpApiRequest.get('chat/conversation/info').params(params));
  }

  /** POST "chat/conversation/mark_read": read up to `readSeq`. */
  setRead(conversationId: string, readSeq: number): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('chat/conversation/mark_read').params({ conversationId, readSeq }),
    );
  }

  /** POST "chat/conversation/delete". */
  deleteSession(conversationId: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('chat/conversation/delete').params({ conversationId }));
  }

  /** POST "chat/conversation/update" with the settings given; failures toasted. */
  updateConversation(
    conversationId: string,
    settings: { receiveMsgOpt?: number; isPinned?: number },
  ): Promise<BaseResponse> {
    const params: Record<string, unknown> = { conversationId };
    if (settings.receiveMsgOpt !== undefined) params.receiveMsgOpt = settings.receiveMsgOpt;
    if (settings.isPinned !== undefined) params.isPinned = settings.isPinned;
    return sendRequest(HttpApiRequest.post('chat/conversation/update').params(params), { toast: true });
  }
}
