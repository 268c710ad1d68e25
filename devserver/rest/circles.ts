/**
 * The circles of the circle square beyond the few the community seed holds: the demo server adds
 * two more categories, their circles and a page of posts in "徒步圈", so the square, its search
 * and a circle's home have something to show; the test-mode seed stays small. Every circle and
 * topic gets a picture in the upload folder ("avatar_circle_<id>.svg", "avatar_topic_<id>.svg").
 */
import type { DevState } from '../state';
import { writeAvatar } from '../uploads';
import type { Circle } from './community_records';
import { addCommunityPosts, communityWorld } from './dynamics';

type CircleFields = Pick<Circle, 'id' | 'name' | 'level' | 'parentId'> & Partial<Circle>;

/** Test support: adds circles (categories too) to the community state; returns them. */
export function addCommunityCircles(state: DevState, circles: readonly CircleFields[]): Circle[] {
  const added = circles.map((c) => ({
    description: '',
    subscribers: new Set<string>(),
    recommended: false,
    ...c,
  }));
  communityWorld(state).circles.push(...added);
  return added;
}

/** The demo's extra categories (level 1) and circles (level 2). */
export const DEMO_CIRCLES: readonly CircleFields[] = [
  { id: 40, name: '生活', level: 1, parentId: null },
  {
    id: 41,
    name: '摄影圈',
    level: 2,
    parentId: 40,
    description: '记录身边的光影，分享器材与后期心得。每周一次主题拍摄，欢迎新手加入。',
    subscribers: new Set(['1002', '1003', '1004']),
    recommended: true,
  },
  {
    id: 42,
    name: '城市周末咖啡馆探店分享圈',
    level: 2,
    parentId: 40,
    description: '周末去哪儿喝咖啡？这里有答案。',
    subscribers: new Set(['1004']),
  },
  { id: 43, name: '美食圈', level: 2, parentId: 40, description: '好吃的都在这里', subscribers: new Set() },
  { id: 50, name: '学习', level: 1, parentId: null },
  {
    id: 51,
    name: '读书会',
    level: 2,
    parentId: 50,
    description: '每月共读一本书',
    subscribers: new Set(['1001', '1002']),
  },
];

const DEMO_POST_TITLES = [
  '香山红叶',
  '凤凰岭北线',
  '百望山夜爬',
  '灵山穿越',
  '八大处环线',
  '妙峰山古道',
  '箭扣长城',
];

/** The demo server's extra circles and posts. */
export function seedDemoCircles(state: DevState): void {
  addCommunityCircles(state, DEMO_CIRCLES);
  const hour = 3_600_000;
  DEMO_POST_TITLES.forEach((title, i) =>
    addCommunityPosts(state, 1, {
      circleId: 21,
      userId: i % 2 === 0 ? '1002' : '1003',
      title: '',
      content: `${title}：${i + 2} 小时，强度适中，风景很好。`,
      fileUrls: Array.from({ length: (i % 4) + 1 }, (_, k) => `/uploads/avatar_${1001 + ((i + k) % 4)}.svg`),
      createdAt: Date.now() - (i + 1) * 5 * hour,
      likes: new Set(['1001', '1002', '1003', '1004'].slice(0, (i * 3) % 5)),
    }),
  );
}

/** Writes the picture of every circle and topic the community state holds, and of the demo's circles. */
export async function writeCommunityPictures(state: DevState, dir: string): Promise<void> {
  const circles = new Map([...DEMO_CIRCLES, ...communityWorld(state).circles].map((c) => [c.id, c.name]));
  for (const [id, name] of circles) await writeAvatar(dir, `circle_${id}`, name);
  for (const topic of communityWorld(state).topics) await writeAvatar(dir, `topic_${topic.id}`, topic.name);
}
