/** REST calls of the change wallet's bills; the request layer toasts a failure. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';

export const WALLET_BILLS_PAGE_SIZE = 20;

let shared: ApiWalletBill | null = null;

export class ApiWalletBill {
  static get instance(): ApiWalletBill {
    return (shared ??= new ApiWalletBill());
  }

  /** A page of the bills from the start month to the end month (months 1 to 12), newest first. */
  getList(
    pageNum: number,
    startYear: number,
    endYear: number,
    startMonth: number,
    endMonth: number,
  ): Promise<BaseResponse> {
    const params = { pageNum, pageSize: WALLET_BILLS_PAGE_SIZE, startYear, endYear, startMonth, endMonth };
    return sendRequest(HttpApiRequest.get('app/user/wallet/bill/list').params(params), { toast: true });
  }

  /** The income and expense of one month (1 to 12). */
  getStatistics(year: number, month: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/user/wallet/bill/statistics').params({ year, month }), {
      toast: true,
    });
  }
}
