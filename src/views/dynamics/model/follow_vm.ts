/**
 * One follow-list page: the users a user follows and the users who follow that user, ten a page.
 * Each page keeps its own lists, so going back shows the earlier user's lists again, and a reply
 * that arrives after the lists were started over (another user, a refresh) is dropped.
 */
import { S } from '@/i18n/s';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '../api_dynamics';
import { UserInfoListEntity, type UserInfoListDetailEntity } from '../entity/user_info_entity';
import { ChangeNotifier } from './change_notifier';

export const FOLLOW_TAB_FOLLOWS = 0;
export const FOLLOW_TAB_FANS = 1;

export type FollowApi = Pick<ApiDynamics, 'getFollowList' | 'getFansList'>;

interface UserList {
  rows: UserInfoListDetailEntity[];
  page: number;
  more: boolean;
}

const freshList = (): UserList => ({ rows: [], page: 1, more: true });

export class FollowVm extends ChangeNotifier {
  userId = '';
  currentTab = FOLLOW_TAB_FOLLOWS;
  readonly tabTitles: readonly [string, string];
  private lists: [UserList, UserList] = [freshList(), freshList()];
  /** Moves whenever the lists start over; a reply of an earlier one is dropped. */
  private generation = 0;

  constructor(private readonly api: FollowApi = ApiDynamics.instance) {
    super();
    this.tabTitles = [S.current.dynamics_home_attention_title, S.current.dynamics_fan];
  }

  get follows(): readonly UserInfoListDetailEntity[] {
    return this.lists[FOLLOW_TAB_FOLLOWS].rows;
  }

  get fans(): readonly UserInfoListDetailEntity[] {
    return this.lists[FOLLOW_TAB_FANS].rows;
  }

  get moreFollows(): boolean {
    return this.lists[FOLLOW_TAB_FOLLOWS].more;
  }

  get moreFans(): boolean {
    return this.lists[FOLLOW_TAB_FANS].more;
  }

  async init(tab: number, userId: string): Promise<void> {
    this.currentTab = tab === FOLLOW_TAB_FANS ? FOLLOW_TAB_FANS : FOLLOW_TAB_FOLLOWS;
    this.userId = userId;
    await this.onRefresh(true);
  }

  /** True starts both lists over and loads the current tab's first page; false its next page. */
  async onRefresh(refresh: boolean): Promise<void> {
    if (refresh) {
      this.lists = [freshList(), freshList()];
      this.generation += 1;
    }
    const tab = this.currentTab;
    const list = this.lists[tab];
    if (!refresh && !list.more) return;
    const generation = this.generation;
    const page = list.page;
    const reply =
      tab === FOLLOW_TAB_FOLLOWS
        ? await this.api.getFollowList(page, DYNAMICS_PAGE_SIZE, this.userId)
        : await this.api.getFansList(page, DYNAMICS_PAGE_SIZE, this.userId);
    // a reply for lists that were started over since, or for a page already taken, is dropped
    if (generation !== this.generation || list.page !== page || this.isDisposed || !reply.isSuccess) return;
    const read = UserInfoListEntity.tryFromJson(reply.data);
    if (!read.ok) return;
    const rows = read.value.lists ?? [];
    list.rows.push(...rows);
    if (rows.length < DYNAMICS_PAGE_SIZE) list.more = false;
    list.page += 1;
    this.notifyListeners();
  }

  /** Loads the current tab when its list is empty. */
  onTap(): void {
    if (this.lists[this.currentTab].rows.length > 0) return;
    void this.onRefresh(true);
  }

  /** The tab bar settled on `index`. */
  onTabSettled(index: number): void {
    if (index !== FOLLOW_TAB_FOLLOWS && index !== FOLLOW_TAB_FANS) return;
    this.currentTab = index;
    this.onTap();
  }
}
