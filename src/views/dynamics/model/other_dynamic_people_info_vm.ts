/**
 * Another user's post home: the user's record and header counters, the user's public posts (one
 * list) and the posts the user collected (paged), the header's opacity following the scroll, and
 * the two tabs with a double selection that starts a list over.
 */
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { ApiContact } from '@/views/contact/api_contact';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '../api_dynamics';
import { DynamicsDetailEntity, DynamicsListEntity } from '../entity/dynamics_detail_entity';
import { DynamicsUserHomeInfo } from '../entity/user_info_entity';
import { ChangeNotifier, ScrollController } from './change_notifier';

/** Tab kinds: the posts and the collects. */
export const HOME_TAB_NOTES = 0;
export const HOME_TAB_COLLECTS = 3;

/** Two selections of the same tab within this time count as a double selection. */
export const DOUBLE_TAP_MS = 500;

export type PeopleInfoApi = Pick<ApiDynamics, 'getUserHomePage' | 'getCollectList' | 'getMyDynamicsList'>;

export interface PeopleInfoDeps {
  api: PeopleInfoApi;
  searchUserByUserId(id: string): ReturnType<ApiContact['searchUserByUserId']>;
  now(): number;
}

const defaultDeps = (): PeopleInfoDeps => ({
  api: ApiDynamics.instance,
  searchUserByUserId: (id) => new ApiContact().searchUserByUserId(id),
  now: () => Date.now(),
});

export class OtherDynamicPeopleInfoVm extends ChangeNotifier {
  user: AuthedInfo | null = null;
  homeInfo: DynamicsUserHomeInfo = new DynamicsUserHomeInfo();
  headerOpacity = 0;
  readonly tabTitles: readonly [string, string];
  tabKind = HOME_TAB_NOTES;
  posts: DynamicsDetailEntity[] = [];
  collects: DynamicsDetailEntity[] = [];
  collectPage = 1;
  moreCollects = true;
  loading = false;
  readonly scroll = new ScrollController();
  private lastSelection: { at: number; tag: string };
  private readonly deps: PeopleInfoDeps;

  constructor(deps: Partial<PeopleInfoDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.lastSelection = { at: this.deps.now(), tag: '' };
    this.tabTitles = [S.current.dynamics_note, S.current.long_click_msg_collect];
  }

  async init(userId: string, homeInfo: DynamicsUserHomeInfo): Promise<void> {
    this.homeInfo = homeInfo;
    this.scroll.addListener(() => {
      this.headerOpacity = Math.min(0.5, Math.max(0, this.scroll.pixels / 100));
      this.notifyListeners();
    });
    const lookup = await this.deps.searchUserByUserId(userId);
    if (!lookup.isSuccess || this.isDisposed) return;
    let record: unknown;
    try {
      record = JSON.parse(lookup.getData);
    } catch {
      return;
    }
    this.user = AuthedInfo.fromJson(record);
    const home = await this.deps.api.getUserHomePage(this.user.id ?? '');
    if (home.isSuccess && !this.isDisposed) {
      const read = DynamicsUserHomeInfo.tryFromJson(home.data);
      if (read.ok) {
        this.homeInfo = read.value;
        this.notifyListeners();
      }
    }
    if (this.posts.length === 0) void this.getNotesList(HOME_TAB_NOTES, 1);
  }

  /** Kind 3: the next collects page; kind 0 with show type 1 or 4: the user's posts. Dropped while another list loads. */
  async getNotesList(kind: number, showType: number): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const userId = this.user?.id ?? null;
      if (kind === HOME_TAB_COLLECTS) {
        if (!this.moreCollects) return;
        const reply = await this.deps.api.getCollectList(this.collectPage, userId);
        if (!reply.isSuccess || this.isDisposed) return;
        const page = DynamicsListEntity.tryFromJson(reply.data);
        if (!page.ok) return;
        const rows = page.value.lists ?? [];
        if (rows.length < DYNAMICS_PAGE_SIZE) this.moreCollects = false;
        this.collects.push(...rows);
        this.collectPage += 1;
        this.notifyListeners();
      } else if (kind === HOME_TAB_NOTES && (showType === 1 || showType === 4)) {
        const reply = await this.deps.api.getMyDynamicsList(showType, userId);
        if (!reply.isSuccess || this.isDisposed || !Array.isArray(reply.data)) return;
        this.posts = DynamicsDetailEntity.listFromJson(reply.data);
        this.notifyListeners();
      }
    } finally {
      this.loading = false;
    }
  }

  /** A tab selection: "notes" or "collects". */
  onTap(tag: string): void {
    const double = this.judgeDoubleTap(tag);
    if (tag === 'collects') {
      if (!double && this.collects.length > 0) return;
      this.moreCollects = true;
      this.collectPage = 1;
      this.collects = [];
      void this.getNotesList(HOME_TAB_COLLECTS, 0);
    } else if (tag === 'notes' && double) {
      this.posts = [];
      void this.getNotesList(HOME_TAB_NOTES, 1);
    }
  }

  /** The tab bar settled on `index`: 0 the posts, 1 the collects. */
  onTabSettled(index: number): void {
    if (index === 0) {
      this.tabKind = HOME_TAB_NOTES;
      this.onTap('notes');
    } else if (index === 1) {
      this.tabKind = HOME_TAB_COLLECTS;
      this.onTap('collects');
    }
  }

  /** True when the same tag was selected less than 500 ms before. */
  judgeDoubleTap(tag: string): boolean {
    const now = this.deps.now();
    if (now - this.lastSelection.at < DOUBLE_TAP_MS && tag === this.lastSelection.tag) return true;
    this.lastSelection = { at: now, tag };
    return false;
  }
}
