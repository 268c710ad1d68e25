/**
 * The part of the community that 苏晚晴 (1004) brings: the 25 members she follows, the 12 of them
 * who follow her back, and the 12 posts (one by each of those) she collected, older than the
 * other seeded posts and collected a minute apart, the newest first.
 */
import { serverClock } from '../server_clock';
import { COMMUNITY_MEMBERS } from '../seed';
import type { CommunityPost } from './community_records';

export const MEMBERS_HOST = '1004';
/** The members who follow her back, and whose posts she collected. */
export const MEMBER_FANS = 12;
export const MEMBER_POST_BASE_ID = 4500;

export interface MemberCommunity {
  posts: CommunityPost[];
  follows: string[];
  signs: Array<[string, string]>;
}

export function memberCommunity(now: number, oldestSeeded: number): MemberCommunity {
  const min = 60_000;
  const fans = COMMUNITY_MEMBERS.slice(0, MEMBER_FANS);
  const posts = fans.map((m, i): CommunityPost => ({
    id: MEMBER_POST_BASE_ID + i + 1,
    type: 1,
    title: `${m.nickname}的第一篇笔记`,
    content: `${m.nickname}分享的日常。`,
    fileUrls: [`/uploads/avatar_${m.userId}.svg`],
    categoryId: 2,
    userId: m.userId,
    topicIds: [],
    circleId: null,
    circleTopicId: null,
    locationStr: null,
    showType: 1,
    createdAt: oldestSeeded - (i + 1) * 60 * min,
    browses: i,
    likes: new Set(i % 3 === 0 ? [MEMBERS_HOST] : []),
    collects: new Map([[MEMBERS_HOST, now - (i + 1) * min]]),
    hidden: false,
    groupId: null,
    size: '{"width":96,"height":96}',
  }));
  return {
    posts,
    follows: [
      ...COMMUNITY_MEMBERS.map((m) => `${MEMBERS_HOST}>${m.userId}`),
      ...fans.map((m) => `${m.userId}>${MEMBERS_HOST}`),
    ],
    signs: COMMUNITY_MEMBERS.map((m) => [m.userId, m.sign]),
  };
}

/** Whole years from a "yyyy-MM-dd" birthday to `now`; null without a birthday. */
export function ageOn(birthday: string | undefined, now: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const today = serverClock(now.getTime());
  const before = today.month < mo || (today.month === mo && today.day < d);
  return today.year - y - (before ? 1 : 0);
}
