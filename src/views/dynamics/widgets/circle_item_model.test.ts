/*
 * Follows a post from its JSON fields through `circleItemInputs` to what `circleItemView` shows
 * and where `circleItemTarget` leads. The last two take the inputs, not the post, so most tests
 * chain the calls. The device is set to the server's time zone, and the one test about another
 * zone switches it for a single call.
 */
import { describe, expect, it } from 'vitest';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import {
  CIRCLE_ICONS,
  circleItemInputs,
  circleItemTarget,
  circleItemView,
  FEMALE_BADGE_COLOR,
  MALE_BADGE_COLOR,
} from './circle_item_model';
import { useDeviceTimeZone, withDeviceTimeZone } from '@/utils/testing/time_zones';

// the device in the server's zone: its times show as written
useDeviceTimeZone('Asia/Shanghai');

const post = (fields: Record<string, unknown>) => DynamicsDetailEntity.fromJson({ id: 7, ...fields });

describe('circleItemInputs', () => {
  it('fills absent fields with their empty values and a picture type', () => {
    const inputs = circleItemInputs(DynamicsDetailEntity.fromJson({}));
    // The inputs carry the post itself, which is blanked on both sides so that only the derived
    // fields are compared. An absent type becomes 1, a picture post.
    expect({ ...inputs, post: undefined }).toEqual({
      userId: '',
      nickname: '',
      fileUrls: [],
      time: '',
      post: undefined,
      id: 0,
      isLike: false,
      content: '',
      commentCount: 0,
      likeCount: 0,
      type: 1,
      isDetail: false,
    });
  });

  it('reads the alias keys, the update time, and takes the detail page its own comment count', () => {
    // Mixed forms on purpose: the flag "1" becomes true and the numeric user id becomes the string
    // "1002".
    const p = post({
      nickname: '小圆',
      updateTime: '2026-12-01 10:00',
      sumCommentCount: 4,
      sumLikeCount: 9,
      isLike: '1',
      userId: 1002,
    });
    expect(circleItemInputs(p)).toMatchObject({
      nickname: '小圆',
      time: '2026-12-01 10:00',
      commentCount: 4,
      likeCount: 9,
      isLike: true,
      userId: '1002',
    });
    // The option wins over the post's own count of 4.
    expect(circleItemInputs(p, { commentCount: 11, isDetail: true })).toMatchObject({
      commentCount: 11,
      isDetail: true,
    });
  });
});

describe('circleItemView', () => {
  // Only 1 counts as male; 0, 2 and an absent value all share the other badge.
  it.each<[string, unknown, boolean, string]>([
    ['1', 1, true, MALE_BADGE_COLOR],
    ['0', 0, false, FEMALE_BADGE_COLOR],
    ['2', 2, false, FEMALE_BADGE_COLOR],
    ['absent', undefined, false, FEMALE_BADGE_COLOR],
  ])('userSex %s gives the %s badge', (_case, userSex, male, color) => {
    const view = circleItemView(circleItemInputs(post({ userSex, age: 23 })));
    expect([view.male, view.badgeColor, view.sign, view.age]).toEqual([male, color, male ? '♂' : '♀', '23']);
  });

  it('on a device in UTC the footer’s time is the server’s clock (UTC+8) shown on the device’s', () => {
    const p = post({ createTime: '2026-12-01 06:30:00', distance: 1234 });
    // The view is built inside the callback, while the device is in UTC. 06:30 at UTC+8 is 22:30
    // of the day before, so the date changes too.
    expect(withDeviceTimeZone('UTC', () => circleItemView(circleItemInputs(p)).footer)).toBe(
      '2026-11-30 22:30:00  1.2km',
    );
  });

  it('the footer holds the time, two blanks and the distance, derived from metres when no text came', () => {
    expect(circleItemView(circleItemInputs(post({ createTime: '12-01', distance: 1234 }))).footer).toBe(
      '12-01  1.2km',
    );
    // Without a distance the two blanks stay at the end. "12-01" is no full date and passes
    // through unchanged.
    expect(circleItemView(circleItemInputs(post({ createTime: '12-01' }))).footer).toBe('12-01  ');
  });

  it('the like icon follows the liked input; the cover is the processed first file of a video', () => {
    const video = circleItemInputs(post({ type: 2, isLike: 1, fileUrls: 'https://x/c.jpg,https://x/v.mp4' }));
    const view = circleItemView(video);
    expect([view.likeIcon, view.pictures]).toEqual([CIRCLE_ICONS.liked, false]);
    // The processed address differs from the file's own but still contains it, so the test does
    // not depend on the exact form of the processing.
    expect(view.cover).not.toBe('https://x/c.jpg');
    expect(view.cover).toContain('https://x/c.jpg');
    // Overriding the inputs shows that the icon follows `isLike` there and not the post, which is
    // still liked. Without files the cover is an empty string.
    expect(circleItemView({ ...video, isLike: false, fileUrls: [] })).toMatchObject({
      likeIcon: CIRCLE_ICONS.like,
      cover: '',
    });
  });
});

describe('circleItemTarget', () => {
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['a post without a type opens as a picture post', {}, false, 'CircleDetailsImage'],
    ['a picture post', { type: 1 }, false, 'CircleDetailsImage'],
    ['a video post', { type: 2 }, false, 'VideoFeedView'],
    ['a post of type 3', { type: 3 }, false, null],
    ['the detail page, picture post', { type: 1 }, true, null],
    ['the detail page, video post', { type: 2 }, true, null],
  ])('%s', (_case, fields, isDetail, page) => {
    const p = post(fields);
    const target = circleItemTarget(circleItemInputs(p, { isDetail }));
    // Rows write null for no target, whether the function gives null or undefined.
    expect(target?.page ?? null).toBe(page);
    // The feed gets this post alone, with source 2.
    if (target?.page === 'VideoFeedView') expect(target).toEqual({ page, posts: [p], source: 2 });
    if (target?.page === 'CircleDetailsImage') expect(target).toEqual({ page, id: 7, post: p });
  });
});
