/**
 * Test page for the video feed's memory: the feed's model and player window on the browser's
 * video players, over a list of video posts made here (every video one of the devserver's feed
 * videos, under an address of its own), paged through one page at a time. `run` answers the
 * bytes of downloaded files the page holds in memory after the last page change and the most it
 * held after any change.
 */
import { installVideoBackend } from '@/app/video_backend';
import { openBrowserCacheStore } from '@/components/image/cache_store';
import { MediaFileCache } from '@/components/image/media_file_cache';
import { BaseResponse } from '@/http/base_response';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { appThreadHooks } from '@/views/dynamics/model/comment_thread_vm';
import { VideoFeedPlayers } from '@/views/dynamics/model/video_feed_players';
import { VideoFeedVm, type VideoFeedApi } from '@/views/dynamics/model/video_feed_vm';

export interface VideoFeedHeldRun {
  held: number;
  most: number;
  /** Bytes of one video. */
  videoBytes: number;
}

export interface VideoFeedHeldHarness {
  run(pageChanges: number): Promise<VideoFeedHeldRun>;
}

declare global {
  interface Window {
    __videoFeedHeld: VideoFeedHeldHarness;
  }
}

/** Post `i`: one of the devserver's 99 feed videos, under an address no other post has. */
const post = (i: number) => ({
  id: 7000 + i,
  type: 2,
  userId: '1003',
  fileUrls: `/uploads/feed_cover_${(i % 99) + 1}.svg,/uploads/feed_video_${(i % 99) + 1}.webm?post=${i}`,
});

/** Pages of `count` posts after the opened one, answered at once; the view record is accepted. */
function api(count: number): VideoFeedApi {
  const ok = (data: unknown = null) => Promise.resolve(new BaseResponse({ status: 200, data }));
  return {
    getDynamicsList: (pageNo: number, pageSize: number) =>
      ok({
        lists: Array.from({ length: pageSize }, (_, k) => (pageNo - 1) * pageSize + k + 1)
          .filter((i) => i <= count)
          .map(post),
      }),
    addBrowse: () => ok(),
  } as unknown as VideoFeedApi;
}

const tick = () => new Promise((r) => setTimeout(r, 5));

async function run(pageChanges: number): Promise<VideoFeedHeldRun> {
  await installVideoBackend();
  const files = new MediaFileCache({ store: () => openBrowserCacheStore('video-feed-held') });
  const vm = new VideoFeedVm({ api: api(pageChanges + 20), files, log: () => {}, thread: appThreadHooks() });
  const players = new VideoFeedPlayers(vm, { log: () => {} });
  // each change waits for its downloads and for the players of the window
  const settled = async (index: number) => {
    for (let i = 0; i < 4000; i++) {
      const window = [index - 1, index, index + 1].filter((at) => at >= 0 && at < vm.videoList.length);
      const made = window.every((at) => players.getController(String(vm.videoList[at]!.id)) !== null);
      if (vm.preloadQueue.length === 0 && made) return;
      await tick();
    }
    throw new Error(`page ${index} did not settle`);
  };
  try {
    vm.init(DynamicsDetailEntity.fromJson(post(0)), 1, { close: () => {}, showPage: () => {} }, () => {});
    await vm.loadVideos();
    await players.startFirst();
    await settled(0);
    let most = players.heldBytes;
    for (let index = 1; index <= pageChanges; index++) {
      await players.handlePageChange(index);
      await settled(index);
      most = Math.max(most, players.heldBytes);
    }
    const videoBytes = (await files.getFile(post(1).fileUrls.split(',')[1]!)).size;
    return { held: players.heldBytes, most, videoBytes };
  } finally {
    await players.disposeAllControllers();
    vm.dispose();
    await caches.delete('video-feed-held');
  }
}

window.__videoFeedHeld = { run };
