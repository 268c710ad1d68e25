/**
 * The vertical video feed's model: the posts of the pager (the opened post first, then pages of
 * video posts, each post once), the current post, the paging of the list, the videos after the
 * current one fetched ahead into the media file cache, the view record of each post that becomes
 * current, the like, collect and follow toggles, and the comments of the current post (the
 * comment thread with fixed texts, counted into the post of the list as well).
 *
 * Of the fetched files the model holds in memory only those of the pager's window (the current
 * post and its neighbours), and no more bytes than its cap (a file that does not fit is not
 * held); the others stay in the media file cache. The players play only files the model holds,
 * and anything else from its address: a current video that is not downloaded yet starts at once
 * (`currentVideoSource`) while its download goes on.
 *
 * Every answer acts on the post its request was sent for, whatever is current when it arrives.
 */
import { IMToast } from '@/components/toast/im_toast';
import {
  MEDIA_FILE_MAX_BYTES,
  MediaDownloadError,
  mediaFileCache,
  type MediaFile,
} from '@/components/image/media_file_cache';
import { listenInScope, type EventBus, type EventSubscription, eventBus } from '@/event/event_bus';
import {
  DynamicsCollectEvent,
  DynamicsDelEvent,
  DynamicsFollowEvent,
  DynamicsLikeEvent,
} from '@/event/events';
import type { BaseResponse } from '@/http/base_response';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '@/domain/posts/api_dynamics';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { DynamicsListEntity } from '@/domain/posts/dynamics_detail_entity';
import { appThreadHooks, CommentThreadVm, type CommentThreadHooks } from './comment_thread_vm';
import { commentEntries, commentRows, POST_GONE_STATUSES } from './note_details_image_vm';
import { S } from '@/i18n/s';

/** The feed's fixed composer texts. */
export const FEED_TEXTS = {
  get hint() {
    return S.current.feed_comment_hint;
  },
  get send() {
    return S.current.feed_send;
  },
  get replyPrefix() {
    return S.current.feed_reply;
  },
  get sent() {
    return S.current.feed_comment_sent;
  },
} as const;

export const VIDEO_FEED_PAGE_SIZE = 20;

/** A test setting: with `preloading` off the feed fetches nothing ahead and makes no neighbour players. */
export const videoFeedSettings = { preloading: true };

export type VideoFeedApi = Pick<
  ApiDynamics,
  'getDynamicsList' | 'addBrowse' | 'dynamicsLike' | 'dynamicsCollect' | 'userFollow' | 'getCommentList'
>;

/** What the model asks of the media file cache. */
export interface VideoFiles {
  /** The file of `url`, downloaded when it is not stored. */
  getFile(url: string): Promise<MediaFile>;
  /** The stored file of `url`; null when it is not stored. */
  cachedFile(url: string): Promise<MediaFile | null>;
  /** The absolute http(s) address `url` stands for; null for any other. */
  key(url: string): string | null;
}

/** The bytes of fetched files the feed holds in memory at most: three of the largest downloads. */
export const VIDEO_FEED_HELD_BYTES = 3 * MEDIA_FILE_MAX_BYTES;

/** What the model asks of the feed page. */
export interface VideoFeedPage {
  /** Closes the feed page. */
  close(): void;
  /**
   * The list changed under the pager: show page `index`; `currentChanged` when the post shown
   * there is another one than before (the page then treats it as a page change).
   */
  showPage(index: number, currentChanged: boolean): void;
}

export interface VideoFeedDeps {
  api: VideoFeedApi;
  files: VideoFiles;
  bus: EventBus;
  /** Subscribes for the life of the page (ends with its scope) as well as the model's. */
  listen: typeof listenInScope;
  toast(message: string): void;
  log(line: string): void;
  thread: CommentThreadHooks;
  /** The bytes of fetched files held in memory at most. */
  heldBytesCap: number;
}

const defaultDeps = (): VideoFeedDeps => ({
  api: ApiDynamics.instance,
  files: mediaFileCache(),
  bus: eventBus,
  listen: listenInScope,
  toast: (message) => void IMToast.showToast(message),
  log: (line) => console.warn(line),
  thread: appThreadHooks(),
  heldBytesCap: VIDEO_FEED_HELD_BYTES,
});

/** The video address of a post: the second entry of its files (the first is the cover). */
export const videoUrlOf = (post: DynamicsDetailEntity | null | undefined): string =>
  post?.fileUrls?.[1] ?? '';

