/** The room token of the media server: GET "app/livekit/token" with the room name and the user. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap, type JsonMap } from '@/models/json_readers';

export class LiveTokenEntity {
  constructor(readonly token: string | null = null) {}

  static fromJson(json: unknown): LiveTokenEntity {
    const token = isJsonMap(json) ? json.token : null;
    return new LiveTokenEntity(typeof token === 'string' ? token : null);
  }

  toJson(): JsonMap {
    return { token: this.token };
  }
}

export class ApiLive {
  private static _instance: ApiLive | null = null;

  static get instance(): ApiLive {
    return (ApiLive._instance ??= new ApiLive());
  }

  /** Loading overlay and failure toast on, duplicate filter on; `data.token` is the room token. */
  getToken(roomName: string, userId: string, userName: string): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/livekit/token').params({ roomName, userId, userName });
    return sendRequest(request, { toast: true, loading: true, filterDuplicate: true });
  }
}

/** The room token of a successful `getToken` reply ("" when it holds none). */
export const roomTokenOf = (reply: BaseResponse): string => LiveTokenEntity.fromJson(reply.data).token ?? '';

/** The server's words when a call's room gives no more tokens: everybody who was in it has left. */
export const CALL_OVER_MSG = '通话已结束';

/** Whether a token reply is the server's answer that the call is over (its status aside). */
export const isCallOverReply = (reply: BaseResponse): boolean =>
  !reply.isSuccess && reply.msgText.trim() === CALL_OVER_MSG;
