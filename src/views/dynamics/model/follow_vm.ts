/**
 * One follow-list page: the users a user follows and the users who follow that user, ten a page.
 * Each page keeps its own lists, so going back shows the earlier user's lists again, and a reply
 * that arrives after the lists were started over (another user, a refresh) is dropped. A list
 * takes one page at a time. The search over one of the lists sends one request per settled query
 * and shows only the newest answer.
 */
import { S } from '@/i18n/s';
import { Utils } from '@/utils/utils';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '@/domain/posts/api_dynamics';
import { UserInfoListEntity, type UserInfoListDetailEntity } from '@/domain/posts/user_info_entity';
import { ChangeNotifier } from '@/utils/change_notifier';

export const FOLLOW_TAB_FOLLOWS = 0;
/** A row cuts the name to this many characters and the sign to twice as many. */
export const FOLLOW_NAME_LENGTH = 10;
export const FOLLOW_SIGN_LENGTH = 20;
export const FOLLOW_TAB_FANS = 1;

export type FollowApi = Pick<ApiDynamics, 'getFollowList' | 'getFansList' | 'userFollow'>;

interface UserList {
  rows: UserInfoListDetailEntity[];
  page: number;
  more: boolean;
  /** A page of this list is on its way: `running`, which tells whether it failed. */
  loading: boolean;
  running: Promise<boolean>;
}

const freshList = (): UserList => ({
  rows: [],
  page: 1,
  more: true,
  loading: false,
  running: Promise.resolve(false),
});

/** How a page request ended: taken in, refused (or unreadable), or dropped as no longer current. */
type PageEnd = 'applied' | 'failed' | 'dropped';

/** What a row of the lists or of the search shows. */
export interface FollowRowView {
  userId: string;
  avatar: string;
  name: string;
  /** Empty when the row has no sign (missing or empty; "null" is a sign as typed): the line is left out. */
  sign: string;
  followed: boolean;
}

export function followRowView(row: UserInfoListDetailEntity): FollowRowView {
  return {
    userId: row.userId ?? '',
    avatar: row.userAvatarFileName ?? '',
    name: Utils.truncateText(row.nickname ?? '', FOLLOW_NAME_LENGTH),
    sign: Utils.truncateText(row.sign ?? '', FOLLOW_SIGN_LENGTH),
    followed: row.isSub === 1,
  };
}

/** Turns a row's follow state: 1 becomes 0, anything else 1. */
const flipSub = (row: UserInfoListDetailEntity) => void (row.isSub = row.isSub === 1 ? 0 : 1);

/** A page of one of the lists: 0 the followed users, any other tab the fans. */
function requestPage(
  api: FollowApi,
  tab: number,
  page: number,
  size: number,
  userId: string,
  userName?: string,
) {
  const options = userName === undefined ? {} : { userName };
  return tab === FOLLOW_TAB_FOLLOWS
    ? api.getFollowList(page, size, userId, options)
    : api.getFansList(page, size, userId, options);
}

export class FollowVm extends ChangeNotifier {
  /** Whose lists are loaded. */
  listUserId = '';
  tabIndex = FOLLOW_TAB_FOLLOWS;
  readonly tabTitles: readonly [string, string];
  private lists: [UserList, UserList] = [freshList(), freshList()];
  /** Moves whenever the lists start over; a reply of an earlier one is dropped. */
  private generation = 0;

  constructor(private readonly api: FollowApi = ApiDynamics.instance) {
    super();
    this.tabTitles = [S.current.dynamics_home_attention_title, S.current.dynamics_fan];
  }

  get followList(): readonly UserInfoListDetailEntity[] {
    return this.lists[FOLLOW_TAB_FOLLOWS].rows;
  }

  get fansList(): readonly UserInfoListDetailEntity[] {
    return this.lists[FOLLOW_TAB_FANS].rows;
  }

  get followHasMore(): boolean {
    return this.lists[FOLLOW_TAB_FOLLOWS].more;
  }

  get fansHasMore(): boolean {
    return this.lists[FOLLOW_TAB_FANS].more;
  }

  async init(tab: number, userId: string): Promise<void> {
    this.tabIndex = tab === FOLLOW_TAB_FANS ? FOLLOW_TAB_FANS : FOLLOW_TAB_FOLLOWS;
    this.listUserId = userId;
    await this.load(true, false);
  }

  /**
   * True starts both lists over and loads the current tab's first page; false its next page. A
   * pull that fails puts both lists back as they were (their rows, page numbers and has-more).
   * Resolves to whether the page asked for failed.
   */
  onRefresh(refresh: boolean): Promise<boolean> {
    return this.load(refresh, refresh);
  }

