/** The member picker of a group call: who may be picked, the search by nickname, the picks in tapping order. */
import type { GroupMemberModel } from '@/models/group_model';
import { idsEqual } from '@/models/message/call_ids';

/** The member picker's candidates: the group's members without the signed-in user and the excluded ids. */
export function groupCallCandidates(
  members: readonly GroupMemberModel[],
  myUserId: string,
  excludeUserIds: readonly string[] | null,
): GroupMemberModel[] {
  const excluded = (id: string | null) => (excludeUserIds ?? []).some((x) => id !== null && idsEqual(x, id));
  return members.filter((m) => m.userId !== myUserId && !excluded(m.userId));
}

/** The candidates whose group nickname holds `keyword`, case aside; all of them for an empty one. */
export function filterCallCandidates(
  members: readonly GroupMemberModel[],
  keyword: string,
): GroupMemberModel[] {
  const key = keyword.toLowerCase();
  if (key === '') return [...members];
  return members.filter((m) => (m.nicknameInGroup ?? '').toLowerCase().includes(key));
}

/** A tap on a member: un-picks it when a pick has its id, else appends it. */
export function togglePick(
  picked: readonly GroupMemberModel[],
  member: GroupMemberModel,
): GroupMemberModel[] {
  return picked.some((p) => p.userId === member.userId)
    ? picked.filter((p) => p.userId !== member.userId)
    : [...picked, member];
}
