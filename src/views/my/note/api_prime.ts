/** REST calls of the collections: listing, adding and deleting collection records. */
import { BaseResponse, isSuccessStatus } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { PrimePageResult, type VexilGroupPrimeContent } from './vexil_group_prime_content';

export const PRIME_PAGE_SIZE = 20;

export class ApiPrime {
  static readonly instance = new ApiPrime();

  /**
   * The signed-in user's id as an integer; null without a user record or id, for an id that is
   * not an integer, and for one too large to travel exactly as a JSON number (sending it rounded
   * would name another account).
   */
  static get currentUserIdInt(): number | null {
    const id = (signedInAccount.id ?? '').trim();
    if (!/^[+-]?\d+$/.test(id)) return null;
    const n = Number(id);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** POST "group/prime/add": one collection record of the items, with the loading overlay and the failure toast. */
  addPrime(items: readonly VexilGroupPrimeContent[], isNote: number, userId: number): Promise<BaseResponse> {
    const request = HttpApiRequest.post('group/prime/add').params({
      userId,
      isNote,
      contentList: items.map((item) => item.toJson()),
    });
    return sendRequest(request, { toast: true, loading: true });
  }

  /**
   * GET "group/prime/content/list": one page of 20 records (`isNote` 0 collected items, 1 notes),
   * the keyword only when there is one; the failure toast on. Null for a failed call.
   */
  async listContent(opts: {
    isNote: number;
    pageNum: number;
    userId: number;
    keyWord?: string;
  }): Promise<PrimePageResult | null> {
    const keyWord = opts.keyWord ?? '';
    const request = HttpApiRequest.get('group/prime/content/list').params({
      userId: opts.userId,
      isNote: opts.isNote,
      pageNum: opts.pageNum,
      pageSize: PRIME_PAGE_SIZE,
      ...(keyWord !== '' && { keyWord }),
    });
    const response = await sendRequest(request, { toast: true });
    return isSuccessStatus(response.status) && isJsonMap(response.data)
      ? PrimePageResult.fromJson(response.data)
      : null;
  }

  /** GET "group/prime/{ids joined by ','}" with the loading overlay and the failure toast; nothing sent for no ids. */
  deletePrime(ids: readonly number[]): Promise<BaseResponse> {
    if (ids.length === 0) return Promise.resolve(new BaseResponse({ status: -1, msg: '请选择要删除的收藏' }));
    return sendRequest(HttpApiRequest.get(`group/prime/${ids.join(',')}`), { toast: true, loading: true });
  }
}
