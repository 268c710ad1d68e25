/**
 * Opens the gallery of the open chat's pictures at a tapped picture. Pictures whose address may
 * not be loaded are left out of the gallery.
 */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { ChatController } from '@/domain/chat/chat_controller';
import { ChatImagePreviewData } from '@/views/chat/utils/chat_image_preview_data';
import ImageViewer from '@/views/media/image_viewer/ImageViewer.vue';
import { isLoadableMediaAddress } from '@/views/content/media_address';

/** The gallery without the pictures that may not be loaded, still at the tapped picture. */
export function loadableGallery(data: ChatImagePreviewData): ChatImagePreviewData {
  const keep = data.imageUrls.map((url) => isLoadableMediaAddress(url));
  const before = keep.slice(0, data.initialIndex).filter(Boolean).length;
  const urls = data.imageUrls.filter((_, i) => keep[i]);
  const tags = data.heroTags.filter((_, i) => keep[i]);
  return new ChatImagePreviewData(urls, tags, Math.min(before, Math.max(urls.length - 1, 0)));
}

export function openChatImagePreview(
  message: ChatRecordMessage,
  allowImageSave: boolean,
  currentImageUrl: string | null = null,
  currentNewsImageIndex: number | null = null,
): void {
  const messages = maybeFind(ChatController)?.messageList ?? [];
  const data = loadableGallery(
    ChatImagePreviewData.fromMessages(currentImageUrl, message, currentNewsImageIndex, messages),
  );
  if (data.imageUrls.length === 0) return;
  void appNavigator().pushPage(
    markRaw(ImageViewer),
    {
      images: data.imageUrls,
      initialIndex: data.initialIndex,
      heroTags: data.heroTags,
      allowSave: allowImageSave,
    },
    'fade',
  );
}
