/**
 * What the moment detail page does to the post record its caller passed: every change is made on
 * that record in place, so the caller's list shows it at its next redraw. `result` is what the page
 * hands back when it closes: "deleted", "refresh" (a fresh copy was applied, or a collect or pin
 * change went through) or nothing.
 */
import { markRaw } from 'vue';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import type { JsonMap } from '@/models/json_readers';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { ApiMoments } from '@/domain/moments/api_moments';
import { MomentsCommentInputVm } from './moments_comment_input_vm';
import {
  addCommentFirst,
  asText,
  deleteCommentOf,
  PostToggles,
  signedIn,
  toggleCollectAtOnce,
  toggleLikeAtOnce,
} from './moments_feed_state';
import { MomentsPublishVm } from './moments_publish_vm';

/** The rule's name in the toast after a change of who may see the moment. */
function lookName(type: number): string {
  if (type === 2) return S.current.dynamics_privacy_no_see;
  if (type === 3) return S.current.dynamics_privacy_see_no;
  if (type === 4) return S.current.dynamics_privacy_only;
  return S.current.moments_visibility_public;
}

export type MomentsDetailResult = 'deleted' | 'refresh' | undefined;

/** Opens the visibility editor over `vm`; answers true when it was left by "完成". */
export type VisibilityEditorOpener = (vm: MomentsPublishVm) => Promise<boolean>;

export class MomentsDetailState {
  /** False once the page is gone: late replies are not applied where the page decides. */
  shown = true;
  private changed = false;
  private deleted = false;
  private readonly toggles = markRaw(new PostToggles());
  /** Every comment and reply written on the page. */
  readonly commentVm = markRaw(new MomentsCommentInputVm());

  constructor(readonly post: DynamicsDetailEntity) {
    this.commentVm.post = post;
    this.commentVm.onCommentSuccess = (p, entry) => addCommentFirst(p, entry);
  }

  /** The page closes: late replies no longer redraw it, and the comment bar is released. */
  dispose(): void {
    this.shown = false;
    this.commentVm.dispose();
  }

  get isMine(): boolean {
    const me = signedIn().id;
    return me !== '' && me === asText(this.post.userId);
  }

  get result(): MomentsDetailResult {
    if (this.deleted) return 'deleted';
    return this.changed ? 'refresh' : undefined;
  }

  /** Takes the server's current copy; any failure keeps the record as it was given. */
  async refreshLatestDetail(): Promise<void> {
    const id = this.post.id;
    if (id === null) return;
    const reply = await ApiMoments.instance.getPostDetail(id);
    if (!this.shown || !reply.isSuccess) return;
    const read = DynamicsDetailEntity.tryFromJson(reply.data);
    if (!read.ok) return;
    this.post.applyLatestDetail(read.value);
    this.changed = true;
  }

  /**
   * Shows the like change at once. A refused like takes the server's copy, or puts back what was
   * there when that cannot be read. A like is no reason to reload the caller's list.
   */
  async handleLike(): Promise<void> {
    const undo = toggleLikeAtOnce(this.post);
    await this.toggles.run(this.post, () => ApiMoments.instance.likePost(this.post.id ?? 0), undo);
  }

  /** Shows the collect change at once; the count never goes below 0. */
  async handleCollect(): Promise<void> {
    const undo = toggleCollectAtOnce(this.post);
    const done = await this.toggles.run(
      this.post,
      () => ApiMoments.instance.collectPost(this.post.id ?? 0),
      () => {
        if (this.shown) undo();
      },
    );
    if (done && this.shown) this.changed = true;
  }

  /** Pins or unpins the moment (a toggle on the server, queued with the like and collect). */
  async handleTop(): Promise<void> {
    const post = this.post;
    let pinned = false;
    const done = await this.toggles.run(
      post,
      async () => {
        const reply = await ApiMoments.instance.topPost(post.id ?? 0);
        if (reply.isSuccess) {
          pinned = post.top !== 1;
          post.top = pinned ? 1 : 0;
        }
        return reply;
      },
      () => {},
    );
    if (!done) return;
    this.changed = true;
    if (this.shown)
      void IMToast.showToast(pinned ? S.current.moments_top_done : S.current.moments_untop_done);
  }

