/**
 * Chat backgrounds: the picture chosen for one chat, per signed-in user, kept as the path of the
 * app's own copy (scaled to the screen, re-encoded as JPEG, in the documents directory) in the
 * preferences. A group's chat key carries the conversation prefix "g_", so that a group and a user
 * with the same id never share a background.
 */
import { eventBus } from '@/event/event_bus';
import { ChatBackgroundChangedEvent } from '@/event/events';
import { signedInAccount } from '@/models/signed_in_account';
import { documentFiles } from '@/platform/document_files';
import { imageCodec } from '@/platform/image_recode';
import { SpKeys, SpUtil } from '@/utils/sp_util';
import { S } from '@/i18n/s';

export const CHAT_BACKGROUND_FOLDER = 'chat_backgrounds';
const JPEG_QUALITY = 0.85;
const MIN_EDGE = 1080;
const MAX_EDGE = 1440;

/** The chat keys: a one-to-one chat is its peer's id, a group chat "g_" + the group id. */
export const ChatBackgroundKey = {
  single: (peerUserId: string): string => peerUserId.trim(),
  group: (groupId: string): string => `g_${groupId.trim()}`,
} as const;

const trimmed = (text: string | null | undefined): string => (text ?? '').trim();

export class ChatBackgroundStore {
  /** The signed-in user's id; null when nobody is signed in. */
  static currentUserId(): string | null {
    const id = trimmed(signedInAccount.id);
    return id === '' ? null : id;
  }

  /** User id + "chatBackground" + chat key, both trimmed; null when either is empty. */
  static buildPreferenceKey(
    userId: string | null | undefined,
    chatKey: string | null | undefined,
  ): string | null {
    const user = trimmed(userId);
    const chat = trimmed(chatKey);
    return user === '' || chat === '' ? null : `${user}${SpKeys.chatBackground}${chat}`;
  }

  static async get(userId: string | null | undefined, chatKey: string): Promise<string | null> {
    const key = ChatBackgroundStore.buildPreferenceKey(userId, chatKey);
    if (key === null) return null;
    const path = trimmed(await SpUtil.getChatBackground(key));
    return path === '' ? null : path;
  }

  static async save(userId: string | null | undefined, path: string, chatKey: string): Promise<boolean> {
    const key = ChatBackgroundStore.buildPreferenceKey(userId, chatKey);
    const value = trimmed(path);
    if (key === null || value === '') return false;
    return SpUtil.saveChatBackground(key, value);
  }

  static async remove(userId: string | null | undefined, chatKey: string): Promise<boolean> {
    const key = ChatBackgroundStore.buildPreferenceKey(userId, chatKey);
    if (key === null) return false;
    return SpUtil.removeChatBackground(key);
  }

  static getForCurrentUser(chatKey: string): Promise<string | null> {
    return ChatBackgroundStore.get(ChatBackgroundStore.currentUserId(), chatKey);
  }

  static saveForCurrentUser(path: string, chatKey: string): Promise<boolean> {
    return ChatBackgroundStore.save(ChatBackgroundStore.currentUserId(), path, chatKey);
  }

  static removeForCurrentUser(chatKey: string): Promise<boolean> {
    return ChatBackgroundStore.remove(ChatBackgroundStore.currentUserId(), chatKey);
  }
}

/** The size of the first view in physical pixels; null when the app has no view. */
export interface ViewPixels {
  width: number;
  height: number;
}

