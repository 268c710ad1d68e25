/**
 * The attachments a chat page holds for its composer: the pictures and clips waiting to be sent,
 * the files and voice clips on their way up, and the upload progress of each. Both chat pages use
 * it; the page supplies the receiver of the messages and any gate in front of them.
 */
import { computed, nextTick, reactive, ref } from 'vue';
import { PermissionApplyUtils } from '@/components/permission/permission_apply_utils';
import { IMToast } from '@/components/toast/im_toast';
import { maybeFind } from '@/core/registry';
import { S } from '@/i18n/s';
import { attachmentPicker, readVideoFacts } from '@/platform/media_picker';
import { decodedPictureSize } from '@/platform/picture_size';
import { tempFileStore } from '@/platform/temp_files';
import { ApiChat } from '@/domain/chat/api_chat';
import { isVipRecord } from '@/domain/premium/premium_number_price_policy';
import { UserInfoController } from '@/domain/user/user_info_controller';
import {
  sendFileMessage,
  sendPendingAttachments,
  sendVoiceMessage,
  type PendingImage,
  type PendingSendDeps,
  type PendingVideo,
} from './chat_attachments';
import {
  albumVideoAllowed,
  CAMERA_CAPTURE,
  pendingOfPicked,
  VIDEO_THUMBNAIL_EDGE,
  type MediaPickDeps,
} from './chat_media_picks';
import { chatPageHooks } from '@/core/chat_page_hooks';

export interface ChatPendingOptions {
  /** Hands one message to the sender (not awaited by the uploads). */
  send(content: string, contentType: number): void;
  /** Asked before a file or voice clip goes up; false sends nothing. */
  allowSend(): Promise<boolean>;
  isShown(): boolean;
  scrollToBottom(): void;
}

export type ChatPending = ReturnType<typeof useChatPending>;

