// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { CustomMpvVideoPlayer } from '@/platform/video/custom_mpv_video_player';
import { ScriptedVideoEngine } from '@/platform/video/testing/scripted_video_engine';
import { VideoPlayerController } from '@/platform/video/video_player_controller';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import OptimizedVideoPlayer from './OptimizedVideoPlayer.vue';
import VideoFeedItem from './VideoFeedItem.vue';

beforeAll(() => S.load(new Locale('zh')));

/**
 * Players made by the tests. `splice(0)` empties the list as it hands them over, so a later test
 * does not dispose them again.
 */
const controllers: VideoPlayerController[] = [];
afterEach(async () => {
  for (const c of controllers.splice(0)) await c.dispose();
});

/**
 * Builds a controller over a scripted engine and waits until it is initialized. A test that
 * scripts refusals or failures passes its own engine and keeps the reference. The controller is
 * listed before `initialize`, so it is disposed even if that step throws.
 */
async function readyPlayer(engine = new ScriptedVideoEngine()): Promise<VideoPlayerController> {
  const controller = VideoPlayerController.file('blob:local/v', {
    backend: new CustomMpvVideoPlayer(engine),
  });
  controllers.push(controller);
  await controller.initialize();
  return controller;
}

const playIcon = (w: ReturnType<typeof mount>) => w.find('.feed-video__play').exists();

describe('the feed video surface', () => {
  it('a tap pauses and shows the play symbol, a second tap plays and hides it; a pause made elsewhere shows none', async () => {
    const controller = await readyPlayer();
    await controller.play();
    const w = mount(OptimizedVideoPlayer, {
      props: { controller, videoId: '7' },
      global: { plugins: [Vant] },
    });
    await flushPromises();
    expect(w.attributes('data-ready')).toBe('true');
    await w.trigger('click');
    await flushPromises();
    expect([controller.value.isPlaying, playIcon(w)]).toEqual([false, true]);
    await w.trigger('click');
    await flushPromises();
    expect([controller.value.isPlaying, playIcon(w)]).toEqual([true, false]);
    // Paused through the controller, not by a tap: the symbol stays hidden although the video
    // stands still, so it cannot be derived from `isPlaying` alone.
    await controller.pause();
    await flushPromises();
    expect(playIcon(w)).toBe(false);
  });

  // The refusal comes either after the surface is mounted, where it can be seen as it happens, or
  // before, where the surface has to find it in the controller's state.
  it.each([
    ['while the page shows it', false],
    ['before the page showed it (a swipe back to it)', true],
  ])(
    'an autoplay the browser refused %s shows the paused video with the play symbol; a tap plays it',
    async (_when, refusedFirst) => {
      const engine = new ScriptedVideoEngine();
      // One refusal only: it is used up by the autoplay, so the play started by the tap goes
      // through. It is set before any `play` is called.
      engine.refusedPlays = 1;
      const controller = await readyPlayer(engine);
      if (refusedFirst) await controller.play();
      const w = mount(OptimizedVideoPlayer, {
        props: { controller, videoId: '7' },
        global: { plugins: [Vant] },
      });
      // Awaited without a catch, so the test also relies on a refused play resolving instead of
      // throwing.
      if (!refusedFirst) await controller.play();
      await flushPromises();
      expect([w.attributes('data-ready'), controller.value.isPlaying, playIcon(w)]).toEqual([
        'true',
        false,
        true,
      ]);
      // A refused autoplay leaves a ready, paused video, which must not look like one still
      // loading.
      expect(w.find('.feed-video__ring').exists()).toBe(false);
      await w.trigger('click');
      await flushPromises();
      expect([controller.value.isPlaying, playIcon(w)]).toEqual([true, false]);
    },
  );

  it('a player that failed stays on the turning ring, with no play symbol, and a tap plays nothing', async () => {
    const engine = new ScriptedVideoEngine();
    const controller = await readyPlayer(engine);
    const w = mount(OptimizedVideoPlayer, {
      props: { controller, videoId: '7' },
      global: { plugins: [Vant] },
    });
    // Index 0 exists because `readyPlayer` has already waited for the initialization on this
    // engine.
    engine.players[0].fail('decoder error');
    await flushPromises();
    await w.trigger('click');
    await flushPromises();
    expect([w.attributes('data-ready'), w.find('.feed-video__ring').exists(), playIcon(w)]).toEqual([
      'false',
      true,
      false,
    ]);
    // Nothing in this test calls `play` on the controller, so an entry here could only come from
    // the tap. Looking at the engine's calls also catches an attempt that failed to start
    // playback.
    expect(engine.players[0].calls).not.toContain('play');
  });

  it('without a ready player it shows the turning ring, and never releases the player', async () => {
    const w = mount(OptimizedVideoPlayer, {
      props: { controller: null, videoId: '7' },
      global: { plugins: [Vant] },
    });
    // Read right after mounting, with no flush: the ring belongs to the first render.
    expect([w.attributes('data-ready'), w.find('.feed-video__ring').exists()]).toEqual(['false', true]);
    const controller = await readyPlayer();
    // The player arrives in a surface that is already mounted, together with another video id, so
    // the surface has to follow both props after its setup.
    await w.setProps({ controller, videoId: '8' });
    await flushPromises();
    expect(w.find('.feed-video__ring').exists()).toBe(false);
    w.unmount();
    // The surface only borrows the controller. Whoever created it disposes it, here the
    // `afterEach` above.
    expect(controller.isDisposed).toBe(false);
  });
});

