/**
 * What the card of one circle post shows and opens: its inputs as the lists fill them from a post
 * record, the sex and age badge, the time and distance line, the like icon and the video cover;
 * and which page a tap on the card opens (none in the detail page's post block).
 */
import { textOf } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { DynamicsItemTarget } from '@/views/dynamics/model/dynamics_item_model';
import { OssImageUtil } from '@/utils/oss_image_util';
import commentIcon from '@/assets/images/dynamics/icon_circle_pl.svg';
import likeIcon from '@/assets/images/dynamics/icon_circle_zan.svg';
import likedIcon from '@/assets/images/dynamics/icon_circle_zan_l.svg';
import { mediaUrl } from '@/utils/media_url';
import { shownServerTime } from '@/utils/server_time';

export const MALE_BADGE_COLOR = '#7bbcff';
export const FEMALE_BADGE_COLOR = '#ff8fb5';
export const CIRCLE_ICONS = { comment: commentIcon, like: likeIcon, liked: likedIcon } as const;

/** The card's inputs, in the order its callers fill them. */
export interface CircleItemInputs {
  userId: string;
  nickname: string;
  fileUrls: string[];
  /** `createTime`, else `updateTime`, as the server sent it. */
  time: string;
  post: DynamicsDetailEntity;
  id: number;
  isLike: boolean;
  content: string;
  commentCount: number;
  likeCount: number;
  /** 1 pictures; 2 video (cover URL, then the video URL). */
  type: number;
  /** The post block of the detail page: the whole text, and no tap opens anything. */
  isDetail: boolean;
}

/** The card of `post`; the detail page gives its own comment count and `isDetail`. */
export function circleItemInputs(
  post: DynamicsDetailEntity,
  options: { commentCount?: number; isDetail?: boolean } = {},
): CircleItemInputs {
  return {
    userId: Utils.isEmpty(post.userId) ? '' : post.userId,
    nickname: post.userNickName ?? '',
    fileUrls: post.fileUrls ?? [],
    time: shownServerTime(post.createTime ?? post.updateTime),
    post,
    id: post.id ?? 0,
    isLike: post.isLike === 1,
    content: post.content ?? '',
    commentCount: options.commentCount ?? post.commentTotal ?? 0,
    likeCount: post.likeTotal ?? 0,
    type: post.type ?? 1,
    isDetail: options.isDetail ?? false,
  };
}

export interface CircleItemView {
  avatar: string;
  male: boolean;
  badgeColor: string;
  sign: '♂' | '♀';
  /** The age beside the sign; empty when the post has none. */
  age: string;
  /** The time, two blanks and the distance (empty when absent). */
  footer: string;
  likeIcon: string;
  /** Picture posts show the picture block; every other type the video cover. */
  pictures: boolean;
  /** The processed first file URL; empty when the post has none. */
  cover: string;
}

export function circleItemView(item: CircleItemInputs): CircleItemView {
  const post = item.post;
  const male = post.userSex === 1;
  const first = item.fileUrls[0] ?? '';
  return {
    avatar: post.userAvatar === null || post.userAvatar === undefined ? '' : textOf(post.userAvatar),
    male,
    badgeColor: male ? MALE_BADGE_COLOR : FEMALE_BADGE_COLOR,
    sign: male ? '♂' : '♀',
    age: post.age === null || post.age === undefined ? '' : String(post.age),
    footer: `${item.time}  ${post.distanceStr ?? ''}`,
    likeIcon: item.isLike ? CIRCLE_ICONS.liked : CIRCLE_ICONS.like,
    pictures: item.type === 1,
    cover: OssImageUtil.convertUrl(mediaUrl(first)),
  };
}

/** What a tap on the card opens: nothing in the detail page; a picture post's circle page; a video post's feed of one. */
export function circleItemTarget(item: CircleItemInputs): DynamicsItemTarget {
  if (item.isDetail) return null;
  if (item.type === 1) return { page: 'CircleDetailsImage', id: item.id, post: item.post };
  if (item.type === 2) return { page: 'VideoFeedView', posts: [item.post], source: 2 };
  return null;
}
