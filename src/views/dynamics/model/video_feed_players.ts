/**
 * The players of the video feed page: at most three live at a time (the current page's, and
 * those of the pages before and after it), the least recently used going first. Only the current
 * page plays; the others wait paused at their start, their first frame decoded. The neighbours'
 * players are made from files in the media cache, so a swipe to a preloaded page asks the network
 * for nothing; the current page's video, when it is not downloaded yet, plays from its address at
 * once (a neighbour still waiting for its file when it becomes current does the same), and a file
 * too large to download is played from its address too.
 *
 * A page change overtaken by a newer one plays nothing; one post never has two players (a
 * creation under way is shared); a player finished after the page closed, or for a post that left
 * the window meanwhile, is released at once. The current video starts as soon as its player is
 * ready: the neighbours are made afterwards, never before it.
 */
import { MediaTooLargeError, type MediaFile } from '@/components/image/media_file_cache';
import type { AppLifecycleState } from '@/core/app_lifecycle';
import { VideoPlayerController } from '@/platform/video/video_player_controller';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { postKey, videoFeedSettings, videoUrlOf, type VideoFeedVm } from './video_feed_vm';

export const MAX_CACHED_CONTROLLERS = 3;

/** What a player plays: a downloaded file, or the video's address. */
export type VideoSource = MediaFile | string;

export interface VideoFeedPlayersDeps {
  /** A player of a cached file or of an address (not yet initialised). */
  makePlayer(source: VideoSource): VideoPlayerController;
  log(line: string): void;
  wait(ms: number): Promise<void>;
  /** The page redraws (it hands the current players to its pages). */
  rebuild(): void;
}

/**
 * A player of the file's object URL (revoked when the player is released), or of the address
 * (the player streams it).
 */
export function playerOfSource(source: VideoSource): VideoPlayerController {
  if (typeof source === 'string') return VideoPlayerController.network(source);
  const opened = source.openUrl();
  return VideoPlayerController.file(opened.uri, { onDispose: opened.release });
}

const defaultDeps = (): VideoFeedPlayersDeps => ({
  makePlayer: playerOfSource,
  log: (line) => console.warn(line),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  rebuild: () => {},
});

