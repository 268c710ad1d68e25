/**
 * The two-level comment thread shared by the post detail models: the composer's state (text,
 * picture, the user a reply addresses), sending a comment or a reply and placing it, paging a
 * comment's replies, deleting, and following the post's author. A model that differs supplies
 * its own hooks (`CommentThreadHooks`).
 */
import { IMToast } from '@/components/toast/im_toast';
import { maybeFind } from '@/core/registry';
import { eventBus, type EventBus } from '@/event/event_bus';
import { DynamicsFollowEvent } from '@/event/events';
import type { BaseResponse } from '@/http/base_response';
import { MultipartFile } from '@/http/http_body';
import { S } from '@/i18n/s';
import { isJsonMap } from '@/models/json_readers';
import { readLocalFile } from '@/platform/local_files';
import { Utils } from '@/utils/utils';
import { TextController } from '@/views/moments/text_controller';
import { UserInfoController } from '@/views/my/user_info_controller';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '../api_dynamics';
import { Comment, CommentVO } from '../entity/comment_entity';
import type { DynamicsDetailEntity } from '../entity/dynamics_detail_entity';
import { OtherDynamicsPeopleInfoRouter } from '../other_dynamics_people_info_router';
import { replyLine } from '../utils/special_text';
import { ChangeNotifier } from './change_notifier';

export type ThreadApi = Pick<
  ApiDynamics,
  'comment' | 'deleteComment' | 'getCommentList' | 'uploadChatFile' | 'userFollow'
>;

export interface CommentThreadHooks {
  api: ThreadApi;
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
});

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
  replyTarget = '';
  replyHint = '';
  parentId = '';
  readonly commentController = new TextController();
  protected abstract readonly thread: CommentThreadHooks;

  /** The composer's texts: the catalogue's, unless a model with fixed texts gives its own. */
  protected composerTexts(): { replyPrefix: string; sent: string } {
    return { replyPrefix: S.current.long_click_msg_replay, sent: S.current.dynamics_comment_success };
  }

  /** Counts a comment the server took; a model that keeps the count elsewhere too overrides it. */
  protected countAdded(): void {
    this.commentCount += 1;
  }

  /** Counts a comment the server deleted. */
  protected countRemoved(): void {
    this.commentCount -= 1;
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
    const named = readReplyTarget(target);
    this.replyHint = named === null ? '' : `${this.composerTexts().replyPrefix} ${named.name}:`;
  }

  /** Flips the emoji panel of the composer. */
  toggleEmoji(): void {
    this.showEmoji = !this.showEmoji;
    this.notifyListeners();
  }

  setPicture(path: string): void {
    this.picture = path;
    this.notifyListeners();
  }

  /**
   * Sends the composer's comment or reply; true once the server took it (the sheet then closes).
   * A picture that fails to upload stops the send, so a device path never goes out as a picture;
   * a picture uploaded by an earlier try is sent as it is.
   */
  async send(): Promise<boolean> {
    const post = this.post;
    const text = this.commentController.text;
    if (Utils.isEmpty(text)) {
      this.thread.toast(S.current.dynamics_fill_comment_tip);
      return false;
    }
    if (post === null) return false;
    if (!Utils.isEmpty(this.picture) && !isUploaded(this.picture)) {
      const file = await this.thread.readFile(this.picture);
      if (file === null) return false;
      const upload = await this.thread.api.uploadChatFile([file]);
      if (!ok(upload)) return false;
      const list = Array.isArray(upload.data) ? (upload.data as unknown[]) : [];
      const first = list[0];
      const url = isJsonMap(first) && typeof first.url === 'string' ? first.url : '';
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
          const who = comment.targetReplyUid || comment.userId || '';
          const name = comment.targetReplyNickname || comment.nickName || '';
          comment.content = replyLine(who, name, comment.content ?? '');
          placeReply(entry, comment);
        }
      }
    }
    this.notifyListeners();
    this.thread.toast(this.composerTexts().sent);
    this.commentController.text = '';
    this.picture = '';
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
        if (!Utils.isEmpty(r.targetReplyNickname)) {
          r.content = replyLine(r.targetReplyUid ?? '', r.targetReplyNickname, r.content ?? '');
        }
        entry.replies.push(r);
      }
      entry.nextPage += 1;
      if (rows.length < DYNAMICS_PAGE_SIZE) entry.hasMore = false;
    } finally {
      entry.loading = false;
      this.notifyListeners();
    }
  }

  /** Deletes a top comment (level 1, with its replies) or one of its replies, once the server agrees. */
  async deleteComment(index: number, id: number, level: number, level2Index = 0): Promise<void> {
    const reply = await this.thread.api.deleteComment(id);
    if (!ok(reply) || this.isDisposed) return;
    if (level === 1) this.comments.splice(index, 1);
    else this.comments[index]?.replies.splice(level2Index, 1);
    this.countRemoved();
    this.notifyListeners();
  }

  /** Opens a user's community page. */
  goToUserDetails(userId: string | null | undefined): void {
    void OtherDynamicsPeopleInfoRouter.goToInfo(userId ?? '');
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
