/*
 * Drives the video feed as its page does, with a scripted engine in place of the real player and
 * the dev server behind the requests. VideoFeedVm owns the list of posts, the current index, the
 * preloaded files and the comments, while VideoFeedPlayers keeps the players for the current post
 * and its neighbours. The two talk through the callbacks given to init and through a change
 * listener, all wired in openFeed. Much of the work goes on after a call returns, so the tests
 * poll with until before they check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addCommunityComments,
  addCommunityPosts,
  type CommunityPost,
} from '../../../../devserver/rest/dynamics';
import { feedCoverPath, feedVideoPath, VIDEO_FEED_SWITCHES } from '../../../../devserver/rest/video_feed';
import { MemoryCacheStore } from '@/components/image/cache_store';
import { MediaFileCache } from '@/components/image/media_file_cache';
import { eventBus } from '@/event/event_bus';
import { DynamicsDelEvent } from '@/event/events';
import { CustomMpvVideoPlayer, setVideoPlayerBackend } from '@/platform/video/custom_mpv_video_player';
import { ScriptedVideoEngine } from '@/platform/video/testing/scripted_video_engine';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { VideoFeedPlayers } from './video_feed_players';
import { appThreadHooks } from './comment_thread_vm';
import { postKey, VideoFeedVm, videoUrlOf } from './video_feed_vm';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Polls up to 600 times with 5 ms between, so it gives up after about three seconds at the
 * earliest. The name in the error tells which of several waits in a test ran out.
 */
