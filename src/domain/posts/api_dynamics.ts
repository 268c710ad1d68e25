/**
 * REST calls of the community area: posts, comments, views, topics, categories, circles, follow
 * lists, fan groups and the media upload. Replies come back unchanged; callers read `data` with
 * the records of entity/. The post list, the recommended circles and the circle list have paths
 * for visitors under "noLogin/", chosen on every call.
 */
import { maybeFind } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import type { MultipartFile } from '@/http/http_body';
import { sendRequest } from '@/http/request_pipeline';
import { Utils } from '@/utils/utils';
import { UserInfoController } from '@/domain/user/user_info_controller';

/** Page size of the comment, collect and follow pages. */
export const DYNAMICS_PAGE_SIZE = 10;

const isLogin = () => maybeFind(UserInfoController)?.isLogin ?? false;

/** The signed-in path, or its "noLogin/" twin for a visitor. */
const byLogin = (signedIn: string, visitor: string) => (isLogin() ? signedIn : visitor);

/** Adds `key` to `params` when `value` is not empty (`Utils.isEmpty`). */
function putWhenSet(params: Record<string, unknown>, key: string, value: unknown): void {
  if (!Utils.isEmpty(value)) params[key] = value;
}

/** The writes: a JSON body, the failure toast and the loading overlay. */
const post = (path: string, body: Record<string, unknown>) =>
  sendRequest(HttpApiRequest.post(path).params(body), { toast: true, loading: true });

/** What a write answers without sending when an id it was given is not a decimal integer. */
export const BAD_ID_MSG = 'not a decimal integer id';

