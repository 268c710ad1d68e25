/**
 * The attachment sends of the chat composer: the pictures waiting above it become one picture
 * message, or one picture-and-text message with the text, and a picked file one file message.
 * Uploads go one file per request.
 */
import type { BaseResponse } from '@/http/base_response';
import {
  ChatPendingMessageKind,
  ChatPendingMessagePolicy,
} from '@/views/chat/utils/chat_pending_message_policy';

export const CONTENT_TYPE_IMAGE = 1;
export const CONTENT_TYPE_FILE = 5;
export const CONTENT_TYPE_NEWS = 26;

export const ATTACHMENT_TEXT = {
  uploadFailed: '附件上传失败',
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

/**
 * Sends the pending pictures with the text; answers the pictures still pending afterwards, or
 * null when nothing was sent (text and pictures stay).
 */
export async function sendPendingImages(
  images: readonly PendingImage[],
  text: string,
  deps: AttachmentDeps,
): Promise<PendingImage[] | null> {
  const kind = ChatPendingMessagePolicy.resolve(images.length, text, 0);
  if (kind === ChatPendingMessageKind.singleImage) {
    const image = images[0]!;
    const url = image.path === '' ? null : uploadedUrl(await deps.upload(image.path));
    if (url === null) {
      deps.toast(ATTACHMENT_TEXT.uploadFailed);
      return null;
    }
    deps.send(imageUrl(url, image), CONTENT_TYPE_IMAGE);
    return [];
  }
  const items: Array<Record<string, unknown>> = [];
  const failed: PendingImage[] = [];
  for (const image of images) {
    const url = image.path === '' ? null : uploadedUrl(await deps.upload(image.path));
    if (url === null) failed.push(image);
    else items.push({ type: 0, url: imageUrl(url, image), w: image.width, h: image.height });
  }
  if (items.length === 0) {
    deps.toast(ATTACHMENT_TEXT.uploadFailed);
    return null;
  }
  const content = JSON.stringify({ items });
  deps.send(JSON.stringify({ content, msgType: CONTENT_TYPE_NEWS, text: text.trim() }), CONTENT_TYPE_NEWS);
  if (failed.length > 0) deps.toast(deps.partlyFailedText);
  return failed;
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
