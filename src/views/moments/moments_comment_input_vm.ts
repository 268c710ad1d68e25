/**
 * Writing a comment on a moment, or a reply to one of its comments: the view model of the input
 * bar, the send, the 500-unit limit and the comment times. A successful send hands its owner a
 * locally built comment entry, so the new comment shows at once.
 */
import dayjs from 'dayjs';
import { IMToast } from '@/components/toast/im_toast';
import { S } from '@/i18n/s';
import type { JsonMap } from '@/models/json_readers';
import { find } from '@/core/registry';
import { parseServerTime, serverTimeText } from '@/utils/server_time';
import { MultipartFile } from '@/http/http_body';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { DynamicsUtils } from '@/views/dynamics/utils/special_text_editing';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { emotionData } from '@/views/content/emotion_data';
import { ApiMoments } from '@/domain/moments/api_moments';
import { clampTextController, TextController } from '@/views/dynamics/utils/text_controller';
import { cutToUnits } from '@/utils/graphemes';

export const MOMENTS_COMMENT_LIMIT = 500;

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Cuts the text to 500 UTF-16 units (never inside a character). */
export function clampMomentsCommentText(controller: TextController): void {
  clampTextController(controller, MOMENTS_COMMENT_LIMIT);
}

/** The new comment's time: the reply's trimmed "createTime", else now as the server writes it. */
export function momentsCommentCreateTimeFromResponse(data: JsonMap | null | undefined): string {
  const given = data ? asText(data.createTime).trim() : '';
  return given !== '' ? given : serverTimeText(Date.now());
}

/** The time beside a comment: "MM月dd日 HH:mm", the text itself when it is no date-time. */
export function formatMomentsCommentDisplayTime(comment: JsonMap): string {
  if (!Object.hasOwn(comment, 'createTime')) return '';
  const text = asText(comment.createTime).trim();
  if (text === '') return '';
  const ms = parseServerTime(text);
  return ms === null ? text : dayjs(ms).format(S.current.moments_reply_time_format);
}

/** The signed-in user as the comment input needs it; empty fields when nobody is signed in. */
function signedInUser(): { id: string; nickname: string | null; avatar: string } {
  const info = find(UserInfoController).userInfo;
  return { id: info?.id ?? '', nickname: info?.nickname ?? null, avatar: info?.avatar ?? '' };
}

export type CommentSuccess = (post: DynamicsDetailEntity, entry: JsonMap) => void;

/** The file of an attached picture, read from its local path. */
export type CommentPictureReader = (path: string) => Promise<File | null>;

