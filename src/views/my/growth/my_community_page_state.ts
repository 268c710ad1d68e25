/**
 * The state of the community page: the three counts, the members of the selected relation and the
 * way to a chat with one of them. Of overlapping loads of one kind only the latest is applied;
 * results that arrive after the page has closed are dropped.
 */
import type { BaseResponse } from '@/http/base_response';
import type { SessionListModel } from '@/models/session_list_model';
import {
  InviteCommunityMember,
  InviteCommunitySummary,
  RELATION_TYPE,
} from '@/domain/growth/community_growth_models';
import { LatestTurn, readSuccessfulReply } from './growth_page_loads';
import { S } from '@/i18n/s';

export interface CommunityFilter {
  label: string;
  relationType: string;
}

export const COMMUNITY_FILTERS: readonly CommunityFilter[] = [
  {
    get label() {
      return S.current.all;
    },
    relationType: RELATION_TYPE.all,
  },
  {
    get label() {
      return S.current.community_direct_short;
    },
    relationType: RELATION_TYPE.direct,
  },
  {
    get label() {
      return S.current.community_indirect_short;
    },
    relationType: RELATION_TYPE.indirect,
  },
];

/** The conversation controller as the page uses it. */
export interface SingleSessionSource {
  ensureSingleSession(
    avatar: string | null,
    name: string | null,
    userId: string,
  ): Promise<SessionListModel | null>;
}

export interface MyCommunityPageDeps {
  getCommunitySummary(): Promise<BaseResponse>;
  getCommunityMembers(relationType: string): Promise<BaseResponse>;
  /** The registered conversation controller, or null. */
  conversations(): SingleSessionSource | null;
  toast(message: string): void;
  openRoute(name: string, args: unknown): void;
}

export class MyCommunityPageState {
  summary: InviteCommunitySummary = InviteCommunitySummary.empty;
  members: InviteCommunityMember[] = [];
  filter: string = RELATION_TYPE.all;
  summaryLoading = true;
  membersLoading = true;
  private closed = false;
  private readonly summaryTurns = new LatestTurn();
  private readonly memberTurns = new LatestTurn();

  constructor(private readonly deps: MyCommunityPageDeps) {}

  /** The summary and the members of the selected relation at once; resolves when both have ended. */
  async load(): Promise<void> {
    await Promise.all([this.loadSummary(), this.loadMembers(this.filter)]);
  }

  private async loadSummary(): Promise<void> {
    const turn = this.summaryTurns.take();
    this.summaryLoading = true;
    const read = await readSuccessfulReply(this.deps.getCommunitySummary, InviteCommunitySummary.parse);
    if (this.closed || !this.summaryTurns.isLatest(turn)) return;
    this.summary = read ?? InviteCommunitySummary.empty;
    this.summaryLoading = false;
  }

  private async loadMembers(relationType: string): Promise<void> {
    const turn = this.memberTurns.take();
    this.membersLoading = true;
    const read = await readSuccessfulReply(
      () => this.deps.getCommunityMembers(relationType),
      InviteCommunityMember.parseList,
    );
    if (this.closed || !this.memberTurns.isLatest(turn)) return;
    this.members = read ?? [];
    this.membersLoading = false;
  }

  /** Another filter while no members load: selected at once, its members loaded. */
  selectFilter(relationType: string): void {
    if (relationType === this.filter || this.membersLoading) return;
    this.filter = relationType;
    void this.loadMembers(relationType);
  }

  /** Members of every relation but "indirect" can be messaged. */
  canMessage(member: InviteCommunityMember): boolean {
    return member.relationType !== RELATION_TYPE.indirect;
  }

  async openChat(member: InviteCommunityMember): Promise<void> {
    const conversations = this.deps.conversations();
    if (conversations === null) {
      this.deps.toast(S.current.chat_create_failed);
      return;
    }
    const peer = member.userId >= 1 ? String(member.userId) : '';
    let conversation: SessionListModel | null;
    try {
      conversation = await conversations.ensureSingleSession(member.avatar, member.displayName, peer);
    } catch {
      conversation = null;
    }
    if (this.closed) return;
    if (conversation === null) this.deps.toast(S.current.chat_create_failed);
    else this.deps.openRoute('/chat', conversation);
  }

  close(): void {
    this.closed = true;
  }
}
