/**
 * Another user's post home: the user's record and header counters, the user's public posts (one
 * list) and the posts the user collected (paged), the header's opacity following the scroll, and
 * the two tabs with a double selection that starts a list over. Each list has a generation that
 * moves when it starts over, so a reply asked for before is dropped; when the user record cannot
 * be read, the lists, the refresh and the follow toggle use the id the page was opened with.
 */
import { eventBus, type EventBus, type EventSubscription } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsFollowEvent } from '@/event/events';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { Utils } from '@/utils/utils';
import { ApiContact } from '@/domain/contacts/api_contact';
import { ApiDynamics, DYNAMICS_PAGE_SIZE } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity, DynamicsListEntity } from '@/domain/posts/dynamics_detail_entity';
import { DynamicsUserHomeInfo } from '@/domain/posts/user_info_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { followEdits } from './post_page_vm';
import { ScrollController } from './scroll_controller';

/** Tab kinds: the posts and the collects. */
export const HOME_TAB_NOTES = 0;
export const HOME_TAB_COLLECTS = 3;

/** Two selections of the same tab within this time count as a double selection. */
export const DOUBLE_TAP_MS = 500;

export type PeopleInfoApi = Pick<
  ApiDynamics,
  | 'getUserHomePage'
  | 'getCollectList'
  | 'getMyDynamicsList'
  | 'getFansGroupList'
  | 'userFollow'
  | 'getDynamicsDetail'
>;

export interface PeopleInfoDeps {
  api: PeopleInfoApi;
  searchUserByUserId(id: string): ReturnType<ApiContact['searchUserByUserId']>;
  now(): number;
  bus: EventBus;
}

const defaultDeps = (): PeopleInfoDeps => ({
  api: ApiDynamics.instance,
  searchUserByUserId: (id) => new ApiContact().searchUserByUserId(id),
  now: () => Date.now(),
  bus: eventBus,
});

/** Which list a kind loads: 0 the posts, 1 the collects. */
const listOf = (kind: number): 0 | 1 => (kind === HOME_TAB_COLLECTS ? 1 : 0);

/** What a pull puts back when it fails. */
interface ListsShown {
  noteList: DynamicsDetailEntity[];
  noteHasMore: boolean;
  collectList: DynamicsDetailEntity[];
  collectPageNo: number;
  collectHasMore: boolean;
}

export class OtherDynamicPeopleInfoVm extends ChangeNotifier {
  userInfo: AuthedInfo | null = null;
  homeInfo: DynamicsUserHomeInfo = new DynamicsUserHomeInfo();
  appBarOpacity = 0;
  readonly tabTitles: readonly [string, string];
  listKind = HOME_TAB_NOTES;
  noteList: DynamicsDetailEntity[] = [];
  collectList: DynamicsDetailEntity[] = [];
  collectPageNo = 1;
  collectHasMore = true;
  /** The posts come in one list; a refresh expects it again. */
  noteHasMore = true;
  loading = false;
  /** The id the page was opened with. */
  pageUserId = '';
  readonly scrollController = new ScrollController();
  private lastSelection: { at: number; tag: string };
  private readonly deps: PeopleInfoDeps;
  /** Moves when the posts (0) or the collects (1) start over. */
  private readonly generations: [number, number] = [0, 0];
  /** The generation of each list whose last load failed. */
  private readonly failedIn: [number | null, number | null] = [null, null];
  /** Numbers the list loads; only the newest one ends `loading`. */
  private loadSeq = 0;
  private running: Promise<void> = Promise.resolve();
  private deletions: EventSubscription | null = null;
  private edits: EventSubscription | null = null;

  constructor(deps: Partial<PeopleInfoDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.lastSelection = { at: this.deps.now(), tag: '' };
    this.tabTitles = [S.current.dynamics_note, S.current.long_click_msg_collect];
  }

  /** The viewed user's id: the record's once read, else the page's. */
  get viewedUserId(): string {
    return this.userInfo?.id ?? this.pageUserId;
  }

