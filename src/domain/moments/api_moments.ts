/**
 * REST calls of moments (the friends' timeline). Each call sends one request and answers its
 * reply unchanged; posts travel as the JSON of `DynamicsDetailEntity`. Loads are silent on
 * failure, changing requests let the request layer toast it.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import type { MultipartFile } from '@/http/http_body';
import { sendRequest } from '@/http/request_pipeline';
import { ApiDynamics } from '@/domain/posts/api_dynamics';

export const MOMENTS_PAGE_SIZE = 20;

const present = (value: unknown) => value !== null && value !== undefined;

/** Adds `key` when `value` is given. */
function putGiven(params: Record<string, unknown>, key: string, value: unknown): void {
  if (present(value)) params[key] = value;
}

const silent = { toast: false, loading: false };
const toastOnly = { toast: true, loading: false };
const toastAndOverlay = { toast: true, loading: true };

export interface CommentPostArgs {
  postId: number;
  content: string;
  /** 1 a comment on the post, 2 a reply to a comment. */
  type: number;
  /** The comment replied to. */
  parentId?: number | null;
  /** The author replied to. */
  targetUserId?: number | string | null;
  /** The URL of one uploaded picture. */
  images?: string | null;
}

export interface PublishPostArgs {
  /** 1 pictures, 2 a video (cover URL, then video URL). */
  type: number;
  content?: string | null;
  fileUrls?: readonly string[] | null;
  lon?: number | string | null;
  lat?: number | string | null;
  /** The place's name. */
  location?: string | null;
  /** 1 public, 2 hidden from `excludeUserIds`, 3 only for `showUserIds`, 4 only the author. */
  showType: number;
  /** Ids joined by ","; sent with showType 3 only. */
  showUserIds?: string | null;
  /** Ids joined by ","; sent with showType 2 only. */
  excludeUserIds?: string | null;
  top: boolean | number;
}

export interface ModifyPostLookArgs {
  id: number;
  showType: number;
  showUserIds?: string | null;
  excludeUserIds?: string | null;
}

export interface RelationshipBatchArgs {
  fromUserId: number | string;
  settingType: number;
  addUserIds: ReadonlyArray<number | string>;
  delUserIds: ReadonlyArray<number | string>;
}

/** The visibility change: all four keys, a list only with the rule that uses it, else "". */
export function buildModifyPostLookParams(args: ModifyPostLookArgs): Record<string, unknown> {
  return {
    id: args.id,
    showType: args.showType,
    showUserIds: args.showType === 3 && present(args.showUserIds) ? args.showUserIds : '',
    excludeUserIds: args.showType === 2 && present(args.excludeUserIds) ? args.excludeUserIds : '',
  };
}

let shared: ApiMoments | null = null;

export class ApiMoments {
  static get instance(): ApiMoments {
    return (shared ??= new ApiMoments());
  }

  private send(request: HttpApiRequest, flags: { toast: boolean; loading: boolean }): Promise<BaseResponse> {
    return sendRequest(request, flags);
  }

  private get(path: string, params: Record<string, unknown>, flags: { toast: boolean; loading: boolean }) {
    return this.send(HttpApiRequest.get(path).params(params), flags);
  }

  private post(path: string, params: Record<string, unknown>, flags: { toast: boolean; loading: boolean }) {
    return this.send(HttpApiRequest.post(path).params(params), flags);
  }

  /** A page of friends' moments; `data.rows`. */
  getPostPage(pageNum: number): Promise<BaseResponse> {
    return this.get('app/post/page', { pageNum, pageSize: MOMENTS_PAGE_SIZE }, silent);
  }

  /** A page of one user's moments; `data.rows`. */
  getUserPostPage(pageNum: number, userId: number | string): Promise<BaseResponse> {
    return this.get('app/post/user/page', { userId, pageNum, pageSize: MOMENTS_PAGE_SIZE }, silent);
  }

  /** A page of one user's pinned moments; `data.rows`. */
  getUserTopPostPage(
    userId: number | string,
    pageNum = 1,
    pageSize = MOMENTS_PAGE_SIZE,
  ): Promise<BaseResponse> {
    return this.get('app/post/user/page/top', { userId, pageNum, pageSize }, silent);
  }

