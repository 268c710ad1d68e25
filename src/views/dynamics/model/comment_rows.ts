/**
 * What the comment list of a post's detail page shows for each comment and reply: the role tag,
 * the line under a comment's replies, the rows of a long-press sheet and what a reply answers.
 */
import { S } from '@/i18n/s';
import type { Comment, CommentVO } from '@/domain/posts/comment_entity';
import { replyTargetJson } from './comment_thread_vm';

export { flipCommentLike } from './comment_thread_vm';

/** The tag after a commenter's name: the post's author first, then the signed-in user. */
export function roleTag(commenterId: string | null, postAuthorId: string | null, me: string): string {
  const id = String(commenterId ?? '');
  if (id !== '' && id === String(postAuthorId ?? '')) return S.current.dynamics_note_comment_identity_author;
  if (id !== '' && id === me) return S.current.dynamics_note_comment_identity_my;
  return '';
}

export type MoreRepliesLine =
  { kind: 'expand'; count: number } | { kind: 'loading' } | { kind: 'more' } | null;

/** The line under a comment's replies. */
export function moreRepliesLine(entry: CommentVO): MoreRepliesLine {
  const more = entry.comment.hasMoreReplies;
  if (more !== 0 && entry.nextPage === 1 && entry.hasMore && !entry.loading)
    return { kind: 'expand', count: more };
  if (entry.loading) return { kind: 'loading' };
  if (entry.nextPage === 1) return null;
  return entry.hasMore ? { kind: 'more' } : null;
}

export type SheetRow = 'top' | 'reply' | 'copy' | 'delete';

/** The rows of a comment's (`isReply` false) or a reply's long-press sheet, above the cancel row. */
export function sheetRows(
  isReply: boolean,
  commenterId: string | null,
  postAuthorId: string | null,
  me: string,
) {
  const isPostAuthor = me !== '' && me === String(postAuthorId ?? '');
  const isOwn = me !== '' && me === String(commenterId ?? '');
  const rows: SheetRow[] = [];
  if (!isReply && isPostAuthor) rows.push('top');
  rows.push('reply', 'copy');
  if (isPostAuthor || isOwn) rows.push('delete');
  return rows;
}

/** The arguments of `judgeSameReply` for answering `answered` under the top comment `top`. */
export function replyArgs(top: Comment, answered: Comment): [string, string, string] {
  return [
    replyTargetJson(answered.userId, answered.nickName),
    String(top.id ?? ''),
    String(answered.id ?? ''),
  ];
}
