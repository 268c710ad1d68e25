import { describe, expect, it } from 'vitest';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { seedCirclePosts } from './circle_posts';
import { communityWorld } from './dynamics';

const fx = usePostsFixture();

describe('the seeded circle posts', () => {
  it('are added once and read as circle cards read them', async () => {
    const state = fx.dev.server.state;
    seedCirclePosts(state);
    seedCirclePosts(state);
    const w = communityWorld(state);
    expect(w.posts.filter((p) => p.id >= 601 && p.id <= 603).map((p) => p.fileUrls.length)).toEqual([
      4, 12, 1,
    ]);
    const reply = await ApiDynamics.instance.getDynamicsDetail(601);
    const post = DynamicsDetailEntity.fromJson(reply.data as Record<string, unknown>);
    expect([post.title, post.userSex, post.age, post.distanceStr, post.commentTotal]).toEqual([
      '',
      2,
      24,
      '2.3km',
      3,
    ]);
  });
});
