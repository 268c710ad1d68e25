/**
 * The two-level comment thread shared by the post detail models: the composer's state (text,
 * picture, the user a reply addresses), sending a comment or a reply and placing it, paging a
 * comment's replies, deleting, and following the post's author. A model that differs supplies
 * its own hooks (`CommentThreadHooks`).
 */
import { IMToast } from '@/components/toast/im_toast';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { eventBus, type EventBus } from '@/event/event_bus';
import { DynamicsCollectEvent, DynamicsFollowEvent, DynamicsLikeEvent } from '@/event/events';
import type { BaseResponse } from '@/http/base_response';
import { MultipartFile } from '@/http/http_body';
import type { CreateGroupEntity } from '@/models/group_member_items';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import { readLocalFile } from '@/platform/local_files';
import { mediaPicker } from '@/platform/media_picker';
import { tempFileStore } from '@/platform/temp_files';
import { Utils } from '@/utils/utils';
import { TextController } from '@/views/dynamics/utils/text_controller';
import { SelectFriendEntity } from '@/domain/contacts/select_friend_entity';
import { SELECT_FRIEND_RETURN } from '@/views/contact/select_friend/select_friend_state';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '@/domain/posts/api_dynamics';
import { Comment, CommentVO } from '@/domain/posts/comment_entity';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { OtherDynamicsPeopleInfoRouter } from '../other_dynamics_people_info_router';
import { atToken, showReplyTarget } from '../utils/special_text';
import { ChangeNotifier } from '@/utils/change_notifier';

export type ThreadApi = Pick<
  ApiDynamics,
  'comment' | 'deleteComment' | 'getCommentList' | 'uploadChatFile' | 'userFollow'
>;

/** The like and collect requests of a post and the like of a comment. */
export type LikeApi = Pick<ApiDynamics, 'dynamicsLike' | 'dynamicsCollect' | 'commentLike'>;

/** A friend picked to be mentioned. */
export interface MentionFriend {
  userId: string | null;
  nickname: string | null;
}

/** A picture picked for the composer: its device path (what is uploaded) and an address to show it. */
export interface PickedPicture {
  path: string;
  preview: string;
}

export interface CommentThreadHooks {
  api: ThreadApi;
  /** The like requests; the shared client when absent. */
  likes?: LikeApi;
  /**
   * Asks for the storage permission and lets the user pick one picture; null when the permission
   * is refused or nothing is picked. Without it the composer offers no picture.
   */
  pickPicture?(): Promise<PickedPicture | null>;
  /** Opens the friend picker; the friends picked, in order (none when it was closed). */
  pickFriends?(): Promise<MentionFriend[]>;
  bus: EventBus;
  toast(message: string): void;
  /** The signed-in user's id; empty for a visitor. */
  userId(): string;
  /** The file at a device path as an upload part; null when it cannot be read. */
  readFile(path: string): Promise<MultipartFile | null>;
}

export const appThreadHooks = (): CommentThreadHooks => ({
  api: ApiDynamics.instance,
  bus: eventBus,
  toast: (message) => void IMToast.showToast(message),
  userId: () => maybeFind(UserInfoController)?.userInfo?.id ?? '',
  readFile: async (path) => {
    const file = await readLocalFile(path);
    if (file === null) return null;
    return new MultipartFile(
      file,
      path.split('/').pop() || file.name,
      file.type || 'application/octet-stream',
    );
  },
  pickPicture: appPickPicture,
  pickFriends: async () => {
    const picks = await appNavigator().push('/selectFriend', new SelectFriendEntity(SELECT_FRIEND_RETURN));
    if (!Array.isArray(picks)) return [];
    return (picks as CreateGroupEntity[]).map((p) => ({ userId: p.userId, nickname: p.nicknameInGroup }));
  },
});

let pickedSerial = 0;

/** The storage permission, then the picker of one picture; the picture is kept as a temporary file. */
async function appPickPicture(): Promise<PickedPicture | null> {
  if (!(await PermissionApplyUtils.storage(null, () => undefined))) return null;
  const [file] = await mediaPicker().pickImages(1);
  if (file === undefined) return null;
  const ext = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0] ?? '.jpg';
  pickedSerial += 1;
  const stored = await tempFileStore().write(
    `comment_${Date.now()}_${pickedSerial}${ext}`,
    new Uint8Array(await file.arrayBuffer()),
  );
  return { path: stored.path, preview: URL.createObjectURL(file) };
}

/** Flips a comment's like at once; the count never goes below 0. */
export function flipCommentLike(comment: Comment): void {
  const liked = comment.isLike === 1;
  comment.isLike = liked ? 0 : 1;
  comment.likes = Math.max(0, comment.likes + (liked ? -1 : 1));
}

