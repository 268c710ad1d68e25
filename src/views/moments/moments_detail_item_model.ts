/**
 * What the detail page's post block draws for each comment: its parts, whether it is long
 * (five lines or more beside the avatar), the text shown while it is folded, and whether the
 * signed-in user may delete it.
 */
import type { JsonMap } from '@/models/json_readers';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { TextMeasurer } from '@/views/dynamics/utils/text_measurer';
import {
  canDeleteComment,
  commentLineOf,
  DETAIL_COMMENT_WIDTH_INSET,
  foldedContent,
  isCommentFoldable,
  type CommentLine,
} from './moments_item_model';

export interface DetailCommentRow {
  comment: JsonMap;
  /** Its place in the comment list: the fold is kept by it. */
  position: number;
  line: CommentLine;
  /** Five lines or more: the row carries the " 详情" link. */
  long: boolean;
  /** The content as drawn: the first 80 characters while a long comment is folded. */
  shown: string;
  canDelete: boolean;
}

export interface DetailCommentLayout {
  measurer: TextMeasurer;
  screenWidth: number;
  /** Unfolded positions. */
  expanded: Readonly<Record<number, boolean>>;
}

/**
 * The rows of the post's comments as the signed-in user `me` sees them. The commenter is the
 * entry's "userId" alone: a comment's own "id" never stands for a user.
 */
export function detailCommentRows(
  post: DynamicsDetailEntity,
  me: string,
  layout: DetailCommentLayout,
): DetailCommentRow[] {
  return (post.commentList ?? []).map((comment, position) => {
    const userId = comment.userId;
    const line = {
      ...commentLineOf(comment, position),
      authorId: userId === null || userId === undefined ? '' : String(userId),
    };
    const long = isCommentFoldable(line, layout.measurer, layout.screenWidth, DETAIL_COMMENT_WIDTH_INSET);
    const folded = long && layout.expanded[position] !== true;
    return {
      comment,
      position,
      line,
      long,
      shown: folded ? foldedContent(line.content) : line.content,
      canDelete: canDeleteComment(line.authorId, me, post.userId),
    };
  });
}
