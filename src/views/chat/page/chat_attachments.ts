/**
 * The attachment sends of the chat composer: the pictures waiting above it become one picture
 * message, one video a video message, several of them or any with the text one picture-and-text
 * message; a picked file is one file message and a recorded clip one voice message. Uploads go
 * one file per request.
 */
import type { BaseResponse } from '@/http/base_response';
import { VoiceMsgEntity } from '@/models/message/ordinary_bodies';
import {
  ChatPendingMessageKind,
  ChatPendingMessagePolicy,
} from '@/views/chat/utils/chat_pending_message_policy';
import { S } from '@/i18n/s';

export const CONTENT_TYPE_IMAGE = 1;
export const CONTENT_TYPE_VOICE = 2;
export const CONTENT_TYPE_FILE = 5;
export const CONTENT_TYPE_VIDEO = 6;
export const CONTENT_TYPE_NEWS = 26;

export const ATTACHMENT_TEXT = {
  get uploadFailed() {
    return S.current.chat_attachment_upload_failed;
  },
} as const;

export interface PendingImage {
  path: string;
  width: number;
  height: number;
}

export interface AttachmentDeps {
  upload(path: string): Promise<BaseResponse>;
  send(content: string, contentType: number): void;
  toast(text: string): void;
  /** Told when some uploads of a picture-and-text message failed and those pictures stay for a retry. */
  partlyFailedText: string;
}

/** The uploaded address, or null when the upload was refused or gave none. */
export function uploadedUrl(reply: BaseResponse): string | null {
  if (reply.status !== 200 && reply.status !== 10000) return null;
  const data = reply.data as Record<string, unknown> | null;
  const url = data !== null && typeof data === 'object' ? data.url : null;
  return typeof url === 'string' && url !== '' ? url : null;
}

const imageUrl = (url: string, image: PendingImage) => `${url}?w=${image.width}&h=${image.height}`;

export interface PendingVideo {
  path: string;
  width: number;
  height: number;
  /** A preview picture of at most 240 × 240; null when none could be made. */
  thumbnail: Blob | null;
  /** The video's length in whole microseconds. */
  durationUs: number;
}

export interface PendingLeft {
  images: PendingImage[];
  videos: PendingVideo[];
}

export interface PendingSendDeps extends AttachmentDeps {
  /** Whether a picked video may be sent; says why not itself. */
  videoAllowed(video: PendingVideo): boolean;
}

/** The address of one uploaded attachment; null when its path is empty or the upload failed. */
const uploadOf = async (path: string, deps: AttachmentDeps): Promise<string | null> =>
  path === '' ? null : uploadedUrl(await deps.upload(path));

/**
 * Sends the pending pictures and videos with the text; answers what is still pending afterwards
 * (the attachments whose upload failed), or null when nothing was sent (text and attachments stay).
 */
export async function sendPendingAttachments(
  images: readonly PendingImage[],
  videos: readonly PendingVideo[],
  text: string,
  deps: PendingSendDeps,
): Promise<PendingLeft | null> {
  const kind = ChatPendingMessagePolicy.resolve(images.length, text, videos.length);
  if (kind === ChatPendingMessageKind.singleImage || kind === ChatPendingMessageKind.singleVideo) {
    const video = videos[0];
    if (video !== undefined && !deps.videoAllowed(video)) return null;
    const image = images[0];
    const url = await uploadOf(image?.path ?? video?.path ?? '', deps);
    if (url === null) {
      deps.toast(ATTACHMENT_TEXT.uploadFailed);
      return null;
    }
    if (image !== undefined) deps.send(imageUrl(url, image), CONTENT_TYPE_IMAGE);
    else deps.send(url, CONTENT_TYPE_VIDEO);
    return { images: [], videos: [] };
  }
  if (!videos.every((video) => deps.videoAllowed(video))) return null;
  const items: Array<Record<string, unknown>> = [];
  const left: PendingLeft = { images: [], videos: [] };
  for (const image of images) {
    const url = await uploadOf(image.path, deps);
    if (url === null) left.images.push(image);
    else items.push({ type: 0, url: imageUrl(url, image), w: image.width, h: image.height });
  }
  for (const video of videos) {
    const url = await uploadOf(video.path, deps);
    if (url === null) left.videos.push(video);
    else items.push({ type: 1, url, w: video.width, h: video.height });
  }
  if (items.length === 0) {
    deps.toast(ATTACHMENT_TEXT.uploadFailed);
    return null;
  }
  const content = JSON.stringify({ items });
  deps.send(JSON.stringify({ content, msgType: CONTENT_TYPE_NEWS, text: text.trim() }), CONTENT_TYPE_NEWS);
  if (left.images.length + left.videos.length > 0) deps.toast(deps.partlyFailedText);
  return left;
}

/** Uploads a picked file and sends it; true when sent. */
export async function sendFileMessage(
  path: string,
  name: string,
  size: number,
  deps: Pick<AttachmentDeps, 'upload' | 'send'>,
): Promise<boolean> {
  const url = uploadedUrl(await deps.upload(path));
  if (url === null) return false;
  const body = { fileName: name, fileLength: String(size), fileUrl: url, md5: name, filePath: path };
  deps.send(JSON.stringify(body), CONTENT_TYPE_FILE);
  return true;
}

/**
 * Uploads a recorded clip and sends it with its length; false when the upload failed, and the
 * clip's file is removed either way.
 */
export async function sendVoiceMessage(
  path: string,
  seconds: number,
  deps: Pick<AttachmentDeps, 'upload' | 'send'> & { discard(path: string): Promise<void> },
): Promise<boolean> {
  try {
    const url = uploadedUrl(await deps.upload(path));
    if (url === null) return false;
    deps.send(
      JSON.stringify(new VoiceMsgEntity({ voiceUrl: url, voiceDuration: seconds }).toJson()),
      CONTENT_TYPE_VOICE,
    );
    return true;
  } finally {
    await deps.discard(path);
  }
}
