/**
 * REST calls of the groups area: one operation per endpoint, each answering the reply envelope
 * unchanged (a call succeeded when its status is 200 or 10000). Member items travel as their JSON.
 */
import type { BaseResponse } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { pathSegment, refusedPathReply } from '@/http/path_segment';
import { sendRequest } from '@/http/request_pipeline';
import type { CreateGroupEntity } from '@/models/group_member_items';
import { signedInAccount } from '@/models/signed_in_account';

type Params = Record<string, unknown>;

const get = (path: string, params: Params, loading: boolean, toast: boolean) =>
  sendRequest(HttpApiRequest.get(path).params(params), { loading, toast });
const post = (path: string, params: Params, loading = true, toast = true) =>
  sendRequest(HttpApiRequest.post(path).params(params), { loading, toast });

const items = (members: readonly CreateGroupEntity[]) => members.map((m) => m.toJson());

/** Only the entries whose value is given. */
const given = (map: Params): Params =>
  Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined && v !== null));

export interface GroupInfoChanges {
  avatar?: string | null;
  groupName?: string | null;
  groupIntroduction?: string | null;
  groupNotice?: string | null;
}

export interface GroupSwitches {
  groupingVerification?: number | null;
  prohibitAddFriend?: number | null;
  prohibitViewHomepage?: number | null;
}

export class ApiGroup {
  private static _instance: ApiGroup | null = null;

  /** The one shared instance, made on first use. */
  static get instance(): ApiGroup {
    return (ApiGroup._instance ??= new ApiGroup());
  }

  /**
   * GET "app/group/member/list": a page of 20 members, the first unless told (the group cache reads
   * every page); the overlay only for a refresh, no toast.
   */
  queryGroupMemberList(
    groupId: string,
    { isRefresh = false, pageNum = 1 }: { isRefresh?: boolean; pageNum?: number } = {},
  ): Promise<BaseResponse> {
    return get('app/group/member/list', { groupId, pageSize: 20, pageNum, isAsc: 'desc' }, isRefresh, false);
  }

  /** GET "app/group/base/list": one page of the user's groups; failures toasted. */
  queryGroupList({
    pageNum = 1,
    pageSize = 100,
  }: { pageNum?: number; pageSize?: number } = {}): Promise<BaseResponse> {
    return get('app/group/base/list', { pageSize, pageNum, isAsc: 'desc' }, false, true);
  }

  /** GET "app/group/base/" + id: one group; shows nothing. */
  queryGroupInfo(groupId: string): Promise<BaseResponse> {
    const id = pathSegment(groupId);
    if (id === null) return Promise.resolve(refusedPathReply());
    return get(`app/group/base/${id}`, {}, false, false);
  }

  /** GET "app/group/base/query": the group with that public number (source 0). */
  queryGroupByNumber(queryStr: string): Promise<BaseResponse> {
    return get('app/group/base/query', { queryStr, source: 0 }, true, true);
  }

  /** POST "app/group/base/create" with plain {userId, nicknameInGroup} maps and the creator's nickname. */
  createGroup(
    groupMember: ReadonlyArray<{ userId: string; nicknameInGroup: string | null }>,
  ): Promise<BaseResponse> {
    return post('app/group/base/create', {
      groupMember: groupMember.map((m) => ({ userId: m.userId, nicknameInGroup: m.nicknameInGroup })),
      oprUserNickname: signedInAccount.user?.nickname ?? null,
    });
  }

  /** POST "app/group/base/modifyInfo": the operator always (null too), each change only when given. */
  modifyGroupInfo(
    groupId: string,
    oprUserNickname: string | null,
    changes: GroupInfoChanges = {},
  ): Promise<BaseResponse> {
    return post('app/group/base/modifyInfo', {
      groupId,
      oprUserNickname,
      ...given({
        avatar: changes.avatar,
        groupName: changes.groupName,
        groupIntroduction: changes.groupIntroduction,
        groupNotice: changes.groupNotice,
      }),
    });
  }

