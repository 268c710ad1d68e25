/** Connects the premium-number pages to the gift recipient picker and the group list's picking mode. */
import { appNavigator } from '@/core/app_navigator';
import type { GroupModel } from '@/models/group_model';
import type { MyGroupArguments } from '@/views/chat/group/my_group_list';
import { installPremiumNumberHooks } from '@/views/my/premium_number/premium_number_hooks';

export function installPickerWiring(): void {
  installPremiumNumberHooks({
    openGiftFriendPage: (args) => appNavigator().push('/giftFriend', args),
    pickOwnedGroup: async () => {
      const args: MyGroupArguments = { isSelect: true, onlyOwner: true };
      const picked = await appNavigator().push('/myGroup', args);
      return (picked as GroupModel | null | undefined) ?? undefined;
    },
  });
}