  /** "评论" in the action popup: a comment on the moment itself; the typed text stays. */
  startComment(): void {
    this.commentVm.post = this.post;
    this.commentVm.clearReplyTarget();
    this.commentVm.showKeyboard();
  }

  /**
   * A tap on a comment: a reply to it, or the reply taken back when it was chosen already. The
   * user's own comment gets the toast "不能回复自己". A comment without an id of its own is
   * answered as a plain comment (its author's id is no comment id).
   */
  replyTo(comment: JsonMap): void {
    const targetId = asText(comment.userId);
    if (MomentsCommentInputVm.isReplyTargetSelf(signedIn().id, targetId)) {
      void IMToast.showToast(S.current.moments_reply_self);
      return;
    }
    const target = JSON.stringify({ id: targetId, name: asText(comment.nickname) });
    const key = asText(comment.id ?? comment.commentId);
    const vm = this.commentVm;
    vm.post = this.post;
    vm.judgeSameReply(target, key, key);
    if (vm.replyCommentId !== '') vm.showKeyboard();
  }

  /** Sends what the comment bar holds; the new comment goes first in the list. */
  handleSend(): Promise<boolean> {
    return this.commentVm.send(this.post);
  }

  /** "删除" in a comment's menu, once `confirm` said yes. */
  handleCommentDelete(comment: JsonMap, confirm: () => Promise<boolean>): Promise<boolean> {
    return deleteCommentOf(this.post, comment, confirm);
  }

  /**
   * "修改可见范围": the editor opens over a view model of its own, filled with the moment's rule.
   * Only a page left by "完成" changes anything; "取消" and back keep the rule as it was.
   */
  async editVisibility(open: VisibilityEditorOpener): Promise<void> {
    const post = this.post;
    const type = post.showType ?? 1;
    const names = type === 3 ? (post.showNames ?? '') : type === 2 ? (post.excludeNames ?? '') : '';
    const vm = new MomentsPublishVm();
    try {
      vm.setAuthority(type, names, post.visibilityEditUserIds);
      const done = await open(vm);
      if (done) await this.afterVisibilityEdit(vm.authority, vm.selectName, vm.selectUserId);
    } finally {
      vm.dispose();
    }
  }

  /**
   * After the visibility editor closed with `authority`, `names` and `ids`: sends the rule when it
   * changed, or when the post's id lists do not fit its rule.
   */
  async afterVisibilityEdit(authority: number, names: string, ids: string): Promise<void> {
    if (!this.shown) return;
    const unchanged =
      authority === (this.post.showType ?? 1) &&
      ids === this.post.visibilityEditUserIds &&
      !this.post.hasMismatchedVisibilityUserIds;
    if (unchanged) return;
    await this.handleModifyLook(authority, authority === 2 ? ids : null, names, authority === 3 ? ids : null);
  }

  async handleModifyLook(
    type: number,
    excludeUserIds: string | null,
    names: string,
    showUserIds: string | null,
  ): Promise<void> {
    const post = this.post;
    const reply = await ApiMoments.instance.modifyPostLook({
      id: post.id ?? 0,
      showType: type,
      showUserIds,
      excludeUserIds,
    });
    if (!reply.isSuccess) return;
    post.showType = type;
    post.showUserIds = type === 3 ? (showUserIds ?? '') : '';
    post.excludeUserIds = type === 2 ? (excludeUserIds ?? '') : '';
    post.showNames = type === 3 ? names : '';
    post.excludeNames = type === 2 ? names : '';
    if (this.shown) void IMToast.showToast(S.current.moments_visibility_changed(lookName(type)));
  }

  /** Deletes the moment after `confirm` said yes; true when the page is to close with "deleted". */
  async handleDeletePost(confirm: () => Promise<boolean>): Promise<boolean> {
    if (!(await confirm())) return false;
    const reply = await ApiMoments.instance.deletePost(this.post.id ?? 0);
    if (!reply.isSuccess) return false;
    this.deleted = true;
    return true;
  }
}