  /** `startOver`: both lists from their first page, or back as they were when it fails and `keepOnFailure`. */
  private load(startOver: boolean, keepOnFailure: boolean): Promise<boolean> {
    const before = this.lists;
    if (startOver) {
      this.lists = [freshList(), freshList()];
      this.generation += 1;
    }
    const tab = this.tabIndex;
    const list = this.lists[tab];
    // a load of the list while one runs sends nothing and settles with the running one
    if (list.loading) return list.running;
    if (!startOver && !list.more) return Promise.resolve(false);
    list.loading = true;
    const generation = this.generation;
    list.running = this.loadPage(tab, list).then((end) => {
      if (
        end === 'failed' &&
        startOver &&
        keepOnFailure &&
        generation === this.generation &&
        !this.isDisposed
      ) {
        this.lists = before;
        this.notifyListeners();
      }
      return end === 'failed';
    });
    return list.running;
  }

  private async loadPage(tab: number, list: UserList): Promise<PageEnd> {
    const generation = this.generation;
    const page = list.page;
    let reply;
    try {
      reply = await requestPage(this.api, tab, page, DYNAMICS_PAGE_SIZE, this.listUserId);
    } finally {
      list.loading = false;
    }
    // a reply for lists that were started over since, or for a page already taken, is dropped
    if (generation !== this.generation || list.page !== page || this.isDisposed) return 'dropped';
    const read = reply.isSuccess ? UserInfoListEntity.tryFromJson(reply.data) : null;
    if (read === null || !read.ok) return 'failed';
    const rows = read.value.lists ?? [];
    list.rows.push(...rows);
    if (rows.length < DYNAMICS_PAGE_SIZE) list.more = false;
    list.page += 1;
    this.notifyListeners();
    return 'applied';
  }

  /** Loads the current tab when its list is empty. */
  onTap(): void {
    if (this.lists[this.tabIndex].rows.length > 0) return;
    void this.onRefresh(true);
  }

  /** Whether the current tab's list has a page on its way. */
  get loading(): boolean {
    return this.lists[this.tabIndex].loading;
  }

  /** Whether the current tab's list expects more pages. */
  get hasMore(): boolean {
    return this.lists[this.tabIndex].more;
  }

  /** Follows or stops following `userId`; its rows in the current tab's list turn once the server confirms. */
  async subscribeUser(userId: string): Promise<void> {
    const tab = this.tabIndex;
    const reply = await this.api.userFollow(userId);
    if (reply.status !== 200 && reply.status !== 10000) return;
    for (const row of this.lists[tab].rows) if ((row.userId ?? '') === userId) flipSub(row);
    this.notifyListeners();
  }

  /** The tab bar settled on `index`. */
  onTabSettled(index: number): void {
    if (index !== FOLLOW_TAB_FOLLOWS && index !== FOLLOW_TAB_FANS) return;
    this.tabIndex = index;
    this.onTap();
  }
}

/** The search asks for up to this many users at once. */
export const FOLLOW_SEARCH_SIZE = 100;
/** A query is searched once it has stood this long. */
export const FOLLOW_SEARCH_DEBOUNCE_MS = 300;

export interface SearchFollowDeps {
  api: FollowApi;
  debounceMs: number;
}

/**
 * The search over one user's followed users (tab 0) or fans (any other tab) by name. The query is
 * searched at opening and once it settles after typing; only the newest request's answer shows,
 * and until it comes the list is empty.
 */
export class SearchFollowBarDelegate extends ChangeNotifier {
  query = '';
  results: UserInfoListDetailEntity[] = [];
  /** The query whose answer `results` holds; null before the first answer. */
  private shownQuery: string | null = null;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: SearchFollowDeps;

  constructor(
    readonly userId: string,
    readonly tabIndex: number,
    private readonly lists: Pick<FollowVm, 'subscribeUser'>,
    deps: Partial<SearchFollowDeps> = {},
  ) {
    super();
    this.deps = { api: ApiDynamics.instance, debounceMs: FOLLOW_SEARCH_DEBOUNCE_MS, ...deps };
  }

  /** The query field changed: searched once it stands for the debounce time. */
  setQuery(text: string): void {
    this.query = text;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.search();
    }, this.deps.debounceMs);
  }

  /** Searches the current query now; the rows of another query are cleared while it runs. */
  async search(): Promise<void> {
    this.cancelTimer();
    const generation = ++this.generation;
    if (this.query !== this.shownQuery) {
      this.results = [];
      this.notifyListeners();
    }
    const tab = this.tabIndex === FOLLOW_TAB_FOLLOWS ? FOLLOW_TAB_FOLLOWS : FOLLOW_TAB_FANS;
    const reply = await requestPage(this.deps.api, tab, 1, FOLLOW_SEARCH_SIZE, this.userId, this.query);
    if (generation !== this.generation || this.isDisposed || !reply.isSuccess) return;
    const read = UserInfoListEntity.tryFromJson(reply.data);
    if (!read.ok) return;
    this.results = read.value.lists ?? [];
    this.shownQuery = this.query;
    this.notifyListeners();
  }

  /** "回关" on a result: the follow goes out, the row turns at once and the search runs again. */
  returnFollow(row: UserInfoListDetailEntity): void {
    void this.lists.subscribeUser(row.userId ?? '');
    flipSub(row);
    this.notifyListeners();
    void this.search();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
