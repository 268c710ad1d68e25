/**
 * The demo's circle posts: picture posts without a title in the hiking circle, carrying the
 * author's sex and age (read from the author's record) and a distance for their cards. 601 has four pictures and a comment with a
 * reply, 602 twelve pictures, 603 one picture and is the signed-in demo user's own. The demo server
 * adds them at start; tests add them where they need them.
 */
import type { DevState } from '../state';
import { avatarPath } from '../seed';
import { ageOn } from './community_members';
import type { CommunityComment, CommunityPost } from './community_records';
import { communityWorld } from './dynamics';

export const CIRCLE_POST_IDS = [601, 602, 603] as const;

const MIN = 60_000;
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => `${avatarPath(['1001', '1002', '1003', '1004'][i % 4]!)}?n=${i + 1}`);

function circlePost(
  p: Pick<CommunityPost, 'id' | 'userId' | 'content' | 'fileUrls' | 'createdAt' | 'card'> &
    Partial<CommunityPost>,
): CommunityPost {
  return {
    type: 1,
    title: '',
    categoryId: 1,
    topicIds: [],
    circleId: 21,
    circleTopicId: 31,
    locationStr: null,
    showType: 1,
    browses: 0,
    likes: new Set(),
    collects: new Map(),
    hidden: false,
    groupId: null,
    size: null,
    ...p,
  };
}

/** What a card shows of its author: the sex and age the user lookup gives for the same record. */
function authorCard(state: DevState, userId: string, distance: number, now: number): CommunityPost['card'] {
  const user = state.users.get(userId);
  const sex = user?.userSex === undefined ? null : Number(user.userSex);
  return { userSex: sex, age: ageOn(user?.birthday, new Date(now)), distance };
}

/** Adds the circle posts and their comments once. */
export function seedCirclePosts(state: DevState, now = Date.now()): void {
  const w = communityWorld(state);
  if (w.posts.some((p) => p.id === CIRCLE_POST_IDS[0])) return;
  w.posts.push(
    circlePost({
      id: 601,
      userId: '1002',
      content: '周末跟圈里的朋友走了一段新路线，四张图记录一下。',
      fileUrls: pictures(4),
      circleTopicId: 32,
      createdAt: now - 50 * MIN,
      likes: new Set(['1003']),
      card: authorCard(state, '1002', 2300, now),
    }),
    circlePost({
      id: 602,
      userId: '1003',
      content: '一次发了十二张，卡片上只放得下九张。',
      fileUrls: pictures(12),
      createdAt: now - 5 * 60 * MIN,
      card: authorCard(state, '1003', 860, now),
    }),
    circlePost({
      id: 603,
      userId: '1001',
      content: '今天的装备就这一张。',
      fileUrls: pictures(1),
      createdAt: now - 2 * 24 * 60 * MIN,
      card: authorCard(state, '1001', 0, now),
    }),
  );
  let id = Math.max(0, ...w.comments.map((c) => c.id));
  const comment = (c: Omit<CommunityComment, 'id' | 'likes' | 'images' | 'postId'>): CommunityComment => ({
    id: ++id,
    postId: 601,
    likes: new Set(),
    images: '',
    ...c,
  });
  const top = comment({
    userId: '1003',
    parentId: 0,
    targetUserId: null,
    content: '第三张的光线真好',
    createdAt: now - 40 * MIN,
  });
  w.comments.push(
    top,
    comment({
      userId: '1002',
      parentId: top.id,
      targetUserId: '1003',
      content: '那会儿刚好太阳出来',
      createdAt: now - 35 * MIN,
    }),
    comment({
      userId: '1001',
      parentId: 0,
      targetUserId: null,
      content: '下次带上我',
      createdAt: now - 30 * MIN,
    }),
  );
}