/** The cover picture of a post. */
export const coverUrlOf = (post: DynamicsDetailEntity | null | undefined): string =>
  post?.fileUrls?.[0] ?? '';

/** The key a post's player is kept under. */
export const postKey = (post: DynamicsDetailEntity | null | undefined): string => String(post?.id ?? 0);

const ok = (reply: BaseResponse) => reply.status === 200 || reply.status === 10000;

export class VideoFeedVm extends CommentThreadVm {
  videoList: DynamicsDetailEntity[] = [];
  pageNum = 1;
  readonly pageSize = VIDEO_FEED_PAGE_SIZE;
  source = 1;
  currentIndex = 0;
  /** The fetched files held in memory: those of the pager's window only. */
  readonly cachedFiles = new Map<string, MediaFile>();
  preloadQueue: string[] = [];
  isLoadingMore = false;
  /** False once a page came back shorter than a full page. */
  hasMorePages = true;
  currentVideoBean: DynamicsDetailEntity | null = null;
  lastBrowseId = 0;
  firstVideoId = 0;
  commentPageNo = 1;
  isLoadingComments = false;
  hasMoreComments = true;
  private page: VideoFeedPage | null = null;
  private subscriptions: EventSubscription[] = [];
  private readonly deps: VideoFeedDeps;
  protected readonly thread: CommentThreadHooks;

  constructor(deps: Partial<VideoFeedDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.thread = this.deps.thread;
  }

  protected override composerTexts() {
    return { replyPrefix: FEED_TEXTS.replyPrefix, sent: FEED_TEXTS.sent };
  }

  /**
   * Starts the feed at the opened post. `onFirstReady` runs once the first view record is in,
   * unless it says the post is gone (a refused or lost record still lets the video start).
   */
  init(post: DynamicsDetailEntity, source: number, page: VideoFeedPage, onFirstReady: () => void): void {
    this.page = page;
    this.videoList.push(post);
    this.firstVideoId = post.id ?? 0;
    this.currentIndex = 0;
    this.setCurrent(post);
    void this.addBrowse(onFirstReady, true);
    this.source = source;
    this.notifyListeners();
    this.subscriptions.push(this.deps.listen(DynamicsDelEvent, (event) => this.removePost(event.postId)));
  }

  private setCurrent(post: DynamicsDetailEntity | null): void {
    const changed = post !== this.currentVideoBean;
    this.currentVideoBean = post;
    this.post = post;
    if (!changed) return;
    this.trimHeld();
    this.comments = [];
    this.commentPageNo = 1;
    this.hasMoreComments = true;
    this.isLoadingComments = false;
    this.commentCount = post?.commentTotal ?? 0;
  }

  /** The next page of video posts; `onLoaded` runs after a page came in. */
  async loadVideos(onLoaded: () => void = () => {}): Promise<void> {
    const reply = await this.deps.api.getDynamicsList(this.pageNum, this.pageSize, {
      hotOrd: '1',
      type: '2',
      circleId: this.source === 2 ? '-1' : '',
      isRefresh: false,
    });
    if (!ok(reply) || this.isDisposed) return;
    const read = DynamicsListEntity.tryFromJson(reply.data);
    const lists = read.ok ? (read.value.lists ?? []) : [];
    this.pageNum += 1;
    if (lists.length < this.pageSize) this.hasMorePages = false;
    const known = new Set(this.videoList.map((p) => p.id));
    for (const post of lists) {
      if (known.has(post.id) || post.id === this.firstVideoId) continue;
      known.add(post.id);
      this.videoList.push(post);
    }
    if (this.videoList.length > 0) {
      onLoaded();
      void this.preloadNextVideos();
    }
    this.notifyListeners();
  }

