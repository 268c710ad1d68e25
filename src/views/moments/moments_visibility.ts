/**
 * Who may see a moment: the four rules in the order the visibility page lists them, and the
 * chosen friends as two texts joined by ",", ids and names, kept in step.
 */
import { appNavigator } from '@/core/app_navigator';
import { S } from '@/i18n/s';
import { CreateGroupEntity } from '@/models/group_member_items';
import { SelectFriendEntity } from '@/domain/contacts/select_friend_entity';
import { needsFriends, type MomentsPublishVm } from './moments_publish_vm';

export interface VisibilityOption {
  value: number;
  title: string;
  subtitle: string | null;
}

export const visibilityOptions = (): VisibilityOption[] => [
  { value: 1, title: S.current.moments_visibility_public, subtitle: S.current.moments_visibility_public_sub },
  {
    value: 4,
    title: S.current.moments_visibility_private,
    subtitle: S.current.moments_visibility_private_sub,
  },
  { value: 3, title: S.current.moments_visibility_only, subtitle: null },
  { value: 2, title: S.current.moments_visibility_exclude, subtitle: null },
];

/** The friend row's subtitle under rule 2 or 3. */
export const friendRowSubtitle = (authority: number) =>
  authority === 2 ? S.current.moments_selected_hidden : S.current.moments_selected_visible;

/** The ids chosen so far, trimmed, empty pieces dropped. */
export function chosenIds(selectUserId: string): string[] {
  return selectUserId
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The friend picker's argument: ticked with the ids chosen so far. */
export const friendPickerArgs = (vm: MomentsPublishVm) =>
  new SelectFriendEntity(2, null, null, null, chosenIds(vm.selectUserId));

/** Choosing a rule clears the chosen friends. */
export function chooseRule(vm: MomentsPublishVm, value: number): void {
  vm.setAuthority(value, '', '');
}

/**
 * Takes the friend picker's answer: friends without an id are left out of both texts, so names and
 * ids stay in step. Nothing changes when no friend with an id came back.
 */
export function takePickedFriends(vm: MomentsPublishVm, picked: unknown): void {
  const list = Array.isArray(picked) ? picked : [];
  const friends = list
    .filter((item): item is CreateGroupEntity => item instanceof CreateGroupEntity)
    .map((f) => ({ id: (f.userId ?? '').trim(), name: f.nicknameInGroup ?? '' }))
    .filter((f) => f.id !== '');
  if (friends.length === 0) return;
  vm.setAuthority(vm.authority, friends.map((f) => f.name).join(','), friends.map((f) => f.id).join(','));
}

/** "完成" may close the page: rules 2 and 3 need chosen friends. */
export function canFinish(vm: MomentsPublishVm): boolean {
  return !(needsFriends(vm.authority) && vm.selectUserId.trim() === '');
}

/** The friend picker, opened by its route name; end-to-end tests put a scripted picker here. */
export const momentsFriendPicker = {
  open: (args: SelectFriendEntity): Promise<unknown> => appNavigator().push('/selectFriend', args),
};
