/** Opens the tag editor of a collections row as a full-screen dialog; resolves with the chosen names. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { EditCollectTagArgs } from './edit_collect_tag_state';
import EditCollectTagPage from './EditCollectTagPage.vue';

export function openEditCollectTagPage(args: EditCollectTagArgs): Promise<string[] | undefined> {
  return appNavigator().pushPage<string[]>(markRaw(EditCollectTagPage), { args }, 'dialog');
}