type PostFlip = 'like' | 'collect';

/** A post's like or collect state: the flag and its count. */
function flipState(post: DynamicsDetailEntity, kind: PostFlip): [number | null, number] {
  return kind === 'like' ? [post.isLike, post.likeTotal] : [post.isCollect, post.collectTotal];
}

function setFlipState(post: DynamicsDetailEntity, kind: PostFlip, flag: number | null, count: number) {
  if (kind === 'like') {
    post.isLike = flag;
    post.likeTotal = count;
  } else {
    post.isCollect = flag;
    post.collectTotal = count;
  }
}

/** The reply target text: {"id", "name"} in this order. */
export function replyTargetJson(userId: string | number | null | undefined, name: string | null | undefined) {
  return JSON.stringify({ id: String(userId ?? ''), name: name ?? '' });
}

/** The target of a reply target text; null for the empty text or one that does not read. */
export function readReplyTarget(target: string): { id: string; name: string } | null {
  if (Utils.isEmpty(target)) return null;
  try {
    const json: unknown = JSON.parse(target);
    if (!isJsonMap(json)) return null;
    const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return { id: text(json.id), name: text(json.name) };
  } catch {
    return null;
  }
}

/** A picture path that is already a server address and must not be uploaded again. */
const isUploaded = (picture: string) => /^https?:\/\//i.test(picture);

const ok = (reply: BaseResponse) => reply.status === 200 || reply.status === 10000;

/** Under which top comment a new reply shows, and whether the offer to expand grows instead. */
export function placeReply(entry: CommentVO, reply: Comment): void {
  const top = entry.comment;
  if (top.hasMoreReplies === 0) {
    top.hasMoreReplies = 1;
    entry.hasMore = false;
    entry.replies.unshift(reply);
  } else if (
    entry.nextPage !== 1 ||
    (entry.replies.length >= 1 && entry.replies.length < DYNAMICS_PAGE_SIZE)
  ) {
    entry.replies.unshift(reply);
  } else {
    top.hasMoreReplies += 1;
  }
}

export abstract class CommentThreadVm extends ChangeNotifier {
  post: DynamicsDetailEntity | null = null;
  commentCount = 0;
  comments: CommentVO[] = [];
  showEmoji = false;
  picture = '';
  private preview = '';

  /** What the composer's thumbnail shows for `picture`; a replaced picture's object address is let go. */
  get picturePreview(): string {
    return this.preview;
  }

  set picturePreview(url: string) {
    if (this.preview !== url && this.preview.startsWith('blob:')) URL.revokeObjectURL(this.preview);
    this.preview = url;
  }
  replyTarget = '';
  replyHint = '';
  parentId = '';
  readonly commentController = new TextController();
  protected abstract readonly thread: CommentThreadHooks;
  /** A reply to a top comment started outside its text goes out with the parent id only. */
  protected readonly emptiesTargetOutsideText: boolean = false;
  /** A send is on its way: another tap sends nothing. */
  private sending = false;
  /** The post flips, the comment likes and the deletions whose requests are on their way. */
  private readonly postFlips = new Set<PostFlip>();
  private readonly commentLikes = new Set<number>();
  private readonly deletions = new Set<number>();

  /** The composer's texts: the catalogue's, unless a model with fixed texts gives its own. */
  protected composerTexts(): { replyPrefix: string; sent: string } {
    return { replyPrefix: S.current.long_click_msg_replay, sent: S.current.dynamics_comment_success };
  }

  /** Counts a comment the server took; a model that keeps the count elsewhere too overrides it. */
  protected countAdded(): void {
    this.commentCount += 1;
  }

  /** Counts a comment the server deleted; never below 0. */
  protected countRemoved(): void {
    this.commentCount = Math.max(0, this.commentCount - 1);
  }

  /** Readies the composer for a new comment (`answered` empty) or for a reply. */
  judgeSameReply(target: string, parent: string, answered: string): void {
    if (Utils.isEmpty(answered)) {
      this.replyTarget = '';
      this.parentId = '';
    } else {
      this.replyTarget = target;
      this.parentId = parent;
      this.commentController.text = '';
    }
    this.picture = '';
    this.picturePreview = '';
    const named = readReplyTarget(target);
    this.replyHint = named === null ? '' : `${this.composerTexts().replyPrefix} ${named.name}:`;
  }

  /**
   * Readies a reply to a top comment started outside its text (its name or time line, its pinned
   * tag, or "回复" in its sheet); the hint names the comment's author either way.
   */
  judgeReplyOutsideText(target: string, parent: string, answered: string): void {
    this.judgeSameReply(target, parent, answered);
    if (this.emptiesTargetOutsideText) this.replyTarget = '';
  }

