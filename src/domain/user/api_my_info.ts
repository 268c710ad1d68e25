/**
 * REST calls of the user's own account: the profile and its settings record, feedback, account
 * cancellation, real-name data, the payment password, the version check, the wallet summary and
 * the friend-info lookup, whose identical requests in flight share one reply.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { signedInAccount } from '@/models/signed_in_account';

const nonEmpty = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** The friend-info request key: two lookups with equal keys share one request. */
const friendInfoKey = (
  groupId: string | null,
  referrerId: string | null,
  source: number | null,
  userId: string | null,
) => JSON.stringify([groupId, referrerId, source, userId]);

let shared: ApiMyInfo | null = null;

export class ApiMyInfo {
  static get instance(): ApiMyInfo {
    return (shared ??= new ApiMyInfo());
  }

  /** The friend-info loader (the request itself). */
  _loadFriendInfo: (params: Record<string, unknown>) => Promise<BaseResponse> = (params) =>
    sendRequest(HttpApiRequest.get('app/friend/info').params(params), { toast: true });

  /** Friend-info requests in flight, by key. */
  readonly _inFlightFriendInfo = new Map<string, Promise<BaseResponse>>();

  /**
   * GET "app/user/getInfo"; "userId" only when given and not empty. With `asToken` the one request
   * goes as the account of that token (the session keeps its own).
   */
  getUserInfo(
    userId?: string | null,
    {
      needToastError = true,
      skipAuthRedirect = false,
      asToken,
    }: { needToastError?: boolean; skipAuthRedirect?: boolean; asToken?: string } = {},
  ): Promise<BaseResponse> {
    const request = HttpApiRequest.get('app/user/getInfo');
    if (typeof userId === 'string' && userId !== '') request.params({ userId });
    return sendRequest(request, { toast: needToastError, skipAuthRedirect, authorizationToken: asToken });
  }

  updateUserInfo(map: Record<string, unknown>): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/user/update').params(map), { toast: true, loading: true });
  }

  getUserSettings(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/user/setting/info'));
  }

  changeUserSettings(key: string, value: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/user/setting/update').params({ [key]: value }), {
      toast: true,
      loading: true,
    });
  }

  feedback(type: string, content: string, imgs: string, phone: string): Promise<BaseResponse> {
    const userId = signedInAccount.id;
    return sendRequest(
      HttpApiRequest.post('app/user/feedback').params({ type, content, imgs, phone, userId }),
      {
        toast: true,
        loading: true,
      },
    );
  }

  cancelAccount(code: string, countryCode: string | null | undefined, phone: string): Promise<BaseResponse> {
    const params: Record<string, unknown> = { phone, code };
    if (typeof countryCode === 'string' && countryCode !== '') params.countryCode = countryCode;
    return sendRequest(HttpApiRequest.post('app/user/del').params(params), { toast: true, loading: true });
  }

  saveRealNameAuthInfo(realName: string, idCard: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('api/realNameAuthentication/saveData').params({ realName, idCard }),
      {
        toast: true,
        loading: true,
        tag: 'real-name-save',
      },
    );
  }

  updatePayPwd(code: string, newPayPwd: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/user/wallet/payPwd/update').params({ code, newPayPwd }), {
      toast: true,
      loading: true,
    });
  }

  /** GET "app/version/check" with the client type and the installed version; no failure toast. */
  checkAppVersion(currentVersion: string, clientType = '2'): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/version/check').params({
        type: clientType,
        clientCurrentApkVer: currentVersion,
      }),
    );
  }

  getWalletInfo(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/user/wallet/info'));
  }

  /** GET "app/friend/info"; a lookup with the same key as one in flight gets that request's reply. */
  updateFriendInfo(
    friendId: string | null | undefined,
    options: { groupId?: string | null; referrerId?: string | null; source?: number | null } = {},
  ): Promise<BaseResponse> {
    const userId = nonEmpty(friendId);
    const groupId = nonEmpty(options.groupId);
    const referrerId = nonEmpty(options.referrerId);
    const source = options.source ?? null;
    const key = friendInfoKey(groupId, referrerId, source, userId);
    const pending = this._inFlightFriendInfo.get(key);
    if (pending) return pending;
    const params: Record<string, unknown> = { friendId: userId };
    if (groupId !== null) params.groupId = groupId;
    if (source !== null) params.source = String(source);
    if (referrerId !== null) params.referrerId = referrerId;
    const request = this._loadFriendInfo(params).finally(() => {
      if (this._inFlightFriendInfo.get(key) === request) this._inFlightFriendInfo.delete(key);
    });
    this._inFlightFriendInfo.set(key, request);
    return request;
  }
}
