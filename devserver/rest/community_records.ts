/**
 * The records of the community area (its posts, comments, topics and circles, and the world that
 * holds them), the messages its routes answer and how they read a request value. The seed's parts
 * (the members' community, the topic pages' posts) and the video feed build on these; the world
 * itself, its seed and the community's routes are dynamics.ts.
 */
import type { RequestContext } from './router';

export const DYNAMICS_MSG = {
  notFound: '动态不存在',
  removed: '该动态已被删除',
  hidden: '该动态已被隐藏',
  noUser: '用户不存在',
  noGroup: '群不存在',
  notYours: '无权操作',
  noComment: '评论不存在',
  badRequest: '请求参数错误',
} as const;

/** Whether a value is a JSON object (neither null nor a list). */
export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A request value (query or JSON body) as text; "" when absent. */
export function param(ctx: RequestContext, key: string): string {
  const fromBody = isMap(ctx.body) ? ctx.body[key] : undefined;
  const v = ctx.query[key] ?? fromBody;
  return v === null || v === undefined ? '' : String(v).trim();
}

export interface CommunityPost {
  id: number;
  type: 1 | 2;
  title: string;
  content: string;
  fileUrls: string[];
  categoryId: number;
  userId: string;
  topicIds: number[];
  circleId: number | null;
  circleTopicId: number | null;
  locationStr: string | null;
  showType: number;
  createdAt: number;
  browses: number;
  likes: Set<string>;
  collects: Map<string, number>;
  hidden: boolean;
  groupId: string | null;
  size: string | null;
  /** The mall product a post links to. */
  product?: { id: string; name: string; img: string };
  /** Who show type 2 hides the post from, or show type 3 shows it to. */
  chosenUserIds?: string[];
  /** What a circle card shows of its author and place (null: the author's record has none). */
  card?: { userSex: number | null; age: number | null; distance: number };
  /** Its media paths below this server ("/uploads/…") are answered as full addresses of it. */
  ownMedia?: boolean;
  /** What a publish or edit request sent beyond the fields above (location, product, …). */
  published?: Record<string, unknown>;
}

export interface CommunityComment {
  id: number;
  postId: number;
  userId: string;
  parentId: number;
  targetUserId: string | null;
  content: string;
  images: string;
  createdAt: number;
  likes: Set<string>;
}

export interface Topic {
  id: number;
  name: string;
  /** 1 a category of topics, 2 a topic. */
  level: number;
  parentId: number | null;
  /** "topic" for the feed's topics, "circle" for circle topics. */
  kind: 'topic' | 'circle';
}

export interface Circle {
  id: number;
  name: string;
  /** 1 a category of circles, 2 a circle. */
  level: number;
  parentId: number | null;
  description: string;
  subscribers: Set<string>;
  recommended: boolean;
}

export interface CommunityWorld {
  posts: CommunityPost[];
  removedPostIds: Set<number>;
  comments: CommunityComment[];
  topics: Topic[];
  circles: Circle[];
  categories: Array<{ id: number; name: string }>;
  /** "follower>followed" */
  follows: Set<string>;
  signs: Map<string, string>;
  fanGroups: Map<string, string[]>;
}
