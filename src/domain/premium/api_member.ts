/**
 * The membership records API: pages of the user's VIP orders. A failed load answers null, never
 * an empty page, so the page can tell a failure from an empty history.
 */
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap } from '@/models/json_readers';
import { MemberVipOrderPage } from './member_vip_order';

let shared: ApiMember | null = null;

export class ApiMember {
  static get instance(): ApiMember {
    return (shared ??= new ApiMember());
  }

  /** One page of VIP orders; null when it could not be loaded (no API address yet, a refusal, a network error). */
  async getVipOrderPage(pageNum = 1, pageSize = 20): Promise<MemberVipOrderPage | null> {
    if (!HttpApiRequest.isApiServiceUrlSet) return null;
    try {
      const reply = await sendRequest(
        HttpApiRequest.get('vexil/vip/order/list').params({ pageNum, pageSize }),
      );
      return reply.isSuccess && isJsonMap(reply.data) ? MemberVipOrderPage.fromJson(reply.data) : null;
    } catch {
      return null;
    }
  }
}