  /** After each page change: the videos ahead, and the next list page near the end. */
  async onPageChanged(index: number): Promise<void> {
    this.currentIndex = index;
    void this.preloadNextVideos();
    if (this.isLoadingMore || !this.hasMorePages || index < this.videoList.length - 2) return;
    this.isLoadingMore = true;
    try {
      await this.loadVideos();
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Makes the post at `index` current and records its view. */
  setCurrentVideoBean(index: number): void {
    const post = this.videoList[index];
    if (post === undefined) return;
    this.setCurrent(post);
    void this.addBrowse(() => {});
    this.notifyListeners();
  }

  /** Fetches the videos of the two posts after the current one into the cache. */
  async preloadNextVideos(): Promise<void> {
    if (this.videoList.length === 0 || !videoFeedSettings.preloading) return;
    const ahead = this.videoList.slice(this.currentIndex + 1, this.currentIndex + 3).map(videoUrlOf);
    for (const url of ahead) {
      if (this.cachedFiles.has(url) || this.preloadQueue.includes(url)) continue;
      this.preloadQueue.push(url);
      void this._preloadVideo(url);
    }
  }

  async _preloadVideo(url: string): Promise<void> {
    try {
      await this.getCachedVideoFile(url);
      this.notifyListeners();
    } catch (e) {
      this.deps.log(`Error preloading video: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.preloadQueue = this.preloadQueue.filter((u) => u !== url);
    }
  }

  /** The cached file of a video, downloading it when needed (one download per address). */
  async getCachedVideoFile(url: string): Promise<MediaFile> {
    const known = this.cachedFiles.get(url);
    if (known) return known;
    const file = await this.deps.files.getFile(url);
    this.hold(url, file);
    return file;
  }

  /**
   * What the current video plays from: its file when it is held or stored, else its address, so
   * the player starts while a download of it goes on.
   */
  async currentVideoSource(url: string): Promise<MediaFile | string> {
    const known = this.cachedFiles.get(url);
    if (known) return known;
    const stored = await this.deps.files.cachedFile(url).catch(() => null);
    if (stored !== null) this.hold(url, stored);
    return this.heldSource(url);
  }

  /** The held file of a video, or its address when the model does not hold it. */
  heldSource(url: string): MediaFile | string {
    return this.cachedFiles.get(url) ?? this.videoAddress(url);
  }

  /** The absolute address of a video; a text that is no http(s) address fails. */
  videoAddress(url: string): string {
    const address = this.deps.files.key(url);
    if (address === null) throw new MediaDownloadError(url, 'not an http(s) address');
    return address;
  }

  /** The bytes of the files held in memory. */
  get heldBytes(): number {
    let total = 0;
    for (const file of this.cachedFiles.values()) total += file.size;
    return total;
  }

  /** The video addresses of the window: the current post's and its neighbours'. */
  private windowUrls(): string[] {
    const at = this.currentVideoBean === null ? -1 : this.videoList.indexOf(this.currentVideoBean);
    const center = at >= 0 ? at : this.currentIndex;
    return [center - 1, center, center + 1]
      .map((i) => this.videoList[i])
      .filter((post) => post !== undefined)
      .map(videoUrlOf);
  }

  /** Keeps a fetched file while it is in the window, if it fits within the cap. */
  private hold(url: string, file: MediaFile): void {
    if (this.isDisposed || this.cachedFiles.has(url) || !this.windowUrls().includes(url)) return;
    this.trimHeld();
    if (this.heldBytes + file.size > this.deps.heldBytesCap) return;
    this.cachedFiles.set(url, file);
  }

  /** Lets go of the files outside the window. */
  private trimHeld(): void {
    const window = this.windowUrls();
    for (const url of [...this.cachedFiles.keys()]) if (!window.includes(url)) this.cachedFiles.delete(url);
  }

  /**
   * Records the view of the current post. A post gone from the server (61001, 61002) toasts its
   * message and leaves: the opened post closes the page, any other leaves the list.
   */
  async addBrowse(onRecorded: () => void, startsEvenIfRefused = false): Promise<void> {
    const sent = this.currentVideoBean;
    const id = sent?.id ?? 0;
    if (id === this.lastBrowseId) return;
    let reply: BaseResponse | null = null;
    try {
      reply = await this.deps.api.addBrowse(id);
    } catch (e) {
      this.deps.log(`Error recording view: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.isDisposed) return;
    this.lastBrowseId = id;
    const status = reply?.status ?? null;
    if (reply !== null && POST_GONE_STATUSES.includes(status ?? 0)) {
      this.deps.toast(reply.msgText);
      if (sent !== null && sent === this.videoList[0] && id === this.firstVideoId) {
        this.deps.bus.fire(new DynamicsDelEvent(id));
        this.closePage();
      } else {
        this.removePost(id);
      }
      return;
    }
    if ((reply !== null && ok(reply)) || startsEvenIfRefused) onRecorded();
  }

  /**
   * Takes every post with `id` out of the list. The pager moves only when the current post goes
   * (to the post after it, or the last one), keeps the current post when an earlier one goes, and
   * the page closes when nothing is left.
   */
  removePost(id: number): void {
    if (this.isDisposed || !this.videoList.some((p) => p.id === id)) return;
    const current = this.currentVideoBean;
    const currentGoes = current !== null && current.id === id;
    const before = this.videoList.slice(0, this.currentIndex).filter((p) => p.id === id).length;
    this.videoList = this.videoList.filter((p) => p.id !== id);
    if (this.videoList.length === 0) {
      this.closePage();
      return;
    }
    const index = Math.min(this.videoList.length - 1, Math.max(0, this.currentIndex - before));
    this.currentIndex = index;
    this.trimHeld();
    this.notifyListeners();
    this.page?.showPage(index, currentGoes);
  }

  /** Closes the page once; the model then moves no pager. */
  private closePage(): void {
    const page = this.page;
    this.page = null;
    page?.close();
  }

  /** Toggles the like of the post `postId`. */
  async favorite(postId: number): Promise<void> {
    const reply = await this.deps.api.dynamicsLike(postId);
    const post = this.videoList.find((p) => p.id === postId);
    if (!ok(reply) || this.isDisposed || post === undefined) return;
    const liked = post.isLike === 1;
    post.isLike = liked ? 0 : 1;
    post.likeTotal = liked ? Math.max(0, (post.likeTotal ?? 0) - 1) : (post.likeTotal ?? 0) + 1;
    this.deps.bus.fire(new DynamicsLikeEvent(postId, post.isLike === 1, post.likeTotal));
    this.notifyListeners();
  }

  /** Toggles the collect of the post `postId`. */
  async favoritePost(postId: number): Promise<void> {
    const reply = await this.deps.api.dynamicsCollect(postId);
    const post = this.videoList.find((p) => p.id === postId);
    if (!ok(reply) || this.isDisposed || post === undefined) return;
    const collected = post.isCollect === 1;
    post.isCollect = collected ? 0 : 1;
    post.collectTotal = collected ? Math.max(0, (post.collectTotal ?? 0) - 1) : (post.collectTotal ?? 0) + 1;
    this.deps.bus.fire(new DynamicsCollectEvent());
    this.notifyListeners();
  }

  /** Toggles following the author of the current post; only that post's flag changes. */
  override async subscribe(userId: string): Promise<void> {
    const post = this.currentVideoBean;
    const reply = await this.deps.api.userFollow(userId);
    if (!ok(reply) || this.isDisposed || post === null) return;
    post.isFollowerAuthor = post.isFollowerAuthor === 1 ? 0 : 1;
    this.deps.bus.fire(new DynamicsFollowEvent());
    this.notifyListeners();
  }

  /** The next page (10) of the current post's top comments, while more remain. */
  async loadComment(postId: number): Promise<void> {
    if (this.isLoadingComments) return;
    const post = this.currentVideoBean;
    this.isLoadingComments = true;
    try {
      if (!this.hasMoreComments) return;
      const reply = await this.deps.api.getCommentList(postId, this.commentPageNo);
      // the comment state started over for another post meanwhile
      if (!ok(reply) || this.isDisposed || post !== this.currentVideoBean) return;
      const rows = commentRows(reply);
      this.comments.push(...commentEntries(rows));
      this.commentPageNo += 1;
      if (rows.length < DYNAMICS_PAGE_SIZE) this.hasMoreComments = false;
      this.notifyListeners();
    } finally {
      if (post === this.currentVideoBean) this.isLoadingComments = false;
    }
  }

  private feedPostOfCurrent(): DynamicsDetailEntity | undefined {
    const id = this.currentVideoBean?.id;
    return this.videoList.find((p) => p.id === id);
  }

  protected override countAdded(): void {
    const post = this.feedPostOfCurrent();
    if (post === undefined) return;
    this.commentCount += 1;
    post.commentTotal = this.commentCount;
  }

  /** Counts a deleted comment, in the post of the list too; neither count goes below 0. */
  protected override countRemoved(): void {
    const post = this.feedPostOfCurrent();
    if (post !== undefined) post.commentTotal = Math.max(0, (post.commentTotal ?? 0) - 1);
    super.countRemoved();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.preloadQueue = [];
    this.cachedFiles.clear();
    this.page = null;
    super.dispose();
  }
}
