/**
 * The picture-post detail page's model: the post and its picture pager height, the view record
 * that closes the page for a post that is gone, the first-level comments ten at a time with their
 * replies, and the post's like state kept in step with the rest of the app.
 */
import { loadCachedImage } from '@/components/image/image_cache';
import type { BaseResponse } from '@/http/base_response';
import { eventBus, type EventBus, type EventSubscription } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '@/event/events';
import { isJsonMap } from '@/models/json_readers';
import { screenMetrics } from '@/platform/screen';
import { Utils } from '@/utils/utils';
import { TextController } from '@/views/dynamics/utils/text_controller';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '@/domain/posts/api_dynamics';
import { Comment, CommentVO } from '@/domain/posts/comment_entity';
import { DynamicsDetailEntity, ImgSize } from '@/domain/posts/dynamics_detail_entity';
import { OssImageUtil } from '@/utils/oss_image_util';
import { showReplyTarget } from '../utils/special_text';
import { ScrollController } from './scroll_controller';
import { appThreadHooks, CommentThreadVm, type CommentThreadHooks } from './comment_thread_vm';
import { applyLike } from './post_page_vm';
import { mediaUrl } from '@/utils/media_url';

/** The view record's answers for a post that was removed or may no longer be seen. */
export const POST_GONE_STATUSES: readonly number[] = [61001, 61002];

/** At most this many of a post's pictures are loaded ahead. */
export const PRELOADED_PICTURES = 11;

/** What the model asks of the page that shows it. */
export interface DetailPage {
  toast(message: string): void;
  /** Navigates back from the page. */
  close(): void;
  /** The page is still the one shown. */
  isShown(): boolean;
}

export type DetailApi = Pick<ApiDynamics, 'addBrowse' | 'getCommentList' | 'getDynamicsDetail'>;

export interface DetailDeps {
  api: DetailApi;
  bus: EventBus;
  /** Logical pixels, read at each use. */
  screenWidth(): number;
  /** What the comment thread sends through and shows with. */
  thread: CommentThreadHooks;
}

/** Where the detail pages built on this model differ in what they do with their post. */
export interface DetailOptions {
  /** The picture pager's height and the post's text field are set up from the post. */
  sizesPager: boolean;
  /** A post that can no longer be seen is announced to the rest of the app (`DynamicsDelEvent`). */
  announcesGonePost: boolean;
  /** Likes of the post made elsewhere reach the model (`DynamicsLikeEvent`). */
  followsLikes: boolean;
}

/** The picture post's detail page does all three. */
export const NOTE_DETAIL_OPTIONS: DetailOptions = {
  sizesPager: true,
  announcesGonePost: true,
  followsLikes: true,
};

const defaultDeps = (): DetailDeps => ({
  api: ApiDynamics.instance,
  bus: eventBus,
  screenWidth: () => screenMetrics().width,
  thread: appThreadHooks(),
});

/** A positive finite number, else null. */
const positive = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

/** The pixel size a `size` text holds; null when it is empty, not JSON or lacks a usable width and height. */
export function readImgSize(size: string | null | undefined): ImgSize | null {
  if (Utils.isEmpty(size)) return null;
  try {
    const json: unknown = JSON.parse(String(size));
    if (!isJsonMap(json)) return null;
    const read = ImgSize.fromJson(json);
    return positive(read.width) !== null && positive(read.height) !== null ? read : null;
  } catch {
    return null;
  }
}

/** The addresses loaded ahead for a post: its first eleven pictures, compressed as the pager shows them. */
export function preloadUrls(post: DynamicsDetailEntity | null | undefined): string[] {
  const urls = post?.fileUrls ?? [];
  return urls
    .slice(0, PRELOADED_PICTURES)
    .map((url) => mediaUrl(url))
    .filter((url) => url !== '')
    .map((url) => OssImageUtil.convertUrl(url));
}

/** Starts loading the post's first pictures into the image cache, after the page's first frame. */
export function preloadImages(
  post: DynamicsDetailEntity | null | undefined,
  load: (url: string) => Promise<unknown> = loadCachedImage,
): void {
  for (const url of preloadUrls(post)) void load(url).catch(() => {});
}

export class NoteDetailsImageVm extends CommentThreadVm {
  swiperHeight = 400;
  commentPage = 1;
  loadingComments = false;
  hasMore = true;
  readonly contentController = new TextController();
  readonly commentScroll = new ScrollController();
  private readonly deps: DetailDeps;
  protected readonly thread: CommentThreadHooks;
  private subscriptions: EventSubscription[] = [];
  private scrollListener: (() => void) | null = null;

