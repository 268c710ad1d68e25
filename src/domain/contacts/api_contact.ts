/**
 * REST calls of the contacts area: friends, friend requests, remarks, stars, the blacklist, user
 * lookup and friend tags. Each call answers the reply envelope as it comes; callers test the status.
 */
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { failureTexts, sendRequest } from '@/http/request_pipeline';
import { parseIntText } from '@/models/json_readers';

/** Where a user search comes from: the add-friend search box, or the QR scanner. */
export const USER_SEARCH_SOURCE = { addFriend: 0, qrScanner: 1 } as const;

/** Rows a page: friends, requests, starred friends; the blacklist; tags; a tag's members. */
export const CONTACT_PAGE_SIZE = { friends: 100, blacklist: 200, tags: 100, tagMembers: 20 } as const;

/** Client-side failure status: the request was not sent. */
const NOT_SENT = -101;

/**
 * A user id text read as an integer; null when it is not one, or when it lies beyond the integers
 * a JSON number carries exactly (a rounded id would name another user).
 */
export function userIdNumber(id: string | null | undefined): number | null {
  const n = parseIntText(id ?? '');
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

const toasted = { toast: true } as const;
const toastedWithLoading = { toast: true, loading: true } as const;

export class ApiContact {
  static readonly instance = new ApiContact();

  friendList(pageNum: number): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/friend/list').params({ pageSize: CONTACT_PAGE_SIZE.friends, pageNum }),
      toasted,
    );
  }

  /** The count of requests waiting for the user's answer; runs in the background, so no toast. */
  unhandledFriendRequestCount(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/friend/reqCount'));
  }

  newFriendReqList(): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/friend/req/list').params({ pageSize: CONTACT_PAGE_SIZE.friends, pageNum: 1 }),
      toasted,
    );
  }

  /** "groupId" goes last, and only for a group id that is given and not empty. */
  sendAddFriends(
    srcFrom: string | null,
    friendId: string,
    desc: string,
    groupId: string | null | undefined,
    requestTicket: string,
  ): Promise<BaseResponse> {
    const params: Record<string, unknown> = {
      srcFrom,
      friendId: userIdNumber(friendId),
      desc,
      requestTicket,
    };
    if (groupId !== null && groupId !== undefined && groupId !== '') params.groupId = userIdNumber(groupId);
    return sendRequest(HttpApiRequest.post('app/friend/req').params(params), toastedWithLoading);
  }

  agreeFriendRequest(friendId: string, desc: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/friend/agree').params({ friendId, desc }),
      toastedWithLoading,
    );
  }

  /** An id that is not a number is refused here (status -101), never sent. */
  async deleteFriend(friendId: string): Promise<BaseResponse> {
    const id = userIdNumber(friendId);
    if (id === null) return new BaseResponse({ status: NOT_SENT, msg: failureTexts().request });
    return sendRequest(HttpApiRequest.get('app/friend/delete').params({ friendId: id }), toastedWithLoading);
  }

  setFriendRemark(friendId: string, desc: string, remark: string): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/friend/setRemarkOrDesc').params({ friendId, desc, remark }),
      toastedWithLoading,
    );
  }

  markStar(friendId: string | null): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/friend/markStar').params({ friendId }), toastedWithLoading);
  }

  cancelMarkStar(friendId: string | null): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/friend/unmarkStar').params({ friendId }), toastedWithLoading);
  }

  starFriendList(): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/friend/starList').params({ pageSize: CONTACT_PAGE_SIZE.friends, pageNum: 1 }),
      toasted,
    );
  }

  queryBlackList(pageNum: number): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get('app/user/blacklist/list').params({
        pageNum,
        pageSize: CONTACT_PAGE_SIZE.blacklist,
      }),
      toasted,
    );
  }

  /**
   * Flag "0" takes the user off the blacklist, any other flag puts the user on it. "toUid" is the id
   * as an integer, else the id text; an empty id sends no parameter.
   */
  addBlackList(userId: string | null | undefined, flag: string): Promise<BaseResponse> {
    const id = userId ?? '';
    const number = userIdNumber(id);
    const params: Record<string, unknown> = {};
    if (number !== null) params.toUid = number;
    else if (id !== '') params.toUid = id;
    const path = flag === '0' ? 'app/user/blacklist/cancel' : 'app/user/blacklist/add';
    return sendRequest(HttpApiRequest.get(path).params(params), toastedWithLoading);
  }

  /** The reply's data is the user's record, or nothing when nobody matches. */
  searchUserByPhone(queryStr: string, source: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/user/query').params({ queryStr, source }), toastedWithLoading);
  }

  searchUserByUserId(id: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('vexil/user/').params({ id }), toastedWithLoading);
  }

  friendTagList({
    pageNum = 1,
    pageSize = CONTACT_PAGE_SIZE.tags,
  }: { pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/friend/tag/page').params({ pageSize, pageNum }), toasted);
  }

  friendTagAdd(name: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/friend/tag/add').params({ name }), toastedWithLoading);
  }

  friendTagModify(id: number, name: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.post('app/friend/tag/modify').params({ id, name }), toastedWithLoading);
  }

  friendTagRemove(ids: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/friend/tag/remove').params({ ids }), toastedWithLoading);
  }

  /** A friend's tags; runs in the background, so no toast. */
  friendTagRelationGet(friendId: number): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/friend/tag/relation/get').params({ friendId }));
  }

  friendTagRelationModify(friendId: number, tagIds: number[]): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/friend/tag/relation/modify').params({ friendId, tagIds }),
      toastedWithLoading,
    );
  }

  friendTagRelationAdd(tagId: number, userIds: unknown[]): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/friend/tag/relation/add').params({ tagId, userIds }),
      toastedWithLoading,
    );
  }

  friendTagRelationRemove(tagId: number, userIds: unknown[]): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.post('app/friend/tag/relation/remove').params({ tagId, userIds }),
      toastedWithLoading,
    );
  }

  friendTagRelationPage(tagId: number, pageNum: number): Promise<BaseResponse> {
    return this.tagMembers('app/friend/tag/relation/page', tagId, pageNum);
  }

  friendTagRelationPageInfo(tagId: number, pageNum: number): Promise<BaseResponse> {
    return this.tagMembers('app/friend/tag/relation/page/info', tagId, pageNum);
  }

  private tagMembers(path: string, tagId: number, pageNum: number): Promise<BaseResponse> {
    return sendRequest(
      HttpApiRequest.get(path).params({ tagId, pageSize: CONTACT_PAGE_SIZE.tagMembers, pageNum }),
      toasted,
    );
  }
}
