/*
 * Checks the like control of a post card against the dev server, with the sign-in prompt and the
 * event bus replaced by recorders. Each case taps a card once or twice and compares the card, its
 * post record, the requests sent and the events fired.
 */
import { describe, expect, it } from 'vitest';
import { DynamicsLikeEvent } from '@/event/events';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { dynamicsItemOf } from './dynamics_item_model';
import { appPostCardLikeDeps, PostCardLike } from './post_card_like';

const fx = usePostsFixture();

/**
 * The api and the sign-in check stay the app's own, so signing out through the fixture is what
 * makes a visitor. Prompts are returned as a function because a plain number would be copied while
 * still 0.
 */
function control(writeBack: boolean) {
  const fired: DynamicsLikeEvent[] = [];
  let prompts = 0;
  const like = new PostCardLike(writeBack, {
    ...appPostCardLikeDeps,
    goToLogin: () => prompts++,
    fire: (e) => fired.push(e as DynamicsLikeEvent),
  });
  return { like, fired, prompts: () => prompts };
}

const item = (isLike: 0 | 1, likeTotal: number) =>
  dynamicsItemOf(DynamicsDetailEntity.fromJson({ id: 3001, isLike, likeTotal }));
/**
 * Lists the card's own values first and the post record's after them, which is the order the
 * tables use.
 */
const state = (i: ReturnType<typeof item>) => [i.isLike, i.likeCount, i.post.isLike, i.post.likeTotal];

describe('the like of a post card', () => {
  // In the topic case the card goes to 3 while its record stays at 0 and 2.
  it.each<[string, boolean, 0 | 1, number, unknown[]]>([
    ['the user-page card likes and writes the record', true, 0, 2, [true, 3, 1, 3]],
    ['the user-page card unlikes and writes the record', true, 1, 2, [false, 1, 0, 1]],
    ['the topic card leaves the record alone', false, 0, 2, [true, 3, 0, 2]],
  ])('%s; the app hears it after the server accepted', async (_case, writeBack, isLike, count, after) => {
    const { like, fired } = control(writeBack);
    const card = item(isLike, count);
    await like.tap(card);
    expect(state(card)).toEqual(after);
    expect(fx.lastBody('api/post/like')).toEqual({ id: 3001 });
    expect(fired).toEqual([new DynamicsLikeEvent(3001, after[0] as boolean, after[1] as number)]);
  });

  it.each([true, false])(
    'a visitor is asked to sign in and nothing is sent (writeBack %s)',
    async (writeBack) => {
      fx.signIn(null);
      const { like, prompts } = control(writeBack);
      const card = item(0, 1);
      await like.tap(card);
      expect([prompts(), fx.requestsTo('api/post/like').length, card.isLike, card.likeCount]).toEqual([
        1,
        0,
        false,
        1,
      ]);
    },
  );

  // Unliking at 0 gives -1, which is held at 0; the refusal then restores the saved count.
  it.each<[string, 0 | 1, number]>([
    ['a like', 0, 4],
    ['an unlike of a count already 0', 1, 0],
  ])('a refused %s is undone, never below 0, with no event', async (_case, isLike, count) => {
    await fx.dev.setSwitch('posts.fail', { msg: '点赞失败', path: 'api/post/like' });
    const { like, fired } = control(true);
    const card = item(isLike, count);
    await like.tap(card);
    expect(state(card)).toEqual([isLike === 1, count, isLike, count]);
    expect(fired).toEqual([]);
    expect(fx.ui().toasts).toEqual(['点赞失败']);
  });

  it('a tap while the card’s request runs is ignored', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 100, path: 'api/post/like' });
    const { like } = control(true);
    const card = item(0, 0);
    // The running mark is set before the first await inside tap, so busy is already true when this
    // call returns its promise.
    const first = like.tap(card);
    expect(like.busy).toBe(true);
    await like.tap(card);
    await first;
    expect([fx.requestsTo('api/post/like').length, card.isLike, card.likeCount]).toEqual([1, true, 1]);
  });
});
