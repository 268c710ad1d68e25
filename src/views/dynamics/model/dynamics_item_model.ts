/**
 * What a post card in the staggered grid shows: the compressed cover with a play badge for video
 * posts, the title, the author's avatar and nickname (eight characters, then "..."), and the
 * like heart with its count (no number for 0); and which page a tap opens.
 */
import { textOf } from '@/models/json_readers';
import { screenMetrics } from '@/platform/screen';
import { Utils } from '@/utils/utils';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { OssImageUtil } from '@/utils/oss_image_util';
import { mediaUrl } from '@/utils/media_url';

/** The heart of a liked post. */
export const LIKED_HEART_COLOR = 0xff0063ff;
export const CARD_NICKNAME_LENGTH = 8;
/** The user-page card cuts names shorter. */
export const ITEM_VIEW_NICKNAME_LENGTH = 7;
export const CARD_COVER_MAX_HEIGHT = 250;

export interface DynamicsItemData {
  id: number;
  /** The first media address, empty when none. */
  coverUrl: string;
  title: string;
  nickname: string;
  userId: string;
  avatar: string;
  likeCount: number;
  /** 1 pictures, 2 video. */
  type: number;
  isLike: boolean;
  post: DynamicsDetailEntity;
}

/** The card's values as its list gives them. */
export function dynamicsItemOf(post: DynamicsDetailEntity): DynamicsItemData {
  return {
    id: post.id ?? 0,
    coverUrl: post.fileUrls?.[0] ?? '',
    title: post.title ?? '',
    nickname: post.userNickName ?? '',
    userId: Utils.isEmpty(post.userId) ? '' : post.userId,
    avatar: post.userAvatar === null || post.userAvatar === undefined ? '' : textOf(post.userAvatar),
    likeCount: post.likeTotal,
    type: post.type ?? 1,
    isLike: post.isLike === 1,
    post,
  };
}

export interface DynamicsItemView {
  /** The compressed form of the cover; empty when there is none. */
  cover: string;
  /** The cover's decode width in device pixels. */
  coverDecodeWidth: number;
  playBadge: boolean;
  title: string;
  nickname: string;
  /** The count beside the heart; empty for 0. */
  likeText: string;
  heartFilled: boolean;
}

export function dynamicsItemView(item: DynamicsItemData, screen = screenMetrics()): DynamicsItemView {
  return {
    cover: OssImageUtil.convertUrl(mediaUrl(item.coverUrl)),
    coverDecodeWidth: Math.round(screen.width * screen.devicePixelRatio),
    playBadge: item.type !== 1,
    title: item.title,
    nickname: Utils.truncateText(item.nickname, CARD_NICKNAME_LENGTH),
    likeText: item.likeCount === 0 ? '' : String(item.likeCount),
    heartFilled: item.isLike,
  };
}

export type DynamicsItemTarget =
  | { page: 'NoteDetailsImage' | 'CircleDetailsImage'; id: number; post: DynamicsDetailEntity }
  | { page: 'VideoFeedView'; posts: DynamicsDetailEntity[]; source: 1 | 2 }
  | null;

/** What a tap on the card opens: a picture post's detail, a video post's feed of one, else nothing. */
export function dynamicsItemTarget(item: DynamicsItemData): DynamicsItemTarget {
  if (item.type === 1) return { page: 'NoteDetailsImage', id: item.id, post: item.post };
  if (item.type === 2) return { page: 'VideoFeedView', posts: [item.post], source: 1 };
  return null;
}

/** Which card: `item` the user-page and search card (`ItemView`), `topic` a topic's card (`DynamicsItem`). */
export type PostCardVariant = 'item' | 'topic';

/** The review badge's text key: under review (0, 3) or refused (2); none for passed or unknown. */
export function reviewBadgeOf(
  auditStatus: number | null | undefined,
): 'dynamics_reviewer_tip_1' | 'dynamics_reviewer_tip_2' | null {
  if (auditStatus === 0 || auditStatus === 3) return 'dynamics_reviewer_tip_1';
  if (auditStatus === 2) return 'dynamics_reviewer_tip_2';
  return null;
}

export interface ItemViewView extends DynamicsItemView {
  /** Token text of the line under the cover: the title, or the content when there is no title. */
  text: string;
  review: ReturnType<typeof reviewBadgeOf>;
}

/** Whether a post has a title: any text typed, "null" too; none when missing or empty. */
export const hasTitle = (title: string | null | undefined): title is string =>
  title !== null && title !== undefined && title !== '';

/** What the user-page card shows: the grid card's values, the nickname cut to 7, the text line and the badge. */
export function itemViewView(item: DynamicsItemData, screen = screenMetrics()): ItemViewView {
  return {
    ...dynamicsItemView(item, screen),
    nickname: Utils.truncateText(item.nickname, ITEM_VIEW_NICKNAME_LENGTH),
    text: hasTitle(item.title) ? item.title : (item.post.content ?? ''),
    review: reviewBadgeOf(item.post.auditStatus),
  };
}

/** The user-page card opens a picture post without a title as a circle post. */
export function itemViewTarget(item: DynamicsItemData): DynamicsItemTarget {
  const target = dynamicsItemTarget(item);
  if (target?.page === 'NoteDetailsImage' && !hasTitle(item.title))
    return { ...target, page: 'CircleDetailsImage' };
  return target;
}
