/*
 * Checks how a comment becomes a display line, when a long one folds and where it is cut, and who
 * may delete it. Widths come from a grid measurer, so line counts follow from character counts.
 */
import { describe, expect, it } from 'vitest';
import { GridTextMeasurer } from '@/views/dynamics/utils/text_measurer';
import { canDeleteComment, commentLineOf, foldedContent, isCommentFoldable } from './moments_item_model';

// 14 per Chinese character at 375 − 90 = 285 wide: 20 characters a line
const grid = new GridTextMeasurer();
const han = (n: number) => '字'.repeat(n);

describe('comment lines', () => {
  // A reply needs type 2, as number or text, a target name, and a target that is not hidden.
  it.each([
    ['a reply', { type: 2, replyNickname: 'B', nickname: 'A' }, true],
    ['a reply typed as text "2"', { type: '2', replyNickname: 'B' }, true],
    ['a reply whose target is hidden', { type: 2, replyNickname: 'B', hideTargetInfo: '1' }, false],
    ['a reply without target name', { type: 2 }, false],
    ['a comment of a type that is no number', { type: 'x', replyNickname: 'B' }, false],
  ])('%s reads as a reply: %s', (_name, comment, isReply) => {
    expect(commentLineOf(comment, 0).isReply).toBe(isReply);
  });

  it('keys unfolded state by comment id, so a new comment in front moves nothing', () => {
    const before = [{ id: 5 }, { id: 6 }].map(commentLineOf);
    // Comment 5 moves from index 0 to 1 and keeps its key; the index counts only without an id.
    const after = [{ id: 9 }, { id: 5 }, { id: 6 }].map(commentLineOf);
    expect(after.slice(1).map((l) => l.key)).toEqual(before.map((l) => l.key));
    expect(commentLineOf({}, 3).key).toBe('at:3');
  });

  // 140 narrow characters stay unfolded, so length alone does not decide. In the last row 19 + 80
  // = 99 wide characters need 5 lines.
  it.each([
    ['80 characters over 5 lines', 'A', han(80) + '\n\n', true],
    ['200 narrow characters over 4 lines', 'A', 'a'.repeat(140), false],
    ['a long name pushes it to 5 lines', han(19), han(80), true],
  ])('%s: foldable %s', (_name, nickname, content, foldable) => {
    expect(isCommentFoldable(commentLineOf({ nickname, content }, 0), grid, 375)).toBe(foldable);
  });

  // One flag takes four UTF-16 units, so cutting at 80 units would leave 20 flags, not 80.
  it.each([
    ['emoji', '😀'.repeat(100), '😀'.repeat(80)],
    ['flags', '🇨🇳'.repeat(100), '🇨🇳'.repeat(80)],
    ['keycaps', '1️⃣'.repeat(100), '1️⃣'.repeat(80)],
    ['families', '👨‍👩‍👧'.repeat(100), '👨‍👩‍👧'.repeat(80)],
  ])('folds %s at 80 characters as a reader counts them, without splitting one', (_n, content, folded) => {
    expect(foldedContent(content)).toBe(folded);
  });
});

describe('canDeleteComment', () => {
  // Ids are compared trimmed, and two empty ids do not count as a match.
  it.each([
    ['the comment’s author', '7', '7', '9', true],
    ['the post’s author', '8', ' 9 ', '9', true],
    ['another user', '8', '7', '9', false],
    ['nobody signed in', '', '', '', false],
    ['a post without author', '8', '7', null, false],
  ])('%s: %s', (_name, commentUser, me, postUser, allowed) => {
    expect(canDeleteComment(commentUser, me, postUser)).toBe(allowed);
  });
});
