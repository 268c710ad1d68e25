/** Connects the premium-number pages to the gift recipient picker. */
import { appNavigator } from '@/core/app_navigator';
import { installPremiumNumberHooks } from '@/views/my/premium_number/premium_number_hooks';

export function installPickerWiring(): void {
  installPremiumNumberHooks({ openGiftFriendPage: (args) => appNavigator().push('/giftFriend', args) });
}
