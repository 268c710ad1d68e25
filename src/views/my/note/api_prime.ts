/** REST calls of the collections: adding collected items. */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { signedInAccount } from '@/models/signed_in_account';
import type { VexilGroupPrimeContent } from './vexil_group_prime_content';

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
}
