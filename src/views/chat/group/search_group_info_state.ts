/**
 * Finding a group by its number and joining it: the lookup (which hands out a one-time join
 * ticket), membership from the server's answer or the group cache, then opening the chat, a
 * direct join, or an application for groups that need approval. Busy flags keep a second search
 * or action from starting while one runs; nothing changes once the page has closed.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap, textOf } from '@/models/json_readers';
import { GroupModel } from '@/models/group_model';
import type { GroupController } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { GroupLookupResult } from '@/models/group_lookup_result';
import { S } from '@/i18n/s';

export const GroupJoinDecision = {
  openChat: 'openChat',
  submitApproval: 'submitApproval',
  joinDirectly: 'joinDirectly',
} as const;
export type GroupJoinDecision = (typeof GroupJoinDecision)[keyof typeof GroupJoinDecision];

/**
 * Getters, so each text is read from S.current at the moment it is used and not fixed when the
 * module loads.
 */
export const JOIN_TEXT = {
  get enterNumber() {
    return S.current.join_group_enter_number;
  },
  get searchFailed() {
    return S.current.join_group_search_failed;
  },
  get notFound() {
    return S.current.join_group_not_found;
  },
  get incomplete() {
    return S.current.join_group_incomplete;
  },
  get syncing() {
    return S.current.join_group_syncing;
  },
  get noTicket() {
    return S.current.join_group_no_ticket;
  },
  get syncFailed() {
    return S.current.join_group_sync_failed;
  },
  get failed() {
    return S.current.operation_failed_retry;
  },
  get applied() {
    return S.current.join_group_applied;
  },
} as const;

/**
 * Two status values count as success. On any other, search and primaryAction return without a
 * toast or message of their own.
 */
const succeeded = (reply: BaseResponse): boolean => reply.status === 200 || reply.status === 10000;

/** What joining decides for a shown group. */
export function decideJoin(isMember: boolean, group: GroupModel): GroupJoinDecision {
  // Membership is tested first, so a member of an approval group opens the chat and does not apply
  // again.
  if (isMember) return GroupJoinDecision.openChat;
  // Only the number 1 asks for approval; a missing or different value means a direct join.
  return group.groupingVerification === 1 ? GroupJoinDecision.submitApproval : GroupJoinDecision.joinDirectly;
}

export interface SearchGroupUi {
  toast(text: string): void;
  /** Opens the group's chat above the page. */
  openChat(group: GroupModel): void;
  /**
   * Asked again after awaited calls, since the page can close while a request is running.
   */
  isShown(): boolean;
  nickname(): string | null;
}

export class SearchGroupInfoState {
  query = '';
  group: GroupModel | null = null;
  isMember = false;
  searching = false;
  submitting = false;
  /**
   * Set once an application is accepted; it blocks primaryAction until the next search resets it.
   */
  awaitingApproval = false;
  message: string | null = null;
  /**
   * Comes with the lookup result and is needed for applying or joining, not for opening a chat as
   * a member.
   */
  joinTicket: string | null = null;

  constructor(
    readonly fromGroupNumber: boolean,
    private readonly groups: GroupController,
    private readonly ui: SearchGroupUi,
    lookupResult: GroupLookupResult | null = null,
  ) {
    this.applyLookupResult(lookupResult);
  }

  get primaryLabel(): string {
    if (this.awaitingApproval) return S.current.join_group_awaiting;
    if (this.submitting) return S.current.join_group_submitting;
    return this.isMember ? S.current.chat_group_info_go : S.current.dynamics_detail_add_group_hint;
  }

  /**
   * Scans the cached groups and compares trimmed numbers. A blank number returns null at once;
   * otherwise it would match any group without a number, since those read as '' too.
   */
  findCachedGroupByNumber(number: string | null | undefined): GroupModel | null {
    const wanted = (number ?? '').trim();
    if (wanted === '') return null;
    for (const g of this.groups.groupMap.values()) if ((g.groupNumber ?? '').trim() === wanted) return g;
    return null;
  }