export function useChatPending(options: ChatPendingOptions) {
  const texts = computed(() => S.current);
  const pendingImages = ref<Array<PendingImage & { preview: string }>>([]);
  const pendingVideos = ref<Array<PendingVideo & { preview: string | null }>>([]);
  /** Upload progress (0 … 1) of the files being sent, by path. */
  const uploadProgress = reactive(new Map<string, number>());
  /** Files and clips being uploaded that have no waiting tile: shown above the composer. */
  const transfers = ref<Array<{ path: string; label: string }>>([]);
  const hasPending = computed(() => pendingImages.value.length + pendingVideos.value.length > 0);

  const isVip = (): boolean => isVipRecord(maybeFind(UserInfoController)?.userInfo);
  const refusalDeps = {
    isVip,
    toast: (text: string) => void IMToast.showToast(text),
    memberPrompt: (text: string) => void chatPageHooks.showMemberPrompt(text),
  };

  async function uploadWithProgress(path: string) {
    uploadProgress.set(path, 0);
    try {
      return await ApiChat.instance.uploadChatFile(path, (fraction) => {
        if (uploadProgress.has(path)) uploadProgress.set(path, fraction);
      });
    } finally {
      uploadProgress.delete(path);
    }
  }

  const attachmentDeps = (): PendingSendDeps => ({
    upload: uploadWithProgress,
    send: options.send,
    toast: (text) => void IMToast.showToast(text),
    partlyFailedText: texts.value.chat_attachment_partly_failed,
    videoAllowed: (video) => albumVideoAllowed(video.durationUs, refusalDeps),
  });

  /** Uploads and sends one file or clip, shown above the composer while it goes. */
  async function withTransfer<T>(path: string, label: string, run: () => Promise<T>): Promise<T> {
    transfers.value = [...transfers.value, { path, label }];
    try {
      return await run();
    } finally {
      transfers.value = transfers.value.filter((t) => t.path !== path);
    }
  }

  /** A picked file kept under a unique temporary name, so the upload reads it by path. */
  async function keepPicked(file: File): Promise<string> {
    const name = `${Date.now()}_${Math.random().toString(36).slice(2, 8)}_${file.name}`;
    return (await tempFileStore().write(name, new Uint8Array(await file.arrayBuffer()))).path;
  }

  const pickDeps: MediaPickDeps = {
    ...refusalDeps,
    keep: keepPicked,
    // drawn upright (EXIF orientation applied), so a turned photo has its sides exchanged
    imageSize: decodedPictureSize,
    videoFacts: (file) => readVideoFacts(file, VIDEO_THUMBNAIL_EDGE),
  };

  async function addPicked(files: File[], captured: boolean): Promise<void> {
    const picked = await pendingOfPicked(files, captured, pickDeps);
    if (!options.isShown()) return;
    const images = [];
    for (const image of picked.images) {
      const file = await tempFileStore().read(image.path);
      images.push({ ...image, preview: file ? URL.createObjectURL(file) : '' });
    }
    pendingImages.value = [...pendingImages.value, ...images];
    pendingVideos.value = [
      ...pendingVideos.value,
      ...picked.videos.map((video) => ({
        ...video,
        preview: video.thumbnail ? URL.createObjectURL(video.thumbnail) : null,
      })),
    ];
  }

  async function handlePhotoClick(): Promise<void> {
    await addPicked(await attachmentPicker().pickMedia(9), false);
  }

  async function handleCameraClick(): Promise<void> {
    const file = await attachmentPicker().capture(CAMERA_CAPTURE);
    if (file !== null) await addPicked([file], true);
  }

  async function handleFileClick(): Promise<void> {
    const file = await attachmentPicker().pickFile();
    if (file === null || !options.isShown() || !(await options.allowSend())) return;
    const path = await keepPicked(file);
    await withTransfer(path, file.name, () => sendFileMessage(path, file.name, file.size, attachmentDeps()));
  }

  async function handleVoiceSend(path: string, seconds: number): Promise<void> {
    if (!(await options.allowSend())) {
      // a refused clip is not kept: its recording lives only in the temporary file
      await tempFileStore().delete(path);
      return;
    }
    const sent = await withTransfer(path, `${seconds}"`, () =>
      sendVoiceMessage(path, seconds, {
        ...attachmentDeps(),
        discard: (file) => tempFileStore().delete(file),
      }),
    );
    if (!sent) void IMToast.showToast(texts.value.chat_voice_send_failed);
    else void nextTick(options.scrollToBottom);
  }

  function handleChooseAction(key: string): void {
    if (key === 'photo') void PermissionApplyUtils.storage(null, handlePhotoClick);
    else if (key === 'camera') void PermissionApplyUtils.cameraAndAudioAndStorage(null, handleCameraClick);
    else if (key === 'file') void PermissionApplyUtils.storage(null, handleFileClick);
  }

  function removePendingImage(index: number): void {
    const [removed] = pendingImages.value.splice(index, 1);
    if (removed) URL.revokeObjectURL(removed.preview);
    pendingImages.value = [...pendingImages.value];
  }

  function removePendingVideo(index: number): void {
    const [removed] = pendingVideos.value.splice(index, 1);
    if (removed?.preview) URL.revokeObjectURL(removed.preview);
    pendingVideos.value = [...pendingVideos.value];
  }

  /**
   * Sends the waiting attachments with the text; true when they went (the ones that failed stay
   * waiting), false when nothing was sent.
   */
  async function sendPending(text: string): Promise<boolean> {
    const images = pendingImages.value;
    const videos = pendingVideos.value;
    const left = await sendPendingAttachments(images, videos, text, attachmentDeps());
    if (left === null || !options.isShown()) return false;
    const keptImages = new Set(left.images.map((image) => image.path));
    const keptVideos = new Set(left.videos.map((video) => video.path));
    for (const image of images) if (!keptImages.has(image.path)) URL.revokeObjectURL(image.preview);
    for (const video of videos)
      if (!keptVideos.has(video.path) && video.preview) URL.revokeObjectURL(video.preview);
    pendingImages.value = images.filter((image) => keptImages.has(image.path));
    pendingVideos.value = videos.filter((video) => keptVideos.has(video.path));
    return true;
  }

  function dispose(): void {
    for (const image of pendingImages.value) URL.revokeObjectURL(image.preview);
    for (const video of pendingVideos.value) if (video.preview) URL.revokeObjectURL(video.preview);
  }

  return {
    pendingImages,
    pendingVideos,
    uploadProgress,
    transfers,
    hasPending,
    handleChooseAction,
    handleVoiceSend,
    removePendingImage,
    removePendingVideo,
    sendPending,
    dispose,
  };
}
