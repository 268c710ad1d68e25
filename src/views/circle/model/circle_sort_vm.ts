/**
 * A circle's home: its posts twenty a page, hottest or newest first, the app bar darkening as the
 * page scrolls, and following the circle from the sheet. Switching the order starts the list
 * over from page 1; a page asked for under the earlier order is dropped when it arrives.
 */
import { CircleFollowEvent } from '@/event/events';
import { ApiDynamics, type DynamicsListQuery } from '@/domain/posts/api_dynamics';
import type { TopicEntity } from '@/domain/posts/topic_entity';
import { PostPageVm, type PostPageDeps } from '@/views/dynamics/model/post_page_vm';

export const CIRCLE_PAGE_SIZE = 20;
export const CIRCLE_ORDER_HOT = 1;
export const CIRCLE_ORDER_NEW = 2;
/** The bar is black at this opacity at most, reached at a scroll offset of 50. */
export const CIRCLE_BAR_MAX_OPACITY = 0.5;

export type CircleFollowApi = Pick<ApiDynamics, 'followCircle'>;

/** The follow sheet's first row: "取消关注" in red for a followed circle, else "关注". */
export function followSheetOffer(circle: TopicEntity): 'unfollow' | 'follow' {
  return circle.isSubscribe === true ? 'unfollow' : 'follow';
}

export class CircleSortVM extends PostPageVm {
  circleId = '';
  barOpacity = 0;
  order = CIRCLE_ORDER_HOT;
  private readonly follows: CircleFollowApi;
  private opacityListener: (() => void) | null = null;

  constructor(deps: Partial<PostPageDeps> & { follows?: CircleFollowApi } = {}) {
    super(deps);
    this.follows = deps.follows ?? ApiDynamics.instance;
  }

  protected override get rowsPerPage(): number {
    return CIRCLE_PAGE_SIZE;
  }

  /** An order switch keeps the posts shown until page 1 of the new order replaces them. */
  protected override get emptiesOnRefresh(): boolean {
    return false;
  }

  protected query(): DynamicsListQuery {
    return {
      circleId: this.circleId,
      circleLevel: '2',
      hotOrd: this.order === CIRCLE_ORDER_HOT ? '1' : '',
      timeOrd: this.order === CIRCLE_ORDER_NEW ? '1' : '',
    };
  }

  /** Keeps the circle's id, follows the scrolling and loads the first page. */
  init(circleId: string): void {
    this.circleId = circleId;
    if (this.opacityListener === null) {
      this.opacityListener = () => {
        this.barOpacity = Math.max(0, Math.min(this.scroll.pixels / 100, CIRCLE_BAR_MAX_OPACITY));
        this.notifyListeners();
      };
      this.scroll.addListener(this.opacityListener);
    }
    this.start();
  }

  /** "最热" (1) or "最新" (2); also the order already chosen reloads page 1. */
  setOrder(order: number): Promise<void> {
    this.order = order;
    return this.startOver();
  }

  /**
   * The sheet's first row: toggles following on the server; on success tells the app and sets the
   * circle to what the sheet offered ("关注" followed, "取消关注" not). Whether it succeeded.
   */
  async follow(circle: TopicEntity): Promise<boolean> {
    const offered = followSheetOffer(circle);
    const reply = await this.follows.followCircle(circle.id ?? Number(this.circleId));
    if (!reply.isSuccess) return false;
    this.deps.bus.fire(new CircleFollowEvent(this.circleId));
    circle.isSubscribe = offered === 'follow';
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    if (this.opacityListener) this.scroll.removeListener(this.opacityListener);
    super.dispose();
  }
}
