/*
 * Checks the title, action block, VIP flag and moments thumbnails derived from a user record. The
 * cases fill a record with a few fields and pass it to one function, with no server or page
 * involved. Cancellation status 2 turns up in the title, block and VIP cases because it overrides
 * remark, friendship and VIP alike.
 */
import { describe, expect, it } from 'vitest';
import { AuthedInfo } from '@/models/authed_info';
import { friendInfoBlock, friendInfoIsVip, friendInfoTitle, momentsThumbnails } from './friend_info_view';

/**
 * Object.assign copies the values unparsed, so '1' and true reach the strict comparisons in
 * friendInfoBlock as they stand.
 */
const record = (fields: Partial<AuthedInfo>): AuthedInfo => Object.assign(new AuthedInfo(), fields);

describe('friend profile values', () => {
  it.each([
    [{ remark: '老王', nickname: 'Wang' }, '老王 (Wang)'],
    [{ remark: 'Wang', nickname: 'Wang' }, 'Wang'],
    [{ remark: '', nickname: 'Wang' }, 'Wang'],
    [{ remark: '  老王 ', nickname: null }, '老王'],
    [{ remark: '老王', nickname: 'Wang', cancellationStatus: 2 }, '用户已注销'],
  ])('titles %j as %j', (fields, title) => {
    expect(friendInfoTitle(record(fields))).toBe(title);
  });

  it.each([
    [{ isFriend: 1 }, 'friend'],
    [{ isFriend: 0 }, 'stranger'],
    [{ isFriend: 0, userType: 1 }, 'none'],
    [{ isFriend: '1' }, 'none'],
    [{ isFriend: true }, 'none'],
    [{ isFriend: 1, cancellationStatus: 2 }, 'none'],
  ])('a record %j shows the %s block', (fields, block) => {
    expect(friendInfoBlock(record(fields))).toBe(block);
  });

  it('is never VIP once cancelled', () => {
    expect(friendInfoIsVip(record({ vipActive: true }))).toBe(true);
    expect(friendInfoIsVip(record({ vipActive: true, cancellationStatus: 2 }))).toBe(false);
  });

  it('keeps the first five non-empty pictures, trimmed', () => {
    // Blanks go before the cut to five, so 'e' still fits and 'f' is the sixth.
    expect(momentsThumbnails(record({ postFile: [' a ', '', 'b', '  ', 'c', 'd', 'e', 'f'] }))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
    expect(momentsThumbnails(record({ postFile: null }))).toEqual([]);
  });
});