  /** Flips the emoji panel of the composer. */
  toggleEmoji(): void {
    this.showEmoji = !this.showEmoji;
    this.notifyListeners();
  }

  setPicture(path: string, preview = path): void {
    this.picture = path;
    this.picturePreview = path === '' ? '' : preview;
    this.notifyListeners();
  }

  /** Whether the composer offers a picture. */
  get canPickPicture(): boolean {
    return this.thread.pickPicture !== undefined;
  }

  /** The composer's picture control: the permission, then one picture; nothing changes without a pick. */
  async pickPicture(): Promise<void> {
    const picked = (await this.thread.pickPicture?.()) ?? null;
    if (picked === null || this.isDisposed) return;
    this.setPicture(picked.path, picked.preview);
  }

  /** The mention tokens of the friends picked for the composer, each with its closing blank. */
  static mentionText(friends: readonly MentionFriend[]): string {
    return friends
      .filter((f) => !Utils.isEmpty(f.userId))
      .map((f) => atToken(f.nickname ?? '', f.userId ?? ''))
      .join('');
  }

  /** The composer's mention control: the friend picker; the tokens to put at the caret ("" for none). */
  async pickMentions(): Promise<string> {
    const friends = (await this.thread.pickFriends?.()) ?? [];
    return this.isDisposed ? '' : CommentThreadVm.mentionText(friends);
  }

  private get likeApi(): LikeApi {
    return this.thread.likes ?? ApiDynamics.instance;
  }

  /** The like button of the post. */
  toggleLike(): Promise<void> {
    return this.flipPost('like');
  }

  /** The collect button of the post. */
  toggleCollect(): Promise<void> {
    return this.flipPost('collect');
  }

  /**
   * Flips the post's like or collect at once and sends it; the app hears of it only once the server
   * took it, a refusal puts the flag and the count back, and a tap while the request runs is ignored.
   */
  private async flipPost(kind: PostFlip): Promise<void> {
    const post = this.post;
    if (post === null || this.postFlips.has(kind) || this.isDisposed) return;
    this.postFlips.add(kind);
    const [flag, count] = flipState(post, kind);
    const on = flag !== 1;
    setFlipState(post, kind, on ? 1 : 0, Math.max(0, count + (on ? 1 : -1)));
    this.notifyListeners();
    let accepted: boolean;
    try {
      const id = post.id ?? 0;
      const reply =
        kind === 'like' ? await this.likeApi.dynamicsLike(id) : await this.likeApi.dynamicsCollect(id);
      accepted = ok(reply);
    } catch {
      accepted = false;
    } finally {
      this.postFlips.delete(kind);
    }
    if (accepted) {
      const [nowFlag, nowCount] = flipState(post, kind);
      this.thread.bus.fire(
        kind === 'like'
          ? new DynamicsLikeEvent(post.id ?? 0, nowFlag === 1, nowCount)
          : new DynamicsCollectEvent(),
      );
      return;
    }
    setFlipState(post, kind, flag, count);
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A comment's or reply's like: flipped at once, put back when refused, one request at a time. */
  async likeComment(comment: Comment): Promise<void> {
    const id = comment.id ?? 0;
    if (this.commentLikes.has(id) || this.isDisposed) return;
    this.commentLikes.add(id);
    const before: [number, number] = [comment.isLike, comment.likes];
    flipCommentLike(comment);
    this.notifyListeners();
    let accepted: boolean;
    try {
      accepted = ok(await this.likeApi.commentLike(id));
    } catch {
      accepted = false;
    } finally {
      this.commentLikes.delete(id);
    }
    if (accepted) return;
    [comment.isLike, comment.likes] = before;
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Sends the composer's comment or reply; true once the server took it (the sheet then closes).
   * A picture that fails to upload stops the send, so a device path never goes out as a picture;
   * a picture uploaded by an earlier try is sent as it is.
   */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      return await this.sendOnce();
    } finally {
      this.sending = false;
    }
  }