  modifyGroupNickName(groupId: string, nickname: string): Promise<BaseResponse> {
    return post('app/group/member/modifyNickname', { nickname, groupId });
  }

  /** POST "app/group/member/invitation"; applyReason null when not given. */
  inviteGroup(
    groupId: string,
    members: readonly CreateGroupEntity[],
    oprUserNickname: string | null,
    { applyReason = null }: { applyReason?: string | null } = {},
  ): Promise<BaseResponse> {
    return post('app/group/member/invitation', {
      groupId,
      members: items(members),
      oprUserNickname,
      applyReason,
    });
  }

  queryGroupInviteList(groupId: string): Promise<BaseResponse> {
    return get('app/group/apply/list', { groupId, pageNum: 1, pageSize: 5000 }, true, true);
  }

  agreeGroupInvite(groupId: string, userId: string, userNickname: string | null): Promise<BaseResponse> {
    return post('app/group/apply/agree', { groupId, userId, userNickname });
  }

  /** POST "app/group/apply" with the lookup's join ticket; "GroupNumber" or "QRCode" as the reason. */
  applyGroup(joinTicket: string, applyReason: string, userNickname: string | null): Promise<BaseResponse> {
    return post('app/group/apply', { joinTicket, applyReason, userNickname });
  }

  quitGroup(groupId: string, oprUserNickname: string | null): Promise<BaseResponse> {
    return post('app/group/member/exit', { groupId, oprUserNickname });
  }

  /** GET "app/group/base/disbandGroup" with the group id as "id". */
  dissolutionGroup(groupId: string): Promise<BaseResponse> {
    return get('app/group/base/disbandGroup', { id: groupId }, true, true);
  }

  /** POST "app/group/base/setSwitch": each switch (1 on, 0 off) only when given. */
  setGroupSwitch(groupId: string, switches: GroupSwitches = {}): Promise<BaseResponse> {
    return post('app/group/base/setSwitch', {
      groupId,
      ...given({
        groupingVerification: switches.groupingVerification,
        prohibitAddFriend: switches.prohibitAddFriend,
        prohibitViewHomepage: switches.prohibitViewHomepage,
      }),
    });
  }

  /** Flag "1" sets admins ("app/group/base/setAdmin"); any other flag revokes them ("cancelAdmin"). */
  setGroupAdmin(groupId: string, flag: string, members: readonly CreateGroupEntity[]): Promise<BaseResponse> {
    const path = flag === '1' ? 'app/group/base/setAdmin' : 'app/group/base/cancelAdmin';
    return post(path, { groupId, members: items(members) });
  }

  deleteGroupPerson(groupId: string, members: readonly CreateGroupEntity[]): Promise<BaseResponse> {
    return post('app/group/member/remove', { groupId, members: items(members) });
  }

  /** POST "app/group/base/transference" naming the new owner. */
  transferGroup(groupId: string, member: CreateGroupEntity): Promise<BaseResponse> {
    return post('app/group/base/transference', { groupId, member: member.toJson() });
  }

  /** POST "app/group/member/mute": type 1 mutes for `duration` minutes, 0 lifts (duration 0). */
  muteMember(
    type: number,
    groupId: string,
    memberListBos: readonly CreateGroupEntity[],
    duration: number,
    oprUsername: string | null,
  ): Promise<BaseResponse> {
    return post('app/group/member/mute', {
      type,
      groupId,
      memberListBos: items(memberListBos),
      oprUsername,
      duration,
    });
  }

  /** GET "app/group/base/mute": toggles the all-member mute; no value is sent. */
  muteAll(groupId: string): Promise<BaseResponse> {
    return get('app/group/base/mute', { groupId }, true, true);
  }

  /** POST "chat/conversation/at": who a sent mention message named; nothing shown. */
  setGroupAtUserList(
    conversationId: string,
    isAll: boolean,
    userIds: readonly string[] = [],
  ): Promise<BaseResponse> {
    return post('chat/conversation/at', { conversationId, isAll, userIds: [...userIds] }, false, false);
  }
}
