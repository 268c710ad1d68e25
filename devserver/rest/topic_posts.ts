/**
 * The demo data of the topic pages and the post search: the feed topic "美食" (id 13) with 23
 * picture posts, and the circle topic "周末露营" (id 33, in the circle 徒步圈) with 23 circle
 * posts whose titles all hold "露营". Both are older than the rest of the community's posts, so
 * the feed's first posts stay as they were. Also the circle filter of the post list.
 */
import type { CommunityPost } from './community_records';

export const FOOD_TOPIC = { id: 13, name: '美食' } as const;
export const CAMPING_CIRCLE_TOPIC = { id: 33, name: '周末露营', circleId: 21 } as const;
export const TOPIC_SEED_POSTS = 23;

const FOOD = ['红烧肉', '小笼包', '酸菜鱼', '煎饼果子', '麻婆豆腐', '糖醋排骨', '牛肉面', '蛋炒饭'];
// An author of their own, so the other demo users' post homes stay as they were.
const AUTHORS = ['1005'];

type SeedTopic = {
  id: number;
  name: string;
  level: number;
  parentId: number | null;
  kind: 'topic' | 'circle';
};

/** The topic token a post's text carries. */
const token = (name: string, id: number, type: string) =>
  `#${JSON.stringify({ name, id: String(id), type })} `;

/** The two topics and their posts; ids from `firstId` on, times below `oldest`. */
export function topicPostsSeed(
  firstId: number,
  oldest: number,
): { topics: SeedTopic[]; posts: CommunityPost[] } {
  const hour = 3_600_000;
  const base = (i: number, userId: string) => ({
    type: 1 as const,
    categoryId: 2,
    userId,
    locationStr: null,
    showType: 1,
    browses: i * 7,
    collects: new Map<string, number>(),
    hidden: false,
    groupId: null,
    size: '{"width":96,"height":128}',
  });
  const food = Array.from({ length: TOPIC_SEED_POSTS }, (_, i): CommunityPost => {
    const dish = FOOD[i % FOOD.length]!;
    const userId = AUTHORS[i % AUTHORS.length]!;
    return {
      ...base(i, userId),
      id: firstId + i,
      title: `${dish}的做法 ${i + 1}`,
      content: `今天做了${dish}，火候很重要。${token(FOOD_TOPIC.name, FOOD_TOPIC.id, '1')}`,
      fileUrls: [`/uploads/avatar_${userId}.svg`],
      topicIds: [FOOD_TOPIC.id],
      circleId: null,
      circleTopicId: null,
      createdAt: oldest - (i + 1) * hour,
      // Likes that do not follow time, so the hottest-first and newest-first orders differ.
      likes: new Set(['1002', '1003', '1004'].slice(0, (i * 7) % 4)),
    };
  });
  const camping = Array.from({ length: TOPIC_SEED_POSTS }, (_, i): CommunityPost => {
    const userId = AUTHORS[(i + 1) % AUTHORS.length]!;
    return {
      ...base(i, userId),
      id: firstId + TOPIC_SEED_POSTS + i,
      title: `露营日记 ${i + 1}`,
      content: `第 ${i + 1} 次露营，山里的夜很安静。${token(CAMPING_CIRCLE_TOPIC.name, CAMPING_CIRCLE_TOPIC.id, '2')}`,
      fileUrls: [`/uploads/avatar_${userId}.svg`],
      topicIds: [],
      circleId: CAMPING_CIRCLE_TOPIC.circleId,
      circleTopicId: CAMPING_CIRCLE_TOPIC.id,
      createdAt: oldest - (i + 1) * hour - 30 * 60_000,
      likes: new Set(['1002', '1003'].slice(0, i % 3)),
    };
  });
  return {
    topics: [
      { id: FOOD_TOPIC.id, name: FOOD_TOPIC.name, level: 2, parentId: 2, kind: 'topic' },
      {
        id: CAMPING_CIRCLE_TOPIC.id,
        name: CAMPING_CIRCLE_TOPIC.name,
        level: 2,
        parentId: 21,
        kind: 'circle',
      },
    ],
    posts: [...food, ...camping],
  };
}

/**
 * The post list's circle filter: no circle id, any post; "-1", a post of any circle; otherwise a
 * post of that circle, or with circle level "1" of a circle under that category.
 */
export function inCircle(
  post: Pick<CommunityPost, 'circleId'>,
  circleId: string,
  circleLevel: string,
  parentOf: (circleId: number) => number | null,
): boolean {
  if (circleId === '') return true;
  if (post.circleId === null) return false;
  if (circleId === '-1') return true;
  if (circleLevel === '1') return String(parentOf(post.circleId)) === circleId;
  return String(post.circleId) === circleId;
}
