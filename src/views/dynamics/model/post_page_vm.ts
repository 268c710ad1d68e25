/**
 * A list of posts loaded a page at a time (ten unless a list says otherwise) by the post list's
 * filters: the topic post list, the search results and a circle's home. The list tells its refresh controller how each page went (a failed page too,
 * so no indicator spins on), takes one page at a time from the end of the list, drops a page
 * that arrives after the list was started over, follows the likes of its posts, shows an edited
 * post as it now is and drops a post that was deleted.
 */
import type { RefreshController } from '@/components/refresh/refresh_controller';
import { eventBus, type EventBus, type EventSubscription } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '@/event/events';
import { ApiDynamics, DYNAMICS_PAGE_SIZE, type DynamicsListQuery } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity, DynamicsListEntity } from '@/domain/posts/dynamics_detail_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ScrollController } from './scroll_controller';

export type PostListApi = Pick<ApiDynamics, 'getDynamicsList'>;
export type PostDetailApi = Pick<ApiDynamics, 'getDynamicsDetail'>;

export interface PostPageDeps {
  api: PostListApi;
  /** Reads a post again after an edit. */
  detail: PostDetailApi;
  bus: EventBus;
}

/**
 * Follows the edits of the posts a list shows: a post `shows` is read again and handed to
 * `take` as it now is. A read that fails hands nothing (the row stays as it was), and of two
 * reads of one post only the one asked for last is taken, whichever answers first.
 */
export function followEdits(
  bus: EventBus,
  api: PostDetailApi,
  shows: (postId: number) => boolean,
  take: (post: DynamicsDetailEntity) => void,
): EventSubscription {
  const latest = new Map<number, object>();
  return bus.on(DynamicsEditEvent).listen((event) => {
    const postId = event.postId;
    if (!shows(postId)) return;
    const ask = {};
    latest.set(postId, ask);
    void api.getDynamicsDetail(postId).then((reply) => {
      if (latest.get(postId) !== ask) return;
      latest.delete(postId);
      const read = reply.isSuccess ? DynamicsDetailEntity.tryFromJson(reply.data) : null;
      if (read?.ok !== true) return;
      read.value.id ??= postId;
      if (read.value.id === postId) take(read.value);
    });
  });
}

/** Takes a like event's state into the post; an event without a count keeps the post's count. */
export function applyLike(post: DynamicsDetailEntity, event: DynamicsLikeEvent): void {
  post.isLike = event.isLike ? 1 : 0;
  if (event.likeCount !== null) post.likeTotal = event.likeCount;
}

export abstract class PostPageVm extends ChangeNotifier {
  posts: DynamicsDetailEntity[] = [];
  page = 1;
  pageSize = DYNAMICS_PAGE_SIZE;
  hasMore = true;
  loadingMore = false;
  refreshing = false;
  /** The total the server reports, as text. */
  countText = '0';
  refreshController: RefreshController | null = null;
  readonly scroll = new ScrollController();
  protected readonly deps: PostPageDeps;
  private subscriptions: EventSubscription[] = [];
  private scrollListener: (() => void) | null = null;
  /** Moves when the list starts over; a page asked for before is dropped. */
  private generation = 0;
  /** The page request on its way. */
  private asking: { generation: number; page: number; done: Promise<void> } | null = null;
  /** The generation whose last page request failed. */
  private failedIn: number | null = null;

  constructor(deps: Partial<PostPageDeps> = {}) {
    super();
    this.deps = { api: ApiDynamics.instance, detail: ApiDynamics.instance, bus: eventBus, ...deps };
  }

  /** The list's filters. */
  protected abstract query(): DynamicsListQuery;

  /** Rows asked for per page; a shorter page is the last. */
  protected get rowsPerPage(): number {
    return DYNAMICS_PAGE_SIZE;
  }

  /** Whether a refresh empties the list at once, or keeps it until page 1 replaces it. */
  protected get emptiesOnRefresh(): boolean {
    return true;
  }