  async init(userId: string, homeInfo: DynamicsUserHomeInfo): Promise<void> {
    this.pageUserId = userId;
    this.homeInfo = homeInfo;
    this.deletions ??= this.deps.bus.on(DynamicsDelEvent).listen((event) => this.dropPost(event.postId));
    const listed = (postId: number) => [...this.noteList, ...this.collectList].some((p) => p.id === postId);
    this.edits ??= followEdits(this.deps.bus, this.deps.api, listed, (post) => this.takeEdit(post));
    this.scrollController.addListener(() => {
      this.appBarOpacity = Math.min(0.5, Math.max(0, this.scrollController.pixels / 100));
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
    this.userInfo = AuthedInfo.fromJson(record);
    const home = await this.deps.api.getUserHomePage(this.userInfo.id ?? '');
    if (home.isSuccess && !this.isDisposed) {
      const read = DynamicsUserHomeInfo.tryFromJson(home.data);
      if (read.ok) {
        this.homeInfo = read.value;
        this.notifyListeners();
      }
    }
    if (this.noteList.length === 0) void this.getNotesList(HOME_TAB_NOTES, 1);
  }

  /**
   * Kind 3: the next collects page; kind 0 with show type 1 or 4: the user's posts. Dropped while
   * another list loads (settling when that one does), unless `restart` (a list just started over).
   */
  getNotesList(kind: number, showType: number, restart = false): Promise<void> {
    // a load asked for meanwhile loads nothing and settles with the running one
    if (this.loading && !restart) return this.running;
    this.running = this.loadList(kind, showType);
    return this.running;
  }

  private async loadList(kind: number, showType: number): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    const generation = this.generations[listOf(kind)];
    const current = () => !this.isDisposed && generation === this.generations[listOf(kind)];
    try {
      const userId = this.viewedUserId;
      const failed = () => void (current() && (this.failedIn[listOf(kind)] = generation));
      if (kind === HOME_TAB_COLLECTS) {
        if (!this.collectHasMore) return;
        const reply = await this.deps.api.getCollectList(this.collectPageNo, userId);
        if (!current()) return;
        const page = reply.isSuccess ? DynamicsListEntity.tryFromJson(reply.data) : null;
        if (page === null || !page.ok) return failed();
        const rows = page.value.lists ?? [];
        if (rows.length < DYNAMICS_PAGE_SIZE) this.collectHasMore = false;
        this.collectList.push(...rows);
        this.collectPageNo += 1;
        this.failedIn[1] = null;
        this.notifyListeners();
      } else if (kind === HOME_TAB_NOTES && (showType === 1 || showType === 4)) {
        const reply = await this.deps.api.getMyDynamicsList(showType, userId);
        if (!current()) return;
        if (!reply.isSuccess || !Array.isArray(reply.data)) return failed();
        this.noteList = DynamicsDetailEntity.listFromJson(reply.data);
        this.failedIn[0] = null;
        this.notifyListeners();
      }
    } finally {
      if (seq === this.loadSeq) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The end of the collects grid: their next page, while more are expected; whether it failed. */
  async onLoadMore(): Promise<boolean> {
    if (this.listKind !== HOME_TAB_COLLECTS || !this.collectHasMore) return false;
    await this.getNotesList(HOME_TAB_COLLECTS, 0);
    return this.failedIn[1] === this.generations[1];
  }

  /** The user's fan groups (the page shows none). */
  async loadGroupList(): Promise<void> {
    await this.deps.api.getFansGroupList(this.viewedUserId);
  }

  /**
   * Pull-to-refresh: the selected tab's list starts over and loads (even while another load runs)
   * and the header is read again; settles when the header has been answered.
   */
  async onRefresh(): Promise<void> {
    const kept: ListsShown = {
      noteList: this.noteList,
      noteHasMore: this.noteHasMore,
      collectList: this.collectList,
      collectPageNo: this.collectPageNo,
      collectHasMore: this.collectHasMore,
    };
    const list = listOf(this.listKind);
    if (this.listKind === HOME_TAB_COLLECTS) {
      this.restartCollects();
      void this.keepOnFailure(list, this.getNotesList(HOME_TAB_COLLECTS, 0, true), kept);
    } else {
      this.generations[0] += 1;
      this.noteHasMore = true;
      this.noteList = [];
      void this.keepOnFailure(list, this.getNotesList(HOME_TAB_NOTES, 1, true), kept);
    }
    this.notifyListeners();
    const reply = await this.deps.api.getUserHomePage(this.viewedUserId);
    if (reply.isSuccess && !this.isDisposed) {
      const read = DynamicsUserHomeInfo.tryFromJson(reply.data);
      if (read.ok) {
        this.homeInfo = read.value;
        this.notifyListeners();
      }
    }
    void this.loadGroupList();
  }

  /** Follows or stops following the viewed user; the toggle turns once the server has confirmed. */
  async subscribe(): Promise<void> {
    const reply = await this.deps.api.userFollow(this.viewedUserId);
    if (reply.status !== 200 && reply.status !== 10000) return;
    this.homeInfo.isSub = this.homeInfo.isSub === 1 ? 0 : 1;
    this.deps.bus.fire(new DynamicsFollowEvent());
    this.notifyListeners();
  }

  override dispose(): void {
    this.deletions?.cancel();
    this.edits?.cancel();
    super.dispose();
  }

  /** A pull whose load failed puts its list back as it was (rows, page number, has-more). */
  private async keepOnFailure(list: 0 | 1, load: Promise<void>, kept: ListsShown): Promise<void> {
    const generation = this.generations[list];
    await load;
    if (this.failedIn[list] !== generation || this.generations[list] !== generation || this.isDisposed)
      return;
    if (list === 1) {
      this.collectList = kept.collectList;
      this.collectPageNo = kept.collectPageNo;
      this.collectHasMore = kept.collectHasMore;
    } else {
      this.noteList = kept.noteList;
      this.noteHasMore = kept.noteHasMore;
    }
    this.notifyListeners();
  }

  private restartCollects(): void {
    this.generations[1] += 1;
    this.collectHasMore = true;
    this.collectPageNo = 1;
    this.collectList = [];
  }

  /** A post of the lists edited elsewhere, as read again: shown as it now is in both lists. */
  private takeEdit(post: DynamicsDetailEntity): void {
    if (this.isDisposed) return;
    const fresh = (p: DynamicsDetailEntity) => (p.id === post.id ? post : p);
    this.noteList = this.noteList.map(fresh);
    this.collectList = this.collectList.map(fresh);
    this.notifyListeners();
  }

  private dropPost(postId: number): void {
    const keep = (p: DynamicsDetailEntity) => p.id !== postId;
    if (this.noteList.every(keep) && this.collectList.every(keep)) return;
    this.noteList = this.noteList.filter(keep);
    this.collectList = this.collectList.filter(keep);
    this.notifyListeners();
  }

  /** A tab selection: "notes" or "collects". */
  onTap(tag: string): void {
    const double = this.judgeDoubleTap(tag);
    if (tag === 'collects') {
      if (!double && this.collectList.length > 0) return;
      this.restartCollects();
      void this.getNotesList(HOME_TAB_COLLECTS, 0);
    } else if (tag === 'notes' && double) {
      this.noteList = [];
      void this.getNotesList(HOME_TAB_NOTES, 1);
    }
  }

  /** The tab bar settled on `index`: 0 the posts, 1 the collects. */
  onTabSettled(index: number): void {
    if (index === 0) {
      this.listKind = HOME_TAB_NOTES;
      this.onTap('notes');
    } else if (index === 1) {
      this.listKind = HOME_TAB_COLLECTS;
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

/** What the header of the user page shows. */
export interface PeopleInfoHeader {
  nickname: string;
  username: string;
  sign: string;
  /** `userSex` 1; every other value shows the female sign. */
  male: boolean;
  /** The age with its unit; empty when the record has no age. */
  age: string;
  follows: number;
  fans: number;
  likes: number;
  /** The follow toggle and the chat icon: shown for someone other than the signed-in user. */
  other: boolean;
  followed: boolean;
  /** The likes dialog: posts, likes and collects received. */
  dialog: [number, number, number];
}

const textOr = (value: unknown) => (Utils.isEmpty(value) ? '' : String(value));

export function peopleInfoHeader(vm: OtherDynamicPeopleInfoVm, signedInUserId: string): PeopleInfoHeader {
  const u = vm.userInfo;
  const h = vm.homeInfo;
  const age = u?.age;
  return {
    nickname: u?.nickname ?? '',
    username: u?.username ?? '',
    // a sign as typed ("null" too); a missing or empty one shows the placeholder
    sign:
      u?.sign === null || u?.sign === undefined || u.sign === ''
        ? S.current.dynamics_no_sign
        : String(u.sign),
    male: u?.userSex === 1,
    age: textOr(age) === '' ? '' : `${textOr(age)}${S.current.dynamics_age_unit}`,
    follows: h.subCount ?? 0,
    fans: h.funsCount ?? 0,
    likes: h.likeCount ?? 0,
    other: vm.viewedUserId !== signedInUserId,
    followed: h.isSub === 1,
    dialog: [h.postCount ?? 0, h.getLikesCount ?? 0, h.getCollectCount ?? 0],
  };
}
