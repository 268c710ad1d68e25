/**
 * The state of the inviter page: the bound inviter, loaded once; without one, a user search by
 * phone number or account number whose found user is picked and bound. Only the reply of the
 * latest search counts, and only while the input still holds what was searched; results that
 * arrive after the page has closed are dropped.
 */
import type { BaseResponse } from '@/http/base_response';
import { SessionListModel } from '@/models/session_list_model';
import { Utils } from '@/utils/utils';
import { InviteUserModel } from '@/domain/growth/api_invite';
import { asTextKeyedMap } from '@/domain/growth/community_growth_models';
import { LatestTurn } from './growth_page_loads';
import { S } from '@/i18n/s';

export interface MyInviterPageDeps {
  getMyInviter(): Promise<BaseResponse>;
  /** The user search of the add-friend box (source 0). */
  searchUser(queryStr: string): Promise<BaseResponse>;
  bindInviter(inviterUserId: number): Promise<BaseResponse>;
  /** The signed-in user's id; empty when nobody is signed in. */
  signedInUserId(): string;
  toast(message: string): void;
  /** Takes the focus away from the search field. */
  blurSearchField(): void;
  openRoute(name: string, args: unknown): void;
}

export const INVITER_TEXT = {
  get loadFailed() {
    return S.current.inviter_load_failed;
  },
  get emptyQuery() {
    return S.current.inviter_empty_query;
  },
  get self() {
    return S.current.inviter_self;
  },
  get searchFailed() {
    return S.current.search_failed;
  },
  get bound() {
    return S.current.bind_done;
  },
  get bindFailed() {
    return S.current.bind_failed;
  },
  get signInFirst() {
    return S.current.please_sign_in_first;
  },
} as const;

/** The user in a reply's data, or null when the data is not a map. */
function userOf(
  reply: BaseResponse,
  read: (map: Record<string, unknown>) => InviteUserModel,
): InviteUserModel | null {
  const map = asTextKeyedMap(reply.data);
  return map ? read(map) : null;
}

export class MyInviterPageState {
  input = '';
  loading = true;
  searching = false;
  binding = false;
  searched = false;
  selected = false;
  inviter: InviteUserModel | null = null;
  candidate: InviteUserModel | null = null;
  private closed = false;
  private readonly searches = new LatestTurn();

  constructor(private readonly deps: MyInviterPageDeps) {}

  get canBind(): boolean {
    return this.candidate !== null && this.selected && !this.binding;
  }

  async start(): Promise<void> {
    const reply = await this.deps.getMyInviter();
    if (this.closed) return;
    let inviter: InviteUserModel | null = null;
    if (reply.isSuccess) {
      const user = userOf(reply, InviteUserModel.fromInviterJson);
      if (user && user.userId > 0) inviter = user;
    } else {
      this.deps.toast(reply.msgText || INVITER_TEXT.loadFailed);
    }
    this.inviter = inviter;
    this.loading = false;
  }

  /** The field's new text without its white space (which cannot be entered); answers what the field shows. */
  setInput(text: string): string {
    const next = text.replace(/\s/g, '');
    if (next === this.input) return next;
    this.input = next;
    if (this.searched || this.candidate !== null || this.searching) {
      // a search of the former text no longer matches what the field holds
      this.searches.invalidate();
      this.searched = false;
      this.searching = false;
      this.candidate = null;
      this.selected = false;
    }
    return next;
  }

  async search(): Promise<void> {
    const query = this.input.trim();
    if (query === '') {
      this.deps.toast(INVITER_TEXT.emptyQuery);
      return;
    }
    this.deps.blurSearchField();
    const turn = this.searches.take();
    this.searching = true;
    this.searched = true;
    this.candidate = null;
    this.selected = false;
    const reply = await this.deps.searchUser(query);
    if (this.closed || !this.searches.isLatest(turn)) return;
    let candidate: InviteUserModel | null = null;
    if (reply.isSuccess) {
      const user = userOf(reply, InviteUserModel.fromSearchJson);
      if (user && String(user.userId) === this.deps.signedInUserId()) this.deps.toast(INVITER_TEXT.self);
      else if (user && user.userId > 0) candidate = user;
    } else {
      this.deps.toast(reply.msgText || INVITER_TEXT.searchFailed);
    }
    this.candidate = candidate;
    this.selected = candidate !== null;
    this.searching = false;
  }

  toggleCandidate(): void {
    if (this.candidate !== null) this.selected = !this.selected;
  }

  async bind(): Promise<void> {
    const candidate = this.candidate;
    if (candidate === null || !this.canBind) return;
    this.binding = true;
    const reply = await this.deps.bindInviter(candidate.userId);
    if (this.closed) return;
    if (!reply.isSuccess) {
      this.binding = false;
      this.deps.toast(reply.msgText || INVITER_TEXT.bindFailed);
      return;
    }
    this.deps.toast(INVITER_TEXT.bound);
    this.searches.invalidate();
    this.inviter = candidate;
    this.candidate = null;
    this.selected = false;
    this.searched = false;
    this.searching = false;
    this.binding = false;
  }

  openProfile(): void {
    if (this.inviter === null) return;
    this.deps.openRoute('/momentsProfile', { isMine: false, userId: String(this.inviter.userId) });
  }

  openChat(): void {
    const inviter = this.inviter;
    if (inviter === null) return;
    const own = this.deps.signedInUserId();
    if (own === '') {
      this.deps.toast(INVITER_TEXT.signInFirst);
      return;
    }
    const peer = String(inviter.userId);
    let conversationId: string;
    try {
      conversationId = Utils.generateSessionId(peer, own);
    } catch {
      return;
    }
    this.deps.openRoute(
      '/chat',
      new SessionListModel({
        conversationId,
        conversationType: 0,
        userId: peer,
        avatar: inviter.avatar,
        name: inviter.nickname,
      }),
    );
  }

  close(): void {
    this.closed = true;
  }
}
