/**
 * What a user avatar shows: built-in pictures for two reserved accounts, the caller's address, or
 * the picture stored for that user in the local profile table when the caller has none.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue';
import chatSystemPicture from '@/assets/images/chat/icon_hdtz.png';
import announcementsPicture from '@/assets/images/home/img_nxyh.png';
import { localUserInfoSource, type LocalUserInfoSource } from './local_user_info_source';

/** Compared as text, exactly. */
export const RESERVED_USER_PICTURES: Readonly<Record<string, string>> = {
  '10003': chatSystemPicture,
  '10000': announcementsPicture,
};

export const isReservedUser = (userId: string | null | undefined): boolean =>
  typeof userId === 'string' && Object.hasOwn(RESERVED_USER_PICTURES, userId);

export type AvatarPicture =
  { kind: 'builtin'; src: string } | { kind: 'remote'; url: string } | { kind: 'default' };

export function avatarPicture(userId: string | null | undefined, currentUrl: string): AvatarPicture {
  if (isReservedUser(userId)) return { kind: 'builtin', src: RESERVED_USER_PICTURES[userId as string] };
  if (currentUrl !== '') return { kind: 'remote', url: currentUrl };
  return { kind: 'default' };
}

export interface AvatarProps {
  avatar: string;
  userId?: string | null;
}

/**
 * The current address of an avatar. A lookup in the local profile table answers only while the
 * scope lives, its user is still the one looked up and no address has been set meanwhile.
 */
export function useAvatarUrl(
  props: AvatarProps,
  source: () => LocalUserInfoSource = localUserInfoSource,
): Ref<string> {
  const current = ref('');
  let alive = true;
  onScopeDispose(() => {
    alive = false;
  });

  async function checkAvatar(): Promise<void> {
    if (current.value !== '') return;
    const id = (props.userId ?? '').trim();
    if (id === '') return;
    let found: string;
    try {
      found = ((await source().getUserInfo(id))?.faceUrl ?? '').trim();
    } catch {
      found = '';
    }
    if (!alive || (props.userId ?? '').trim() !== id || current.value !== '' || found === '') return;
    current.value = found;
  }

  current.value = (props.avatar ?? '').trim();
  if (!isReservedUser(props.userId)) void checkAvatar();
  watch(
    () => [props.avatar, props.userId] as const,
    ([avatar, userId], [prevAvatar, prevUserId]) => {
      if (avatar === prevAvatar && userId === prevUserId) return;
      current.value = (avatar ?? '').trim();
      if (current.value === '' && !isReservedUser(userId)) void checkAvatar();
    },
  );
  return current;
}
