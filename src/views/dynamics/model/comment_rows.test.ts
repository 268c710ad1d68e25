/*
 * Checks the functions that decide what a comment row shows. Each gets plain ids or a hand-built
 * entry, so no model or server is needed, and the cases follow the order in which the branches are
 * tried.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { Comment, CommentVO } from '@/domain/posts/comment_entity';
import { flipCommentLike, moreRepliesLine, replyArgs, roleTag, sheetRows } from './comment_rows';

// roleTag reads its texts from S.current, so the locale has to be loaded before the first case.
beforeAll(() => S.load(new Locale('zh')));

describe('the comment rows', () => {
  // In the first row the commenter is both author and signed-in user, and the author tag wins
  // because it is tested first.
  it.each<[string, string, string, string, string]>([
    ['the author on their own post', '1001', '1001', '1001', '作者'],
    ['me on another post', '1001', '1002', '1001', '我'],
    ['someone else', '1003', '1002', '1001', ''],
    ['a visitor reading the author', '1002', '1002', '', '作者'],
  ])('tag for %s', (_n, commenter, author, me, tag) => {
    expect(roleTag(commenter, author, me)).toBe(tag);
  });

  const entry = (more: number, nextPage: number, hasMore: boolean, loading: boolean) => {
    const e = new CommentVO([], Comment.fromJson({ id: 1, hasMoreReplies: more }));
    Object.assign(e, { nextPage, hasMore, loading });
    return e;
  };
  // A nextPage of 1 means that no reply page has been loaded. Only then is a count offered; from
  // page 2 on, hasMore alone decides.
  it.each([
    ['three not loaded', entry(3, 1, true, false), { kind: 'expand', count: 3 }],
    ['loading', entry(3, 1, true, true), { kind: 'loading' }],
    ['after a full page', entry(3, 2, true, false), { kind: 'more' }],
    ['after a short page', entry(3, 2, false, false), null],
    ['no replies, never loaded', entry(0, 1, true, false), null],
  ])('line under the replies: %s', (_n, e, line) => {
    expect(moreRepliesLine(e)).toEqual(line);
  });

  // Pinning needs the post's author on a top comment, while deleting needs the post's author or
  // the commenter. An empty signed-in id matches neither.
  it.each<[string, boolean, string, string, string, string[]]>([
    ['post author on a comment', false, '1003', '1001', '1001', ['top', 'reply', 'copy', 'delete']],
    ['post author on a reply', true, '1003', '1001', '1001', ['reply', 'copy', 'delete']],
    ['reply author', true, '1001', '1002', '1001', ['reply', 'copy', 'delete']],
    ['top comment author on a reply under it', true, '1003', '1002', '1004', ['reply', 'copy']],
    ['a visitor', false, '1003', '1002', '', ['reply', 'copy']],
  ])('sheet rows for the %s', (_n, isReply, commenter, author, me, rows) => {
    expect(sheetRows(isReply, commenter, author, me)).toEqual(rows);
  });

  it('a reply to a reply keeps the top comment as parent and names the reply author', () => {
    const top = Comment.fromJson({ id: 5001, userId: '1002', nickName: '阿青' });
    const reply = Comment.fromJson({ id: 5003, userId: '1003' });
    expect(replyArgs(top, reply)).toEqual(['{"id":"1003","name":""}', '5001', '5003']);
  });

  // Subtracting one from 0 would show -1, so the count stops at 0.
  it('a like flips at once; an unlike of a count that reads 0 stays at 0', () => {
    const c = Comment.fromJson({ id: 1, likes: 0, isLike: 0 });
    flipCommentLike(c);
    expect([c.isLike, c.likes]).toEqual([1, 1]);
    const odd = Comment.fromJson({ id: 2, likes: 0, isLike: 1 });
    flipCommentLike(odd);
    expect([odd.isLike, odd.likes]).toEqual([0, 0]);
  });
});
