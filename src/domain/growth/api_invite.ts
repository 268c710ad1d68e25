/**
 * REST calls of invitations ("app/invite/"): the user's own invite code, the bound inviter and the
 * binding of one, the community and the star-ambassador standing. Each call answers the reply
 * envelope as it comes; callers test the status. Beside them the two small records the inviter
 * and poster pages read, and the invite link built from a code.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { JsonMap } from '@/models/json_readers';
import { OtherUtils } from '@/utils/other_utils';
import { _readInt, _readText } from './community_growth_models';

export interface InviteLinkHooks {
  /** The invite landing page's absolute address (the build's setting resolved against the app's own). */
  landingBaseUrl(): string;
}

const linkSlots = defineHooks<InviteLinkHooks>('inviteLinkHooks', {
  landingBaseUrl: standIn(() => ''),
});

export const installInviteLinkHooks = linkSlots.fill;

/**
 * The invite link of `inviteCode` on the landing page `base`: the base's own query parameters in
 * their order with "inviteCode" set to the trimmed code (in its place when the base has one,
 * else last), encoded as query components. The empty text for a blank code, or a base that is
 * not an absolute http or https address with a host.
 */
export function buildInviteLink(inviteCode: string, base: string): string {
  const code = inviteCode.trim();
  if (code === '') return '';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return '';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return '';
  const params = new URLSearchParams(url.search);
  params.set('inviteCode', code);
  url.search = params.toString();
  return url.toString();
}

/** One user as the inviter page shows it: the bound inviter, or a user found by a search. */
export class InviteUserModel {
  private constructor(
    /** 0 or less: no user. */
    readonly userId: number,
    readonly nickname: string,
    readonly username: string,
    readonly avatar: string,
  ) {}

  static readonly _readInt = _readInt;

  private static read(map: JsonMap, idKey: string): InviteUserModel {
    return new InviteUserModel(
      _readInt(map[idKey]),
      _readText(map.nickname),
      _readText(map.username),
      _readText(map.avatar),
    );
  }

  /** The inviter reply: the id under "userId". */
  static fromInviterJson(map: JsonMap): InviteUserModel {
    return InviteUserModel.read(map, 'userId');
  }

  /** A user-search reply names the id "id". */
  static fromSearchJson(map: JsonMap): InviteUserModel {
    return InviteUserModel.read(map, 'id');
  }
}

/** The user's own invitation data. */
export class InviteOverviewModel {
  static readonly empty = new InviteOverviewModel('');

  private constructor(readonly inviteCode: string) {}

  static fromJson(map: JsonMap): InviteOverviewModel {
    return new InviteOverviewModel(_readText(map.inviteCode));
  }

  /** The link of the code on the invite landing page; empty without a code or a usable landing page. */
  get inviteLink(): string {
    return buildInviteLink(this.inviteCode, linkSlots.hooks.landingBaseUrl());
  }
}

const toastedWithLoading = { toast: true, loading: true } as const;

let shared: ApiInvite | null = null;

export class ApiInvite {
  static get instance(): ApiInvite {
    return (shared ??= new ApiInvite());
  }

  /** The reply's data holds "inviteCode". */
  getOverview(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/overview'), { toast: true });
  }

  /** The reply's data is the inviter, or nothing (or "userId" 0) when none is bound. */
  getMyInviter(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/my-inviter'), { toast: true });
  }

  /** Binds the owner of `inviteCode` (blanks around it removed) as the signed-in user's inviter. */
  async bindInviteCode(inviteCode: string): Promise<BaseResponse> {
    return this.bind({ inviteCode: inviteCode.trim() });
  }

  /** Binds the user `inviterUserId` (sent as a JSON number) as the signed-in user's inviter. */
  async bindInviter(inviterUserId: number): Promise<BaseResponse> {
    return this.bind({ inviterUserId });
  }

  /** The binding key first, then "deviceCode" when the device has a non-empty one. */
  private async bind(params: Record<string, unknown>): Promise<BaseResponse> {
    const deviceCode = await OtherUtils.getDeviceCode();
    if (typeof deviceCode === 'string' && deviceCode !== '') params.deviceCode = deviceCode;
    return sendRequest(HttpApiRequest.post('app/invite/bind').params(params), toastedWithLoading);
  }

  getCommunitySummary(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/community/summary'));
  }

  /** `relationType`: "all", "direct" or "indirect". */
  getCommunityMembers(relationType: string): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/community/members').params({ relationType }));
  }

  getAmbassadorSummary(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/ambassador/summary'));
  }

  getAmbassadorRules(): Promise<BaseResponse> {
    return sendRequest(HttpApiRequest.get('app/invite/ambassador/rules'));
  }
}
