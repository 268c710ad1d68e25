/**
 * The friends' timeline behind "/moments": pages of posts, the optimistic like and collect, new
 * comments, replies and comment removal, and the top bar's opacity. The page shows what this holds
 * and rebuilds when it changes (the state is made reactive by the page).
 */
import { IMToast } from '@/components/toast/im_toast';
import { find } from '@/core/registry';
import type { BaseResponse } from '@/http/base_response';
import type { JsonMap } from '@/models/json_readers';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiMoments, MOMENTS_PAGE_SIZE } from '@/domain/moments/api_moments';
import { S } from '@/i18n/s';
import { MomentsCommentInputVm, replyTargetOf } from './moments_comment_input_vm';

/** The top bar is fully shown from this scroll offset on; the next page loads this close to the end. */
export const NAV_FADE_DISTANCE = 200;
const OPACITY_STEP = 0.05;

export const asText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

export function signedIn(): { id: string; nickname: string | null } {
  const info = find(UserInfoController).userInfo;
  return { id: info?.id ?? '', nickname: info?.nickname ?? null };
}

/**
 * Likes the post for the signed-in user, or takes the like back, before the server is asked;
 * answers how to put back what was there.
 */
export function toggleLikeAtOnce(post: DynamicsDetailEntity): () => void {
  const me = signedIn();
  const wasLike = post.isLike;
  const oldList = post.likeList === null ? null : post.likeList.map((e) => ({ ...e }));
  if (post.isLike === 1) {
    post.isLike = 0;
    post.likeList = (post.likeList ?? []).filter((e) => asText(e.userId) !== me.id);
  } else {
    post.isLike = 1;
    post.likeList = [
      ...(post.likeList ?? []),
      { userId: me.id, nickname: me.nickname ?? S.current.moments_me },
    ];
  }
  return () => {
    post.isLike = wasLike;
    post.likeList = oldList;
  };
}

/** Collects the post or takes it out before the server is asked; the count never goes below 0. */
export function toggleCollectAtOnce(post: DynamicsDetailEntity): () => void {
  const wasCollect = post.isCollect;
  const oldTotal = post.collectTotal;
  const next = post.isCollect === 1 ? 0 : 1;
  post.isCollect = next;
  post.collectTotal = Math.max(0, post.collectTotal + (next === 1 ? 1 : -1));
  return () => {
    post.isCollect = wasCollect;
    post.collectTotal = oldTotal;
  };
}

/** Inserts the new comment first and counts it. */
export function addCommentFirst(post: DynamicsDetailEntity, entry: JsonMap): void {
  post.commentList = [entry, ...(post.commentList ?? [])];
  post.commentTotal = (post.commentTotal ?? 0) + 1;
}

/** The comment key a reply is chosen by: its "id", else "commentId"; empty when it has neither. */
export function commentKeyOf(comment: JsonMap): string {
  const id = comment.id ?? comment.commentId;
  return asText(id);
}

/**
 * Removes the comment after `confirm` said yes and the server agreed; the count never goes below
 * 0. A comment whose id is not a number asks nothing.
 */
export async function deleteCommentOf(
  post: DynamicsDetailEntity,
  comment: JsonMap,
  confirm: () => Promise<boolean>,
): Promise<boolean> {
  const id = Number.parseInt(asText(comment.id), 10);
  if (!Number.isFinite(id)) return false;
  if (!(await confirm())) return false;
  const reply = await ApiMoments.instance.deleteComment(id);
  if (!reply.isSuccess) return false;
  post.commentList = (post.commentList ?? []).filter((c) => asText(c.id) !== String(id));
  post.commentTotal = Math.max(0, (post.commentTotal ?? 1) - 1);
  return true;
}

/**
 * The like, collect and pin requests of each post, one after the other (each is a toggle on the
 * server, so two in flight could cross). After a refused toggle the post is read again as the
 * server holds it; only when that fails too is `undo` called.
 */
export class PostToggles {
  private readonly queues = new Map<number | null, Promise<unknown>>();

  run(post: DynamicsDetailEntity, send: () => Promise<BaseResponse>, undo: () => void): Promise<boolean> {
    const step = async () => {
      const reply = await send();
      if (reply.isSuccess) return true;
      if (!(await PostToggles.reread(post))) undo();
      return false;
    };
    const before = this.queues.get(post.id) ?? Promise.resolve();
    const next = before.then(step, step);
    this.queues.set(post.id, next);
    return next;
  }

  /** The post as the server holds it; false when it cannot be read. */
  static async reread(post: DynamicsDetailEntity): Promise<boolean> {
    if (post.id === null) return false;
    const reply = await ApiMoments.instance.getPostDetail(post.id);
    if (!reply.isSuccess) return false;
    const read = DynamicsDetailEntity.tryFromJson(reply.data);
    if (!read.ok) return false;
    post.applyLatestDetail(read.value);
    return true;
  }
}

