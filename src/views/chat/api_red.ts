/** REST calls of red packets the chat needs: the detail of one packet ("redpacket/detail"). */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export class ApiRed {
  /** The packet's detail; its `data` is a red-packet record with the viewer's received flag. */
  static getRedPacketDetail(id: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('redpacket/detail').params({ redpacketId: id }), {
      toast: true,
      loading: true,
    });
  }
}
