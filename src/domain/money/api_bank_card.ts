/** REST calls of the bound bank cards; every failure is toasted by the request layer. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export const BANK_CARDS_PAGE_SIZE = 20;

let shared: ApiBankCard | null = null;

export class ApiBankCard {
  static get instance(): ApiBankCard {
    return (shared ??= new ApiBankCard());
  }

  getBankCardList(pageNum: number): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/user/bankcard/list').params({ pageNum, pageSize: BANK_CARDS_PAGE_SIZE }),
      { toast: true },
    );
  }

  bindBankCard(bankName: string, cardNo: string, realName: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/user/bankcard/bind').params({ bankName, cardNo, realName }), {
      toast: true,
      loading: true,
    });
  }

  unbindBankCard(id: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post(`app/user/bankcard/unbind/${id}`), { toast: true, loading: true });
  }
}
