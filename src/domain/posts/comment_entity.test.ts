/*
 * Checks how comments are read from server maps, written back and paired with their replies. The
 * hooks set the zone to Shanghai, freeze the clock at 14:30 on 10 May 2024 and divert the record
 * log into `logged`, because a display time is worked out during the read and depends on both zone
 * and clock. The cases then build comments through the static readers and inspect the fields, the
 * written keys or the captured log lines. The sink is put back once the cases are done.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/models/json_readers';
import { Comment, CommentVO } from './comment_entity';
import { recordLog } from './read_result';

const previousTz = process.env.TZ;
const originalSink = recordLog.sink;
const logged: string[] = [];
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
  // The text carries its own offset, so the frozen instant does not depend on the zone of the
  // machine. "昨天" and the shortened dates expected below are relative to it.
  vi.setSystemTime(new Date('2024-05-10T14:30:00+08:00'));
  recordLog.sink = (line) => void logged.push(line);
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = previousTz;
  recordLog.sink = originalSink;
});

describe('reading a comment', () => {
  it('a bare comment takes its defaults', () => {
    expect(Comment.fromJson({ id: 1 })).toMatchObject({
      parentId: 0,
      likes: 0,
      isLike: 0,
      images: '',
      hasMoreReplies: 0,
      replies: null,
      displayTime: '',
    });
  });

  it.each<[unknown, number]>([
    ['2', 2],
    [1, 1],
    [undefined, 0],
  ])('"hasMoreReplies" %j reads as %i', (value, expected) => {
    expect(Comment.fromJson({ hasMoreReplies: value }).hasMoreReplies).toBe(expected);
  });

  it('embedded replies are comments of their own, each with its display time', () => {
    // The reply's text `'1'` becomes the number 1. Against the frozen clock, 9 May is one day back
    // and gets "昨天", while a time in 2023 shows its date alone.
    const c = Comment.fromJson({
      id: 1,
      createTime: '2024-05-10 09:05:00',
      replies: [
        { id: 2, parentId: '1', createTime: '2024-05-09 03:00:00' },
        { id: 3, parentId: 1, createTime: '2023-12-31 23:59:00' },
      ],
    });
    expect(c.displayTime).toBe('上午 09:05');
    expect(c.replies?.map((r) => [r.id, r.parentId, r.displayTime])).toEqual([
      [2, 1, '昨天 凌晨 03:00'],
      [3, 1, '2023-12-31'],
    ]);
  });

  it('on a device in UTC the time is the server’s clock (UTC+8) on the device’s', () => {
    process.env.TZ = 'UTC';
    try {
      // 09:05 in Shanghai is 01:05 in UTC; 07:30 of the 10th there is the 9th here
      expect(Comment.fromJson({ createTime: '2024-05-10 09:05:00' }).displayTime).toBe('凌晨 01:05');
      expect(Comment.fromJson({ createTime: '2024-05-10 07:30:00' }).displayTime).toBe('昨天 晚上 11:30');
    } finally {
      // Runs even when an expectation above throws, so the cases that follow still read in
      // Shanghai time.
      process.env.TZ = 'Asia/Shanghai';
    }
  });

  it.each<[string, JsonMap, string]>([
    ['no time', {}, ''],
    ['a time that is not a date', { createTime: '刚刚' }, ''],
  ])('a comment with %s is kept with an empty display time', (_case, json, shown) => {
    const result = Comment.tryFromJson({ id: 4, content: 'x', ...json });
    // A failed read makes this expression `false`, which differs from "", so the one assertion
    // covers both the success and the text.
    expect(result.ok && result.value.displayTime).toBe(shown);
  });

  it.each<[string, JsonMap]>([
    ['a number under a text key', { content: 5 }],
    ['a word under "hasMoreReplies"', { hasMoreReplies: 'some' }],
    ['a word under "isTop"', { isTop: 'pinned' }],
  ])('%s fails that comment only', (_case, json) => {
    // `logged` is shared by the cases and no hook empties it; without this, lines of an earlier
    // case would break the exact one-line match below.
    logged.length = 0;
    const list = Comment.listFromJson([{ id: 1 }, { id: 2, ...json }, { id: 3 }]);
    expect(list.map((c) => c.id)).toEqual([1, 3]);
    expect(logged).toEqual([expect.stringContaining('id=2')]);
  });

  it('the written form renames four keys and leaves the replies and the display time out', () => {
    const c = Comment.fromJson({
      id: 7,
      userId: '1001',
      nickName: '林',
      userAvatarFileName: 'a.png',
      targetReplyNickname: '周',
      isTop: 1,
      createTime: '2024-05-10 09:05:00',
      replies: [{ id: 8 }],
    });
    // `toEqual` on the key array fixes the order of the written keys as well as their names.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'content',
      'province',
      'commentUserId',
      'commentUserName',
      'commentUserAvatar',
      'parentId',
      'targetReplyUid',
      'replyUserName',
      'images',
      'likes',
      'hasMoreReplies',
      'isTop',
      'isLike',
      'createTime',
    ]);
    expect(c.toJson()).toMatchObject({ commentUserId: '1001', replyUserName: '周', isTop: true });
  });

  it('a comment paired with its embedded replies starts at reply page 1 of 10, more expected', () => {
    const vo = CommentVO.of(Comment.fromJson({ id: 1, replies: [{ id: 2 }] }));
    expect([vo.replies.map((r) => r.id), vo.hasMore, vo.loading, vo.nextPage, vo.pageSize]).toEqual([
      [2],
      true,
      false,
      1,
      10,
    ]);
    // `replies` is null here, and the pairing turns it into an empty array, so code that uses a
    // `CommentVO` needs no null check.
    expect(CommentVO.of(Comment.fromJson({ id: 5 })).replies).toEqual([]);
  });
});
