/**
 * The circle square's pages: the circle rows as drawn, the taps of the square, and the search over
 * circles by name, on the square's one model (domain/posts). Only the reply to the latest query is
 * shown, so a slow reply for an earlier query never replaces a newer one.
 */
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { circlesOf, type SelectCircleSortVm } from '@/domain/posts/circle_square';
import type { TopicEntity } from '@/domain/posts/topic_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { mediaUrl } from '@/utils/media_url';

/** A circle row shows this many characters of the name, then "...". */
export const CIRCLE_NAME_LENGTH = 10;

/** Where a circle row's button leads: following it, or its home page. */
export type CircleRowAction = 'follow' | 'openHome';

export interface CircleRowView {
  img: string;
  name: string;
  /** "关注" followers "  帖子" posts. */
  desc: string;
  buttonLabel: string;
  action: CircleRowAction;
}

/** A circle row as drawn: an unfollowed circle offers "关注", any other (followed or unknown) "去看看". */
export function circleRowView(circle: TopicEntity): CircleRowView {
  const follow = circle.isSubscribe === false;
  return {
    img: circle.img === null || circle.img === undefined ? '' : mediaUrl(String(circle.img)),
    name: Utils.truncateText(circle.name ?? '', CIRCLE_NAME_LENGTH),
    desc: S.current.circle_desc_cont(String(circle.subscribes ?? 0), String(circle.postCount ?? 0)),
    buttonLabel: follow ? S.current.dynamics_follow : S.current.circle_look,
    action: follow ? 'follow' : 'openHome',
  };
}

/** What the square and its search open and close; filled by the pages. */
export interface CircleSquareNav {
  /** Opens a circle's home page. */
  openHome(circle: TopicEntity): Promise<unknown>;
  /** Opens the search over circles; what it closed with. */
  openSearch(search: SearchCircleBarDelegate): Promise<TopicEntity | undefined>;
  /** Closes the square, handing back a circle or nothing. */
  close(circle?: TopicEntity): void;
}

/** The button of a circle row, the same in the square and in its search. */
function pressRowButton(
  circle: TopicEntity,
  follow: () => Promise<unknown>,
  nav: Pick<CircleSquareNav, 'openHome'>,
) {
  return circleRowView(circle).action === 'follow' ? follow() : nav.openHome(circle);
}

/**
 * What the square's taps do. As a picker (`select`) a tap on a circle closes the square with it;
 * otherwise it opens the circle's home. The search hands its pick (or nothing) back through the
 * square, which closes with it.
 */
export class SelectCircleSortState {
  constructor(
    readonly select: boolean,
    readonly vm: SelectCircleSortVm,
    private readonly nav: CircleSquareNav,
  ) {}

  /** Every opening starts from "推荐". */
  open(): Promise<void> {
    return this.vm.init();
  }

  tapRow(circle: TopicEntity): void {
    if (this.select) this.nav.close(circle);
    else void this.nav.openHome(circle);
  }

  pressButton(circle: TopicEntity): Promise<unknown> {
    return pressRowButton(circle, () => this.vm.followCircle(circle.id ?? 0), this.nav);
  }

  async openSearch(): Promise<void> {
    const search = new SearchCircleBarDelegate(this.vm, this.select, this.nav);
    const picked = await this.nav.openSearch(search);
    search.dispose();
    this.nav.close(picked);
  }
}

/** The search over circles: its results follow the query, and only the latest query's reply shows. */
export class SearchCircleBarDelegate extends ChangeNotifier {
  rows: TopicEntity[] = [];
  query = '';
  private latest = 0;

  constructor(
    readonly square: SelectCircleSortVm,
    /** Pick mode: a tap on a row closes the search with that circle and the follow buttons are hidden. */
    readonly select: boolean,
    private readonly nav: Pick<CircleSquareNav, 'openHome'>,
  ) {
    super();
  }

  pressButton(circle: TopicEntity): Promise<unknown> {
    return pressRowButton(circle, () => this.follow(circle), this.nav);
  }

  /** The circles whose names hold `query` (every circle for an empty one); empty while it runs or when it fails. */
  async search(query: string): Promise<void> {
    const asked = ++this.latest;
    this.query = query;
    this.rows = [];
    this.notifyListeners();
    const circles = circlesOf(await this.square.api.getCircleSortList(2, { keyword: query }));
    if (asked !== this.latest || this.isDisposed) return;
    this.rows = circles ?? [];
    this.notifyListeners();
  }

  /**
   * "关注" on a row: the row shows followed at once, and the results are searched again once the
   * follow has answered, so the reloaded rows carry the server's new state.
   */
  async follow(circle: TopicEntity): Promise<void> {
    const followed = circle.id === null ? Promise.resolve(false) : this.square.followCircle(circle.id);
    circle.isSubscribe = true;
    this.notifyListeners();
    await followed;
    if (this.isDisposed) return;
    await this.search(this.query);
  }
}
