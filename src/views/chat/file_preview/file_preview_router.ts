/** Opens the file preview page for a file message's body. */
import { appNavigator } from '@/core/app_navigator';
import type { FileMsgEntity } from '@/models/message/ordinary_bodies';

export const FilePreviewRouter = {
  async goToFilePreview(entity: FileMsgEntity): Promise<void> {
    await appNavigator().push('/filePreview', entity);
  },
};
