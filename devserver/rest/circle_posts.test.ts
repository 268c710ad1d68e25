/*
 * Seeds the circle posts into a test dev server and reads them back through the client's own API
 * and entity classes, so the seeds and the client's parsing are checked together. The first test
 * looks at the stored posts and one detail reply; the second compares each post with its author's
 * user record. Each test seeds for itself before it reads.
 */
import { describe, expect, it } from 'vitest';
import { ApiContact } from '@/domain/contacts/api_contact';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { AuthedInfo } from '@/models/authed_info';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { seedCirclePosts } from './circle_posts';
import { communityWorld } from './dynamics';

const fx = usePostsFixture();

describe('the seeded circle posts', () => {
  it('are added once and read as circle cards read them', async () => {
    const state = fx.dev.server.state;
    // The second call must add nothing; otherwise the filter by id below would find six posts
    // instead of three.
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
      null,
      36,
      '2.3km',
      3,
    ]);
  });

  it('show each author with the sex and age of the author record', async () => {
    seedCirclePosts(fx.dev.server.state);
    fx.signIn('1001');
    const seen = [];
    for (const id of [601, 602, 603]) {
      const post = DynamicsDetailEntity.fromJson(
        (await ApiDynamics.instance.getDynamicsDetail(id)).data as never,
      );
      const lookup = await ApiContact.instance.searchUserByUserId(post.userId ?? '');
      // The lookup hands over its data as JSON text, so it is parsed before the entity reads it.
      const user = AuthedInfo.fromJson(JSON.parse(lookup.getData));
      // the card's male badge, the user page's male sign and the profile's "男" tell one story
      expect([post.userSex === 1, post.age], post.userNickName ?? '').toEqual([user.userSex === 1, user.age]);
      expect(post.userSex === 1, post.userNickName ?? '').toBe(user.userSex === 0);
      seen.push([post.userNickName, post.userSex === 1 ? '♂' : '♀', post.age]);
    }
    // The written-out names and ages catch a change that alters the post and the user record
    // alike.
    expect(seen).toEqual([
      ['周以安', '♀', 36],
      ['陈星河', '♀', 31],
      ['林小满', '♀', 27],
    ]);
  });
});