  applyLookupResult(result: GroupLookupResult | null): void {
    if (result === null) return;
    const cached = this.findCachedGroupByNumber(result.group.groupNumber);
    // The cached record is preferred over the looked-up one, and finding it is proof of
    // membership: isInGroup false with a cached group still gives isMember true.
    this.group = cached ?? result.group;
    this.isMember = result.isInGroup || cached !== null;
    this.joinTicket = result.joinTicket;
  }

  async search(): Promise<void> {
    // A running action blocks the search as well, because the search would clear the group and
    // ticket that the action belongs to.
    if (this.searching || this.submitting) return;
    const number = this.query.trim();
    if (number === '') return this.ui.toast(JOIN_TEXT.enterNumber);
    this.searching = true;
    // The old result goes before the request starts, so a failed lookup cannot leave the previous
    // group and its ticket under a new number.
    this.group = null;
    this.isMember = false;
    this.awaitingApproval = false;
    this.joinTicket = null;
    this.message = null;
    try {
      const reply = await ApiGroup.instance.queryGroupByNumber(number);
      if (!this.ui.isShown() || !succeeded(reply)) return;
      const result = GroupLookupResult.fromApiData(reply.data);
      // A reply without a usable group is not an error: the text stays on the page as message,
      // while a thrown error gives a toast.
      if (result === null) this.message = JOIN_TEXT.notFound;
      else this.applyLookupResult(result);
    } catch {
      this.ui.toast(JOIN_TEXT.searchFailed);
    } finally {
      if (this.ui.isShown()) this.searching = false;
    }
  }

  async primaryAction(): Promise<void> {
    if (this.submitting || this.awaitingApproval) return;
    const group = this.group;
    if (group === null) return this.ui.toast(JOIN_TEXT.incomplete);
    const decision = decideJoin(this.isMember, group);
    if (decision === GroupJoinDecision.openChat) {
      // The server may report membership of a group the cache lacks. The list is then refreshed
      // once and searched again by number; if the group is still absent, the user is told it is
      // syncing.
      let cached = this.findCachedGroupByNumber(group.groupNumber);
      if (cached === null) {
        await this.groups.updateGroupList();
        cached = this.findCachedGroupByNumber(group.groupNumber);
      }
      if (!this.ui.isShown()) return;
      if (cached === null) return this.ui.toast(JOIN_TEXT.syncing);
      return this.cacheAndOpen(cached);
    }
    // Set only for the paths that send a ticket. The returns inside the try still pass through
    // finally, so a missing ticket does not leave the button busy.
    this.submitting = true;
    try {
      const ticket = (this.joinTicket ?? '').trim();
      if (ticket === '') return this.ui.toast(JOIN_TEXT.noTicket);
      const reason = this.fromGroupNumber ? 'GroupNumber' : 'QRCode';
      const reply = await ApiGroup.instance.applyGroup(ticket, reason, this.ui.nickname());
      if (!succeeded(reply) || !this.ui.isShown()) return;
      // An application ends here, before the reply's data is read, because the user is not a
      // member yet and there is no chat to open.
      if (decision === GroupJoinDecision.submitApproval) {
        this.awaitingApproval = true;
        return this.ui.toast(JOIN_TEXT.applied);
      }
      // The id may arrive as a number or as text, so it is turned into trimmed text: 42 becomes
      // '42'. Absent data becomes '', and the literal text 'null' is refused below as well.
      const id = reply.data === null || reply.data === undefined ? '' : textOf(reply.data).trim();
      if (id === '' || id === 'null') return this.ui.toast(JOIN_TEXT.syncFailed);
      // The join reply is used only for the id, so the full record is fetched before the group is
      // cached.
      const info = await ApiGroup.instance.queryGroupInfo(id);
      if (!succeeded(info) || !isJsonMap(info.data) || !this.ui.isShown()) return;
      await this.cacheAndOpen(GroupModel.fromJson(info.data));
    } catch {
      this.ui.toast(JOIN_TEXT.failed);
    } finally {
      if (this.ui.isShown()) this.submitting = false;
    }
  }

  /**
   * The group is added to the cache before the chat opens; both the member path and the direct
   * join end here.
   */
  private async cacheAndOpen(group: GroupModel): Promise<void> {
    await this.groups.addGroup(group);
    this.ui.openChat(group);
  }
}
