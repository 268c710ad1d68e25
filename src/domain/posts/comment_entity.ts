/**
 * One comment or reply of a community post, circle post or short video, as the comment pages of
 * the server give it, with its display time worked out once when read; and `CommentVO`, a
 * first-level comment with the replies loaded for it and their paging state.
 */
import { strictText, type JsonMap } from '@/models/json_readers';
import { DateShowUtil } from '@/utils/date_show_util';
import { dateStringToTimestamp } from './comment_util';
import { boolKey, intKey } from './entity_readers';
import { readRecord, readRows, type ReadResult } from './read_result';

/** The display text of a server time text; "" when there is none or it is not a date-time. */
function displayTimeOf(createTime: string | null): string {
  if (createTime === null) return '';
  const ms = dateStringToTimestamp(createTime);
  return ms === null ? '' : DateShowUtil.showDateWithTime(ms);
}

const TEXT_FIELDS = [
  'content',
  'province',
  'userId',
  'nickName',
  'userAvatarFileName',
  'targetReplyUid',
  'targetReplyNickname',
  'createTime',
] as const;

export class Comment {
  id: number | null = null;
  /** The text with its rich-text tokens; comment lists may put a reply line in front. */
  content: string | null = null;
  province: string | null = null;
  userId: string | null = null;
  nickName: string | null = null;
  userAvatarFileName: string | null = null;
  /** 0 for a first-level comment, else the comment replied under. */
  parentId = 0;
  targetReplyUid: string | null = null;
  targetReplyNickname: string | null = null;
  images = '';
  likes = 0;
  /** Above 0 when the server holds replies not delivered yet. */
  hasMoreReplies = 0;
  isTop: boolean | null = null;
  isLike = 0;
  createTime: string | null = null;
  /** Worked out when read; never written. */
  displayTime = '';
  /** Replies the server embedded; unset when it sent none. */
  replies: Comment[] | null = null;

  /** Reads a comment; a value of the wrong kind under a typed key throws `JsonTypeError`. */
  static fromJson(json: JsonMap): Comment {
    const c = new Comment();
    c.id = intKey(json, 'id');
    for (const key of TEXT_FIELDS) c[key] = strictText(json, key);
    c.parentId = intKey(json, 'parentId') ?? 0;
    c.images = strictText(json, 'images') ?? '';
    c.likes = intKey(json, 'likes') ?? 0;
    c.hasMoreReplies = intKey(json, 'hasMoreReplies') ?? 0;
    c.isTop = boolKey(json, 'isTop');
    c.isLike = intKey(json, 'isLike') ?? 0;
    c.displayTime = displayTimeOf(c.createTime);
    if (json.replies !== null && json.replies !== undefined) c.replies = Comment.listFromJson(json.replies);
    return c;
  }

  static tryFromJson(json: unknown): ReadResult<Comment> {
    return readRecord(json, Comment.fromJson);
  }

  /** The comments of a list that read; one that does not is skipped and logged by its id. */
  static listFromJson(list: unknown): Comment[] {
    return readRows(list, Comment.fromJson, 'Comment');
  }

  /** The written form: fifteen keys, four of them named unlike the read form; no replies. */
  toJson(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      province: this.province,
      commentUserId: this.userId,
      commentUserName: this.nickName,
      commentUserAvatar: this.userAvatarFileName,
      parentId: this.parentId,
      targetReplyUid: this.targetReplyUid,
      replyUserName: this.targetReplyNickname,
      images: this.images,
      likes: this.likes,
      hasMoreReplies: this.hasMoreReplies,
      isTop: this.isTop,
      isLike: this.isLike,
      createTime: this.createTime,
    };
  }
}

/** A first-level comment with the replies loaded so far and the paging of the rest. */
export class CommentVO {
  hasMore = true;
  loading = false;
  nextPage = 1;
  readonly pageSize = 10;

  constructor(
    public replies: Comment[],
    public comment: Comment,
  ) {}

  /** The pairing of a comment with the replies it came with. */
  static of(comment: Comment): CommentVO {
    return new CommentVO([...(comment.replies ?? [])], comment);
  }
}