  constructor(
    deps: Partial<DetailDeps> = {},
    private readonly options: DetailOptions = NOTE_DETAIL_OPTIONS,
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.thread = this.deps.thread;
  }

  /** The page's start: returns once the view has been recorded and the listeners are in place. */
  async onInit(id: number, post: DynamicsDetailEntity, page: DetailPage): Promise<void> {
    this.post = post;
    this.commentCount = post.commentTotal ?? 0;
    if (this.options.sizesPager) {
      this.contentController.text = post.content ?? '';
      const size = readImgSize(post.size);
      // a missing or unusable size gets the 3:4 pager
      if (size === null) this.swiperHeight = (this.deps.screenWidth() / 3) * 4;
      else this.setSwiperHeight(size.height ?? 0, size.width ?? 0);
    }
    this.notifyListeners();

    const browse = await this.deps.api.addBrowse(post.id ?? 0);
    if (POST_GONE_STATUSES.includes(browse.status ?? 0)) {
      if (this.options.announcesGonePost) this.deps.bus.fire(new DynamicsDelEvent(post.id ?? 0));
      page.toast(browse.msgText);
      if (page.isShown()) page.close();
      // a gone post has no comments to show and nothing to listen for
      return;
    }
    if (this.isDisposed) return;

    void this.loadComment(id);
    this.scrollListener = () => {
      if (this.commentScroll.atEnd) void this.loadComment(id);
    };
    this.commentScroll.addListener(this.scrollListener);
    this.subscriptions.push(this.deps.bus.on(DynamicsEditEvent).listen((event) => void this.onEdited(event)));
    if (this.options.followsLikes)
      this.subscriptions.push(this.deps.bus.on(DynamicsLikeEvent).listen((event) => this.onLiked(event)));
  }

  /** Sets the pager so that a picture of `h` × `w` pixels fills the screen width; an unusable size gets 3:4. */
  setSwiperHeight(h: number, w: number): void {
    const width = this.deps.screenWidth();
    const height = positive(h);
    const across = positive(w);
    this.swiperHeight = height !== null && across !== null ? height * (width / across) : (width / 3) * 4;
  }

  /** Requests the next comment page and appends it; a failed page is asked for again next time. */
  async loadComment(id: number): Promise<void> {
    if (this.loadingComments) return;
    this.loadingComments = true;
    try {
      if (!this.hasMore) return;
      const reply = await this.deps.api.getCommentList(id, this.commentPage);
      if (!reply.isSuccess || this.isDisposed) return;
      const rows = commentRows(reply);
      this.comments.push(...commentEntries(rows));
      this.commentPage += 1;
      if (rows.length < DYNAMICS_PAGE_SIZE) this.hasMore = false;
      this.notifyListeners();
    } finally {
      this.loadingComments = false;
    }
  }

  private async onEdited(event: DynamicsEditEvent): Promise<void> {
    const post = this.post;
    if (post === null || event.postId !== post.id) return;
    const reply = await this.deps.api.getDynamicsDetail(post.id ?? 0);
    if (!reply.isSuccess || this.isDisposed) return;
    const read = DynamicsDetailEntity.tryFromJson(reply.data);
    if (!read.ok) return;
    this.post = read.value;
    this.notifyListeners();
  }

  private onLiked(event: DynamicsLikeEvent): void {
    const post = this.post;
    if (post === null || event.postId !== post.id) return;
    applyLike(post, event);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    if (this.scrollListener) this.commentScroll.removeListener(this.scrollListener);
    super.dispose();
  }
}

/** The rows under "lists" of a page reply; none when missing. */
export function commentRows(reply: BaseResponse): unknown[] {
  const data = reply.data;
  if (!isJsonMap(data)) return [];
  return Array.isArray(data.lists) ? data.lists : [];
}

/** The top comments of a page's rows, each with its shown replies given their reply prefix; rows that do not read are left out. */
export function commentEntries(rows: readonly unknown[]): CommentVO[] {
  const entries: CommentVO[] = [];
  for (const row of rows) {
    const read = Comment.tryFromJson(row);
    if (!read.ok) continue;
    const comment = read.value;
    const replies = comment.replies ?? [];
    for (const r of replies) showReplyTarget(r);
    entries.push(new CommentVO(replies, comment));
  }
  return entries;
}
