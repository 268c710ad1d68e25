/**
 * What a moments card draws from a post's like and comment entries: each comment line's parts,
 * the fold of long comments and who may delete a comment.
 */
import { cutGraphemes } from '@/utils/graphemes';
import { S } from '@/i18n/s';
import type { JsonMap } from '@/models/json_readers';
import { reachLinesOf, type TextBox, type TextMeasurer } from '@/views/dynamics/utils/text_measurer';

/** The choices of a moment's action bar. */
export type ActionPopupChoice = 'like' | 'comment' | 'collect';

export const COMMENT_FOLD_LINES = 5;
export const COMMENT_FOLD_CHARS = 80;
/** Comment lines of a feed card are laid out in the screen width minus this. */
export const COMMENT_WIDTH_INSET = 90;
/** The detail page's comments sit beside the commenter's avatar: they get this much less. */
export const DETAIL_COMMENT_WIDTH_INSET = 120;
export const COMMENT_FONT_SIZE = 14;
export const COMMENT_LINE_HEIGHT = 1.4;

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

const TRUTHY_VIP = ['isVip', 'vipActive'];
const POSITIVE_VIP = ['vipType', 'vipLevel', 'memberLevel'];
const TARGET_TRUTHY_VIP = ['targetIsVip', 'replyIsVip', 'targetUserIsVip'];
const TARGET_POSITIVE_VIP = ['targetVipType', 'replyVipType', 'targetUserVipType'];

function vipOf(entry: JsonMap, truthy: string[], positive: string[]): boolean {
  const isTrue = (v: unknown) =>
    v === true || v === 1 || ['1', 'true', 'yes'].includes(asText(v).trim().toLowerCase());
  const isPositive = (v: unknown) => Number.parseInt(asText(v), 10) >= 1;
  return truthy.some((k) => isTrue(entry[k])) || positive.some((k) => isPositive(entry[k]));
}

export const likerIsVip = (entry: JsonMap) => vipOf(entry, TRUTHY_VIP, POSITIVE_VIP);

/** A number or numeric text, else `fallback`. */
function intOf(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number.parseInt(asText(value).trim(), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export interface CommentLine {
  authorId: string;
  name: string;
  nameIsVip: boolean;
  isReply: boolean;
  targetId: string;
  targetName: string;
  targetIsVip: boolean;
  content: string;
  /** Unfolded state is kept by this key: the comment's id, else its position. */
  key: string;
}

export function commentLineOf(comment: JsonMap, index: number): CommentLine {
  const hide = intOf(comment.hideTargetInfo ?? comment.hide_targetInfo ?? comment.hide_target_info, 0);
  const replyNickname = asText(comment.replyNickname);
  const isReply = intOf(comment.type, 1) === 2 && replyNickname !== '' && hide !== 1;
  const id = asText(comment.id ?? comment.commentId);
  return {
    authorId: asText(comment.userId ?? comment.id),
    name: asText(comment.nickname),
    nameIsVip: vipOf(comment, TRUTHY_VIP, POSITIVE_VIP),
    isReply,
    targetId: asText(comment.replyUserId),
    targetName: isReply ? replyNickname : '',
    targetIsVip: vipOf(comment, TARGET_TRUTHY_VIP, TARGET_POSITIVE_VIP),
    content: asText(comment.content),
    key: id !== '' ? `id:${id}` : `at:${index}`,
  };
}

/** The line as laid out for the fold: name, reply part, "：" and the content. */
export function commentLineText(line: CommentLine): string {
  return `${line.name}${line.isReply ? `${S.current.moments_reply_joiner}${line.targetName}` : ''}：${line.content}`;
}

export function commentBox(screenWidth: number, inset = COMMENT_WIDTH_INSET): TextBox {
  return {
    width: screenWidth - inset,
    fontSize: COMMENT_FONT_SIZE,
    lineHeight: COMMENT_FONT_SIZE * COMMENT_LINE_HEIGHT,
  };
}

/** A comment of five lines or more folds. */
export function isCommentFoldable(
  line: CommentLine,
  measurer: TextMeasurer,
  screenWidth: number,
  inset = COMMENT_WIDTH_INSET,
): boolean {
  return foldableComments([line], measurer, screenWidth, inset)[0];
}

/** `isCommentFoldable` of each line, the lines measured together. */
export function foldableComments(
  lines: readonly CommentLine[],
  measurer: TextMeasurer,
  screenWidth: number,
  inset = COMMENT_WIDTH_INSET,
): boolean[] {
  return reachLinesOf(
    measurer,
    lines.map((line) => [{ text: commentLineText(line), fontSize: COMMENT_FONT_SIZE }]),
    commentBox(screenWidth, inset),
    COMMENT_FOLD_LINES,
  );
}

/** The folded content: its first 80 characters as a reader counts them (never part of one). */
export function foldedContent(content: string): string {
  return cutGraphemes(content, COMMENT_FOLD_CHARS);
}

/** The signed-in user may delete a comment of their own, or any comment on their own post. */
export function canDeleteComment(
  commentUserId: string | null | undefined,
  currentUserId: string | null | undefined,
  postUserId: string | null | undefined,
): boolean {
  const me = (currentUserId ?? '').trim();
  if (me === '') return false;
  return (commentUserId ?? '').trim() === me || (postUserId ?? '').trim() === me;
}
