/** The app side of the tag pages: the contact API, the toast and the navigator. */
import { appNavigator } from '@/core/app_navigator';
import { utilUiHooks } from '@/utils/util_hooks';
import { ApiContact } from '@/domain/contacts/api_contact';
import type { TagPageDeps } from './tag_states';

export function appTagPageDeps(pageKey: string, page: { readonly mounted: boolean }): TagPageDeps {
  return {
    api: ApiContact.instance,
    toast: (text) => utilUiHooks.showToast(text),
    isShown: () => page.mounted,
    push: (name, args) => appNavigator().push(name, args),
    close: (result) => void appNavigator().popEntry(pageKey, result),
  };
}