describe('a feed page', () => {
  // Mounts the page of a video post without a player. The given fields are spread last, so a row
  // may override the defaults, and the network image and the expandable text are stubbed because
  // these tests look only at the parts around them.
  const page = (fields: Record<string, unknown>) =>
    mount(VideoFeedItem, {
      props: {
        post: DynamicsDetailEntity.fromJson({ id: 9, type: 2, userNickName: '周以安', ...fields }),
        controller: null,
        version: 0,
      },
      global: { plugins: [Vant], stubs: { HttpHeaderNetWorkImage: true, ExpandableMoreTextField: true } },
    });

  // The title row "null" guards against treating the typed word as a missing value: it is a
  // non-empty string and is shown.
  it.each([
    ['no title and no goods', {}, false, false],
    ['a title', { title: '山顶的日落' }, true, false],
    ['the title "null" as typed', { title: 'null' }, true, false],
    ['a goods card', { productId: 'p1', productName: '登山杖' }, false, true],
  ])('%s', (_, fields, title, goods) => {
    const w = page(fields);
    expect([w.find('.feed-item__title').exists(), w.find('.feed-item__goods').exists()]).toEqual([
      title,
      goods,
    ]);
    // Read only where the card is expected, as asking a missing element for its text throws.
    if (goods) expect(w.find('.feed-item__goods').text()).toContain('查看商品');
  });

  // An absent flag reads like 0: the button offers to follow and lacks the "on" class.
  it.each([
    [{ isFollowerAuthor: 1 }, '已关注', true],
    [{ isFollowerAuthor: 0 }, '关注', false],
    [{}, '关注', false],
  ])('follow button of %j says %s', (fields, label, on) => {
    const button = page(fields).find('.feed-item__follow');
    expect([button.text(), button.classes().includes('feed-item__follow--on')]).toEqual([label, on]);
  });

  it('counts show 0 for absent ones, the filled like and collect icons follow the flags', () => {
    const w = page({ isLike: 1, likeTotal: 3, isCollect: 0 });
    const counts = w.findAll('.feed-item__count').map((c) => c.text());
    // The like count comes first with the 3 given; two counts without a value fall back to 0, and
    // the last has no text at all.
    expect(counts).toEqual(['3', '0', '0', '']);
    expect(w.find('.feed-item__like .van-icon').classes()).toContain('van-icon-like');
    expect(w.find('.feed-item__collect .van-icon').classes()).toContain('van-icon-star-o');
  });
});