  private async sendOnce(): Promise<boolean> {
    const post = this.post;
    const text = this.commentController.text;
    // "null" is a comment like any other; a text of blanks only would show as an empty row and the
    // server refuses it, so it is refused here with the empty text's words
    if (text.trim() === '') {
      this.thread.toast(S.current.dynamics_fill_comment_tip);
      return false;
    }
    if (post === null || this.isDisposed) return false;
    if (!Utils.isEmpty(this.picture) && !isUploaded(this.picture)) {
      const file = await this.thread.readFile(this.picture);
      if (file === null) return false;
      const upload = await this.thread.api.uploadChatFile([file]);
      if (!ok(upload) || this.isDisposed) return false;
      const list = Array.isArray(upload.data) ? (upload.data as unknown[]) : [];
      const first = list[0];
      const url = isJsonMap(first) && typeof first.url === 'string' ? first.url : '';
      // an upload that names no address keeps the device picture, and the send stops
      if (!isUploaded(url)) {
        this.thread.toast(S.current.moments_upload_incomplete);
        return false;
      }
      this.picture = url;
    }
    const target = readReplyTarget(this.replyTarget);
    const reply = await this.thread.api.comment(
      post.id ?? 0,
      text,
      this.picture,
      this.parentId,
      target?.id ?? '',
    );
    if (!ok(reply) || this.isDisposed) return false;
    this.countAdded();
    const read = Comment.tryFromJson(reply.data);
    if (read.ok) {
      const comment = read.value;
      comment.userId = this.thread.userId();
      if (Utils.isEmpty(this.parentId)) {
        this.comments.unshift(new CommentVO([], comment));
      } else {
        for (const entry of this.comments) {
          if (entry.comment.id !== comment.parentId) continue;
          // shown as the reply page will load it: a prefix only when the answer names a target
          showReplyTarget(comment);
          placeReply(entry, comment);
        }
      }
    }
    this.notifyListeners();
    this.thread.toast(this.composerTexts().sent);
    this.commentController.text = '';
    this.picture = '';
    this.picturePreview = '';
    this.parentId = '';
    this.replyTarget = '';
    return true;
  }

  /** Appends the next page of a top comment's replies. */
  async loadSecondComment(postId: number, commentId: string): Promise<void> {
    const entry = this.comments.find((e) => String(e.comment.id) === commentId);
    if (entry === undefined || entry.loading) return;
    entry.loading = true;
    try {
      if (!entry.hasMore) return;
      this.notifyListeners();
      const reply = await this.thread.api.getCommentList(postId, entry.nextPage, { parentId: commentId });
      if (!ok(reply) || this.isDisposed) return;
      const data = reply.data;
      const rows = isJsonMap(data) && Array.isArray(data.lists) ? data.lists : [];
      for (const row of rows) {
        const read = Comment.tryFromJson(row);
        if (!read.ok) continue;
        const r = read.value;
        // the reply the first page embedded, or one sent from here, is shown once
        if (r.id !== null && entry.replies.some((shown) => shown.id === r.id)) continue;
        showReplyTarget(r);
        entry.replies.push(r);
      }
      entry.nextPage += 1;
      if (rows.length < DYNAMICS_PAGE_SIZE) entry.hasMore = false;
    } finally {
      entry.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Deletes a top comment (level 1, with its replies) or one of its replies, once the server agrees.
   * The row is found by its id when the answer comes (rows may have moved meanwhile); `index` and
   * `level2Index` only say where to look first. A second deletion of the same row meanwhile sends nothing.
   */
  async deleteComment(index: number, id: number, level: number, level2Index = 0): Promise<void> {
    if (this.deletions.has(id) || this.isDisposed) return;
    this.deletions.add(id);
    let accepted: boolean;
    try {
      accepted = ok(await this.thread.api.deleteComment(id));
    } catch {
      accepted = false;
    } finally {
      this.deletions.delete(id);
    }
    if (!accepted || this.isDisposed) return;
    if (level === 1) {
      const at = this.comments.findIndex((e) => e.comment.id === id);
      if (at >= 0) this.comments.splice(at, 1);
    } else {
      const hint = this.comments[index];
      const entries = hint === undefined ? this.comments : [hint, ...this.comments];
      for (const entry of entries) {
        const at =
          entry.replies[level2Index]?.id === id ? level2Index : entry.replies.findIndex((r) => r.id === id);
        if (at < 0) continue;
        entry.replies.splice(at, 1);
        break;
      }
    }
    this.countRemoved();
    this.notifyListeners();
  }

  /** Opens a user's community page. */
  goToUserDetails(userId: string | null | undefined): void {
    void OtherDynamicsPeopleInfoRouter.goToInfo(userId ?? '');
  }

  override dispose(): void {
    this.picturePreview = '';
    super.dispose();
  }

  /** Toggles following the post's author. */
  async subscribe(userId: string): Promise<void> {
    const reply = await this.thread.api.userFollow(userId);
    if (!ok(reply) || this.isDisposed) return;
    if (this.post !== null) this.post.isFollowerAuthor = this.post.isFollowerAuthor === 1 ? 0 : 1;
    this.thread.bus.fire(new DynamicsFollowEvent());
    this.notifyListeners();
  }
}