  /** Starts the list over at page 1 and starts its first page; listeners are set up once. */
  protected start(): void {
    this.resetList(true);
    void this.getAttentionNotesList();
    if (this.scrollListener !== null) return;
    this.scrollListener = () => {
      if (this.scroll.atEnd) void this.onLoading();
    };
    this.scroll.addListener(this.scrollListener);
    const bus = this.deps.bus;
    this.subscriptions = [
      bus.on(DynamicsLikeEvent).listen((event) => {
        const post = this.posts.find((p) => p.id === event.postId);
        if (!post) return;
        applyLike(post, event);
        this.notifyListeners();
      }),
      followEdits(
        bus,
        this.deps.detail,
        (postId) => this.posts.some((p) => p.id === postId),
        (post) => {
          if (this.isDisposed) return;
          this.posts = this.posts.map((p) => (p.id === post.id ? post : p));
          this.notifyListeners();
        },
      ),
      bus.on(DynamicsDelEvent).listen((event) => {
        const kept = this.posts.filter((p) => p.id !== event.postId);
        if (kept.length === this.posts.length) return;
        this.posts = kept;
        this.notifyListeners();
      }),
    ];
  }

  /** Page 1, more expected, the list emptied when asked; a page asked for before is dropped. */
  private resetList(empty: boolean): void {
    this.page = 1;
    this.pageSize = this.rowsPerPage;
    if (empty) this.posts = [];
    this.hasMore = true;
    this.generation += 1;
  }

  /**
   * The next page, unless the last one has arrived. While that page is being asked for, a second
   * call waits for the same request instead of sending another.
   */
  getAttentionNotesList(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    const asking = this.asking;
    if (asking && asking.generation === this.generation && asking.page === this.page) return asking.done;
    const request = { generation: this.generation, page: this.page, done: Promise.resolve() };
    request.done = this.askPage(request.generation, request.page).finally(() => {
      if (this.asking === request) this.asking = null;
    });
    this.asking = request;
    return request.done;
  }

  private async askPage(generation: number, page: number): Promise<void> {
    const reply = await this.deps.api.getDynamicsList(page, this.rowsPerPage, this.query());
    if (this.isDisposed || generation !== this.generation || page !== this.page) return;
    const read = reply.isSuccess ? DynamicsListEntity.tryFromJson(reply.data) : null;
    if (read === null || !read.ok) {
      this.failedIn = generation;
      this.refreshing = false;
      this.refreshController?.loadFailed();
      return;
    }
    const rows = read.value.lists ?? [];
    this.countText = String(read.value.count ?? 0);
    if (page === 1) this.posts = [...rows];
    else this.posts.push(...rows);
    if (rows.length > this.rowsPerPage - 1) this.refreshController?.loadComplete();
    else {
      this.hasMore = false;
      this.refreshController?.loadNoData();
    }
    this.refreshing = false;
    this.refreshController?.refreshCompleted();
    this.page += 1;
    this.notifyListeners();
  }

  /** The end of the list: one page at a time. */
  async onLoading(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    try {
      await this.getAttentionNotesList();
    } finally {
      this.loadingMore = false;
    }
  }

  /**
   * Pull-to-refresh: page 1 again, more expected, the list emptied (or replaced by page 1); nothing
   * while one runs. A pull that fails puts the list back where it was: its posts, page number and
   * has-more.
   */
  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    const before = { posts: this.posts, page: this.page, hasMore: this.hasMore, pageSize: this.pageSize };
    const running = this.startOver();
    const generation = this.generation;
    await running;
    if (this.failedIn !== generation || this.generation !== generation || this.isDisposed) return;
    Object.assign(this, before);
    this.notifyListeners();
  }

  /**
   * Page 1 again at once, also while a refresh runs (its answer is then dropped): for a change
   * of the list's filters, whose old answers no longer fit.
   */
  protected async startOver(): Promise<void> {
    this.refreshing = true;
    this.resetList(this.emptiesOnRefresh);
    const generation = this.generation;
    this.notifyListeners();
    try {
      await this.getAttentionNotesList();
    } finally {
      if (generation === this.generation) this.refreshing = false;
    }
  }

  override dispose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    if (this.scrollListener) this.scroll.removeListener(this.scrollListener);
    super.dispose();
  }
}
