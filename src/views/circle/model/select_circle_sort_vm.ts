/**
 * The circle square: a side bar of "推荐" and the circle categories, the circles of the chosen
 * entry, and the search over circles by name. One model serves every opening of the square (and its
 * search); each opening starts again from "推荐". Only the reply to the latest request is shown, so
 * a slow reply for an entry no longer highlighted, or for an earlier query, never replaces a newer one.
 */
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { TopicEntity } from '@/domain/posts/topic_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { BaseResponse } from '@/http/base_response';
import { mediaUrl } from '@/utils/media_url';

export type CircleSquareApi = Pick<
  ApiDynamics,
  'getCircleSortList' | 'getCircleRecommendList' | 'followCircle'
>;

/** The side bar's value of "推荐". */
export const RECOMMENDED_VALUE = -1;
/** A circle row shows this many characters of the name, then "...". */
export const CIRCLE_NAME_LENGTH = 10;

export interface CircleSideEntry {
  label: string;
  /** The category id (0 when it has none); `RECOMMENDED_VALUE` for "推荐". */
  value: number;
}

/** The circles of a successful reply; null when it failed or its data is not a list. */
function circlesOf(reply: BaseResponse): TopicEntity[] | null {
  if (!reply.isSuccess || !Array.isArray(reply.data)) return null;
  return TopicEntity.listFromJson(reply.data);
}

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

let shared: SelectCircleSortVm | null = null;

export class SelectCircleSortVm extends ChangeNotifier {
  /** The one model of the square, made on first use. */
  static get instance(): SelectCircleSortVm {
    return (shared ??= new SelectCircleSortVm());
  }

  /** Test support: the next use makes a new model. */
  static resetForTesting(): void {
    shared = null;
  }

  entries: CircleSideEntry[] = [];
  circles: TopicEntity[] = [];
  /** The highlighted side entry. */
  currentValue = RECOMMENDED_VALUE;
  /** Moves with every list request; a reply to an older one is dropped. */
  private latest = 0;

  constructor(readonly api: CircleSquareApi = ApiDynamics.instance) {
    super();
  }

  /** Empties the square, then loads the categories and, when they came, the recommended circles. */
  async init(): Promise<void> {
    const asked = ++this.latest;
    this.entries = [];
    this.circles = [];
    this.currentValue = RECOMMENDED_VALUE;
    const categories = circlesOf(await this.api.getCircleSortList(1));
    if (categories === null || asked !== this.latest) return;
    this.entries = [
      { label: S.current.dynamics_recommend, value: RECOMMENDED_VALUE },
      ...categories.map((c) => ({ label: c.name ?? '', value: c.id ?? 0 })),
    ];
    const recommended = circlesOf(await this.api.getCircleRecommendList());
    if (asked !== this.latest) return;
    if (recommended !== null) this.circles = recommended;
    this.notifyListeners();
  }

  /** Highlights a side entry and loads its circles; choosing the highlighted one reloads it. */
  async setCurrentValue(value: number): Promise<void> {
    const asked = ++this.latest;
    this.currentValue = value;
    this.notifyListeners();
    const reply =
      value === RECOMMENDED_VALUE
        ? await this.api.getCircleRecommendList()
        : await this.api.getCircleSortList(2, { parentId: value });
    const circles = circlesOf(reply);
    if (circles === null || asked !== this.latest) return;
    this.circles = circles;
    this.notifyListeners();
  }

  /** Toggles following; on success the listed circle with that id flips (unknown counts as followed). */
  async followCircle(id: number): Promise<boolean> {
    const reply = await this.api.followCircle(id);
    if (!reply.isSuccess) return false;
    const circle = this.circles.find((c) => c.id === id);
    if (circle) {
      circle.isSubscribe = !(circle.isSubscribe ?? true);
      this.notifyListeners();
    }
    return true;
  }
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
