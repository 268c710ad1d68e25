/**
 * What the moment detail page does to the post record its caller passed: every change is made on
 * that record in place, so the caller's list shows it at its next redraw. `result` is what the page
 * hands back when it closes: "deleted", "refresh" (a fresh copy was applied, or a collect or pin
 * change went through) or nothing.
 */
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import { DynamicsDetailEntity } from '@/views/dynamics/entity/dynamics_detail_entity';
import { ApiMoments } from './api_moments';
import { asText, signedIn, toggleCollectAtOnce, toggleLikeAtOnce } from './moments_feed_state';

/** The rule's name in the toast after a change of who may see the moment. */
function lookName(type: number): string {
  if (type === 2) return S.current.dynamics_privacy_no_see;
  if (type === 3) return S.current.dynamics_privacy_see_no;
  if (type === 4) return S.current.dynamics_privacy_only;
  return S.current.moments_visibility_public;
}

export type MomentsDetailResult = 'deleted' | 'refresh' | undefined;

export class MomentsDetailState {
  /** False once the page is gone: late replies are not applied where the page decides. */
  shown = true;
  private changed = false;
  private deleted = false;

  constructor(readonly post: DynamicsDetailEntity) {}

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

  /** Shows the like change at once and undoes it when the server refuses. */
  async handleLike(): Promise<void> {
    const undo = toggleLikeAtOnce(this.post);
    const reply = await ApiMoments.instance.likePost(this.post.id ?? 0);
    if (!reply.isSuccess) undo();
  }

  /** Shows the collect change at once; the count never goes below 0. */
  async handleCollect(): Promise<void> {
    const undo = toggleCollectAtOnce(this.post);
    const reply = await ApiMoments.instance.collectPost(this.post.id ?? 0);
    if (!this.shown) return;
    if (reply.isSuccess) this.changed = true;
    else undo();
  }

  /** Pins or unpins the moment (a toggle on the server). */
  async handleTop(): Promise<void> {
    const reply = await ApiMoments.instance.topPost(this.post.id ?? 0);
    if (!reply.isSuccess) return;
    const pinned = this.post.top !== 1;
    this.post.top = pinned ? 1 : 0;
    this.changed = true;
    if (this.shown)
      void IMToast.showToast(pinned ? S.current.moments_top_done : S.current.moments_untop_done);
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
