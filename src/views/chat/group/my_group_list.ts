/**
 * The lists of the user's groups: the active cached groups the user owns and those the user has
 * joined, in the cache's order, and the name filter (case ignored, the text not trimmed).
 */
import { filterActiveGroups, type GroupModel } from '@/models/group_model';

/** What a "我的群聊" page is opened with. */
export interface MyGroupArguments {
  /** A tap closes the page with the group instead of opening its chat. */
  isSelect?: boolean;
  /** Only the owned groups, without tabs, under "选择群聊". */
  onlyOwner?: boolean;
}

const ownerOf = (g: GroupModel): string => String(g.groupOwnerUserUid ?? '');

export function isOwnedBy(group: GroupModel, userId: string | null | undefined): boolean {
  return ownerOf(group) === (userId ?? '');
}

export function splitMyGroups(
  groups: Iterable<GroupModel>,
  userId: string | null | undefined,
): { owned: GroupModel[]; joined: GroupModel[] } {
  const active = filterActiveGroups([...groups]);
  return {
    owned: active.filter((g) => isOwnedBy(g, userId)),
    joined: active.filter((g) => !isOwnedBy(g, userId)),
  };
}

export function filterGroupsByName(list: readonly GroupModel[], search: string): GroupModel[] {
  if (search === '') return [...list];
  const needle = search.toLowerCase();
  return list.filter((g) => (g.groupName ?? '').toLowerCase().includes(needle));
}
