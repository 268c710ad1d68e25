/** Who is signed in, for the pages of the user's own area that keep state per user. */
import { maybeFind } from '@/core/registry';
import { UserInfoController } from './user_info_controller';

/** The signed-in user's id; empty when no one is signed in. */
export const signedInUserId = (): string => maybeFind(UserInfoController)?.userInfo?.id ?? '';