export class MomentsFeedState {
  posts: DynamicsDetailEntity[] = [];
  pageNum = 1;
  loading = false;
  hasMore = true;
  navOpacity = 0;
  /** False once the page is gone: late replies change nothing shown. */
  shown = true;
  private readonly toggles = new PostToggles();
  /** The load under way: a refresh asked for meanwhile joins a refresh and overtakes a next page. */
  private running: { refresh: boolean; done: Promise<void> } | null = null;
  /** Rises with every load started: the reply of an overtaken one changes nothing. */
  private generation = 0;

  /**
   * Loads the next page, or the first one again (`isRefresh`). A next page asked for while a load
   * runs is not asked twice; a refresh asked for while the next page loads starts at once, and
   * the next page's late reply is dropped. A reply that fails leaves the posts, the page number and
   * has-more as they were.
   */
  loadData(isRefresh = false): Promise<void> {
    const running = this.running;
    if (running !== null && (running.refresh || !isRefresh)) return running.done;
    const generation = ++this.generation;
    this.loading = true;
    const done = this.load(generation, isRefresh, isRefresh ? 1 : this.pageNum);
    this.running = { refresh: isRefresh, done };
    return done;
  }

  private async load(generation: number, isRefresh: boolean, pageNum: number): Promise<void> {
    const reply = await ApiMoments.instance.getPostPage(pageNum);
    if (generation !== this.generation) return;
    this.loading = false;
    this.running = null;
    if (!reply.isSuccess || reply.data === null || reply.data === undefined) return;
    const rows = (reply.data as JsonMap).rows;
    const posts = DynamicsDetailEntity.listFromJson(Array.isArray(rows) ? rows : []);
    if (!this.shown) return;
    this.posts = isRefresh ? posts : [...this.posts, ...posts];
    this.hasMore = posts.length >= MOMENTS_PAGE_SIZE;
    this.pageNum = posts.length > 0 ? pageNum + 1 : pageNum;
  }

  /** A scroll to `offset` of `maxOffset`; true when the top bar's opacity changed. */
  onScroll(offset: number, maxOffset: number): boolean {
    const target = Math.min(1, Math.max(0, offset / NAV_FADE_DISTANCE));
    let changed = false;
    if (Math.abs(target - this.navOpacity) > OPACITY_STEP) {
      this.navOpacity = target;
      changed = true;
    }
    if (offset >= maxOffset - NAV_FADE_DISTANCE && !this.loading && this.hasMore) void this.loadData();
    return changed;
  }

  /** Likes the post or takes the like back at once; the request follows in the post's queue. */
  handleLike(post: DynamicsDetailEntity): Promise<boolean> {
    const undo = toggleLikeAtOnce(post);
    return this.toggles.run(
      post,
      () => ApiMoments.instance.likePost(post.id ?? 0),
      () => {
        if (this.shown) undo();
      },
    );
  }

  /** Collects the post or takes it out at once; the count never goes below 0. */
  handleCollect(post: DynamicsDetailEntity): Promise<boolean> {
    const undo = toggleCollectAtOnce(post);
    return this.toggles.run(
      post,
      () => ApiMoments.instance.collectPost(post.id ?? 0),
      () => {
        if (this.shown) undo();
      },
    );
  }

  /** A fresh comment input for a comment on the post. */
  commentInputFor(post: DynamicsDetailEntity): MomentsCommentInputVm {
    const vm = new MomentsCommentInputVm();
    vm.post = post;
    vm.onCommentSuccess = (p, entry) => addCommentFirst(p, entry);
    return vm;
  }

  /**
   * A comment input for a reply to `comment`; null (after the toast "不能回复自己") when the
   * comment is the user's own. A comment without an id is answered as a plain comment.
   */
  replyInputFor(post: DynamicsDetailEntity, comment: JsonMap): MomentsCommentInputVm | null {
    const author = asText(comment.userId).trim();
    const me = signedIn().id;
    if (author !== '' && me !== '' && author === me) {
      void IMToast.showToast(S.current.moments_reply_self);
      return null;
    }
    const vm = this.commentInputFor(post);
    const key = commentKeyOf(comment);
    vm.judgeSameReply(replyTargetOf(comment), key, key);
    return vm;
  }

  /**
   * Removes the comment after `confirm` said yes and the server agreed. A comment whose id is not
   * a number asks nothing.
   */
  deleteComment(
    post: DynamicsDetailEntity,
    comment: JsonMap,
    confirm: () => Promise<boolean>,
  ): Promise<boolean> {
    return deleteCommentOf(post, comment, confirm);
  }

  /** The detail page came back: a deleted post leaves the list. */
  afterDetail(post: DynamicsDetailEntity, result: unknown): void {
    if (result === 'deleted') this.posts = this.posts.filter((p) => p !== post);
  }
}
