/**
 * "/momentsProfile": one user's moments as a dated timeline, with the strip of the user's pinned
 * moments above it. The page shows what this holds (made reactive by the page).
 */
import { markRaw } from 'vue';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap } from '@/models/json_readers';
import { FriendController } from '@/domain/contacts/friend_controller';
import type { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { OssImageUtil } from '@/utils/oss_image_util';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiMoments } from '@/domain/moments/api_moments';
import { MomentsPager, momentRowsOf, SlotCache, userIdNumber, type TimelineSlot } from './moments_timeline';
import { mediaUrl } from '@/utils/media_url';

/** The top bar is fully shown from this offset on. */
export const PROFILE_BAR_FADE = 120;
/** The bar changes only for a move of more than 6 (0.05 of the distance); the slack absorbs rounding. */
const OPACITY_STEP = 0.05 + 1e-9;
/** The next page loads this close to the end. */
export const LOAD_MORE_DISTANCE = 200;

export class MomentsProfileState {
  /** The record the profile lookup gave, for a user the friend list does not (yet) hold. */
  private fetchedInfo: AuthedInfo | null = null;
  pinned: DynamicsDetailEntity[] = [];
  barOpacity = 0;
  /** False once the page is gone: replies that arrive later change nothing. */
  shown = true;
  /** The last timeline load failed: with no rows shown the page says so, never "暂无动态". */
  loadFailed = false;
  readonly pager: MomentsPager;
  private readonly slotCache = markRaw(new SlotCache());
  /** Only the reply to the latest pinned request is applied. */
  private pinnedAsk = 0;

  /** The signed-in user's own timeline: so asked and of the signed-in user (an address may say either). */
  readonly isMine: boolean;

  constructor(
    isMine: boolean,
    readonly userId: string,
  ) {
    const own = maybeFind(UserInfoController)?.userInfo?.id;
    this.isMine = isMine && own !== null && own !== undefined && String(own) === userId;
    this.pager = new MomentsPager(
      (pageNum) => ApiMoments.instance.getUserPostPage(pageNum, userIdNumber(userId)),
      () => this.shown,
    );
  }

  /**
   * Whose timeline: the own profile, else the friend record as the friend list holds it now (a
   * page opened by its address may come before the list), else what the profile lookup gave.
   */
  get userInfo(): AuthedInfo | null {
    if (this.isMine) return maybeFind(UserInfoController)?.userInfo ?? null;
    return maybeFind(FriendController)?.getFriendInfoByFakeUid(this.userId) ?? this.fetchedInfo;
  }

  get rows(): DynamicsDetailEntity[] {
    return this.pager.rows;
  }

  /** The year headers and rows, worked out once per change of the rows. */
  get slots(): TimelineSlot[] {
    return this.slotCache.of(this.pager.rows);
  }

  get displayName(): string {
    const info = this.userInfo;
    const remark = info?.remark ?? '';
    if (remark !== '') return remark;
    const nickname = info?.nickname ?? '';
    return nickname !== '' ? nickname : S.current.moments_user_default;
  }

  get signature(): string {
    const sign = this.userInfo?.sign;
    return sign === null || sign === undefined ? '' : String(sign).trim();
  }

  /** The cover picture's URL; empty for the built-in cover. */
  get coverUrl(): string {
    const info = this.userInfo;
    const raw = info?.postBackgroundImage ?? info?.backgroundImage;
    const text = raw === null || raw === undefined ? '' : String(raw);
    return OssImageUtil.convertUrl(mediaUrl(text));
  }

  get title(): string {
    return this.isMine ? S.current.moments_profile_mine : S.current.moments_profile_of(this.displayName);
  }

  /** The first pinned and timeline pages, asked for side by side, and the user when no record names them. */
  async start(): Promise<void> {
    await Promise.all([this.loadPinnedData(), this.loadData(), this.lookUpUser()]);
  }

  /** The user's profile from the server, unless a record is at hand; a failed lookup keeps "用户". */
  private async lookUpUser(): Promise<void> {
    if (this.userInfo !== null || userIdNumber(this.userId) === 0) return;
    const reply = await ApiMyInfo.instance.updateFriendInfo(this.userId);
    if (!this.shown || !reply.isSuccess || !isJsonMap(reply.data)) return;
    const record = AuthedInfo.fromJson(reply.data);
    if (record.id === this.userId) this.fetchedInfo = record;
  }

  /** One page of the timeline; a refresh starts again from page 1 and reloads the pinned strip. */
  async loadData(isRefresh = false): Promise<void> {
    if (this.pager.loading) return;
    if (isRefresh) void this.loadPinnedData();
    const outcome = await this.pager.load(isRefresh);
    if (outcome !== 'skipped') this.loadFailed = outcome === 'failed';
  }

  /** The first page of the pinned moments; a reply that does not count keeps the strip. */
  async loadPinnedData(): Promise<void> {
    const ask = ++this.pinnedAsk;
    const reply = await ApiMoments.instance.getUserTopPostPage(userIdNumber(this.userId));
    if (!this.shown || ask !== this.pinnedAsk) return;
    const rows = momentRowsOf(reply);
    if (rows !== null) this.pinned = rows;
  }

  /** A scroll to `offset` of `maxOffset`: the bar's opacity, and the next page near the end. */
  onScroll(offset: number, maxOffset: number): void {
    const t = Math.min(1, Math.max(0, offset / PROFILE_BAR_FADE));
    if (Math.abs(t - this.barOpacity) > OPACITY_STEP) this.barOpacity = t;
    if (offset >= maxOffset - LOAD_MORE_DISTANCE && !this.pager.loading && this.pager.hasMore)
      void this.loadData();
  }

  private removeMoment(post: DynamicsDetailEntity): void {
    this.pager.remove(post.id);
    this.pinned = this.pinned.filter((p) => p.id !== post.id);
  }

  /** A row's detail page came back: a deleted moment leaves both lists; other changes show as they are. */
  afterRowDetail(post: DynamicsDetailEntity, result: unknown): void {
    if (this.shown && result === 'deleted') this.removeMoment(post);
  }

  /** A pinned preview's detail page came back: a change there (such as a pin) reloads both lists. */
  async afterPinnedDetail(post: DynamicsDetailEntity, result: unknown): Promise<void> {
    if (!this.shown) return;
    if (result === 'deleted') this.removeMoment(post);
    else if (result === 'refresh') await this.reloadBoth();
  }

  /** The pinned page came back; "refresh" reloads both lists. */
  async afterPinnedPage(result: unknown): Promise<void> {
    if (this.shown && result === 'refresh') await this.reloadBoth();
  }

  private async reloadBoth(): Promise<void> {
    await this.loadPinnedData();
    await this.loadData(true);
  }

  /** What the pinned page is opened with. */
  pinnedPageArgs(): { nickname: string; userId: string; pinnedList: DynamicsDetailEntity[] } {
    return { nickname: this.displayName, userId: this.userId, pinnedList: this.pinned };
  }
}