function currentViewPixels(): ViewPixels | null {
  if (typeof window === 'undefined' || window.innerWidth === 0) return null;
  const ratio = window.devicePixelRatio || 1;
  return { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
}

/** `width` × `height` scaled so that its longest edge is `edge`, keeping the aspect ratio. */
export function scaledToEdge(width: number, height: number, edge: number): { width: number; height: number } {
  if (width < height) return { width: Math.round((width * edge) / height), height: edge };
  return { width: edge, height: Math.round((height * edge) / width) };
}

export class ChatBackgroundFileService {
  /** The copy's file name: the key with every character but a-z, A-Z, 0-9, ".", "_" and "-" as "_", then ".jpg". */
  static buildFileName(chatKey: string): string | null {
    const key = trimmed(chatKey);
    return key === '' ? null : `${key.replace(/[^a-zA-Z0-9._-]/g, '_')}.jpg`;
  }

  /** The copy's longest edge: the view's longer side in pixels, kept between 1080 and 1440. */
  static _targetLongestEdge(view: ViewPixels | null = currentViewPixels()): number {
    if (view === null) return MAX_EDGE;
    const longer = Math.round(Math.max(view.width, view.height));
    return Math.min(MAX_EDGE, Math.max(MIN_EDGE, longer));
  }

  /** Makes the chat's copy of the picked picture; its path, or null for an empty key, no file or no picture. */
  static async saveFromSource(
    picked: Blob | null | undefined,
    chatKey: string,
    view: ViewPixels | null = currentViewPixels(),
  ): Promise<string | null> {
    const name = ChatBackgroundFileService.buildFileName(chatKey);
    if (name === null || picked === null || picked === undefined) return null;
    const image = await imageCodec().decode(picked);
    if (image === null) return null;
    try {
      const size = scaledToEdge(
        image.width,
        image.height,
        ChatBackgroundFileService._targetLongestEdge(view),
      );
      const jpeg = await image.encodeJpeg(size.width, size.height, JPEG_QUALITY);
      if (jpeg === null) return null;
      return await documentFiles().write(`${CHAT_BACKGROUND_FOLDER}/${name}`, jpeg, 'image/jpeg');
    } finally {
      image.close();
    }
  }

  static async deleteBackgroundCopy(path: string | null | undefined): Promise<void> {
    const file = trimmed(path);
    if (file === '' || !(await documentFiles().exists(file))) return;
    await documentFiles().delete(file);
  }
}

/** What the information pages do with a chat's background; each announces the change on success. */
export const ChatBackgroundActions = {
  /** Copies the picked picture and keeps it as the chat's background; false when either step failed. */
  async set(picked: Blob | null | undefined, chatKey: string): Promise<boolean> {
    const path = await ChatBackgroundFileService.saveFromSource(picked, chatKey);
    if (path === null || !(await ChatBackgroundStore.saveForCurrentUser(path, chatKey))) return false;
    eventBus.fire(new ChatBackgroundChangedEvent(chatKey, path));
    return true;
  },

  /** Back to the default background: the preference and the copy are gone. */
  async reset(chatKey: string): Promise<void> {
    const old = await ChatBackgroundStore.getForCurrentUser(chatKey);
    await ChatBackgroundStore.removeForCurrentUser(chatKey);
    await ChatBackgroundFileService.deleteBackgroundCopy(old);
    eventBus.fire(new ChatBackgroundChangedEvent(chatKey, ''));
  },
} as const;

const CUSTOMER_SERVICE_ID = '10001';

export class ChatTitleUtil {
  /** "在线客服" for customer service; else the display name, else the conversation's name, else empty. */
  static resolveSingleChatTitle(
    conversationName: string | null | undefined,
    displayName: string | null | undefined,
    peerUserId: string | null | undefined,
  ): string {
    if (peerUserId === CUSTOMER_SERVICE_ID) return S.current.contact_online_service;
    return trimmed(displayName) || trimmed(conversationName);
  }

  /** The group's name, else the conversation's, else "群聊"; with " (count)" when the count is known. */
  static resolveGroupChatTitle(
    conversationName: string | null | undefined,
    groupName: string | null | undefined,
    memberCount: number | null | undefined,
  ): string {
    const title = trimmed(groupName) || trimmed(conversationName) || S.current.contact_tab_chats;
    return memberCount !== null && memberCount !== undefined && memberCount >= 0
      ? `${title} (${memberCount})`
      : title;
  }
}