export class MomentsCommentInputVm {
  post: DynamicsDetailEntity | null = null;
  showEmoji = false;
  imagePath = '';
  replyTarget = '';
  replyCommentId = '';
  replyKey = '';
  hintText = '';
  readonly textController = new TextController();
  /** Asks the field for focus (the bar sets it); true gives focus, false takes it away. */
  focusHandler: ((focused: boolean) => void) | null = null;
  readonly emojiData = emotionData;
  onCommentSuccess: CommentSuccess | null = null;
  /** Reads an attached picture; none is attached by the moments screens. */
  readPicture: CommentPictureReader = async () => null;
  private sending = false;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor() {
    this.textController.addListener(() => this.notifyListeners());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  showKeyboard(): void {
    this.showEmoji = false;
    this.notifyListeners();
    setTimeout(() => this.focusHandler?.(true), 150);
  }

  dismissKeyboardAndEmoji(): void {
    this.focusHandler?.(false);
    this.showEmoji = false;
    this.notifyListeners();
  }

  closeKeyboardButKeepFocus(): void {
    this.focusHandler?.(false);
  }

  setFocusHandler(handler: ((focused: boolean) => void) | null): void {
    this.focusHandler = handler;
  }

  /** A tap into the field closes the emoji panel. */
  closeEmoji(): void {
    if (!this.showEmoji) return;
    this.showEmoji = false;
    this.notifyListeners();
  }

  /** Opens the emoji panel in place of the keyboard. */
  openEmoji(): void {
    this.closeKeyboardButKeepFocus();
    this.showEmoji = true;
    this.notifyListeners();
  }

  clearReplyTarget(): void {
    this.replyTarget = '';
    this.replyCommentId = '';
    this.replyKey = '';
    this.hintText = '';
    this.notifyListeners();
  }

  /** Chooses the comment as reply target, or cancels the reply when the same comment is chosen again. */
  judgeSameReply(replyTarget: string, replyCommentId: string, replyKey: string): void {
    if (replyKey === this.replyKey) {
      this.replyTarget = '';
      this.replyCommentId = '';
      this.imagePath = '';
      this.replyKey = '';
    } else {
      this.replyTarget = replyTarget;
      this.replyCommentId = replyCommentId;
      this.replyKey = replyKey;
      this.textController.text = '';
      this.imagePath = '';
    }
    this.hintText =
      this.replyTarget !== ''
        ? `${S.current.long_click_msg_replay} ${readTarget(this.replyTarget).name}:`
        : S.current.moments_comment_hint_reset;
    this.notifyListeners();
  }

  /** An emoji tapped in the panel: in place of the selection, or the whole text of an empty field. */
  insertEmoji(emoji: string): void {
    const value = this.textController.value;
    if (value.text === '') {
      this.textController.text = cutToUnits(emoji, MOMENTS_COMMENT_LIMIT);
      return;
    }
    this.textController.value = DynamicsUtils.insertText(emoji, value);
    clampMomentsCommentText(this.textController);
  }

  static isReplyTargetSelf(ownUserId: string | null | undefined, targetUserId: string): boolean {
    const own = (ownUserId ?? '').trim();
    const target = targetUserId.trim();
    return own !== '' && target !== '' && own === target;
  }

  /**
   * Sends the comment on `post`. One send at a time: a send asked for while one runs is dropped.
   * Answers true when the comment was posted.
   */
  async send(post: DynamicsDetailEntity | null): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      return await this.sendOnce(post);
    } finally {
      this.sending = false;
    }
  }

  private async sendOnce(post: DynamicsDetailEntity | null): Promise<boolean> {
    clampMomentsCommentText(this.textController);
    const content = this.textController.text;
    // a comment of blanks shows as an empty row: refused like an empty one ("null" is a comment)
    if (content.trim() === '' && this.imagePath === '') {
      void IMToast.showToast(S.current.dynamics_fill_comment_tip);
      return false;
    }
    const target = this.replyTarget !== '' ? readTarget(this.replyTarget) : { id: '', name: '' };
    const me = signedInUser();
    if (MomentsCommentInputVm.isReplyTargetSelf(me.id, target.id)) {
      void IMToast.showToast(S.current.moments_reply_self);
      return false;
    }
    const pictureUrl = this.imagePath !== '' ? await this.uploadPicture(this.imagePath) : '';
    const isReply = this.replyCommentId !== '';
    const reply = await ApiMoments.instance.commentPost({
      postId: post?.id ?? 0,
      content,
      type: isReply ? 2 : 1,
      parentId: integerOrNull(this.replyCommentId),
      targetUserId: integerOrNull(target.id),
      images: pictureUrl === '' ? null : pictureUrl,
    });
    if (!reply.isSuccess) {
      this.clearReplyTarget();
      return false;
    }
    void IMToast.showToast(S.current.dynamics_comment_success);
    const data = isMap(reply.data) ? reply.data : null;
    const entry: JsonMap = {
      id:
        data && present(data.id)
          ? asText(data.id)
          : data && present(data.commentId)
            ? asText(data.commentId)
            : String(Date.now()),
      userId: me.id,
      nickname: me.nickname ?? S.current.moments_me,
      avatar: me.avatar,
      replyUserId: isReply && target.id !== '' ? target.id : null,
      replyNickname: isReply ? target.name : '',
      content,
      type: isReply ? 2 : 1,
      createTime: momentsCommentCreateTimeFromResponse(data),
    };
    if (post) this.onCommentSuccess?.(post, entry);
    this.textController.text = '';
    this.imagePath = '';
    this.replyCommentId = '';
    this.replyTarget = '';
    this.hintText = '';
    this.replyKey = '';
    this.dismissKeyboardAndEmoji();
    return true;
  }

  private async uploadPicture(path: string): Promise<string> {
    const file = await this.readPicture(path);
    if (!file) return '';
    const reply = await ApiMoments.instance.uploadFile([
      new MultipartFile(file, path.split('/').pop() ?? 'image', file.type || 'application/octet-stream'),
    ]);
    if (!reply.isSuccess || !Array.isArray(reply.data)) return '';
    const first: unknown = reply.data[0];
    return isMap(first) ? asText(first.url) : '';
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.textController.dispose();
    this.focusHandler = null;
  }
}

const present = (value: unknown) => value !== null && value !== undefined;
const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function integerOrNull(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The reply target's id and name; empty texts when it cannot be read. */
function readTarget(json: string): { id: string; name: string } {
  try {
    const value: unknown = JSON.parse(json);
    if (!isMap(value)) return { id: '', name: '' };
    return { id: asText(value.id), name: asText(value.name) };
  } catch {
    return { id: '', name: '' };
  }
}

/** The reply target's JSON text for a comment entry: {"id": its author, "name": the author's name}. */
export function replyTargetOf(comment: JsonMap): string {
  return JSON.stringify({ id: asText(comment.userId), name: asText(comment.nickname) });
}
