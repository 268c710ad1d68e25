/**
 * The state of the invite poster page: the user's invite code, loaded once, the link built from
 * it and whether that link may be shown as a code, copied and saved.
 */
import type { BaseResponse } from '@/http/base_response';
import { InviteOverviewModel } from '@/domain/growth/api_invite';
import { isNetworkUri } from '@/views/media/save/media_download';
import { asTextKeyedMap } from '@/domain/growth/community_growth_models';
import { readSuccessfulReply } from './growth_page_loads';
import { S } from '@/i18n/s';

export interface InvitePosterPageDeps {
  getOverview(): Promise<BaseResponse>;
  /** Copies a non-empty text and toasts `message`. */
  copy(text: string, message: string): void;
}

/** An absolute http or https address with a host. */
export const _isValidInviteLink = isNetworkUri;

export class InvitePosterPageState {
  overview: InviteOverviewModel = InviteOverviewModel.empty;
  loading = true;
  private closed = false;

  constructor(private readonly deps: InvitePosterPageDeps) {}

  async start(): Promise<void> {
    const read = await readSuccessfulReply(this.deps.getOverview, (data) => {
      const map = asTextKeyedMap(data);
      return map ? InviteOverviewModel.fromJson(map) : null;
    });
    if (this.closed) return;
    if (read) this.overview = read;
    this.loading = false;
  }

  /** The trimmed code, or "--" without one. */
  get shownCode(): string {
    return this.overview.inviteCode.trim() || '--';
  }

  get link(): string {
    return this.overview.inviteLink.trim();
  }

  get linkValid(): boolean {
    return _isValidInviteLink(this.link);
  }

  copyCode(): void {
    this.deps.copy(this.shownCode, S.current.invite_code_copied);
  }

  copyLink(): void {
    const link = this.link;
    if (_isValidInviteLink(link)) this.deps.copy(link, S.current.invite_link_copied);
  }

  close(): void {
    this.closed = true;
  }
}