/** A promise and the call that settles it. */
function signal(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class VideoFeedPlayers {
  currentIndex = 0;
  isAppResumed = true;
  readonly controllers = new Map<string, VideoPlayerController>();
  /** The live players' ids, least recently used first. */
  readonly accessOrder: string[] = [];
  private readonly removals = new Map<string, Promise<void>>();
  private readonly creations = new Map<string, Promise<VideoPlayerController | null>>();
  /** Players being opened (made but not yet stored). */
  private readonly openings = new Set<Promise<unknown>>();
  /** Rises with every page change, resume and close: a step of an older one stops. */
  private turn = 0;
  private started = false;
  private closed = false;
  /** Page changes under way: the list's own changes then wait for them to make the window. */
  private changing = 0;
  /** The files the live players play, by post id. */
  private readonly playedFiles = new Map<string, MediaFile>();
  /** Settles at the next page change (a neighbour waiting for its file may have become current). */
  private pageChanged = signal();
  private readonly deps: VideoFeedPlayersDeps;

  constructor(
    private readonly vm: VideoFeedVm,
    deps: Partial<VideoFeedPlayersDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  getController(id: string): VideoPlayerController | null {
    return this.controllers.get(id) ?? null;
  }

  /** Every player the engine holds for this page: stored, being opened, being released. */
  get liveCount(): number {
    return this.controllers.size + this.openings.size + this.removals.size;
  }

  private touch(id: string): void {
    const at = this.accessOrder.indexOf(id);
    if (at >= 0) this.accessOrder.splice(at, 1);
    this.accessOrder.push(id);
  }

  private enforceCacheLimit(): void {
    while (this.controllers.size > MAX_CACHED_CONTROLLERS && this.accessOrder.length > 0) {
      void this.removeController(this.accessOrder[0]);
    }
  }

  /** Releases one player: out of the tables at once, then paused and released. */
  removeController(id: string): Promise<void> {
    const pending = this.removals.get(id);
    if (pending) return pending;
    const controller = this.controllers.get(id);
    if (controller === undefined) return Promise.resolve();
    this.controllers.delete(id);
    this.playedFiles.delete(id);
    const at = this.accessOrder.indexOf(id);
    if (at >= 0) this.accessOrder.splice(at, 1);
    const removal = (async () => {
      try {
        if (controller.value.isInitialized) await controller.pause();
        await controller.dispose();
      } catch (e) {
        this.deps.log(`Error disposing controller: ${message(e)}`);
      }
    })().finally(() => this.removals.delete(id));
    this.removals.set(id, removal);
    return removal;
  }

  /** The ids of the posts around `index` (one before, one after). */
  private windowIds(index: number): Set<string> {
    const list = this.vm.videoList;
    const ids = new Set<string>();
    for (let i = Math.max(0, index - 1); i <= Math.min(list.length - 1, index + 1); i++)
      ids.add(postKey(list[i]));
    return ids;
  }

  private wanted(id: string): boolean {
    return !this.closed && this.windowIds(this.currentIndex).has(id);
  }

  private isCurrent(id: string): boolean {
    return postKey(this.vm.videoList[this.currentIndex]) === id;
  }

  /** The bytes of fetched files this page holds in memory: the model's and those its players play. */
  get heldBytes(): number {
    const blobs = new Set([...this.vm.cachedFiles.values(), ...this.playedFiles.values()].map((f) => f.blob));
    let total = 0;
    for (const blob of blobs) total += blob.size;
    return total;
  }

  /**
   * What the post's player plays. The current post's video: its file when it is there, else its
   * address. A neighbour's: its file once downloaded, unless it becomes current first. A file the
   * model does not hold (over its cap, or too large to download) plays from its address.
   */
  private async sourceOf(post: DynamicsDetailEntity, id: string): Promise<VideoSource> {
    const url = videoUrlOf(post);
    if (this.isCurrent(id) || this.closed) return this.vm.currentVideoSource(url);
    const download = this.vm.getCachedVideoFile(url).then(
      () => this.vm.heldSource(url),
      (e: unknown) => {
        if (e instanceof MediaTooLargeError) return this.vm.videoAddress(url);
        throw e;
      },
    );
    download.catch(() => undefined);
    for (;;) {
      const turned = this.pageChanged.promise.then(() => null);
      const got = await Promise.race([download.then((source) => ({ source })), turned]);
      if (got !== null) return got.source;
      if (this.isCurrent(id) || this.closed) return this.vm.currentVideoSource(url);
    }
  }

  /** The live player of a post, or a new one from its cached file (shared while it is made). */
  getOrCreateController(post: DynamicsDetailEntity): Promise<VideoPlayerController | null> {
    const id = postKey(post);
    const live = this.controllers.get(id);
    if (live) {
      this.touch(id);
      return Promise.resolve(live);
    }
    let pending = this.creations.get(id);
    if (!pending) {
      pending = this.create(post, id).finally(() => this.creations.delete(id));
      this.creations.set(id, pending);
    }
    return pending;
  }

  private async create(post: DynamicsDetailEntity, id: string): Promise<VideoPlayerController | null> {
    try {
      const source = await this.sourceOf(post, id);
      // the room is checked in the same step that makes the player, so two creations never both take the last place
      for (;;) {
        if (!this.wanted(id)) return null;
        if (this.liveCount < MAX_CACHED_CONTROLLERS) break;
        if (!(await this.freeOne())) return null;
      }
      const controller = this.deps.makePlayer(source);
      const opening = (async () => {
        try {
          await controller.initialize();
          await controller.setLooping(true);
        } catch (e) {
          await controller.dispose();
          throw e;
        }
      })();
      this.openings.add(opening);
      try {
        await opening;
      } finally {
        this.openings.delete(opening);
      }
      if (!this.wanted(id)) {
        await controller.dispose();
        return null;
      }
      this.controllers.set(id, controller);
      if (typeof source !== 'string') this.playedFiles.set(id, source);
      this.touch(id);
      this.enforceCacheLimit();
      return controller;
    } catch (e) {
      this.deps.log(`Error initializing controller: ${message(e)}`);
      return null;
    }
  }

  /**
   * Frees a place or waits for one: a release under way, the least recently used player outside
   * the window, or a player being opened. False when there is nothing to wait for.
   */
  private async freeOne(): Promise<boolean> {
    if (this.removals.size > 0) {
      await Promise.race([...this.removals.values()]);
      return true;
    }
    const keep = this.windowIds(this.currentIndex);
    const outside = this.accessOrder.find((k) => !keep.has(k));
    if (outside !== undefined) {
      await this.removeController(outside);
      return true;
    }
    if (this.openings.size === 0) return false;
    await Promise.race([...this.openings].map((p) => p.catch(() => undefined)));
    return true;
  }

  async playController(id: string): Promise<void> {
    const controller = this.controllers.get(id);
    if (!controller || !controller.value.isInitialized || controller.value.isPlaying) return;
    try {
      await controller.play();
    } catch (e) {
      this.deps.log(`Error playing video: ${message(e)}`);
    }
  }

  /** Pauses every playing player and rewinds it to the start. */
  async pauseAllControllers(): Promise<void> {
    for (const controller of [...this.controllers.values()]) {
      if (!controller.value.isInitialized || !controller.value.isPlaying) continue;
      try {
        await controller.pause();
        await controller.seekTo(0);
      } catch (e) {
        this.deps.log(`Error pausing video: ${message(e)}`);
      }
    }
  }

  /** Gets or makes the player of page `index` and plays it, if that page is still the current one. */
  async initAndPlayVideo(index: number, turn = this.turn): Promise<void> {
    const post = this.vm.videoList[index];
    if (post === undefined) return;
    const controller = await this.getOrCreateController(post);
    if (controller === null || turn !== this.turn || index !== this.currentIndex || this.closed) return;
    if (!this.isAppResumed) return;
    await this.playController(postKey(post));
    this.started = true;
    this.deps.rebuild();
  }

  /** Releases the players outside the window around `index`. */
  private async dropOutside(index: number): Promise<void> {
    const keep = this.windowIds(index);
    for (const id of [...this.controllers.keys()]) if (!keep.has(id)) await this.removeController(id);
  }

  /** Makes the players of the pages before and after `index` (in that order), paused at their start. */
  private async makeNeighbours(index: number, turn: number): Promise<void> {
    if (!videoFeedSettings.preloading) return;
    const list = this.vm.videoList;
    for (const at of [index - 1, index + 1]) {
      if (turn !== this.turn || this.closed) return;
      const post = list[at];
      if (post !== undefined) await this.getOrCreateController(post);
    }
    if (turn === this.turn) this.deps.rebuild();
  }

  /** The pager's page change. */
  async handlePageChange(index: number): Promise<void> {
    const list = this.vm.videoList;
    if (this.closed || list.length === 0 || index < 0 || index >= list.length) return;
    const turn = ++this.turn;
    const old = this.currentIndex;
    this.currentIndex = index;
    this.pageChanged.resolve();
    this.pageChanged = signal();
    this.changing++;
    try {
      this.vm.setCurrentVideoBean(index);
      await this.pauseAllControllers();
      if (turn !== this.turn) return;
      if (Math.abs(index - old) >= 2) {
        const current = postKey(list[index]);
        for (const id of [...this.controllers.keys()]) if (id !== current) await this.removeController(id);
      }
      if (turn !== this.turn) return;
      await this.dropOutside(index);
      if (turn !== this.turn) return;
      await this.initAndPlayVideo(index, turn);
      if (turn !== this.turn) return;
      void this.vm.onPageChanged(index);
      await this.makeNeighbours(index, turn);
    } catch (e) {
      this.deps.log(`Error handling page change: ${message(e)}`);
    } finally {
      this.changing--;
      // the list may have grown meanwhile: the window follows it
      if (this.changing === 0 && turn === this.turn) void this.onListChanged();
    }
  }

  /** The first page's start: its video plays, then its neighbours are made. */
  async startFirst(): Promise<void> {
    const turn = this.turn;
    await this.initAndPlayVideo(0, turn);
    if (turn === this.turn && this.currentIndex === 0) await this.makeNeighbours(0, turn);
  }

  /**
   * The list changed without a page change (a page came in, an earlier post left): the window
   * follows the current page once its video has started.
   */
  async onListChanged(index = this.currentIndex): Promise<void> {
    this.currentIndex = index;
    if (!this.started || this.closed || this.changing > 0) return;
    const turn = this.turn;
    await this.dropOutside(index);
    await this.makeNeighbours(index, turn);
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    const was = this.isAppResumed;
    this.isAppResumed = resumed;
    if (!was && resumed) void this.cleanupAndReinitializeCurrentVideo();
    else if (was && !resumed) {
      this.turn++;
      void this.pauseAllControllers();
    }
  }

  /** Back in the foreground: the current video from its start, a failed player made anew. */
  async cleanupAndReinitializeCurrentVideo(): Promise<void> {
    const list = this.vm.videoList;
    const post = list[this.currentIndex];
    if (post === undefined || this.closed) return;
    const turn = ++this.turn;
    await this.pauseAllControllers();
    const id = postKey(post);
    const controller = this.controllers.get(id);
    if (controller && (controller.value.errorDescription !== null || !controller.value.isInitialized)) {
      await this.removeController(id);
      await this.deps.wait(50);
    }
    if (turn !== this.turn) return;
    await this.initAndPlayVideo(this.currentIndex, turn);
  }

  /** The page closed: every player is released, and any still being made is released when done. */
  async disposeAllControllers(): Promise<void> {
    this.closed = true;
    this.turn++;
    this.pageChanged.resolve();
    for (const id of [...this.controllers.keys()]) await this.removeController(id);
    this.controllers.clear();
    this.accessOrder.length = 0;
  }
}