async function until(check: () => boolean, what = 'condition') {
  for (let i = 0; i < 600 && !check(); i++) await wait(5);
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** `count` video posts by user 1003 in circle 21, each with its own video; the first gets `firstId`. */
function addVideos(count: number, firstId?: number): CommunityPost[] {
  const added = addCommunityPosts(fx.dev.server.state, count, { type: 2, circleId: 21 });
  added.forEach((p, i) => {
    // The id is set on the server's own post object, so requests for that id find this post.
    if (i === 0 && firstId !== undefined) p.id = firstId;
    // Paths start at 10 for each call, so two calls to addVideos share covers and videos although
    // their posts differ.
    p.fileUrls = [feedCoverPath(10 + i), feedVideoPath(10 + i)];
    // Like counts fall along the list, which gives the posts a fixed order by heat. With count 4
    // they are 54, 53, 52 and 51.
    p.likes = new Set(Array.from({ length: 50 + count - i }, (_, k) => `fan${k}`));
  });
  return added;
}

/**
 * Builds the post as the page before the feed would hand it over. The files are joined into one
 * comma-separated string, and both totals start at 0 whatever the server's post holds.
 */
const entityOf = (p: CommunityPost) =>
  DynamicsDetailEntity.fromJson({
    id: p.id,
    type: 2,
    userId: p.userId,
    fileUrls: p.fileUrls.join(','),
    likeTotal: 0,
    commentTotal: 0,
  });

interface Feed {
  vm: VideoFeedVm;
  players: VideoFeedPlayers;
  engine: ScriptedVideoEngine;
  fetched: string[];
  toasts: string[];
  closed: number;
  waits: number[];
}

let open: Feed[] = [];

afterEach(async () => {
  for (const f of open) {
    // The players go first, while the view model they were built on still exists.
    await f.players.disposeAllControllers();
    f.vm.dispose();
  }
  open = [];
  // The backend is global, so it is reset here to keep one test's engine from reaching the next.
  setVideoPlayerBackend(null);
});

/** Opens the feed at `post` as the page does: the first video starts once its view is recorded. */
function openFeed(post: DynamicsDetailEntity, source: 1 | 2 = 1, heldBytesCap?: number): Feed {
  const engine = new ScriptedVideoEngine();
  // Has to be set before any player is made, since players are created through this global
  // backend.
  setVideoPlayerBackend(new CustomMpvVideoPlayer(engine));
  const fetched: string[] = [];
  const files = new MediaFileCache({
    store: async () => new MemoryCacheStore(),
    fetch: (input, init) => {
      // Records the path of every download made through the cache. A video that plays straight
      // from its address does not pass through here.
      fetched.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
    base: () => fx.dev.server.url,
  });
  // The object has to exist before the view model and the players do, because their toast and wait
  // callbacks write to it. The cast covers the gap until Object.assign adds both, which happens
  // before init can use them.
  const feed: Feed = { engine, fetched, toasts: [], closed: 0, waits: [] } as unknown as Feed;
  const toast = (m: string) => void feed.toasts.push(m);
  const vm = new VideoFeedVm({
    files,
    toast,
    log: () => {},
    thread: { ...appThreadHooks(), toast },
    ...(heldBytesCap === undefined ? {} : { heldBytesCap }),
  });
  const players = new VideoFeedPlayers(vm, {
    log: () => {},
    // Notes the requested delay and then really waits, so a test can check the length of a pause
    // without measuring time.
    wait: (ms) => {
      feed.waits.push(ms);
      return wait(ms);
    },
  });
  Object.assign(feed, { vm, players });
  vm.init(
    post,
    source,
    {
      close: () => feed.closed++,
      // A changed page goes through the full page switch. Without a change only the list around
      // the player has moved, so the players are matched to the new index.
      showPage: (index, changed) =>
        void (changed ? players.handlePageChange(index) : players.onListChanged(index)),
    },
    () => void players.startFirst(),
  );
  vm.addListener(() => void players.onListChanged());
  // Not awaited: the feed is returned with just the opened post in its list, and tests that need
  // more posts wait for them.
  void vm.loadVideos();
  open.push(feed);
  return feed;
}

/**
 * Players are found by the post's key and not by position, so the index is looked up in the list
 * as it is now. After a removal the same index can mean another player.
 */
const playerOf = (f: Feed, index: number) => f.players.getController(postKey(f.vm.videoList[index]));
const playing = (f: Feed) =>
  [...f.players.controllers].filter(([, c]) => c.value.isPlaying).map(([id]) => id);
const videoName = (f: Feed, index: number) => new URL(videoUrlOf(f.vm.videoList[index]), 'http://x').pathname;

/**
 * Waits for the usual starting state: the first video plays and the player after it is initialized
 * but silent.
 */
async function ready(f: Feed) {
  await until(() => f.vm.videoList.length > 1 && playerOf(f, 0)?.value.isPlaying === true, 'the first video');
  await until(() => playerOf(f, 1)?.value.isInitialized === true, 'the next player');
}

describe('the video feed from an opened post', () => {
  it.each([
    [2 as const, '-1'],
    [1 as const, ''],
  ])(
    'source %i: records the view, asks for video posts by heat with circleId "%s", shows the post once',
    async (source, circleId) => {
      const [first] = addVideos(4, 42);
      const f = openFeed(entityOf(first), source);
      await ready(f);
      expect(fx.requestsTo('api/post/browse/add').map((r) => r.query)).toEqual([{ postId: '42' }]);
      expect(fx.requestsTo('api/post/getPageList')[0].query).toMatchObject({
        pageNo: '1',
        pageSize: '20',
        hotOrd: '1',
        type: '2',
        circleId,
      });
      // Post 42 is in the feed from the start and also among the server's video posts, so the
      // loaded page must not add it a second time.
      expect(f.vm.videoList.filter((p) => p.id === 42)).toHaveLength(1);
      expect(f.vm.videoList[0].id).toBe(42);
      await until(() => f.vm.preloadQueue.length === 0, 'the preloads');
      // the opened video plays from its address; the two after it are fetched into the cache
      expect([...new Set(f.fetched)].sort()).toEqual([1, 2].map((i) => videoName(f, i)).sort());
    },
  );

  it('one page down keeps the previous player at 0, makes the next, releases the one two back', async () => {
    const f = openFeed(entityOf(addVideos(6, 42)[0]));
    await ready(f);
    // Kept as a reference because the player is looked up again after its release, when the map no
    // longer holds it.
    const zero = playerOf(f, 0)!;
    await f.players.handlePageChange(1);
    await until(() => playerOf(f, 2)?.value.isInitialized === true, 'player 2');
    expect(playing(f)).toEqual([postKey(f.vm.videoList[1])]);
    // The player left behind is paused and rewound but kept, so that swiping back can start it at
    // once.
    expect([zero.value.isPlaying, zero.value.position, zero.isDisposed]).toEqual([false, 0, false]);
    await f.players.handlePageChange(2);
    await until(() => playerOf(f, 3)?.value.isInitialized === true, 'player 3');
    expect(zero.isDisposed).toBe(true);
    // With page 2 current, the window is the posts at 1, 2 and 3.
    expect([...f.players.controllers.keys()].sort()).toEqual(
      [1, 2, 3].map((i) => postKey(f.vm.videoList[i])).sort(),
    );
  });

  it('a jump of two first releases every player but the current one', async () => {
    const f = openFeed(entityOf(addVideos(6, 42)[0]));
    await ready(f);
    const one = playerOf(f, 1)!;
    await f.players.handlePageChange(1);
    await until(() => playerOf(f, 2) !== null, 'player 2');
    // A copy, because the live map changes during the jump and would no longer contain the
    // released players.
    const before = new Map(f.players.controllers);
    await f.players.handlePageChange(3);
    // Post 2 is next to the new page 3, yet its player is released with the others and a new one
    // is made. The first release frees everything but the current post, and the window is filled
    // afterwards.
    expect(before.get(postKey(f.vm.videoList[2]))!.isDisposed).toBe(true);
    expect(one.isDisposed).toBe(true);
    await until(() => playerOf(f, 4) !== null && playerOf(f, 2) !== null, 'the new window');
    expect(playing(f)).toEqual([postKey(f.vm.videoList[3])]);
  });

  it('never holds more than three players, and only the current one plays, over random swipes', async () => {
    const f = openFeed(entityOf(addVideos(12, 42)[0]));
    await ready(f);
    let seed = 7;
    // A fixed seed gives the same row of numbers in each run. The first step is (7 * 1103515245 +
    // 12345) mod 2^31 = 1282168116, which divided by 2^31 is about 0.597, so the first open delay
    // is floor(0.597 * 15) = 8 ms.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let most = 0;
    let mostPlaying = 0;
    // Samples every millisecond, because a fourth player or a second playing one might exist for
    // just a moment between two swipes. It counts the engine's live players, which include those
    // not yet in the controllers map.
    const sample = setInterval(() => {
      most = Math.max(most, f.engine.live.length);
      mostPlaying = Math.max(mostPlaying, f.engine.live.filter((p) => p.playing).length);
    }, 1);
    try {
      for (let i = 0; i < 30; i++) {
        f.engine.openDelayMs = Math.floor(random() * 15);
        const index = Math.floor(random() * f.vm.videoList.length);
        void f.players.handlePageChange(index);
        await wait(Math.floor(random() * 20));
        most = Math.max(most, f.engine.live.length);
      }
      const last = f.players.currentIndex;
      await until(() => playerOf(f, last)?.value.isPlaying === true, 'the last page playing');
      // Leaves the sampler running a little longer, to catch players whose opening ends after the
      // last swipe.
      await wait(50);
    } finally {
      clearInterval(sample);
    }
    expect(most).toBeLessThanOrEqual(3);
    expect(mostPlaying).toBeLessThanOrEqual(1);
    expect(playing(f)).toEqual([postKey(f.vm.videoList[f.players.currentIndex])]);
  });

  it('a player finished after the page closed is released; one post never gets two players', async () => {
    const f = openFeed(entityOf(addVideos(3, 42)[0]));
    // Keeps each creation pending long enough for the second call, and later the closing, to fall
    // in the middle of it.
    f.engine.openDelayMs = 40;
    const post = f.vm.videoList[0];
    const [a, b] = await Promise.all([
      f.players.getOrCreateController(post),
      f.players.getOrCreateController(post),
    ]);
    // The second caller gets the creation already under way, so both hold the same player.
    expect(a).toBe(b);
    await until(() => f.vm.videoList.length > 2, 'the first page');
    const next = f.players.getOrCreateController(f.vm.videoList[1]);
    await wait(10);
    // The player for the next post is still opening here, 10 ms into its 40. It has to notice the
    // closing when it is done, release itself and give null to its caller.
    await f.players.disposeAllControllers();
    expect(await next).toBeNull();
    await until(() => f.engine.live.length === 0, 'every player released');
  });

  it('like at likeTotal 0 goes to 1 and back to 0', async () => {
    const [first] = addVideos(1, 42);
    // addVideos gives a single post 51 likes, so they are emptied here to match the entity's total
    // of 0.
    first.likes = new Set();
    const f = openFeed(entityOf(first));
    await f.vm.favorite(42);
    expect([f.vm.videoList[0].isLike, f.vm.videoList[0].likeTotal]).toEqual([1, 1]);
    await f.vm.favorite(42);
    expect([f.vm.videoList[0].isLike, f.vm.videoList[0].likeTotal]).toEqual([0, 0]);
  });
});

describe('what the feed holds in memory', () => {
  it('plays a video not yet downloaded from its address at once, and the next one from its file', async () => {
    // Slows the downloads so that the first video is not in the cache when it starts. Playback
    // must not wait for the file.
    await fx.dev.setSwitch(VIDEO_FEED_SWITCHES.bytesPerSecond, 1_500_000);
    const f = openFeed(entityOf(addVideos(4, 42)[0]));
    await until(() => playerOf(f, 0)?.value.isPlaying === true, 'the first video');
    expect(playerOf(f, 0)!.source).toEqual({
      sourceType: 'network',
      uri: new URL(videoUrlOf(f.vm.videoList[0]), fx.dev.server.url).href,
    });
    await until(() => playerOf(f, 1)?.value.isInitialized === true, 'the next player');
    expect(playerOf(f, 1)!.source).toMatchObject({
      sourceType: 'file',
      uri: expect.stringMatching(/^blob:/),
    });
  });

  it.each<[string, number | undefined, number]>([
    ['the window of the current video and its neighbours', undefined, 3],
    ['no more than its byte cap', 2.5, 2],
  ])('holds %s over 12 page changes', async (_n, capInFiles, most) => {
    // Measures one video in bytes and takes that as the unit for all of them. A cap of 2.5 files
    // leaves room for two whole videos, while without a cap the window of three is the limit.
    const size = (await (await fetch(new URL(feedVideoPath(10), fx.dev.server.url))).arrayBuffer())
      .byteLength;
    const cap = capInFiles === undefined ? undefined : Math.floor(capInFiles * size);
    const f = openFeed(entityOf(addVideos(14, 42)[0]), 1, cap);
    await ready(f);
    let held = 0;
    for (let index = 1; index <= 12; index++) {
      await f.players.handlePageChange(index);
      // The files are checked once the queue is empty, since a running preload could still add
      // one.
      await until(() => f.vm.preloadQueue.length === 0, 'the preloads');
      held = Math.max(held, f.players.heldBytes);
      // The last round looks at 11, 12 and 13, so the list needs at least 14 posts.
      const near = [index - 1, index, index + 1].map((i) => videoUrlOf(f.vm.videoList[i]));
      expect([...f.vm.cachedFiles.keys()].every((url) => near.includes(url))).toBe(true);
    }
    expect(held).toBeLessThanOrEqual(most * size);
    expect(playing(f)).toEqual([postKey(f.vm.videoList[12])]);
  });
});

describe('gone posts and deletions', () => {
  it('a gone opened post toasts, tells the app and closes the page; its video never starts', async () => {
    const [first] = addVideos(3, 42);
    await fx.dev.setSwitch(VIDEO_FEED_SWITCHES.gone, [42]);
    // Listens on the app-wide bus, which is why the subscription is cancelled in the finally block
    // even when a check fails.
    const heard: number[] = [];
    const sub = eventBus.on(DynamicsDelEvent).listen((e) => heard.push(e.postId));
    try {
      const f = openFeed(entityOf(first));
      await until(() => f.closed === 1, 'the close');
      expect([f.toasts, heard]).toEqual([['该动态已被删除'], [42]]);
      // Leaves time for a start that should not come: closing the page must also call off the
      // first play.
      await wait(30);
      expect(f.engine.players.filter((p) => p.playing)).toEqual([]);
    } finally {
      sub.cancel();
    }
  });

  it('a late 61001 removes the post it was sent for, not the one current by then', async () => {
    const f = openFeed(entityOf(addVideos(5, 42)[0]));
    await ready(f);
    const goneId = f.vm.videoList[1].id!;
    const next = f.vm.videoList[2];
    await fx.dev.setSwitch(VIDEO_FEED_SWITCHES.gone, [goneId]);
    // Only the view record is slowed down. The reply about post 1 is therefore still 130 ms or so
    // away when the page moves on to 2.
    await fx.dev.setSwitch('posts.delayMs', { ms: 150, path: 'api/post/browse/add' });
    void f.players.handlePageChange(1);
    await wait(20);
    void f.players.handlePageChange(2);
    await until(() => !f.vm.videoList.some((p) => p.id === goneId), 'the removal');
    // Compared by identity: removing post 1 shifts the current post from index 2 to 1, but it must
    // stay the very same object, and the page stays open.
    expect(f.vm.currentVideoBean).toBe(next);
    expect(f.vm.videoList[f.players.currentIndex]).toBe(next);
    expect(f.closed).toBe(0);
  });

  // The columns are the index removed, the current index afterwards and the current post's index
  // in the list before the removal. Page 2 is current in each case. Removing 0 moves the current
  // post to index 1, while removing 2 keeps the index and makes old post 3 current.
  it.each([
    ['the current post: the next one becomes current at its place', 2, 2, 3],
    ['an earlier post: the current one stays', 0, 1, 2],
    ['a later post: nothing moves', 4, 2, 2],
  ])('DynamicsDelEvent for %s', async (_, removedAt, indexAfter, postAt) => {
    const f = openFeed(entityOf(addVideos(6, 42)[0]));
    await ready(f);
    await f.players.handlePageChange(1);
    await f.players.handlePageChange(2);
    // Copied before the event so that postAt still refers to the old positions.
    const posts = [...f.vm.videoList];
    eventBus.fire(new DynamicsDelEvent(posts[removedAt].id!));
    await wait(0);
    expect(f.vm.videoList).toHaveLength(posts.length - 1);
    expect([f.vm.currentIndex, f.vm.currentVideoBean]).toEqual([indexAfter, posts[postAt]]);
    await until(() => playerOf(f, indexAfter)?.value.isPlaying === true, 'the current playing');
  });

  it('deleting the last post left closes the page; a delete of an unknown post changes nothing', async () => {
    const [first] = addVideos(1, 42);
    const f = openFeed(entityOf(first));
    // Only one video was added here, so the rest of the list comes from the posts the server
    // already has.
    await until(() => f.vm.videoList.length > 1, 'the first page');
    const length = f.vm.videoList.length;
    eventBus.fire(new DynamicsDelEvent(987_654));
    await wait(0);
    expect(f.vm.videoList).toHaveLength(length);
    // Goes through a copy because each deletion shortens the list itself. The page closes once,
    // when the last post is gone.
    for (const p of [...f.vm.videoList]) eventBus.fire(new DynamicsDelEvent(p.id!));
    await wait(0);
    expect(f.closed).toBe(1);
  });

  it('a disposed feed hears no more deletions', async () => {
    const f = openFeed(entityOf(addVideos(2, 42)[0]));
    // Disposed before the first page arrives, so the list holds just the opened post. The cleanup
    // after the test disposes the view model again, so a second call has to be harmless.
    f.vm.dispose();
    eventBus.fire(new DynamicsDelEvent(42));
    await wait(0);
    expect([f.vm.videoList.length, f.closed]).toEqual([1, 0]);
  });
});

describe('paging and the first view record', () => {
  it('a refused view record still starts the first video', async () => {
    await fx.dev.setSwitch('posts.fail', { msg: '服务器繁忙', path: 'api/post/browse/add' });
    const f = openFeed(entityOf(addVideos(2, 42)[0]));
    await until(() => playerOf(f, 0)?.value.isPlaying === true, 'the first video');
  });

  it('a failed page is asked for again, a short page ends paging', async () => {
    addVideos(30, 42);
    // Page 1 is answered normally and page 2 fails, so the failure hits the first load-more.
    await fx.dev.setSwitch(VIDEO_FEED_SWITCHES.failPage, 2);
    const f = openFeed(entityOf(addVideos(1)[0]));
    await until(() => f.vm.videoList.length > 20, 'the first page');
    const last = f.vm.videoList.length - 1;
    await f.vm.onPageChanged(last);
    // pageNum is the next page to ask for, and the failure leaves it at 2.
    expect(f.vm.pageNum).toBe(2);
    await fx.dev.setSwitch(VIDEO_FEED_SWITCHES.failPage, null);
    await f.vm.onPageChanged(last);
    expect(f.vm.pageNum).toBe(3);
    // The second page had fewer than 20 posts and ended paging, so reaching the end again sends
    // nothing. The pages asked for are 1, 2 and the repeated 2.
    await f.vm.onPageChanged(f.vm.videoList.length - 1);
    const pages = fx.requestsTo('api/post/getPageList').map((r) => r.query.pageNo);
    expect(pages).toEqual(['1', '2', '2']);
    expect(f.vm.hasMorePages).toBe(false);
    expect(new Set(f.vm.videoList.map((p) => p.id)).size).toBe(f.vm.videoList.length);
  });
});

describe('the app leaving and coming back', () => {
  it('"paused" pauses and rewinds, "resumed" plays from 0, an errored player is made anew after 50 ms', async () => {
    const f = openFeed(entityOf(addVideos(3, 42)[0]));
    await ready(f);
    // Lets the video move away from 0, so that position 0 later proves a rewind.
    await wait(30);
    const first = playerOf(f, 0)!;
    f.players.onLifecycleChanged('paused');
    await until(() => !first.value.isPlaying, 'the pause');
    await until(() => f.engine.players[0].position === 0, 'the rewind');
    f.players.onLifecycleChanged('resumed');
    await until(() => first.value.isPlaying, 'the replay');
    // The replay began at 0 and has been running for a moment only, so a small position is allowed
    // here.
    expect(f.engine.players[0].position).toBeLessThan(25);
    f.engine.players[0].fail();
    await until(() => first.value.errorDescription !== null, 'the error');
    // A player with an error cannot be resumed. Coming back releases it and makes a new one for
    // the same post.
    f.players.onLifecycleChanged('paused');
    f.players.onLifecycleChanged('resumed');
    await until(() => playerOf(f, 0) !== null && playerOf(f, 0) !== first, 'a new player');
    await until(() => playerOf(f, 0)!.value.isPlaying, 'the new player playing');
    // The single entry of 50 belongs to the rebuilt player; the first, healthy resume went without
    // a wait.
    expect([first.isDisposed, f.waits]).toEqual([true, [50]]);
  });
});

describe('comments in the feed', () => {
  it('25 comments show 10, 20, 25 over three openings; a fourth asks for nothing', async () => {
    const [first] = addVideos(1, 42);
    addCommunityComments(fx.dev.server.state, 42, 25);
    const f = openFeed(entityOf(first));
    const shown: number[] = [];
    for (let i = 0; i < 4; i++) {
      await f.vm.loadComment(42);
      shown.push(f.vm.comments.length);
    }
    // The pages bring 10, 10 and 5 comments. The short third page marks the end, so the fourth
    // call leaves the list alone and sends no request.
    expect(shown).toEqual([10, 20, 25, 25]);
    expect(fx.requestsTo('api/post/getCommentPageList')).toHaveLength(3);
  });

  it("a sent comment sets the post's commentTotal; a deleted one lowers it", async () => {
    const [first] = addVideos(1, 42);
    const f = openFeed(entityOf(first));
    expect(f.vm.commentCount).toBe(0);
    f.vm.judgeSameReply('', '', '');
    f.vm.commentController.text = '好看';
    expect(await f.vm.send()).toBe(true);
    // The count is kept in two places, the open comment thread and the post in the feed, and both
    // have to move together on sending and on deleting.
    expect([f.vm.commentCount, f.vm.videoList[0].commentTotal]).toEqual([1, 1]);
    expect(f.toasts).toEqual(['评论成功']);
    await f.vm.deleteComment(0, f.vm.comments[0].comment.id!, 1);
    expect([f.vm.commentCount, f.vm.videoList[0].commentTotal]).toEqual([0, 0]);
  });

  it('deleting a comment of a post counted at 0 leaves the count and the post at 0', async () => {
    // The server holds one comment while the entity starts with commentTotal 0, so plain
    // subtraction would give -1. The count has to stop at 0 in the thread and in the post.
    const [first] = addVideos(1, 42);
    addCommunityComments(fx.dev.server.state, 42, 1)[0]!.userId = '1001';
    const f = openFeed(entityOf(first));
    await f.vm.loadComment(42);
    expect(f.vm.commentCount).toBe(0);
    await f.vm.deleteComment(0, f.vm.comments[0].comment.id!, 1);
    expect([f.vm.comments.length, f.vm.commentCount, f.vm.videoList[0].commentTotal]).toEqual([0, 0, 0]);
  });

  it('the reply hint is the fixed text; another post starts its comments over', async () => {
    const f = openFeed(entityOf(addVideos(3, 42)[0]));
    await ready(f);
    await f.vm.loadComment(42);
    f.vm.judgeSameReply('{"id":"1002","name":"周以安"}', '1', '2');
    expect(f.vm.replyHint).toBe('回复 周以安:');
    f.vm.setCurrentVideoBean(1);
    // Changing the post drops the loaded comments at once, and the count is taken from the new
    // post, with a missing total read as 0.
    expect([f.vm.comments, f.vm.commentCount]).toEqual([[], f.vm.videoList[1].commentTotal ?? 0]);
  });
});