/** The integer written in `text` (optional sign, then digits only), or null. */
function decimalId(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

const get = (path: string, params: Record<string, unknown>, toast: boolean, loading: boolean) =>
  sendRequest(HttpApiRequest.get(path).params(params), { toast, loading });

export interface DynamicsListQuery {
  keyword?: string | null;
  /** "2" for video posts. */
  type?: string | null;
  /** "1" to order by heat. */
  hotOrd?: string | null;
  /** "1" to order by time. */
  timeOrd?: string | null;
  /** "-1" for every circle. */
  circleId?: string | null;
  circleLevel?: string | null;
  circleTopicId?: string | null;
  /** One topic id, or several joined by ",". */
  topicId?: string | null;
  /** Shows the loading overlay; on unless false. */
  isRefresh?: boolean;
}

/** The optional fields of a publish or edit request; each is sent as "" when not given. */
export interface PublishFields {
  topicId?: string;
  size?: string;
  showUserIds?: string;
  productName?: string;
  productImg?: string;
  productId?: string;
  /** The edited post; absent for a new post. */
  id?: number | null;
  groupName?: string;
  groupId?: string;
  excludeUserIds?: string;
  circleTopicId?: string;
  circleId?: string;
  showType?: string;
  locationStr?: string;
  /** "latitude,longitude" (`formatLocation`). */
  location?: string;
}

/** A coordinate in its shortest decimal form, with at least one digit after the point. */
function coordinateText(value: number): string {
  const text = String(Number.isFinite(value) ? value : 0);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** "latitude,longitude" as a publish request sends it: "0.0,0.0", "39.9,116.0". */
export function formatLocation(latitude: number, longitude: number): string {
  return `${coordinateText(latitude)},${coordinateText(longitude)}`;
}

let shared: ApiDynamics | null = null;

export class ApiDynamics {
  static get instance(): ApiDynamics {
    return (shared ??= new ApiDynamics());
  }

  /** A page of posts (`DynamicsListEntity`). */
  getDynamicsList(pageNo: number, pageSize: number, query: DynamicsListQuery = {}): Promise<BaseResponse> {
    const params: Record<string, unknown> = {
      pageNo,
      pageSize,
      keyword: query.keyword ?? null,
      type: query.type ?? null,
      categoryId: null,
      hotOrd: query.hotOrd ?? null,
      timeOrd: query.timeOrd ?? null,
      userId: null,
      isFollow: null,
      location: null,
      circleId: query.circleId ?? null,
      circleLevel: query.circleLevel ?? null,
      circleTopicId: query.circleTopicId ?? null,
    };
    putWhenSet(params, 'topicId', query.topicId);
    const path = byLogin('api/post/getPageList', 'api/post/noLogin/getPageList');
    return get(path, params, true, query.isRefresh ?? true);
  }

  /** One post. */
  getDynamicsDetail(id: number): Promise<BaseResponse> {
    return get('api/post/detail', { id }, true, true);
  }

  /** Counts a view; 61001 or 61002 (with an encrypted `msg`) when the post can no longer be seen. */
  addBrowse(postId: number): Promise<BaseResponse> {
    return get('api/post/browse/add', { postId }, false, false);
  }

  /** A page of first-level comments, or with `parentId` of that comment's replies. */
  getCommentList(postId: number, pageNo: number, options: { parentId?: number | string | null } = {}) {
    const params: Record<string, unknown> = { pageNo, pageSize: DYNAMICS_PAGE_SIZE, postId };
    putWhenSet(params, 'parentId', options.parentId);
    return get('api/post/getCommentPageList', params, false, false);
  }

  /** A plain list of the user's posts with that visibility. */
  getMyDynamicsList(showType: number | string | null, userId: string | null): Promise<BaseResponse> {
    return get('api/post/getMyList', { showType, userId }, true, true);
  }

  /** A page of the posts the user collected. */
  getCollectList(pageNo: number, userId: string | null): Promise<BaseResponse> {
    return get('api/post/collcet/List', { pageNo, pageSize: DYNAMICS_PAGE_SIZE, userId }, true, true);
  }

  /** The header of a user's post home (`DynamicsUserHomeInfo`). */
  getUserHomePage(userId: string): Promise<BaseResponse> {
    return get('api/post/getUserInfo', { userId }, false, false);
  }

  /** A page of the users whom `userId` follows. */
  getFollowList(
    pageNo: number,
    pageSize: number,
    userId: string,
    options: { userName?: string | null } = {},
  ) {
    const params = { pageNo, pageSize, userId, userName: options.userName ?? null };
    return get('api/post/getMySubscribePageList', params, true, true);
  }

  /** A page of the users who follow `userId`. */
  getFansList(pageNo: number, pageSize: number, userId: string, options: { userName?: string | null } = {}) {
    const params = { pageNo, pageSize, userId, userName: options.userName ?? null };
    return get('api/post/getFollowerPageList', params, true, true);
  }

  /** The signed-in user's unread interaction counters (`InteractionMsgCount`). */
  getInteractionMsgCount(): Promise<BaseResponse> {
    return get('api/post/getUnreadMessageNumber', {}, false, false);
  }

  /** The fan groups of a user. */
  getFansGroupList(userId: string): Promise<BaseResponse> {
    return get('api/tpim/group/category/queryFunsGroupsByUserId', { userId }, true, false);
  }

  /** One group's public information. */
  getGroupInfo(groupId: string): Promise<BaseResponse> {
    return get('api/tpim/group/category/queryGroupInfo', { groupId }, true, true);
  }

  /** The post categories, each {"id", "name"}. */
  getCategoryList(): Promise<BaseResponse> {
    return get('api/category/getCategoryList', {}, false, false);
  }

  /** Topics (`kind` 1) or circle topics (any other kind). */
  getTopicList(
    kind: number | string,
    options: { keyword?: string | null; level?: number | string | null; parentId?: unknown } = {},
  ): Promise<BaseResponse> {
    const params: Record<string, unknown> = {};
    putWhenSet(params, 'parentId', options.parentId);
    putWhenSet(params, 'name', options.keyword);
    putWhenSet(params, 'level', options.level);
    const path = String(kind) === '1' ? 'api/topic/getTopicList' : 'api/circle/topic/list';
    return get(path, params, true, true);
  }

  /** The recommended circles. */
  getCircleRecommendList(): Promise<BaseResponse> {
    return get(byLogin('api/circle/index', 'api/circle/noLogin/index'), {}, false, false);
  }

  /** Circle categories (level 1) or circles (level 2). */
  getCircleSortList(
    level: number | string,
    options: { keyword?: string | null; parentId?: unknown } = {},
  ): Promise<BaseResponse> {
    const params: Record<string, unknown> = {};
    putWhenSet(params, 'parentId', options.parentId);
    putWhenSet(params, 'name', options.keyword);
    params.level = level;
    return get(byLogin('api/circle/getCirCleList', 'api/circle/noLogin/getCirCleList'), params, false, false);
  }

  /** Toggles the signed-in user's like of a post. */
  dynamicsLike(postId: number): Promise<BaseResponse> {
    return post('api/post/like', { id: postId });
  }

  /** Toggles following a user. */
  userFollow(userId: string): Promise<BaseResponse> {
    return post('api/post/subscribe', { targetUserId: userId });
  }

  /** Toggles following a circle. */
  followCircle(circleId: number): Promise<BaseResponse> {
    return post('api/circle/subscribe', { circleId });
  }

  /**
   * A first-level comment, or with a parent id a reply to that comment's thread. The parent, the
   * replied user and the picture are left out when empty (`Utils.isEmpty`); a parent or user id that
   * is not a decimal integer answers -101 and nothing is sent.
   */
  async comment(
    postId: number,
    content: string,
    image: string | null,
    parentId: string | null,
    targetReplyUid: string | null,
  ): Promise<BaseResponse> {
    const body: Record<string, unknown> = { postId, content };
    for (const [key, value] of [
      ['parentId', parentId],
      ['targetReplyUid', targetReplyUid],
    ] as const) {
      if (Utils.isEmpty(value)) continue;
      const id = decimalId(String(value));
      if (id === null) return new BaseResponse({ status: -101, msg: BAD_ID_MSG });
      body[key] = id;
    }
    putWhenSet(body, 'images', image);
    return post('api/post/comment', body);
  }

  /** Toggles collecting a post. */
  dynamicsCollect(postId: number): Promise<BaseResponse> {
    return post('api/post/collcet', { id: postId });
  }

  /** Toggles the like of a comment or reply. */
  commentLike(commentId: number): Promise<BaseResponse> {
    return post('api/post/comment/like', { commentId });
  }

  deleteComment(commentId: number): Promise<BaseResponse> {
    return post('api/post/delComment', { id: commentId });
  }

  deleteDynamics(postId: number): Promise<BaseResponse> {
    return post('api/post/remove', { id: postId });
  }

  /** Publishes a post, or with `fields.id` saves the edit of that post. */
  publish(
    type: number,
    title: string,
    content: string,
    categoryId: string,
    fileUrls: string,
    fields: PublishFields = {},
  ): Promise<BaseResponse> {
    const body: Record<string, unknown> = {
      type,
      title,
      content,
      categoryId,
      fileUrls,
      location: fields.location ?? formatLocation(0, 0),
      locationStr: fields.locationStr ?? '',
      showType: fields.showType ?? '1',
      showUserIds: fields.showUserIds ?? '',
      excludeUserIds: fields.excludeUserIds ?? '',
      topicId: fields.topicId ?? '',
      size: fields.size ?? '',
      productId: fields.productId ?? '',
      productName: fields.productName ?? '',
      productImg: fields.productImg ?? '',
      groupId: fields.groupId ?? '',
      groupName: fields.groupName ?? '',
      groupAvatarUpdateTime: '',
      circleId: fields.circleId ?? '',
      circleTopicId: fields.circleTopicId ?? '',
    };
    const editing = fields.id !== null && fields.id !== undefined;
    if (editing) body.id = fields.id;
    return post(editing ? 'api/post/edit' : 'api/post/publish', body);
  }

  /** Uploads files, one form part "files" each; answers one {"url"} per file in the order sent. */
  uploadChatFile(files: readonly MultipartFile[]): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.postFormData('oss/uploadBatch').params({ files: [...files] }), {
      toast: true,
      loading: true,
    });
  }
}
