/**
 * "/momentsPinned": all pinned moments of one user, by year, page by page. It starts with the
 * moments the timeline page passed and returns "refresh" once anything was changed from here.
 */
import { markRaw } from 'vue';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { ApiMoments, MOMENTS_PAGE_SIZE } from '@/domain/moments/api_moments';
import { LOAD_MORE_DISTANCE } from './moments_profile_state';
import { MomentsPager, SlotCache, type TimelineSlot } from './moments_timeline';

export class MomentsPinnedState {
  /** False once the page is gone: replies that arrive later change nothing. */
  shown = true;
  readonly pager: MomentsPager;
  private changed = false;
  private readonly slotCache = markRaw(new SlotCache());

  constructor(
    readonly nickname: string,
    readonly userId: number,
    pinnedList: readonly DynamicsDetailEntity[],
  ) {
    this.pager = new MomentsPager(
      (pageNum) => ApiMoments.instance.getUserTopPostPage(userId, pageNum, MOMENTS_PAGE_SIZE),
      () => this.shown,
    );
    this.pager.rows = [...pinnedList];
  }

  get rows(): DynamicsDetailEntity[] {
    return this.pager.rows;
  }

  get slots(): TimelineSlot[] {
    return this.slotCache.of(this.pager.rows);
  }

  /** The load-more footer follows the rows while more may come for a real user. */
  get showLoadMore(): boolean {
    return this.pager.hasMore && this.userId >= 1;
  }

  get result(): 'refresh' | undefined {
    return this.changed ? 'refresh' : undefined;
  }

  /** The first server page replaces the moments given. */
  async start(): Promise<void> {
    if (this.userId > 0) await this.loadData(true);
  }

  /**
   * One page; a refresh starts again from page 1. A reply that does not count changes nothing,
   * also on a refresh: the moments shown stay (only a successful empty reply shows none).
   */
  async loadData(isRefresh: boolean): Promise<void> {
    if (this.userId <= 0) return;
    await this.pager.load(isRefresh);
  }

  onScroll(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - LOAD_MORE_DISTANCE && !this.pager.loading && this.pager.hasMore)
      void this.loadData(false);
  }

  /** A moment's detail page came back: a deletion or another change there reloads the list. */
  async afterDetail(result: unknown): Promise<void> {
    if (!this.shown || (result !== 'deleted' && result !== 'refresh')) return;
    this.changed = true;
    await this.loadData(true);
  }
}
