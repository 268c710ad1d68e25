/** REST calls of the collections: rows (list, add, update, delete, one row's items) and tags. */
import { BaseResponse, isSuccessStatus } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { logDebug } from '@/utils/debug_log';
import { PrimePageResult, VexilGroupPrimeContent, VexilGroupPrimeTagVo } from './vexil_group_prime_content';

export const PRIME_PAGE_SIZE = 20;

export interface UpdatePrimeArgs {
  items: readonly VexilGroupPrimeContent[];
  id: number;
  isNote: number;
  tagId?: number | null;
  userId: number;
  /** Sends "tagId" null and "clearTag" true (any tag id given is dropped). */
  clearTag?: boolean;
}

/** The body of "group/prime/update": the row's whole item list, the items without their "primeId". */
export function buildUpdatePrimeBody(args: UpdatePrimeArgs): JsonMap {
  const tag =
    args.clearTag === true
      ? { tagId: null, clearTag: true }
      : args.tagId !== null && args.tagId !== undefined
        ? { tagId: args.tagId }
        : {};
  return {
    id: args.id,
    userId: args.userId,
    isNote: args.isNote,
    ...tag,
    contentList: args.items.map((item) => {
      const { primeId: _dropped, ...rest } = item.toJson();
      return rest;
    }),
  };
}

const noIds = () => Promise.resolve(new BaseResponse({ status: -1 }));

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
    if (!isSuccessStatus(response.status) || !isJsonMap(response.data)) return null;
    try {
      return PrimePageResult.fromJson(response.data);
    } catch (e) {
      // a malformed page is a failed page: the caller keeps its other sources
      logDebug(`收藏列表无法读取: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** POST "group/prime/update": the row's whole contents, and its tag set, cleared or kept. */
  updatePrime(args: UpdatePrimeArgs): Promise<BaseResponse> {
    const request = HttpApiRequest.post('group/prime/update').params(buildUpdatePrimeBody(args));
    return sendRequest(request, { toast: true, loading: true });
  }

  /** GET "group/prime/content/listInfo": one row's items in reply order; empty on failure. */
  async listInfo(id: number): Promise<VexilGroupPrimeContent[]> {
    const request = HttpApiRequest.get('group/prime/content/listInfo').params({ id, primeId: id });
    const response = await sendRequest(request, { toast: true });
    if (!isSuccessStatus(response.status) || !Array.isArray(response.data)) return [];
    return response.data.filter(isJsonMap).map((m) => VexilGroupPrimeContent.fromJson(m));
  }

  /** GET "group/prime/tag/list": the user's tags in reply order; empty on failure. */
  async tagList(): Promise<VexilGroupPrimeTagVo[]> {
    const response = await sendRequest(HttpApiRequest.get('group/prime/tag/list'), { toast: true });
    if (!isSuccessStatus(response.status) || !Array.isArray(response.data)) return [];
    return response.data.filter(isJsonMap).map((m) => VexilGroupPrimeTagVo.fromJson(m));
  }

  /** GET "group/prime/tag/{id}": one tag; null on failure. */
  async tagDetail(id: number): Promise<VexilGroupPrimeTagVo | null> {
    const response = await sendRequest(HttpApiRequest.get(`group/prime/tag/${id}`), { toast: true });
    return isSuccessStatus(response.status) && isJsonMap(response.data)
      ? VexilGroupPrimeTagVo.fromJson(response.data)
      : null;
  }

  /** POST "group/prime/tag/add" with the name. */
  tagAdd(name: string): Promise<BaseResponse> {
    const request = HttpApiRequest.post('group/prime/tag/add').params({ name });
    return sendRequest(request, { toast: true, loading: true });
  }

  /** DELETE "group/prime/tag/{ids joined by ','}"; nothing sent for no ids. */
  tagDelete(ids: readonly number[]): Promise<BaseResponse> {
    if (ids.length === 0) return noIds();
    return sendRequest(HttpApiRequest.delete(`group/prime/tag/${ids.join(',')}`), {
      toast: true,
      loading: true,
    });
  }

  /** GET "group/prime/{ids joined by ','}" with the loading overlay and the failure toast; nothing sent for no ids. */
  deletePrime(ids: readonly number[]): Promise<BaseResponse> {
    if (ids.length === 0) return noIds();
    return sendRequest(HttpApiRequest.get(`group/prime/${ids.join(',')}`), { toast: true, loading: true });
  }
}