  /** A page of the moments a user collected; `data.rows` and `data.total`. */
  getCollectedPostPage(pageNum: number, userId: number | string): Promise<BaseResponse> {
    return this.get('app/post/collect/page', { pageNum, pageSize: MOMENTS_PAGE_SIZE, userId }, silent);
  }

  /** One moment; a failed status or a `data` that is not an object means it no longer exists. */
  getPostDetail(id: number): Promise<BaseResponse> {
    return this.get(`app/post/${Math.trunc(id)}`, {}, silent);
  }

  /** Likes the moment, or takes the like back. */
  likePost(targetId: number): Promise<BaseResponse> {
    return this.post('app/post/like/add', { targetId, type: 1 }, silent);
  }

  /** Collects the moment, or takes it out of the collection. */
  collectPost(postId: number): Promise<BaseResponse> {
    return this.get('app/post/collect/add/cancel', { postId }, toastOnly);
  }

  /** A comment on a moment or a reply to a comment; `data` may carry the new "id" and "createTime". */
  commentPost(args: CommentPostArgs): Promise<BaseResponse> {
    const params: Record<string, unknown> = { postId: args.postId, content: args.content, type: args.type };
    putGiven(params, 'parentId', args.parentId);
    putGiven(params, 'targetUserId', args.targetUserId);
    if (present(args.images) && args.images !== '') params.images = args.images;
    return this.post('app/post/comment/add', params, toastAndOverlay);
  }

  deleteComment(id: number): Promise<BaseResponse> {
    return this.get('app/post/comment/remove', { id }, toastAndOverlay);
  }

  deletePost(id: number): Promise<BaseResponse> {
    return this.get('app/post/remove', { id }, toastAndOverlay);
  }

  /** Pins the moment on the author's timeline, or unpins it. */
  topPost(id: number): Promise<BaseResponse> {
    return this.get('app/post/top', { id }, toastAndOverlay);
  }

  modifyPostLook(args: ModifyPostLookArgs): Promise<BaseResponse> {
    return this.post('app/post/modify/look', buildModifyPostLookParams(args), toastAndOverlay);
  }

  publishPost(args: PublishPostArgs): Promise<BaseResponse> {
    const params: Record<string, unknown> = { type: args.type };
    putGiven(params, 'content', args.content);
    putGiven(params, 'fileUrls', args.fileUrls?.join(','));
    putGiven(params, 'lon', present(args.lon) ? String(args.lon) : null);
    putGiven(params, 'lat', present(args.lat) ? String(args.lat) : null);
    putGiven(params, 'location', args.location);
    params.showType = args.showType;
    if (args.showType === 3) putGiven(params, 'showUserIds', args.showUserIds);
    if (args.showType === 2) putGiven(params, 'excludeUserIds', args.excludeUserIds);
    params.top = args.top === true || args.top === 1 ? 1 : 0;
    return this.post('app/post/add', params, toastAndOverlay);
  }

  /** Uploads files as form parts "files"; answers one {"url"} per file in the order sent. */
  uploadFile(files: readonly MultipartFile[]): Promise<BaseResponse> {
    return ApiDynamics.instance.uploadChatFile(files);
  }

  /** One of the user's three relationship lists (`settingType` 0, 1 or 2). */
  relationshipSettingsList(fromUserId: number | string, settingType: number): Promise<BaseResponse> {
    return this.get('app/post/relationship/settings/list', { fromUserId, settingType }, toastOnly);
  }

  /** Adds users to, or removes them from, one of the relationship lists. */
  relationshipSettingsBatchAdd(args: RelationshipBatchArgs): Promise<BaseResponse> {
    const params = {
      fromUserId: args.fromUserId,
      settingType: args.settingType,
      addUserIds: [...args.addUserIds],
      delUserIds: [...args.delUserIds],
    };
    return this.post('app/post/relationship/settings/batch/add', params, toastAndOverlay);
  }
}
